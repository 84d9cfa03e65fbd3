// The home page: the company's position today and its month so far, read from the books, with
// the budget alerts, the charts, the product rankings, the latest operations and the payments due.
import { format } from 'date-fns';
import { ru } from 'date-fns/locale';
import { ArrowRight } from 'lucide-react';
import { Link } from 'react-router-dom';
import { PageHeader } from '../../controls/PageHeader.tsx';
import { useAuth } from '../../core/auth/useAuth.ts';
import { DashboardLayout } from '../../layout/public.ts';
import { formatMoney } from '../../../../shared/money.ts';
import { ExpenseDonut, SalesMoneyChart } from '../charts/DashboardCharts.tsx';
import { BudgetAlerts, FreeMoneyStrip, KpiCard, RecentTransactionsCard, TopProductsCard, UpcomingPaymentsCard } from '../components/DashboardCards.tsx';
import { useTopProducts } from '../hooks/useDashboard.ts';
import { useProfitAndLoss } from '../hooks/useStatements.ts';
import { monthFigures, monthToDate } from '../lib/dashboard.ts';

/**
 * Stands in for an amount while the statement loads, so that a zero is not taken for a real
 * figure.
 */
const LOADING = '…';

/**
 * Reads one profit and loss statement for the month to date and uses it twice: reduced to figures
 * for the four cards, and whole for the expense donut. The rankings are a separate read over the
 * same period, so their loading state is passed on separately. The remaining cards get no data
 * from here.
 */
export function Index() {
  const { company } = useAuth();
  // One instant serves both the period and the header text, so the two cannot fall on different
  // days around midnight.
  const now = new Date();
  const period = monthToDate(now);
  const { data: pnl, isLoading } = useProfitAndLoss(period);
  const rankings = useTopProducts(period);
  // Runs on every render, also before the statement has arrived, so it has to accept undefined.
  const figures = monthFigures(pnl);
  // Only the card values pass through here; the hints check `isLoading` themselves.
  const money = (amount: number) => (isLoading ? LOADING : formatMoney(amount));

  // A margin or share of null means there is no percentage to show, which differs from 0%. Net
  // profit takes the expense colour only below zero, so a month at exactly 0 keeps the default
  // look. Missing rankings become empty lists, and `loading` tells the card whether that emptiness
  // is final.
  return (
    <DashboardLayout>
      <div className="mx-auto flex w-full max-w-6xl flex-col gap-5">
        <PageHeader
          title="Дашборд"
          description={`${company?.name ?? ''} · ${format(now, 'LLLL yyyy', { locale: ru })}, по ${format(now, 'd MMMM', { locale: ru })}`}
          actions={
            <Link to="/reports/pnl" className="hidden items-center gap-1 text-sm text-primary hover:underline md:flex">
              Отчёты <ArrowRight aria-hidden="true" className="size-4" />
            </Link>
          }
        />
        <FreeMoneyStrip />
        <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-4">
          <KpiCard
            title="Выручка за месяц"
            value={money(figures.revenue)}
            hint={!isLoading && figures.margin !== null ? `Валовая маржа ${figures.margin}%` : 'Продаж пока нет'}
          />
          <KpiCard title="Себестоимость" value={money(figures.cogs)} hint="Списано при продаже, FIFO" variant="expense" />
          <KpiCard title="Расходы" value={money(figures.expenses)} hint="Зарплата, аренда, прочее" variant="expense" />
          <KpiCard
            title="Чистая прибыль"
            value={money(figures.netProfit)}
            hint={!isLoading && figures.netShare !== null ? `${figures.netShare}% от выручки` : undefined}
            variant={figures.netProfit < 0 ? 'expense' : 'default'}
          />
        </div>
        <BudgetAlerts />
        <div className="grid gap-4 lg:grid-cols-3">
          <div className="lg:col-span-2">
            <SalesMoneyChart />
          </div>
          <ExpenseDonut pnl={pnl} loading={isLoading} />
        </div>
        <div className="grid gap-4 md:grid-cols-2">
          <TopProductsCard
            kind="best"
            title="Топ-10 продаж"
            hint="Больше всего выручки за месяц"
            empty="Отгруженных продаж за месяц пока нет"
            rows={rankings.data?.best ?? []}
            loading={rankings.isLoading}
          />
          <TopProductsCard
            kind="worst"
            title="Топ-10 худших"
            hint="Лежат на складе, но почти не продаются"
            empty="Товаров на складе без продаж нет"
            rows={rankings.data?.worst ?? []}
            loading={rankings.isLoading}
          />
        </div>
        <div className="grid gap-4 md:grid-cols-2">
          <RecentTransactionsCard />
          <UpcomingPaymentsCard />
        </div>
      </div>
    </DashboardLayout>
  );
}

/**
 * The same component under a second export, in the form React.lazy expects.
 */
export default Index;
