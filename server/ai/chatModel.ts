// An OpenAI-compatible chat-completions service, configured only by the server's settings.
// The key goes in the Authorization header and nowhere else: not in errors, not in logs,
// never in an answer to the browser.
import type { AiSettings } from '../settings.ts';
import { AiError, type ChatMessage, type ChatModel, type CompleteOptions } from './types.ts';

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

type CompletionBody = { choices?: { message?: { content?: unknown } }[] };

function completionText(body: unknown): string {
  // Optional chaining turns a null body, a missing field or an empty choices list into undefined,
  // so these all end in the same 'malformed' error as blank text.
  const content = (body as CompletionBody | null)?.choices?.[0]?.message?.content;
  if (typeof content !== 'string' || content.trim() === '') {
    throw new AiError('malformed', 'The model answered without text');
  }
  return content;
}

/** The model of `settings`, or null when none is configured. */
export function createChatModel(settings: AiSettings | undefined, fetchImpl: FetchLike = fetch): ChatModel | null {
  if (!settings) return null;
  const endpoint = `${settings.baseUrl}/chat/completions`;

  return {
    async complete(messages: readonly ChatMessage[], options: CompleteOptions = {}): Promise<string> {
      // The clock starts here and covers reading the body as well as waiting for the headers,
      // since both run under the one signal.
      const timeout = AbortSignal.timeout(settings.timeoutMs);
      const signal = options.signal ? AbortSignal.any([timeout, options.signal]) : timeout;
      const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' };
      if (settings.apiKey) headers.authorization = `Bearer ${settings.apiKey}`;
      // Unset limits and formats are left out of the request rather than sent as null; an unset
      // temperature is sent as 0.
      const request = {
        model: settings.model,
        messages,
        temperature: options.temperature ?? 0,
        ...(options.maxTokens === undefined ? {} : { max_tokens: options.maxTokens }),
        ...(options.json ? { response_format: { type: 'json_object' } } : {}),
      };

      let response: Response;
      let body: unknown;
      try {
        response = await fetchImpl(endpoint, { method: 'POST', headers, body: JSON.stringify(request), signal });
        // The body is parsed inside the try so that bad JSON arrives below as a SyntaxError, and a
        // time-out halfway through the body still counts as a time-out.
        body = response.ok ? await response.json() : null;
        // The unread body is dropped to free the connection. A failure to cancel is swallowed, so
        // the caller still gets the status error.
        if (!response.ok) await response.body?.cancel().catch(() => undefined);
      } catch (error) {
        // The signals are asked before the error is looked at, because an abort also lands here as
        // a rejection. If both have fired, the time-out wins.
        if (timeout.aborted) throw new AiError('timeout', `The model did not answer within ${settings.timeoutMs} ms`);
        if (options.signal?.aborted) throw new AiError('aborted', 'The call was cancelled');
        const reason = error instanceof SyntaxError ? 'an answer that is not JSON' : 'a network failure';
        throw new AiError(error instanceof SyntaxError ? 'malformed' : 'upstream', `The model call failed with ${reason}`);
      }
      if (!response.ok) throw new AiError('upstream', `The model service answered ${response.status}`);
      return completionText(body);
    },
  };
}
