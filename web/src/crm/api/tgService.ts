// The operator's Telegram service behind the gateway ("/tg"). It answers platform
// administrators only; the caller's access token goes with every request.
import { backendClient } from '../../core/backendClient.ts';
import { GATEWAY_BASE_URL } from '../../core/config.ts';
import { tgMediaType } from '../../../../shared/tgMediaTypes.ts';

function errorText(answer: unknown): string | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const error = (answer as { error?: unknown }).error;
  return typeof error === 'string' && error !== '' ? error : null;
}

/**
 * GET without a body, else a POST of the body as JSON. An answer that is not JSON counts as
 * an empty object; a refusal throws the service's own `error` text or "Сервис Telegram: {status}".
 */
export async function tgServiceRequest<T = Record<string, unknown>>(path: string, body?: unknown): Promise<T> {
  const token = (await backendClient.auth.getAccessToken()) ?? '';
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  const init: RequestInit = body === undefined ? { method: 'GET', headers } : { method: 'POST', headers: { ...headers, 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
  const response = await fetch(`${GATEWAY_BASE_URL}/tg${path}`, init);
  let answer: unknown = {};
  try {
    answer = await response.json();
  } catch {
    answer = {};
  }
  if (!response.ok) throw new Error(errorText(answer) ?? `Сервис Telegram: ${response.status}`);
  // The service's JSON; the type is the caller's statement about it.
  return answer as T;
}

/** The Blob type for an answer's content type: a whitelisted one, else plain bytes. */
export function mediaBlobType(contentType: string | null): string {
  return tgMediaType(contentType) ?? 'application/octet-stream';
}

/**
 * The message's media file (or its thumbnail) as an in-memory object address. A refusal throws
 * the service's `error` text, else "Файл недоступен (<status>)".
 */
export async function fetchTgMedia(messageId: string, thumb: boolean): Promise<string> {
  const token = (await backendClient.auth.getAccessToken()) ?? '';
  const response = await fetch(`${GATEWAY_BASE_URL}/tg/media?id=${encodeURIComponent(messageId)}${thumb ? '&thumb=1' : ''}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  if (!response.ok) {
    let answer: unknown = {};
    try {
      answer = await response.json();
    } catch {
      answer = {};
    }
    throw new Error(errorText(answer) ?? `Файл недоступен (${response.status})`);
  }
  const blob = new Blob([await response.arrayBuffer()], { type: mediaBlobType(response.headers.get('content-type')) });
  return URL.createObjectURL(blob);
}
