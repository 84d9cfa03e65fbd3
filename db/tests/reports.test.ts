// The report figures come from the database, on both engines: what is owed by age (the day
// boundaries of the buckets on Tashkent's clock, cancelled and settled orders left out), the
// shipped sales of a period (kopeck rounding, a payment beyond the total not counted, every
// month present), the purchases beside the period before, and each client's revenue. Orders
// of another company, dated in the same periods, never reach the caller's figures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestGateway, type ApiAnswer, type TestGateway, type TestUser } from '../../server/testing/harness.ts';
import { insertRow, ok, rpc } from './money-operations-support.ts';

/**
 * Filled once by the beforeAll below and then shared by all the tests here. Rows add up across the
 * blocks, since nothing is cleaned between them, so a new order must be dated or labelled with the
 * other blocks' expected figures in mind.
 */
let gateway: TestGateway;
let admin: TestUser;
let company: string;
let outsider: TestUser;
let other: string;
let today: string;
let client: string;
let rival: string;
let supplier: string;
let seller: string;

/**
 * `days` is the age in whole days and is negative for an order dated ahead. `bucket` repeats the
 * label of one of `buckets`, and a `max` of null marks the bucket without an upper bound.
 */
type Aging = {
  total: number;
  buckets: { label: string; min: number; max: number | null; amount: number }[];
  items: { id: string; order_number: string; counterparty: string; phone: string | null; remaining: number; paid_amount: number; days: number; bucket: string }[];
};
/**
 * `key` is the id of the client or the sales rep, or 'none' for the orders that have none, which
 * are gathered into one group of their own.
 */
type Group = { key: string; name: string; total: number; paid: number; orders: number };
/**
 * `debt` is total less paid, `average` is total over orders, and `collection_rate` is paid as a
 * percentage of total. These figures are rounded to two decimals, and average and rate are 0 when
 * there are no orders.
 */
type Sales = {
  summary: { total: number; paid: number; debt: number; orders: number; average: number; collection_rate: number };
  months: { month: string; total: number; paid: number; orders: number }[];
  clients: Group[];
  sales_reps: Group[];
};
/**
 * `change` and `share` are whole percentages: `change` against `previous_total`, 0 when that is 0,
 * and `share` against the total of the whole period rather than of the suppliers listed.
 */
type Purchases = {
  summary: { total: number; paid: number; orders: number; average: number; unpaid: number; suppliers: number; previous_total: number; change: number };
  previous: { from: string; to: string };
  months: { month: string; total: number }[];
  top_suppliers: { name: string; total: number; orders: number; share: number }[];
  statuses: { status: string; total: number }[];
};
type Revenue = { total: number; rows: { name: string; phone: string | null; revenue: number; orders: number }[] };

/**
 * For calls that must succeed. The tests of refusals call rpc directly instead, because they need
 * the status and the message of the answer.
 */
const report = <T,>(user: TestUser, name: string, body: Record<string, unknown>) => ok<T>(rpc(gateway, user, `report_${name}`, body));
const messageOf = (answer: ApiAnswer) => (answer.body as { message?: string }).message ?? '';

/** The calendar day `days` before today on Tashkent's clock, as the database counts it. */
const daysAgo = (days: number) => {
  // The day is read as midnight UTC, moved in UTC and cut from the ISO text, so the time zone of
  // the machine running the tests cannot shift it. `today` has to be set first, so this works only
  // from hooks and tests, not while the describe blocks are being collected.
  const day = new Date(`${today}T00:00:00Z`);
  // A day below 1 rolls back into the month before: from 2025-03-01, one day back sets day 0,
  // which is 2025-02-28.
  day.setUTCDate(day.getUTCDate() - days);
  return day.toISOString().slice(0, 10);
};

// The database numbers the orders itself: the tests know them by a label of their own.
const labels = new Map<string, string>();
/**
 * `label` is taken out of the values before the insert, as it is not a column but the test's own
 * name for the row.
 */
const labelled = async (table: string, { label, ...values }: Record<string, unknown>) => {
  const id = await insertRow(gateway, table, { company_id: company, ...values });
  if (typeof label === 'string') labels.set(id, label);
  return id;
};
/**
 * Both helpers write to the caller's company. Rows of the other company are inserted with
 * insertRow directly, so they get no label.
 */
const sale = (values: Record<string, unknown>) => labelled('orders', values);
const purchase = (values: Record<string, unknown>) => labelled('purchase_orders', values);
/**
 * A row without a label comes back as its raw id, so an order that should not be in a report shows
 * up in the failed comparison instead of vanishing.
 */
const labelOf = (item: { id: string }) => labels.get(item.id) ?? item.id;

beforeAll(async () => {
  gateway = await startTestGateway();
  admin = await gateway.seedUser();
  company = await gateway.seedCompany(admin, 'Отчёты');
  outsider = await gateway.seedUser();
  other = await gateway.seedCompany(outsider, 'Соседи');
  // The day comes from the database and not from the test machine's clock, because the ages in the
  // aging report are counted on Tashkent's day, which is already tomorrow from 19:00 UTC on.
  [{ today }] = await gateway.sql<{ today: string }>('select app.tashkent_day()::text as today');
  client = await insertRow(gateway, 'clients', { company_id: company, name: 'ООО Ромашка', phone: '+998 90 111 22 33' });
  // Has no phone, unlike the first client, so that the reports are checked with a null phone as
  // well.
  rival = await insertRow(gateway, 'clients', { company_id: company, name: 'ЧП Василёк' });
  supplier = await insertRow(gateway, 'suppliers', { company_id: company, name: 'Ткани Оптом', phone: '+998 71 000 00 01' });
  seller = await insertRow(gateway, 'employees', { company_id: company, full_name: 'Алишер Каримов' });

  // Another company's orders in every period and of every age: none of them may be counted.
  const theirClient = await insertRow(gateway, 'clients', { company_id: other, name: 'Чужой клиент' });
  const theirSupplier = await insertRow(gateway, 'suppliers', { company_id: other, name: 'Чужой поставщик' });
  for (const date of [daysAgo(10), daysAgo(100), '2025-03-10', '2025-04-10', '2025-05-10', '2024-06-01']) {
    // 'delivered' makes the order count in each of the sales figures, so a leak would show at
    // once. It leaves 77 777 − 7 = 77 770 owed, the figure the aging test expects six times, once
    // for each date.
    await insertRow(gateway, 'orders', { company_id: other, client_id: theirClient, order_date: date, status: 'delivered', total_amount: 77_777, paid_amount: 7 });
    await insertRow(gateway, 'purchase_orders', { company_id: other, supplier_id: theirSupplier, order_date: date, status: 'received', total_amount: 77_777 });
  }
});

// If the gateway failed to start, `gateway` is still undefined, and the optional call keeps the
// teardown from adding a second error to the real one.
afterAll(async () => {
  await gateway?.close();
});

// Tashkent is UTC+5, and a text without a zone is taken as its wall clock. 19:00Z is therefore
// exactly midnight there, 21:00-05:00 is 02:00Z or 07:00 on 1 April, and 02:00+12:00 is 14:00Z or
// 19:00 on 31 March. A text that gives no real day yields null instead of an error.
it.each([
  ['a bare date', '2025-03-31', '2025-03-31'],
  ['a wall-clock time just before midnight', '2025-03-31T23:59', '2025-03-31'],
  ['an instant in UTC already past midnight at Tashkent', '2025-03-31T19:00:00Z', '2025-04-01'],
  ['an instant in UTC just before it', '2025-03-31T18:59:59.999Z', '2025-03-31'],
  ['an instant west of UTC on the next day there', '2025-03-31T21:00-05:00', '2025-04-01'],
  ['an instant far east of UTC still on the day before there', '2025-04-01T02:00+12:00', '2025-03-31'],
  ['the leap day', '2024-02-29T12:00', '2024-02-29'],
  ['a date that does not exist', '2025-02-30', null],
  ['a thirteenth month', '2025-13-01', null],
  ['no date at all', 'вчера', null],
])('counts an order dated with %s on its day at Tashkent', async (_case, text, day) => {
  const [row] = await gateway.sql<{ day: string | null }>('select app.order_local_day($1)::text as day', [text]);
  expect(row!.day).toBe(day);
});

describe('aging', () => {
  const DAY = 86_400_000;
  // Two minutes are the margin that keeps a moving clock from changing an age: 45 days less 2
  // minutes is still 44 whole days when the report runs shortly after the insert. The wall-clock
  // form drops its seconds and so uses up to one minute of that margin. The reports must be read
  // before the rest of it is gone.
  const MINUTE = 60_000;
  /** An instant `ms` before now, written with its zone. */
  const instantAgo = (ms: number) => new Date(Date.now() - ms).toISOString();
  /** The same, written as Tashkent's wall clock without a zone. */
  const wallClockAgo = (ms: number) => new Date(Date.now() - ms + 5 * 3_600_000).toISOString().slice(0, 16);
  // Each open order: its age in days, total and paid, the bucket it must fall into, and its
  // date when it is not the bare date that many days ago: a day is only counted once it is over.
  const OPEN: { age: number; total: number; paid: number; bucket: string; date?: () => string }[] = [
    { age: 0, total: 100, paid: 0, bucket: '0-30 дней' },
    { age: 30, total: 300, paid: 50, bucket: '0-30 дней' },
    { age: 31, total: 1_000, paid: 0, bucket: '31-60 дней' },
    { age: 60, total: 2_000, paid: 500, bucket: '31-60 дней' },
    { age: 61, total: 4_000, paid: 0, bucket: '61-90 дней' },
    { age: 90, total: 8_000, paid: 0, bucket: '61-90 дней' },
    { age: 91, total: 16_000, paid: 0.01, bucket: '90+ дней' },
    // Dated ahead: its whole days to come, and no older than today's orders.
    { age: -2, total: 7, paid: 0, bucket: '0-30 дней', date: () => instantAgo(-(2 * DAY + 2 * MINUTE)) },
    { age: 44, total: 32, paid: 0, bucket: '31-60 дней', date: () => instantAgo(45 * DAY - 2 * MINUTE) },
    { age: 45, total: 64, paid: 0, bucket: '31-60 дней', date: () => instantAgo(45 * DAY + 2 * MINUTE) },
    { age: 75, total: 128, paid: 0, bucket: '61-90 дней', date: () => wallClockAgo(76 * DAY - 2 * MINUTE) },
  ];

  beforeAll(async () => {
    // The same rows are written as sales and as purchases, so one table of expectations serves
    // both kinds of debt.
    for (const [index, row] of OPEN.entries()) {
      // The status changes from row to row because an open order is a debt whether or not it has
      // been shipped: 'new' and 'confirmed' count just as 'delivered' does.
      const statuses = ['new', 'confirmed', 'delivered', 'in_delivery'];
      // Even rows go to the client with a phone and odd rows to the one without; the counterparty
      // test relies on age 0 being the first and age 30 the second. A row's `date` is called here,
      // at the insert, so that its margin starts as late as possible.
      await sale({ label: `Р-${row.age}`, client_id: index % 2 ? rival : client, order_date: row.date?.() ?? daysAgo(row.age), status: statuses[index % 4], total_amount: row.total, paid_amount: row.paid });
      // A purchase of a whole-day age is dated at T00:00 where the sale has the bare date; both
      // must give the same age.
      await purchase({ label: `З-${row.age}`, supplier_id: supplier, order_date: row.date?.() ?? `${daysAgo(row.age)}T00:00`, status: index % 2 ? 'received' : 'new', total_amount: row.total, paid_amount: row.paid });
    }
    // Not debts: cancelled, paid in full, paid beyond the total, and no counterparty.
    await sale({ label: 'Р-отменён', client_id: client, order_date: daysAgo(45), status: 'cancelled', total_amount: 900 });
    await sale({ label: 'Р-оплачен', client_id: client, order_date: daysAgo(45), status: 'delivered', total_amount: 900, paid_amount: 900 });
    // Counted as it stands, this order would owe 900 − 1 000 = −100 and quietly lower the 31-60
    // bucket.
    await sale({ label: 'Р-переплата', client_id: client, order_date: daysAgo(45), status: 'delivered', total_amount: 900, paid_amount: 1_000 });
    await sale({ label: 'Р-без-клиента', order_date: daysAgo(45), status: 'delivered', total_amount: 900 });
    // At 120 days it would come first in the list and swell the last bucket if cancelled orders
    // were counted.
    await purchase({ label: 'З-отменён', supplier_id: supplier, order_date: daysAgo(120), status: 'cancelled', total_amount: 900 });
    await purchase({ label: 'З-без-поставщика', order_date: daysAgo(45), status: 'received', total_amount: 900 });
  });

  it.each([
    ['receivables', 'Р-'],
    ['payables', 'З-'],
  ])('puts the %s on the day boundaries into their buckets, oldest first', async (kind, prefix) => {
    const aging = await report<Aging>(admin, 'aging', { p_kind: kind });
    // Sorts a copy, since OPEN is shared by both cases. No two ages are equal, so the order is
    // fully fixed: 91 days first, the order dated ahead (−2) last.
    const oldestFirst = [...OPEN].sort((x, y) => y.age - x.age);
    // The whole list is compared, so this also proves that the settled, cancelled and nameless
    // orders are absent.
    expect(aging.items.map((item) => [labelOf(item), item.days, item.bucket, item.remaining])).toEqual(
      oldestFirst.map((row) => [`${prefix}${row.age}`, row.age, row.bucket, row.total - row.paid]),
    );
    // By bucket: 100 + 250 + 7 = 357; 1 000 + 1 500 + 32 + 64 = 2 596; 4 000 + 8 000 + 128 = 12
    // 128; and 15 999.99. Together they make the total of 31 080.99.
    const sumOf = (label: string) => OPEN.filter((row) => row.bucket === label).reduce((sum, row) => sum + row.total - row.paid, 0);
    expect(aging.buckets).toEqual([
      { label: '0-30 дней', min: 0, max: 30, amount: sumOf('0-30 дней') },
      { label: '31-60 дней', min: 31, max: 60, amount: sumOf('31-60 дней') },
      { label: '61-90 дней', min: 61, max: 90, amount: sumOf('61-90 дней') },
      { label: '90+ дней', min: 91, max: null, amount: sumOf('90+ дней') },
    ]);
    expect(aging.total).toBe(OPEN.reduce((sum, row) => sum + row.total - row.paid, 0));
  });

  it('names the counterparty with its phone', async () => {
    const receivables = await report<Aging>(admin, 'aging', { p_kind: 'receivables' });
    const byNumber = new Map(receivables.items.map((item) => [labelOf(item), item]));
    expect(byNumber.get('Р-0')).toMatchObject({ counterparty: 'ООО Ромашка', phone: '+998 90 111 22 33' });
    expect(byNumber.get('Р-30')).toMatchObject({ counterparty: 'ЧП Василёк', phone: null });
    const payables = await report<Aging>(admin, 'aging', { p_kind: 'payables' });
    // A purchase without a supplier in the list would add a second name to the set.
    expect(new Set(payables.items.map((item) => item.counterparty))).toEqual(new Set(['Ткани Оптом']));
  });

  it('shows another company only its own debts, and refuses an unknown kind', async () => {
    const theirs = await report<Aging>(outsider, 'aging', { p_kind: 'receivables' });
    expect(theirs.items.map((item) => [item.counterparty, item.remaining])).toEqual([
      ['Чужой клиент', 77_770],
      ['Чужой клиент', 77_770],
      ['Чужой клиент', 77_770],
      ['Чужой клиент', 77_770],
      ['Чужой клиент', 77_770],
      ['Чужой клиент', 77_770],
    ]);
    const refused = await rpc(gateway, admin, 'report_aging', { p_kind: 'everything' });
    expect(refused.status).toBe(400);
    expect(messageOf(refused)).toMatch(/Неизвестный вид задолженности/);
  });
});

describe('sales and client revenue', () => {
  beforeAll(async () => {
    // 0.1 and 0.2 add up to 0.30000000000000004 in binary floating point, so an exact 0.3 in the
    // report shows that the sum is kept to the kopeck.
    await sale({ label: 'П-1', client_id: client, sales_rep_id: seller, order_date: '2025-03-05', status: 'confirmed', total_amount: 0.1 });
    await sale({ label: 'П-2', client_id: client, sales_rep_id: seller, order_date: '2025-03-20T10:00', status: 'in_delivery', total_amount: 0.2, paid_amount: 0.2 });
    await sale({ label: 'П-3', client_id: rival, order_date: '2025-05-10', status: 'delivered', total_amount: 1_000, paid_amount: 1_200 });
    // Has a sales rep but no client, so it falls into the 'none' group of the clients and is left
    // out of client revenue. Its 22:00 has no zone and stays on 31 December, where the 20:00Z of
    // the order after midnight is already 1 January.
    await sale({ label: 'П-4', sales_rep_id: seller, order_date: '2025-12-31T22:00', status: 'delivered', total_amount: 333.33, paid_amount: 100 });
    // 19:30 UTC on New Year's Eve is already 00:30 of the new year at Tashkent.
    await sale({ label: 'П-полночь', client_id: rival, order_date: '2024-12-31T19:30:00Z', status: 'confirmed', total_amount: 10 });
    // Not shipped, or outside the year.
    await sale({ label: 'П-за-полночь', client_id: rival, order_date: '2025-12-31T20:00:00Z', status: 'delivered', total_amount: 20 });
    // Separates the two reports: an order still new is not a shipped sale, yet it counts in client
    // revenue.
    await sale({ label: 'П-новый', client_id: rival, order_date: '2025-06-01', status: 'new', total_amount: 500, paid_amount: 500 });
    await sale({ label: 'П-отменён', client_id: rival, order_date: '2025-07-01', status: 'cancelled', total_amount: 700, paid_amount: 700 });
    // This order and the next one stand just outside the year on either side: half an hour before
    // it begins, and at the first minute after it ends.
    await sale({ label: 'П-до', client_id: client, order_date: '2024-12-31T23:30', status: 'delivered', total_amount: 50 });
    await sale({ label: 'П-после', client_id: client, order_date: '2026-01-01T00:00', status: 'delivered', total_amount: 60 });
  });

  it('sums the shipped orders of the year to the kopeck, counting no payment beyond a total', async () => {
    // Average 1 343.63 / 5 = 268.73; rate 1 100.20 / 1 343.63 = 81.88 %.
    const sales = await report<Sales>(admin, 'sales', { p_from: '2025-01-01', p_to: '2025-12-31' });
    // 10 + 0.1 + 0.2 + 1 000 + 333.33; paid 0 + 0 + 0.2 + 1 000 (of 1 200) + 100.
    expect(sales.summary).toEqual({ total: 1343.63, paid: 1100.2, debt: 243.43, orders: 5, average: 268.73, collection_rate: 81.88 });
    expect(sales.months.map((month) => month.month)).toEqual(Array.from({ length: 12 }, (_, index) => `2025-${String(index + 1).padStart(2, '0')}`));
    const shown = sales.months.filter((month) => month.orders > 0);
    expect(shown).toEqual([
      { month: '2025-01', total: 10, paid: 0, orders: 1 },
      { month: '2025-03', total: 0.3, paid: 0.2, orders: 2 },
      { month: '2025-05', total: 1_000, paid: 1_000, orders: 1 },
      { month: '2025-12', total: 333.33, paid: 100, orders: 1 },
    ]);
    expect(sales.months.filter((month) => month.orders === 0).every((month) => month.total === 0 && month.paid === 0)).toBe(true);
    // Groups run from the largest total down, and the one without a client takes its place by
    // amount instead of going last.
    expect(sales.clients).toEqual([
      { key: rival, name: 'ЧП Василёк', total: 1_010, paid: 1_000, orders: 2 },
      { key: 'none', name: 'Без клиента', total: 333.33, paid: 100, orders: 1 },
      { key: client, name: 'ООО Ромашка', total: 0.3, paid: 0.2, orders: 2 },
    ]);
    // Both orders of the rival have no sales rep: 10 + 1 000. The rep's own are 0.1 + 0.2 + 333.33
    // = 333.63, with 0.2 + 100 paid.
    expect(sales.sales_reps).toEqual([
      { key: 'none', name: 'Без продавца', total: 1_010, paid: 1_000, orders: 2 },
      { key: seller, name: 'Алишер Каримов', total: 333.63, paid: 100.2, orders: 3 },
    ]);
  });

  it.each([
    ['a month with 0.1 and 0.2', '2025-03-01', '2025-03-31', { total: 0.3, paid: 0.2, debt: 0.1, orders: 2, average: 0.15, collection_rate: 66.67 }, 1],
    ['a paid-beyond order alone', '2025-05-01', '2025-05-31', { total: 1_000, paid: 1_000, debt: 0, orders: 1, average: 1_000, collection_rate: 100 }, 1],
    ['a quarter with only unshipped orders', '2025-06-01', '2025-08-31', { total: 0, paid: 0, debt: 0, orders: 0, average: 0, collection_rate: 0 }, 3],
  ])('reads %s', async (_case, from, to, summary, months) => {
    const sales = await report<Sales>(admin, 'sales', { p_from: from, p_to: to });
    expect(sales.summary).toEqual(summary);
    expect(sales.months).toHaveLength(months);
  });

  it('gives each existing client its revenue and orders of the period, cancelled orders left out', async () => {
    // The rival has 10 + 1 000 + 500 (the new order) = 1 510. The 333.33 without a client is
    // missing from the total too, so the total equals the sum of the rows.
    const revenue = await report<Revenue>(admin, 'client_revenue', { p_from: '2025-01-01', p_to: '2025-12-31' });
    // Every status but cancelled counts; the order without a client counts nowhere.
    expect(revenue).toEqual({
      total: 1_510.3,
      rows: [
        { client_id: rival, name: 'ЧП Василёк', phone: null, revenue: 1_510, orders: 3 },
        { client_id: client, name: 'ООО Ромашка', phone: '+998 90 111 22 33', revenue: 0.3, orders: 2 },
      ],
    });
    // The rival ordered nothing in March and gets no row at all, not a row of zeros.
    const march = await report<Revenue>(admin, 'client_revenue', { p_from: '2025-03-01', p_to: '2025-03-31' });
    expect(march.rows.map((row) => [row.name, row.revenue, row.orders])).toEqual([['ООО Ромашка', 0.3, 2]]);
  });

  it('refuses a period without both bounds or turned around', async () => {
    // One kind of bad period for each report: a missing start, bounds in the wrong order, and a
    // month that does not exist.
    for (const [name, from, to] of [
      ['sales', '', '2025-12-31'],
      ['client_revenue', '2025-12-31', '2025-01-01'],
      ['purchases', '2025-13-01', '2025-12-31'],
    ]) {
      const refused = await rpc(gateway, admin, `report_${name}`, { p_from: from, p_to: to });
      expect(refused.status, name).toBe(400);
      expect(messageOf(refused), name).toMatch(/Неверный период/);
    }
  });
});

describe('purchases', () => {
  let cloth: string;
  beforeAll(async () => {
    cloth = await insertRow(gateway, 'suppliers', { company_id: company, name: 'Нитки' });
    // The last minute of March: it must land in the month before April and make up its whole 1
    // 000, as the 5 000 of the next order is cancelled.
    await purchase({ supplier_id: supplier, order_date: '2025-03-31T23:59', status: 'received', total_amount: 1_000, paid_amount: 1_000 });
    await purchase({ supplier_id: supplier, order_date: '2025-03-15', status: 'cancelled', total_amount: 5_000 });
    // Paid beyond its total. Unlike the sales report, the purchases report counts the full 1 000
    // as paid, so April's unpaid is 1 500 − 1 000 = 500, and not the 600 still open on the other
    // order.
    await purchase({ supplier_id: supplier, order_date: '2025-04-01', status: 'received', total_amount: 900, paid_amount: 1_000 });
    await purchase({ supplier_id: cloth, order_date: '2025-04-30T23:00', status: 'in_transit', total_amount: 600 });
    await purchase({ supplier_id: cloth, order_date: '2025-04-10', status: 'cancelled', total_amount: 400, paid_amount: 400 });
    await purchase({ supplier_id: cloth, order_date: '2025-05-01', status: 'new', total_amount: 10_000 });
  });

  it('compares the month with the month before, cancelled orders only in their status slice', async () => {
    const april = await report<Purchases>(admin, 'purchases', { p_from: '2025-04-01', p_to: '2025-04-30' });
    expect(april.summary).toEqual({ total: 1_500, paid: 1_000, orders: 2, average: 750, unpaid: 500, suppliers: 2, previous_total: 1_000, change: 50 });
    // The period before a whole month is the whole calendar month before it, 31 days here against
    // 30, and not the same number of days counted back.
    expect(april.previous).toEqual({ from: '2025-03-01', to: '2025-03-31' });
    expect(april.months).toEqual([{ month: '2025-04', total: 1_500 }]);
    expect(april.top_suppliers).toEqual([
      { supplier_id: supplier, name: 'Ткани Оптом', total: 900, orders: 1, share: 60 },
      { supplier_id: cloth, name: 'Нитки', total: 600, orders: 1, share: 40 },
    ]);
    // The cancelled 400 appears here and in none of the other figures. The slices are not ordered
    // by amount.
    expect(april.statuses).toEqual([
      { status: 'in_transit', total: 600 },
      { status: 'received', total: 900 },
      { status: 'cancelled', total: 400 },
    ]);
  });

  it.each([
    // May (10 000) against April (1 500): up 567 %; March against an empty February: no change.
    ['May against April', '2025-05-01', '2025-05-31', { from: '2025-04-01', to: '2025-04-30' }, 1_500, 567],
    ['March against an empty February', '2025-03-01', '2025-03-31', { from: '2025-02-01', to: '2025-02-28' }, 0, 0],
    ['the second quarter against the first', '2025-04-01', '2025-06-30', { from: '2025-01-01', to: '2025-03-31' }, 1_000, 1_050],
    ['the year against the one before', '2025-01-01', '2025-12-31', { from: '2024-01-01', to: '2024-12-31' }, 0, 0],
  ])('takes %s', async (_case, from, to, previous, previousTotal, change) => {
    const answer = await report<Purchases>(admin, 'purchases', { p_from: from, p_to: to });
    expect(answer.previous).toEqual(previous);
    // For the quarter: (1 500 + 10 000 − 1 000) / 1 000 = 1 050 %. An empty earlier period gives
    // 0, as there is nothing to divide by.
    expect([answer.summary.previous_total, answer.summary.change]).toEqual([previousTotal, change]);
  });

  it('lists ten suppliers at most, each share taken against every order of the period', async () => {
    // The two-digit number at the end of each name is read back below to work out the expected
    // amount and share.
    const names = Array.from({ length: 12 }, (_, index) => `Поставщик ${String(index + 1).padStart(2, '0')}`);
    for (const [index, name] of names.entries()) {
      const id = await insertRow(gateway, 'suppliers', { company_id: company, name });
      // Dated in 2023, which is outside the other periods asked for here, including the 2024 that
      // the yearly case compares with.
      await purchase({ supplier_id: id, order_date: '2023-06-15', status: 'received', total_amount: (index + 1) * 100 });
    }
    // Without a supplier it counts in the total and in the 13 orders, but not among the 12
    // suppliers. It also tells the two ways to take a share apart: 1 200 is 12 % of 10 000 but
    // would be 15 % of 7 800.
    await purchase({ order_date: '2023-06-16', status: 'received', total_amount: 2_200 });
    const year = await report<Purchases>(admin, 'purchases', { p_from: '2023-01-01', p_to: '2023-12-31' });
    // 100 + 200 + … + 1 200 = 7 800, and 2 200 without a supplier: 10 000 in all.
    expect(year.summary).toMatchObject({ total: 10_000, orders: 13, suppliers: 12 });
    // The two smallest, 01 and 02, fall off the list, and the rest run from 12 down to 03. With a
    // total of 10 000, supplier 07 has 700 and a share of 7.
    expect(year.top_suppliers.map((row) => [row.name, row.total, row.share])).toEqual(
      names.slice(2).reverse().map((name) => [name, Number(name.slice(-2)) * 100, Number(name.slice(-2))]),
    );
  });
});

it('counts nothing of another company in any period', async () => {
  const theirSales = await report<Sales>(outsider, 'sales', { p_from: '2025-01-01', p_to: '2025-12-31' });
  // Three of their orders fall in 2025: 3 × 77 777 = 233 331, with 3 × 7 = 21 paid, which is 0.009
  // % and rounds to 0.01.
  expect(theirSales.summary).toEqual({ total: 233_331, paid: 21, debt: 233_310, orders: 3, average: 77_777, collection_rate: 0.01 });
  const theirRevenue = await report<Revenue>(outsider, 'client_revenue', { p_from: '2025-01-01', p_to: '2025-12-31' });
  expect(theirRevenue.rows.map((row) => [row.name, row.revenue, row.orders])).toEqual([['Чужой клиент', 233_331, 3]]);
  const theirPurchases = await report<Purchases>(outsider, 'purchases', { p_from: '2025-04-01', p_to: '2025-04-30' });
  // Their March and April purchases are equal, so the change is 0 although the month before is not
  // empty.
  expect(theirPurchases.summary).toMatchObject({ total: 77_777, previous_total: 77_777, change: 0, suppliers: 1 });
  expect(theirPurchases.top_suppliers.map((row) => row.name)).toEqual(['Чужой поставщик']);
});
