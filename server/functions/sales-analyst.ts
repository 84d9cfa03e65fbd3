// The analyst, started by the operator: a report on the sales figures and 1–2 tasks for the agent.
import { RUN_CAP_MS, STARTED_NOTE, salesEngine, withinCap } from '../sales/engine.ts';
import { runAnalyst } from '../sales/roles.ts';
import type { EdgeFunction } from './types.ts';

export function salesAnalystFunction(options: { capMs?: number; clock?: () => Date } = {}): EdgeFunction {
  return {
    access: 'platform_admin',
    async handle({ settings, runAsService }) {
      const work = runAnalyst({ run: runAsService, engine: salesEngine(settings.ai), now: (options.clock ?? (() => new Date()))() });
      return { json: await withinCap(work, options.capMs ?? RUN_CAP_MS, { note: STARTED_NOTE }) };
    },
  };
}

export const salesAnalyst = salesAnalystFunction();
