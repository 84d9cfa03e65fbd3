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
  v_wallet_name text;
  v_wallet_currency text;
  v_doc_total numeric := 0;
  v_diff numeric;
  v_largest integer;
  v_n integer := 0;
  v_wallet_names text[];
  v_wallet_currencies text[];
begin
  if v_currency = v_base then
    v_rate := 1;
  else
    v_rate := coalesce(case when p_rate > 0 and p_rate <> 1 then p_rate end, app.document_rate(p_company_id, v_currency, p_date));
  end if;
  -- The wallets of every line's account, in one query.
  select array_agg(w.name order by e.n), array_agg(upper(btrim(w.currency)) order by e.n) into v_wallet_names, v_wallet_currencies
    from jsonb_array_elements(p_lines) with ordinality e (value, n)
    left join public.chart_of_accounts a on a.company_id = p_company_id and a.account_code = e.value ->> 'account_code'
    left join public.wallets w on w.company_id = a.company_id and w.id = a.linked_wallet_id;
  for v_line in select e.value from jsonb_array_elements(p_lines) e loop
    v_n := v_n + 1;
    v_debit := round(coalesce((v_line ->> 'debit')::numeric, 0), 2);
    v_credit := round(coalesce((v_line ->> 'credit')::numeric, 0), 2);
    if v_debit = 0 and v_credit = 0 then
      continue;
    end if;
    v_doc_total := v_doc_total + v_debit;
    v_line_rate := coalesce(case when p_exchange_difference then (v_line ->> 'rate')::numeric end, v_rate);
    v_wallet_name := v_wallet_names[v_n];
    v_wallet_currency := v_wallet_currencies[v_n];
    if v_wallet_currency is not null and v_wallet_currency <> v_base and v_wallet_currency <> v_currency then
      raise exception 'Сумма в валюте % не может пройти через кошелёк «%» в валюте %', v_currency, v_wallet_name, v_wallet_currency
        using errcode = '22023';
    end if;
    v_out := v_out || jsonb_build_object(
      'account_code', v_line ->> 'account_code',
      'debit', round(v_debit * v_line_rate, 2),
      'credit', round(v_credit * v_line_rate, 2),
      'wallet_amount', case when v_wallet_currency is not null and v_wallet_currency <> v_base then v_debit + v_credit end);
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

revoke all on function app.post_document(uuid, date, text, jsonb, text, uuid, text, numeric, numeric, boolean) from public, pelnox_anon, pelnox_user, pelnox_service;
