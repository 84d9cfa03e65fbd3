// The purchase's last step: payment, status, wallet, the order's discount, the supplier's
// invoice and notes, beside the order's totals.
import { currencyLabel, getDefaultCurrency } from '../../../../../shared/money.ts';
import { CustomFieldsSection } from '../../../workspace/public.ts';
import { Card, CardContent } from '../../../controls/ui/card.tsx';
import { cn } from '../../../controls/ui/cn.ts';
import { Input } from '../../../controls/ui/input.tsx';
import { Label } from '../../../controls/ui/label.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../../controls/ui/select.tsx';
import { Textarea } from '../../../controls/ui/textarea.tsx';
import type { PurchaseWizardState } from '../../hooks/usePurchaseWizard.ts';
import type { DiscountType } from '../../lib/purchaseForm.ts';
import { PURCHASE_PAYMENT_TYPES, PURCHASE_WIZARD_STATUSES } from '../../lib/purchaseStatus.ts';

/**
 * Formats for display in the locale of the runtime, with at most three decimals by default, so
 * 1234.5678 is shown rounded to 1234.568 with that locale's separators. The amounts themselves
 * stay unrounded. Wallet balances go through the built-in Number first, because this helper
 * expects a number; the lowercase name and the global one are easy to mix up.
 */
const number = (value: number) => value.toLocaleString();

/**
 * A controlled form without state of its own: values come from the wizard and each edit goes
 * straight back to it. Payment type and wallet turn an empty string into undefined so that the
 * placeholder shows while nothing is chosen, whereas status has no placeholder and expects a
 * value. The order discount is kept as the typed text, so a half-finished entry such as "12," is
 * not rewritten under the cursor. Its type is cast because the select reports a plain string, so
 * the two item values have to stay valid DiscountType members.
 */
export function PurchaseClosingStep({ wizard }: { wizard: PurchaseWizardState }) {
  // Each handler passes setClosing a whole object, spread from the closing of this render with one
  // field replaced; without the spread the other fields would be lost. Two such calls in one
  // handler would start from the same copy and the later would undo the earlier, so fields that
  // change together belong in one call. Custom fields live outside this object, in wizard.custom.
  // The totals arrive ready and no sums are done here; the two discount rows appear only when
  // their amounts are above zero.
  const { closing, setClosing, totals } = wizard;
  // Printed after each amount in the summary card. Wallet balances carry the currency of their own
  // wallet instead, so the two may differ on the same screen, and nothing here converts between
  // them. The fixed discount option takes its label from currencyLabel.
  const currency = getDefaultCurrency();
  return (
    <div className="grid gap-4 lg:grid-cols-[2fr_1fr]">
      <Card>
        <CardContent className="grid gap-4 pt-6 sm:grid-cols-2">
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="po-payment">Тип оплаты</Label>
            <Select value={closing.payment_type || undefined} onValueChange={(value) => setClosing({ ...closing, payment_type: value })}>
              <SelectTrigger id="po-payment"><SelectValue placeholder="Выберите тип" /></SelectTrigger>
              <SelectContent>{PURCHASE_PAYMENT_TYPES.map((type) => <SelectItem key={type.value} value={type.value}>{type.label}</SelectItem>)}</SelectContent>
            </Select>
          </div>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="po-status">Статус</Label>
            <Select value={closing.status} onValueChange={(value) => setClosing({ ...closing, status: value })}>
              <SelectTrigger id="po-status"><SelectValue /></SelectTrigger>
              <SelectContent>
                {PURCHASE_WIZARD_STATUSES.map((status) => (
                  <SelectItem key={status.value} value={status.value}><span className={cn('mr-2 inline-block size-2 rounded-full', status.dot)} />{status.label}</SelectItem>
                ))}
              </SelectContent>
            </Select>
          </div>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="po-wallet">Кошелёк для оплаты</Label>
            <Select value={closing.wallet_id || undefined} onValueChange={(value) => setClosing({ ...closing, wallet_id: value })}>
              <SelectTrigger id="po-wallet"><SelectValue placeholder="Выберите кошелёк" /></SelectTrigger>
              <SelectContent>
                {wizard.wallets.map((wallet) => <SelectItem key={wallet.id} value={wallet.id}>{wallet.name} · {number(Number(wallet.balance))} {wallet.currency}</SelectItem>)}
              </SelectContent>
            </Select>
            <span className="text-xs text-muted-foreground">Выберите кошелёк для списания средств при оплате</span>
          </div>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="po-discount">Скидка на заказ</Label>
            <div className="flex gap-2">
              <Select value={closing.discount_type} onValueChange={(value) => setClosing({ ...closing, discount_type: value as DiscountType })}>
                <SelectTrigger className="w-24" aria-label="Тип скидки"><SelectValue /></SelectTrigger>
                <SelectContent>
                  <SelectItem value="percent">%</SelectItem>
                  <SelectItem value="fixed">{currencyLabel()}</SelectItem>
                </SelectContent>
              </Select>
              <Input id="po-discount" inputMode="decimal" value={closing.discount_text} onChange={(event) => setClosing({ ...closing, discount_text: event.target.value })} />
            </div>
          </div>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="po-invoice">Номер счёта</Label>
            <Input id="po-invoice" placeholder="Номер счёта поставщика" value={closing.invoice_number} onChange={(event) => setClosing({ ...closing, invoice_number: event.target.value })} />
          </div>
          <div className="flex flex-col gap-1.5 sm:col-span-2">
            <Label htmlFor="po-notes">Примечания</Label>
            <Textarea id="po-notes" rows={3} placeholder="Дополнительная информация..." value={closing.notes} onChange={(event) => setClosing({ ...closing, notes: event.target.value })} />
          </div>
          <div className="sm:col-span-2">
            <CustomFieldsSection companyId={wizard.companyId} entity="purchase_orders" values={wizard.custom} onChange={wizard.setCustom} />
          </div>
        </CardContent>
      </Card>
      <Card>
        <CardContent className="flex flex-col gap-2 pt-6 text-sm">
          <h2 className="font-medium">Итого по заказу</h2>
          <span>Товаров: {wizard.lines.length} позиций</span>
          <span>Подытог: {number(totals.subtotal)} {currency}</span>
          {totals.lineDiscounts > 0 && <span>Скидка на товары: -{number(totals.lineDiscounts)} {currency}</span>}
          {totals.orderDiscount > 0 && <span>Скидка на заказ: -{number(totals.orderDiscount)} {currency}</span>}
          <span className="text-base font-semibold" data-testid="purchase-total">К оплате: {number(totals.total)} {currency}</span>
        </CardContent>
      </Card>
    </div>
  );
}
