// "Импорт из Excel": a supplier's spreadsheet read in the browser, checked row by row and shown
// for review; only the matched rows go to the wizard, and nothing is written anywhere.
import { AlertTriangle, CheckCircle2, FileSpreadsheet } from 'lucide-react';
import { useRef, useState } from 'react';
import { formatMoney } from '../../../../shared/money.ts';
import { Button } from '../../controls/ui/button.tsx';
import { cn } from '../../controls/ui/cn.ts';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../controls/ui/dialog.tsx';
import { toast } from '../../controls/ui/toaster.tsx';
import {
  detectImportColumns,
  matchedImportRows,
  validateImportRows,
  type ImportedPurchaseRow,
  type ImportProduct,
  type PurchaseImportResult,
} from '../lib/purchaseImport.ts';
import { ImportLimitError, readSpreadsheet, UNREADABLE, UnreadableFileError } from '../lib/readSpreadsheet.ts';
import { formatDate } from '../../core/format.ts';
import { UserText } from '../../controls/UserText.tsx';

/**
 * Toast for a sheet with no header row or with nothing under it. This is tested before the
 * columns, so a lone heading line gets this message even when its column names are wrong.
 */
export const NO_DATA_ROWS = 'В файле нет строк с данными';
/**
 * Toast for a header that lacks one or more of the three required columns. The expiry column is
 * only suggested in the text: read never tests for it, so a file without it still goes on to
 * validation.
 */
export const NO_COLUMNS = 'Не нашёл колонки. Нужны «Артикул», «Кол-во» и «Цена» в первой строке файла. Для товаров со сроком годности добавьте колонку «Срок годности».';

/**
 * The tile is coloured only above zero: at 0 both tones turn grey, so a file without errors shows
 * no amber. The icon's shape follows the tone whatever the count.
 */
export function ImportCountTile({ label, value, tone }: { label: string; value: number; tone: 'ok' | 'warn' }) {
  const lit = value > 0;
  const Icon = tone === 'ok' ? CheckCircle2 : AlertTriangle;
  return (
    <div className={cn('flex items-center gap-3 rounded-lg border p-3', lit && (tone === 'ok' ? 'border-green-300 bg-green-50 dark:bg-green-950/30' : 'border-amber-300 bg-amber-50 dark:bg-amber-950/30'))}>
      <Icon className={cn('size-5', lit ? (tone === 'ok' ? 'text-green-600' : 'text-amber-600') : 'text-muted-foreground')} aria-hidden="true" />
      <div>
        <div className="text-2xl font-semibold tabular-nums">{value}</div>
        <div className="text-xs text-muted-foreground">{label}</div>
      </div>
    </div>
  );
}

/**
 * Control runs from the button to the hidden input, then through read into result, whose presence
 * opens the dialog, and at last through transfer to onImport. The parent hears of the file only in
 * transfer, so cancelling or closing the dialog leaves its lines untouched.
 */
export function PurchaseImportButton({ products, onImport }: { products: readonly ImportProduct[]; onImport: (rows: ImportedPurchaseRow[]) => void }) {
  const input = useRef<HTMLInputElement>(null);
  // Also serves as the dialog's open flag: null means closed. Setting it to null, as closing,
  // cancelling and transferring do, drops the checked rows as well.
  const [result, setResult] = useState<PurchaseImportResult | null>(null);
  const [fileName, setFileName] = useState('');

  // Each refusal returns before setResult, so the dialog opens only for a file that has data rows
  // and all the required columns.
  const read = async (file: File) => {
    try {
      // The first row is taken as the header and the rest as data. An empty sheet leaves header
      // undefined, and a sheet of four rows gives three data rows.
      const [header, ...data] = await readSpreadsheet(file);
      if (!header || data.length === 0) {
        toast.error(NO_DATA_ROWS);
        return;
      }
      const columns = detectImportColumns(header);
      // Tested against undefined, not for falsiness, so a column value of 0 still counts as found.
      if (columns.sku === undefined || columns.quantity === undefined || columns.unitPrice === undefined) {
        toast.error(NO_COLUMNS);
        return;
      }
      setFileName(file.name);
      // The rows are checked against the products of the render in which the file was picked; a
      // list that arrives later does not recheck them. If the check throws, the catch below
      // answers and no result is set.
      setResult(validateImportRows(data, columns, products));
    } catch (error) {
      // A file refused for what it is is the user's to mend; anything else is a fault to report.
      if (error instanceof ImportLimitError || error instanceof UnreadableFileError) {
        // The message goes to the user word for word, so whatever throws these two errors has to
        // phrase them for the user.
        toast.error(error.message);
        return;
      }
      // The full error goes to the console, while the user gets only the general text.
      console.error('Импорт:', error);
      toast.error(UNREADABLE);
    }
  };

  const transfer = () => {
    if (!result) return;
    // The parent takes the rows before the dialog is reset. If onImport throws, neither the
    // success toast nor the reset runs, and the checked rows stay on screen.
    onImport(matchedImportRows(result));
    toast.success(`Перенесено позиций: ${result.matched}`);
    setResult(null);
    setFileName('');
  };

  return (
    <>
      <Button type="button" variant="outline" onClick={() => input.current?.click()}>
        <FileSpreadsheet aria-hidden="true" />
        Импорт из Excel
      </Button>
      <input
        ref={input}
        type="file"
        accept=".xlsx,.xls,.csv"
        className="hidden"
        data-testid="purchase-import-file"
        onChange={(event) => {
          // The file has to be taken out before the input is cleared, as clearing empties its
          // list. It is undefined when nothing was picked, and then nothing is read.
          const file = event.target.files?.[0];
          // Without this, picking the same file again, say after mending it in Excel, would fire
          // no change event, because the input's value would be the same.
          event.target.value = '';
          if (file) void read(file);
        }}
      />
      <Dialog open={result !== null} onOpenChange={(open) => !open && setResult(null)}>
        <DialogContent className="max-w-3xl grid-cols-[minmax(0,1fr)]">
          <DialogHeader>
            <DialogTitle>Проверьте, что распозналось</DialogTitle>
            <DialogDescription><UserText>{fileName}</UserText> · в документ попадут только строки без проблем</DialogDescription>
          </DialogHeader>
          {result && (
            <div className="flex flex-col gap-3">
              <div className="grid grid-cols-3 gap-2">
                <ImportCountTile label="Готовы к переносу" value={result.matched} tone="ok" />
                <ImportCountTile label="Артикул не найден" value={result.unknownSku} tone="warn" />
                <ImportCountTile label="Ошибки в строке" value={result.invalid} tone="warn" />
              </div>
              <div className="max-h-[45vh] overflow-auto rounded border">
                <table className="w-full text-sm [&_td]:px-2 [&_td]:py-1 [&_th]:px-2 [&_th]:py-1 [&_th]:text-left">
                  <thead className="sticky top-0 bg-background">
                    <tr><th>Стр.</th><th>Артикул</th><th>Товар</th><th>Кол-во</th><th>Цена</th><th>Годен до</th></tr>
                  </thead>
                  <tbody>
                    {result.rows.map((row) => (
                      <tr key={row.rowNumber} className={cn('border-t', row.status !== 'matched' && 'bg-destructive/5')}>
                        <td>{row.rowNumber}</td>
                        <UserText as="td">{row.sku || '—'}</UserText>
                        <td className={cn(row.status !== 'matched' && 'text-destructive')}>{row.status === 'matched' ? <UserText>{row.productName}</UserText> : row.problem}</td>
                        <td>{row.status === 'invalid' ? '—' : row.quantity}</td>
                        <td>{row.status === 'invalid' ? '—' : formatMoney(row.unitPrice)}</td>
                        <td>{formatDate(row.expiryDate)}</td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              </div>
              <p className="text-sm">Сумма к переносу: {formatMoney(result.total)}</p>
              {result.unknownSku > 0 && (
                <p className="text-xs text-muted-foreground">
                  Ненайденные артикулы не создаются автоматически: иначе справочник зарастёт дублями от опечаток в файлах поставщиков. Заведите товар вручную и повторите импорт.
                </p>
              )}
            </div>
          )}
          <DialogFooter>
            <Button type="button" variant="outline" onClick={() => setResult(null)}>Отмена</Button>
            <Button type="button" disabled={!result || result.matched === 0} onClick={transfer}>Перенести {result?.matched ?? 0}</Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </>
  );
}
