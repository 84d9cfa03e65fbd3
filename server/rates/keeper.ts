// The gateway keeps the national bank's list itself: it reads it at start and whenever the
// stored copy is due (every 3 hours; 10 minutes after a failed read), so postings in another
// currency find the day's rate without any page having asked for it. A posting refused for a
// missing rate asks for a fresh list once: the request's transaction has rolled back by then,
// the list is read outside any transaction, and the request runs once more. Without a network
// the refusal stands, with its Russian message.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { isDatabaseError } from '../db/database.ts';
import type { GatewayDeps } from '../http/deps.ts';
import { isDue, readCopy, refresh, refreshUnderWay } from './routes.ts';

/** How often the gateway looks whether its copy is due. */
export const DUE_CHECK_MS = 10 * 60 * 1000;
/** A missing rate asks the bank again only when the list was not read this recently. */
export const MISSING_RATE_REFRESH_AFTER_MS = 5 * 60 * 1000;

// The books refuse a document whose currency has no rate with this beginning (app.document_rate, app.conversion_factor).
const MISSING_RATE = /^Нет курса ЦБ для валюты /;

export function isMissingRate(error: unknown): boolean {
  return isDatabaseError(error) && error.code === 'P0001' && MISSING_RATE.test(error.message);
}

/** Reads the list when the stored copy is due; failures are logged and kept with the copy. */
export async function refreshIfDue(deps: GatewayDeps, log: FastifyBaseLogger, now = Date.now()): Promise<void> {
  const url = deps.settings.ratesUrl;
  if (!url) return;
  if (isDue(await readCopy(deps.db), now)) await refresh(deps.db, url, log);
}

const startChecks = new WeakMap<GatewayDeps['db'], Promise<void>>();

/** The check made at start, for whoever must know it has ended (tests); null before the start. */
export function startCheck(db: GatewayDeps['db']): Promise<void> | null {
  return startChecks.get(db) ?? null;
}

/** At start and every few minutes: the copy is read again once it is due. */
export function keepRatesFresh(app: FastifyInstance, deps: GatewayDeps): void {
  if (!deps.settings.ratesUrl) return;
  const check = () => refreshIfDue(deps, app.log).catch((error: unknown) => app.log.error({ err: error }, 'exchange-rate check failed'));
  const timer = setInterval(() => void check(), DUE_CHECK_MS);
  timer.unref();
  // The start does not wait for the bank: a posting that comes first joins the read under way.
  app.addHook('onReady', async () => void startChecks.set(deps.db, check()));
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await startChecks.get(deps.db);
  });
}

/**
 * Whether a list newer than `since` (when the refused request began) is stored: one read
 * meanwhile, the read under way, or a new read when the last one is older than a few minutes.
 */
async function freshListSince(deps: GatewayDeps, log: FastifyBaseLogger, since: number): Promise<boolean> {
  const url = deps.settings.ratesUrl;
  if (!url) return false;
  const underWay = refreshUnderWay(deps.db);
  if (underWay) return !((await underWay)?.failed ?? true);
  const copy = await readCopy(deps.db);
  if (copy && !copy.failed && copy.fetchedAt && copy.fetchedAt.getTime() >= since) return true;
  if (copy && Date.now() - copy.checkedAt.getTime() < MISSING_RATE_REFRESH_AFTER_MS) return false;
  const read = await refresh(deps.db, url, log);
  return read !== null && !read.failed;
}

/**
 * Runs a request's transaction; when the books refused it for a missing rate and a fresh list
 * could be read, runs it once more. A refused transaction wrote nothing (its request key
 * included), so the second run is the request's only effect.
 */
export async function withRateRetry<T>(deps: GatewayDeps, log: FastifyBaseLogger, run: () => Promise<T>): Promise<T> {
  const since = Date.now();
  try {
    return await run();
  } catch (error) {
    if (!isMissingRate(error) || !(await freshListSince(deps, log, since).catch(() => false))) throw error;
    return run();
  }
}
