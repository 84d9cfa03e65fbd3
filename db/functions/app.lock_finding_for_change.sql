-- The finding `p_id` locked for a change by the caller, who must belong to its company and
-- may write there. Gives the company.
create or replace function app.lock_finding_for_change(p_id uuid) returns uuid
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company_id uuid;
begin
  select f.company_id into v_company_id from public.ai_findings f where f.id = p_id for update;
  if not found then
    raise exception 'Замечание контролёра не найдено' using errcode = 'P0002';
  end if;
  if v_company_id is distinct from app.current_company_id() then
    raise exception 'Нет доступа: замечание принадлежит другой компании' using errcode = '42501';
  end if;
  if not app.can_write(v_company_id) then
    raise exception 'Нет доступа: роль «Наблюдатель» только просматривает данные' using errcode = '42501';
  end if;
  return v_company_id;
end
$$;

revoke all on function app.lock_finding_for_change(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
