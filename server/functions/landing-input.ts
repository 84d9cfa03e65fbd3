// What the public landing site may send, checked field by field: short single-line texts
// only, so that nothing an anonymous visitor types reaches the console as anything but text.
import type { Queryable } from '../db/database.ts';
import { hitRateLimit } from '../db/rate-limit.ts';
import { HttpError } from '../http/errors.ts';

// Control characters (line breaks and tabs included) and the Unicode direction overrides.
// eslint-disable-next-line no-control-regex
const UNPRINTABLE = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

export function invalidField(message: string): never {
  throw new HttpError(400, message, 'invalid_field');
}

/** The body as an object; anything else is refused. */
export function fieldsOf(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) invalidField('Ожидается JSON-объект');
  return body as Record<string, unknown>;
}

/**
 * A trimmed single-line text of at most `max` characters, or null when absent or empty;
 * `required` refuses null, `pattern` checks the shape.
 */
export function textField(
  fields: Record<string, unknown>,
  name: string,
  max: number,
  label: string,
  options: { required?: boolean; pattern?: RegExp } = {},
): string | null {
  const value = fields[name];
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
    if (options.required) invalidField(`Заполните поле «${label}»`);
    return null;
  }
  if (typeof value !== 'string') invalidField(`Поле «${label}» должно быть текстом`);
  const text = value.trim();
  if (text.length > max) invalidField(`Поле «${label}» длиннее ${max} символов`);
  if (UNPRINTABLE.test(text) || (options.pattern && !options.pattern.test(text))) invalidField(`Некорректное поле «${label}»`);
  return text;
}

/** A host name as browsers report a referrer's: letters, digits, dots, hyphens and a port. */
export const HOST_SHAPE = /^[a-z0-9.-]+(:[0-9]{1,5})?$/i;

/**
 * Counts one call from `address` under `scope` on the gateway's own connection (the counters
 * are not the request roles'), and refuses it with 429 over `limit` calls a window.
 */
export async function limitAddress(
  runAsGateway: <T>(work: (tx: Queryable) => Promise<T>) => Promise<T>,
  scope: string,
  address: string | null,
  limit: number,
  windowSeconds: number,
): Promise<void> {
  const verdict = await runAsGateway((tx) => hitRateLimit(tx, `${scope}:${address ?? 'unknown'}`, limit, windowSeconds));
  if (!verdict.allowed) {
    throw new HttpError(429, 'Слишком много запросов. Попробуйте позже', 'rate_limited', `retry_after=${verdict.retryAfterSeconds}`);
  }
}
