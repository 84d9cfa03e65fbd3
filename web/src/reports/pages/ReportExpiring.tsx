// "/reports/expiring": the batches in stock whose shelf life ends within 7, 30 or 90 days, the
// expired ones too, each with what is left of it and its value at cost. The database lists and
// values them; the page only chooses the window and shows the answer. A read that failed says
// so: it is never shown as "nothing expires".
import { AlertTriangle, CheckCircle2 } from 'lucide-react';
import { memo, useState } from 'react';
import { fromMinorUnits, formatMoney } from '../../../../shared/money.ts';
import type { ExportTable } from '../../controls/export/index.ts';
import { PageHeader } from '../../controls/PageHeader.tsx';
import { ScrollTable } from '../../controls/ScrollTable.tsx';
import { cn } from '../../controls/ui/cn.ts';
import { DeferredSelect } from '../../controls/ui/deferredSelect.tsx';
import { useWindowRows } from '../../controls/useWindowRows.ts';
import { formatDate, formatQuantity } from '../../core/format.ts';
import { DashboardLayout } from '../../layout/public.ts';
import type { ExpiringBatch, ExpiringReport } from '../api/expiring.ts';
import { ReportExportMenu, type ExportKind } from '../components/ReportExportMenu.tsx';
import { Banner, StatementSpinner } from '../components/StatementParts.tsx';
import { useExpiringReport } from '../hooks/useExpiringReport.ts';
import { writeStatement } from '../lib/writeStatement.ts';
import { UserText } from '../../controls/UserText.tsx';

/**
 * The values are strings because they serve as select values and pass unchanged through the days
 * state to the hook.
 */
const WINDOWS = [
  { value: '7', label: '7 дней' },
  { value: '30', label: '30 дней' },
  { value: '90', label: '90 дней' },
] as const;

/**
 * Built once at module load, so each render hands the select the same array. The entry for 7 reads
 * "Ближайшие 7 дней".
 */
const WINDOW_OPTIONS = WINDOWS.map((window) => ({ value: window.value, label: `Ближайшие ${window.label}` }));

/**
 * Stands under the report whether it has rows, is empty or has failed; only the first loading
 * screen goes without it.
 */
const FEFO_NOTE = 'Товары с отслеживанием срока списываются по FEFO: первой уходит партия, которая раньше испортится, а не та, что раньше пришла.';

// Every row is one height (a name and the small line of its article), so nothing is measured.
const ROW_PX = 56;

/**
 * Used by both the table row and the export, so a batch reads the same in each: the date alone, or
 * the date followed by "просрочено" once the batch is marked expired.
 */
const expiryText = (batch: ExpiringBatch) => `${formatDate(batch.expiry_date)}${batch.expired ? ' · просрочено' : ''}`;

/** The batches on screen as a table for the spreadsheet and the PDF: values in major units. */
function expiringTable(report: ExpiringReport): ExportTable {
  // Each row must list its cells in the order of the headers. The article has a column of its own
  // here, though on screen it sits under the name, and a missing one becomes an empty cell. The
  // quantity goes in without formatQuantity.
  return {
    // (The title names the spreadsheet's sheet, which takes no colon.)
    title: `Истекающие сроки (${report.days} дней)`,
    headers: ['Товар', 'Артикул', 'Годен до', 'Остаток', 'Стоимость'],
    rows: report.batches.map((batch) => [batch.name, batch.sku ?? '', expiryText(batch), batch.quantity, fromMinorUnits(batch.value)]),
  };
}

export function ReportExpiring() {
  // The starting value has to be one of the WINDOWS values, or the select would have no matching
  // option.
  const [days, setDays] = useState<string>('30');
  // isPlaceholderData tells that the report on hand belongs to the window chosen before. It is
  // used together with isFetching below, so refreshing the same window in the background does not
  // dim the table.
  const { data: report, error, isFetching, isPlaceholderData } = useExpiringReport(days);

  // The spinner is for the first load only. With an error the code goes on to the full page, which
  // keeps the window select within reach for another try.
  if (!report && !error) {
    return (
      <DashboardLayout>
        <StatementSpinner />
      </DashboardLayout>
    );
  }

  const onExport = (kind: ExportKind) => {
    // The report can be absent here after a failed first load, hence the check. The name uses the
    // day stated in the report and not the browser's clock.
    if (report) writeStatement(kind, expiringTable(report), `expiring_report_${report.today}`);
  };
  // A window whose answer has not come yet shows the last answer dimmed; a failed one, the failure.
  const shown = error ? null : report;

  // Texts take the number of days from the report, not from the select. If 90 is picked while the
  // 7-day answer is still on screen, the empty message and the export title go on saying 7, which
  // is what the rows show. The export menu is tied to shown, so a failure removes it along with
  // the table.
  return (
    <DashboardLayout>
      <div className="mx-auto flex w-full max-w-5xl flex-col gap-5">
        <PageHeader
          title="Истекающие сроки"
          description="Партии на складе, у которых заканчивается срок годности"
          actions={
            <>
              <DeferredSelect aria-label="Срок" className="w-56" value={days} options={WINDOW_OPTIONS} onValueChange={setDays} />
              {shown && <ReportExportMenu onExport={onExport} />}
            </>
          }
        />

        {error && (
          <Banner tone="bad" heading="Не удалось загрузить отчёт">
            {error.message || 'Попробуйте обновить страницу.'}
          </Banner>
        )}

        {shown && (
          <div className={cn('flex flex-col gap-5 transition-opacity', isPlaceholderData && isFetching && 'opacity-60')} aria-busy={isPlaceholderData && isFetching}>
            {shown.batches.length === 0 ? (
              <NothingExpires days={shown.days} />
            ) : (
              <>
                <div role="status" className="flex items-start gap-3 rounded-xl border border-amber-300 bg-amber-50 p-4 text-amber-900 dark:border-amber-700 dark:bg-amber-950/30 dark:text-amber-100">
                  <AlertTriangle aria-hidden="true" className="mt-0.5 size-5 shrink-0" />
                  <div className="min-w-0 space-y-1">
                    <p className="font-semibold">{`Партий на исходе: ${shown.batches.length} · на сумму ${formatMoney(shown.total)}`}</p>
                    <p className="text-sm">Это деньги, которые превратятся в списание, если товар не уйдёт вовремя.</p>
                  </div>
                </div>
                <BatchTable batches={shown.batches} />
              </>
            )}
          </div>
        )}

        <p className="text-sm text-muted-foreground">{FEFO_NOTE}</p>
      </div>
    </DashboardLayout>
  );
}

function NothingExpires({ days }: { days: number }) {
  // The status role makes this a polite live region, so a screen reader can announce the result
  // without the focus moving.
  return (
    <div role="status" className="flex items-start gap-3 rounded-xl border border-income/40 bg-income/10 p-4 text-income">
      <CheckCircle2 aria-hidden="true" className="mt-0.5 size-5 shrink-0" />
      <div className="min-w-0 space-y-1">
        <p className="font-semibold">Ничего не истекает</p>
        <p className="text-sm">{`В ближайшие ${days} дней сроки годности не заканчиваются.`}</p>
      </div>
    </div>
  );
}

function BatchTable({ batches }: { batches: readonly ExpiringBatch[] }) {
  // Only some of the rows are in the page at a time. The hook gets the row count and the fixed
  // height, and returns the rows to draw with the heights of the gaps around them. With 100 rows
  // skipped above, the gap has to stand for 100 × 56 = 5600 px, or the scroll position would jump.
  const { listRef, items, before, after } = useWindowRows<HTMLTableSectionElement>(batches.length, ROW_PX);
  // The row count for assistive technology covers the whole list plus the heading row, since the
  // drawn rows are only a part. The fixed table layout takes column widths from the heading, so
  // they do not shift as rows come and go during scrolling.
  return (
    <ScrollTable className="rounded-xl border bg-card">
      <table className="w-full min-w-[560px] table-fixed text-sm" aria-rowcount={batches.length + 1}>
        <thead className="border-b bg-muted/40 text-left text-xs text-muted-foreground">
          <tr>
            <th className="px-3 py-2 font-medium">Товар</th>
            <th className="w-48 px-3 py-2 font-medium">Годен до</th>
            <th className="w-32 px-3 py-2 text-right font-medium">Остаток</th>
            <th className="w-44 px-3 py-2 text-right font-medium">Стоимость</th>
          </tr>
        </thead>
        <tbody ref={listRef}>
          {before > 0 && <tr aria-hidden="true" style={{ height: before }} />}
          {items.map(({ index }) => (
            <BatchRow key={index} batch={batches[index]!} index={index} />
          ))}
          {after > 0 && <tr aria-hidden="true" style={{ height: after }} />}
        </tbody>
      </table>
    </ScrollTable>
  );
}

/**
 * Scrolling renders BatchTable again, and memo lets rows that stay in view skip that work, because
 * their batch object and index are unchanged. A new report brings new objects, so its rows are
 * drawn again.
 */
const BatchRow = memo(function BatchRow({ batch, index }: { batch: ExpiringBatch; index: number }) {
  // Row numbers start at 1 and the heading takes that one, so index 0 becomes 2, and the last of
  // 40 batches becomes 41, equal to the table's row count. The height must stay ROW_PX, as the
  // gaps are reckoned from it; truncate keeps the name and article to one line each so that
  // neither stretches the row.
  return (
    <tr className="border-b last:border-0" style={{ height: ROW_PX }} aria-rowindex={index + 2}>
      <td className="px-3 py-1">
        <UserText as="div" className="truncate font-medium">{batch.name}</UserText>
        {batch.sku && <UserText as="div" className="truncate text-xs text-muted-foreground">{batch.sku}</UserText>}
      </td>
      <td className={cn('px-3 py-1 whitespace-nowrap', batch.expired && 'text-expense')}>{expiryText(batch)}</td>
      <td className="px-3 py-1 text-right tabular-nums">{formatQuantity(batch.quantity)}</td>
      <td className="px-3 py-1 text-right tabular-nums whitespace-nowrap">{formatMoney(batch.value)}</td>
    </tr>
  );
});

