// Settling order debts through the gateway, as the settlements page does: a payment against a
// posted purchase or a shipped sale raises the paid amount under the order's lock; the payment
// that covers the order marks the operation its posting wrote "paid" in the same step, so the
// payables and receivables read from the orders and from the operations agree. A payment above
// the debt, on a draft or cancelled purchase or on another company's order changes nothing,
// and payments arriving at once never pay more than is owed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestGateway, type ApiAnswer, type TestGateway, type TestUser } from '../../server/testing/harness.ts';
import { payableRows, receivableRows } from '../../web/src/settlements/lib/settlements.ts';
import { addWallet } from './ledger-support.ts';
import { balanceOf, booksDisagreements, insertRow, liveEntries, ok, rpc, snapshot } from './money-operations-support.ts';
import { stockCompany, type StockFixture } from './stock-support.ts';

/**
 * Shared by every test below and filled once in beforeAll. Orders left by one test stay in the
 * same company and supplier for the next, so assertions look up one order's id or compare a sum
 * with its earlier value instead of expecting whole lists or totals.
 */
let gateway: TestGateway;
let admin: TestUser;
let other: TestUser;
let a: StockFixture;
let companyB: string;
let supplier: string;
let client: string;
let cash: string;
let foreignPurchase: string;

beforeAll(async () => {
  gateway = await startTestGateway();
  admin = await gateway.seedUser();
  other = await gateway.seedUser();
  a = await stockCompany(gateway, await gateway.seedCompany(admin, 'Расчёты А'));
  companyB = await gateway.seedCompany(other, 'Расчёты Б');
  supplier = await insertRow(gateway, 'suppliers', { company_id: a.company, name: 'Ткани Оптом' });
  client = await insertRow(gateway, 'clients', { company_id: a.company, name: 'ООО Ромашка' });
  await insertRow(gateway, 'categories', { company_id: a.company, name: 'Закупка товаров', type: 'expense' });
  cash = await addWallet(gateway, a.company, 'Касса', 'UZS', 10_000_000);
  const supplierB = await insertRow(gateway, 'suppliers', { company_id: companyB, name: 'Чужой' });
  // Inserted straight into the table as posted, with 500 total, so a payment of 10 on it cannot be
  // refused for being a draft or for exceeding the debt; only the company mismatch is left as a
  // reason.
  foreignPurchase = await insertRow(gateway, 'purchase_orders', {
    company_id: companyB, supplier_id: supplierB, total_amount: 500, doc_status: 'posted', status: 'received',
  });
});

afterAll(async () => {
  // The optional call keeps a failed startup from being followed by a second error here, when
  // gateway was never assigned.
  await gateway?.close();
});

type Kind = 'sale' | 'purchase';
const messageOf = (answer: ApiAnswer) => (answer.body as { message?: string }).message ?? '';
/**
 * Hands back the raw answer without checking it, so the caller decides: ok() where the payment
 * must succeed, expectRefused or a status filter where it may fail. The company sent is a.company
 * whatever order is named, which is what the foreign-order case relies on.
 */
const pay = (kind: Kind, id: string, amount: number, user = admin) =>
  rpc(gateway, user, 'record_order_payment', { p_company_id: a.company, p_order_id: id, p_kind: kind, p_amount: amount, p_wallet_id: cash, p_method: 'cash' });

/** A purchase of `total` saved through its server function, posted at once unless `post` is false. */
async function purchase(total: number, post = true): Promise<string> {
  // One line of quantity 1 at unit price `total` with no discounts, so the debt is exactly the
  // number passed in and the tests can do their arithmetic on it.
  const order = await ok<{ id: string }>(rpc(gateway, admin, 'save_purchase_order', {
    p_order: {
      order_date: '2026-03-05T14:30', supplier_id: supplier, warehouse_id: a.main, payment_type: 'cash', discount_type: 'percent',
      discount_value: 0, discount_amount: 0, subtotal: total, total_amount: total, status: 'new', notes: '', custom_fields: {},
    },
    p_items: [{ product_id: a.nails, quantity: 1, unit_price: total, discount_percent: 0, discount_amount: 0, total_amount: total, roll_lengths: null, expiry_date: null }],
    p_post: post,
  }));
  return order.id;
}

/** A shipped sale of `total` posted through its server function (its income operation written). */
async function sale(total: number): Promise<string> {
  const id = await insertRow(gateway, 'orders', {
    company_id: a.company, client_id: client, warehouse_id: a.main, order_date: '2026-03-06', status: 'new', subtotal: total, total_amount: total,
  });
  await insertRow(gateway, 'order_items', { company_id: a.company, order_id: id, product_id: a.nails, quantity: 1, unit_price: total, total_amount: total });
  // The order is inserted as 'new' with its item already in place, so this call is a real
  // transition to 'delivered' over a complete order. Setting the status in the insert would bypass
  // the server function.
  await ok(rpc(gateway, admin, 'change_order_status', { p_id: id, p_status: 'delivered' }));
  return id;
}

/** The statuses of the operations the order's posting wrote. */
async function linkedStatuses(id: string): Promise<string[]> {
  // Returns one status per operation, not just the latest, so an expectation such as ['pending']
  // also fails when the posting wrote no operation or when a payment added a second one under the
  // same order id.
  const rows = await gateway.sql<{ status: string }>('select status from public.transactions where reference_id = $1 order by created_at', [id]);
  return rows.map((row) => row.status);
}

async function paidAmount(kind: Kind, id: string): Promise<number> {
  // The table name is interpolated because it cannot be a bound parameter; it comes from a choice
  // between two literals, while the id is bound.
  const [row] = await gateway.sql<{ paid: string }>(
    `select paid_amount::text as paid from public.${kind === 'sale' ? 'orders' : 'purchase_orders'} where id = $1`, [id]);
  return Number(row!.paid);
}

/** The page's payables, read through the table API as the page reads them. */
async function payables(): Promise<string[]> {
  // The never[] cast only lets the rows fit the parameters of payableRows; nothing checks their
  // shape, so the column lists below have to keep up with what that function reads.
  const read = async (table: string, columns: string) =>
    ((await gateway.call('POST', '/rest/v1/query', { user: admin, body: { table, action: 'select', columns } })).body as { data: never[] }).data;
  const orders = await read('purchase_orders', 'id, order_number, order_date, supplier_id, status, doc_status, total_amount, paid_amount');
  const suppliers = await read('suppliers', 'id, name, phone');
  // Joining id and remainder gives one string to search for: a purchase of 1000 with 400 paid
  // reads as its id followed by ":600".
  return payableRows(orders, suppliers, null).map((row) => `${row.id}:${row.remaining}`);
}

/** The supplier's open operations, as the suppliers page reads its payable from them. */
async function openExpenses(): Promise<number> {
  // Sums whole operation amounts, not what is left on them: after 400 is paid on 1000 the
  // operation still counts as 1000, and it drops out only when its status becomes 'paid'. With no
  // open rows sum() is null, hence the coalesce to 0.
  const [row] = await gateway.sql<{ sum: string }>(
    "select coalesce(sum(amount), 0)::text as sum from public.transactions where supplier_id = $1 and type = 'expense' and status in ('pending', 'overdue', 'accrued')",
    [supplier],
  );
  return Number(row!.sum);
}

/**
 * Takes a function, not a promise, so that the payment starts only after the first snapshot is
 * complete. A payment already under way could slip its changes into `before` and go unnoticed.
 */
async function expectRefused(answer: () => Promise<ApiAnswer>, message: string): Promise<void> {
  const before = await snapshot(gateway, a.company);
  const refused = await answer();
  // Comparing status and message together puts both in the failure output; the status is held to
  // 400 or more on the next line.
  expect({ status: refused.status, message: messageOf(refused) }).toEqual({ status: expect.any(Number), message });
  expect(refused.status).toBeGreaterThanOrEqual(400);
  expect(await snapshot(gateway, a.company)).toEqual(before);
}

describe('settling a purchase', () => {
  it('paid in two payments: the payable holds the rest after the first and nothing after the second; its expense is then paid', async () => {
    const id = await purchase(1000);
    // Measured after the purchase is posted, so it already includes this 1000 along with whatever
    // other tests left open. The checks below are relative to it.
    const open = await openExpenses();
    expect(await payables()).toContain(`${id}:1000`);
    expect(await linkedStatuses(id)).toEqual(['pending']);

    await ok(pay('purchase', id, 400));
    expect(await payables()).toContain(`${id}:600`);
    expect(await linkedStatuses(id)).toEqual(['pending']);
    // The part payment leaves this sum alone, while the payable read from the order has already
    // fallen to 600.
    expect(await openExpenses()).toBe(open);

    const second = await ok<{ order_paid_amount: number }>(pay('purchase', id, 600));
    expect(second.order_paid_amount).toBe(1000);
    expect((await payables()).filter((row) => row.startsWith(id))).toEqual([]);
    expect(await linkedStatuses(id)).toEqual(['paid']);
    // The whole 1000 goes with the closing payment, not its 600, because the operation changes
    // status as one piece.
    expect(await openExpenses()).toBe(open - 1000);
    // One live ledger entry for each payment: the second adds to the first and does not replace
    // it.
    expect((await liveEntries(gateway, a.company, 'order_payment', id)).map((entry) => entry.lines.map((line) => [line.account_code, line.debit, line.credit])))
      .toHaveLength(2);
    expect(await booksDisagreements(gateway, a.company)).toEqual([]);
  });

  it('lists only posted purchases that are not cancelled as payables', async () => {
    const posted = await purchase(300);
    const draft = await purchase(200, false);
    const cancelled = await purchase(100, false);
    await gateway.sql("update public.purchase_orders set status = 'cancelled' where id = $1", [cancelled]);
    const listed = await payables();
    expect(listed).toContain(`${posted}:300`);
    // Matches on the id alone, so neither order may appear with any remainder.
    expect(listed.some((row) => row.startsWith(draft) || row.startsWith(cancelled))).toBe(false);
  });
});

describe('settling a sale', () => {
  it('the payment that covers a shipped order marks its income operation paid, in the same step', async () => {
    const id = await sale(800);
    expect(await linkedStatuses(id)).toEqual(['pending']);
    await ok(pay('sale', id, 300));
    expect(await linkedStatuses(id)).toEqual(['pending']);
    await ok(pay('sale', id, 500));
    expect(await linkedStatuses(id)).toEqual(['paid']);
    // Reads the order back after 300 + 500 = 800 and passes it through the page's own function,
    // which must find nothing left to collect.
    const orders = await gateway.sql<never>("select id, order_number, order_date, client_id, status, total_amount, paid_amount from public.orders where id = $1", [id]);
    expect(receivableRows(orders, [{ id: client, name: 'ООО Ромашка' }], null)).toEqual([]);
  });
});

// The last two cases cross companies in opposite ways: admin names their own company with a
// foreign order, while the other user names a company they do not belong to with an order of their
// own. Each expects a different message.
describe('payments that are refused change nothing', () => {
  // Each case makes its order first, then hands back the payment that must change nothing.
  it.each<[string, () => Promise<() => Promise<ApiAnswer>>, string]>([
    ['a draft purchase', async () => {
      // The 100 paid is below the 250 total, so the amount cannot be the cause of the refusal.
      const id = await purchase(250, false);
      return () => pay('purchase', id, 100);
    }, 'Закупка не проведена: оплата не записана'],
    ['a cancelled purchase', async () => {
      const id = await purchase(250, false);
      await gateway.sql("update public.purchase_orders set status = 'cancelled' where id = $1", [id]);
      return () => pay('purchase', id, 100);
    }, 'Закупка не проведена: оплата не записана'],
    ['a purchase paid a hundredth above its debt', async () => {
      // 250.01 against 250 shows the limit is held to the hundredth, with no rounding to whole
      // units.
      const id = await purchase(250);
      return () => pay('purchase', id, 250.01);
    }, 'Сумма превышает задолженность'],
    ['a sale paid above its debt', async () => {
      const id = await sale(250);
      return () => pay('sale', id, 251);
    }, 'Сумма превышает задолженность'],
    ['another company’s purchase under the caller’s company', async () => () => pay('purchase', foreignPurchase, 10), 'Заказ не найден'],
    ['a member of another company', async () => () =>
      rpc(gateway, other, 'record_order_payment', { p_company_id: a.company, p_order_id: foreignPurchase, p_kind: 'purchase', p_amount: 10 }),
    'Нет доступа: вы не состоите в этой компании'],
  ])('%s', async (_name, prepare, message) => {
    // prepare() is awaited before expectRefused runs, so the new order is already in the first
    // snapshot. Created any later, it would show up as a change.
    await expectRefused(await prepare(), message);
  });
});

describe('payments arriving at once', () => {
  it.each<[Kind]>([['purchase'], ['sale']])('never pay a %s order above its debt', async (kind) => {
    const id = kind === 'purchase' ? await purchase(100) : await sale(100);
    const before = await balanceOf(gateway, cash);
    // Six payments of 30 start without waiting for each other, 180 in all against a debt of 100.
    // Whatever order they land in, three fit (90) and a fourth would reach 120, so the count of
    // accepted answers is fixed.
    const answers = await Promise.all(Array.from({ length: 6 }, () => pay(kind, id, 30)));
    const accepted = answers.filter((answer) => answer.status === 200);
    expect(accepted).toHaveLength(3);
    // Checking the text as well proves the other three were turned down for the debt, not by a
    // deadlock or some other error under load.
    expect(answers.filter((answer) => answer.status !== 200).map(messageOf)).toEqual(Array(3).fill('Сумма превышает задолженность'));
    expect(await paidAmount(kind, id)).toBe(90);
    expect(await liveEntries(gateway, a.company, 'order_payment', id)).toHaveLength(3);
    // A sale brings money into the wallet and a purchase takes it out, so the same 90 moves the
    // balance up or down.
    expect(await balanceOf(gateway, cash)).toBe(before + (kind === 'sale' ? 90 : -90));
    // The last 10 closes it, and its operation is paid; nothing more is taken.
    await ok(pay(kind, id, 10));
    expect(await linkedStatuses(id)).toEqual(['paid']);
    // Called without ok(), since a refusal is expected: with 100 of 100 paid, even one hundredth
    // is too much.
    expect(messageOf(await pay(kind, id, 0.01))).toBe('Сумма превышает задолженность');
  });
});
