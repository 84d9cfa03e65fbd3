// npm run bench (first half): what the gateway costs over the database. The gateway runs in
// a process of its own (bench/gateway-server.ts) and is driven from this one over kept-alive
// connections at 1, 16 and 64 concurrent, compressed (brotli, as browsers ask) and plain.
// Baselines: the gateway's own generated statement in the gateway's transaction shape with
// the same identity setup (through `pg` on PostgreSQL; in a separate process on the embedded
// engine, which cannot be shared), and the statement alone on a connection whose identity is
// set once. Embedded engine always; PostgreSQL too when DATABASE_URL is set (a throw-away
// database on that server). Each case runs BENCH_SECONDS (default 1.5) after a short warm-up.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import pg from 'pg';
import type { Database } from '../server/db/database.ts';
import { signedInOpening, withCaller } from '../server/http/caller.ts';
import { BROTLI_QUALITY, GZIP_LEVEL, INLINE_LIMIT } from '../server/http/compress.ts';
import { buildStatement } from '../server/rest/build.ts';
import { getCatalog } from '../server/rest/catalog.ts';
import { runStatement } from '../server/rest/execute.ts';
import { readTableRequest } from '../server/rest/request.ts';
import { LIST_REQUEST, LIST_ROWS, measureFor, poster, type Caller, type Stats } from './gateway-support.ts';
import { withThrowAwayDatabase } from './support.ts';

/**
 * Each level sets the number of tasks in flight, the sockets or connections a case may open, and
 * the keys under which the `direct` child files its results, such as `tx 16`. GOAL_CONCURRENCY has
 * to stay one of these levels, because the goal's row is looked up by it at the end.
 */
const CONCURRENCIES = [1, 16, 64];
const SECONDS = Number(process.env.BENCH_SECONDS ?? 1.5);
const GOAL_CONCURRENCY = 16;
const GOAL_RATIO = 1.5;
const SERVER = path.join(path.dirname(fileURLToPath(import.meta.url)), 'gateway-server.ts');

/**
 * The line that the `serve` child prints, cast without a check: its shape must match what
 * `serve()` writes in gateway-server.ts.
 */
type Served = { address: string; anonKey: string; token: string; caller: Caller };
/**
 * One line of the table. `layer` is null on the embedded engine, where `tx` already goes through
 * the database layer.
 */
type Row = { concurrency: number; br: Stats; plain: Stats; tx: Stats; layer: Stats | null; sql: Stats };

/**
 * Starts gateway-server.ts with the given mode and target. `line` resolves with the first line of
 * its standard output, which is the whole protocol between the processes, and rejects if the child
 * exits before printing one.
 */
function child(args: string[]): { process: ChildProcess; line: Promise<string> } {
  // BENCH_PROFILE=<folder> writes a CPU profile of each child there.
  const profile = process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : [];
  // The `tsx` import lets the same Node binary run the TypeScript file. Standard input is a pipe
  // because closing it is the signal that stops a `serve` child; errors go straight to this
  // terminal. The two BENCH variables override inherited ones, so that a `direct` child measures
  // the same levels for the same time as this process.
  const started = spawn(process.execPath, [...profile, '--import', 'tsx', SERVER, ...args], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, BENCH_SECONDS: String(SECONDS), BENCH_CONCURRENCIES: JSON.stringify(CONCURRENCIES) },
  });
  // A promise settles once, so the exit that follows a printed line, as in every normal stop,
  // changes nothing here.
  const line = new Promise<string>((resolve, reject) => {
    createInterface({ input: started.stdout! }).once('line', resolve);
    started.once('exit', (code) => reject(new Error(`bench child ${args[0]} ended with ${code}`)));
  });
  return { process: started, line };
}

async function stop(running: ChildProcess): Promise<void> {
  // The listener is in place before the input closes, so the exit cannot slip past. Waiting for it
  // matters to the callers: by then the child has closed its server and its database.
  const ended = new Promise((resolve) => running.once('exit', resolve));
  running.stdin!.end();
  await ended;
}

type Gateway = { served: Served; at: (concurrency: number) => Promise<{ br: Stats; plain: Stats }>; stop: () => Promise<void> };

/** The gateway in its own process, measured compressed and plain at a given concurrency. */
async function startGateway(target: string): Promise<Gateway> {
  const server = child(['serve', target]);
  // The child prints only after migrating, seeding and listening, so the address accepts requests
  // as soon as this line is read.
  const served = JSON.parse(await server.line) as Served;
  const headers = { apikey: served.anonKey, authorization: `Bearer ${served.token}` };
  const at = async (concurrency: number) => {
    const stats: Partial<Record<'br' | 'plain', Stats>> = {};
    for (const encoding of ['br', 'plain'] as const) {
      // A fresh client per encoding, with as many sockets as there are tasks, so no request queues
      // for a connection. The plain case sends no accept-encoding header at all, which keeps the
      // answer uncompressed.
      const client = poster(`${served.address}/rest/v1/query`, encoding === 'br' ? { ...headers, 'accept-encoding': 'br, gzip' } : headers, JSON.stringify(LIST_REQUEST), concurrency);
      const probe = await client.post();
      // One request is checked before the timed loop, so that an error answer or the wrong
      // encoding is never reported as a speed. With `br` asked and no content-encoding returned,
      // the comparison is true !== false and the run stops; a brotli answer to the plain request
      // stops it too.
      if (probe.status !== 200 || (encoding === 'br') !== (probe.encoding === 'br')) throw new Error(`The list read answered ${probe.status} (${probe.encoding ?? 'plain'})`);
      stats[encoding] = await measureFor(SECONDS, concurrency, async () => {
        await client.post();
      });
      client.close();
    }
    return stats as { br: Stats; plain: Stats };
  };
  return { served, at, stop: () => stop(server.process) };
}

async function embedded(): Promise<Row[]> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'pelnox-bench-'));
  try {
    // One process at a time may hold the embedded engine's data: the gateway first, then the baselines.
    const gateway = await startGateway(dataDir);
    // Held until the baselines have run, since the two halves of each row come from different
    // processes at different times.
    const results = new Map<number, { br: Stats; plain: Stats }>();
    try {
      for (const concurrency of CONCURRENCIES) results.set(concurrency, await gateway.at(concurrency));
    } finally {
      // Awaited even when a measurement fails: the data folder must be released before the next
      // process opens it or the outer `finally` deletes it.
      await gateway.stop();
    }
    // Uses the folder the gateway has just migrated and seeded; `direct` does no seeding and takes
    // its caller from the session stored there.
    const direct = JSON.parse(await child(['direct', dataDir]).line) as Record<string, Stats>;
    return CONCURRENCIES.map((concurrency) => ({ concurrency, ...results.get(concurrency)!, tx: direct[`tx ${concurrency}`]!, layer: null, sql: direct[`sql ${concurrency}`]! }));
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function postgres(db: Database, url: string): Promise<Row[]> {
  const gateway = await startGateway(url);
  const { served } = gateway;
  // Read after the gateway has started, because it is the child that migrates and seeds this
  // database.
  const statement = buildStatement(await getCatalog(db), readTableRequest(LIST_REQUEST));
  if (statement.kind !== 'json') throw new Error('The list read is not a row read');
  const rows: Row[] = [];
  // Built once for the seeded caller and sent in every transaction below, as the gateway
  // identifies its own requests by that user and session.
  const identity = signedInOpening(served.caller.userId!, served.caller.sessionId!);
  // Connections are opened per case and closed after it: the server's 200 must hold the
  // gateway's pool, the db layer's and one baseline's at a time.
  const plainTransaction = async (concurrency: number) => {
    // The same transaction written plainly with `pg`: BEGIN, the gateway's identity
    // statement, the gateway's statement, COMMIT, each awaited.
    const pool = new pg.Pool({ connectionString: url, max: concurrency });
    try {
      return await measureFor(SECONDS, concurrency, async () => {
        const client = await pool.connect();
        try {
          await client.query('BEGIN');
          await client.query(identity);
          await client.query(statement.sql, statement.params);
          await client.query('COMMIT');
        } finally {
          client.release();
        }
      });
    } finally {
      await pool.end();
    }
  };
  const statementAlone = async (concurrency: number) => {
    // Each connection's identity is set once, at session level.
    const idle = await Promise.all(
      Array.from({ length: concurrency }, async () => {
        const client = new pg.Client({ connectionString: url });
        await client.connect();
        // The last argument `false` makes each setting last for the session instead of the
        // transaction, so the timed loop sends nothing but the statement.
        await client.query("select set_config('app.user_id', $1, false), set_config('role', 'pelnox_user', false), set_config('TimeZone', 'UTC', false)", [served.caller.userId]);
        return client;
      }),
    );
    // A full copy, since `idle` shrinks while queries run. A client whose query failed is never
    // pushed back, yet it is still closed through this list.
    const all = [...idle];
    try {
      return await measureFor(SECONDS, concurrency, async () => {
        // Never empty: there are as many clients as tasks, and each task returns its client before
        // it takes another. It also keeps every client to one query at a time.
        const client = idle.pop()!;
        await client.query(statement.sql, statement.params);
        idle.push(client);
      });
    } finally {
      await Promise.all(all.map((client) => client.end()));
    }
  };
  try {
    // Each concurrency's cases run back to back, so that a busy moment of the machine weighs
    // on all of them alike.
    for (const concurrency of CONCURRENCIES) {
      const measured = await gateway.at(concurrency);
      const tx = await plainTransaction(concurrency);
      const layer = await measureFor(SECONDS, concurrency, async () => {
        // Goes through the database layer in this process, without HTTP, JSON request reading or
        // compression, so its distance from the gateway's figure is the cost of those steps.
        await withCaller(db, served.caller, (q) => runStatement(q, statement, true));
      });
      const sql = await statementAlone(concurrency);
      rows.push({ concurrency, ...measured, tx, layer, sql });
    }
  } finally {
    // Ends the child, and with it the gateway's connections to the throw-away database, before
    // this function hands control back.
    await gateway.stop();
  }
  return rows;
}

/** What each compression level costs and saves on a small and on a 10,000-row answer. */
function compressionTable(): string[] {
  // Random ids barely compress, as real ones do; a repeated constant would flatter every level.
  const uuid = () => randomUUID();
  // Has the shape that LIST_REQUEST asks for, one object per row with its company and roles
  // embedded.
  const small = Buffer.from(JSON.stringify({ data: Array.from({ length: LIST_ROWS }, (_, i) => ({ id: uuid(), full_name: `Сотрудник ${String(i).padStart(3, '0')}`, email: `bench-${i}@example.test`, created_at: new Date().toISOString(), company: { id: uuid(), name: 'Бенчмарк' }, user_roles: [{ role: 'accountant' }] })), count: null }));
  const categories = Array.from({ length: 12 }, (_, i) => ({ id: uuid(), name: `Статья ${i}`, color: '#22c55e', type: i % 2 ? 'expense' : 'income' }));
  // Values are derived from the index, so they vary but repeat in a pattern. Row 13 gets month 1 +
  // 13 % 12 = 2 and day 1 + 13 % 28 = 14, that is 2026-02-14; days stop at 28 so that every month
  // accepts them. The 12 categories recur across rows, as embedded relations do.
  const large = Buffer.from(JSON.stringify({ data: Array.from({ length: 10_000 }, (_, i) => ({ id: uuid(), company_id: categories[0]!.id, type: i % 3 ? 'expense' : 'income', amount: ((i * 7919) % 1_000_000) / 100, currency: 'UZS', exchange_rate: 1, description: `Операция ${i}`, date: `2026-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`, category_id: categories[i % 12]!.id, client_id: null, supplier_id: null, wallet_id: uuid(), status: 'paid', cash_flow_type: 'operating', is_taxable: true, vat_rate: null, created_by: null, created_at: new Date().toISOString(), updated_at: new Date().toISOString(), category: categories[i % 12], client: null, supplier: null, wallet: { id: uuid(), name: 'Касса', currency: 'UZS' } })), count: null }));
  const levels: [string, (body: Buffer) => Buffer][] = [
    ...[1, 2, 4, 6].map((quality): [string, (body: Buffer) => Buffer] => [`brotli ${quality}`, (body) => brotliCompressSync(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: quality, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length } })]),
    ...[1, 6, 9].map((level): [string, (body: Buffer) => Buffer] => [`gzip ${level}`, (body) => gzipSync(body, { level })]),
  ];
  const lines = [
    `Compression (the gateway uses brotli ${BROTLI_QUALITY.small} up to ${INLINE_LIMIT / 1024} KB, brotli ${BROTLI_QUALITY.large} above, gzip ${GZIP_LEVEL}); "at 10 Mbit/s" adds the transfer time to the compression time.`,
    '| answer                | level     |    ms | bytes     | at 10 Mbit/s |',
    '|-----------------------|-----------|-------|-----------|--------------|',
  ];
  for (const [name, body] of [[`${LIST_ROWS} rows, ${(small.length / 1024).toFixed(0)} KB`, small], [`10,000 rows, ${(large.length / 1048576).toFixed(1)} MB`, large]] as const) {
    // The small body compresses too quickly for one run to be timed well, so it is averaged over
    // 200; two rounds do for the large one.
    const rounds = body.length < INLINE_LIMIT ? 200 : 2;
    for (const [level, pack] of levels) {
      // An untimed first pass, so that the timed rounds do not carry the cost of the first call.
      let packed = pack(body);
      const t0 = performance.now();
      for (let i = 0; i < rounds; i += 1) packed = pack(body);
      const ms = (performance.now() - t0) / rounds;
      // 10 Mbit/s is 10,000 bits per millisecond: 125,000 packed bytes are 1,000,000 bits and add
      // 100 ms.
      const total = ms + (packed.length * 8) / 10_000;
      lines.push(`| ${name.padEnd(21)} | ${level.padEnd(9)} | ${ms.toFixed(ms < 1 ? 3 : 0).padStart(5)} | ${String(packed.length).padStart(9)} | ${total.toFixed(total < 10 ? 2 : 0).padStart(9)} ms |`);
    }
  }
  return lines;
}

/**
 * Above 1 the gateway is slower: a baseline of 3000 req/s against 2000 gives 1.50×.
 */
const ratio = (baseline: Stats, measured: Stats) => baseline.perSecond / measured.perSecond;
/**
 * Three six-character figures and two spaces make 20 characters, the width of the heading's
 * columns and of the dash that stands in for a missing layer.
 */
const cell = (stats: Stats) => `${stats.perSecond.toFixed(0).padStart(6)} ${stats.p50.toFixed(2).padStart(6)} ${stats.p99.toFixed(2).padStart(6)}`;

function table(engine: string, rows: Row[]): string[] {
  return rows.map(
    (row) =>
      `| ${engine.padEnd(8)} | ${String(row.concurrency).padStart(3)} | ${cell(row.br)} | ${cell(row.plain)} | ${cell(row.tx)} | ${row.layer ? cell(row.layer) : '—'.padEnd(20)} | ${cell(row.sql)} | ${ratio(row.tx, row.br).toFixed(2).padStart(5)}× | ${row.layer ? `${ratio(row.layer, row.br).toFixed(2).padStart(5)}×` : '     — '} | ${ratio(row.sql, row.br).toFixed(2).padStart(5)}× |`,
  );
}

const output = [
  `Gateway: a ${LIST_ROWS}-row list with two embedded relations; each case ${SECONDS} s. Cells: req/s, p50 ms, p99 ms.`,
  '"pg transaction": the gateway\'s own statement with its identity and session check, in one transaction written plainly with pg (BEGIN, identity, statement, COMMIT);',
  'on the embedded engine, the same through the gateway\'s database layer in a separate process. "db layer": the same through the gateway\'s database layer (pipelined), on PostgreSQL.',
  '"alone": the statement by itself on connections whose identity is set once. Ratios: the baseline\'s req/s over the compressed gateway\'s.',
  '| engine   |   c | gateway, brotli      | gateway, plain       | pg transaction       | db layer             | statement alone      | vs pg tx | vs layer | vs alone |',
  '|----------|-----|----------------------|----------------------|----------------------|----------------------|----------------------|--------|--------|--------|',
];
// Lines are gathered and printed together at the very end, so a case that throws leaves no partial
// table.
output.push(...table('embedded', await embedded()));
let goal = 'Goal: gateway (compressed) at most 1.5× the statement through pg at 16 concurrent on PostgreSQL 15: not measured (set DATABASE_URL or use scripts/with-postgres.sh).';
if (process.env.DATABASE_URL) {
  const rows = await withThrowAwayDatabase(process.env.DATABASE_URL, Math.max(...CONCURRENCIES), postgres);
  output.push(...table('postgres', rows));
  const at = rows.find((row) => row.concurrency === GOAL_CONCURRENCY)!;
  const measured = ratio(at.tx, at.br);
  // The unrounded ratio is compared, and the limit itself passes: 1.504 prints as 1.50× but is NOT
  // met.
  goal = `Goal: gateway (compressed) at most ${GOAL_RATIO}× the statement through pg at ${GOAL_CONCURRENCY} concurrent on PostgreSQL: measured ${measured.toFixed(2)}× — ${measured <= GOAL_RATIO ? 'met' : 'NOT met'}.`;
}
output.push(goal, '', ...compressionTable());
console.log(output.join('\n'));
