// The purchase's second step: the catalogue beside the lines of the order and their total.
import { Box } from 'lucide-react';
import { getDefaultCurrency } from '../../../../../shared/money.ts';
import { Card, CardContent } from '../../../controls/ui/card.tsx';
import type { PurchaseWizardState } from '../../hooks/usePurchaseWizard.ts';
import { PurchaseCatalogue } from './PurchaseCatalogue.tsx';
import { PurchaseLineItem } from './PurchaseLineItem.tsx';
import { formatNumber } from '../../../core/format.ts';


/**
 * The catalogue and the rows work on the same wizard lines, so a product added on one side appears
 * on the other at the next render. The bottom sum leaves out the order discount, which is entered
 * in the closing step: a subtotal of 1000 with line discounts of 50 shows 950.
 */
export function PurchaseLinesStep({ wizard }: { wizard: PurchaseWizardState }) {
  // Rows are changed and removed by their index, so they must be drawn in the order of this array;
  // sorting or filtering before the map would send edits to the wrong line. The React key is
  // line_key, with the product id as fallback, so a row keeps its identity when an earlier one is
  // removed.
  const { lines, setLines, totals } = wizard;
  // Read once and handed to each row, so that line sums and totals show the same currency.
  const currency = getDefaultCurrency();
  return (
    <div className="grid grid-cols-1 gap-4 lg:grid-cols-2">
      <PurchaseCatalogue wizard={wizard} />
      <Card>
        <CardContent className="flex flex-col gap-3 pt-6">
          <h2 className="font-medium">Товары в заказе ({lines.length})</h2>
          {lines.length === 0 ? (
            <div className="flex flex-col items-center gap-2 py-8 text-sm text-muted-foreground"><Box className="size-8" aria-hidden="true" />Добавьте товары для закупки</div>
          ) : (
            <ul className="flex flex-col divide-y" aria-label="Товары в заказе">
              {lines.map((line, index) => (
                <PurchaseLineItem
                  key={line.line_key ?? line.product_id}
                  line={line}
                  rolls={wizard.rollProducts.has(line.product_id)}
                  tracksExpiry={wizard.expiryProducts.has(line.product_id)}
                  lastPrice={wizard.lastPrice(line.product_id)}
                  currency={currency}
                  onChange={(patch) => wizard.changeLine(index, patch)}
                  onRemove={() => setLines((current) => current.filter((_, at) => at !== index))}
                />
              ))}
            </ul>
          )}
          <div className="flex flex-col items-end gap-1 border-t pt-2 text-sm">
            <span>Подытог: {formatNumber(totals.subtotal)} {currency}</span>
            {totals.lineDiscounts > 0 && <span>Скидка на товары: -{formatNumber(totals.lineDiscounts)} {currency}</span>}
            <span className="font-semibold">Итого: {formatNumber(totals.subtotal - totals.lineDiscounts)} {currency}</span>
          </div>
        </CardContent>
      </Card>
    </div>
  );
}
