// A small client of Telegram's Bot API: the two methods the bot uses, over fetch. The token
// is part of every request address, so no address, request or raw failure ever leaves this
// file in an error message.

export type TelegramUser = { id: number; is_bot?: boolean; first_name?: string; username?: string };

export type TelegramChat = { id: number; type: string };

export type TelegramMessage = { message_id: number; from?: TelegramUser; chat: TelegramChat; text?: string };

export type TelegramUpdate = { update_id: number; message?: TelegramMessage };

type ApiAnswer<T> = { ok: boolean; result?: T; description?: string; error_code?: number; parameters?: { retry_after?: number } };

/** A refused or failed call; `message` names the method and the reason, never the address. */
export class BotApiError extends Error {
  override readonly name = 'BotApiError';

  constructor(
    readonly method: string,
    readonly status: number,
    reason: string,
    /** Seconds Telegram asks us to wait (answers 429), when it says. */
    readonly retryAfterSeconds: number | null = null,
  ) {
    super(`${method}: ${reason}`);
  }
}

export type BotApi = {
  /** Waits up to `timeoutSeconds` for updates after `offset`. */
  getUpdates(offset: number, timeoutSeconds: number, signal?: AbortSignal): Promise<TelegramUpdate[]>;
  sendMessage(chatId: string, text: string, signal?: AbortSignal): Promise<void>;
};

// A plain call must answer within this; a long poll gets its own wait on top.
const CALL_TIMEOUT_MS = 15_000;
const MAX_REASON = 200;

/** The cause of a failed request without its address: the error's code or kind. */
function failureReason(error: unknown): string {
  const cause = (error as { cause?: { code?: unknown } }).cause;
  if (cause && typeof cause.code === 'string') return cause.code;
  if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError')) return error.name;
  return 'request failed';
}

export function createBotApi(token: string, apiUrl: string): BotApi {
  const base = `${apiUrl.replace(/\/+$/, '')}/bot${token}/`;

  async function call<T>(method: string, params: Record<string, unknown>, waitMs: number, signal?: AbortSignal): Promise<T> {
    const timeout = AbortSignal.timeout(waitMs);
    let response: Response;
    try {
      response = await fetch(base + method, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(params),
        signal: signal ? AbortSignal.any([signal, timeout]) : timeout,
      });
    } catch (error) {
      throw new BotApiError(method, 0, failureReason(error));
    }
    let answer: ApiAnswer<T>;
    try {
      answer = (await response.json()) as ApiAnswer<T>;
    } catch {
      throw new BotApiError(method, response.status, `unreadable answer (${response.status})`);
    }
    if (!response.ok || !answer.ok) {
      const reason = typeof answer.description === 'string' ? answer.description.slice(0, MAX_REASON) : `status ${response.status}`;
      throw new BotApiError(method, answer.error_code ?? response.status, reason, answer.parameters?.retry_after ?? null);
    }
    return answer.result as T;
  }

  return {
    async getUpdates(offset, timeoutSeconds, signal) {
      const updates = await call<TelegramUpdate[]>(
        'getUpdates',
        { offset, timeout: timeoutSeconds, allowed_updates: ['message'] },
        timeoutSeconds * 1000 + CALL_TIMEOUT_MS,
        signal,
      );
      return Array.isArray(updates) ? updates : [];
    },
    async sendMessage(chatId, text, signal) {
      await call('sendMessage', { chat_id: chatId, text, link_preview_options: { is_disabled: true } }, CALL_TIMEOUT_MS, signal);
    },
  };
}
