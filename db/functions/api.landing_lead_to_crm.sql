-- A platform administrator hands a landing request over to the CRM: the request's CRM lead
-- (source "landing", stage "replied", priority 10, next step today in Tashkent), or the one
-- already made for it, and a "new" request becomes "in_progress", in one transaction. The
-- request row is locked first, so two hand-overs at once queue and the second finds the
-- first one's lead. Returns the CRM lead's id.
create or replace function api.landing_lead_to_crm(p_landing_lead_id uuid) returns uuid
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_request public.landing_leads;
  v_lead uuid;
begin
  perform app.require_platform_admin();
  select * into v_request from public.landing_leads where id = p_landing_lead_id for update;
  if not found then
    raise exception 'Заявка не найдена' using errcode = 'P0002';
  end if;
  select id into v_lead from public.crm_leads where landing_lead_id = v_request.id;
  if found then
    return v_lead;
  end if;

  insert into public.crm_leads (name, contact_person, phones, telegram, niche, segment, language, source,
    landing_lead_id, stage, priority, next_action_at, next_action, note)
  values (v_request.name, v_request.name, array[v_request.phone],
    nullif(regexp_replace(v_request.phone, '[^0-9+]', '', 'g'), ''), v_request.niche, 'other',
    case when v_request.lang = 'uz' then 'uz' else 'ru' end, 'landing', v_request.id, 'replied', 10,
    app.operator_day(), 'Позвонить по заявке с сайта', v_request.note)
  returning id into v_lead;
  if v_request.status = 'new' then
    update public.landing_leads set status = 'in_progress' where id = v_request.id;
  end if;
  return v_lead;
end
$$;

revoke all on function api.landing_lead_to_crm(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.landing_lead_to_crm(uuid) to pelnox_user;
