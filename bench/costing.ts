// npx tsx bench/costing.ts: the cost of posting a sales order against a long stock history.
// For each history length N, a company of 10 ordinary products each gets N earlier movements
// (receipts and sales of one unit in turn, spread over the three years before the current
// month, then a receipt of the stock on hand) by bulk SQL, and their month-end cost states as a normal
// run leaves them (one replay that keeps them). Then 10-line orders of those products are
// posted through the gateway, as the screens post them. Goal: at N = 100,000 at most 2× the
// time at N = 100.
// Embedded engine always; PostgreSQL too when DATABASE_URL is set, in a throw-away database.
import type { Database } from '../server/db/database.ts';
import { migrate } from '../server/db/migrate.ts';
import { measure, memberGateway, seedMember, withEmbeddedDatabase, withThrowAwayDatabase } from './support.ts';

const HISTORIES = (process.env.BENCH_COSTING_HISTORIES ?? '100,10000,100000').split(',').map(Number);
const ORDERS = Number(process.env.BENCH_COSTING_ORDERS ?? 10);
const PRODUCTS = 10;

type Shop = { companyId: string; userId: string; sessionId: string; warehouse: string; client: string; products: string[] };

async function seed(db: Database, history: number): Promise<{ shop: Shop; seconds: number }> {
  const shop = await db.transaction(async (tx) => {
    const one = async (sql: string, params: unknown[] = []) => (await tx.query<{ id: string }>(sql, params)).rows[0]!.id;
    const { companyId, userId, sessionId } = await seedMember(tx, { company: `Себестоимость ${history}`, fullName: 'Продавец', role: 'manager' });
    const warehouse = await one("insert into public.warehouses (company_id, name) values ($1, 'Основной') returning id", [companyId]);
    const client = await one("insert into public.clients (company_id, name) values ($1, 'Покупатель') returning id", [companyId]);
    const products = (await tx.query<{ id: string }>(
      `insert into public.products (company_id, name, sku) select $1, 'Товар ' || n, 'P-' || n from generate_series(1, ${PRODUCTS}) n returning id`,
      [companyId],
    )).rows.map((row) => row.id);
    const start = "(date_trunc('month', app.today_utc()) - interval '36 months')::date";
    // Receipts and sales of one unit in turn, a sale naming an order of its own.
    await tx.query(
      `insert into public.inventory_movements (company_id, product_id, warehouse_id, movement_type, quantity, unit_price, total_amount, reference_type, reference_id, document_date)
       select $1, p, $2, case when n % 2 = 0 then 'in' else 'out' end, 1, case when n % 2 = 0 then 3 + n % 5 else 10 end,
              case when n % 2 = 0 then 3 + n % 5 else 10 end, case when n % 2 = 0 then 'purchase_order' else 'order' end, gen_random_uuid(),
              ${start} + (n::bigint * 1080 / $4)::int
         from unnest($3::uuid[]) p cross join generate_series(1, $4 - 1) n`,
      [companyId, warehouse, products, history],
    );
    // The stock on hand: one receipt at the history's end, so every N leaves the same layers.
    await tx.query(
      `insert into public.inventory_movements (company_id, product_id, warehouse_id, movement_type, quantity, unit_price, total_amount, reference_type, reference_id, document_date)
       select $1, p, $2, 'in', 1000, 3, 3000, 'purchase_order', gen_random_uuid(), ${start} + 1080 from unnest($3::uuid[]) p`,
      [companyId, warehouse, products],
    );
    await tx.query(
      'insert into public.inventory (company_id, product_id, warehouse_id, quantity) select $1, p, $2, 1000 from unnest($3::uuid[]) p',
      [companyId, warehouse, products],
    );
    return { companyId, userId, sessionId, warehouse, client, products };
  });
  // The states a normal run would have stored by now.
  const started = performance.now();
  await db.transaction((tx) => tx.query('select count(*) from app.stock_replay($1, $2::uuid[], null, true)', [shop.companyId, shop.products]));
  return { shop, seconds: (performance.now() - started) / 1000 };
}

async function orders(db: Database, shop: Shop, count: number): Promise<string[]> {
  return db.transaction(async (tx) => {
    const ids = (await tx.query<{ id: string }>(
      `insert into public.orders (company_id, client_id, warehouse_id, order_date, subtotal, total_amount, status)
       select $1, $2, $3, app.today_utc()::text, $4, $4, 'new' from generate_series(1, $5) returning id`,
      [shop.companyId, shop.client, shop.warehouse, shop.products.length * 10, count],
    )).rows.map((row) => row.id);
    await tx.query(
      `insert into public.order_items (company_id, order_id, product_id, quantity, unit_price, total_amount)
       select $1, o, p, 1, 10, 10 from unnest($2::uuid[]) o cross join unnest($3::uuid[]) p`,
      [shop.companyId, ids, shop.products],
    );
    return ids;
  });
}

async function run(label: string, db: Database): Promise<string[]> {
  await migrate(db);
  const lines: string[] = [];
  let first: number | null = null;
  for (const history of HISTORIES) {
    const { shop, seconds } = await seed(db, history);
    // A load this size is analysed by PostgreSQL's autovacuum soon after; without it the
    // planner reads a million movements as the handful it last counted.
    await db.exec('analyze public.inventory_movements; analyze public.stock_cost_states');
    // BENCH_COSTING_FRESH_PLANS=1: as a server started on this history plans its queries.
    if (process.env.BENCH_COSTING_FRESH_PLANS) await db.transaction((tx) => tx.query('discard plans'));
    const gateway = await memberGateway(db, shop);
    try {
      const ids = await orders(db, shop, ORDERS + 1);
      const post = (id: string) => gateway.rpc<unknown>('change_order_status', { p_id: id, p_status: 'delivered' }).then(() => undefined);
      await post(ids[ORDERS]!);
      const stats = await measure(ORDERS, 1, (i) => post(ids[i]!));
      first ??= stats.p50;
      lines.push(
        `| ${label.padEnd(8)} | ${history.toLocaleString('en-US').padStart(8)} | ${seconds.toFixed(1).padStart(9)} | ${stats.p50.toFixed(1).padStart(7)} | ${stats.p99.toFixed(1).padStart(7)} | ${(stats.p50 / first).toFixed(2).padStart(5)}× | 2× |`,
      );
    } finally {
      await gateway.close();
    }
  }
  return lines;
}

const output = [
  `Costing: posting a ${PRODUCTS}-line order of ordinary goods after N earlier movements of each product (${ORDERS} postings each).`,
  '| engine   | N        | states s  | p50 ms  | p99 ms  | ratio  | goal |',
  '|----------|----------|-----------|---------|---------|--------|------|',
];
output.push(...(await withEmbeddedDatabase((db) => run('embedded', db))));
if (process.env.DATABASE_URL) {
  output.push(...(await withThrowAwayDatabase(process.env.DATABASE_URL, 4, (db) => run('postgres', db))));
}
console.log(output.join('\n'));
