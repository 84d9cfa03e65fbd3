-- Every change of a lead's stage leaves an activity "old→new", whoever made it.
create or replace function app.crm_lead_stage_activity() returns trigger
language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  insert into public.crm_activities (lead_id, kind, text) values (new.id, 'stage', old.stage || '→' || new.stage);
  return null;
end
$$;

revoke all on function app.crm_lead_stage_activity() from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function app.crm_lead_stage_activity() to pelnox_anon, pelnox_user, pelnox_service;
