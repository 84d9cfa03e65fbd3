/*
 * Checks the rate cache with a counted loader and a clock moved by hand, so an hour passes without
 * waiting, and the gateway loader with a stubbed `fetch`, so no request leaves the process. The
 * cache tests follow one lookup through its outcomes: a fresh rate, a reload, an expired rate used
 * as a fallback, and an error when there is nothing to fall back on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RatesAnswer } from '../../../../shared/ledger/exchangeRates.ts';
import { RATE_TTL_MS, createRateCache, gatewayRateLoader, type RateLoader } from './exchangeRates.ts';

const answer = (rates: Record<string, number>): RatesAnswer => ({ rates, fetchedAt: '2024-05-01T06:00:00.000Z' });

/**
 * The cache reads `now` through a closure, so `advance` ages entries that are already stored.
 * Wrapping the loader in `vi.fn` lets a test count requests.
 */
function cacheWith(load: RateLoader) {
  let now = 1_000_000;
  const loader = vi.fn(load);
  const cache = createRateCache({ load: loader, now: () => now });
  return { cache, loader, advance: (ms: number) => (now += ms) };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('rate cache', () => {
  it('gives 1 for sums without asking, and keeps a fetched list for an hour', async () => {
    const { cache, loader, advance } = cacheWith(async () => answer({ USD: 12_650.5, EUR: 13_700 }));
    await expect(cache.fetchCbuExchangeRate('UZS')).resolves.toBe(1);
    expect(loader).not.toHaveBeenCalled();

    // Both lookups start on an empty cache. The second joins the request already in flight, so the
    // loader runs once for the two codes.
    await expect(Promise.all([cache.fetchCbuExchangeRate('USD'), cache.fetchCbuExchangeRate('EUR')])).resolves.toEqual([12_650.5, 13_700]);
    expect(loader).toHaveBeenCalledTimes(1);
    // At an age of 3,599,999 ms the rate is still under the limit of 3,600,000. One more
    // millisecond makes the two equal, the strict `<` fails, and the list is loaded again.
    advance(RATE_TTL_MS - 1);
    await cache.fetchCbuExchangeRate('EUR');
    expect(loader).toHaveBeenCalledTimes(1);
    advance(1);
    await cache.fetchCbuExchangeRate('EUR');
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('falls back to the last rate, however old, when the list cannot be read', async () => {
    let fail = false;
    const { cache, advance } = cacheWith(async () => {
      if (fail) throw new Error('Нет связи с сервером');
      return answer({ USD: 12_650.5 });
    });
    // Keeps the expected failure out of the test output and records it for the assertion below.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await cache.fetchCbuExchangeRate('USD');
    fail = true;
    // Ten hours later the entry is long expired, but expiry does not remove it from the map, so
    // the failed reload can still return it.
    advance(10 * RATE_TTL_MS);
    await expect(cache.fetchCbuExchangeRate('USD')).resolves.toBe(12_650.5);
    expect(console.error).toHaveBeenCalledWith('Failed to fetch CBU rate:', expect.any(Error));
  });

  it('refuses a currency that never had a rate instead of converting at 1', async () => {
    // Nothing was ever cached here, so the loader's own message is passed on behind a prefix
    // naming the currency.
    const offline = cacheWith(async () => {
      throw new Error('Курсы валют пока не получены от Центрального банка. Попробуйте позже');
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(offline.cache.fetchCbuExchangeRate('USD')).rejects.toThrow(
      'Не удалось получить курс валюты USD: Курсы валют пока не получены от Центрального банка. Попробуйте позже',
    );

    // GBP is missing from the list, while XXX is listed at 0 and dropped because only positive
    // finite rates are stored. Both end in the same error.
    const listed = cacheWith(async () => answer({ USD: 12_650.5, XXX: 0 }));
    await expect(listed.cache.fetchCbuExchangeRate('GBP')).rejects.toThrow('Нет курса валюты GBP в списке курсов Центрального банка');
    await expect(listed.cache.fetchCbuExchangeRate('XXX')).rejects.toThrow('Нет курса валюты XXX в списке курсов Центрального банка');
  });
});

describe('gateway rate loader', () => {
  const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

  it('reads the gateway’s copy with the public key', async () => {
    const fetch = vi.fn(async () => json(200, answer({ USD: 12_650.5 })));
    await expect(gatewayRateLoader({ url: 'https://app.test/rates/v1/latest', anonKey: 'anon', fetch })()).resolves.toEqual(answer({ USD: 12_650.5 }));
    expect(fetch).toHaveBeenCalledWith('https://app.test/rates/v1/latest', expect.objectContaining({ headers: expect.objectContaining({ apikey: 'anon' }) }));
  });

  // The HTTP status is checked before the shape of the body. The 502 page is not JSON, so its
  // message is built from the status; the 200 answer passes that check and fails for having no
  // `rates` object.
  it.each([
    ['the gateway’s message', async () => json(503, { message: 'Курсы валют пока не получены', code: 'RATES_UNAVAILABLE' }), 'Курсы валют пока не получены'],
    ['a generic message without one', async () => new Response('<html>', { status: 502 }), 'Сервер ответил ошибкой 502'],
    ['a network failure', async () => Promise.reject(new TypeError('Failed to fetch')), 'Нет связи с сервером'],
    ['an answer without rates', async () => json(200, { list: [] }), 'Некорректный ответ сервера'],
  ])('fails with %s', async (_case, fetch, message) => {
    await expect(gatewayRateLoader({ url: 'https://app.test/rates/v1/latest', anonKey: 'anon', fetch })()).rejects.toThrow(message);
  });
});
