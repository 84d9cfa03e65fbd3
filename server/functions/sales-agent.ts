// A run of the sales agent that the operator starts ({"action": "run", "force": true}).
// Forced, it works while the agent is switched off and out of hours too (drafts only then);
// it answers within 25 s, or says it started and finishes on its own.
import { operatorTimeZone } from '../sales/clock.ts';
import { runAgent } from '../sales/agent.ts';
import { RUN_CAP_MS, STARTED_NOTE, salesEngine, withinCap } from '../sales/engine.ts';
import { HttpError } from '../http/errors.ts';
import type { EdgeFunction } from './types.ts';

export function salesAgentFunction(options: { capMs?: number; clock?: () => Date } = {}): EdgeFunction {
  return {
    access: 'platform_admin',
    async handle({ body, settings, runAsService }) {
      const request = (body ?? {}) as { action?: unknown; force?: unknown };
      if (request.action !== undefined && request.action !== 'run') throw new HttpError(400, 'Неизвестное действие агента', 'PGRST400');
      const work = runAgent({
        run: runAsService,
        engine: salesEngine(settings.ai),
        now: (options.clock ?? (() => new Date()))(),
        zone: operatorTimeZone(),
        force: request.force === true,
      });
      return { json: await withinCap(work, options.capMs ?? RUN_CAP_MS, { note: STARTED_NOTE }) };
    },
  };
}

export const salesAgent = salesAgentFunction();
