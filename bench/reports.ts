// npx tsx bench/reports.ts: the cost of the report figures. report_aging (both sides),
// report_sales, report_purchases, report_client_revenue and report_fifo_margin of a year
// through the gateway as a signed-in member, over a company of 100,000 sales orders and 20,000
// purchase orders spread over three years (a third of them still owing), and report_expiring,
// over 500,000 stock movements of 1,000 products (the orders' issues, and receipts with expiry
// dates between them, with the month-end cost states and the orders' cost-of-goods entries a
// normal run leaves), each beside a plain SUM over the same rows.
// Embedded engine always; PostgreSQL too when DATABASE_URL is set, in a throw-away database.
import type { Database } from '../server/db/database.ts';
import { migrate } from '../server/db/migrate.ts';
import { memberGateway, seedMember, timeBesideSums, withEmbeddedDatabase, withThrowAwayDatabase, type BesideSum } from './support.ts';

const CLIENTS = 2_000;
const SUPPLIERS = 200;
const ORDERS = 100_000;
const PURCHASES = 20_000;
const PRODUCTS = 1_000;
// Three issues of one unit per shipped order, and receipts of one unit that keep the products
// in stock: 500,000 movements in all.
const ISSUES_PER_ORDER = 3;
const RECEIPTS = 260_000;
const MOVEMENTS = ORDERS * 0.8 * ISSUES_PER_ORDER + RECEIPTS;
const RUNS = Number(process.env.BENCH_REPORTS_RUNS ?? 10);
const YEAR = { p_from: '2025-01-01', p_to: '2025-12-31' };
const LAST_YEAR = { p_from: '2026-01-01', p_to: '2026-12-31' };

async function seed(db: Database) {
  return db.transaction(async (tx) => {
    const member = await seedMember(tx, { company: 'Бенчмарк отчётов', fullName: 'Бухгалтер', role: 'accountant' });
    const { companyId } = member;
    await tx.query(`insert into public.clients (company_id, name) select $1, 'Клиент ' || n from generate_series(1, ${CLIENTS}) n`, [companyId]);
    await tx.query(`insert into public.suppliers (company_id, name) select $1, 'Поставщик ' || n from generate_series(1, ${SUPPLIERS}) n`, [companyId]);
    await tx.query(`insert into public.employees (company_id, full_name) select $1, 'Продавец ' || n from generate_series(1, 20) n`, [companyId]);
    // The numbers are given here: the assigned ones are five digits, and a 100,000th would repeat the 10,000th.
    await tx.exec('alter table public.orders disable trigger orders_number; alter table public.purchase_orders disable trigger purchase_orders_number');
    const ids = (table: string) => `(select array_agg(id order by id) from public.${table} where company_id = $1)`;
    await tx.query(
      `insert into public.orders (company_id, order_number, client_id, sales_rep_id, order_date, total_amount, paid_amount, status)
       select $1, 'Б-' || n, (${ids('clients')})[1 + n % ${CLIENTS}], (${ids('employees')})[1 + n % 20],
              to_char(date '2024-01-01' + n % 1095, 'YYYY-MM-DD') || 'T10:00', 100 + n % 900,
              case when n % 3 = 0 then n % 50 else 100 + n % 900 end,
              (array['confirmed', 'in_delivery', 'delivered', 'delivered', 'delivered', 'delivered', 'delivered', 'delivered', 'new', 'cancelled'])[1 + n % 10]
         from generate_series(1, ${ORDERS}) n`,
      [companyId],
    );
    await tx.query(
      `insert into public.purchase_orders (company_id, order_number, supplier_id, order_date, total_amount, paid_amount, status)
       select $1, 'БЗ-' || n, (${ids('suppliers')})[1 + n % ${SUPPLIERS}], to_char(date '2024-01-01' + n % 1095, 'YYYY-MM-DD'), 1000 + n % 9000,
              case when n % 3 = 0 then 0 else 1000 + n % 9000 end,
              (array['new', 'confirmed', 'in_transit', 'received', 'received', 'received', 'cancelled'])[1 + n % 7]
         from generate_series(1, ${PURCHASES}) n`,
      [companyId],
    );
    await tx.exec('alter table public.orders enable trigger orders_number; alter table public.purchase_orders enable trigger purchase_orders_number');
    await tx.exec('analyze public.orders; analyze public.purchase_orders; analyze public.clients; analyze public.suppliers');
    return member;
  });
}

/**
 * The stock: each order's lines and their issues on the order's day (a new or cancelled order
 * issued nothing), and receipts spread over the same three years from a week before the first
 * order, each good for 90 days; then the cost states a normal run would have stored by now (one
 * replay that keeps them, after the movements' own transaction) and each shipped order's cost of
 * goods as its postings would have booked it (Dr 5000 / Cr 1300 "order_cogs", dated as the order,
 * for what that replay gives it: covered, and filled by later receipts).
 */
async function seedStock(db: Database, companyId: string): Promise<void> {
  await db.transaction(async (tx) => {
    const warehouse = (await tx.query<{ id: string }>("insert into public.warehouses (company_id, name) values ($1, 'Склад') returning id", [companyId])).rows[0]!.id;
    await tx.query(`insert into public.products (company_id, name, sku) select $1, 'Товар ' || n, 'T-' || n from generate_series(1, ${PRODUCTS}) n`, [companyId]);
    const products = `(select array_agg(id order by id) from public.products where company_id = $1)`;
    await tx.query(
      `insert into public.order_items (company_id, order_id, product_id, quantity, unit_price, total_amount)
       select o.company_id, o.id, (${products})[1 + (k + hashtext(o.id::text) & 65535) % ${PRODUCTS}], 1,
              round(o.total_amount / ${ISSUES_PER_ORDER}, 2), round(o.total_amount / ${ISSUES_PER_ORDER}, 2)
         from public.orders o cross join generate_series(1, ${ISSUES_PER_ORDER}) k where o.company_id = $1`,
      [companyId],
    );
    await tx.query(
      `insert into public.inventory_movements (company_id, product_id, warehouse_id, movement_type, quantity, unit_price, total_amount, reference_type, reference_id, document_date)
       select i.company_id, i.product_id, $2, 'out', 1, i.unit_price, i.total_amount, 'order', o.id, left(o.order_date, 10)::date
         from public.orders o join public.order_items i on i.company_id = o.company_id and i.order_id = o.id
        where o.company_id = $1 and o.status not in ('new', 'cancelled')`,
      [companyId, warehouse],
    );
    await tx.query(
      `insert into public.inventory_movements (company_id, product_id, warehouse_id, movement_type, quantity, unit_price, total_amount, reference_type, reference_id, document_date, expiry_date)
       select $1, (${products})[1 + n % ${PRODUCTS}], $2, 'in', 1, 20 + n % 40, 20 + n % 40, 'purchase_order', gen_random_uuid(),
              date '2023-12-25' + (n::bigint * 1095 / ${RECEIPTS})::int, date '2023-12-25' + (n::bigint * 1095 / ${RECEIPTS})::int + 90
         from generate_series(1, ${RECEIPTS}) n`,
      [companyId, warehouse],
    );
    await tx.query(
      `insert into public.inventory (company_id, product_id, warehouse_id, quantity)
       select $1, m.product_id, $2, sum(case when m.movement_type = 'in' then m.quantity else -m.quantity end)
         from public.inventory_movements m where m.company_id = $1 group by m.product_id`,
      [companyId, warehouse],
    );
  });
  await db.transaction(async (tx) => {
    await tx.query(
      `create temp table bench_cogs on commit drop as
         select gen_random_uuid() as id, o.id as order_id, o.order_number, left(o.order_date, 10)::date as day, c.cost
           from (select r.order_id, sum(r.cost) as cost from app.stock_replay($1, null, null, true) r
                  where r.order_id is not null group by r.order_id) c
           join public.orders o on o.company_id = $1 and o.id = c.order_id
          where c.cost > 0`,
      [companyId],
    );
    await tx.query(
      `insert into public.journal_entries (id, company_id, entry_date, description, reference_type, reference_id, currency)
       select e.id, $1, e.day, 'Себестоимость по заказу ' || e.order_number, 'order_cogs', e.order_id, 'UZS' from bench_cogs e`,
      [companyId],
    );
    await tx.query(
      `insert into public.ledger_entries (company_id, journal_entry_id, line_no, account_id, account_code, debit, credit)
       select $1, e.id, k.line_no, a.id, a.account_code, case when k.line_no = 1 then e.cost / 100.0 else 0 end,
              case when k.line_no = 2 then e.cost / 100.0 else 0 end
         from bench_cogs e cross join (values (1, '5000'), (2, '1300')) k (line_no, code)
         join public.chart_of_accounts a on a.company_id = $1 and a.account_code = k.code`,
      [companyId],
    );
  });
  await db.exec(
    'analyze public.order_items; analyze public.inventory_movements; analyze public.stock_cost_states; analyze public.products; analyze public.journal_entries; analyze public.ledger_entries',
  );
}

async function run(label: string, db: Database): Promise<string[]> {
  await migrate(db);
  const member = await seed(db);
  await seedStock(db, member.companyId);
  const gateway = await memberGateway(db, member);
  const plain = (sql: string) => () =>
    db.transaction((tx) => tx.query(sql, [member.companyId])).then(() => undefined);
  const ordersSum = plain(
    `select sum(total_amount), sum(paid_amount) from public.orders where company_id = $1 and order_date >= '2025-01-01' and order_date < '2026-01-01'`,
  );
  const purchasesSum = plain(
    `select sum(total_amount), sum(paid_amount) from public.purchase_orders where company_id = $1 and order_date >= '2024-01-01' and order_date < '2026-01-01'`,
  );
  // The rows the margin reads: the year's orders with their issues, and their cost-of-goods lines on 5000.
  const marginSum = (year: string) => plain(
    `select (select sum(m.total_amount) from public.orders o
               join public.inventory_movements m on m.company_id = o.company_id and m.reference_type = 'order' and m.reference_id = o.id
              where o.company_id = $1 and o.order_date >= '${year}-01-01' and o.order_date < '${Number(year) + 1}-01-01'),
            (select sum(l.debit) from public.orders o
               join public.journal_entries j on j.company_id = o.company_id and j.reference_type = 'order_cogs' and j.reference_id = o.id
               join public.ledger_entries l on l.company_id = j.company_id and l.journal_entry_id = j.id and l.account_code = '5000'
              where o.company_id = $1 and o.order_date >= '${year}-01-01' and o.order_date < '${Number(year) + 1}-01-01')`,
  );
  const cases: BesideSum[] = [
    ['report_aging (receivables)', () => gateway.rpc('report_aging', { p_kind: 'receivables' }), plain('select sum(total_amount - paid_amount) from public.orders where company_id = $1 and total_amount > paid_amount')],
    ['report_aging (payables)', () => gateway.rpc('report_aging', { p_kind: 'payables' }), plain('select sum(total_amount - paid_amount) from public.purchase_orders where company_id = $1 and total_amount > paid_amount')],
    ['report_sales (a year)', () => gateway.rpc('report_sales', YEAR), ordersSum],
    ['report_purchases (a year and the one before)', () => gateway.rpc('report_purchases', YEAR), purchasesSum],
    ['report_client_revenue (a year)', () => gateway.rpc('report_client_revenue', YEAR), ordersSum],
    ['report_fifo_margin (a year)', () => gateway.rpc('report_fifo_margin', YEAR), marginSum('2025')],
    // As for the page's current year: the year the history ends in.
    ['report_fifo_margin (the history\'s last year)', () => gateway.rpc('report_fifo_margin', LAST_YEAR), marginSum('2026')],
    ['report_expiring (30 days)', () => gateway.rpc('report_expiring', { p_days: 30 }),
      plain('select sum(quantity), sum(total_amount) from public.inventory_movements where company_id = $1')],
  ];
  try {
    return await timeBesideSums(label, cases, RUNS, 46);
  } finally {
    await gateway.close();
  }
}

const output = [
  `Reports: ${ORDERS} sales orders, ${PURCHASES} purchase orders and ${MOVEMENTS} stock movements over three years, ${RUNS} runs (goal 1 s each on PostgreSQL).`,
  '| engine     | function                                       | p50 ms   | p99 ms   | SUM ms   | vs SUM  |',
  '|------------|------------------------------------------------|----------|----------|----------|---------|',
];
output.push(...(await withEmbeddedDatabase((db) => run('embedded', db))));
if (process.env.DATABASE_URL) {
  output.push(...(await withThrowAwayDatabase(process.env.DATABASE_URL, 4, (db) => run('postgres', db))));
}
console.log(output.join('\n'));
