-- One audit_history row for an administrator's change, with the actor taken from the
-- request's identity. Called only by the admin functions, in the change's own transaction;
-- the clock (not the transaction's start) stamps it, and never at or before the newest row,
-- so the rows of one action read back in the order they were written even where the clock
-- only counts milliseconds.
create or replace function app.admin_audit(p_entity_type text, p_entity_id text, p_action text, p_changes jsonb)
returns void
language sql security definer set search_path = public, pg_temp
as $$
  insert into public.audit_history (entity_type, entity_id, action, changes, performed_by, performed_by_name, created_at)
  values (p_entity_type, p_entity_id, p_action, p_changes, app.current_user_id(), app.admin_actor_name(p_entity_type),
          greatest(clock_timestamp(),
                   (select max(h.created_at) + interval '1 microsecond' from public.audit_history h)))
$$;

revoke all on function app.admin_audit(text, text, text, jsonb) from public, pelnox_anon, pelnox_user, pelnox_service;
