// run in node
// The outbox worker with a clock of the test's own: the daily budget of first messages across
// accounts, the pace per account, the hold until 10:00, and what a sent first message sets off.
// The rows are queued the way the page queues them: the browser's paced insert through the
// real gateway.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '../../web/src/core/backendClient/client.ts';
import { signedInClient } from '../testing/client.ts';
import { startTgTestbed, type TgTestbed } from './testkit.ts';
import { DAILY_FIRST_LIMIT, FIRST_GAP_MS, OutboxWorker, operatorDay, SEND_GAP_MS, STALE_SENDING_MS, zonedInstant, type PassResult } from './worker.ts';

/**
 * Hoisted together with the mock below, which refers to it. The proxy looks the client up at each
 * property access, so the page's module can load while this is still null; it is beforeAll that
 * fills it in, and a property read before then throws.
 */
const current = vi.hoisted(() => ({ client: null as BackendClient | null }));
vi.mock('../../web/src/core/backendClient.ts', () => ({
  backendClient: new Proxy({}, { get: (_target, name) => Reflect.get(current.client as object, name) }),
}));
/**
 * Loaded with the mock in place, so its inserts go through the signed-in client of this test.
 */
const { enqueueTgOutbox } = await import('../../web/src/crm/api/tgData.ts');

const ZONE = 'Asia/Tashkent';
let bed: TgTestbed;
let worker: OutboxWorker;
let accountA: string;
let accountB: string;

/**
 * The en-CA locale writes dates as 2026-05-15, which the tests compare as strings and split into
 * year, month and day.
 */
const localDate = (at: Date) => new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(at);
/**
 * Two digits on a 24-hour clock make string order the same as time order, so '09:59' < '10:00'
 * holds.
 */
const localTime = (at: Date) => new Intl.DateTimeFormat('en-GB', { timeZone: ZONE, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(at);

async function leads(names: string[]): Promise<{ id: string; telegram: string }[]> {
  const made = [];
  for (const name of names) {
    const [lead] = await bed.gateway.sql<{ id: string; telegram: string }>("insert into crm_leads (name, telegram) values ($1, '@' || $1) returning id, telegram", [name]);
    made.push(lead!);
  }
  return made;
}

/** Passes from `from` until nothing is queued, the clock jumping to the next due row. */
async function runUntilIdle(from: Date, limit = 400): Promise<PassResult[]> {
  const results: PassResult[] = [];
  let now = from;
  for (let pass = 0; pass < limit; pass += 1) {
    results.push(await worker.pass(now));
    // min over no rows still answers one row, with null in it, and that is how an empty queue
    // shows.
    const [next] = await bed.gateway.sql<{ at: Date | null }>("select min(send_after) as at from tg_outbox where status = 'queued'");
    if (!next?.at) return results;
    // Moves at least 5 seconds even when a row is already due, and otherwise straight to the
    // earliest send_after, so days of waiting take few passes.
    now = new Date(Math.max(now.getTime() + 5_000, next.at.getTime()));
  }
  // Reached when rows keep being put off; without the limit such a fault would hang the test.
  throw new Error('the outbox did not empty');
}

// The order matters: the port is known only after listen, and connect saves the API keys, without
// which a pass returns before claiming anything. The worker's start is not called, so passes run
// only when a test asks for one, at the time it gives.
beforeAll(async () => {
  bed = await startTgTestbed();
  await bed.gateway.app.listen({ port: 0, host: '127.0.0.1' });
  current.client = signedInClient(`http://127.0.0.1:${(bed.gateway.app.server.address() as AddressInfo).port}`, bed.gateway.anonKey, bed.admin);
  accountA = await bed.connect('+998900000001');
  accountB = await bed.connect('+998900000002');
  worker = new OutboxWorker(bed.service);
});

afterAll(async () => {
  await bed?.gateway.close();
});

describe("the operator's calendar", () => {
  // Tashkent is at UTC+5. In the second row 19:00Z is midnight there, so the local day is already
  // the 16th and the next hold is 10:00 on the 17th, which is 05:00Z. The third row is one second
  // before a local new year.
  it.each([
    ['2026-05-15T04:59:00Z', '2026-05-15', '2026-05-16T05:00:00.000Z'],
    ['2026-05-15T19:00:00Z', '2026-05-16', '2026-05-17T05:00:00.000Z'],
    ['2026-12-31T18:59:59Z', '2026-12-31', '2027-01-01T05:00:00.000Z'],
  ])('at %s the local day is %s and the next hold is %s', (at, day, hold) => {
    const span = operatorDay(new Date(at), ZONE);
    expect(localDate(span.start)).toBe(day);
    // Exactly 24 hours because these days have no clock change in the zone.
    expect(span.end.getTime() - span.start.getTime()).toBe(24 * 3600_000);
    expect(span.nextHold.toISOString()).toBe(hold);
  });
});

describe('a first message inserted straight into the table', () => {
  it('does not go out within the minute, whatever send_after it asked for, nor within 4 minutes of the last first message', async () => {
    const [lead] = await leads(['salon_35']);
    const asked = new Date();
    const { error } = await current.client!.from('tg_outbox').insert({
      account_id: accountB,
      lead_id: lead!.id,
      recipient: lead!.telegram,
      text: 'Здравствуйте',
      kind: 'first',
      send_after: new Date(asked.getTime() - 3600_000).toISOString(),
    });
    expect(error).toBeNull();
    // The worker goes by the stored send_after, and no pace or budget applies yet. Nothing sent at
    // 55 seconds therefore means the stored time is later than the one asked for.
    expect((await worker.pass(new Date(asked.getTime() + 55_000))).sent).toBe(0);
    const sentAt = new Date(asked.getTime() + 65_000);
    expect((await worker.pass(sentAt)).sent).toBe(1);

    // The next first message of that account, due a minute later, waits out the 4 minutes.
    const [next] = await leads(['salon_38']);
    expect((await current.client!.from('tg_outbox').insert({ account_id: accountB, lead_id: next!.id, recipient: next!.telegram, text: 'Здравствуйте', kind: 'first' })).error).toBeNull();
    // Two minutes on, the 20-second gap is over but the 4-minute one is not. The later of the two
    // limits wins, so the row is moved to sentAt plus 4 minutes.
    expect(await worker.pass(new Date(sentAt.getTime() + 2 * 60_000))).toMatchObject({ sent: 0, paced: 1 });
    const [waiting] = await bed.gateway.sql<{ send_after: Date }>("select send_after from tg_outbox where lead_id = $1", [next!.id]);
    // Equal to the millisecond, because a sent row records the time given to the pass, not the
    // time the send finished.
    expect(waiting!.send_after.getTime()).toBe(sentAt.getTime() + FIRST_GAP_MS);
    // A pass at the very moment of the limit sends: only a limit later than now puts a row off.
    expect((await worker.pass(waiting!.send_after)).sent).toBe(1);
  });
});

describe('two tabs queueing first messages at once', () => {
  it('send at most 15 a local day across accounts, 4 minutes apart per account, the rest from 10:00 the next day; each lead is contacted once', async () => {
    // salon_10 to salon_34, apart from the handles used in the other tests, so none of these leads
    // has been contacted before.
    const batch = await leads(Array.from({ length: 25 }, (_, index) => `salon_${10 + index}`));
    const items = batch.map((lead) => ({ leadId: lead.id, recipient: lead.telegram, text: `Здравствуйте, ${lead.telegram}` }));
    // Two tabs on one account at the same moment, and a third batch from another account.
    const counts = await Promise.all([
      enqueueTgOutbox(accountA, items.slice(0, 10)),
      enqueueTgOutbox(accountA, items.slice(10, 20)),
      enqueueTgOutbox(accountB, items.slice(20)),
    ]);
    expect(counts).toEqual([10, 10, 5]);

    // The clock starts at 11:00 local tomorrow, a day of its own: every row is due then.
    const start = new Date(operatorDay(new Date(), ZONE).end.getTime() + 11 * 3600_000);
    // From 11:00 both accounts send one message every 4 minutes. B's 5 are out by 11:16, and A's
    // tenth, the fifteenth of the day, goes at 11:36. That pass moves the 10 left to 10:00 the
    // next day.
    const results = await runUntilIdle(start);
    // held counts the rows put off by the daily limit; those waiting for a gap are counted in
    // paced.
    expect(results.reduce((sum, result) => sum + result.held, 0)).toBeGreaterThan(0);

    const sent = await bed.gateway.sql<{ account_id: string; lead_id: string; sent_at: Date; send_after: Date }>(
      `select account_id, lead_id, sent_at, send_after from tg_outbox where kind = 'first' and status = 'sent' and lead_id = any($1::uuid[]) order by sent_at`,
      [batch.map((lead) => lead.id)],
    );
    expect(sent).toHaveLength(25);
    const perDay = new Map<string, number>();
    // Takes in the first messages of the earlier test too, since the budget covers all of them and
    // not just this batch.
    for (const row of await bed.gateway.sql<{ sent_at: Date }>(`select sent_at from tg_outbox where kind = 'first' and status = 'sent'`)) {
      perDay.set(localDate(row.sent_at), (perDay.get(localDate(row.sent_at)) ?? 0) + 1);
    }
    expect([...perDay.values()].every((count) => count <= DAILY_FIRST_LIMIT)).toBe(true);
    const firstDay = localDate(start);
    expect(sent.filter((row) => localDate(row.sent_at) === firstDay)).toHaveLength(DAILY_FIRST_LIMIT);
    // The held ones went out the next day, none before 10:00.
    const later = sent.filter((row) => localDate(row.sent_at) !== firstDay);
    expect(later).toHaveLength(10);
    expect(later.every((row) => localTime(row.sent_at) >= '10:00')).toBe(true);
    const [y, m, d] = localDate(later[0]!.sent_at).split('-').map(Number) as [number, number, number];
    // Rows come ordered by sent_at, so the first of the later ones is the earliest.
    expect(later[0]!.sent_at.getTime()).toBeGreaterThanOrEqual(zonedInstant(y, m, d, 10, ZONE).getTime());

    for (const account of [accountA, accountB]) {
      const times = sent.filter((row) => row.account_id === account).map((row) => row.sent_at.getTime());
      // slice(1) shifts the list by one, so each time is compared with the one before it.
      const gaps = times.slice(1).map((time, index) => time - times[index]!);
      expect(Math.min(...gaps)).toBeGreaterThanOrEqual(FIRST_GAP_MS);
    }
    // Counts what reached the fake, which would show a message sent twice even if its row looked
    // right.
    expect(bed.fake.sent.filter((send) => send.text.startsWith('Здравствуйте, @salon_'))).toHaveLength(25);

    const effects = await bed.gateway.sql<{ stage: string; touched: boolean; stages: number; outs: number; linked: number }>(
      `select l.stage, l.last_touch_at is not null as touched,
         (select count(*)::int from crm_activities a where a.lead_id = l.id and a.kind = 'stage' and a.text = 'new→contacted') as stages,
         (select count(*)::int from crm_activities a where a.lead_id = l.id and a.kind = 'message_out') as outs,
         (select count(*)::int from tg_chats c where c.crm_lead_id = l.id and c.in_folder) as linked
         from crm_leads l where l.id = any($1::uuid[])`,
      [batch.map((lead) => lead.id)],
    );
    // Equal rows collapse into one set entry, so a single entry means all 25 leads ended up the
    // same, with each effect applied once.
    expect(new Set(effects.map((row) => JSON.stringify(row)))).toEqual(new Set([JSON.stringify({ stage: 'contacted', touched: true, stages: 1, outs: 1, linked: 1 })]));

    // Another first message to a lead already reached is cancelled, and moves nothing again.
    const again = await enqueueTgOutbox(accountA, [items[0]!]);
    // Queueing accepts the repeat; it is the worker that turns it down.
    expect(again).toBe(1);
    const late = new Date(start.getTime() + 3 * 24 * 3600_000);
    // The lead is found among those with a sent first message, a check made before the budget and
    // the pace, so the row is cancelled and not moved.
    expect((await worker.pass(late)).cancelled).toBe(1);
    expect(await bed.gateway.sql("select count(*)::int as n from crm_activities where lead_id = $1 and kind = 'stage'", [batch[0]!.id])).toEqual([{ n: 1 }]);
    expect(bed.fake.sent.filter((send) => send.text === items[0]!.text)).toHaveLength(1);
  });
});

describe('any message of one account', () => {
  it('keeps 20 seconds between sends, and a recipient Telegram does not know fails with its text', async () => {
    // Replies are outside the daily budget and the 4-minute gap; just the gap between any two
    // sends applies.
    const rows = ['@salon_36', '@salon_37', '@nobody_here'].map((recipient) => ({ account_id: accountB, recipient, text: `Ответ ${recipient}`, kind: 'reply' }));
    expect((await current.client!.from('tg_outbox').insert(rows)).error).toBeNull();
    // Earlier tests recorded sends days ahead of the real clock. Starting ten days on puts them in
    // the past, so they do not delay these rows.
    await runUntilIdle(new Date(Date.now() + 10 * 24 * 3600_000));
    const done = await bed.gateway.sql<{ recipient: string; status: string; error: string | null; sent_at: Date | null }>(
      `select recipient, status, error, sent_at from tg_outbox where kind = 'reply' order by sent_at nulls last`,
    );
    // The failed row has no sent_at, so "nulls last" places it third.
    expect(done.map((row) => [row.recipient, row.status, row.error])).toEqual([
      ['@salon_36', 'sent', null],
      ['@salon_37', 'sent', null],
      ['@nobody_here', 'failed', 'номер закрыт или не найден'],
    ]);
    expect(done[1]!.sent_at!.getTime() - done[0]!.sent_at!.getTime()).toBeGreaterThanOrEqual(SEND_GAP_MS);
  });
});

describe('a row left "sending" by a process that stopped mid-send', () => {
  it('fails with a note once it is stale, and no longer holds up its account', async () => {
    const at = new Date(Date.now() + 20 * 24 * 3600_000);
    // Written by SQL in the state a claim leaves behind. Claimed one minute before the pass, it is
    // still within the 10 minutes allowed.
    const [left] = await bed.gateway.sql<{ id: string }>(
      `insert into tg_outbox (account_id, recipient, text, kind, status, claimed_at, send_after) values ($1, '@salon_39', 'Прерванное', 'reply', 'sending', $2, $2) returning id`,
      [accountA, new Date(at.getTime() - 60_000).toISOString()],
    );
    await current.client!.from('tg_outbox').insert({ account_id: accountA, recipient: '@salon_39', text: 'Следующее', kind: 'reply' });
    // The "sending" row makes the account busy, so the queued one is moved by 20 seconds and
    // counted as paced.
    expect(await worker.pass(at)).toMatchObject({ sent: 0, paced: 1 });
    // The claim is now 11 minutes old. The pass fails stale rows before it looks at which accounts
    // are busy, so the waiting message can go in that same pass.
    const later = new Date(at.getTime() + STALE_SENDING_MS);
    await runUntilIdle(later);
    expect(await bed.gateway.sql('select status, error from tg_outbox where id = $1', [left!.id])).toEqual([
      { status: 'failed', error: 'Отправка прервана — проверьте чат, прежде чем писать снова' },
    ]);
    expect(await bed.gateway.sql("select status from tg_outbox where text = 'Следующее'")).toEqual([{ status: 'sent' }]);
    // The interrupted text is not sent again, as Telegram may already have it.
    expect(bed.fake.sent.filter((send) => send.text === 'Прерванное')).toHaveLength(0);
  });
});
