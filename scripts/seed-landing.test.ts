// npm run seed:landing on a fresh database: every one of the 90 days has visits, the period
// has requests and figures the site page shows, and a second run replaces the demo rows
// without touching real ones.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO_DAYS, seedLanding } from './seed-landing.ts';
import { startTestGateway, type TestGateway, type TestUser } from '../server/testing/harness.ts';

let gateway: TestGateway;
let operator: TestUser;

beforeAll(async () => {
  gateway = await startTestGateway();
  operator = await gateway.seedUser();
  await gateway.makePlatformAdmin(operator);
});

afterAll(async () => {
  // The optional call matters when the gateway failed to start: the variable is then still
  // undefined, and the hook must not add a second error to the first.
  await gateway?.close();
});

it('fills 90 days of visits and requests, and a second run replaces only its own rows', async () => {
  await gateway.sql("insert into public.landing_leads (name, phone) values ('Настоящая', '+998901234567')");
  // Both runs get the same moment and the default seed, so they draw the same rows, and the second
  // result can be compared with the first for equality.
  const now = new Date();
  const first = await gateway.db.transaction((tx) => seedLanding(tx, now));
  const second = await gateway.db.transaction((tx) => seedLanding(tx, now));
  expect(second).toEqual(first);
  expect(await gateway.sql('select count(*)::int as n from public.landing_events')).toEqual([{ n: first.events }]);
  expect(await gateway.sql('select count(*)::int as n from public.landing_leads')).toEqual([{ n: first.leads + 1 }]);

  // Shifts the time by five hours before cutting out the date, which gives the calendar day at
  // UTC+5: 20:00 UTC on 1 March becomes 2 March. Offsets 89 and 0 together span 90 days.
  const day = (offset: number) => new Date(now.getTime() + 5 * 3600_000 - offset * 86_400_000).toISOString().slice(0, 10);
  const answer = await gateway.call('POST', '/rest/v1/rpc/landing_stats', { body: { p_from: day(DEMO_DAYS - 1), p_to: day(0) }, user: operator });
  expect(answer.status).toBe(200);
  const stats = answer.body as { totals: Record<string, number>; daily: { visitors: number }[]; sources: unknown[]; clicks: unknown[] };
  expect(stats.daily).toHaveLength(DEMO_DAYS);
  expect(stats.daily.every((entry) => entry.visitors > 0)).toBe(true);
  expect(stats.totals.leads).toBeGreaterThan(0);
  // A seeded request always follows a form_start of the same visitor, and many starts lead to no
  // request, which leaves room for the row inserted by hand.
  expect(stats.totals.form_starts).toBeGreaterThanOrEqual(stats.totals.leads!);
  expect(stats.sources.length).toBeGreaterThan(3);
  expect(stats.clicks.length).toBeGreaterThan(3);
});
