// npx tsx bench/depreciation.ts: the cost of the register's "Пересчитать амортизацию" over
// 1,000 assets. The assets are added through the gateway (each with its acquisition entry),
// bought over the four years before this month, one in ten by declining balance. Then
// recalculate_depreciation runs for every asset one after the other, as the page runs it:
// first the catch-up (one entry each for every month since the purchase), then again in the
// same month (the history row replaced, nothing to post). Beside each, the baseline: the plain
// update of the same asset row and upsert of its history row in one transaction of its own.
// Embedded engine always; PostgreSQL too when DATABASE_URL is set, in a throw-away database.
import type { Database } from '../server/db/database.ts';
import { migrate } from '../server/db/migrate.ts';
import { measure, memberGateway, seedMember, withEmbeddedDatabase, withThrowAwayDatabase, type Stats } from './support.ts';

const ASSETS = Number(process.env.BENCH_DEPRECIATION_ASSETS ?? 1_000);

/** The first day of the UTC month `back` months before the current one, plus `day` − 1 days. */
function monthsAgo(back: number, day: number): string {
  const now = new Date();
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back, day)).toISOString().slice(0, 10);
}

async function run(label: string, db: Database): Promise<string[]> {
  await migrate(db);
  const member = await db.transaction((tx) => seedMember(tx, { company: 'Бенчмарк амортизации', fullName: 'Бухгалтер', role: 'accountant' }));
  const gateway = await memberGateway(db, member);
  const rows: string[] = [];
  const row = (name: string, stats: Stats, base: Stats) =>
    `| ${label.padEnd(10)} | ${name.padEnd(40)} | ${stats.p50.toFixed(1).padStart(8)} | ${stats.p99.toFixed(1).padStart(8)} | ${(stats.count / stats.perSecond).toFixed(1).padStart(8)} | ${base.p50.toFixed(1).padStart(8)} | ${(stats.p50 / base.p50).toFixed(2).padStart(6)}× |`;
  try {
    const ids: string[] = [];
    const seeding = performance.now();
    for (let n = 0; n < ASSETS; n += 1) {
      const asset = await gateway.rpc<{ id: string }>('create_fixed_asset', {
        p_asset: {
          name: `Оборудование ${n + 1}`,
          initial_value: 1_000_000 + (n % 97) * 12_345.67,
          salvage_value: n % 5 === 0 ? 50_000 : 0,
          purchase_date: monthsAgo(1 + (n % 48), 1 + (n % 28)),
          useful_life_months: 12 + (n % 60),
          depreciation_method: n % 10 === 0 ? 'declining_balance' : 'straight_line',
        },
        p_source: 'owner',
      });
      ids.push(asset.id);
    }
    const seeded = (performance.now() - seeding) / 1000;

    // The baseline writes what a recalculation stores for an asset, without the schedule, the
    // lock, the journal or the gateway.
    const today = new Date().toISOString().slice(0, 10);
    const period = `${today.slice(0, 7)}-01`;
    const baseline = (i: number) =>
      db.transaction(async (tx) => {
        await tx.query(
          `update public.fixed_assets set accumulated_depreciation = initial_value / 2, current_value = initial_value / 2
            where company_id = $1 and id = $2`,
          [member.companyId, ids[i]],
        );
        await tx.query(
          `insert into public.fixed_asset_depreciation (company_id, fixed_asset_id, period, amount, accumulated_total, book_value)
           values ($1, $2, $3, 1000, 500000, 500000)
           on conflict (company_id, fixed_asset_id, period) do update
             set amount = excluded.amount, accumulated_total = excluded.accumulated_total, book_value = excluded.book_value`,
          [member.companyId, ids[i], period],
        );
      });
    const recalculate = (i: number) => gateway.rpc('recalculate_depreciation', { p_asset_id: ids[i] }).then(() => undefined);

    const catchUp = await measure(ASSETS, 1, recalculate);
    const base = await measure(ASSETS, 1, baseline);
    const again = await measure(ASSETS, 1, recalculate);
    const [posted] = (await db.transaction((tx) =>
      tx.query<{ entries: string }>(
        "select count(*)::text as entries from public.journal_entries where company_id = $1 and reference_type = 'fixed_asset_depreciation'",
        [member.companyId],
      ),
    )).rows;
    if (Number(posted!.entries) !== ASSETS) throw new Error(`expected one depreciation entry per asset, found ${posted!.entries}`);
    rows.push(row('recalculate (first: posts the catch-up)', catchUp, base));
    rows.push(row('recalculate (again: nothing to post)', again, base));
    rows.push(`| ${label.padEnd(10)} | ${`(${ASSETS} assets added in ${seeded.toFixed(1)} s)`.padEnd(40)} |          |          |          |          |         |`);
  } finally {
    await gateway.close();
  }
  return rows;
}

const output = [
  `Depreciation: recalculate_depreciation over ${ASSETS} assets one after another through the gateway, beside a plain update and upsert of the same rows.`,
  '| engine     | run                                      | p50 ms   | p99 ms   | all s    | plain ms | vs plain |',
  '|------------|------------------------------------------|----------|----------|----------|----------|---------|',
];
output.push(...(await withEmbeddedDatabase((db) => run('embedded', db))));
if (process.env.DATABASE_URL) {
  output.push(...(await withThrowAwayDatabase(process.env.DATABASE_URL, 4, (db) => run('postgres', db))));
}
console.log(output.join('\n'));
