// What the company shipped over a period, how much of it was paid and who still owes. The
// figures are the database's (report_sales); the page names the months, draws and exports.
import { memo, useMemo, useState } from 'react';
import { PageHeader } from '../../controls/PageHeader.tsx';
import { ScrollTable } from '../../controls/ScrollTable.tsx';
import { StatTile } from '../../controls/StatTile.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '../../controls/ui/card.tsx';
import { cn } from '../../controls/ui/cn.ts';
import { DeferredSelect } from '../../controls/ui/deferredSelect.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { useWindowRows } from '../../controls/useWindowRows.ts';
import { formatAmount, formatNumber, formatPercent } from '../../core/format.ts';
import { DashboardLayout } from '../../layout/public.ts';
import { currencyLabel } from '../../../../shared/money.ts';
import { SalesMonthChart, SalesRepRing, salesRepColour } from '../charts/SalesCharts.tsx';
import { ReportExportMenu, type ExportKind } from '../components/ReportExportMenu.tsx';
import { useSalesReport } from '../hooks/useSalesReport.ts';
import { reportPeriodKind, reportPeriodRange } from '../lib/reportPeriod.ts';
import { buildSalesReport, groupDebt, SALES_EXPORT_FILE, salesExportTable, type SalesGroupRow } from '../lib/salesReport.ts';
import { writeStatement } from '../lib/writeStatement.ts';
import { UserText } from '../../controls/UserText.tsx';

/**
 * The values travel as plain strings through choose into rangeOf, with no check by the compiler. A
 * new entry therefore needs a value that reportPeriodKind understands, and 'year' has to stay
 * because both initial states name it.
 */
const PERIOD_CHOICES = [
  { value: 'month', label: 'Текущий месяц' },
  { value: 'quarter', label: 'Квартал' },
  { value: 'year', label: 'Текущий год' },
  { value: 'lastyear', label: 'Прошлый год' },
];

/** The sales report's "quarter" is the three months up to this one. */
const rangeOf = (choice: string) => reportPeriodRange(reportPeriodKind(choice, true));

/**
 * Used for the window's arithmetic and for the drawn row's height alike. If they differed, the
 * spacer rows would no longer match the rows they replace. Long client names are truncated so that
 * they don't wrap past it.
 */
const CLIENT_ROW_HEIGHT = 44;
// The group of orders without a client or a seller: its name is the report's own wording.
const NO_GROUP = 'none';

/**
 * The database's answer and the period go into buildSalesReport, and the tiles, charts, client
 * table and export all read its result. The full-page spinner depends on isLoading; during a
 * refresh the figures stay on screen and the page is marked busy for assistive technology.
 */
export function ReportSales() {
  const [choice, setChoice] = useState('year');
  // Computed once on opening and then again on a choice, so the range object keeps its identity
  // between renders and the memo below can rely on it.
  const [period, setPeriod] = useState(() => rangeOf('year'));
  const { data, isLoading, isRefreshing } = useSalesReport(period);
  // Runs before the loading check because hooks can't follow an early return, so it must cope with
  // data that hasn't arrived. The period is a dependency as well as the data, since the report is
  // built from both. While neither changes, the report and its row objects stay the same.
  const report = useMemo(() => buildSalesReport(data, period), [data, period]);
  // Read on every render. It is a string and is compared by value, so an unchanged label doesn't
  // disturb the formatter below.
  const label = currencyLabel();
  // The outer function is the memo's factory and the inner one is the formatter it returns. Its
  // identity matters: money is a prop of the memoised ClientRow, and a fresh function on each
  // render would redraw every row in the window while scrolling.
  const money = useMemo(() => (amount: number) => formatAmount(amount, label), [label]);

  // Sets the choice and its dates in one handler, so React applies them in one render.
  const choose = (next: string) => {
    setChoice(next);
    setPeriod(rangeOf(next));
  };

  // Placed after the last hook, so that the loading render and the full render call the same
  // hooks.
  if (isLoading) {
    return (
      <DashboardLayout>
        <div className="flex min-h-[60vh] items-center justify-center">
          <Spinner className="size-10" label="Загрузка отчёта" />
        </div>
      </DashboardLayout>
    );
  }

  const { summary } = report;
  // The export receives the same report and currency label as the screen. It holds the whole
  // client list, however few rows are drawn at the time.
  const onExport = (kind: ExportKind) => writeStatement(kind, salesExportTable(report, label), SALES_EXPORT_FILE);

  // The dots in the seller list are coloured by index through salesRepColour, and the ring gets
  // the same array. Sorting or filtering one of them alone would break the match between a dot and
  // its slice. Paid turns to the income colour and debt to the expense colour only above zero.
  return (
    <DashboardLayout>
      <div className="mx-auto flex w-full max-w-6xl flex-col gap-5" aria-busy={isRefreshing}>
        <PageHeader
          title="Отчёт по продажам"
          description="Отгруженные заказы: сколько продали, сколько оплатили и кто должен"
          actions={
            <>
              <DeferredSelect aria-label="Период" className="w-44" value={choice} options={PERIOD_CHOICES} onValueChange={choose} />
              <ReportExportMenu onExport={onExport} />
            </>
          }
        />

        <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-5" data-testid="sales-tiles">
          <StatTile label="Продажи" value={money(summary.total)} hint={`заказов: ${formatNumber(summary.orders, 0)}`} />
          <StatTile label="Оплачено" value={money(summary.paid)} tone={summary.paid > 0 ? 'income' : undefined} />
          <StatTile label="Долг клиентов" value={money(summary.debt)} tone={summary.debt > 0 ? 'expense' : 'muted'} hint="по этим заказам" />
          <StatTile label="Средний заказ" value={money(summary.average)} />
          <StatTile label="Собрано" value={formatPercent(summary.collection_rate, 1)} hint="оплачено от продаж" />
        </div>

        <div className="grid gap-5 lg:grid-cols-3">
          <Card className="min-w-0 lg:col-span-2">
            <CardHeader>
              <CardTitle>Продажи по месяцам</CardTitle>
            </CardHeader>
            <CardContent>
              <SalesMonthChart months={report.months} money={money} />
            </CardContent>
          </Card>

          <Card className="min-w-0">
            <CardHeader>
              <CardTitle>По продавцам</CardTitle>
            </CardHeader>
            <CardContent>
              {report.salesReps.length === 0 ? (
                <p className="py-10 text-center text-sm text-muted-foreground">Продаж за период нет</p>
              ) : (
                <div className="flex flex-col gap-4">
                  <SalesRepRing reps={report.salesReps} money={money} />
                  <ul className="flex flex-col gap-2 text-sm" aria-label="Продавцы">
                    {report.salesReps.map((row, index) => (
                      <li key={row.key} className="flex items-center gap-2">
                        <span aria-hidden="true" className="size-3 shrink-0 rounded-full" style={{ backgroundColor: salesRepColour(index) }} />
                        {row.key === NO_GROUP ? <span className="min-w-0 flex-1 truncate">{row.name}</span> : <UserText className="min-w-0 flex-1 truncate">{row.name}</UserText>}
                        <span className="shrink-0 text-muted-foreground">{formatNumber(row.orders, 0)} зак.</span>
                        <span className="shrink-0 font-medium tabular-nums">{money(row.total)}</span>
                      </li>
                    ))}
                  </ul>
                </div>
              )}
            </CardContent>
          </Card>
        </div>

        <Card>
          <CardHeader>
            <CardTitle>Клиенты</CardTitle>
          </CardHeader>
          <CardContent>
            <ClientTable clients={report.clients} money={money} />
          </CardContent>
        </Card>
      </div>
    </DashboardLayout>
  );
}

/** Every client of the period; only the rows near the screen are drawn. */
function ClientTable({ clients, money }: { clients: readonly SalesGroupRow[]; money: (amount: number) => string }) {
  // Gives the rows to draw and the heights to leave blank above and below them. The item's index
  // counts from the start of the full list, so places don't restart when scrolling: index 120 is
  // drawn as place 121. With no clients, one message row spans the six columns; its colSpan has to
  // follow the header if a column is added.
  const { listRef, items, before, after } = useWindowRows<HTMLTableSectionElement>(clients.length, CLIENT_ROW_HEIGHT);
  return (
    <ScrollTable>
      <table className="w-full min-w-[36rem] text-sm" aria-label="Клиенты">
        <thead>
          <tr className="border-b text-left text-muted-foreground">
            <th className="w-12 px-3 py-2 font-medium">#</th>
            <th className="px-3 py-2 font-medium">Клиент</th>
            <th className="px-3 py-2 text-right font-medium">Заказов</th>
            <th className="px-3 py-2 text-right font-medium">Продажи</th>
            <th className="px-3 py-2 text-right font-medium">Оплачено</th>
            <th className="px-3 py-2 text-right font-medium">Долг</th>
          </tr>
        </thead>
        <tbody ref={listRef}>
          {clients.length === 0 && (
            <tr>
              <td colSpan={6} className="px-3 py-8 text-center text-muted-foreground">
                Отгруженных заказов за выбранный период нет
              </td>
            </tr>
          )}
          {before > 0 && <tr aria-hidden="true" style={{ height: before }} />}
          {items.map(({ index }) => (
            <ClientRow key={clients[index]!.key} place={index + 1} row={clients[index]!} money={money} />
          ))}
          {after > 0 && <tr aria-hidden="true" style={{ height: after }} />}
        </tbody>
      </table>
    </ScrollTable>
  );
}

/**
 * Memoised because scrolling renders the table again; a row is skipped while its place, row object
 * and formatter are unchanged. The name of the NO_GROUP row is the report's own wording, so it is
 * written as plain text, while other names go through UserText.
 */
const ClientRow = memo(function ClientRow({ place, row, money }: { place: number; row: SalesGroupRow; money: (amount: number) => string }) {
  // Null means that there is no debt to show: the cell then holds a dash and keeps the ordinary
  // colour. Any other result is printed as an amount in the expense colour.
  const debt = groupDebt(row);
  return (
    <tr className="border-b last:border-0" style={{ height: CLIENT_ROW_HEIGHT }}>
      <td className="px-3 py-2 text-muted-foreground tabular-nums">{formatNumber(place, 0)}</td>
      {row.key === NO_GROUP ? (
        <td className="max-w-64 truncate px-3 py-2 font-medium">{row.name}</td>
      ) : (
        <UserText as="td" className="max-w-64 truncate px-3 py-2 font-medium">{row.name}</UserText>
      )}
      <td className="px-3 py-2 text-right tabular-nums">{formatNumber(row.orders, 0)}</td>
      <td className="px-3 py-2 text-right whitespace-nowrap tabular-nums">{money(row.total)}</td>
      <td className="px-3 py-2 text-right whitespace-nowrap tabular-nums text-income">{formatAmount(row.paid)}</td>
      <td className={cn('px-3 py-2 text-right whitespace-nowrap tabular-nums', debt !== null && 'text-expense')}>{debt === null ? '—' : formatAmount(debt)}</td>
    </tr>
  );
});
