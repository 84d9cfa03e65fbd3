// Completing a pending Telegram link: the user sends the bot the code the web app showed,
// either as "/start <code>" (the bot's link with the code) or as a plain message.
import type { Database } from '../db/database.ts';
import { hitRateLimit } from '../db/rate-limit.ts';
import { asService } from '../db/request.ts';
import type { BotApi, TelegramMessage } from './api.ts';
import { REPLIES } from './messages.ts';

/** Code attempts one chat may make in a window; a code guess costs one whether it is right or not. */
export const LINK_ATTEMPTS = { limit: 5, windowSeconds: 15 * 60 };

const CODE = /^[0-9A-Z]{8}$/;

export type LinkOutcome = 'linked' | 'unknown' | 'expired' | 'limited' | 'help' | 'private_only' | 'ignored';

/** The code a message carries, upper-cased, or null when it carries none. */
export function codeOf(text: string): string | null {
  let candidate = text.trim();
  const start = /^\/start(?:@\w+)?(?:\s+(\S+))?\s*$/i.exec(candidate);
  if (start) candidate = start[1] ?? '';
  candidate = candidate.toUpperCase();
  return CODE.test(candidate) ? candidate : null;
}

type Sender = { telegramUserId: string; chatId: string; username: string | null; firstName: string | null };

type Completion = 'linked' | 'unknown' | 'expired';

/** Finds the pending row with `code` and, when it is still good, writes the verification. */
async function completeLink(db: Database, code: string, sender: Sender): Promise<Completion> {
  return asService(db, null, async (tx) => {
    const { rows } = await tx.query<{ company_id: string; id: string; live: boolean }>(
      `select company_id, id, coalesce(code_expires_at > now(), false) as live
         from public.telegram_connections
        where verification_code = $1 and not is_verified
        for update`,
      [code],
    );
    // Two pending rows with one code cannot tell whose it is: neither is taken.
    if (rows.length !== 1) return 'unknown';
    const row = rows[0]!;
    if (!row.live) return 'expired';
    const updated = await tx.query(
      `update public.telegram_connections
          set telegram_user_id = $3::bigint, chat_id = $4::bigint, telegram_username = $5, telegram_first_name = $6,
              is_verified = true, verification_code = null, verified_at = now()
        where company_id = $1 and id = $2 and not is_verified`,
      [row.company_id, row.id, sender.telegramUserId, sender.chatId, sender.username, sender.firstName],
    );
    return updated.affectedRows === 1 ? 'linked' : 'unknown';
  });
}

/** Handles one incoming message and answers it; gives what happened. */
export async function handleMessage(db: Database, api: BotApi, message: TelegramMessage, signal?: AbortSignal): Promise<LinkOutcome> {
  const from = message.from;
  if (!from || from.is_bot) return 'ignored';
  const chatId = String(message.chat.id);
  const reply = async (text: string) => api.sendMessage(chatId, text, signal);

  const code = typeof message.text === 'string' ? codeOf(message.text) : null;
  if (!code) {
    await reply(REPLIES.help);
    return 'help';
  }
  if (message.chat.type !== 'private') {
    await reply(REPLIES.privateOnly);
    return 'private_only';
  }
  // The counters live with the sign-in service's (owner connection); the key is the chat.
  const verdict = await db.transaction((tx) => hitRateLimit(tx, `telegram-link:${chatId}`, LINK_ATTEMPTS.limit, LINK_ATTEMPTS.windowSeconds));
  if (!verdict.allowed) {
    await reply(REPLIES.tooManyAttempts(Math.ceil(verdict.retryAfterSeconds / 60)));
    return 'limited';
  }
  const outcome = await completeLink(db, code, {
    telegramUserId: String(from.id),
    chatId,
    username: from.username ?? null,
    firstName: from.first_name ?? null,
  });
  if (outcome === 'linked') await reply(REPLIES.linked(from.first_name ?? ''));
  else await reply(outcome === 'expired' ? REPLIES.expiredCode : REPLIES.unknownCode);
  return outcome;
}
