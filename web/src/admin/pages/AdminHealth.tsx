// Customer health: each company's score from its activity, its segment, the counts per segment
// and the platform's average, worst companies first. A failed read says so instead of showing
// every company as idle.
import { Activity, HeartPulse, Search, Sparkles, TrendingUp, UserMinus, Users } from 'lucide-react';
import { useState } from 'react';
import { formatNumber } from '../../core/format.ts';
import { Badge } from '../../controls/ui/badge.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '../../controls/ui/card.tsx';
import { cn } from '../../controls/ui/cn.ts';
import { DeferredSelect } from '../../controls/ui/deferredSelect.tsx';
import { Input } from '../../controls/ui/input.tsx';
import { ScrollTable } from '../../controls/ScrollTable.tsx';
import { useCustomerHealth } from '../api/customerHealth.ts';
import { AdminPageShell } from '../components/AdminPageShell.tsx';
import { CentredSpinner, ReadError } from '../components/PlatformBits.tsx';
import { filterHealthRows, HEALTH_SEGMENTS, healthBarColor, healthGrade, segmentInfo, type HealthSegment } from '../lib/health.ts';
import { UserText } from '../../controls/UserText.tsx';

/**
 * The Record type makes the compiler demand an icon for every HealthSegment, so a segment added to
 * the type can't be forgotten here. HealthBody looks the icon up by the value of each
 * HEALTH_SEGMENTS entry.
 */
const SEGMENT_ICONS: Record<HealthSegment, typeof Activity> = {
  power_user: TrendingUp,
  regular: Users,
  at_risk: Activity,
  dormant: UserMinus,
  new: Sparkles,
};

/**
 * Built once when the module loads. "all" is not a segment but the filter's starting value, so it
 * stands first and the state's type has to allow it beside HealthSegment.
 */
const SEGMENT_OPTIONS = [{ value: 'all', label: 'Все сегменты' }, ...HEALTH_SEGMENTS.map((segment) => ({ value: segment.value, label: segment.label }))];

/**
 * Text and colour come from the same healthGrade result, so they can't disagree. On this page it
 * grades the platform's average; the table rows carry a segment badge instead.
 */
export function HealthGradeBadge({ score }: { score: number }) {
  const grade = healthGrade(score);
  return <Badge className={cn('border-transparent', grade.tone)}>{grade.label}</Badge>;
}

/**
 * The width is held between 0 and 100 percent: a score of 64 gives 64%, 120 gives 100% and -5
 * gives 0%. The colour is chosen from the score as it came. The bar is marked as presentation
 * because both places that use it print the number beside it.
 */
function ScoreBar({ score, className }: { score: number; className?: string }) {
  return (
    <div className={cn('h-2 overflow-hidden rounded-full bg-muted', className)} role="presentation">
      <div className={cn('h-full rounded-full', healthBarColor(score))} style={{ width: `${Math.max(0, Math.min(100, score))}%` }} />
    </div>
  );
}

/**
 * Turns whole days since the last activity into a badge or a coloured phrase, paler for recent and
 * stronger for long ago.
 */
function LastActivity({ days }: { days: number }) {
  // Zero and negative values both read as today, so a date slightly ahead of the clock never shows
  // as a negative number of days.
  if (days <= 0)
    return (
      <Badge variant="outline" className="border-green-500/40 text-green-700 dark:text-green-400">
        Сегодня
      </Badge>
    );
  // The limits are inclusive and tested from the smallest up: 3 days is still muted, 4 and 7 are
  // yellow, 8 takes the expense colour.
  const tone = days <= 3 ? 'text-muted-foreground' : days <= 7 ? 'text-yellow-700 dark:text-yellow-400' : 'text-expense';
  return <span className={cn('whitespace-nowrap text-sm', tone)}>{formatNumber(days, 0)} дн. назад</span>;
}

/**
 * Shows the segment counters, the average and the filtered table from one hook's answer. Search
 * and segment are local state and narrow the table alone; the counters and the average come from
 * the hook and stay put while someone filters.
 */
function HealthBody() {
  const { healthData, isLoading, error, refetch, segmentCounts, averageHealthScore } = useCustomerHealth();
  const [search, setSearch] = useState('');
  const [segment, setSegment] = useState<HealthSegment | 'all'>('all');
  // The early returns have to come after all the hooks above, since React needs the same hooks in
  // the same order on every render.
  if (isLoading) return <CentredSpinner />;
  // The error takes the whole body only when there is nothing to show. If data is in hand and a
  // later read fails, the page keeps the data and puts a smaller notice above the search field.
  if (!healthData && error)
    return (
      <div className="space-y-3">
        <ReadError title="Не удалось загрузить данные о здоровье клиентов" error={error} />
        <Button variant="outline" size="sm" onClick={() => void refetch()}>
          Повторить
        </Button>
      </div>
    );
  // Nothing below sorts the rows, so the worst-first order named in the card's description must
  // already be in what this call returns. The card's title counts these filtered rows, not all
  // companies.
  const rows = filterHealthRows(healthData ?? [], search, segment);

  return (
    <>
      <div className="grid gap-4 sm:grid-cols-3 lg:grid-cols-5">
        {HEALTH_SEGMENTS.map((entry) => {
          // The local name needs its capital letter: JSX takes a lower-case tag for an HTML
          // element and would not render the icon component.
          const Icon = SEGMENT_ICONS[entry.value];
          return (
            <div key={entry.value} className={cn('flex items-center justify-between rounded-xl border p-4', entry.tint)}>
              <div>
                <p className="text-sm text-muted-foreground">{entry.label}</p>
                <p className={cn('text-2xl font-semibold tabular-nums', entry.tone)}>{formatNumber(segmentCounts[entry.value], 0)}</p>
              </div>
              <Icon className={cn('size-6', entry.tone)} aria-hidden />
            </div>
          );
        })}
      </div>
      <Card>
        <CardHeader>
          <CardTitle className="flex items-center gap-2">
            <HeartPulse className="size-5" aria-hidden />
            Средний Health Score платформы
          </CardTitle>
        </CardHeader>
        <CardContent className="flex items-center gap-4">
          <ScoreBar score={averageHealthScore} className="h-3 flex-1" />
          <span className="text-2xl font-semibold tabular-nums" data-testid="average-health">
            {formatNumber(averageHealthScore, 0)}%
          </span>
          <HealthGradeBadge score={averageHealthScore} />
        </CardContent>
      </Card>
      {error && <ReadError title="Не удалось обновить данные" error={error} />}
      <div className="flex flex-col gap-3 sm:flex-row">
        <div className="relative flex-1">
          <Search className="absolute left-3 top-1/2 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden />
          <Input className="pl-9" value={search} onChange={(event) => setSearch(event.target.value)} placeholder="Поиск по названию компании..." aria-label="Поиск по названию компании" />
        </div>
        <DeferredSelect aria-label="Сегмент" className="sm:w-56" value={segment} onValueChange={(value) => setSegment(value as HealthSegment | 'all')} options={SEGMENT_OPTIONS} />
      </div>
      <Card>
        <CardHeader>
          <CardTitle>Компании ({formatNumber(rows.length, 0)})</CardTitle>
          <CardDescription>Отсортировано по Health Score (от худшего к лучшему)</CardDescription>
        </CardHeader>
        <CardContent>
          <ScrollTable>
            <table className="w-full text-sm">
              <thead className="text-left text-xs text-muted-foreground">
                <tr className="border-b">
                  <th className="px-2 py-2 font-medium">Компания</th>
                  <th className="px-2 py-2 font-medium">Health Score</th>
                  <th className="px-2 py-2 font-medium">Сегмент</th>
                  <th className="px-2 py-2 text-right font-medium">Транз. (7д)</th>
                  <th className="px-2 py-2 text-right font-medium">Транз. (30д)</th>
                  <th className="px-2 py-2 text-right font-medium">AI запросы</th>
                  <th className="px-2 py-2 text-right font-medium">Пользователи</th>
                  <th className="px-2 py-2 font-medium">Последняя активность</th>
                </tr>
              </thead>
              <tbody>
                {rows.map((row) => {
                  // The badge follows the row's segment, not its score, so its colours can differ
                  // from those of the bar in the same row.
                  const info = segmentInfo(row.segment);
                  // Two cells carry a signal of their own. No transactions in the last 7 days
                  // turns that zero to the expense colour, even if the 30-day figure is high, and
                  // any AI request this month turns its count to the income colour.
                  return (
                    <tr key={row.companyId} className="border-b last:border-0">
                      <UserText as="td" className="max-w-[16rem] truncate px-2 py-2 font-medium">{row.companyName}</UserText>
                      <td className="px-2 py-2">
                        <div className="flex items-center gap-2">
                          <ScoreBar score={row.healthScore} className="w-16" />
                          <span className="tabular-nums">{formatNumber(row.healthScore, 0)}</span>
                        </div>
                      </td>
                      <td className="px-2 py-2">
                        <Badge variant="outline" className={cn(info.tone, info.tint)}>
                          {info.badge}
                        </Badge>
                      </td>
                      <td className={cn('px-2 py-2 text-right tabular-nums', row.transactionsLast7Days === 0 && 'text-expense')}>{formatNumber(row.transactionsLast7Days, 0)}</td>
                      <td className="px-2 py-2 text-right tabular-nums">{formatNumber(row.transactionsLast30Days, 0)}</td>
                      <td className={cn('px-2 py-2 text-right tabular-nums', row.aiRequestsThisMonth > 0 ? 'text-income' : 'text-muted-foreground')}>
                        {formatNumber(row.aiRequestsThisMonth, 0)}
                      </td>
                      <td className="px-2 py-2 text-right tabular-nums">{formatNumber(row.usersCount, 0)}</td>
                      <td className="px-2 py-2">
                        <LastActivity days={row.daysSinceLastActivity} />
                      </td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
          </ScrollTable>
        </CardContent>
      </Card>
    </>
  );
}

/**
 * The title is given here and the hooks live in HealthBody, so its spinner and its error view
 * replace the content inside the shell and not the heading passed to it.
 */
export function AdminHealth() {
  return (
    <AdminPageShell title="Здоровье клиентов" description="Мониторинг активности и вовлечённости компаний">
      <HealthBody />
    </AdminPageShell>
  );
}
