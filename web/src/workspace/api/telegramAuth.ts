import { backendClient } from '../../core/backendClient.ts';
import type { TelegramAuthAnswer } from '../components/telegramApp/telegramEntry.ts';

/** Asks the server who the Telegram user of the mini-app's launch data is. */
export const askTelegramAuth = (initData: string) =>
  backendClient.functions.invoke<TelegramAuthAnswer>('telegram-auth', { body: { initData } });
