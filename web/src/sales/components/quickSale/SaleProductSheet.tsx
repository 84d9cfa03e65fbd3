// The sheet a found product opens: its roll (for goods sold by length), quantity and price,
// checked against the stock before the line joins the cart. Enter in a field adds it, as in
// every other dialog.
import { NumberTextRefusal } from '../../../controls/NumberTextRefusal.tsx';
import { Button } from '../../../controls/ui/button.tsx';
import { Input } from '../../../controls/ui/input.tsx';
import { Label } from '../../../controls/ui/label.tsx';
import { Sheet, SheetContent, SheetHeader, SheetTitle } from '../../../controls/ui/sheet.tsx';
import { useLanguage } from '../../../core/language/index.ts';
import { productFullLabel } from '../../../inventory/public.ts';
import { saleAmount as amount, type QuickSaleState } from '../../hooks/useQuickSale.ts';
import { readDecimal } from '../../lib/orderForm.ts';
import { UserText } from '../../../controls/UserText.tsx';

/**
 * The component keeps no state of its own: the roll, both texts and the product live in
 * `sale.sheet`, and each control writes back through its setter. The submit button sits outside
 * the form and is tied to it by the id `sale-line-form`, so Enter and the button end in the same
 * `onSubmit`; changing the id in one place only would disconnect the button.
 */
export function SaleProductSheet({ sale }: { sale: QuickSaleState }) {
  const { t } = useLanguage();
  const { sheet, currency } = sale;
  // A null product is what closes the sheet. Dismissing it only calls `sheet.close()`, so it stays
  // on screen until the state behind it clears the product. The fields are mounted only with a
  // product, which also narrows the type for everything inside.
  const product = sheet.product;
  // An empty `sheet.roll` means the automatic choice and highlights its button; otherwise the roll
  // with that id is highlighted. The line sum appears once both texts are non-empty: a quantity
  // read as 2 and a price read as 150 show 300. It is worked out while drawing and stored nowhere.
  return (
    <Sheet open={product !== null} onOpenChange={(open) => { if (!open) sheet.close(); }}>
      <SheetContent side="bottom" aria-describedby={undefined}>
        {product && (
          <>
            <SheetHeader><SheetTitle><UserText>{productFullLabel(product)}</UserText></SheetTitle></SheetHeader>
            {product.track_rolls && (
              <div className="flex flex-col gap-1.5">
                <span className="text-sm font-medium">{t('quickSale.roll')}</span>
                <div className="flex flex-wrap gap-2" role="group" aria-label={t('quickSale.roll')}>
                  <Button type="button" size="sm" variant={sheet.roll === '' ? 'default' : 'outline'} aria-pressed={sheet.roll === ''} onClick={() => sheet.setRoll('')}>{t('quickSale.rollAuto')}</Button>
                  {sheet.rolls.map((roll) => (
                    <Button key={roll.id} type="button" size="sm" variant={sheet.roll === roll.id ? 'default' : 'outline'} aria-pressed={sheet.roll === roll.id} onClick={() => sheet.setRoll(roll.id)}>
                      №{roll.roll_no} · {amount(Number(roll.remaining_length))} м
                    </Button>
                  ))}
                  {sheet.rolls.length === 0 && <span className="text-sm text-muted-foreground">{t('quickSale.noRolls')}</span>}
                </div>
              </div>
            )}
            <form
              id="sale-line-form"
              noValidate
              className="grid grid-cols-2 gap-3"
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and reload the page,
                // losing what was entered.
                event.preventDefault();
                // Takes no arguments because the setters have already put each keystroke into the
                // sheet's state.
                sheet.add();
              }}
            >
              <div className="flex flex-col gap-1.5">
                <Label htmlFor="sale-quantity">{product.track_rolls ? t('quickSale.length') : t('quickSale.quantity')}, {product.unit ?? ''}</Label>
                <Input id="sale-quantity" autoFocus inputMode="decimal" value={sheet.quantityText} onChange={(event) => sheet.setQuantityText(event.target.value)} />
                <NumberTextRefusal text={sheet.quantityText} />
              </div>
              <div className="flex flex-col gap-1.5">
                <Label htmlFor="sale-price">{`${t('quickSale.pricePer')} ${product.unit ?? ''}, ${currency}`}</Label>
                <Input id="sale-price" inputMode="decimal" value={sheet.priceText} onChange={(event) => sheet.setPriceText(event.target.value)} />
                <NumberTextRefusal text={sheet.priceText} />
              </div>
            </form>
            <p className="text-sm text-muted-foreground">
              {`${t('quickSale.inStock')} ${amount(sale.stockOf(product))} ${product.unit ?? ''}`}
              {sheet.quantityText && sheet.priceText ? ` ${t('quickSale.lineSum')} ${amount(readDecimal(sheet.quantityText) * readDecimal(sheet.priceText))} ${currency}` : ''}
            </p>
            <Button type="submit" form="sale-line-form">{t('quickSale.add')}</Button>
          </>
        )}
      </SheetContent>
    </Sheet>
  );
}
