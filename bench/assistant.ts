// npm run bench: the built-in assistant's answers to the six starter prompts, each timed
// through the gateway over HTTP until its "[DONE]", on the statements benchmark's company
// (BENCH_ASSISTANT_LINES journal lines, a million by default) with BENCH_ASSISTANT_ORDERS
// shipped sales orders (100,000) of one line each over its clients and products, beside the
// call of the statement or list function the answer reads, as a ratio. Goal: each answer
// within a second on PostgreSQL. PostgreSQL when DATABASE_URL is set; the embedded engine
// unless BENCH_ASSISTANT_EMBEDDED=0.
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { signAccessToken, signAnonKey } from '../server/auth/tokens.ts';
import type { Database } from '../server/db/database.ts';
import { migrate } from '../server/db/migrate.ts';
import { buildGateway } from '../server/http/app.ts';
import { loadSettings } from '../server/settings.ts';
import { seedStatementsCompany, type StatementsCompany } from './statementsCompany.ts';
import { medianTime, withEmbeddedDatabase, withThrowAwayDatabase } from './support.ts';

/**
 * This is the number of lines requested from seedStatementsCompany. The heading prints it, while
 * the first row of each engine prints the count that the seed reports back.
 */
const LINES = Number(process.env.BENCH_ASSISTANT_LINES ?? 1_000_000);
const ORDERS = Number(process.env.BENCH_ASSISTANT_ORDERS ?? 100_000);
const CALLS = Number(process.env.BENCH_ASSISTANT_CALLS ?? 5);
/**
 * The same value has to sign the anon key and the access token and reach the gateway as
 * JWT_SECRET; with different values the gateway could not verify the tokens.
 */
const SECRET = 'bench-secret-long-enough-for-signing-tokens-0123456789';
const GOAL_MS = 1000;

/** Wallets, 1,000 clients, 200 products with stock, and the orders spread over the last year, one in eight unpaid. */
async function seedSales(db: Database, books: StatementsCompany, orders: number): Promise<void> {
  await db.transaction(async (tx) => {
    const company = books.companyId;
    await tx.query(
      `insert into public.wallets (company_id, name, currency, balance)
       select $1, w.name, 'UZS', 0 from (values ('Касса'), ('Банк'), ('Терминал')) w (name)`,
      [company],
    );
    // The category matches the petrol expense in the third prompt, so the company has an expense
    // category of that name to be found.
    await tx.query("insert into public.categories (company_id, name, type) values ($1, 'Бензин', 'expense')", [company]);
    // This has to stay the company's only warehouse: bench_orders reads it with a scalar subquery,
    // which fails on a second row, and the stock insert would make one row per product and
    // warehouse.
    await tx.query("insert into public.warehouses (company_id, name, is_default) values ($1, 'Главный', true)", [company]);
    await tx.query("insert into public.clients (company_id, name) select $1, 'Клиент ' || g from generate_series(1, 1000) g", [company]);
    await tx.query("insert into public.products (company_id, name, unit, min_stock_level) select $1, 'Товар ' || g, 'м', 10 from generate_series(1, 200) g", [company]);
    // Quantities cycle through 0 to 49 in name order. Over 200 products that is four cycles,
    // leaving 40 products below the minimum level of 10 and 4 exactly at it, so the question about
    // goods running out has something to list.
    await tx.query(
      `insert into public.inventory (company_id, product_id, warehouse_id, quantity)
       select $1, p.id, w.id, (row_number() over (order by p.name)) % 50
         from public.products p cross join public.warehouses w where p.company_id = $1 and w.company_id = $1`,
      [company],
    );
    // The order ids are made here so that the orders and their lines can be inserted by two
    // statements and still match. The client and product ids travel as arrays, letting each order
    // pick by position instead of joining on a row number.
    await tx.query(
      `create temp table bench_orders on commit drop as
         select g, gen_random_uuid() as id,
                (select array_agg(id order by name) from public.clients where company_id = $1) as clients,
                (select array_agg(id order by name) from public.products where company_id = $1) as products,
                (select id from public.warehouses where company_id = $1) as warehouse,
                (10 + g % 90) * 1000 as total
           from generate_series(1, $2::integer) g`,
      [company, orders],
    );
    // For g = 8: client 9 in the array, dated 8 days before the database's Tashkent day, total (10
    // + 8) * 1000 = 18000, nothing paid because 8 % 8 = 0, and status element 1 + 8 % 3 = 3,
    // 'delivered'. An index past the end of the array would give a null client, so 1000 must not
    // exceed the number of clients.
    await tx.query(
      `insert into public.orders (id, company_id, client_id, warehouse_id, order_date, total_amount, subtotal, paid_amount, status)
       select o.id, $1, o.clients[1 + o.g % 1000], o.warehouse,
              to_char(app.tashkent_day() - (o.g % 365), 'YYYY-MM-DD') || 'T10:00', o.total, o.total,
              case when o.g % 8 = 0 then 0 else o.total end, (array['confirmed', 'in_delivery', 'delivered'])[1 + o.g % 3]
         from bench_orders o`,
      [company],
    );
    // One line carries the whole order: 10 units at a tenth of the total. Totals are whole
    // thousands, so the division is exact; 18000 becomes 10 at 1800.
    await tx.query(
      `insert into public.order_items (company_id, order_id, product_id, quantity, unit_price, total_amount)
       select $1, o.id, o.products[1 + o.g % 200], 10, o.total / 10, o.total from bench_orders o`,
      [company],
    );
  });
  // VACUUM cannot run inside a transaction block, so it follows the commit. These two tables are
  // the large ones filled by this function.
  await db.exec('vacuum analyze public.orders');
  await db.exec('vacuum analyze public.order_items');
}

const timed = (task: () => Promise<unknown>): Promise<number> => medianTime(CALLS, task);

type Reference = { label: string; path: string; body?: Record<string, unknown> };

async function run(label: string, db: Database): Promise<string[]> {
  await migrate(db);
  // The clock starts after the migrations, so the seconds shown in the first row cover only the
  // two seeding steps.
  const t0 = performance.now();
  const books = await seedStatementsCompany(db, LINES);
  await seedSales(db, books, ORDERS);
  const seconds = ((performance.now() - t0) / 1000).toFixed(0);
  // webDist comes after the spread and so replaces whatever loadSettings chose. The data directory
  // is the system's temp folder, which keeps the benchmark out of a real installation's files.
  const settings = { ...loadSettings({ JWT_SECRET: SECRET, DATA_DIR: tmpdir() }), webDist: path.join(tmpdir(), 'none') };
  const anonKey = await signAnonKey(SECRET);
  const { token } = await signAccessToken({ userId: books.userId, sessionId: books.sessionId, email: '' }, SECRET, 3600);
  const app = await buildGateway({ db, settings, anonKey });
  // Port 0 asks the system for a free port, so a server already running does not clash. The
  // returned address is the base of the requests below.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const headers = { apikey: anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  // Creates the one conversation that the prompts share. The day is taken from the database rather
  // than this machine's clock, so it agrees with the day from which the order dates were counted
  // back.
  const [{ today, chat }] = (
    await db.transaction((tx) =>
      tx.query<{ today: string; chat: string }>(
        'insert into public.chat_conversations (company_id, user_id, title) values ($1, $2, $3) returning app.tashkent_day()::text as today, id::text as chat',
        [books.companyId, books.userId, 'Бенчмарк'],
      ),
    )
  ).rows as [{ today: string; chat: string }];
  // Seven days counting both ends: for today 2026-03-10 the range starts on 2026-03-04. Parsing
  // and formatting both stay in UTC, so the machine's time zone cannot move the date.
  const week = { p_from: new Date(Date.parse(`${today}T00:00:00Z`) - 6 * 86_400_000).toISOString().slice(0, 10), p_to: today };
  const prompts: { prompt: string; reference: Reference }[] = [
    { prompt: 'Кто мне должен и сколько', reference: { label: 'report_aging', path: '/rest/v1/rpc/report_aging', body: { p_kind: 'receivables' } } },
    { prompt: 'Что продали за последнюю неделю', reference: { label: 'report_sales', path: '/rest/v1/rpc/report_sales', body: week } },
    { prompt: 'Запиши расход 50 000 сум за бензин', reference: { label: 'categories list', path: '/rest/v1/query', body: { table: 'categories', action: 'select', columns: 'id, name, type' } } },
    { prompt: 'Сколько денег в кассах', reference: { label: 'wallets list', path: '/rest/v1/query', body: { table: 'wallets', action: 'select', columns: 'id, name, balance, currency' } } },
    { prompt: 'Где записать оплату от клиента', reference: { label: 'wallets list', path: '/rest/v1/query', body: { table: 'wallets', action: 'select', columns: 'id, name' } } },
    { prompt: 'Какие товары заканчиваются', reference: { label: 'inventory_page', path: '/rest/v1/rpc/inventory_page', body: { p_limit: 10 } } },
  ];
  // The first row describes the data set rather than a prompt, so its timing cells are blank but
  // padded to keep the columns aligned.
  const rows = [`| ${label.padEnd(8)} | ${`${books.lines} lines, ${ORDERS} orders, ${seconds} s`.padEnd(36)} | ${''.padStart(9)} | ${''.padEnd(16)} | ${''.padStart(9)} | ${''.padStart(7)} | ${''.padStart(14)} |`];
  try {
    for (const { prompt, reference } of prompts) {
      const answer = async () => {
        const response = await fetch(`${address}/functions/v1/ai-assistant`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ conversation_id: chat, message: prompt, today, has_attached_file: false, language: 'ru' }),
        });
        // Reading the body to its end makes the timing cover the whole stream, not just the
        // arrival of the headers.
        const text = await response.text();
        // A good status alone does not prove an answer. The stream must also end with the [DONE]
        // event and contain no apology; otherwise a quick refusal would be timed as a fast answer.
        // The error quotes at most 300 characters.
        if (!response.ok || !text.endsWith('data: [DONE]\n\n') || text.includes('Извините')) throw new Error(`${prompt}: ${response.status} ${text.slice(0, 300)}`);
      };
      const read = async () => {
        const response = await fetch(`${address}${reference.path}`, reference.body ? { method: 'POST', headers, body: JSON.stringify(reference.body) } : { headers });
        const text = await response.text();
        if (!response.ok) throw new Error(`${reference.label}: ${response.status} ${text.slice(0, 200)}`);
      };
      const answerMs = await timed(answer);
      const readMs = await timed(read);
      // Only the label 'postgres' is judged against the goal, so the string passed to run matters.
      // Other labels print (info).
      const verdict = label === 'postgres' ? (answerMs <= GOAL_MS ? 'met' : 'NOT met') : '(info)';
      rows.push(
        `| ${label.padEnd(8)} | ${prompt.padEnd(36)} | ${answerMs.toFixed(0).padStart(9)} | ${reference.label.padEnd(16)} | ${readMs.toFixed(0).padStart(9)} | ${`${(answerMs / readMs).toFixed(1)}×`.padStart(7)} | ${`≤ ${GOAL_MS} ${verdict}`.padEnd(14)} |`,
      );
    }
  } finally {
    await app.close();
  }
  return rows;
}

const output = [
  `The built-in assistant's six starter answers up to [DONE] on one company with ${LINES} journal lines and ${ORDERS} sales orders:`,
  `the median of ${CALLS} calls through the gateway beside the median call of the function or list the answer reads. Goal on`,
  `PostgreSQL: each answer within ${GOAL_MS} ms.`,
  '| engine   | prompt                               | answer ms | reads            | read ms   | ratio   | goal ms        |',
  '|----------|--------------------------------------|-----------|------------------|-----------|---------|----------------|',
];
if (process.env.DATABASE_URL) output.push(...(await withThrowAwayDatabase(process.env.DATABASE_URL, 4, (db) => run('postgres', db))));
// Only the exact value 0 turns the embedded run off; leaving the variable unset keeps it. With
// that and no DATABASE_URL, just the heading is printed.
if (process.env.BENCH_ASSISTANT_EMBEDDED !== '0') output.push(...(await withEmbeddedDatabase((db) => run('embedded', db))));
console.log(output.join('\n'));
