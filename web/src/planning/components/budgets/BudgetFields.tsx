/*
 * Renders the three inputs shared by the create and edit dialogs and holds no state: each change
 * goes up as a whole new form. Amount and threshold travel as typed text, and the dialogs turn
 * them into numbers on submit.
 */
import { Input } from '../../../controls/ui/input.tsx';
import { Label } from '../../../controls/ui/label.tsx';
import { OptionItems } from '../../../controls/OptionItems.tsx';
import { Select, SelectTrigger, SelectValue } from '../../../controls/ui/select.tsx';
import { BUDGET_PERIODS, PERIOD_LABELS, type BudgetPeriod } from '../../api/budgets.ts';
import type { BudgetFormText } from './budgetForm.ts';

/**
 * Built once at load, in the order of BUDGET_PERIODS, so a period added there appears in the list
 * without a change here.
 */
const PERIOD_OPTIONS = BUDGET_PERIODS.map((value) => ({ value, label: PERIOD_LABELS[value] }));

/**
 * The prefix keeps the ids, and so the label links, distinct when both dialogs are on one page.
 * The threshold note is off unless asked for.
 */
type BudgetFieldsProps = { form: BudgetFormText; onChange: (form: BudgetFormText) => void; idPrefix: string; thresholdNote?: boolean };

/** The limit, its period and its warning threshold, as both dialogs ask for them. */
export function BudgetFields({ form, onChange, idPrefix, thresholdNote = false }: BudgetFieldsProps) {
  // Select returns a plain string, so it is looked up among the known periods, and anything else
  // becomes monthly. The 50 to 100 range is enforced by the browser when the surrounding form is
  // submitted; an empty threshold passes, as the field is not required.
  return (
    <>
      <div className="flex flex-col gap-2">
        <Label htmlFor={`${idPrefix}-amount`}>Лимит (сум)</Label>
        <Input id={`${idPrefix}-amount`} inputMode="decimal" placeholder="1000000" value={form.amount} onChange={(event) => onChange({ ...form, amount: event.target.value })} />
      </div>
      <div className="flex flex-col gap-2">
        <Label htmlFor={`${idPrefix}-period`}>Период</Label>
        <Select value={form.period} onValueChange={(value) => onChange({ ...form, period: (BUDGET_PERIODS.find((period) => period === value) ?? 'monthly') as BudgetPeriod })}>
          <SelectTrigger id={`${idPrefix}-period`}>
            <SelectValue />
          </SelectTrigger>
          <OptionItems options={PERIOD_OPTIONS} />
        </Select>
      </div>
      <div className="flex flex-col gap-2">
        <Label htmlFor={`${idPrefix}-threshold`}>Порог предупреждения (%)</Label>
        <Input id={`${idPrefix}-threshold`} type="number" min={50} max={100} inputMode="numeric" value={form.threshold} onChange={(event) => onChange({ ...form, threshold: event.target.value })} />
        {thresholdNote && <p className="text-xs text-muted-foreground">Предупреждение появится при достижении этого процента</p>}
      </div>
    </>
  );
}
