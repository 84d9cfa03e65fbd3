/*
 * Pins down the arithmetic and thresholds that turn the server's sales figures into what the
 * statistics tabs show. Funnel cases run through funnelFigures, so filling in missing steps, their
 * order and the share of the previous step are checked together. The remaining cases feed
 * bestAngle and the two reply-rate functions values on both sides of their limits. Nothing is
 * rendered or mocked, and no state passes between the cases.
 */
import { describe, expect, it } from 'vitest';
import { bestAngle, funnelFigures, replyHint, replyTone } from './funnelView.ts';

/**
 * Goes through funnelFigures rather than stepPercent, so a step absent from the input still comes
 * back, with count 0. The cast lets a case give the funnel alone.
 */
const percents = (funnel: Record<string, number>) => funnelFigures({ funnel } as never).steps.map((step) => [step.key, step.count, step.percent]);

describe('the funnel figures', () => {
  it.each([
    [
      'a zero step shows 0% and the step after it none',
      { new: 10, contacted: 0, replied: 2 },
      [['new', 10, null], ['contacted', 0, 0], ['replied', 2, null], ['demo', 0, 0], ['proposal', 0, null], ['won', 0, null]],
    ],
    ['two of three is 67%, halves round up, above 100 stays', { new: 3, contacted: 2, replied: 1, demo: 2, proposal: 1, won: 1 }, [['new', 3, null], ['contacted', 2, 67], ['replied', 1, 50], ['demo', 2, 200], ['proposal', 1, 50], ['won', 1, 100]]],
    ['one of eight is 12.5%: 13; 29 of 200 is 14.5%: 15', { new: 8, contacted: 1, replied: 0, demo: 200, proposal: 29 }, [['new', 8, null], ['contacted', 1, 13], ['replied', 0, 0], ['demo', 200, null], ['proposal', 29, 15], ['won', 0, 0]]],
  ])('%s', (_case, funnel, expected) => {
    // Rounding is done on whole numbers: 1 of 8 gives floor((200 + 8) / 16) = 13, and 29 of 200
    // gives floor((5800 + 200) / 400) = 15.
    expect(percents(funnel)).toEqual(expected);
  });

  it('an answer without its parts counts them as zero and empty', () => {
    expect(funnelFigures({} as never)).toMatchObject({ first: 0, failed: 0, reply: { answered: 0, rate: 0, median_hours: 0 }, byAngle: [], byAccount: [], inbound: { leads: 0 } });
  });

  it.each([
    ['sent under 3 is never the best', [{ angle: 'profit', sent: 2, answered: 2, rate: 100 }], null],
    ['the highest rate among sent ≥ 3', [{ angle: 'profit', sent: 2, answered: 2, rate: 100 }, { angle: 'debts', sent: 3, answered: 1, rate: 33 }, { angle: 'stock', sent: 10, answered: 5, rate: 50 }], 'stock'],
    ['a tie goes to the earlier one', [{ angle: 'time', sent: 4, answered: 2, rate: 50 }, { angle: 'stock', sent: 6, answered: 3, rate: 50 }], 'time'],
  ])('best angle: %s', (_case, entries, expected) => {
    // bestAngle returns null when no entry qualifies; the fallback turns the resulting undefined
    // into the null the table expects.
    expect(bestAngle(entries)?.angle ?? null).toBe(expected);
  });

  it.each([
    [0, 'muted', 'ниже рыночной нормы'],
    [4, undefined, 'ниже рыночной нормы'],
    [5, undefined, 'рынок считает нормой 2–3%'],
    [10, 'income', 'рынок считает нормой 2–3%'],
  ])('a reply rate of %s: tone %s, hint %s', (rate, tone, hint) => {
    expect([replyTone(rate), replyHint(rate)]).toEqual([tone, hint]);
  });
});
