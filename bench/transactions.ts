// npx tsx bench/transactions.ts: operations written with their entries per second. A paid
// expense through api.create_transaction over the gateway (HTTP, signed in: the row, its
// entry and its two lines in one transaction) beside a plain INSERT of the same row and its
// entry with two lines, one transaction each, on the same database; and the same call straight
// on the database as the caller, which shows what the gateway adds. Embedded engine always;
// PostgreSQL too when DATABASE_URL (or TEST_DATABASE_URL, as scripts/with-postgres.sh sets) is
// given (a throw-away database, 16 at a time by default). Loops are bounded by count.
import { randomUUID } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { signAccessToken, signAnonKey } from '../server/auth/tokens.ts';
import type { Database } from '../server/db/database.ts';
import { migrate } from '../server/db/migrate.ts';
import { asCaller } from '../server/db/request.ts';
import { buildGateway } from '../server/http/app.ts';
import { loadSettings } from '../server/settings.ts';
import { poster } from './gateway-support.ts';
import { measure, withEmbeddedDatabase, withThrowAwayDatabase, type Stats } from './support.ts';

const OPERATIONS = Number(process.env.BENCH_OPERATIONS ?? 1000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 16);
const DATABASE_URL = process.env.DATABASE_URL ?? process.env.TEST_DATABASE_URL;
const SECRET = 'bench-secret-long-enough-for-signing-tokens-0123456789';

// The operation, its entry and its two lines written straight into the tables.
const PLAIN_SQL = `with operation as (
    insert into public.transactions (company_id, type, amount, currency, date, wallet_id, category_id, status, created_by)
    values ($1, 'expense', 112, 'UZS', '2026-06-15', $2, $3, 'paid', $4) returning id),
  entry as (
    insert into public.journal_entries (company_id, entry_date, description, reference_type, reference_id, currency, created_by)
    select $1, '2026-06-15', 'Расход', 'transaction', operation.id, 'UZS', $4 from operation returning id)
  insert into public.ledger_entries (company_id, journal_entry_id, line_no, account_id, account_code, debit, credit)
  select $1, entry.id, v.line_no, v.account_id, v.account_code, v.debit, v.credit
    from entry, (values (1, $5::uuid, $6, 112.00, 0), (2, $7::uuid, $8, 0, 112.00)) as v (line_no, account_id, account_code, debit, credit)`;

type Seeded = { companyId: string; userId: string; sessionId: string; walletId: string; categoryId: string; accounts: { id: string; code: string }[] };

async function seed(db: Database): Promise<Seeded> {
  return db.transaction(async (tx) => {
    const user = await tx.query<{ id: string }>("insert into auth.users (email, password_hash) values ($1, 'x') returning id", [`bench-${randomUUID()}@example.test`]);
    const company = await tx.query<{ id: string }>("insert into public.companies (name) values ('Бенчмарк операций') returning id");
    const companyId = company.rows[0]!.id;
    const userId = user.rows[0]!.id;
    await tx.query("insert into public.profiles (company_id, user_id, full_name) values ($1, $2, 'Бухгалтер')", [companyId, userId]);
    await tx.query("insert into public.user_roles (company_id, user_id, role) values ($1, $2, 'accountant')", [companyId, userId]);
    const session = await tx.query<{ id: string }>('insert into auth.sessions (user_id) values ($1) returning id', [userId]);
    const wallet = await tx.query<{ id: string }>("insert into public.wallets (company_id, name, balance) values ($1, 'Касса', 0) returning id", [companyId]);
    const category = await tx.query<{ id: string }>("insert into public.categories (company_id, name, type) values ($1, 'Аренда', 'expense') returning id", [companyId]);
    const accounts = await tx.query<{ id: string; code: string }>(
      `select id, account_code as code from public.chart_of_accounts
        where company_id = $1 and (linked_category_id = $2 or linked_wallet_id = $3) order by linked_category_id nulls last`,
      [companyId, category.rows[0]!.id, wallet.rows[0]!.id],
    );
    return { companyId, userId, sessionId: session.rows[0]!.id, walletId: wallet.rows[0]!.id, categoryId: category.rows[0]!.id, accounts: accounts.rows };
  });
}

async function run(label: string, db: Database, concurrency: number): Promise<string[]> {
  await migrate(db);
  const books = await seed(db);
  const settings = { ...loadSettings({ JWT_SECRET: SECRET, DATA_DIR: tmpdir() }), webDist: path.join(tmpdir(), 'none') };
  const anonKey = await signAnonKey(SECRET);
  const { token } = await signAccessToken({ userId: books.userId, sessionId: books.sessionId, email: '' }, SECRET, 3600);
  const app = await buildGateway({ db, settings, anonKey });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const headers = { apikey: anonKey, authorization: `Bearer ${token}` };
  const body = JSON.stringify({
    p_company_id: books.companyId,
    p_values: { type: 'expense', amount: 112, currency: 'UZS', date: '2026-06-15', status: 'paid', wallet_id: books.walletId, category_id: books.categoryId },
  });
  // Kept-alive connections, one per caller, through a client light enough not to be measured
  // with the gateway (this process runs both ends).
  const client = poster(`${address}/rest/v1/rpc/create_transaction`, headers, body, concurrency);
  const create = async () => {
    const answer = await client.post();
    if (answer.status !== 200) throw new Error(`create_transaction failed: ${answer.status}`);
  };
  // Each path is warmed at its own concurrency before it is timed: otherwise the first one
  // timed would also pay for opening the pool's connections and filling each server process's
  // caches, which the paths after it would find ready.
  const timed = async (task: () => Promise<void>) => {
    await measure(Math.max(50, 20 * concurrency), concurrency, task);
    return measure(OPERATIONS, concurrency, task);
  };
  try {
    const gateway = await timed(create);
    // The same call straight on the database as the caller: what the function itself costs.
    const values = JSON.parse(body).p_values as unknown;
    const direct = await timed(async () => {
      await asCaller(db, books.userId, (tx) => tx.query('select api.create_transaction(p_company_id => $1, p_values => $2::jsonb)', [books.companyId, values]));
    });
    const [category, wallet] = books.accounts;
    const plain = await timed(async () => {
      await db.transaction((tx) =>
        tx.query(PLAIN_SQL, [books.companyId, books.walletId, books.categoryId, books.userId, category!.id, category!.code, wallet!.id, wallet!.code]),
      );
    });
    const check = await db.transaction((tx) =>
      tx.query<{ entries: string; operations: string }>(
        `select (select count(*) from public.journal_entries where company_id = $1 and not is_reversed) as entries,
                (select count(*) from public.transactions where company_id = $1) as operations`,
        [books.companyId],
      ),
    );
    if (String(check.rows[0]!.entries) !== String(check.rows[0]!.operations)) throw new Error('An operation without its one entry after the run');
    const row = (name: string, stats: Stats) =>
      `| ${label.padEnd(10)} | ${name.padEnd(34)} | ${String(stats.count).padStart(5)} | ${stats.perSecond.toFixed(0).padStart(6)} | ${stats.p50.toFixed(2).padStart(7)} | ${stats.p99.toFixed(2).padStart(7)} |`;
    return [
      row('api.create_transaction (gateway)', gateway),
      row('api.create_transaction (SQL only)', direct),
      row('plain INSERT: row, entry, 2 lines', plain),
      `| ${label.padEnd(10)} | ${'gateway / plain (goal: ≥ 0.5×)'.padEnd(34)} | ${''.padStart(5)} | ${`${(gateway.perSecond / plain.perSecond).toFixed(2)}×`.padStart(6)} | ${''.padStart(7)} | ${''.padStart(7)} |`,
      `| ${label.padEnd(10)} | ${'SQL only / plain'.padEnd(34)} | ${''.padStart(5)} | ${`${(direct.perSecond / plain.perSecond).toFixed(2)}×`.padStart(6)} | ${''.padStart(7)} | ${''.padStart(7)} |`,
    ];
  } finally {
    client.close();
    await app.close();
  }
}

const output = [
  `Operations with their entries: ${OPERATIONS} per path; PostgreSQL runs ${CONCURRENCY} at a time (the embedded engine serialises its callers).`,
  '| engine     | path                               | count |  ops/s | p50 ms  | p99 ms  |',
  '|------------|------------------------------------|-------|--------|---------|---------|',
];
output.push(...(await withEmbeddedDatabase((db) => run('embedded', db, 1))));
if (DATABASE_URL) {
  output.push(...(await withThrowAwayDatabase(DATABASE_URL, CONCURRENCY + 2, (db) => run('postgres', db, CONCURRENCY))));
}
console.log(output.join('\n'));
