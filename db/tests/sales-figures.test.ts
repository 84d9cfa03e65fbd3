// The sales figures through the gateway on a small fixture whose every number was worked out
// by hand: first messages and answers of the period by the operator's day, failures, the
// funnel, angles, accounts, landing requests and the doors math, and that nobody but a
// platform administrator gets them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestGateway, type TestGateway, type TestUser } from '../../server/testing/harness.ts';

let gateway: TestGateway;
let operator: TestUser;
/**
 * Lead ids by short key, l1 to l7, filled in beforeAll and read by the helper calls and by the
 * case that deletes a lead.
 */
const leads: Record<string, string> = {};

/**
 * Runs an insert that returns its id and hands back the first row's id. A statement that returns
 * no row throws here, so a broken fixture stops at once.
 */
const id = async (sql: string, params: unknown[] = []) => (await gateway.sql<{ id: string }>(sql, params))[0]!.id;
const rpc = (name: string, body: unknown, user: TestUser = operator) => gateway.call('POST', `/rest/v1/rpc/${name}`, { user, body });

/** A first message sent `ago` back from now on `account`, and when `answeredAfter` is given the prospect's answer that long after it. */
async function first(lead: string, account: string, ago: string, angle: string | null, answeredAfter?: string) {
  // The message goes in already sent, with its time counted back from the database clock, so the
  // fixture stays inside the period on whatever day the tests run.
  await gateway.sql(
    "insert into public.tg_outbox (account_id, lead_id, recipient, text, kind, status, sent_at, angle) values ($1, $2, '@x', 'Здравствуйте', 'first', 'sent', now() - $3::interval, $4)",
    [account, lead, ago, angle],
  );
  // Without an answer no chat is made either, so the message simply counts as unanswered.
  if (!answeredAfter) return;
  // The chat carries both the account and the lead, which ties the incoming message to the first
  // message. The peer name is built from the lead id, so each lead gets its own.
  const chat = await id("insert into public.tg_chats (account_id, peer_id, crm_lead_id) values ($1, 'peer-' || $2::text, $2::uuid) returning id", [account, lead]);
  // The answer's time is the sending time plus the delay: for a message of 5 days ago answered
  // after 3 hours it is 4 days and 21 hours ago.
  await gateway.sql("insert into public.tg_messages (chat_id, out, text, sent_at) values ($1, false, 'Ответ', now() - $2::interval + $3::interval)", [chat, ago, answeredAfter]);
}

beforeAll(async () => {
  gateway = await startTestGateway();
  operator = await gateway.seedUser();
  await gateway.makePlatformAdmin(operator);
  const main = await id("insert into public.tg_accounts (label, status, created_at) values ('Основной', 'active', now() - interval '3 days') returning id");
  const second = await id("insert into public.tg_accounts (username, status, created_at) values ('second_acc', 'active', now() - interval '2 days') returning id");
  const edge = await id("insert into public.tg_accounts (label, status, created_at) values ('Граница', 'active', now() - interval '1 day') returning id");
  // The stages are set directly. The funnel is read from them: l1 and l4 make the two contacted,
  // l5 the one new, and l2, l3 and l6 one each for replied, demo and won.
  for (const [key, stage] of Object.entries({ l1: 'contacted', l2: 'replied', l3: 'demo', l4: 'contacted', l5: 'new', l6: 'won', l7: 'lost' })) {
    leads[key] = await id('insert into public.crm_leads (name, stage) values ($1, $2) returning id', [key, stage]);
  }
  // The delays of 3, 5 and 1 hours have a median of 3 hours, while all three answers are what
  // gives the 60% rate over five first messages.
  await first(leads.l1!, main, '5 days', 'debts', '3 hours');
  await first(leads.l2!, main, '4 days', 'debts', '5 hours');
  await first(leads.l3!, second, '3 days', null, '1 hour');
  // l4's prospect wrote before the message, which is no answer to it.
  await first(leads.l4!, second, '2 days', 'profit');
  // This incoming message is 3 days old and the first message to the same lead 2 days old, so the
  // second account ends with two sent and one answered.
  const before = await id("insert into public.tg_chats (account_id, peer_id, crm_lead_id) values ($1, 'peer-l4', $2) returning id", [second, leads.l4]);
  await gateway.sql("insert into public.tg_messages (chat_id, out, text, sent_at) values ($1, false, 'Раньше', now() - interval '3 days')", [before]);
  // A failed message has no sending time, just a creation time. It must raise the failed count to
  // 1 and leave the five first messages as they are.
  await gateway.sql(
    "insert into public.tg_outbox (account_id, lead_id, recipient, text, kind, status, created_at) values ($1, $2, '@x', 'Не дошло', 'first', 'failed', now() - interval '1 day')",
    [main, leads.l5],
  );
  // The period's edge on the operator's clock: the first half hour of its first day is in, the last hour before it is out.
  const dayOne = "((now() at time zone 'Asia/Tashkent')::date - 29)::timestamp at time zone 'Asia/Tashkent'";
  // Day one is today's Tashkent date minus 29, so with today the period has 30 days: on the 30th
  // of a month it starts on the 1st. Of these three rows just the first counts. If the one of 40
  // days ago slipped in, the debts angle would show three sent instead of two.
  await gateway.sql(
    `insert into public.tg_outbox (account_id, lead_id, recipient, text, kind, status, sent_at, angle) values
       ($1, $2, '@x', 'Край', 'first', 'sent', ${dayOne} + interval '30 minutes', 'time'),
       ($1, $2, '@x', 'Раньше края', 'first', 'sent', ${dayOne} - interval '1 hour', 'time'),
       ($3, $2, '@x', 'Давно', 'first', 'sent', now() - interval '40 days', 'debts')`,
    [edge, leads.l6, main],
  );
  // The lost lead keeps a trace of having reached the demo, which its present stage no longer
  // tells. The doors math needs it to count three demos: l3, l6 and l7.
  await gateway.sql(
    "insert into public.crm_activities (lead_id, kind, text) values ($1, 'stage', 'replied→demo'), ($1, 'stage', 'demo→lost'), ($2, 'stage', 'proposal→won')",
    [leads.l7, leads.l6],
  );
  // Landing requests: answered after 30 and 90 minutes, one unanswered, one spam.
  const request = (ago: string, status = 'new') =>
    id("insert into public.landing_leads (name, phone, status, created_at) values ('Заявка', '+998', $2, now() - $1::interval) returning id", [ago, status]);
  // The requests are made one after the other, since each is awaited inside the array; r1 is two
  // days old and r2 one day old.
  const [r1, r2] = [await request('2 days'), await request('1 day')];
  await request('3 days');
  await request('1 day', 'spam');
  // These leads are tied to their requests by landing_lead_id. Their stage, later, is none of
  // those the funnel expectation lists.
  const l9 = await id("insert into public.crm_leads (name, stage, landing_lead_id, source) values ('l9', 'later', $1, 'landing') returning id", [r1]);
  const l10 = await id("insert into public.crm_leads (name, stage, landing_lead_id, source) values ('l10', 'later', $1, 'landing') returning id", [r2]);
  // The first request is answered through a logged activity and the next one through the outbox,
  // so both ways of answering have to be recognised. 30 and 90 minutes give the expected 60.
  await gateway.sql("insert into public.crm_activities (lead_id, kind, channel, text, happened_at) values ($1, 'message_out', 'telegram', 'Привет', now() - interval '2 days' + interval '30 minutes')", [l9]);
  await gateway.sql(
    "insert into public.tg_outbox (account_id, lead_id, recipient, text, kind, status, sent_at) values ($1, $2, '@x', 'Ответ', 'reply', 'sent', now() - interval '1 day' + interval '90 minutes')",
    [main, l10],
  );
});

afterAll(async () => {
  await gateway?.close();
});

describe('the funnel statistics', () => {
  it('count the period by the operator day and give every figure as worked out by hand', async () => {
    const answer = await rpc('sales_funnel_stats', { p_days: 30 });
    expect(answer.status).toBe(200);
    const stats = answer.body as Record<string, unknown> & { by_angle: unknown[] };
    // Worked out: 3 answers to 5 first messages are 60%; the main account has l1 and l2, the
    // second l3 and l4, the edge account the one message half an hour into the period. Three
    // requests remain once the spam one is left out.
    expect(stats).toMatchObject({
      period_days: 30,
      totals: { first: 5, failed: 1 },
      reply: { answered: 3, rate: 60, median_hours: 3 },
      funnel: { new: 1, contacted: 2, replied: 1, demo: 1, proposal: 0, won: 1 },
      by_account: [
        { account: 'Основной', sent: 2, answered: 2, rate: 100 },
        { account: '@second_acc', sent: 2, answered: 1, rate: 50 },
        { account: 'Граница', sent: 1, answered: 0, rate: 0 },
      ],
      inbound: { leads: 3, answered_minutes: 60 },
    });
    // Only the first place is checked by position, because debts leads with two sent. The other
    // three angles tie at one message each, so their order is left open.
    expect(stats.by_angle[0]).toEqual({ angle: 'debts', sent: 2, answered: 2, rate: 100 });
    // The length is needed as well, since arrayContaining would let an extra angle pass unnoticed.
    expect(stats.by_angle).toHaveLength(4);
    expect(stats.by_angle).toEqual(
      expect.arrayContaining([
        { angle: 'без пометки', sent: 1, answered: 1, rate: 100 },
        { angle: 'profit', sent: 1, answered: 0, rate: 0 },
        { angle: 'time', sent: 1, answered: 0, rate: 0 },
      ]),
    );
  });

  it('narrow to a shorter period: today and the two days before', async () => {
    // l4 (48 hours ago) falls on the period's first day, l3 (72 hours ago) on the day before it.
    const stats = (await rpc('sales_funnel_stats', { p_days: 3 })).body;
    // The failed message of a day ago still falls inside. With no answers in the period the rate
    // and the median are 0, not null.
    expect(stats).toMatchObject({ period_days: 3, totals: { first: 1, failed: 1 }, reply: { answered: 0, rate: 0, median_hours: 0 }, by_angle: [{ angle: 'profit', sent: 1 }] });
  });
});

describe('the doors math', () => {
  it('counts a lead by the furthest stage it reached and derives the rates and doors per client', async () => {
    const answer = await rpc('sales_doors_math', { p_assumed_win: 0.3 });
    // Each rate is taken from the step before it: 4 of 7 is 57.1, 3 of 4 is 75, 1 of 3 is 33.3.
    // Seven written leads for one client make seven doors.
    expect(answer.body).toEqual({
      written: 7,
      replied: 4,
      reply_rate: 57.1,
      demo: 3,
      demo_rate: 75,
      won: 1,
      win_rate: 33.3,
      win_rate_assumed: false,
      doors_per_client: 7,
    });
  });

  it('assumes the demo-to-client share while nobody has bought, and refuses a share outside 0–1', async () => {
    // Removes the one lead that was won, for good, so this case has to stay after those that count
    // it. Then 6 written, 2 demos and an assumed 0.3 give 6 / (2 × 0.3) = 10 doors per client.
    await gateway.sql('delete from public.crm_leads where id = $1', [leads.l6]);
    expect((await rpc('sales_doors_math', { p_assumed_win: 0.3 })).body).toMatchObject({
      written: 6,
      demo: 2,
      won: 0,
      win_rate: 30,
      win_rate_assumed: true,
      doors_per_client: 10,
    });
    const refused = await rpc('sales_doors_math', { p_assumed_win: 1.5 });
    expect(refused.status).toBe(400);
    expect((refused.body as { message: string }).message).toBe('Доля «демо → клиент» должна быть от 0 до 1');
  });

  it('answers nobody but a platform administrator', async () => {
    const stranger = await gateway.seedUser();
    // The stranger owns a company, so what is refused here is an ordinary owner, not merely a user
    // without one.
    await gateway.seedCompany(stranger);
    // Both bodies are the valid ones used above, so the 403 cannot come from the input.
    for (const [name, body] of [
      ['sales_doors_math', { p_assumed_win: 0.3 }],
      ['sales_funnel_stats', { p_days: 30 }],
    ] as const) {
      const answer = await rpc(name, body, stranger);
      expect(answer.status).toBe(403);
      expect((answer.body as { message: string }).message).toBe('Недостаточно прав');
    }
  });
});
