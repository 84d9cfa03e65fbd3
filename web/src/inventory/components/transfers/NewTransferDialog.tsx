/*
 * Builds a stock transfer as a local draft and sends it in a single request. The chosen source
 * warehouse narrows the balances to the products that can be picked, and the picked product
 * decides whether rolls or a plain quantity field are offered. Both ways end in a candidate line
 * that addTransferLine either refuses with a text or turns into the next draft list. Nothing
 * reaches the server until the submit button, and the dialog closes only after that write has
 * succeeded. Changing the source empties the draft, because its lines were checked against the
 * former warehouse.
 */
import { X } from 'lucide-react';
import { useMemo, useState } from 'react';
import { SearchableSelect } from '../../../controls/SearchableSelect.tsx';
import { Button } from '../../../controls/ui/button.tsx';
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from '../../../controls/ui/dialog.tsx';
import { Input } from '../../../controls/ui/input.tsx';
import { Label } from '../../../controls/ui/label.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../../controls/ui/select.tsx';
import { Spinner } from '../../../controls/ui/spinner.tsx';
import { Textarea } from '../../../controls/ui/textarea.tsx';
import { useOneWrite } from '../../../controls/useOneWrite.ts';
import type { ProductRoll, Warehouse } from '../../api/types.ts';
import { useTransferStock } from '../../hooks/useDocuments.ts';
import { useProductRolls } from '../../hooks/useRolls.ts';
import { useInventoryBalances, useWarehouses } from '../../hooks/useStock.ts';
import { productFullLabel } from '../../lib/productLabels.ts';
import { addToUnitTotals, formatQuantity, formatUnitTotals, parseQuantityText, russianCollator } from '../../lib/quantities.ts';
import { localToday } from '../../lib/rollLengths.ts';
import { addTransferLine, transferLineKey, unaddedRollLength, type TransferLine } from '../../lib/transferLines.ts';
import { UserText } from '../../../controls/UserText.tsx';

/**
 * The empty string stands for no other warehouse; submit refuses it, and the hint beside the
 * button then asks for a destination once there are lines.
 */
const firstOther = (warehouses: readonly Warehouse[], id: string) => warehouses.find((warehouse) => warehouse.id !== id)?.id ?? '';

/**
 * An empty id is handed to Select as undefined, meaning that nothing is chosen.
 */
function WarehouseSelect({ id, value, onChange, warehouses }: { id: string; value: string; onChange: (id: string) => void; warehouses: readonly Warehouse[] }) {
  return (
    <Select value={value || undefined} onValueChange={onChange}>
      <SelectTrigger id={id}><SelectValue placeholder="Склад" /></SelectTrigger>
      <SelectContent>
        {warehouses.map((warehouse) => <SelectItem key={warehouse.id} value={warehouse.id}><UserText>{warehouse.name}</UserText></SelectItem>)}
      </SelectContent>
    </Select>
  );
}

/**
 * The typed cut lengths are keyed by roll id and owned by the dialog, so they outlive this list
 * when another product is picked, and the dialog can empty a field after its line is accepted.
 */
type RollChoicesProps = {
  productId: string;
  source: string;
  lines: readonly TransferLine[];
  texts: Readonly<Record<string, string>>;
  onText: (rollId: string, text: string) => void;
  onCut: (roll: ProductRoll) => void;
  onWhole: (roll: ProductRoll) => void;
};

/** The in-stock rolls of one product in the source warehouse, each with a cut field and its whole-roll button. */
function RollChoices({ productId, source, lines, texts, onText, onCut, onWhole }: RollChoicesProps) {
  const { data: productRolls = [], isLoading: rollsLoading } = useProductRolls(productId, true);
  // The hook is asked by product and not by warehouse, so rolls lying elsewhere have to be dropped
  // here.
  const rolls = productRolls.filter((roll) => roll.warehouse_id === source);
  if (rollsLoading) return <Spinner label="Загрузка рулонов" />;
  return rolls.length === 0 ? (
      <p className="text-sm text-muted-foreground">Рулонов этого товара на складе нет.</p>
    ) : (
      <ul className="flex flex-col divide-y rounded-lg border" data-testid="transfer-rolls">
        {rolls.map((roll) => {
          const remaining = Number(roll.remaining_length);
          // What the draft has left of this roll decides the controls. For a 50 m roll, a rest of
          // 50 labels the second button «Целиком», a rest of 30 labels it «Остаток 30 м», and a
          // rest of 0 replaces the field and both buttons with a note.
          const rest = unaddedRollLength(lines, transferLineKey(roll.product_id, roll.id), remaining);
          // A roll nobody has typed for has no entry; the empty string keeps its input controlled
          // and its cut button disabled.
          const text = texts[roll.id] ?? '';
          return (
            <li key={roll.id} className="flex flex-wrap items-center gap-2 px-3 py-2" data-roll={roll.roll_no}>
              <span className="min-w-32 flex-1 text-sm">Рулон №{roll.roll_no} · {formatQuantity(remaining)} м</span>
              {rest <= 0 ? (
                <span className="text-sm text-muted-foreground">весь в перемещении</span>
              ) : (
                <>
                  <Input
                    className="w-24" inputMode="decimal" placeholder="метров" aria-label={`Отрезать от рулона №${roll.roll_no}`} value={text}
                    onChange={(event) => onText(roll.id, event.target.value)}
                    onKeyDown={(event) => { if (event.key === 'Enter') { event.preventDefault(); onCut(roll); } }}
                  />
                  <Button type="button" size="sm" variant="outline" disabled={text === ''} onClick={() => onCut(roll)}>Отрезать</Button>
                  <Button type="button" size="sm" variant="secondary" onClick={() => onWhole(roll)}>
                    {rest >= remaining ? 'Целиком' : `Остаток ${formatQuantity(rest)} м`}
                  </Button>
                </>
              )}
            </li>
          );
        })}
      </ul>
    );
}

/** A new transfer: lines from one source warehouse, checked against the stock the page holds, sent as one call. */
export function NewTransferDialog({ onClose }: { onClose: () => void }) {
  const { data: warehouses = [] } = useWarehouses();
  const { data: balances = [] } = useInventoryBalances();
  const transfer = useTransferStock();
  const active = useMemo(() => warehouses.filter((warehouse) => warehouse.is_active), [warehouses]);
  // Evaluated on the first render only: the active default warehouse, else the first active one,
  // else an empty string.
  const [source, setSource] = useState(() => (active.find((warehouse) => warehouse.is_default) ?? active[0])?.id ?? '');
  // Reads the source chosen just above, so the two states must stay in this order; the pair starts
  // out different whenever a second active warehouse exists.
  const [destination, setDestination] = useState(() => firstOther(active, source));
  const [date, setDate] = useState(localToday);
  const [notes, setNotes] = useState('');
  const [productId, setProductId] = useState('');
  // Each line keeps the label, unit and available amount it was added with, so the draft still
  // displays after another product is picked.
  const [lines, setLines] = useState<TransferLine[]>([]);
  const [message, setMessage] = useState('');
  const [rollTexts, setRollTexts] = useState<Record<string, string>>({});
  const [quantityText, setQuantityText] = useState('');
  const write = useOneWrite();

  // Only products with a positive balance in the source can be offered. The filter also drops rows
  // without a product, which is what the non-null assertion in the next step relies on. The sort
  // works in place, but on the array made by map, so the cached balances keep their order.
  const stocked = useMemo(
    () => balances.filter((row) => row.warehouse_id === source && Number(row.quantity) > 0 && row.product)
      .map((row) => ({ row, label: productFullLabel(row.product!) }))
      .sort((a, b) => russianCollator.compare(a.label, b.label)),
    [balances, source],
  );
  // Looked up on each render instead of being stored, so a product that leaves the stocked list,
  // after a refresh or a change of source, turns into null and its controls disappear.
  const chosen = stocked.find((entry) => entry.row.product_id === productId) ?? null;
  const product = chosen?.row.product ?? null;
  const unit = product?.unit ?? '';

  // The draft cannot survive a new source, since its rolls and available amounts belong to the old
  // one. The destination moves only on a clash: with A as source and B as destination, choosing B
  // as source sets the destination to the first active warehouse other than B.
  const changeSource = (next: string) => {
    setSource(next);
    if (next === destination) setDestination(firstOther(active, next));
    setLines([]);
    setProductId('');
    setMessage('');
  };
  // The one way into the draft for cuts, whole rolls and plain quantities. A string from
  // addTransferLine is a refusal to show, anything else is the complete new list. The boolean
  // tells the caller whether to empty its field, so refused text stays for correction. The list is
  // built from the lines of the current render, so two calls in one handler would lose the first
  // addition.
  const apply = (candidate: TransferLine): boolean => {
    const result = addTransferLine(lines, candidate);
    if (typeof result === 'string') {
      setMessage(result);
      return false;
    }
    setLines(result);
    setMessage('');
    return true;
  };
  // The product must be set here; that holds because the roll list is rendered only for a chosen
  // product. The available amount is the full remaining length of the roll, not what the draft has
  // left of it.
  const rollCandidate = (roll: ProductRoll, quantity: number): TransferLine => ({
    key: transferLineKey(roll.product_id, roll.id),
    productId: roll.product_id,
    rollId: roll.id,
    label: `${productFullLabel(product!)} · рулон №${roll.roll_no}`,
    unit,
    quantity,
    available: Number(roll.remaining_length),
  });
  // Enter in the field leads here even when the text is empty and the button is disabled, so
  // addTransferLine has to judge that case too. The updater form keeps texts typed for other
  // rolls.
  const cut = (roll: ProductRoll) => {
    if (apply(rollCandidate(roll, parseQuantityText(rollTexts[roll.id] ?? '')))) setRollTexts((texts) => ({ ...texts, [roll.id]: '' }));
  };
  // Takes only what the draft has not used yet: for a 50 m roll with a rest of 30, the candidate
  // has quantity 30 and available 50. Any text typed for the roll is emptied as well, once the
  // line is accepted.
  const takeWhole = (roll: ProductRoll) => {
    const rest = unaddedRollLength(lines, transferLineKey(roll.product_id, roll.id), Number(roll.remaining_length));
    if (apply(rollCandidate(roll, rest))) setRollTexts((texts) => ({ ...texts, [roll.id]: '' }));
  };
  // For products not tracked by rolls. The key is made from the product alone and no roll id is
  // set, so submit sends null for the roll.
  const addQuantity = () => {
    if (!chosen || !product) return;
    const added = apply({
      key: transferLineKey(product.id), productId: product.id, label: productFullLabel(product), unit, quantity: parseQuantityText(quantityText), available: Number(chosen.row.quantity),
    });
    if (added) setQuantityText('');
  };
  // The button is already disabled for an empty draft or a missing destination, but these checks
  // repeat that and also stop equal warehouses before a request is made.
  const submit = () =>
    write.run(() => {
      if (!source || !destination || source === destination) return setMessage('Выберите разные склады');
      if (lines.length === 0) return setMessage('Добавьте хотя бы одну позицию');
      // On failure the then step is skipped, so the dialog stays open with its draft while the
      // mutation hook shows the error. On success mutateAsync first waits for the hook's refresh,
      // and only then does the dialog close.
      return transfer
        .mutateAsync({ from_warehouse_id: source, to_warehouse_id: destination, date, notes, lines: lines.map((line) => ({ product_id: line.productId, roll_id: line.rollId ?? null, quantity: line.quantity })) })
        .then(onClose);
    });
  // Why «Провести перемещение» waits, said beside it.
  const waiting = lines.length === 0 ? 'Добавьте хотя бы одну позицию' : !destination ? 'Выберите склад назначения' : null;

  // Amounts in different units are never added together: 20 m, 5 m and 3 pieces give 25 m and 3
  // pieces. The map is filled in place, so each render starts from a new one.
  const totals = lines.reduce((map, line) => addToUnitTotals(map, line.unit, line.quantity), new Map<string, number>());

  // The destination choices leave out the source, so the two can't be made equal by hand. In the
  // draft, «целиком» marks a roll line that uses the whole available length: 50 of 50 gets it, 30
  // of 50 does not.
  return (
    <Dialog open onOpenChange={(open) => { if (!open) onClose(); }} unsaved={lines.length > 0 || notes !== '' || quantityText !== ''}>
      <DialogContent className="max-h-[92vh] overflow-y-auto sm:max-w-2xl">
        <DialogHeader><DialogTitle>Новое перемещение</DialogTitle></DialogHeader>
        <div className="flex flex-col gap-3">
          <div className="grid gap-3 sm:grid-cols-2">
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="transfer-from">Откуда</Label>
              <WarehouseSelect id="transfer-from" value={source} onChange={changeSource} warehouses={active} />
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="transfer-to">Куда</Label>
              <WarehouseSelect id="transfer-to" value={destination} onChange={setDestination} warehouses={active.filter((warehouse) => warehouse.id !== source)} />
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="transfer-date">Дата</Label>
              <Input id="transfer-date" type="date" value={date} onChange={(event) => setDate(event.target.value)} />
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="transfer-notes">Комментарий</Label>
              <Textarea id="transfer-notes" rows={1} className="min-h-10" placeholder="Например: в магазин на Чиланзаре" value={notes} onChange={(event) => setNotes(event.target.value)} />
            </div>
          </div>

          <div className="flex flex-col gap-1.5">
            <Label htmlFor="transfer-product">Товар на складе-отправителе</Label>
            <SearchableSelect
              id="transfer-product"
              value={productId}
              onChange={(next) => { setProductId(next); setMessage(''); }}
              options={stocked.map(({ row, label }) => ({ value: row.product_id, label, hint: `${formatQuantity(Number(row.quantity))} ${row.product?.unit ?? ''} на складе` }))}
              placeholder={stocked.length === 0 ? 'На этом складе нет остатков' : 'Начните вводить название, код или цвет'}
              searchPlaceholder="Название, код, вариант…"
              disabled={stocked.length === 0}
            />
          </div>

          {product?.track_rolls && (
            <RollChoices productId={product.id} source={source} lines={lines} texts={rollTexts}
              onText={(rollId, text) => setRollTexts((texts) => ({ ...texts, [rollId]: text }))} onCut={cut} onWhole={takeWhole} />
          )}

          {product && !product.track_rolls && chosen && (
            <div className="flex flex-wrap items-center gap-2">
              <span className="text-sm text-muted-foreground">На складе {formatQuantity(Number(chosen.row.quantity))} {unit}</span>
              <Input
                className="w-28" inputMode="decimal" placeholder={unit} aria-label="Количество" value={quantityText}
                onChange={(event) => setQuantityText(event.target.value)}
                onKeyDown={(event) => { if (event.key === 'Enter') { event.preventDefault(); addQuantity(); } }}
              />
              <Button type="button" size="sm" variant="outline" disabled={quantityText === ''} onClick={addQuantity}>Добавить</Button>
            </div>
          )}

          {message && <p className="text-sm text-destructive" role="alert">{message}</p>}

          <div className="flex flex-col gap-2 rounded-lg border p-3">
            <div className="flex items-center justify-between gap-2 text-sm font-medium">
              <span>Перемещаем</span>
              <span className="tabular-nums" data-testid="transfer-total">{formatUnitTotals(totals)}</span>
            </div>
            {lines.length === 0 ? (
              <p className="text-sm text-muted-foreground">Выберите товар и добавьте рулоны или количество</p>
            ) : (
              <ul className="flex flex-col gap-1" data-testid="transfer-draft-lines">
                {lines.map((line) => (
                  <li key={line.key} className="flex items-center justify-between gap-2 text-sm">
                    <UserText className="min-w-0 flex-1 truncate">{line.label}</UserText>
                    <span className="tabular-nums">
                      {formatQuantity(line.quantity)} {line.unit}
                      {line.rollId && line.quantity >= line.available && <span className="ml-1 text-muted-foreground">целиком</span>}
                    </span>
                    <Button type="button" size="icon" variant="ghost" className="size-7" aria-label="Убрать" onClick={() => setLines(lines.filter((other) => other.key !== line.key))}>
                      <X aria-hidden="true" />
                    </Button>
                  </li>
                ))}
              </ul>
            )}
          </div>
        </div>
        <DialogFooter className="sm:items-center">
          {waiting && <span id="transfer-waiting" className="text-xs text-muted-foreground sm:mr-auto">{waiting}</span>}
          <Button variant="outline" onClick={onClose}>Отмена</Button>
          <Button onClick={submit} disabled={write.busy || waiting !== null} aria-describedby={waiting ? 'transfer-waiting' : undefined}>
            {write.busy && <Spinner className="text-current" />}Провести перемещение
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
