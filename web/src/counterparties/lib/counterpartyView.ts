// What the client and supplier registers show: the words of each kind, the archive answer's
// explanation and the month's bounds.
import type { UiKey } from '../../dictionaries/uiDictionary.ts';
import { formatNumber, parseNumberText } from '../../core/format.ts';
import type { CounterpartyKind, DeleteOutcome } from '../api/counterparties.ts';

type Translate = (key: UiKey) => string;

export const COUNTERPARTY_KINDS: Record<CounterpartyKind, { singular: UiKey; genitive: UiKey; nominative: UiKey }> = {
  client: { singular: 'counterparties.clientWord', genitive: 'counterparties.clientGenitive', nominative: 'counterparties.clientNominative' },
  supplier: { singular: 'counterparties.supplierWord', genitive: 'counterparties.supplierGenitive', nominative: 'counterparties.supplierNominative' },
};

/** Why a counterparty was archived rather than deleted: its documents, then its opening debt. */
export function archiveDescription(outcome: Pick<DeleteOutcome, 'documents' | 'opening_balance'>, t: Translate): string {
  const parts: string[] = [];
  const documents = Number(outcome.documents ?? 0);
  const opening = Number(outcome.opening_balance ?? 0);
  if (documents !== 0) parts.push(`${t('counterparties.documents')} ${documents}`);
  if (opening !== 0) parts.push(`${t('counterparties.openingDebt')} ${formatNumber(opening, 3)}`);
  return t('counterparties.historyBefore') + parts.join(', ') + t('counterparties.historyAfter');
}

/** The first and last day ("yyyy-MM-dd") of the local month of `now`. */
export function monthBounds(now: Date = new Date()): { from: string; to: string } {
  const year = now.getFullYear();
  const month = now.getMonth();
  const day = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
  return { from: day(new Date(year, month, 1)), to: day(new Date(year, month + 1, 0)) };
}

/** A number in the app's style (digit groups, decimal comma, at most three decimals). */
export const ruNumber = (value: number): string => formatNumber(value);

/** The text of a number field: "1 500,50" is 1500.5; empty or not a number is 0. */
export function openingAmount(text: string): number {
  const parsed = parseNumberText(text);
  if (parsed.error !== null) return Number.NaN;
  return parsed.value ?? 0;
}
