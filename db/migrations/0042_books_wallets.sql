-- DRAFT part 2.

-- A wallet's balance follows the lines on its account in the wallet's own currency. Lines are
-- in the base currency; a wallet of another currency moves by the line's wallet amount. An
-- entry stored before lines were kept in the base currency (another currency, no rate) still
-- moves its wallets as it did, so that its reversal gives back what it took.
create or replace function app.ledger_lines_move_wallets() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_bad record;
  v_move record;
begin
  select w.name, w.currency as wallet_currency, j.currency as entry_currency, j.exchange_rate, j.reversal_of into v_bad
    from new_lines l
    join public.journal_entries j on j.company_id = l.company_id and j.id = l.journal_entry_id
    left join public.chart_of_accounts a on a.company_id = l.company_id and a.id = l.account_id
    left join public.wallets w on w.company_id = a.company_id and w.id = a.linked_wallet_id
   where (j.currency <> app.base_currency(l.company_id) and j.exchange_rate is null and j.reversal_of is null)
      or (w.id is not null and l.wallet_amount is null and upper(btrim(w.currency)) <> app.base_currency(l.company_id)
          and (j.exchange_rate is not null or j.currency = app.base_currency(l.company_id)))
      or (w.id is not null and l.wallet_amount is null and upper(btrim(w.currency)) <> j.currency
          and j.exchange_rate is null and j.original_amount is null)
   limit 1;
  if found then
    if v_bad.name is null then
      raise exception 'Проводка в валюте % без курса: строки проводки записываются в базовой валюте компании', v_bad.entry_currency
        using errcode = '22023';
    end if;
    raise exception 'Проводка в валюте % затрагивает кошелёк «%» в валюте %: укажите сумму в валюте кошелька',
      v_bad.entry_currency, v_bad.name, v_bad.wallet_currency using errcode = '22023';
  end if;
  -- One update per wallet, in id order, so two postings never wait on each other's wallets.
  for v_move in
    select w.company_id, w.id,
           sum(case
                 when l.wallet_amount is not null then sign(l.debit - l.credit) * l.wallet_amount
                 when upper(btrim(w.currency)) = j.currency then l.debit - l.credit
                 when j.exchange_rate is null and j.currency <> app.base_currency(l.company_id)
                   then sign(l.debit - l.credit) * j.original_amount
                 else l.debit - l.credit end) as delta
      from new_lines l
      join public.chart_of_accounts a on a.company_id = l.company_id and a.id = l.account_id
      join public.wallets w on w.company_id = a.company_id and w.id = a.linked_wallet_id
      join public.journal_entries j on j.company_id = l.company_id and j.id = l.journal_entry_id
     group by w.company_id, w.id
     order by w.company_id, w.id
  loop
    update public.wallets set balance = balance + v_move.delta where company_id = v_move.company_id and id = v_move.id;
  end loop;
  return null;
end
$$;

-- A payment against an order, in the base currency at the payment's rate. The receivable or
-- payable it settles is taken off at the rate the order was booked at (its live entry in the
-- payment's currency), so it clears to zero; the difference is an exchange gain (4200) or
-- loss (7100).
create or replace function app.post_order_payment(
  p_company_id uuid, p_kind text, p_order_id uuid, p_date date, p_wallet_code text, p_amount numeric, p_currency text
) returns uuid
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_booked numeric;
begin
  select j.exchange_rate into v_booked from public.journal_entries j
   where j.company_id = p_company_id and j.reference_id = p_order_id and not j.is_reversed
     and j.reference_type = case when p_kind = 'sale' then 'order' else 'purchase_order' end
     and j.currency = p_currency and j.exchange_rate is not null
   order by j.created_at desc, j.id
   limit 1;
  return app.post_document(
    p_company_id, p_date, case when p_kind = 'sale' then 'Оплата от покупателя' else 'Оплата поставщику' end,
    case when p_kind = 'sale' then jsonb_build_array(
      jsonb_build_object('account_code', p_wallet_code, 'debit', p_amount, 'credit', 0),
      jsonb_build_object('account_code', '1200', 'debit', 0, 'credit', p_amount, 'rate', v_booked))
    else jsonb_build_array(
      jsonb_build_object('account_code', '2000', 'debit', p_amount, 'credit', 0, 'rate', v_booked),
      jsonb_build_object('account_code', p_wallet_code, 'debit', 0, 'credit', p_amount)) end,
    'order_payment', p_order_id, p_currency, null, null, v_booked is not null);
end
$$;
revoke execute on function app.post_order_payment(uuid, text, uuid, date, text, numeric, text) from public, pelnox_anon, pelnox_user, pelnox_service;

-- A wallet created with money brings it into the books at once: Dr the wallet's account,
-- Cr 3100, dated its creation day (UTC), in the wallet's currency, under "wallet_start".
create or replace function app.wallets_starting_balance() returns trigger
language plpgsql
as $$
begin
  new.starting_balance := coalesce(new.balance, 0);
  new.balance := 0;
  return new;
end
$$;

create or replace function app.post_wallet_start(p_company_id uuid, p_wallet_id uuid, p_date date) returns uuid
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_wallet record;
  v_code text;
  v_entry uuid;
begin
  select w.starting_balance as amount, upper(btrim(w.currency)) as currency into v_wallet
    from public.wallets w where w.company_id = p_company_id and w.id = p_wallet_id for update;
  if not found or round(v_wallet.amount, 2) = 0 then
    return null;
  end if;
  v_code := app.wallet_account(p_company_id, p_wallet_id);
  update public.wallets set starting_balance = 0 where company_id = p_company_id and id = p_wallet_id;
  v_entry := case when v_wallet.amount > 0
    then app.post_pair(p_company_id, p_date, 'Начальный остаток кошелька', v_code, '3100', round(v_wallet.amount, 2),
                       'wallet_start', p_wallet_id, v_wallet.currency)
    else app.post_pair(p_company_id, p_date, 'Начальный остаток кошелька', '3100', v_code, round(-v_wallet.amount, 2),
                       'wallet_start', p_wallet_id, v_wallet.currency) end;
  return v_entry;
end
$$;
revoke execute on function app.post_wallet_start(uuid, uuid, date) from public, pelnox_anon, pelnox_user, pelnox_service;

create or replace function app.wallets_starting_entry() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$ begin perform app.post_wallet_start(new.company_id, new.id, app.today_utc()); return null; end $$;
drop trigger if exists wallets_starting_entry on public.wallets;
-- (After wallets_link, which creates the wallet's account: triggers fire in name order.)
create trigger wallets_starting_entry after insert on public.wallets
  for each row when (new.starting_balance <> 0) execute function app.wallets_starting_entry();

create or replace function api.record_order_payment(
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
    v_entry := app.post_order_payment(p_company_id, p_kind, p_order_id, (v_paid_at at time zone 'UTC')::date, v_wallet_code,
                                      v_amount, v_currency);
  end if;
  return to_jsonb(v_payment) || jsonb_build_object('journal_entry_id', v_entry, 'order_paid_amount', v_paid);
end
$$;
create or replace function api.post_opening_balance(p_company_id uuid, p_date text) returns uuid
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

  -- The starting entries of the wallets it values leave the books from their own date.
  for v_old in
    select j.id, j.entry_date from public.journal_entries j
      join public.wallets w on w.company_id = j.company_id and w.id = j.reference_id
     where j.company_id = p_company_id and j.reference_type = 'wallet_start' and not j.is_reversed
       and w.opening_balance is not null
     order by j.created_at, j.id
  loop
    perform app.reverse_entry(p_company_id, v_old.id, v_old.entry_date,
                              'Начальный остаток кошелька заменён вступительным балансом на ' || to_char(v_date, 'DD.MM.YYYY'));
  end loop;

  -- A starting balance still kept outside the books is given up the same way.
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

-- A writer's manual entry by account id, in the base currency; author from the token.
create or replace function api.create_double_entry(
  p_company_id uuid,
  p_entry_date text,
  p_description text,
  p_reference_type text,
  p_reference_id uuid,
  p_debit_account_id uuid,
  p_credit_account_id uuid,
  p_amount numeric,
  p_currency text,
  p_original_amount numeric default null,
  p_exchange_rate numeric default null,
  p_created_by uuid default null
) returns uuid
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_date date;
  v_debit_code text;
  v_credit_code text;
begin
  perform app.require_member(p_company_id);
  -- Documents post through their own functions; this one is a writer's manual entry.
  if coalesce(nullif(btrim(p_reference_type), ''), 'manual') <> 'manual' then
    raise exception 'Вручную проводится только ручная проводка (тип «manual»): документы проводятся своими операциями'
      using errcode = '22023';
  end if;
  v_date := app.parse_entry_date(p_entry_date);
  select a.account_code into v_debit_code
    from public.chart_of_accounts a where a.company_id = p_company_id and a.id = p_debit_account_id;
  if not found then
    raise exception 'Счёт дебета не найден в плане счетов компании' using errcode = '22023';
  end if;
  select a.account_code into v_credit_code
    from public.chart_of_accounts a where a.company_id = p_company_id and a.id = p_credit_account_id;
  if not found then
    raise exception 'Счёт кредита не найден в плане счетов компании' using errcode = '22023';
  end if;
  if p_debit_account_id = p_credit_account_id then
    raise exception 'Счёт дебета и счёт кредита совпадают' using errcode = '22023';
  end if;
  if p_amount is null or not (round(p_amount, 2) > 0 and p_amount < 1e15) then
    raise exception 'Сумма проводки должна быть больше нуля: %', coalesce(p_amount::text, 'не указана') using errcode = '22023';
  end if;
  return app.post_entry(
    p_company_id, v_date, p_description,
    jsonb_build_array(
      jsonb_build_object('account_code', v_debit_code, 'debit', p_amount, 'credit', 0),
      jsonb_build_object('account_code', v_credit_code, 'debit', 0, 'credit', p_amount)),
    'manual', p_reference_id, p_currency, p_original_amount, p_exchange_rate);
end
$$;

-- Stored wallets with a starting balance bring it into the books as their starting entry.
do $$
declare
  v_wallet record;
begin
  for v_wallet in
    select w.company_id, w.id, (w.created_at at time zone 'UTC')::date as day from public.wallets w
     where round(w.starting_balance, 2) <> 0 order by w.company_id, w.id
  loop
    begin
      update public.wallets set balance = balance - starting_balance where company_id = v_wallet.company_id and id = v_wallet.id;
      perform app.post_wallet_start(v_wallet.company_id, v_wallet.id, v_wallet.day);
    exception when others then
      -- No account or no rate for its day: the money stays outside the books, where the
      -- checker reports it.
      null;
    end;
  end loop;
end
$$;
