// The platform administrators' console through the real gateway: who may call its
// functions and read its tables, what each change leaves in the audit history (the actor
// taken from the token), that a change failing midway leaves nothing, the ended sessions of
// blocked users, the bad-input refusals and the settings, announcements and flags members read.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TableRequest } from '../../shared/gateway-protocol.ts';
import { startTestGateway, type TestGateway, type TestUser } from '../../server/testing/harness.ts';

/**
 * One gateway and one database serve the whole file, and nothing is reset between tests. Rows left
 * by one test are there for the next, so a test makes its own company through companyWithMember
 * and checks by that company's or profile's id. These variables are filled in beforeAll, so only
 * code that runs inside a test or hook may read them, never a case table.
 */
let gateway: TestGateway;
let operator: TestUser; // platform administrator with a profile in the operator's own company
let nameless: TestUser; // platform administrator without any profile
let tenant: TestUser; // a company's own administrator, nobody on the platform
/**
 * Stands in for "some other company": the target of the refused writes to server-owned columns.
 */
let tenantCompany: string;

/**
 * The fields every refusal check reads, over an open record for the rest. For some functions the
 * body is no object at all: my_announcements answers a bare array and feature_enabled a bare
 * boolean, so those tests cast it or compare the body itself.
 */
type Answer = { status: number; body: { message?: string; code?: string; data?: unknown } & Record<string, unknown> };

/**
 * Calls a database function as the given user. A refusal comes back as a status and a message to
 * check, not as an exception, and a successful result is the body itself, unlike the table
 * answers, which hold their rows under body.data.
 */
async function rpc(name: string, body: Record<string, unknown>, user: TestUser): Promise<Answer> {
  return (await gateway.call('POST', `/rest/v1/rpc/${name}`, { body, user })) as Answer;
}

/**
 * Sends one table request as the given user, the way a screen reads or writes rows. The type
 * requires the table and the action; a test adds only the parts of the request it needs.
 */
async function table(body: Partial<TableRequest> & Pick<TableRequest, 'table' | 'action'>, user: TestUser): Promise<Answer> {
  return (await gateway.call('POST', '/rest/v1/query', { body, user })) as Answer;
}

/**
 * Reads the history by direct SQL, so a row is found whoever may read the table. The id and the
 * time are left out of the columns, which lets tests compare whole rows exactly, and the order is
 * that of writing, which the "role_change" before "update" check depends on. The entity is a
 * company id or a profile id, not an account id.
 */
async function auditOf(entityId: string): Promise<Record<string, unknown>[]> {
  return gateway.sql(
    `select entity_type, action, changes, performed_by, performed_by_name from public.audit_history
      where entity_id = $1 order by created_at, id`,
    [entityId],
  );
}

/**
 * The user functions take a profile id while sessions, roles and audit actors go by the account's
 * userId, so tests need both. The user must have a profile: for nameless there is no row and the
 * result would be undefined.
 */
async function profileOf(user: TestUser): Promise<{ id: string; company_id: string }> {
  const [row] = await gateway.sql<{ id: string; company_id: string }>('select id, company_id from public.profiles where user_id = $1', [user.userId]);
  return row!;
}

/**
 * Counts the sessions not yet revoked. A freshly seeded user has one, so 1 means untouched and 0
 * means ended. PostgreSQL's count is a bigint, typed here as a string, hence the conversion before
 * it is compared with a number.
 */
async function liveSessions(user: TestUser): Promise<number> {
  const [row] = await gateway.sql<{ n: string }>('select count(*) as n from auth.sessions where user_id = $1 and revoked_at is null', [user.userId]);
  return Number(row!.n);
}

/** A company with an administrator and a second member, for one test's own changes. */
async function companyWithMember(name: string): Promise<{ companyId: string; admin: TestUser; member: TestUser }> {
  // The administrator comes first because the company is created for it. The member starts as
  // 'accountant' with its e-mail as the full name, and later checks rely on both: old_role in the
  // role change and the full_name of an untouched profile.
  const admin = await gateway.seedUser();
  const companyId = await gateway.seedCompany(admin, name);
  const member = await gateway.seedUser();
  await gateway.seedMember(companyId, member, 'accountant');
  return { companyId, admin, member };
}

// The three users differ in what is left out. The operator gets a company, and so a profile whose
// name the audit rows must show; nameless is made a platform administrator without a company, so
// no name can be found for it; the tenant gets a company but no platform right. The name is set by
// SQL after seedCompany, since the profile row must exist first.
beforeAll(async () => {
  gateway = await startTestGateway();
  operator = await gateway.seedUser('operator@example.test');
  await gateway.seedCompany(operator, 'Оператор');
  await gateway.sql("update public.profiles set full_name = 'Оператор Платформы' where user_id = $1", [operator.userId]);
  await gateway.makePlatformAdmin(operator);
  nameless = await gateway.seedUser('nameless@example.test');
  await gateway.makePlatformAdmin(nameless);
  tenant = await gateway.seedUser();
  tenantCompany = await gateway.seedCompany(tenant, 'Арендатор');
});

// The optional call matters when startTestGateway itself fails: this hook still runs then, and a
// second error here would hide the first.
afterAll(async () => {
  await gateway?.close();
});

describe('a company administrator who is no platform administrator', () => {
  // A well-formed id that matches no row, so a refusal cannot come from a malformed argument.
  const UNKNOWN = randomUUID();
  // Each admin function with the argument that names a row: an existing one and an unknown one.
  const CALLS: [string, (id: string) => Record<string, unknown>][] = [
    ['admin_update_company', (id) => ({ p_company_id: id, p_name: 'Чужое имя' })],
    ['admin_set_company_blocked', (id) => ({ p_company_id: id, p_blocked: true })],
    ['admin_set_company_module', (id) => ({ p_company_id: id, p_module: 'crm', p_enabled: true })],
    ['admin_update_user', (id) => ({ p_profile_id: id, p_full_name: 'Чужое имя', p_role: 'viewer' })],
    ['admin_set_user_blocked', (id) => ({ p_profile_id: id, p_blocked: true })],
    ['admin_set_users_blocked', (id) => ({ p_profile_ids: [id], p_blocked: true })],
    ['admin_company_overview', () => ({})],
    ['admin_customer_health', () => ({})],
    ['admin_platform_stats', () => ({})],
  ];

  // A fresh victim for each function, so a change that slipped through for one cannot colour the
  // check of another. The call is made twice, with an id that exists and with one that does not:
  // if the two answers differed, the tenant could learn which ids are real.
  it.each(CALLS)('is refused %s with one answer whether the id exists or not, and changes nothing', async (name, args) => {
    const victim = await companyWithMember(`Жертва ${name}`);
    // Functions with "user" in their name take a profile id, the others a company id. The three
    // reading functions ignore the argument, so for them both calls are the same.
    const existing = name.includes('user') ? (await profileOf(victim.member)).id : victim.companyId;
    const before = await gateway.sql('select name, is_blocked from public.companies where id = $1', [victim.companyId]);
    const known = await rpc(name, args(existing), tenant);
    const unknown = await rpc(name, args(UNKNOWN), tenant);
    expect(known.status).toBe(403);
    expect({ status: unknown.status, message: unknown.body.message, code: unknown.body.code }).toEqual({
      status: known.status,
      message: known.body.message,
      code: known.body.code,
    });
    // Equal answers alone would also pass if both calls failed for some other shared reason, such
    // as a missing function. Fixing the text proves that it was the platform check that refused.
    expect(known.body.message).toBe('Нет доступа: только для администраторов платформы');
    expect(await gateway.sql('select name, is_blocked from public.companies where id = $1', [victim.companyId])).toEqual(before);
    expect(await auditOf(existing)).toEqual([]);
    expect(await liveSessions(victim.member)).toBe(1);
  });

  // The rows are written by SQL first, so an empty answer for these tables means the row was
  // hidden and not that the table was empty. The hidden_flag row is used again by the stamping
  // test further down, so it has to stay after this test.
  it('reads none of the console tables and writes none of them', async () => {
    await gateway.sql("insert into public.audit_logs (entity_type, action) values ('session', 'login')");
    await gateway.sql("insert into public.feature_flags (name) values ('hidden_flag')");
    await gateway.sql("insert into public.platform_announcements (title) values ('Скрытое')");
    await gateway.sql("insert into public.platform_settings (key, value) values ('support_phone', '\"+998\"')");
    await gateway.sql('insert into public.ai_usage (company_id, month_year, request_count) values ($1, $2, 3)', [tenantCompany, '2026-01']);
    const reads = ['audit_history', 'audit_logs', 'platform_announcements', 'landing_events', 'feature_flags', 'admin_notification_settings', 'company_modules', 'ai_usage'];
    // Reading is not refused here: the answer holds an empty list. The table name is passed as the
    // message so that a failure inside the loop says which table leaked.
    for (const name of reads) expect((await table({ table: name, action: 'select' }, tenant)).body.data, name).toEqual([]);
    // The settings are the exception, with two keys open to every member. The support_phone row
    // inserted above must be missing from the list, which shows that the filter goes by key and
    // not by table.
    const settings = await table({ table: 'platform_settings', action: 'select', columns: 'key', order: [{ column: 'key', ascending: true }] }, tenant);
    expect(settings.body.data).toEqual([{ key: 'default_currency' }, { key: 'maintenance_mode' }]);
    const writes: Partial<TableRequest>[] = [
      { table: 'feature_flags', action: 'insert', values: { name: 'tenant_flag' } },
      { table: 'platform_announcements', action: 'insert', values: { title: 'Моё' } },
      { table: 'platform_settings', action: 'insert', values: { key: 'tenant_key', value: 1 } },
      { table: 'admin_notification_settings', action: 'insert', values: { push_enabled: true } },
    ];
    // Any error status will do, because what matters is that the write is refused, not which rule
    // refuses it first.
    for (const write of writes) {
      const answer = await table(write as TableRequest, tenant);
      expect(answer.status, `${write.table} ${write.action}`).toBeGreaterThanOrEqual(400);
    }
    // The two keys it reads it cannot change: the update finds no row of its own to write.
    await table({ table: 'platform_settings', action: 'update', values: { value: true }, filters: [{ column: 'key', op: 'eq', value: 'maintenance_mode' }] }, tenant);
    // The answer to the update is not looked at, since an update that matches no row need not be
    // an error. The stored value is read by SQL instead and must still be false.
    const [maintenance] = await gateway.sql<{ value: unknown }>("select value from public.platform_settings where key = 'maintenance_mode'");
    expect(maintenance!.value).toBe(false);
  });
});

describe('server-owned columns', () => {
  // Written through the table API by the most privileged request caller there is: each is refused.
  const WRITES: [string, TestUserName, Partial<TableRequest>][] = [
    ['a company block mark', 'tenant', { table: 'companies', action: 'update', values: { is_blocked: true } }],
    ['a company last activity', 'tenant', { table: 'companies', action: 'update', values: { last_activity_at: '2026-01-01T00:00:00Z' } }],
    ['a profile block mark', 'tenant', { table: 'profiles', action: 'update', values: { is_blocked: true } }],
    ['a company block mark by a platform administrator', 'operator', { table: 'companies', action: 'update', values: { is_blocked: true } }],
    ['a profile block mark by a platform administrator', 'operator', { table: 'profiles', action: 'update', values: { is_blocked: true } }],
    ['an audit row', 'operator', { table: 'audit_history', action: 'insert', values: { entity_type: 'company', entity_id: 'x', action: 'update' } }],
    ['a platform log row', 'operator', { table: 'audit_logs', action: 'insert', values: { entity_type: 'session', action: 'login' } }],
    ['an assistant count', 'operator', { table: 'ai_usage', action: 'insert', values: { company_id: null, month_year: '2026-01' } }],
    ['an announcement author', 'operator', { table: 'platform_announcements', action: 'insert', values: { title: 'А', created_by: null } }],
    ['an announcement time', 'operator', { table: 'platform_announcements', action: 'insert', values: { title: 'А', updated_at: '2020-01-01T00:00:00Z' } }],
    ['a flag time', 'operator', { table: 'feature_flags', action: 'insert', values: { name: 'stamped', updated_at: '2020-01-01T00:00:00Z' } }],
    ['a setting author', 'operator', { table: 'platform_settings', action: 'upsert', values: { key: 'maintenance_mode', value: false, updated_by: null }, onConflict: 'key' }],
    ['a setting time', 'operator', { table: 'platform_settings', action: 'upsert', values: { key: 'maintenance_mode', value: false, updated_at: '2020-01-01T00:00:00Z' }, onConflict: 'key' }],
    ['a notification owner', 'operator', { table: 'admin_notification_settings', action: 'insert', values: { admin_id: null, push_enabled: true } }],
    ['a module switch', 'operator', { table: 'company_modules', action: 'insert', values: { company_id: null, module: 'crm', enabled: true } }],
  ];
  // The cases hold a name and not the user, because the table is built while the tests are being
  // collected, before beforeAll has created anyone. The same goes for the ids, which stand as null
  // in the table and are filled in by the test.
  type TestUserName = 'tenant' | 'operator';

  it.each(WRITES)('refuses %s', async (_case, who, write) => {
    const user = who === 'tenant' ? tenant : operator;
    // A copy, so that filling in the ids leaves the shared case table as it was. The checks go by
    // the key being present, since the value waiting to be replaced is null. The authors become
    // the tenant, a forged one for the operator; admin_id becomes the operator's own id, which is
    // refused all the same because the column is not the caller's to write.
    const values = { ...(write.values as Record<string, unknown>) };
    if ('company_id' in values) values.company_id = tenantCompany;
    if ('admin_id' in values) values.admin_id = operator.userId;
    if ('created_by' in values) values.created_by = tenant.userId;
    if ('updated_by' in values) values.updated_by = tenant.userId;
    // The updates aim at the tenant's company: companies are found by id, profiles by company_id.
    // Inserts and upserts get no filter, and the key is then left out of the request altogether.
    const filters = write.action === 'update' ? [{ column: write.table === 'companies' ? 'id' : 'company_id', op: 'eq' as const, value: tenantCompany }] : undefined;
    const answer = await table({ ...(write as TableRequest), values, ...(filters ? { filters } : {}) }, user);
    expect(answer.status).toBe(403);
    // 42501 is PostgreSQL's code for insufficient privilege. Checking it keeps a case from passing
    // because of a broken constraint or a bad value.
    expect(answer.body.code).toBe('42501');
  });

  // None of these writes names an author or a time, so whatever comes back in those columns was
  // filled in by the server. The last upsert even names admin_id as its conflict column without
  // sending it, and the row must still land on the operator.
  it('stamps the author and time of a setting, an announcement and a flag from the token', async () => {
    const setting = await table({ table: 'platform_settings', action: 'upsert', values: { key: 'support_hours', value: '9-18' }, onConflict: 'key', columns: '*', single: 'one' }, operator);
    expect(setting.body.data).toMatchObject({ key: 'support_hours', value: '9-18', updated_by: operator.userId });
    const note = await table({ table: 'platform_announcements', action: 'insert', values: { title: 'Новое' }, columns: '*', single: 'one' }, operator);
    expect(note.body.data).toMatchObject({ created_by: operator.userId });
    // Sets the time back by SQL and takes the value as it was really stored. The table update that
    // follows must leave a later one, although it sends only is_enabled.
    const [before] = await gateway.sql<{ updated_at: Date }>("update public.feature_flags set updated_at = '2020-01-01' where name = 'hidden_flag' returning updated_at");
    await table({ table: 'feature_flags', action: 'update', values: { is_enabled: true }, filters: [{ column: 'name', op: 'eq', value: 'hidden_flag' }] }, operator);
    const [after] = await gateway.sql<{ updated_at: Date }>("select updated_at from public.feature_flags where name = 'hidden_flag'");
    expect(after!.updated_at.getTime()).toBeGreaterThan(before!.updated_at.getTime());
    const own = await table({ table: 'admin_notification_settings', action: 'upsert', values: { push_enabled: true }, onConflict: 'admin_id', columns: 'admin_id, push_enabled', single: 'one' }, operator);
    expect(own.body.data).toEqual({ admin_id: operator.userId, push_enabled: true });
  });
});

describe('audit rows of the admin functions', () => {
  it('records a company edit with the saved values and the administrator from the token', async () => {
    const { companyId } = await companyWithMember('Старое имя');
    // The input is deliberately untidy: spaces around the name and a currency in lower case. The
    // answer and the audit row must both show the cleaned values, 'Новое имя' and 'USD', so the
    // history holds what was saved and not what was typed.
    const saved = await rpc('admin_update_company', { p_company_id: companyId, p_name: '  Новое имя ', p_business_type: 'retail', p_base_currency: 'usd' }, operator);
    expect(saved.status).toBe(200);
    expect(saved.body).toMatchObject({ name: 'Новое имя', business_type: 'retail', base_currency: 'USD' });
    // Only the name is sent this time. The audit row still carries 'retail' and 'USD' from the
    // first edit: an argument left out keeps its column, and changes holds the full state after
    // the edit, not the difference.
    await rpc('admin_update_company', { p_company_id: companyId, p_name: 'Третье имя' }, nameless);
    expect(await auditOf(companyId)).toEqual([
      { entity_type: 'company', action: 'update', changes: { name: 'Новое имя', business_type: 'retail', base_currency: 'USD' }, performed_by: operator.userId, performed_by_name: 'Оператор Платформы' },
      // Without a profile name a company action names the account's e-mail.
      { entity_type: 'company', action: 'update', changes: { name: 'Третье имя', business_type: 'retail', base_currency: 'USD' }, performed_by: nameless.userId, performed_by_name: 'nameless@example.test' },
    ]);
  });

  it('blocks a company: its members lose their sessions and the next request, platform administrators keep theirs, unblocking restores none', async () => {
    const { companyId, admin, member } = await companyWithMember('Блокируемая');
    // The keeper is a member of the blocked company and a platform administrator at once. Without
    // that exception, an administrator could be signed out by the block of a company it belongs
    // to.
    const keeper = await gateway.seedUser();
    await gateway.seedMember(companyId, keeper, 'viewer');
    await gateway.makePlatformAdmin(keeper);
    // Shows that the member's session works before the block, so the 401 on the same request
    // afterwards can only come from the block.
    expect((await table({ table: 'companies', action: 'select', columns: 'name' }, member)).status).toBe(200);
    const blocked = await rpc('admin_set_company_blocked', { p_company_id: companyId, p_blocked: true }, operator);
    expect(blocked.body).toMatchObject({ is_blocked: true });
    expect([await liveSessions(admin), await liveSessions(member), await liveSessions(keeper)]).toEqual([0, 0, 1]);
    const next = await table({ table: 'companies', action: 'select', columns: 'name' }, member);
    expect(next.status).toBe(401);
    await rpc('admin_set_company_blocked', { p_company_id: companyId, p_blocked: false }, operator);
    // Unblocking lifts the mark but leaves the ended sessions ended, so the count stays at 0.
    expect(await liveSessions(member)).toBe(0);
    expect((await auditOf(companyId)).map((row) => row.changes)).toEqual([
      { name: 'Блокируемая', is_blocked: true },
      { name: 'Блокируемая', is_blocked: false },
    ]);
    // Two rows are expected, one for the block and one for the unblock, each with the operator's
    // id and profile name taken from the token.
    const [overview] = await gateway.sql<{ n: string }>(
      "select count(*) as n from public.audit_history where entity_id = $1 and performed_by = $2 and performed_by_name = 'Оператор Платформы'",
      [companyId, operator.userId],
    );
    expect(Number(overview!.n)).toBe(2);
  });

  it('switches a module on and off, stamping each switch and auditing it', async () => {
    const { companyId } = await companyWithMember('Модули');
    await rpc('admin_set_company_module', { p_company_id: companyId, p_module: 'crm', p_enabled: true }, operator);
    const off = await rpc('admin_set_company_module', { p_company_id: companyId, p_module: 'crm', p_enabled: false }, operator);
    expect(off.body).toMatchObject({ company_id: companyId, module: 'crm', enabled: false });
    // The window count puts the total beside the row, so one query shows both that the second
    // switch rewrote the first one's row and when it was stamped. The minute of tolerance covers a
    // slow run.
    const [row] = await gateway.sql<{ n: string; enabled_at: Date }>('select count(*) over () as n, enabled_at from public.company_modules where company_id = $1', [companyId]);
    expect(Number(row!.n)).toBe(1);
    expect(Date.now() - row!.enabled_at.getTime()).toBeLessThan(60_000);
    expect((await auditOf(companyId)).map((audit) => audit.changes)).toEqual([{ module: 'crm', enabled: true }, { module: 'crm', enabled: false }]);
    const read = await table({ table: 'company_modules', action: 'select', columns: 'module, enabled', filters: [{ column: 'company_id', op: 'eq', value: companyId }] }, operator);
    expect(read.body.data).toEqual([{ module: 'crm', enabled: false }]);
  });

  // The first edit goes from accountant to manager and leaves two audit rows; the second sends
  // manager again and leaves one, three in all. The role table must end with a single row, so the
  // old role was replaced and not added to. Unlike a company's name, the user's is recorded as
  // sent, with the space at the end of 'Иванова '.
  it('edits a user: a changed role replaces the role rows and writes "role_change" before "update"; the same role writes "update" only', async () => {
    const { member } = await companyWithMember('Роли');
    const profile = await profileOf(member);
    const changed = await rpc('admin_update_user', { p_profile_id: profile.id, p_full_name: 'Бухгалтер Иванова', p_role: 'manager', p_blocked: false }, operator);
    expect(changed.status).toBe(200);
    const same = await rpc('admin_update_user', { p_profile_id: profile.id, p_full_name: 'Иванова ', p_role: 'manager', p_blocked: false }, nameless);
    expect(same.status).toBe(200);
    expect(await gateway.sql('select role from public.user_roles where company_id = $1 and user_id = $2', [profile.company_id, member.userId])).toEqual([{ role: 'manager' }]);
    expect(await auditOf(profile.id)).toEqual([
      { entity_type: 'user', action: 'role_change', changes: { old_role: 'accountant', new_role: 'manager' }, performed_by: operator.userId, performed_by_name: 'Оператор Платформы' },
      { entity_type: 'user', action: 'update', changes: { full_name: 'Бухгалтер Иванова', is_blocked: false }, performed_by: operator.userId, performed_by_name: 'Оператор Платформы' },
      // User actions name the profile only: an administrator without one is recorded with no name.
      { entity_type: 'user', action: 'update', changes: { full_name: 'Иванова ', is_blocked: false }, performed_by: nameless.userId, performed_by_name: null },
    ]);
  });

  it('blocks through the edit dialog, one row menu or the bulk bar: sessions end, one audit row per user in the list order', async () => {
    const { admin, member } = await companyWithMember('Люди');
    const other = await companyWithMember('Другие люди');
    const [first, second, third] = [await profileOf(member), await profileOf(admin), await profileOf(other.member)];
    // Only the block is sent. With no role given there is no "role_change" row, and the "update"
    // row carries the name the profile already had, here the e-mail.
    await rpc('admin_update_user', { p_profile_id: first.id, p_blocked: true }, operator);
    expect(await liveSessions(member)).toBe(0);
    expect((await table({ table: 'profiles', action: 'select', columns: 'id' }, member)).status).toBe(401);
    const single = await rpc('admin_set_user_blocked', { p_profile_id: second.id, p_blocked: true }, operator);
    expect(single.body).toMatchObject({ id: second.id, is_blocked: true });
    // The third user is listed twice and must come back once, at its first place: [third, first,
    // third] gives [third, first]. The call unblocks, so the third user, who was never blocked,
    // keeps its one session, while the second, not in the list, stays at 0.
    const bulk = await rpc('admin_set_users_blocked', { p_profile_ids: [third.id, first.id, third.id], p_blocked: false }, operator);
    expect(bulk.body).toEqual({ blocked: false, profile_ids: [third.id, first.id] });
    expect([await liveSessions(admin), await liveSessions(other.member)]).toEqual([0, 1]);
    expect((await auditOf(first.id)).map((row) => [row.action, row.changes])).toEqual([
      ['update', { full_name: member.email, is_blocked: true }],
      ['unblock', { bulk_action: true }],
    ]);
    expect((await auditOf(second.id)).map((row) => [row.action, row.changes])).toEqual([['block', { user_name: admin.email }]]);
    // Sorted by time alone, so the rows of one bulk call must carry times that rise in list order.
    // The filter on changes leaves out the first user's earlier "update" row.
    const bulkRows = await gateway.sql<{ entity_id: string }>(
      "select entity_id from public.audit_history where changes = '{\"bulk_action\": true}' and entity_id = any ($1) order by created_at",
      [[first.id, third.id]],
    );
    expect(bulkRows.map((row) => row.entity_id)).toEqual([third.id, first.id]);
  });
});

describe('administrators at once', () => {
  // Two transactions that lock the same rows in opposite orders can deadlock, and PostgreSQL then
  // aborts one of them, which would show here as a status other than 200. Two different
  // administrators make the calls so that the audit rows can be told apart; the actors are sorted
  // because either call may finish first.
  it('lets two bulk blocks over the same users in opposite orders both finish, one audit row per user each', async () => {
    const { admin, member } = await companyWithMember('Одновременно');
    const [a, b] = [(await profileOf(admin)).id, (await profileOf(member)).id];
    const answers = await Promise.all([
      rpc('admin_set_users_blocked', { p_profile_ids: [a, b], p_blocked: true }, operator),
      rpc('admin_set_users_blocked', { p_profile_ids: [b, a], p_blocked: true }, nameless),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
    expect((await auditOf(a)).map((row) => row.performed_by).sort()).toEqual([operator.userId, nameless.userId].sort());
    expect((await auditOf(b)).length).toBe(2);
  });
});

describe('changes that cannot be made', () => {
  // The keys self, unknown and empty are no arguments of the functions. They mark which id the
  // test has to put in, since the ids are not known while this table is built.
  it.each([
    ['an unknown role', 'admin_update_user', { p_role: 'owner' }, 'Неизвестная роль: owner'],
    ['an unknown currency', 'admin_update_company', { p_base_currency: 'BTC' }, 'Неизвестная валюта: BTC'],
    ['an unknown business type', 'admin_update_company', { p_business_type: 'farm' }, 'Неизвестный тип бизнеса: farm'],
    ['an empty company name', 'admin_update_company', { p_name: '   ' }, 'Название компании не может быть пустым'],
    ['a base currency change after postings', 'admin_update_company', { p_base_currency: 'EUR' }, 'Нельзя сменить базовую валюту: у компании уже есть проводки'],
    ['blocking oneself in the dialog', 'admin_update_user', { self: true, p_blocked: true }, 'Нельзя заблокировать самого себя'],
    ['blocking oneself in the bulk bar', 'admin_set_users_blocked', { self: true, p_blocked: true }, 'Нельзя заблокировать самого себя'],
    ['an unknown user in the bulk bar', 'admin_set_users_blocked', { unknown: true, p_blocked: true }, 'Пользователь не найден'],
    ['an empty bulk selection', 'admin_set_users_blocked', { empty: true, p_blocked: true }, 'Не выбраны пользователи'],
    ['an unknown module', 'admin_set_company_module', { p_module: 'chess', p_enabled: true }, 'Неизвестный модуль: chess'],
  ])('refuses %s and writes nothing', async (_case, name, given, message) => {
    const { companyId, member } = await companyWithMember('Неизменная');
    // One entry in the books is what makes the currency change to EUR forbidden. It is added for
    // every case, which keeps the setup the same and does not affect the others.
    await gateway.sql("insert into public.journal_entries (company_id, entry_date, currency) values ($1, '2026-01-10', 'UZS')", [companyId]);
    const memberProfile = await profileOf(member);
    const own = await profileOf(operator);
    const { self, unknown, empty, ...rest } = given as Record<string, unknown>;
    const body: Record<string, unknown> = { ...rest };
    if (name === 'admin_update_company' || name === 'admin_set_company_module') body.p_company_id = companyId;
    if (name === 'admin_update_user') body.p_profile_id = self ? own.id : memberProfile.id;
    // The member, who could be blocked, comes first and the bad id second: [member, operator] or
    // [member, random id]. A function that worked through the list until it met the bad one would
    // have blocked the member, and the snapshot would show it.
    if (name === 'admin_set_users_blocked') body.p_profile_ids = empty ? [] : [memberProfile.id, self ? own.id : unknown ? randomUUID() : memberProfile.id];
    // Everything these functions can touch: company, profiles, roles, modules, sessions and
    // history. The audit rows are counted over the whole table, so a row written under an
    // unexpected entity is noticed too; this needs the tests of the file to run one after another.
    const snapshot = async () => [
      await gateway.sql('select name, business_type, base_currency, is_blocked from public.companies where id = $1', [companyId]),
      await gateway.sql('select full_name, is_blocked from public.profiles where company_id = $1', [companyId]),
      await gateway.sql('select role from public.user_roles where company_id = $1 order by role', [companyId]),
      await gateway.sql('select count(*) as n from public.company_modules where company_id = $1', [companyId]),
      await liveSessions(member),
      await gateway.sql('select count(*) as n from public.audit_history'),
    ];
    const before = await snapshot();
    const answer = await rpc(name, body, operator);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    // The status may be any error, so it is the message that proves the refusal came for the
    // intended reason.
    expect(answer.body.message).toBe(message);
    expect(await snapshot()).toEqual(before);
  });

  it.each([
    ['a duplicate flag', { table: 'feature_flags', action: 'insert', values: { name: 'dup_flag' } }, 'Флаг с таким именем уже есть'],
    ['a flag name that is not snake_case', { table: 'feature_flags', action: 'insert', values: { name: 'New-Reports' } }, 'Имя флага: строчные латинские буквы, цифры и «_» между словами (например new_reports)'],
    ['an announcement ending before it starts', { table: 'platform_announcements', action: 'insert', values: { title: 'Наоборот', starts_at: '2026-02-01T00:00:00Z', ends_at: '2026-01-01T00:00:00Z' } }, 'Объявление не может закончиться раньше, чем начнётся'],
    ['an unknown default currency', { table: 'platform_settings', action: 'update', values: { value: 'BTC' }, filters: [{ column: 'key', op: 'eq', value: 'default_currency' }] }, 'Неизвестная валюта: выберите UZS, USD, EUR или RUB'],
    ['a maintenance mark that is no yes or no', { table: 'platform_settings', action: 'update', values: { value: 'yes' }, filters: [{ column: 'key', op: 'eq', value: 'maintenance_mode' }] }, 'Режим обслуживания: ожидается да или нет'],
  ] as [string, TableRequest, string][])('refuses %s with its message', async (_case, write, message) => {
    // Runs before each of the cases, hence "on conflict do nothing": the flag exists from the
    // first one on. The writer is the operator, who may write these tables, so each refusal is
    // about the value and not about rights.
    await gateway.sql("insert into public.feature_flags (name) values ('dup_flag') on conflict do nothing");
    const answer = await table(write, operator);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.body.message).toBe(message);
  });

  it("keeps a company's base currency once it has entries, also against its own administrator's table write", async () => {
    const { companyId, admin } = await companyWithMember('Своя валюта');
    const change = () =>
      table({ table: 'companies', action: 'update', values: { base_currency: 'USD' }, filters: [{ column: 'id', op: 'eq', value: companyId }] }, admin);
    await gateway.sql("insert into public.journal_entries (company_id, entry_date, currency) values ($1, '2026-01-10', 'UZS')", [companyId]);
    const refused = await change();
    // 400 and not 403: the write is turned down by the rule on existing entries, not for lack of
    // rights.
    expect(refused.status).toBe(400);
    expect(refused.body.message).toBe('Нельзя сменить базовую валюту: у компании уже есть проводки');
    expect(await gateway.sql('select base_currency from public.companies where id = $1', [companyId])).toEqual([{ base_currency: 'UZS' }]);
  });

  it('leaves neither the change nor an audit row when the change fails midway', async () => {
    const { companyId, member } = await companyWithMember('Срыв');
    const profile = await profileOf(member);
    // The last step of each function fails: its "update" audit row, after the role rows,
    // the profile, the block mark and the sessions were written.
    await gateway.sql(`create or replace function public.test_fail_audit() returns trigger language plpgsql as $$
      begin if new.action = 'update' then raise exception 'сбой записи аудита'; end if; return new; end $$`);
    // The trigger acts on the whole table, so while it exists every "update" audit row in this
    // database fails. Rows with another action pass, which lets the "role_change" row be written
    // before the failure; it has to vanish with the rest.
    await gateway.sql('create trigger test_fail_audit before insert on public.audit_history for each row execute function public.test_fail_audit()');
    try {
      const edit = await rpc('admin_update_user', { p_profile_id: profile.id, p_full_name: 'Не сохранится', p_role: 'seller', p_blocked: true }, operator);
      expect(edit.body.message).toBe('сбой записи аудита');
      const company = await rpc('admin_set_company_blocked', { p_company_id: companyId, p_blocked: true }, operator);
      expect(company.body.message).toBe('сбой записи аудита');
    } finally {
      // Dropped in finally, or every later test that audits an update would fail. The trigger goes
      // first because PostgreSQL will not drop a function that a trigger still uses.
      await gateway.sql('drop trigger test_fail_audit on public.audit_history');
      await gateway.sql('drop function public.test_fail_audit()');
    }
    // Name, block mark, role, company, sessions and history are each checked against their
    // starting values, because the two functions write them in separate steps. One of them left
    // changed would mean the steps do not share a transaction.
    expect(await gateway.sql('select full_name, is_blocked from public.profiles where id = $1', [profile.id])).toEqual([{ full_name: member.email, is_blocked: false }]);
    expect(await gateway.sql('select role from public.user_roles where user_id = $1', [member.userId])).toEqual([{ role: 'accountant' }]);
    expect(await gateway.sql('select is_blocked from public.companies where id = $1', [companyId])).toEqual([{ is_blocked: false }]);
    expect(await liveSessions(member)).toBe(1);
    expect([...(await auditOf(profile.id)), ...(await auditOf(companyId))]).toEqual([]);
  });
});

describe('what members read', () => {
  it('shows a member the active announcements of its company, business type or everybody, within their period', async () => {
    const retail = await companyWithMember('Магазин');
    await gateway.sql("update public.companies set business_type = 'retail' where id = $1", [retail.companyId]);
    const services = await companyWithMember('Услуги');
    // Each title is paired with the columns that set it apart; the rest keep their defaults. Three
    // must stay hidden from everybody: one is switched off, one starts tomorrow and one ended a
    // minute ago.
    const rows: [string, string][] = [
      ['Всем', "target_type = 'all'"],
      ['Торговле', "target_type = 'business_type', target_business_types = '{retail}'"],
      ['Магазину', `target_type = 'company', target_company_ids = '{${retail.companyId}}'`],
      ['Выключено', "target_type = 'all', is_active = false"],
      ['Будущее', "target_type = 'all', starts_at = now() + interval '1 day'"],
      ['Прошлое', "target_type = 'all', ends_at = now() - interval '1 minute'"],
      ['Сейчас', "target_type = 'all', starts_at = now() - interval '1 day', ends_at = now() + interval '1 day'"],
    ];
    // Earlier tests left announcements of their own, and the lists below are compared exactly.
    await gateway.sql('delete from public.platform_announcements');
    for (const [title, set] of rows) {
      const [row] = await gateway.sql<{ id: string }>('insert into public.platform_announcements (title) values ($1) returning id', [title]);
      await gateway.sql(`update public.platform_announcements set ${set} where id = $1`, [row!.id]);
    }
    const titles = async (user: TestUser) => ((await rpc('my_announcements', {}, user)).body as unknown as { title: string }[]).map((row) => row.title).sort();
    // The shop gets the two general ones, the one for its trade and the one for its id. The
    // services company fits neither target and is left with the two general ones.
    expect(await titles(retail.member)).toEqual(['Всем', 'Магазину', 'Сейчас', 'Торговле']);
    expect(await titles(services.member)).toEqual(['Всем', 'Сейчас']);
  });

  it('answers whether a flag is on for the caller: for everybody, for its company, or not at all', async () => {
    const chosen = await companyWithMember('Избранная');
    // chosen_flag is off in general but lists one company, so it must be on for that company's
    // member and off for the tenant.
    await gateway.sql(`insert into public.feature_flags (name, is_enabled, enabled_for_company_ids) values
      ('everyone_flag', true, '{}'), ('chosen_flag', false, $1), ('off_flag', false, '{}')`, [[chosen.companyId]]);
    const cases: [string, TestUser, boolean][] = [
      ['everyone_flag', tenant, true],
      ['chosen_flag', chosen.member, true],
      ['chosen_flag', tenant, false],
      ['off_flag', chosen.member, false],
      ['no_such_flag', tenant, false],
    ];
    // The body is the bare boolean. A name that was never registered answers false like a flag
    // that is off, and not with an error.
    for (const [name, user, enabled] of cases) expect((await rpc('feature_enabled', { p_name: name }, user)).body, name).toBe(enabled);
  });

  it('registers a new company in the platform default currency', async () => {
    // The value is JSON, so the currency needs its own double quotes inside the SQL string.
    await gateway.sql(`update public.platform_settings set value = '"USD"' where key = 'default_currency'`);
    try {
      const newcomer = await gateway.seedUser();
      const answer = await rpc('register_company', { p_company_name: 'Новичок', p_full_name: 'Новичок', p_phone: '+998901112233' }, newcomer);
      expect(answer.status).toBe(200);
      const [company] = await gateway.sql<{ base_currency: string; wallet: string }>(
        'select c.base_currency, w.currency as wallet from public.companies c join public.wallets w on w.company_id = c.id where c.name = $1',
        ['Новичок'],
      );
      // The first wallet must follow the company's currency; a company in USD with a wallet in UZS
      // would fail here.
      expect(company).toEqual({ base_currency: 'USD', wallet: 'USD' });
    } finally {
      // The setting holds for the whole platform, so it is put back even when a check fails;
      // otherwise companies registered later would start in USD.
      await gateway.sql(`update public.platform_settings set value = '"UZS"' where key = 'default_currency'`);
    }
  });
});
