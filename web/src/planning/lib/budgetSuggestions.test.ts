// The analysis over monthly sums: the averages, trends and confidences the budgets page
// proposes, and which categories it leaves out.
import { describe, expect, it } from 'vitest';
import { createSelectedBudgets, generateBudgetSuggestions, type SpendingMonth } from './budgetSuggestions.ts';

/**
 * Each key of `sums` becomes one row, so a category cannot get the same month twice; a month left
 * out of the object stands for one without spending.
 */
const months = (category: string, sums: Record<string, number>): SpendingMonth[] =>
  Object.entries(sums).map(([month, total]) => ({ category_id: category, month, total }));

/**
 * Runs the analysis for a single category with no budget and takes its suggestion. With fewer than
 * two months the list would be empty and this would give undefined, so each case below has at
 * least two.
 */
const one = (sums: Record<string, number>) => generateBudgetSuggestions(months('c', sums), [{ id: 'c', name: 'Аренда' }], new Set())[0];

describe('a budget suggestion', () => {
  // Worked through for the partial month: the average is 850 000 / 3 ≈ 283 333, times 1.2 is 340
  // 000, rounded up to 400 000. The latest 50 000 is under 0.85 of the earlier average 400 000,
  // hence "down", and the deviation is about 0.58 of the average, above 0.5, hence "low". With no
  // money the variation is 0 / 0, NaN, which fails both comparisons and so comes out as "high".
  it.each<{ name: string; sums: Record<string, number>; expected: Record<string, unknown> }>([
    {
      name: 'two months rising',
      sums: { '2026-04': 400_000, '2026-05': 600_000 },
      expected: { avg_spending: 500_000, max_spending: 600_000, trend: 'up', confidence: 'high', suggested_amount: 600_000, reasoning: 'Расходы растут. Средний расход 500 тыс, максимум 600 тыс.' },
    },
    {
      name: 'an empty month between two equal ones',
      sums: { '2026-01': 300_000, '2026-03': 300_000 },
      expected: { avg_spending: 300_000, trend: 'stable', confidence: 'high', suggested_amount: 400_000, reasoning: 'Стабильные расходы ~300 тыс/мес за 2 мес.' },
    },
    {
      name: 'a partial current month after two full ones',
      sums: { '2026-03': 400_000, '2026-04': 400_000, '2026-05': 50_000 },
      expected: { trend: 'down', confidence: 'low', suggested_amount: 400_000, reasoning: 'Расходы снижаются. Рекомендуем лимит с небольшим запасом.' },
    },
    {
      // Only the last three months set the trend: the early large month weighs on the average alone.
      name: 'seven months, the trend from the last three',
      sums: { '2025-11': 5_000_000, '2025-12': 100_000, '2026-01': 100_000, '2026-02': 100_000, '2026-03': 100_000, '2026-04': 100_000, '2026-05': 114_000 },
      expected: { avg_spending: 802_000, trend: 'stable', confidence: 'low', max_spending: 5_000_000, suggested_amount: 1_000_000 },
    },
    {
      // 100, 118, 140: the latest against the average of the two before it (109), 1.28 times.
      name: 'three months, the latest against the two before it',
      sums: { '2026-03': 100_000, '2026-04': 118_000, '2026-05': 140_000 },
      expected: { trend: 'up', confidence: 'high', suggested_amount: 200_000 },
    },
    {
      name: 'small averages round up to one step',
      sums: { '2026-04': 50_000, '2026-05': 50_000 },
      expected: { suggested_amount: 100_000, trend: 'stable', confidence: 'high' },
    },
    {
      name: 'an average that lands on a whole step keeps it',
      sums: { '2026-04': 250_000, '2026-05': 250_000 },
      expected: { suggested_amount: 300_000 },
    },
    {
      name: 'no money at all',
      sums: { '2026-04': 0, '2026-05': 0 },
      expected: { suggested_amount: 0, trend: 'stable', confidence: 'high' },
    },
  ])('$name', ({ sums, expected }) => {
    // `toMatchObject` compares only the fields a case names, so a case can leave out those it is
    // not about.
    expect(one(sums)).toMatchObject(expected);
  });

  it('leaves out budgeted categories and those with fewer than two months, and puts the largest average first', () => {
    // The three categories to be dropped have larger averages than the rest, so any one let
    // through would come first in the result. "small" and "tie" have equal averages to show that
    // ties keep the order of `categories`.
    const history = [
      ...months('small', { '2026-04': 100_000, '2026-05': 100_000 }),
      ...months('tie', { '2026-04': 100_000, '2026-05': 100_000 }),
      ...months('large', { '2026-04': 900_000, '2026-05': 900_000 }),
      ...months('single', { '2026-05': 5_000_000 }),
      ...months('budgeted', { '2026-04': 7_000_000, '2026-05': 7_000_000 }),
      ...months('not-expense', { '2026-04': 8_000_000, '2026-05': 8_000_000 }),
    ];
    // "not-expense" is missing here on purpose: its spending is in the history, but suggestions
    // are built by walking this list.
    const categories = ['small', 'single', 'large', 'budgeted', 'tie'].map((id) => ({ id, name: id }));
    const suggested = generateBudgetSuggestions(history, categories, new Set(['budgeted']));
    expect(suggested.map((entry) => entry.category_id)).toEqual(['large', 'small', 'tie']);
  });
});

describe('creating the chosen suggestions', () => {
  it('creates them in the order chosen, as monthly limits at 80 %, and stops at the first failure', async () => {
    const chosen = generateBudgetSuggestions(
      [...months('a', { '2026-04': 100_000, '2026-05': 100_000 }), ...months('b', { '2026-04': 900_000, '2026-05': 900_000 }), ...months('c', { '2026-04': 500_000, '2026-05': 500_000 })],
      ['a', 'b', 'c'].map((id) => ({ id, name: id })),
      new Set(),
    );
    // The suggestions come back by average, as b, c, a. Putting them in the order a, b, c makes
    // the refused one the second, with one success before it and one left untried after it.
    const order = ['a', 'b', 'c'].map((id) => chosen.find((entry) => entry.category_id === id)!);
    const sent: unknown[] = [];
    const refusal = { code: '23505' };
    const result = await createSelectedBudgets(order, async (input) => {
      // Recorded before the throw, so `sent` holds attempts, not successes: b appears in it
      // although only a counts as created.
      sent.push(input);
      if (input.category_id === 'b') throw refusal;
    });
    // The thrown value comes back as it was, without a wrapper, and the call itself does not
    // reject.
    expect(result).toEqual({ created: 1, failure: refusal });
    // The absence of c shows that nothing is sent after the failure. The amounts are 120 000 and 1
    // 080 000 rounded up to the next 100 000.
    expect(sent).toEqual([
      { category_id: 'a', amount: 200_000, period: 'monthly', alert_threshold: 80 },
      { category_id: 'b', amount: 1_100_000, period: 'monthly', alert_threshold: 80 },
    ]);
    expect(await createSelectedBudgets(order.slice(2), async () => undefined)).toEqual({ created: 1, failure: null });
  });
});
