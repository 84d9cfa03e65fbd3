// One line of the purchase: its quantity (or the lengths of its rolls), price with the last
// purchase price offered, best-before date, discount and sum.
import { Box, Trash2 } from 'lucide-react';
import { DecimalInput } from '../../../controls/DecimalInput.tsx';
import { Button } from '../../../controls/ui/button.tsx';
import { cn } from '../../../controls/ui/cn.ts';
import { Input } from '../../../controls/ui/input.tsx';
import type { PurchaseFormLine } from '../../lib/purchaseForm.ts';
import { formatNumber, formatQuantity } from '../../../core/format.ts';
import { UserText } from '../../../controls/UserText.tsx';


/**
 * The row keeps no state. What depends on the product rather than on the line, such as rolls,
 * expiry tracking and last price, is looked up by the parent and passed in.
 */
type Props = {
  line: PurchaseFormLine;
  /**
   * Chooses the first input. When true, the user edits rolls_text and the quantity is only
   * displayed: three roll lengths of 40, 38.5 and 12 with a quantity of 90.5 show as 3 rolls and
   * that quantity. When false, the quantity is edited directly.
   */
  rolls: boolean;
  /**
   * Adds the asterisk and the red border while the date is empty. A date can be entered either
   * way, and clearing it sends null, not an empty string.
   */
  tracksExpiry: boolean;
  /**
   * Zero means there is no price to offer. Otherwise the offer shows only while unit_price is
   * exactly 0: with a last price of 250, a click sends 250 as the unit price and the plain caption
   * returns.
   */
  lastPrice: number;
  currency: string;
  /**
   * Receives only the field that changed. The row recalculates nothing, so whoever applies the
   * patch must also refresh the values derived from it: total_amount, and for rolls the
   * roll_lengths and quantity.
   */
  onChange: (patch: Partial<PurchaseFormLine>) => void;
  onRemove: () => void;
};

/**
 * The red borders test !(value > 0) instead of value <= 0, so NaN is marked as well as zero and
 * negative numbers. They are a visual hint and do not block editing.
 */
export function PurchaseLineItem({ line, rolls, tracksExpiry, lastPrice: price, currency, onChange, onRemove }: Props) {
  return (
    <li className="flex flex-col gap-2 py-3" data-testid="purchase-line">
      <div className="flex items-center gap-2">
        {line.product_image ? <img src={line.product_image} alt="" className="size-8 rounded object-cover" /> : <Box className="size-8 p-1.5 text-muted-foreground" aria-hidden="true" />}
        <div className="min-w-0 flex-1">
          <UserText as="div" className="truncate font-medium">{line.product_name}</UserText>
          <UserText as="div" className="truncate text-xs text-muted-foreground">{line.product_sku || '—'}</UserText>
        </div>
        <Button type="button" size="icon" variant="ghost" aria-label="Удалить строку" onClick={onRemove}>
          <Trash2 aria-hidden="true" />
        </Button>
      </div>
      <div className="grid grid-cols-2 gap-2 sm:grid-cols-5">
        <label className="flex min-w-0 flex-col gap-1 text-xs">
          {rolls ? (
            <>
              <Input aria-label="Рулоны" placeholder="40; 38,5; 12" value={line.rolls_text} className={cn(!(line.quantity > 0) && 'border-destructive')} onChange={(event) => onChange({ rolls_text: event.target.value })} />
              <span className="text-muted-foreground">{line.roll_lengths.length > 0 ? `${line.roll_lengths.length} рул. · ${formatQuantity(line.quantity, line.unit)}` : `рулоны, ${line.unit}`}</span>
            </>
          ) : (
            <>
              <DecimalInput aria-label="Количество" placeholder="0" value={line.quantity} className={cn(!(line.quantity > 0) && 'border-destructive')} onValueChange={(value) => onChange({ quantity: value })} />
              <span className="text-muted-foreground">{line.unit}</span>
            </>
          )}
        </label>
        <label className="flex min-w-0 flex-col gap-1 text-xs">
          <DecimalInput aria-label="Цена" placeholder="0" value={line.unit_price} className={cn(!(line.unit_price > 0) && 'border-destructive')} onValueChange={(value) => onChange({ unit_price: value })} />
          {line.unit_price === 0 && price ? (
            <button type="button" className="text-left text-primary underline" onClick={() => onChange({ unit_price: price })}>посл. {formatNumber(price)}</button>
          ) : (
            <span className="text-muted-foreground">Цена</span>
          )}
        </label>
        <label className="flex min-w-0 flex-col gap-1 text-xs">
          <Input type="date" aria-label="Годен до" value={line.expiry_date ?? ''} className={cn(tracksExpiry && !line.expiry_date && 'border-destructive')} onChange={(event) => onChange({ expiry_date: event.target.value || null })} />
          <span className="text-muted-foreground">Годен до{tracksExpiry ? ' *' : ''}</span>
        </label>
        <label className="flex min-w-0 flex-col gap-1 text-xs">
          <DecimalInput aria-label="Скидка %" value={line.discount_percent} max={100} onValueChange={(value) => onChange({ discount_percent: value })} />
          <span className="text-muted-foreground">Скидка %</span>
        </label>
        <div className="flex min-w-0 flex-col gap-1 text-xs">
          <span className="py-2 text-sm font-medium tabular-nums">{formatNumber(line.total_amount)} {currency}</span>
          <span className="text-muted-foreground">Итого</span>
        </div>
      </div>
    </li>
  );
}
