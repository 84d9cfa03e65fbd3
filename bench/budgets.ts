// npx tsx bench/budgets.ts: the cost of measuring budget limits. budget_spending (every active
// limit against its current month, quarter or year) and budget_spending_history (seven months
// per expense category) through the gateway as a signed-in member, over a company of 200,000
// operations spread over the current year and the two before it (a third of them in the
// current year whatever today is, so a yearly limit reads them all), beside a plain SUM over
// the same rows.
// Embedded engine always; PostgreSQL too when DATABASE_URL is set, in a throw-away database.
import type { Database } from '../server/db/database.ts';
import { migrate } from '../server/db/migrate.ts';
import { memberGateway, seedMember, timeBesideSums, withEmbeddedDatabase, withThrowAwayDatabase, type BesideSum } from './support.ts';

const OPERATIONS = 200_000;
const CATEGORIES = 40;
const RUNS = Number(process.env.BENCH_BUDGETS_RUNS ?? 10);

async function seed(db: Database) {
  return db.transaction(async (tx) => {
    const member = await seedMember(tx, { company: 'Бенчмарк бюджетов', fullName: 'Бухгалтер', role: 'accountant' });
    const { companyId } = member;
    await tx.query(
      `insert into public.categories (company_id, name, type) select $1, 'Статья ' || n, case when n % 4 = 0 then 'income' else 'expense' end
         from generate_series(1, ${CATEGORIES}) n`,
      [companyId],
    );
    const ids = `(select array_agg(id order by name) from public.categories where company_id = $1)`;
    // Every tenth operation in dollars at a stored rate, every twentieth cancelled, a fifth income.
    await tx.query(
      `insert into public.transactions (company_id, type, amount, currency, exchange_rate, date, category_id, status)
       select $1, case when n % 5 = 0 then 'income' else 'expense' end, 1000 + n % 90000,
              case when n % 10 = 0 then 'USD' else 'UZS' end, case when n % 10 = 0 then 12650.5 else 1 end,
              (date_trunc('year', app.tashkent_day()::timestamp) + interval '1 year' - interval '1 day')::date - (n % 1095), (${ids})[1 + n % ${CATEGORIES}],
              case when n % 20 = 0 then 'cancelled' when n % 3 = 0 then 'pending' else 'paid' end
         from generate_series(1, ${OPERATIONS}) n`,
      [companyId],
    );
    await tx.query(
      `insert into public.budget_limits (company_id, category_id, amount, period)
       select $1, c.id, 5000000, (array['monthly', 'quarterly', 'yearly'])[1 + (row_number() over (order by c.name))::integer % 3]
         from public.categories c where c.company_id = $1 and c.type = 'expense'`,
      [companyId],
    );
    await tx.exec('analyze public.transactions; analyze public.categories; analyze public.budget_limits');
    return member;
  });
}

async function run(label: string, db: Database): Promise<string[]> {
  await migrate(db);
  const member = await seed(db);
  const gateway = await memberGateway(db, member);
  const plain = (sql: string) => () => db.transaction((tx) => tx.query(sql, [member.companyId])).then(() => undefined);
  // The rows a yearly limit of every category reads, summed without the limits or the rules.
  const yearSum = plain(
    `select category_id, sum(amount) from public.transactions
      where company_id = $1 and type = 'expense' and date >= date_trunc('year', app.tashkent_day()::timestamp)::date group by 1`,
  );
  const sevenMonthsSum = plain(
    `select category_id, sum(amount) from public.transactions
      where company_id = $1 and type = 'expense' and date >= (date_trunc('month', app.tashkent_day()::timestamp) - interval '6 months')::date group by 1`,
  );
  const cases: BesideSum[] = [
    ['budget_spending (30 limits)', () => gateway.rpc('budget_spending', {}), yearSum],
    ['budget_spending_history (7 months)', () => gateway.rpc('budget_spending_history', { p_months: 7 }), sevenMonthsSum],
  ];
  try {
    return await timeBesideSums(label, cases, RUNS, 36);
  } finally {
    await gateway.close();
  }
}

const output = [
  `Budgets: ${OPERATIONS} operations over three years, ${CATEGORIES} categories, ${RUNS} runs (goal 1 s each on PostgreSQL).`,
  '| engine     | function                             | p50 ms   | p99 ms   | SUM ms   | vs SUM  |',
  '|------------|--------------------------------------|----------|----------|----------|---------|',
];
output.push(...(await withEmbeddedDatabase((db) => run('embedded', db))));
if (process.env.DATABASE_URL) {
  output.push(...(await withThrowAwayDatabase(process.env.DATABASE_URL, 4, (db) => run('postgres', db))));
}
console.log(output.join('\n'));
