// Which engine the sales agent and its roles use: the configured model (with the built-in
// engine behind every failed or refused answer), else the built-in engine alone.
import { createChatModel, type FetchLike } from '../ai/chatModel.ts';
import type { AiSettings } from '../settings.ts';
import { builtinEngine } from './builtin.ts';
import { modelEngine } from './model.ts';
import type { SalesEngine } from './types.ts';

export function salesEngine(ai: AiSettings | undefined, fetchImpl?: FetchLike): SalesEngine {
  const model = createChatModel(ai, fetchImpl);
  return model ? modelEngine(model) : builtinEngine;
}

/** A run's time on the clock: past it, the caller is answered and the work finishes on its own. */
export const RUN_CAP_MS = 25_000;
export const STARTED_NOTE = 'Запущено, итог появится в журнале';

/**
 * `work`'s answer when it comes within `capMs`; otherwise `late`, while the work goes on
 * (its failure is only logged, since nobody waits for it any more).
 */
export async function withinCap<T, L>(work: Promise<T>, capMs: number, late: L): Promise<T | L> {
  let timer: NodeJS.Timeout | undefined;
  const cap = new Promise<L>((resolve) => {
    timer = setTimeout(() => resolve(late), capMs);
  });
  work.catch((error: unknown) => console.error('sales run failed after its answer', error instanceof Error ? error.message : error));
  try {
    return await Promise.race([work, cap]);
  } finally {
    clearTimeout(timer);
  }
}
