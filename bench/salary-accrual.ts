// npx tsx bench/salary-accrual.ts: the monthly salary accrual of a company of 2,000 active
// employees through the gateway (process-salary-accrual as a signed-in accountant: the rows and
// their 2,000 accrual entries), beside plain INSERTs of the same 2,000 rows, entries and lines
// in one transaction; then a second run, which finds every employee accrued and inserts
// nothing. Each timed run starts from a month with no accrual
// (the rows of the run before are removed, untimed).
// Embedded engine always; PostgreSQL too when DATABASE_URL is set, in a throw-away database.
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { signAccessToken, signAnonKey } from '../server/auth/tokens.ts';
import type { Database } from '../server/db/database.ts';
import { migrate } from '../server/db/migrate.ts';
import { buildGateway } from '../server/http/app.ts';
import { loadSettings } from '../server/settings.ts';
import { seedMember, withEmbeddedDatabase, withThrowAwayDatabase, type Stats } from './support.ts';

/**
 * The seed, the count each full accrual must answer and the printed labels all take this number,
 * so changing it here keeps them in step.
 */
const EMPLOYEES = 2000;
const RUNS = Number(process.env.BENCH_ACCRUAL_RUNS ?? 10);
/**
 * One secret signs both tokens and goes into the gateway's settings as JWT_SECRET; with two
 * different values the gateway could not verify the tokens.
 */
const SECRET = 'bench-secret-long-enough-for-signing-tokens-0123456789';

/** Times `task` `RUNS` times, each after an untimed `reset`. */
async function timed(reset: () => Promise<void>, task: () => Promise<void>): Promise<Stats> {
  const latencies: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    await reset();
    const started = performance.now();
    await task();
    latencies.push(performance.now() - started);
  }
  // The comparator is needed because a plain sort() orders numbers as text, putting 100 before 20.
  latencies.sort((a, b) => a - b);
  // Picks from the sorted list without interpolating: with 10 runs p50 is index 5, the sixth
  // fastest, and p99 is index 9, simply the slowest run. The min keeps the index in range for a q
  // of 1.
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]!;
  const total = latencies.reduce((sum, ms) => sum + ms, 0);
  // The rate comes from task time alone, resets excluded: 10 runs taking 5,000 ms in total give 2
  // per second.
  return { count: RUNS, perSecond: (1000 * RUNS) / total, p50: at(0.5), p99: at(0.99) };
}

/**
 * Migrates and seeds the database, serves it through a real gateway, then times three cases in
 * order: the accrual, the plain INSERTs, and the accrual of a month already accrued. The order
 * matters, since each case relies on the rows the step before it left or removed.
 */
async function accruals(label: string, db: Database): Promise<string[]> {
  await migrate(db);
  const member = await db.transaction(async (tx) => {
    const seeded = await seedMember(tx, { company: 'Бенчмарк зарплаты', fullName: 'Бухгалтер', role: 'accountant' });
    // Every tenth employee is paid in USD, 200 of the 2,000. Payment days run from 1 to 28, so
    // each exists in every month, February included.
    await tx.query(
      `insert into public.employees (company_id, full_name, position, salary, salary_currency, payment_day)
       select $1, 'Сотрудник ' || n, 'Должность', 3000000 + n, case when n % 10 = 0 then 'USD' else 'UZS' end, 1 + n % 28
         from generate_series(1, ${EMPLOYEES}) n`,
      [seeded.companyId],
    );
    // The dollar salaries are accrued at the bank's rate in force on the run's day.
    await tx.query("insert into app.exchange_rate_days (currency, rate_date, rate) values ('USD', '2000-01-01', 12500) on conflict do nothing");
    return seeded;
  });
  const settings = { ...loadSettings({ JWT_SECRET: SECRET, DATA_DIR: tmpdir() }), webDist: path.join(tmpdir(), 'none') };
  const anonKey = await signAnonKey(SECRET);
  const { token } = await signAccessToken({ userId: member.userId, sessionId: member.sessionId, email: '' }, SECRET, 3600);
  const app = await buildGateway({ db, settings, anonKey });
  // Port 0 lets the system choose a free port, and the address returned is what the calls below
  // use.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const headers = { apikey: anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  // A wrong count throws instead of being timed, so a run that accrued fewer rows cannot pass as a
  // fast one.
  const accrue = async (expected: number) => {
    const response = await fetch(`${address}/functions/v1/process-salary-accrual`, { method: 'POST', headers, body: '{}' });
    const body = (await response.json()) as { accrued_count?: number };
    if (!response.ok || body.accrued_count !== expected) throw new Error(`accrual answered ${response.status} ${JSON.stringify(body)}, expected ${expected}`);
  };
  const clear = () => db.transaction((tx) => tx.query('delete from public.salary_payments where company_id = $1', [member.companyId])).then(() => undefined);
  // The same rows and their accrual entries (Dr 6000 / Cr 2100, two lines each), as plain
  // statements: the current month, each employee's payment day, the dollars at the rate.
  const plain = () =>
    db.transaction(async (tx) => {
      // The ids are drawn up front so that the three inserts below can refer to each other's rows
      // without reading them back. Dropping the table on commit lets the next run create it again
      // under the same name. Employee 10, at 3,000,010 USD, gets a base of 37,500,125,000.
      await tx.query(
        `create temp table plain_accrual on commit drop as
         select gen_random_uuid() as payment_id, gen_random_uuid() as entry_id, e.company_id, e.id as employee_id, e.salary, e.salary_currency,
                e.payment_day, round(e.salary * case when e.salary_currency = 'USD' then 12500 else 1 end, 2) as base
           from public.employees e where e.company_id = $1 and e.status = 'active' and e.salary > 0`,
        [member.companyId],
      );
      // The payment date counts from the first of the month: day 28 adds 27 days.
      await tx.query(
        `insert into public.salary_payments
           (id, company_id, employee_id, amount, currency, payment_date, period_start, period_end, payment_type, status, is_accrual, created_by)
         select p.payment_id, p.company_id, p.employee_id, p.salary, p.salary_currency, date_trunc('month', now())::date + (p.payment_day - 1),
                date_trunc('month', now())::date, (date_trunc('month', now()) + interval '1 month - 1 day')::date,
                'salary', 'pending', true, $1
           from plain_accrual p`,
        [member.userId],
      );
      // Without an else, both cases give null for a UZS salary, so only dollar entries carry an
      // original amount and a rate.
      await tx.query(
        `insert into public.journal_entries (id, company_id, entry_date, description, reference_type, reference_id, currency, original_amount, exchange_rate)
         select p.entry_id, p.company_id, now()::date, 'Начисление зарплаты', 'salary_accrual', p.payment_id, p.salary_currency,
                case when p.salary_currency = 'USD' then p.salary end, case when p.salary_currency = 'USD' then 12500 end
           from plain_accrual p`,
      );
      // The cross join turns each entry into a debit line and a credit line of the same base, so
      // it balances. The inner join needs both accounts in the company's chart; a missing one
      // would silently drop its line.
      await tx.query(
        `insert into public.ledger_entries (company_id, journal_entry_id, line_no, account_id, account_code, debit, credit)
         select p.company_id, p.entry_id, l.line_no, a.id, a.account_code, case when l.line_no = 1 then p.base else 0 end, case when l.line_no = 2 then p.base else 0 end
           from plain_accrual p cross join (values (1, '6000'), (2, '2100')) l (line_no, code)
           join public.chart_of_accounts a on a.company_id = p.company_id and a.account_code = l.code`,
      );
    }).then(() => undefined);
  try {
    // One full accrual runs untimed first, so that cold-start costs stay out of the first figure.
    await clear();
    await accrue(EMPLOYEES);
    const run = await timed(clear, () => accrue(EMPLOYEES));
    const baseline = await timed(clear, plain);
    // The baseline leaves its own rows behind, so the month is cleared and accrued through the
    // gateway before the repeat is timed with a reset that does nothing.
    await clear();
    await accrue(EMPLOYEES);
    const again = await timed(() => Promise.resolve(), () => accrue(0));
    // The last column divides the base's rate by the row's, which is the ratio of mean times: 2
    // per second against 1 gives 2.00×, twice as slow. The base row itself shows 1.00×.
    const row = (name: string, stats: Stats) =>
      `| ${label.padEnd(10)} | ${name.padEnd(46)} | ${String(stats.count).padStart(5)} | ${stats.p50.toFixed(1).padStart(8)} | ${stats.p99.toFixed(1).padStart(8)} | ${(baseline.perSecond / stats.perSecond).toFixed(2).padStart(6)}× |`;
    return [
      row(`process-salary-accrual, ${EMPLOYEES} rows, via gateway`, run),
      row(`plain INSERTs of the rows and entries (base)`, baseline),
      row('second run of the month: inserts nothing', again),
    ];
  } finally {
    await app.close();
  }
}

const output = [
  `Salary accrual: ${RUNS} runs for ${EMPLOYEES} active employees (goal within 3× the plain INSERTs; a second run answers 0).`,
  '| engine     | path                                           | count | p50 ms   | p99 ms   | vs base |',
  '|------------|------------------------------------------------|-------|----------|----------|---------|',
];
// The engines run one after the other, so neither is timed under the other's load.
output.push(...(await withEmbeddedDatabase((db) => accruals('embedded', db))));
if (process.env.DATABASE_URL) {
  output.push(...(await withThrowAwayDatabase(process.env.DATABASE_URL, 4, (db) => accruals('postgres', db))));
}
console.log(output.join('\n'));
