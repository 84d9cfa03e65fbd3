// What the overview page draws from the company overview: the companies needing attention
// and the platform's totals.
import type { CompanyOverviewRow } from '../api/types.ts';

export type AttentionTone = 'expense' | 'warning' | 'muted';
export type AttentionItem = { tone: AttentionTone; text: string; target: string };

const DAY_MS = 24 * 60 * 60 * 1000;
const IDLE_DAYS = 14;
const NEW_DAYS = 30;

/** Blocked companies, and onboarded ones idle for more than 14 days, in the overview's order. */
export function attentionItems(rows: readonly CompanyOverviewRow[], now: Date): AttentionItem[] {
  const items: AttentionItem[] = [];
  const idleBefore = now.getTime() - IDLE_DAYS * DAY_MS;
  for (const row of rows) {
    if (row.access_state === 'blocked') items.push({ tone: 'expense', text: `${row.name}: доступ заблокирован`, target: '/admin/companies' });
    if (row.last_activity_at && row.onboarding_completed) {
      const last = Date.parse(row.last_activity_at);
      if (last < idleBefore) {
        const days = Math.floor((now.getTime() - last) / DAY_MS);
        items.push({ tone: 'muted', text: `${row.name}: нет активности ${days} дн.`, target: '/admin/companies' });
      }
    }
  }
  return items;
}

export type PlatformTotals = { companies: number; newIn30Days: number; aiMonth: number };

export function platformTotals(rows: readonly CompanyOverviewRow[], now: Date): PlatformTotals {
  const newAfter = now.getTime() - NEW_DAYS * DAY_MS;
  return {
    companies: rows.length,
    newIn30Days: rows.filter((row) => Date.parse(row.created_at) > newAfter).length,
    aiMonth: rows.reduce((sum, row) => sum + (row.ai_month ?? 0), 0),
  };
}
