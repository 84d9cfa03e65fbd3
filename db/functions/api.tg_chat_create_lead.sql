-- "Новый лид" from a Telegram chat: under the chat's lock, the lead the chat is already
-- linked to, or a new lead made from the chat's party (named after its title, user name or
-- phone, stage "replied") and linked to the chat, in one transaction. Two clicks at once give
-- one lead. Platform administrators only.
-- @returns { lead_id: string; created: boolean }
create or replace function api.tg_chat_create_lead(p_chat_id uuid) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_chat public.tg_chats := app.lock_tg_chat(p_chat_id, 'Чат не найден');
  v_lead uuid;
begin
  if v_chat.crm_lead_id is not null then
    return jsonb_build_object('lead_id', v_chat.crm_lead_id, 'created', false);
  end if;
  insert into public.crm_leads (name, contact_person, telegram, phones, source, stage, priority)
  values (
    coalesce(nullif(btrim(v_chat.title), ''), nullif(btrim(v_chat.username), ''), nullif(btrim(v_chat.phone), ''), 'Без имени'),
    nullif(btrim(v_chat.title), ''),
    case when nullif(btrim(v_chat.username), '') is not null then '@' || btrim(v_chat.username) else nullif(btrim(v_chat.phone), '') end,
    case when nullif(btrim(v_chat.phone), '') is not null then array[btrim(v_chat.phone)] else '{}'::text[] end,
    'manual', 'replied', 5
  )
  returning id into v_lead;
  update public.tg_chats set crm_lead_id = v_lead where id = v_chat.id;
  return jsonb_build_object('lead_id', v_lead, 'created', true);
end
$$;

revoke all on function api.tg_chat_create_lead(uuid) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.tg_chat_create_lead(uuid) to pelnox_user;
