-- The copied Telegram chat `p_id`, locked for the change, for platform administrators only.
-- Chats belong to no company: anyone else is refused before the row is looked up, and an
-- unknown chat answers `p_missing`.
create or replace function app.lock_tg_chat(p_id uuid, p_missing text) returns public.tg_chats
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_chat public.tg_chats;
begin
  perform app.require_platform_admin();
  select c.* into v_chat from public.tg_chats c where c.id = p_id for update;
  if not found then
    raise exception '%', p_missing using errcode = 'P0002';
  end if;
  return v_chat;
end
$$;

revoke all on function app.lock_tg_chat(uuid, text) from public, pelnox_anon, pelnox_user, pelnox_service;
