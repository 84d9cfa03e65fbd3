// The words of the accounts dialog that more than one of its parts use.
import type { TgAccount } from '../../api/tgData.ts';

export const DEFAULT_FOLDER_TITLE = 'Клиенты Pelnox';

export const TG_ACCOUNT_STATUS_LABELS: Readonly<Record<string, string>> = {
  new: 'не подключён',
  code_sent: 'ждёт код',
  password_needed: 'ждёт пароль',
  active: 'подключён',
  error: 'ошибка',
  disabled: 'выключен',
};

/** Telegram's page where application keys are made, when the service does not name its own. */
export const DEFAULT_TG_DEVELOPER_URL = 'https://my.telegram.org/apps';

/** The live state of the service: whether keys are saved, and each account's connection. */
export type TgServiceStatus = {
  configured?: boolean;
  developer_url?: string;
  accounts?: Record<string, { connected?: boolean; folder_chats?: number } | undefined>;
};
export type TgAccountLive = { connected?: boolean; folder_chats?: number };

export type TgAccountRow = TgAccount & {
  first_name?: string | null;
  username?: string | null;
  phone?: string | null;
  folder_found?: boolean | null;
  last_sync_at?: string | null;
  error?: string | null;
};

export const accountName = (account: TgAccountRow): string => account.label || account.first_name || account.phone || '';

/** The digits of a typed phone, whatever groups and signs surround them. */
export const phoneDigits = (phone: string): number => phone.replace(/\D/g, '').length;
