// npx tsx bench/sales.ts: the cost of posting sales orders.
// 1. The move of a new 50-line order into a shipped status (which posts it) (half ordinary goods, half roll cuts) through the
//    gateway as a signed-in member, beside the plain statements that write the rows every correct
//    posting must write in one transaction: the movements, roll lengths and balances, the order's
//    status and history row, its income operation and its two journal entries with their lines.
//    (Earlier the baseline wrote only the stock rows, leaving out the books and the order's own
//    rows, which no posting can skip.)
// 2. Batch posting of 200 shipped orders in one call, in orders per second.
// Embedded engine always; PostgreSQL too when DATABASE_URL is set, in a throw-away database.
import type { Database } from '../server/db/database.ts';
import { migrate } from '../server/db/migrate.ts';
import { measure, memberGateway, seedMember, type Stats, withEmbeddedDatabase, withThrowAwayDatabase } from './support.ts';

const ORDERS = Number(process.env.BENCH_SALES_ORDERS ?? 20);
const LINES = 50;
const BATCH = 200;

type Shop = { companyId: string; userId: string; sessionId: string; warehouse: string; client: string; plain: string[]; rolls: string[]; rollIds: string[] };

async function seed(db: Database): Promise<Shop> {
  return db.transaction(async (tx) => {
    const one = async (sql: string, params: unknown[] = []) => (await tx.query<{ id: string }>(sql, params)).rows[0]!.id;
    const { companyId, userId, sessionId } = await seedMember(tx, { company: 'Бенчмарк продаж', fullName: 'Продавец', role: 'manager' });
    const warehouse = await one("insert into public.warehouses (company_id, name) values ($1, 'Основной') returning id", [companyId]);
    const client = await one("insert into public.clients (company_id, name) values ($1, 'Покупатель') returning id", [companyId]);
    const products = async (rolls: boolean) =>
      (await tx.query<{ id: string }>(
        `insert into public.products (company_id, name, sku, track_rolls) select $1, 'Товар ' || n, $2 || n, $3 from generate_series(1, ${LINES / 2}) n returning id`,
        [companyId, rolls ? 'R-' : 'P-', rolls],
      )).rows.map((row) => row.id);
    const plain = await products(false);
    const rolls = await products(true);
    // Plenty of priced stock: a receipt per ordinary product, one long roll per roll product.
    await tx.query(
      `insert into public.inventory_movements (company_id, product_id, warehouse_id, movement_type, quantity, unit_price, total_amount, reference_type, document_date)
       select $1, p, $2, 'in', 1000000, 3, 3000000, 'purchase_order', '2026-01-01' from unnest($3::uuid[]) p`,
      [companyId, warehouse, plain],
    );
    const rollIds = (await tx.query<{ id: string }>(
      `insert into public.product_rolls (company_id, product_id, warehouse_id, roll_no, initial_length, remaining_length, unit_cost, status)
       select $1, p, $2, 1, 1000000, 1000000, 2, 'in_stock' from unnest($3::uuid[]) p returning id`,
      [companyId, warehouse, rolls],
    )).rows.map((row) => row.id);
    await tx.query(
      `insert into public.inventory (company_id, product_id, warehouse_id, quantity) select $1, p, $2, 1000000 from unnest($3::uuid[]) p`,
      [companyId, warehouse, [...plain, ...rolls]],
    );
    return { companyId, userId, sessionId, warehouse, client, plain, rolls, rollIds };
  });
}

/** Stored orders of the given products (one unit or 1.5 m of each), as the screens leave them. */
async function orders(db: Database, shop: Shop, count: number, products: string[], status: string): Promise<string[]> {
  return db.transaction(async (tx) => {
    const ids = (await tx.query<{ id: string }>(
      `insert into public.orders (company_id, client_id, warehouse_id, order_date, subtotal, total_amount, status)
       select $1, $2, $3, '2026-03-05T10:00', $4, $4, $5 from generate_series(1, $6) returning id`,
      [shop.companyId, shop.client, shop.warehouse, products.length * 10, status, count],
    )).rows.map((row) => row.id);
    await tx.query(
      `insert into public.order_items (company_id, order_id, product_id, quantity, unit_price, total_amount)
       select $1, o, p, case when p = any($4::uuid[]) then 1.5 else 1 end, 10, 10 from unnest($2::uuid[]) o cross join unnest($3::uuid[]) p`,
      [shop.companyId, ids, products, shop.rolls],
    );
    return ids;
  });
}

async function postings(label: string, db: Database): Promise<string[]> {
  await migrate(db);
  const shop = await seed(db);
  const gateway = await memberGateway(db, shop);
  const { rpc } = gateway;
  // The road the screens take: the status change, which posts an order entering a shipped status.
  const postOrder = (orderId: string): Promise<void> => rpc<unknown>('change_order_status', { p_id: orderId, p_status: 'delivered' }).then(() => undefined);
  // The rows any correct posting of the order writes, by plain statements in one transaction:
  // an "out" movement per line (a cut of its roll for roll goods), each roll shortened and each
  // balance lowered once, the order's new status and its history row, the income operation,
  // and the two entries (Dr 1200 / Cr 4000 for the sale, Dr 5000 / Cr 1300 for its cost) with
  // their lines. (No check, no lock, no costing: what the posting does beyond this is its price.)
  const accounts = Object.fromEntries((await db.transaction((tx) => tx.query<{ account_code: string; id: string }>(
    "select account_code, id from public.chart_of_accounts where company_id = $1 and account_code in ('1200', '4000', '5000', '1300')",
    [shop.companyId]))).rows.map((row) => [row.account_code, row.id]));
  const total = LINES * 10;
  const plain = (orderId: string) =>
    db.transaction(async (tx) => {
      await tx.query(
        `insert into public.inventory_movements (company_id, product_id, warehouse_id, movement_type, quantity, unit_price, total_amount, reference_type, reference_id, roll_id, notes)
         select $1, m.p, $2, 'out', m.q, 10, m.q * 10, m.t, $7, m.r, 'Бенчмарк' from unnest($3::uuid[], $4::numeric[], $5::text[], $6::uuid[]) m (p, q, t, r)`,
        [shop.companyId, shop.warehouse, [...shop.plain, ...shop.rolls], [...shop.plain.map(() => 1), ...shop.rolls.map(() => 1.5)],
         [...shop.plain.map(() => 'order'), ...shop.rolls.map(() => 'order_roll')], [...shop.plain.map(() => null), ...shop.rollIds], orderId],
      );
      await tx.query('update public.product_rolls set remaining_length = remaining_length - 1.5 where company_id = $1 and id = any($2::uuid[])', [shop.companyId, shop.rollIds]);
      await tx.query(
        'update public.inventory set quantity = quantity - 1 where company_id = $1 and warehouse_id = $2 and product_id = any($3::uuid[])',
        [shop.companyId, shop.warehouse, [...shop.plain, ...shop.rolls]],
      );
      await tx.query('update public.orders set updated_at = now() where company_id = $1 and id = $2', [shop.companyId, orderId]);
      await tx.query(
        `insert into public.order_status_history (company_id, order_type, order_id, old_status, new_status, changed_at)
         values ($1, 'sale', $2, 'new', 'delivered', clock_timestamp())`,
        [shop.companyId, orderId],
      );
      await tx.query(
        `insert into public.transactions (company_id, type, amount, currency, date, description, client_id, reference_type, reference_id)
         values ($1, 'income', $2, 'UZS', current_date, 'Бенчмарк', $3, 'order', $4)`,
        [shop.companyId, total, shop.client, orderId],
      );
      for (const [type, debit, credit, amount] of [['order', '1200', '4000', total], ['order_cogs', '5000', '1300', LINES * 2.5]] as const) {
        await tx.query(
          `with entry as (
             insert into public.journal_entries (company_id, entry_date, description, reference_type, reference_id, currency)
             values ($1, current_date, 'Бенчмарк', $2, $3, 'UZS') returning id)
           insert into public.ledger_entries (company_id, journal_entry_id, line_no, account_id, account_code, debit, credit)
           select $1, entry.id, l.n, l.account_id, l.code, l.debit, l.credit from entry,
                  (values (1, $4::uuid, $5, $8::numeric, 0::numeric), (2, $6::uuid, $7, 0, $8)) l (n, account_id, code, debit, credit)`,
          [shop.companyId, type, orderId, accounts[debit], debit, accounts[credit], credit, amount],
        );
      }
    }).then(() => undefined);
  try {
    const single = await orders(db, shop, ORDERS + 2, [...shop.plain, ...shop.rolls], 'new');
    await postOrder(single[ORDERS]!);
    await plain(single[ORDERS + 1]!);
    // Statistics as a running server keeps them (autovacuum, the embedded server's own
    // analysis): plans made from the empty tables of a new database time the planner's guesses
    // (a key's check read as a scan), not the work.
    await db.exec('analyze');
    const posted = await measure(ORDERS, 1, (i) => postOrder(single[i]!));
    const baseline = await measure(ORDERS, 1, () => plain(single[ORDERS + 1]!));
    const batch = await orders(db, shop, BATCH, [shop.plain[0]!, shop.rolls[0]!], 'delivered');
    const started = performance.now();
    const answer = await rpc<{ done: number }>('post_sales_orders', { p_ids: batch });
    const seconds = (performance.now() - started) / 1000;
    if (answer.done !== BATCH) throw new Error(`batch posted ${answer.done} of ${BATCH}`);
    const row = (name: string, stats: Stats) =>
      `| ${label.padEnd(10)} | ${name.padEnd(44)} | ${String(stats.count).padStart(5)} | ${stats.p50.toFixed(1).padStart(8)} | ${stats.p99.toFixed(1).padStart(8)} | ${(baseline.perSecond / stats.perSecond).toFixed(2).padStart(6)}× |`;
    return [
      row(`change_order_status, ${LINES} lines, via gateway`, posted),
      row('plain writes of its rows (baseline)', baseline),
      `| ${label.padEnd(10)} | ${`post_sales_orders, ${BATCH} shipped orders`.padEnd(44)} | ${String(BATCH).padStart(5)} | ${(BATCH / seconds).toFixed(1).padStart(8)} orders/s |`,
    ];
  } finally {
    await gateway.close();
  }
}

const output = [
  `Sales: ${ORDERS} postings of a ${LINES}-line order, half roll cuts (goal within 5× the plain statements writing its rows); a batch of ${BATCH} shipped orders.`,
  '| engine     | path                                         | count | p50 ms   | p99 ms   | vs base |',
  '|------------|----------------------------------------------|-------|----------|----------|---------|',
];
output.push(...(await withEmbeddedDatabase((db) => postings('embedded', db))));
if (process.env.DATABASE_URL) {
  output.push(...(await withThrowAwayDatabase(process.env.DATABASE_URL, 4, (db) => postings('postgres', db))));
}
console.log(output.join('\n'));
