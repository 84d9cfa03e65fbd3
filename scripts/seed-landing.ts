// npm run seed:landing: fills a development database with 90 days of landing-site visits
// and requests (up to today), so that the console's site page has figures to show. The
// demo rows are recognisable (visitors "demo-…", phones "+998 99 000 …"): running it again
// replaces them and touches nothing else. Refused when NODE_ENV is "production". The embedded
// engine must not be open elsewhere: stop the app first.
import { pathToFileURL } from 'node:url';
import type { Queryable } from '../server/db/database.ts';
import { migrate } from '../server/db/migrate.ts';
import { openDatabase } from '../server/db/open.ts';
import { loadSettings } from '../server/settings.ts';
import { seededRandom } from '../server/testing/seededRandom.ts';

/**
 * Today counts as one of the days: the loop in seedLanding runs from 89 days ago down to 0.
 */
export const DEMO_DAYS = 90;
const DAY_MS = 24 * 3600_000;

/**
 * The weight has to stay the last element, because `weighted` reads it from there. The weights add
 * up to 17, so a visit with neither a source nor a referrer comes up in about 5 of 17 draws.
 */
const SOURCES: readonly [string | null, string | null, number][] = [
  // [utm_source, referrer host, weight]
  [null, null, 5],
  ['ig', null, 4],
  ['tg', null, 3],
  [null, 'www.google.com', 3],
  [null, 'yandex.ru', 1],
  ['fb', null, 1],
];
const DEVICES: readonly [string, number][] = [['mobile', 7], ['desktop', 3], ['tablet', 1]];
const CLICKS = ['cta_lead', 'login', 'phone', 'telegram', 'instagram', 'nav_pricing', 'nav_features'];
const NAMES = ['Дилноза', 'Азиз', 'Шахло', 'Бекзод', 'Мадина', 'Рустам', 'Нигора', 'Тимур', 'Гульнора', 'Сардор'];
const NICHES = ['Шторы', 'Текстиль', 'Мебель', 'Салон штор', null];
const STATUSES: readonly [string, number][] = [['new', 3], ['in_progress', 3], ['won', 1], ['lost', 2], ['spam', 1]];

/** One of `items`, each as likely as its weight (its last element). */
function weighted<T extends readonly unknown[]>(random: () => number, items: readonly T[]): T {
  const weight = (item: T) => item[item.length - 1] as number;
  // Walks along the weights until the roll is used up. With DEVICES the total is 11: a draw of 0.7
  // gives 7.7, less 7 for mobile leaves 0.7, less 3 for desktop goes below zero, so desktop is
  // chosen.
  let roll = random() * items.reduce((sum, item) => sum + weight(item), 0);
  for (const item of items) {
    roll -= weight(item);
    if (roll < 0) return item;
  }
  // Reached only if the roll never drops below zero, for instance through rounding in the
  // subtractions.
  return items[items.length - 1]!;
}

/**
 * The element order of both tuples is the column order of the inserts below, which pick values by
 * index. A new or moved element needs the same change in the SQL, its casts and the array length.
 */
type Event = [string, string, string, string, string | null, string | null, string | null, string, string];
type Lead = [string, string, string, string | null, string, string, string | null, string | null, boolean];

/** Replaces the demo rows; returns how many events and requests were written. */
export async function seedLanding(tx: Queryable, now = new Date(), seed = 20260101): Promise<{ events: number; leads: number }> {
  // The figures depend on the order of the draws as well as on the seed: one more draw anywhere in
  // the loop changes all that follow it.
  const random = seededRandom(seed);
  const events: Event[] = [];
  const leads: Lead[] = [];
  let visitorNo = 0;
  for (let day = DEMO_DAYS - 1; day >= 0; day--) {
    const dayStart = now.getTime() - day * DAY_MS;
    // Busier on recent days, with a weekly swing.
    const visitors = Math.round(15 + (DEMO_DAYS - day) / 4 + random.int(0, 20) * (day % 7 < 2 ? 0.5 : 1));
    // The visitor count never falls to zero: with a zero draw the oldest day still has 15 (15 +
    // 1/4, rounded) and today has 38 (15 + 90/4, rounded).
    for (let v = 0; v < visitors; v++) {
      // The number runs on across the days, so no two visitors share an id, and the prefix is what
      // the delete below looks for.
      const visitor = `demo-${++visitorNo}`;
      const session = `${visitor}-s`;
      const [utm, referrer] = weighted(random.next, SOURCES);
      const [device] = weighted(random.next, DEVICES);
      const lang = random.chance(0.6) ? 'ru' : 'uz';
      // Goes back from the same clock time on that day by a number of seconds bounded by 82,800,
      // which is 23 hours.
      let at = dayStart - random.int(0, DAY_MS / 1000 - 3600) * 1000;
      if (at > now.getTime()) at = now.getTime() - 60_000;
      const push = (type: string, label: string | null) => {
        // `at` is shared by all steps of the visit, so each event falls after the one before it;
        // the cap on the next line keeps a late visit from running past the present.
        at += random.int(5, 120) * 1000;
        events.push([new Date(Math.min(at, now.getTime())).toISOString(), visitor, session, type, label, utm, referrer, device, lang]);
      };
      push('session', null);
      for (let page = random.int(1, 4); page > 0; page--) push('pageview', null);
      if (random.chance(0.35)) push('click', random.pick(CLICKS));
      if (random.chance(0.12)) {
        push('form_start', null);
        if (random.chance(0.55)) {
          at += random.int(30, 300) * 1000;
          // Requests of the last three days stay new, and for them no status is drawn.
          const status = day < 3 ? 'new' : weighted(random.next, STATUSES)[0];
          const sent = random.chance(0.9);
          leads.push([
            new Date(Math.min(at, now.getTime())).toISOString(),
            random.pick(NAMES),
            `+998 99 000 ${String(random.int(0, 99)).padStart(2, '0')} ${String(random.int(0, 99)).padStart(2, '0')}`,
            random.pick(NICHES),
            lang,
            status,
            utm,
            referrer,
            sent,
          ]);
        }
      }
    }
  }

  // The deletes and inserts share the caller's transaction, so a failed insert also brings the old
  // demo rows back. The two patterns must keep matching the visitor ids and phones written above.
  await tx.query("delete from public.landing_events where visitor_id like 'demo-%'");
  await tx.query("delete from public.landing_leads where phone like '+998 99 000 %'");
  // Turns rows into one array per column, as unnest expects. Each insert then has nine parameters
  // however many rows there are, which stays clear of PostgreSQL's limit on parameters.
  const column = (rows: unknown[][], index: number) => rows.map((row) => row[index]);
  await tx.query(
    `insert into public.landing_events (created_at, visitor_id, session_id, type, label, utm_source, referrer_host, device, lang)
     select * from unnest($1::timestamptz[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[], $7::text[], $8::text[], $9::text[])`,
    Array.from({ length: 9 }, (_, index) => column(events, index)),
  );
  await tx.query(
    `insert into public.landing_leads (created_at, name, phone, niche, lang, status, utm_source, referrer_host, telegram_sent, telegram_error)
     select l.*, case when not l.sent then 'Бот заявок не настроен' end
       from unnest($1::timestamptz[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[], $7::text[], $8::text[], $9::boolean[])
         as l (created_at, name, phone, niche, lang, status, utm_source, referrer_host, sent)`,
    Array.from({ length: 9 }, (_, index) => column(leads, index)),
  );
  return { events: events.length, leads: leads.length };
}

async function main(): Promise<void> {
  // Checked before the database is opened, so a refused run neither migrates nor deletes anything.
  if (process.env.NODE_ENV === 'production') throw new Error('seed:landing fills a development database only (NODE_ENV is "production")');
  const settings = loadSettings();
  const { db, release } = await openDatabase(settings.databaseUrl, settings.dataDir);
  try {
    await migrate(db);
    const written = await db.transaction((tx) => seedLanding(tx));
    console.log(`Landing demo data for ${DEMO_DAYS} days: ${written.events} events, ${written.leads} requests`);
  } finally {
    await release();
  }
}

// Lets the test import seedLanding without opening a database: main runs only when this module is
// the program being started.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
