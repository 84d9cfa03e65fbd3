// run in node
// The money pages' operations as the app runs them, through a real gateway client on a
// migrated database: a wallet's balance correction, advances, cash orders, order and salary
// payments and the opening balance. After each step the journal and the wallets are read back:
// every entry balances and every wallet's balance is its starting balance plus its lines.
import type { AnySchema } from '../../web/src/core/backendClient/schema.ts';
import { randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendClient } from '../../web/src/core/backendClient/client.ts';
import { createMoneyCommands, PAID_WITHOUT_WALLET, type MoneyCommands } from '../../web/src/ledger/api/moneyCommands.ts';
import type { NewCashOrder } from '../../web/src/ledger/api/moneyTypes.ts';
import { correctWalletBalance, INVALID_AMOUNT } from '../../web/src/ledger/api/walletCorrection.ts';
import { expectBooksKept, walletBalanceChecked } from '../testing/books.ts';
import { signedInClient } from '../testing/client.ts';
import { startTestGateway, type TestGateway, type TestUser } from '../testing/harness.ts';

/**
 * Started while the module loads, so the helpers below can use a constant that is already set. Its
 * server begins to listen only in beforeAll.
 */
const gateway: TestGateway = await startTestGateway();

/**
 * Sums for one dollar. The dollar cases expect 100 × 12650.5 = 1265050 in the books.
 */
const USD_RATE = 12650.5;

/**
 * Amounts are in sums whatever the wallet's currency, and in the entries checked here one of the
 * two sides is zero.
 */
type Line = [account: string, debit: number, credit: number];

/**
 * Set once in beforeAll and shared by every group below. All but the last test work in this one
 * company, so rows written by an earlier test are still there for a later one.
 */
let client: BackendClient;
let money: MoneyCommands;
let companyId: string;
let adminId: string;

function clientFor(url: string, user: TestUser): BackendClient {
  return signedInClient(url, gateway.anonKey, user);
}

/**
 * Returns the first row and ignores further ones. An empty result throws with the query text, so a
 * missing row is reported here and not as an undefined field later.
 */
async function one<Row>(text: string, params: unknown[]): Promise<Row> {
  const [row] = await gateway.sql<Row>(text, params);
  if (!row) throw new Error(`no row: ${text}`);
  return row;
}

/**
 * Goes through the signed-in client and not through SQL, so the row is written as the member would
 * write it. The cast to AnySchema lets the table name be a plain string. Because values are spread
 * last, a caller could override company_id.
 */
async function insert(table: string, values: Record<string, unknown>): Promise<string> {
  const { data, error } = await (client as unknown as BackendClient<AnySchema>).from(table).insert({ company_id: companyId, ...values }).select('id').single().returns<{ id: string }>();
  if (error) throw error;
  return data.id;
}

/**
 * The balance given here is the starting balance; the sums expected in the tests add the journal
 * lines on top of it.
 */
const newWallet = (name: string, balance = 0, currency = 'UZS') => insert('wallets', { name, currency, balance });

/**
 * No code here creates the account: inserting the wallet has to produce it with linked_wallet_id
 * set. If it did not, one would throw.
 */
const accountOf = async (walletId: string) =>
  (await one<{ account_code: string }>('select account_code from public.chart_of_accounts where linked_wallet_id = $1', [walletId])).account_code;

const balanceOf = (walletId: string) => walletBalanceChecked(gateway.sql, walletId);

/** Live entries of a reference type (and id), each as its sorted lines; every one must balance. */
async function liveEntries(referenceType: string, referenceId?: string): Promise<Line[][]> {
  // A null third parameter switches the reference filter off, so leaving out referenceId returns
  // the company's entries of that type. Reversed entries are skipped, which is why a deleted
  // document shows up as an empty list.
  const entries = await gateway.sql<{ id: string }>(
    `select id from public.journal_entries
      where company_id = $1 and reference_type = $2 and ($3::uuid is null or reference_id = $3) and not is_reversed
      order by created_at, id`,
    [companyId, referenceType, referenceId ?? null],
  );
  const result: Line[][] = [];
  for (const entry of entries) {
    const lines = await gateway.sql<{ account_code: string; debit: string; credit: string }>(
      'select account_code, debit::text, credit::text from public.ledger_entries where journal_entry_id = $1',
      [entry.id],
    );
    // Each amount is turned into whole hundredths before adding, because sums of fractions drift:
    // 0.1 + 0.2 gives 0.30000000000000004 in floating point, while 10 + 20 is exactly 30.
    const total = (side: 'debit' | 'credit') => lines.reduce((sum, line) => sum + Math.round(Number(line[side]) * 100), 0);
    expect(total('debit')).toBe(total('credit'));
    // The lines are read without an order, so they are sorted by their joined text. The comparison
    // must stay the same as in sorted below, or equal entries would stop matching.
    result.push(lines.map((line): Line => [line.account_code, Number(line.debit), Number(line.credit)]).sort((a, b) => a.join().localeCompare(b.join())));
  }
  return result;
}

/**
 * Puts expected lines in the order liveEntries returns, so a test can list them in any order. It
 * sorts a copy and leaves the argument as it was.
 */
const sorted = (lines: Line[]) => [...lines].sort((a, b) => a.join().localeCompare(b.join()));

beforeAll(async () => {
  const admin = await gateway.seedUser();
  adminId = admin.userId;
  companyId = await gateway.seedCompany(admin, 'Деньги');
  // Port 0 takes any free port, so the address for the client is built only after listen has
  // resolved.
  await gateway.app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(gateway.app.server.address() as AddressInfo).port}`;
  client = clientFor(url, admin);
  money = createMoneyCommands(client);
  // The national bank's list of the opening date, as the gateway keeps it by day.
  await gateway.sql("insert into app.exchange_rate_days (currency, rate_date, rate) values ('USD', '2026-01-01', $1)", [USD_RATE]);
});

afterAll(async () => {
  await gateway.close();
});

describe('the balance correction of a wallet', () => {
  it('records a top-up and a write-off as paid transactions whose entries move the balance', async () => {
    const walletId = await newWallet('Касса магазина', 1000);
    const account = await accountOf(walletId);
    // The text is given as a person may type it, with a space between thousands and a decimal
    // comma: "1 500,50" is read as 1500.5, which takes the wallet from 1000 to 2500.5.
    const added = await correctWalletBalance(client, { id: walletId, currency: 'UZS' }, 'add', '1 500,50');
    expect(added.posted).toBe(true);
    expect(await balanceOf(walletId)).toBe(2500.5);
    const taken = await correctWalletBalance(client, { id: walletId, currency: 'UZS' }, 'subtract', '500.5');
    expect(await balanceOf(walletId)).toBe(2000);

    const rows = await gateway.sql<{ id: string; type: string; description: string; status: string }>(
      'select id, type, description, status from public.transactions where wallet_id = $1 order by created_at',
      [walletId],
    );
    expect(rows.map(({ type, description, status }) => [type, description, status])).toEqual([
      ['income', 'Корректировка баланса: пополнение', 'paid'],
      ['expense', 'Корректировка баланса: списание', 'paid'],
    ]);
    // The entry is found by the transaction id that the correction returned, which ties the
    // posting to the row read above.
    const [topUp] = await liveEntries('transaction', added.transactionId);
    expect(topUp!.find((line) => line[0] === account)).toEqual([account, 1500.5, 0]);
    const [writeOff] = await liveEntries('transaction', taken.transactionId);
    // Money coming in stands on the debit side of the wallet's account and money going out on the
    // credit side.
    expect(writeOff!.find((line) => line[0] === account)).toEqual([account, 0, 500.5]);
    // The other side by rule: money added comes from other income, money taken goes to other expenses.
    expect([topUp, writeOff]).toEqual([sorted([[account, 1500.5, 0], ['4100', 0, 1500.5]]), sorted([['7000', 500.5, 0], [account, 0, 500.5]])]);
    await expectBooksKept(gateway.sql, companyId);
  });

  it('moves a dollar wallet by the dollars typed, the books carrying their value in sums', async () => {
    const walletId = await newWallet('Валютный счёт', 0, 'USD');
    // The wallet counts its own currency and the journal counts sums, so one correction gives two
    // figures: 100 on the wallet and 100 × 12650.5 = 1265050 on both sides of the entry.
    const result = await correctWalletBalance(client, { id: walletId, currency: 'USD' }, 'add', '100');
    expect(await liveEntries('transaction', result.transactionId)).toEqual([sorted([[await accountOf(walletId), 1265050, 0], ['4100', 0, 1265050]])]);
    expect(await balanceOf(walletId)).toBe(100);
  });

  // Covers zero, a negative number, text that is no number and an empty field. Each case gets its
  // own wallet, so the check for no transactions sees only its own attempt.
  it.each(['0', '-5', 'abc', ''])('refuses the amount "%s" before writing anything', async (text) => {
    const walletId = await newWallet(`Кошелёк ${text}`);
    await expect(correctWalletBalance(client, { id: walletId, currency: 'UZS' }, 'add', text)).rejects.toThrow(INVALID_AMOUNT);
    expect(await gateway.sql('select 1 from public.transactions where wallet_id = $1', [walletId])).toEqual([]);
  });
});

describe('advances', () => {
  // Both tests use this wallet in turn: the first leaves 5800 on it and the second counts from
  // there, so their order matters.
  let walletId: string;
  let wallet: string;
  let clientId: string;
  let supplierId: string;

  beforeAll(async () => {
    walletId = await newWallet('Касса авансов', 5000);
    wallet = await accountOf(walletId);
    clientId = await insert('clients', { name: 'ООО Ромашка' });
    supplierId = await insert('suppliers', { name: 'ООО Поставка' });
  });

  it('a received advance goes through the wallet, is settled within its remainder and refunded for the rest', async () => {
    const advance = await money.createAdvance(companyId, {
      advance_type: 'received',
      counterparty_type: 'client',
      client_id: clientId,
      amount: 1000,
      currency: 'UZS',
      wallet_id: walletId,
      advance_date: '2026-02-03',
    });
    // A received advance is owed back to the client, so account 2050 is credited while the wallet
    // is debited: 5000 + 1000 = 6000.
    expect(await liveEntries('advance', advance.id)).toEqual([sorted([[wallet, 1000, 0], ['2050', 0, 1000]])]);
    expect(await balanceOf(walletId)).toBe(6000);

    expect(await money.settleAdvance({ advance_id: advance.id, settle_amount: 400 })).toEqual({ settledAmount: 400, remainingAmount: 600 });
    // 600.01 is one hundredth above the 600 still unsettled, the smallest excess. Zero and a
    // negative amount are refused with a different message.
    for (const amount of [0, -10, 600.01]) {
      await expect(money.settleAdvance({ advance_id: advance.id, settle_amount: amount })).rejects.toThrow(
        amount > 0 ? 'Максимальная сумма для зачёта: 600 UZS' : 'Сумма зачёта должна быть больше нуля',
      );
    }
    // Two settlements at once of 400 each on 600 left: one counts, the other is refused.
    const both = await Promise.allSettled([400, 400].map((amount) => money.settleAdvance({ advance_id: advance.id, settle_amount: amount })));
    // Either call may win, so the outcomes are sorted before comparing. If both had counted, 400 +
    // 400 + 400 = 1200 would have been settled on an advance of 1000.
    expect(both.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await one('select status, settled_amount::text from public.advances where id = $1', [advance.id])).toEqual({ status: 'partial', settled_amount: '800' });

    // Only the unsettled rest goes back: 1000 − 800 = 200. Settling did not touch the wallet, so
    // it falls from 6000 to 5800 by the refund alone.
    await money.refundAdvance(advance.id);
    expect(await liveEntries('advance_refund', advance.id)).toEqual([sorted([['2050', 200, 0], [wallet, 0, 200]])]);
    expect(await balanceOf(walletId)).toBe(5800);
    expect(await one('select status, settled_amount::text from public.advances where id = $1', [advance.id])).toEqual({ status: 'refunded', settled_amount: '800' });
    // 200 was never settled, so this refusal comes from the refunded status and not from the
    // remainder check.
    await expect(money.settleAdvance({ advance_id: advance.id, settle_amount: 1 })).rejects.toThrow('Аванс возвращён контрагенту: зачесть его нельзя');
  });

  it('deleting an untouched given advance takes its money back; a settled one cannot be deleted', async () => {
    // Giving the advance takes 300 out of the wallet, 5800 − 300 = 5500, and the deletion has to
    // bring it back to 5800.
    const given = await money.createAdvance(companyId, { advance_type: 'given', counterparty_type: 'supplier', supplier_id: supplierId, amount: 300, currency: 'UZS', wallet_id: walletId });
    expect(await balanceOf(walletId)).toBe(5500);
    await money.deleteAdvance(given.id);
    // The money returns through an entry of its own type, advance_cancel. It keeps the advance's
    // id as its reference, so it can still be found after the advance row is gone.
    expect(await liveEntries('advance_cancel', given.id)).toEqual([sorted([[wallet, 300, 0], ['1250', 0, 300]])]);
    expect(await balanceOf(walletId)).toBe(5800);
    expect(await gateway.sql('select 1 from public.advances where id = $1', [given.id])).toEqual([]);

    // Without a wallet no money moves, so no journal entry is made. The advance can still be
    // settled, and settling is what then blocks its deletion.
    const touched = await money.createAdvance(companyId, { advance_type: 'given', counterparty_type: 'supplier', supplier_id: supplierId, amount: 100, currency: 'UZS' });
    expect(touched.journal_entry_id).toBeNull();
    await money.settleAdvance({ advance_id: touched.id, settle_amount: 100 });
    await expect(money.deleteAdvance(touched.id)).rejects.toThrow('Можно удалить только открытый аванс');
  });
});

describe('cash orders', () => {
  let walletId: string;
  let wallet: string;
  let rentId: string;

  // Builds a valid incoming order that a test changes field by field, the overrides being spread
  // last. walletId is read at the call, so draft works only after beforeAll has run. The random
  // number suits tests that do not look an order up by it.
  const draft = (values: Partial<NewCashOrder>): NewCashOrder => ({
    order_type: 'pko',
    order_number: `ПКО-2026-${Math.random().toString().slice(2, 6)}`,
    order_date: '2026-02-10',
    amount: 250,
    currency: 'UZS',
    counterparty_name: 'Иванов И. И.',
    basis: '',
    received_from: '',
    issued_to: '',
    notes: '',
    wallet_id: walletId,
    category_id: null,
    ...values,
  });

  beforeAll(async () => {
    walletId = await newWallet('Касса ордеров', 1000);
    wallet = await accountOf(walletId);
    rentId = await insert('categories', { name: 'Аренда кассы', type: 'expense' });
  });

  it('approves a draft and posts it once, even when two approvals arrive together', async () => {
    const order = await money.createCashOrder(companyId, adminId, draft({ order_number: 'ПКО-2026-0001', basis: 'За товар' }));
    expect(order.status).toBe('draft');
    // These approvals carry no key, so the second is a new request and is refused. With a shared
    // key, as in the next test, both succeed with the same result.
    const both = await Promise.allSettled([money.approveCashOrder(order.id), money.approveCashOrder(order.id)]);
    expect(both.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await liveEntries('cash_order', order.id)).toEqual([sorted([[wallet, 250, 0], ['4100', 0, 250]])]);
    // The entry's description is put together from the order type, its number and its basis. The
    // join finds the entry by the order's id.
    expect(await one('select status, description from public.cash_orders o join public.journal_entries j on j.reference_id = o.id where o.id = $1', [order.id])).toEqual({
      status: 'approved',
      description: 'ПКО ПКО-2026-0001 — За товар',
    });
    expect(await balanceOf(walletId)).toBe(1250);
  });

  it('writes a draft once per form key, sent again or twice at once, and approves it once per key', async () => {
    // The key becomes the id of the order row, as the query below shows. That is how a repeated
    // send finds the first draft and does not write a second one.
    const key = randomUUID();
    const fields = draft({ order_number: 'ПКО-2026-0100', amount: 70 });
    const first = await money.createCashOrder(companyId, adminId, fields, key);
    const racing = await Promise.all([money.createCashOrder(companyId, adminId, fields, key), money.createCashOrder(companyId, adminId, fields, key)]);
    expect(racing).toEqual([first, first]);
    expect(await gateway.sql("select id from public.cash_orders where order_number = 'ПКО-2026-0100'")).toEqual([{ id: key }]);
    const approvalKey = randomUUID();
    // Approval has its own key, apart from the one that created the draft. Two calls at once and a
    // later third return the same answer, and the journal still holds one entry of 70.
    const approvals = await Promise.all([money.approveCashOrder(first.id, approvalKey), money.approveCashOrder(first.id, approvalKey)]);
    expect(approvals[1]).toEqual(approvals[0]);
    expect(await money.approveCashOrder(first.id, approvalKey)).toEqual(approvals[0]);
    expect(await liveEntries('cash_order', first.id)).toEqual([sorted([[wallet, 70, 0], ['4100', 0, 70]])]);
    // Takes the 70 back out of the wallet, because the next test counts from 1250.
    await money.deleteCashOrder(first.id);
  });

  it('posts an outgoing order against its category, and deleting it reverses the entry', async () => {
    // The category's account is looked up by its link, as with wallets. It takes the debit side of
    // an outgoing order.
    const rent = (await one<{ account_code: string }>('select account_code from public.chart_of_accounts where linked_category_id = $1', [rentId])).account_code;
    const order = await money.createCashOrder(companyId, adminId, draft({ order_type: 'rko', amount: 400, category_id: rentId }));
    await money.approveCashOrder(order.id);
    expect(await liveEntries('cash_order', order.id)).toEqual([sorted([[rent, 400, 0], [wallet, 0, 400]])]);
    expect(await balanceOf(walletId)).toBe(850);
    // Deleting removes the order row but keeps the journal entry, marked as reversed. liveEntries
    // therefore returns nothing and the balance goes from 850 back to 1250.
    await money.deleteCashOrder(order.id);
    expect(await liveEntries('cash_order', order.id)).toEqual([]);
    expect(await balanceOf(walletId)).toBe(1250);
    expect(await gateway.sql('select 1 from public.cash_orders where id = $1', [order.id])).toEqual([]);
  });

  it('refuses to approve an order without a cash box or in another currency, leaving it a draft', async () => {
    // The explicit null overrides the default wallet of draft. Such an order can be saved, and
    // only approval refuses it.
    const noBox = await money.createCashOrder(companyId, adminId, draft({ wallet_id: null }));
    await expect(money.approveCashOrder(noBox.id)).rejects.toThrow('У ордера не указана касса — провести операцию нельзя');
    // The order is in dollars while its cash box is in sums. The amount is refused and not
    // converted.
    const dollars = await money.createCashOrder(companyId, adminId, draft({ currency: 'USD' }));
    await expect(money.approveCashOrder(dollars.id)).rejects.toThrow('Сумма в валюте USD не может пройти через кошелёк «Касса ордеров» в валюте UZS');
    const rows = await gateway.sql<{ status: string }>('select status from public.cash_orders where id = any($1)', [[noBox.id, dollars.id]]);
    expect(rows.map((row) => row.status)).toEqual(['draft', 'draft']);
    expect(await liveEntries('cash_order', noBox.id)).toEqual([]);
  });
});

describe('payments against orders and salary payments', () => {
  // The balance of this wallet runs through the tests in order: 0.3 after the sales payments, then
  // −199.7 after the purchase.
  let walletId: string;
  let wallet: string;

  beforeAll(async () => {
    walletId = await newWallet('Расчётный счёт', 0);
    wallet = await accountOf(walletId);
  });

  // A table name cannot be a query parameter, so it is put into the text. The parameter's type
  // limits it to the two tables named here.
  const paidAmount = async (table: 'orders' | 'purchase_orders', id: string) => Number((await one<{ paid: string }>(`select paid_amount::text as paid from public.${table} where id = $1`, [id])).paid);

  it('two payments of one sales order recorded at once both raise the paid amount and both post', async () => {
    const orderId = await insert('orders', { total_amount: 1000, order_date: '2026-03-01' });
    // Run together to catch a lost update: if one payment overwrote the other's total, the order
    // would show 0.1 or 0.2. The exact 0.3 also needs decimal addition, as 0.1 + 0.2 in floating
    // point is not 0.3.
    await Promise.all(
      [0.1, 0.2].map((amount) => money.recordOrderPayment({ companyId, orderId, kind: 'sale', amount, currency: 'UZS', walletId, date: '2024-03-31T20:00:00Z' })),
    );
    expect(await paidAmount('orders', orderId)).toBe(0.3);
    const entries = await liveEntries('order_payment', orderId);
    expect(entries).toHaveLength(2);
    // The two payments may be posted in either order, so each entry is looked for and not compared
    // by position.
    expect(entries).toContainEqual(sorted([[wallet, 0.1, 0], ['1200', 0, 0.1]]));
    expect(entries).toContainEqual(sorted([[wallet, 0.2, 0], ['1200', 0, 0.2]]));
    const dates = await gateway.sql<{ entry_date: string }>("select entry_date::text from public.journal_entries where reference_id = $1 and reference_type = 'order_payment'", [orderId]);
    // 20:00 UTC on 31 March is already 1 April in Tashkent; the entry takes the UTC day.
    expect(dates.map((row) => row.entry_date)).toEqual(['2024-03-31', '2024-03-31']);
    expect(await balanceOf(walletId)).toBe(0.3);
  });

  it('a purchase payment leaves the wallet; one without a wallet is refused and writes nothing', async () => {
    const purchaseId = await insert('purchase_orders', { total_amount: 500 });
    // Only a posted purchase takes payments.
    await gateway.sql("update public.purchase_orders set doc_status = 'posted', status = 'received' where id = $1", [purchaseId]);
    await money.recordOrderPayment({ companyId, orderId: purchaseId, kind: 'purchase', amount: 200, walletId });
    // Only the wallet is missing here, so the refusal has one possible cause. The paid amount
    // staying at 200, not 250, shows that the order was not changed either.
    await expect(money.recordOrderPayment({ companyId, orderId: purchaseId, kind: 'purchase', amount: 50 })).rejects.toThrow('Оплата не записана: Выберите кошелёк');
    expect(await paidAmount('purchase_orders', purchaseId)).toBe(200);
    expect(await liveEntries('order_payment', purchaseId)).toEqual([sorted([['2000', 200, 0], [wallet, 0, 200]])]);
    // 0.3 − 200 = −199.7: a payment larger than the balance is accepted and the wallet goes below
    // zero.
    expect(await balanceOf(walletId)).toBe(-199.7);
  });

  it('a payment of an order that does not exist is refused and writes nothing', async () => {
    // A well-formed id, so the refusal is about the order not being found and not about a
    // malformed value.
    const missing = '00000000-0000-4000-8000-000000000000';
    await expect(money.recordOrderPayment({ companyId, orderId: missing, kind: 'sale', amount: 10, walletId })).rejects.toThrow('Оплата не записана: Заказ не найден');
    expect(await gateway.sql('select 1 from public.order_payments where order_id = $1', [missing])).toEqual([]);
  });

  it('a salary payment created as paid keeps its wallet and is posted; without a wallet nothing is written', async () => {
    const employeeId = await insert('employees', { full_name: 'Петров П.' });
    // The payment is created already paid, so the same call has to post it: salary account 2100 is
    // debited and the wallet credited.
    const payment = await money.createSalaryPayment(companyId, { employee_id: employeeId, amount: 1500000.5, currency: 'UZS', payment_date: '2026-03-05', status: 'paid', wallet_id: walletId });
    expect(payment.wallet_id).toBe(walletId);
    expect(await liveEntries('salary_payment', payment.id)).toEqual([sorted([['2100', 1500000.5, 0], [wallet, 0, 1500000.5]])]);
    await expect(money.createSalaryPayment(companyId, { employee_id: employeeId, amount: 10, status: 'paid' })).rejects.toThrow(PAID_WITHOUT_WALLET);
    // The one row is the payment made above; the refused one of 10 left nothing behind.
    expect(await gateway.sql('select 1 from public.salary_payments where employee_id = $1', [employeeId])).toHaveLength(1);
  });
});

describe('the opening balance', () => {
  it('posts one balanced entry from what is stored, and posting again replaces it', async () => {
    const cashId = await newWallet('Сейф', 700);
    const dollarsId = await newWallet('Доллары', 0, 'USD');
    // Stored in opening_balance, apart from the starting balance of 700 the safe was created with.
    // Nothing is posted until postOpeningBalance runs.
    await money.saveWalletOpeningBalance(cashId, '5 000');
    await money.saveWalletOpeningBalance(dollarsId, '100');
    await money.saveContributedCapital(companyId, '2 000,50');
    // This client is created in the beforeAll of the advances group. Run without that group, the
    // update would match no row and the line of 300 on account 1200 would be missing.
    await gateway.sql("update public.clients set opening_balance = 300 where company_id = $1 and name = 'ООО Ромашка'", [companyId]);
    expect(await one('select opening_balance::text from public.wallets where id = $1', [cashId])).toEqual({ opening_balance: '5000' });

    const first = await money.postOpeningBalance(companyId, '2026-01-01');
    expect(await one('select opening_balance_entry_id, opening_balance_date::text from public.companies where id = $1', [companyId])).toEqual({
      opening_balance_entry_id: first,
      opening_balance_date: '2026-01-01',
    });
    // No reference id is passed, so this reads the company's opening entries; the first one is the
    // entry just posted.
    const [entry] = await liveEntries('opening_balance');
    const cash = await accountOf(cashId);
    const dollars = await accountOf(dollarsId);
    expect(entry).toContainEqual([cash, 5000, 0]);
    // The 100 dollars are valued at the rate stored for the opening date: 100 × 12650.5 = 1265050.
    expect(entry).toContainEqual([dollars, 1265050, 0]);
    expect(entry).toContainEqual(['1200', 300, 0]);
    expect(entry).toContainEqual(['3000', 0, 2000.5]);
    // The starting balance is given up to the entry: the safe holds what it held on the start date.
    expect(await balanceOf(cashId)).toBe(5000);
    // The wallet itself still counts dollars, though its line in the entry is in sums.
    expect(await balanceOf(dollarsId)).toBe(100);

    await money.saveWalletOpeningBalance(cashId, '6000');
    // Posting again reads the stored amounts afresh, so it picks up the 6000 saved just before and
    // moves the opening date to 15 January.
    const second = await money.postOpeningBalance(companyId, '2026-01-15');
    expect(second).not.toBe(first);
    const live = await liveEntries('opening_balance');
    // The first entry is no longer live. If both counted, the safe would hold 5000 + 6000 = 11000
    // and not 6000.
    expect(live).toHaveLength(1);
    expect(live[0]).toContainEqual([cash, 6000, 0]);
    expect(await one('select opening_balance_entry_id, opening_balance_date::text from public.companies where id = $1', [companyId])).toEqual({
      opening_balance_entry_id: second,
      opening_balance_date: '2026-01-15',
    });
    expect(await balanceOf(cashId)).toBe(6000);
    expect(await balanceOf(dollarsId)).toBe(100);
  });

  it('refuses a company with nothing to post, and an amount that is not a number', async () => {
    // The shared company already has opening amounts, so this case needs a new company, with a
    // client signed in as its own owner.
    const owner = await gateway.seedUser();
    const emptyCompany = await gateway.seedCompany(owner, 'Пустая');
    const url = `http://127.0.0.1:${(gateway.app.server.address() as AddressInfo).port}`;
    await expect(createMoneyCommands(clientFor(url, owner)).postOpeningBalance(emptyCompany, '2026-01-01')).rejects.toThrow(/^Нечего проводить/);
    const walletId = await newWallet('Неверный ввод', 10);
    // The whole text must be a number. Reading only the leading digits, as parseFloat does, would
    // quietly save 12.
    await expect(money.saveWalletOpeningBalance(walletId, '12abc')).rejects.toThrow('Не удалось разобрать сумму: "12abc"');
  });
});
