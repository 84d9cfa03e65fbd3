// The quick sale's total and payment: paid now from a cash box (all or part) or left as the
// client's debt, and the press that sells.
import { Loader2 } from 'lucide-react';
import { Button } from '../../../controls/ui/button.tsx';
import { Input } from '../../../controls/ui/input.tsx';
import { WriteLock } from '../../../core/auth/writeAccess.tsx';
import { useLanguage } from '../../../core/language/index.ts';
import { saleAmount as amount, type QuickSaleState } from '../../hooks/useQuickSale.ts';

/**
 * Shows what the sale comes to, takes the choice between paying now and selling on credit, and
 * starts the sale. All of its state lives in the quick sale object, so the controls here only read
 * it and call its setters. The cash box and amount inputs exist only while paying now is chosen.
 * The sell button is held back while a sale is running or while the client or the goods are
 * missing, with the client asked for first when both are.
 */
export function SalePaymentSection({ sale }: { sale: QuickSaleState }) {
  const { t } = useLanguage();
  // paymentAmount is the number compared with the total, while the input edits amountText, the raw
  // text. A total of 100 with a payment of 40 announces a rest of 60; a payment equal to the
  // total, or a total of 0, shows no such line. The input's placeholder is the full total.
  const { total, payNow, setPayNow, currency, paymentAmount } = sale;
  // Why the sale cannot go yet, said under its button.
  const waiting = !sale.client ? t('quickSale.chooseClient') : sale.cart.length === 0 ? t('quickSale.addProduct') : null;
  // The two mode buttons act as one switch on payNow, with aria-pressed telling screen readers
  // which is on.
  return (
    <section className="flex flex-col gap-3 rounded-xl border bg-card p-3" aria-label={t('quickSale.payment')}>
      <div className="flex items-baseline justify-between">
        <span className="text-muted-foreground">{t('quickSale.total')}</span>
        <span className="text-xl font-bold tabular-nums" data-testid="sale-total">{amount(total)} {currency}</span>
      </div>
      <div className="grid grid-cols-2 gap-2" role="group" aria-label={t('quickSale.payment')}>
        <Button type="button" variant={payNow ? 'default' : 'outline'} aria-pressed={payNow} onClick={() => setPayNow(true)}>{t('quickSale.payNow')}</Button>
        <Button type="button" variant={payNow ? 'outline' : 'default'} aria-pressed={!payNow} onClick={() => setPayNow(false)}>{t('quickSale.onCredit')}</Button>
      </div>
      {payNow && (
        <>
          <select
            aria-label={t('quickSale.cashBox')}
            className="h-10 rounded-lg border bg-background px-3 text-sm"
            value={sale.walletId}
            onChange={(event) => sale.setWalletId(event.target.value)}
          >
            <option value="">{t('quickSale.cashBoxPlaceholder')}</option>
            {sale.cashBoxes.map((wallet) => <option key={wallet.id} value={wallet.id}>{wallet.name}</option>)}
          </select>
          <Input inputMode="decimal" aria-label={t('quickSale.amount')} placeholder={amount(total)} value={sale.amountText} onChange={(event) => sale.setAmountText(event.target.value)} />
          {total > 0 && paymentAmount < total && (
            <p className="text-sm text-amber-700 dark:text-amber-300">{`${t('quickSale.rest1')} ${amount(total - paymentAmount)} ${currency} ${t('quickSale.rest2')}`}</p>
          )}
        </>
      )}
      <WriteLock className="w-full">
        <Button type="button" size="lg" className="w-full" disabled={sale.busy || waiting !== null} aria-describedby={waiting ? 'sale-waiting' : undefined} onClick={sale.sell}>
          {sale.busy && <Loader2 className="animate-spin" aria-hidden="true" />}
          {t('quickSale.sell')}
        </Button>
      </WriteLock>
      {waiting && <p id="sale-waiting" className="text-center text-sm text-muted-foreground">{waiting}</p>}
    </section>
  );
}
