// Copies Telegram chats and messages into the sales tables. Every write is keyed by Telegram's
// own ids (the chat by account and peer, the message by chat and message id), so copying the
// same thing twice changes nothing, and what a new incoming message sets off (the unread
// count, the chat's last message, the lead's last inbound time and its "message_in" activity)
// happens in the transaction that adds the message, once.
import type { Queryable } from '../db/database.ts';
import type { TgMessage, TgPeer } from './client.ts';

/** A message as the JSON rows the copy statement reads. */
function messageRow(message: TgMessage) {
  return {
    tg_message_id: message.id,
    sent_at: message.sentAt.toISOString(),
    out: message.out,
    text: message.text,
    media_type: message.media?.type ?? null,
    media_mime: message.media?.mime ?? null,
    media_size: message.media?.size ?? null,
    file_name: message.media?.fileName ?? null,
    duration: message.media?.duration ?? null,
    transcript: message.media?.transcript ?? null,
    unread: !message.out && message.unread,
  };
}

/** The chat of `peer` in the account, created or refreshed; its lead link is kept. */
export async function upsertChat(tx: Queryable, accountId: string, peer: TgPeer, inFolder: boolean): Promise<{ id: string; crm_lead_id: string | null }> {
  const { rows } = await tx.query<{ id: string; crm_lead_id: string | null }>(
    `insert into public.tg_chats as c (account_id, peer_id, title, username, phone, avatar, in_folder)
     values ($1, $2, $3, $4, $5, $6, $7)
     on conflict (account_id, peer_id) do update set
       title = excluded.title, username = excluded.username, phone = excluded.phone,
       avatar = coalesce(excluded.avatar, c.avatar), in_folder = c.in_folder or excluded.in_folder
     returning c.id, c.crm_lead_id`,
    [accountId, peer.peerId, peer.title, peer.username, peer.phone, peer.avatar, inFolder],
  );
  return rows[0]!;
}

const ADD_MESSAGES_SQL = `
  with incoming as (
    select * from jsonb_to_recordset($2::jsonb) as m(tg_message_id bigint, sent_at timestamptz, out boolean, text text,
      media_type text, media_mime text, media_size bigint, file_name text, duration integer, transcript text, unread boolean)
  ), added as (
    insert into public.tg_messages (chat_id, tg_message_id, sent_at, out, text, media_type, media_mime, media_size, file_name, duration, transcript)
    select $1, tg_message_id, sent_at, out, text, media_type, media_mime, media_size, file_name, duration, transcript
      from incoming order by tg_message_id
    on conflict (chat_id, tg_message_id) do nothing
    returning id, tg_message_id, sent_at, out, text
  ), fresh as (
    select a.*, i.unread from added a join incoming i using (tg_message_id)
  ), newest as (
    select sent_at, out, text from fresh order by sent_at desc, tg_message_id desc limit 1
  ), chat as (
    update public.tg_chats c set
      unread_count = c.unread_count + (select count(*)::int from fresh where unread),
      last_message_at = case when c.last_message_at is null or n.sent_at >= c.last_message_at then n.sent_at else c.last_message_at end,
      last_message_text = case when c.last_message_at is null or n.sent_at >= c.last_message_at then n.text else c.last_message_text end,
      last_message_out = case when c.last_message_at is null or n.sent_at >= c.last_message_at then n.out else c.last_message_out end
    from newest n where c.id = $1
    returning c.id
  ), lead as (
    update public.crm_leads l set last_inbound_at = greatest(l.last_inbound_at, x.at)
      from (select max(sent_at) as at from fresh where not out) x
     where $3::uuid is not null and l.id = $3::uuid and x.at is not null
    returning l.id
  ), activities as (
    insert into public.crm_activities (lead_id, kind, channel, text, happened_at)
    select $3::uuid, 'message_in', 'telegram', coalesce(text, ''), sent_at from fresh where $3::uuid is not null and not out
    returning id
  )
  select (select count(*)::int from fresh) as added, (select count(*)::int from chat) as chats,
    (select count(*)::int from lead) as leads, (select count(*)::int from activities) as activities`;

/**
 * Adds the chat's messages that are not there yet and applies what they set off. Answers how
 * many were new.
 */
export async function addMessages(tx: Queryable, chat: { id: string; crm_lead_id: string | null }, messages: TgMessage[]): Promise<number> {
  if (messages.length === 0) return 0;
  const { rows } = await tx.query<{ added: number }>(ADD_MESSAGES_SQL, [chat.id, JSON.stringify(messages.map(messageRow)), chat.crm_lead_id]);
  return rows[0]?.added ?? 0;
}

/**
 * Where the next copy of each chat starts: after its newest incoming message. Not after the
 * newest of all: a message the service itself sent may be newer than a reply that came just
 * before it and is not copied yet. Outgoing messages read again are skipped by their key.
 */
export async function copiedMarks(tx: Queryable, accountId: string): Promise<Map<string, number>> {
  const { rows } = await tx.query<{ peer_id: string; mark: string | null }>(
    `select c.peer_id, (select max(m.tg_message_id) from public.tg_messages m where m.chat_id = c.id and not m.out)::text as mark
       from public.tg_chats c where c.account_id = $1`,
    [accountId],
  );
  return new Map(rows.map((row) => [row.peer_id, Number(row.mark ?? 0)]));
}

/** After a copy of the folder: chats no longer in it leave the sales data; the account's marks. */
export async function finishFolderCopy(tx: Queryable, accountId: string, folderFound: boolean, peerIds: string[], at: Date): Promise<void> {
  await tx.query(
    `update public.tg_chats set in_folder = false
      where account_id = $1 and in_folder and not (peer_id = any($2::text[]))`,
    [accountId, peerIds],
  );
  await tx.query(`update public.tg_accounts set folder_found = $2, last_sync_at = $3, error = null where id = $1`, [accountId, folderFound, at.toISOString()]);
}
