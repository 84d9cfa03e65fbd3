-- Records that the automatic fix was applied to an open finding. A finding that is no longer
-- open keeps its status (a dismissal stays; a resolved one stays resolved). Gives the status.
create or replace function api.ai_finding_mark_fixed(p_id uuid) returns text
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company_id uuid;
  v_status text;
begin
  v_company_id := app.lock_finding_for_change(p_id);
  update public.ai_findings
     set status = 'fixed', fixed_at = now(), fixed_by = app.current_user_id()
   where company_id = v_company_id and id = p_id and status = 'open';
  select f.status into v_status from public.ai_findings f where f.company_id = v_company_id and f.id = p_id;
  return v_status;
end
$$;

revoke all on function api.ai_finding_mark_fixed(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.ai_finding_mark_fixed(uuid) to pelnox_user, pelnox_service;
