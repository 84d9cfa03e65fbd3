// npx tsx bench/reconciliation.ts: the reconciliation act against the company's size.
// Companies of 500, 5,000 and 50,000 sales orders, each client with 50 orders of its own (so
// the act's client always has 50), an operation per order, a payment on two orders in three and
// an advance on one in ten. The act is one call of `reconciliation_act` as a signed-in member,
// for one client and a year. Beside it, what a screen would pay without the act: a direct read of
// that client's own rows (its orders with their payments, its operations and advances), through
// the same gateway as one table request with its rows embedded, and the same rows read by SQL in
// the database. Both pairs are printed: through the gateway (goal: the act within 2× the direct
// read) and in the database (for information). Flat with the company's size: ≤ 1.5× from the
// smallest company to the largest.
// Embedded engine always; PostgreSQL too when DATABASE_URL is set, in a throw-away database.
import { performance } from 'node:perf_hooks';
import type { Database } from '../server/db/database.ts';
import { migrate } from '../server/db/migrate.ts';
import { identitySql, USER_ROLE } from '../server/db/request.ts';
import { measure, memberGateway, seedMember, withEmbeddedDatabase, withThrowAwayDatabase, type Stats } from './support.ts';

const SIZES = [500, 5_000, 50_000];
const OWN_ORDERS = 50;
const RUNS = Number(process.env.BENCH_RECONCILIATION_RUNS ?? 50);
const RATIO_GOAL = 2;
const GROWTH_GOAL = 1.5;

type Company = { companyId: string; userId: string; sessionId: string; client: string };

async function seed(db: Database, orders: number): Promise<Company> {
  const clients = orders / OWN_ORDERS;
  return db.transaction(async (tx) => {
    const { companyId, userId, sessionId } = await seedMember(tx, { company: `Бенчмарк сверки ${orders}`, fullName: 'Бухгалтер', role: 'accountant' });
    const ids = (await tx.query<{ id: string }>(
      `insert into public.clients (company_id, name) select $1, 'Клиент ' || n from generate_series(1, ${clients}) n returning id`,
      [companyId],
    )).rows.map((row) => row.id);
    // Row n goes to client n % clients as its (n / clients)-th row, so every client has the same
    // mix: orders over two years, a tenth cancelled, a tenth new, the rest shipped.
    await tx.query(
      `insert into public.orders (company_id, client_id, order_date, status, subtotal, total_amount, paid_amount)
       select $1, ($2::uuid[])[1 + n % ${clients}], to_char(date '2025-01-01' + (n / ${clients}) * 14, 'YYYY-MM-DD') || 'T10:00',
              case (n / ${clients}) % 10 when 0 then 'cancelled' when 1 then 'new' else 'delivered' end, 1000 + n % 500, 1000 + n % 500, ((n / ${clients}) % 3) * 300
         from generate_series(0, ${orders - 1}) n`,
      [companyId, ids],
    );
    await tx.query(
      `insert into public.order_payments (company_id, order_id, order_type, amount, currency, payment_date)
       select o.company_id, o.id, 'sale', o.paid_amount, 'UZS', left(o.order_date, 10)::date + time '12:00'
         from public.orders o where o.company_id = $1 and o.paid_amount > 0`,
      [companyId],
    );
    await tx.query(
      `insert into public.transactions (company_id, type, amount, currency, date, description, client_id, status, reference_type, reference_id)
       select $1, 'income', 100 + n % 900, 'UZS', date '2025-01-01' + (n / ${clients}) * 14, 'Операция ' || n, ($2::uuid[])[1 + n % ${clients}],
              case (n / ${clients}) % 4 when 0 then 'pending' when 1 then 'paid' when 2 then 'overdue' else 'cancelled' end,
              case when (n / ${clients}) % 5 = 0 then 'order' end, case when (n / ${clients}) % 5 = 0 then gen_random_uuid() end
         from generate_series(0, ${orders - 1}) n`,
      [companyId, ids],
    );
    await tx.query(
      `insert into public.advances (company_id, advance_type, counterparty_type, client_id, amount, currency, advance_date)
       select $1, 'received', 'client', ($2::uuid[])[1 + n % ${clients}], 500 + n % 100, 'UZS', date '2025-01-01' + (n / ${clients}) * 140
         from generate_series(0, ${orders / 10 - 1}) n`,
      [companyId, ids],
    );
    return { companyId, userId, sessionId, client: ids[7]! };
  });
}

/** Each task `runs` times, one after the other in turn; their latencies as `measure` gives them. */
async function inTurns(runs: number, tasks: [() => Promise<unknown>, () => Promise<unknown>]): Promise<[Stats, Stats]> {
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < runs; i += 1) {
    for (const [k, task] of tasks.entries()) {
      const t0 = performance.now();
      await task();
      times[k]!.push(performance.now() - t0);
    }
  }
  const stats = (latencies: number[]): Stats => {
    latencies.sort((a, b) => a - b);
    const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]!;
    return { count: runs, perSecond: 1000 / (latencies.reduce((a, b) => a + b, 0) / runs), p50: at(0.5), p99: at(0.99) };
  };
  return [stats(times[0]!), stats(times[1]!)];
}

type Figures = { orders: number; lines: number; act: Stats; direct: Stats; actInDatabase: Stats; directInDatabase: Stats; floor: Stats };

// The client's own rows, as a screen would read them in one request.
const CLIENT_ROWS = [
  'id',
  'orders(id, order_number, order_date, total_amount, status, order_payments(order_id, amount, payment_date))',
  'transactions(date, amount, currency, status, description)',
  'advances(advance_date, amount, settled_amount, currency, status)',
].join(', ');

async function runSize(db: Database, orders: number): Promise<Figures> {
  const company = await seed(db, orders);
  await db.exec('analyze');
  const gateway = await memberGateway(db, company);
  try {
    const body = { p_kind: 'client', p_counterparty_id: company.client, p_from: '2026-01-01', p_to: '2026-12-31' };
    let lines = 0;
    const call = async () => {
      lines = (await gateway.rpc<{ rows: unknown[] }>('reconciliation_act', body)).rows.length;
      if (lines === 0) throw new Error('the act found no lines');
    };
    const read = async () => {
      const { data } = await gateway.query<{ orders: unknown[] }[]>({
        table: 'clients', action: 'select', columns: CLIENT_ROWS, filters: [{ column: 'id', op: 'eq', value: company.client }],
      });
      if (data[0]?.orders.length !== OWN_ORDERS) throw new Error('the direct read missed the client\'s orders');
    };
    // Warmed first: the first size runs in a cold process and would read as the slowest.
    for (let i = 0; i < 20; i += 1) {
      await call();
      await read();
    }
    // Taken in turns, so that the two of a pair meet the same load of a shared machine.
    const [act, direct] = await inTurns(RUNS, [call, read]);
    // The same two without HTTP: what the database itself spends.
    const params = [company.companyId, company.client];
    const [actInDatabase, directInDatabase] = await inTurns(RUNS, [
      () => db.transaction(async (tx) => {
        await tx.query(`select api.reconciliation_act('client', $1, '2026-01-01', '2026-12-31')`, [company.client]);
      }, identitySql(company.userId, USER_ROLE)!),
      () => db.transaction(async (tx) => {
        await tx.query('select id, order_number, order_date, total_amount, status from public.orders where company_id = $1 and client_id = $2', params);
        await tx.query(
          `select m.order_id, m.amount, m.payment_date from public.order_payments m
             join public.orders o on o.company_id = m.company_id and o.id = m.order_id
            where o.company_id = $1 and o.client_id = $2`,
          params,
        );
        await tx.query('select date, amount, currency, status, description from public.transactions where company_id = $1 and client_id = $2', params);
        await tx.query('select advance_date, amount, settled_amount, currency, status from public.advances where company_id = $1 and client_id = $2', params);
      }),
    ]);
    // What any call through the gateway costs: a count over the company's empty product list.
    const floor = await measure(RUNS, 1, () => gateway.rpc('products_count', {}).then(() => undefined));
    return { orders, lines, act, direct, actInDatabase, directInDatabase, floor };
  } finally {
    await gateway.close();
  }
}

async function run(label: string, db: Database): Promise<string[]> {
  await migrate(db);
  const figures: Figures[] = [];
  for (const orders of SIZES) figures.push(await runSize(db, orders));
  const first = figures[0]!.act.p50;
  const ms = (value: number, width: number) => value.toFixed(1).padStart(width);
  const times = (value: number) => `${value.toFixed(2)}×`.padStart(7);
  return figures.map(({ orders, lines, act, direct, actInDatabase, directInDatabase, floor }) => {
    const ratio = act.p50 / direct.p50;
    const growth = act.p50 / first;
    const verdict = ratio <= RATIO_GOAL && growth <= GROWTH_GOAL ? 'met' : 'NOT met';
    return `| ${label.padEnd(10)} | ${orders.toLocaleString('en').padStart(7)} | ${String(lines).padStart(5)} | ${ms(act.p50, 8)} | ${ms(act.p99, 8)} | ${ms(direct.p50, 8)} | ${times(ratio)} | ${ms(actInDatabase.p50, 8)} | ${ms(directInDatabase.p50, 8)} | ${times(actInDatabase.p50 / directInDatabase.p50)} | ${ms(floor.p50, 7)} | ${times(growth)} | ${verdict.padEnd(7)} |`;
  });
}

const output = [
  `Reconciliation act of one client with ${OWN_ORDERS} orders of its own, as the company grows; ${RUNS} calls each (goals: act ≤ ${RATIO_GOAL}× the direct read of the client's rows through the gateway; growth from the smallest company ≤ ${GROWTH_GOAL}×).`,
  "gateway: the act, and the client's rows read as one table request with embedded rows, both over HTTP; in db: the act in a transaction of its own, and the same rows read by SQL; floor: a trivial call through the gateway.",
  '| engine     | orders  | lines | act gw   | act p99  | rows gw  | act/rows | act db   | rows db  | db ratio | floor   | growth  | goals   |',
  '|------------|---------|-------|----------|----------|----------|----------|----------|----------|----------|---------|---------|---------|',
];
output.push(...(await withEmbeddedDatabase((db) => run('embedded', db))));
if (process.env.DATABASE_URL) {
  output.push(...(await withThrowAwayDatabase(process.env.DATABASE_URL, 4, (db) => run('postgres', db))));
}
console.log(output.join('\n'));
