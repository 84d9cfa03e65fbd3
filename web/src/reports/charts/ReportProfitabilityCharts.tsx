// The profitability report's chart: the top clients by gross profit as horizontal bars, green
// from 0 up and red below. Loaded only with the report's page.
import { Bar, BarChart, CartesianGrid, Cell, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { currencyLabel } from '../../../../shared/money.ts';
import { formatCompactAmount } from '../../core/format.ts';
import type { ProfitabilityChartRow } from '../lib/profitability.ts';

/**
 * A CSS variable used as the bar's fill, so the theme decides the actual colour.
 */
const INCOME = 'var(--income)';
const EXPENSE = 'var(--expense)';

/**
 * In Recharts the vertical layout makes the bars run sideways, so the X axis must be the numeric
 * one and the Y axis must carry the names. Cells colour the bars by position, and a profit of
 * exactly 0 counts as income. The key is the index because two clients may share a name.
 */
export function TopClientsChart({ rows }: { rows: readonly ProfitabilityChartRow[] }) {
  return (
    <div className="h-[300px] w-full" data-testid="top-clients-chart">
      <ResponsiveContainer width="100%" height="100%">
        <BarChart data={[...rows]} layout="vertical" margin={{ left: 8, right: 16, top: 4, bottom: 4 }}>
          <CartesianGrid strokeDasharray="3 3" />
          <XAxis type="number" tickFormatter={(value: number) => formatCompactAmount(value)} />
          <YAxis type="category" dataKey="name" width={120} />
          <Tooltip formatter={(value) => [`${formatCompactAmount(Number(value))} ${currencyLabel()}`, 'Прибыль']} />
          <Bar dataKey="profit" name="Прибыль" isAnimationActive={false}>
            {rows.map((row, index) => (
              <Cell key={index} fill={row.profit >= 0 ? INCOME : EXPENSE} />
            ))}
          </Bar>
        </BarChart>
      </ResponsiveContainer>
    </div>
  );
}
