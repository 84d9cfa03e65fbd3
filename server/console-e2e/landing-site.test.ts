// The landing site's backend through the real gateway: the public visit and request posts
// (checked, limited per address, the request forwarded by the bot), the site's figures in
// Tashkent days on a small hand-worked fixture, and the hand-over of a request to the CRM.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBotApi, type BotApi } from '../telegram-bot/api.ts';
import { startFakeBotApi, type FakeBotApi } from '../telegram-bot/fake-bot-api.ts';
import { EDGE_FUNCTIONS } from '../functions/registry.ts';
import { EVENTS_PER_MINUTE } from '../functions/landing-event.ts';
import { createLandingLead, LEADS_PER_WINDOW } from '../functions/landing-lead.ts';
import { startTestGateway, type ApiAnswer, type TestGateway, type TestUser } from '../testing/harness.ts';

/**
 * One gateway and its database serve the whole file: beforeAll fills these variables and the
 * blocks below run against the same tables. Rows therefore stay behind from test to test, which is
 * why the tests compare counts before and after, or select by a value of their own.
 */
let gateway: TestGateway;
let fake: FakeBotApi;
/**
 * Kept in a variable because the landing-lead function is given a getter over it. A test can set
 * it to null and the running gateway then behaves as if no bot were set up, without a restart.
 */
let bot: BotApi | null = null;
let operator: TestUser;
let addressCount = 0;

/**
 * The order matters. The error expected when both chats refuse names 5001 before 5002, and the
 * delivered chat ids are sorted before they are compared with a filtered copy of this list.
 */
const CHATS = ['5001', '5002'];

/** A post from an address of its own (each call gets a fresh one unless told). */
async function post(name: string, body: unknown, options: { address?: string; agent?: string } = {}): Promise<ApiAnswer> {
  // The request is injected into the app without a network socket, so remoteAddress decides which
  // address the limits see.
  const response = await gateway.app.inject({
    method: 'POST',
    url: `/functions/v1/${name}`,
    headers: options.agent !== undefined ? { 'user-agent': options.agent } : {},
    payload: body as Record<string, unknown>,
    remoteAddress: options.address ?? `192.0.2.${++addressCount % 250}`,
  });
  // An empty body becomes null, since JSON.parse would throw on an empty string and hide the
  // status the test wants to look at.
  return { status: response.statusCode, body: response.body ? JSON.parse(response.body) : null, headers: response.headers };
}

/**
 * Calls the database function as the operator, made a platform administrator in beforeAll. The
 * functions used here refuse other users, so these tests cover results and not access.
 */
function rpc(name: string, body: Record<string, unknown>): Promise<ApiAnswer> {
  return gateway.call('POST', `/rest/v1/rpc/${name}`, { body, user: operator });
}

beforeAll(async () => {
  // The order is needed: the bot is built from the fake server's token and address, and the
  // operator can be seeded only once the gateway runs. The landing-lead entry comes after the
  // spread so that it replaces the registry's own one.
  fake = await startFakeBotApi('123456:landing-test-token');
  bot = createBotApi(fake.token, fake.url);
  gateway = await startTestGateway(
    { telegramLeadChats: CHATS },
    { functions: { ...EDGE_FUNCTIONS, 'landing-lead': createLandingLead(() => bot) } },
  );
  operator = await gateway.seedUser();
  await gateway.seedCompany(operator, 'Оператор');
  await gateway.makePlatformAdmin(operator);
});

afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: a variable may then still be
  // undefined, and a throw here would add a second error to the real one.
  await gateway?.close();
  await fake?.close();
});

describe('landing-event', () => {
  it('stores a checked event, the device read from the browser name when the site does not say', async () => {
    // Each case is the browser name, the device the site sends, and the device stored. In the last
    // one an iPhone sends 'Desktop' and 'desktop' is stored: the site's own word wins over the
    // browser name and is put in lower case.
    const cases: [string | undefined, string | undefined, string][] = [
      ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148', undefined, 'mobile'],
      ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', undefined, 'tablet'],
      ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0', undefined, 'desktop'],
      ['', undefined, 'unknown'],
      ['Mozilla/5.0 (iPhone)', 'Desktop', 'desktop'],
    ];
    for (const [agent, device, stored] of cases) {
      // A new visitor id for each case lets the query below find exactly the one row this post
      // made.
      const visitor = `v-${randomUUID()}`;
      const answer = await post('landing-event', { type: 'click', visitor_id: visitor, session_id: 's-1', label: 'cta_lead', path: '/ru',
        utm_source: ' ig ', referrer_host: 'WWW.Google.com', lang: 'RU', ...(device ? { device } : {}) }, { ...(agent !== undefined ? { agent } : {}) });
      expect(answer.status).toBe(202);
      const rows = await gateway.sql('select type, label, path, utm_source, referrer_host, device, lang from public.landing_events where visitor_id = $1', [visitor]);
      expect({ agent, rows }).toEqual({ agent, rows: [{ type: 'click', label: 'cta_lead', path: '/ru', utm_source: 'ig', referrer_host: 'www.google.com', device: stored, lang: 'ru' }] });
    }
  });

  it('refuses bad fields with a clear message and stores nothing', async () => {
    // Each body breaks one rule and is otherwise acceptable, so a 400 can be put down to that
    // rule. The long path has 601 characters with its slash, and the list holds an event that
    // would pass if it were sent by itself.
    const cases: [string, unknown][] = [
      ['no visitor', { type: 'pageview' }],
      ['an unknown type', { type: 'purchase', visitor_id: 'x' }],
      ['a click without a label', { type: 'click', visitor_id: 'x' }],
      ['a visitor id with spaces', { type: 'pageview', visitor_id: 'a b' }],
      ['a line break in a campaign', { type: 'pageview', visitor_id: 'x', utm_campaign: 'a\nb' }],
      ['a path too long', { type: 'pageview', visitor_id: 'x', path: '/' + 'a'.repeat(600) }],
      ['a referrer with a path', { type: 'pageview', visitor_id: 'x', referrer_host: 'evil.example/x' }],
      ['a number for a text', { type: 'pageview', visitor_id: 42 }],
      ['a list body', [{ type: 'pageview', visitor_id: 'x' }]],
    ];
    const before = await gateway.sql('select count(*)::int as n from public.landing_events');
    for (const [what, body] of cases) {
      // No address is passed, so each bad post comes from a different one and a 400 cannot turn
      // into the 429 of a used-up limit.
      const answer = await post('landing-event', body);
      const message = (answer.body as { message?: string } | null)?.message ?? '';
      // A missing message was turned into an empty string above, so it fails this check instead of
      // throwing. The letter ё is listed separately because it lies outside the range а-я. Putting
      // the case name on both sides makes a failure say which case broke.
      expect({ what, status: answer.status, russian: /[а-яё]/i.test(message) }).toEqual({ what, status: 400, russian: true });
    }
    expect(await gateway.sql('select count(*)::int as n from public.landing_events')).toEqual(before);
  });

  it('limits the events of one address a minute, not those of others', async () => {
    const address = '198.51.100.20';
    const statuses: number[] = [];
    // The loop runs one time more than the limit allows. Answers 0 to EVENTS_PER_MINUTE - 1 must
    // be 202, and the one at index EVENTS_PER_MINUTE must be 429.
    for (let call = 0; call <= EVENTS_PER_MINUTE; call++) {
      statuses.push((await post('landing-event', { type: 'pageview', visitor_id: 'flood' }, { address })).status);
    }
    expect(statuses.slice(0, EVENTS_PER_MINUTE).every((status) => status === 202)).toBe(true);
    expect(statuses[EVENTS_PER_MINUTE]).toBe(429);
    expect((await post('landing-event', { type: 'pageview', visitor_id: 'calm' }, { address: '198.51.100.21' })).status).toBe(202);
    // The stored rows equal the limit exactly, so the refused call wrote nothing and each accepted
    // one wrote a single row.
    expect(await gateway.sql("select count(*)::int as n from public.landing_events where visitor_id = 'flood'")).toEqual([{ n: EVENTS_PER_MINUTE }]);
  });
});

describe('landing-lead', () => {
  // Looks a request up by phone, which works as a key because the test below gives each of its
  // cases a different number.
  const leadOf = async (phone: string) =>
    gateway.sql('select name, phone, niche, lang, status, utm_source, telegram_sent, telegram_error from public.landing_leads where phone = $1', [phone]);

  it('stores a new request and records how forwarding to the request chats went', async () => {
    // [what, the bot, unreachable chats, sent, error]
    const cases: [string, boolean, string[], boolean, string | RegExp | null][] = [
      ['both chats reached', true, [], true, null],
      ['one chat refuses', true, ['5002'], true, /^5002: sendMessage: /],
      ['every chat refuses', true, ['5001', '5002'], false, /^5001: sendMessage: .*; 5002: sendMessage: /],
      ['no bot', false, [], false, 'Бот заявок не настроен'],
    ];
    const saved = bot;
    try {
      // A post answers 201 in all four cases, even with no bot or with both chats refusing. What
      // happened to the forwarding shows only in telegram_sent and telegram_error, and one reached
      // chat is enough for telegram_sent to be true while the error still names the other.
      for (const [what, withBot, unreachable, sent, error] of cases) {
        bot = withBot ? saved : null;
        // The set lives as long as the fake server, so a chat made unreachable by the previous
        // case has to be removed before this case adds its own.
        fake.unreachable.clear();
        unreachable.forEach((chat) => fake.unreachable.add(chat));
        // The case's index gives the number: the first case gets +998 90 100 45 67, the second
        // +998 90 101 45 67. The index is found by the case name, so two cases with the same name
        // would share a phone and leadOf would find both rows.
        const phone = `+998 90 ${String(100 + cases.findIndex((c) => c[0] === what))} 45 67`;
        // The fake server keeps adding to one list of sent messages; remembering its length lets
        // the slice below hold this case's messages alone.
        const seen = fake.sent.length;
        const answer = await post('landing-lead', { name: ' Анна ', phone, niche: 'Шторы', lang: 'uz', utm_source: 'ig' });
        expect({ what, status: answer.status }).toEqual({ what, status: 201 });
        const [row] = await leadOf(phone);
        // The error is blanked here because it may be expected as null, an exact text or a
        // pattern, which one toEqual cannot express. The three branches below check the real
        // value.
        expect({ what, row: { ...row, telegram_error: null } }).toEqual({
          what,
          row: { name: 'Анна', phone, niche: 'Шторы', lang: 'uz', status: 'new', utm_source: 'ig', telegram_sent: sent, telegram_error: null },
        });
        const stored = (row as { telegram_error: string | null }).telegram_error;
        if (error === null) expect(stored).toBeNull();
        else if (typeof error === 'string') expect(stored).toBe(error);
        else expect(stored).toMatch(error);
        // Telegram's Bot API carries the token in the request address, so an error text copied
        // from a failed call could contain it. The stored error must not.
        expect(stored ?? '').not.toContain(fake.token);
        const delivered = fake.sent.slice(seen);
        // The ids are sorted so that the order of delivery does not matter. When 5002 refuses,
        // only '5001' is expected; with no bot the list must be empty.
        expect({ what, chats: delivered.map((m) => m.chatId).sort() }).toEqual({
          what,
          chats: withBot ? CHATS.filter((chat) => !unreachable.includes(chat)) : [],
        });
        for (const message of delivered) expect(message.text).toContain(`Телефон: ${phone}`);
      }
    } finally {
      // Restored even when an expectation fails, because the getter would otherwise hand null to
      // the later landing-lead posts.
      bot = saved;
      fake.unreachable.clear();
    }
  });

  it('refuses bad fields and stores nothing; limits the requests of one address', async () => {
    const cases: [string, unknown][] = [
      ['no name', { phone: '+998901234567' }],
      ['no phone', { name: 'Анна' }],
      ['letters for a phone', { name: 'Анна', phone: 'позвоните мне' }],
      ['an unknown language', { name: 'Анна', phone: '+998901234567', lang: 'en' }],
      ['a line break in the name', { name: 'Анна\nСпам', phone: '+998901234567' }],
      ['a name too long', { name: 'А'.repeat(201), phone: '+998901234567' }],
    ];
    // Returns the bare number, so the two expectations below can do arithmetic with it.
    const count = async () => (await gateway.sql<{ n: number }>('select count(*)::int as n from public.landing_leads'))[0]!.n;
    const before = await count();
    for (const [what, body] of cases) {
      expect({ what, status: (await post('landing-lead', body)).status }).toEqual({ what, status: 400 });
    }
    expect(await count()).toBe(before);

    const address = '198.51.100.30';
    const statuses: number[] = [];
    // Each call has its own phone number and shares the address, so the final 429 shows that the
    // address is what is counted. The loop again goes one past the limit.
    for (let call = 0; call <= LEADS_PER_WINDOW; call++) {
      statuses.push((await post('landing-lead', { name: 'Повтор', phone: `+99890000000${call}` }, { address })).status);
    }
    expect(statuses).toEqual([...Array(LEADS_PER_WINDOW).fill(201), 429]);
    expect(await count()).toBe(before + LEADS_PER_WINDOW);
  });
});

describe('landing_stats', () => {
  it('equals the hand-worked figures of a small fixture, in Tashkent days', async () => {
    // The figures are worked out for the whole tables, so rows left by the tests above are removed
    // first. CRM leads carry the id of their request and go before the requests.
    await gateway.sql('delete from public.landing_events');
    await gateway.sql('delete from public.crm_leads');
    await gateway.sql('delete from public.landing_leads');
    // Tashkent is UTC+5: 19:00 UTC is the next day's midnight there.
    await gateway.sql(`insert into public.landing_events (created_at, visitor_id, session_id, type, label, utm_source, referrer_host, device, lang) values
      ('2026-03-09 05:00Z', 'v1', 's1', 'pageview', null, 'ig', null, 'mobile', 'ru'),
      ('2026-03-09 05:01Z', 'v1', 's1', 'click', 'cta_lead', 'ig', null, 'mobile', 'ru'),
      ('2026-03-09 05:02Z', 'v1', 's1', 'form_start', null, 'ig', null, 'mobile', 'ru'),
      ('2026-03-09 19:30Z', 'v2', 's2', 'pageview', null, null, 'google.com', 'desktop', 'uz'),
      ('2026-03-10 10:00Z', 'v2', 's2', 'pageview', null, null, 'google.com', 'desktop', 'uz'),
      ('2026-03-08 18:59Z', 'v3', 's3', 'pageview', null, null, null, null, null),
      ('2026-03-11 18:30Z', 'v3', 's4', 'pageview', null, null, null, null, null),
      ('2026-03-11 19:00Z', 'v4', 's6', 'pageview', null, null, null, 'mobile', 'ru'),
      ('2026-03-11 06:00Z', 'v1', 's5', 'click', 'cta_lead', null, null, 'mobile', 'ru')`);
    await gateway.sql(`insert into public.landing_leads (created_at, name, phone, utm_source, referrer_host, status) values
      ('2026-03-09 06:00Z', 'L1', '1', 'ig', null, 'new'),
      ('2026-03-10 12:00Z', 'L2', '2', null, 'google.com', 'spam'),
      ('2026-03-11 18:45Z', 'L3', '3', null, null, 'won'),
      ('2026-03-08 19:10Z', 'L4', '4', 'tg', null, 'in_progress'),
      ('2026-03-11 19:05Z', 'L5', '5', null, null, 'new')`);

    // Both ends are whole Tashkent days, so the period runs from 2026-03-08 19:00Z up to, but not
    // including, 2026-03-11 19:00Z. The event of v3 at 18:59Z falls one minute too early, that of
    // v4 at 19:00Z and request L5 just too late, while L4 at 19:10Z counts for 9 March.
    const answer = await rpc('landing_stats', { p_from: '2026-03-09', p_to: '2026-03-11' });
    expect(answer.status).toBe(200);
    // Sessions s1, s2, s4 and s5 make 4. The spam request L2 is left out, so L1, L3 and L4 make 3.
    // A source is the utm_source, else the referrer, else 'direct', and it is not fixed per
    // visitor: v1 counts under 'ig' for s1 and under 'direct' for s5, so the source visitors add
    // up to 4 against a total of 3.
    expect(answer.body).toEqual({
      totals: { visitors: 3, sessions: 4, pageviews: 4, form_starts: 1, leads: 3 },
      daily: [
        { date: '2026-03-09', visitors: 1, leads: 2 },
        { date: '2026-03-10', visitors: 1, leads: 0 },
        { date: '2026-03-11', visitors: 2, leads: 1 },
      ],
      sources: [
        { source: 'direct', visitors: 2, leads: 1 },
        { source: 'ig', visitors: 1, leads: 1 },
        { source: 'google.com', visitors: 1, leads: 0 },
        { source: 'tg', visitors: 0, leads: 1 },
      ],
      devices: [
        { key: 'desktop', visitors: 1 },
        { key: 'mobile', visitors: 1 },
        { key: 'unknown', visitors: 1 },
      ],
      langs: [
        { key: 'ru', visitors: 1 },
        { key: 'unknown', visitors: 1 },
        { key: 'uz', visitors: 1 },
      ],
      clicks: [{ label: 'cta_lead', visitors: 1 }],
    });

    // Equal dates are a valid period of one day. A day without data still gets its row of zeros,
    // while the breakdowns come back as empty lists and not as null.
    const empty = await rpc('landing_stats', { p_from: '2025-01-01', p_to: '2025-01-01' });
    expect(empty.body).toEqual({
      totals: { visitors: 0, sessions: 0, pageviews: 0, form_starts: 0, leads: 0 },
      daily: [{ date: '2025-01-01', visitors: 0, leads: 0 }],
      sources: [], devices: [], langs: [], clicks: [],
    });
    const backwards = await rpc('landing_stats', { p_from: '2026-03-11', p_to: '2026-03-09' });
    expect([backwards.status, (backwards.body as { message: string }).message]).toEqual([400, 'Некорректный период']);
  });
});

describe('landing_lead_to_crm', () => {
  // Writes the request straight into the table. That allows a status, a note, and the language
  // 'en', which the public post refuses.
  const request = async (fields: { phone: string; lang?: string | null; status?: string; note?: string | null; niche?: string | null }) =>
    (await gateway.sql<{ id: string }>(
      `insert into public.landing_leads (name, phone, lang, status, note, niche) values ('Дилноза', $1, $2, $3, $4, $5) returning id`,
      [fields.phone, fields.lang ?? null, fields.status ?? 'new', fields.note ?? null, fields.niche ?? null],
    ))[0]!.id;

  it('makes the CRM lead of a request in one step, once, and moves only a new request on', async () => {
    // Adding five hours before taking the UTC date gives the Tashkent date: at 20:00Z on the 9th
    // the sum is 01:00 on the 10th, and the 10th is the day the next action must carry.
    const today = new Date(Date.now() + 5 * 3600_000).toISOString().slice(0, 10);
    // [lang, status before, CRM language, status after]
    const cases: [string | null, string, string, string][] = [
      ['uz', 'new', 'uz', 'in_progress'],
      ['ru', 'won', 'ru', 'won'],
      [null, 'lost', 'ru', 'lost'],
      ['en', 'in_progress', 'ru', 'in_progress'],
    ];
    for (const [lang, status, language, after] of cases) {
      // The index makes the phones differ: the first is +998 (90) 120-45-67. The CRM lead keeps
      // that spelling in phones, while telegram gets the plus and the digits alone, +998901204567.
      const phone = `+998 (90) 12${cases.findIndex((c) => c[0] === lang)}-45-67`;
      const id = await request({ phone, lang, status, note: 'Перезвонить после 18', niche: 'Шторы' });
      const first = await rpc('landing_lead_to_crm', { p_landing_lead_id: id });
      expect(first.status).toBe(200);
      // By now a request that was 'new' is 'in_progress', so the repeat also shows that a request
      // already moved on still answers with the id of its existing lead.
      const second = await rpc('landing_lead_to_crm', { p_landing_lead_id: id });
      expect(second.body).toBe(first.body);
      const leads = await gateway.sql(
        `select id, name, contact_person, phones, telegram, niche, segment, language, source, stage, priority,
                to_char(next_action_at, 'YYYY-MM-DD') as next_action_at, next_action, note
           from public.crm_leads where landing_lead_id = $1`,
        [id],
      );
      // Comparing the full list with a list of one proves that the second call added no lead. 'uz'
      // is carried over, while a missing language and 'en' both become 'ru'.
      expect({ lang, leads }).toEqual({
        lang,
        leads: [{ id: first.body, name: 'Дилноза', contact_person: 'Дилноза', phones: [phone], telegram: `+9989012${cases.findIndex((c) => c[0] === lang)}4567`,
          niche: 'Шторы', segment: 'other', language, source: 'landing', stage: 'replied', priority: 10,
          next_action_at: today, next_action: 'Позвонить по заявке с сайта', note: 'Перезвонить после 18' }],
      });
      expect(await gateway.sql('select status from public.landing_leads where id = $1', [id])).toEqual([{ status: after }]);
    }
  });

  it('gives one lead to two hand-overs at once, and answers an unknown request plainly', async () => {
    const id = await request({ phone: '+998907777777' });
    // Both calls are started before either is awaited, so they can overlap in the database.
    // Neither may fail, and both must name the same lead.
    const [a, b] = await Promise.all([rpc('landing_lead_to_crm', { p_landing_lead_id: id }), rpc('landing_lead_to_crm', { p_landing_lead_id: id })]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(a.body).toBe(b.body);
    expect(await gateway.sql('select count(*)::int as n from public.crm_leads where landing_lead_id = $1', [id])).toEqual([{ n: 1 }]);

    // A random UUID is a well-formed id that matches no row, so the answer comes from the lookup
    // and not from a malformed value.
    const unknown = await rpc('landing_lead_to_crm', { p_landing_lead_id: randomUUID() });
    expect([unknown.status, (unknown.body as { message: string }).message]).toEqual([404, 'Заявка не найдена']);
  });
});
