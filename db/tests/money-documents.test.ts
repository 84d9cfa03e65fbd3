// The money documents as the app writes them: what an operation stores through its server
// function (its date, defaults, rate and author), which deletes the books refuse, and what
// viewers and plain members may not do.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TableRequest, TableResponse } from '../../shared/gateway-protocol.ts';
import { startTestGateway, type TestGateway, type TestUser } from '../../server/testing/harness.ts';

/**
 * One gateway and one company serve the whole suite: beforeAll seeds them and nothing resets them
 * in between, so operations pile up from test to test. A check on an operation therefore has to go
 * by the id its creation returned, not by how many rows exist.
 */
let gateway: TestGateway;
let admin: TestUser;
let viewer: TestUser;
let accountant: TestUser;
let companyId: string;
let walletId: string;
let categoryId: string;

/**
 * Both outcomes share one shape: a success fills `data`, a refusal `message` and `code`. The
 * helpers cast to it without checking, so an unexpected body surfaces in a test's assertion.
 */
type Answer = { status: number; body: TableResponse & { message?: string; code?: string } };

/**
 * A refusal comes back as a status rather than an exception, which lets the tests assert 403 or
 * 409 directly.
 */
async function query(user: TestUser, body: Partial<TableRequest> & { table: string; action: TableRequest['action'] }): Promise<Answer> {
  const answer = await gateway.call('POST', '/rest/v1/query', { body, user });
  return { status: answer.status, body: answer.body as Answer['body'] };
}

const byId = (id: string) => [{ column: 'id', op: 'eq' as const, value: id }];

/** A new operation through its server function; the answer's data is the stored row. */
async function createOperation(user: TestUser, values: Record<string, unknown>): Promise<Answer> {
  const answer = await gateway.call('POST', '/rest/v1/rpc/create_transaction', { body: { p_company_id: companyId, p_values: values }, user });
  // The function answers with the bare row, so it is put under `data`, where the table API has it;
  // the spread lifts a refusal's `message` and `code` to the top as well. On success the row's own
  // columns land there too: `body.status` is then the operation's status, not the HTTP one.
  return { status: answer.status, body: { data: answer.body, ...(answer.body as object) } as Answer['body'] };
}

async function insertOne(user: TestUser, table: string, values: Record<string, unknown>): Promise<Answer> {
  // `values` is spread last, so a test can name another company. With `single: 'one'` the tests
  // read `data` as one row, not as a list.
  return query(user, { table, action: 'insert', values: { company_id: companyId, ...values }, columns: '*', single: 'one' });
}

// The order matters: the company needs its admin, the memberships need the company, and the base
// currency must be dollars before the first operation takes its default currency and rate from it.
beforeAll(async () => {
  gateway = await startTestGateway();
  [admin, viewer, accountant] = await Promise.all([gateway.seedUser(), gateway.seedUser(), gateway.seedUser()]);
  companyId = await gateway.seedCompany(admin, 'Ткани');
  await gateway.seedMember(companyId, viewer, 'viewer');
  await gateway.seedMember(companyId, accountant, 'accountant');
  await gateway.sql("update public.companies set base_currency = 'USD' where id = $1", [companyId]);
  // Neither currency has a later row, so an operation dated 2026-02-01 has to reach back to these.
  // Euro in the dollar base: 13750 / 12500 = 1.1.
  await gateway.sql("insert into app.exchange_rate_days (currency, rate_date, rate) values ('USD', '2026-01-01', 12500), ('EUR', '2026-01-01', 13750)");
  const [wallet] = await gateway.sql<{ id: string }>("insert into public.wallets (company_id, name) values ($1, 'Касса') returning id", [companyId]);
  const [category] = await gateway.sql<{ id: string }>(
    "insert into public.categories (company_id, name, type) values ($1, 'Продажи', 'income') returning id",
    [companyId],
  );
  walletId = wallet!.id;
  categoryId = category!.id;
});

// The hook also runs when beforeAll failed before `gateway` was set; `?.` keeps that first error
// from being followed by a second one.
afterAll(() => gateway?.close());

describe('an operation row', () => {
  // The second and third rows are the same instant, 21:30 UTC on 5 March being 02:30 on 6 March at
  // +05:00, yet they store different days. The day is taken from the text as written; converting
  // to any one time zone would break one of the two.
  it.each([
    ['a calendar date', '2026-03-05', '2026-03-05'],
    ['an instant in UTC keeps the day written in it', '2026-03-05T21:30:00.000Z', '2026-03-05'],
    ['an instant with an offset keeps its own day', '2026-03-06T02:30:00+05:00', '2026-03-06'],
    ['a local date and time', '2026-03-07T09:15', '2026-03-07'],
  ])('stores %s as a calendar date', async (_case, sent, stored) => {
    const { status, body } = await createOperation(admin, { type: 'income', amount: 10, date: sent });
    expect(status).toBe(200);
    expect((body.data as { date: string }).date).toBe(stored);
  });

  it('fills the defaults the posting reads and makes the caller its author', async () => {
    // An author named by the caller is refused outright, not silently replaced; the accepted call
    // below leaves `created_by` out and gets the admin.
    const refused = await createOperation(admin, { type: 'expense', amount: 12.345, currency: ' eur ', created_by: viewer.userId });
    expect(refused.status).toBe(400);
    // The padded lower-case code must be trimmed and upper-cased before the rate lookup: ' eur '
    // is stored as EUR and finds the 1.1 rate.
    const { body } = await createOperation(admin, { type: 'expense', amount: 12.345, currency: ' eur ', date: '2026-02-01' });
    expect(body.data).toMatchObject({
      amount: 12.345,
      currency: 'EUR',
      // Dollars (the base) per euro on its date.
      exchange_rate: 1.1,
      cash_flow_type: 'operating',
      is_taxable: true,
      status: 'pending',
      vat_rate: null,
      created_by: admin.userId,
    });
    // Explicit nulls, as a writer that passes its optional fields through sends them.
    const { body: plain } = await createOperation(admin, {
      type: 'income', amount: 1, currency: null, exchange_rate: null, cash_flow_type: null, is_taxable: null, status: null,
    });
    // A null counts as a field left out: the currency falls back to the company's base, USD, whose
    // rate to itself is 1.
    expect(plain.data).toMatchObject({ currency: 'USD', exchange_rate: 1, cash_flow_type: 'operating', is_taxable: true, status: 'pending' });
    // Nobody writes operations through the table API: the server function posts them.
    expect((await insertOne(admin, 'transactions', { type: 'income', amount: 1 })).status).toBe(403);
  });

  // Each row spoils one field of a body that is otherwise accepted, so the 400 can be put down to
  // that field. 'NaN' is sent as text because JSON has no such number and would turn it into null.
  it.each([
    ['a zero amount', { amount: 0 }],
    ['a negative amount', { amount: -5 }],
    ['an amount that is no number', { amount: 'NaN' }],
    ['an unknown status', { status: 'done' }],
    ['a VAT rate above 100 %', { vat_rate: 112 }],
    ['an unknown type', { type: 'transfer' }],
  ])('refuses %s', async (_case, values) => {
    const { status } = await createOperation(admin, { type: 'income', amount: 10, ...values });
    expect(status).toBe(400);
  });
});

describe('deletes the books refuse', () => {
  // 23503 is PostgreSQL's code for a foreign key violation: the reference from the operation stops
  // the delete, and the gateway answers it with 409.
  it('keeps a category and a wallet that an operation names, and lets them go once nothing does', async () => {
    // One operation names both rows, so the loop below can try each delete against the same
    // reference.
    const { body } = await createOperation(admin, { type: 'income', amount: 10, category_id: categoryId, wallet_id: walletId });
    const operationId = (body.data as { id: string }).id;
    for (const [table, id] of [['categories', categoryId], ['wallets', walletId]] as const) {
      const refused = await query(admin, { table, action: 'delete', filters: byId(id) });
      expect(refused.status).toBe(409);
      expect(refused.body.code).toBe('23503');
    }
    expect((await gateway.call('POST', '/rest/v1/rpc/delete_transaction', { body: { p_id: operationId }, user: admin })).status).toBe(200);
    const [spare] = await gateway.sql<{ id: string }>(
      "insert into public.categories (company_id, name, type) values ($1, 'Разное', 'income') returning id",
      [companyId],
    );
    // The delete that goes through is tried on a category no operation has named. The exact count
    // tells a removed row from a filter that matched nothing.
    expect((await query(admin, { table: 'categories', action: 'delete', filters: byId(spare!.id), count: 'exact' })).body.count).toBe(1);
  });

  // Unlike an operation, a planned payment does not hold its category: the delete succeeds and the
  // reference becomes null.
  it('lets a planned payment drop a removed category instead of blocking it', async () => {
    const [category] = await gateway.sql<{ id: string }>(
      "insert into public.categories (company_id, name, type) values ($1, 'Аренда', 'expense') returning id",
      [companyId],
    );
    const { body } = await insertOne(admin, 'scheduled_payments', {
      type: 'expense', title: 'Аренда склада', amount: 300, scheduled_date: '2026-04-01', category_id: category!.id,
    });
    // Status, recurrence and currency were not sent; the currency default is again the company's
    // base.
    expect(body.data).toMatchObject({ status: 'scheduled', recurrence: 'once', currency: 'USD' });
    expect((await query(admin, { table: 'categories', action: 'delete', filters: byId(category!.id) })).status).toBe(200);
    const [payment] = await gateway.sql<{ category_id: string | null }>('select category_id from public.scheduled_payments where id = $1', [
      (body.data as { id: string }).id,
    ]);
    // Reading the row back also proves the payment itself survived: had the delete cascaded,
    // `payment` would be undefined and this line would throw.
    expect(payment!.category_id).toBeNull();
  });

  it('keeps a client that an operation names', async () => {
    const { body } = await insertOne(admin, 'clients', { name: 'Ромашка', opening_balance: 1500 });
    const clientId = (body.data as { id: string }).id;
    expect(body.data).toMatchObject({ is_archived: false, opening_paid: 0, custom_fields: {} });
    await createOperation(admin, { type: 'income', amount: 10, client_id: clientId });
    // The client was created a moment ago and only this operation was written against it, so the
    // 409 comes from that reference.
    expect((await query(admin, { table: 'clients', action: 'delete', filters: byId(clientId) })).status).toBe(409);
  });
});

describe('who may write', () => {
  // The viewer's attempts go against an operation the viewer can read, so each 403 is about the
  // role and not about a row that could not be found.
  it('lets a viewer read operations but not write them', async () => {
    const { body } = await createOperation(admin, { type: 'income', amount: 10 });
    const id = (body.data as { id: string }).id;
    expect((await query(viewer, { table: 'transactions', action: 'select', columns: 'id', filters: byId(id) })).body.data).toHaveLength(1);
    expect((await createOperation(viewer, { type: 'income', amount: 10 })).status).toBe(403);
    const changed = await gateway.call('POST', '/rest/v1/rpc/update_transaction', { body: { p_id: id, p_values: { amount: 99 } }, user: viewer });
    const removed = await gateway.call('POST', '/rest/v1/rpc/delete_transaction', { body: { p_id: id }, user: viewer });
    expect([changed.status, removed.status]).toEqual([403, 403]);
    expect((await insertOne(viewer, 'clients', { name: 'Нельзя' })).status).toBe(403);
    const [row] = await gateway.sql<{ amount: string }>('select amount from public.transactions where id = $1', [id]);
    // The driver returns a numeric column as text, hence '10'. The row being there with its old
    // amount shows that neither refused call took effect.
    expect(row!.amount).toBe('10');
  });

  it('leaves archiving and removing counterparties to their own paths', async () => {
    const { body } = await insertOne(accountant, 'suppliers', { name: 'Ипак' });
    const id = (body.data as { id: string }).id;
    const archive = await query(accountant, { table: 'suppliers', action: 'update', values: { is_archived: true }, filters: byId(id) });
    // The check accepts any error status, since what matters is that the table API does not
    // archive.
    expect(archive.status).toBeGreaterThanOrEqual(400);
    const removed = await query(accountant, { table: 'suppliers', action: 'delete', filters: byId(id), count: 'exact' });
    // A delete may be refused, leaving no count, or may match no row the accountant can remove;
    // both read as 0 here.
    expect(removed.body.count ?? 0).toBe(0);
    // The admin's count of 1 proves that the supplier outlived the accountant's attempt.
    expect((await query(admin, { table: 'suppliers', action: 'delete', filters: byId(id), count: 'exact' })).body.count).toBe(1);
  });

  it('serves invoices read-only', async () => {
    // The rows are inserted by SQL because the table API refuses to write invoices, even for the
    // admin, as the last check shows.
    const [invoice] = await gateway.sql<{ id: string }>(
      "insert into public.invoices (company_id, invoice_number, status, total_amount) values ($1, 'С-1', 'sent', 200) returning id",
      [companyId],
    );
    await gateway.sql("insert into public.invoice_items (company_id, invoice_id, description, total_amount) values ($1, $2, 'Ткань', 200)", [
      companyId,
      invoice!.id,
    ]);
    const read = await query(accountant, { table: 'invoices', action: 'select', columns: 'invoice_number, invoice_items(description)' });
    // The item comes back nested under its invoice, and the exact match also means the accountant
    // sees this one invoice and no other.
    expect(read.body.data).toEqual([{ invoice_number: 'С-1', invoice_items: [{ description: 'Ткань' }] }]);
    expect((await insertOne(admin, 'invoices', { invoice_number: 'С-2' })).status).toBe(403);
  });
});
