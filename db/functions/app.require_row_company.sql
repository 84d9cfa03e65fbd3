-- The company of a row named by id, after checking that the caller may write it.
create or replace function app.require_row_company(p_company_id uuid, p_missing text) returns uuid
language plpgsql stable
as $$
begin
  if p_company_id is null then
    raise exception '%', p_missing using errcode = 'P0002';
  end if;
  perform app.require_member(p_company_id);
  return p_company_id;
end
$$;

revoke all on function app.require_row_company(uuid, text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.require_row_company(uuid, text) to pelnox_anon, pelnox_user, pelnox_service;
