/*
 * Lists bills of materials with their calculated cost and lets a user search, view, create, edit
 * and delete them. Bills, products and conversion factors come from query hooks, and the cost
 * closures built on them serve the table, the edit dialog and the view sheet alike, so those
 * places agree on a price. Creating and editing both run through one record editor, which turns a
 * bill into a form and hands the form back to be written. Viewing and deleting sit outside the
 * editor: each has its own state, where null means closed.
 */
import { ClipboardList, Eye, MoreHorizontal, Pencil, Plus, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { getDefaultCurrency } from '../../../../shared/money.ts';
import { ConfirmDeleteDialog } from '../../controls/listPage/ConfirmDeleteDialog.tsx';
import { ListEmpty, ListPage } from '../../controls/listPage/ListPage.tsx';
import { ListSearch } from '../../controls/listPage/ListSearch.tsx';
import { useRecordEditor } from '../../controls/listPage/useRecordEditor.ts';
import { StatTile } from '../../controls/StatTile.tsx';
import { Badge } from '../../controls/ui/badge.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { Card, CardContent } from '../../controls/ui/card.tsx';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '../../controls/ui/dropdown-menu.tsx';
import { Sheet, SheetContent, SheetDescription, SheetHeader, SheetTitle } from '../../controls/ui/sheet.tsx';
import { useAuth } from '../../core/auth/useAuth.ts';
import { WriteLock } from '../../core/auth/writeAccess.tsx';
import { useLanguage } from '../../core/language/useLanguage.ts';
import { DashboardLayout } from '../../layout/public.ts';
import type { BomWithItems } from '../api/productionTypes.ts';
import { BomDialog, emptyBomForm, type BomForm } from '../components/BomDialog.tsx';
import { StockTable } from '../components/StockTable.tsx';
import { useBoms, useCreateBom, useDeleteBom, useUpdateBom } from '../hooks/useProduction.ts';
import { useProducts } from '../hooks/useStock.ts';
import { useConversionFactors } from '../../ledger/public.ts';
import { billCostText, bomCostInBase, bomCurrencies, componentCurrency, itemsOfRows, priceText, rowsAsItems, rowsOfBom, type ComponentRow } from '../lib/bomCost.ts';
import { formatQuantity } from '../../core/format.ts';
import { UserText } from '../../controls/UserText.tsx';

/** Bills of materials: a finished product's components, their quantities and the cost that follows. */
export function BOM() {
  const { t } = useLanguage();
  const { company } = useAuth();
  // The fallback uses ||, so an empty currency code is replaced as well as a missing one. This
  // code is both the target of the conversion and the one left out of the list of currencies that
  // need a factor.
  const base = company?.base_currency || getDefaultCurrency();
  // The empty default lets the filter, the tiles and the currency list run before the bills
  // arrive; isLoading is what tells ListPage that the list is not final.
  const { data: boms = [], isLoading } = useBoms();
  const { data: products = [] } = useProducts();
  // Components in other currencies are priced at the national bank's latest rates.
  const { data: factors = {} } = useConversionFactors(
    [...bomCurrencies(boms, base), ...products.map((product) => product.currency || base)].filter((code) => code !== base),
    base,
  );
  // Asks for no more than bom_items, so that a saved bill and a set of rows still being typed can
  // go through the same calculation.
  const billCost = (bom: Pick<BomWithItems, 'bom_items'>) => billCostText(bomCostInBase(bom, base, factors), base);
  // Wraps the dialog's unsaved rows in the shape of a bill, with the loaded products supplying
  // what a row lacks. The figure shown while editing is therefore worked out the same way as the
  // one in the list.
  const rowsCostText = (rows: readonly ComponentRow[]) => billCost({ bom_items: rowsAsItems(rows, products) });
  // Gives null when the component is already priced in the base currency, which leaves the dialog
  // with no second price to show. Otherwise the text is built from the row's own unit cost, its
  // currency and the factors.
  const foreignPrice = (row: ComponentRow) => {
    // The single row is turned into an item first because componentCurrency works on items. The
    // assertion relies on rowsAsItems returning one item for the one row given.
    const currency = componentCurrency(rowsAsItems([row], products)[0]!, base);
    return currency === base ? null : priceText(row.unit_cost, currency, base, factors);
  };
  const create = useCreateBom();
  const update = useUpdateBom();
  const remove = useDeleteBom();
  const [search, setSearch] = useState('');
  // Holds the open flag, the form, the bill being edited and the busy and unsaved flags that
  // BomDialog receives. The callbacks below are the parts specific to bills.
  const editor = useRecordEditor<BomWithItems, BomForm>({
    empty: emptyBomForm,
    // Fills the form from a stored bill. A null or empty version becomes '1.0', while notes only
    // needs its null replaced, since an empty string is already a valid value for a text field.
    formOf: (bom) => ({
      header: { product_id: bom.product_id, name: bom.name, version: bom.version || '1.0', notes: bom.notes ?? '', is_active: bom.is_active !== false },
      rows: rowsOfBom(bom),
    }),
    // A form needs a product and a name that is more than spaces: '  ' trims to '' and is refused.
    // Component rows are not part of this condition.
    ready: (form) => Boolean(form.header.product_id) && form.header.name.trim() !== '',
    // Awaits the mutation, so a failed request rejects out of write and reaches the editor instead
    // of passing for a finished save.
    write: async (form, editing) => {
      // Rows are the dialog's editing shape and items the stored one; converting here keeps both
      // branches sending the same structure.
      const items = itemsOfRows(form.rows);
      // The two payloads differ: an update spreads the header fields beside the id, while a create
      // nests them under bom. A field added to the form header travels in both without a change
      // here.
      if (editing) await update.mutateAsync({ id: editing.id, ...form.header, items });
      else await create.mutateAsync({ bom: form.header, items });
    },
  });
  // Keeps the bill object itself, not its id, so the sheet shows the bill as it was when the menu
  // item was chosen and does not look it up again in boms.
  const [viewed, setViewed] = useState<BomWithItems | null>(null);
  // The id doubles as the open flag of the confirmation dialog, so cancelling needs no more than
  // setting it back to null.
  const [deleteId, setDeleteId] = useState<string | null>(null);

  const query = search.toLowerCase();
  // An empty query matches everything, because every string includes ''. Bills without a product
  // are compared as '' and can still be found by name. The query is not trimmed, so a trailing
  // space counts. The tiles count boms and not this list, so searching does not change them.
  const listed = boms.filter((bom) => bom.name.toLowerCase().includes(query) || (bom.product?.name ?? '').toLowerCase().includes(query));

  const handleDelete = () => {
    // mutate returns no promise to wait for, so the confirmation closes at once, whether or not
    // the request later succeeds.
    if (deleteId) remove.mutate(deleteId);
    setDeleteId(null);
  };

  // In the sheet, a unit cost that is missing or not a number is priced as 0, and a component's
  // own name wins over the name of its linked product. The sheet body is drawn only while viewed
  // is set, but the title is built regardless, hence its own fallback to ''.
  return (
    <DashboardLayout>
      <ListPage
        loading={isLoading}
        title={t('bom.title')}
        description={t('bom.subtitle')}
        actions={<WriteLock><Button onClick={editor.openNew}><Plus aria-hidden="true" />{t('bom.new')}</Button></WriteLock>}
        tilesClassName="grid-cols-2"
        tiles={<>
          <StatTile label={t('bom.total')} value={boms.length} />
          <StatTile label={t('bom.activeCount')} value={boms.filter((bom) => bom.is_active).length} tone="income" />
        </>}
        toolbar={<ListSearch value={search} placeholder={t('bom.searchPlaceholder')} onChange={setSearch} />}
      >
        <Card>
          <CardContent className="pt-6">
            {listed.length === 0 ? (
              <ListEmpty icon={<ClipboardList className="size-10 text-muted-foreground" aria-hidden="true" />} title={t('bom.empty')} />
            ) : (
              <StockTable>
                <thead>
                  <tr>
                    <th>{t('bom.name')}</th><th>{t('bom.product')}</th><th>{t('bom.version')}</th><th>{t('bom.components')}</th>
                    <th className="!text-right">{t('bom.cost')}</th><th>{t('bom.status')}</th><th className="!text-right">{t('bom.actions')}</th>
                  </tr>
                </thead>
                <tbody>
                  {listed.map((bom) => (
                    <tr key={bom.id} data-testid="bom-list-row">
                      <td><span className="inline-flex items-center gap-2 font-medium"><ClipboardList className="size-4 text-muted-foreground" aria-hidden="true" /><UserText>{bom.name}</UserText></span></td>
                      <UserText as="td">{bom.product?.name ?? '—'}</UserText>
                      <td>{bom.version}</td>
                      <td>{bom.bom_items?.length ?? 0} {t('bom.pieces')}</td>
                      <td className="whitespace-nowrap text-right tabular-nums">{billCost(bom)}</td>
                      <td><Badge variant={bom.is_active ? 'income' : 'muted'}>{bom.is_active ? t('bom.active') : t('bom.inactive')}</Badge></td>
                      <td className="text-right">
                        <DropdownMenu>
                          <DropdownMenuTrigger asChild>
                            <Button variant="ghost" size="icon" aria-label={`${t('bom.actions')}: ${bom.name}`}><MoreHorizontal aria-hidden="true" /></Button>
                          </DropdownMenuTrigger>
                          <DropdownMenuContent align="end">
                            <DropdownMenuItem onSelect={() => setViewed(bom)}><Eye aria-hidden="true" />{t('bom.view')}</DropdownMenuItem>
                            <DropdownMenuItem onSelect={() => editor.openEdit(bom)}><Pencil aria-hidden="true" />{t('bom.edit')}</DropdownMenuItem>
                            <DropdownMenuItem destructive onSelect={() => setDeleteId(bom.id)}><Trash2 aria-hidden="true" />{t('bom.delete')}</DropdownMenuItem>
                          </DropdownMenuContent>
                        </DropdownMenu>
                      </td>
                    </tr>
                  ))}
                </tbody>
              </StockTable>
            )}
          </CardContent>
        </Card>
      </ListPage>

      <BomDialog
        open={editor.open}
        editing={editor.editing !== null}
        form={editor.form}
        products={products}
        busy={editor.busy}
        unsaved={editor.unsaved}
        cost={rowsCostText}
        foreignPrice={foreignPrice}
        onFormChange={editor.setForm}
        onOpenChange={editor.setOpen}
        onSave={editor.save}
      />

      <Sheet open={viewed !== null} onOpenChange={(next) => !next && setViewed(null)}>
        <SheetContent className="overflow-y-auto">
          <SheetHeader>
            <SheetTitle>{`${t('bom.sheetTitle')} ${viewed?.name ?? ''}`}</SheetTitle>
            <SheetDescription className="sr-only">{t('bom.subtitle')}</SheetDescription>
          </SheetHeader>
          {viewed && (
            <div className="flex flex-col gap-4 px-4 pb-4 text-sm">
              <div>
                <div className="text-muted-foreground">{t('bom.product')}</div>
                <UserText as="div" className="font-medium">{viewed.product?.name ?? '—'}</UserText>
              </div>
              <div className="flex flex-col gap-2">
                <div className="text-muted-foreground">{t('bom.components')}</div>
                {(viewed.bom_items ?? []).map((item) => (
                  <div key={item.id} data-testid="bom-sheet-item" className="flex items-start justify-between gap-3 rounded-lg border p-2">
                    <UserText>{item.component_name || item.component_product?.name || ''}</UserText>
                    <span className="text-right tabular-nums">
                      <span className="block">{formatQuantity(item.quantity, item.unit)}</span>
                      <span className="block text-xs text-muted-foreground">{priceText(Number(item.unit_cost ?? 0) || 0, componentCurrency(item, base), base, factors)}</span>
                    </span>
                  </div>
                ))}
              </div>
              <div className="flex items-center justify-between gap-3 border-t pt-3 font-medium">
                <span>{t('bom.sheetTotal')}</span>
                <span className="text-right tabular-nums">{billCost(viewed)}</span>
              </div>
            </div>
          )}
        </SheetContent>
      </Sheet>

      <ConfirmDeleteDialog
        open={deleteId !== null}
        onClose={() => setDeleteId(null)}
        onConfirm={handleDelete}
        title={t('bom.deleteTitle')}
        description={t('bom.deleteText')}
        cancelLabel={t('bom.cancel')}
        confirmLabel={t('bom.delete')}
      />
    </DashboardLayout>
  );
}
