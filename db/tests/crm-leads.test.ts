// The CRM's leads and touches through the real gateway: what a company's administrator gets
// (nothing), what the operator's writes leave behind, and the checks on what a lead may hold,
// each refused with its Russian message and the SQLSTATE in `code`.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GatewayError, TableRequest } from '../../shared/gateway-protocol.ts';
import { startTestGateway, type TestGateway, type TestUser } from '../../server/testing/harness.ts';

let gateway: TestGateway;
let operator: TestUser;
let tenantAdmin: TestUser;
let leadId: string;

/**
 * Just the table and the action are required; the other parts of a request stay optional, so each
 * case names only what it needs.
 */
type Body = Partial<TableRequest> & Pick<TableRequest, 'table' | 'action'>;

/**
 * Returns the status with the body and does not throw on a refusal, so allowed and refused
 * requests are checked in the same way.
 */
async function query(body: Body, user: TestUser) {
  const answer = await gateway.call('POST', '/rest/v1/query', { body, user });
  return { status: answer.status, body: answer.body as { data?: unknown } & Partial<GatewayError> };
}

const byId = (id: string) => [{ column: 'id', op: 'eq' as const, value: id }];
/**
 * Reads by plain SQL instead of the query route, so it shows what is really stored even when the
 * user under test cannot see the row.
 */
const leadRow = async (id: string) => (await gateway.sql('select name, stage, phones, telegram, priority from public.crm_leads where id = $1', [id]))[0];

// The two users differ in kind: the operator is made a platform administrator, while tenantAdmin
// administers a company of their own. The lead and its one touch are shared by the tests, so each
// test must leave them as it found them.
beforeAll(async () => {
  gateway = await startTestGateway();
  operator = await gateway.seedUser();
  await gateway.makePlatformAdmin(operator);
  tenantAdmin = await gateway.seedUser();
  await gateway.seedCompany(tenantAdmin, 'Салон клиента');
  const [lead] = await gateway.sql<{ id: string }>("insert into public.crm_leads (name, phones) values ('Салон «Ткань»', '{+998901234567}') returning id");
  leadId = lead!.id;
  await gateway.sql("insert into public.crm_activities (lead_id, kind, channel, text) values ($1, 'call', 'phone', 'Позвонили')", [leadId]);
});

afterAll(async () => {
  await gateway?.close();
});

describe("a company's administrator", () => {
  // The bodies are functions because leadId is assigned in beforeAll, after this table has been
  // built; a plain object would capture undefined.
  it.each<[string, () => Body]>([
    ['reads the leads', () => ({ table: 'crm_leads', action: 'select', columns: 'id, name' })],
    ['counts the due leads', () => ({ table: 'crm_leads', action: 'select', columns: 'id', count: 'exact', head: true })],
    ['reads the touches', () => ({ table: 'crm_activities', action: 'select', columns: 'id, text' })],
    ['adds a lead', () => ({ table: 'crm_leads', action: 'insert', values: { name: 'Чужой лид' } })],
    ['renames a lead', () => ({ table: 'crm_leads', action: 'update', values: { name: 'Чужое имя' }, filters: byId(leadId) })],
    ['moves a lead to "won"', () => ({ table: 'crm_leads', action: 'update', values: { stage: 'won' }, filters: byId(leadId) })],
    ['deletes a lead', () => ({ table: 'crm_leads', action: 'delete', filters: byId(leadId) })],
    ['records a touch', () => ({ table: 'crm_activities', action: 'insert', values: { lead_id: leadId, kind: 'note', text: 'Чужая заметка' } })],
  ])('%s and gets nothing, changing nothing', async (_label, body) => {
    const answer = await query(body(), tenantAdmin);
    // Two outcomes count as getting nothing: a 200 that touched no row, or a 403 with 42501,
    // PostgreSQL's code for insufficient privilege. Which one comes depends on the action, so the
    // test accepts both and then looks at the stored rows.
    if (answer.status === 200) {
      // Row security hides every row: a read sees none, a write finds none.
      const { data, count } = answer.body as { data: unknown; count: number | null };
      // The data may be null, as for a request that asks for the count alone, or an empty list. A
      // count is checked only where one was returned, and it must be 0 so that the number of leads
      // does not leak.
      expect(data === null || (Array.isArray(data) && data.length === 0)).toBe(true);
      if (count !== null) expect(count).toBe(0);
    } else {
      expect(answer).toMatchObject({ status: 403, body: { code: '42501' } });
    }
    // A 200 alone would not prove that nothing happened, so the lead, its touches and the
    // attempted insert are each read back. A stage moved to "won" would show here and also as an
    // extra touch.
    expect(await leadRow(leadId)).toMatchObject({ name: 'Салон «Ткань»', stage: 'new' });
    expect(await gateway.sql('select kind, text from public.crm_activities where lead_id = $1', [leadId])).toEqual([{ kind: 'call', text: 'Позвонили' }]);
    expect(await gateway.sql("select 1 from public.crm_leads where name = 'Чужой лид'")).toEqual([]);
  });
});

describe('the operator', () => {
  it('changes a stage and finds exactly one "old→new" touch; a change of other fields writes none', async () => {
    // The lead is inserted straight into 'proposal'. The exact list checked at the end also shows
    // that creating a lead with a stage writes no touch.
    const [lead] = await gateway.sql<{ id: string }>("insert into public.crm_leads (name, stage) values ('Салон «Этап»', 'proposal') returning id");
    const id = lead!.id;
    // The prices change together with the stage, yet the single expected touch names only the
    // stage.
    const update = await query({ table: 'crm_leads', action: 'update', values: { stage: 'won', setup_price: 5000000, monthly_price: 1000000 }, filters: byId(id) }, operator);
    expect(update.status).toBe(200);
    await query({ table: 'crm_leads', action: 'update', values: { note: 'Оплатил' }, filters: byId(id) }, operator);
    // The same stage again is no change.
    await query({ table: 'crm_leads', action: 'update', values: { stage: 'won' }, filters: byId(id) }, operator);
    // Read after all three updates, so one list settles every case: a touch from the note or from
    // the repeated 'won' would make it longer.
    const read = await query({ table: 'crm_activities', action: 'select', columns: 'kind, channel, text', filters: [{ column: 'lead_id', op: 'eq', value: id }] }, operator);
    expect(read.body.data).toEqual([{ kind: 'stage', channel: null, text: 'proposal→won' }]);
  });

  it('deletes a lead and its touches go with it', async () => {
    const [lead] = await gateway.sql<{ id: string }>("insert into public.crm_leads (name) values ('Салон «Удалить»') returning id");
    const id = lead!.id;
    await query({ table: 'crm_activities', action: 'insert', values: { lead_id: id, kind: 'message_out', channel: 'telegram', text: 'Здравствуйте!' } }, operator);
    await query({ table: 'crm_leads', action: 'update', values: { stage: 'contacted' }, filters: byId(id) }, operator);
    // One touch was inserted by hand and the other was written by the stage change. Seeing two
    // first makes the empty result after the delete mean that both kinds were removed.
    expect(await gateway.sql('select count(*)::int as n from public.crm_activities where lead_id = $1', [id])).toEqual([{ n: 2 }]);
    expect((await query({ table: 'crm_leads', action: 'delete', filters: byId(id) }, operator)).status).toBe(200);
    expect(await gateway.sql('select 1 from public.crm_leads where id = $1', [id])).toEqual([]);
    expect(await gateway.sql('select 1 from public.crm_activities where lead_id = $1', [id])).toEqual([]);
  });
});

describe('what a lead may hold', () => {
  // Pads the index with nines to the wanted length, sign included: phones(2) gives +999999999990
  // and +999999999991, 13 characters each. The numbers differ from one another and stay well under
  // the 30-character limit, so only their count is tested.
  const phones = (count: number, length = 13) => Array.from({ length: count }, (_, i) => `+${String(i).padStart(length - 1, '9')}`);
  const TELEGRAM_REFUSAL = 'Telegram: укажите @имя, номер или ссылку';

  // The third item is the exact refusal, or null where the values must be accepted. Limits are
  // tested from both sides where it matters, such as 10 and 11 phones, 30 and 31 characters,
  // priority 100 and 101.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['10 phones', { phones: phones(10) }, null],
    ['11 phones', { phones: phones(11) }, 'Телефонов не больше 10'],
    ['a phone of 30 characters', { phones: ['1'.repeat(30)] }, null],
    ['a phone of 31 characters', { phones: ['+998 90 123 45 67', '1'.repeat(31)] }, 'Телефон — не длиннее 30 символов'],
    ['telegram "@name"', { telegram: '@salon_shtor' }, null],
    ['telegram as 12 digits', { telegram: '998901234567' }, null],
    ['telegram as "+digits"', { telegram: '+998901234567' }, null],
    ['telegram as a link with a scheme', { telegram: 'https://t.me/salon_shtor' }, null],
    ['telegram as a link without a scheme', { telegram: 't.me/+998901234567' }, null],
    ['telegram as a plain word', { telegram: 'салон' }, TELEGRAM_REFUSAL],
    ['telegram as a number with spaces', { telegram: '+998 90 123 45 67' }, TELEGRAM_REFUSAL],
    ['telegram as another site', { telegram: 'https://example.com/salon' }, TELEGRAM_REFUSAL],
    ['telegram as a script address', { telegram: 'javascript:alert(1)' }, TELEGRAM_REFUSAL],
    ['telegram "@" alone', { telegram: '@' }, TELEGRAM_REFUSAL],
    ['priority 0', { priority: 0 }, null],
    ['priority 100', { priority: 100 }, null],
    ['priority 101', { priority: 101 }, 'Приоритет — число от 0 до 100'],
    ['priority -1', { priority: -1 }, 'Приоритет — число от 0 до 100'],
    ['a name of 201 characters', { name: 'Ш'.repeat(201) }, 'Название — не длиннее 200 символов'],
    ['a blank name', { name: '   ' }, 'Укажите название'],
    ['a note of 5001 characters', { note: 'н'.repeat(5001) }, 'Заметка — не длиннее 5000 символов'],
    ['a next step of 501 characters', { next_action: 'ш'.repeat(501) }, 'Следующий шаг — не длиннее 500 символов'],
    ['a directory card that is no web address', { source_ref: 'javascript:alert(1)' }, 'Ссылка на карточку должна начинаться с http:// или https://'],
  ])('%s', async (_label, values, refusal) => {
    const before = await leadRow(leadId);
    // The values are spread after the default name, so the cases about names replace it. The same
    // values then go into an update of the shared lead, since a check must hold on both ways of
    // writing.
    const insert = await query({ table: 'crm_leads', action: 'insert', values: { name: 'Салон «Проверка»', ...values }, columns: 'id', single: 'one' }, operator);
    const update = await query({ table: 'crm_leads', action: 'update', values, filters: byId(leadId) }, operator);
    if (refusal === null) {
      expect(insert.status).toBe(200);
      expect(update.status).toBe(200);
      // An accepted case has really changed the data: the new lead is removed and the shared one
      // gets back the fields these cases can alter. Without this, later cases would start from a
      // different lead.
      await gateway.sql('delete from public.crm_leads where id = $1', [(insert.body.data as { id: string }).id]);
      await gateway.sql('update public.crm_leads set name = $2, phones = $3, telegram = $4, priority = $5 where id = $1', [
        leadId, before!.name, before!.phones, before!.telegram, before!.priority,
      ]);
      return;
    }
    for (const answer of [insert, update]) {
      // 23514 is PostgreSQL's code for a violated check. Comparing the whole message shows that
      // the intended rule refused the value and not some other one.
      expect(answer).toMatchObject({ status: 400, body: { message: refusal, code: '23514' } });
    }
    // Compared with the snapshot taken before both writes, so a refused update must leave every
    // field it reads untouched.
    expect(await leadRow(leadId)).toEqual(before);
    expect(await gateway.sql("select 1 from public.crm_leads where name = 'Салон «Проверка»'")).toEqual([]);
  });

  it('a touch of more than 10 000 characters is refused', async () => {
    // One character over the limit, sent by the operator, who may write touches, so the refusal
    // can only come from the length and not from missing rights.
    const answer = await query({ table: 'crm_activities', action: 'insert', values: { lead_id: leadId, kind: 'note', text: 'т'.repeat(10_001) } }, operator);
    expect(answer).toMatchObject({ status: 400, body: { message: 'Текст касания — не длиннее 10 000 символов', code: '23514' } });
  });
});
