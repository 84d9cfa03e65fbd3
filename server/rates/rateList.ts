// The national bank's exchange-rate list: a JSON array of objects, of which only `Ccy` (the
// currency code) and `Rate` (decimal text, sums for one unit) are read.

export type RateTable = Record<string, number>;

/** The list answered or read wrongly; the message goes to the log, never to the app. */
export class RateListError extends Error {
  override readonly name = 'RateListError';
}

/** Largest list accepted; the bank's list is a few tens of kilobytes. */
export const MAX_LIST_BYTES = 1024 * 1024;
export const UPSTREAM_TIMEOUT_MS = 10_000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The rates of a list. `Rate` is read as a decimal number from the start of its text; an
 * entry without a code, or whose rate is not a number above 0, is left out. A list with no
 * usable entry is an error, so that it never replaces a good copy.
 */
export function parseRateList(list: unknown): RateTable {
  if (!Array.isArray(list)) throw new RateListError('the rate list is not an array');
  const rates: RateTable = {};
  for (const item of list) {
    if (!isRecord(item) || typeof item.Ccy !== 'string') continue;
    const code = item.Ccy.trim();
    const rate = typeof item.Rate === 'number' ? item.Rate : typeof item.Rate === 'string' ? Number.parseFloat(item.Rate) : NaN;
    if (code === '' || !Number.isFinite(rate) || rate <= 0) continue;
    rates[code] = rate;
  }
  if (Object.keys(rates).length === 0) throw new RateListError('the rate list holds no rate');
  return rates;
}

/** Reads and parses the list at `url`. Throws `RateListError` on any failure. */
export async function fetchRateList(url: string, fetchImpl: typeof fetch = fetch): Promise<RateTable> {
  let text: string;
  try {
    const response = await fetchImpl(url, { headers: { accept: 'application/json' }, signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS) });
    if (!response.ok) throw new RateListError(`the rate list answered ${response.status}`);
    text = await response.text();
  } catch (error) {
    if (error instanceof RateListError) throw error;
    throw new RateListError(`the rate list could not be read: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (text.length > MAX_LIST_BYTES) throw new RateListError('the rate list is too large');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new RateListError('the rate list is not JSON');
  }
  return parseRateList(parsed);
}
