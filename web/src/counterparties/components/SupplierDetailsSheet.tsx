// A supplier's card: contacts, what the company owes it (the figure of the list: the opening
// debt, posted purchases less what was paid on them, the operations no purchase wrote), what
// was paid to it, and its last operations.
import { Truck } from 'lucide-react';
import { Sheet, SheetContent, SheetHeader, SheetTitle } from '../../controls/ui/sheet.tsx';
import { useAuth } from '../../core/auth/useAuth.ts';
import { useLanguage } from '../../core/language/useLanguage.ts';
import type { SupplierPageRow } from '../api/registers.ts';
import { getDefaultCurrency } from '../../../../shared/money.ts';
import { useSupplierTransactions } from '../hooks/useCounterparties.ts';
import { ruNumber } from '../lib/counterpartyView.ts';
import { ContactBlock, HistoryBlock } from './CounterpartySheetParts.tsx';
import { UserText } from '../../controls/UserText.tsx';

/** The supplier as its register row read it, figures included. */
export function SupplierDetailsSheet({ supplier, onClose }: { supplier: SupplierPageRow | null; onClose: () => void }) {
  // The hooks run before the check for a null supplier, because React needs the same hooks in the
  // same order whether the sheet is open or closed.
  const { t } = useLanguage();
  const { company } = useAuth();
  // The e-mail is shown unless the flag is set, so it is also shown when there is no company
  // object to read the flag from.
  const showEmail = !company?.hide_contact_email;
  // A null id keeps the history query disabled, so a closed sheet reads nothing. Opening one
  // supplier starts the read for that id.
  const history = useSupplierTransactions(supplier?.id ?? null);
  // The figures come with the register row and are not read again here. With no balance the
  // payable and the paid total fall back to 0, while the advances and no-rate parts are left out;
  // those two also stay hidden at zero.
  const balance = supplier?.balance;
  // One currency label serves all the amounts on the card; nothing is converted here.
  const currency = getDefaultCurrency();

  // Whether the sheet is open is derived from `supplier`, with no state of its own. A request to
  // close only calls onClose, so the sheet stays open until the parent sets `supplier` to null.
  return (
    <Sheet open={supplier !== null} onOpenChange={(open) => !open && onClose()}>
      <SheetContent side="right" className="w-full overflow-y-auto sm:max-w-[480px]">
        {supplier && (
          <div className="flex flex-col gap-5">
            <SheetHeader>
              <SheetTitle className="flex items-center gap-2"><Truck className="size-5 text-expense" aria-hidden="true" /><UserText>{supplier.name}</UserText></SheetTitle>
            </SheetHeader>
            <ContactBlock contacts={supplier} showEmail={showEmail} />
            <section className="rounded-lg border p-3" data-testid="supplier-payable">
              <div className="text-xs text-muted-foreground">{t('suppliers.payable')}</div>
              <div className="text-2xl font-semibold tabular-nums text-expense" data-testid="supplier-payable-amount">{`${ruNumber(balance?.payable ?? 0)} ${currency}`}</div>
              <div className="text-xs text-muted-foreground">
                <span data-testid="supplier-paid-total">{`${t('suppliers.paidTotal')} ${ruNumber(balance?.paidTotal ?? 0)} ${currency}`}</span>
                {balance && balance.advances > 0 && ` · ${t('suppliers.advancesPart')} ${ruNumber(balance.advances)} ${currency}`}
                {balance && balance.unratedDocuments > 0 && ` · ${t('counterparties.noRate')}: ${balance.unratedDocuments}`}
              </div>
            </section>
            <HistoryBlock operations={history.data ?? []} loading={history.isLoading} sign="-" tone="text-expense" />
          </div>
        )}
      </SheetContent>
    </Sheet>
  );
}
