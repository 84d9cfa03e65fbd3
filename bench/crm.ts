// npx tsx bench/crm.ts: the CRM page's two big reads through the gateway as a platform
// administrator, beside the same query run directly: the lead list (2,000 leads, the columns
// the list and the card show) and the recent activities (the newest 1,000 of 30 days).
// Embedded engine always; PostgreSQL too when DATABASE_URL is set, in a throw-away database.
import type { Database } from '../server/db/database.ts';
import { migrate } from '../server/db/migrate.ts';
import { measure, memberGateway, seedMember, withEmbeddedDatabase, withThrowAwayDatabase, type Stats } from './support.ts';

/**
 * Serves as the seeded count, the limit of both list queries and the row count the gateway's
 * answer must have.
 */
const LEADS = 2_000;
const ACTIVITIES = 20_000;
const RUNS = Number(process.env.BENCH_CRM_RUNS ?? 20);
/**
 * Shared by the gateway read and the direct one, so both fetch the same columns and the ratio
 * shows only the difference in path.
 */
const LEAD_COLUMNS =
  'id, name, contact_person, telegram, telegram_channel, phones, instagram, district, language, segment, source, source_ref, stage, priority, next_action_at, next_action, last_touch_at, last_inbound_at, setup_price, monthly_price, lost_reason, note';
const ACTIVITY_COLUMNS = 'id, lead_id, kind, channel, text, happened_at';

async function seed(db: Database) {
  return db.transaction(async (tx) => {
    const member = await seedMember(tx, { company: 'Оператор', fullName: 'Оператор', role: 'admin' });
    await tx.query('insert into public.platform_admins (user_id) values ($1)', [member.userId]);
    // The remainders spread the values evenly: lead 1 is contacted, has priority 1 and a next
    // action nine days ago. Priorities run only from 0 to 10, so many leads tie and the list's
    // second sort key, the name, has real work to do.
    await tx.query(
      `insert into public.crm_leads (name, telegram, phones, district, language, segment, stage, priority, next_action_at, next_action, note)
       select 'Салон штор ' || n, '@salon_' || n, array['+99890' || lpad(n::text, 7, '0')], 'Район ' || n % 12,
              (array['ru', 'uz', 'uz_cyrl', 'ru_uz'])[1 + n % 4], 'salon',
              (array['new', 'contacted', 'replied', 'demo', 'proposal', 'won', 'later', 'lost'])[1 + n % 8], n % 11,
              current_date + (n % 20 - 10), 'Позвонить', 'Заметка о салоне ' || n
         from generate_series(1, ${LEADS}) n`,
    );
    // The lead ids are gathered into one array and picked by remainder, which gives each lead ten
    // activities. They lie three minutes apart, so 20,000 of them reach back about 41 days; the
    // 30-day window keeps roughly the first 14,400, and the filter has rows to reject.
    await tx.query(
      `insert into public.crm_activities (lead_id, kind, channel, text, happened_at)
       select (select array_agg(id) from public.crm_leads)[1 + n % ${LEADS}],
              (array['message_out', 'message_in', 'call', 'note'])[1 + n % 4], 'telegram', 'Касание ' || n,
              now() - make_interval(mins => n * 3)
         from generate_series(1, ${ACTIVITIES}) n`,
    );
    // ANALYZE, unlike VACUUM, may run inside a transaction and sees the rows just inserted, so the
    // planner has their statistics from the first query.
    await tx.exec('analyze public.crm_leads; analyze public.crm_activities');
    return member;
  });
}

async function run(label: string, db: Database): Promise<string[]> {
  await migrate(db);
  const member = await seed(db);
  const gateway = await memberGateway(db, member);
  // Worked out anew on every call, so the window moves with the clock for both the gateway and the
  // direct read.
  const since = () => new Date(Date.now() - 30 * 86_400_000).toISOString();
  try {
    const leads = async () => {
      const answer = await gateway.query<unknown[]>({
        table: 'crm_leads',
        action: 'select',
        columns: LEAD_COLUMNS,
        order: [
          { column: 'priority', ascending: false },
          { column: 'name', ascending: true },
        ],
        limit: LEADS,
      });
      // A shorter answer would make the gateway look fast for less work, so it stops the run
      // instead of being timed.
      if (answer.data.length !== LEADS) throw new Error(`lead list: ${answer.data.length} rows`);
    };
    // Same columns, order and limit as the gateway read; a change to one must be made in the
    // other, or the ratio compares different queries.
    const leadsDirect = () =>
      db.transaction((tx) => tx.query(`select ${LEAD_COLUMNS} from public.crm_leads order by priority desc, name asc limit ${LEADS}`)).then(() => undefined);
    const recent = async () => {
      const answer = await gateway.query<unknown[]>({
        table: 'crm_activities',
        action: 'select',
        columns: ACTIVITY_COLUMNS,
        filters: [{ column: 'happened_at', op: 'gte', value: since() }],
        order: [{ column: 'happened_at', ascending: false }],
        limit: 1000,
      });
      // The window holds far more than 1,000 activities, so the limit must be filled exactly.
      if (answer.data.length !== 1000) throw new Error(`recent activities: ${answer.data.length} rows`);
    };
    const recentDirect = () =>
      db
        .transaction((tx) => tx.query(`select ${ACTIVITY_COLUMNS} from public.crm_activities where happened_at >= $1 order by happened_at desc limit 1000`, [since()]))
        .then(() => undefined);
    // One untimed call of each read keeps first-call costs out of the figures and runs the
    // row-count checks before any measuring.
    for (const warm of [leads, leadsDirect, recent, recentDirect]) await warm();
    const rows: string[] = [];
    // The last column divides the medians: 12 ms over a base of 6 ms prints 2.00×. The baseline
    // row is passed as its own base and so shows 1.00×.
    const row = (name: string, stats: Stats, base: Stats) =>
      `| ${label.padEnd(10)} | ${name.padEnd(54)} | ${String(stats.count).padStart(5)} | ${stats.p50.toFixed(1).padStart(8)} | ${stats.p99.toFixed(1).padStart(8)} | ${(stats.p50 / base.p50).toFixed(2).padStart(6)}× |`;
    for (const [name, viaGateway, direct] of [
      ['lead list, 2,000 leads', leads, leadsDirect],
      ['recent activities, 1,000 of 30 days', recent, recentDirect],
    ] as const) {
      // The direct read starts only after the gateway's runs have finished, so the two do not
      // compete for the database.
      const measured = await measure(RUNS, 1, viaGateway);
      const baseline = await measure(RUNS, 1, direct);
      rows.push(row(`${name} (via gateway)`, measured, baseline), row(`${name} (direct, baseline)`, baseline, baseline));
    }
    return rows;
  } finally {
    await gateway.close();
  }
}

/**
 * The goal is only printed here; a slower result does not make the run fail.
 */
const output = [
  `CRM: the page's reads over ${LEADS} leads and ${ACTIVITIES} activities, ${RUNS} runs (goal within 3× the direct query).`,
  '| engine     | read                                                   | count | p50 ms   | p99 ms   | vs base |',
  '|------------|--------------------------------------------------------|-------|----------|----------|---------|',
];
output.push(...(await withEmbeddedDatabase((db) => run('embedded', db))));
if (process.env.DATABASE_URL) {
  output.push(...(await withThrowAwayDatabase(process.env.DATABASE_URL, 4, (db) => run('postgres', db))));
}
console.log(output.join('\n'));
