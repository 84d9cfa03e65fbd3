// Clients and suppliers through the gateway: removing one deletes it only without history and
// archives it otherwise (with the figures that explain why), restoring takes it back, and only
// administrators do either; a new order racing the removal is either counted or refused. The
// balances the registers show are computed by the database from the documents.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestGateway, type ApiAnswer, type TestGateway, type TestUser } from '../../server/testing/harness.ts';
import { addWallet } from './ledger-support.ts';
import { insertRow, ok, rpc } from './money-operations-support.ts';
import { stockCompany, type StockFixture } from './stock-support.ts';

let gateway: TestGateway;
let admin: TestUser;
let accountant: TestUser;
let platform: TestUser;
let stranger: TestUser;
let a: StockFixture;
let companyB: string;
let cash: string;

beforeAll(async () => {
  gateway = await startTestGateway();
  admin = await gateway.seedUser();
  accountant = await gateway.seedUser();
  platform = await gateway.seedUser();
  stranger = await gateway.seedUser();
  a = await stockCompany(gateway, await gateway.seedCompany(admin, 'Контрагенты А'));
  await gateway.seedMember(a.company, accountant, 'accountant');
  // Just an accountant in the company, so when this user's removal is allowed below, the right can
  // come from the platform role alone.
  await gateway.seedMember(a.company, platform, 'accountant');
  await gateway.makePlatformAdmin(platform);
  // Owned by a user outside the first company. Its clients and suppliers serve as the foreign ids
  // that the administrator of the first company must not reach.
  companyB = await gateway.seedCompany(stranger, 'Контрагенты Б');
  cash = await addWallet(gateway, a.company, 'Касса');
});

afterAll(async () => {
  await gateway?.close();
});

type Kind = 'client' | 'supplier';
/**
 * The named fields are common to the answers; the open part holds the counters per kind of
 * document, such as orders or payments, which differ from case to case.
 */
type Outcome = { result: string; documents: number; opening_balance: number } & Record<string, number | string>;

const messageOf = (answer: ApiAnswer) => (answer.body as { message?: string }).message ?? '';
/**
 * The kind is a plain string, not Kind, so that a test can send one the server does not know. The
 * raw answer is returned because refusals are expected results too.
 */
const remove = (kind: string, id: string, user = admin) => rpc(gateway, user, 'delete_counterparty', { p_kind: kind, p_id: id });
const restore = (kind: string, id: string, user = admin) => rpc(gateway, user, 'restore_counterparty', { p_kind: kind, p_id: id });
const tableOf = (kind: Kind) => (kind === 'client' ? 'clients' : 'suppliers');

/**
 * Reads the table directly, so the result does not depend on what the function under test
 * answered. A missing row and an archived one are told apart, which is the difference between the
 * two kinds of removal.
 */
async function stateOf(kind: Kind, id: string): Promise<'gone' | 'active' | 'archived'> {
  // A table name cannot be a bound parameter; tableOf yields one of two fixed names, and the id is
  // still bound.
  const [row] = await gateway.sql<{ is_archived: boolean }>(`select is_archived from public.${tableOf(kind)} where id = $1`, [id]);
  if (!row) return 'gone';
  return row.is_archived ? 'archived' : 'active';
}

/**
 * The tests share one database, so each row gets a random suffix in its name. Extra fields are
 * spread last and may override the defaults.
 */
const counterparty = (kind: Kind, extra: Record<string, unknown> = {}, company = a.company) =>
  insertRow(gateway, tableOf(kind), { company_id: company, name: `${kind} ${randomUUID().slice(0, 6)}`, ...extra });

/**
 * Writes the row without a status unless one is given; tests that need a shipped order move it on
 * through change_order_status.
 */
const order = (client: string, extra: Record<string, unknown> = {}) =>
  insertRow(gateway, 'orders', { company_id: a.company, client_id: client, warehouse_id: a.main, order_date: '2026-03-05T10:00', total_amount: 500, ...extra });

describe('delete_counterparty', () => {
  // The history and the user are functions because the case list is built while tests are
  // collected, before beforeAll has run. A plain accountant or a.company in the list would still
  // be undefined at that moment.
  type Case = {
    why: string;
    kind: Kind;
    history?: (id: string) => Promise<unknown>;
    extra?: Record<string, unknown>;
    user?: () => TestUser;
    foreign?: boolean;
    expected: { status: number; state: 'gone' | 'active' | 'archived'; answer?: Partial<Outcome>; message?: string };
  };
  const cases: Case[] = [
    { why: 'a client without history is deleted', kind: 'client', expected: { status: 200, state: 'gone', answer: { result: 'deleted', documents: 0, opening_balance: 0 } } },
    { why: 'a supplier without history is deleted', kind: 'supplier', expected: { status: 200, state: 'gone', answer: { result: 'deleted', documents: 0 } } },
    {
      why: 'a client with an order and a payment through it is archived',
      kind: 'client',
      // The payment names the order and not the client, yet it has to be counted: one order and
      // one payment give 2 documents.
      history: async (id) => {
        const orderId = await order(id);
        await ok(rpc(gateway, admin, 'record_order_payment', { p_company_id: a.company, p_order_id: orderId, p_kind: 'sale', p_amount: 100, p_wallet_id: cash }));
      },
      expected: { status: 200, state: 'archived', answer: { result: 'archived', documents: 2, orders: 1, payments: 1, opening_balance: 0 } },
    },
    {
      why: 'a client named by an operation is archived',
      kind: 'client',
      history: (id) => ok(rpc(gateway, admin, 'create_transaction', { p_company_id: a.company, p_values: { type: 'income', amount: 70, date: '2026-03-01', status: 'pending', client_id: id } })),
      expected: { status: 200, state: 'archived', answer: { result: 'archived', documents: 1, operations: 1 } },
    },
    {
      why: 'a client with an advance is archived',
      kind: 'client',
      history: (id) => ok(rpc(gateway, admin, 'create_advance', { p_company_id: a.company, p_advance_type: 'received', p_counterparty_type: 'client', p_client_id: id, p_amount: 50 })),
      expected: { status: 200, state: 'archived', answer: { result: 'archived', documents: 1, advances: 1 } },
    },
    {
      why: 'a client with an invoice and a scheduled payment is archived',
      kind: 'client',
      // Two documents from two tables, so the total must be a sum over tables: 1 invoice and 1
      // scheduled payment make 2.
      history: async (id) => {
        await insertRow(gateway, 'invoices', { company_id: a.company, client_id: id, invoice_number: 'С-1', status: 'sent', total_amount: 10 });
        await insertRow(gateway, 'scheduled_payments', { company_id: a.company, client_id: id, type: 'income', title: 'Оплата', amount: 10, currency: 'UZS', scheduled_date: '2026-04-01' });
      },
      expected: { status: 200, state: 'archived', answer: { result: 'archived', documents: 2, invoices: 1, scheduled_payments: 1 } },
    },
    {
      why: 'a client with only an opening debt is archived with the debt',
      kind: 'client',
      extra: { opening_balance: 1500 },
      expected: { status: 200, state: 'archived', answer: { result: 'archived', documents: 0, opening_balance: 1500 } },
    },
    {
      why: 'a supplier with a purchase order and its payment is archived',
      kind: 'supplier',
      // The supplier's side of the same rule: the payment reaches the supplier through the
      // purchase order, and 1 order and 1 payment make 2 documents.
      history: async (id) => {
        const purchase = await insertRow(gateway, 'purchase_orders', { company_id: a.company, supplier_id: id, warehouse_id: a.main, total_amount: 300 });
        await insertRow(gateway, 'order_payments', { company_id: a.company, purchase_order_id: purchase, order_type: 'purchase', amount: 100, currency: 'UZS' });
      },
      expected: { status: 200, state: 'archived', answer: { result: 'archived', documents: 2, purchase_orders: 1, payments: 1 } },
    },
    {
      why: 'a non-administrator is refused',
      kind: 'client',
      // This client has no history, so an administrator's call would have deleted it; the role is
      // the one thing that stands in the way.
      user: () => accountant,
      expected: { status: 403, state: 'active', message: 'Удалять и восстанавливать контрагентов может только администратор компании' },
    },
    { why: 'a platform administrator may remove one', kind: 'supplier', user: () => platform, expected: { status: 200, state: 'gone', answer: { result: 'deleted' } } },
    { why: "another company's client is not found", kind: 'client', foreign: true, expected: { status: 404, state: 'active', message: 'Клиент не найден' } },
    { why: "another company's supplier is not found", kind: 'supplier', foreign: true, expected: { status: 404, state: 'active', message: 'Поставщик не найден' } },
  ];

  it.each(cases.map((entry) => [entry.why, entry] as const))('%s', async (_why, entry) => {
    const id = await counterparty(entry.kind, entry.extra, entry.foreign ? companyB : a.company);
    // Must finish before the removal, since the documents it writes decide between deleting and
    // archiving.
    await entry.history?.(id);
    const answer = await remove(entry.kind, id, entry.user?.() ?? admin);
    expect(answer.status, JSON.stringify(answer.body)).toBe(entry.expected.status);
    // A partial match: a case lists the counters it is about, and other counters in the answer do
    // not fail it.
    if (entry.expected.answer) expect(answer.body).toMatchObject(entry.expected.answer);
    if (entry.expected.message) expect(messageOf(answer)).toBe(entry.expected.message);
    // Checked for refusals as well, so a call that answers 403 or 404 but still changed the row
    // fails here.
    expect(await stateOf(entry.kind, id)).toBe(entry.expected.state);
  });

  // The id is a real client's, so the kind alone can be the reason for the refusal. One of the
  // kinds contains SQL, which must be treated as an unknown word and not be run.
  it('refuses an unknown kind and changes nothing', async () => {
    const id = await counterparty('client');
    for (const kind of ['employee', "client'; drop table public.clients; --", '']) {
      const answer = await remove(kind, id);
      expect(answer.status).toBe(400);
      expect(messageOf(answer)).toMatch(/^Неизвестный вид контрагента/);
    }
    // Finding the client active shows both that it was not removed and that the clients table is
    // still there.
    expect(await stateOf('client', id)).toBe('active');
  });

  // Asks the catalog which tables have a foreign key to clients or suppliers and looks for each in
  // the function's source. A migration that adds such a table fails here until delete_counterparty
  // reads it too; otherwise a counterparty with history there could pass for one without.
  it('counts every table that names a client or a supplier', async () => {
    const naming = await gateway.sql<{ name: string }>(
      `select distinct conrelid::regclass::text as name from pg_constraint
        where contype = 'f' and confrelid in ('public.clients'::regclass, 'public.suppliers'::regclass) order by 1`,
    );
    const [source] = await gateway.sql<{ body: string }>("select prosrc as body from pg_proc where proname = 'delete_counterparty'");
    // Without this an empty catalog answer would make the next check pass with nothing compared.
    expect(naming.length).toBeGreaterThan(0);
    // A search in text: the table must be written with its schema and followed by a space. The
    // space keeps a longer name from counting, so public.orders_archive would not stand for
    // orders. A line break right after the name would not match.
    expect(naming.map((row) => row.name).filter((name) => !source!.body.includes(`public.${name} `))).toEqual([]);
  });
});

describe('restore_counterparty', () => {
  it.each([
    ['client', () => admin, 200, 'active'],
    ['supplier', () => platform, 200, 'active'],
    ['client', () => accountant, 403, 'archived'],
  ] as const)('a %s restored by its caller (%#)', async (kind, user, status, state) => {
    // The opening balance of 10 makes the removal archive the row; without it the row would be
    // deleted and there would be nothing to restore.
    const id = await counterparty(kind, { opening_balance: 10 });
    expect(await ok<Outcome>(remove(kind, id))).toMatchObject({ result: 'archived', opening_balance: 10 });
    // The user is called here and not in the table, for the same reason as in the removal cases:
    // users exist only once beforeAll has run.
    const answer = await restore(kind, id, user());
    expect(answer.status, JSON.stringify(answer.body)).toBe(status);
    expect(await stateOf(kind, id)).toBe(state);
  });

  // The foreign client is already archived, so a restore that got through would be visible as a
  // change to active. Equal answers keep a caller from learning that an id exists in another
  // company.
  it("answers another company's id like an unknown one", async () => {
    const foreign = await counterparty('client', { is_archived: true }, companyB);
    const [unknown, theirs] = await Promise.all([restore('client', randomUUID()), restore('client', foreign)]);
    expect([unknown.status, messageOf(unknown)]).toEqual([404, 'Клиент не найден']);
    expect([theirs.status, messageOf(theirs)]).toEqual([404, 'Клиент не найден']);
    expect(await stateOf('client', foreign)).toBe('archived');
  });
});

describe('columns the server keeps', () => {
  // Sent as the administrator, so a refusal is due to the column and not to the role.
  const query = (body: Record<string, unknown>) => gateway.call('POST', '/rest/v1/query', { user: admin, body });
  it.each([
    ['client', 'is_archived', true],
    ['client', 'opening_paid', 100],
    ['supplier', 'is_archived', true],
    ['supplier', 'opening_paid', 100],
  ] as const)('a %s takes no %s from the table API', async (kind, column, value) => {
    const table = tableOf(kind);
    // Insert and update are tried separately, since a column may be closed to one and open to the
    // other. Just the error range is checked, not an exact status.
    const inserted = await query({ table, action: 'insert', values: { company_id: a.company, name: 'Прямо', [column]: value } });
    expect(inserted.status).toBeGreaterThanOrEqual(400);
    const id = await counterparty(kind);
    const updated = await query({ table, action: 'update', values: { [column]: value }, filters: [{ column: 'id', op: 'eq', value: id }] });
    expect(updated.status).toBeGreaterThanOrEqual(400);
    const [row] = await gateway.sql<{ is_archived: boolean; opening_paid: string }>(`select is_archived, opening_paid::text from public.${table} where id = $1`, [id]);
    // The refused update left the defaults in place. The sum is compared as text because the query
    // casts it.
    expect(row).toEqual({ is_archived: false, opening_paid: '0' });
  });
});

describe('a removal racing a new order for the same client', () => {
  // Goes through the gateway, unlike the order helper, because the race is meant to be between two
  // requests of the kind a page sends.
  const newOrder = (client: string) =>
    gateway.call('POST', '/rest/v1/query', {
      user: admin,
      body: { table: 'orders', action: 'insert', values: { company_id: a.company, client_id: client, total_amount: 10, order_date: '2026-03-05T10:00' }, columns: 'id' },
    });

  it('either archives the client with the order counted or refuses the order; no order ever names a removed client', async () => {
    // Twelve clients give six pairs for each order of sending. Each has its own client, so a pair
    // competes just with itself.
    const clients = await Promise.all(Array.from({ length: 12 }, () => counterparty('client')));
    // Whichever request is sent first, the result is put back as removal, then created, so the
    // checks below need not know which half a pair belongs to.
    const outcomes = await Promise.all(
      clients.map(async (client, index) => {
        // Half the pairs send the order first, half the removal, so both orders of arrival race.
        const [removal, created] = index % 2 === 0
          ? await Promise.all([remove('client', client), newOrder(client)]).then(([r, c]) => [r, c] as const)
          : await Promise.all([newOrder(client), remove('client', client)]).then(([c, r]) => [r, c] as const);
        return { client, removal, created };
      }),
    );
    for (const { client, removal, created } of outcomes) {
      // The removal succeeds whoever wins: it either deletes the client or archives it. Only the
      // order may be refused.
      expect(removal.status, JSON.stringify(removal.body)).toBe(200);
      const result = removal.body as Outcome;
      const orders = await gateway.sql('select id from public.orders where client_id = $1', [client]);
      // These clients start with no history, so the result tells who won. Deleted means the
      // removal came first and the order must have failed with no row left; archived can only be
      // due to the new order, which must then exist and be counted once.
      if (result.result === 'deleted') {
        expect(created.status).toBeGreaterThanOrEqual(400);
        expect(orders).toEqual([]);
        expect(await stateOf('client', client)).toBe('gone');
      } else {
        expect(created.status, JSON.stringify(created.body)).toBe(200);
        expect(result).toMatchObject({ result: 'archived', orders: 1, documents: 1 });
        expect(orders).toHaveLength(1);
        expect(await stateOf('client', client)).toBe('archived');
      }
    }
    // Looks over the whole orders table, not just the twelve clients, and requires the client to
    // be in the order's own company.
    const dangling = await gateway.sql(
      'select o.id from public.orders o where o.client_id is not null and not exists (select 1 from public.clients c where c.company_id = o.company_id and c.id = o.client_id)',
    );
    expect(dangling).toEqual([]);
  });

  // Needs one session to wait on a lock while another keeps its transaction open, so it runs just
  // where TEST_DATABASE_URL names a database.
  it.runIf(process.env.TEST_DATABASE_URL)('counts an order whose transaction is still open when the removal arrives', async () => {
    const client = await counterparty('client');
    // Declared outside the transaction because it may be awaited only after the commit. Awaited
    // inside, the removal would wait for the order's lock and the transaction for the removal, and
    // neither would end.
    let removal: Promise<ApiAnswer> | undefined;
    await gateway.db.transaction(async (tx) => {
      await tx.query("insert into public.orders (company_id, client_id, total_amount, order_date) values ($1, $2, 10, '2026-03-05T10:00')", [a.company, client]);
      removal = remove('client', client);
      // The removal waits for the order's share of the client row.
      for (let tries = 0; tries < 100; tries += 1) {
        // Polls until the removal is seen waiting, for up to 100 tries 20 ms apart, about two
        // seconds. This query contains the function's name as well, but it is not waiting on a
        // lock itself, so it does not count itself.
        const waiting = await gateway.sql<{ n: number }>("select count(*)::int as n from pg_stat_activity where wait_event_type = 'Lock' and query like '%delete_counterparty%'");
        if (waiting[0]!.n > 0) break;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    });
    // The order was not yet committed when the removal was sent. An answer that had not waited
    // would report no orders and delete the client.
    expect(await ok<Outcome>(removal!)).toMatchObject({ result: 'archived', orders: 1 });
    expect(await stateOf('client', client)).toBe('archived');
  });
});

describe('client balances', () => {
  // A document still without its client. The cases below are built before any client exists, so
  // each one holds functions that are given the id later.
  type Doc = (client: string) => Promise<unknown>;
  // The status is set through change_order_status and not in the insert, so that whatever the
  // change itself writes, such as the sale's income operation, is there to be counted. The id is
  // returned for paidOrder.
  const shipped = (total: number, status = 'delivered'): Doc => async (client) => {
    const id = await order(client, { total_amount: total });
    await ok(rpc(gateway, admin, 'change_order_status', { p_id: id, p_status: status }));
    return id;
  };
  const paidOrder = (total: number, payments: number[]): Doc => async (client) => {
    const id = (await shipped(total)(client)) as string;
    // One after another, so that each payment meets the order as the previous one left it.
    for (const amount of payments) await ok(rpc(gateway, admin, 'record_order_payment', { p_company_id: a.company, p_order_id: id, p_kind: 'sale', p_amount: amount, p_wallet_id: cash }));
  };
  // The paid amount is written straight into the row, with no payment behind it, so these cases
  // test the invoice's own figures.
  const invoice = (status: string, total: number, paid = 0, currency = 'UZS'): Doc => (client) =>
    insertRow(gateway, 'invoices', { company_id: a.company, client_id: client, invoice_number: `С-${randomUUID().slice(0, 4)}`, status, total_amount: total, paid_amount: paid, currency });

  // Gives dollars a rate of 12000 for the invoice case. A rate already stored for that day is
  // kept. No rate is added for GBP, which the case without a rate relies on.
  beforeAll(async () => {
    await gateway.sql("insert into app.exchange_rate_days (currency, rate_date, rate) values ('USD', '2026-01-02', 12000) on conflict do nothing");
  });

  // The order stays new, so the money arrives before there is a sale it could settle.
  const prepaid = (total: number, amount: number): Doc => async (client) => {
    const id = await order(client, { total_amount: total, status: 'new' });
    await ok(rpc(gateway, admin, 'record_order_payment', { p_company_id: a.company, p_order_id: id, p_kind: 'sale', p_amount: amount, p_wallet_id: cash }));
  };
  const advance = (amount: number): Doc => (client) =>
    ok(rpc(gateway, admin, 'create_advance', { p_company_id: a.company, p_advance_type: 'received', p_counterparty_type: 'client', p_client_id: client, p_amount: amount, p_wallet_id: cash }));
  const operation = (amount: number, status: string): Doc => (client) =>
    ok(rpc(gateway, admin, 'create_transaction', { p_company_id: a.company, p_values: { type: 'income', amount, date: '2026-03-01', status, client_id: client } }));

  // In the cases that state it, balance is receivables less prepaid and advances, so it goes
  // negative when the client has paid ahead: 0 - 200 = -200, and 170 - 300 = -130.
  type Balance = { receivables: number; revenue: number; opening_balance: number; unpaid_documents: number; unrated_documents: number; prepaid: number; advances: number; balance: number };
  // An opening debt adds to receivables but is not a document: 100 and 500 - 200 give 400 with 1
  // unpaid. Overpaid, it stops at 0: 1000 against 1200 is not -200. Dollars are converted: 2 ×
  // 12000 + 100 = 24100. In the advance case the pending 70 joins the opening 100 for 170, while
  // revenue takes both operations, 70 + 20 = 90. An invoice without a rate adds nothing to the
  // sums and is counted apart as unrated.
  const cases: { why: string; opening?: [number, number]; docs: Doc[]; expected: Partial<Balance> }[] = [
    { why: 'an opening debt', opening: [1000, 0], docs: [], expected: { receivables: 1000, opening_balance: 1000, revenue: 0, unpaid_documents: 0 } },
    { why: 'an opening debt settled in full', opening: [1000, 1200], docs: [], expected: { receivables: 0, opening_balance: 0 } },
    { why: 'a new and a cancelled order', docs: [(c) => order(c, { status: 'new' }), shipped(300, 'cancelled')], expected: { receivables: 0, revenue: 0, unpaid_documents: 0 } },
    { why: 'a posted sale with its income operation, counted once', docs: [shipped(500)], expected: { receivables: 500, revenue: 500, unpaid_documents: 1 } },
    { why: 'a posted sale paid in part', opening: [100, 0], docs: [paidOrder(500, [200])], expected: { receivables: 400, revenue: 500, unpaid_documents: 1 } },
    { why: 'a posted sale paid in full', docs: [paidOrder(500, [200, 300])], expected: { receivables: 0, revenue: 500, unpaid_documents: 0 } },
    { why: 'a paid invoice and a draft one', docs: [invoice('paid', 70, 70), invoice('draft', 900)], expected: { receivables: 0, revenue: 70, unpaid_documents: 0 } },
    { why: 'an open invoice paid in part', docs: [invoice('partially_paid', 100, 40)], expected: { receivables: 60, revenue: 100, unpaid_documents: 1 } },
    { why: 'an invoice in dollars at the latest rate', docs: [invoice('sent', 2, 0, 'USD'), invoice('sent', 100)], expected: { receivables: 24100, revenue: 24100, unpaid_documents: 2 } },
    { why: 'a prepayment on an order not shipped is the client’s advance on it, not a smaller debt', docs: [prepaid(500, 200)], expected: { receivables: 0, revenue: 0, prepaid: 200, advances: 0, balance: -200 } },
    { why: 'a received advance and an operation no order wrote', opening: [100, 0], docs: [advance(300), operation(70, 'pending'), operation(20, 'paid')], expected: { receivables: 170, revenue: 90, advances: 300, balance: -130, unpaid_documents: 1 } },
    { why: 'an invoice in a currency without a rate is left out', docs: [invoice('sent', 5, 0, 'GBP'), invoice('sent', 100)], expected: { receivables: 100, revenue: 100, unpaid_documents: 1, unrated_documents: 1 } },
  ];

  it.each(cases.map((entry) => [entry.why, entry] as const))('%s', async (_why, entry) => {
    const client = await counterparty('client');
    // The two opening figures fill the second and third parameters. They are set by SQL because
    // opening_paid is closed to the table API, as the tests above show.
    if (entry.opening) await gateway.sql('update public.clients set opening_balance = $2, opening_paid = $3 where id = $1', [client, ...entry.opening]);
    for (const doc of entry.docs) await doc(client);
    const rows = await ok<(Balance & { client_id: string })[]>(rpc(gateway, accountant, 'client_balances', {}));
    // The function answers for the whole company, and clients of earlier tests are still there, so
    // the test picks out its own.
    const row = rows.find((candidate) => candidate.client_id === client);
    // Figures are turned into numbers so that sums sent as text compare equal; the id is left
    // alone. A missing row stays undefined and fails the match instead of throwing in
    // Object.entries.
    expect(row && Object.fromEntries(Object.entries(row).map(([key, value]) => [key, key === 'client_id' ? value : Number(value)]))).toMatchObject(entry.expected);
  });

  it('answers only the caller company', async () => {
    // The opening debt gives this client something to show, so its absence is not just a matter of
    // a zero balance.
    const theirs = await counterparty('client', { opening_balance: 5 }, companyB);
    const rows = await ok<{ client_id: string }[]>(rpc(gateway, admin, 'client_balances', {}));
    expect(rows.some((row) => row.client_id === theirs)).toBe(false);
  });
});

describe('supplier balances', () => {
  // Written straight into the table, so any status can be set without going through the steps that
  // lead to it. The type is a parameter for the case where income names a supplier.
  const expense = (supplier: string, amount: number, status: string, date = '2026-03-10', type = 'expense') =>
    insertRow(gateway, 'transactions', { company_id: a.company, supplier_id: supplier, type, amount, currency: 'UZS', status, date });

  // Open documents are a sum here, not a count: one pending 200 gives 200, and with the opening
  // 1000 the payable is 1200. Accrued 10 and overdue 20 give 30, without the cancelled 40. Paid
  // 100 in March and 50 on 28 February make 150 in total but 100 in the month.
  it.each([
    ['an opening debt and a pending expense', [1000, [[200, 'pending']]], { payable: 1200, open_documents: 200, paid_total: 0 }],
    ['accrued and overdue expenses owe like pending ones; a cancelled one counts for nothing', [0, [[10, 'accrued'], [20, 'overdue'], [40, 'cancelled']]], { payable: 30, open_documents: 30 }],
    ['a paid expense this month and one before it', [0, [[100, 'paid'], [50, 'paid', '2026-02-28']]], { payable: 0, paid_total: 150, paid_in_month: 100 }],
    ['an income naming the supplier', [0, [[500, 'pending', '2026-03-10', 'income']]], { payable: 0, paid_total: 0 }],
  ] as const)('%s', async (_why, [opening, operations], expected) => {
    const supplier = await counterparty('supplier', { opening_balance: opening });
    // Operations may leave out the date and type; the missing values arrive as undefined and take
    // the defaults of expense, 10 March 2026 and an expense. The cast gives the literal tuples of
    // different lengths one common type.
    for (const [amount, status, date, type] of operations as readonly (readonly [number, string, string?, string?])[]) await expense(supplier, amount, status, date, type);
    const rows = await ok<Record<string, string | number>[]>(rpc(gateway, accountant, 'supplier_balances', { p_month_from: '2026-03-01', p_month_to: '2026-03-31' }));
    const row = rows.find((candidate) => candidate.supplier_id === supplier)!;
    // Compares just the figures a case names, each as a number, so other columns of the row do not
    // matter.
    expect(Object.fromEntries(Object.keys(expected).map((key) => [key, Number(row[key])]))).toEqual(expected);
  });
});
