// The sales agent's own clock: the agent every 15 minutes while it is switched on and within
// working hours, the analyst daily from 09:00, growth on Mondays from 09:00 (operator's zone).
// Each tick claims what is due in one transaction under an advisory lock, moving each job's
// last start forward, so that two processes (or a restart) never start one job twice; the
// claimed jobs then run one after another.
import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../db/database.ts';
import { asService } from '../db/request.ts';
import type { Settings } from '../settings.ts';
import { loadSettings, runAgent, type ServiceRun } from './agent.ts';
import { localInstant, localTime, operatorTimeZone, withinWorkingHours } from './clock.ts';
import { salesEngine } from './engine.ts';
import { runAnalyst, runGrowth } from './roles.ts';
import type { SalesEngine } from './types.ts';

export const AGENT_EVERY_MS = 15 * 60 * 1000;
const SCHEDULE_LOCK = 7254400;
// A tick a little early still counts as the quarter hour.
const SLACK_MS = 30 * 1000;
const ROLES_HOUR = 9;

export type SalesJob = 'agent' | 'analyst' | 'growth';

export type SalesScheduleOptions = {
  db: Database;
  settings: Pick<Settings, 'ai'>;
  log?: Pick<FastifyBaseLogger, 'error' | 'info'>;
  clock?: () => Date;
  zone?: string;
  engine?: SalesEngine;
  intervalMs?: number;
};

export type SalesSchedule = {
  start(): void;
  stop(): Promise<void>;
  /** Claims and runs what is due now; answers the jobs it ran. */
  tick(): Promise<SalesJob[]>;
};

export function createSalesSchedule(options: SalesScheduleOptions): SalesSchedule {
  const clock = options.clock ?? (() => new Date());
  const zone = options.zone ?? operatorTimeZone();
  const engine = options.engine ?? salesEngine(options.settings.ai);
  const run: ServiceRun = (work) => asService(options.db, null, work);
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<SalesJob[]> | null = null;

  async function claim(now: Date): Promise<SalesJob[]> {
    return run(async (tx) => {
      const { rows } = await tx.query<{ got: boolean }>('select pg_try_advisory_xact_lock($1) as got', [SCHEDULE_LOCK]);
      if (rows[0]?.got !== true) return [];
      const settings = await loadSettings(tx);
      const local = localTime(now, zone);
      const rolesFrom = localInstant(local.date, ROLES_HOUR, zone);
      const due: [SalesJob, Date][] = [];
      if (settings.enabled && withinWorkingHours(now, zone, settings.work_hours_to)) due.push(['agent', new Date(now.getTime() - AGENT_EVERY_MS + SLACK_MS)]);
      if (now >= rolesFrom) {
        due.push(['analyst', rolesFrom]);
        if (local.weekday === 1) due.push(['growth', rolesFrom]);
      }
      const claimed: SalesJob[] = [];
      for (const [job, before] of due) {
        const result = await tx.query(
          `update public.sales_agent_schedule set last_run_at = $2 where job = $1 and (last_run_at is null or last_run_at < $3)`,
          [job, now.toISOString(), before.toISOString()],
        );
        if (result.affectedRows > 0) claimed.push(job);
      }
      return claimed;
    });
  }

  async function tick(): Promise<SalesJob[]> {
    const now = clock();
    const jobs = await claim(now);
    for (const job of jobs) {
      try {
        if (job === 'agent') await runAgent({ run, engine, now, zone, force: false });
        else if (job === 'analyst') await runAnalyst({ run, engine, now });
        else await runGrowth({ run, engine, now });
      } catch (error) {
        options.log?.error({ err: error, job }, 'sales schedule job failed');
      }
    }
    return jobs;
  }

  return {
    start() {
      if (timer) return;
      timer = setInterval(() => {
        if (running) return;
        running = tick()
          .catch((error: unknown) => {
            options.log?.error({ err: error }, 'sales schedule tick failed');
            return [];
          })
          .finally(() => {
            running = null;
          });
      }, options.intervalMs ?? 60_000);
      timer.unref();
    },
    async stop() {
      if (timer) clearInterval(timer);
      timer = null;
      await running;
    },
    tick,
  };
}
