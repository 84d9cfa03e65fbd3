// npx tsx bench/stock.ts: the cost of one stock step through the gateway. cut_roll and
// stock_move, each called over HTTP as a signed-in member (one transaction per call), beside
// the plain statements they stand for run straight on the database: an INSERT of one movement
// plus an UPDATE of one balance in one transaction. Embedded engine always; PostgreSQL too
// when DATABASE_URL is set, in a throw-away database. A near-empty function call through the
// gateway is measured too: the floor any call pays (HTTP, token, session, one transaction).
// Loops are bounded by count.
import { tmpdir } from 'node:os';
import path from 'node:path';
import { signAccessToken, signAnonKey } from '../server/auth/tokens.ts';
import type { Database } from '../server/db/database.ts';
import { migrate } from '../server/db/migrate.ts';
import { buildGateway } from '../server/http/app.ts';
import { loadSettings } from '../server/settings.ts';
import { measure, seedMember, withEmbeddedDatabase, withThrowAwayDatabase, type Stats } from './support.ts';

/**
 * Timed calls for each of the four paths; the 50 warm-up rounds in run come on top and are not
 * counted.
 */
const CALLS = Number(process.env.BENCH_STOCK_CALLS ?? 1000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 4);
const SECRET = 'bench-secret-long-enough-for-signing-tokens-0123456789';
// Each call cuts a different roll, so concurrent cuts do not queue on one row lock.
const ROLLS = 64;

/**
 * A single statement, so the movement and the balance change commit or fail together. PostgreSQL
 * runs the insert in the with clause even though the update does not read moved.
 */
const PLAIN_SQL = `with moved as (
    insert into public.inventory_movements (company_id, product_id, warehouse_id, movement_type, quantity, notes)
    values ($1, $2, $3, 'out', 0.5, 'Бенчмарк') returning 1)
  update public.inventory set quantity = quantity - 0.5 where company_id = $1 and product_id = $2 and warehouse_id = $3`;

type Stock = { companyId: string; userId: string; sessionId: string; warehouse: string; plainProduct: string; rolls: string[] };

/**
 * Fills the tables in one transaction, so a failed insert leaves no half-built company behind, and
 * returns the ids that the timed calls pass as parameters.
 */
async function seed(db: Database): Promise<Stock> {
  return db.transaction(async (tx) => {
    const one = async (sql: string, params: unknown[] = []) => (await tx.query<{ id: string }>(sql, params)).rows[0]!.id;
    const { companyId, userId, sessionId } = await seedMember(tx, { company: 'Бенчмарк склада', fullName: 'Кладовщик', role: 'manager' });
    const warehouse = await one("insert into public.warehouses (company_id, name) values ($1, 'Основной') returning id", [companyId]);
    const plainProduct = await one("insert into public.products (company_id, name) values ($1, 'Гвозди') returning id", [companyId]);
    // This row must exist beforehand, because PLAIN_SQL only updates a balance and would otherwise
    // match nothing. Starting at 0 with no movements is what lets the check in run expect the
    // balance to equal minus the sum of movements.
    await tx.query('insert into public.inventory (company_id, product_id, warehouse_id, quantity) values ($1, $2, $3, 0)', [companyId, plainProduct, warehouse]);
    const rollProduct = await one("insert into public.products (company_id, name, track_rolls) values ($1, 'Ткань', true) returning id", [companyId]);
    // With the defaults, roll 0 is cut 17 times (once warming up, 16 times timed), which asks for
    // 8.5 of its 1,000,000, so rolls do not run out.
    const rolls = (
      await tx.query<{ id: string }>(
        `insert into public.product_rolls (company_id, product_id, warehouse_id, roll_no, initial_length, remaining_length, unit_cost, status)
         select $1, $2, $3, n, 1e6, 1e6, 2, 'in_stock' from generate_series(1, ${ROLLS}) n returning id`,
        [companyId, rollProduct, warehouse],
      )
    ).rows.map((row) => row.id);
    // Keeps the product's balance equal to what its rolls hold together: 64 × 1,000,000 =
    // 64,000,000.
    await tx.query('insert into public.inventory (company_id, product_id, warehouse_id, quantity) values ($1, $2, $3, $4)', [companyId, rollProduct, warehouse, ROLLS * 1e6]);
    return { companyId, userId, sessionId, warehouse, plainProduct, rolls };
  });
}

/**
 * Prepares one database, starts a gateway on it, times the four paths one after another so they do
 * not compete, checks the stock and returns the table rows. The tables must be migrated before
 * seed can insert into them.
 */
async function run(label: string, db: Database, concurrency: number): Promise<string[]> {
  await migrate(db);
  const stock = await seed(db);
  const settings = { ...loadSettings({ JWT_SECRET: SECRET, DATA_DIR: tmpdir() }), webDist: path.join(tmpdir(), 'none') };
  const anonKey = await signAnonKey(SECRET);
  const { token } = await signAccessToken({ userId: stock.userId, sessionId: stock.sessionId, email: '' }, SECRET, 3600);
  const app = await buildGateway({ db, settings, anonKey });
  // Port 0 lets the system pick a free port; the returned address is the base of each rpc URL.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const headers = { apikey: anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const rpc = async (name: string, body: Record<string, unknown>) => {
    const response = await fetch(`${address}/rest/v1/rpc/${name}`, { method: 'POST', headers, body: JSON.stringify(body) });
    // Reading the whole body before looking at the status makes the measured time include
    // receiving the answer. A refusal throws, which ends the run instead of counting as a fast
    // call.
    const text = await response.text();
    if (!response.ok) throw new Error(`${name} failed: ${response.status} ${text.slice(0, 200)}`);
  };
  // measure hands out i in order, so neighbouring calls take neighbouring rolls; call 64 returns
  // to roll 0.
  const cut = (i: number) => rpc('cut_roll', { p_roll_id: stock.rolls[i % ROLLS], p_length: 0.5 });
  // Uses the same product and warehouse as plain, so both paths work on one balance.
  const move = () => rpc('stock_move', { p_product_id: stock.plainProduct, p_warehouse_id: stock.warehouse, p_movement_type: 'out', p_quantity: 0.5 });
  const floor = () => rpc('last_purchase_prices', { p_company_id: stock.companyId });
  const plain = () => db.transaction((tx) => tx.query(PLAIN_SQL, [stock.companyId, stock.plainProduct, stock.warehouse])).then(() => undefined);
  try {
    // Untimed rounds, one call at a time, so that first-call costs stay out of the figures.
    for (let i = 0; i < 50; i += 1) {
      await cut(i);
      await move();
      await plain();
      await floor();
    }
    const cuts = await measure(CALLS, concurrency, cut);
    const moves = await measure(CALLS, concurrency, move);
    const baseline = await measure(CALLS, concurrency, plain);
    const empty = await measure(CALLS, concurrency, floor);
    // Covers warm-up and timed calls of both move and plain. With the defaults that is 2 × 1050
    // calls of 0.5, so the balance should be -1050.
    const check = await db.transaction((tx) =>
      tx.query<{ ok: boolean }>(
        `select (select quantity from public.inventory where company_id = $1 and product_id = $2) =
                -(select sum(quantity) from public.inventory_movements where company_id = $1 and product_id = $2) as ok`,
        [stock.companyId, stock.plainProduct],
      ),
    );
    // A null result, from a missing balance or no movements, fails here as well.
    if (!check.rows[0]!.ok) throw new Error('The balance does not match its movements after the run');
    // The last column divides baseline throughput by the path's own: 3000 against 1000 calls per
    // second gives 3.00×, so higher means slower, and the baseline row shows 1.00×.
    const row = (name: string, stats: Stats) =>
      `| ${label.padEnd(10)} | ${name.padEnd(34)} | ${String(stats.count).padStart(5)} | ${stats.perSecond.toFixed(0).padStart(7)} | ${stats.p50.toFixed(2).padStart(7)} | ${stats.p99.toFixed(2).padStart(7)} | ${(baseline.perSecond / stats.perSecond).toFixed(2).padStart(6)}× |`;
    return [
      row('cut_roll via gateway', cuts),
      row('stock_move via gateway', moves),
      row('empty call via gateway (floor)', empty),
      row('plain INSERT + UPDATE (baseline)', baseline),
    ];
  } finally {
    // Runs after a failure too, and before the surrounding helper closes the database the gateway
    // uses.
    await app.close();
  }
}

const output = [
  `Stock steps: ${CALLS} calls per path; PostgreSQL runs ${CONCURRENCY} at a time (the embedded engine serialises its callers). Goal: each function within 3× its baseline.`,
  '| engine     | path                               | count | calls/s | p50 ms  | p99 ms  | vs base |',
  '|------------|------------------------------------|-------|---------|---------|---------|---------|',
];
// One caller at a time here, since waiting in the engine's queue would otherwise count as latency.
output.push(...(await withEmbeddedDatabase((db) => run('embedded', db, 1))));
if (process.env.DATABASE_URL) {
  // Two connections more than there are callers, 6 for the default 4, so callers need not wait for
  // one.
  output.push(...(await withThrowAwayDatabase(process.env.DATABASE_URL, CONCURRENCY + 2, (db) => run('postgres', db, CONCURRENCY))));
}
console.log(output.join('\n'));
