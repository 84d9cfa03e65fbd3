// The texts of the budget dialogs, read into the values a write sends.
import { parseNumberText } from '../../../core/format.ts';
import { NEGATIVE_AMOUNT, type BudgetPeriod } from '../../api/budgets.ts';

export type BudgetFormText = { amount: string; period: BudgetPeriod; threshold: string };

export const EMPTY_BUDGET_FORM: BudgetFormText = { amount: '', period: 'monthly', threshold: '80' };

/** The limit as a decimal number, or the message refusing the text. */
export function readLimit(text: string): { value: number } | { error: string } {
  const parsed = parseNumberText(text);
  if (parsed.error !== null || parsed.value === null) return { error: parsed.error ?? 'Введите лимит' };
  if (parsed.value < 0) return { error: NEGATIVE_AMOUNT };
  return { value: parsed.value };
}

/** The threshold as a whole percent; what is empty or no whole number falls back (80 unless told). */
export function readThreshold(text: string, fallback = 80): number {
  const value = Number.parseInt(text.trim(), 10);
  return Number.isFinite(value) ? value : fallback;
}
