// npx tsx bench/ledger.ts: how fast the books take postings. Three-line entries with a line on
// one wallet (every entry moves the same wallet) through post_journal_entry (as the server's
// service role on behalf of a member, one transaction each; members post no lines
// themselves) beside the same entry without a wallet line, a plain INSERT of the same rows
// (one transaction each), the batch call post_journal_entries, and the time to reverse a
// document's entry and post it anew. Embedded engine always; PostgreSQL too when
// DATABASE_URL (or TEST_DATABASE_URL, as scripts/with-postgres.sh sets) is given, in a
// throw-away database created on that server and dropped afterwards, 16 at a time by
// default. The goals are printed beside the figures. Loops are bounded by count.
import { randomUUID } from 'node:crypto';
import type { Database } from '../server/db/database.ts';
import { migrate } from '../server/db/migrate.ts';
import { asService } from '../server/db/request.ts';
import { measure, withEmbeddedDatabase, withThrowAwayDatabase, type Stats } from './support.ts';

const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 1000);
const REPOSTS = Number(process.env.BENCH_REPOSTS ?? 300);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 16);
const BATCH = Number(process.env.BENCH_BATCH ?? 50);
const DATABASE_URL = process.env.DATABASE_URL ?? process.env.TEST_DATABASE_URL;
// The posting goals: entries a second with a wallet line on every entry (PostgreSQL, 16 at a
// time) and the function's rate beside a plain insert of the same rows.
const GOAL_RATE = 2000;
const GOAL_RATIO = 0.5;

const POST_SQL = `select api.post_journal_entry(p_company_id => $1, p_entry_date => $2, p_description => $3,
  p_lines => $4::jsonb, p_reference_type => 'transaction', p_reference_id => $5, p_currency => 'UZS', p_original_amount => null) as id`;
const BATCH_SQL = 'select api.post_journal_entries(p_company_id => $1, p_entries => $2::jsonb) as ids';
const REVERSE_SQL = `select api.reverse_journal_entry(p_entry_id => $1, p_date => '2026-06-30', p_reason => 'Изменение операции') as id`;

// The same entry written straight into the tables: one journal row and its three lines.
const PLAIN_SQL = `with entry as (
    insert into public.journal_entries (company_id, entry_date, description, reference_type, reference_id, currency)
    values ($1, $2::date, $3, 'transaction', $4, 'UZS') returning id)
  insert into public.ledger_entries (company_id, journal_entry_id, line_no, account_id, account_code, debit, credit)
  select $1, entry.id, v.line_no, v.account_id, v.account_code, v.debit, v.credit
    from entry, (values (1, $5::uuid, $6, 112.00, 0), (2, $7::uuid, '4000', 0, 100.00), (3, $8::uuid, '2200', 0, 12.00))
         as v (line_no, account_id, account_code, debit, credit)`;

type Books = { companyId: string; userId: string; walletCode: string; accounts: Record<string, string> };

async function seed(db: Database): Promise<Books> {
  return db.transaction(async (tx) => {
    const user = await tx.query<{ id: string }>("insert into auth.users (email, password_hash) values ($1, 'x') returning id", [`bench-${randomUUID()}@example.test`]);
    const company = await tx.query<{ id: string }>("insert into public.companies (name) values ('Бенчмарк книг') returning id");
    const companyId = company.rows[0]!.id;
    const userId = user.rows[0]!.id;
    await tx.query("insert into public.profiles (company_id, user_id, full_name) values ($1, $2, 'Бухгалтер')", [companyId, userId]);
    await tx.query("insert into public.user_roles (company_id, user_id, role) values ($1, $2, 'accountant')", [companyId, userId]);
    const wallet = await tx.query<{ id: string }>("insert into public.wallets (company_id, name, balance) values ($1, 'Касса', 0) returning id", [companyId]);
    const walletAccount = await tx.query<{ account_code: string }>('select account_code from public.chart_of_accounts where linked_wallet_id = $1', [wallet.rows[0]!.id]);
    const walletCode = walletAccount.rows[0]!.account_code;
    const rows = await tx.query<{ id: string; account_code: string }>(
      "select id, account_code from public.chart_of_accounts where company_id = $1 and account_code in ($2, '4000', '2200')",
      [companyId, walletCode],
    );
    return { companyId, userId, walletCode, accounts: Object.fromEntries(rows.rows.map((row) => [row.account_code, row.id])) };
  });
}

const linesOf = (books: Books) =>
  JSON.stringify([
    { account_code: books.walletCode, debit: 112, credit: 0 },
    { account_code: '4000', debit: 0, credit: 100 },
    { account_code: '2200', debit: 0, credit: 12 },
  ]);
// The same entry with its money on receivables instead of the wallet.
const NO_WALLET_LINES = JSON.stringify([
  { account_code: '1200', debit: 112, credit: 0 },
  { account_code: '4000', debit: 0, credit: 100 },
  { account_code: '2200', debit: 0, credit: 12 },
]);

async function run(label: string, db: Database, concurrency: number): Promise<string[]> {
  await migrate(db);
  const books = await seed(db);
  const lines = linesOf(books);
  const post = (reference: string, entryLines = lines) =>
    asService(db, books.userId, async (tx) => (await tx.query<{ id: string }>(POST_SQL, [books.companyId, '2026-06-15', 'Продажа', entryLines, reference])).rows[0]!.id);

  // Every connection compiles the functions' plans on its first calls: warm them all first.
  await measure(concurrency * 30, concurrency, async (i) => {
    await post(randomUUID(), i % 2 === 0 ? lines : NO_WALLET_LINES);
  });
  // The three one-entry paths take turns, three rounds; each figure is the round of median rate.
  const rounds: Stats[][] = [[], [], []];
  for (let round = 0; round < 3; round += 1) {
    rounds[0]!.push(await measure(ENTRIES, concurrency, () => post(randomUUID()).then(() => undefined)));
    rounds[1]!.push(await measure(ENTRIES, concurrency, () => post(randomUUID(), NO_WALLET_LINES).then(() => undefined)));
    rounds[2]!.push(await measure(ENTRIES, concurrency, async () => {
      await db.transaction((tx) =>
        tx.query(PLAIN_SQL, [books.companyId, '2026-06-15', 'Продажа', randomUUID(), books.accounts[books.walletCode], books.walletCode, books.accounts['4000'], books.accounts['2200']]),
      );
    }));
  }
  const median = (runs: Stats[]) => [...runs].sort((x, y) => x.perSecond - y.perSecond)[1]!;
  const [posted, withoutWallet, plain] = rounds.map(median) as [Stats, Stats, Stats];
  const entries = Array.from({ length: BATCH }, () => ({
    entry_date: '2026-06-15', description: 'Продажа', lines: JSON.parse(lines) as unknown, reference_type: 'transaction',
  }));
  const batched = await measure(Math.ceil(ENTRIES / BATCH), concurrency, async () => {
    const batch = JSON.stringify(entries.map((entry) => ({ ...entry, reference_id: randomUUID() })));
    await asService(db, books.userId, (tx) => tx.query(BATCH_SQL, [books.companyId, batch]));
  });
  const batchedEntries: Stats = { ...batched, count: batched.count * BATCH, perSecond: batched.perSecond * BATCH };
  // A document's live entry is reversed, then the document is posted anew: two calls, as the
  // client makes them.
  const documents = Array.from({ length: REPOSTS }, () => randomUUID());
  const live = new Map<string, string>();
  for (const reference of documents) live.set(reference, await post(reference));
  const reposted = await measure(REPOSTS, concurrency, async (i) => {
    const reference = documents[i]!;
    await asService(db, books.userId, (tx) => tx.query(REVERSE_SQL, [live.get(reference)]));
    live.set(reference, await post(reference));
  });

  // Every entry balances, and the wallet holds exactly what its account's lines say.
  const check = await db.transaction((tx) =>
    tx.query<{ balanced: boolean; wallet_kept: boolean }>(
      `select (select sum(debit) = sum(credit) from public.ledger_entries where company_id = $1) as balanced,
              (select w.balance = coalesce((select sum(l.debit - l.credit) from public.ledger_entries l
                                             where l.company_id = a.company_id and l.account_id = a.id), 0)
                 from public.wallets w join public.chart_of_accounts a on a.company_id = w.company_id and a.linked_wallet_id = w.id
                where w.company_id = $1) as wallet_kept`,
      [books.companyId],
    ),
  );
  if (!check.rows[0]!.balanced) throw new Error('The books do not balance after the run');
  if (!check.rows[0]!.wallet_kept) throw new Error("The wallet's balance differs from its account after the run");

  const row = (name: string, stats: Stats, unit: string) =>
    `| ${label.padEnd(10)} | ${name.padEnd(40)} | ${String(stats.count).padStart(5)} | ${stats.perSecond.toFixed(0).padStart(7)} ${unit.padEnd(9)} | ${stats.p50.toFixed(2).padStart(7)} | ${stats.p99.toFixed(2).padStart(7)} |`;
  const ratio = (name: string, text: string) => `| ${label.padEnd(10)} | ${name.padEnd(40)} | ${''.padStart(5)} | ${text.padStart(17)} | ${''.padStart(7)} | ${''.padStart(7)} |`;
  return [
    row('post_journal_entry, wallet line', posted, 'entries/s'),
    row('post_journal_entry, no wallet line', withoutWallet, 'entries/s'),
    row('plain INSERT of the same rows', plain, 'entries/s'),
    row(`post_journal_entries, ${BATCH} a call`, batchedEntries, 'entries/s'),
    row('reverse + repost a document', reposted, 'docs/s'),
    ratio(`wallet line / goal ${GOAL_RATE} entries/s`, `${(posted.perSecond / GOAL_RATE).toFixed(2)}×`),
    ratio(`function / plain INSERT (goal ≥ ${GOAL_RATIO}×)`, `${(posted.perSecond / plain.perSecond).toFixed(2)}×`),
    ratio('wallet line / no wallet line', `${(posted.perSecond / withoutWallet.perSecond).toFixed(2)}×`),
    ratio('batch / one entry a call', `${(batchedEntries.perSecond / posted.perSecond).toFixed(2)}×`),
  ];
}

const output = [
  `Ledger postings: ${ENTRIES} entries per path (one-entry paths: median of three rounds), ${REPOSTS} reposts; PostgreSQL runs ${CONCURRENCY} at a time (the embedded engine serialises its callers).`,
  '| engine     | path                                     | count |            rate   | p50 ms  | p99 ms  |',
  '|------------|------------------------------------------|-------|-------------------|---------|---------|',
];
output.push(...(await withEmbeddedDatabase((db) => run('embedded', db, 1))));
if (DATABASE_URL) {
  output.push(...(await withThrowAwayDatabase(DATABASE_URL, CONCURRENCY + 2, (db) => run('postgres', db, CONCURRENCY))));
}
console.log(output.join('\n'));
