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

revoke all on function app.transaction_rate(public.transactions) from public, pelnox_anon, pelnox_user, pelnox_service;
