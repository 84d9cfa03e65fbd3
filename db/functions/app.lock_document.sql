-- The row `p_id` of the caller's company in the table whose row type `p_kind` names (pass
-- `null::public.advances`), locked for the change, after checking the caller may write there.
-- An id of another company answers exactly like an unknown one: `p_missing`.
create or replace function app.lock_document(p_kind anyelement, p_id uuid, p_missing text) returns anyelement
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company uuid := app.current_company_id();
  v_count integer;
begin
  execute format('select t.* from %s t where t.company_id = $1 and t.id = $2 for update', pg_typeof(p_kind))
     into p_kind using v_company, p_id;
  get diagnostics v_count = row_count;
  if v_company is null or p_id is null or v_count = 0 then
    raise exception '%', p_missing using errcode = 'P0002';
  end if;
  -- (The company is the caller's own: only the role is left to check.)
  if app.company_role(v_company) = 'viewer' then
    raise exception 'Нет доступа: роль «Наблюдатель» только просматривает данные' using errcode = '42501';
  end if;
  return p_kind;
end
$$;

revoke all on function app.lock_document(anyelement, uuid, text) from public, pelnox_anon, pelnox_user, pelnox_service;
