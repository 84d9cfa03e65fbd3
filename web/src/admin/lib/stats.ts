// The platform statistics as the database reckons them, and what the page draws of them.
import { businessTypeLabel, roleLabel } from './labels.ts';

/**
 * The sums may arrive as texts despite the declared numbers; read them through splitTotals, which
 * converts them, before any arithmetic.
 */
export type CurrencyTotals = { currency: string; income: number; expense: number; net: number };

export type PlatformStats = {
  companies: number;
  users: number;
  users_with_role: number;
  transactions: number;
  business_types: { business_type: string; companies: number }[];
  roles: { role: string; users: number }[];
  totals: CurrencyTotals[];
};

/**
 * Keyed by the same codes as the business type labels; a type added there but not here is drawn in
 * the fallback grey.
 */
export const BUSINESS_TYPE_CHART: Readonly<Record<string, string>> = {
  services: '#10b981',
  retail: '#3b82f6',
  manufacturing: '#f59e0b',
};

const OTHER_TYPE_COLOUR = '#6b7280';

export type Slice = { key: string; name: string; value: number; colour: string };

/**
 * The raw code stays as the key, so several unknown types remain distinct slices even though they
 * share one colour.
 */
export const businessTypeSlices = (stats: PlatformStats): Slice[] =>
  stats.business_types.map(({ business_type, companies }) => ({
    key: business_type,
    name: businessTypeLabel(business_type),
    value: companies,
    colour: BUSINESS_TYPE_CHART[business_type] ?? OTHER_TYPE_COLOUR,
  }));

export const roleBars = (stats: PlatformStats): { key: string; name: string; value: number }[] =>
  stats.roles.map(({ role, users }) => ({ key: role, name: roleLabel(role), value: users }));

/**
 * Returned as is, not copied, when there is no UZS row, so callers must not modify the result.
 */
const ZERO_UZS: CurrencyTotals = { currency: 'UZS', income: 0, expense: 0, net: 0 };

/** The sums: UZS, shown large, and each other currency apart beneath it; never added together. */
export function splitTotals(totals: readonly CurrencyTotals[]): { main: CurrencyTotals; others: CurrencyTotals[] } {
  const number = (row: CurrencyTotals): CurrencyTotals => ({ currency: row.currency, income: Number(row.income), expense: Number(row.expense), net: Number(row.net) });
  // Expects one row per currency: only the first UZS row is used, and the filter below keeps UZS
  // out of the others.
  const uzs = totals.find((row) => row.currency === 'UZS');
  return { main: uzs ? number(uzs) : ZERO_UZS, others: totals.filter((row) => row.currency !== 'UZS').map(number) };
}
