// The console's figures computed in SQL, on three companies whose values are worked out by
// hand: one blocked, one with rows in dollars, one idle for 20 days. Read through the gateway
// as a platform administrator without a company of its own, so these three are all there is.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestGateway, type TestGateway, type TestUser } from '../../server/testing/harness.ts';

/**
 * All three tests share what beforeAll seeds once and only read it. One more company, member or
 * operation there shifts the expected counts, order or totals in several tests.
 */
let gateway: TestGateway;
let operator: TestUser;
const ids: Record<'blocked' | 'dollar' | 'idle', string> = { blocked: '', dollar: '', idle: '' };

/**
 * Posts as the operator and requires status 200, with the answer's body as the failure message so
 * that a database error shows up in the report. T is only a cast; nothing checks the shape.
 */
async function rpc<T>(name: string): Promise<T> {
  const answer = await gateway.call('POST', `/rest/v1/rpc/${name}`, { body: {}, user: operator });
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body as T;
}

/** A company made `days` ago, with its administrator's profile made `profileDays` ago. */
async function company(name: string, days: number, values: string): Promise<string> {
  // A fresh user for each company, so every call also adds one person to the platform's user
  // count.
  const user = await gateway.seedUser();
  const id = await gateway.seedCompany(user, name);
  // `values` is spliced into the statement as further assignments, so it must be non-empty SQL
  // written in this file. $1 and $2 are already taken by the id and the age.
  await gateway.sql(`update public.companies set created_at = now() - make_interval(days => $2), ${values} where id = $1`, [id, days]);
  // Touches each profile the company has at this moment. A member added afterwards needs a date of
  // their own, as the seller gets below.
  await gateway.sql('update public.profiles set created_at = now() - make_interval(days => $2) where company_id = $1', [id, days]);
  return id;
}

/** One operation `ago` before now (an interval text). */
async function operation(companyId: string, type: string, amount: number, currency: string, status: string, ago: string): Promise<void> {
  // The database's own clock sets the time, and the cast lets texts such as '6 days 23 hours' pass
  // as a parameter.
  await gateway.sql(
    `insert into public.transactions (company_id, type, amount, currency, status, created_at)
     values ($1, $2, $3, $4, $5, now() - $6::interval)`,
    [companyId, type, amount, currency, status, ago],
  );
}

beforeAll(async () => {
  gateway = await startTestGateway();
  operator = await gateway.seedUser();
  await gateway.makePlatformAdmin(operator);
  // The month key comes from the database, so the usage rows below carry the same key that its own
  // function gives.
  const month = (await gateway.sql<{ m: string }>('select app.current_month() as m'))[0]!.m;

  // The base currency is left unset here, and the overview still expects 'UZS' for this company.
  ids.blocked = await company('Блок', 60, "is_blocked = true, business_type = 'retail', last_activity_at = now() - interval '1 hour'");
  const seller = await gateway.seedUser();
  await gateway.seedMember(ids.blocked, seller, 'seller');
  // At 50 days the seller's profile falls between the newest administrator (30) and the idle
  // company's person (100), which fixes the order of the roles in the statistics.
  await gateway.sql("update public.profiles set created_at = now() - interval '50 days' where user_id = $1", [seller.userId]);
  await gateway.sql("insert into public.employees (company_id, full_name) values ($1, 'Кладовщик')", [ids.blocked]);
  await gateway.sql("insert into public.products (company_id, name) values ($1, 'Ткань')", [ids.blocked]);
  await gateway.sql('insert into public.orders (company_id) values ($1)', [ids.blocked]);
  await gateway.sql("insert into public.journal_entries (company_id, entry_date, currency) values ($1, '2026-01-10', 'UZS')", [ids.blocked]);
  // Ages of 0, 10 and 40 days give 1 operation within 7 days, 2 within 30 and 3 overall. The
  // pending 500 is counted as an operation but stays out of the paid totals.
  await operation(ids.blocked, 'income', 1000, 'UZS', 'paid', '0 seconds');
  await operation(ids.blocked, 'expense', 300, 'UZS', 'paid', '10 days');
  await operation(ids.blocked, 'income', 500, 'UZS', 'pending', '40 days');
  // The 100 requests of the old month must not show: the expected figure is 7, not 107.
  await gateway.sql('insert into public.ai_usage (company_id, month_year, request_count) values ($1, $2, 7), ($1, $3, 100)', [ids.blocked, month, '2020-01']);

  ids.dollar = await company('Доллар', 30, "base_currency = 'USD', business_type = 'services', last_activity_at = now() - interval '2 days'");
  await operation(ids.dollar, 'income', 200.5, 'USD', 'paid', '2 days');
  // Just inside the 7 times 24 hours.
  await operation(ids.dollar, 'expense', 50.25, 'USD', 'paid', '6 days 23 hours');
  // A row in UZS inside a company whose base currency is USD. It has to land in the UZS total,
  // which shows that totals follow the currency of the row, not of the company.
  await operation(ids.dollar, 'income', 10000, 'UZS', 'paid', '8 days');
  // Cancelled, so it counts among the 3 operations of the last 7 days but adds nothing to the USD
  // income of 200.5.
  await operation(ids.dollar, 'income', 999, 'USD', 'cancelled', '0 seconds');
  await gateway.sql('insert into public.ai_usage (company_id, month_year, request_count) values ($1, $2, 25)', [ids.dollar, month]);

  ids.idle = await company('Спящая', 100, "business_type = null, last_activity_at = now() - interval '20 days'");
  // Its only person has no role row.
  await gateway.sql('delete from public.user_roles where company_id = $1', [ids.idle]);
  // At 25 days it is outside the 7-day window and inside the 30-day one, hence 0 and 1 in the
  // health figures.
  await operation(ids.idle, 'expense', 700, 'UZS', 'paid', '25 days');
});

afterAll(async () => {
  // If the gateway failed to start, the variable is still undefined; the optional call keeps a
  // second error from piling onto the first.
  await gateway?.close();
});

describe('console figures', () => {
  it('gives the overview of each company, newest first, "blocked" exactly for the blocked one', async () => {
    const rows = await rpc<Record<string, unknown>[]>('admin_company_overview');
    const picked = rows.map((row) => [
      row.name, row.access_state, row.is_blocked, row.base_currency, row.users_count, row.employees_count, row.products_count,
      row.orders_count, row.transactions_count, row.journal_count, row.ai_month,
    ]);
    // The rows are not sorted here, so the order is checked too: companies aged 30, 60 and 100
    // days. The idle company has 1 user although that person has no role row.
    expect(picked).toEqual([
      ['Доллар', 'active', false, 'USD', 1, 0, 0, 0, 4, 0, 25],
      ['Блок', 'blocked', true, 'UZS', 2, 1, 1, 1, 3, 1, 7],
      ['Спящая', 'active', false, 'UZS', 1, 0, 0, 0, 1, 0, 0],
    ]);
    // The seeded moment is 20 days back plus the time the tests have run, slightly over 20, so
    // rounding down gives 20. This relies on the database and the test process agreeing on the
    // time.
    const idle = rows.find((row) => row.id === ids.idle)!;
    const days = (Date.now() - new Date(String(idle.last_activity_at)).getTime()) / 86_400_000;
    expect(Math.floor(days)).toBe(20);
  });

  it('gives the health inputs: transactions in 7 and 30 times 24 hours, role rows, this month\'s requests', async () => {
    const rows = await rpc<Record<string, unknown>[]>('admin_customer_health');
    // Here users_count counts role rows, so the idle company gives 0 where the overview gives 1.
    expect(rows.map((row) => [row.company_name, row.transactions_7d, row.transactions_30d, row.users_count, row.ai_requests_month])).toEqual([
      ['Доллар', 3, 4, 1, 25],
      ['Блок', 1, 2, 2, 7],
      ['Спящая', 0, 1, 0, 0],
    ]);
    expect(rows.map((row) => row.company_id)).toEqual([ids.dollar, ids.blocked, ids.idle]);
  });

  it('gives the platform statistics with paid totals per currency, never summed across them', async () => {
    // The 4 users are the three company administrators and the seller; the operator is not among
    // them. The person without a role row appears as 'viewer' but not in users_with_role. UZS
    // income is 1000 + 10000, expense 300 + 700; USD net is 200.5 - 50.25.
    expect(await rpc('admin_platform_stats')).toEqual({
      companies: 3,
      users: 4,
      users_with_role: 3,
      transactions: 8,
      // By the newest company (then profile) of each value: an empty type counts as services.
      business_types: [{ business_type: 'services', companies: 2 }, { business_type: 'retail', companies: 1 }],
      roles: [{ role: 'admin', users: 2 }, { role: 'seller', users: 1 }, { role: 'viewer', users: 1 }],
      totals: [
        { currency: 'UZS', income: 11000, expense: 1000, net: 10000 },
        { currency: 'USD', income: 200.5, expense: 50.25, net: 150.25 },
      ],
    });
  });
});
