// The bot's public Telegram link. Telegram's link address is a build-time setting, like the
// bot's user name (see the support contacts).
import { SUPPORT_CONTACTS } from '../../lib/supportContacts.ts';

function linkBase(value: unknown): string {
  const given = typeof value === 'string' ? value.trim().replace(/\/+$/, '') : '';
  return given !== '' ? given : 'https://t.me';
}

export const TELEGRAM_LINK_BASE = linkBase(import.meta.env.VITE_TELEGRAM_LINK_URL);

/** "https://t.me/{bot}", with "?start={code}" when a code is given. */
export function telegramBotLink(code?: string): string {
  const bot = `${TELEGRAM_LINK_BASE}/${encodeURIComponent(SUPPORT_CONTACTS.botUsername)}`;
  return code ? `${bot}?start=${encodeURIComponent(code)}` : bot;
}
