// "Старение долгов": what clients still owe on sales orders and what the company still owes on
// purchase orders, by the age of the order. The database sorts the open orders into the four
// buckets and sums them; the page shows the open side's buckets, charts and orders (thousands
// of rows at a large company, so only the rows in view are drawn) and exports them.
import { memo, useState } from 'react';
import { PageHeader } from '../../controls/PageHeader.tsx';
import { ScrollTable } from '../../controls/ScrollTable.tsx';
import { Badge } from '../../controls/ui/badge.tsx';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '../../controls/ui/card.tsx';
import { cn } from '../../controls/ui/cn.ts';
import { Tabs, TabsList, TabsTrigger } from '../../controls/ui/tabs.tsx';
import { useWindowRows } from '../../controls/useWindowRows.ts';
import { formatCompactAmount, formatDate, formatNumber } from '../../core/format.ts';
import { DashboardLayout } from '../../layout/public.ts';
import { getDefaultCurrency } from '../../../../shared/money.ts';
import type { AgingKind } from '../api/keys.ts';
import { AgingCharts } from '../charts/AgingCharts.tsx';
import { ReportExportMenu, type ExportKind } from '../components/ReportExportMenu.tsx';
import { Banner, StatementSpinner } from '../components/StatementParts.tsx';
import { useAgingReport } from '../hooks/useOrderReports.ts';
import { ageTextClass, agingBucketFor, agingFileName, agingTable, bucketFigures, type AgingItem, type BucketFigure } from '../lib/aging.ts';
import { writeStatement } from '../lib/writeStatement.ts';
import { UserText } from '../../controls/UserText.tsx';

// One height for every row, the counterparty's phone line or not: nothing is measured while scrolling.
const ROW_HEIGHT = 57;

/**
 * Typed as AgingKind, so a misspelt side does not compile.
 */
const KINDS: readonly AgingKind[] = ['receivables', 'payables'];
/**
 * Narrows the plain string that the tabs report to a side. The cast widens the list, because
 * `includes` on an AgingKind array would not accept an arbitrary string.
 */
const isKind = (value: string): value is AgingKind => (KINDS as readonly string[]).includes(value);

/**
 * Holds only the chosen side as state; the cards, charts, table and export are derived from it on
 * each render, so they always speak of the same side.
 */
export function ReportAging() {
  const [kind, setKind] = useState<AgingKind>('receivables');
  // Both sides are read whatever tab is open, because each tab shows its own count. Switching tabs
  // therefore only picks the other result.
  const receivables = useAgingReport('receivables');
  const payables = useAgingReport('payables');

  // Waits for both reads, so neither tab first shows a count of 0. A read that failed is no longer
  // loading and does not hold the page back. This return comes after the hooks, which React needs
  // to be called in the same order on every render.
  if (receivables.isLoading || payables.isLoading) {
    return (
      <DashboardLayout>
        <StatementSpinner />
      </DashboardLayout>
    );
  }

  const side = kind === 'receivables' ? receivables : payables;
  // Empty after a failed read as well, so an empty list alone does not mean that there are no
  // debts.
  const items = side.data?.items ?? [];
  const figures = bucketFigures(side.data);
  // Exports the whole open side from the loaded items, not just the rows drawn at the moment.
  const onExport = (format: ExportKind) => writeStatement(format, agingTable(kind, items), agingFileName(kind));

  // The error is tested before the empty list, since a failed read also leaves no items and would
  // otherwise be reported as no debt. The key on the table remounts it when the side changes, so
  // the row window of one list is not carried over to the other.
  return (
    <DashboardLayout>
      <div className="mx-auto flex w-full max-w-6xl flex-col gap-5">
        <PageHeader title="Отчёт о старении долгов" description="Группировка долгов по срокам просрочки" actions={<ReportExportMenu onExport={onExport} />} />

        <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
          {figures.map((figure) => (
            <BucketCard key={figure.label} figure={figure} />
          ))}
        </div>

        <Tabs value={kind} onValueChange={(next) => isKind(next) && setKind(next)}>
          <TabsList>
            <TabsTrigger value="receivables">Дебиторка ({receivables.data?.items.length ?? 0})</TabsTrigger>
            <TabsTrigger value="payables">Кредиторка ({payables.data?.items.length ?? 0})</TabsTrigger>
          </TabsList>
        </Tabs>

        <AgingCharts figures={figures} />

        <Card>
          <CardHeader>
            <CardTitle>Детализация ({items.length} позиций)</CardTitle>
            <CardDescription>
              Общая сумма: {formatCompactAmount(side.data?.total ?? 0)} {getDefaultCurrency()}
            </CardDescription>
          </CardHeader>
          <CardContent>
            {side.error ? (
              <Banner tone="bad" heading="Отчёт недоступен">{side.error.message}</Banner>
            ) : items.length === 0 ? (
              <p className="py-8 text-center text-sm text-muted-foreground">Нет данных о задолженности</p>
            ) : (
              <AgingTable key={kind} items={items} />
            )}
          </CardContent>
        </Card>
      </div>
    </DashboardLayout>
  );
}

/**
 * The share is a percentage and is used unchanged as the bar's width, its accessible value and the
 * caption: a share of 35 fills 35% of the track.
 */
function BucketCard({ figure }: { figure: BucketFigure }) {
  return (
    <div className="flex flex-col gap-2 rounded-xl border border-l-4 bg-card p-4 shadow-xs" style={{ borderLeftColor: figure.color }} data-bucket={figure.label}>
      <span className="text-sm font-medium text-muted-foreground">{figure.label}</span>
      <span className="text-xl font-semibold tabular-nums sm:text-2xl">{formatCompactAmount(figure.amount)}</span>
      <div className="h-2 overflow-hidden rounded-full bg-muted" role="progressbar" aria-label={figure.label} aria-valuenow={figure.share} aria-valuemin={0} aria-valuemax={100}>
        <div className="h-full rounded-full" style={{ width: `${figure.share}%`, backgroundColor: figure.color }} />
      </div>
      <span className="text-xs text-muted-foreground">{figure.share}% от общей суммы</span>
    </div>
  );
}

/**
 * The window hook lives here and not in the page, so it starts when there are rows to show and the
 * table body exists. Its indexes point into `items`, and the two spacer rows take the height of
 * what is not drawn above and below.
 */
function AgingTable({ items }: { items: readonly AgingItem[] }) {
  const { listRef, items: shown, before, after } = useWindowRows<HTMLTableSectionElement>(items.length, ROW_HEIGHT);
  return (
    <ScrollTable>
      <table className="w-full min-w-[48rem] text-sm [&_td]:px-3 [&_th]:px-3 [&_th]:py-2 [&_th]:text-left [&_th]:font-medium [&_th]:text-muted-foreground [&_tr]:border-b">
        <thead>
          <tr>
            <th>Заказ</th>
            <th>Контрагент</th>
            <th>Дата</th>
            <th className="!text-right">Сумма</th>
            <th className="!text-right">Оплачено</th>
            <th className="!text-right">Долг</th>
            <th>Статус</th>
          </tr>
        </thead>
        <tbody ref={listRef}>
          {before > 0 && <tr aria-hidden="true" style={{ height: before }} />}
          {shown.map(({ index }) => (
            <AgingRow key={items[index]!.id} item={items[index]!} />
          ))}
          {after > 0 && <tr aria-hidden="true" style={{ height: after }} />}
        </tbody>
      </table>
    </ScrollTable>
  );
}

/**
 * Takes the item as its only prop, so a row that stays in view while scrolling is not rendered
 * again as long as its item is the same object. The row's height is fixed and must stay equal to
 * the one given to the window hook; long names and phones are cut off instead of wrapping.
 */
const AgingRow = memo(function AgingRow({ item }: { item: AgingItem }) {
  // The bucket follows from the order's age in days and supplies the badge's background. The style
  // appends two hex digits for opacity: 26 is 38 of 255, about 15%. This works only while the
  // bucket's colour is written as # and six hex digits, not as a name or rgb().
  const bucket = agingBucketFor(item.days);
  return (
    <tr style={{ height: ROW_HEIGHT }} data-order-id={item.id}>
      <td>
        <Badge variant="outline">{item.order_number}</Badge>
      </td>
      <td className="max-w-64">
        <UserText as="div" className="truncate font-medium">{item.counterparty}</UserText>
        {item.phone && <UserText as="div" className="truncate text-xs text-muted-foreground">{item.phone}</UserText>}
      </td>
      <td className="whitespace-nowrap">{formatDate(item.order_date)}</td>
      <td className="text-right tabular-nums whitespace-nowrap">{formatNumber(item.total_amount)}</td>
      <td className="text-right tabular-nums whitespace-nowrap">{formatNumber(item.paid_amount)}</td>
      <td className="text-right font-medium tabular-nums whitespace-nowrap">{formatNumber(item.remaining)}</td>
      <td>
        <Badge variant="outline" className={cn('border-transparent', ageTextClass(item.days))} style={{ backgroundColor: `${bucket.color}26` }}>
          {item.days} дн.
        </Badge>
      </td>
    </tr>
  );
});
