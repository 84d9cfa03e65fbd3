// The purchases report's two charts: the total of each month with purchases as a line, and
// the period's orders by status as a ring.
import type { ReactElement } from 'react';
import { CartesianGrid, Cell, Legend, Line, LineChart, Pie, PieChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { Card, CardContent, CardHeader, CardTitle } from '../../controls/ui/card.tsx';
import { formatCompactAmount } from '../../core/format.ts';
import { currencyLabel } from '../../../../shared/money.ts';

/**
 * Used for the chart and for the "no data" text alike, so a card keeps its size when the period
 * turns out empty.
 */
const HEIGHT = 280;
const NO_DATA = 'Нет данных за выбранный период';
/**
 * Taken by position and repeated after the eighth, so index 8 gets the first colour again.
 */
const SLICE_COLOURS = ['#0f766e', '#3b82f6', '#f59e0b', '#22c55e', '#ef4444', '#8b5cf6', '#ec4899', '#64748b'];

/**
 * Points are drawn in the order given, with nothing sorted here, so the caller must pass the
 * months in time order.
 */
export type MonthPoint = { label: string; total: number };
/**
 * The name is both the legend text and the React key of the slice's cell, so it must be unique
 * within the list.
 */
export type StatusSlice = { name: string; total: number };

/**
 * Used alone, it returns only the value, so the ring's tooltip keeps the status as the name. The
 * line chart wraps it in a pair to add "Сумма".
 */
const withCurrency = (value: unknown) => `${formatCompactAmount(Number(value))} ${currencyLabel()}`;

/**
 * Takes exactly one element as its child because ResponsiveContainer passes the measured size to a
 * single chart. When empty is true that child is not rendered at all.
 */
function ChartCard({ title, empty, chart, children }: { title: string; empty: boolean; chart: string; children: ReactElement }) {
  return (
    <Card>
      <CardHeader>
        <CardTitle>{title}</CardTitle>
      </CardHeader>
      <CardContent>
        {empty ? (
          <p className="flex items-center justify-center text-sm text-muted-foreground" style={{ height: HEIGHT }}>
            {NO_DATA}
          </p>
        ) : (
          <div style={{ height: HEIGHT }} data-chart={chart}>
            <ResponsiveContainer width="100%" height="100%">
              {children}
            </ResponsiveContainer>
          </div>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * Emptiness is judged by the length of each list on its own: one card can show its text while the
 * other draws, and months whose totals are all 0 still draw a line.
 */
export function PurchasesCharts({ months, slices }: { months: readonly MonthPoint[]; slices: readonly StatusSlice[] }) {
  return (
    <div className="grid gap-4 lg:grid-cols-2">
      <ChartCard title="Динамика закупок по месяцам" empty={months.length === 0} chart="purchases-months">
        <LineChart data={[...months]} margin={{ top: 8, right: 16, bottom: 0, left: 8 }}>
          <CartesianGrid strokeDasharray="3 3" vertical={false} />
          <XAxis dataKey="label" tick={{ fontSize: 12 }} />
          <YAxis tickFormatter={(value: number) => formatCompactAmount(value)} tick={{ fontSize: 12 }} width={72} />
          <Tooltip formatter={(value: unknown) => [withCurrency(value), 'Сумма']} />
          <Line type="monotone" dataKey="total" name="Сумма" stroke="var(--color-primary)" strokeWidth={2} dot={{ r: 3, fill: 'var(--color-primary)' }} isAnimationActive={false} />
        </LineChart>
      </ChartCard>
      <ChartCard title="Структура по статусам" empty={slices.length === 0} chart="purchases-statuses">
        <PieChart>
          <Pie data={[...slices]} dataKey="total" nameKey="name" innerRadius={50} outerRadius={90} paddingAngle={2} isAnimationActive={false}>
            {slices.map((slice, index) => (
              <Cell key={slice.name} fill={SLICE_COLOURS[index % SLICE_COLOURS.length]} />
            ))}
          </Pie>
          <Tooltip formatter={withCurrency} />
          <Legend />
        </PieChart>
      </ChartCard>
    </div>
  );
}
