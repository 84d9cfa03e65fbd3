// Money operations through the gateway's server functions, each one transaction: payments
// against orders, salary payments, advances and cash orders. Main paths with their entries,
// refusals that leave nothing behind, other companies and viewers refused, and operations on
// one document arriving at the same moment.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asCaller } from '../../server/db/request.ts';
import { startTestGateway, type TestGateway, type TestUser } from '../../server/testing/harness.ts';
import { addWallet } from './ledger-support.ts';
import {
  accountOf,
  balanceOf,
  booksDisagreements,
  entries,
  insertRow,
  liveEntries,
  ok,
  pair,
  rpc,
  snapshot,
  todayTashkent,
  todayUtc,
} from './money-operations-support.ts';

let gateway: TestGateway;
let admin: TestUser;
let viewer: TestUser;
let other: TestUser;
let companyA: string;
let companyB: string;
let cash: string; // UZS wallet of A
let cashCode: string;
let dollars: string; // USD wallet of A
let unlinked: string; // a wallet of A without an account
let clientA: string;
let supplierA: string;
let employeeA: string;
let orderB: string;
let employeeB: string;
let clientB: string;
let walletB: string;

beforeAll(async () => {
  gateway = await startTestGateway();
  admin = await gateway.seedUser();
  viewer = await gateway.seedUser();
  other = await gateway.seedUser();
  companyA = await gateway.seedCompany(admin, 'Деньги А');
  await gateway.seedMember(companyA, viewer, 'viewer');
  companyB = await gateway.seedCompany(other, 'Деньги Б');
  cash = await addWallet(gateway, companyA, 'Касса');
  cashCode = await accountOf(gateway, cash);
  dollars = await addWallet(gateway, companyA, 'Доллары', 'USD');
  unlinked = await addWallet(gateway, companyA, 'Без счёта');
  await gateway.sql('delete from public.chart_of_accounts where linked_wallet_id = $1', [unlinked]);
  clientA = await insertRow(gateway, 'clients', { company_id: companyA, name: 'Покупатель' });
  supplierA = await insertRow(gateway, 'suppliers', { company_id: companyA, name: 'Поставщик' });
  employeeA = await insertRow(gateway, 'employees', { company_id: companyA, full_name: 'Иванова Анна', position: 'Кассир', salary: 5_000_000 });
  clientB = await insertRow(gateway, 'clients', { company_id: companyB, name: 'Чужой покупатель' });
  orderB = await insertRow(gateway, 'orders', { company_id: companyB, client_id: clientB, total_amount: 100 });
  walletB = await addWallet(gateway, companyB, 'Касса Б');
  employeeB = await insertRow(gateway, 'employees', { company_id: companyB, full_name: 'Чужой сотрудник' });
});

afterAll(async () => {
  await gateway?.close();
});

type Who = 'admin' | 'viewer' | 'other';
const as = (who: Who): TestUser => ({ admin, viewer, other })[who];
const call = (name: string, body: Record<string, unknown>, user: TestUser = admin) => rpc(gateway, user, name, body);
const newOrder = (values: Record<string, unknown> = {}) => insertRow(gateway, 'orders', { company_id: companyA, client_id: clientA, total_amount: 1000, ...values });
/** A purchase order as its posting leaves it: only such an order takes payments. */
const newPurchase = () =>
  insertRow(gateway, 'purchase_orders', { company_id: companyA, supplier_id: supplierA, total_amount: 1000, doc_status: 'posted', status: 'received' });
const paidAmount = async (table: 'orders' | 'purchase_orders', id: string) =>
  Number((await gateway.sql<{ paid_amount: string }>(`select paid_amount from public.${table} where id = $1`, [id]))[0]!.paid_amount);

/** Runs `refusal` and proves it was refused with the message and left company A as it was. */
async function expectRefused(refusal: () => ReturnType<typeof call>, status: number, message: RegExp): Promise<void> {
  const before = await snapshot(gateway, companyA);
  const answer = await refusal();
  expect({ status: answer.status, message: (answer.body as { message?: string }).message }).toEqual({ status, message: expect.stringMatching(message) });
  expect(await snapshot(gateway, companyA)).toEqual(before);
}

describe('orders', () => {
  it('get the database’s numbers, one sequence per company and kind, distinct when many are written at once', async () => {
    const writes = Array.from({ length: 12 }, () =>
      asCaller(gateway.db, admin.userId, async (tx) =>
        (await tx.query<{ order_number: string }>(
          "insert into public.purchase_orders (company_id, order_number, order_date) values ($1, 'ЗАКУП-7', '') returning order_number",
          [companyA],
        )).rows[0]!.order_number),
    );
    const numbers = await Promise.all(writes);
    expect(new Set(numbers).size).toBe(12);
    expect([...numbers].sort()).toEqual(Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(5, '0')));
    const [first] = await gateway.sql<{ order_number: string; order_date: string | null }>(
      "select order_number, order_date from public.purchase_orders where company_id = $1 and order_number = '00001'",
      [companyA],
    );
    expect(first!.order_date).toBeNull();
    // The other company and the other kind count from one.
    const [ownB] = await gateway.sql<{ order_number: string }>('select order_number from public.orders where id = $1', [orderB]);
    expect(ownB!.order_number).toBe('00001');

    // Past five digits a number keeps every digit: the 100 000th is not the 10 000th again.
    await gateway.sql("update app.document_counters set last_value = 99998 where company_id = $1 and kind = 'purchase_orders'", [companyA]);
    const more = [];
    for (let i = 0; i < 2; i += 1)
      more.push(await asCaller(gateway.db, admin.userId, async (tx) =>
        (await tx.query<{ order_number: string }>(
          "insert into public.purchase_orders (company_id, order_number, order_date) values ($1, '', '') returning order_number", [companyA])).rows[0]!.order_number));
    expect(more).toEqual(['99999', '100000']);
  });

  it('gives a line written without a company the caller’s, and refuses a line on another company’s order', async () => {
    const order = await newOrder();
    const product = await insertRow(gateway, 'products', { company_id: companyA, name: 'Товар' });
    const line = (orderId: string) =>
      asCaller(gateway.db, admin.userId, async (tx) =>
        (await tx.query<{ company_id: string }>(
          'insert into public.order_items (order_id, product_id, quantity, unit_price, total_amount) values ($1, $2, 2, 50, 100) returning company_id',
          [orderId, product],
        )).rows[0]!.company_id);
    expect(await line(order)).toBe(companyA);
    await expect(line(orderB)).rejects.toMatchObject({ code: '23503' });
  });
});

describe('payments against orders', () => {
  it('records a sale payment with its entry on the payer’s local day and raises the paid amount', async () => {
    const order = await newOrder();
    const before = await balanceOf(gateway, cash);
    const payment = await ok(call('record_order_payment', {
      p_company_id: companyA, p_order_id: order, p_kind: 'sale', p_amount: 250.5,
      p_date: '2024-04-01T01:00:00+05:00', p_method: 'card', p_wallet_id: cash, p_notes: 'Предоплата',
    }));
    expect(payment).toMatchObject({
      order_id: order, purchase_order_id: null, order_type: 'sale', amount: 250.5, currency: 'UZS', payment_method: 'card',
      wallet_id: cash, notes: 'Предоплата', created_by: admin.userId, order_paid_amount: 250.5,
    });
    const [entry] = await liveEntries(gateway, companyA, 'order_payment', order);
    expect(entry).toMatchObject({ id: payment.journal_entry_id, entry_date: '2024-04-01', description: 'Оплата от покупателя', currency: 'UZS', lines: pair(cashCode, '1200', 250.5) });
    expect(await balanceOf(gateway, cash)).toBe(before + 250.5);
    expect(await paidAmount('orders', order)).toBe(250.5);
  });

  it('records a purchase payment as Dr 2000 / Cr the wallet; amounts add to the cent', async () => {
    const purchase = await newPurchase();
    await ok(call('record_order_payment', { p_company_id: companyA, p_order_id: purchase, p_kind: 'purchase', p_amount: 0.1, p_wallet_id: cash, p_date: '2026-03-05' }));
    const second = await ok(call('record_order_payment', { p_company_id: companyA, p_order_id: purchase, p_kind: 'purchase', p_amount: 0.2, p_wallet_id: cash, p_date: '2026-03-05' }));
    expect(second).toMatchObject({ payment_method: 'cash', wallet_id: cash, order_paid_amount: 0.3 });
    expect(await paidAmount('purchase_orders', purchase)).toBe(0.3);
    const posted = await liveEntries(gateway, companyA, 'order_payment', purchase);
    expect(posted.map((entry) => [entry.description, entry.entry_date, entry.lines])).toEqual([
      ['Оплата поставщику', '2026-03-05', pair('2000', cashCode, 0.1)],
      ['Оплата поставщику', '2026-03-05', pair('2000', cashCode, 0.2)],
    ]);
  });

  it('counts every one of several payments of one order arriving at the same moment', async () => {
    const order = await newOrder({ total_amount: 100 });
    const before = await balanceOf(gateway, cash);
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => call('record_order_payment', { p_company_id: companyA, p_order_id: order, p_kind: 'sale', p_amount: 12.5, p_wallet_id: cash })),
    );
    expect(answers.map((answer) => answer.status)).toEqual(Array(8).fill(200));
    expect(await paidAmount('orders', order)).toBe(100);
    expect(await liveEntries(gateway, companyA, 'order_payment', order)).toHaveLength(8);
    expect(await balanceOf(gateway, cash)).toBe(before + 100);
  });

  it.each<[string, () => Record<string, unknown>, Who, number, RegExp]>([
    ['an amount of 0', () => ({ p_amount: 0 }), 'admin', 400, /Сумма платежа должна быть больше нуля/],
    ['a negative amount', () => ({ p_amount: -5 }), 'admin', 400, /Сумма платежа должна быть больше нуля/],
    ['an amount below a cent', () => ({ p_amount: 0.004 }), 'admin', 400, /Сумма платежа должна быть больше нуля/],
    ['an unknown kind', () => ({ p_kind: 'refund' }), 'admin', 400, /Неизвестный вид платежа/],
    ['an unknown method', () => ({ p_method: 'barter' }), 'admin', 400, /Неизвестный способ оплаты/],
    ['a date that is not one', () => ({ p_date: '31.03.2024' }), 'admin', 400, /Некорректная дата платежа/],
    ['no wallet', () => ({ p_wallet_id: null }), 'admin', 400, /^Выберите кошелёк$/],
    ['an order that does not exist', () => ({ p_order_id: randomUUID() }), 'admin', 404, /Заказ не найден/],
    ['another company’s order', () => ({ p_order_id: orderB }), 'admin', 404, /Заказ не найден/],
    ['a sales order paid as a purchase', () => ({ p_kind: 'purchase' }), 'admin', 404, /Заказ не найден/],
    ['a wallet in another currency', () => ({ p_wallet_id: dollars }), 'admin', 400, /не может пройти через кошелёк «Доллары» в валюте USD/],
    ['a wallet without an account', () => ({ p_wallet_id: unlinked }), 'admin', 400, /Для этого кошелька не задан счёт в плане счетов/],
    ['another company’s wallet', () => ({ p_wallet_id: walletB }), 'admin', 404, /Кошелёк не найден/],
    ['a viewer', () => ({}), 'viewer', 403, /Наблюдатель/],
    ['a member of another company', () => ({}), 'other', 403, /не состоите в этой компании/],
  ])('refuses %s and writes nothing', async (_name, change, who, status, message) => {
    const order = await newOrder();
    await expectRefused(
      () => call('record_order_payment', { p_company_id: companyA, p_order_id: order, p_kind: 'sale', p_amount: 100, p_wallet_id: cash, ...change() }, as(who)),
      status,
      message,
    );
  });
});

describe('salary payments', () => {
  it('posts a payment created as paid (Dr 2100 / Cr the wallet, its own date) and keeps its wallet; a pending one posts nothing', async () => {
    const paid = await ok(call('create_salary_payment', {
      p_company_id: companyA, p_employee_id: employeeA, p_amount: 1_500_000.5, p_currency: 'UZS', p_payment_date: '2026-03-05',
      p_period_start: '2026-02-01', p_period_end: '2026-02-28', p_payment_type: 'salary', p_status: 'paid', p_wallet_id: cash,
    }));
    expect(paid).toMatchObject({ status: 'paid', wallet_id: cash, payment_date: '2026-03-05', period_end: '2026-02-28', amount: 1_500_000.5 });
    expect(await liveEntries(gateway, companyA, 'salary_payment', paid.id as string)).toMatchObject([
      { id: paid.journal_entry_id, entry_date: '2026-03-05', description: 'Выплата зарплаты', lines: pair('2100', cashCode, 1_500_000.5) },
    ]);

    const pending = await ok(call('create_salary_payment', { p_company_id: companyA, p_employee_id: employeeA, p_amount: 900, p_status: 'pending', p_wallet_id: cash }));
    expect(pending).toMatchObject({ status: 'pending', wallet_id: null, journal_entry_id: null, currency: 'UZS', payment_type: 'salary' });
    expect(await entries(gateway, companyA, 'salary_payment', pending.id as string)).toEqual([]);
  });

  it('pays out a pending payment once: the second payout, even at the same moment, is refused', async () => {
    const pending = await ok(call('create_salary_payment', { p_company_id: companyA, p_employee_id: employeeA, p_amount: 700 }));
    const answers = await Promise.all([0, 1].map(() => call('pay_salary_payment', { p_salary_payment_id: pending.id, p_wallet_id: cash })));
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 400]);
    expect(answers.find((answer) => answer.status === 400)!.body).toMatchObject({ message: 'Начисление уже выплачено' });
    const [row] = await gateway.sql<{ status: string; wallet_id: string; payment_date: string }>(
      "select status, wallet_id, to_char(payment_date, 'YYYY-MM-DD') as payment_date from public.salary_payments where id = $1",
      [pending.id],
    );
    // Sent without a day, the payout is dated today on Tashkent's clock.
    const [{ day }] = (await gateway.sql<{ day: string }>("select to_char(app.tashkent_day(), 'YYYY-MM-DD') as day")) as [{ day: string }];
    expect(row).toEqual({ status: 'paid', wallet_id: cash, payment_date: day });
    expect(await liveEntries(gateway, companyA, 'salary_payment', pending.id as string)).toMatchObject([
      { entry_date: day, description: 'Выплата зарплаты: Иванова Анна', lines: pair('2100', cashCode, 700) },
    ]);
  });

  it.each<[string, () => Record<string, unknown>, 'viewer' | 'admin', number, RegExp]>([
    ['a paid payment without a wallet', () => ({ p_wallet_id: null }), 'admin', 400, /Выберите кассу, из которой выплачено/],
    ['a payment without an employee', () => ({ p_employee_id: null }), 'admin', 400, /Выберите сотрудника и укажите сумму/],
    ['a payment of 0', () => ({ p_amount: 0 }), 'admin', 400, /Сумма выплаты должна быть больше нуля/],
    ['another company’s employee', () => ({ p_employee_id: employeeB }), 'admin', 404, /Сотрудник не найден/],
    ['a payment in another currency than its wallet', () => ({ p_currency: 'USD' }), 'admin', 400, /не может пройти через кошелёк/],
    ['an unknown status', () => ({ p_status: 'done' }), 'admin', 400, /Неизвестный статус выплаты/],
    ['a viewer', () => ({}), 'viewer', 403, /Наблюдатель/],
  ])('refuses %s and writes nothing', async (_name, change, who, status, message) => {
    await expectRefused(
      () => call('create_salary_payment', { p_company_id: companyA, p_employee_id: employeeA, p_amount: 100, p_status: 'paid', p_wallet_id: cash, ...change() }, as(who)),
      status,
      message,
    );
  });
});

describe('advances', () => {
  const receive = (amount: number, extra: Record<string, unknown> = {}) =>
    ok(call('create_advance', { p_company_id: companyA, p_advance_type: 'received', p_counterparty_type: 'client', p_client_id: clientA, p_amount: amount, p_wallet_id: cash, p_advance_date: '2026-02-10', ...extra }));

  it('takes a received advance through its life: created with its entry, settled in part, the rest refunded', async () => {
    const start = await balanceOf(gateway, cash);
    const advance = await receive(1000);
    expect(advance).toMatchObject({ status: 'open', settled_amount: 0, currency: 'UZS', advance_date: '2026-02-10', created_by: admin.userId, supplier_id: null });
    expect(await liveEntries(gateway, companyA, 'advance', advance.id as string)).toMatchObject([
      { entry_date: '2026-02-10', description: 'Аванс получен', lines: pair(cashCode, '2050', 1000) },
    ]);

    const order = await newOrder();
    expect(await ok(call('settle_advance', { p_advance_id: advance.id, p_settle_amount: 400, p_order_id: order }))).toEqual({ settledAmount: 400, remainingAmount: 600 });
    // A later settlement that names no order keeps the one named before.
    expect(await ok(call('settle_advance', { p_advance_id: advance.id, p_settle_amount: 0.5 }))).toEqual({ settledAmount: 0.5, remainingAmount: 599.5 });
    const [settled] = await gateway.sql('select status, settled_amount::float8 as settled, linked_order_id from public.advances where id = $1', [advance.id]);
    expect(settled).toEqual({ status: 'partial', settled: 400.5, linked_order_id: order });
    // The offset against the order counts as its payment and is posted with it.
    expect(await paidAmount('orders', order)).toBe(400);
    expect((await liveEntries(gateway, companyA, 'advance_settlement', advance.id as string)).map((entry) => entry.lines)).toEqual([pair('2050', '1200', 400)]);

    const refunded = await ok(call('refund_advance', { p_advance_id: advance.id }));
    expect(refunded).toMatchObject({ status: 'refunded', settled_amount: 400.5 });
    expect(await liveEntries(gateway, companyA, 'advance_refund', advance.id as string)).toMatchObject([
      { id: refunded.journal_entry_id, entry_date: todayTashkent(), description: 'Возврат полученного аванса', lines: pair('2050', cashCode, 599.5) },
    ]);
    expect(await balanceOf(gateway, cash)).toBe(start + 400.5);
  });

  it('settles the whole remainder as "settled"; deletes an open given advance with its cancelling entry', async () => {
    const advance = await receive(300, { p_wallet_id: null });
    expect(await ok(call('settle_advance', { p_advance_id: advance.id, p_settle_amount: 300 }))).toEqual({ settledAmount: 300, remainingAmount: 0 });
    expect((await gateway.sql('select status from public.advances where id = $1', [advance.id]))[0]).toEqual({ status: 'settled' });

    const start = await balanceOf(gateway, cash);
    const given = await ok(call('create_advance', { p_company_id: companyA, p_advance_type: 'given', p_counterparty_type: 'supplier', p_supplier_id: supplierA, p_amount: 250, p_wallet_id: cash }));
    expect(await liveEntries(gateway, companyA, 'advance', given.id as string)).toMatchObject([{ description: 'Аванс выдан', entry_date: todayTashkent(), lines: pair('1250', cashCode, 250) }]);
    await ok(call('delete_advance', { p_advance_id: given.id }));
    expect(await gateway.sql('select id from public.advances where id = $1', [given.id])).toEqual([]);
    expect(await liveEntries(gateway, companyA, 'advance_cancel', given.id as string)).toMatchObject([{ description: 'Отмена аванса', lines: pair(cashCode, '1250', 250) }]);
    expect(await balanceOf(gateway, cash)).toBe(start);
  });

  it('lets only one of two settlements of the same remainder at the same moment pass', async () => {
    const advance = await receive(1000);
    const answers = await Promise.all([0, 1].map(() => call('settle_advance', { p_advance_id: advance.id, p_settle_amount: 600 })));
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 400]);
    expect(answers.find((answer) => answer.status === 400)!.body).toMatchObject({ message: 'Максимальная сумма для зачёта: 400 UZS' });
    expect((await gateway.sql('select settled_amount::float8 as settled from public.advances where id = $1', [advance.id]))[0]).toEqual({ settled: 600 });
  });

  it.each<[string, (advance: string) => [string, Record<string, unknown>], string, number, RegExp]>([
    ['settling 0', (id) => ['settle_advance', { p_advance_id: id, p_settle_amount: 0 }], 'open', 400, /Сумма зачёта должна быть больше нуля/],
    ['settling a negative amount', (id) => ['settle_advance', { p_advance_id: id, p_settle_amount: -100 }], 'open', 400, /Сумма зачёта должна быть больше нуля/],
    ['settling above the remainder', (id) => ['settle_advance', { p_advance_id: id, p_settle_amount: 1500.25 }], 'partial', 400, /^Максимальная сумма для зачёта: 1\u00a0200 UZS$/],
    ['settling a settled advance', (id) => ['settle_advance', { p_advance_id: id, p_settle_amount: 1 }], 'settled', 400, /Аванс уже зачтён полностью/],
    ['settling a refunded advance', (id) => ['settle_advance', { p_advance_id: id, p_settle_amount: 1 }], 'refunded', 400, /Аванс возвращён контрагенту: зачесть его нельзя/],
    ['settling against another company’s order', (id) => ['settle_advance', { p_advance_id: id, p_settle_amount: 1, p_order_id: orderB }], 'open', 404, /Заказ не найден/],
    ['refunding a refunded advance', (id) => ['refund_advance', { p_advance_id: id }], 'refunded', 400, /Аванс уже возвращён/],
    ['refunding a settled advance', (id) => ['refund_advance', { p_advance_id: id }], 'settled', 400, /возвращать нечего/],
    ['deleting a partly settled advance', (id) => ['delete_advance', { p_advance_id: id }], 'partial', 400, /Можно удалить только открытый аванс/],
    ['an advance that does not exist', () => ['refund_advance', { p_advance_id: randomUUID() }], 'open', 404, /Аванс не найден/],
  ])('refuses %s and changes nothing', async (_name, request, state, status, message) => {
    const advance = await receive(2000);
    if (state === 'partial') await ok(call('settle_advance', { p_advance_id: advance.id, p_settle_amount: 800 }));
    if (state === 'settled') await ok(call('settle_advance', { p_advance_id: advance.id, p_settle_amount: 2000 }));
    if (state === 'refunded') await ok(call('refund_advance', { p_advance_id: advance.id }));
    const [name, body] = request(advance.id as string);
    await expectRefused(() => call(name, body), status, message);
  });

  it.each<[string, () => Record<string, unknown>, number, RegExp]>([
    ['no amount', () => ({ p_amount: 0 }), 400, /Укажите сумму аванса/],
    ['a client advance without a client', () => ({ p_client_id: null }), 400, /Выберите клиента/],
    ['a supplier advance without a supplier', () => ({ p_counterparty_type: 'supplier' }), 400, /Выберите поставщика/],
    ['another company’s client', () => ({ p_client_id: clientB }), 404, /Клиент не найден/],
    ['a wallet in another currency', () => ({ p_wallet_id: dollars }), 400, /не может пройти через кошелёк/],
  ])('refuses to create an advance with %s', async (_name, change, status, message) => {
    await expectRefused(
      () => call('create_advance', { p_company_id: companyA, p_advance_type: 'received', p_counterparty_type: 'client', p_client_id: clientA, p_amount: 100, p_wallet_id: cash, ...change() }),
      status,
      message,
    );
  });

  it('refuses every advance operation to a viewer and to another company', async () => {
    const advance = await receive(100);
    for (const [user, status, message] of [[viewer, 403, /Наблюдатель/], [other, 404, /^Аванс не найден$/]] as const) {
      await expectRefused(() => call('settle_advance', { p_advance_id: advance.id, p_settle_amount: 10 }, user), status, message);
      await expectRefused(() => call('refund_advance', { p_advance_id: advance.id }, user), status, message);
      await expectRefused(() => call('delete_advance', { p_advance_id: advance.id }, user), status, message);
    }
    await expectRefused(
      () => call('create_advance', { p_company_id: companyA, p_advance_type: 'received', p_counterparty_type: 'client', p_client_id: clientA, p_amount: 5 }, viewer),
      403,
      /Наблюдатель/,
    );
  });
});

describe('cash orders', () => {
  let income: string;

  beforeAll(async () => {
    income = await insertRow(gateway, 'categories', { company_id: companyA, name: 'Розница', type: 'income' });
  });

  /** A draft written the way the page writes it: by the signed-in user through the table rules. */
  const draft = (values: Record<string, unknown>) =>
    asCaller(gateway.db, admin.userId, async (tx) => {
      const row = { company_id: companyA, order_type: 'pko', order_number: 'ПКО-2026-0001', order_date: '2026-03-02', amount: 120_000, counterparty_name: 'Петров П.', ...values };
      const names = Object.keys(row);
      const { rows } = await tx.query<{ id: string; status: string; created_by: string; currency: string }>(
        `insert into public.cash_orders (${names.join(', ')}) values (${names.map((_, i) => `$${i + 1}`).join(', ')}) returning id, status, created_by, currency`,
        Object.values(row),
      );
      return rows[0]!;
    });

  it('approves and posts in one step: an incoming order against its category, an outgoing one against 6090', async () => {
    const incoming = await draft({ wallet_id: cash, category_id: income, basis: 'За товар' });
    expect(incoming).toMatchObject({ status: 'draft', created_by: admin.userId, currency: 'UZS' });
    const approved = await ok(call('approve_cash_order', { p_cash_order_id: incoming.id }));
    expect(approved).toMatchObject({ status: 'approved', approved_by: admin.userId });
    const incomeCode = (await gateway.sql<{ account_code: string }>('select account_code from public.chart_of_accounts where linked_category_id = $1', [income]))[0]!.account_code;
    expect(await liveEntries(gateway, companyA, 'cash_order', incoming.id)).toMatchObject([
      { id: approved.journal_entry_id, entry_date: '2026-03-02', description: 'ПКО ПКО-2026-0001 — За товар', currency: 'UZS', lines: pair(cashCode, incomeCode, 120_000) },
    ]);

    // A dollar order: its lines in sums at the bank's rate of its date, the dollars on the wallet's line.
    await gateway.sql("insert into app.exchange_rate_days (currency, rate_date, rate) values ('USD', '2026-03-01', 12500) on conflict do nothing");
    const outgoing = await draft({ order_type: 'rko', order_number: 'РКО-2026-0001', wallet_id: dollars, currency: 'usd', amount: 40 });
    await ok(call('approve_cash_order', { p_cash_order_id: outgoing.id }));
    const dollarsCode = await accountOf(gateway, dollars);
    expect(await liveEntries(gateway, companyA, 'cash_order', outgoing.id)).toMatchObject([
      {
        description: 'РКО РКО-2026-0001',
        currency: 'USD',
        lines: [
          { account_code: '6090', debit: 500_000, credit: 0, wallet_amount: null },
          { account_code: dollarsCode, debit: 0, credit: 500_000, wallet_amount: 40 },
        ],
      },
    ]);
  });

  it('posts one entry when the same draft is approved twice at the same moment', async () => {
    const order = await draft({ wallet_id: cash, order_number: 'ПКО-2026-0009' });
    const answers = await Promise.all([0, 1].map(() => call('approve_cash_order', { p_cash_order_id: order.id })));
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 400]);
    expect(answers.find((answer) => answer.status === 400)!.body).toMatchObject({ message: 'Ордер уже утверждён' });
    expect(await liveEntries(gateway, companyA, 'cash_order', order.id)).toHaveLength(1);
  });

  it.each<[string, Record<string, unknown>, 'draft' | 'approved' | 'cancelled', Who, number, RegExp]>([
    ['an order without a cash box', { wallet_id: null }, 'draft', 'admin', 400, /У ордера не указана касса — провести операцию нельзя/],
    ['an order whose cash box has no account', { wallet_id: 'unlinked' }, 'draft', 'admin', 400, /Для этого кошелька не задан счёт в плане счетов/],
    ['an order in another currency than its cash box', { wallet_id: 'cash', currency: 'USD' }, 'draft', 'admin', 400, /не может пройти через кошелёк/],
    ['an approved order', { wallet_id: 'cash' }, 'approved', 'admin', 400, /Ордер уже утверждён/],
    ['a cancelled order', { wallet_id: 'cash' }, 'cancelled', 'admin', 400, /Утвердить можно только черновик ордера/],
    ['a viewer', { wallet_id: 'cash' }, 'draft', 'viewer', 403, /Наблюдатель/],
    ['a member of another company', { wallet_id: 'cash' }, 'draft', 'other', 404, /^Ордер не найден$/],
  ])('refuses to approve %s and writes nothing', async (_name, values, state, who, status, message) => {
    const wallets: Record<string, string> = { cash, unlinked };
    const order = await draft({ ...values, wallet_id: typeof values.wallet_id === 'string' ? wallets[values.wallet_id] : null });
    if (state === 'approved') await ok(call('approve_cash_order', { p_cash_order_id: order.id }));
    if (state === 'cancelled') await gateway.sql("update public.cash_orders set status = 'cancelled' where id = $1", [order.id]);
    await expectRefused(() => call('approve_cash_order', { p_cash_order_id: order.id }, as(who)), status, message);
  });

  it('reverses the entry of an approved order it deletes; the table rules let a user delete drafts only', async () => {
    const start = await balanceOf(gateway, cash);
    const order = await draft({ wallet_id: cash, order_number: 'ПКО-2026-0010', amount: 5000 });
    await ok(call('approve_cash_order', { p_cash_order_id: order.id }));
    expect(await balanceOf(gateway, cash)).toBe(start + 5000);

    const direct = await asCaller(gateway.db, admin.userId, (tx) => tx.query('delete from public.cash_orders where id = $1', [order.id]));
    expect(direct.affectedRows).toBe(0);
    await expectRefused(() => call('delete_cash_order', { p_cash_order_id: order.id }, viewer), 403, /Наблюдатель/);

    expect((await call('delete_cash_order', { p_cash_order_id: order.id })).status).toBe(200);
    expect(await gateway.sql('select id from public.cash_orders where id = $1', [order.id])).toEqual([]);
    const posted = await entries(gateway, companyA, 'cash_order', order.id);
    expect(posted.map((entry) => [entry.is_reversed, entry.reversal_of !== null, entry.entry_date])).toEqual([[true, false, '2026-03-02'], [true, true, todayUtc()]]);
    expect(posted[1]!.description).toBe('Удаление ордера ПКО ПКО-2026-0010');
    expect(await balanceOf(gateway, cash)).toBe(start);

    const second = await draft({ order_number: 'ПКО-2026-0011' });
    const removed = await asCaller(gateway.db, admin.userId, (tx) => tx.query('delete from public.cash_orders where id = $1', [second.id]));
    expect(removed.affectedRows).toBe(1);
  });
});

describe('the books afterwards', () => {
  it('holds only balanced entries, and every wallet equals its starting balance plus its movements', async () => {
    expect(await booksDisagreements(gateway, companyA)).toEqual([]);
    expect(await booksDisagreements(gateway, companyB)).toEqual([]);
  });
});
