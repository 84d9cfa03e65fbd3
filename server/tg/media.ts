// "/media?id=<message id>[&thumb=1]": a message's media file or its thumbnail, fetched from
// Telegram once into DATA_DIR/tg-media under a name made of the message id only. Only a
// message whose chat is in the folder of an active account is served. Bytes go out with a
// type from a short whitelist, never sniffed, and anything else as a download, so no payload
// can run as a page of this origin.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { asService, isUuid } from '../db/request.ts';
import { tgMediaType } from '../../shared/tgMediaTypes.ts';
import { HttpError } from '../http/errors.ts';
import type { TgService } from './service.ts';

/**
 * 52,428,800 bytes. Both checks use "greater than", so a file of exactly this size is served.
 */
export const MEDIA_SIZE_LIMIT = 50 * 1024 * 1024;
const TOO_LARGE = 'Файл слишком большой для просмотра';

/**
 * The message id and the size are cast to text in the query and arrive as strings; they become
 * numbers only where they are used.
 */
type MediaRow = {
  id: string;
  chat_id: string;
  tg_message_id: string | null;
  media_mime: string | null;
  media_size: string | null;
  account_id: string;
  peer_id: string;
};

/**
 * Checks access in the database first, then takes the bytes from disk or from Telegram, and sets
 * the headers last. The access query runs on every request, so a chat taken out of the folder
 * stops being served even when its file is already stored.
 */
export async function serveMedia(service: TgService, dataDir: string, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const query = request.query as Record<string, unknown>;
  const id = query.id;
  if (!isUuid(id)) throw new HttpError(400, 'Неверный идентификатор сообщения', 'TG_INPUT');
  const thumb = query.thumb === '1' || query.thumb === 'true';
  // A uuid means the same in either case, but a file name may not. Lower case gives one message
  // one name.
  const messageId = id.toLowerCase();

  const { rows } = await asService(service.db, null, (tx) =>
    tx.query<MediaRow>(
      `select m.id, m.chat_id, m.tg_message_id::text, m.media_mime, m.media_size::text, c.account_id, c.peer_id
         from public.tg_messages m
         join public.tg_chats c on c.id = m.chat_id and c.in_folder
         join public.tg_accounts a on a.id = c.account_id and a.status = 'active'
        where m.id = $1 and m.media_type is not null`,
      [messageId],
    ),
  );
  const message = rows[0];
  if (!message || message.tg_message_id === null) throw new HttpError(404, 'Файл не найден', 'TG_NOT_FOUND');
  // Refuses before anything is downloaded. `media_size` describes the full file, so a thumbnail
  // skips this check. An unknown size counts as 0 and is left to the check on the fetched bytes.
  if (!thumb && Number(message.media_size ?? 0) > MEDIA_SIZE_LIMIT) throw new HttpError(413, TOO_LARGE, 'TG_TOO_LARGE');

  const stored = await service.db.transaction((tx) =>
    tx.query<{ path: string; mime: string; size: string }>('select path, mime, size::text from app.tg_media where message_id = $1 and thumb = $2', [
      messageId,
      thumb,
    ]),
  );
  const folder = path.join(dataDir, 'tg-media');
  let file = stored.rows[0];
  let bytes: Buffer | null = null;
  // A row whose file is gone from disk falls through to a new fetch, and the upsert below then
  // refreshes the row.
  if (file && existsSync(path.join(folder, file.path))) {
    bytes = readFileSync(path.join(folder, file.path));
  } else {
    let fetched;
    try {
      fetched = await (await service.connection(message.account_id)).download(message.peer_id, Number(message.tg_message_id), thumb);
    } catch (error) {
      // The failure is recorded on the account before the request is answered with the service's
      // refusal.
      await service.markAccountError(message.account_id, error);
      throw service.refusal(error);
    }
    if (!fetched) throw new HttpError(404, 'Файл не найден', 'TG_NOT_FOUND');
    if (fetched.bytes.length > MEDIA_SIZE_LIMIT) throw new HttpError(413, TOO_LARGE, 'TG_TOO_LARGE');
    // Only the id (already checked to be a uuid) names the file.
    const name = thumb ? `${messageId}-thumb` : messageId;
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    // Written under a temporary name and renamed in the same folder, so a write that breaks off
    // never leaves half a file under the final name.
    const partial = path.join(folder, `${name}.part`);
    writeFileSync(partial, fetched.bytes, { mode: 0o600 });
    renameSync(partial, path.join(folder, name));
    // `media_mime` describes the full file, so a thumbnail takes the type that came with its own
    // bytes.
    const mime = (thumb ? fetched.mime : (message.media_mime ?? fetched.mime)) ?? 'application/octet-stream';
    // The row is written after the file is in place. File and thumbnail have separate rows, keyed
    // by message id and `thumb`.
    await service.db.transaction((tx) =>
      tx.query(
        `insert into app.tg_media (message_id, thumb, path, mime, size) values ($1, $2, $3, $4, $5)
         on conflict (message_id, thumb) do update set path = excluded.path, mime = excluded.mime, size = excluded.size`,
        [messageId, thumb, name, mime, fetched.bytes.length],
      ),
    );
    file = { path: name, mime, size: String(fetched.bytes.length) };
    bytes = fetched.bytes;
  }

  const type = tgMediaType(file.mime);
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('Cache-Control', 'private, max-age=3600');
  reply.header('Content-Security-Policy', "default-src 'none'; sandbox");
  if (type) {
    reply.type(type);
  } else {
    reply.type('application/octet-stream');
    // The download is named by the message id; the sender's file name never enters the header.
    reply.header('Content-Disposition', `attachment; filename="${thumb ? `${messageId}-thumb` : messageId}"`);
  }
  return reply.send(bytes);
}
