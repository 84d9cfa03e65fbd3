// The lines of a transfer being composed: one per roll and one per ordinary product, each
// checked against the stock the page holds for the source warehouse (a hint: the server checks
// again under its locks).
import { roundQuantity } from './quantities.ts';

export const TRANSFER_TOLERANCE = 0.0001;
export const QUANTITY_ABOVE_ZERO = 'Укажите количество больше нуля';

export type TransferLine = {
  key: string;
  productId: string;
  rollId?: string;
  label: string;
  unit: string;
  quantity: number;
  /** What the line was first tested against: the roll's remaining length or the product's balance. */
  available: number;
};

export function transferLineKey(productId: string, rollId?: string | null): string {
  return rollId ? `roll:${rollId}` : `product:${productId}`;
}

/** The list with the candidate added (merged into its key's line), or the reason it is refused. */
export function addTransferLine(lines: readonly TransferLine[], candidate: TransferLine): TransferLine[] | string {
  const quantity = roundQuantity(candidate.quantity);
  if (!Number.isFinite(quantity) || quantity <= 0) return QUANTITY_ABOVE_ZERO;
  const existing = lines.find((line) => line.key === candidate.key);
  const merged = roundQuantity((existing?.quantity ?? 0) + quantity);
  if (merged > candidate.available + TRANSFER_TOLERANCE) {
    const already = existing ? ` (уже добавлено ${existing.quantity} ${candidate.unit})` : '';
    return `Доступно ${candidate.available} ${candidate.unit}${already}, переместить ${merged} ${candidate.unit} нельзя`;
  }
  if (existing) return lines.map((line) => (line === existing ? { ...line, quantity: merged } : line));
  return [...lines, { ...candidate, quantity }];
}

/** The part of a roll the list does not hold yet, never below 0. */
export function unaddedRollLength(lines: readonly TransferLine[], key: string, remaining: number): number {
  const taken = lines.find((line) => line.key === key)?.quantity ?? 0;
  return Math.max(0, roundQuantity(remaining - taken));
}

/** A stored transfer's lines by their place as entered; lines without one after, as read. */
export function inEntryOrder<T extends { line_no: number | null }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => (a.line_no ?? Number.MAX_SAFE_INTEGER) - (b.line_no ?? Number.MAX_SAFE_INTEGER));
}
