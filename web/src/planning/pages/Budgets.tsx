/*
 * Draws the budgeting page from two separate reads: the measured limits feed the tiles and the
 * status groups, and the plain list of limits supplies those that are switched off. Both lists put
 * the limit to edit into one shared state, which opens a single edit dialog; clearing that state
 * closes it. Creating has its own open flag, while deleting and switching back on go straight to
 * their mutations. The page does not measure spending itself: each row arrives with its status,
 * and here the rows are just grouped, counted and summed.
 */
import { Plus, Wallet } from 'lucide-react';
import { useMemo, useState } from 'react';
import { WriteLock } from '../../core/auth/writeAccess.tsx';
import { formatCompactAmount, formatNumber } from '../../core/format.ts';
import { PageHeader } from '../../controls/PageHeader.tsx';
import { StatTile } from '../../controls/StatTile.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { cn } from '../../controls/ui/cn.ts';
import { Label } from '../../controls/ui/label.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { Switch } from '../../controls/ui/switch.tsx';
import { useIsMobile } from '../../controls/useIsMobile.ts';
import { DashboardLayout } from '../../layout/public.ts';
import { PERIOD_LABELS, type BudgetLimit, type MeasuredBudget } from '../api/budgets.ts';
import { BudgetCard } from '../components/budgets/BudgetCard.tsx';
import { BudgetSuggestions } from '../components/budgets/BudgetSuggestions.tsx';
import { CreateBudgetDialog } from '../components/budgets/CreateBudgetDialog.tsx';
import { EditBudgetDialog } from '../components/budgets/EditBudgetDialog.tsx';
import { useBudgetLimitList, useBudgetLimitsWithSpent, useDeleteBudgetLimit, useUpdateBudgetLimit } from '../hooks/useBudgetLimits.ts';

/**
 * The array order is the order of the sections on the page. Each status belongs to one group, so a
 * card is drawn once; a status added to the type must be added here too, or its limits would count
 * in the tiles without having a card.
 */
const GROUPS: readonly { title: string; statuses: readonly MeasuredBudget['status'][] }[] = [
  { title: 'Превышены', statuses: ['exceeded'] },
  { title: 'Требуют внимания', statuses: ['danger', 'warning'] },
  { title: 'В норме', statuses: ['safe'] },
];

/** The sums of the tiles; monthly, quarterly and yearly limits are added as they are. */
function totalsOf(budgets: readonly MeasuredBudget[]) {
  // Number() comes before the addition so that an amount arriving as text is added and not glued
  // on as a string.
  const total = budgets.reduce((sum, budget) => sum + Number(budget.amount), 0);
  const spent = budgets.reduce((sum, budget) => sum + Number(budget.spent), 0);
  // Without the guard an empty list would divide 0 by 0 and show NaN. The percentage is rounded to
  // a whole number here, before its colour is chosen: 1,990 spent of 2,000 is 99.5 %, shown as 100
  // % and in red.
  const used = total > 0 ? Math.round((spent / total) * 100) : 0;
  // What is left goes below zero when spending exceeds the limits; it is not cut at 0.
  return { total, spent, left: total - spent, used };
}

/**
 * The higher bound is tested first, as 100 also satisfies the second test. So 79 is green, 80 to
 * 99 amber, and 100 or more red.
 */
const usedClass = (used: number) => (used >= 100 ? 'text-red-600' : used >= 80 ? 'text-amber-600' : 'text-green-600');

/** The company's budget limits against this period's spending, grouped by how close they are. */
export function Budgets() {
  const isMobile = useIsMobile();
  const measured = useBudgetLimitsWithSpent();
  // Read for the limits that are switched off; the active ones on the page come from the measured
  // read.
  const limits = useBudgetLimitList();
  const remove = useDeleteBudgetLimit();
  // One mutation serves all the rows of the inactive list, so while one limit is being switched on
  // the buttons of the others are disabled too. It sends just the id and is_active, and names no
  // other field.
  const update = useUpdateBudgetLimit();
  const [createOpen, setCreateOpen] = useState(false);
  // Holds a measured limit from a card or a plain one from the inactive list, so the edit dialog
  // must manage without the measured fields. Null means closed.
  const [editing, setEditing] = useState<MeasuredBudget | BudgetLimit | null>(null);
  const [showInactive, setShowInactive] = useState(false);

  // The memo keeps one and the same empty array until data arrives; a bare "?? []" would make a
  // new one on each render.
  const budgets = useMemo(() => measured.data ?? [], [measured.data]);
  const totals = totalsOf(budgets);
  // Until the list has been read this is empty, so the switch's label starts with a count of 0.
  const inactive = (limits.data ?? []).filter((limit) => !limit.is_active);

  // The tiles stand outside the loading branch, so they show zeros while the spinner is up. The
  // inactive section is also drawn in both cases, which lets a company whose limits are all
  // switched off still reach them under the empty message.
  return (
    <DashboardLayout>
      <div className="mx-auto flex w-full max-w-6xl flex-col gap-6">
        <PageHeader
          title="Бюджетирование"
          description="Контроль расходов по категориям"
          actions={
            <>
              <BudgetSuggestions />
              <WriteLock>
                <Button onClick={() => setCreateOpen(true)}>
                  <Plus aria-hidden="true" />
                  {isMobile ? 'Создать' : 'Создать бюджет'}
                </Button>
              </WriteLock>
            </>
          }
        />

        <section aria-label="Итоги бюджетов" className="grid grid-cols-2 gap-3 lg:grid-cols-4">
          <StatTile label="Общий бюджет" value={formatCompactAmount(totals.total)} />
          <StatTile label="Потрачено" value={formatCompactAmount(totals.spent)} />
          <StatTile label="Осталось" value={formatCompactAmount(totals.left)} />
          <StatTile label="Использовано" value={<span className={usedClass(totals.used)}>{`${formatNumber(totals.used, 0)}%`}</span>} />
        </section>

        {measured.isLoading ? (
          <div className="flex justify-center py-16">
            <Spinner className="size-6" label="Загрузка" />
          </div>
        ) : budgets.length > 0 ? (
          GROUPS.map(({ title, statuses }) => {
            // Filtering keeps the order in which the limits were read; there is no sorting within
            // a group.
            const cards = budgets.filter((budget) => statuses.includes(budget.status));
            // A group without cards is left out entirely, so no heading ever shows a count of 0.
            if (cards.length === 0) return null;
            return (
              <section key={title} aria-label={title} className="flex flex-col gap-3">
                <h2 className="text-lg font-semibold">{`${title} (${formatNumber(cards.length, 0)})`}</h2>
                <div className="grid grid-cols-1 gap-3 md:grid-cols-2 lg:grid-cols-3">
                  {cards.map((budget) => (
                    <BudgetCard key={budget.id} budget={budget} onEdit={setEditing} onDelete={(target) => remove.mutate(target.id)} />
                  ))}
                </div>
              </section>
            );
          })
        ) : (
          <div className="flex flex-col items-center gap-3 rounded-xl border bg-card p-10 text-center">
            <Wallet aria-hidden="true" className="size-10 text-muted-foreground" />
            <h2 className="text-lg font-semibold">Нет бюджетов</h2>
            <p className="text-sm text-muted-foreground">Создайте бюджеты для контроля расходов по категориям</p>
            <WriteLock>
              <Button onClick={() => setCreateOpen(true)}>
                <Plus aria-hidden="true" />
                Создать первый бюджет
              </Button>
            </WriteLock>
          </div>
        )}

        {/* A limit switched off keeps its category: it is turned back on here, not created anew. */}
        <section aria-label="Неактивные бюджеты" className="flex flex-col gap-3">
          <div className="flex items-center gap-2">
            <Switch id="budgets-show-inactive" checked={showInactive} onCheckedChange={setShowInactive} />
            <Label htmlFor="budgets-show-inactive">{`Показать неактивные (${formatNumber(inactive.length, 0)})`}</Label>
          </div>
          {showInactive &&
            (inactive.length === 0 ? (
              <p className="text-sm text-muted-foreground">Неактивных бюджетов нет</p>
            ) : (
              <ul className="flex flex-col divide-y rounded-xl border bg-card">
                {inactive.map((limit) => (
                  <li key={limit.id} aria-label={limit.category?.name ?? ''} className="flex flex-wrap items-center gap-3 p-3">
                    <span aria-hidden="true" className="size-3 shrink-0 rounded-full" style={{ backgroundColor: limit.category?.color || '#6b7280' }} />
                    <span className="min-w-0 flex-1">
                      <span className="font-medium">{limit.category?.name}</span>
                      <span className="block text-xs text-muted-foreground">
                        {`${PERIOD_LABELS[limit.period as keyof typeof PERIOD_LABELS] ?? limit.period} · ${formatCompactAmount(Number(limit.amount))}`}
                      </span>
                    </span>
                    <WriteLock>
                      <Button variant="outline" size="sm" onClick={() => setEditing(limit)}>
                        Изменить
                      </Button>
                    </WriteLock>
                    <WriteLock>
                      <Button size="sm" className={cn(update.isPending && 'opacity-70')} disabled={update.isPending} onClick={() => update.mutate({ id: limit.id, is_active: true })}>
                        Включить
                      </Button>
                    </WriteLock>
                  </li>
                ))}
              </ul>
            ))}
        </section>
      </div>

      <CreateBudgetDialog open={createOpen} onOpenChange={setCreateOpen} />
      <EditBudgetDialog budget={editing} open={editing !== null} onOpenChange={(open) => !open && setEditing(null)} />
    </DashboardLayout>
  );
}
