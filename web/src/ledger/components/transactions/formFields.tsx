// Pick lists shared by the create form and the edit dialog.
import { SelectContent, SelectItem } from '../../../controls/ui/select.tsx';
import type { Category, Client, Supplier, Wallet } from '../../api/types.ts';
import type { SearchableSelectOption } from '../../../controls/SearchableSelect.tsx';
import { walletLabel } from './transactionView.ts';

import { ColourDot } from './formMarks.tsx';

export { categoriesOfType, ColourDot, STATUS_BORDER, STATUS_DOT } from './formMarks.tsx';

/**
 * Lists the categories in the order given. It is only the content part, so it has to be placed
 * inside a Select, as CategoryField does.
 */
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

/**
 * The none item's value repeats NONE from editForm.ts; if the two differed, the edit form would
 * store the marker as a wallet id. Without a label the item is left out.
 */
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

/**
 * Archived rows are kept and flagged, not dropped. A null phone becomes undefined, meaning no
 * hint.
 */
export const counterpartyOptions = (rows: readonly (Client | Supplier)[] | undefined): SearchableSelectOption[] =>
  (rows ?? []).map((row) => ({ value: row.id, label: row.name, hint: row.phone ?? undefined, archived: row.is_archived }));
