-- Stores one entry and its lines after checking them (`app.checked_entry`); the posting
-- functions call it once the caller's membership is known. Lines: [{account_code, debit,
-- credit}] in major units, each with its wallet's own amount (`wallet_amount`) when its wallet
-- is in another currency.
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
  v_checked record;
begin
  v_checked := app.checked_entry(p_company_id, null, p_lines, p_currency, p_original_amount, p_exchange_rate);
  insert into public.journal_entries
    (id, company_id, entry_date, description, reference_type, reference_id, currency, original_amount, exchange_rate, created_by)
  values
    (v_entry, p_company_id, p_entry_date, p_description, nullif(btrim(p_reference_type), ''), p_reference_id,
     v_checked.currency, p_original_amount, p_exchange_rate, app.current_user_id());
  insert into public.ledger_entries (company_id, journal_entry_id, line_no, account_id, account_code, debit, credit, wallet_amount)
  select p_company_id, v_entry, u.n, u.account_id, u.account_code, u.debit, u.credit, nullif(u.wallet_amount, 0)
    from unnest(v_checked.account_ids, v_checked.account_codes, v_checked.debits, v_checked.credits, v_checked.wallet_amounts)
         with ordinality as u (account_id, account_code, debit, credit, wallet_amount, n);
  return v_entry;
end
$$;

revoke all on function app.post_entry(uuid, date, text, jsonb, text, uuid, text, numeric, numeric) from public, pelnox_anon, pelnox_user, pelnox_service;
