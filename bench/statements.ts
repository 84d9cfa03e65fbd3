// npm run bench: the six statements of one company with a million and with ten million journal
// lines (BENCH_STATEMENT_LINES, a comma-separated list) over three years, written in bulk SQL:
// entries of two to four lines on money, receivable, revenue, VAT, cost and expense accounts,
// 5 % of them reversed (the mirrors count among the lines). Each statement is called through
// the gateway over HTTP; the median of BENCH_STATEMENT_CALLS calls (after one call that also
// folds the seed's moves into the day totals) is printed beside the median of a plain
// SUM(debit), SUM(credit) over the same lines, with their ratio and the goal. PostgreSQL when
// DATABASE_URL is set (a throw-away database per size, e.g. through scripts/with-postgres.sh);
// the embedded engine for the sizes up to BENCH_STATEMENT_EMBEDDED_MAX lines (a million by
// default: ten million lines take too long to write there, so that size runs on PostgreSQL
// only, as the output says).
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { signAccessToken, signAnonKey } from '../server/auth/tokens.ts';
import type { Database } from '../server/db/database.ts';
import { migrate } from '../server/db/migrate.ts';
import { buildGateway } from '../server/http/app.ts';
import { loadSettings } from '../server/settings.ts';
import { seedStatementsCompany } from './statementsCompany.ts';
import { medianTime, withEmbeddedDatabase, withThrowAwayDatabase } from './support.ts';

const SIZES = (process.env.BENCH_STATEMENT_LINES ?? '1000000,10000000').split(',').map(Number);
const EMBEDDED_MAX = Number(process.env.BENCH_STATEMENT_EMBEDDED_MAX ?? 1_000_000);
const CALLS = Number(process.env.BENCH_STATEMENT_CALLS ?? 7);
const SECRET = 'bench-secret-long-enough-for-signing-tokens-0123456789';

const timed = (task: () => Promise<unknown>): Promise<number> => medianTime(CALLS, task);

// The trial balance, the profit and loss, the cash flow and the daily series of a year are the
// pages' figures; the balance sheet and the check of the books answer within a second.
const GOALS: Record<string, number> = {
  statement_trial_balance: 300,
  statement_profit_and_loss: 300,
  statement_cash_flow: 300,
  ledger_daily_series: 300,
};

type Case = { name: string; body: Record<string, string>; from: string | null; to: string | null };

const CASES: Case[] = [
  { name: 'statement_trial_balance', body: {}, from: null, to: null },
  { name: 'statement_profit_and_loss', body: { p_from: '2025-01-01', p_to: '2025-12-31' }, from: '2025-01-01', to: '2025-12-31' },
  { name: 'statement_balance_sheet', body: { p_as_of: '2026-12-31' }, from: null, to: '2026-12-31' },
  { name: 'statement_cash_flow', body: { p_from: '2025-01-01', p_to: '2025-12-31' }, from: '2025-01-01', to: '2025-12-31' },
  { name: 'ledger_integrity', body: { p_as_of: '2026-12-31' }, from: null, to: '2026-12-31' },
  { name: 'ledger_daily_series', body: { p_from: '2025-01-01', p_to: '2025-12-31' }, from: '2025-01-01', to: '2025-12-31' },
];

async function run(label: string, db: Database, lines: number): Promise<string[]> {
  await migrate(db);
  const t0 = performance.now();
  const books = await seedStatementsCompany(db, lines);
  const seconds = ((performance.now() - t0) / 1000).toFixed(0);
  const settings = { ...loadSettings({ JWT_SECRET: SECRET, DATA_DIR: tmpdir() }), webDist: path.join(tmpdir(), 'none') };
  const anonKey = await signAnonKey(SECRET);
  const { token } = await signAccessToken({ userId: books.userId, sessionId: books.sessionId, email: '' }, SECRET, 3600);
  const app = await buildGateway({ db, settings, anonKey });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const headers = { apikey: anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const rows = [`| ${label.padEnd(8)} | ${`${books.lines} lines in ${seconds} s`.padEnd(26)} | ${''.padStart(10)} | ${''.padStart(9)} | ${''.padStart(9)} | ${''.padStart(7)} | ${''.padStart(14)} |`];
  try {
    for (const test of CASES) {
      const call = async () => {
        const response = await fetch(`${address}/rest/v1/rpc/${test.name}`, { method: 'POST', headers, body: JSON.stringify(test.body) });
        const text = await response.text();
        if (!response.ok) throw new Error(`${test.name}: ${response.status} ${text.slice(0, 200)}`);
      };
      const plain = async () => {
        await db.transaction((tx) =>
          tx.query(
            `select sum(debit), sum(credit) from public.ledger_entries
              where company_id = $1 and entry_date >= coalesce($2::date, '-infinity') and entry_date <= coalesce($3::date, 'infinity')`,
            [books.companyId, test.from, test.to],
          ),
        );
      };
      const first = performance.now();
      await call();
      const firstCall = performance.now() - first;
      const statement = await timed(call);
      const sum = await timed(plain);
      const goal = GOALS[test.name] ?? 1000;
      const verdict = label === 'postgres' ? (statement <= goal ? 'met' : 'NOT met') : '(info)';
      rows.push(
        `| ${label.padEnd(8)} | ${test.name.padEnd(26)} | ${firstCall.toFixed(0).padStart(10)} | ${statement.toFixed(0).padStart(9)} | ${sum.toFixed(0).padStart(9)} | ${`${(statement / sum).toFixed(1)}×`.padStart(7)} | ${`≤ ${goal}`.padStart(6)} ${verdict.padEnd(7)} |`,
      );
    }
  } finally {
    await app.close();
  }
  return rows;
}

const output = [
  `Statements over ${SIZES.join(' and ')} journal lines of one company (three years, 5 % reversed): the first call (which folds`,
  `the seed's moves into the day totals), then the median of ${CALLS} calls through the gateway beside a plain SUM(debit), SUM(credit)`,
  'over the same lines. Goals on PostgreSQL: the trial balance, and the profit and loss, the cash flow and the daily series of a',
  'year within 300 ms, every other statement within 1000 ms.',
];
const skipped = SIZES.filter((lines) => lines > EMBEDDED_MAX);
if (process.env.BENCH_STATEMENT_EMBEDDED !== '0' && skipped.length > 0) {
  output.push(`${skipped.join(', ')} lines on PostgreSQL only: writing them into the embedded engine takes too long.`);
}
output.push(
  '| engine   | statement                  | first ms   | call ms   | sum ms    | ratio   | goal ms        |',
  '|----------|----------------------------|------------|-----------|-----------|---------|----------------|',
);
for (const lines of SIZES) {
  if (process.env.DATABASE_URL) {
    output.push(...(await withThrowAwayDatabase(process.env.DATABASE_URL, 4, (db) => run('postgres', db, lines))));
  }
  if (process.env.BENCH_STATEMENT_EMBEDDED !== '0' && lines <= EMBEDDED_MAX) output.push(...(await withEmbeddedDatabase((db) => run('embedded', db, lines))));
}
console.log(output.join('\n'));
