-- The money of the caller's company on its money accounts at the end of a day (minor units).
create or replace function app.statement_cash(p_company_id uuid, p_as_of date) returns bigint
language sql stable parallel safe
as $$
  select coalesce(sum(b.balance), 0)::bigint
    from app.statement_balances(p_company_id, null, p_as_of) b
   where b.is_cash
$$;

revoke all on function app.statement_cash(uuid, date) from public, pelnox_anon, pelnox_user, pelnox_service;
