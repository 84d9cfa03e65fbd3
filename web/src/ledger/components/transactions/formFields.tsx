// Pick lists shared by the create form and the edit dialog.
import { SelectContent, SelectItem } from '../../../controls/ui/select.tsx';
import type { Category, Client, OperationType, Supplier, TransactionStatus, Wallet } from '../../api/types.ts';
import type { SearchableSelectOption } from '../../../controls/SearchableSelect.tsx';
import { walletLabel } from './transactionView.ts';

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

export function CategoryItems({ categories }: { categories: readonly Category[] }) {
  return (
    <SelectContent>
      {categories.map((category) => (
        <SelectItem key={category.id} value={category.id}>
          <span className="flex items-center gap-2">
            <ColourDot colour={category.color} />
            {category.name}
          </span>
        </SelectItem>
      ))}
    </SelectContent>
  );
}

export function WalletItems({ wallets, noneLabel }: { wallets: readonly Wallet[]; noneLabel?: string }) {
  return (
    <SelectContent>
      {noneLabel && <SelectItem value="__none__">{noneLabel}</SelectItem>}
      {wallets.map((wallet) => (
        <SelectItem key={wallet.id} value={wallet.id}>
          {walletLabel(wallet)}
        </SelectItem>
      ))}
    </SelectContent>
  );
}

export const counterpartyOptions = (rows: readonly (Client | Supplier)[] | undefined): SearchableSelectOption[] =>
  (rows ?? []).map((row) => ({ value: row.id, label: row.name, hint: row.phone ?? undefined, archived: row.is_archived }));
