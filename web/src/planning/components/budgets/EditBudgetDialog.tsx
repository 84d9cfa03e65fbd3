/*
 * Edits one existing limit: its amount, period, threshold and active switch. The outer component
 * decides whether there is a budget to show, and the inner form copies the stored values into its
 * own state when it mounts. A submit reads the texts back into numbers, sends the update under the
 * budget's id and closes the dialog once that succeeds.
 */
import { useState, type FormEvent } from 'react';
import { Button } from '../../../controls/ui/button.tsx';
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from '../../../controls/ui/dialog.tsx';
import { Label } from '../../../controls/ui/label.tsx';
import { Spinner } from '../../../controls/ui/spinner.tsx';
import { Switch } from '../../../controls/ui/switch.tsx';
import { toast } from '../../../controls/ui/toaster.tsx';
import { useOneWrite } from '../../../controls/useOneWrite.ts';
import { BUDGET_PERIODS, type BudgetLimit, type BudgetPeriod, type MeasuredBudget } from '../../api/budgets.ts';
import { useUpdateBudgetLimit } from '../../hooks/useBudgetLimits.ts';
import { BudgetFields } from './BudgetFields.tsx';
import { readLimit, readThreshold, type BudgetFormText } from './budgetForm.ts';

/**
 * Accepts a budget with or without its measured spending; the form reads just the stored fields.
 */
type EditableBudget = MeasuredBudget | BudgetLimit;

/**
 * Turns stored values into the text the inputs hold: an amount of 500000 becomes "500000". A
 * period outside the known list becomes monthly, and a missing threshold shows as 80, the same
 * default the submit falls back to, so change both together.
 */
function formOf(budget: EditableBudget): BudgetFormText {
  return {
    amount: String(budget.amount),
    period: (BUDGET_PERIODS.find((period) => period === budget.period) ?? 'monthly') as BudgetPeriod,
    threshold: String(budget.alert_threshold ?? 80),
  };
}

/**
 * A null budget means none is chosen, and it keeps the dialog shut even when open is true.
 */
type EditBudgetDialogProps = { budget: EditableBudget | null; open: boolean; onOpenChange: (open: boolean) => void };

/** Changes one limit; its fields start from the stored values at every opening. */
export function EditBudgetDialog({ budget, open, onOpenChange }: EditBudgetDialogProps) {
  return (
    <Dialog open={open && budget !== null} onOpenChange={onOpenChange}>
      <DialogContent className="max-w-md">
        {/* Keyed by the limit, so each opening starts from its own stored values. */}
        {budget && <EditBudgetForm key={budget.id} budget={budget} onDone={() => onOpenChange(false)} />}
      </DialogContent>
    </Dialog>
  );
}

/**
 * Kept apart from the dialog so that its state can be seeded from a budget known to exist, and
 * discarded when the key changes.
 */
function EditBudgetForm({ budget, onDone }: { budget: EditableBudget; onDone: () => void }) {
  const update = useUpdateBudgetLimit();
  const write = useOneWrite();
  // The initializer runs once per mount, so a refetched budget with the same id does not overwrite
  // what is being typed.
  const [form, setForm] = useState(() => formOf(budget));
  // A missing flag counts as active; a stored false stays false, because ?? replaces just null and
  // undefined.
  const [active, setActive] = useState(budget.is_active ?? true);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const limit = readLimit(form.amount);
    // An unreadable amount ends the submit before any write, with the form left as typed.
    if ('error' in limit) return void toast.error(limit.error);
    // An emptied threshold keeps the stored one: the field has no fallback of its own.
    const threshold = readThreshold(form.threshold, budget.alert_threshold ?? 80);
    // Sends all four editable values, changed or not. onDone hangs on the success path, so a
    // rejected update leaves the dialog open.
    write.run(() => update.mutateAsync({ id: budget.id, amount: limit.value, period: form.period, alert_threshold: threshold, is_active: active }).then(onDone));
  };

  const busy = write.busy || update.isPending;
  // An amount of spaces alone counts as empty and disables saving. The title uses the stored
  // category name, or nothing after the colon if there is no category.
  return (
    <>
      <DialogHeader>
        <DialogTitle>{`Редактировать бюджет: ${budget.category?.name ?? ''}`}</DialogTitle>
      </DialogHeader>
      <form onSubmit={submit} className="flex flex-col gap-4">
        <BudgetFields form={form} onChange={setForm} idPrefix="budget-edit" />
        <div className="flex items-center justify-between gap-2">
          <Label htmlFor="budget-edit-active">Активен</Label>
          <Switch id="budget-edit-active" checked={active} onCheckedChange={setActive} />
        </div>
        <DialogFooter>
          <Button type="submit" disabled={form.amount.trim() === '' || busy}>
            {busy && <Spinner />}
            Сохранить
          </Button>
        </DialogFooter>
      </form>
    </>
  );
}
