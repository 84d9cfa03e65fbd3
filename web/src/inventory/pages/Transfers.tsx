/*
 * Shows past stock transfers and lets a user begin another. Two independent reads feed it: the
 * warehouse list decides whether the start button or the "two warehouses needed" card appears, and
 * the transfer list fills the table. The page itself keeps just the expanded row and whether the
 * dialog is shown. The dialog receives nothing but a close callback, so the page neither passes it
 * warehouses nor handles a result.
 */
import { ArrowRightLeft, Plus } from 'lucide-react';
import { useState } from 'react';
import { Link } from 'react-router-dom';
import { PageHeader } from '../../controls/PageHeader.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { Card, CardContent } from '../../controls/ui/card.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { useAuth } from '../../core/auth/useAuth.ts';
import { WriteLock } from '../../core/auth/writeAccess.tsx';
import { DashboardLayout } from '../../layout/public.ts';
import { NewTransferDialog } from '../components/transfers/NewTransferDialog.tsx';
import { TransferRow } from '../components/transfers/TransferRow.tsx';
import { StockTable } from '../components/StockTable.tsx';
import { useStockTransfers } from '../hooks/useDocuments.ts';
import { useWarehouses } from '../hooks/useStock.ts';

/** Transfers between warehouses: the latest 200 with their lines, and a new one. */
export function Transfers() {
  const { isSeller } = useAuth();
  const { data: warehouses, isSuccess: warehousesRead } = useWarehouses();
  // The empty default lets the table code use the list without a null check. The markup tests
  // isLoading before the length, otherwise "no transfers yet" would flash during the first load.
  const { data: transfers = [], isLoading } = useStockTransfers();
  // Id of the one open row, or null when all are closed. One id instead of a set means opening a
  // row closes the previous one: with 'a' stored, toggling 'b' stores 'b', and toggling 'b' again
  // stores null.
  const [expanded, setExpanded] = useState<string | null>(null);
  // The dialog is mounted only while this is true, so whatever it keeps in its own state is
  // dropped on close and starts afresh next time.
  const [open, setOpen] = useState(false);
  // Inactive warehouses do not count: of two warehouses with one switched off, one remains and the
  // card names it. Before the data arrives this list is empty too, which is why the card also
  // waits for warehousesRead; without that it would say there are no warehouses while they are
  // still loading.
  const active = (warehouses ?? []).filter((warehouse) => warehouse.is_active);
  // A transfer needs a source and a different destination, hence at least two active warehouses.
  const canStart = active.length >= 2 && !isSeller;

  return (
    <DashboardLayout>
      <div className="mx-auto flex w-full max-w-6xl flex-col gap-4">
        <PageHeader
          title="Перемещение"
          description="Товары и метраж между складами"
          actions={canStart && <WriteLock><Button onClick={() => setOpen(true)}><Plus aria-hidden="true" />Новое перемещение</Button></WriteLock>}
        />
        {warehousesRead && active.length < 2 && (
          <Card>
            <CardContent className="flex flex-col gap-2 py-4 sm:flex-row sm:items-center sm:justify-between">
              <div>
                <p className="font-medium">Нужно минимум два склада</p>
                <p className="text-sm text-muted-foreground">
                  Сейчас {active.length === 1 ? `есть только «${active[0]!.name}»` : 'складов нет'}. Добавьте второй — например, «Магазин» или «Цех» — и перемещайте товар между ними.
                </p>
              </div>
              <Button variant="outline" asChild><Link to="/warehouses">Добавить склад</Link></Button>
            </CardContent>
          </Card>
        )}
        <Card>
          <CardContent className="py-4">
            {isLoading ? (
              <div className="flex justify-center py-10"><Spinner label="Загрузка" className="size-6" /></div>
            ) : transfers.length === 0 ? (
              <div className="flex flex-col items-center gap-2 py-10 text-center">
                <ArrowRightLeft className="size-10 text-muted-foreground" aria-hidden="true" />
                <p className="text-sm text-muted-foreground">Перемещений пока не было</p>
              </div>
            ) : (
              <StockTable>
                <thead>
                  <tr>
                    <th aria-label="Развернуть" />
                    <th>№</th><th>Дата</th><th>Откуда → куда</th><th className="!text-right">Позиций</th><th className="!text-right">Количество</th><th>Комментарий</th>
                  </tr>
                </thead>
                <tbody>
                  {transfers.map((transfer) => (
                    <TransferRow key={transfer.id} transfer={transfer} expanded={expanded === transfer.id}
                      onToggle={() => setExpanded((current) => (current === transfer.id ? null : transfer.id))} />
                  ))}
                </tbody>
              </StockTable>
            )}
          </CardContent>
        </Card>
      </div>
      {open && <NewTransferDialog onClose={() => setOpen(false)} />}
    </DashboardLayout>
  );
}

export default Transfers;
