-- A member removed from the company that added it is an account of its own again: its next
-- sign-in provisions a company for it instead of leaving it without one.
create or replace function app.release_removed_member() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  update auth.users set invited_company_id = null
   where id = old.user_id and invited_company_id = old.company_id;
  return old;
end
$$;

revoke all on function app.release_removed_member() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.release_removed_member() to pelnox_anon, pelnox_user, pelnox_service;
