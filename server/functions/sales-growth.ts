// The growth role, started by the operator: 1–3 new ideas where sales are lost.
import { RUN_CAP_MS, STARTED_NOTE, salesEngine, withinCap } from '../sales/engine.ts';
import { runGrowth } from '../sales/roles.ts';
import type { EdgeFunction } from './types.ts';

export function salesGrowthFunction(options: { capMs?: number; clock?: () => Date } = {}): EdgeFunction {
  return {
    access: 'platform_admin',
    async handle({ settings, runAsService }) {
      // The run starts here and is not awaited on this line: withinCap gets the pending promise
      // together with the time limit. The clock is read once, so the whole run is given one fixed
      // moment.
      const work = runGrowth({ run: runAsService, engine: salesEngine(settings.ai), now: (options.clock ?? (() => new Date()))() });
      return { json: await withinCap(work, options.capMs ?? RUN_CAP_MS, { note: STARTED_NOTE }) };
    },
  };
}

export const salesGrowth = salesGrowthFunction();
