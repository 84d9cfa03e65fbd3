// The few rules the statistics tabs add to the server's figures: missing parts count as zero,
// each funnel step's share of the step before it, and the angle that answers best.
import type { SalesFunnelStats } from '../../api/agentData.ts';
import { FUNNEL_STEPS } from '../../lib/salesAgent.ts';

type Entry = { sent: number; answered: number; rate: number };
export type FunnelFigures = {
  periodDays: number;
  first: number;
  failed: number;
  reply: { answered: number; rate: number; median_hours: number };
  steps: { key: string; label: string; count: number; percent: number | null }[];
  byAngle: (Entry & { angle: string })[];
  byAccount: (Entry & { account: string })[];
  inbound: { leads: number; answered_minutes: number };
};

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0);
const list = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** p of a step: its count over the previous one's, in whole percent with halves up; none after a zero. */
export function stepPercent(count: number, previous: number | null): number | null {
  if (previous === null || previous <= 0) return null;
  // In whole numbers, so 29 of 200 is 15 and not 14 by a binary remainder.
  if (Number.isInteger(count) && Number.isInteger(previous)) return Math.floor((200 * count + previous) / (2 * previous));
  return Math.floor((count / previous) * 100 + 0.5);
}

export function funnelFigures(stats: Partial<SalesFunnelStats> | null | undefined): FunnelFigures {
  const funnel = (stats?.funnel ?? {}) as Partial<Record<string, unknown>>;
  const counts = FUNNEL_STEPS.map((step) => num(funnel[step.key]));
  return {
    periodDays: num(stats?.period_days),
    first: num(stats?.totals?.first),
    failed: num(stats?.totals?.failed),
    reply: { answered: num(stats?.reply?.answered), rate: num(stats?.reply?.rate), median_hours: num(stats?.reply?.median_hours) },
    steps: FUNNEL_STEPS.map((step, index) => ({ ...step, count: counts[index]!, percent: index === 0 ? null : stepPercent(counts[index]!, counts[index - 1]!) })),
    byAngle: list<Entry & { angle: string }>(stats?.by_angle),
    byAccount: list<Entry & { account: string }>(stats?.by_account),
    inbound: { leads: num(stats?.inbound?.leads), answered_minutes: num(stats?.inbound?.answered_minutes) },
  };
}

/** The highest rate among angles sent at least three times; the earlier one wins a tie. */
export function bestAngle<T extends Entry>(entries: readonly T[]): T | null {
  let best: T | null = null;
  for (const entry of entries) if (num(entry.sent) >= 3 && (best === null || num(entry.rate) > num(best.rate))) best = entry;
  return best;
}

export type ReplyTone = 'income' | 'muted' | undefined;
export const replyTone = (rate: number): ReplyTone => (rate >= 10 ? 'income' : rate > 0 ? undefined : 'muted');
export const replyHint = (rate: number) => (rate >= 5 ? 'рынок считает нормой 2–3%' : 'ниже рыночной нормы');
