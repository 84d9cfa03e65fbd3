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

revoke all on function api.post_opening_balance(uuid, text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.post_opening_balance(uuid, text) to pelnox_user, pelnox_service;
