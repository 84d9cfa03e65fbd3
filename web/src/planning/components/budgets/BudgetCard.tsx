/*
 * Draws one budget whose spending has already been measured: the name, the period, the spent and
 * limit amounts, a progress bar and a badge. The status picks both the colours and the badge's
 * wording, while the percentage drives the bar and the large figure; neither is worked out here.
 * The two buttons hand the same budget back to the caller, which does the editing or deleting.
 */
import { Pencil, Trash2 } from 'lucide-react';
import { getDefaultCurrency } from '../../../../../shared/money.ts';
import { WriteLock } from '../../../core/auth/writeAccess.tsx';
import { formatCompactAmount, formatNumber } from '../../../core/format.ts';
import { Badge } from '../../../controls/ui/badge.tsx';
import { Button } from '../../../controls/ui/button.tsx';
import { cn } from '../../../controls/ui/cn.ts';
import { PERIOD_LABELS, type BudgetStatus, type MeasuredBudget } from '../../api/budgets.ts';

/**
 * Typed over the whole BudgetStatus union, so a new status does not compile until it has a colour
 * here. The class names are written out in full because Tailwind finds classes by scanning the
 * source text; names pieced together at run time would get no styles.
 */
const BAR_CLASS: Record<BudgetStatus, string> = {
  safe: 'bg-green-500',
  warning: 'bg-amber-500',
  danger: 'bg-orange-500',
  exceeded: 'bg-red-500',
};

/**
 * Has the same keys as the bar colours, so keep the hues in step: the badge and the bar of one
 * card should tell the same story.
 */
const BADGE_CLASS: Record<BudgetStatus, string> = {
  safe: 'bg-green-500/10 text-green-700 dark:text-green-300',
  warning: 'bg-amber-500/10 text-amber-700 dark:text-amber-300',
  danger: 'bg-orange-500/10 text-orange-700 dark:text-orange-300',
  exceeded: 'bg-red-500/10 text-red-700 dark:text-red-300',
};

/**
 * Puts the most useful figure for the status first: money over, money left, or the share used.
 */
function badgeText(budget: MeasuredBudget): string {
  // Past the limit the remainder is below zero and the words already say "over by", so the sign is
  // dropped: -50000 is shown as an excess of 50000, in compact form.
  if (budget.status === 'exceeded') return `Превышен на ${formatCompactAmount(Math.abs(budget.remaining))}`;
  if (budget.status === 'safe') return `Осталось ${formatCompactAmount(budget.remaining)}`;
  // Both warning and danger end up here and differ by colour alone. A percentage of 87 reads "87%
  // использовано".
  return `${formatNumber(budget.percentage, 0)}% использовано`;
}

type BudgetCardProps = { budget: MeasuredBudget; onEdit: (budget: MeasuredBudget) => void; onDelete: (budget: MeasuredBudget) => void };

/** One active limit against what its category spent in the current period. */
export function BudgetCard({ budget, onEdit, onDelete }: BudgetCardProps) {
  // The category can be absent; the heading is then empty and the button labels end after their
  // colon.
  const name = budget.category?.name ?? '';
  // The cast lets a plain string be used as a key. A period with no label gives undefined, and the
  // raw value is shown instead.
  const period = PERIOD_LABELS[budget.period as keyof typeof PERIOD_LABELS] ?? budget.period;
  // The bar and its aria value stop at 100, the declared maximum, while the large figure is not
  // capped: at 130 the bar is full and the text says 130%. The colour dot uses || rather than ??,
  // so an empty colour turns grey just as a missing one does.
  return (
    <article aria-label={name} data-status={budget.status} className="flex flex-col gap-3 rounded-xl border bg-card p-4 text-card-foreground shadow-xs">
      <div className="flex items-start gap-2">
        <span aria-hidden="true" className="mt-1.5 size-3 shrink-0 rounded-full" style={{ backgroundColor: budget.category?.color || '#6b7280' }} />
        <div className="min-w-0 flex-1">
          <h3 className="truncate font-medium">{name}</h3>
          <p className="text-xs text-muted-foreground">{period}</p>
        </div>
        <WriteLock>
          <Button variant="ghost" size="icon" aria-label={`Изменить бюджет: ${name}`} onClick={() => onEdit(budget)}>
            <Pencil aria-hidden="true" />
          </Button>
        </WriteLock>
        <WriteLock>
          <Button variant="ghost" size="icon" aria-label={`Удалить бюджет: ${name}`} onClick={() => onDelete(budget)}>
            <Trash2 aria-hidden="true" />
          </Button>
        </WriteLock>
      </div>
      <p className="text-sm text-muted-foreground">
        Потрачено{' '}
        <span className="font-medium text-foreground tabular-nums">
          {formatCompactAmount(budget.spent)} / {formatCompactAmount(budget.amount)} {getDefaultCurrency()}
        </span>
      </p>
      <div role="progressbar" aria-label={`Использовано: ${name}`} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.min(budget.percentage, 100)} className="h-2 overflow-hidden rounded-full bg-muted">
        <div className={cn('h-full rounded-full', BAR_CLASS[budget.status])} style={{ width: `${Math.min(budget.percentage, 100)}%` }} />
      </div>
      <div className="flex items-center justify-between gap-2">
        <Badge className={BADGE_CLASS[budget.status]}>{badgeText(budget)}</Badge>
        <span className="text-2xl font-semibold tabular-nums">{formatNumber(budget.percentage, 0)}%</span>
      </div>
    </article>
  );
}
