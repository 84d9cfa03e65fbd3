// The home dashboard's two charts: the daily sales, money in and money out of the chart's
// window as areas, and the month's costs by account as a ring. The chart library is loaded
// with the home page's own chunk only.
import { format } from 'date-fns';
import { ru } from 'date-fns/locale';
import { ArrowRight } from 'lucide-react';
import { useState } from 'react';
import { Link } from 'react-router-dom';
import { Area, AreaChart, CartesianGrid, Cell, Pie, PieChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { Card, CardContent, CardHeader, CardTitle } from '../../controls/ui/card.tsx';
import { cn } from '../../controls/ui/cn.ts';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { formatNumber } from '../../core/format.ts';
import { currencyLabel, formatMoney } from '../../../../shared/money.ts';
import type { ProfitAndLoss } from '../api/types.ts';
import { useDailyLedgerSeries } from '../hooks/useStatements.ts';
import { chartWindow, expenseDonutSlices, shareText } from '../lib/dashboard.ts';

/**
 * Each key names a field of the daily row and also keys the totals and the gradient ids, so it
 * must match the row's field exactly. The const assertion keeps the keys literal for that lookup.
 * The order here is the order of the legend and of painting: later areas lie over earlier ones.
 */
export const SALES_MONEY_SERIES = [
  { key: 'sales', label: 'Продажи', colour: '#2563eb' },
  { key: 'inflow', label: 'Поступления', colour: '#16a34a' },
  { key: 'outflow', label: 'Расходы', colour: '#dc2626' },
] as const;

/**
 * Recharts styles its tooltip inline, so the theme reaches it through CSS variables and not
 * through class names.
 */
const TOOLTIP_STYLE = {
  backgroundColor: 'var(--popover)',
  border: '1px solid var(--border)',
  borderRadius: 8,
  color: 'var(--popover-foreground)',
};

/**
 * Reads "yyyy-MM-dd" as midnight in the browser's own zone. Passing the string straight to Date
 * would mean midnight UTC, which west of UTC prints as the day before.
 */
const localDay = (day: string) => {
  const [y, m, d] = day.split('-').map(Number);
  // Date counts months from 0, so "2024-03-05" splits into 2024, 3 and 5 and becomes month 2,
  // which is March.
  return new Date(y!, m! - 1, d!);
};

/**
 * From 1000 up the tick is rounded to whole thousands: 12400 gives "12k" and 1500 gives "2k".
 * Smaller values, negative ones included, are printed in full, so 999 stays "999" and -5000 stays
 * "-5000".
 */
const axisTick = (value: number) => (value >= 1000 ? `${Math.round(value / 1000)}k` : String(value));

/**
 * One read feeds the legend totals, the subtitle and the areas. The amounts are printed as they
 * come because the daily series is already in major units, unlike the other statements.
 */
export function SalesMoneyChart() {
  // The same window drives the query and the dates in the subtitle, so the two can't name
  // different periods.
  const days = chartWindow();
  const { data, isLoading } = useDailyLedgerSeries(days.from, days.to);
  if (isLoading) {
    return (
      <Card className="flex min-h-72 items-center justify-center">
        <Spinner className="size-6" label="Загрузка графика" />
      </Card>
    );
  }
  // The label is the text on the X axis. It is built from the local day so that the axis and the
  // subtitle format dates alike, and missing data becomes an empty list.
  const rows = (data ?? []).map((row) => ({ ...row, label: format(localDay(row.date), 'd MMM', { locale: ru }) }));
  // Sums each series over the window into an object under its key: sales of 100, 250 and 0 give a
  // sales total of 350. Number comes before the addition because a string amount would be joined
  // on instead of added.
  const totals = Object.fromEntries(SALES_MONEY_SERIES.map((series) => [series.key, rows.reduce((sum, row) => sum + Number(row[series.key] ?? 0), 0)]));
  // Looks at the totals and not at the number of rows, so a window full of zero days counts as
  // having no data. It changes only the subtitle; the chart is drawn either way.
  const hasData = SALES_MONEY_SERIES.some((series) => totals[series.key] !== 0);
  // Each area finds its gradient by id, so the ids in defs and the url in fill must be built from
  // the same key. These ids belong to the whole page, not to this chart alone.
  return (
    <Card data-testid="sales-money-chart">
      <CardHeader className="flex flex-col gap-2 pb-2 md:flex-row md:items-start md:justify-between">
        <div>
          <CardTitle className="text-base">Продажи и деньги</CardTitle>
          <p className="text-xs text-muted-foreground">
            {hasData
              ? `${format(localDay(days.from), 'd MMM', { locale: ru })} — ${format(localDay(days.to), 'd MMM', { locale: ru })}`
              : 'Нет продаж и движений денег за период'}
          </p>
        </div>
        <ul className="flex flex-wrap gap-3 text-xs">
          {SALES_MONEY_SERIES.map((series) => (
            <li key={series.key} className="flex items-center gap-1">
              <span className="size-2 rounded-full" style={{ backgroundColor: series.colour }} />
              <span className="text-muted-foreground">{series.label}</span>
              <span className="font-medium tabular-nums">
                {formatNumber(totals[series.key] ?? 0, 2)} {currencyLabel()}
              </span>
            </li>
          ))}
        </ul>
      </CardHeader>
      <CardContent>
        <div className="h-64 w-full">
          <ResponsiveContainer width="100%" height="100%">
            <AreaChart data={rows} margin={{ top: 8, right: 8, bottom: 0, left: 0 }}>
              <defs>
                {SALES_MONEY_SERIES.map((series) => (
                  <linearGradient key={series.key} id={`fill-${series.key}`} x1="0" y1="0" x2="0" y2="1">
                    <stop offset="0%" stopColor={series.colour} stopOpacity={0.25} />
                    <stop offset="100%" stopColor={series.colour} stopOpacity={0} />
                  </linearGradient>
                ))}
              </defs>
              <CartesianGrid strokeDasharray="3 3" vertical={false} stroke="var(--border)" />
              <XAxis dataKey="label" tickLine={false} axisLine={false} fontSize={12} stroke="var(--muted-foreground)" />
              <YAxis tickFormatter={axisTick} tickLine={false} axisLine={false} fontSize={12} width={48} stroke="var(--muted-foreground)" />
              <Tooltip contentStyle={TOOLTIP_STYLE} formatter={(value, name) => [`${formatNumber(Number(value), 2)} ${currencyLabel()}`, name]} />
              {SALES_MONEY_SERIES.map((series) => (
                <Area
                  key={series.key}
                  type="monotone"
                  dataKey={series.key}
                  name={series.label}
                  stroke={series.colour}
                  strokeWidth={2}
                  fill={`url(#fill-${series.key})`}
                  isAnimationActive={false}
                />
              ))}
            </AreaChart>
          </ResponsiveContainer>
        </div>
      </CardContent>
    </Card>
  );
}

/**
 * Given out by position and started again when they run out: with six colours, index 6 takes the
 * first one.
 */
const DONUT_COLOURS = ['#2563eb', '#f59e0b', '#db2777', '#7c3aed', '#0f766e', '#16a34a'] as const;
/**
 * Kept out of the list above so that the slice keyed "other" stays grey wherever it stands.
 */
const OTHER_COLOUR = '#9ca3af';

/**
 * The ring and the list under it are two views of the same slices. Pointing at either marks a
 * slice by its key, which highlights its row, dims the other slices and puts its figures in the
 * centre.
 */
export function ExpenseDonut({ pnl, loading }: { pnl: ProfitAndLoss | undefined; loading: boolean }) {
  // Holds the key of the slice under the pointer, or null when there is none and the centre shows
  // the total.
  const [marked, setMarked] = useState<string | null>(null);
  // Built before the loading check because both returns use it: the title and the link stay in
  // place while the figures load.
  const header = (
    <CardHeader className="flex flex-row items-start justify-between gap-2 pb-2">
      <div>
        <CardTitle className="text-base">Расходы за месяц</CardTitle>
        <p className="text-xs text-muted-foreground">себестоимость и статьи, как в отчёте о прибылях</p>
      </div>
      <Link to="/reports/pnl" className="flex items-center gap-1 text-sm text-primary hover:underline">
        Отчёт <ArrowRight aria-hidden="true" className="size-4" />
      </Link>
    </CardHeader>
  );
  // A missing statement shows the spinner even when loading is false, and below this point pnl is
  // known to be defined.
  if (loading || !pnl) {
    return (
      <Card>
        {header}
        <CardContent className="flex min-h-56 items-center justify-center">
          <Spinner className="size-6" label="Загрузка расходов" />
        </CardContent>
      </Card>
    );
  }
  // The negative sum is not among the drawn slices, as a ring can't show an amount below zero. The
  // note under the chart flips its sign, so -1500 reads as 1500 of returns and reversals.
  const { slices, total, negative } = expenseDonutSlices(pnl);
  // The ring and the list both call this with the slice's index in the same array, which is what
  // keeps a list dot in its slice's colour.
  const colourOf = (key: string, index: number) => (key === 'other' ? OTHER_COLOUR : DONUT_COLOURS[index % DONUT_COLOURS.length]!);
  // Undefined while nothing is marked, and the centre then falls back to the total.
  const focus = slices.find((slice) => slice.key === marked);
  // The centre text lies over the ring and ignores the pointer, otherwise it would block hovering
  // on the slices beneath it. Leaving is handled on the whole ring and the whole list, so moving
  // between neighbours just marks the next one. The gap between slices is dropped for a single
  // slice, which would otherwise not close into a full circle.
  return (
    <Card data-testid="expense-donut">
      {header}
      <CardContent>
        {slices.length === 0 ? (
          <div className="flex flex-col items-center gap-3 py-4">
            <div className="size-36 rounded-full border-[18px] border-muted" />
            <p className="text-sm text-muted-foreground">Расходов за месяц пока нет</p>
          </div>
        ) : (
          <div className="flex flex-col gap-4">
            <div className="relative mx-auto size-44 shrink-0">
              <ResponsiveContainer width="100%" height="100%">
                <PieChart>
                  <Pie
                    data={slices}
                    dataKey="amount"
                    nameKey="name"
                    innerRadius="66%"
                    outerRadius="100%"
                    paddingAngle={slices.length > 1 ? 2 : 0}
                    stroke="none"
                    isAnimationActive={false}
                    onMouseLeave={() => setMarked(null)}
                  >
                    {slices.map((slice, index) => (
                      <Cell
                        key={slice.key}
                        fill={colourOf(slice.key, index)}
                        fillOpacity={marked && marked !== slice.key ? 0.35 : 1}
                        onMouseEnter={() => setMarked(slice.key)}
                        data-testid={`donut-slice-${slice.key}`}
                      />
                    ))}
                  </Pie>
                </PieChart>
              </ResponsiveContainer>
              <div className="pointer-events-none absolute inset-0 flex flex-col items-center justify-center px-6 text-center">
                {focus ? (
                  <>
                    <span className="line-clamp-1 text-xs text-muted-foreground">{focus.name}</span>
                    <span className="text-sm font-semibold tabular-nums">{formatMoney(focus.amount)}</span>
                    <span className="text-xs text-muted-foreground">{shareText(focus.share)}</span>
                  </>
                ) : (
                  <>
                    <span className="text-xs text-muted-foreground">Всего</span>
                    <span className="text-sm font-semibold tabular-nums" data-testid="donut-total">
                      {formatMoney(total)}
                    </span>
                  </>
                )}
              </div>
            </div>
            <ul className="min-w-0 flex-1 space-y-1 text-sm" onMouseLeave={() => setMarked(null)}>
              {slices.map((slice, index) => (
                <li
                  key={slice.key}
                  className={cn('flex items-center gap-2 rounded px-1', marked === slice.key && 'bg-muted')}
                  onMouseEnter={() => setMarked(slice.key)}
                  data-testid="donut-legend-row"
                >
                  <span className="size-2 shrink-0 rounded-full" style={{ backgroundColor: colourOf(slice.key, index) }} />
                  <span className="min-w-0 flex-1 truncate" title={slice.name}>
                    {slice.name}
                  </span>
                  <span className="text-xs text-muted-foreground tabular-nums">{shareText(slice.share)}</span>
                  <span className="tabular-nums">{formatMoney(slice.amount)}</span>
                </li>
              ))}
            </ul>
          </div>
        )}
        {negative < 0 && (
          <p className="mt-3 text-xs text-muted-foreground">Ещё {formatMoney(-negative)} возвратов и сторно уменьшили расходы — в круг не входят.</p>
        )}
      </CardContent>
    </Card>
  );
}
