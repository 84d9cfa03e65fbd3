// Exchange rates in the app: sums per unit of a currency, read from the gateway's copy of the
// national bank's list and kept in memory for an hour per code. A currency that has never had
// a rate is an error the user sees; it is never converted at 1.
import type { RatesAnswer } from '../../../../shared/ledger/exchangeRates.ts';

export type RateLoader = () => Promise<RatesAnswer>;

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** How long a fetched rate is used without asking again. */
export const RATE_TTL_MS = 60 * 60 * 1000;

type CachedRate = { rate: number; fetchedAt: number };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function failureMessage(status: number, body: unknown): string {
  if (isRecord(body) && typeof body.message === 'string' && body.message !== '') return body.message;
  return `Сервер ответил ошибкой ${status}`;
}

/** Reads the rate list from the gateway with the public key. Throws an error with a Russian message. */
export function gatewayRateLoader({ url, anonKey, fetch }: { url: string; anonKey: string; fetch?: FetchLike }): RateLoader {
  const doFetch: FetchLike = fetch ?? ((input, init) => globalThis.fetch(input, init));
  return async () => {
    let response: Response;
    let text: string;
    try {
      response = await doFetch(url, { method: 'GET', headers: { apikey: anonKey, accept: 'application/json' } });
      text = await response.text();
    } catch {
      throw new Error('Нет связи с сервером');
    }
    let body: unknown = null;
    try {
      body = text === '' ? null : (JSON.parse(text) as unknown);
    } catch {
      // Not JSON: a proxy's error page, say; the status tells what happened.
    }
    if (!response.ok) throw new Error(failureMessage(response.status, body));
    if (!isRecord(body) || !isRecord(body.rates)) throw new Error('Некорректный ответ сервера');
    return body as RatesAnswer;
  };
}

export type RateCacheOptions = { load: RateLoader; now?: () => number };

export function createRateCache({ load, now = Date.now }: RateCacheOptions) {
  const cache = new Map<string, CachedRate>();
  // Lookups that meet a cold cache at the same time share one request.
  let inFlight: Promise<void> | null = null;

  function refresh(): Promise<void> {
    inFlight ??= load()
      .then((answer) => {
        const fetchedAt = now();
        for (const [code, rate] of Object.entries(answer.rates)) {
          if (typeof rate === 'number' && Number.isFinite(rate) && rate > 0) cache.set(code, { rate, fetchedAt });
        }
      })
      .finally(() => {
        inFlight = null;
      });
    return inFlight;
  }

  /** Sums for one unit of the currency; "UZS" is 1 without a request. */
  async function fetchCbuExchangeRate(code: string): Promise<number> {
    if (code === 'UZS') return 1;
    const cached = cache.get(code);
    if (cached && now() - cached.fetchedAt < RATE_TTL_MS) return cached.rate;
    try {
      await refresh();
    } catch (error) {
      console.error('Failed to fetch CBU rate:', error);
      const old = cache.get(code);
      if (old) return old.rate;
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`Не удалось получить курс валюты ${code}: ${reason}`);
    }
    const fresh = cache.get(code);
    if (!fresh) throw new Error(`Нет курса валюты ${code} в списке курсов Центрального банка`);
    return fresh.rate;
  }

  return { fetchCbuExchangeRate };
}

export type RateCache = ReturnType<typeof createRateCache>;
