-- The advance named by id, locked, after checking the caller may write its company.
create or replace function app.lock_advance(p_advance_id uuid) returns public.advances
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid;
  v_row public.advances;
begin
  select a.company_id into v_company from public.advances a where a.id = p_advance_id;
  perform app.require_row_company(v_company, 'Аванс не найден');
  select * into v_row from public.advances a where a.company_id = v_company and a.id = p_advance_id for update;
  if not found then
    raise exception 'Аванс не найден' using errcode = 'P0002';
  end if;
  return v_row;
end
$$;

revoke all on function app.lock_advance(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
