// npx tsx bench/agent.ts: the sales figures at volume, through the gateway as a platform
// administrator: sales_funnel_stats(30) and sales_doors_math(0.3) over 5,000 leads, 50,000
// outbox rows (a first message for every lead, the rest follow-ups and replies over 90 days)
// and 500,000 Telegram messages in 4,000 chats on 20 accounts, beside a plain count of the same
// rows in SQL. Goal: each at most 1 s on PostgreSQL 15.
// Embedded engine always; PostgreSQL too when DATABASE_URL is set, in a throw-away database.
import type { Database } from '../server/db/database.ts';
import { migrate } from '../server/db/migrate.ts';
import { measure, memberGateway, seedMember, withEmbeddedDatabase, withThrowAwayDatabase } from './support.ts';

const LEADS = 5_000;
const CHATS = 4_000;
/**
 * Keep this a whole multiple of LEADS. The seed gives each lead OUTBOX / LEADS = 10 rows with k
 * from 0 to 9: k = 0 is the first message, the even values 2 to 8 are four follow-ups and the odd
 * ones five replies.
 */
const OUTBOX = 50_000;
/**
 * Keep this a whole multiple of CHATS: each chat gets MESSAGES / CHATS = 125 messages. CHATS in
 * turn must not exceed LEADS, since a chat is made from a lead and there is one per lead.
 */
const MESSAGES = 500_000;
const ACCOUNTS = 20;
const RUNS = Number(process.env.BENCH_AGENT_RUNS ?? 10);
const GOAL_MS = 1000;

async function seed(db: Database): Promise<{ userId: string; sessionId: string }> {
  return db.transaction(async (tx) => {
    const member = await seedMember(tx, { company: 'Оператор', fullName: 'Оператор', role: 'admin' });
    // seedMember creates an ordinary company admin; this row is what adds the platform
    // administrator role that the benchmark calls under.
    await tx.query('insert into public.platform_admins (user_id) values ($1)', [member.userId]);
    await tx.query(`insert into public.tg_accounts (label, status) select 'Аккаунт ' || n, 'active' from generate_series(1, ${ACCOUNTS}) n`);
    // Stages rotate with n % 8, so 5,000 leads give 625 in each. Ages run from 0 to 119 days,
    // which puts leads on both sides of the 30 days passed to sales_funnel_stats.
    await tx.query(
      `insert into public.crm_leads (name, telegram, stage, created_at)
       select 'Салон ' || n, '@salon' || n,
              (array['new', 'contacted', 'replied', 'demo', 'proposal', 'won', 'later', 'lost'])[1 + n % 8],
              now() - (n % 120) * interval '1 day'
         from generate_series(1, ${LEADS}) n`,
    );
    await tx.query(`create temp table bench_leads on commit drop as select id, row_number() over (order by id) as n from public.crm_leads`);
    // Gapless numbers from 1 let 1 + l.n % 20 find one account for each lead. With ids alone the
    // joins below would have nothing to compute against.
    await tx.query(`create temp table bench_accounts on commit drop as select id, row_number() over (order by id) as n from public.tg_accounts`);
    await tx.query(
      `insert into public.tg_chats (account_id, peer_id, username, crm_lead_id, in_folder, last_message_out, last_message_at)
       select a.id, 'peer' || l.n, 'salon' || l.n, l.id, true, l.n % 3 = 0, now() - (l.n % 90) * interval '1 day'
         from bench_leads l join bench_accounts a on a.n = 1 + l.n % ${ACCOUNTS} where l.n <= ${CHATS}`,
    );
    // One first message per lead, the rest follow-ups and replies, spread over 90 days.
    await tx.query(
      `insert into public.tg_outbox (account_id, lead_id, recipient, text, kind, status, sent_at, created_at, angle)
       select a.id, l.id, '@salon' || l.n, 'Текст', case when k = 0 then 'first' when k % 2 = 0 then 'follow_up' else 'reply' end,
              case when (l.n + k) % 17 = 0 then 'failed' else 'sent' end,
              now() - ((l.n * 7 + k * 13) % 90) * interval '1 day', now() - ((l.n * 7 + k * 13) % 90) * interval '1 day',
              (array['profit', 'debts', 'stock', 'control', 'growth', 'time', null])[1 + l.n % 7]
         from bench_leads l join bench_accounts a on a.n = 1 + l.n % ${ACCOUNTS}
         cross join generate_series(0, ${OUTBOX / LEADS - 1}) k`,
    );
    // Half the split is by parity: even m is outgoing, odd m incoming. The age wraps at 2160
    // hours, which is 90 days; message 125 of chat 4000 is (1375 + 4000) % 2160 = 1055 hours old.
    await tx.query(
      `insert into public.tg_messages (chat_id, out, text, sent_at)
       select c.id, m % 2 = 0, 'Сообщение', now() - ((m * 11 + c.n) % 2160) * interval '1 hour'
         from (select id, row_number() over (order by id) as n from public.tg_chats) c
         cross join generate_series(1, ${MESSAGES / CHATS}) m`,
    );
    // Every tenth lead gets one stage change, 500 in all, whatever stage the lead itself was
    // seeded with.
    await tx.query(
      `insert into public.crm_activities (lead_id, kind, text)
       select id, 'stage', 'replied→demo' from bench_leads where n % 10 = 0`,
    );
    await tx.query(
      `insert into public.landing_leads (name, phone, created_at) select 'Заявка ' || n, '+998', now() - (n % 60) * interval '1 day' from generate_series(1, 1000) n`,
    );
    return member;
  });
}

async function run(label: string, db: Database): Promise<string[]> {
  await migrate(db);
  const member = await seed(db);
  // Runs after the seed has committed and names no table, so it covers the whole database. Without
  // fresh statistics the planner could choose plans from its guesses about newly filled tables.
  await db.exec('analyze');
  const gateway = await memberGateway(db, member);
  try {
    // Four counts in one statement, so the baseline is a single round trip to the database. It
    // bypasses the gateway, which means the ratio also includes the HTTP cost of the calls.
    const plainCount = () =>
      db.transaction((tx) =>
        tx.query(
          `select (select count(*) from public.tg_outbox) as outbox, (select count(*) from public.tg_messages) as messages,
                  (select count(*) from public.crm_leads) as leads, (select count(*) from public.landing_leads) as landing`,
        ),
      );
    // Each case holds a function rather than a started call, so nothing runs until the loop below
    // reaches it.
    const cases: [string, () => Promise<unknown>][] = [
      ['sales_funnel_stats(30)', () => gateway.rpc('sales_funnel_stats', { p_days: 30 })],
      ['sales_doors_math(0.3)', () => gateway.rpc('sales_doors_math', { p_assumed_win: 0.3 })],
    ];
    await plainCount();
    // The baseline is measured once, after an untimed count, and both cases are divided by the
    // same median.
    const base = await measure(RUNS, 1, () => plainCount().then(() => undefined));
    const rows: string[] = [];
    for (const [name, call] of cases) {
      await call();
      const stats = await measure(RUNS, 1, () => call().then(() => undefined));
      // The median decides, and the limit is inclusive. The embedded engine gets a verdict too,
      // although the heading states the goal for PostgreSQL.
      const verdict = stats.p50 <= GOAL_MS ? 'met' : 'NOT met';
      rows.push(
        `| ${label.padEnd(10)} | ${name.padEnd(22)} | ${stats.p50.toFixed(1).padStart(8)} | ${stats.p99.toFixed(1).padStart(8)} | ${base.p50.toFixed(1).padStart(8)} | ${(stats.p50 / base.p50).toFixed(2).padStart(6)}× | ${verdict.padEnd(7)} |`,
      );
    }
    return rows;
  } finally {
    // The finally block is awaited before the returned rows reach the caller, so the gateway is
    // closed before the database helper carries on.
    await gateway.close();
  }
}

const output = [
  `Sales figures over ${LEADS.toLocaleString('en')} leads, ${OUTBOX.toLocaleString('en')} outbox rows and ${MESSAGES.toLocaleString('en')} messages, through the gateway as a platform administrator; ${RUNS} calls each, beside a plain count of the same rows in SQL (goal: each ≤ ${GOAL_MS} ms on PostgreSQL).`,
  '| engine     | call                   | p50 ms   | p99 ms   | count ms | ratio   | goal    |',
  '|------------|------------------------|----------|----------|----------|---------|---------|',
];
output.push(...(await withEmbeddedDatabase((db) => run('embedded', db))));
// PostgreSQL is added only when a connection string is set. Both runs seed from scratch, and their
// rows go under the one heading printed at the end.
if (process.env.DATABASE_URL) {
  output.push(...(await withThrowAwayDatabase(process.env.DATABASE_URL, 4, (db) => run('postgres', db))));
}
console.log(output.join('\n'));
