// "Отчёт по закупкам": the purchase orders of the chosen period, summed by the database beside
// the period before it, by month, by status and for the ten suppliers bought from most.
import { ArrowDownRight, ArrowUpRight } from 'lucide-react';
import { useState } from 'react';
import { PageHeader } from '../../controls/PageHeader.tsx';
import { ScrollTable } from '../../controls/ScrollTable.tsx';
import { StatTile } from '../../controls/StatTile.tsx';
import { Badge } from '../../controls/ui/badge.tsx';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '../../controls/ui/card.tsx';
import { cn } from '../../controls/ui/cn.ts';
import { DeferredSelect } from '../../controls/ui/deferredSelect.tsx';
import { formatCompactAmount, formatNumber } from '../../core/format.ts';
import { DashboardLayout } from '../../layout/public.ts';
import { getDefaultCurrency } from '../../../../shared/money.ts';
import { PurchasesCharts } from '../charts/PurchasesCharts.tsx';
import { ReportExportMenu, type ExportKind } from '../components/ReportExportMenu.tsx';
import { Banner, StatementSpinner } from '../components/StatementParts.tsx';
import { usePurchasesReport } from '../hooks/useOrderReports.ts';
import { monthLabel, PURCHASE_PERIOD_CHOICES, purchasesFileName, purchasesTable, purchaseStatusLabel, type PurchasePeriodChoice } from '../lib/purchases.ts';
import { reportPeriodKind, reportPeriodRange } from '../lib/reportPeriod.ts';
import { writeStatement } from '../lib/writeStatement.ts';
import { UserText } from '../../controls/UserText.tsx';

/**
 * Maps the choice to a period kind and then to dates. The state initialiser and choose share it,
 * so opening the page and choosing 'year' by hand follow the same rule.
 */
const periodOf = (choice: PurchasePeriodChoice) => reportPeriodRange(reportPeriodKind(choice));

/**
 * The report may be undefined after loading ends, for instance when the request fails. The page is
 * then still drawn, with zeros, empty lists and the error banner, so the period selector stays in
 * reach. Everything below the loading check therefore reads the report through a fallback.
 */
export function ReportPurchases() {
  // Has to name the same period as the initialiser of the range below, as nothing else ties the
  // selector to the dates on the first render.
  const [choice, setChoice] = useState<PurchasePeriodChoice>('year');
  // Worked out on opening and on each choice: a page left open over a month's end keeps its period.
  const [period, setPeriod] = useState(() => periodOf('year'));
  // The hook gets the two dates and not the choice, so what is asked for depends on the range held
  // in state.
  const { data: report, error, isLoading } = usePurchasesReport(period.from, period.to);

  // The select hands back a plain string, while the state takes a PurchasePeriodChoice.
  const choose = (next: string) => {
    // Looking the string up among the choices narrows its type without a cast. A value that isn't
    // in the list finds nothing and becomes 'year'.
    const found = PURCHASE_PERIOD_CHOICES.find((option) => option.value === next)?.value ?? 'year';
    // The value found is stored, not the raw string, and the dates are worked out from that same
    // value, so a fallback to 'year' moves the selector and the range together.
    setChoice(found);
    setPeriod(periodOf(found));
  };
  // Runs on a click and uses the report of the latest render. The report is passed on even when
  // undefined, so purchasesTable has to accept that.
  const onExport = (format: ExportKind) => writeStatement(format, purchasesTable(report), purchasesFileName());

  // The spinner replaces the page only while there is nothing to show. With a report at hand the
  // page stays up, and a failed request goes on to the banner.
  if (isLoading && !report) {
    return (
      <DashboardLayout>
        <StatementSpinner />
      </DashboardLayout>
    );
  }

  const summary = report?.summary;
  // Zero stands both for no movement and for no figure, and the tile then has no hint. A change of
  // 12 gives an up arrow, the expense colour and "12%"; a change of -8 gives a down arrow, the
  // income colour and "8%", since the sign is dropped and the arrow carries it.
  const change = summary?.change ?? 0;
  // The charts get labels ready to draw: month and status codes are turned into words here, and a
  // missing report gives empty lists.
  const months = (report?.months ?? []).map((row) => ({ label: monthLabel(row.month), total: row.total }));
  const slices = (report?.statuses ?? []).map((row) => ({ name: purchaseStatusLabel(row.status), total: row.total }));
  // Shown in the order received: the place is the index plus one, and the first three places get
  // the filled badge. Sorting has to be done before this point.
  const suppliers = report?.top_suppliers ?? [];
  const currency = getDefaultCurrency();
  // A change of 0 would pick the down arrow, but the hint holding the icon isn't drawn then.
  const ChangeIcon = change > 0 ? ArrowUpRight : ArrowDownRight;

  // The share bar is clamped to 0–100 while the text beside it is not: a share of 130 fills the
  // bar to its full width and reads "130%", and a negative share leaves the bar empty. Without the
  // clamp the width could be a negative percentage, which CSS rejects.
  return (
    <DashboardLayout>
      <div className="mx-auto flex w-full max-w-6xl flex-col gap-5">
        <PageHeader
          title="Отчёт по закупкам"
          description="Анализ закупок по поставщикам и периодам"
          actions={
            <>
              <DeferredSelect aria-label="Период" className="w-40" value={choice} options={[...PURCHASE_PERIOD_CHOICES]} onValueChange={choose} />
              <ReportExportMenu onExport={onExport} />
            </>
          }
        />

        {error && <Banner tone="bad" heading="Отчёт недоступен">{error.message}</Banner>}

        <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-3">
          <StatTile
            label="Всего закупок"
            value={formatCompactAmount(summary?.total ?? 0)}
            hint={
              change !== 0 && (
                <span className={cn('inline-flex items-center gap-1', change > 0 ? 'text-expense' : 'text-income')}>
                  <ChangeIcon aria-hidden="true" className="size-3.5" />
                  {Math.abs(change)}% к пред. периоду
                </span>
              )
            }
          />
          <StatTile label="Оплачено" tone="income" value={formatCompactAmount(summary?.paid ?? 0)} />
          <StatTile label="Кредиторка" tone="expense" value={formatCompactAmount(summary?.unpaid ?? 0)} />
          <StatTile label="Заказов" value={formatNumber(summary?.orders ?? 0)} />
          <StatTile label="Средний чек" value={formatCompactAmount(summary?.average ?? 0)} />
          <StatTile label="Поставщиков" value={formatNumber(summary?.suppliers ?? 0)} />
        </div>

        <PurchasesCharts months={months} slices={slices} />

        <Card>
          <CardHeader>
            <CardTitle>Топ-10 поставщиков</CardTitle>
            <CardDescription>Рейтинг по объёму закупок за выбранный период</CardDescription>
          </CardHeader>
          <CardContent>
            {suppliers.length === 0 ? (
              <p className="py-8 text-center text-sm text-muted-foreground">Нет данных о закупках за выбранный период</p>
            ) : (
              <ScrollTable>
                <table className="w-full min-w-[36rem] text-sm [&_td]:px-3 [&_td]:py-2 [&_th]:px-3 [&_th]:py-2 [&_th]:text-left [&_th]:font-medium [&_th]:text-muted-foreground [&_tr]:border-b">
                  <thead>
                    <tr>
                      <th className="w-12">#</th>
                      <th>Поставщик</th>
                      <th className="!text-right">Заказов</th>
                      <th className="!text-right">Сумма</th>
                      <th className="w-48">Доля</th>
                    </tr>
                  </thead>
                  <tbody>
                    {suppliers.map((row, index) => (
                      <tr key={row.supplier_id}>
                        <td>
                          <Badge variant={index < 3 ? 'default' : 'outline'}>{index + 1}</Badge>
                        </td>
                        <UserText as="td" className="font-medium">{row.name}</UserText>
                        <td className="text-right tabular-nums">{formatNumber(row.orders)}</td>
                        <td className="text-right tabular-nums whitespace-nowrap">
                          {formatCompactAmount(row.total)} {currency}
                        </td>
                        <td>
                          <div className="flex items-center gap-2">
                            <div className="h-2 flex-1 overflow-hidden rounded-full bg-muted">
                              <div className="h-full rounded-full bg-primary" style={{ width: `${Math.min(100, Math.max(0, row.share))}%` }} />
                            </div>
                            <span className="w-10 text-right text-xs tabular-nums">{row.share}%</span>
                          </div>
                        </td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              </ScrollTable>
            )}
          </CardContent>
        </Card>
      </div>
    </DashboardLayout>
  );
}
