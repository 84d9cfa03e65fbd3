// What the mini-app page shows, decided once from the host object and `telegram-auth`.
import type { CallResult } from '../../../core/backendClient.ts';
import type { TelegramHost } from './telegramHost.ts';

/** The answer of `telegram-auth`, as far as the page relies on it. */
export type TelegramAuthAnswer = {
  success: boolean;
  error?: string;
  telegramUser?: { first_name?: string };
  user?: { full_name?: string };
  company?: { name?: string } | null;
};

export type TelegramEntry =
  | { kind: 'loading' }
  | { kind: 'outside' }
  | { kind: 'error'; message: string }
  | { kind: 'welcome'; answer: TelegramAuthAnswer };

export type AskTelegramAuth = (initData: string) => Promise<CallResult<TelegramAuthAnswer>>;

function failure(message: string, cause: unknown): TelegramEntry {
  console.error('Telegram auth error:', cause);
  return { kind: 'error', message };
}

/** Nothing of the answer becomes a session: the app's own sign-in still guards every page. */
export async function enterFromTelegram(host: TelegramHost | null, ask: AskTelegramAuth): Promise<TelegramEntry> {
  if (!host?.initData) return { kind: 'outside' };
  try {
    host.expand();
    host.ready();
  } catch {
    // An older Telegram client without these: the page still works at its given height.
  }
  try {
    const { data, error } = await ask(host.initData);
    if (error) return failure(error.message || 'Ошибка авторизации', error);
    if (data?.success !== true) return failure(data?.error || 'Telegram аккаунт не привязан', data);
    return { kind: 'welcome', answer: data };
  } catch (cause) {
    return failure(cause instanceof Error && cause.message ? cause.message : 'Неизвестная ошибка', cause);
  }
}
