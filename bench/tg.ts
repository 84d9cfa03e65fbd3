// npx tsx bench/tg.ts: the cost of the Telegram service. The first copy of a sales folder of
// 500 chats × 300 messages from the fake, beside plain inserts of the same rows, and a copy
// that finds nothing new; one pass of the outbox worker over 10,000 queued first messages
// (once when the day's budget is spent, so the pass holds its batch, and once when it sends),
// beside a plain select of the same due rows.
// Embedded engine always; PostgreSQL too when DATABASE_URL is set, in a throw-away database.
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import type { Database } from '../server/db/database.ts';
import { migrate } from '../server/db/migrate.ts';
import { asService } from '../server/db/request.ts';
import { FakeTelegram } from '../server/tg/fake/fakeTelegram.ts';
import type { FixtureAccount, FixtureChat } from '../server/tg/fake/fixture.ts';
import { seal } from '../server/tg/secrets.ts';
import { TgService } from '../server/tg/service.ts';
import { CLAIM_BATCH, OutboxWorker } from '../server/tg/worker.ts';
import { medianTime, withEmbeddedDatabase, withThrowAwayDatabase } from './support.ts';

const CHATS = Number(process.env.BENCH_TG_CHATS ?? 500);
const MESSAGES = Number(process.env.BENCH_TG_MESSAGES ?? 300);
const QUEUED = Number(process.env.BENCH_TG_QUEUED ?? 10_000);
const PHONE = '+998900001234';

function world(): { fixture: FixtureAccount; users: FixtureChat['peer'][] } {
  const chats: FixtureChat[] = [];
  for (let chat = 0; chat < CHATS; chat += 1) {
    const peer = { peerId: String(800_000 + chat), title: `Салон ${chat}`, username: `bench_salon_${chat}`, phone: `+99891${String(chat).padStart(7, '0')}`, avatar: null };
    chats.push({
      peer,
      messages: Array.from({ length: MESSAGES }, (_, n) => ({ out: n % 3 === 0, text: `Сообщение ${n} в чате ${chat}`, minutesAgo: MESSAGES - n, unread: n > MESSAGES - 3 })),
    });
  }
  return {
    fixture: { phone: PHONE, firstName: 'Бенч', username: 'bench', cloudPassword: false, folders: [{ id: 2, title: 'Клиенты Pelnox', peerIds: chats.map((chat) => chat.peer.peerId) }], chats },
    users: chats.map((chat) => chat.peer),
  };
}

async function run(label: string, db: Database): Promise<string[]> {
  await migrate(db);
  const { fixture, users } = world();
  const fake = new FakeTelegram([fixture], users);
  const settings = { client: 'fake' as const, secretKey: randomBytes(32), worker: false, timeZone: 'Asia/Tashkent', developerUrl: 'https://my.telegram.org/apps' };
  const service = new TgService(db, settings, fake);
  await service.saveConfig({ api_id: '1', api_hash: '0123456789abcdef0123456789abcdef' });
  const accountId = await asService(db, null, async (tx) => {
    const { rows } = await tx.query<{ id: string }>(`insert into public.tg_accounts (phone, status, label) values ($1, 'active', 'Бенч') returning id`, [PHONE]);
    return rows[0]!.id;
  });
  await db.transaction((tx) => tx.query('insert into app.tg_sessions (account_id, sealed) values ($1, $2)', [accountId, seal(settings.secretKey, `session:${accountId}`, fake.sessionFor(PHONE))]));

  // The first copy, then the same rows as plain inserts into chats of another account.
  let t0 = performance.now();
  await service.syncAccount(accountId);
  const copy = performance.now() - t0;
  const [{ n: copied }] = (await db.transaction((tx) => tx.query<{ n: number }>('select count(*)::int as n from public.tg_messages'))).rows as [{ n: number }];
  const plainAccount = await asService(db, null, async (tx) => (await tx.query<{ id: string }>(`insert into public.tg_accounts (status) values ('active') returning id`)).rows[0]!.id);
  t0 = performance.now();
  for (const chat of fixture.chats) {
    await asService(db, null, async (tx) => {
      const { rows } = await tx.query<{ id: string }>('insert into public.tg_chats (account_id, peer_id, title, in_folder) values ($1, $2, $3, true) returning id', [
        plainAccount,
        chat.peer.peerId,
        chat.peer.title,
      ]);
      await tx.query(
        `insert into public.tg_messages (chat_id, tg_message_id, sent_at, out, text)
         select $1, n, now(), (n % 3 = 0), $2 || n from generate_series(1, $3::int) n`,
        [rows[0]!.id, `Сообщение в чате ${chat.peer.peerId} `, chat.messages.length],
      );
    });
  }
  const plain = performance.now() - t0;
  t0 = performance.now();
  await service.syncAccount(accountId);
  const again = performance.now() - t0;

  // The outbox: QUEUED first messages to as many leads, all due.
  await asService(db, null, async (tx) => {
    await tx.query(`insert into public.crm_leads (name, telegram) select 'Лид ' || n, '@bench_salon_' || (n % ${CHATS}) from generate_series(1, ${QUEUED}) n`);
    await tx.query(
      `insert into public.tg_outbox (account_id, lead_id, recipient, text, kind, send_after)
       select $1, l.id, l.telegram, 'Здравствуйте', 'first', now() - interval '1 hour' from public.crm_leads l`,
      [accountId],
    );
  });
  const worker = new OutboxWorker(service);
  const plainSelect = () =>
    asService(db, null, (tx) =>
      tx.query(`select o.* from public.tg_outbox o where o.status = 'queued' and o.send_after <= now() order by o.send_after, o.created_at limit ${CLAIM_BATCH}`),
    );
  const selectAll = () => asService(db, null, (tx) => tx.query(`select o.* from public.tg_outbox o where o.status = 'queued'`));
  // One pass that sends (the budget is free) and the ones after it that hold or pace their batch.
  t0 = performance.now();
  const sending = await worker.pass();
  const sendPass = performance.now() - t0;
  await asService(db, null, (tx) =>
    tx.query(
      `update public.tg_outbox set status = 'sent', sent_at = now() where id in (select id from public.tg_outbox where status = 'queued' order by send_after limit 15)`,
    ),
  );
  // Each held batch leaves the due set; put it back so every timed pass meets a full batch.
  const holds: number[] = [];
  for (let round = 0; round < 6; round += 1) {
    await asService(db, null, (tx) => tx.query(`update public.tg_outbox set send_after = now() - interval '1 hour' where status = 'queued'`));
    const start = performance.now();
    await worker.pass();
    holds.push(performance.now() - start);
  }
  const holdPass = holds.slice(1).sort((a, b) => a - b)[2]!;
  const select = await medianTime(5, plainSelect);
  const all = await medianTime(5, selectAll);

  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
  return [
    `| ${label} | first copy of ${CHATS} chats × ${MESSAGES} messages (${copied} rows) | ${copy.toFixed(0)} ms | plain inserts ${plain.toFixed(0)} ms | ${ratio(copy, plain)} |`,
    `| ${label} | copy again, nothing new | ${again.toFixed(0)} ms | plain inserts ${plain.toFixed(0)} ms | ${ratio(again, plain)} |`,
    `| ${label} | worker pass over ${QUEUED} queued, sending (${sending.sent} sent, ${sending.paced} paced) | ${sendPass.toFixed(1)} ms | select of the due batch ${select.toFixed(1)} ms | ${ratio(sendPass, select)} |`,
    `| ${label} | worker pass over ${QUEUED} queued, budget spent (holds its batch of ${CLAIM_BATCH}) | ${holdPass.toFixed(1)} ms | select of all queued ${all.toFixed(1)} ms | ${ratio(holdPass, all)} |`,
  ];
}

const rows: string[] = [];
rows.push(...(await withEmbeddedDatabase((db) => run('pglite', db))));
if (process.env.DATABASE_URL) rows.push(...(await withThrowAwayDatabase(process.env.DATABASE_URL, 4, (db) => run('postgres', db))));
console.log('\nTelegram service');
console.log('| engine | case | time | beside | ratio |');
console.log('|---|---|---|---|---|');
for (const row of rows) console.log(row);
