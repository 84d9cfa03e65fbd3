// The payment calendar: the company's planned incoming and outgoing payments by day, moved by
// dragging, edited, and paid into the books by the server in one call.
import { format } from 'date-fns';
import { ru } from 'date-fns/locale';
import { AlertTriangle, ChevronLeft, ChevronRight, Plus } from 'lucide-react';
import { lazy, memo, Suspense, useCallback, useMemo, useState } from 'react';
import { getDefaultCurrency } from '../../../../shared/money.ts';
import { ConfirmDeleteDialog } from '../../controls/listPage/ConfirmDeleteDialog.tsx';
import { PageHeader } from '../../controls/PageHeader.tsx';
import { StatTile } from '../../controls/StatTile.tsx';
import { Badge } from '../../controls/ui/badge.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { cn } from '../../controls/ui/cn.ts';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { toast } from '../../controls/ui/toaster.tsx';
import { useOneWrite } from '../../controls/useOneWrite.ts';
import { useWindowRows } from '../../controls/useWindowRows.ts';
import { WriteLock } from '../../core/auth/writeAccess.tsx';
import { formatAmount, formatNumber } from '../../core/format.ts';
import { useClients, useSuppliers } from '../../counterparties/public.ts';
import { DashboardLayout } from '../../layout/public.ts';
import type { ScheduledPaymentWithRelations } from '../../ledger/api/types.ts';
import {
  useCategories,
  useCreateScheduledPayment,
  useDeleteScheduledPayment,
  usePayScheduledPayment,
  useOverduePaymentCount,
  useScheduledPayments,
  useScheduledPaymentTotals,
  useUpdateScheduledPayment,
  useWallets,
} from '../../ledger/public.ts';
import { CalendarGrid } from '../components/calendar/CalendarGrid.tsx';
import { DayPaymentsPanel, signedAmount } from '../components/calendar/DayPaymentsPanel.tsx';
import {
  applyQuickFilter,
  dayStart,
  expectedTotals,
  filterDays,
  isOverdue,
  monthCells,
  paymentsByDay,
  readWindow,
  shiftReference,
  sumIn,
  weekDays,
  type CalendarView,
  type CurrencySum,
  type QuickFilter,
} from '../lib/calendarDays.ts';
import { newPaymentForm, paymentFormOf, paymentRecord, type PaymentFormValues } from '../lib/paymentForm.ts';
import { UserText } from '../../controls/UserText.tsx';

/**
 * React.lazy needs a module with a default export, so the named export is wrapped as one. The
 * import starts when the dialog is first rendered, which the conditions around it put off until a
 * form is opened. Meanwhile the Suspense fallback of null shows nothing in its place and leaves
 * the calendar on screen.
 */
const ScheduledPaymentDialog = lazy(() => import('../components/calendar/ScheduledPaymentDialog.tsx').then((module) => ({ default: module.ScheduledPaymentDialog })));
const MarkPaidDialog = lazy(() => import('../components/calendar/MarkPaidDialog.tsx').then((module) => ({ default: module.MarkPaidDialog })));

const FILTERS: readonly { value: QuickFilter; label: string }[] = [
  { value: 'all', label: 'Все' },
  { value: 'thisWeek', label: 'Эта неделя' },
  { value: 'thisMonth', label: 'Этот месяц' },
  { value: 'next7', label: '7 дней' },
  { value: 'next30', label: '30 дней' },
];

/**
 * Sums are not converted between currencies on this page: tiles and balance show this currency as
 * their main figure. New forms do not use it; they start from getDefaultCurrency().
 */
const HOME_CURRENCY = 'UZS';
/**
 * One shared array, so that payments keeps the same identity while nothing is loaded. A fresh []
 * on each render would make the useMemo calls that depend on payments run again every time.
 */
const EMPTY_PAYMENTS: readonly ScheduledPaymentWithRelations[] = [];
/**
 * Row height in pixels, used both for the window arithmetic in PeriodList and for the drawn height
 * in PeriodRow. The two must agree, or the padding no longer matches the rows it stands for.
 */
const ROW_PX = 56;

/**
 * The home-currency sum becomes the value, and the other currencies go into the hint, each
 * formatted separately. With sums of 500 000 UZS and 200 USD and sign "+", the value is 500 000
 * UZS and the hint is the formatted 200 USD with a plus before it. The sign is put on the hint
 * entries, not on the main value. With no other currency the hint is undefined.
 */
function ExpectedTile({ label, sums, sign, tone }: { label: string; sums: readonly CurrencySum[]; sign: '+' | '-'; tone: 'income' | 'expense' }) {
  const others = sums.filter((entry) => entry.currency !== HOME_CURRENCY);
  return (
    <StatTile
      label={label}
      tone={tone}
      value={formatAmount(sumIn(sums, HOME_CURRENCY), HOME_CURRENCY)}
      hint={others.length > 0 ? others.map((entry) => `${sign}${formatAmount(entry.amount, entry.currency)}`).join('  ') : undefined}
    />
  );
}

/**
 * memo skips a row whose props are unchanged. That is why overdue arrives as a ready boolean and
 * not as the current time: a new "now" redraws a row only if its overdue state flips. onPay must
 * keep its identity for the same reason; the page passes a state setter, which React keeps stable.
 */
const PeriodRow = memo(function PeriodRow({ payment, overdue, onPay }: { payment: ScheduledPaymentWithRelations; overdue: boolean; onPay: (payment: ScheduledPaymentWithRelations) => void }) {
  return (
    <li style={{ height: ROW_PX }} className="flex items-center gap-3 border-b px-2 [contain:content]" data-period-row={payment.id}>
      <span className={cn('size-2 shrink-0 rounded-full', payment.type === 'income' ? 'bg-income' : 'bg-expense')} aria-hidden="true" />
      <UserText className="min-w-0 flex-1 truncate font-medium">{payment.title}</UserText>
      {overdue && <Badge variant="expense">Просрочено</Badge>}
      <span className="hidden text-sm text-muted-foreground sm:inline">{format(dayStart(payment.scheduled_date), 'd MMM yyyy', { locale: ru })}</span>
      <span className={cn('text-sm font-semibold tabular-nums', payment.type === 'income' ? 'text-income' : 'text-expense')}>{signedAmount(payment)}</span>
      <WriteLock>
        <Button size="sm" variant="outline" onClick={() => onPay(payment)}>
          Оплатить
        </Button>
      </WriteLock>
    </li>
  );
});

/**
 * Draws a window of the rows and lets padding stand for the rest, so the scroll height stays that
 * of the full list. For 100 payments the list is 5600 px tall; with rows 30 to 49 drawn, 30 × 56 =
 * 1680 px belong above and 50 × 56 = 2800 px below.
 */
function PeriodList({ payments, now, onPay }: { payments: readonly ScheduledPaymentWithRelations[]; now: Date; onPay: (payment: ScheduledPaymentWithRelations) => void }) {
  const { listRef, items, before, after } = useWindowRows<HTMLUListElement>(payments.length, ROW_PX);
  return (
    <ul ref={listRef} aria-label="Платежи периода" className="rounded-xl border bg-card" style={{ paddingTop: before, paddingBottom: after }}>
      {items.map(({ index }) => {
        // The index counts within payments, whose length was given to the hook, so the entry is
        // taken to exist and the assertion drops undefined from its type.
        const payment = payments[index]!;
        return <PeriodRow key={payment.id} payment={payment} overdue={isOverdue(payment, now)} onPay={onPay} />;
      })}
    </ul>
  );
}

/**
 * The dialogs are driven by state held here: editing, deleting and paying each keep the payment
 * concerned, and null means none. The period list, the grid and the day panel only report an
 * action through callbacks; the writes themselves happen in save, reschedule, confirmPaid and
 * confirmDelete.
 */
export function PaymentCalendar() {
  const categories = useCategories().data;
  const wallets = useWallets().data;
  const clients = useClients().data;
  const suppliers = useSuppliers().data;
  const createPayment = useCreateScheduledPayment();
  const updatePayment = useUpdateScheduledPayment();
  const deletePayment = useDeleteScheduledPayment();
  const payPayment = usePayScheduledPayment();
  // Saving and paying each have their own guard, so a running save does not make the payment
  // dialog busy, or the reverse.
  const saveWrite = useOneWrite();
  const payWrite = useOneWrite();

  // The date around which the month or week is built. The arrows and the "today" button move it,
  // and it is independent of the filter's "now", so paging through the calendar does not change
  // the filter or its totals.
  const [reference, setReference] = useState(() => new Date());
  const [view, setView] = useState<CalendarView>('month');
  // The key under which byDay is looked up for the day panel; null hides the panel. Paging does
  // not clear it, and because it is passed to readWindow the panel still has its payments when the
  // grid shows another period.
  const [selectedDay, setSelectedDay] = useState<string | null>(null);
  const [filter, setFilter] = useState<QuickFilter>('all');
  const [formOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState<PaymentFormValues>(() => newPaymentForm(getDefaultCurrency()));
  // Tells save which way to go: a payment here means an update of it, null with the form open
  // means a new one. The form state is a separate draft, so typing does not alter this original.
  const [editing, setEditing] = useState<ScheduledPaymentWithRelations | null>(null);
  const [deleting, setDeleting] = useState<ScheduledPaymentWithRelations | null>(null);
  const [paying, setPaying] = useState<ScheduledPaymentWithRelations | null>(null);

  // "Now" of the filters: the moment the filter was chosen. The page reads only the days it
  // draws, its filter's and the selected one; the sums and the overdue count are the database's.
  const [now, setNow] = useState(() => new Date());
  // The filter and its moment are set together, so the range is computed from both at once.
  // Choosing the active filter again still refreshes "now", which the overdue marks and the grid
  // also use.
  const chooseFilter = (next: QuickFilter) => {
    setFilter(next);
    setNow(new Date());
  };
  const days = useMemo(() => (view === 'month' ? monthCells(reference) : weekDays(reference)), [view, reference]);
  // May be null, in which case the totals are requested with null for both bounds. The same "now"
  // is used here and for the list below, so both work from the same moment.
  const filterRange = useMemo(() => filterDays(filter, now), [filter, now]);
  const span = readWindow(days, filterRange, selectedDay);
  const { data, isLoading } = useScheduledPayments(span.from, span.to);
  const payments = data ?? EMPTY_PAYMENTS;
  const totalsRead = useScheduledPaymentTotals(filterRange?.from ?? null, filterRange?.to ?? null).data;
  const overdueCount = useOverduePaymentCount();
  const byDay = useMemo(() => paymentsByDay(payments), [payments]);
  // The fallback array is made inside the memo, so it does not count as a changed dependency while
  // the totals are still unread.
  const totals = useMemo(() => expectedTotals(totalsRead ?? []), [totalsRead]);
  // The rows read span more days than the filter does, since they also serve the grid and the
  // selected day, so the filter is applied to them again. A payment in the period with a status
  // other than "scheduled" can still stand in the grid but is left out here. The "all" filter
  // gives an empty list, which hides the block.
  const open = useMemo(
    () => (filter === 'all' ? [] : applyQuickFilter(payments, filter, now).filter((payment) => payment.status === 'scheduled')),
    [payments, filter, now],
  );
  // Covers the home currency alone. Income of 5 000 000 UZS and 300 USD against expenses of 3 200
  // 000 UZS gives 1 800 000 UZS; the 300 USD appear just in the income tile's hint. A balance of
  // zero takes the income tone.
  const balance = sumIn(totals.income, HOME_CURRENCY) - sumIn(totals.expense, HOME_CURRENCY);

  // Clearing editing is what makes a later save create a record and not update the payment opened
  // before. The header button passes null for the day, the grid and the day panel pass theirs.
  const openNew = useCallback((day: string | null) => {
    setEditing(null);
    setForm(newPaymentForm(getDefaultCurrency(), day));
    setFormOpen(true);
  }, []);
  // Keeps the payment itself beside the draft made from it, because save needs its id and hands
  // the original to paymentRecord together with the form.
  const openEdit = useCallback((payment: ScheduledPaymentWithRelations) => {
    setEditing(payment);
    setForm(paymentFormOf(payment));
    setFormOpen(true);
  }, []);
  // The grid reports an id, so the payment is looked up among the rows loaded now; an id not found
  // there opens nothing. The callback depends on payments so that it does not search an older set.
  const openEditById = useCallback((id: string) => {
    const payment = payments.find((row) => row.id === id);
    if (payment) openEdit(payment);
  }, [payments, openEdit]);
  // Both flags must be cleared, since either one keeps the dialog mounted. Replacing the draft
  // stops the typed values from showing up in the next form.
  const closeForm = () => {
    setFormOpen(false);
    setEditing(null);
    setForm(newPaymentForm(getDefaultCurrency()));
  };

  // The form is checked before the write guard is entered, so an invalid one costs no request and
  // leaves the dialog open with its text. The dialog closes in the success handler; after a
  // refusal it stays as it was typed.
  const save = () => {
    const checked = paymentRecord(form, editing);
    if ('error' in checked) return void toast.error(checked.error);
    // Each branch returns its promise, so run can follow the write to its end. The refusal is
    // handled by the second argument of then, which turns it into a toast, so run receives a
    // promise that does not reject because the server refused.
    saveWrite.run(() =>
      editing
        ? updatePayment.mutateAsync({ id: editing.id, ...checked.record }).then(
            () => {
              toast.success('Платёж обновлён');
              closeForm();
            },
            (error: unknown) => toast.refused('Ошибка', error),
          )
        : createPayment.mutateAsync(checked.record).then(
            () => {
              toast.success('Запланирован');
              closeForm();
            },
            (error: unknown) => toast.refused('Ошибка', error),
          ),
    );
  };

  // A drop goes through the same mutation as the form but sends just the id and the new day,
  // leaving the other fields out of the request. It does not pass through saveWrite, so a drag
  // does not set the form's busy state.
  const reschedule = useCallback((id: string, day: string) => {
    updatePayment.mutate(
      { id, scheduled_date: day },
      {
        onSuccess: () => toast.success(`Платёж перенесён на ${format(dayStart(day), 'd MMM yyyy', { locale: ru })}`),
        onError: (error) => toast.refused('Ошибка переноса', error),
      },
    );
  }, [updatePayment]);

  // The wallet may be null and is passed on as it is. paying is cleared after the server accepts,
  // so a refused payment keeps its dialog open and another wallet can be tried.
  const confirmPaid = (walletId: string | null) => {
    if (!paying) return;
    payWrite.run(() =>
      payPayment.mutateAsync({ id: paying.id, walletId }).then(
        () => {
          toast.success('Оплачен');
          setPaying(null);
        },
        (error: unknown) => toast.refused('Ошибка при оплате', error),
      ),
    );
  };

  const confirmDelete = () => {
    if (!deleting) return;
    deletePayment.mutate(deleting.id, {
      onSuccess: () => toast.success('Платёж удалён'),
      onError: (error) => toast.refused('Ошибка удаления', error),
    });
    // Runs right after the request is sent, without waiting for the answer: the confirmation
    // closes at once and the outcome is told by a toast. The id was already handed to the
    // mutation, so clearing the state does not affect it.
    setDeleting(null);
  };

  // A week is named by its first and last day, so weekDays has to return seven entries. A month is
  // named from reference itself, not from the first cell. In date-fns LLLL is the standalone month
  // name, which Russian needs in the nominative when no day number precedes it.
  const heading =
    view === 'week'
      ? `${format(days[0]!, 'd MMM', { locale: ru })} – ${format(days[6]!, 'd MMM yyyy', { locale: ru })}`
      : format(reference, 'LLLL yyyy', { locale: ru });

  // The loading state replaces just the grid, so the tiles and buttons remain during a new read.
  // The payment dialog is keyed by payment id, so its inner state starts anew for another payment.
  // Archived clients and suppliers are removed from the form's choices.
  return (
    <DashboardLayout>
      <div className="mx-auto flex w-full max-w-6xl flex-col gap-4">
        <PageHeader
          title={
            <span className="flex flex-wrap items-center gap-2">
              Календарь платежей
              {overdueCount > 0 && (
                <Badge variant="destructive" data-testid="overdue-badge">
                  <AlertTriangle aria-hidden="true" />
                  {`${formatNumber(overdueCount)} просрочено`}
                </Badge>
              )}
            </span>
          }
          description="Планирование и отслеживание платежей"
          actions={
            <WriteLock>
              <Button onClick={() => openNew(null)}>
                <Plus aria-hidden="true" />
                Запланировать платёж
              </Button>
            </WriteLock>
          }
        />

        <div className="flex flex-wrap gap-2" role="group" aria-label="Период">
          {FILTERS.map((entry) => (
            <Button key={entry.value} size="sm" variant={filter === entry.value ? 'default' : 'outline'} aria-pressed={filter === entry.value} onClick={() => chooseFilter(entry.value)}>
              {entry.label}
            </Button>
          ))}
        </div>

        <div className="grid grid-cols-1 gap-3 sm:grid-cols-3">
          <ExpectedTile label="Ожидаемые доходы" sums={totals.income} sign="+" tone="income" />
          <ExpectedTile label="Ожидаемые расходы" sums={totals.expense} sign="-" tone="expense" />
          <StatTile label="Баланс" tone={balance >= 0 ? 'income' : 'expense'} value={formatAmount(balance, HOME_CURRENCY)} />
        </div>

        {open.length > 0 && <PeriodList payments={open} now={now} onPay={setPaying} />}

        <section className="flex flex-col gap-3 rounded-xl border bg-card p-3 sm:p-4">
          <div className="flex flex-wrap items-center justify-between gap-2">
            <h2 className="text-lg font-semibold capitalize" data-testid="calendar-heading">{heading}</h2>
            <div className="flex flex-wrap items-center gap-1">
              <Button size="sm" variant={view === 'month' ? 'default' : 'outline'} aria-pressed={view === 'month'} onClick={() => setView('month')}>
                Месяц
              </Button>
              <Button size="sm" variant={view === 'week' ? 'default' : 'outline'} aria-pressed={view === 'week'} onClick={() => setView('week')}>
                Неделя
              </Button>
              <Button size="icon" variant="ghost" className="size-8" aria-label="Назад" title="Назад" onClick={() => setReference((date) => shiftReference(date, view, -1))}>
                <ChevronLeft aria-hidden="true" />
              </Button>
              <Button size="sm" variant="outline" onClick={() => setReference(new Date())}>
                Сегодня
              </Button>
              <Button size="icon" variant="ghost" className="size-8" aria-label="Вперёд" title="Вперёд" onClick={() => setReference((date) => shiftReference(date, view, 1))}>
                <ChevronRight aria-hidden="true" />
              </Button>
            </div>
          </div>
          {isLoading ? (
            <div className="flex justify-center py-16">
              <Spinner className="size-6" label="Загрузка" />
            </div>
          ) : (
            <CalendarGrid
              days={days}
              view={view}
              byDay={byDay}
              selectedDay={selectedDay}
              reference={reference}
              now={now}
              onSelectDay={setSelectedDay}
              onAddOnDay={openNew}
              onEditPayment={openEditById}
              onDropPayment={reschedule}
            />
          )}
        </section>

        {selectedDay && (
          <DayPaymentsPanel
            day={selectedDay}
            payments={byDay.get(selectedDay) ?? EMPTY_PAYMENTS}
            now={now}
            onAdd={openNew}
            onEdit={openEdit}
            onDelete={setDeleting}
            onMarkPaid={setPaying}
          />
        )}
      </div>

      <Suspense fallback={null}>
        {(formOpen || editing) && (
          <ScheduledPaymentDialog
            open={formOpen}
            onOpenChange={(next) => !next && closeForm()}
            values={form}
            onChange={setForm}
            onSubmit={save}
            editing={editing !== null}
            busy={saveWrite.busy}
            categories={categories ?? []}
            clients={(clients ?? []).filter((row) => !row.is_archived)}
            suppliers={(suppliers ?? []).filter((row) => !row.is_archived)}
            wallets={wallets ?? []}
            onDelete={
              editing
                ? () => {
                    // Hands the payment from the form to the delete confirmation, so the two
                    // dialogs do not stand open together. The draft is dropped at this point:
                    // cancelling the confirmation keeps the payment but does not bring back the
                    // edits.
                    const payment = editing;
                    closeForm();
                    setDeleting(payment);
                  }
                : undefined
            }
          />
        )}
        {paying && (
          <MarkPaidDialog
            key={paying.id}
            open
            onOpenChange={(next) => !next && setPaying(null)}
            title={paying.title}
            amount={Number(paying.amount)}
            currency={paying.currency || getDefaultCurrency()}
            paymentWalletId={paying.wallet_id}
            wallets={wallets ?? []}
            busy={payWrite.busy}
            onConfirm={confirmPaid}
          />
        )}
      </Suspense>

      <ConfirmDeleteDialog
        open={deleting !== null}
        onClose={() => setDeleting(null)}
        onConfirm={confirmDelete}
        title="Удалить платёж?"
        description={deleting ? `Платёж "${deleting.title}" на ${formatAmount(deleting.amount, deleting.currency)} будет удалён. Это действие нельзя отменить.` : ''}
        cancelLabel="Отмена"
        confirmLabel="Удалить"
      />
    </DashboardLayout>
  );
}

