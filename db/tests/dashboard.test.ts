// The home dashboard's figures on a small company whose books and orders were worked out by
// hand, through the gateway on both engines: the free money and the four month figures from the
// statements, the expense ring's slices, and the best and worst products the database ranks
// (shipped orders of the period only, the stock over every warehouse, another company's rows
// never counted).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestGateway, type TestGateway, type TestUser } from '../../server/testing/harness.ts';
import { post, type Line } from './ledger-support.ts';
import { insertRow, ok, rpc } from './money-operations-support.ts';
import { expenseDonutSlices, freeMoney, monthFigures } from '../../web/src/reports/lib/dashboard.ts';
import type { BalanceSheet, ProfitAndLoss } from '../../web/src/reports/api/types.ts';

type Ranked = { product_id: string; name: string; unit: string; sold_qty: number; revenue: number; stock_qty: number };
type Rankings = { best: Ranked[]; worst: Ranked[] };

let gateway: TestGateway;
let owner: TestUser;
let outsider: TestUser;
let company: string;
let other: string;
let today: string;
let monthStart: string;

/**
 * Each helper fills one side of a line and puts 0 on the other; every entry below pairs them with
 * equal amounts so that it balances. Amounts go in as whole units, while the figures read back are
 * in hundredths: 5 000 becomes 500 000.
 */
const debit = (account_code: string, amount: number): Line => ({ account_code, debit: amount, credit: 0 });
const credit = (account_code: string, amount: number): Line => ({ account_code, debit: 0, credit: amount });

/**
 * A refused posting comes back as an outcome, not as an exception, so it is turned into an error
 * naming the entry. Otherwise a missing entry would surface only as a wrong total much later.
 */
async function posted(companyId: string, user: TestUser, description: string, lines: Line[]) {
  const outcome = await post(gateway, user, { companyId, date: today, description, lines });
  if (!outcome.ok) throw new Error(`${description}: ${outcome.message}`);
}

/**
 * Works wholly in UTC, so the machine's time zone cannot shift the day, and setUTCDate rolls over
 * month ends: 31 January becomes 1 February.
 */
const nextDay = (day: string) => {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + 1);
  return date.toISOString().slice(0, 10);
};

beforeAll(async () => {
  gateway = await startTestGateway();
  owner = await gateway.seedUser();
  outsider = await gateway.seedUser();
  company = await gateway.seedCompany(owner, 'Панель');
  other = await gateway.seedCompany(outsider, 'Соседи');
  // The day is asked of the database and not taken from the machine's clock, so entries, orders
  // and period bounds agree even when Tashkent is already on the next date.
  [{ today }] = await gateway.sql<{ today: string }>('select app.tashkent_day()::text as today');
  monthStart = `${today.slice(0, 8)}01`;

  // Money 5 000,00 after everything below; 3 000,00 owed to suppliers, 2 500,00 in salaries.
  await posted(company, owner, 'Взнос', [debit('1000', 5255), credit('3000', 5255)]);
  await posted(company, owner, 'Закупка', [debit('1300', 3000), credit('2000', 3000)]);
  await posted(company, owner, 'Продажа в долг', [debit('1200', 1000), credit('4000', 1000)]);
  await posted(company, owner, 'Себестоимость', [debit('5000', 666.5), credit('1300', 666.5)]);
  await posted(company, owner, 'Зарплата', [debit('6000', 2500), credit('2100', 2500)]);
  await posted(company, owner, 'Аренда', [debit('6010', 400), credit('1000', 400)]);
  await posted(company, owner, 'Банк', [debit('6060', 5), credit('1000', 5)]);
  await posted(company, owner, 'Реклама', [debit('6030', 20), credit('1300', 20)]);
  // A refund credits the expense account and leaves it at −150, the negative amount that the ring
  // has to handle apart from its slices.
  await posted(company, owner, 'Возврат за свет', [debit('1000', 150), credit('6020', 150)]);
  await posted(company, owner, 'Амортизация', [debit('6500', 30), credit('1510', 30)]);
  await posted(company, owner, 'Налог', [debit('8000', 10), credit('2250', 10)]);
  // A neighbour's sale on the same day, in an amount that would visibly distort cash and revenue
  // if the statements mixed the companies.
  await posted(other, outsider, 'Чужая продажа', [debit('1000', 7777), credit('4000', 7777)]);
});

afterAll(async () => {
  await gateway?.close();
});

describe('the figures from the statements', () => {
  it('gives the free money, the month figures and the expense ring the books hold', async () => {
    const sheet = await ok<BalanceSheet>(rpc(gateway, owner, 'statement_balance_sheet', { p_as_of: today }));
    // Cash is 5 255 − 400 − 5 + 150 = 5 000, and clients owe 1 000. The debts are 3 000 to
    // suppliers and 2 500 in salaries; the 10 of tax on 2250 is not among them. So 5 000 + 1 000 −
    // 5 500 leaves −500.
    expect(freeMoney(sheet)).toEqual({ cash: 500_000, owedToUs: 100_000, weOwe: 550_000, free: -50_000, discrepancy: 0 });

    const pnl = await ok<ProfitAndLoss>(rpc(gateway, owner, 'statement_profit_and_loss', { p_from: monthStart, p_to: today }));
    // Expenses leave the depreciation to the ring; the net loss is its share of revenue, rounded.
    expect(monthFigures(pnl)).toEqual({ revenue: 100_000, cogs: 66_650, expenses: 278_500, netProfit: -248_150, margin: 33, netShare: -248 });

    const ring = expenseDonutSlices(pnl);
    // Slices run from the largest down, with 'other' last, gathering the two smallest costs: 5 for
    // the bank and 10 of tax.
    expect(ring.slices.map(({ key, amount }) => [key, amount])).toEqual([
      ['6000', 250_000],
      ['cogs', 66_650],
      ['6010', 40_000],
      ['6500', 3_000],
      ['6030', 2_000],
      ['other', 1_500],
    ]);
    expect(ring.total).toBe(363_150);
    // The refund has no slice and is reported separately. Total and negative together give 363 150
    // − 15 000 = 348 150, which equals cost of goods, expenses and depreciation added up.
    expect(ring.negative).toBe(-15_000);
    // The shares are fractions, and their floating-point sum may miss 1 by a tiny amount, so it is
    // compared to ten decimals.
    expect(ring.slices.reduce((sum, slice) => sum + slice.share, 0)).toBeCloseTo(1, 10);
  });

  it('gives an empty company zeros and no figures to divide', async () => {
    const pnl = await ok<ProfitAndLoss>(rpc(gateway, outsider, 'statement_profit_and_loss', { p_from: monthStart, p_to: today }));
    // This company holds a single cash sale of 7 777 and no costs, so all of its revenue is profit
    // and both percentages are 100.
    expect(monthFigures(pnl)).toMatchObject({ revenue: 777_700, cogs: 0, expenses: 0, margin: 100, netShare: 100 });
    // With no costs the total is 0, and the ring must come back empty instead of dividing by it.
    expect(expenseDonutSlices(pnl)).toEqual({ slices: [], total: 0, negative: 0 });
  });
});

describe('the best and worst products', () => {
  const names = new Map<string, string>();
  let client: string;
  let warehouses: string[];

  const product = async (name: string, values: Record<string, unknown> = {}, companyId = company) => {
    const id = await insertRow(gateway, 'products', { company_id: companyId, name, unit: 'шт', ...values });
    names.set(id, name);
    return id;
  };
  const stock = (productId: string, warehouse: string, quantity: number) =>
    insertRow(gateway, 'inventory', { company_id: company, product_id: productId, warehouse_id: warehouse, quantity });
  // The order is stored directly in its final status with a total of 0, and the money sits only on
  // its lines. Revenue in the ranking must therefore come from order_items. The defaults for
  // company and buyer are read at each call, after the setup has assigned them.
  const order = async (status: string, date: string, lines: [string, number, number][], companyId = company, buyer = client) => {
    const id = await insertRow(gateway, 'orders', { company_id: companyId, client_id: buyer, order_date: date, status, total_amount: 0 });
    for (const [productId, quantity, total] of lines) {
      await insertRow(gateway, 'order_items', { company_id: companyId, order_id: id, product_id: productId, quantity, total_amount: total });
    }
  };
  // Reduces each row to name, quantity sold, revenue and stock, in the order the database returned
  // them, so the comparisons below check the ranking as well as the figures.
  const ranked = async (user: TestUser = owner) => {
    const answer = await ok<Rankings>(rpc(gateway, user, 'top_products', { p_from: monthStart, p_to: today }));
    const view = (rows: Ranked[]) => rows.map((row) => [row.name, Number(row.sold_qty), Number(row.revenue), Number(row.stock_qty)]);
    return { best: view(answer.best), worst: view(answer.worst) };
  };

  beforeAll(async () => {
    client = await insertRow(gateway, 'clients', { company_id: company, name: 'Покупатель' });
    warehouses = [
      await insertRow(gateway, 'warehouses', { company_id: company, name: 'Главный' }),
      await insertRow(gateway, 'warehouses', { company_id: company, name: 'Второй' }),
    ];
    // Eleven products sold for 100 to 1 100: the best ten, and the eleventh falls to the worst.
    const sold: string[] = [];
    for (let n = 1; n <= 11; n += 1) sold.push(await product(`Товар ${String(n).padStart(2, '0')}`));
    const statuses = ['confirmed', 'in_delivery', 'delivered'];
    // The statuses take turns, so products sold under each of the three shipped ones appear in the
    // ranking. Product n sells n pieces for n × 100, which gives every one a different revenue.
    for (const [index, id] of sold.entries()) await order(statuses[index % 3]!, today, [[id, index + 1, (index + 1) * 100]]);
    await stock(sold[0]!, warehouses[0]!, 4);
    await stock(sold[10]!, warehouses[0]!, 2);
    // The second warehouse makes the stock 2 + 1 = 3; a ranking that looked at one warehouse would
    // show 2 or 1.
    await stock(sold[10]!, warehouses[1]!, 1);

    // Sold on the period's last second, counted; sold only by unshipped or later orders, not.
    const lastSecond = await product('Продан в полночь');
    await order('delivered', `${today}T23:59:59`, [[lastSecond, 1, 50]]);
    const unshipped = await product('Не отгружен');
    // Each of these three orders is worth 9 000, more than the best product's 5 000, so counting
    // even one of them would put this product first. It has to appear with zero sales instead.
    await order('new', today, [[unshipped, 9, 9_000]]);
    await order('cancelled', today, [[unshipped, 9, 9_000]]);
    await order('delivered', nextDay(today), [[unshipped, 9, 9_000]]);
    await stock(unshipped, warehouses[1]!, 5);

    // In stock without sales: more stock first; an inactive one never among the worst.
    const heap = await product('Залежался много');
    await stock(heap, warehouses[0]!, 30);
    await stock(heap, warehouses[1]!, 10);
    const few = await product('Залежался мало');
    await stock(few, warehouses[0]!, 7);
    const retired = await product('Снят с продажи', { is_active: false });
    // The largest stock of all, with no sales, would head the worst list if inactive products were
    // let in.
    await stock(retired, warehouses[0]!, 100);
    const retiredSold = await product('Снят, но продан', { is_active: false });
    // Being inactive does not remove a product from the best list: its 5 000 of revenue must come
    // first there.
    await order('confirmed', today, [[retiredSold, 1, 5_000]]);
    await stock(retiredSold, warehouses[0]!, 1);
    const empty = await product('Нет на складе');
    // A stock row with quantity 0 is not the same as lying in stock, so this unsold product must
    // stay out of the worst list.
    await stock(empty, warehouses[0]!, 0);

    // Another company's sale of a product of its own, in the same period.
    const theirs = await product('Чужой товар', {}, other);
    const theirClient = await insertRow(gateway, 'clients', { company_id: other, name: 'Чужой' });
    await order('delivered', today, [[theirs, 1, 99_999]], other, theirClient);
  });

  it('ranks the best ten by revenue and the worst ten lying in stock', async () => {
    const { best, worst } = await ranked();
    // The inactive product takes one of the ten places, so the list ends at «Товар 03». «Товар
    // 02», with 200, falls out and, having no stock, does not reach the worst list either.
    expect(best).toEqual([
      ['Снят, но продан', 1, 5_000, 1],
      ['Товар 11', 11, 1_100, 3],
      ['Товар 10', 10, 1_000, 0],
      ['Товар 09', 9, 900, 0],
      ['Товар 08', 8, 800, 0],
      ['Товар 07', 7, 700, 0],
      ['Товар 06', 6, 600, 0],
      ['Товар 05', 5, 500, 0],
      ['Товар 04', 4, 400, 0],
      ['Товар 03', 3, 300, 0],
    ]);
    // Lower revenue comes first, and equal revenue is ordered by larger stock: 40, 7 and 5 with no
    // sales, then «Товар 01» with 100. «Товар 11» also has stock but is already among the best, so
    // the list stops at four instead of filling up to ten.
    expect(worst).toEqual([
      ['Залежался много', 0, 0, 40],
      ['Залежался мало', 0, 0, 7],
      ['Не отгружен', 0, 0, 5],
      ['Товар 01', 1, 100, 4],
    ]);
  });

  it('shows another company only its own sales', async () => {
    // Its product has no stock row, so the stock reads 0 and the worst list is empty. The first
    // company's products must not fill the free places.
    expect(await ranked(outsider)).toEqual({ best: [['Чужой товар', 1, 99_999, 0]], worst: [] });
  });

  it('refuses a period without both bounds', async () => {
    const answer = await rpc(gateway, owner, 'top_products', { p_from: today, p_to: null });
    // The exact code is left open: any answer from 400 to 499 will do, which rules out both an
    // accepted open-ended period and a server error.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
  });
});
