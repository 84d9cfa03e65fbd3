// run in node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestGateway, type TestGateway, type TestUser } from '../testing/harness.ts';
import { refreshIfDue, startCheck } from './keeper.ts';
import { parseRateList, RateListError } from './rateList.ts';
import { NO_RATES_MESSAGE } from './routes.ts';

// Entries as the bank publishes them; only Ccy and Rate are read.
const entry = (Ccy: string, Rate: unknown) => ({
  id: 69,
  Code: '840',
  Ccy,
  CcyNm_RU: 'Доллар США',
  CcyNm_EN: 'US Dollar',
  Nominal: '1',
  Rate,
  Diff: '-12.35',
  Date: '02.05.2024',
});

/**
 * The body is raw text, not an object, so a test can also send something that is not JSON.
 */
type Upstream = { status: number; body: string };

/**
 * The server reads this on every request, so assigning it changes the next answer without
 * restarting anything.
 */
let upstream: Upstream;
/**
 * Counts requests that reach the local bank server. It is zeroed before each test, so an expected
 * count covers that test alone.
 */
let hits = 0;
let bank: Server;
let gateway: TestGateway;
/**
 * Snapshots of what the start-up read did. They are taken in the setup because the hooks that run
 * before each test clear the counter and the stored rows.
 */
let startHits = 0;
let startDays: { currency: string; rate: string; today: boolean }[] = [];

function list(rates: Record<string, string>): Upstream {
  return { status: 200, body: JSON.stringify(Object.entries(rates).map(([code, rate]) => entry(code, rate))) };
}

beforeAll(async () => {
  bank = createServer((_request, response) => {
    hits += 1;
    response.writeHead(upstream.status, { 'content-type': 'application/json' }).end(upstream.body);
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => bank.listen(0, '127.0.0.1', resolve));
  const { port } = bank.address() as AddressInfo;
  // Must be set before the gateway starts: the start-up read reaches the handler, which takes its
  // status and body from here.
  upstream = list({ USD: '12650.50', EUR: '13700.00' });
  gateway = await startTestGateway({ ratesUrl: `http://127.0.0.1:${port}/ru/arkhiv-kursov-valyut/json/` });
  // The gateway reads the list at start, before any page asks for it.
  await startCheck(gateway.db);
  startHits = hits;
  startDays = await gateway.sql(
    "select currency, rate::text, rate_date = (now() at time zone 'UTC')::date as today from app.exchange_rate_days order by currency",
  );
});

afterAll(async () => {
  await gateway?.close();
  await new Promise((resolve) => bank?.close(resolve));
});

beforeEach(async () => {
  hits = 0;
  // With no stored row, readCopy gives null and isDue is true, so the first request of each test
  // reads the bank.
  await gateway.sql('delete from app.exchange_rates');
});

const latest = () => gateway.call('GET', '/rates/v1/latest');
/**
 * Moves a stored time back instead of faking the clock. Four hours passes the 3-hour refresh
 * limit; one hour passes only the 10-minute wait after a failure. The column name goes into the
 * SQL as text, so its type allows just these two.
 */
const age = (column: 'checked_at' | 'fetched_at', hours: number) =>
  gateway.sql(`update app.exchange_rates set ${column} = now() - make_interval(hours => $1)`, [hours]);

describe('rate list', () => {
  it('reads Ccy and Rate, the rate from the start of its text, and leaves out unusable entries', () => {
    // '13700.1x' counts as 13700.1 and ' KZT ' is trimmed, with its numeric rate accepted. The
    // dash, the zero, the entry without Ccy and the bare string are dropped without failing the
    // list.
    expect(parseRateList([entry('USD', '12650.50'), entry('EUR', '13700.1x'), entry('RUB', '—'), entry('JPY', '0'), entry(' KZT ', 27), { Rate: '1' }, 'x'])).toEqual({
      USD: 12_650.5,
      EUR: 13_700.1,
      KZT: 27,
    });
  });

  // Each outer element is an argument list, so the cases pass an object, an empty array and an
  // array whose one rate is not a number.
  it.each([[{}], [[]], [[entry('USD', 'нет')]]])('refuses a list with no rate: %j', (body) => {
    expect(() => parseRateList(body)).toThrow(RateListError);
  });
});

describe('GET /rates/v1/latest', () => {
  it('fetches the list once, then serves the stored copy', async () => {
    upstream = list({ USD: '12650.50', EUR: '13700.00' });
    const first = await latest();
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ rates: { USD: 12_650.5, EUR: 13_700 } });
    expect(first.headers['cache-control']).toBe('no-store');

    upstream = list({ USD: '1.00' });
    // The whole body is compared, fetchedAt included, so a second read would show even if the
    // rates had matched.
    expect((await latest()).body).toEqual(first.body);
    expect(hits).toBe(1);
  });

  it('reads the list again once the copy is a few hours old', async () => {
    upstream = list({ USD: '12650.50' });
    await latest();
    await age('checked_at', 4);
    upstream = list({ USD: '12700.00' });
    const refreshed = await latest();
    expect(refreshed.body).toMatchObject({ rates: { USD: 12_700 } });
    expect(hits).toBe(2);
  });

  it('keeps the last good copy when the bank fails, and does not ask again at once', async () => {
    upstream = list({ USD: '12650.50' });
    const good = (await latest()).body;
    // Three kinds of failure: an error status, a body that is not JSON, and valid JSON without
    // rates. A failure also sets checked_at to now, so each round must age the row again.
    for (const failure of [{ status: 500, body: 'Internal error' }, { status: 200, body: '<html>maintenance</html>' }, { status: 200, body: '[]' }]) {
      await age('checked_at', 4);
      upstream = failure;
      const answer = await latest();
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual(good);
    }
    // One good read plus three failed ones.
    expect(hits).toBe(4);
    const [stored] = await gateway.sql<{ last_error: string | null }>('select last_error from app.exchange_rates');
    // Each failure overwrites the message, so the one left belongs to the empty list.
    expect(stored?.last_error).toBe('the rate list holds no rate');

    // The bank would answer now, but the last failure is seconds old and the 10-minute wait still
    // holds.
    upstream = list({ USD: '12700.00' });
    await latest();
    expect(hits).toBe(4);
  });

  it('answers an error the app shows while no copy was ever read', async () => {
    upstream = { status: 503, body: '' };
    const answer = await latest();
    expect(answer.status).toBe(503);
    expect(answer.body).toMatchObject({ message: NO_RATES_MESSAGE, code: 'RATES_UNAVAILABLE' });
    // The failed read left a row without rates, so this request is refused from that row and the
    // bank is not asked.
    expect((await latest()).status).toBe(503);
    expect(hits).toBe(1);
  });

  it('requires the public key, not a sign-in', async () => {
    upstream = list({ USD: '12650.50' });
    // Injected directly with no headers, so no key is sent. The caller is checked before the copy
    // is looked up, hence no hit on the bank.
    const anonymous = await gateway.app.inject({ method: 'GET', url: '/rates/v1/latest' });
    expect(anonymous.statusCode).toBe(401);
    expect(hits).toBe(0);
  });
});

describe('the gateway keeps the list itself', () => {
  let admin: TestUser;
  let companyId: string;

  beforeAll(async () => {
    admin = await gateway.seedUser();
    companyId = await gateway.seedCompany(admin, 'Валютная компания');
  });

  // Runs after the outer hook, so these tests start with neither a stored copy nor any rate for a
  // day.
  beforeEach(() => gateway.sql('delete from app.exchange_rate_days'));

  const openUsdWallet = (name: string) =>
    gateway.call('POST', '/rest/v1/query', {
      user: admin,
      body: { table: 'wallets', action: 'insert', values: { company_id: companyId, name, currency: 'USD', balance: 100 } },
    });
  const walletsNamed = (name: string) =>
    gateway.sql<{ balance: string }>('select balance::text from public.wallets where company_id = $1 and name = $2', [companyId, name]);

  it('reads the list at start, and again only once the copy is due', async () => {
    expect(startHits).toBe(1);
    expect(startDays).toEqual([
      { currency: 'EUR', rate: '13700', today: true },
      { currency: 'USD', rate: '12650.5', today: true },
    ]);

    upstream = list({ USD: '12700.00' });
    // The outer hook removed the copy, so this call is due and reads; the next finds a fresh copy
    // and does not.
    await refreshIfDue(gateway.deps, gateway.app.log);
    expect(hits).toBe(1);
    await refreshIfDue(gateway.deps, gateway.app.log);
    expect(hits).toBe(1);
    await age('checked_at', 4);
    await refreshIfDue(gateway.deps, gateway.app.log);
    expect(hits).toBe(2);
    // Two reads on the same day leave one row for the currency, not two.
    expect(await gateway.sql('select rate::text from app.exchange_rate_days where currency = $1', ['USD'])).toEqual([{ rate: '12700' }]);
  });

  it('a posting that finds no rate for its day reads a fresh list once and goes through', async () => {
    upstream = list({ USD: '12650.50' });
    await latest();
    await gateway.sql('delete from app.exchange_rate_days');
    // An hour-old good copy is not yet due by the 3-hour rule, so the second hit comes from the
    // posting that lacks its day's rate.
    await age('checked_at', 1);
    const answer = await openUsdWallet('Доллары');
    expect(answer.status).toBe(200);
    expect(hits).toBe(2);
    expect(await walletsNamed('Доллары')).toEqual([{ balance: '100.00' }]);
    const [entry] = await gateway.sql<{ currency: string; original_amount: string; exchange_rate: string }>(
      "select currency, original_amount::text, exchange_rate::text from public.journal_entries where company_id = $1 and reference_type = 'wallet_start'",
      [companyId],
    );
    expect(entry?.currency).toBe('USD');
    // Compared as numbers, so trailing zeros in the database's text form do not matter.
    expect([Number(entry?.original_amount), Number(entry?.exchange_rate)]).toEqual([100, 12_650.5]);
  });

  it('without the bank the refusal stands in Russian, nothing is written, and the bank is not asked again at once', async () => {
    upstream = { status: 503, body: '' };
    const refused = await openUsdWallet('Без курса');
    expect(refused.status).toBe(400);
    expect((refused.body as { message: string }).message).toMatch(/^Нет курса ЦБ для валюты USD на \d\d\.\d\d\.\d{4}/);
    expect(hits).toBe(1);
    expect(await walletsNamed('Без курса')).toEqual([]);

    // Asked a minute later, the refusal stands without another read.
    expect((await openUsdWallet('Без курса')).status).toBe(400);
    expect(hits).toBe(1);

    // Other refusals never ask the bank.
    await age('checked_at', 1);
    // The last failure is now an hour old, past the 10-minute wait, so the wait cannot explain an
    // unchanged count: this refusal itself caused no read.
    const other = await gateway.call('POST', '/rest/v1/query', {
      user: admin,
      body: { table: 'wallets', action: 'insert', values: { company_id: companyId, name: 'Плохой', currency: 'usd', balance: 'x' } },
    });
    expect(other.status).toBe(400);
    expect(hits).toBe(1);

    // Once the bank answers again, the next try reads it and goes through.
    upstream = list({ USD: '12650.50' });
    // The invalid insert left checked_at an hour old, so the bank may be asked again and the count
    // goes from 1 to 2.
    expect((await openUsdWallet('Без курса')).status).toBe(200);
    expect(hits).toBe(2);
    // Exactly one wallet, which also shows that the two refused attempts left no row behind.
    expect(await walletsNamed('Без курса')).toEqual([{ balance: '100.00' }]);
  });
});
