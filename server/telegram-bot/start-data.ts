// The check of a Telegram mini-app's start data ("initData"), by Telegram's published method:
// the key is HMAC-SHA256 of the bot token under the key "WebAppData"; the start data's `hash`
// is HMAC-SHA256, under that key, of every other field as "key=value", sorted by key and
// joined by line feeds.
import { createHmac, timingSafeEqual } from 'node:crypto';

export type StartDataUser = { id: number; first_name: string; username?: string };

export type StartDataCheck =
  | { ok: true; user: StartDataUser; authDate: number }
  | { ok: false; reason: 'malformed' | 'signature' | 'stale' };

/** Start data older than this is refused (seconds). */
export const MAX_START_DATA_AGE_SECONDS = 24 * 3600;
// Clocks differ a little; start data from further in the future is refused too.
const ALLOWED_CLOCK_SKEW_SECONDS = 300;
// Real start data is well under 2 KB.
const MAX_START_DATA_LENGTH = 8 * 1024;

/** The data-check string of the fields other than `hash`, or null when a field is repeated. */
export function dataCheckString(fields: [string, string][]): string | null {
  const names = fields.map(([name]) => name);
  if (new Set(names).size !== names.length) return null;
  return fields
    .filter(([name]) => name !== 'hash')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`)
    .join('\n');
}

export function startDataHash(checkString: string, botToken: string): Buffer {
  const key = createHmac('sha256', 'WebAppData').update(botToken).digest();
  return createHmac('sha256', key).update(checkString).digest();
}

function userOf(text: string | undefined): StartDataUser | null {
  if (!text) return null;
  try {
    const user = JSON.parse(text) as Partial<StartDataUser>;
    if (typeof user !== 'object' || user === null) return null;
    if (typeof user.id !== 'number' || !Number.isSafeInteger(user.id) || user.id <= 0) return null;
    return {
      id: user.id,
      first_name: typeof user.first_name === 'string' ? user.first_name : '',
      ...(typeof user.username === 'string' ? { username: user.username } : {}),
    };
  } catch {
    return null;
  }
}

/** Checks signature and age of `initData`; `nowSeconds` is the current Unix time. */
export function checkStartData(initData: string, botToken: string, nowSeconds: number): StartDataCheck {
  if (initData.length === 0 || initData.length > MAX_START_DATA_LENGTH) return { ok: false, reason: 'malformed' };
  const fields = [...new URLSearchParams(initData).entries()];
  const checkString = dataCheckString(fields);
  const hash = fields.find(([name]) => name === 'hash')?.[1] ?? '';
  if (checkString === null || !/^[0-9a-f]{64}$/i.test(hash)) return { ok: false, reason: 'malformed' };
  if (!timingSafeEqual(startDataHash(checkString, botToken), Buffer.from(hash, 'hex'))) return { ok: false, reason: 'signature' };

  // Only signed data is read from here on.
  const values = new Map(fields);
  const authDateText = values.get('auth_date') ?? '';
  if (!/^\d{1,12}$/.test(authDateText)) return { ok: false, reason: 'malformed' };
  const authDate = Number(authDateText);
  if (nowSeconds - authDate > MAX_START_DATA_AGE_SECONDS || authDate - nowSeconds > ALLOWED_CLOCK_SKEW_SECONDS) {
    return { ok: false, reason: 'stale' };
  }
  const user = userOf(values.get('user'));
  if (!user) return { ok: false, reason: 'malformed' };
  return { ok: true, user, authDate };
}
