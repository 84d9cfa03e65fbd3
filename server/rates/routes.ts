// GET /rates/v1/latest: the national bank's exchange rates for the app. The gateway reads the
// bank's list itself when its copy is due (at start, every few hours and on demand: see
// keeper.ts), keeps the last good copy in the database and answers from it; a failed read
// leaves that copy in use. With no copy at all the app gets an error it shows. The public key
// is required, a sign-in is not.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { RatesAnswer } from '../../shared/ledger/exchangeRates.ts';
import type { Database } from '../db/database.ts';
import { asService } from '../db/request.ts';
import { resolveCaller } from '../http/caller.ts';
import type { GatewayDeps } from '../http/deps.ts';
import { HttpError } from '../http/errors.ts';
import { fetchRateList, type RateTable } from './rateList.ts';

/** A good copy is read again after this long. */
export const REFRESH_AFTER_MS = 3 * 60 * 60 * 1000;
/** After a failed read the bank is not asked again for this long. */
export const RETRY_AFTER_FAILURE_MS = 10 * 60 * 1000;

export const NO_RATES_MESSAGE = 'Курсы валют пока не получены от Центрального банка. Попробуйте позже';

export type StoredCopy = { rates: RateTable | null; fetchedAt: Date | null; checkedAt: Date; failed: boolean };

type CopyRow = { rates: RateTable | null; fetched_at: Date | string | null; checked_at: Date | string; last_error: string | null };

function toCopy(row: CopyRow | undefined): StoredCopy | null {
  if (!row) return null;
  return {
    rates: row.rates,
    fetchedAt: row.fetched_at === null ? null : new Date(row.fetched_at),
    checkedAt: new Date(row.checked_at),
    failed: row.last_error !== null,
  };
}

export async function readCopy(db: Database): Promise<StoredCopy | null> {
  const { rows } = await asService(db, null, (tx) =>
    tx.query<CopyRow>('select rates, fetched_at, checked_at, last_error from app.exchange_rates where id = 1'),
  );
  return toCopy(rows[0]);
}

async function saveGoodCopy(db: Database, rates: RateTable): Promise<StoredCopy | null> {
  const { rows } = await asService(db, null, (tx) =>
    tx.query<CopyRow>(
      `insert into app.exchange_rates (id, rates, fetched_at, checked_at, last_error) values (1, $1::jsonb, now(), now(), null)
       on conflict (id) do update set rates = excluded.rates, fetched_at = excluded.fetched_at, checked_at = excluded.checked_at, last_error = null
       returning rates, fetched_at, checked_at, last_error`,
      [JSON.stringify(rates)],
    ),
  );
  return toCopy(rows[0]);
}

async function saveFailure(db: Database, message: string): Promise<StoredCopy | null> {
  const { rows } = await asService(db, null, (tx) =>
    tx.query<CopyRow>(
      `insert into app.exchange_rates (id, checked_at, last_error) values (1, now(), $1)
       on conflict (id) do update set checked_at = excluded.checked_at, last_error = excluded.last_error
       returning rates, fetched_at, checked_at, last_error`,
      [message],
    ),
  );
  return toCopy(rows[0]);
}

export function isDue(copy: StoredCopy | null, now: number): boolean {
  if (!copy) return true;
  return now - copy.checkedAt.getTime() >= (copy.failed ? RETRY_AFTER_FAILURE_MS : REFRESH_AFTER_MS);
}

// Requests that find the copy due at the same time share one read of the bank's list.
const refreshing = new WeakMap<Database, Promise<StoredCopy | null>>();

/** The read of the bank's list under way, if any. */
export function refreshUnderWay(db: Database): Promise<StoredCopy | null> | null {
  return refreshing.get(db) ?? null;
}

/** Reads the bank's list now (or joins the read under way) and stores the outcome; never throws for the bank's faults. */
export function refresh(db: Database, url: string, log: FastifyBaseLogger): Promise<StoredCopy | null> {
  let running = refreshing.get(db);
  if (!running) {
    running = fetchRateList(url)
      .then(
        (rates) => saveGoodCopy(db, rates),
        (error: unknown) => {
          const message = error instanceof Error ? error.message : String(error);
          log.warn({ err: error }, 'exchange-rate list not refreshed; the last good copy stays in use');
          return saveFailure(db, message);
        },
      )
      .finally(() => refreshing.delete(db));
    refreshing.set(db, running);
  }
  return running;
}

/** The copy to serve, refreshed first when it is due and a list address is set. */
export async function latestRates(deps: GatewayDeps, log: FastifyBaseLogger, now = Date.now()): Promise<RatesAnswer> {
  let copy = await readCopy(deps.db);
  const url = deps.settings.ratesUrl;
  if (url && isDue(copy, now)) copy = await refresh(deps.db, url, log);
  if (!copy?.rates || !copy.fetchedAt) throw new HttpError(503, NO_RATES_MESSAGE, 'RATES_UNAVAILABLE');
  return { rates: copy.rates, fetchedAt: copy.fetchedAt.toISOString() };
}

export async function registerRatesRoutes(app: FastifyInstance, deps: GatewayDeps): Promise<void> {
  app.get('/latest', async (request, reply) => {
    await resolveCaller(request, deps.settings.jwtSecret);
    const answer = await latestRates(deps, request.log);
    return reply.header('cache-control', 'no-store').send(answer);
  });
}
