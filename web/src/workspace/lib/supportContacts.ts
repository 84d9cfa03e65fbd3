// How users reach the service's support: build-time settings, with the service's own defaults.

function setting(value: unknown, fallback: string): string {
  // A setting that holds only spaces counts as unset and gives the fallback; otherwise surrounding
  // spaces are cut.
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

const withoutAt = (name: string) => name.replace(/^@+/, '');

export const SUPPORT_CONTACTS = {
  email: setting(import.meta.env.VITE_SUPPORT_EMAIL, 'support@pelnox.uz'),
  botUsername: withoutAt(setting(import.meta.env.VITE_TELEGRAM_BOT_USERNAME, 'pelnox_bot')),
  supportUsername: withoutAt(setting(import.meta.env.VITE_SUPPORT_TELEGRAM, 'pelnox_support')),
  phone: setting(import.meta.env.VITE_SUPPORT_PHONE, '+998 71 200 00 00'),
};

export const telegramPage = (username: string) => `https://t.me/${encodeURIComponent(username)}`;
