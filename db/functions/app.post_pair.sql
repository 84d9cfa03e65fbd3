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

revoke all on function app.post_pair(uuid, date, text, text, text, numeric, text, uuid, text, numeric) from public, pelnox_anon, pelnox_user, pelnox_service;
