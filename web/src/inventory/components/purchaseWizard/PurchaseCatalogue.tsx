// The catalogue side of the purchase's second step: the products matching what is typed (the
// first hundred), each added once, with its last purchase price; or lines from a spreadsheet.
import { Box, Check } from 'lucide-react';
import { getDefaultCurrency } from '../../../../../shared/money.ts';
import { Card, CardContent } from '../../../controls/ui/card.tsx';
import { cn } from '../../../controls/ui/cn.ts';
import { Input } from '../../../controls/ui/input.tsx';
import { newPurchaseLine, type PurchaseWizardState } from '../../hooks/usePurchaseWizard.ts';
import { productCodeLabel, productMatchesQuery } from '../../lib/productLabels.ts';
import { addImportedRows } from '../../lib/purchaseForm.ts';
import { PurchaseImportButton } from '../PurchaseImportButton.tsx';
import { formatNumber } from '../../../core/format.ts';
import { UserText } from '../../../controls/UserText.tsx';

/**
 * Caps how many rows are drawn, not how many products are searched. With 130 matches, 100 rows
 * appear and the closing row reports the other 30; with exactly 100 matches that closing row is
 * left out.
 */
const PRODUCT_LIST_LIMIT = 100;

/**
 * Both ways of adding lines, the row button and the spreadsheet import, pass an updater to
 * setLines, so each builds on the newest list instead of the one captured at render. The import
 * button is given the whole product list, whatever is typed in the search, with track_expiry
 * turned into a plain boolean.
 */
export function PurchaseCatalogue({ wizard }: { wizard: PurchaseWizardState }) {
  const { products, search, setSearch, lines, setLines } = wizard;
  const currency = getDefaultCurrency();
  // A product is dropped only when is_active is exactly false, so a missing or null flag still
  // counts as active. Trimming and lowercasing happen here and not in the input, which lets the
  // user type spaces and capitals undisturbed. A search of spaces alone counts as no search, and
  // the empty list then shows the message about an empty catalogue.
  const matching = products.filter((product) => product.is_active !== false && productMatchesQuery(product, search.trim().toLowerCase()));
  // Kept apart from the full match list because the closing row needs the uncut length. The slice
  // follows the order of the products.
  const shown = matching.slice(0, PRODUCT_LIST_LIMIT);
  return (
    <Card>
      <CardContent className="flex flex-col gap-3 pt-6">
        <div className="flex flex-col gap-2 sm:flex-row">
          <Input placeholder="Поиск товара по названию или артикулу..." value={search} onChange={(event) => setSearch(event.target.value)} />
          <PurchaseImportButton
            products={products.map((product) => ({ id: product.id, sku: product.sku, name: product.name, trackExpiry: Boolean(product.track_expiry) }))}
            onImport={(rows) => setLines((current) => addImportedRows(current, rows, products))}
          />
        </div>
        <ul className="flex max-h-[60vh] flex-col divide-y overflow-auto rounded border" aria-label="Товары справочника">
          {shown.length === 0 && (
            <li className="p-4 text-center text-sm text-muted-foreground">{search.trim() ? 'По запросу ничего не нашлось' : 'В справочнике пока нет товаров'}</li>
          )}
          {shown.map((product) => {
            // Compared by product id, so a product that came in through the import also disables
            // its button. It is worked out again at each render, which makes the button usable
            // once the line has been removed from the order.
            const inDocument = lines.some((line) => line.product_id === product.id);
            // Shown as a hint only: a zero or absent price hides the text, and the click hands
            // newPurchaseLine the product without this price.
            const price = wizard.lastPrice(product.id);
            return (
              <li key={product.id}>
                <button
                  type="button"
                  disabled={inDocument}
                  onClick={() => setLines((current) => [...current, newPurchaseLine(product)])}
                  className={cn('flex w-full items-center gap-3 p-2 text-left', inDocument ? 'bg-muted' : 'hover:bg-accent')}
                >
                  {product.image_url ? <img src={product.image_url} alt="" className="size-9 rounded object-cover" /> : <Box className="size-9 p-2 text-muted-foreground" aria-hidden="true" />}
                  <span className="min-w-0 flex-1">
                    <UserText className="block truncate font-medium">{product.name}</UserText>
                    <span className="block truncate text-xs text-muted-foreground">
                      {productCodeLabel(product)}{price ? ` • последняя закупка: ${formatNumber(price)} ${currency}` : ''}
                    </span>
                  </span>
                  {inDocument ? <span className="flex items-center gap-1 text-xs text-muted-foreground"><Check className="size-4" aria-hidden="true" />в документе</span> : <span className="text-xs text-primary">Добавить</span>}
                </button>
              </li>
            );
          })}
          {matching.length > PRODUCT_LIST_LIMIT && <li className="p-2 text-center text-xs text-muted-foreground">Ещё {matching.length - PRODUCT_LIST_LIMIT} — уточните поиск</li>}
        </ul>
      </CardContent>
    </Card>
  );
}
