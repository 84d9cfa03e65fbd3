// The wizard's second step: products found by what is typed (with their stock in the chosen
// warehouse) become lines; a line asking more than it is offered blocks going on.
import { Box } from 'lucide-react';
import { getDefaultCurrency } from '../../../../../shared/money.ts';
import { Input } from '../../../controls/ui/input.tsx';
import { useLanguage } from '../../../core/language/index.ts';
import type { OrderWizardState } from '../../hooks/useOrderWizard.ts';
import { useSaleProductOptions } from '../../hooks/useSalePickers.ts';
import { stockIn } from '../../lib/orderDraft.ts';
import { OrderLineRow } from './OrderLineRow.tsx';
import { formatNumber } from '../../../core/format.ts';
import { UserText } from '../../../controls/UserText.tsx';

/**
 * Lets the seller search for products and edit the order lines made from them. The search text,
 * the lines, the totals and the warnings live in the wizard: choosing a found product calls
 * addProduct, and each row reports its edits and removal back by index. The table then redraws
 * from the wizard's new lines and totals, so no sum is kept here. The warehouse chosen in the
 * basics steers both the search and the stock figures shown beside the results.
 */
const SEARCH_LIMIT = 10;

/**
 * The result list hangs under the input and shows whenever the search text is not empty. The
 * no-products message waits until fetching has ended, so it does not flash while an answer is
 * still on its way. Picking a product does not clear the text here; that is left to the wizard.
 */
function ProductSearch({ wizard }: { wizard: OrderWizardState }) {
  const { t } = useLanguage();
  const { search, setSearch, basics } = wizard;
  // The wizard's open flag goes in as the last argument, and `found` falls back to an empty list
  // while there is no data, so the code below can map it without a check.
  const { data: found = [], isFetching: searching } = useSaleProductOptions(search, basics.warehouse_id, SEARCH_LIMIT, wizard.open);
  // An emptied search shows nothing, whatever data the hook still holds. The test is on the raw
  // text, so a single space counts as a search.
  const matches = search === '' ? [] : found;
  return (
    <div className="relative">
      <Input placeholder={t('orderWizard.productSearch')} aria-label={t('orderWizard.productSearch')} value={search} onChange={(event) => setSearch(event.target.value)} />
      {search !== '' && (
        <ul className="absolute z-10 mt-1 flex max-h-80 w-full flex-col divide-y overflow-auto rounded-lg border bg-popover shadow-lg" aria-label={t('orderWizard.found')}>
          {matches.length === 0 && !searching && <li className="p-3 text-center text-sm text-muted-foreground">{t('orderWizard.noProducts')}</li>}
          {matches.map((product) => (
            <li key={product.id}>
              <button type="button" className="flex w-full items-center gap-3 p-2 text-left hover:bg-accent" onClick={() => wizard.addProduct(product)}>
                {product.image_url ? <img src={product.image_url} alt="" className="size-9 rounded object-cover" /> : <Box className="size-9 p-2 text-muted-foreground" aria-hidden="true" />}
                <span className="min-w-0 flex-1">
                  <UserText className="block truncate font-medium">{product.name}</UserText>
                  <span className="block truncate text-xs text-muted-foreground">
                    {[product.sku, product.variant].filter(Boolean).join(' / ') || '—'} • {t('orderWizard.stockShort')} {formatNumber(stockIn(product, basics.warehouse_id))} {product.unit ?? ''}
                  </span>
                </span>
                <span className="text-sm tabular-nums">{formatNumber(Number(product.sale_price) || 0)} {product.currency ?? ''}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Rows are keyed by product_id, which must therefore be unique among the lines, while changes and
 * removals are addressed by position.
 */
export function LinesStep({ wizard }: { wizard: OrderWizardState }) {
  const { t } = useLanguage();
  const { lines, totals } = wizard;
  const currency = getDefaultCurrency();
  // A set keeps one entry per distinct unit, so its size tells whether the lines agree on one.
  const units = new Set(lines.map((line) => line.unit));
  // The heading says length only if every line is tracked by rolls, and names a unit only if all
  // lines share it. Two roll lines in m give the length heading with ", m"; adding a line in pcs
  // that is not tracked by rolls gives the quantity heading with no unit. The length check is
  // needed because `every` is true for an empty list.
  const quantityHead = `${lines.length > 0 && lines.every((line) => line.track_rolls) ? t('orderWizard.length') : t('orderWizard.qty')}${units.size === 1 && lines.length > 0 ? `, ${[...units][0]}` : ''}`;
  // Adds the quantities whatever their units: 2.5 and 3 give 5.5. The grand total below is the
  // subtotal less the line discounts, for instance 1000 - 50 = 950; the discount on the whole
  // order is not part of it.
  const quantitySum = lines.reduce((sum, line) => sum + line.quantity, 0);
  return (
    <div className="flex min-w-0 flex-col gap-3">
      <ProductSearch wizard={wizard} />
      <div className="overflow-x-auto rounded-lg border">
        <table className="w-full min-w-[760px] text-sm">
          <thead className="bg-muted/50 text-left text-xs text-muted-foreground">
            <tr>
              <th className="p-2" aria-label={t('orderWizard.image')} />
              <th className="p-2">{t('orderWizard.code')}</th>
              <th className="p-2">{t('orderWizard.name')}</th>
              <th className="p-2">{t('orderWizard.price')}</th>
              <th className="p-2">{t('orderWizard.available')}</th>
              <th className="p-2">{t('orderWizard.roll')}</th>
              <th className="p-2">{quantityHead}</th>
              <th className="p-2">{t('orderWizard.discountPercent')}</th>
              <th className="p-2 text-right">{t('orderWizard.sum')}</th>
              <th className="p-2" aria-label={t('orderWizard.remove')} />
            </tr>
          </thead>
          <tbody>
            {lines.length === 0 && (
              <tr><td colSpan={10} className="p-6 text-center text-muted-foreground">{t('orderWizard.noLines')}</td></tr>
            )}
            {lines.map((line, index) => (
              <OrderLineRow key={line.product_id} line={line} warehouseId={wizard.basics.warehouse_id} currency={currency} onChange={(patch) => wizard.changeLine(index, patch)} onRemove={() => wizard.removeLine(index)} />
            ))}
          </tbody>
        </table>
      </div>
      {lines.length > 0 && (
        <div className="flex flex-wrap justify-end gap-x-4 gap-y-1 text-sm" data-testid="order-lines-total">
          <span>SKU: {lines.length}</span>
          <span>{t('orderWizard.positions')} {formatNumber(quantitySum)}</span>
          <span>{t('orderWizard.lineDiscounts')} {formatNumber(totals.lineDiscounts)}</span>
          <span className="font-semibold">{t('orderWizard.grandTotal')} {formatNumber(totals.subtotal - totals.lineDiscounts)} {currency}</span>
        </div>
      )}
      {wizard.over && <p role="alert" className="text-sm text-destructive">{t('orderWizard.notEnough')}</p>}
      {wizard.lineProblem && <p role="alert" className="text-sm text-destructive">{wizard.lineProblem}</p>}
    </div>
  );
}
