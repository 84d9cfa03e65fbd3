// The statistics page's two charts: companies by business type as a ring, users by role as bars.
import { Bar, BarChart, CartesianGrid, Cell, Pie, PieChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { formatNumber } from '../../core/format.ts';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '../../controls/ui/card.tsx';
import type { Slice } from '../lib/stats.ts';

/**
 * Draws two cards from lists the caller has already counted and named; nothing is summed or sorted
 * here. The slices feed both the ring and the legend under it, and each slice brings its own
 * colour, so the two agree. The bars share one theme colour and are told apart by the axis names.
 * This height, in pixels, goes on the box around each chart, because a ResponsiveContainer at 100%
 * needs a parent with a definite height.
 */
const HEIGHT = 280;
/**
 * Accepts unknown because it serves recharts callbacks, whose values are loosely typed; Number
 * converts them before formatting.
 */
const countText = (value: unknown): string => formatNumber(Number(value), 0);

/**
 * Recharts pairs cells with ring sectors by position, so the cells must be mapped from the same
 * list, in the same order, as the ring's data; filtering only one of them would shift the colours.
 * Both lists are readonly and are spread into new arrays, so the chart works on copies.
 */
export function StatsCharts({ slices, bars }: { slices: readonly Slice[]; bars: readonly { key: string; name: string; value: number }[] }) {
  // The ring's label joins name and count, so a slice named 'Услуги' with 12 companies reads
  // 'Услуги: 12'. The bar tooltip returns a fixed series name, since the role is already given by
  // the bar's place on the axis.
  return (
    <div className="grid gap-4 lg:grid-cols-2">
      <Card>
        <CardHeader>
          <CardTitle>Типы бизнеса</CardTitle>
          <CardDescription>Распределение компаний по типам</CardDescription>
        </CardHeader>
        <CardContent>
          <div style={{ height: HEIGHT }} data-chart="business-types">
            <ResponsiveContainer width="100%" height="100%">
              <PieChart>
                <Pie
                  data={[...slices]}
                  dataKey="value"
                  nameKey="name"
                  innerRadius={60}
                  outerRadius={95}
                  label={({ name, value }: { name?: string; value?: number }) => `${name ?? ''}: ${countText(value)}`}
                  isAnimationActive={false}
                >
                  {slices.map((slice) => (
                    <Cell key={slice.key} fill={slice.colour} />
                  ))}
                </Pie>
                <Tooltip formatter={(value: unknown, name: unknown) => [countText(value), String(name)]} />
              </PieChart>
            </ResponsiveContainer>
          </div>
          <ul className="mt-2 flex flex-wrap justify-center gap-4 text-sm">
            {slices.map((slice) => (
              <li key={slice.key} className="flex items-center gap-1.5">
                <span className="size-2.5 rounded-full" style={{ backgroundColor: slice.colour }} aria-hidden />
                {slice.name}
              </li>
            ))}
          </ul>
        </CardContent>
      </Card>
      <Card>
        <CardHeader>
          <CardTitle>Распределение ролей</CardTitle>
          <CardDescription>Количество пользователей по ролям</CardDescription>
        </CardHeader>
        <CardContent>
          <div style={{ height: HEIGHT }} data-chart="roles">
            <ResponsiveContainer width="100%" height="100%">
              <BarChart data={[...bars]} margin={{ top: 8, right: 8, bottom: 0, left: 0 }}>
                <CartesianGrid strokeDasharray="3 3" vertical={false} />
                <XAxis dataKey="name" tick={{ fontSize: 12 }} />
                <YAxis allowDecimals={false} tickFormatter={countText} tick={{ fontSize: 12 }} width={40} />
                <Tooltip formatter={(value: unknown) => [countText(value), 'Пользователи']} />
                <Bar dataKey="value" name="Пользователи" fill="var(--color-primary)" radius={[4, 4, 0, 0]} isAnimationActive={false} />
              </BarChart>
            </ResponsiveContainer>
          </div>
        </CardContent>
      </Card>
    </div>
  );
}
