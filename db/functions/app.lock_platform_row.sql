-- The row `p_id` of a platform-wide table whose row type `p_kind` names (pass
-- `null::public.sales_agent_drafts`), locked for the change. Only a platform administrator
-- gets that far: anyone else is refused before a row is read. An unknown id: `p_missing`.
create or replace function app.lock_platform_row(p_kind anyelement, p_id uuid, p_missing text) returns anyelement
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_count integer;
begin
  if not app.is_platform_admin() then
    raise exception 'Недостаточно прав' using errcode = '42501';
  end if;
  execute format('select t.* from %s t where t.id = $1 for update', pg_typeof(p_kind)) into p_kind using p_id;
  get diagnostics v_count = row_count;
  if p_id is null or v_count = 0 then
    raise exception '%', p_missing using errcode = 'P0002';
  end if;
  return p_kind;
end
$$;

revoke all on function app.lock_platform_row(anyelement, uuid, text) from public, pelnox_anon, pelnox_user, pelnox_service;
