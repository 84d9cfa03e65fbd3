// What the gateway benchmark's processes share: the request, the time-bounded load loop and
// a keep-alive HTTP client light enough not to be the bottleneck.
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import type { Stats } from './support.ts';

export type { Stats } from './support.ts';
export type Caller = { userId: string | null; sessionId: string | null; email: string | null };

export const BENCH_SECRET = 'bench-secret-long-enough-for-signing-tokens-0123456789';
export const LIST_ROWS = 50;

/** A 50-row list with two embedded relations, as a page asks for it. */
export const LIST_REQUEST = {
  table: 'profiles',
  action: 'select',
  columns: 'id, full_name, email, created_at, company:companies(id, name), user_roles(role)',
  order: [{ column: 'full_name', ascending: true }],
  limit: LIST_ROWS,
};

const WARM_UP_SECONDS = 0.3;

async function loop(seconds: number, concurrency: number, task: () => Promise<void>, latencies: number[] | null): Promise<number> {
  const until = performance.now() + seconds * 1000;
  let done = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (performance.now() < until) {
        const t0 = performance.now();
        await task();
        latencies?.push(performance.now() - t0);
        done += 1;
      }
    }),
  );
  return done;
}

/** Runs `task`, `concurrency` at a time, for `seconds` after a short warm-up; latencies in ms. */
export async function measureFor(seconds: number, concurrency: number, task: () => Promise<void>): Promise<Stats> {
  await loop(WARM_UP_SECONDS, concurrency, task, null);
  const latencies: number[] = [];
  const started = performance.now();
  const count = await loop(seconds, concurrency, task, latencies);
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return { count, perSecond: count / elapsed, p50: at(0.5), p99: at(0.99) };
}

/** A POST of `body` to `url` over kept-alive connections; resolves with the answer's bytes. */
export function poster(url: string, headers: Record<string, string>, body: string, connections: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const target = new URL(url);
  const payload = Buffer.from(body);
  const allHeaders = { ...headers, 'content-type': 'application/json', 'content-length': String(payload.length) };
  const post = () =>
    new Promise<{ status: number; bytes: number; encoding: string | undefined }>((resolve, reject) => {
      const request = http.request({ agent, host: target.hostname, port: target.port, path: target.pathname, method: 'POST', headers: allHeaders }, (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, bytes, encoding: response.headers['content-encoding'] }));
        response.on('error', reject);
      });
      request.on('error', reject);
      request.end(payload);
    });
  return { post, close: () => agent.destroy() };
}
