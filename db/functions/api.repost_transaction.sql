-- Reverses an operation's live entries (dated today, UTC) and, unless it is cancelled, posts
-- it anew from its row, in one step: the fix for books that disagree with their operation.
-- Gives the new entry's id (none for a cancelled operation).
create or replace function api.repost_transaction(p_id uuid, p_reason text default null) returns uuid
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_row public.transactions := app.lock_transaction(p_id);
begin
  return app.repost_transaction(v_row.company_id, v_row.id, coalesce(nullif(btrim(p_reason), ''), 'исправление проводки'));
end
$$;

revoke all on function api.repost_transaction(uuid, text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.repost_transaction(uuid, text) to pelnox_user, pelnox_service;
