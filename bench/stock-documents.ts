// npx tsx bench/stock-documents.ts: what the stock documents cost. A stocktake of 10,000 lines through
// the gateway (created, its lines added in batches of 500, counted, posted), timing the
// posting alone beside a plain UPDATE of the same 10,000 balance rows; and a transfer of 200
// lines beside plain INSERTs of the movements it writes. Embedded engine always; PostgreSQL
// too when DATABASE_URL is set, in a throw-away database. Loops are bounded by count, and
// only loopback addresses are used.
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { signAccessToken, signAnonKey } from '../server/auth/tokens.ts';
import type { Database } from '../server/db/database.ts';
import { migrate } from '../server/db/migrate.ts';
import { asCaller } from '../server/db/request.ts';
import { buildGateway } from '../server/http/app.ts';
import { loadSettings } from '../server/settings.ts';
import { withEmbeddedDatabase, withThrowAwayDatabase } from './support.ts';

/**
 * One product is seeded per line, so this sets both the length of the stocktake and the size of
 * the catalogue.
 */
const LINES = Number(process.env.BENCH_STOCKTAKE_LINES ?? 10_000);
/**
 * Keep this at or below LINES: the products to transfer are a slice of the seeded ones, while the
 * printed labels use this number as it stands.
 */
const TRANSFER_LINES = Number(process.env.BENCH_TRANSFER_LINES ?? 200);
/**
 * At least 1 is needed, since the median of no rounds has no value to format.
 */
const ROUNDS = Number(process.env.BENCH_STOCK_ROUNDS ?? 3);
const BATCH = 500;
/**
 * The gateway's settings and both signed keys must use this same value, or the requests would not
 * be accepted.
 */
const SECRET = 'bench-secret-long-enough-for-signing-tokens-0123456789';

/**
 * All opening stock lies in `main`; `second` starts with none and only receives transfers. The
 * order of `products` matters, because the position of a product decides which count it gets in
 * the stocktake.
 */
type Company = { companyId: string; userId: string; sessionId: string; main: string; second: string; products: string[] };

/**
 * Writes the whole company in one transaction, so a failing insert leaves nothing behind. The
 * company comes first because its id goes into the user's e-mail and into the rows that follow.
 */
async function seed(db: Database): Promise<Company> {
  return db.transaction(async (tx) => {
    // For inserts of a single row that end in `returning id`; a statement returning no row fails
    // here on reading the id.
    const one = async (text: string, params: unknown[] = []) => (await tx.query<{ id: string }>(text, params)).rows[0]!.id;
    const companyId = await one("insert into public.companies (name) values ('Бенчмарк склада') returning id");
    const userId = await one("insert into auth.users (email, password_hash) values ($1, 'x') returning id", [`bench-stock-${companyId}@example.test`]);
    await tx.query("insert into public.profiles (company_id, user_id, full_name) values ($1, $2, 'Кладовщик')", [companyId, userId]);
    await tx.query("insert into public.user_roles (company_id, user_id, role) values ($1, $2, 'manager')", [companyId, userId]);
    const sessionId = await one('insert into auth.sessions (user_id) values ($1) returning id', [userId]);
    const main = await one("insert into public.warehouses (company_id, name, is_default) values ($1, 'Основной', true) returning id", [companyId]);
    const second = await one("insert into public.warehouses (company_id, name) values ($1, 'Магазин') returning id", [companyId]);
    const products = (await tx.query<{ id: string }>(
      "insert into public.products (company_id, name, unit) select $1, 'Товар ' || lpad(g::text, 5, '0'), 'шт' from generate_series(1, $2) g returning id",
      [companyId, LINES],
    )).rows.map((row) => row.id);
    // Balances and their receipts, as the stock functions would have left them.
    await tx.query('insert into public.inventory (company_id, product_id, warehouse_id, quantity) select $1, id, $2, 100 from unnest($3::uuid[]) id', [companyId, main, products]);
    // The receipt has the same 100 units as the balance row above, so movements and balances agree
    // before the first stocktake.
    await tx.query("insert into public.inventory_movements (company_id, product_id, warehouse_id, movement_type, quantity) select $1, id, $2, 'in', 100 from unnest($3::uuid[]) id", [companyId, main, products]);
    return { companyId, userId, sessionId, main, second, products };
  });
}

/**
 * Sorts a copy, leaving the caller's array in round order, and compares as numbers because the
 * default sort compares text. Three values give index 1, the middle one; four give index 2, the
 * upper of the two middle ones.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Hands back the result with the time because later steps need it, such as the stocktake id. If
 * the work fails, the error passes through and no time is recorded.
 */
async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; result: T }> {
  const started = performance.now();
  const result = await work();
  return { ms: performance.now() - started, result };
}

/**
 * Migrates, seeds, then measures stocktakes before transfers on the same company, so later rounds
 * work on the stock that earlier ones left. It returns table rows instead of printing them. The
 * database belongs to the caller; only the gateway is opened and closed here.
 */
async function run(label: string, db: Database): Promise<string[]> {
  await migrate(db);
  const company = await seed(db);
  const settings = { ...loadSettings({ JWT_SECRET: SECRET, DATA_DIR: tmpdir() }), webDist: path.join(tmpdir(), 'none') };
  const anonKey = await signAnonKey(SECRET);
  const { token } = await signAccessToken({ userId: company.userId, sessionId: company.sessionId, email: '' }, SECRET, 3600);
  const app = await buildGateway({ db, settings, anonKey });
  // Port 0 lets the system pick a free port, so the requests must use the address returned here.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const headers = { apikey: anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  // The body is read before the status is checked, so that a refusal can be quoted in the error,
  // cut to 300 characters. An answer that is not JSON fails already at the parsing.
  const send = async (url: string, body: unknown): Promise<unknown> => {
    const response = await fetch(`${address}${url}`, { method: 'POST', headers, body: JSON.stringify(body) });
    const answer = (await response.json()) as unknown;
    if (!response.ok) throw new Error(`${url} failed: ${response.status} ${JSON.stringify(answer).slice(0, 300)}`);
    return answer;
  };
  const rpc = (name: string, body: Record<string, unknown>) => send(`/rest/v1/rpc/${name}`, body);

  try {
    const posting: number[] = [];
    const preparing: number[] = [];
    const plain: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // This time covers every request before posting: with the defaults, one to create, 20
      // batches of 500 lines and two updates, 23 in all.
      const prepared = await timed(async () => {
        const id = String(await rpc('create_stocktake', { p_warehouse: company.main, p_notes: `Раунд ${round + 1}` }));
        for (let start = 0; start < LINES; start += BATCH) {
          const items = company.products.slice(start, start + BATCH).map((product_id) => ({ product_id, roll_id: null, roll_no: null, book_qty: 0 }));
          await rpc('add_stocktake_items', { p_stocktake_id: id, p_items: items });
        }
        // Every line counted: the odd ones one short, the even ones one over.
        const filters = (parity: number) => [{ column: 'stocktake_id', op: 'eq', value: id }, { column: 'product_id', op: 'in', value: company.products.filter((_, i) => i % 2 === parity) }];
        // The counts rise by 2 each round, so no product repeats its previous count: 99 and 101 in
        // round 0, 101 and 103 in round 1, 103 and 105 in round 2. With fixed counts a later round
        // could find nothing to change, and the check after posting would stop the run.
        await send('/rest/v1/query', { table: 'stocktake_items', action: 'update', values: { fact_qty: 99 + round * 2 }, filters: filters(0) });
        await send('/rest/v1/query', { table: 'stocktake_items', action: 'update', values: { fact_qty: 101 + round * 2 }, filters: filters(1) });
        return id;
      });
      preparing.push(prepared.ms);
      const posted = await timed(() => rpc('post_stocktake', { p_id: prepared.result }) as Promise<{ counted: number; changed: number }>);
      // A posting that skipped lines would look fast, so its time is kept only if every line was
      // both counted and changed.
      if (posted.result.counted !== LINES || posted.result.changed !== LINES) throw new Error(`Posting counted ${JSON.stringify(posted.result)}`);
      posting.push(posted.ms);
      // Adding 0 still makes the database write every row, yet leaves the balances as the posting
      // set them for the next round. This runs directly on the database, so the posting's ratio
      // also includes the cost of HTTP.
      const updated = await timed(() => db.transaction((tx) =>
        tx.query('update public.inventory set quantity = quantity + 0 where company_id = $1 and warehouse_id = $2 and product_id = any($3::uuid[])', [company.companyId, company.main, company.products])));
      plain.push(updated.ms);
    }

    // Transfers: 200 products moved one unit each, beside the same 400 movements inserted plainly.
    const moved = company.products.slice(0, TRANSFER_LINES);
    const transferring: number[] = [];
    const inserting: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const items = moved.map((product_id) => ({ product_id, quantity: 1 }));
      // Called on the database under the seeded user, not through the gateway, so neither side of
      // this ratio includes HTTP.
      transferring.push((await timed(() => asCaller(db, company.userId, (tx) =>
        tx.query('select api.transfer_stock(p_from_warehouse => $1, p_to_warehouse => $2, p_items => $3::jsonb) as t', [company.main, company.second, JSON.stringify(items)])))).ms);
      // The cross join gives each product one row per warehouse, so 200 products make 400
      // movements. No balance is touched.
      inserting.push((await timed(() => db.transaction((tx) => tx.query(
        `insert into public.inventory_movements (company_id, product_id, warehouse_id, movement_type, quantity, reference_type, notes)
         select $1, p, w.id, 'transfer', 1, w.kind, 'bench' from unnest($2::uuid[]) p cross join (values ($3::uuid, 'transfer_out'), ($4::uuid, 'transfer_in')) w(id, kind)`,
        [company.companyId, moved, company.main, company.second])))).ms);
    }
    // The plain movements had no matching change of balance, so they are removed by their note.
    // This happens after the last round, outside the timings.
    await db.transaction((tx) => tx.query("delete from public.inventory_movements where company_id = $1 and notes = 'bench'", [company.companyId]));

    const row = (name: string, ms: number, extra = '') => `| ${label.padEnd(10)} | ${name.padEnd(44)} | ${ms.toFixed(1).padStart(9)} | ${extra.padStart(13)} |`;
    // For example, 40 ms beside 10 ms prints as 4.00× (≤ 5×). The goal is only shown; exceeding it
    // does not fail the run.
    const ratio = (a: number, b: number, goal: number) => `${(a / b).toFixed(2)}× (≤ ${goal}×)`;
    return [
      row(`stocktake: create, add ${LINES} lines, count`, median(preparing)),
      row(`post_stocktake of ${LINES} lines`, median(posting), ratio(median(posting), median(plain), 5)),
      row(`plain UPDATE of ${LINES} balance rows`, median(plain)),
      row(`transfer_stock of ${TRANSFER_LINES} lines`, median(transferring), ratio(median(transferring), median(inserting), 3)),
      row(`plain INSERT of its ${TRANSFER_LINES * 2} movements`, median(inserting)),
    ];
  } finally {
    // Runs after a failed round too, so the listening server does not stay open.
    await app.close();
  }
}

const output = [
  `Stock documents: median of ${ROUNDS} rounds, in ms; the ratio is the function beside its plain statement.`,
  '| engine     | path                                         |        ms | ratio (goal)  |',
  '|------------|----------------------------------------------|-----------|---------------|',
];
// The engines run one after the other, so they do not compete for the machine while being timed.
output.push(...(await withEmbeddedDatabase((db) => run('embedded', db))));
if (process.env.DATABASE_URL) {
  output.push(...(await withThrowAwayDatabase(process.env.DATABASE_URL, 4, (db) => run('postgres', db))));
}
// Printed once at the end, so an error in either engine leaves no partial table.
console.log(output.join('\n'));
