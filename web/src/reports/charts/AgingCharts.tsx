// The aging report's two charts of the open side: the four buckets as bars (empty ones
// included) and the owing ones as a donut, both in the buckets' colours.
import { Bar, BarChart, CartesianGrid, Cell, Legend, Pie, PieChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { Card, CardContent, CardHeader, CardTitle } from '../../controls/ui/card.tsx';
import { formatCompactAmount } from '../../core/format.ts';
import { currencyLabel } from '../../../../shared/money.ts';
import type { BucketFigure } from '../lib/aging.ts';

/**
 * Pixels, set on the div around each chart. ResponsiveContainer at 100% takes its size from its
 * parent, so without a fixed height there the charts would have nothing to fill.
 */
const HEIGHT = 280;

/**
 * The pair is read by Recharts as value and name, so the bar's tooltip says "Сумма". The donut's
 * tooltip returns a plain string instead, which leaves each slice's own label as the name.
 */
const tooltipValue = (value: unknown): [string, string] => [`${formatCompactAmount(Number(value))} ${currencyLabel()}`, 'Сумма'];

/**
 * The bars take a copy of the figures because the prop is readonly and Recharts is handed a plain
 * array.
 */
export function AgingCharts({ figures }: { figures: readonly BucketFigure[] }) {
  // Only buckets above zero become slices, since an empty one would still take a legend entry.
  // Amounts of 500, 0, 200 and 0 give four places on the bar axis but two slices.
  const owing = figures.filter((figure) => figure.amount > 0);
  // A Cell colours the bar or slice at its own position, so each chart must map its cells from the
  // same list it draws. Mapping the donut's cells from the full figures would, with 500, 0 and
  // 200, paint the slice of 200 in the empty bucket's colour.
  return (
    <div className="grid gap-4 lg:grid-cols-2">
      <Card>
        <CardHeader>
          <CardTitle>Распределение по срокам</CardTitle>
        </CardHeader>
        <CardContent>
          <div style={{ height: HEIGHT }} data-chart="aging-bars">
            <ResponsiveContainer width="100%" height="100%">
              <BarChart data={[...figures]} margin={{ top: 8, right: 8, bottom: 0, left: 8 }}>
                <CartesianGrid strokeDasharray="3 3" vertical={false} />
                <XAxis dataKey="label" tick={{ fontSize: 12 }} />
                <YAxis tickFormatter={(value: number) => formatCompactAmount(value)} tick={{ fontSize: 12 }} width={72} />
                <Tooltip formatter={tooltipValue} />
                <Bar dataKey="amount" name="Сумма" radius={[4, 4, 0, 0]} isAnimationActive={false}>
                  {figures.map((figure) => (
                    <Cell key={figure.label} fill={figure.color} />
                  ))}
                </Bar>
              </BarChart>
            </ResponsiveContainer>
          </div>
        </CardContent>
      </Card>
      <Card>
        <CardHeader>
          <CardTitle>Структура задолженности</CardTitle>
        </CardHeader>
        <CardContent>
          <div style={{ height: HEIGHT }} data-chart="aging-donut">
            <ResponsiveContainer width="100%" height="100%">
              <PieChart>
                <Pie data={owing} dataKey="amount" nameKey="label" innerRadius={55} outerRadius={95} paddingAngle={2} isAnimationActive={false}>
                  {owing.map((figure) => (
                    <Cell key={figure.label} fill={figure.color} />
                  ))}
                </Pie>
                <Tooltip formatter={(value: unknown) => `${formatCompactAmount(Number(value))} ${currencyLabel()}`} />
                <Legend />
              </PieChart>
            </ResponsiveContainer>
          </div>
        </CardContent>
      </Card>
    </div>
  );
}
