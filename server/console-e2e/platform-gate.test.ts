// What the gateway enforces for the platform console, through the real gateway and database:
// blocked accounts and companies lose their sessions and cannot get new ones until
// unblocked; maintenance closes every call but the administrators', the host page and the
// landing endpoints; sign-ins, sign-outs and table writes leave platform-log rows; a
// member's requests stamp the company's activity at most every 10 minutes; assistant calls
// are counted; and an anonymous caller reaches the landing endpoints alone.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuthSession, TableRequest } from '../../shared/gateway-protocol.ts';
import { EDGE_FUNCTIONS } from '../functions/registry.ts';
import { callFrom, messageOf, PASSWORD, refreshCall, registered, signInCall, uniqueEmail } from '../auth/testkit.ts';
import { startTestGateway, type ApiAnswer, type TestGateway, type TestUser } from '../testing/harness.ts';

/**
 * Shared by all the blocks below. Tests that block or count make members with companies of their
 * own, so what they change does not reach each other; the maintenance setting is the exception,
 * and its test puts it back.
 */
let gateway: TestGateway;
let operator: TestUser; // platform administrator, member of the operator's own company
let operatorCompany: string;

const MAINTENANCE = 'Идёт техническое обслуживание. Попробуйте позже';

/**
 * The same account in the two shapes the tests need: session holds the tokens as sign-up returned
 * them, for refresh calls, and user holds the access token in the form gateway.call takes. The two
 * ids are what the blocking functions ask for.
 */
type Member = { email: string; session: AuthSession; user: TestUser; companyId: string; profileId: string };

/** An account made through the real sign-up, put into a company of its own (or `companyId`). */
async function member(companyId?: string): Promise<Member> {
  // Going through the real sign-up gives a working password, access token and refresh token, all
  // of which the tests on blocks use afterwards.
  const email = uniqueEmail('member');
  const session = await registered(gateway, email);
  const user: TestUser = { userId: session.user.id, email, sessionId: '', token: session.access_token };
  // Without a companyId a new company is inserted. It has to exist before seedMember ties the user
  // to it with the 'admin' role, which is a role inside the company and gives no rights over the
  // platform.
  const company = companyId ?? (await gateway.sql<{ id: string }>("insert into public.companies (name) values ('Компания') returning id"))[0]!.id;
  await gateway.seedMember(company, user, 'admin');
  // Blocking a user goes by the profile's id, which differs from the account's id, so it is looked
  // up here once.
  const [profile] = await gateway.sql<{ id: string }>('select id from public.profiles where user_id = $1', [user.userId]);
  return { email, session, user, companyId: company, profileId: profile!.id };
}

/**
 * Needed after each new sign-in: the new session has its own token, and a TestUser made earlier
 * would go on sending the old one.
 */
function asUser(session: AuthSession, email: string): TestUser {
  return { userId: session.user.id, email, sessionId: '', token: session.access_token };
}

/**
 * The type insists on a table and an action and leaves the rest optional. With no user the key is
 * left out of the call, which makes the request an anonymous one.
 */
function table(body: Partial<TableRequest> & Pick<TableRequest, 'table' | 'action'>, user?: TestUser): Promise<ApiAnswer> {
  return gateway.call('POST', '/rest/v1/query', { body, ...(user ? { user } : {}) });
}

function rpc(name: string, body: Record<string, unknown>, user?: TestUser): Promise<ApiAnswer> {
  return gateway.call('POST', `/rest/v1/rpc/${name}`, { body, ...(user ? { user } : {}) });
}

/**
 * A small read used as a probe. Its status tells how the gateway treats the caller: 200 for a live
 * session, 401 for an ended one, 503 during maintenance.
 */
const readCompany = (user: TestUser) => table({ table: 'companies', action: 'select', columns: 'id' }, user);

/**
 * Goes through the table API as the operator. This can also switch maintenance off again, because
 * administrators are still let in while it is on; a member's call would get 503.
 */
async function setMaintenance(on: boolean): Promise<void> {
  const answer = await table(
    { table: 'platform_settings', action: 'upsert', values: { key: 'maintenance_mode', value: on }, onConflict: 'key' },
    operator,
  );
  // Checked here so that a switch that did not take effect fails at once, and not later as a
  // puzzling status in another test.
  expect(answer.status).toBe(200);
}

beforeAll(async () => {
  // A one-page site in a temporary folder gives the gateway a host page to serve; the maintenance
  // test requests it under three paths.
  const webDist = mkdtempSync(path.join(tmpdir(), 'pelnox-web-'));
  writeFileSync(path.join(webDist, 'index.html'), '<!doctype html><html><head></head><body><div id="root"></div></body></html>');
  // Both limits are raised to 1000 a minute, because this file signs up and signs in many accounts
  // within a short time and a 429 would hide the status under test.
  gateway = await startTestGateway({ webDist, authRateLimits: { signInAttemptsPerAddress: { limit: 1000, windowSeconds: 60 }, signUpsPerAddress: { limit: 1000, windowSeconds: 60 } } });
  const email = uniqueEmail('operator');
  // The operator is registered with a real password, since the maintenance test signs in as the
  // operator again.
  const session = await registered(gateway, email);
  operator = asUser(session, email);
  operatorCompany = await gateway.seedCompany(operator, 'Оператор');
  await gateway.makePlatformAdmin(operator);
});

afterAll(async () => {
  await gateway?.close();
});

describe('blocks', () => {
  // Each case: how the administrator blocks, and the refusal a new sign-in meets.
  const cases = [
    {
      what: 'a blocked user',
      // The flag goes both ways, so the test uses the same function to block and to unblock.
      block: (m: Member, blocked: boolean) => rpc('admin_set_user_blocked', { p_profile_id: m.profileId, p_blocked: blocked }, operator),
      message: 'Учётная запись заблокирована',
    },
    {
      what: 'a member of a blocked company',
      block: (m: Member, blocked: boolean) => rpc('admin_set_company_blocked', { p_company_id: m.companyId, p_blocked: blocked }, operator),
      message: 'Компания заблокирована. Обратитесь в поддержку',
    },
  ];

  // The same steps run for both cases, and only the sign-in message differs between them.
  it.each(cases)('$what: the next request and refresh fail, sign-in is refused; after unblocking sign-in works', async ({ block, message }) => {
    const m = await member();
    // Shows that the session worked before the block, so the 401 below can be put down to it.
    expect((await readCompany(m.user)).status).toBe(200);

    expect((await block(m, true)).status).toBe(200);
    // The access token is the one that has just worked. Its refusal shows that the gateway looks
    // at the state of the session and does not go by the token alone. The answer says only that
    // the session ended; the reason appears at sign-in, with a 403.
    const next = await readCompany(m.user);
    expect(next.status).toBe(401);
    expect(messageOf(next)).toBe('Сессия завершена. Войдите снова');
    expect((await refreshCall(gateway, m.session.refresh_token)).status).toBe(401);
    const signIn = await signInCall(gateway, m.email, PASSWORD);
    expect(signIn.status).toBe(403);
    expect(messageOf(signIn)).toBe(message);
    // Both kinds of block must revoke the sessions in the database. If one were left unrevoked,
    // the old token could work again once the block is lifted.
    expect(await gateway.sql('select 1 from auth.sessions where user_id = $1 and revoked_at is null', [m.user.userId])).toEqual([]);

    expect((await block(m, false)).status).toBe(200);
    // Unblocking restores no session; a new sign-in does.
    expect((await readCompany(m.user)).status).toBe(401);
    // The new session comes with a new token, so the final read wraps it in a new TestUser.
    const again = await signInCall(gateway, m.email, PASSWORD);
    expect(again.status).toBe(200);
    expect((await readCompany(asUser(again.body as AuthSession, m.email))).status).toBe(200);
  });

  it.each([
    ['the profile', 'update public.profiles set is_blocked = true where id = $1', 'profileId', 'Учётная запись заблокирована'],
    ['the company', 'update public.companies set is_blocked = true where id = $1', 'companyId', 'Компания заблокирована. Обратитесь в поддержку'],
  ] as const)('a refresh is refused when %s is marked blocked while the session lives on', async (_what, sql, key, message) => {
    const m = await member();
    // Sets the flag directly in the table, without the function that also ends sessions. The
    // session is therefore still live, and the refresh has to notice the block itself: it answers
    // 403 with the reason, where the revoked session above got 401.
    await gateway.sql(sql, [m[key]]);
    const refresh = await refreshCall(gateway, m.session.refresh_token);
    expect(refresh.status).toBe(403);
    expect(messageOf(refresh)).toBe(message);
  });

  it("an administrator whose own company is blocked still signs in and runs the console", async () => {
    const email = uniqueEmail('admin');
    await registered(gateway, email);
    const [account] = await gateway.sql<{ id: string }>('select id from auth.users where email = $1', [email]);
    // This object only says whom to seed and promote. The calls made as this administrator use the
    // session from the sign-in below.
    const admin: TestUser = { userId: account!.id, email, sessionId: '', token: '' };
    const companyId = await gateway.seedCompany(admin, 'Своя компания');
    await gateway.makePlatformAdmin(admin);
    expect((await rpc('admin_set_company_blocked', { p_company_id: companyId, p_blocked: true }, operator)).status).toBe(200);

    const signIn = await signInCall(gateway, email, PASSWORD);
    expect(signIn.status).toBe(200);
    const overview = await rpc('admin_company_overview', {}, asUser(signIn.body as AuthSession, email));
    expect(overview.status).toBe(200);
    // The row must read 'blocked', which proves that the block took hold and that the
    // administrator got in despite it.
    expect((overview.body as { id: string; access_state: string }[]).find((row) => row.id === companyId)?.access_state).toBe('blocked');
  });
});

describe('maintenance', () => {
  it('answers 503 to every call of a member and of nobody; administrators, the host page and the landing endpoints keep working', async () => {
    // Both accounts are made before maintenance starts, because sign-up is among the refused
    // calls. One already holds a session and the other has yet to sign in during maintenance, so
    // both situations are covered.
    const m = await member();
    const waiting = await member(); // signs in during maintenance
    await setMaintenance(true);
    // The setting is stored in the database that the later tests share, so it must be switched off
    // even when an expectation in the middle fails.
    try {
      // The calls are wrapped in functions so that none starts while the list is being built; the
      // loop then makes them one after another.
      const refused: [string, () => Promise<ApiAnswer>][] = [
        ['sign-in', () => signInCall(gateway, waiting.email, PASSWORD)],
        ['refresh', () => refreshCall(gateway, m.session.refresh_token)],
        ['sign-up', () => callFrom(gateway, 'POST', '/auth/v1/signup', { body: { email: uniqueEmail(), password: PASSWORD } })],
        ['the account', () => callFrom(gateway, 'GET', '/auth/v1/user', { token: m.user.token })],
        ['a table read', () => readCompany(m.user)],
        ['a table write', () => table({ table: 'categories', action: 'insert', values: { company_id: m.companyId, name: 'Аренда', type: 'expense' } }, m.user)],
        ['a server function', () => rpc('feature_enabled', { p_name: 'x' }, m.user)],
        ['an edge function', () => gateway.call('POST', '/functions/v1/ai-categorize', { body: {}, user: m.user })],
        ['storage', () => gateway.call('POST', `/storage/v1/object/avatars/${m.companyId}/avatars/${m.user.userId}.png`, {
          body: Buffer.from('png'), headers: { 'content-type': 'image/png' }, user: m.user })],
        ['an anonymous table read', () => table({ table: 'companies', action: 'select', columns: 'id' })],
        ['an anonymous edge function', () => gateway.call('POST', '/functions/v1/telegram-auth', { body: { initData: '' } })],
      ];
      // The message is compared along with the status, so a 503 from some other cause does not
      // pass. The anonymous calls must get this same answer and not one about a missing sign-in.
      for (const [what, call] of refused) {
        const answer = await call();
        expect({ what, status: answer.status, message: messageOf(answer) }).toEqual({ what, status: 503, message: MAINTENANCE });
      }

      // Each entry has its own success status, because the landing endpoints answer 202 for an
      // event and 201 for a request. The operator's session dates from before maintenance and must
      // go on working.
      const open: [string, () => Promise<ApiAnswer>, number][] = [
        ['administrator sign-in', () => signInCall(gateway, operator.email, PASSWORD), 200],
        ['administrator table read', () => table({ table: 'platform_settings', action: 'select', columns: 'key, value' }, operator), 200],
        ['administrator server function', () => rpc('admin_company_overview', {}, operator), 200],
        ['landing-track', async () => callFrom(gateway, 'GET', '/functions/v1/landing-track'), 200],
        ['landing-event', () => gateway.call('POST', '/functions/v1/landing-event', { body: { type: 'pageview', visitor_id: 'v1' } }), 202],
        ['landing-lead', () => gateway.call('POST', '/functions/v1/landing-lead', { body: { name: 'Анна', phone: '+998 90 123 45 67' } }), 201],
      ];
      for (const [what, call, status] of open) {
        expect({ what, status: (await call()).status }).toEqual({ what, status });
      }
      // The temporary folder holds index.html and nothing else, so '/pitch' and '/admin/settings'
      // can be answered 200 only if the gateway serves the host page for paths that have no file.
      for (const page of ['/', '/pitch', '/admin/settings']) {
        const answer = await gateway.app.inject({ method: 'GET', url: page });
        expect({ page, status: answer.statusCode }).toEqual({ page, status: 200 });
      }
    } finally {
      await setMaintenance(false);
    }
    // The member's token from before maintenance works again, so the refusals did not end the
    // session. The account that was turned away can now sign in.
    expect((await readCompany(m.user)).status).toBe(200);
    expect((await signInCall(gateway, waiting.email, PASSWORD)).status).toBe(200);
  });
});

describe('the platform log', () => {
  it('records sign-in and sign-out with the address, once each', async () => {
    const email = uniqueEmail('log');
    await registered(gateway, email);
    const signIn = await signInCall(gateway, email, PASSWORD, '203.0.113.7');
    expect(signIn.status).toBe(200);
    const session = signIn.body as AuthSession;
    const out = await callFrom(gateway, 'POST', '/auth/v1/logout', { token: session.access_token, address: '203.0.113.8' });
    expect(out.status).toBe(204);
    // A second sign-out of the ended session logs nothing more.
    await callFrom(gateway, 'POST', '/auth/v1/logout', { token: session.access_token, address: '203.0.113.9' });
    // The address pattern limits the result to calls made with the addresses of this test, and
    // ordering by time puts the login first.
    const rows = await gateway.sql(
      `select action, ip_address from public.audit_logs
        where user_id = $1 and entity_type = 'session' and ip_address like '203.0.113.%' order by created_at, action`,
      [session.user.id],
    );
    expect(rows).toEqual([
      { action: 'login', ip_address: '203.0.113.7' },
      { action: 'logout', ip_address: '203.0.113.8' },
    ]);
  });

  it('records one row per row of each table-API write, with the action and the row id, and none for a refused write', async () => {
    const m = await member();
    // Narrowed to this member, this company and one kind of entity, so rows logged for other tests
    // cannot slip in. Ordering by time first is what lets the steps below take the new rows from
    // the end.
    const logged = async (entity = 'categories') =>
      gateway.sql<{ action: string; entity_id: string }>(
        `select action, entity_id from public.audit_logs where user_id = $1 and entity_type = $3 and company_id = $2
          order by created_at, action, entity_id`,
        [m.user.userId, m.companyId, entity],
      );
    // One write with two rows must give two log rows. Asking for the id column returns the ids to
    // compare them with.
    const inserted = await table(
      { table: 'categories', action: 'insert', columns: 'id', values: [
        { company_id: m.companyId, name: 'Аренда', type: 'expense' },
        { company_id: m.companyId, name: 'Продажи', type: 'income' },
      ] },
      m.user,
    );
    expect(inserted.status).toBe(200);
    const [rent, sales] = (inserted.body as { data: { id: string }[] }).data.map((row) => row.id) as [string, string];
    // Rows logged by one write may carry the same time and come in no promised order, so both
    // sides are sorted by id before they are compared.
    const byId = (a: { entity_id: string }, b: { entity_id: string }) => a.entity_id.localeCompare(b.entity_id);
    expect(await logged()).toEqual([rent, sales].sort().map((id) => ({ action: 'create', entity_id: id })));

    // A new company may or may not have a settings row already. Whether one is found decides if
    // the first upsert below should be logged as 'update' or as 'create'.
    const [settings] = await gateway.sql<{ id: string }>('select id from public.company_notification_settings where company_id = $1', [m.companyId]);
    const settingsId = settings?.id;
    const upsert = { table: 'company_notification_settings', action: 'upsert' as const, columns: 'id', values: { company_id: m.companyId, notify_sales: true }, onConflict: 'company_id' };
    // The update asks for no columns back, yet its log row must still name the changed id. The
    // delete matches two rows in one request and must leave two log rows, one for each id.
    const steps: [string, Partial<TableRequest> & Pick<TableRequest, 'table' | 'action'>, () => { action: string; entity_id: string }[]][] = [
      ['update without read-back', { table: 'categories', action: 'update', values: { name: 'Аренда офиса' }, filters: [{ column: 'id', op: 'eq', value: rent }] },
        () => [{ action: 'update', entity_id: rent }]],
      ['delete of two rows', { table: 'categories', action: 'delete', filters: [{ column: 'id', op: 'in', value: [rent, sales] }] },
        () => [{ action: 'delete', entity_id: rent }, { action: 'delete', entity_id: sales }].sort(byId)],
    ];
    for (const [what, request, expected] of steps) {
      // The log keeps growing, so only the rows after this count belong to the current step. After
      // the insert there are 2, so the update must add a third.
      const before = (await logged()).length;
      const answer = await table(request, m.user);
      expect({ what, status: answer.status }).toEqual({ what, status: 200 });
      const rows = (await logged()).slice(before).sort(byId);
      expect({ what, rows }).toEqual({ what, rows: expected() });
    }
    // An upsert names what it did to each row: made it, then changed it.
    const first = await table(upsert, m.user);
    // The same company_id meets the conflict column again, so this call changes the row that the
    // first one made or found, and must be logged as 'update' in either case.
    const second = await table({ ...upsert, values: { company_id: m.companyId, notify_sales: false } }, m.user);
    expect([first.status, second.status]).toEqual([200, 200]);
    const rowId = (first.body as { data: { id: string }[] }).data[0]!.id;
    expect(settingsId === undefined || settingsId === rowId).toBe(true);
    expect(await logged('company_notification_settings')).toEqual([
      { action: settingsId ? 'update' : 'create', entity_id: rowId },
      { action: 'update', entity_id: rowId },
    ]);

    // A write refused by the database (a bad type) leaves no row; nor does one of nothing.
    const before = (await logged()).length;
    expect((await table({ table: 'categories', action: 'insert', values: { company_id: m.companyId, name: 'X', type: 'other' } }, m.user)).status).toBe(400);
    // A random id matches nothing, so the delete succeeds with 200 and touches no row. The log
    // follows the rows changed, not the requests answered with success.
    expect((await table({ table: 'categories', action: 'delete', filters: [{ column: 'id', op: 'eq', value: randomUUID() }] }, m.user)).status).toBe(200);
    expect((await logged()).length).toBe(before);
  });
});

describe('kept by the server', () => {
  // Returns null for a company that has never been stamped; a company id that matches no row would
  // throw here.
  const lastActivity = async (companyId: string) =>
    (await gateway.sql<{ at: Date | null }>('select last_activity_at as at from public.companies where id = $1', [companyId]))[0]!.at;

  it("stamps a member's company on a request at most once every 10 minutes", async () => {
    const m = await member();
    await gateway.sql('update public.companies set last_activity_at = null where id = $1', [m.companyId]);
    // [stamp before the request (minutes ago, null for never), whether the request restamps]
    const cases: [number | null, boolean][] = [[null, true], [0, false], [9, false], [11, true]];
    // The values 9 and 11 stand on either side of the ten-minute limit: a stamp 9 minutes old must
    // stay as it is, and one 11 minutes old must be replaced. A company never stamped gets its
    // first stamp.
    for (const [minutesAgo, restamped] of cases) {
      // The old stamp is worked out from the database's own clock. The separate branch for null
      // sets 'never' explicitly.
      await gateway.sql(
        `update public.companies set last_activity_at = case when $2::int is null then null else now() - make_interval(mins => $2::int) end where id = $1`,
        [m.companyId, minutesAgo],
      );
      const before = await lastActivity(m.companyId);
      expect((await readCompany(m.user)).status).toBe(200);
      const after = await lastActivity(m.companyId);
      // Dates are compared by their milliseconds, since two Date objects are never equal by
      // identity. If there was no stamp before, the appearance of one counts as a change.
      const changed = before === null ? after !== null : after !== null && after.getTime() !== before.getTime();
      expect({ minutesAgo, changed }).toEqual({ minutesAgo, changed: restamped });
      // A change alone could also be a wrong time, so a new stamp must lie less than a minute in
      // the past.
      if (restamped) expect(Date.now() - after!.getTime()).toBeLessThan(60_000);
    }
  });

  it('counts each assistant call once for the caller’s company and month, and nothing for a caller without a company', async () => {
    const m = await member();
    const body = { description: 'Такси', type: 'expense', categories: [] };
    // The answers are not looked at; what the test checks is that three calls raise the count by
    // three.
    for (let call = 0; call < 3; call++) {
      await gateway.call('POST', '/functions/v1/ai-categorize', { body, user: m.user });
    }
    // A single row holding 3, not three rows holding 1, shows that calls are added up per company
    // and month. The month is the first seven characters of the UTC date, such as '2026-03'.
    expect(await gateway.sql('select month_year, request_count from public.ai_usage where company_id = $1', [m.companyId])).toEqual([
      { month_year: new Date().toISOString().slice(0, 7), request_count: 3 },
    ]);
    const email = uniqueEmail('alone');
    // Registered without seedMember, so this account has a valid session and belongs to no
    // company.
    const alone = asUser(await registered(gateway, email), email);
    // The whole table is compared before and after, because a stray count could land on another
    // company's row as well as on a new one.
    const before = await gateway.sql('select company_id, request_count from public.ai_usage order by company_id');
    await gateway.call('POST', '/functions/v1/ai-categorize', { body, user: alone });
    expect(await gateway.sql('select company_id, request_count from public.ai_usage order by company_id')).toEqual(before);
  });
});

describe('who reaches what', () => {
  // The functions open to anyone, with a call that each accepts. A function missing from this list
  // is expected to refuse an anonymous caller.
  const LANDING: Record<string, { method: 'GET' | 'POST'; body?: unknown; status: number }> = {
    'landing-track': { method: 'GET', status: 200 },
    'landing-event': { method: 'POST', body: { type: 'pageview', visitor_id: 'anon-1' }, status: 202 },
    'landing-lead': { method: 'POST', body: { name: 'Борис', phone: '+998901112233' }, status: 201 },
  };

  it('an anonymous caller, with the public key or with nothing, reaches only the three landing endpoints', async () => {
    // Walks the registry itself, so a newly added function is covered without a change here: the
    // test fails if it answers anonymous callers with success and has no entry in LANDING.
    for (const name of Object.keys(EDGE_FUNCTIONS)) {
      const landing = LANDING[name];
      const method = landing?.method ?? 'POST';
      for (const keyed of [true, false]) {
        // The apikey header carries the public key and names no user. Both rounds are therefore
        // anonymous and must end in the same way.
        const response = await gateway.app.inject({
          method,
          url: `/functions/v1/${name}`,
          headers: keyed ? { apikey: gateway.anonKey } : {},
          ...(method === 'POST' ? { payload: (landing?.body ?? {}) as Record<string, unknown> } : {}),
          remoteAddress: '198.51.100.1',
        });
        const body = response.body ? (JSON.parse(response.body) as Record<string, unknown>) : {};
        // The status alone is not enough, because a function may answer 200 with success set to
        // false. Such an answer counts as not reached; a success body without that field counts as
        // reached.
        const reached = response.statusCode < 300 && body.success !== false;
        expect({ name, keyed, reached }).toEqual({ name, keyed, reached: landing !== undefined });
        // The landing endpoints must also give their exact status, on both rounds.
        if (landing) expect(response.statusCode).toBe(landing.status);
      }
    }
  });

  it('an anonymous caller reads no console or site table', async () => {
    for (const name of ['landing_leads', 'landing_events', 'audit_logs', 'audit_history', 'ai_usage', 'platform_settings', 'crm_leads', 'companies']) {
      const answer = await table({ table: name, action: 'select', columns: '*' });
      // A refusal and an empty list are both accepted, since either way the caller sees no rows.
      // Only a 200 that carries data fails the comparison.
      const rows = answer.status === 200 ? (answer.body as { data: unknown[] }).data : [];
      expect({ name, rows }).toEqual({ name, rows: [] });
    }
  });

  it("a company's own administrator gets the site's data and hand-over refused, one answer for a known and an unknown request", async () => {
    const m = await member();
    const [request] = await gateway.sql<{ id: string }>("insert into public.landing_leads (name, phone) values ('Вера', '+998900000001') returning id");
    const answers = [];
    // The first id belongs to the request just inserted and the second to none. A platform
    // administrator gets 404 for an unknown id, but here both must give the same 403, so the
    // answer does not reveal whether a request exists.
    for (const id of [request!.id, randomUUID()]) {
      const answer = await rpc('landing_lead_to_crm', { p_landing_lead_id: id }, m.user);
      answers.push({ status: answer.status, message: messageOf(answer) });
    }
    expect(answers[0]).toEqual({ status: 403, message: 'Нет доступа: только для администраторов платформы' });
    expect(answers[1]).toEqual(answers[0]);
    const stats = await rpc('landing_stats', { p_from: '2026-01-01', p_to: '2026-01-07' }, m.user);
    expect(stats.status).toBe(403);
    for (const name of ['landing_leads', 'landing_events', 'crm_leads']) {
      // For a signed-in member these reads succeed with an empty list instead of an error, though
      // at least the request inserted above is in landing_leads.
      expect({ name, rows: (await table({ table: name, action: 'select', columns: '*' }, m.user)).body }).toEqual({ name, rows: { data: [], count: null } });
    }
    // The refused hand-over must have stopped before writing, so no CRM lead points to the
    // request.
    expect(await gateway.sql('select 1 from public.crm_leads where landing_lead_id = $1', [request!.id])).toEqual([]);
    expect(operatorCompany).toBeTruthy();
  });
});
