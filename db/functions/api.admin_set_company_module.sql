-- A platform administrator switches a module on or off for a company; the time of every
-- switch is stamped, also when switching off. The switch and its audit row ("company",
-- "update", {module, enabled}) are one transaction.
-- @returns JsonRow<'company_modules'>
create or replace function api.admin_set_company_module(p_company_id uuid, p_module text, p_enabled boolean) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_row public.company_modules;
begin
  perform app.require_platform_admin();
  if p_module is null or p_module not in ('crm') then
    raise exception 'Неизвестный модуль: %', coalesce(p_module, '') using errcode = '22023';
  end if;
  if p_enabled is null then
    raise exception 'Не указано, включить ли модуль' using errcode = '22023';
  end if;
  perform 1 from public.companies where id = p_company_id for update;
  if not found then
    raise exception 'Компания не найдена' using errcode = 'P0002';
  end if;

  insert into public.company_modules (company_id, module, enabled, enabled_at)
  values (p_company_id, p_module, p_enabled, now())
  on conflict (company_id, module) do update set enabled = excluded.enabled, enabled_at = excluded.enabled_at
  returning * into v_row;
  perform app.admin_audit('company', p_company_id::text, 'update', jsonb_build_object('module', p_module, 'enabled', p_enabled));
  return to_jsonb(v_row);
end
$$;

revoke all on function api.admin_set_company_module(uuid, text, boolean) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.admin_set_company_module(uuid, text, boolean) to pelnox_user;
