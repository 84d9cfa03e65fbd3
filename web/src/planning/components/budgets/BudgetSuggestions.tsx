/*
 * Proposes budget limits from past spending and creates the ones the user picks. Pressing the
 * button opens the dialog and starts an analysis, which reads the history, leaves out categories
 * that already have a limit and fills the list of suggestions. Clicking a suggestion toggles its
 * category id in the selection, and the create button turns the selected ids back into suggestions
 * and writes them. Two separate flags follow the analysis and the writing, and the list and the
 * selection are cleared together so that they keep matching.
 */
import { Check, Sparkles, TrendingDown, TrendingUp } from 'lucide-react';
import { useState } from 'react';
import { getDefaultCurrency } from '../../../../../shared/money.ts';
import { WriteLock } from '../../../core/auth/writeAccess.tsx';
import { formatCompactAmount, formatNumber } from '../../../core/format.ts';
import { Badge } from '../../../controls/ui/badge.tsx';
import { Button } from '../../../controls/ui/button.tsx';
import { cn } from '../../../controls/ui/cn.ts';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../../controls/ui/dialog.tsx';
import { Spinner } from '../../../controls/ui/spinner.tsx';
import { toast } from '../../../controls/ui/toaster.tsx';
import { useBudgetLimitList, useCreateBudgetLimit, useExpenseCategories, useSpendingHistoryReader } from '../../hooks/useBudgetLimits.ts';
import { createSelectedBudgets, generateBudgetSuggestions, type BudgetConfidence, type BudgetSuggestion } from '../../lib/budgetSuggestions.ts';

/**
 * Label and tint for each confidence level; the Record type makes a new level a compile error
 * until it is described here.
 */
const CONFIDENCE: Record<BudgetConfidence, { label: string; className: string }> = {
  high: { label: 'Точный', className: 'bg-green-500/10 text-green-700 dark:text-green-300' },
  medium: { label: 'Средний', className: 'bg-amber-500/10 text-amber-700 dark:text-amber-300' },
  low: { label: 'Приблизительный', className: 'bg-orange-500/10 text-orange-700 dark:text-orange-300' },
};

/**
 * Shared by two exits of the analysis: lists that are not ready or hold no categories, and a
 * history that came back empty-handed.
 */
const NOT_ENOUGH = 'Недостаточно данных для анализа';

/**
 * The spending analysis: monthly limits proposed for expense categories without one, from the
 * monthly sums the database keeps of the last months, and the chosen ones created.
 */
export function BudgetSuggestions() {
  const categories = useExpenseCategories();
  const limits = useBudgetLimitList();
  // A function, not loaded data: the history is read when the analysis runs, not when the page
  // renders.
  const readHistory = useSpendingHistoryReader();
  const create = useCreateBudgetLimit();
  const [open, setOpen] = useState(false);
  const [analyzing, setAnalyzing] = useState(false);
  const [creating, setCreating] = useState(false);
  // Results of the latest analysis. An empty array also stands for "nothing to propose", which is
  // why the analyzing flag is checked first when the view is chosen.
  const [suggestions, setSuggestions] = useState<BudgetSuggestion[]>([]);
  // Category ids in the order they were picked, not copies of the suggestions.
  const [selected, setSelected] = useState<string[]>([]);

  // Runs from the button's click. Each press starts a new analysis, so suggestions left from an
  // earlier opening are replaced once the checks pass.
  const analyze = async () => {
    // Opened before any check, so the user sees the spinner or the explanatory text at once, even
    // when the analysis stops early.
    setOpen(true);
    // Both lists must have loaded: without the limits, a category that already has one could be
    // proposed again. This exit comes before the spinner is switched on, so there is nothing to
    // undo.
    if (!categories.isSuccess || !limits.isSuccess || categories.data.length === 0) return void toast.error(NOT_ENOUGH);
    // The old list and selection go before the wait, so ids picked from a previous analysis cannot
    // be counted against the new one.
    setSuggestions([]);
    setSelected([]);
    setAnalyzing(true);
    try {
      const history = await readHistory();
      // A missing history is reported as too little data, not as a failure. The return still
      // passes through finally, which stops the spinner.
      if (!history) return void toast.error(NOT_ENOUGH);
      // A set gives quick lookups by category. Each limit in the list counts, whatever its period
      // or active flag.
      const budgeted = new Set(limits.data.map((limit) => limit.category_id));
      const found = generateBudgetSuggestions(history, categories.data, budgeted);
      setSuggestions(found);
      // The dialog stays open on its empty view; the toast adds the reason.
      if (found.length === 0) toast.info('Все категории уже имеют бюджеты или недостаточно данных');
    } catch (error) {
      console.error('Error generating budget suggestions:', error);
      // A failed read or analysis leaves the list empty, since it was cleared above, so the dialog
      // falls back to its empty view.
      toast.error('Ошибка анализа данных');
    } finally {
      setAnalyzing(false);
    }
  };

  // Adds the id, or removes it if present, so an id is never in the list twice. The updater form
  // works on the latest selection, so quick clicks do not overwrite one another.
  const toggle = (categoryId: string) =>
    setSelected((chosen) => (chosen.includes(categoryId) ? chosen.filter((id) => id !== categoryId) : [...chosen, categoryId]));

  const createChosen = async () => {
    // Repeats the button's own disabled condition, so an empty selection cannot reach the writing
    // step from another caller either.
    if (selected.length === 0) return void toast.error('Выберите хотя бы одну категорию');
    setCreating(true);
    try {
      // Looks up each picked id in the current suggestions and drops those without a match.
      // Picking B and then A yields B's suggestion first, because the order of the selection is
      // kept.
      const chosen = selected.map((id) => suggestions.find((entry) => entry.category_id === id)).filter((entry) => entry !== undefined);
      // The helper is handed the mutation as a function and reports trouble through its failure
      // field, so a null there is what counts as success.
      const { failure } = await createSelectedBudgets(chosen, (input) => create.mutateAsync(input));
      // Returns before the cleanup below, so the dialog, the list and the selection stay as they
      // were and the user can press again.
      if (failure !== null) return void toast.error('Ошибка создания бюджетов');
      // Here selected is the value from the render in which the button was pressed, so clearing
      // the state afterwards does not alter the count.
      toast.success(`Создано ${formatNumber(selected.length, 0)} бюджетов`);
      setOpen(false);
      setSuggestions([]);
      setSelected([]);
    } finally {
      // Runs after success and failure alike; otherwise the create button would stay disabled.
      setCreating(false);
    }
  };

  // One of three views shows: the spinner, the empty text or the list. Closing the dialog changes
  // the open flag alone and does not cancel a running analysis. The create button is disabled with
  // nothing picked and while writing, which holds off a second press.
  return (
    <>
      <Button variant="outline" onClick={() => void analyze()}>
        <Sparkles aria-hidden="true" />
        AI-рекомендации
      </Button>
      <Dialog open={open} onOpenChange={setOpen}>
        <DialogContent className="max-w-lg">
          <DialogHeader>
            <DialogTitle>AI-рекомендации по бюджету</DialogTitle>
            {!analyzing && suggestions.length > 0 && (
              <DialogDescription>На основе анализа расходов за последние 6 месяцев рекомендуем установить следующие бюджеты:</DialogDescription>
            )}
          </DialogHeader>
          {analyzing ? (
            <div role="status" className="flex flex-col items-center gap-3 py-8 text-sm text-muted-foreground">
              <Spinner className="size-6" />
              Анализ расходов за 6 месяцев...
            </div>
          ) : suggestions.length === 0 ? (
            <>
              <p className="py-4 text-sm text-muted-foreground">
                Нет новых рекомендаций. Все категории уже имеют бюджеты или недостаточно истории расходов (минимум 2 месяца).
              </p>
              <DialogFooter>
                <Button variant="outline" onClick={() => setOpen(false)}>
                  Закрыть
                </Button>
              </DialogFooter>
            </>
          ) : (
            <>
              <ul className="flex max-h-[50vh] flex-col gap-2 overflow-y-auto">
                {suggestions.map((suggestion) => {
                  // Drives the aria-pressed state, the highlighted border and the check mark, so
                  // all three agree.
                  const chosen = selected.includes(suggestion.category_id);
                  const confidence = CONFIDENCE[suggestion.confidence];
                  return (
                    <li key={suggestion.category_id}>
                      <button
                        type="button"
                        aria-pressed={chosen}
                        onClick={() => toggle(suggestion.category_id)}
                        className={cn('flex w-full items-start gap-3 rounded-lg border p-3 text-left transition-colors hover:bg-muted/50', chosen && 'border-primary bg-primary/5')}
                      >
                        <div className="min-w-0 flex-1 space-y-1">
                          <div className="flex flex-wrap items-center gap-2">
                            <span className="font-medium">{suggestion.category_name}</span>
                            <Badge className={confidence.className}>{confidence.label}</Badge>
                            {suggestion.trend === 'up' && <TrendingUp aria-label="Рост" className="size-4 text-red-500" />}
                            {suggestion.trend === 'down' && <TrendingDown aria-label="Снижение" className="size-4 text-green-600" />}
                          </div>
                          <p className="text-xs text-muted-foreground">{suggestion.reasoning}</p>
                          <p className="text-sm">
                            Рекомендуемый лимит:{' '}
                            <span className="font-semibold tabular-nums">
                              {formatCompactAmount(suggestion.suggested_amount)} {getDefaultCurrency()}
                            </span>
                          </p>
                        </div>
                        <span aria-hidden="true" className={cn('mt-1 flex size-5 shrink-0 items-center justify-center rounded-full border', chosen && 'border-primary bg-primary text-primary-foreground')}>
                          {chosen && <Check className="size-3" />}
                        </span>
                      </button>
                    </li>
                  );
                })}
              </ul>
              <DialogFooter className="items-center sm:justify-between">
                <span className="text-sm text-muted-foreground">{`Выбрано: ${formatNumber(selected.length, 0)} из ${formatNumber(suggestions.length, 0)}`}</span>
                <div className="flex gap-2">
                  <Button variant="outline" onClick={() => setOpen(false)}>
                    Отмена
                  </Button>
                  <WriteLock>
                    <Button onClick={() => void createChosen()} disabled={selected.length === 0 || creating}>
                      {creating && <Spinner />}
                      {`Создать бюджеты (${formatNumber(selected.length, 0)})`}
                    </Button>
                  </WriteLock>
                </div>
              </DialogFooter>
            </>
          )}
        </DialogContent>
      </Dialog>
    </>
  );
}
