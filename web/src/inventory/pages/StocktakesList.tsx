/*
 * Lists stocktakes in a virtual table and opens a new one through a dialog. Clicking a row or
 * creating a document leads to that document's page by its id. The dialog fields are local state,
 * and the warehouse to send is derived from the user's choice or, without one, from the active
 * warehouses. Submission runs through write.run, whose busy flag disables the create button. The
 * status badge is exported because the document page shows it too.
 */
import { ClipboardList, Plus } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { PageHeader } from '../../controls/PageHeader.tsx';
import { Badge } from '../../controls/ui/badge.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { Card, CardContent } from '../../controls/ui/card.tsx';
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from '../../controls/ui/dialog.tsx';
import { Input } from '../../controls/ui/input.tsx';
import { Label } from '../../controls/ui/label.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../controls/ui/select.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { toast } from '../../controls/ui/toaster.tsx';
import { useOneWrite } from '../../controls/useOneWrite.ts';
import { WriteLock } from '../../core/auth/writeAccess.tsx';
import { DashboardLayout } from '../../layout/public.ts';
import { VirtualRows } from '../components/VirtualRows.tsx';
import { useCreateStocktake, useStocktakes } from '../hooks/useDocuments.ts';
import { useWarehouses } from '../hooks/useStock.ts';
import { formatDocumentDate } from '../lib/documentDates.ts';
import { localToday } from '../lib/rollLengths.ts';
import { UserText } from '../../controls/UserText.tsx';

/** "Проведена" in green for a posted document, else the outlined "Черновик". */
export function StocktakeStatusBadge({ status }: { status: string }) {
  return status === 'posted' ? <Badge variant="income">Проведена</Badge> : <Badge variant="outline">Черновик</Badge>;
}

/** Every stocktake of the company, newest number first, and the dialog that opens a new one. */
export function StocktakesList() {
  const navigate = useNavigate();
  const { data: stocktakes = [], isLoading } = useStocktakes();
  const { data: warehouses = [] } = useWarehouses();
  const create = useCreateStocktake();
  const write = useOneWrite();
  const [open, setOpen] = useState(false);
  // Empty means that the user has not chosen. The default is kept out of this state, so it can
  // follow the warehouses when they load, and the dialog can tell a real choice from a preselected
  // one.
  const [warehouseId, setWarehouseId] = useState('');
  // localToday is passed as a function, so React calls it for the first render and not again on
  // later ones.
  const [date, setDate] = useState(localToday);
  const [notes, setNotes] = useState('');
  const active = useMemo(() => warehouses.filter((warehouse) => warehouse.is_active), [warehouses]);
  // Order of choice: the user's pick, the active default, the first active warehouse, then an
  // empty string. With A inactive but default, B active, and C active and default, the result is
  // C; without C it is B. Both the select and submit use this value, so what is shown is what is
  // sent.
  const shown = warehouseId || (active.find((warehouse) => warehouse.is_default) ?? active[0])?.id || '';

  const submit = () =>
    write.run(() => {
      // Stops before the call when no warehouse is active; the dialog stays open.
      if (!shown) return void toast.error('Нет активного склада');
      // The promise is returned so that write.run can follow the call to its end. Closing and
      // navigating wait for the new id, so after a failure the dialog is still open with the typed
      // values.
      return create.mutateAsync({ warehouse_id: shown, date, notes }).then((id) => {
        setOpen(false);
        navigate(`/stocktakes/${id}`);
      });
    });

  // Loading is tested before the length, because the list defaults to an empty array and would
  // otherwise claim there are no stocktakes while they load. The dialog counts as unsaved when a
  // field differs from its starting value; a preselected warehouse does not count, since
  // warehouseId is still empty then.
  return (
    <DashboardLayout>
      <div className="mx-auto flex w-full max-w-6xl flex-col gap-4">
        <PageHeader
          title="Инвентаризация"
          description="Пересчёт склада: учётный остаток против фактического"
          actions={<WriteLock><Button onClick={() => setOpen(true)}><Plus aria-hidden="true" />Создать инвентаризацию</Button></WriteLock>}
        />
        <Card>
          <CardContent className="py-4">
            {isLoading ? (
              <div className="flex justify-center py-10"><Spinner label="Загрузка" className="size-6" /></div>
            ) : stocktakes.length === 0 ? (
              <div className="flex flex-col items-center gap-2 py-10 text-center">
                <ClipboardList className="size-10 text-muted-foreground" aria-hidden="true" />
                <p className="text-sm text-muted-foreground">Инвентаризаций пока не было</p>
              </div>
            ) : (
              <VirtualRows
                count={stocktakes.length}
                estimate={41}
                head={<thead><tr><th>№</th><th>Дата</th><th>Склад</th><th className="!text-right">Позиций</th><th>Статус</th><th>Комментарий</th></tr></thead>}
                row={(index) => {
                  // The assertion holds because VirtualRows is given stocktakes.length as its
                  // count.
                  const stocktake = stocktakes[index]!;
                  // The number of items arrives as an array with one count object, so [{ count: 12
                  // }] shows 12 and an empty array shows 0. Notes use || and not ??, so an empty
                  // string gets the dash as well as null.
                  return (
                    <tr key={stocktake.id} className="cursor-pointer hover:bg-muted/50" data-testid="stocktake-row" onClick={() => navigate(`/stocktakes/${stocktake.id}`)}>
                      <td className="font-medium tabular-nums">{stocktake.stocktake_number}</td>
                      <td className="whitespace-nowrap">{formatDocumentDate(stocktake.stocktake_date)}</td>
                      <UserText as="td">{stocktake.warehouse?.name ?? '—'}</UserText>
                      <td className="text-right tabular-nums">{stocktake.items?.[0]?.count ?? 0}</td>
                      <td><StocktakeStatusBadge status={stocktake.status} /></td>
                      <UserText as="td" className="max-w-56 truncate text-muted-foreground">{stocktake.notes || '—'}</UserText>
                    </tr>
                  );
                }}
              />
            )}
          </CardContent>
        </Card>
      </div>

      <Dialog open={open} onOpenChange={setOpen} unsaved={warehouseId !== '' || notes !== '' || date !== localToday()}>
        <DialogContent>
          <DialogHeader><DialogTitle>Новая инвентаризация</DialogTitle></DialogHeader>
          <div className="flex flex-col gap-3">
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="stocktake-warehouse">Склад</Label>
              <Select value={shown || undefined} onValueChange={setWarehouseId}>
                <SelectTrigger id="stocktake-warehouse"><SelectValue placeholder="Склад" /></SelectTrigger>
                <SelectContent>
                  {active.map((warehouse) => <SelectItem key={warehouse.id} value={warehouse.id}><UserText>{warehouse.name}</UserText></SelectItem>)}
                </SelectContent>
              </Select>
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="stocktake-date">Дата</Label>
              <Input id="stocktake-date" type="date" value={date} onChange={(event) => setDate(event.target.value)} />
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="stocktake-notes">Комментарий</Label>
              <Input id="stocktake-notes" placeholder="Например: полный пересчёт склада" value={notes} onChange={(event) => setNotes(event.target.value)} />
            </div>
          </div>
          <DialogFooter>
            <Button variant="outline" onClick={() => setOpen(false)}>Отмена</Button>
            <Button onClick={submit} disabled={write.busy}>{write.busy && <Spinner className="text-current" />}Создать</Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </DashboardLayout>
  );
}

export default StocktakesList;
