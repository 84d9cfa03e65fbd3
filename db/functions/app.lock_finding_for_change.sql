-- The finding `p_id` locked for a change by the caller, who must belong to its company and
-- may write there. Gives the company.
create or replace function app.lock_finding_for_change(p_id uuid) returns uuid
language sql security definer set search_path = public, pg_temp
as $$ select (app.lock_document(null::public.ai_findings, p_id, 'Замечание контролёра не найдено')).company_id $$;

revoke all on function app.lock_finding_for_change(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
