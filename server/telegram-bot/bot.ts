// The Telegram bot service: with a token in the settings it long-polls the Bot API for
// messages, completes links, and sends the companies' alerts. Without a token it stays off.
import type { Database } from '../db/database.ts';
import { DEFAULT_TELEGRAM_API_URL, type Settings } from '../settings.ts';
import { deliverAlert, type DeliveryResult } from './alerts.ts';
import { BotApiError, createBotApi, type BotApi } from './api.ts';
import { handleMessage } from './link.ts';
import type { Alert } from './messages.ts';

export type BotLogger = { info(message: string): void; warn(message: string): void; error(message: string): void };

export type BotOptions = {
  /** How long one getUpdates call waits for news, seconds. */
  pollTimeoutSeconds?: number;
  /** First and longest pause after a failed poll, milliseconds; the pause doubles in between. */
  minBackoffMs?: number;
  maxBackoffMs?: number;
};

export type TelegramBot = {
  api: BotApi;
  sendAlert(companyId: string, alert: Alert): Promise<DeliveryResult>;
  /** Ends the poll in progress and waits for the loop to finish; safe to call twice. */
  stop(): Promise<void>;
};

const DEFAULTS: Required<BotOptions> = { pollTimeoutSeconds: 25, minBackoffMs: 1_000, maxBackoffMs: 60_000 };
// The last word on shutdown: confirm the handled updates without waiting for news.
const CONFIRM_WAIT_MS = 3_000;

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done(): void {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done, { once: true });
  });
}

/** A failure as a log line: our own API errors say method and reason; anything else only its kind. */
function describe(error: unknown): string {
  if (error instanceof BotApiError) return error.message;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? `${(error as Error).name ?? 'Error'} ${code}` : error instanceof Error ? error.name : 'failure';
}

/**
 * Starts the bot when the settings hold a token; otherwise logs once that it is off and
 * gives null. Neither the token nor any message text is ever logged.
 */
export function startTelegramBot(db: Database, settings: Settings, log: BotLogger, options: BotOptions = {}): TelegramBot | null {
  const token = settings.telegramBotToken;
  if (!token) {
    log.info('Telegram bot: off (TELEGRAM_BOT_TOKEN is not set); links are not completed and alerts are not sent');
    return null;
  }
  const { pollTimeoutSeconds, minBackoffMs, maxBackoffMs } = { ...DEFAULTS, ...options };
  const api = createBotApi(token, settings.telegramApiUrl ?? DEFAULT_TELEGRAM_API_URL);
  const controller = new AbortController();
  const signal = controller.signal;
  let offset = 0;
  let confirmed = 0;

  async function poll(): Promise<void> {
    let backoff = minBackoffMs;
    while (!signal.aborted) {
      try {
        const updates = await api.getUpdates(offset, pollTimeoutSeconds, signal);
        confirmed = offset;
        backoff = minBackoffMs;
        for (const update of updates) {
          if (signal.aborted) break;
          try {
            if (update.message) await handleMessage(db, api, update.message, signal);
          } catch (error) {
            // Cut short by shutdown: left unconfirmed, so it comes again after a restart.
            if (signal.aborted) break;
            // Anything else is not retried: one bad update must not hold up the others.
            log.error(`Telegram bot: update ${update.update_id} not handled: ${describe(error)}`);
          }
          offset = Math.max(offset, update.update_id + 1);
        }
      } catch (error) {
        if (signal.aborted) break;
        const asked = error instanceof BotApiError && error.retryAfterSeconds ? error.retryAfterSeconds * 1000 : 0;
        const wait = asked > 0 ? asked : backoff;
        log.warn(`Telegram bot: ${describe(error)}; next try in ${Math.ceil(wait / 1000)} s`);
        await sleep(wait, signal);
        backoff = Math.min(backoff * 2, maxBackoffMs);
      }
    }
  }

  log.info(`Telegram bot${settings.telegramBotName ? ` @${settings.telegramBotName}` : ''}: on, polling for updates`);
  const loop = poll();
  let stopping: Promise<void> | null = null;

  return {
    api,
    sendAlert: (companyId, alert) => deliverAlert(db, api, companyId, alert, log),
    stop() {
      stopping ??= (async () => {
        controller.abort();
        await loop;
        // Tell Telegram which updates were handled, so that a restart does not answer them twice.
        if (offset > confirmed) await api.getUpdates(offset, 0, AbortSignal.timeout(CONFIRM_WAIT_MS)).catch(() => undefined);
      })();
      return stopping;
    },
  };
}
