// The home dashboard's cards: the free money, a month figure, the budget alerts, the product
// rankings, the latest operations and the planned payments due. Each reads only what it shows.
import { format, isToday, isYesterday } from 'date-fns';
import { ru, uz } from 'date-fns/locale';
import { AlertTriangle, ArrowDownRight, ArrowUpRight, CalendarDays, Receipt } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { Link, useNavigate } from 'react-router-dom';
import { Badge } from '../../controls/ui/badge.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '../../controls/ui/card.tsx';
import { cn } from '../../controls/ui/cn.ts';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { formatNumber } from '../../core/format.ts';
import { useLanguage } from '../../core/language/useLanguage.ts';
import { currencyLabel, formatMoney } from '../../../../shared/money.ts';
import type { TopProduct } from '../api/dashboard.ts';
import { useBudgetAlerts, useDuePayments, useRecentTransactions } from '../hooks/useDashboard.ts';
import { useBalanceSheet } from '../hooks/useStatements.ts';
import { daysFromToday, freeMoney } from '../lib/dashboard.ts';
import { localToday } from '../lib/period.ts';
import { UserText } from '../../controls/UserText.tsx';
import type { Translate } from '../../core/language/languageContext.ts';

/**
 * Stands in for a whole card until its first data arrives. The minimum height keeps the place from
 * collapsing to the size of the spinner, and the label goes to the spinner because the card shows
 * no text of its own.
 */
function LoadingCard({ label }: { label: string }) {
  return (
    <Card>
      <CardContent className="flex min-h-32 items-center justify-center p-6">
        <Spinner className="size-6" label={label} />
      </CardContent>
    </Card>
  );
}

/**
 * Takes the value as finished text, so the caller decides rounding, currency and sign. The expense
 * variant changes only the colour of the figure, and without a hint the third line is left out
 * altogether.
 */
export function KpiCard({ title, value, hint, variant = 'default' }: { title: string; value: string; hint?: string; variant?: 'default' | 'expense' }) {
  return (
    <Card data-testid="kpi-card">
      <CardContent className="space-y-1 p-4">
        <p className="text-xs font-medium uppercase tracking-wide text-muted-foreground">{title}</p>
        <p className={cn('text-xl font-semibold tabular-nums 2xl:text-2xl', variant === 'expense' && 'text-expense')}>{value}</p>
        {hint && <p className="text-xs text-muted-foreground">{hint}</p>}
      </CardContent>
    </Card>
  );
}

/** Money on the accounts less the debts to suppliers and staff, at the day the strip was opened. */
export function FreeMoneyStrip() {
  // Taken once: a page left open past midnight keeps the day it was opened on.
  const [today] = useState(() => localToday());
  // The day is the query's argument, and holding it in state gives the hook the same argument on
  // every render. The loading return comes after both hooks, so they run in the same order each
  // time.
  const { data, isLoading } = useBalanceSheet(today);
  if (isLoading) return <LoadingCard label="Загрузка баланса" />;
  // Called even when no balance sheet came back, so the figures below can be drawn without a check
  // on each. Only the discrepancy warning asks for data itself.
  const money = freeMoney(data);
  // Each figure links to the page that explains it. The tone is set only above zero: a debt of 0
  // leaves it undefined and the figure keeps the normal text colour. The label doubles as the
  // React key, so two figures must not share one.
  const figures: { label: string; value: number; to: string; tone?: string }[] = [
    { label: 'На счетах', value: money.cash, to: '/wallets' },
    { label: 'Вам должны', value: money.owedToUs, to: '/clients', tone: money.owedToUs > 0 ? 'text-income' : undefined },
    { label: 'Вы должны', value: money.weOwe, to: '/suppliers', tone: money.weOwe > 0 ? 'text-expense' : undefined },
  ];
  // The large amount turns red only below zero; exactly 0 stays neutral. The warning compares the
  // discrepancy with exactly 0, so a difference of either sign shows it, however small, and
  // clicking it leads to the balance report.
  return (
    <div className="space-y-2">
      <Card data-testid="free-money">
        <CardContent className="flex flex-col gap-4 p-5 md:flex-row md:items-center md:justify-between">
          <div>
            <p className="text-sm text-muted-foreground">Свободные деньги</p>
            <p className={cn('text-3xl font-bold tabular-nums', money.free < 0 && 'text-destructive')} data-testid="free-money-value">
              {formatMoney(money.free)}
            </p>
            <p className="text-xs text-muted-foreground">Остаток на счетах за вычетом долгов поставщикам и по зарплате</p>
          </div>
          <div className="grid grid-cols-3 gap-4">
            {figures.map((figure) => (
              <Link key={figure.label} to={figure.to} className="rounded-lg p-2 hover:bg-muted">
                <p className="text-xs text-muted-foreground">{figure.label}</p>
                <p className={cn('font-semibold tabular-nums', figure.tone)}>{formatMoney(figure.value)}</p>
              </Link>
            ))}
          </div>
        </CardContent>
      </Card>
      {data && money.discrepancy !== 0 && (
        <Link to="/reports/balance" role="alert" className="block rounded-xl border border-destructive/40 bg-destructive/10 p-3 text-sm text-destructive">
          Учёт не сходится на {formatMoney(money.discrepancy)} — цифрам доверять нельзя. Разобраться →
        </Link>
      )}
    </div>
  );
}

/**
 * The children are placed inside a paragraph, so pass text or inline elements; a block element
 * there would be invalid HTML. The middle column takes the spare width and may shrink, which keeps
 * the icon and the action at their full size when the text is long.
 */
function AlertBox({ tone, title, children, action }: { tone: 'red' | 'orange'; title: string; children: ReactNode; action: ReactNode }) {
  return (
    <div
      role="alert"
      className={cn(
        'flex items-start gap-3 rounded-xl border p-4',
        tone === 'red' ? 'border-destructive/40 bg-destructive/10 text-destructive' : 'border-orange-400/50 bg-orange-50 text-orange-800 dark:bg-orange-950/40 dark:text-orange-200',
      )}
    >
      <AlertTriangle aria-hidden="true" className="mt-0.5 size-5 shrink-0" />
      <div className="min-w-0 flex-1">
        <p className="font-semibold">{title}</p>
        <p className="text-sm">{children}</p>
      </div>
      {action}
    </div>
  );
}

/**
 * Draws up to two boxes, red for exceeded limits and orange for those in danger. While the alerts
 * load, or when none came back, the list counts as empty and nothing is drawn, so this block has
 * no spinner or error text.
 */
export function BudgetAlerts() {
  const { t } = useLanguage();
  const navigate = useNavigate();
  const { data } = useBudgetAlerts();
  const limits = data ?? [];
  // A limit carries one status, so it lands in one box at most, and a status other than these two
  // is ignored. Filtering keeps the order in which the limits arrived.
  const exceeded = limits.filter((limit) => limit.status === 'exceeded');
  const danger = limits.filter((limit) => limit.status === 'danger');
  // Returns null instead of an empty wrapper, and only after all the hooks have run, since React
  // needs the same hooks on every render.
  if (exceeded.length === 0 && danger.length === 0) return null;
  // One element serves both boxes. React mounts it separately in each place, so using it twice is
  // fine.
  const details = (
    <Button variant="outline" size="sm" onClick={() => navigate('/budgets')}>
      {t('budget.details', 'Подробнее')}
    </Button>
  );
  // Red comes before orange, so the limits already broken are read first. The red box lists names
  // alone, while the orange one adds the share used: a category at 87 percent ends in "(87%)". A
  // limit without a category contributes an empty name instead of failing.
  return (
    <div className="space-y-2">
      {exceeded.length > 0 && (
        <AlertBox tone="red" title={t('budget.exceeded', 'Превышение бюджета!')} action={details}>
          {exceeded.map((limit) => limit.category?.name ?? '').join(', ')} — {t('budget.exceededLimit', 'превышен лимит расходов')}
        </AlertBox>
      )}
      {danger.length > 0 && (
        <AlertBox tone="orange" title={t('budget.approaching', 'Приближение к лимиту')} action={details}>
          {danger.map((limit) => `${limit.category?.name ?? ''} (${formatNumber(limit.percentage, 0)}%)`).join(', ')}
        </AlertBox>
      )}
    </div>
  );
}

/**
 * Quantities and revenue go through the same call, so all the figures of a product row are
 * formatted alike.
 */
const twoDecimals = (value: number) => formatNumber(value, 2);

/**
 * Only draws what it is given: loading, ranking and cutting the list are the caller's work. The
 * heading and the report link stay in place while the body switches between spinner, empty text
 * and list.
 */
export function TopProductsCard({
  title,
  hint,
  rows,
  kind,
  loading,
  empty,
}: {
  title: string;
  hint: string;
  /**
   * Must arrive already ranked, because the number shown is the position plus one: the row at
   * index 0 is printed as 1. The product id is the React key, so a product may appear once.
   */
  rows: readonly TopProduct[];
  /**
   * Picks the line under the name and the test id; it does not sort. "worst" adds the stock left
   * beside the quantity sold, while "best" shows the quantity sold alone.
   */
  kind: 'best' | 'worst';
  /**
   * Checked before the rows, so an empty list that is still loading shows the spinner and not the
   * empty text.
   */
  loading: boolean;
  empty: string;
}) {
  // The revenue carries the label from currencyLabel, not a currency of the row, so all rows must
  // be in that one currency. A product without a unit shows its quantity with nothing after it.
  return (
    <Card data-testid={`top-products-${kind}`}>
      <CardHeader className="flex flex-row items-start justify-between gap-2 pb-2">
        <div>
          <CardTitle className="text-xs font-medium uppercase tracking-wide text-muted-foreground">{title}</CardTitle>
          <p className="text-xs text-muted-foreground">{hint}</p>
        </div>
        <Link to="/reports/sales" className="text-sm text-primary hover:underline">
          Отчёт
        </Link>
      </CardHeader>
      <CardContent>
        {loading ? (
          <div className="flex justify-center py-6">
            <Spinner className="size-6" label="Загрузка" />
          </div>
        ) : rows.length === 0 ? (
          <p className="py-6 text-center text-sm text-muted-foreground">{empty}</p>
        ) : (
          <ol className="space-y-2">
            {rows.map((row, index) => (
              <li key={row.product_id} className="flex items-center gap-3 text-sm">
                <span className="w-5 text-right text-muted-foreground tabular-nums">{index + 1}</span>
                <div className="min-w-0 flex-1">
                  <UserText as="p" className="truncate font-medium">{row.name}</UserText>
                  <p className="text-xs text-muted-foreground">
                    {kind === 'best'
                      ? `продано ${twoDecimals(row.sold_qty)} ${row.unit ?? ''}`
                      : `продано ${twoDecimals(row.sold_qty)} · на складе ${twoDecimals(row.stock_qty)} ${row.unit ?? ''}`}
                  </p>
                </div>
                <span className="tabular-nums">
                  {twoDecimals(row.revenue)} {currencyLabel()}
                </span>
              </li>
            ))}
          </ol>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * The arrow is hidden from screen readers; in both lists the plus or minus before the amount tells
 * the same thing in text.
 */
function Direction({ income }: { income: boolean }) {
  // The capital letter matters: JSX would take a lower-case name for an HTML tag instead of the
  // chosen component.
  const Icon = income ? ArrowUpRight : ArrowDownRight;
  return <Icon aria-hidden="true" className={cn('size-4 shrink-0', income ? 'text-income' : 'text-expense')} />;
}

/**
 * When an operation took place. Most operations carry a bare calendar day, which is shown as
 * "Сегодня", "Вчера" or its day, without a time it never had; a full instant adds its local time.
 */
function timeLabel(date: string, t: Translate, locale: typeof ru): string {
  // The pattern is anchored at both ends, so "2024-03-05" counts as a bare day and
  // "2024-03-05T09:30:00Z" does not.
  const bare = /^\d{4}-\d{2}-\d{2}$/.test(date);
  // These parts are used only for a bare day; for a full instant they are worked out and left
  // aside.
  const [y, m, d] = date.slice(0, 10).split('-').map(Number);
  // A bare day is built from its parts to get local midnight. Parsing "2024-03-05" directly would
  // give midnight UTC, which is still 4 March in a zone west of Greenwich. Months count from 0, so
  // March is passed as 2.
  const when = bare ? new Date(y!, m! - 1, d!) : new Date(date);
  // Must come before the formatting below, since date-fns throws on an invalid date; an unreadable
  // value becomes an empty label instead of breaking the card.
  if (Number.isNaN(when.getTime())) return '';
  // The comma belongs to the time, so a bare day ends without one, and a full instant reads like
  // "Сегодня, 09:30".
  const time = bare ? '' : `, ${format(when, 'HH:mm')}`;
  // Today and yesterday are judged by the local clock at the moment of drawing, so a label can
  // change on a later render.
  if (isToday(when)) return `${t('dashboard.today', 'Сегодня')}${time}`;
  if (isYesterday(when)) return `${t('dashboard.yesterday', 'Вчера')}${time}`;
  // The locale affects only the month's short name. The year is not shown.
  return `${format(when, 'd MMM', { locale })}${time}`;
}

export function RecentTransactionsCard() {
  const { t, language } = useLanguage();
  // Russian serves every language other than Uzbek.
  const locale = language === 'uz' ? uz : ru;
  const { data, isLoading } = useRecentTransactions();
  if (isLoading) return <LoadingCard label="Загрузка операций" />;
  // With no data after loading the list counts as empty, and the card then shows its empty state
  // with the link for adding an operation.
  const rows = data ?? [];
  // The count in the heading is the number of rows loaded, not the total of operations on the
  // books.
  return (
    <Card data-testid="recent-transactions">
      <CardHeader className="flex flex-row items-start justify-between gap-2 pb-2">
        <div>
          <CardTitle className="text-base">{t('dashboard.recentTransactions', 'Последние транзакции')}</CardTitle>
          <p className="text-xs text-muted-foreground">
            {rows.length > 0 ? `${rows.length} ${t('dashboard.lastOps', 'последних операций')}` : t('dashboard.noOps', 'Нет операций')}
          </p>
        </div>
        <Link to="/transactions" className="text-sm text-primary hover:underline">
          {t('dashboard.allTransactions', 'Все транзакции')}
        </Link>
      </CardHeader>
      <CardContent>
        {rows.length === 0 ? (
          <div className="flex flex-col items-center gap-2 py-6 text-sm text-muted-foreground">
            <Receipt aria-hidden="true" className="size-8" />
            <p>{t('dashboard.noTransactions', 'Нет транзакций')}</p>
            <Link to="/transactions" className="text-primary hover:underline">
              {t('dashboard.addTransaction', 'Добавить транзакцию')}
            </Link>
          </div>
        ) : (
          <ul className="divide-y">
            {rows.map((row) => {
              // Any type other than "income" takes the expense arrow, colour, minus sign and
              // fallback title.
              const income = row.type === 'income';
              // The client wins when a row has both a client and a supplier; with neither, the
              // bullet is left out as well.
              const party = row.client?.name ?? row.supplier?.name;
              // The sign is printed from the type, so the amount is expected without one of its
              // own. It is shown in the row's own currency, with no conversion.
              return (
                <li key={row.id} className="flex items-center gap-3 py-2 text-sm">
                  <Direction income={income} />
                  <div className="min-w-0 flex-1">
                    {row.description ? (
                      <UserText as="p" className="truncate font-medium">{row.description}</UserText>
                    ) : (
                      <p className="truncate font-medium">{income ? t('dashboard.income', 'Доход') : t('dashboard.expense', 'Расход')}</p>
                    )}
                    <p className="truncate text-xs text-muted-foreground">
                      {row.category?.name ?? t('dashboard.noCategory', 'Без статьи')}
                      {party ? ` • ${party}` : ''}
                    </p>
                  </div>
                  <div className="text-right">
                    <p className={cn('tabular-nums', income ? 'text-income' : 'text-expense')}>
                      {income ? '+' : '-'}
                      {formatNumber(Number(row.amount))} {row.currency}
                    </p>
                    <p className="text-xs text-muted-foreground">{timeLabel(row.date, t, locale)}</p>
                  </div>
                </li>
              );
            })}
          </ul>
        )}
      </CardContent>
    </Card>
  );
}

export function UpcomingPaymentsCard() {
  const { t, language } = useLanguage();
  const locale = language === 'uz' ? uz : ru;
  // Held in state so that the query keeps the same day across renders, as in the free money strip.
  const [today] = useState(() => localToday());
  const { data, isLoading } = useDuePayments(today);
  if (isLoading) return <LoadingCard label="Загрузка платежей" />;
  const overdue = data?.overdue ?? [];
  // Overdue payments go first. The late mark comes from the list a payment was in, not from
  // comparing dates here, so the badge and the wording always follow the query's own split. The
  // payment id is the React key, so one payment must not be in both lists.
  const rows = [...overdue.map((payment) => ({ payment, late: true })), ...(data?.upcoming ?? []).map((payment) => ({ payment, late: false }))];
  // A separate figure from the query, not the length of the overdue list, so the badge does not
  // depend on how many overdue rows were delivered.
  const overdueCount = data?.overdueCount ?? 0;
  // The number in the heading counts overdue and upcoming rows together: 2 overdue and 3 upcoming
  // give 5. The calendar link at the bottom stays even when the list is empty.
  return (
    <Card data-testid="upcoming-payments">
      <CardHeader className="flex flex-row items-start justify-between gap-2 pb-2">
        <div className="flex items-start gap-2">
          <CalendarDays aria-hidden="true" className="mt-0.5 size-5 text-muted-foreground" />
          <div>
            <CardTitle className="text-base">{t('upcoming.title', 'Календарь платежей')}</CardTitle>
            <p className="text-xs text-muted-foreground">
              {rows.length > 0 ? `${t('upcoming.next', 'Ближайшие платежей')} (${rows.length})` : t('upcoming.none', 'Нет предстоящих платежей')}
            </p>
          </div>
        </div>
        {overdueCount > 0 && <Badge variant="destructive">{`${overdueCount} ${t('upcoming.overdue', 'просрочено')}`}</Badge>}
      </CardHeader>
      <CardContent className="space-y-2">
        {rows.length === 0 ? (
          <div className="flex flex-col items-center gap-2 py-6 text-sm text-muted-foreground">
            <CalendarDays aria-hidden="true" className="size-8" />
            <p>{t('upcoming.noScheduled', 'Нет запланированных платежей')}</p>
            <Link to="/calendar" className="text-primary hover:underline">
              {t('upcoming.schedule', 'Запланировать платёж')}
            </Link>
          </div>
        ) : (
          <ul className="divide-y">
            {rows.map(({ payment, late }) => {
              const income = payment.type === 'income';
              // Counted from the current day by the helper. The late branch drops the sign, so -3
              // reads "3 дн. назад"; the upcoming branch prints the number as it is.
              const days = daysFromToday(payment.scheduled_date);
              // Needs a plain year-month-day text. With a time attached, the last part would not
              // be a number, and formatting the resulting invalid date would throw. Building the
              // date from parts keeps it on the local day, as timeLabel does.
              const [y, m, d] = payment.scheduled_date.split('-').map(Number);
              return (
                <li key={payment.id} className="flex items-center gap-3 py-2 text-sm">
                  <Direction income={income} />
                  <div className="min-w-0 flex-1">
                    <p className="truncate font-medium">
                      <UserText>{payment.title}</UserText>
                      {late && (
                        <Badge variant="destructive" className="ml-1 px-1 py-0 text-[10px]">
                          !
                        </Badge>
                      )}
                    </p>
                    <p className="text-xs text-muted-foreground">
                      {format(new Date(y!, m! - 1, d!), 'd MMM', { locale })} •{' '}
                      {late ? `${Math.abs(days)} ${t('upcoming.daysAgo', 'дн. назад')}` : `${days} ${t('upcoming.daysUntil', 'дн.')}`}
                    </p>
                  </div>
                  <span className={cn('tabular-nums', income ? 'text-income' : 'text-expense')}>
                    {income ? '+' : '-'}
                    {formatNumber(Number(payment.amount))} {payment.currency}
                  </span>
                </li>
              );
            })}
          </ul>
        )}
        <Link to="/calendar" className="block text-center text-sm text-primary hover:underline">
          {t('upcoming.openCalendar', 'Открыть календарь')}
        </Link>
      </CardContent>
    </Card>
  );
}
