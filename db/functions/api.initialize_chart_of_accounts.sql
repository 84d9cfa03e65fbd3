-- Creates the company's chart of accounts: the default accounts and the accounts of its
-- wallets and categories. Safe to call again.
create or replace function api.initialize_chart_of_accounts(p_company_id uuid) returns void
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  perform app.require_member(p_company_id);
  perform app.initialize_chart(p_company_id);
end
$$;

revoke all on function api.initialize_chart_of_accounts(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.initialize_chart_of_accounts(uuid) to pelnox_user, pelnox_service;
