-- Marks the finding as normal for good, keeping the note (null when none was given, the
-- empty text when the field was left empty). Gives the finding's status: "dismissed".
create or replace function api.ai_finding_dismiss(p_id uuid, p_note text default null) returns text
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_company_id uuid;
begin
  v_company_id := app.lock_finding_for_change(p_id);
  if char_length(p_note) > 1000 then
    raise exception 'Примечание длиннее 1000 знаков' using errcode = '22023';
  end if;
  update public.ai_findings
     set status = 'dismissed', note = p_note, dismissed_at = now(), dismissed_by = app.current_user_id()
   where company_id = v_company_id and id = p_id;
  return 'dismissed';
end
$$;

revoke all on function api.ai_finding_dismiss(uuid, text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.ai_finding_dismiss(uuid, text) to pelnox_user, pelnox_service;
