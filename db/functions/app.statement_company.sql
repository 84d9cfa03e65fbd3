-- The company whose books a statement reads: the caller's own, from the token.
create or replace function app.statement_company() returns uuid
language plpgsql stable
as $$
declare
  v_company_id uuid := app.current_company_id();
begin
  if v_company_id is null then
    raise exception 'Нет доступа: вы не состоите ни в одной компании' using errcode = '42501';
  end if;
  return v_company_id;
end
$$;

revoke all on function app.statement_company() from public, pelnox_anon, pelnox_user, pelnox_service;
