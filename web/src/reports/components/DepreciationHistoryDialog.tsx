// An asset's depreciation month by month, oldest first, in the asset's own currency: one line
// for each month in which a recalculation ran.
import { Dialog, DialogContent, DialogHeader, DialogTitle } from '../../controls/ui/dialog.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { ScrollTable } from '../../controls/ScrollTable.tsx';
import type { FixedAsset } from '../api/fixedAssets.ts';
import { useDepreciationHistory } from '../hooks/useFixedAssets.ts';
import { assetMoney, periodText } from '../lib/fixedAssets.ts';
import { UserText } from '../../controls/UserText.tsx';

/**
 * The asset doubles as the open switch: null means closed, so the parent closes the dialog by
 * clearing it in onClose.
 */
type DepreciationHistoryDialogProps = { asset: FixedAsset | null; onClose: () => void };

export function DepreciationHistoryDialog({ asset, onClose }: DepreciationHistoryDialogProps) {
  // Hooks cannot be skipped, so with no asset chosen the query is called with a null id. The empty
  // default lets the row count be tested before any data exists.
  const { data: rows = [], isLoading, error } = useDepreciationHistory(asset?.id ?? null);
  // The history rows are formatted in the asset's currency, taken from the asset and not from the
  // rows; the fallback only covers a render with no asset.
  const currency = asset?.currency ?? '';
  // Only a request to close is passed on, since opening is the parent's decision. Loading and
  // error are tested before the empty list, because rows is also empty in those two states and
  // would otherwise invite a recalculation that is not needed. The rows are drawn in the order the
  // query gives.
  return (
    <Dialog open={asset !== null} onOpenChange={(open) => !open && onClose()}>
      <DialogContent className="sm:max-w-2xl">
        <DialogHeader>
          <DialogTitle>История амортизации</DialogTitle>
        </DialogHeader>
        {asset && <UserText as="p" className="text-sm text-muted-foreground">{asset.name}</UserText>}
        {isLoading ? (
          <div className="flex justify-center py-6"><Spinner /></div>
        ) : error ? (
          <p className="text-sm text-destructive">Не удалось загрузить историю: {error.message}</p>
        ) : rows.length === 0 ? (
          <p className="py-4 text-sm text-muted-foreground">Нет записей. Нажмите "Пересчитать амортизацию" для создания.</p>
        ) : (
          <ScrollTable>
            <table className="w-full text-sm [&_td]:px-3 [&_td]:py-2 [&_th]:px-3 [&_th]:py-2 [&_th]:text-left [&_th]:font-medium [&_th]:text-muted-foreground">
              <thead>
                <tr className="border-b">
                  <th>Период</th>
                  <th className="text-right">Начислено</th>
                  <th className="text-right">Накоплено</th>
                  <th className="text-right">Остаточная</th>
                </tr>
              </thead>
              <tbody>
                {rows.map((row) => (
                  <tr key={row.id} className="border-b last:border-0">
                    <td>{periodText(row.period)}</td>
                    <td className="text-right tabular-nums">{assetMoney(row.amount, currency)}</td>
                    <td className="text-right tabular-nums">{assetMoney(row.accumulated_total, currency)}</td>
                    <td className="text-right tabular-nums">{assetMoney(row.book_value, currency)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </ScrollTable>
        )}
      </DialogContent>
    </Dialog>
  );
}
