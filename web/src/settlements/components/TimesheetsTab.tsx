// The timesheet tab of the employees page: the days of one month (of every month while the
// month field is empty), newest first, with the month's hours, overtime, late and absent
// counts; the page's add button opens its dialog.
import { CalendarDays } from 'lucide-react';
import { memo, useState } from 'react';
import { Badge } from '../../controls/ui/badge.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { Input } from '../../controls/ui/input.tsx';
import { Label } from '../../controls/ui/label.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { useWindowRows } from '../../controls/useWindowRows.ts';
import { WriteLock } from '../../core/auth/writeAccess.tsx';
import { useLanguage } from '../../core/language/useLanguage.ts';
import type { EmployeeTimesheet } from '../../counterparties/api/employeeRecords.ts';
import { useEmployeeTimesheets } from '../../counterparties/public.ts';
import { currentMonth, timesheetBadge, timesheetTotals, toneBadge, WARNING_TEXT, workDateText } from '../lib/employeeRecords.ts';
import { RecordsTable } from './RecordsTable.tsx';
import { TimesheetEntryDialog } from './TimesheetEntryDialog.tsx';
import { formatNumber } from '../../core/format.ts';
import { UserText } from '../../controls/UserText.tsx';

// A tab of the employees page; the page's add button opens its dialog.
export type TimesheetsTabProps = {
  /** The tab's new-entry dialog, opened by the page's add button or the tab's empty state. */
  addOpen: boolean;
  /**
   * Called with true by the empty state's button and handed to the dialog as its own open-change
   * handler; the tab keeps no open state itself.
   */
  onAddOpenChange: (open: boolean) => void;
};

/**
 * Pixels. The same number goes to `useWindowRows` and to each row's style, so ten rows stand for
 * 410 px. If the cells' padding or text size makes rows taller than this, the spacers no longer
 * match the rows they replace and the list shifts while scrolling.
 */
const ROW_HEIGHT = 41;

/**
 * The chosen month drives the query, its rows feed both the totals and the table, and only the
 * rows `useWindowRows` returns are drawn. The hooks all stand above the loading return, since
 * React needs them called in the same order on every render.
 */
export function TimesheetsTab({ addOpen, onAddOpenChange }: TimesheetsTabProps) {
  const { t } = useLanguage();
  const [month, setMonth] = useState(() => currentMonth());
  // A cleared month field gives '', which is turned into undefined to ask for every month.
  const { data: rows = [], isLoading } = useEmployeeTimesheets(month || undefined);
  // `items` names the rows to draw, by index; `before` and `after` are the heights of the blank
  // rows that stand in for the ones left out, so the scrollbar keeps its length.
  const { listRef, items, before, after } = useWindowRows<HTMLTableSectionElement>(rows.length, ROW_HEIGHT);

  // Put into both returns below, so the page's add button also works while the days are loading.
  const dialog = <TimesheetEntryDialog open={addOpen} onOpenChange={onAddOpenChange} />;
  if (isLoading) return <div className="flex justify-center py-10"><Spinner />{dialog}</div>;
  // Counted over all loaded rows, not just those on screen, so scrolling does not change the
  // totals.
  const totals = timesheetTotals(rows);
  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-wrap items-end gap-4">
        <div className="flex flex-col gap-1.5">
          <Label htmlFor="timesheet-month">{t('staffRecords.month')}</Label>
          <Input id="timesheet-month" type="month" className="w-44" value={month} onChange={(event) => setMonth(event.target.value)} />
        </div>
        {rows.length > 0 && (
          <div className="flex flex-wrap gap-4 pb-2 text-sm" data-timesheet-totals="">
            <span>{t('staffRecords.totalHours')} <strong>{formatNumber(totals.totalHours)}</strong></span>
            <span>{t('staffRecords.totalOvertime')} <strong>{formatNumber(totals.totalOvertime)}</strong></span>
            <span>{t('staffRecords.lateCount')} <strong>{totals.lateCount}</strong></span>
            <span>{t('staffRecords.absentCount')} <strong>{totals.absentCount}</strong></span>
          </div>
        )}
      </div>
      {rows.length === 0 ? (
        <div className="flex flex-col items-center gap-3 py-10 text-center">
          <CalendarDays className="size-10 text-muted-foreground" aria-hidden="true" />
          <p className="text-muted-foreground">{t('staffRecords.timesheetsEmpty')}</p>
          <WriteLock><Button variant="outline" onClick={() => onAddOpenChange(true)}>{t('staffRecords.add')}</Button></WriteLock>
        </div>
      ) : (
        <RecordsTable>
          <thead>
            <tr>
              <th>{t('staffRecords.employee')}</th><th>{t('staffRecords.date')}</th><th>{t('staffRecords.status')}</th>
              <th>{t('staffRecords.hours')}</th><th>{t('staffRecords.overtime')}</th><th>{t('staffRecords.checkIn')}</th><th>{t('staffRecords.checkOut')}</th>
            </tr>
          </thead>
          <tbody ref={listRef}>
            {before > 0 && <tr aria-hidden="true" style={{ height: before }} />}
            {items.map(({ index }) => {
              // The indexes are counted from `rows.length`, so the row exists; the `!` says so to
              // the compiler.
              const row = rows[index]!;
              // The label is translated here and passed as a plain string, so a change of language
              // changes a prop and redraws the memoised row.
              return <TimesheetRow key={row.id} row={row} statusLabel={t(timesheetBadge(row.status).badge)} />;
            })}
            {after > 0 && <tr aria-hidden="true" style={{ height: after }} />}
          </tbody>
        </RecordsTable>
      )}
      {dialog}
    </div>
  );
}

/**
 * `memo` skips a row whose record and label are unchanged, so a scroll step draws the rows coming
 * into view and not the ones already there. An inline object or function passed as a prop would be
 * new each time and undo this.
 */
const TimesheetRow = memo(function TimesheetRow({ row, statusLabel }: { row: EmployeeTimesheet; statusLabel: string }) {
  // Missing overtime counts as 0 and shows a dash; anything above 0 gets a plus sign and the
  // warning colour. Missing worked hours, by contrast, show as 0.
  const overtime = Number(row.overtime_hours ?? 0);
  return (
    <tr style={{ height: ROW_HEIGHT }} data-timesheet-id={row.id}>
      <UserText as="td" className="font-medium">{row.employee?.full_name ?? '—'}</UserText>
      <td className="whitespace-nowrap">{workDateText(row.work_date)}</td>
      <td><Badge {...toneBadge(timesheetBadge(row.status).tone)}>{statusLabel}</Badge></td>
      <td>{formatNumber(Number(row.hours_worked ?? 0))}</td>
      <td>{overtime > 0 ? <span className={WARNING_TEXT}>+{formatNumber(overtime)}</span> : '—'}</td>
      <td>{row.check_in ?? '—'}</td>
      <td>{row.check_out ?? '—'}</td>
    </tr>
  );
});
