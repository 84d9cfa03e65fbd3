-- Money operations that happen once or not at all: each is one server function, so its
-- document row, its journal entry and the amounts it moves are written together in the
-- caller's one transaction, or not at all. Payments against orders, salary payments,
-- advances, cash-order approval and removal, and the opening balance.
--
-- Every function checks that the caller may write the company it acts on (a member who is
-- not a viewer); a function given a row's id acts on that row's company. Refusals: 42501 no
-- access; 22023 a wrong value; P0002 no such row; P0001 the row's state forbids it. Messages
-- are Russian and meant to be shown to the user.
--
-- The opening balance values wallets and stock in the base currency at the national bank's
-- rate of its date, so this migration also keeps the rates of every day the gateway read
-- the bank's list; its lines carry each wallet's own amount (`ledger_entries.wallet_amount`,
-- docs/architecture.md, "Wallet balances").

-- ---------------------------------------------------------------------------------------
-- The national bank's rates by day: each good list the gateway stores is kept under the
-- (UTC) day it was read, the last list of a day winning. Sums per unit of each currency.

create table app.exchange_rate_days (
  currency text not null check (currency ~ '^[A-Z]{3}$'),
  rate_date date not null,
  rate numeric not null check (rate > 0),
  primary key (currency, rate_date)
);
alter table app.exchange_rate_days enable row level security;
alter table app.exchange_rate_days force row level security;
revoke all on app.exchange_rate_days from public;

create function app.exchange_rates_keep_day() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if new.rates is null or new.fetched_at is null then
    return null;
  end if;
  if tg_op = 'UPDATE' and new.fetched_at is not distinct from old.fetched_at and new.rates is not distinct from old.rates then
    return null;
  end if;
  insert into app.exchange_rate_days (currency, rate_date, rate)
  select upper(btrim(e.key)), (new.fetched_at at time zone 'UTC')::date, (e.value #>> '{}')::numeric
    from jsonb_each(new.rates) e
   where btrim(e.key) ~ '^[A-Za-z]{3}$' and jsonb_typeof(e.value) = 'number' and (e.value #>> '{}')::numeric > 0
  on conflict (currency, rate_date) do update set rate = excluded.rate;
  return null;
end
$$;
create trigger exchange_rates_keep_day after insert or update on app.exchange_rates
  for each row execute function app.exchange_rates_keep_day();

-- The copy stored before this migration counts for its own day.
insert into app.exchange_rate_days (currency, rate_date, rate)
select upper(btrim(e.key)), (r.fetched_at at time zone 'UTC')::date, (e.value #>> '{}')::numeric
  from app.exchange_rates r, jsonb_each(r.rates) e
 where r.rates is not null and r.fetched_at is not null
   and btrim(e.key) ~ '^[A-Za-z]{3}$' and jsonb_typeof(e.value) = 'number' and (e.value #>> '{}')::numeric > 0
on conflict (currency, rate_date) do nothing;

-- Sums per unit of a currency on a day: the rate read that day, else the last one read
-- before it, else (for a day before any list was read) the first one read after it; none
-- when the currency was never in a list. The sum is 1.
create function app.rate_in_sums(p_currency text, p_date date, out rate numeric, out rate_date date)
language plpgsql stable security definer set search_path = public, pg_temp
as $$
begin
  if p_currency = 'UZS' then
    rate := 1;
    rate_date := p_date;
    return;
  end if;
  select d.rate, d.rate_date into rate, rate_date
    from app.exchange_rate_days d where d.currency = p_currency and d.rate_date <= p_date
   order by d.rate_date desc limit 1;
  if rate is null then
    select d.rate, d.rate_date into rate, rate_date
      from app.exchange_rate_days d where d.currency = p_currency and d.rate_date > p_date
     order by d.rate_date limit 1;
  end if;
end
$$;

-- ---------------------------------------------------------------------------------------
-- Helpers of the money functions.

create function app.today_utc() returns date
language sql stable
as $$ select (now() at time zone 'UTC')::date $$;

-- An amount in Russian notation: groups of three split by a no-break space, a decimal comma,
-- at most three decimals ("1 500,5").
create function app.format_amount(p_amount numeric) returns text
language sql immutable
as $$
  select case when p_amount < 0 then '-' else '' end
         || regexp_replace(split_part(t, '.', 1), '(\d)(?=(\d{3})+$)', '\1' || chr(160), 'g')
         || case when split_part(t, '.', 2) = '' then '' else ',' || split_part(t, '.', 2) end
    from (select rtrim(rtrim(round(abs(p_amount), 3)::text, '0'), '.') as t) s
$$;

-- A money amount given to a function: above zero once rounded to the cent, within what a
-- journal line holds.
create function app.money_amount(p_amount numeric, p_message text) returns numeric
language plpgsql immutable
as $$
begin
  if p_amount is null or not (p_amount > 0 and p_amount < 1e15) or round(p_amount, 2) <= 0 then
    raise exception '%', p_message using errcode = '22023';
  end if;
  return p_amount;
end
$$;

-- A document's currency: the code given (trimmed, upper case), else the company's base one.
create function app.document_currency(p_company_id uuid, p_currency text) returns text
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_currency text;
begin
  v_currency := coalesce(nullif(upper(btrim(p_currency)), ''),
                         (select c.base_currency from public.companies c where c.id = p_company_id), 'UZS');
  if v_currency !~ '^[A-Z]{3}$' then
    raise exception 'Некорректный код валюты: «%»', p_currency using errcode = '22023';
  end if;
  return v_currency;
end
$$;

-- A calendar date given as text: its first ten characters "yyyy-MM-dd" (a date-time text is
-- taken by its date); none for an empty text.
create function app.document_date(p_text text, p_label text) returns date
language plpgsql immutable
as $$
begin
  if p_text is null or btrim(p_text) = '' then
    return null;
  end if;
  if btrim(p_text) !~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}' then
    raise exception '%: некорректная дата «%» (ожидается ГГГГ-ММ-ДД)', p_label, p_text using errcode = '22023';
  end if;
  return app.parse_entry_date(left(btrim(p_text), 10));
exception
  when sqlstate '22023' then
    raise exception '%: некорректная дата «%» (ожидается ГГГГ-ММ-ДД)', p_label, p_text using errcode = '22023';
end
$$;

-- The code of a wallet's account. With a currency given, the wallet must hold that currency:
-- a document moves its wallet by its own amount, never by a guessed conversion.
create function app.wallet_account(p_company_id uuid, p_wallet_id uuid, p_currency text default null) returns text
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_wallet record;
  v_code text;
begin
  select w.name, upper(btrim(w.currency)) as currency into v_wallet
    from public.wallets w where w.company_id = p_company_id and w.id = p_wallet_id;
  if not found then
    raise exception 'Кошелёк не найден' using errcode = 'P0002';
  end if;
  select a.account_code into v_code
    from public.chart_of_accounts a where a.company_id = p_company_id and a.linked_wallet_id = p_wallet_id;
  if v_code is null then
    raise exception 'Для этого кошелька не задан счёт в плане счетов' using errcode = 'P0001';
  end if;
  if p_currency is not null and v_wallet.currency <> p_currency then
    raise exception 'Сумма в валюте % не может пройти через кошелёк «%» в валюте %', p_currency, v_wallet.name, v_wallet.currency
      using errcode = '22023';
  end if;
  return v_code;
end
$$;

-- The code of a category's account, else the fallback.
create function app.category_account(p_company_id uuid, p_category_id uuid, p_fallback text) returns text
language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce(
    (select a.account_code from public.chart_of_accounts a
      where a.company_id = p_company_id and p_category_id is not null and a.linked_category_id = p_category_id),
    p_fallback)
$$;

-- One debit line and one credit line of the same amount.
create function app.post_pair(
  p_company_id uuid, p_date date, p_description text, p_debit_code text, p_credit_code text, p_amount numeric,
  p_reference_type text, p_reference_id uuid, p_currency text, p_original_amount numeric default null
) returns uuid
language sql security definer set search_path = public, pg_temp
as $$
  select app.post_entry(
    p_company_id, p_date, p_description,
    jsonb_build_array(
      jsonb_build_object('account_code', p_debit_code, 'debit', p_amount, 'credit', 0),
      jsonb_build_object('account_code', p_credit_code, 'debit', 0, 'credit', p_amount)),
    p_reference_type, p_reference_id, p_currency, p_original_amount)
$$;

-- The company of a row named by id, after checking that the caller may write it.
create function app.require_row_company(p_company_id uuid, p_missing text) returns uuid
language plpgsql stable
as $$
begin
  if p_company_id is null then
    raise exception '%', p_missing using errcode = 'P0002';
  end if;
  perform app.require_member(p_company_id);
  return p_company_id;
end
$$;

revoke execute on function app.rate_in_sums(text, date) from public, pelnox_anon, pelnox_user, pelnox_service;
revoke execute on function app.document_currency(uuid, text) from public, pelnox_anon, pelnox_user, pelnox_service;
revoke execute on function app.wallet_account(uuid, uuid, text) from public, pelnox_anon, pelnox_user, pelnox_service;
revoke execute on function app.category_account(uuid, uuid, text) from public, pelnox_anon, pelnox_user, pelnox_service;
revoke execute on function app.post_pair(uuid, date, text, text, text, numeric, text, uuid, text, numeric) from public, pelnox_anon, pelnox_user, pelnox_service;

-- ---------------------------------------------------------------------------------------
-- A payment against a sales order ("sale": money received, Dr wallet / Cr 1200) or a purchase
-- order ("purchase": money paid, Dr 2000 / Cr wallet). The payment row, its entry when a
-- wallet is given (reference "order_payment" and the order's id, dated the payment's UTC
-- day), and the order's paid amount raised by the payment to the cent, under the order's
-- row lock: two payments of one order at the same moment both count.

create function api.record_order_payment(
  p_company_id uuid,
  p_order_id uuid,
  p_kind text,
  p_amount numeric,
  p_currency text default null,
  p_date text default null,
  p_method text default null,
  p_wallet_id uuid default null,
  p_notes text default null
) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_amount numeric;
  v_currency text;
  v_paid_at timestamptz;
  v_method text;
  v_paid numeric;
  v_payment public.order_payments;
  v_wallet_code text;
  v_entry uuid;
begin
  perform app.require_member(p_company_id);
  if p_kind is null or p_kind not in ('sale', 'purchase') then
    raise exception 'Неизвестный вид платежа: «%» (ожидается sale или purchase)', coalesce(p_kind, '') using errcode = '22023';
  end if;
  v_amount := app.money_amount(p_amount, 'Сумма платежа должна быть больше нуля');
  v_currency := app.document_currency(p_company_id, p_currency);
  v_method := coalesce(nullif(btrim(p_method), ''), 'cash');
  if v_method not in ('cash', 'card', 'transfer', 'bank') then
    raise exception 'Неизвестный способ оплаты: «%»', p_method using errcode = '22023';
  end if;
  if p_date is null or btrim(p_date) = '' then
    v_paid_at := now();
  else
    begin
      if btrim(p_date) !~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}' then
        raise exception using errcode = '22007';
      end if;
      v_paid_at := btrim(p_date)::timestamptz;
    exception when others then
      raise exception 'Некорректная дата платежа: «%»', p_date using errcode = '22023';
    end;
  end if;

  if p_kind = 'sale' then
    update public.orders set paid_amount = floor((coalesce(paid_amount, 0) + v_amount) * 100 + 0.5) / 100
     where company_id = p_company_id and id = p_order_id
     returning paid_amount into v_paid;
  else
    update public.purchase_orders set paid_amount = floor((coalesce(paid_amount, 0) + v_amount) * 100 + 0.5) / 100
     where company_id = p_company_id and id = p_order_id
     returning paid_amount into v_paid;
  end if;
  if v_paid is null then
    raise exception 'Заказ не найден' using errcode = 'P0002';
  end if;

  if p_wallet_id is not null then
    v_wallet_code := app.wallet_account(p_company_id, p_wallet_id, v_currency);
  end if;
  insert into public.order_payments
    (company_id, order_id, purchase_order_id, order_type, amount, currency, payment_date, payment_method, wallet_id, notes, created_by)
  values
    (p_company_id,
     case when p_kind = 'sale' then p_order_id end,
     case when p_kind = 'purchase' then p_order_id end,
     p_kind, v_amount, v_currency, v_paid_at, v_method, p_wallet_id, nullif(p_notes, ''), app.current_user_id())
  returning * into v_payment;

  if p_wallet_id is not null then
    v_entry := case when p_kind = 'sale'
      then app.post_pair(p_company_id, (v_paid_at at time zone 'UTC')::date, 'Оплата от покупателя', v_wallet_code, '1200',
                         v_amount, 'order_payment', p_order_id, v_currency)
      else app.post_pair(p_company_id, (v_paid_at at time zone 'UTC')::date, 'Оплата поставщику', '2000', v_wallet_code,
                         v_amount, 'order_payment', p_order_id, v_currency)
    end;
  end if;
  return to_jsonb(v_payment) || jsonb_build_object('journal_entry_id', v_entry, 'order_paid_amount', v_paid);
end
$$;

-- ---------------------------------------------------------------------------------------
-- Salary payments. Created "pending", "paid" or "cancelled"; a paid one keeps its wallet and
-- is posted Dr 2100 / Cr the wallet, dated its payment date (reference "salary_payment").

create function api.create_salary_payment(
  p_company_id uuid,
  p_employee_id uuid,
  p_amount numeric,
  p_currency text default null,
  p_payment_date text default null,
  p_period_start text default null,
  p_period_end text default null,
  p_payment_type text default null,
  p_status text default null,
  p_notes text default null,
  p_wallet_id uuid default null
) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_status text := coalesce(nullif(btrim(p_status), ''), 'pending');
  v_type text := coalesce(nullif(btrim(p_payment_type), ''), 'salary');
  v_currency text;
  v_date date;
  v_wallet_code text;
  v_row public.salary_payments;
  v_entry uuid;
begin
  perform app.require_member(p_company_id);
  if v_status not in ('pending', 'paid', 'cancelled') then
    raise exception 'Неизвестный статус выплаты: «%»', p_status using errcode = '22023';
  end if;
  if v_type not in ('salary', 'bonus', 'advance', 'vacation', 'other') then
    raise exception 'Неизвестный вид выплаты: «%»', p_payment_type using errcode = '22023';
  end if;
  if v_status = 'paid' and p_wallet_id is null then
    raise exception 'Выберите кассу, из которой выплачено' using errcode = '22023';
  end if;
  if p_employee_id is null or p_amount is null then
    raise exception 'Выберите сотрудника и укажите сумму' using errcode = '22023';
  end if;
  perform app.money_amount(p_amount, 'Сумма выплаты должна быть больше нуля');
  if not exists (select 1 from public.employees e where e.company_id = p_company_id and e.id = p_employee_id) then
    raise exception 'Сотрудник не найден' using errcode = 'P0002';
  end if;
  v_currency := app.document_currency(p_company_id, p_currency);
  v_date := coalesce(app.document_date(p_payment_date, 'Дата выплаты'), app.today_utc());
  if v_status = 'paid' then
    v_wallet_code := app.wallet_account(p_company_id, p_wallet_id, v_currency);
  end if;

  insert into public.salary_payments
    (company_id, employee_id, amount, currency, payment_date, period_start, period_end, payment_type, status, notes,
     wallet_id, created_by)
  values
    (p_company_id, p_employee_id, p_amount, v_currency, v_date,
     app.document_date(p_period_start, 'Начало периода'), app.document_date(p_period_end, 'Конец периода'),
     v_type, v_status, nullif(p_notes, ''),
     case when v_status = 'paid' then p_wallet_id end, app.current_user_id())
  returning * into v_row;

  if v_status = 'paid' then
    v_entry := app.post_pair(p_company_id, v_date, 'Выплата зарплаты', '2100', v_wallet_code, p_amount,
                             'salary_payment', v_row.id, v_currency);
  end if;
  return to_jsonb(v_row) || jsonb_build_object('journal_entry_id', v_entry);
end
$$;

-- The payout of a pending payment from a wallet, dated today (UTC): posted once, whatever
-- arrives at the same moment (the second payout finds the payment paid).
create function api.pay_salary_payment(p_salary_payment_id uuid, p_wallet_id uuid) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid;
  v_row public.salary_payments;
  v_name text;
  v_wallet_code text;
  v_today date := app.today_utc();
  v_entry uuid;
begin
  select s.company_id into v_company from public.salary_payments s where s.id = p_salary_payment_id;
  perform app.require_row_company(v_company, 'Начисление не найдено');
  select * into v_row from public.salary_payments s
   where s.company_id = v_company and s.id = p_salary_payment_id for update;
  if not found then
    raise exception 'Начисление не найдено' using errcode = 'P0002';
  end if;
  if v_row.status = 'paid' then
    raise exception 'Начисление уже выплачено' using errcode = 'P0001';
  end if;
  if v_row.status <> 'pending' then
    raise exception 'Начисление отменено: выплатить его нельзя' using errcode = 'P0001';
  end if;
  if p_wallet_id is null then
    raise exception 'Выберите кошелёк' using errcode = '22023';
  end if;
  v_wallet_code := app.wallet_account(v_company, p_wallet_id, v_row.currency);
  select coalesce(nullif(btrim(e.full_name), ''), 'Сотрудник') into v_name
    from public.employees e where e.company_id = v_company and e.id = v_row.employee_id;
  v_entry := app.post_pair(v_company, v_today, 'Выплата зарплаты: ' || coalesce(v_name, 'Сотрудник'), '2100', v_wallet_code,
                           v_row.amount, 'salary_payment', v_row.id, v_row.currency,
                           case when v_row.currency <> 'UZS' then v_row.amount end);
  update public.salary_payments set status = 'paid', wallet_id = p_wallet_id, payment_date = v_today
   where company_id = v_company and id = v_row.id;
  return jsonb_build_object('salaryPaymentId', v_row.id, 'journalEntryId', v_entry);
end
$$;

-- ---------------------------------------------------------------------------------------
-- Advances. Received from a client (Dr wallet / Cr 2050) or given to a supplier (Dr 1250 /
-- Cr wallet); posted only when the money went through a wallet. Every entry names the
-- advance ("advance", "advance_refund", "advance_cancel" with the advance's id).

create function api.create_advance(
  p_company_id uuid,
  p_advance_type text,
  p_counterparty_type text,
  p_amount numeric,
  p_client_id uuid default null,
  p_supplier_id uuid default null,
  p_currency text default null,
  p_wallet_id uuid default null,
  p_advance_date text default null,
  p_expected_settlement_date text default null,
  p_notes text default null
) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_currency text;
  v_date date;
  v_wallet_code text;
  v_row public.advances;
  v_entry uuid;
begin
  perform app.require_member(p_company_id);
  if p_advance_type is null or p_advance_type not in ('received', 'given') then
    raise exception 'Неизвестный вид аванса: «%»', coalesce(p_advance_type, '') using errcode = '22023';
  end if;
  if p_counterparty_type is null or p_counterparty_type not in ('client', 'supplier') then
    raise exception 'Неизвестный вид контрагента: «%»', coalesce(p_counterparty_type, '') using errcode = '22023';
  end if;
  perform app.money_amount(p_amount, 'Укажите сумму аванса');
  if p_counterparty_type = 'client' then
    if p_client_id is null then
      raise exception 'Выберите клиента' using errcode = '22023';
    end if;
    if not exists (select 1 from public.clients c where c.company_id = p_company_id and c.id = p_client_id) then
      raise exception 'Клиент не найден' using errcode = 'P0002';
    end if;
  else
    if p_supplier_id is null then
      raise exception 'Выберите поставщика' using errcode = '22023';
    end if;
    if not exists (select 1 from public.suppliers s where s.company_id = p_company_id and s.id = p_supplier_id) then
      raise exception 'Поставщик не найден' using errcode = 'P0002';
    end if;
  end if;
  v_currency := app.document_currency(p_company_id, p_currency);
  v_date := coalesce(app.document_date(p_advance_date, 'Дата аванса'), app.today_utc());
  if p_wallet_id is not null then
    v_wallet_code := app.wallet_account(p_company_id, p_wallet_id, v_currency);
  end if;

  insert into public.advances
    (company_id, advance_type, counterparty_type, client_id, supplier_id, amount, currency, wallet_id, advance_date,
     expected_settlement_date, notes, created_by)
  values
    (p_company_id, p_advance_type, p_counterparty_type,
     case when p_counterparty_type = 'client' then p_client_id end,
     case when p_counterparty_type = 'supplier' then p_supplier_id end,
     p_amount, v_currency, p_wallet_id, v_date,
     app.document_date(p_expected_settlement_date, 'Ожидаемая дата зачёта'), nullif(p_notes, ''), app.current_user_id())
  returning * into v_row;

  if p_wallet_id is not null then
    v_entry := case when p_advance_type = 'received'
      then app.post_pair(p_company_id, v_date, 'Аванс получен', v_wallet_code, '2050', p_amount, 'advance', v_row.id, v_currency)
      else app.post_pair(p_company_id, v_date, 'Аванс выдан', '1250', v_wallet_code, p_amount, 'advance', v_row.id, v_currency)
    end;
  end if;
  return to_jsonb(v_row) || jsonb_build_object('journal_entry_id', v_entry);
end
$$;

-- The advance named by id, locked, after checking the caller may write its company.
create function app.lock_advance(p_advance_id uuid) returns public.advances
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid;
  v_row public.advances;
begin
  select a.company_id into v_company from public.advances a where a.id = p_advance_id;
  perform app.require_row_company(v_company, 'Аванс не найден');
  select * into v_row from public.advances a where a.company_id = v_company and a.id = p_advance_id for update;
  if not found then
    raise exception 'Аванс не найден' using errcode = 'P0002';
  end if;
  return v_row;
end
$$;
revoke execute on function app.lock_advance(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;

-- Offsets part of an open advance against deliveries: posts nothing. Refused for an amount
-- of 0 or less, above what remains, or on an advance that is settled or refunded.
create function api.settle_advance(
  p_advance_id uuid,
  p_settle_amount numeric,
  p_order_id uuid default null,
  p_purchase_order_id uuid default null
) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_row public.advances;
  v_remaining numeric;
begin
  v_row := app.lock_advance(p_advance_id);
  if v_row.status = 'settled' then
    raise exception 'Аванс уже зачтён полностью' using errcode = 'P0001';
  end if;
  if v_row.status = 'refunded' then
    raise exception 'Аванс возвращён контрагенту: зачесть его нельзя' using errcode = 'P0001';
  end if;
  if p_settle_amount is null or not (p_settle_amount > 0 and p_settle_amount < 1e15) then
    raise exception 'Сумма зачёта должна быть больше нуля' using errcode = '22023';
  end if;
  v_remaining := v_row.amount - v_row.settled_amount;
  if p_settle_amount > v_remaining then
    raise exception 'Максимальная сумма для зачёта: % %', app.format_amount(v_remaining), v_row.currency using errcode = '22023';
  end if;
  if p_order_id is not null
     and not exists (select 1 from public.orders o where o.company_id = v_row.company_id and o.id = p_order_id) then
    raise exception 'Заказ не найден' using errcode = 'P0002';
  end if;
  if p_purchase_order_id is not null
     and not exists (select 1 from public.purchase_orders o where o.company_id = v_row.company_id and o.id = p_purchase_order_id) then
    raise exception 'Заказ на закупку не найден' using errcode = 'P0002';
  end if;
  v_remaining := v_remaining - p_settle_amount;
  update public.advances
     set settled_amount = settled_amount + p_settle_amount,
         status = case when v_remaining <= 0 then 'settled' else 'partial' end,
         linked_order_id = coalesce(p_order_id, linked_order_id),
         linked_purchase_order_id = coalesce(p_purchase_order_id, linked_purchase_order_id),
         updated_at = now()
   where company_id = v_row.company_id and id = v_row.id;
  return jsonb_build_object('settledAmount', p_settle_amount, 'remainingAmount', v_remaining);
end
$$;

-- Gives back what remains of an open advance: the reversed lines for the remaining amount,
-- dated today (UTC), when the advance went through a wallet.
create function api.refund_advance(p_advance_id uuid) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_row public.advances;
  v_remaining numeric;
  v_wallet_code text;
  v_entry uuid;
begin
  v_row := app.lock_advance(p_advance_id);
  if v_row.status = 'refunded' then
    raise exception 'Аванс уже возвращён' using errcode = 'P0001';
  end if;
  if v_row.status = 'settled' then
    raise exception 'Аванс зачтён полностью: возвращать нечего' using errcode = 'P0001';
  end if;
  v_remaining := v_row.amount - v_row.settled_amount;
  if v_row.wallet_id is not null and round(v_remaining, 2) > 0 then
    v_wallet_code := app.wallet_account(v_row.company_id, v_row.wallet_id, v_row.currency);
    v_entry := case when v_row.advance_type = 'received'
      then app.post_pair(v_row.company_id, app.today_utc(), 'Возврат полученного аванса', '2050', v_wallet_code, v_remaining,
                         'advance_refund', v_row.id, v_row.currency)
      else app.post_pair(v_row.company_id, app.today_utc(), 'Возврат выданного аванса', v_wallet_code, '1250', v_remaining,
                         'advance_refund', v_row.id, v_row.currency)
    end;
  end if;
  update public.advances set status = 'refunded', updated_at = now()
   where company_id = v_row.company_id and id = v_row.id
   returning * into v_row;
  return to_jsonb(v_row) || jsonb_build_object('journal_entry_id', v_entry);
end
$$;

-- Removes an untouched ("open") advance; the money it brought through a wallet goes back by
-- the cancelling entry "Отмена аванса", dated today (UTC).
create function api.delete_advance(p_advance_id uuid) returns void
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_row public.advances;
  v_wallet_code text;
begin
  v_row := app.lock_advance(p_advance_id);
  if v_row.status <> 'open' then
    raise exception 'Можно удалить только открытый аванс' using errcode = 'P0001';
  end if;
  if v_row.wallet_id is not null then
    v_wallet_code := app.wallet_account(v_row.company_id, v_row.wallet_id, v_row.currency);
    if v_row.advance_type = 'received' then
      perform app.post_pair(v_row.company_id, app.today_utc(), 'Отмена аванса', '2050', v_wallet_code, v_row.amount,
                            'advance_cancel', v_row.id, v_row.currency);
    else
      perform app.post_pair(v_row.company_id, app.today_utc(), 'Отмена аванса', v_wallet_code, '1250', v_row.amount,
                            'advance_cancel', v_row.id, v_row.currency);
    end if;
  end if;
  delete from public.advances where company_id = v_row.company_id and id = v_row.id;
end
$$;

-- ---------------------------------------------------------------------------------------
-- Cash orders. Approval posts the order ("pko": Dr the cash box / Cr the category's account,
-- else 4000; "rko": Dr the category's account, else 6090 / Cr the cash box), dated the order's
-- date, in its own currency, under reference "cash_order", and marks it approved in the same
-- step. Removal of an approved order reverses that entry.

create function app.lock_cash_order(p_cash_order_id uuid) returns public.cash_orders
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid;
  v_row public.cash_orders;
begin
  select o.company_id into v_company from public.cash_orders o where o.id = p_cash_order_id;
  perform app.require_row_company(v_company, 'Ордер не найден');
  select * into v_row from public.cash_orders o where o.company_id = v_company and o.id = p_cash_order_id for update;
  if not found then
    raise exception 'Ордер не найден' using errcode = 'P0002';
  end if;
  return v_row;
end
$$;
revoke execute on function app.lock_cash_order(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;

create function api.approve_cash_order(p_cash_order_id uuid) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_row public.cash_orders;
  v_cash text;
  v_other text;
  v_entry uuid;
begin
  v_row := app.lock_cash_order(p_cash_order_id);
  if v_row.status = 'approved' then
    raise exception 'Ордер уже утверждён' using errcode = 'P0001';
  end if;
  if v_row.status <> 'draft' then
    raise exception 'Утвердить можно только черновик ордера' using errcode = 'P0001';
  end if;
  if v_row.wallet_id is null then
    raise exception 'У ордера не указана касса — провести операцию нельзя' using errcode = 'P0001';
  end if;
  v_cash := app.wallet_account(v_row.company_id, v_row.wallet_id, v_row.currency);
  v_other := app.category_account(v_row.company_id, v_row.category_id, case when v_row.order_type = 'pko' then '4000' else '6090' end);
  v_entry := app.post_pair(
    v_row.company_id, v_row.order_date,
    case when v_row.order_type = 'pko' then 'ПКО ' else 'РКО ' end || v_row.order_number
      || case when coalesce(v_row.basis, '') <> '' then ' — ' || v_row.basis else '' end,
    case when v_row.order_type = 'pko' then v_cash else v_other end,
    case when v_row.order_type = 'pko' then v_other else v_cash end,
    v_row.amount, 'cash_order', v_row.id, v_row.currency);
  update public.cash_orders set status = 'approved', approved_by = app.current_user_id(), approved_at = now()
   where company_id = v_row.company_id and id = v_row.id
   returning * into v_row;
  return to_jsonb(v_row) || jsonb_build_object('journal_entry_id', v_entry);
end
$$;

create function api.delete_cash_order(p_cash_order_id uuid) returns void
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_row public.cash_orders;
  v_entry uuid;
begin
  v_row := app.lock_cash_order(p_cash_order_id);
  for v_entry in
    select j.id from public.journal_entries j
     where j.company_id = v_row.company_id and j.reference_type = 'cash_order' and j.reference_id = v_row.id and not j.is_reversed
     order by j.created_at, j.id
  loop
    perform app.reverse_entry(v_row.company_id, v_entry, app.today_utc(),
      'Удаление ордера ' || case when v_row.order_type = 'pko' then 'ПКО ' else 'РКО ' end || v_row.order_number);
  end loop;
  delete from public.cash_orders where company_id = v_row.company_id and id = v_row.id;
end
$$;

-- ---------------------------------------------------------------------------------------
-- The opening balance: one entry dated the start of the books, built from what is stored.
--
--   Dr each wallet's account   its opening amount, valued in the base currency at the rate of
--                              the date (a negative amount goes to the credit side)
--   Dr 1200 / Cr 1200          the clients' opening debts (a net credit is a debt)
--   Dr 2000 / Cr 2000          the suppliers' opening debts (a net debit is an asset)
--   Dr 1300                    stock: priced rolls in stock, and goods of products without
--                              rolls at their purchase price, each in the base currency
--   Cr 3000                    the owner's contribution
--   Cr 3100 (or Dr)            the remainder, accumulated before the start
--
-- Posting again reverses every earlier opening entry (as of its own date, so the books never
-- show it) and posts the new one in the same transaction; the company row records the new
-- entry and date. A wallet with an opening amount gives up its starting balance to the
-- entry, so its money is counted once (docs/architecture.md, "Wallet balances").

-- The factor that takes an amount of one currency into another on a day, and the rates it
-- used ("USD 12 650,5 на 30.12.2025"). Refused when a rate was never read.
create function app.conversion_factor(p_from text, p_to text, p_date date, out factor numeric, out notes text[])
language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_from record;
  v_to record;
begin
  notes := '{}';
  if p_from = p_to then
    factor := 1;
    return;
  end if;
  select * into v_from from app.rate_in_sums(p_from, p_date);
  select * into v_to from app.rate_in_sums(p_to, p_date);
  if v_from.rate is null or v_to.rate is null then
    raise exception 'Нет курса ЦБ для валюты %: пересчитать % в % на % нельзя, пока курсы не загружены',
      case when v_from.rate is null then p_from else p_to end, p_from, p_to, to_char(p_date, 'DD.MM.YYYY')
      using errcode = 'P0001';
  end if;
  factor := v_from.rate / v_to.rate;
  if p_from <> 'UZS' then
    notes := notes || (p_from || ' ' || app.format_amount(v_from.rate) || ' на ' || to_char(v_from.rate_date, 'DD.MM.YYYY'));
  end if;
  if p_to <> 'UZS' then
    notes := notes || (p_to || ' ' || app.format_amount(v_to.rate) || ' на ' || to_char(v_to.rate_date, 'DD.MM.YYYY'));
  end if;
end
$$;
revoke execute on function app.conversion_factor(text, text, date) from public, pelnox_anon, pelnox_user, pelnox_service;

create function api.post_opening_balance(p_company_id uuid, p_date text) returns uuid
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_date date;
  v_base text;
  v_capital numeric;
  v_codes text[] := '{}';
  v_amounts numeric[] := '{}';
  v_wallet_amounts numeric[] := '{}';
  v_notes text[] := '{}';
  v_conversion record;
  v_wallet record;
  v_part record;
  v_value numeric;
  v_ar numeric;
  v_ap numeric;
  v_stock numeric := 0;
  v_total numeric;
  v_ids uuid[] := '{}';
  v_account record;
  v_old record;
  v_entry uuid := gen_random_uuid();
  v_description text;
begin
  perform app.require_member(p_company_id);
  v_date := app.parse_entry_date(p_date);
  -- One opening balance of a company at a time.
  select coalesce(nullif(upper(btrim(c.base_currency)), ''), 'UZS'), round(coalesce(c.contributed_capital, 0), 2)
    into v_base, v_capital
    from public.companies c where c.id = p_company_id for update;

  -- Wallets, in the base currency; the line of a wallet in another currency also carries
  -- the wallet's own amount.
  for v_wallet in
    select w.id, upper(btrim(w.currency)) as currency, round(w.opening_balance, 2) as amount
      from public.wallets w
     where w.company_id = p_company_id and w.opening_balance is not null and round(w.opening_balance, 2) <> 0
     order by w.name, w.id
  loop
    select * into v_conversion from app.conversion_factor(v_wallet.currency, v_base, v_date);
    v_value := round(v_wallet.amount * v_conversion.factor, 2);
    if v_value <> 0 then
      v_codes := v_codes || app.wallet_account(p_company_id, v_wallet.id);
      v_amounts := v_amounts || v_value;
      v_wallet_amounts := v_wallet_amounts || case when v_wallet.currency <> v_base then abs(v_wallet.amount) end;
      v_notes := v_notes || v_conversion.notes;
    end if;
  end loop;

  -- Debts as entered on the counterparty cards, archived ones included.
  select round(coalesce(sum(c.opening_balance), 0), 2) into v_ar from public.clients c where c.company_id = p_company_id;
  select round(coalesce(sum(s.opening_balance), 0), 2) into v_ap from public.suppliers s where s.company_id = p_company_id;

  -- Stock: rolls by their own price, other goods by their product's purchase price; a product
  -- kept in rolls is valued by its rolls alone, and an unpriced roll not at all.
  for v_part in
    select v.currency, sum(v.value) as value from (
      select coalesce(nullif(upper(btrim(r.currency)), ''), v_base) as currency, r.remaining_length * r.unit_cost as value
        from public.product_rolls r
       where r.company_id = p_company_id and r.status = 'in_stock' and r.unit_cost is not null
      union all
      select coalesce(nullif(upper(btrim(p.currency)), ''), v_base), i.quantity * coalesce(p.purchase_price, 0)
        from public.inventory i
        join public.products p on p.company_id = i.company_id and p.id = i.product_id
       where i.company_id = p_company_id and not p.track_rolls
    ) v
    group by v.currency
    having sum(v.value) <> 0
    order by v.currency
  loop
    select * into v_conversion from app.conversion_factor(v_part.currency, v_base, v_date);
    v_stock := v_stock + v_part.value * v_conversion.factor;
    v_notes := v_notes || v_conversion.notes;
  end loop;
  v_stock := round(v_stock, 2);

  if v_ar <> 0 then
    v_codes := v_codes || '1200'::text; v_amounts := v_amounts || v_ar; v_wallet_amounts := v_wallet_amounts || null::numeric;
  end if;
  if v_stock <> 0 then
    v_codes := v_codes || '1300'::text; v_amounts := v_amounts || v_stock; v_wallet_amounts := v_wallet_amounts || null::numeric;
  end if;
  if v_ap <> 0 then
    v_codes := v_codes || '2000'::text; v_amounts := v_amounts || -v_ap; v_wallet_amounts := v_wallet_amounts || null::numeric;
  end if;
  if v_capital <> 0 then
    v_codes := v_codes || '3000'::text; v_amounts := v_amounts || -v_capital; v_wallet_amounts := v_wallet_amounts || null::numeric;
  end if;
  if cardinality(v_codes) = 0 then
    raise exception 'Нечего проводить: остатки кошельков, долги клиентов и поставщиков, запасы и взнос собственника равны нулю'
      using errcode = 'P0001';
  end if;
  select sum(a) into v_total from unnest(v_amounts) a;
  if v_total <> 0 then
    v_codes := v_codes || '3100'::text; v_amounts := v_amounts || -v_total; v_wallet_amounts := v_wallet_amounts || null::numeric;
  end if;

  for i in 1 .. cardinality(v_codes) loop
    select a.id, a.is_active into v_account
      from public.chart_of_accounts a where a.company_id = p_company_id and a.account_code = v_codes[i];
    if not found then
      raise exception 'Счёт «%» не найден в плане счетов компании', v_codes[i] using errcode = 'P0001';
    end if;
    if not v_account.is_active then
      raise exception 'Счёт «%» отключён', v_codes[i] using errcode = 'P0001';
    end if;
    v_ids := v_ids || v_account.id;
  end loop;

  -- The earlier opening entries leave the books from their own date.
  for v_old in
    select j.id, j.entry_date from public.journal_entries j
     where j.company_id = p_company_id and j.reference_type = 'opening_balance' and not j.is_reversed
     order by j.created_at, j.id
  loop
    perform app.reverse_entry(p_company_id, v_old.id, v_old.entry_date,
                              'Вступительный баланс заменён проводкой на ' || to_char(v_date, 'DD.MM.YYYY'));
  end loop;

  -- The starting balance of every wallet with an opening amount is now in the books.
  for v_wallet in
    select w.id from public.wallets w
     where w.company_id = p_company_id and w.opening_balance is not null and w.starting_balance <> 0
     order by w.id
     for update
  loop
    update public.wallets set balance = balance - starting_balance, starting_balance = 0
     where company_id = p_company_id and id = v_wallet.id;
  end loop;

  select string_agg(distinct t.n, '; ' order by t.n) into v_description from unnest(v_notes) as t (n);
  v_description := 'Вступительный баланс на ' || to_char(v_date, 'DD.MM.YYYY')
                   || case when v_description is not null then ' (курсы ЦБ: ' || v_description || ')' else '' end;
  insert into public.journal_entries (id, company_id, entry_date, description, reference_type, reference_id, currency, created_by)
  values (v_entry, p_company_id, v_date, v_description, 'opening_balance', p_company_id, v_base, app.current_user_id());
  insert into public.ledger_entries (company_id, journal_entry_id, line_no, account_id, account_code, debit, credit, wallet_amount)
  select p_company_id, v_entry, u.n, u.account_id, u.account_code, greatest(u.amount, 0), greatest(-u.amount, 0), u.wallet_amount
    from unnest(v_ids, v_codes, v_amounts, v_wallet_amounts) with ordinality as u (account_id, account_code, amount, wallet_amount, n);

  update public.companies set opening_balance_entry_id = v_entry, opening_balance_date = v_date where id = p_company_id;
  return v_entry;
end
$$;

-- ---------------------------------------------------------------------------------------

revoke all on function api.record_order_payment(uuid, uuid, text, numeric, text, text, text, uuid, text) from public;
revoke all on function api.create_salary_payment(uuid, uuid, numeric, text, text, text, text, text, text, text, uuid) from public;
revoke all on function api.pay_salary_payment(uuid, uuid) from public;
revoke all on function api.create_advance(uuid, text, text, numeric, uuid, uuid, text, uuid, text, text, text) from public;
revoke all on function api.settle_advance(uuid, numeric, uuid, uuid) from public;
revoke all on function api.refund_advance(uuid) from public;
revoke all on function api.delete_advance(uuid) from public;
revoke all on function api.approve_cash_order(uuid) from public;
revoke all on function api.delete_cash_order(uuid) from public;
revoke all on function api.post_opening_balance(uuid, text) from public;
grant execute on function api.record_order_payment(uuid, uuid, text, numeric, text, text, text, uuid, text) to pelnox_user, pelnox_service;
grant execute on function api.create_salary_payment(uuid, uuid, numeric, text, text, text, text, text, text, text, uuid) to pelnox_user, pelnox_service;
grant execute on function api.pay_salary_payment(uuid, uuid) to pelnox_user, pelnox_service;
grant execute on function api.create_advance(uuid, text, text, numeric, uuid, uuid, text, uuid, text, text, text) to pelnox_user, pelnox_service;
grant execute on function api.settle_advance(uuid, numeric, uuid, uuid) to pelnox_user, pelnox_service;
grant execute on function api.refund_advance(uuid) to pelnox_user, pelnox_service;
grant execute on function api.delete_advance(uuid) to pelnox_user, pelnox_service;
grant execute on function api.approve_cash_order(uuid) to pelnox_user, pelnox_service;
grant execute on function api.delete_cash_order(uuid) to pelnox_user, pelnox_service;
grant execute on function api.post_opening_balance(uuid, text) to pelnox_user, pelnox_service;
