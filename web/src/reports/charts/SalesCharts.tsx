// The sales report's two charts: sales and payments by month, and the ring of the sales
// representatives' totals. The chart library is loaded with the report's own chunk only.
import { Bar, BarChart, CartesianGrid, Cell, Legend, Pie, PieChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { salesAxisTick, type SalesGroupRow, type SalesMonthRow } from '../lib/salesReport.ts';

/** The ring's colours, taken in turn by the representatives' rows. */
export const SALES_REP_COLOURS = ['#0f766e', '#2563eb', '#f59e0b', '#db2777', '#7c3aed', '#16a34a'] as const;

export const salesRepColour = (index: number) => SALES_REP_COLOURS[index % SALES_REP_COLOURS.length]!;

type Money = (amount: number) => string;

/** Sales in blue beside payments in the income green, so the two bars of a month tell apart. */
const SALES_BAR_COLOUR = '#2563eb';

const TOOLTIP_STYLE = {
  backgroundColor: 'var(--popover)',
  border: '1px solid var(--border)',
  borderRadius: 8,
  color: 'var(--popover-foreground)',
};

export function SalesMonthChart({ months, money }: { months: readonly SalesMonthRow[]; money: Money }) {
  return (
    <div className="h-72 w-full" data-testid="sales-month-chart">
      <ResponsiveContainer width="100%" height="100%">
        <BarChart data={months as SalesMonthRow[]} margin={{ top: 8, right: 8, bottom: 0, left: 0 }}>
          <CartesianGrid strokeDasharray="3 3" vertical={false} stroke="var(--border)" />
          <XAxis dataKey="label" tickLine={false} axisLine={false} fontSize={12} stroke="var(--muted-foreground)" />
          <YAxis tickFormatter={(value: number) => salesAxisTick(value)} tickLine={false} axisLine={false} fontSize={12} width={56} stroke="var(--muted-foreground)" />
          <Tooltip
            contentStyle={TOOLTIP_STYLE}
            cursor={{ fill: 'var(--muted)' }}
            // A period holds at most twelve months, so the short name finds its month.
            labelFormatter={(label) => months.find((row) => row.label === label)?.fullLabel ?? String(label)}
            formatter={(value, name) => [money(Number(value)), name]}
            itemSorter={(item) => (item.dataKey === 'total' ? 0 : 1)}
          />
          {/* In the bars' own order, sales before payments. */}
          <Legend itemSorter={null} />
          <Bar dataKey="total" name="Продажи" fill={SALES_BAR_COLOUR} radius={[4, 4, 0, 0]} maxBarSize={36} isAnimationActive={false} />
          <Bar dataKey="paid" name="Оплачено" fill="var(--income)" radius={[4, 4, 0, 0]} maxBarSize={36} isAnimationActive={false} />
        </BarChart>
      </ResponsiveContainer>
    </div>
  );
}

export function SalesRepRing({ reps, money }: { reps: readonly SalesGroupRow[]; money: Money }) {
  return (
    <div className="h-48 w-full" data-testid="sales-rep-ring">
      <ResponsiveContainer width="100%" height="100%">
        <PieChart>
          <Pie
            data={reps as SalesGroupRow[]}
            dataKey="total"
            nameKey="name"
            innerRadius="60%"
            outerRadius="100%"
            paddingAngle={reps.length > 1 ? 2 : 0}
            stroke="none"
            isAnimationActive={false}
          >
            {reps.map((row, index) => (
              <Cell key={row.key} fill={salesRepColour(index)} />
            ))}
          </Pie>
          <Tooltip contentStyle={TOOLTIP_STYLE} formatter={(value, name) => [money(Number(value)), name]} />
        </PieChart>
      </ResponsiveContainer>
    </div>
  );
}
