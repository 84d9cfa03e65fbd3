-- Stores many entries of one company at once, for server functions that post many: each
-- element of `p_entries` is {entry_date: "yyyy-MM-dd", description, lines, reference_type,
-- reference_id, currency, original_amount, exchange_rate}, checked as `app.post_entry` checks
-- one (a refusal names the entry: «Проводка N: …», and stores nothing). The entries go in with
-- one insert of their rows and one of all their lines. Answers the new ids in entry order.
create or replace function app.post_entries(p_company_id uuid, p_entries jsonb) returns uuid[]
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_base text := app.base_currency(p_company_id);
  v_user uuid := app.current_user_id();
  v_entry jsonb;
  v_k integer := 0;
  v_checked record;
  v_id uuid;
  v_original numeric;
  v_rate numeric;
  v_ids uuid[] := '{}';
  v_dates date[] := '{}';
  v_descriptions text[] := '{}';
  v_reference_types text[] := '{}';
  v_reference_ids uuid[] := '{}';
  v_currencies text[] := '{}';
  v_originals numeric[] := '{}';
  v_rates numeric[] := '{}';
  v_line_entries uuid[] := '{}';
  v_line_nos integer[] := '{}';
  v_account_ids uuid[] := '{}';
  v_account_codes text[] := '{}';
  v_debits numeric[] := '{}';
  v_credits numeric[] := '{}';
  v_wallet_amounts numeric[] := '{}';
begin
  if p_entries is null or jsonb_typeof(p_entries) <> 'array' then
    raise exception 'Проводки должны быть переданы списком' using errcode = '22023';
  end if;
  begin
    for v_entry in select e.value from jsonb_array_elements(p_entries) e loop
      v_k := v_k + 1;
      if jsonb_typeof(v_entry) <> 'object' then
        raise exception 'ожидается {entry_date, description, lines, …}' using errcode = '22023';
      end if;
      v_original := (v_entry ->> 'original_amount')::numeric;
      v_rate := (v_entry ->> 'exchange_rate')::numeric;
      v_checked := app.checked_entry(p_company_id, v_base, v_entry -> 'lines', v_entry ->> 'currency', v_original, v_rate);
      v_id := gen_random_uuid();
      v_ids := v_ids || v_id;
      v_dates := v_dates || app.parse_entry_date(v_entry ->> 'entry_date');
      v_descriptions := v_descriptions || (v_entry ->> 'description');
      v_reference_types := v_reference_types || nullif(btrim(v_entry ->> 'reference_type'), '');
      v_reference_ids := v_reference_ids || (v_entry ->> 'reference_id')::uuid;
      v_currencies := v_currencies || v_checked.currency;
      v_originals := v_originals || v_original;
      v_rates := v_rates || v_rate;
      v_line_entries := v_line_entries || array_fill(v_id, array[cardinality(v_checked.account_ids)]);
      v_line_nos := v_line_nos || array(select generate_series(1, cardinality(v_checked.account_ids)));
      v_account_ids := v_account_ids || v_checked.account_ids;
      v_account_codes := v_account_codes || v_checked.account_codes;
      v_debits := v_debits || v_checked.debits;
      v_credits := v_credits || v_checked.credits;
      v_wallet_amounts := v_wallet_amounts || v_checked.wallet_amounts;
    end loop;
  exception when others then
    declare
      v_state text;
      v_message text;
    begin
      get stacked diagnostics v_state = returned_sqlstate, v_message = message_text;
      raise exception 'Проводка %: %', v_k, v_message using errcode = v_state;
    end;
  end;

  insert into public.journal_entries
    (id, company_id, entry_date, description, reference_type, reference_id, currency, original_amount, exchange_rate, created_by)
  select u.id, p_company_id, u.entry_date, u.description, u.reference_type, u.reference_id, u.currency, u.original_amount, u.exchange_rate, v_user
    from unnest(v_ids, v_dates, v_descriptions, v_reference_types, v_reference_ids, v_currencies, v_originals, v_rates)
         as u (id, entry_date, description, reference_type, reference_id, currency, original_amount, exchange_rate);
  insert into public.ledger_entries (company_id, journal_entry_id, line_no, account_id, account_code, debit, credit, wallet_amount)
  select p_company_id, u.entry_id, u.line_no, u.account_id, u.account_code, u.debit, u.credit, nullif(u.wallet_amount, 0)
    from unnest(v_line_entries, v_line_nos, v_account_ids, v_account_codes, v_debits, v_credits, v_wallet_amounts)
         as u (entry_id, line_no, account_id, account_code, debit, credit, wallet_amount);
  return v_ids;
end
$$;

revoke all on function app.post_entries(uuid, jsonb) from public, pelnox_anon, pelnox_user, pelnox_service;
