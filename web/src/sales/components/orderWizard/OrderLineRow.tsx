// One line of the wizard's second step: price, stock offered, roll, quantity, discount and sum.
import { AlertTriangle, Box, Trash2 } from 'lucide-react';
import { DecimalInput } from '../../../controls/DecimalInput.tsx';
import { Button } from '../../../controls/ui/button.tsx';
import { cn } from '../../../controls/ui/cn.ts';
import { useLanguage } from '../../../core/language/index.ts';
import type { LinePatch } from '../../hooks/useOrderWizard.ts';
import { useSaleRolls } from '../../hooks/useSalePickers.ts';
import { isOver, type OrderWizardLine } from '../../lib/orderForm.ts';
import { formatNumber, formatQuantity } from '../../../core/format.ts';
import { UserText } from '../../../controls/UserText.tsx';


/** The rolls in stock of one line's product in the chosen warehouse (in every one while none is), by number. */
function RollOptions({ productId, warehouseId, unit }: { productId: string; warehouseId: string; unit: string }) {
  // This query runs only for lines tracked by rolls, because the row mounts this component for
  // those alone. Keeping the hook in a component of its own allows that, since a hook may not be
  // called conditionally inside the row.
  const { data: rolls = [] } = useSaleRolls(productId, warehouseId);
  // Returns bare options in a fragment, as they are placed straight inside the row's select after
  // the automatic choice.
  return <>{rolls.map((roll) => <option key={roll.id} value={roll.id}>№{roll.roll_no} · {formatQuantity(roll.remaining_length, unit)}</option>)}</>;
}

/**
 * onChange takes just the fields that changed, so an edit to the price sends unit_price and leaves
 * merging and recalculation to the owner of the lines.
 */
type Props = { line: OrderWizardLine; warehouseId: string; currency: string; onChange: (patch: LinePatch) => void; onRemove: () => void };

/**
 * The row keeps no state: every value shown, total_amount included, comes from the line, and an
 * edit is visible once the owner passes a changed line back. A null roll_id is shown as the empty
 * option, and choosing that option sends null again, so an empty string never reaches the line as
 * a roll id. The discount input is capped at 100.
 */
export function OrderLineRow({ line, warehouseId, currency, onChange, onRemove }: Props) {
  const { t } = useLanguage();
  // Worked out once per render and used for the red stock figure, the warning icon and the border
  // of the quantity input.
  const lineOver = isOver(line);
  // Written as a negated comparison so that NaN is caught as well as 0 and negatives; `quantity <=
  // 0` would let NaN through. A quantity of 0.5 passes. This only colours the border and stops
  // nothing by itself.
  const bad = !(line.quantity > 0);
  return (
    <tr className="border-t" data-testid="order-line">
      <td className="p-2">{line.product_image ? <img src={line.product_image} alt="" className="size-8 rounded object-cover" /> : <Box className="size-8 p-1.5 text-muted-foreground" aria-hidden="true" />}</td>
      <UserText as="td" className="p-2 text-xs text-muted-foreground">{line.product_sku || '—'}</UserText>
      <UserText as="td" className="p-2 font-medium">{line.product_name}</UserText>
      <td className="p-2">
        <DecimalInput aria-label={t('orderWizard.price')} className={cn('w-24', line.unit_price < 0 && 'border-destructive')} blankZero={false} value={line.unit_price} onValueChange={(value) => onChange({ unit_price: value })} />
      </td>
      <td className={cn('p-2 whitespace-nowrap tabular-nums', lineOver && 'font-medium text-destructive')}>
        {lineOver && <AlertTriangle className="mr-1 inline size-3.5" aria-label={t('orderWizard.overMark')} />}
        {formatNumber(line.available_quantity)} {line.unit}
      </td>
      <td className="p-2">
        {line.track_rolls ? (
          <select
            aria-label={t('orderWizard.roll')}
            className="h-9 rounded-md border bg-background px-2 text-sm"
            value={line.roll_id ?? ''}
            onChange={(event) => onChange({ roll_id: event.target.value || null })}
          >
            <option value="">{t('orderWizard.rollAuto')}</option>
            <RollOptions productId={line.product_id} warehouseId={warehouseId} unit={line.unit} />
          </select>
        ) : '—'}
      </td>
      <td className="p-2">
        <DecimalInput aria-label={t('orderWizard.qty')} className={cn('w-24', (lineOver || bad) && 'border-destructive')} blankZero={false} value={line.quantity} onValueChange={(value) => onChange({ quantity: value })} />
      </td>
      <td className="p-2">
        <DecimalInput aria-label={t('orderWizard.discountPercent')} className="w-20" max={100} value={line.discount_percent} onValueChange={(value) => onChange({ discount_percent: value })} />
      </td>
      <td className="p-2 text-right whitespace-nowrap tabular-nums">{formatNumber(line.total_amount)} {currency}</td>
      <td className="p-2">
        <Button type="button" size="icon" variant="ghost" aria-label={t('orderWizard.remove')} onClick={onRemove}>
          <Trash2 aria-hidden="true" />
        </Button>
      </td>
    </tr>
  );
}
