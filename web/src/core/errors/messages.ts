/** The refusal of a write attempted before the session has a company. */
export const NO_COMPANY = 'No company';

/**
 * The text to show for a failure. The gateway's refusals are Errors carrying the server's Russian
 * message; some libraries throw plain objects with a `message`. Without any text the fallback is
 * shown, or the value itself.
 */
export function messageOf(error: unknown, fallback?: string): string {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  if (typeof message === 'string' && message !== '') return message;
  if (fallback !== undefined) return fallback;
  return message === undefined || message === null || message === '' ? String(error) : String(message);
}
