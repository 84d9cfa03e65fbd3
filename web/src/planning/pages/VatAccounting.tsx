// The VAT books: for a chosen month or year, the sales book and the purchase book of that
// period (newest document first, read a page at a time as the list scrolls, searched by the
// database), the VAT by the ledger, the VAT payable and whether the books agree with the
// ledger. Rows the database wrote from postings are read-only here.
import { AlertTriangle, CheckCircle2, Lock, Plus, Trash2 } from 'lucide-react';
import { memo, useEffect, useState } from 'react';
import { todayLocal } from '../../../../shared/today.ts';
import { ConfirmDeleteDialog } from '../../controls/listPage/ConfirmDeleteDialog.tsx';
import { ListLoading, ListPage } from '../../controls/listPage/ListPage.tsx';
import { ListSearch } from '../../controls/listPage/ListSearch.tsx';
import { ScrollTable } from '../../controls/ScrollTable.tsx';
import { StatTile } from '../../controls/StatTile.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { Card, CardContent } from '../../controls/ui/card.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../controls/ui/select.tsx';
import { Tabs, TabsList, TabsTrigger } from '../../controls/ui/tabs.tsx';
import { useUnsavedSinceOpen } from '../../controls/ui/unsavedClose.tsx';
import { useOneWrite } from '../../controls/useOneWrite.ts';
import { useWindowRows } from '../../controls/useWindowRows.ts';
import { useWriteAccess, WriteLock } from '../../core/auth/writeAccess.tsx';
import { formatDate, formatNumber } from '../../core/format.ts';
import { useSettledText } from '../../counterparties/public.ts';
import { DashboardLayout } from '../../layout/public.ts';
import type { VatEntry } from '../api/types.ts';
import { emptyVatForm, VatEntryDialog, vatMoney } from '../components/VatEntryDialog.tsx';
import { useCreateVatEntry, useDeleteVatEntry, useVatBook, useVatReconciliation } from '../hooks/useVat.ts';
import { vatEntryOf, vatFormReady, type VatFigures, type VatForm } from '../lib/vatFigures.ts';
import { UserText } from '../../controls/UserText.tsx';

/**
 * The order matters, because the month number is the position plus one: "Март" at index 2 gets the
 * value "3", which is stored as month 3.
 */
const MONTHS = ['Январь', 'Февраль', 'Март', 'Апрель', 'Май', 'Июнь', 'Июль', 'Август', 'Сентябрь', 'Октябрь', 'Ноябрь', 'Декабрь'];
/**
 * Height of a table row in pixels, shared by the window arithmetic and the row style. A row drawn
 * taller than this would shift the rows after it away from where the spacers assume them.
 */
const ROW_HEIGHT = 49;

/**
 * Sent to the book query as entryType and used as the tab value. The tab handler casts its string
 * to this type without a check, so the values of the tab triggers must be exactly these two.
 */
type Book = 'output' | 'input';

/**
 * Year and month drive both the reconciliation and the book; the tab and the search drive the book
 * alone. Searching or switching books therefore leaves the banner and the VAT tiles as they are.
 */
export function VatAccounting() {
  const today = todayLocal();
  // The year is the first four characters of today's text and the month the two after the
  // separator. Number drops the leading zero, so "04" becomes 4 and matches the select item with
  // value "4". The year select offers this year and the two before it.
  const currentYear = Number(today.slice(0, 4));
  const [year, setYear] = useState(currentYear);
  // Null means the whole year. Select values are strings, so null travels as "all" there and is
  // turned back when chosen.
  const [month, setMonth] = useState<number | null>(Number(today.slice(5, 7)));
  const [tab, setTab] = useState<Book>('output');
  const [search, setSearch] = useState('');
  const [dialogOpen, setDialogOpen] = useState(false);
  // The draft lives in the page, not in the dialog. The page itself blanks it after a successful
  // save, so merely closing the dialog through setDialogOpen does not reset it here.
  const [form, setForm] = useState<VatForm>(() => emptyVatForm());
  const [deleteId, setDeleteId] = useState<string | null>(null);
  const reconciliation = useVatReconciliation(year, month);
  // The open book of the chosen period, searched once typing pauses.
  const settledSearch = useSettledText(search);
  const book = useVatBook({ entryType: tab, year, month, search: settledSearch });
  const create = useCreateVatEntry();
  const remove = useDeleteVatEntry();
  const once = useOneWrite();
  const unsaved = useUnsavedSinceOpen(dialogOpen, form);

  // The check and the write both run inside the guard, whose busy flag goes to the dialog. The
  // order after that matters: the dialog closes and the draft is blanked once the entry is
  // accepted, and a failed write leaves by the early return before either happens.
  const save = () =>
    once.run(async () => {
      // Checked before vatEntryOf turns the form into a record. An incomplete form ends here with
      // no request, and the dialog stays open.
      if (!vatFormReady(form)) return;
      try {
        // mutateAsync is awaited because it rejects on failure, which is what sends control to the
        // catch and keeps the lines below from running.
        await create.mutateAsync(vatEntryOf(form));
      } catch {
        // The toast has told why; the dialog keeps what was typed.
        return;
      }
      setDialogOpen(false);
      setForm(emptyVatForm());
    });

  // Closes the confirmation without waiting for the deletion. The id has been passed on by then,
  // and with no id chosen nothing is sent.
  const handleDelete = () => {
    if (deleteId) remove.mutate(deleteId);
    setDeleteId(null);
  };

  // Undefined until the reconciliation has been read. The banner is hidden meanwhile and the tiles
  // fall back to 0, so a zero can also mean "not loaded yet".
  const figures = reconciliation.data;

  // The tiles use the ledger figures of the reconciliation and not a sum over book.rows, which
  // hold just the pages read so far and follow the search. VAT payable is shown in the warning
  // colour above zero; zero or a negative amount takes the normal one.
  return (
    <DashboardLayout>
      <ListPage
        title="Учёт НДС"
        description="Книга покупок, книга продаж, расчёт НДС к уплате"
        actions={<WriteLock><Button onClick={() => setDialogOpen(true)}><Plus aria-hidden="true" />Добавить запись</Button></WriteLock>}
        toolbar={<>
          <div className="flex flex-wrap gap-2">
            <Select value={month === null ? 'all' : String(month)} onValueChange={(value) => setMonth(value === 'all' ? null : Number(value))}>
              <SelectTrigger className="w-44" aria-label="Месяц"><SelectValue /></SelectTrigger>
              <SelectContent>
                {MONTHS.map((name, index) => <SelectItem key={name} value={String(index + 1)}>{name}</SelectItem>)}
                <SelectItem value="all">Весь год</SelectItem>
              </SelectContent>
            </Select>
            <Select value={String(year)} onValueChange={(value) => setYear(Number(value))}>
              <SelectTrigger className="w-28" aria-label="Год"><SelectValue /></SelectTrigger>
              <SelectContent>
                {[currentYear, currentYear - 1, currentYear - 2].map((choice) => <SelectItem key={choice} value={String(choice)}>{String(choice)}</SelectItem>)}
              </SelectContent>
            </Select>
          </div>
          {figures && <ReconciliationBanner figures={figures} />}
          <div className="grid grid-cols-1 gap-3 sm:grid-cols-3">
            <StatTile label="Исходящий НДС (продажи)" value={vatMoney(figures?.ledgerOutput ?? 0)} />
            <StatTile label="Входящий НДС (покупки)" value={vatMoney(figures?.ledgerInput ?? 0)} />
            <StatTile
              label="К уплате"
              value={<span className={(figures?.payable ?? 0) > 0 ? 'text-destructive' : 'text-primary'}>{vatMoney(figures?.payable ?? 0)}</span>}
            />
          </div>
          <div className="flex flex-col gap-2 sm:flex-row sm:items-center sm:justify-between">
            <Tabs value={tab} onValueChange={(value) => setTab(value as Book)}>
              <TabsList>
                <TabsTrigger value="output">Книга продаж</TabsTrigger>
                <TabsTrigger value="input">Книга покупок</TabsTrigger>
              </TabsList>
            </Tabs>
            <ListSearch className="sm:w-72" value={search} placeholder="Поиск..." onChange={setSearch} />
          </div>
        </>}
      >
        <Card>
          <CardContent className="pt-6">
            {book.isLoading ? <ListLoading /> : <VatBook rows={book.rows} loadNear={book.loadNear} onDelete={setDeleteId} />}
          </CardContent>
        </Card>
      </ListPage>

      <VatEntryDialog open={dialogOpen} form={form} busy={once.busy} unsaved={unsaved} onFormChange={setForm} onOpenChange={setDialogOpen} onSave={save} />

      <ConfirmDeleteDialog
        open={deleteId !== null}
        onClose={() => setDeleteId(null)}
        onConfirm={handleDelete}
        title="Удалить запись?"
        description="Это действие нельзя отменить."
        cancelLabel="Отмена"
        confirmLabel="Удалить"
      />
    </DashboardLayout>
  );
}

/**
 * The verdict comes ready in figures.reconciled; nothing is compared here. Agreement is given the
 * role "status", which screen readers announce politely, and a difference the role "alert", which
 * interrupts.
 */
function ReconciliationBanner({ figures }: { figures: VatFigures }) {
  if (figures.reconciled) {
    // Manual entries of both books are added into one amount: 120 000 in sales and 30 000 in
    // purchases are reported as 150 000. At zero the sentence is left out. Their presence does not
    // prevent the agreeing banner.
    const manual = figures.manualOutput + figures.manualInput;
    return (
      <div role="status" className="flex gap-3 rounded-xl border border-income/30 bg-income/10 p-4 text-sm">
        <CheckCircle2 className="mt-0.5 size-5 shrink-0 text-income" aria-hidden="true" />
        <div>
          <p className="font-medium">Реестр сходится с главной книгой</p>
          <p className="text-muted-foreground">
            Декларация посчитана по оборотам счетов 1400 и 2200.
            {manual !== 0 && ` Ручных записей на ${vatMoney(manual)} — они учтены отдельно.`}
          </p>
        </div>
      </div>
    );
  }
  // Each book is named only if its own difference is not zero. With 5 000 unexplained in sales and
  // 0 in purchases, the text gives the sales amount and does not mention purchases.
  return (
    <div role="alert" className="flex gap-3 rounded-xl border border-destructive/30 bg-destructive/10 p-4 text-sm">
      <AlertTriangle className="mt-0.5 size-5 shrink-0 text-destructive" aria-hidden="true" />
      <div>
        <p className="font-medium">Реестр расходится с книгой</p>
        <p className="text-muted-foreground">
          {figures.unexplainedOutput !== 0 && `Продажи: ${vatMoney(figures.unexplainedOutput)}. `}
          {figures.unexplainedInput !== 0 && `Покупки: ${vatMoney(figures.unexplainedInput)}. `}
          Разницу не объясняют ручные записи — сдавать отчёт с ней нельзя.
        </p>
      </div>
    </div>
  );
}

/**
 * rows are those loaded so far, not the whole book. loadNear is a dependency of the effect in
 * VatBook, so a function that changed on every render would make that effect run every time.
 */
type VatBookProps = { rows: readonly VatEntry[]; loadNear: (index: number) => void; onDelete: (id: string) => void };

/** One book's table: only the rows near the screen are drawn, each of one fixed height; the
 * next page is read as the drawn rows come near the end of those loaded. */
function VatBook({ rows, loadNear, onDelete }: VatBookProps) {
  // Read once for the table and passed down as a prop, so a change of access redraws the memoised
  // rows and updates their delete buttons.
  const { canWrite } = useWriteAccess();
  const { listRef, items, before, after } = useWindowRows<HTMLTableSectionElement>(rows.length, ROW_HEIGHT);
  // With nothing drawn the index is -1 and the result is undefined, so an empty book asks for no
  // further page.
  const lastDrawn = items[items.length - 1]?.index;
  useEffect(() => {
    // Compared with undefined and not tested for truth, because 0 is a real position: a book with
    // one drawn row must still report it.
    if (lastDrawn !== undefined) loadNear(lastDrawn);
  }, [lastDrawn, loadNear]);
  // Table sections ignore padding, so empty rows of the right height stand for what is not drawn.
  // With 200 rows loaded and 60 to 89 drawn, the upper one stands for 60 × 49 = 2940 px and the
  // lower one for 110 × 49 = 5390 px. Each is omitted at zero. The empty message spans ten
  // columns, and must follow the header if a column is added.
  return (
    <ScrollTable>
      <table className="w-full text-sm [&_td]:px-3 [&_td]:py-2 [&_th]:px-3 [&_th]:py-2 [&_th]:text-left [&_th]:font-medium [&_th]:text-muted-foreground [&_tr]:border-b">
        <thead>
          <tr>
            <th>Дата</th><th>Документ</th><th>Контрагент</th><th>ИНН</th><th className="!text-right">База</th><th className="!text-right">Ставка</th>
            <th className="!text-right">НДС</th><th className="!text-right">Итого</th><th>Источник</th><th aria-label="Действия" />
          </tr>
        </thead>
        <tbody ref={listRef}>
          {rows.length === 0 && <tr><td colSpan={10} className="py-10 text-center text-muted-foreground">Записи не найдены</td></tr>}
          {before > 0 && <tr aria-hidden="true" style={{ height: before }} />}
          {items.map(({ index }) => <VatRow key={rows[index]!.id} row={rows[index]!} canWrite={canWrite} onDelete={onDelete} />)}
          {after > 0 && <tr aria-hidden="true" style={{ height: after }} />}
        </tbody>
      </table>
    </ScrollTable>
  );
}

type VatRowProps = { row: VatEntry; canWrite: boolean; onDelete: (id: string) => void };

/**
 * While scrolling, a row that stays in the window gets the same row, canWrite and onDelete and is
 * not drawn again. This holds because onDelete is the page's state setter, called with the row's
 * id, and not a new function per row.
 */
const VatRow = memo(function VatRow({ row, canWrite, onDelete }: VatRowProps) {
  // Decides both the source label and the last cell: a delete button for "manual", a lock for any
  // other source.
  const manual = row.source === 'manual';
  // In a table a row's height acts as a minimum, so the cells forbid wrapping and the long
  // counterparty name is truncated; a wrapped line would break the fixed height. A rate of null is
  // shown as a dash, while a rate of 0 is a real value and prints as 0%.
  return (
    <tr data-testid="vat-row" style={{ height: ROW_HEIGHT, contain: 'content' }}>
      <td className="whitespace-nowrap">{formatDate(row.document_date)}</td>
      <UserText as="td" className="whitespace-nowrap font-mono">{row.document_number || '—'}</UserText>
      <UserText as="td" className="max-w-56 truncate" title={row.counterparty_name}>{row.counterparty_name}</UserText>
      <UserText as="td" className="whitespace-nowrap">{row.counterparty_tax_id || '—'}</UserText>
      <td className="whitespace-nowrap text-right tabular-nums">{vatMoney(row.base_amount)}</td>
      <td className="whitespace-nowrap text-right tabular-nums">{row.vat_rate === null ? '—' : `${formatNumber(Number(row.vat_rate), 2)}%`}</td>
      <td className="whitespace-nowrap text-right tabular-nums">{vatMoney(row.vat_amount)}</td>
      <td className="whitespace-nowrap text-right tabular-nums">{vatMoney(row.total_amount)}</td>
      <td className="whitespace-nowrap text-muted-foreground">{manual ? 'вручную' : 'из проводки'}</td>
      <td className="text-right">
        {manual ? (
          <Button variant="ghost" size="icon" disabled={!canWrite} title="Удалить запись" aria-label={`Удалить запись ${row.document_number || row.counterparty_name}`} onClick={() => onDelete(row.id)}>
            <Trash2 aria-hidden="true" />
          </Button>
        ) : (
          <Lock className="inline-block size-4 text-muted-foreground" aria-label="Запись из проводки" />
        )}
      </td>
    </tr>
  );
});
