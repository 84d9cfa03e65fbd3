// Clients ranked by gross profit over the month, quarter or year. Each client's revenue and the
// company's gross margin on the goods it sold both come from the database for the period; the
// rows apply that one margin to every client's revenue.
import { memo, useMemo, useState } from 'react';
import { PageHeader } from '../../controls/PageHeader.tsx';
import { ScrollTable } from '../../controls/ScrollTable.tsx';
import { StatTile } from '../../controls/StatTile.tsx';
import { Badge, type BadgeProps } from '../../controls/ui/badge.tsx';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '../../controls/ui/card.tsx';
import { cn } from '../../controls/ui/cn.ts';
import { useWindowRows } from '../../controls/useWindowRows.ts';
import { formatCompactAmount, formatNumber } from '../../core/format.ts';
import { DashboardLayout } from '../../layout/public.ts';
import { TopClientsChart } from '../charts/ReportProfitabilityCharts.tsx';
import { ReportExportMenu, type ExportKind } from '../components/ReportExportMenu.tsx';
import { PeriodSelect, signedClass, StatementSpinner } from '../components/StatementParts.tsx';
import { useClientRevenue, useCompanyGrossMargin } from '../hooks/useProfitability.ts';
import { localToday, type PeriodKind } from '../lib/period.ts';
import {
  marginBand,
  profitabilityChartRows,
  profitabilityRows,
  profitabilitySummary,
  profitabilityTable,
  type MarginBand,
  type ProfitabilityRow,
} from '../lib/profitability.ts';
import { reportPeriodKind, reportPeriodRange } from '../lib/reportPeriod.ts';
import { writeStatement } from '../lib/writeStatement.ts';
import { UserText } from '../../controls/UserText.tsx';

/**
 * The same height goes to useWindowRows and to the inline style of a ClientRow. The two must
 * agree: the spacer rows stand for undrawn rows at this height, so a taller drawn row would shift
 * the list while scrolling. Name and phone are both truncated so that neither wraps and stretches
 * the row.
 */
const ROW_HEIGHT = 56;

/**
 * Keyed by MarginBand, so the compiler asks for an entry when a band is added. An entry is spread
 * whole into Badge, which lets the thin band put amber classes over the outline variant.
 */
const BAND_BADGE: Record<MarginBand, BadgeProps> = {
  good: { variant: 'income' },
  thin: { variant: 'outline', className: 'border-transparent bg-amber-100 text-amber-800 dark:bg-amber-950 dark:text-amber-200' },
  loss: { variant: 'expense' },
};

/**
 * Turns the choice into a period kind and that into dates. It is called on opening and from
 * choose, not while rendering, so the range object in state stays the same one between choices.
 */
const periodOf = (choice: PeriodKind) => reportPeriodRange(reportPeriodKind(choice));

/**
 * Both queries take the same period object, and the rows need an answer from each: client revenue
 * from one, the margin rate from the other. Tiles, chart, table and export all derive from those
 * rows, so they can't disagree about the period.
 */
export function ReportProfitability() {
  const [choice, setChoice] = useState<PeriodKind>('year');
  // The function form runs on the first render only. Its 'year' has to match the initial choice
  // above, or the selector would name one period while the figures cover another.
  const [period, setPeriod] = useState(() => periodOf('year'));
  const margin = useCompanyGrossMargin(period);
  const revenue = useClientRevenue(period);

  // Null means that an answer is still lacking. An empty array is a loaded period without clients
  // and goes on to the "no data" texts. The test looks at the data objects and not at the rate, so
  // a margin rate of 0 still produces rows.
  const rows = useMemo(
    () => (margin.data && revenue.data ? profitabilityRows(revenue.data.rows, margin.data.margin_rate) : null),
    [margin.data, revenue.data],
  );
  // Null together with rows, which is why the guard below tests both: the compiler then knows that
  // each is present in the markup.
  const summary = useMemo(() => (rows ? profitabilitySummary(rows) : null), [rows]);
  // Falls back to an empty list and not to null, so the chart card can test the length alone.
  const chartRows = useMemo(() => (rows ? profitabilityChartRows(rows) : []), [rows]);

  // Both states are set in one handler, so React renders them together and the selector never
  // shows a choice whose dates are not yet in use.
  const choose = (next: PeriodKind) => {
    setChoice(next);
    setPeriod(periodOf(next));
  };

  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // every render. When both queries fail, the margin's error is the one shown.
  if (!rows || !summary) {
    return (
      <DashboardLayout>
        <StatementSpinner error={margin.error ?? revenue.error} />
      </DashboardLayout>
    );
  }

  // Defined after the guard, where rows can't be null. The export gets the full list and not just
  // the rows drawn near the screen. The file name carries today's local date, not the chosen
  // period.
  const onExport = (kind: ExportKind) => writeStatement(kind, profitabilityTable(rows), `profitability_report_${localToday()}`);

  return (
    <DashboardLayout>
      <div className="mx-auto flex w-full max-w-6xl flex-col gap-5">
        <PageHeader
          title="Рентабельность по клиентам"
          description="Анализ прибыльности с учётом себестоимости (FIFO)"
          actions={
            <>
              <PeriodSelect value={choice} onChange={choose} />
              <ReportExportMenu onExport={onExport} />
            </>
          }
        />

        <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-4">
          <StatTile label="Выручка" value={formatCompactAmount(summary.revenue)} />
          <StatTile label="Валовая прибыль" value={formatCompactAmount(summary.grossProfit)} tone="income" />
          <StatTile label="Средняя маржа" value={`${summary.averageMargin}%`} />
          <StatTile
            label="Клиентов"
            value={formatCompactAmount(summary.clients)}
            hint={
              <span className="flex flex-wrap gap-1">
                <Badge variant="income">{`${summary.profitable} прибыльных`}</Badge>
                {summary.unprofitable > 0 && <Badge variant="expense">{`${summary.unprofitable} убыточных`}</Badge>}
              </span>
            }
          />
        </div>

        <Card>
          <CardHeader>
            <CardTitle>Топ-10 клиентов по валовой прибыли</CardTitle>
          </CardHeader>
          <CardContent>
            {chartRows.length === 0 ? (
              <p className="py-10 text-center text-sm text-muted-foreground">Нет данных за выбранный период</p>
            ) : (
              <TopClientsChart rows={chartRows} />
            )}
          </CardContent>
        </Card>

        <Card>
          <CardHeader>
            <CardTitle>Детализация по клиентам</CardTitle>
            <CardDescription>Отсортировано по валовой прибыли</CardDescription>
          </CardHeader>
          <CardContent>
            {rows.length === 0 ? (
              <p className="py-10 text-center text-sm text-muted-foreground">Нет данных о продажах за выбранный период</p>
            ) : (
              <ClientTable rows={rows} />
            )}
          </CardContent>
        </Card>
      </div>
    </DashboardLayout>
  );
}

/** Every client of the period; only the rows near the screen are drawn. */
function ClientTable({ rows }: { rows: readonly ProfitabilityRow[] }) {
  // The hook picks the rows to draw; before and after are the pixel heights of those left out. Two
  // hidden spacer rows fill these heights so the scroll length stays true: ten rows skipped at the
  // top stand for 10 × 56 = 560 pixels. The ref belongs on the tbody that holds the rows.
  const { listRef, items, before, after } = useWindowRows<HTMLTableSectionElement>(rows.length, ROW_HEIGHT);
  return (
    <ScrollTable>
      <table className="w-full text-sm [&_td]:px-3 [&_th]:px-3 [&_th]:py-2 [&_th]:font-medium [&_th]:text-muted-foreground">
        <thead>
          <tr className="border-b">
            <th className="text-left">Клиент</th>
            <th className="text-right">Выручка</th>
            <th className="text-right">Себестоимость</th>
            <th className="text-right">Валовая прибыль</th>
            <th className="text-center">Маржа</th>
            <th className="text-right">Заказов</th>
            <th className="text-right">Ср. чек</th>
          </tr>
        </thead>
        <tbody ref={listRef}>
          {before > 0 && <tr style={{ height: before }} aria-hidden="true" />}
          {items.map((item) => (
            <ClientRow key={rows[item.index]!.clientId} row={rows[item.index]!} />
          ))}
          {after > 0 && <tr style={{ height: after }} aria-hidden="true" />}
        </tbody>
      </table>
    </ScrollTable>
  );
}

/**
 * Scrolling renders the table again with another set of items. The row objects stay the same until
 * new data arrives, so memo lets rows already on screen skip the work. The badge takes its colour
 * from the same margin figure that it prints.
 */
const ClientRow = memo(function ClientRow({ row }: { row: ProfitabilityRow }) {
  return (
    <tr className="border-b last:border-0 [contain:content]" style={{ height: ROW_HEIGHT }} data-testid="profitability-row">
      <td className="max-w-64">
        <UserText as="div" className="truncate font-medium">{row.name}</UserText>
        {row.phone && <UserText as="div" className="truncate text-xs text-muted-foreground">{row.phone}</UserText>}
      </td>
      <td className="whitespace-nowrap text-right tabular-nums">{formatCompactAmount(row.revenue)}</td>
      <td className="whitespace-nowrap text-right tabular-nums">{formatCompactAmount(row.cost)}</td>
      <td className={cn('whitespace-nowrap text-right tabular-nums', signedClass(row.grossProfit))}>{formatCompactAmount(row.grossProfit)}</td>
      <td className="text-center">
        <Badge {...BAND_BADGE[marginBand(row.margin)]}>{`${row.margin}%`}</Badge>
      </td>
      <td className="whitespace-nowrap text-right tabular-nums">{formatNumber(row.orders, 0)}</td>
      <td className="whitespace-nowrap text-right tabular-nums">{formatCompactAmount(row.averageOrder)}</td>
    </tr>
  );
});
