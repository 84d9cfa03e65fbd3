/*
 * Asks for a category, an amount, a period and a threshold, and creates one limit from them. A
 * submit first turns the amount text into a number, stopping with a toast if it cannot, and then
 * runs the write; closing and clearing follow after the write succeeds.
 */
import { useState, type FormEvent } from 'react';
import { Button } from '../../../controls/ui/button.tsx';
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from '../../../controls/ui/dialog.tsx';
import { Label } from '../../../controls/ui/label.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../../controls/ui/select.tsx';
import { Spinner } from '../../../controls/ui/spinner.tsx';
import { toast } from '../../../controls/ui/toaster.tsx';
import { useOneWrite } from '../../../controls/useOneWrite.ts';
import { useCreateBudgetLimit, useExpenseCategories } from '../../hooks/useBudgetLimits.ts';
import { BudgetFields } from './BudgetFields.tsx';
import { EMPTY_BUDGET_FORM, readLimit, readThreshold } from './budgetForm.ts';

type CreateBudgetDialogProps = { open: boolean; onOpenChange: (open: boolean) => void };

/**
 * A new limit. Every expense category is offered, budgeted ones too: the database refuses a
 * second limit, and the refusal says so. What was typed stays for the next opening until a
 * limit is created.
 */
export function CreateBudgetDialog({ open, onOpenChange }: CreateBudgetDialogProps) {
  // Read with no loading check and mapped directly in the markup, so the hook has to supply an
  // array from the first render on.
  const categories = useExpenseCategories().data;
  const create = useCreateBudgetLimit();
  const write = useOneWrite();
  // An empty string means no category is picked yet; it keeps the submit button disabled.
  const [categoryId, setCategoryId] = useState('');
  // This state, like the category, belongs to the component around the dialog rather than to the
  // dialog's content, which is why closing does not lose what was typed.
  const [form, setForm] = useState(EMPTY_BUDGET_FORM);

  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself and reloading the page.
    event.preventDefault();
    const limit = readLimit(form.amount);
    // The result carries either an error text or a value, and this test also tells TypeScript that
    // value exists below.
    if ('error' in limit) return void toast.error(limit.error);
    // The write is passed as a function, so useOneWrite decides whether it starts. The threshold
    // text is converted without a fallback argument, unlike in the edit dialog.
    write.run(() =>
      create
        .mutateAsync({ category_id: categoryId, amount: limit.value, period: form.period, alert_threshold: readThreshold(form.threshold) })
        .then(() => {
          // This block runs after a successful create. A rejected one skips it, so the dialog
          // stays open with the entries in place for another try.
          onOpenChange(false);
          setCategoryId('');
          setForm(EMPTY_BUDGET_FORM);
        }),
    );
  };

  // Either flag is enough to disable the button and show the spinner, so it covers the guard's own
  // busy time as well as the mutation's.
  const busy = write.busy || create.isPending;
  // The button needs a category and an amount that is more than spaces; whether the amount is a
  // usable number is settled on submit, where a message can explain the problem.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-w-md">
        <DialogHeader>
          <DialogTitle>Создать бюджет</DialogTitle>
        </DialogHeader>
        <form onSubmit={submit} className="flex flex-col gap-4">
          <div className="flex flex-col gap-2">
            <Label htmlFor="budget-create-category">Категория расходов</Label>
            <Select value={categoryId} onValueChange={setCategoryId}>
              <SelectTrigger id="budget-create-category">
                <SelectValue placeholder="Выберите категорию" />
              </SelectTrigger>
              <SelectContent>
                {categories.map((category) => (
                  <SelectItem key={category.id} value={category.id}>
                    <span aria-hidden="true" className="size-2.5 rounded-full" style={{ backgroundColor: category.color || '#6b7280' }} />
                    {category.name}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          </div>
          <BudgetFields form={form} onChange={setForm} idPrefix="budget-create" thresholdNote />
          <DialogFooter>
            <Button type="submit" disabled={!categoryId || form.amount.trim() === '' || busy}>
              {busy && <Spinner />}
              Создать бюджет
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
