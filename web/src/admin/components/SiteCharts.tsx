// The site page's daily chart: visitors as a filled line on the visible axis, requests as bars
// on a hidden axis of their own, so that both keep their scale.
import { Area, Bar, CartesianGrid, ComposedChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { formatNumber } from '../../core/format.ts';
import { formatRuDate } from '../lib/dates.ts';

/**
 * Turns a list of days into two series over one row of date labels, which recharts picks out by
 * field name. The visible axis and the tooltip share one formatter, so a count reads the same in
 * both.
 */
const countText = (value: unknown): string => formatNumber(Number(value), 0);

/**
 * Each series must name an existing axis id. On one shared axis, 5 requests beside 2000 visitors
 * would be a bar too low to see.
 */
export function SiteDailyChart({ daily }: { daily: readonly { date: string; visitors: number; leads: number }[] }) {
  // Copies each day and adds the label the X axis reads. Points keep the order of daily; nothing
  // here sorts them or fills in absent days.
  const data = daily.map((day) => ({ ...day, label: formatRuDate(day.date, 'd MMM') }));
  return (
    <div style={{ height: 260 }} data-chart="site-daily">
      <ResponsiveContainer width="100%" height="100%">
        <ComposedChart data={data} margin={{ top: 8, right: 8, bottom: 0, left: 0 }}>
          <CartesianGrid strokeDasharray="3 3" vertical={false} />
          <XAxis dataKey="label" tick={{ fontSize: 12 }} />
          <YAxis yAxisId="visitors" allowDecimals={false} tickFormatter={countText} tick={{ fontSize: 12 }} width={40} />
          <YAxis yAxisId="leads" orientation="right" allowDecimals={false} hide />
          <Tooltip formatter={(value: unknown, name: unknown) => [countText(value), String(name)]} />
          <Area yAxisId="visitors" type="monotone" dataKey="visitors" name="Посетители" stroke="#94a3b8" fill="#94a3b8" fillOpacity={0.25} isAnimationActive={false} />
          <Bar yAxisId="leads" dataKey="leads" name="Заявки" fill="#10b981" radius={[3, 3, 0, 0]} isAnimationActive={false} />
        </ComposedChart>
      </ResponsiveContainer>
    </div>
  );
}
