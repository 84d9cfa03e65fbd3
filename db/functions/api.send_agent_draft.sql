-- Sends a draft of the sales agent as the operator approved it, in one transaction: the
-- draft is locked, must still be pending and still be addressed to its lead's own chat or
-- contact; the outbox row is written with the draft's account, lead, recipient, kind and
-- angle and the text exactly as given (untrimmed), and the draft is marked sent with that
-- text, its outbox row, whether the text was changed (exact comparison) and the time. Two
-- sends of one draft at once queue one message: the second waits for the lock and is told
-- «Черновик уже обработан». A refusal writes nothing.
-- @returns {
--   draft_id: string;
--   outbox_id: string;
--   edited: boolean;
-- }
create or replace function api.send_agent_draft(p_draft_id uuid, p_text text) returns jsonb
language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_draft public.sales_agent_drafts;
  v_outbox uuid;
  v_edited boolean;
begin
  if not app.is_platform_admin() then
    raise exception 'Недостаточно прав' using errcode = '42501';
  end if;
  if p_text is null or btrim(p_text) = '' then
    raise exception 'Текст сообщения пуст' using errcode = '22023';
  end if;
  if char_length(p_text) > 4096 then
    raise exception 'Слишком длинное сообщение: не больше 4096 символов' using errcode = '22023';
  end if;
  v_draft := app.lock_platform_row(null::public.sales_agent_drafts, p_draft_id, 'Черновик не найден');
  if v_draft.status <> 'pending' then
    raise exception 'Черновик уже обработан' using errcode = 'P0001';
  end if;
  if v_draft.account_id is null then
    raise exception 'Не выбран аккаунт Telegram' using errcode = 'P0001';
  end if;
  if not app.is_lead_recipient(v_draft.lead_id, v_draft.recipient) then
    raise exception 'Получатель черновика больше не контакт этого клиента: черновик не отправлен' using errcode = 'P0001';
  end if;

  insert into public.tg_outbox (account_id, lead_id, recipient, text, kind, angle)
  values (v_draft.account_id, v_draft.lead_id, v_draft.recipient, p_text, v_draft.kind, v_draft.angle)
  returning id into v_outbox;

  v_edited := p_text is distinct from v_draft.text;
  update public.sales_agent_drafts
     set status = 'sent', outbox_id = v_outbox, text = p_text, edited = v_edited, decided_at = now()
   where id = v_draft.id;

  return jsonb_build_object('draft_id', v_draft.id, 'outbox_id', v_outbox, 'edited', v_edited);
end
$$;

revoke all on function api.send_agent_draft(uuid, text) from public, pelnox_anon, pelnox_user, pelnox_service;
grant execute on function api.send_agent_draft(uuid, text) to pelnox_user;
