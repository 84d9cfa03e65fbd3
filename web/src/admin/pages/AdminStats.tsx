// The platform's size at a glance: companies, users, users with a role and operations, the
// companies by business type, the users by role, and the paid income and expense of all
// companies per currency: UZS in the boxes, each other currency beneath, never added together.
import { formatAmount } from '../../core/format.ts';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '../../controls/ui/card.tsx';
import { cn } from '../../controls/ui/cn.ts';
import { usePlatformStats } from '../api/platformStats.ts';
import { AdminPageShell } from '../components/AdminPageShell.tsx';
import { CentredSpinner, CounterCard, ReadError } from '../components/PlatformBits.tsx';
import { StatsCharts } from '../components/StatsCharts.tsx';
import { businessTypeSlices, roleBars, splitTotals, type CurrencyTotals } from '../lib/stats.ts';

/**
 * Reads one set of platform figures and lays it out as counters, charts and a money summary. The
 * body first deals with loading and failure, then splits the totals into the main currency and the
 * rest before drawing anything. This table drives the summary: each key picks the same field from
 * the main totals and from every other currency's row, so amounts in different currencies stand
 * under each other and are never summed.
 */
const BOXES: readonly { key: keyof Omit<CurrencyTotals, 'currency'>; label: string; tone: string }[] = [
  { key: 'income', label: 'Общий доход', tone: 'text-income' },
  { key: 'expense', label: 'Общий расход', tone: 'text-expense' },
  { key: 'net', label: 'Чистый результат', tone: 'text-primary' },
];

/**
 * Kept apart from the page shell so that the early returns replace only the content and the title
 * stays in place during loading or after a failure.
 */
function StatsBody() {
  const stats = usePlatformStats();
  if (stats.isLoading) return <CentredSpinner />;
  // The test is on the data, not on the error flag: figures from an earlier read stay visible if a
  // refresh fails. It also guarantees that the data exists for all the lines below.
  if (!stats.data) return <ReadError title="Не удалось загрузить статистику" error={stats.error} />;
  // The main row gives the large figure in each box and the others add one smaller line each. With
  // two other currencies, every box gets two extra lines and the note under the boxes appears;
  // with none, both are left out.
  const { main, others } = splitTotals(stats.data.totals);

  return (
    <>
      <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-4">
        <CounterCard label="Компании" value={stats.data.companies} />
        <CounterCard label="Пользователи" value={stats.data.users} />
        <CounterCard label="Активные" value={stats.data.users_with_role} valueClassName="text-income" />
        <CounterCard label="Транзакции" value={stats.data.transactions} />
      </div>
      <StatsCharts slices={businessTypeSlices(stats.data)} bars={roleBars(stats.data)} />
      <Card>
        <CardHeader>
          <CardTitle>Финансовая сводка платформы</CardTitle>
          <CardDescription>Общие показатели транзакций всех компаний</CardDescription>
        </CardHeader>
        <CardContent>
          <div className="grid gap-4 sm:grid-cols-3">
            {BOXES.map((box) => (
              <div key={box.key} className="rounded-lg border p-4" data-box={box.key}>
                <p className="text-sm text-muted-foreground">{box.label}</p>
                <p className={cn('text-2xl font-semibold tabular-nums [overflow-wrap:anywhere]', box.tone)}>{formatAmount(main[box.key], main.currency)}</p>
                {others.map((row) => (
                  <p key={row.currency} className={cn('text-sm tabular-nums', box.tone)}>
                    {formatAmount(row[box.key], row.currency)}
                  </p>
                ))}
              </div>
            ))}
          </div>
          {others.length > 0 && (
            <p className="mt-3 text-xs text-muted-foreground">
              Суммы в других валютах показаны отдельно: они не входят в итог в UZS
            </p>
          )}
        </CardContent>
      </Card>
    </>
  );
}

export function AdminStats() {
  return (
    <AdminPageShell title="Статистика платформы" description="Детальная аналитика по всей платформе">
      <StatsBody />
    </AdminPageShell>
  );
}
