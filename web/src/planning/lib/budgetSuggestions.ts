// The budget analysis: a monthly limit proposed for each expense category that has none, from
// its spending of the last months (the database sums the months; this only reads them). Months
// without spending are absent, not zeros, so they do not pull an average down.
import { formatCompactAmount } from '../../core/format.ts';

export type BudgetTrend = 'up' | 'down' | 'stable';
export type BudgetConfidence = 'high' | 'medium' | 'low';

export type BudgetSuggestion = {
  category_id: string;
  category_name: string;
  suggested_amount: number;
  avg_spending: number;
  max_spending: number;
  trend: BudgetTrend;
  confidence: BudgetConfidence;
  reasoning: string;
};

export type SpendingMonth = { category_id: string; month: string; total: number | string };
export type ExpenseCategory = { id: string; name: string };

const STEP = 100_000;

/** The average times 1.2, rounded up to a whole step (the sums are in kopecks, so a hair's
 * breadth above a whole step is floating-point residue, not an amount). */
function suggestedAmount(average: number): number {
  return Math.max(0, Math.ceil((average * 12) / (STEP * 10) - 1e-9)) * STEP;
}

function trendOf(months: readonly { month: string; total: number }[]): BudgetTrend {
  const recent = [...months].sort((a, b) => a.month.localeCompare(b.month)).slice(-3);
  const latest = recent[recent.length - 1]!.total;
  const earlier = recent.slice(0, -1);
  const before = earlier.reduce((sum, entry) => sum + entry.total, 0) / earlier.length;
  if (latest > before * 1.15) return 'up';
  if (latest < before * 0.85) return 'down';
  return 'stable';
}

function confidenceOf(values: readonly number[], average: number): BudgetConfidence {
  const variance = values.reduce((sum, value) => sum + (value - average) ** 2, 0) / values.length;
  const variation = Math.sqrt(variance) / average;
  if (variation > 0.5) return 'low';
  if (variation > 0.25) return 'medium';
  return 'high';
}

function reasoningOf(trend: BudgetTrend, average: number, maximum: number, months: number): string {
  if (trend === 'up') return `Расходы растут. Средний расход ${formatCompactAmount(average)}, максимум ${formatCompactAmount(maximum)}.`;
  if (trend === 'down') return 'Расходы снижаются. Рекомендуем лимит с небольшим запасом.';
  return `Стабильные расходы ~${formatCompactAmount(average)}/мес за ${months} мес.`;
}

/**
 * One suggestion per expense category (in the given order) that has no limit, active or not,
 * and spending in at least two months; the largest average first, equal averages in the
 * categories' order.
 */
export function generateBudgetSuggestions(
  history: readonly SpendingMonth[],
  categories: readonly ExpenseCategory[],
  budgetedCategoryIds: ReadonlySet<string>,
): BudgetSuggestion[] {
  const byCategory = new Map<string, { month: string; total: number }[]>();
  for (const row of history) {
    const months = byCategory.get(row.category_id) ?? [];
    months.push({ month: row.month, total: Number(row.total) });
    byCategory.set(row.category_id, months);
  }
  const suggestions: BudgetSuggestion[] = [];
  for (const category of categories) {
    if (budgetedCategoryIds.has(category.id)) continue;
    const months = byCategory.get(category.id);
    if (!months || months.length < 2) continue;
    const values = months.map((entry) => entry.total);
    const average = values.reduce((sum, value) => sum + value, 0) / values.length;
    const maximum = Math.max(...values);
    const trend = trendOf(months);
    suggestions.push({
      category_id: category.id,
      category_name: category.name,
      suggested_amount: suggestedAmount(average),
      avg_spending: average,
      max_spending: maximum,
      trend,
      confidence: confidenceOf(values, average),
      reasoning: reasoningOf(trend, average, maximum, months.length),
    });
  }
  // Array.prototype.sort is stable: equal averages keep the categories' order.
  return suggestions.sort((a, b) => b.avg_spending - a.avg_spending);
}

export type CreatedSuggestions = { created: number; failure: unknown | null };

/**
 * Creates the chosen suggestions as monthly limits with the default threshold, one after the
 * other in the order chosen; the first failure stops the rest (those created before it stay).
 */
export async function createSelectedBudgets(
  chosen: readonly BudgetSuggestion[],
  create: (input: { category_id: string; amount: number; period: 'monthly'; alert_threshold: number }) => Promise<unknown>,
): Promise<CreatedSuggestions> {
  let created = 0;
  for (const suggestion of chosen) {
    try {
      await create({ category_id: suggestion.category_id, amount: suggestion.suggested_amount, period: 'monthly', alert_threshold: 80 });
    } catch (failure) {
      return { created, failure };
    }
    created += 1;
  }
  return { created, failure: null };
}
