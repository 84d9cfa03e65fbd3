// The companies page's filters and counters over the company overview.
import type { CompanyOverviewRow } from '../api/types.ts';
import { ACCESS_STATE_LABELS } from './labels.ts';

/** "all" hides blocked companies, "everything" shows them too; any other value is one state. */
export type CompanyStateFilter = string;

export const COMPANY_STATE_OPTIONS: readonly { value: string; label: string }[] = [
  { value: 'all', label: 'Все, кроме заблокированных' },
  ...Object.entries(ACCESS_STATE_LABELS).map(([value, label]) => ({ value, label })),
  { value: 'everything', label: 'Все, включая заблокированные' },
];

export const COMPANY_CURRENCIES = ['UZS', 'USD', 'EUR', 'RUB'] as const;

export function filterCompanies(rows: readonly CompanyOverviewRow[], search: string, state: CompanyStateFilter): CompanyOverviewRow[] {
  const text = search.trim().toLowerCase();
  return rows.filter((row) => {
    if (text !== '' && !row.name.toLowerCase().includes(text)) return false;
    if (state === 'everything') return true;
    if (state === 'all') return row.access_state !== 'blocked';
    return row.access_state === state;
  });
}

export type CompanyCounters = { total: number; working: number; withoutAccess: number; blocked: number };

/** Counted over the companies not blocked; the blocked ones only in their own number. */
export function companyCounters(rows: readonly CompanyOverviewRow[]): CompanyCounters {
  const open = rows.filter((row) => row.access_state !== 'blocked');
  const working = open.filter((row) => row.access_state === 'active').length;
  return { total: open.length, working, withoutAccess: open.length - working, blocked: rows.length - open.length };
}
