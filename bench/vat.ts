// npx tsx bench/vat.ts: the cost of the VAT books. vat_reconciliation of a month and of a year
// through the gateway as a signed-in member, over a company of 100,000 VAT lines (sales and
// purchases over two years) and their rows in the books, beside a plain SUM over the same
// lines; the first page of a month's sales book (vat_book_page, 100 rows and the month's count)
// beside a plain read of the same rows; and an operation's posting through the gateway with and
// without the VAT trigger, for an operation with VAT and one without, as a ratio.
// Embedded engine always; PostgreSQL too when DATABASE_URL is set, in a throw-away database.
import type { Database } from '../server/db/database.ts';
import { migrate } from '../server/db/migrate.ts';
import { measure, memberGateway, seedMember, withEmbeddedDatabase, withThrowAwayDatabase, type Stats } from './support.ts';

const VAT_LINES = 100_000;
const RUNS = Number(process.env.BENCH_VAT_RUNS ?? 10);
const POSTINGS = Number(process.env.BENCH_VAT_POSTINGS ?? 200);

const setTrigger = (db: Database, on: boolean) =>
  db.transaction((tx) => tx.exec(`alter table public.ledger_entries ${on ? 'enable' : 'disable'} trigger ledger_entries_vat`));

/** The lines are written with the trigger off and their rows in the books set by set after. */
async function seed(db: Database) {
  await setTrigger(db, false);
  const member = await db.transaction(async (tx) => {
    const member = await seedMember(tx, { company: 'Бенчмарк НДС', fullName: 'Бухгалтер', role: 'accountant' });
    const { companyId } = member;
    const [{ n }] = (await tx.query<{ n: number }>('select count(*)::int as n from public.chart_of_accounts where company_id = $1', [companyId])).rows as [{ n: number }];
    if (n === 0) throw new Error('the bench company has no chart of accounts');
    const wallet = await tx.query<{ id: string }>("insert into public.wallets (company_id, name, balance) values ($1, 'Касса', 0) returning id", [companyId]);
    // The lines and their rows in the books as the posting functions and the trigger write them,
    // set by set: a sale (Dr 1200, Cr 4100, Cr 2200) or a purchase (Dr 6090, Dr 1400, Cr 2000).
    await tx.query(
      `insert into public.journal_entries (id, company_id, entry_date, description, currency)
       select md5($1::text || n)::uuid, $1::uuid, date '2024-01-01' + n % 730, 'Документ ' || n, 'UZS' from generate_series(1, ${VAT_LINES}) n`,
      [companyId],
    );
    const account = (code: string) => `(select id from public.chart_of_accounts where company_id = $1::uuid and account_code = '${code}')`;
    await tx.query(
      `insert into public.ledger_entries (company_id, journal_entry_id, line_no, account_id, account_code, debit, credit)
       select $1::uuid, md5($1::text || n)::uuid, l.line_no, l.account_id, l.code, l.debit, l.credit
         from generate_series(1, ${VAT_LINES}) n
         cross join lateral (values
           (1, case when n % 2 = 0 then ${account('1200')} else ${account('6090')} end, case when n % 2 = 0 then '1200' else '6090' end,
               case when n % 2 = 0 then 1120 else 1000 end, 0),
           (2, case when n % 2 = 0 then ${account('4100')} else ${account('1400')} end, case when n % 2 = 0 then '4100' else '1400' end,
               case when n % 2 = 0 then 0 else 120 end, case when n % 2 = 0 then 1000 else 0 end),
           (3, case when n % 2 = 0 then ${account('2200')} else ${account('2000')} end, case when n % 2 = 0 then '2200' else '2000' end,
               0, case when n % 2 = 0 then 120 else 1120 end)
         ) l (line_no, account_id, code, debit, credit)`,
      [companyId],
    );
    return { ...member, walletId: wallet.rows[0]!.id };
  });
  await setTrigger(db, true);
  await db.transaction(async (tx) => {
    await tx.query(
      `insert into public.vat_entries (company_id, entry_type, document_date, counterparty_name, base_amount, vat_rate, vat_amount, total_amount,
                                       period_month, period_year, source, journal_entry_id)
       select l.company_id, case when l.account_code = '2200' then 'output' else 'input' end, l.entry_date, 'Документ', 1000, 12, 120, 1120,
              extract(month from l.entry_date), extract(year from l.entry_date), 'journal', l.journal_entry_id
         from public.ledger_entries l where l.company_id = $1 and l.account_code in ('2200', '1400')`,
      [member.companyId],
    );
    await tx.exec('analyze public.ledger_entries; analyze public.journal_entries; analyze public.vat_entries');
  });
  return member;
}

async function run(label: string, db: Database): Promise<string[]> {
  await migrate(db);
  const member = await seed(db);
  const gateway = await memberGateway(db, member);
  const plain = (from: string, to: string) => () =>
    db
      .transaction((tx) =>
        tx.query(
          `select sum(credit - debit) filter (where account_code = '2200'), sum(debit - credit) filter (where account_code = '1400')
             from public.ledger_entries where company_id = $1 and account_code in ('2200', '1400') and entry_date >= $2 and entry_date < $3`,
          [member.companyId, from, to],
        ),
      )
      .then(() => undefined);
  const plainPage = () =>
    db
      .transaction((tx) =>
        tx.query(
          `select id, document_date, document_number, counterparty_name, counterparty_tax_id, base_amount, vat_rate, vat_amount, total_amount, source
             from public.vat_entries where company_id = $1 and entry_type = 'output' and period_year = 2025 and period_month = 6
            order by document_date desc, created_at desc, id desc limit 100`,
          [member.companyId],
        ),
      )
      .then(() => undefined);
  const rows: string[] = [];
  const row = (name: string, stats: Stats, base: Stats, baseName: string) =>
    `| ${label.padEnd(10)} | ${name.padEnd(44)} | ${stats.p50.toFixed(1).padStart(8)} | ${stats.p99.toFixed(1).padStart(8)} | ${baseName.padEnd(24)} | ${base.p50.toFixed(1).padStart(8)} | ${(stats.p50 / base.p50).toFixed(2).padStart(6)}× |`;
  const trigger = (on: boolean) => setTrigger(db, on);
  const posting = (vat: number | null) => (i: number) =>
    gateway
      .rpc('create_transaction', {
        p_company_id: member.companyId,
        p_values: { type: i % 2 === 0 ? 'income' : 'expense', amount: 1120, date: '2025-06-15', status: 'paid', wallet_id: member.walletId, vat_rate: vat },
      })
      .then(() => undefined);
  try {
    const firstPage = () =>
      gateway.rpc('vat_book_page', { p_entry_type: 'output', p_year: 2025, p_month: 6, p_search: '', p_offset: 0, p_limit: 100 }).then(() => undefined);
    const cases: [string, () => Promise<void>, () => Promise<void>, string][] = [
      ['vat_reconciliation (a month)', () => gateway.rpc('vat_reconciliation', { p_company_id: member.companyId, p_year: 2025, p_month: 6 }), plain('2025-06-01', '2025-07-01'), 'plain SUM of the lines'],
      ['vat_reconciliation (a year)', () => gateway.rpc('vat_reconciliation', { p_company_id: member.companyId, p_year: 2025 }), plain('2025-01-01', '2026-01-01'), 'plain SUM of the lines'],
      ['vat_book_page (first page of a month)', firstPage, plainPage, 'plain read of the page'],
    ];
    for (const [name, call, baseline, baseName] of cases) {
      await call();
      await baseline();
      const measured = await measure(RUNS, 1, call);
      const base = await measure(RUNS, 1, baseline);
      rows.push(row(name, measured, base, baseName));
    }
    for (const [name, vat] of [['create_transaction with VAT', 12], ['create_transaction without VAT', null]] as const) {
      await posting(vat)(0);
      await trigger(false);
      const without = await measure(POSTINGS, 1, posting(vat));
      await trigger(true);
      const withTrigger = await measure(POSTINGS, 1, posting(vat));
      rows.push(row(name, withTrigger, without, 'the same, no VAT trigger'));
    }
  } finally {
    await trigger(true);
    await gateway.close();
  }
  return rows;
}

const output = [
  `VAT books: ${VAT_LINES} VAT lines over two years, ${RUNS} runs; ${POSTINGS} postings each way (goal 1 s each on PostgreSQL).`,
  '| engine     | measured                                     | p50 ms   | p99 ms   | beside                   | p50 ms   | ratio   |',
  '|------------|----------------------------------------------|----------|----------|--------------------------|----------|---------|',
];
output.push(...(await withEmbeddedDatabase((db) => run('embedded', db))));
if (process.env.DATABASE_URL) {
  output.push(...(await withThrowAwayDatabase(process.env.DATABASE_URL, 4, (db) => run('postgres', db))));
}
console.log(output.join('\n'));
