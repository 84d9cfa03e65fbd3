// The checks behind "Проверить сейчас" of the browser-notification card: budgets at or near
// their limit, overdue pending operations and scheduled payments due soon. They run only when
// the user asks, in the open tab, and raise system notifications through the page.
import { useCallback } from 'react';
import { getDefaultCurrency } from '../../../../shared/money.ts';
import { useAuth } from '../../core/auth/useAuth.ts';
import { backendClient } from '../../core/backendClient.ts';
import { showLocalNotification } from '../hooks/browserPush.ts';
import { formatNumber } from '../../core/format.ts';

export type BudgetLimitRow = {
  id: string;
  category_id: string;
  amount: number | string;
  period: string;
  alert_threshold: number;
  is_active: boolean;
  category: { id: string; name: string } | null;
};


export const PAYMENT_CHECK_LIMIT = 5;
export const UPCOMING_DAYS = 3;
const DAY_MS = 24 * 60 * 60 * 1000;

const pad = (value: number) => String(value).padStart(2, '0');
const localDate = (year: number, monthIndex: number, day: number) => {
  const date = new Date(year, monthIndex, day);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
};

/** The limit's current period as local calendar dates, both ends included. */
export function budgetWindow(period: string, now: Date): { from: string; to: string } {
  const year = now.getFullYear();
  if (period === 'monthly') return { from: localDate(year, now.getMonth(), 1), to: localDate(year, now.getMonth() + 1, 0) };
  if (period === 'quarterly') {
    const first = Math.floor(now.getMonth() / 3) * 3;
    return { from: localDate(year, first, 1), to: localDate(year, first + 3, 0) };
  }
  return { from: localDate(year, 0, 1), to: localDate(year, 11, 31) };
}

/** The UTC calendar date of an instant. */
export const utcDay = (instant: Date) => instant.toISOString().slice(0, 10);

const numberOf = (value: number | string | null | undefined) => {
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
};

/** spent / limit in whole percent; 0 for a limit of 0 or less. */
export const budgetPercentage = (spent: number, limit: number) => (limit > 0 ? Math.round((spent / limit) * 100) : 0);


/** Amounts per currency code (a row without one is in the base currency), in first-seen order. */
function totalsByCurrency(rows: readonly { amount: number | string; currency: string | null }[]): Map<string, number> {
  const totals = new Map<string, number>();
  for (const row of rows) {
    const code = (row.currency || getDefaultCurrency()).toUpperCase();
    totals.set(code, (totals.get(code) ?? 0) + numberOf(row.amount));
  }
  return totals;
}

/** "1 500 000 сум", or per currency joined with "+" when the rows are in several. */
export function sumText(rows: readonly { amount: number | string; currency: string | null }[]): string {
  return [...totalsByCurrency(rows)].map(([code, total]) => `${formatNumber(total)} ${code === 'UZS' ? 'сум' : code}`).join(' + ');
}

/** Expenses of the limit's category in its current period, summed per currency; a failed read counts as none. */
async function spentIn(companyId: string, limit: BudgetLimitRow, now: Date): Promise<Map<string, number>> {
  const { from, to } = budgetWindow(limit.period, now);
  const { data, error } = await backendClient
    .from('transactions')
    .select('amount, currency')
    .eq('company_id', companyId)
    .eq('category_id', limit.category_id)
    .eq('type', 'expense')
    .gte('date', from)
    .lte('date', to);
  return totalsByCurrency(error ? [] : data);
}

/**
 * Each currency's expenses against the limit on their own (sums of different currencies are
 * never added): an excess names every currency over the limit; a warning the highest share.
 */
function notifyBudget(limit: BudgetLimitRow, spent: Map<string, number>): void {
  const amount = numberOf(limit.amount);
  const base = getDefaultCurrency().toUpperCase();
  // With no expenses at all the share is 0% of the limit in the base currency.
  const shares = [...(spent.size > 0 ? spent : new Map([[base, 0]]))].map(([currency, total]) => ({ currency, percentage: budgetPercentage(total, amount) }));
  const category = `Категория "${limit.category?.name ?? ''}"`;
  const exceeded = shares.filter(({ percentage }) => percentage >= 100);
  if (exceeded.length > 0) {
    showLocalNotification('⚠️ Бюджет превышен!', {
      body: `${category}: ${exceeded.map(({ currency, percentage }) => `${percentage}% от лимита ${formatNumber(amount)} ${currency}`).join(', ')}`,
      tag: `budget-exceeded-${limit.id}`,
    });
    return;
  }
  const highest = shares.reduce((top, share) => (share.percentage > top.percentage ? share : top));
  if (highest.percentage >= limit.alert_threshold) {
    const currency = highest.currency === base ? '' : ` (${highest.currency})`;
    showLocalNotification('⚡ Приближение к лимиту бюджета', { body: `${category}: ${highest.percentage}% от лимита${currency}`, tag: `budget-warning-${limit.id}` });
  }
}

/** Each active limit of the company against the expenses of its category in the current period. */
export function useBudgetAlertCheck() {
  const { profile } = useAuth();
  const companyId = profile?.company_id || null;
  const checkAndNotify = useCallback(async (): Promise<void> => {
    if (!companyId) return;
    try {
      const { data: limits, error } = await backendClient
        .from('budget_limits')
        .select('id, category_id, amount, period, alert_threshold, is_active, category:categories(id, name)')
        .eq('company_id', companyId)
        .eq('is_active', true)
        .returns<BudgetLimitRow>();
      if (error || limits.length === 0) return;
      const now = new Date();
      for (const limit of limits) notifyBudget(limit, await spentIn(companyId, limit, now));
    } catch (error) {
      console.error('Error checking budget alerts:', error);
    }
  }, [companyId]);
  return { checkAndNotify };
}

async function rowsOrNone<Row>(run: PromiseLike<{ data: Row[] | null; error: unknown }>): Promise<Row[]> {
  const { data, error } = await run;
  return error ? [] : (data ?? []);
}

/** Pending operations dated before today and scheduled payments due within three days (UTC dates). */
export function usePaymentAlertCheck() {
  const { profile } = useAuth();
  const companyId = profile?.company_id || null;
  const checkAndNotify = useCallback(async (): Promise<void> => {
    if (!companyId) return;
    try {
      const now = new Date();
      const today = utcDay(now);
      const overdue = await rowsOrNone(
        backendClient
          .from('transactions')
          .select('id, description, amount, currency, date')
          .eq('company_id', companyId)
          .eq('status', 'pending')
          .lt('date', today)
          .limit(PAYMENT_CHECK_LIMIT),
      );
      if (overdue.length > 0) {
        showLocalNotification('🚨 Просроченные платежи', {
          body: `${overdue.length} платежей на сумму ${sumText(overdue)} требуют внимания`,
          tag: 'overdue-payments',
        });
      }
      const horizon = utcDay(new Date(now.getTime() + UPCOMING_DAYS * DAY_MS));
      const upcoming = await rowsOrNone(
        backendClient
          .from('scheduled_payments')
          .select('id, title, amount, currency, scheduled_date')
          .eq('company_id', companyId)
          .eq('status', 'scheduled')
          .gte('scheduled_date', today)
          .lte('scheduled_date', horizon)
          .limit(PAYMENT_CHECK_LIMIT),
      );
      if (upcoming.length > 0) {
        showLocalNotification('📅 Предстоящие платежи', { body: `${upcoming.length} платежей в ближайшие 3 дня`, tag: 'upcoming-payments' });
      }
    } catch (error) {
      console.error('Error checking overdue payments:', error);
    }
  }, [companyId]);
  return { checkAndNotify };
}
