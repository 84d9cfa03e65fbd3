-- A draft's decision is stamped by the database when its status changes, whoever changed it.
create or replace function app.sales_agent_draft_decided() returns trigger
language plpgsql
as $$
begin
  if new.status is distinct from old.status then
    new.decided_at := now();
  end if;
  return new;
end
$$;

revoke all on function app.sales_agent_draft_decided() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.sales_agent_draft_decided() to pelnox_user, pelnox_service;
