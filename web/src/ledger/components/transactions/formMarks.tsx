// Marks the register and its forms share: status and category colours, categories of a type.
// Kept apart from the pick lists, so that the register loads no select library with them.
import type { Category, OperationType, TransactionStatus } from '../../api/types.ts';

export const STATUS_DOT: Record<TransactionStatus, string> = {
  paid: 'bg-income',
  pending: 'bg-amber-500',
  overdue: 'bg-expense',
  accrued: 'bg-muted-foreground',
  cancelled: 'bg-muted-foreground',
};

/** The select's border in the status colour, for the statuses that have one. */
export const STATUS_BORDER: Partial<Record<TransactionStatus, string>> = {
  paid: 'border-income/60',
  pending: 'border-amber-500/60',
  overdue: 'border-expense/60',
};

export function ColourDot({ colour }: { colour: string | null }) {
  return <span aria-hidden="true" className="size-2.5 shrink-0 rounded-full bg-muted-foreground" style={colour ? { backgroundColor: colour } : undefined} />;
}

export const categoriesOfType = (categories: readonly Category[] | undefined, type: OperationType): Category[] =>
  (categories ?? []).filter((category) => category.type === type);
