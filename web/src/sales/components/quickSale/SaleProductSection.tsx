// The quick sale's goods: products found on the server as the seller types, with their stock
// in the sale's warehouse, and the cart.
import { Trash2 } from 'lucide-react';
import { Button } from '../../../controls/ui/button.tsx';
import { Input } from '../../../controls/ui/input.tsx';
import { useLanguage } from '../../../core/language/index.ts';
import { productFullLabel } from '../../../inventory/public.ts';
import { saleAmount as amount, type QuickSaleState } from '../../hooks/useQuickSale.ts';
import { useSaleProductOptions } from '../../hooks/useSalePickers.ts';
import { UserText } from '../../../controls/UserText.tsx';

/**
 * Finds products for a quick sale and lists the cart. Typing changes the sale's search text, the
 * trimmed text is sent to the server, and pressing a match hands the product to openProduct
 * instead of adding a line directly. The cart, the stock lookup and the removal of lines belong to
 * the sale, so this section only draws them and reports presses.
 */
const PRODUCT_LIMIT = 12;

/**
 * Each list is left out entirely while it is empty, so a search without matches shows no message.
 */
export function SaleProductSection({ sale }: { sale: QuickSaleState }) {
  const { t } = useLanguage();
  // stockOf gives the figure shown beside each match.
  const { productSearch, setProductSearch, stockOf, cart } = sale;
  const productNeedle = productSearch.trim();
  // The sale may have no warehouse yet, in which case an empty id is passed.
  const { data: productOptions = [] } = useSaleProductOptions(productNeedle, sale.warehouse?.id ?? '', PRODUCT_LIMIT);
  // A blank search shows no matches, even if the hook returns products for an empty needle.
  const productMatches = productNeedle === '' ? [] : productOptions;
  // Cart lines are keyed and removed by position, so the index given to removeLine must be that of
  // the cart as drawn. The line sum is multiplied out here: 2 at 15 gives 30. A roll label is
  // added only when the line has one.
  return (
    <section className="flex flex-col gap-2 rounded-xl border bg-card p-3" aria-label={t('quickSale.product')}>
      <h2 className="font-medium">{t('quickSale.product')}</h2>
      <Input placeholder={t('quickSale.productSearch')} aria-label={t('quickSale.productSearch')} value={productSearch} onChange={(event) => setProductSearch(event.target.value)} />
      {productMatches.length > 0 && (
        <ul className="flex flex-col divide-y rounded-lg border">
          {productMatches.map((product) => (
            <li key={product.id}>
              <button type="button" className="flex w-full items-center justify-between gap-2 p-2 text-left hover:bg-accent" onClick={() => sale.openProduct(product)}>
                <UserText className="min-w-0 truncate">{productFullLabel(product)}</UserText>
                <span className="shrink-0 text-xs text-muted-foreground tabular-nums">{amount(stockOf(product))} {product.unit ?? ''}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
      {cart.length > 0 && (
        <ul className="flex flex-col divide-y" aria-label={t('quickSale.cart')}>
          {cart.map((line, index) => (
            <li key={index} className="flex items-center gap-2 py-2" data-testid="cart-line">
              <div className="min-w-0 flex-1">
                <UserText as="div" className="truncate font-medium">{productFullLabel(line.product)}</UserText>
                <div className="text-xs text-muted-foreground">
                  {amount(line.quantity)} {line.product.unit ?? ''} × {amount(line.unit_price)}{line.roll_label ? ` · ${line.roll_label}` : ''}
                </div>
              </div>
              <span className="text-sm font-medium tabular-nums">{amount(line.quantity * line.unit_price)}</span>
              <Button type="button" size="icon" variant="ghost" aria-label={t('quickSale.removeLine')} onClick={() => sale.removeLine(index)}>
                <Trash2 aria-hidden="true" />
              </Button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
