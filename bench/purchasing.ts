// npx tsx bench/purchasing.ts: the cost of purchasing's two heavy steps.
// 1. post_purchase_order of a saved 200-line order (half ordinary goods, half roll goods of two
//    rolls each) through the gateway as a signed-in member, and the same call straight on the
//    database, beside the plain statements that write the rows every correct receipt must write
//    in one transaction: the rolls and the movements, the balances, the order's row, its expense
//    operation and its journal entry with its lines. (Earlier the baseline wrote only the
//    movements and balances, leaving out the rolls the movements of roll goods name and the
//    books, which no receipt can skip.)
// 2. Reading and checking a 5,000-line supplier spreadsheet (.xlsx) as the import does, beside
//    the reader's own parse of the same file.
// Embedded engine always; PostgreSQL too when DATABASE_URL is set, in a throw-away database.
import * as XLSX from '@e965/xlsx';
import type { Database } from '../server/db/database.ts';
import { migrate } from '../server/db/migrate.ts';
import { asCaller } from '../server/db/request.ts';
import { detectImportColumns, validateImportRows } from '../web/src/inventory/lib/purchaseImport.ts';
import { readSpreadsheet } from '../web/src/inventory/lib/readSpreadsheet.ts';
import { measure, memberGateway, seedMember, type Stats, withEmbeddedDatabase, withThrowAwayDatabase } from './support.ts';

const ORDERS = Number(process.env.BENCH_PURCHASE_ORDERS ?? 20);
const LINES = 200;
const SHEET_ROWS = 5000;
const SHEET_RUNS = Number(process.env.BENCH_SHEET_RUNS ?? 10);

type Shop = { companyId: string; userId: string; sessionId: string; warehouse: string; supplier: string; plain: string[]; rolls: string[] };

async function seed(db: Database): Promise<Shop> {
  return db.transaction(async (tx) => {
    const one = async (sql: string, params: unknown[] = []) => (await tx.query<{ id: string }>(sql, params)).rows[0]!.id;
    const { companyId, userId, sessionId } = await seedMember(tx, { company: 'Бенчмарк закупок', fullName: 'Закупщик', role: 'manager' });
    const warehouse = await one("insert into public.warehouses (company_id, name) values ($1, 'Основной') returning id", [companyId]);
    const supplier = await one("insert into public.suppliers (company_id, name) values ($1, 'Оптовик') returning id", [companyId]);
    const products = async (rolls: boolean) =>
      (await tx.query<{ id: string }>(
        `insert into public.products (company_id, name, sku, track_rolls) select $1, 'Товар ' || n, $2 || n, $3 from generate_series(1, ${LINES / 2}) n returning id`,
        [companyId, rolls ? 'R-' : 'P-', rolls],
      )).rows.map((row) => row.id);
    return { companyId, userId, sessionId, warehouse, supplier, plain: await products(false), rolls: await products(true) };
  });
}

function items(shop: Shop) {
  return [
    ...shop.plain.map((product) => ({ product_id: product, quantity: 3, unit_price: 10.5, total_amount: 31.5 })),
    ...shop.rolls.map((product) => ({ product_id: product, quantity: 70.5, unit_price: 2, total_amount: 141, roll_lengths: [40, 30.5] })),
  ];
}

async function postings(label: string, db: Database): Promise<string[]> {
  await migrate(db);
  const shop = await seed(db);
  const gateway = await memberGateway(db, shop);
  const { rpc } = gateway;
  const lines = items(shop);
  const total = lines.reduce((sum, line) => sum + line.total_amount, 0);
  const header = { order_date: '2026-03-05T10:00', supplier_id: shop.supplier, warehouse_id: shop.warehouse, subtotal: total, total_amount: total };
  // The rows any correct receipt of the order writes, by plain statements in one transaction:
  // a roll per usable length, an "in" movement per plain line and per roll, each balance moved
  // once, the order marked, its expense operation, and the entry Dr 1300 / Cr 2000 with its
  // two lines. (No check, no lock, no costing: what the posting does beyond this is its price.)
  const rollValues = shop.rolls.flatMap((product) => [[product, 40], [product, 30.5]]);
  const balanceValues = [...shop.plain.map((product) => [product, 3]), ...shop.rolls.map((product) => [product, 70.5])];
  await db.transaction((tx) =>
    tx.query('insert into public.inventory (company_id, product_id, warehouse_id, quantity) select $1, p, $2, 0 from unnest($3::uuid[]) p', [shop.companyId, shop.warehouse, [...shop.plain, ...shop.rolls]]));
  const accounts = Object.fromEntries((await db.transaction((tx) => tx.query<{ account_code: string; id: string }>(
    "select account_code, id from public.chart_of_accounts where company_id = $1 and account_code in ('1300', '2000')", [shop.companyId]))).rows.map((row) => [row.account_code, row.id]));
  const plain = (orderId: string) =>
    db.transaction(async (tx) => {
      await tx.query(
        `insert into public.inventory_movements (company_id, product_id, warehouse_id, movement_type, quantity, unit_price, total_amount, reference_type, reference_id, notes)
         select $1, m.p, $2, 'in', m.q, 10.5, m.q * 10.5, 'purchase_order', $5, 'Бенчмарк' from unnest($3::uuid[], $4::numeric[]) m (p, q)`,
        [shop.companyId, shop.warehouse, shop.plain, shop.plain.map(() => 3), orderId],
      );
      await tx.query(
        `with last as (
           select p.p, l.roll_no from unnest($6::uuid[]) p (p)
           cross join lateral (select x.roll_no from public.product_rolls x where x.company_id = $1 and x.product_id = p.p and x.roll_no is not null
                                order by x.roll_no desc limit 1) l
         ), rolls as (
           insert into public.product_rolls (company_id, product_id, warehouse_id, roll_no, initial_length, remaining_length, unit_cost, currency, status, source_type, source_id)
           select $1, r.p, $2, coalesce(l.roll_no, 0) + (r.k + 1) % 2 + 1, r.q, r.q, 2, 'UZS', 'in_stock', 'purchase', $5
             from unnest($3::uuid[], $4::numeric[]) with ordinality r (p, q, k) left join last l on l.p = r.p
           returning id, product_id, initial_length)
         insert into public.inventory_movements (company_id, product_id, warehouse_id, movement_type, quantity, unit_price, total_amount, reference_type, reference_id, roll_id, notes)
         select $1, r.product_id, $2, 'in', r.initial_length, 2, r.initial_length * 2, 'purchase_order', $5, r.id, 'Бенчмарк' from rolls r`,
        [shop.companyId, shop.warehouse, rollValues.map((row) => row[0]), rollValues.map((row) => row[1]), orderId, shop.rolls],
      );
      await tx.query(
        `update public.inventory i set quantity = i.quantity + b.q from unnest($3::uuid[], $4::numeric[]) b (p, q)
          where i.company_id = $1 and i.warehouse_id = $2 and i.product_id = b.p`,
        [shop.companyId, shop.warehouse, balanceValues.map((row) => row[0]), balanceValues.map((row) => row[1])],
      );
      await tx.query('update public.purchase_orders set updated_at = now() where company_id = $1 and id = $2', [shop.companyId, orderId]);
      await tx.query(
        `insert into public.transactions (company_id, type, amount, currency, date, description, supplier_id, reference_type, reference_id)
         values ($1, 'expense', $2, 'UZS', current_date, 'Бенчмарк', $3, 'purchase_order', $4)`,
        [shop.companyId, total, shop.supplier, orderId],
      );
      await tx.query(
        `with entry as (
           insert into public.journal_entries (company_id, entry_date, description, reference_type, reference_id, currency)
           values ($1, current_date, 'Бенчмарк', 'purchase_order', $2, 'UZS') returning id)
         insert into public.ledger_entries (company_id, journal_entry_id, line_no, account_id, account_code, debit, credit)
         select $1, entry.id, l.n, l.account_id, l.code, l.debit, l.credit from entry,
                (values (1, $3::uuid, '1300', $5::numeric, 0::numeric), (2, $4::uuid, '2000', 0, $5)) l (n, account_id, code, debit, credit)`,
        [shop.companyId, orderId, accounts['1300'], accounts['2000'], total],
      );
    }).then(() => undefined);
  try {
    const drafts: string[] = [];
    for (let i = 0; i < 2 * ORDERS + 3; i += 1) drafts.push((await rpc<{ id: string }>('save_purchase_order', { p_order: header, p_items: lines })).id);
    await rpc('post_purchase_order', { p_id: drafts[ORDERS]! });
    await plain(drafts[2 * ORDERS + 2]!);
    // Statistics as a running server keeps them (autovacuum, the embedded server's own
    // analysis): plans made from the empty tables of a new database time the planner's guesses
    // (a key's check read as a scan), not the work.
    await db.exec('analyze');
    const posted = await measure(ORDERS, 1, (i) => rpc('post_purchase_order', { p_id: drafts[i]! }).then(() => undefined));
    // The same posting straight on the database as the caller: what the function itself costs.
    const direct = await measure(ORDERS, 1, (i) =>
      asCaller(db, shop.userId, (tx) => tx.query('select api.post_purchase_order($1)', [drafts[ORDERS + 1 + i]!])).then(() => undefined));
    const baseline = await measure(ORDERS, 1, () => plain(drafts[2 * ORDERS + 2]!));
    const row = (name: string, stats: Stats) =>
      `| ${label.padEnd(10)} | ${name.padEnd(44)} | ${String(stats.count).padStart(5)} | ${stats.p50.toFixed(1).padStart(8)} | ${stats.p99.toFixed(1).padStart(8)} | ${(baseline.perSecond / stats.perSecond).toFixed(2).padStart(6)}× |`;
    return [
      row(`post_purchase_order, ${LINES} lines, via gateway`, posted),
      row('post_purchase_order on the database', direct),
      row('plain writes of its rows (baseline)', baseline),
    ];
  } finally {
    await gateway.close();
  }
}

async function spreadsheet(): Promise<string[]> {
  const rows: unknown[][] = [['Артикул', 'Наименование', 'Кол-во', 'Цена', 'Срок годности']];
  for (let i = 1; i <= SHEET_ROWS; i += 1) rows.push([`P-${i % 500}`, `Товар ${i}`, (i % 7) + 0.5, `${i % 90},50`, i % 3 === 0 ? '31.12.2027' : '']);
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), 'Поставка');
  const bytes = new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer);
  const file = { name: 'supplier.xlsx', size: bytes.byteLength, arrayBuffer: async () => bytes.slice().buffer as ArrayBuffer };
  const products = Array.from({ length: 500 }, (_, i) => ({ id: `id-${i}`, sku: `p-${i}`, name: `Товар ${i}`, trackExpiry: i % 10 === 0 }));
  const ours = async () => {
    const [headerRow = [], ...data] = await readSpreadsheet(file);
    validateImportRows(data, detectImportColumns(headerRow), products);
  };
  const reader = async () => {
    const sheet = XLSX.read(bytes, { type: 'array' });
    XLSX.utils.sheet_to_json(sheet.Sheets[sheet.SheetNames[0]!]!, { header: 1 });
  };
  await ours();
  await reader();
  const imported = await measure(SHEET_RUNS, 1, ours);
  const baseline = await measure(SHEET_RUNS, 1, reader);
  const row = (name: string, stats: Stats) =>
    `| ${'browser'.padEnd(10)} | ${name.padEnd(44)} | ${String(stats.count).padStart(5)} | ${stats.p50.toFixed(1).padStart(8)} | ${stats.p99.toFixed(1).padStart(8)} | ${(baseline.perSecond / stats.perSecond).toFixed(2).padStart(6)}× |`;
  return [row(`import of a ${SHEET_ROWS}-line .xlsx, read and checked`, imported), row("the reader's own parse (baseline)", baseline)];
}

const output = [
  `Purchasing: ${ORDERS} postings of a ${LINES}-line order (goal within 3× the plain statements writing its rows), ${SHEET_RUNS} reads of a ${SHEET_ROWS}-line spreadsheet (goal within 2× the reader).`,
  '| engine     | path                                         | count | p50 ms   | p99 ms   | vs base |',
  '|------------|----------------------------------------------|-------|----------|----------|---------|',
];
output.push(...(await withEmbeddedDatabase((db) => postings('embedded', db))));
if (process.env.DATABASE_URL) {
  output.push(...(await withThrowAwayDatabase(process.env.DATABASE_URL, 4, (db) => postings('postgres', db))));
}
output.push(...(await spreadsheet()));
console.log(output.join('\n'));
