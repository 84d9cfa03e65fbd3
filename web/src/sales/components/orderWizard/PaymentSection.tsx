// The finishing step's payment: its type, the wallet a prepayment goes into, the prepayment,
// the order's discount and the total it leaves.
import { getDefaultCurrency } from '../../../../../shared/money.ts';
import { DecimalInput } from '../../../controls/DecimalInput.tsx';
import { Button } from '../../../controls/ui/button.tsx';
import { cn } from '../../../controls/ui/cn.ts';
import { Input } from '../../../controls/ui/input.tsx';
import { Label } from '../../../controls/ui/label.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../../controls/ui/select.tsx';
import { useLanguage } from '../../../core/language/index.ts';
import type { OrderWizardState } from '../../hooks/useOrderWizard.ts';
import { ORDER_PAYMENT_TYPES, orderProblem, type DiscountType } from '../../lib/orderForm.ts';

/**
 * Edits the payment half of the wizard's finish object and shows the money that follows from it.
 * Each control writes a copied finish object through setFinish, and the discount and total shown
 * come back from the wizard's totals, so only the remaining debt is calculated here. The
 * prepayment is bounded by the total, which itself moves with the order discount. A negative total
 * turns red and brings up a problem message.
 */
const DISCOUNT_TEXT = /^\d*\.?\d*$/;
/**
 * Groups digits by the browser's own locale; used for wallet balances, the discount sum and the
 * total.
 */
const number = (value: number) => value.toLocaleString();
/**
 * Always groups digits the Russian way, whatever the browser's locale; used for the remaining debt
 * alone.
 */
const russian = (value: number) => value.toLocaleString('ru-RU');

/**
 * Payment type and wallet are stored as empty strings while unset, and `|| undefined` turns those
 * into no value so that the select shows its placeholder. The button beside the prepayment copies
 * the total as it stands at the press; nothing here rewrites the prepayment if the total changes
 * later.
 */
export function PaymentSection({ wizard }: { wizard: OrderWizardState }) {
  const { t } = useLanguage();
  // The total can fall below zero, so the prepayment's upper limit and the button's amount both go
  // through Math.max: a total of -50 gives 0, not a negative prepayment.
  const { finish, setFinish, totals } = wizard;
  const currency = getDefaultCurrency();
  // What the client still owes. The Math.min keeps it from going negative when the prepayment
  // exceeds the total: with a total of 1000, a prepayment of 300 leaves 700, and one of 1200
  // counts as 1000 and leaves 0. It is shown only for a prepayment above zero; otherwise the text
  // says the whole sum is debt.
  const debt = totals.total - Math.min(finish.prepaid, totals.total);
  return (
    <section className="flex flex-col gap-3">
      <h3 className="font-medium">{t('orderWizard.payment')}</h3>
      <div className="flex flex-col gap-1.5">
        <Label htmlFor="ow-payment-type">{t('orderWizard.paymentType')}</Label>
        <Select value={finish.payment_type || undefined} onValueChange={(value) => setFinish({ ...finish, payment_type: value })}>
          <SelectTrigger id="ow-payment-type"><SelectValue placeholder={t('orderWizard.paymentTypePlaceholder')} /></SelectTrigger>
          <SelectContent>{ORDER_PAYMENT_TYPES.map((type) => <SelectItem key={type.value} value={type.value}>{type.label}</SelectItem>)}</SelectContent>
        </Select>
      </div>
      <div className="flex flex-col gap-1.5">
        <Label htmlFor="ow-wallet">{t('orderWizard.wallet')}</Label>
        <Select value={finish.wallet_id || undefined} onValueChange={(value) => setFinish({ ...finish, wallet_id: value })}>
          <SelectTrigger id="ow-wallet"><SelectValue placeholder={t('orderWizard.walletPlaceholder')} /></SelectTrigger>
          <SelectContent>
            {wizard.wallets.map((wallet) => <SelectItem key={wallet.id} value={wallet.id}>{wallet.name} · {number(Number(wallet.balance))} {wallet.currency}</SelectItem>)}
          </SelectContent>
        </Select>
        <span className="text-xs text-muted-foreground">{t('orderWizard.walletHint')}</span>
      </div>
      <div className="flex flex-col gap-1.5">
        <Label htmlFor="ow-prepaid">{t('orderWizard.prepaid')}</Label>
        <div className="flex gap-2">
          <DecimalInput id="ow-prepaid" placeholder="0" value={finish.prepaid} max={Math.max(totals.total, 0)} onValueChange={(value) => setFinish({ ...finish, prepaid: value })} />
          <Button type="button" variant="outline" onClick={() => setFinish({ ...finish, prepaid: Math.max(totals.total, 0) })}>{t('orderWizard.all')}</Button>
        </div>
        <span className="text-xs text-muted-foreground">
          {finish.prepaid > 0 ? `${t('orderWizard.debtLeft')} ${russian(debt)} ${currency}` : t('orderWizard.allDebt')}
        </span>
      </div>
      <div className="flex flex-col gap-1.5">
        <Label htmlFor="ow-discount">{t('orderWizard.orderDiscount')}</Label>
        <div className="flex gap-2">
          <Select value={finish.discount_type} onValueChange={(value) => setFinish({ ...finish, discount_type: value as DiscountType })}>
            <SelectTrigger className="w-28" aria-label={t('orderWizard.discountKind')}><SelectValue /></SelectTrigger>
            <SelectContent>
              <SelectItem value="percent">%</SelectItem>
              <SelectItem value="fixed">{t('orderWizard.discountFixed')}</SelectItem>
            </SelectContent>
          </Select>
          <Input
            id="ow-discount"
            inputMode="decimal"
            placeholder={t('orderWizard.discountValue')}
            aria-label={t('orderWizard.discountValue')}
            value={finish.discount_text}
            onChange={(event) => {
              // Text that does not match is dropped, so the field keeps its former value. The
              // discount stays text because half-typed forms must survive: "", "12." and ".5"
              // pass, while "-3", "1,5" and "1.2.3" do not. No upper bound is checked at this
              // point.
              if (DISCOUNT_TEXT.test(event.target.value)) setFinish({ ...finish, discount_text: event.target.value });
            }}
          />
        </div>
      </div>
      <div className="flex flex-col gap-1 rounded-lg bg-muted/50 p-3 text-sm">
        <span>{t('orderWizard.discountSum')} {number(totals.orderDiscount)}</span>
        <span className={cn('text-base font-semibold', totals.total < 0 && 'text-destructive')} data-testid="order-total">{t('orderWizard.total')} {number(totals.total)} {currency}</span>
        {totals.total < 0 && <span role="alert" className="text-destructive">{orderProblem([], totals.total)}</span>}
      </div>
      {finish.payment_type === 'consignment' && <p className="text-sm text-muted-foreground">{t('orderWizard.consignment')}</p>}
    </section>
  );
}
