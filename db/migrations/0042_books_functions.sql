-- DRAFT: moved into db/functions once those exist.

-- ---------------------------------------------------------------------------------------
-- One currency per book.

create or replace function app.base_currency(p_company_id uuid) returns text
language sql stable security definer set search_path = public, pg_temp
as $$ select coalesce((select nullif(upper(btrim(c.base_currency)), '') from public.companies c where c.id = p_company_id), 'UZS') $$;

-- Sums per unit of a currency in force on a day: the last list read on or before it.
create or replace function app.rate_on(p_currency text, p_date date) returns numeric
language sql stable security definer set search_path = public, pg_temp
as $$
  select case when p_currency = 'UZS' then 1::numeric else
    (select d.rate from app.exchange_rate_days d where d.currency = p_currency and d.rate_date <= p_date
      order by d.rate_date desc limit 1) end
$$;

-- Base-currency units per unit of a document's currency on its date; refused when the bank's
-- rate of that date was never read.
create or replace function app.document_rate(p_company_id uuid, p_currency text, p_date date) returns numeric
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_base text := app.base_currency(p_company_id);
  v_from numeric;
  v_to numeric;
begin
  if p_currency = v_base then
    return 1;
  end if;
  v_from := app.rate_on(p_currency, p_date);
  v_to := app.rate_on(v_base, p_date);
  if v_from is null or v_to is null then
    raise exception 'Нет курса ЦБ для валюты % на %: провести документ в % нельзя, пока курс этой даты не загружен',
      case when v_from is null then p_currency else v_base end, to_char(p_date, 'DD.MM.YYYY'), p_currency
      using errcode = 'P0001';
  end if;
  return v_from / v_to;
end
$$;

-- Posts a document's entry. Lines [{account_code, debit, credit}] are in the document's
-- currency; every stored line is in the base currency at `p_rate` (else the bank's rate of
-- the date), and a line on a wallet of another currency than the base keeps the wallet's own
-- amount. The document's amount and rate stay on the entry. The rounding of the conversion
-- goes to the largest line; with `p_exchange_difference`, lines may name their own rate
-- (`rate`, the rate the amount was booked at) and the difference goes to 4200 or 7100.
create or replace function app.post_document(
  p_company_id uuid,
  p_date date,
  p_description text,
  p_lines jsonb,
  p_reference_type text,
  p_reference_id uuid,
  p_currency text,
  p_rate numeric default null,
  p_original_amount numeric default null,
  p_exchange_difference boolean default false
) returns uuid
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_base text := app.base_currency(p_company_id);
  v_currency text := coalesce(nullif(upper(btrim(p_currency)), ''), v_base);
  v_rate numeric;
  v_line jsonb;
  v_out jsonb := '[]';
  v_debit numeric;
  v_credit numeric;
  v_line_rate numeric;
  v_wallet record;
  v_doc_total numeric := 0;
  v_diff numeric;
  v_largest integer;
  v_n integer := 0;
begin
  if v_currency = v_base then
    v_rate := 1;
  else
    v_rate := coalesce(case when p_rate > 0 and p_rate <> 1 then p_rate end, app.document_rate(p_company_id, v_currency, p_date));
  end if;
  for v_line in select e.value from jsonb_array_elements(p_lines) e loop
    v_debit := round(coalesce((v_line ->> 'debit')::numeric, 0), 2);
    v_credit := round(coalesce((v_line ->> 'credit')::numeric, 0), 2);
    if v_debit = 0 and v_credit = 0 then
      continue;
    end if;
    v_doc_total := v_doc_total + v_debit;
    v_line_rate := coalesce(case when p_exchange_difference then (v_line ->> 'rate')::numeric end, v_rate);
    select w.name, upper(btrim(w.currency)) as currency into v_wallet
      from public.chart_of_accounts a join public.wallets w on w.company_id = a.company_id and w.id = a.linked_wallet_id
     where a.company_id = p_company_id and a.account_code = v_line ->> 'account_code';
    if found and v_wallet.currency <> v_base and v_wallet.currency <> v_currency then
      raise exception 'Сумма в валюте % не может пройти через кошелёк «%» в валюте %', v_currency, v_wallet.name, v_wallet.currency
        using errcode = '22023';
    end if;
    v_out := v_out || jsonb_build_object(
      'account_code', v_line ->> 'account_code',
      'debit', round(v_debit * v_line_rate, 2),
      'credit', round(v_credit * v_line_rate, 2),
      'wallet_amount', case when v_wallet.currency is not null and v_wallet.currency <> v_base then v_debit + v_credit end);
    v_wallet := null;
  end loop;
  select sum((e.value ->> 'debit')::numeric - (e.value ->> 'credit')::numeric) into v_diff from jsonb_array_elements(v_out) e;
  if coalesce(v_diff, 0) <> 0 then
    if p_exchange_difference then
      v_out := v_out || case when v_diff > 0
        then jsonb_build_object('account_code', '4200', 'debit', 0, 'credit', v_diff)
        else jsonb_build_object('account_code', '7100', 'debit', -v_diff, 'credit', 0) end;
    else
      -- A cent or so of rounding: taken up by the largest line that is not on a wallet.
      select e.n - 1 into v_largest from jsonb_array_elements(v_out) with ordinality e (value, n)
       order by (e.value ? 'wallet_amount' and e.value ->> 'wallet_amount' is not null),
                greatest((e.value ->> 'debit')::numeric, (e.value ->> 'credit')::numeric) desc
       limit 1;
      v_line := v_out -> v_largest;
      v_out := jsonb_set(v_out, array[v_largest::text], case when (v_line ->> 'credit')::numeric > 0
        then jsonb_set(v_line, '{credit}', to_jsonb((v_line ->> 'credit')::numeric + v_diff))
        else jsonb_set(v_line, '{debit}', to_jsonb((v_line ->> 'debit')::numeric - v_diff)) end);
    end if;
  end if;
  return app.post_entry(p_company_id, p_date, p_description, v_out, p_reference_type, p_reference_id, v_currency,
                        case when v_currency <> v_base then coalesce(p_original_amount, v_doc_total) end,
                        case when v_currency <> v_base then v_rate end);
end
$$;

-- One debit line and one credit line of the same amount, in the document's currency.
create or replace function app.post_pair(
  p_company_id uuid, p_date date, p_description text, p_debit_code text, p_credit_code text, p_amount numeric,
  p_reference_type text, p_reference_id uuid, p_currency text, p_original_amount numeric default null
) returns uuid
language sql security definer set search_path = public, pg_temp
as $$
  select app.post_document(
    p_company_id, p_date, p_description,
    jsonb_build_array(
      jsonb_build_object('account_code', p_debit_code, 'debit', p_amount, 'credit', 0),
      jsonb_build_object('account_code', p_credit_code, 'debit', 0, 'credit', p_amount)),
    p_reference_type, p_reference_id, p_currency, null, p_original_amount)
$$;

-- Every live entry of a document reversed, dated `p_date`; gives the count.
create or replace function app.reverse_reference(p_company_id uuid, p_reference_type text, p_reference_id uuid, p_date date, p_reason text)
returns integer
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_entry uuid;
  v_count integer := 0;
begin
  for v_entry in
    select j.id from public.journal_entries j
     where j.company_id = p_company_id and j.reference_type = p_reference_type and j.reference_id = p_reference_id
       and not j.is_reversed
     order by j.created_at, j.id
  loop
    perform app.reverse_entry(p_company_id, v_entry, p_date, p_reason);
    v_count := v_count + 1;
  end loop;
  return v_count;
end
$$;

-- ---------------------------------------------------------------------------------------
-- Operations (`transactions`).

-- The lines of an operation in its own currency: the money side is the wallet's account when
-- it is paid from a wallet, else receivables (income) or payables (expense); the other side
-- is the category's account, else the account the operation was written with, else 4100
-- (income) or 6090 (expense). A VAT rate between 0 and 100 % splits VAT off to 2200 or 1400,
-- computed in double precision as the shared posting rule does.
create or replace function app.transaction_lines(p_row public.transactions) returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_income boolean := p_row.type = 'income';
  v_cash text;
  v_counter text;
  v_rate double precision := coalesce(p_row.vat_rate, 0)::double precision / 100;
  v_gross bigint := round(p_row.amount * 100);
  v_quotient double precision;
  v_vat numeric := 0;
  v_net numeric;
begin
  if p_row.status = 'paid' and p_row.wallet_id is not null then
    v_cash := app.wallet_account(p_row.company_id, p_row.wallet_id, p_row.currency);
  else
    v_cash := case when v_income then '1200' else '2000' end;
  end if;
  v_counter := coalesce(app.category_account(p_row.company_id, p_row.category_id, null), p_row.counter_account,
                        case when v_income then '4100' else '6090' end);
  if v_rate > 0 and v_rate < 1 then
    v_quotient := v_gross::double precision * v_rate / (1 + v_rate);
    v_vat := (sign(v_quotient) * floor(abs(v_quotient) + 0.5))::numeric / 100;
  end if;
  v_net := v_gross::numeric / 100 - v_vat;
  if v_income then
    return jsonb_build_array(
      jsonb_build_object('account_code', v_cash, 'debit', v_gross::numeric / 100, 'credit', 0),
      jsonb_build_object('account_code', v_counter, 'debit', 0, 'credit', v_net),
      jsonb_build_object('account_code', '2200', 'debit', 0, 'credit', v_vat));
  end if;
  return jsonb_build_array(
    jsonb_build_object('account_code', v_counter, 'debit', v_net, 'credit', 0),
    jsonb_build_object('account_code', '1400', 'debit', v_vat, 'credit', 0),
    jsonb_build_object('account_code', v_cash, 'debit', 0, 'credit', v_gross::numeric / 100));
end
$$;

create or replace function app.post_transaction(p_row public.transactions) returns uuid
language sql security definer set search_path = public, pg_temp
as $$
  select app.post_document(
    p_row.company_id, p_row.date,
    coalesce(nullif(p_row.description, ''), case when p_row.type = 'income' then 'Доход' else 'Расход' end),
    app.transaction_lines(p_row), 'transaction', p_row.id, p_row.currency, p_row.exchange_rate, p_row.amount)
$$;

-- The operation of the caller's company, locked; a foreign id reads like an unknown one.
create or replace function app.lock_transaction(p_id uuid) returns public.transactions
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.current_company_id();
  v_row public.transactions;
begin
  select * into v_row from public.transactions t where t.company_id = v_company and t.id = p_id for update;
  if not found then
    raise exception 'Операция не найдена или у вас нет прав на её изменение' using errcode = 'P0002';
  end if;
  perform app.require_member(v_company);
  return v_row;
end
$$;

-- Checks the row an operation is about to be written as, fills its rate, and stores the
-- references only inside its company.
create or replace function app.check_transaction(p_row public.transactions) returns public.transactions
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_row public.transactions := p_row;
begin
  if v_row.type is null or v_row.type not in ('income', 'expense') then
    raise exception 'Выберите тип операции: доход или расход' using errcode = '22023';
  end if;
  perform app.money_amount(v_row.amount, 'Введите корректную сумму');
  if v_row.status is null or v_row.status not in ('paid', 'pending', 'overdue', 'accrued', 'cancelled') then
    raise exception 'Неизвестный статус операции: «%»', coalesce(v_row.status, '') using errcode = '22023';
  end if;
  if v_row.vat_rate is not null and not (v_row.vat_rate >= 0 and v_row.vat_rate <= 100) then
    raise exception 'Ставка НДС должна быть от 0 до 100 %%' using errcode = '22023';
  end if;
  v_row.currency := app.document_currency(v_row.company_id, v_row.currency);
  v_row.date := coalesce(v_row.date, app.today_utc());
  if v_row.wallet_id is not null
     and not exists (select 1 from public.wallets w where w.company_id = v_row.company_id and w.id = v_row.wallet_id) then
    raise exception 'Кошелёк не найден' using errcode = 'P0002';
  end if;
  if v_row.category_id is not null
     and not exists (select 1 from public.categories c where c.company_id = v_row.company_id and c.id = v_row.category_id) then
    raise exception 'Категория не найдена' using errcode = 'P0002';
  end if;
  if v_row.client_id is not null
     and not exists (select 1 from public.clients c where c.company_id = v_row.company_id and c.id = v_row.client_id) then
    raise exception 'Клиент не найден' using errcode = 'P0002';
  end if;
  if v_row.supplier_id is not null
     and not exists (select 1 from public.suppliers s where s.company_id = v_row.company_id and s.id = v_row.supplier_id) then
    raise exception 'Поставщик не найден' using errcode = 'P0002';
  end if;
  return v_row;
end
$$;

-- The columns a writer gives an operation; the rest is the server's.
create or replace function app.transaction_with(p_row public.transactions, p_values jsonb) returns public.transactions
language plpgsql stable
as $$
declare
  v_row public.transactions := p_row;
  v_key text;
begin
  if p_values is null or jsonb_typeof(p_values) <> 'object' then
    raise exception 'Поля операции передаются объектом' using errcode = '22023';
  end if;
  for v_key in select jsonb_object_keys(p_values) loop
    if v_key not in ('type', 'amount', 'currency', 'exchange_rate', 'description', 'date', 'category_id', 'client_id',
                     'supplier_id', 'wallet_id', 'status', 'cash_flow_type', 'is_taxable', 'vat_rate') then
      raise exception 'Поле «%» операции не записывается', v_key using errcode = '22023';
    end if;
  end loop;
  begin
    v_row := jsonb_populate_record(v_row, p_values - 'amount' - 'exchange_rate' - 'vat_rate'
      || jsonb_strip_nulls(jsonb_build_object(
           'amount', app.amount_value(p_values -> 'amount'),
           'exchange_rate', app.amount_value(p_values -> 'exchange_rate'),
           'vat_rate', app.amount_value(p_values -> 'vat_rate'))));
    if p_values ? 'vat_rate' and app.amount_value(p_values -> 'vat_rate') is null then
      v_row.vat_rate := null;
    end if;
    if p_values ? 'exchange_rate' and app.amount_value(p_values -> 'exchange_rate') is null then
      v_row.exchange_rate := null;
    end if;
  exception
    when invalid_text_representation or invalid_datetime_format or datetime_field_overflow then
      raise exception 'Некорректное значение в полях операции' using errcode = '22023';
  end;
  return v_row;
end
$$;

-- A number given as a JSON number or a decimal text ("1 500,5" included); null when empty.
create or replace function app.amount_value(p_value jsonb) returns numeric
language plpgsql immutable
as $$
declare
  v_text text;
begin
  if p_value is null or jsonb_typeof(p_value) = 'null' then
    return null;
  end if;
  v_text := replace(regexp_replace(p_value #>> '{}', '[\s\u00a0]', '', 'g'), ',', '.');
  if v_text = '' then
    return null;
  end if;
  if v_text !~ '^-?[0-9]{1,18}(\.[0-9]{1,12})?$' then
    raise exception 'Введите корректную сумму' using errcode = '22023';
  end if;
  return v_text::numeric;
end
$$;

-- The rate an operation in another currency carries: the one given, else the bank's of its
-- date (refused when there is none).
create or replace function app.transaction_rate(p_row public.transactions) returns numeric
language sql stable security definer set search_path = public, pg_temp
as $$
  select case
    when p_row.currency = app.base_currency(p_row.company_id) then 1::numeric
    when p_row.exchange_rate > 0 and p_row.exchange_rate <> 1 then p_row.exchange_rate
    else app.document_rate(p_row.company_id, p_row.currency, p_row.date) end
$$;

create or replace function app.transaction_answer(p_row public.transactions, p_entry uuid) returns jsonb
language sql stable
as $$ select to_jsonb(p_row) - 'counter_account' || jsonb_build_object('journal_entry_id', p_entry) $$;

-- A new operation and its entry (a cancelled one has none).
create or replace function api.create_transaction(p_company_id uuid, p_values jsonb) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_row public.transactions;
  v_entry uuid;
begin
  perform app.require_member(p_company_id);
  v_row := app.transaction_with(null::public.transactions, p_values);
  v_row.id := gen_random_uuid();
  v_row.company_id := p_company_id;
  v_row.status := coalesce(nullif(btrim(v_row.status), ''), 'pending');
  v_row.cash_flow_type := coalesce(nullif(btrim(v_row.cash_flow_type), ''), 'operating');
  v_row.is_taxable := coalesce(v_row.is_taxable, true);
  v_row := app.check_transaction(v_row);
  v_row.exchange_rate := app.transaction_rate(v_row);
  v_row.created_by := app.current_user_id();
  v_row.created_at := now();
  v_row.updated_at := now();
  v_row.counter_account := null;
  insert into public.transactions select v_row.* returning * into v_row;
  if v_row.status <> 'cancelled' then
    v_entry := app.post_transaction(v_row);
  end if;
  return app.transaction_answer(v_row, v_entry);
end
$$;

-- Writes the given columns; when what the entry is made of changed, the live entry is
-- reversed (dated today, UTC) and the operation posted anew (dated its own date).
create or replace function app.rewrite_transaction(p_old public.transactions, p_new public.transactions, p_reason text) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_row public.transactions := p_new;
  v_entry uuid;
begin
  v_row := app.check_transaction(v_row);
  if (v_row.currency, v_row.date) is distinct from (p_old.currency, p_old.date)
     and v_row.exchange_rate is not distinct from p_old.exchange_rate then
    v_row.exchange_rate := null;
  end if;
  v_row.exchange_rate := app.transaction_rate(v_row);
  update public.transactions t set
    type = v_row.type, amount = v_row.amount, currency = v_row.currency, exchange_rate = v_row.exchange_rate,
    description = v_row.description, date = v_row.date, category_id = v_row.category_id, client_id = v_row.client_id,
    supplier_id = v_row.supplier_id, wallet_id = v_row.wallet_id, status = v_row.status,
    cash_flow_type = v_row.cash_flow_type, is_taxable = v_row.is_taxable, vat_rate = v_row.vat_rate
   where t.company_id = p_old.company_id and t.id = p_old.id
   returning * into v_row;
  if (v_row.type, v_row.amount, v_row.currency, v_row.exchange_rate, v_row.description, v_row.date, v_row.category_id,
      v_row.wallet_id, v_row.status, v_row.vat_rate)
     is distinct from
     (p_old.type, p_old.amount, p_old.currency, p_old.exchange_rate, p_old.description, p_old.date, p_old.category_id,
      p_old.wallet_id, p_old.status, p_old.vat_rate)
     or not exists (select 1 from public.journal_entries j where j.company_id = v_row.company_id
                      and j.reference_type = 'transaction' and j.reference_id = v_row.id and not j.is_reversed) then
    perform app.reverse_reference(v_row.company_id, 'transaction', v_row.id, app.today_utc(), p_reason);
    if v_row.status <> 'cancelled' then
      v_entry := app.post_transaction(v_row);
    end if;
  else
    select j.id into v_entry from public.journal_entries j
     where j.company_id = v_row.company_id and j.reference_type = 'transaction' and j.reference_id = v_row.id and not j.is_reversed
     order by j.created_at desc limit 1;
  end if;
  return app.transaction_answer(v_row, v_entry);
end
$$;

create or replace function api.update_transaction(p_id uuid, p_values jsonb, p_reason text default null) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_old public.transactions := app.lock_transaction(p_id);
begin
  return app.rewrite_transaction(v_old, app.transaction_with(v_old, p_values),
                                 coalesce(nullif(btrim(p_reason), ''), 'изменение транзакции'));
end
$$;

-- "Paid" stored together with the wallet it was paid from, and posted so.
create or replace function api.set_transaction_paid(p_id uuid, p_wallet_id uuid default null) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_old public.transactions := app.lock_transaction(p_id);
  v_new public.transactions := v_old;
begin
  v_new.status := 'paid';
  v_new.wallet_id := p_wallet_id;
  return app.rewrite_transaction(v_old, v_new, 'изменение транзакции');
end
$$;

-- Reverses the operation's live entries and keeps it as "cancelled"; gives the count.
create or replace function api.cancel_transaction(p_id uuid) returns integer
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_row public.transactions := app.lock_transaction(p_id);
  v_count integer;
begin
  v_count := app.reverse_reference(v_row.company_id, 'transaction', v_row.id, app.today_utc(), 'отменено пользователем');
  update public.transactions set status = 'cancelled' where company_id = v_row.company_id and id = v_row.id;
  return v_count;
end
$$;

create or replace function api.delete_transaction(p_id uuid) returns void
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_row public.transactions := app.lock_transaction(p_id);
begin
  perform app.reverse_reference(v_row.company_id, 'transaction', v_row.id, app.today_utc(), 'удаление транзакции');
  delete from public.transactions where company_id = v_row.company_id and id = v_row.id;
end
$$;

-- A wallet's balance corrected by a paid operation dated today (UTC) in the wallet's own
-- currency: money added comes from 4100 «Прочие доходы», money taken goes to 7000 «Прочие
-- расходы».
create or replace function api.correct_wallet_balance(p_wallet_id uuid, p_direction text, p_amount numeric) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.current_company_id();
  v_wallet record;
  v_row public.transactions;
  v_entry uuid;
begin
  select w.id, upper(btrim(w.currency)) as currency into v_wallet
    from public.wallets w where w.company_id = v_company and w.id = p_wallet_id for update;
  if not found then
    raise exception 'Кошелёк не найден' using errcode = 'P0002';
  end if;
  perform app.require_member(v_company);
  if p_direction is null or p_direction not in ('add', 'subtract') then
    raise exception 'Неизвестное направление корректировки: «%»', coalesce(p_direction, '') using errcode = '22023';
  end if;
  v_row.id := gen_random_uuid();
  v_row.company_id := v_company;
  v_row.type := case when p_direction = 'add' then 'income' else 'expense' end;
  v_row.amount := app.money_amount(round(p_amount, 2), 'Введите корректную сумму');
  v_row.currency := v_wallet.currency;
  v_row.description := 'Корректировка баланса: ' || case when p_direction = 'add' then 'пополнение' else 'списание' end;
  v_row.date := app.today_utc();
  v_row.wallet_id := v_wallet.id;
  v_row.status := 'paid';
  v_row.cash_flow_type := 'operating';
  v_row.is_taxable := false;
  v_row.counter_account := case when p_direction = 'add' then '4100' else '7000' end;
  v_row.exchange_rate := app.transaction_rate(v_row);
  v_row.created_by := app.current_user_id();
  v_row.created_at := now();
  v_row.updated_at := now();
  insert into public.transactions select v_row.* returning * into v_row;
  v_entry := app.post_transaction(v_row);
  return app.transaction_answer(v_row, v_entry);
end
$$;

revoke execute on function app.base_currency(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
revoke execute on function app.rate_on(text, date) from public, pelnox_anon, pelnox_user, pelnox_service;
revoke execute on function app.document_rate(uuid, text, date) from public, pelnox_anon, pelnox_user, pelnox_service;
revoke execute on function app.post_document(uuid, date, text, jsonb, text, uuid, text, numeric, numeric, boolean) from public, pelnox_anon, pelnox_user, pelnox_service;
revoke execute on function app.reverse_reference(uuid, text, uuid, date, text) from public, pelnox_anon, pelnox_user, pelnox_service;
revoke execute on function app.transaction_lines(public.transactions) from public, pelnox_anon, pelnox_user, pelnox_service;
revoke execute on function app.post_transaction(public.transactions) from public, pelnox_anon, pelnox_user, pelnox_service;
revoke execute on function app.lock_transaction(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
revoke execute on function app.check_transaction(public.transactions) from public, pelnox_anon, pelnox_user, pelnox_service;
revoke execute on function app.transaction_rate(public.transactions) from public, pelnox_anon, pelnox_user, pelnox_service;
revoke execute on function app.rewrite_transaction(public.transactions, public.transactions, text) from public, pelnox_anon, pelnox_user, pelnox_service;

revoke all on function api.create_transaction(uuid, jsonb) from public;
revoke all on function api.update_transaction(uuid, jsonb, text) from public;
revoke all on function api.set_transaction_paid(uuid, uuid) from public;
revoke all on function api.cancel_transaction(uuid) from public;
revoke all on function api.delete_transaction(uuid) from public;
revoke all on function api.correct_wallet_balance(uuid, text, numeric) from public;
grant execute on function api.create_transaction(uuid, jsonb) to pelnox_user, pelnox_service;
grant execute on function api.update_transaction(uuid, jsonb, text) to pelnox_user, pelnox_service;
grant execute on function api.set_transaction_paid(uuid, uuid) to pelnox_user, pelnox_service;
grant execute on function api.cancel_transaction(uuid) to pelnox_user, pelnox_service;
grant execute on function api.delete_transaction(uuid) to pelnox_user, pelnox_service;
grant execute on function api.correct_wallet_balance(uuid, text, numeric) to pelnox_user, pelnox_service;

-- The entry and its lines; a line may carry its wallet's own amount.
create or replace function app.post_entry(
  p_company_id uuid,
  p_entry_date date,
  p_description text,
  p_lines jsonb,
  p_reference_type text,
  p_reference_id uuid,
  p_currency text,
  p_original_amount numeric,
  p_exchange_rate numeric default null
) returns uuid
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_entry uuid := gen_random_uuid();
  v_currency text;
  v_line jsonb;
  v_n integer := 0;
  v_code text;
  v_debit numeric;
  v_credit numeric;
  v_account record;
  v_ids uuid[] := '{}';
  v_codes text[] := '{}';
  v_debits numeric[] := '{}';
  v_credits numeric[] := '{}';
  v_wallet_amounts numeric[] := '{}';
  v_total_debit bigint := 0;
  v_total_credit bigint := 0;
begin
  if p_lines is null or jsonb_typeof(p_lines) <> 'array' then
    raise exception 'Строки проводки должны быть переданы списком' using errcode = '22023';
  end if;
  if jsonb_array_length(p_lines) < 2 then
    raise exception 'Проводка должна содержать минимум две строки' using errcode = '22023';
  end if;
  v_currency := upper(btrim(coalesce(nullif(btrim(p_currency), ''),
                                     (select c.base_currency from public.companies c where c.id = p_company_id))));
  if v_currency is null or v_currency !~ '^[A-Z]{3}$' then
    raise exception 'Некорректный код валюты: «%»', coalesce(p_currency, '') using errcode = '22023';
  end if;
  -- (NaN and infinity fail both comparisons.)
  if p_original_amount is not null and not (p_original_amount > 0 and p_original_amount < 1e15) then
    raise exception 'Сумма в валюте документа должна быть больше нуля: %', p_original_amount using errcode = '22023';
  end if;
  if p_exchange_rate is not null and not (p_exchange_rate > 0 and p_exchange_rate < 1e15) then
    raise exception 'Некорректный курс: %', p_exchange_rate using errcode = '22023';
  end if;

  for v_line in select e.value from jsonb_array_elements(p_lines) e loop
    v_n := v_n + 1;
    if jsonb_typeof(v_line) <> 'object' then
      raise exception 'Строка %: ожидается {account_code, debit, credit}', v_n using errcode = '22023';
    end if;
    v_code := v_line ->> 'account_code';
    v_debit := app.line_amount(v_line -> 'debit', v_n, 'дебет');
    v_credit := app.line_amount(v_line -> 'credit', v_n, 'кредит');
    if v_debit < 0 or v_credit < 0 then
      raise exception 'Строка %: сумма не может быть отрицательной', v_n using errcode = '22023';
    end if;
    if v_debit > 0 and v_credit > 0 then
      raise exception 'Строка %: указаны и дебет, и кредит — нужна одна сторона', v_n using errcode = '22023';
    end if;
    if v_debit = 0 and v_credit = 0 then
      raise exception 'Строка %: нулевая сумма', v_n using errcode = '22023';
    end if;
    select a.id, a.is_active into v_account
      from public.chart_of_accounts a where a.company_id = p_company_id and a.account_code = v_code;
    if not found then
      raise exception 'Строка %: счёт «%» не найден в плане счетов компании', v_n, coalesce(v_code, '') using errcode = '22023';
    end if;
    if not v_account.is_active then
      raise exception 'Строка %: счёт «%» отключён', v_n, v_code using errcode = '22023';
    end if;
    v_ids := v_ids || v_account.id;
    v_codes := v_codes || v_code;
    v_debits := v_debits || v_debit;
    v_credits := v_credits || v_credit;
    v_wallet_amounts := v_wallet_amounts || case when v_line ? 'wallet_amount' and jsonb_typeof(v_line -> 'wallet_amount') = 'number'
      then round((v_line ->> 'wallet_amount')::numeric, 2) end;
    v_total_debit := v_total_debit + (v_debit * 100)::bigint;
    v_total_credit := v_total_credit + (v_credit * 100)::bigint;
  end loop;
  if v_total_debit <> v_total_credit then
    raise exception 'Проводка не сбалансирована: дебет % != кредит %', v_total_debit, v_total_credit using errcode = '22023';
  end if;

  insert into public.journal_entries
    (id, company_id, entry_date, description, reference_type, reference_id, currency, original_amount, exchange_rate, created_by)
  values
    (v_entry, p_company_id, p_entry_date, p_description, nullif(btrim(p_reference_type), ''), p_reference_id,
     v_currency, p_original_amount, p_exchange_rate, app.current_user_id());
  insert into public.ledger_entries (company_id, journal_entry_id, line_no, account_id, account_code, debit, credit, wallet_amount)
  select p_company_id, v_entry, u.n, u.account_id, u.account_code, u.debit, u.credit, nullif(u.wallet_amount, 0)
    from unnest(v_ids, v_codes, v_debits, v_credits, v_wallet_amounts) with ordinality as u (account_id, account_code, debit, credit, wallet_amount, n);
  return v_entry;
end
$$;

-- Places an operation in a category of its type. Its entry moves to the category's account
-- when it has one of its own; an operation booked under another document (an order) keeps
-- its books. With `p_only_if_empty`, an operation that has a category already is left alone.
-- False when nothing was placed.
create or replace function api.assign_transaction_category(p_id uuid, p_category_id uuid, p_only_if_empty boolean default false)
returns boolean
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_old public.transactions := app.lock_transaction(p_id);
  v_new public.transactions := v_old;
begin
  if (p_only_if_empty and v_old.category_id is not null)
     or not exists (select 1 from public.categories c
                     where c.company_id = v_old.company_id and c.id = p_category_id and c.type = v_old.type) then
    return false;
  end if;
  v_new.category_id := p_category_id;
  if exists (select 1 from public.journal_entries j where j.company_id = v_old.company_id
               and j.reference_type = 'transaction' and j.reference_id = v_old.id and not j.is_reversed) then
    perform app.rewrite_transaction(v_old, v_new, case when p_only_if_empty then 'назначение категории (AI)' else 'назначение категории' end);
  else
    update public.transactions set category_id = p_category_id where company_id = v_old.company_id and id = v_old.id;
  end if;
  return true;
end
$$;
revoke all on function api.assign_transaction_category(uuid, uuid, boolean) from public;
grant execute on function api.assign_transaction_category(uuid, uuid, boolean) to pelnox_user, pelnox_service;

-- Reverses the operation's live entries (dated today, UTC) and, unless it is cancelled, posts
-- it anew from its row; gives the new entry's id. For fixes of books that disagree with
-- their operation.
create or replace function app.repost_transaction(p_company_id uuid, p_id uuid, p_reason text) returns uuid
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_row public.transactions;
begin
  select * into v_row from public.transactions t where t.company_id = p_company_id and t.id = p_id for update;
  if not found then
    raise exception 'Операция не найдена или у вас нет прав на её изменение' using errcode = 'P0002';
  end if;
  perform app.reverse_reference(p_company_id, 'transaction', p_id, app.today_utc(), p_reason);
  if v_row.status = 'cancelled' then
    return null;
  end if;
  return app.post_transaction(v_row);
end
$$;
revoke execute on function app.repost_transaction(uuid, uuid, text) from public, pelnox_anon, pelnox_user, pelnox_service;
