/*
 * Renders one stocktake document, chosen by the id in the route, and lets a draft be filled,
 * counted, posted or deleted. Query data runs through a chain of memos: items become groups,
 * groups become one flat list of header and line rows, and VirtualRows asks renderRow for those
 * rows by index. A line row carries its position among the displayed lines, which comes back
 * through onEnter so that focusFact can move to the next input. Added lines are first built from
 * products, balances and rolls and then sent in one mutation, while edits and removals go straight
 * to theirs.
 */
import { ArrowLeft, Plus, Trash2, X } from 'lucide-react';
import { useMemo, useRef, useState } from 'react';
import { Link, useNavigate, useParams } from 'react-router-dom';
import type { Virtualizer } from '@tanstack/react-virtual';
import { SearchableSelect } from '../../controls/SearchableSelect.tsx';
import { StatTile } from '../../controls/StatTile.tsx';
import { AlertDialog, AlertDialogCancel, AlertDialogContent, AlertDialogDescription, AlertDialogFooter, AlertDialogHeader, AlertDialogTitle } from '../../controls/ui/alert-dialog.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { Card, CardContent } from '../../controls/ui/card.tsx';
import { cn } from '../../controls/ui/cn.ts';
import { Input } from '../../controls/ui/input.tsx';
import { Label } from '../../controls/ui/label.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { toast } from '../../controls/ui/toaster.tsx';
import { useAuth } from '../../core/auth/useAuth.ts';
import { useWriteAccess, WriteLock } from '../../core/auth/writeAccess.tsx';
import { DashboardLayout } from '../../layout/public.ts';
import { fetchWarehouseRolls } from '../api/documents.ts';
import type { StocktakeItem, StocktakeLineInput } from '../api/documentTypes.ts';
import { FactInput } from '../components/stocktakes/FactInput.tsx';
import { VirtualRows } from '../components/VirtualRows.tsx';
import { useAddStocktakeItems, useDeleteStocktake, useDeleteStocktakeItems, usePostStocktake, useStocktake, useUpdateStocktakeFact } from '../hooks/useDocuments.ts';
import { useInventoryBalances, useProducts, useStockCompanyId } from '../hooks/useStock.ts';
import { formatDocumentDate } from '../lib/documentDates.ts';
import { productFullLabel } from '../lib/productLabels.ts';
import { formatQuantity, roundQuantity, russianCollator } from '../lib/quantities.ts';
import {
  buildStocktakeRows,
  DIFFERENCE_TOLERANCE,
  foundRollLine,
  isFoundRollLine,
  lineDifference,
  stocktakeGroups,
  stocktakeLineLabel,
  stocktakeSummary,
  type StocktakeFilter,
  type StocktakeGroup,
} from '../lib/stocktakeLines.ts';
import { StocktakeStatusBadge } from './StocktakesList.tsx';
import { messageOf } from '../../core/errors/messages.ts';
import { UserText } from '../../controls/UserText.tsx';

/**
 * The order here is the order of the filter buttons. The chosen value goes unchanged to
 * stocktakeGroups, which applies it together with the search text.
 */
const FILTERS: { value: StocktakeFilter; label: string }[] = [
  { value: 'all', label: 'Все' },
  { value: 'todo', label: 'Не посчитано' },
  { value: 'diff', label: 'С расхождением' },
];

/**
 * Headers and lines share one flat list because VirtualRows addresses rows by a single index.
 * position counts lines and skips headers: for groups of two and one lines the rows are header, 0,
 * 1, header, 2, so position 2 sits at row index 4.
 */
type ViewRow = { kind: 'group'; group: StocktakeGroup } | { kind: 'line'; group: StocktakeGroup; line: StocktakeItem; position: number };

/**
 * Keeps three cases apart: no difference to show (null) gives a dash, one within the tolerance
 * gives a plain 0, and a larger one gives a signed number.
 */
function DifferenceCell({ line }: { line: StocktakeItem }) {
  const difference = lineDifference(line);
  if (difference === null) return <span className="text-muted-foreground">—</span>;
  // Compared with a tolerance and not with zero, because subtracting decimals in floating point
  // can leave a tiny remainder, as 0.1 + 0.2 - 0.3 does.
  if (Math.abs(difference) < DIFFERENCE_TOLERANCE) return <span>0</span>;
  return (
    <span className={cn(difference > DIFFERENCE_TOLERANCE && 'text-income', difference < -DIFFERENCE_TOLERANCE && 'text-expense')}>
      {difference > 0 ? '+' : ''}{formatQuantity(difference)}
    </span>
  );
}

/** One stocktake: its lines per product with book, fact and difference; counting, adding, removing and posting a draft. */
export function StocktakeDoc() {
  const { id } = useParams<{ id: string }>();
  const navigate = useNavigate();
  const { isSeller } = useAuth();
  const { canWrite } = useWriteAccess();
  const companyId = useStockCompanyId();
  // This name hides the browser's global document inside the component, which is why focusFact has
  // to go through window.document.
  const document = useStocktake(id);
  const { data: products = [] } = useProducts();
  const { data: balances = [] } = useInventoryBalances();
  const addItems = useAddStocktakeItems(id);
  const updateFact = useUpdateStocktakeFact(id);
  const deleteItems = useDeleteStocktakeItems(id);
  // Unlike the other mutations, this one is not bound to the route id and takes the document id
  // when it is called.
  const deleteDoc = useDeleteStocktake();
  const post = usePostStocktake(id);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<StocktakeFilter>('all');
  // Product shown in the picker while its lines are being added. It is cleared after a successful
  // insert, so after a failure the choice stays visible.
  const [picked, setPicked] = useState('');
  // Covers the whole addition, from building the lines, which may read rolls from the server, to
  // the insert. The pending flag of addItems alone would leave the picker enabled during the first
  // part.
  const [adding, setAdding] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // Shared with VirtualRows so that focusFact can scroll the table from outside it. A ref is
  // enough, as nothing on screen depends on its value.
  const virtualizerRef = useRef<Virtualizer<HTMLDivElement, Element> | null>(null);

  const doc = document.data?.doc ?? null;
  // Memoised so that the fallback empty array keeps its identity between renders. A fresh [] each
  // time would make summary, groups and rows recompute on every render.
  const items = useMemo(() => document.data?.items ?? [], [document.data]);
  const draft = doc?.status === 'draft';
  // draft decides whether the table has an action column, editable whether its cells hold buttons.
  // A reader without write access therefore sees a draft with an empty last column and disabled
  // fact inputs.
  const editable = draft && canWrite;
  const productMap = useMemo(() => new Map(products.map((product) => [product.id, product])), [products]);
  // Book quantity per product in this document's warehouse; balances of other warehouses are
  // skipped. A second row for the same product would replace the first and not add to it.
  const balanceMap = useMemo(() => {
    const map = new Map<string, number>();
    for (const row of balances) if (row.warehouse_id === doc?.warehouse_id) map.set(row.product_id, Number(row.quantity));
    return map;
  }, [balances, doc?.warehouse_id]);
  // Computed from the full list of items and not from groups, so the tiles, the posting button and
  // the confirmation text describe the whole document even while a search or filter narrows the
  // table.
  const summary = useMemo(() => stocktakeSummary(items), [items]);
  const groups = useMemo(() => stocktakeGroups(items, search, filter), [items, search, filter]);
  // Flattens the groups in display order. Positions are numbered anew whenever the groups change,
  // so they run from 0 without gaps over the lines now listed.
  const rows = useMemo(() => {
    const result: ViewRow[] = [];
    let position = 0;
    for (const group of groups) {
      result.push({ kind: 'group', group });
      for (const line of group.lines) result.push({ kind: 'line', group, line, position: position++ });
    }
    return result;
  }, [groups]);
  // Translates a line's position into its row index: header, line, line, header, line gives [1, 2,
  // 4]. Scrolling needs the row index, while the input is looked up by position.
  const factRows = useMemo(() => rows.flatMap((row, index) => (row.kind === 'line' ? [index] : [])), [rows]);
  // Inactive products are left out of the picker, but productMap still holds them, so lines
  // already in the document keep their product data. A product without a balance row in this
  // warehouse is hinted with 0. Sorting in place does not touch the query data, because filter and
  // map have already made new arrays.
  const pickerOptions = useMemo(
    () => products.filter((product) => product.is_active)
      .map((product) => ({ value: product.id, label: productFullLabel(product), hint: `учёт: ${formatQuantity(balanceMap.get(product.id) ?? 0)} ${product.unit ?? ''}` }))
      .sort((a, b) => russianCollator.compare(a.label, b.label)),
    [products, balanceMap],
  );

  // Checked before the missing document below, since a failed first load has no data either and
  // would otherwise show the spinner for good. Both early returns stand after the last hook,
  // because React needs the same hooks to run on each render.
  if (document.isError) {
    return (
      <DashboardLayout>
        <div className="mx-auto flex max-w-md flex-col items-center gap-3 py-16 text-center">
          <p className="text-lg font-medium">Документ не найден</p>
          <Button variant="outline" asChild><Link to="/stocktakes"><ArrowLeft aria-hidden="true" />Инвентаризация</Link></Button>
        </div>
      </DashboardLayout>
    );
  }
  // From here on doc is not null, and the helpers and markup below read its fields without
  // checking again.
  if (!doc) {
    return (
      <DashboardLayout>
        <div className="flex justify-center py-16"><Spinner label="Загрузка" className="size-6" /></div>
      </DashboardLayout>
    );
  }

  // Hands over the current lines, so that products already in the document can yield nothing new.
  // Rolls are passed as a reader function and not as data: buildStocktakeRows decides for which
  // products to call it, and the warehouse is fixed to the document's. Unlike insert, this may
  // reject, and the callers catch that.
  const build = (ids: string[]) =>
    buildStocktakeRows(ids, { products: productMap, lines: items, balances: balanceMap, readRolls: (rollProducts) => fetchWarehouseRolls(companyId!, doc.warehouse_id, rollProducts) });
  // Turns a failed mutation into false, so the catch blocks of the callers do not show a second
  // message for the same error. The callers clear the picker or report success just when this
  // gives true.
  const insert = async (lines: StocktakeLineInput[]): Promise<boolean> => {
    try {
      await addItems.mutateAsync(lines);
      return true;
    } catch {
      return false; // the hook has shown the message
    }
  };
  // Builds the lines of one product and inserts them. An empty result is reported as already
  // present, except for the roll case handled below.
  const addProduct = async (productId: string) => {
    setPicked(productId);
    setAdding(true);
    try {
      let lines = await build([productId]);
      const product = productMap.get(productId);
      // A roll-tracked product may yield no lines because there are no rolls to list. It then gets
      // one found-roll line, so that it has a place in the document. The check on items keeps this
      // to the first time: picking the product again leaves lines empty and ends in the info
      // message.
      if (lines.length === 0 && product?.track_rolls && !items.some((item) => item.product_id === productId)) lines = [foundRollLine(productId)];
      if (lines.length === 0) toast.info('Этот товар уже в документе');
      else if (await insert(lines)) setPicked('');
    } catch (error) {
      toast.error(messageOf(error));
    } finally {
      // Runs after success, an empty result and an error alike; without it the picker and the
      // button beside it would stay disabled.
      setAdding(false);
    }
  };
  // Adds the products with a positive balance through one build and one insert, so a failed insert
  // reports no partial success.
  const addAllStocked = async () => {
    setAdding(true);
    try {
      // Zero and negative balances are dropped: with quantities 5, 0 and -2 just the first product
      // is passed on.
      const lines = await build([...balanceMap].filter(([, quantity]) => quantity > 0).map(([productId]) => productId));
      // The count in the success message is of lines, not products, and the two can differ for
      // products that are kept by roll.
      if (lines.length === 0) toast.info('Все товары с остатком уже в документе');
      else if (await insert(lines)) toast.success(`Добавлено строк: ${lines.length}`);
    } catch (error) {
      toast.error(messageOf(error));
    } finally {
      setAdding(false);
    }
  };
  // Moves the cursor to the fact input at a position. In a virtual list the target row may not be
  // in the DOM yet, so the order matters: scroll first, then look for the input and wait for it to
  // be rendered.
  const focusFact = (position: number) => {
    const rowIndex = factRows[position];
    if (rowIndex === undefined) return;
    virtualizerRef.current?.scrollToIndex(rowIndex, { align: 'auto' });
    // The first attempt is immediate, and up to ten more follow, one per animation frame. The
    // limit ends the loop if the row does not appear, for example because the list changed
    // meanwhile.
    let tries = 0;
    const attempt = () => {
      // Depends on the input carrying its position in the data-fact attribute; changing that
      // attribute breaks the move without an error.
      const field = window.document.querySelector<HTMLInputElement>(`input[data-fact="${position}"]`);
      if (field) field.focus();
      else if (tries++ < 10) requestAnimationFrame(attempt);
    };
    attempt();
  };
  // Enter walks down the lines as they are listed now, across group borders. With three lines,
  // Enter at position 1 goes to 2, and at position 2 the field loses focus, as there is no next
  // one.
  const onEnter = (position: number, field: HTMLInputElement) => {
    if (position + 1 < factRows.length) focusFact(position + 1);
    else field.blur();
  };

  // Called by VirtualRows with an index below rows.length. Both kinds of row must give the same
  // number of cells as the table head: four, plus the action cell while the document is a draft.
  const renderRow = (index: number) => {
    const row = rows[index]!;
    const { group } = row;
    if (row.kind === 'group') {
      // Number() matters here, since adding a quantity that arrives as a string would join text
      // and not sum. The total is rounded because adding decimals can leave stray digits.
      const book = roundQuantity(group.lines.reduce((sum, line) => sum + Number(line.book_qty), 0));
      // A partial total would read like a shortage, so the fact total appears once no line is
      // uncounted. Facts of 5 and null leave the cell blank, while 5 and 0 show 5, because 0 is a
      // real count.
      const allCounted = group.lines.every((line) => line.fact_qty !== null);
      const fact = roundQuantity(group.lines.reduce((sum, line) => sum + Number(line.fact_qty ?? 0), 0));
      const unit = group.product?.unit ?? '';
      // The g: prefix keeps header keys apart from the line ids used as keys in the same list. The
      // bin removes the lines held by this group in one call.
      return (
        <tr key={`g:${group.productId}`} className="bg-muted/40 font-medium" data-testid="stocktake-group">
          <td>
            <div className="flex flex-wrap items-center gap-2">
              <UserText>{group.product ? productFullLabel(group.product) : '—'}</UserText>
              {editable && group.product?.track_rolls && (
                <Button variant="link" size="sm" className="h-auto p-0 text-xs" onClick={() => addItems.mutate([foundRollLine(group.productId)])}>+ найден рулон</Button>
              )}
            </div>
          </td>
          <td className="whitespace-nowrap text-right tabular-nums">{formatQuantity(book)} {unit}</td>
          <td className="whitespace-nowrap text-right tabular-nums">{allCounted ? `${formatQuantity(fact)} ${unit}` : ''}</td>
          <td />
          {draft && (
            <td className="w-10 text-right">
              {editable && (
                <Button variant="ghost" size="icon" className="size-7" title="Убрать товар из документа" aria-label="Убрать товар из документа"
                  onClick={() => deleteItems.mutate(group.lines.map((line) => line.id))}>
                  <Trash2 aria-hidden="true" />
                </Button>
              )}
            </td>
          )}
        </tr>
      );
    }
    const { line, position } = row;
    const label = stocktakeLineLabel(line);
    // Lines found during the count can be removed singly; other lines go with their product
    // through the group header. The accessible label collapses repeated spaces, which appear when
    // the product is unknown and its name is empty.
    return (
      <tr key={line.id} data-testid="stocktake-line">
        <td className="pl-6 text-muted-foreground">{label}</td>
        <td className="text-right tabular-nums">{formatQuantity(Number(line.book_qty))}</td>
        <td className="text-right">
          <FactInput item={line} disabled={!editable} position={position} onEnter={onEnter}
            label={`Факт: ${group.product ? productFullLabel(group.product) : ''} ${label}`.replace(/\s+/g, ' ')}
            onSave={(fact) => updateFact.mutate({ id: line.id, fact_qty: fact })} />
        </td>
        <td className="whitespace-nowrap text-right tabular-nums"><DifferenceCell line={line} /></td>
        {draft && (
          <td className="w-10 text-right">
            {editable && isFoundRollLine(line) && (
              <Button variant="ghost" size="icon" className="size-7" title="Убрать строку" aria-label="Убрать строку" onClick={() => deleteItems.mutate([line.id])}>
                <X aria-hidden="true" />
              </Button>
            )}
          </td>
        )}
      </tr>
    );
  };

  // Posting takes a role other than seller and at least one counted line, while deleting the draft
  // asks for write access alone. Deletion leaves the page on success, so a failure keeps the user
  // on the document. The hint to add products depends on items, not rows, so a search without
  // matches shows an empty table. The confirmation dialog ignores requests to close while posting
  // is under way and closes when it succeeds; after an error it stays open for another try.
  return (
    <DashboardLayout>
      <div className="mx-auto flex w-full max-w-6xl flex-col gap-4">
        <Link to="/stocktakes" className="inline-flex items-center gap-1 text-sm text-muted-foreground hover:text-foreground"><ArrowLeft className="size-4" aria-hidden="true" />Инвентаризация</Link>
        <div className="flex flex-col gap-3 sm:flex-row sm:items-end sm:justify-between">
          <div className="min-w-0 space-y-1">
            <h1 className="flex flex-wrap items-center gap-2 text-2xl font-semibold tracking-tight">Инвентаризация №{doc.stocktake_number} <StocktakeStatusBadge status={doc.status} /></h1>
            <p className="text-sm text-muted-foreground">
              {formatDocumentDate(doc.stocktake_date, 'd MMMM yyyy')} · <UserText>{doc.warehouse?.name ?? '—'}</UserText>{doc.notes ? <> · <UserText>{doc.notes}</UserText></> : null}
            </p>
          </div>
          {draft && (
            <div className="flex flex-wrap items-center gap-2">
              <WriteLock>
                <Button variant="outline" disabled={deleteDoc.isPending} onClick={() => deleteDoc.mutate(doc.id, { onSuccess: () => navigate('/stocktakes') })}>Удалить черновик</Button>
              </WriteLock>
              {!isSeller && (
                <WriteLock><Button disabled={summary.counted === 0 || post.isPending} aria-describedby={summary.counted === 0 ? 'stocktake-waiting' : undefined} onClick={() => setConfirming(true)}>Провести</Button></WriteLock>
              )}
              {!isSeller && summary.counted === 0 && <span id="stocktake-waiting" className="text-xs text-muted-foreground">Внесите фактический остаток хотя бы в одну строку</span>}
            </div>
          )}
        </div>

        <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
          <StatTile label="Строк в документе" value={summary.lines} hint={`товаров: ${summary.products}`} />
          <StatTile label="Посчитано" value={`${summary.counted} из ${summary.lines}`} hint="строки без факта не меняются" />
          <StatTile label="Излишки" value={summary.surplusRows} tone={summary.surplusRows > 0 ? 'income' : 'muted'} hint="строк, где факт больше" />
          <StatTile label="Недостачи" value={summary.shortageRows} tone={summary.shortageRows > 0 ? 'expense' : 'muted'} hint="строк, где факт меньше" />
        </div>

        {editable && (
          <Card>
            <CardContent className="flex flex-col gap-2 py-4">
              <Label htmlFor="stocktake-product">Добавить товар — учётный остаток подставится сам</Label>
              <div className="flex flex-col gap-2 sm:flex-row">
                <SearchableSelect id="stocktake-product" className="flex-1" value={picked} onChange={(productId) => void addProduct(productId)} options={pickerOptions}
                  placeholder="Название, код или цвет товара" searchPlaceholder="Поиск товара…" disabled={adding} />
                <Button variant="outline" disabled={adding} onClick={() => void addAllStocked()}>
                  {adding ? <Spinner className="text-current" /> : <Plus aria-hidden="true" />}Добавить все товары с остатком
                </Button>
              </div>
            </CardContent>
          </Card>
        )}

        <Card>
          <CardContent className="flex flex-col gap-3 py-4">
            <div className="flex flex-col gap-2 sm:flex-row sm:items-center">
              <Input className="sm:max-w-xs" placeholder="Найти в документе" aria-label="Найти в документе" value={search} onChange={(event) => setSearch(event.target.value)} />
              <div className="flex flex-wrap gap-1" role="group" aria-label="Фильтр строк">
                {FILTERS.map((chip) => (
                  <Button key={chip.value} size="sm" variant={filter === chip.value ? 'default' : 'outline'} aria-pressed={filter === chip.value} onClick={() => setFilter(chip.value)}>
                    {chip.label}
                  </Button>
                ))}
              </div>
            </div>
            {items.length === 0 ? (
              <p className="py-8 text-center text-sm text-muted-foreground">Добавьте товары, которые пересчитываете</p>
            ) : (
              <VirtualRows
                count={rows.length}
                estimate={45}
                virtualizerRef={virtualizerRef}
                head={
                  <thead>
                    <tr>
                      <th>Позиция</th><th className="!text-right">Учёт</th><th className="!text-right">Факт</th><th className="!text-right">Разница</th>
                      {draft && <th className="w-10" aria-label="Действия" />}
                    </tr>
                  </thead>
                }
                row={renderRow}
              />
            )}
          </CardContent>
        </Card>
      </div>

      <AlertDialog open={confirming} onOpenChange={(open) => { if (!post.isPending) setConfirming(open); }}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Провести инвентаризацию №{doc.stocktake_number}?</AlertDialogTitle>
            <AlertDialogDescription>
              Остатки на складе «<UserText>{doc.warehouse?.name ?? ''}</UserText>» станут равны факту по {summary.counted} посчитанным строкам (излишков: {summary.surplusRows}, недостач: {summary.shortageRows}). Строки без факта не изменятся. Каждая разница запишется в историю движений склада. После проведения документ менять нельзя.
            </AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel disabled={post.isPending}>Отмена</AlertDialogCancel>
            <Button disabled={post.isPending} onClick={() => post.mutate(undefined, { onSuccess: () => setConfirming(false) })}>
              {post.isPending && <Spinner className="text-current" />}Провести
            </Button>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </DashboardLayout>
  );
}

export default StocktakeDoc;
