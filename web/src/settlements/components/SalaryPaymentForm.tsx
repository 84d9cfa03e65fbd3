// The dialog that records one salary payment for an employee: planned, paid (from a wallet,
// posted at once by the server together with the row) or cancelled. Every press of one opening
// carries the request key made when the dialog opened, so a double press or a retry writes one
// payment; after a successful save the form starts afresh under a new key.
import { format } from 'date-fns';
import { useState } from 'react';
import { getDefaultCurrency } from '../../../../shared/money.ts';
import { formatNumber } from '../../core/format.ts';
import { Button } from '../../controls/ui/button.tsx';
import { useUnsavedSinceOpen } from '../../controls/ui/unsavedClose.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../controls/ui/dialog.tsx';
import { Input } from '../../controls/ui/input.tsx';
import { Label } from '../../controls/ui/label.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../controls/ui/select.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { Textarea } from '../../controls/ui/textarea.tsx';
import { toast } from '../../controls/ui/toaster.tsx';
import { useLanguage } from '../../core/language/useLanguage.ts';
import { useRequestKey } from '../../core/requestKey.ts';
import { useWallets } from '../../ledger/public.ts';
import { useCreateSalaryPayment } from '../hooks/usePayroll.ts';
import { readPaymentAmount } from '../lib/settlements.ts';
import type { Employee } from '../lib/staffView.ts';
import { useEmployeeChoice, useSettledText } from '../../counterparties/public.ts';
import { UserText } from '../../controls/UserText.tsx';

/**
 * `preselectedEmployeeId` is read in two places: when the form's state is first created and when a
 * successful save resets it. A new value passed in between does not by itself change the fields
 * already on screen.
 */
export type SalaryPaymentFormProps = {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  preselectedEmployeeId?: string;
};

/**
 * `as const` keeps each `value` a literal, and `PaymentType` is read off this list, so an entry
 * added here reaches both the type and the select. Each entry also needs its `key` in the
 * translations, since the label is drawn through `t`.
 */
export const SALARY_PAYMENT_TYPES = [
  { value: 'salary', key: 'salaryForm.typeSalary' },
  { value: 'bonus', key: 'salaryForm.typeBonus' },
  { value: 'advance', key: 'salaryForm.typeAdvance' },
  { value: 'vacation', key: 'salaryForm.typeVacation' },
  { value: 'other', key: 'salaryForm.typeOther' },
] as const;

type PaymentType = (typeof SALARY_PAYMENT_TYPES)[number]['value'];
/**
 * Written out by hand, unlike `PaymentType`. The status select casts its string to this type, so
 * the compiler will not notice an entry of `STATUSES` that is absent here; change the two
 * together.
 */
type PaymentStatus = 'pending' | 'paid' | 'cancelled';

const STATUSES = [
  { value: 'pending', key: 'salaryForm.statusPending' },
  { value: 'paid', key: 'salaryForm.statusPaid' },
  { value: 'cancelled', key: 'salaryForm.statusCancelled' },
] as const;

/**
 * The codes serve as their own labels in the currency select and are not translated.
 */
const LISTED_CURRENCIES = ['UZS', 'USD'];

/**
 * Fields are kept as the inputs hold them, so the amount and the dates are strings and '' means
 * not filled in or not chosen. `save` does the conversion: the amount becomes a number, an empty
 * period bound becomes null, and the wallet is sent only for a paid payment.
 */
type FormValues = {
  employee_id: string;
  amount: string;
  currency: string;
  payment_date: string;
  period_start: string;
  period_end: string;
  payment_type: PaymentType;
  status: PaymentStatus;
  wallet_id: string;
  notes: string;
};

/**
 * Used for the first render and again after a successful save. The period is the whole current
 * month: on 14 February 2024 it runs from 2024-02-01 to 2024-02-29. Day 0 of the next month is the
 * last day of this one, and in December month index 12 rolls into January, so the end is still 31
 * December.
 */
function initialValues(preselectedEmployeeId: string | undefined): FormValues {
  // One moment, in the browser's local time, serves all three dates, so they cannot fall on
  // different sides of midnight.
  const today = new Date();
  return {
    employee_id: preselectedEmployeeId ?? '',
    amount: '',
    currency: getDefaultCurrency(),
    payment_date: format(today, 'yyyy-MM-dd'),
    period_start: format(new Date(today.getFullYear(), today.getMonth(), 1), 'yyyy-MM-dd'),
    period_end: format(new Date(today.getFullYear(), today.getMonth() + 1, 0), 'yyyy-MM-dd'),
    payment_type: 'salary',
    status: 'pending',
    wallet_id: '',
    notes: '',
  };
}

export function SalaryPaymentForm({ open, onOpenChange, preselectedEmployeeId }: SalaryPaymentFormProps) {
  const { t } = useLanguage();
  // The choice searches the server as the user types; the chosen employee stays shown whatever
  // the current result.
  const [employeeSearch, setEmployeeSearch] = useState('');
  // The search uses the settled text, not each keystroke. The list is empty until a result
  // arrives, so the code below must cope with no employees found.
  const { data: found = [] } = useEmployeeChoice(useSettledText(employeeSearch), open);
  // Holds the whole row and not just the id, because the next search may return a list without
  // this employee while the name and salary box still need its data.
  const [picked, setPicked] = useState<Employee | null>(null);
  const { data: wallets = [] } = useWallets();
  const create = useCreateSalaryPayment();
  const requestKey = useRequestKey(open);
  // Passed as a function so the dates are worked out on the first render only, not on every
  // keystroke.
  const [values, setValues] = useState<FormValues>(() => initialValues(preselectedEmployeeId));
  // Changes one field and ties the value's type to the field's name. It builds on the current
  // state, so two calls in the same event do not overwrite each other.
  const set = <K extends keyof FormValues>(key: K, value: FormValues[K]) => setValues((current) => ({ ...current, [key]: value }));

  // Only `values` is compared, so text typed in the employee search does not count as an unsaved
  // change.
  const unsaved = useUnsavedSinceOpen(open, values);

  // `picked` counts only while its id matches the form's; after a reset or with a preselected
  // employee the row is looked up in the search result instead. It is undefined when neither has
  // it, and the salary box is then not drawn.
  const chosen = picked?.id === values.employee_id ? picked : found.find((employee) => employee.id === values.employee_id);
  // The chosen employee is taken out here because it is put back in front below; otherwise it
  // would be listed twice under one key.
  const active = found.filter((employee) => employee.status === 'active' && employee.id !== chosen?.id);
  // With B chosen and a result of A (active), B and C (not active), the list is B, A. The chosen
  // one stays even when not active.
  const choices = chosen ? [chosen, ...active] : active;

  // Choosing an employee also proposes the amount and currency from their salary; both can still
  // be edited afterwards.
  const chooseEmployee = (id: string) => {
    // Looked up in `choices`, not in `found`, so the employee kept from an earlier search can be
    // chosen again.
    const employee = choices.find((row) => row.id === id);
    setPicked(employee ?? null);
    // A null or empty salary becomes 0, which is read below as no proposal: the amount already
    // typed stays. A salary of 5000000 fills in "5000000".
    const salary = employee ? Number(employee.salary) : 0;
    setValues((current) => ({
      ...current,
      employee_id: id,
      amount: salary ? String(salary) : current.amount,
      currency: employee?.salary_currency || current.currency,
    }));
  };

  // The checks run from missing fields to unreadable amount to missing wallet, and the first that
  // fails shows its message and sends nothing.
  const save = () => {
    // The disabled button shows the same state, but this check also covers a submit that reaches
    // the handler while a save is running.
    if (create.isPending) return;
    if (!values.employee_id || values.amount.trim() === '') {
      toast.error(t('salaryForm.required'));
      return;
    }
    const amount = readPaymentAmount(values.amount);
    // Null means the text could not be read as an amount. Zero passes; only negative amounts are
    // refused.
    if (amount === null || amount < 0) {
      toast.error(t('salaryForm.badAmount'));
      return;
    }
    // The wallet field is drawn only for the paid status, so the other statuses must not require
    // it.
    if (values.status === 'paid' && !values.wallet_id) {
      toast.error(t('salaryForm.walletRequired'));
      return;
    }
    // A wallet picked while the status was paid stays in the form after the status changes, so it
    // is replaced by null here unless the payment is paid.
    create.mutate(
      {
        employee_id: values.employee_id,
        amount,
        currency: values.currency,
        payment_date: values.payment_date,
        period_start: values.period_start || null,
        period_end: values.period_end || null,
        payment_type: values.payment_type,
        status: values.status,
        notes: values.notes,
        wallet_id: values.status === 'paid' ? values.wallet_id : null,
        request_key: requestKey.key,
      },
      {
        onSuccess: () => {
          // Without a new key the next payment would carry the key of the one just saved and count
          // as its repeat.
          requestKey.renew();
          toast.success(t('salaryForm.created'));
          setValues(initialValues(preselectedEmployeeId));
          onOpenChange(false);
        },
        // On failure the values, the key and the open dialog are left alone, so pressing again
        // retries the same payment. `trimEnd` drops the space left when the error has no message.
        onError: (error) => toast.error(`${t('salaryForm.failed')} ${error instanceof Error ? error.message : ''}`.trimEnd()),
      },
    );
  };

  return (
    <Dialog open={open} onOpenChange={onOpenChange} unsaved={unsaved}>
      <DialogContent className="max-w-lg">
        <DialogHeader>
          <DialogTitle>{t('salaryForm.title')}</DialogTitle>
          <DialogDescription className="sr-only">{t('salaryForm.description')}</DialogDescription>
        </DialogHeader>
        <form
          className="grid gap-3"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page anew.
            event.preventDefault();
            save();
          }}
        >
          <div className="grid gap-1.5">
            <Label htmlFor="salary-employee">{t('salaryForm.employee')}</Label>
            <Input
              type="search"
              value={employeeSearch}
              placeholder={t('salaryForm.employeeSearch')}
              aria-label={t('salaryForm.employeeSearch')}
              onChange={(event) => setEmployeeSearch(event.target.value)}
            />
            <Select value={values.employee_id} onValueChange={chooseEmployee}>
              <SelectTrigger id="salary-employee"><SelectValue placeholder={t('salaryForm.employeePlaceholder')} /></SelectTrigger>
              <SelectContent>
                {choices.map((employee) => (
                  <SelectItem key={employee.id} value={employee.id}><UserText>{employee.full_name} — {employee.position ?? ''}</UserText></SelectItem>
                ))}
              </SelectContent>
            </Select>
          </div>
          {chosen && (
            <div className="grid gap-1 rounded-md bg-muted p-3 text-sm" data-testid="salary-employee-box">
              {/* A colleague's salary hidden from a seller reads as null: a dash, not a salary of 0. */}
              <div>{t('salaryForm.salary')} {chosen.salary === null || chosen.salary === undefined ? '—' : `${formatNumber(Number(chosen.salary), 2)} ${chosen.salary_currency}`}</div>
              <div>{t('salaryForm.department')} {chosen.department || '—'}</div>
            </div>
          )}
          <div className="grid gap-1.5">
            <Label htmlFor="salary-type">{t('salaryForm.type')}</Label>
            <Select value={values.payment_type} onValueChange={(value) => set('payment_type', value as PaymentType)}>
              <SelectTrigger id="salary-type"><SelectValue /></SelectTrigger>
              <SelectContent>
                {SALARY_PAYMENT_TYPES.map((type) => <SelectItem key={type.value} value={type.value}>{t(type.key)}</SelectItem>)}
              </SelectContent>
            </Select>
          </div>
          <div className="grid gap-1.5">
            <Label htmlFor="salary-amount">{t('salaryForm.amount')}</Label>
            <div className="flex gap-2">
              <Input id="salary-amount" inputMode="decimal" placeholder="0" value={values.amount} onChange={(event) => set('amount', event.target.value)} />
              <Select value={values.currency} onValueChange={(value) => set('currency', value)}>
                <SelectTrigger className="w-28" aria-label={t('salaryForm.currency')}><SelectValue /></SelectTrigger>
                <SelectContent>
                  {LISTED_CURRENCIES.map((code) => <SelectItem key={code} value={code}>{code}</SelectItem>)}
                </SelectContent>
              </Select>
            </div>
          </div>
          <div className="grid grid-cols-2 gap-3">
            <div className="grid gap-1.5">
              <Label htmlFor="salary-period-start">{t('salaryForm.periodStart')}</Label>
              <Input id="salary-period-start" type="date" value={values.period_start} onChange={(event) => set('period_start', event.target.value)} />
            </div>
            <div className="grid gap-1.5">
              <Label htmlFor="salary-period-end">{t('salaryForm.periodEnd')}</Label>
              <Input id="salary-period-end" type="date" value={values.period_end} onChange={(event) => set('period_end', event.target.value)} />
            </div>
          </div>
          <div className="grid gap-1.5">
            <Label htmlFor="salary-date">{t('salaryForm.paymentDate')}</Label>
            <Input id="salary-date" type="date" value={values.payment_date} onChange={(event) => set('payment_date', event.target.value)} />
          </div>
          <div className="grid gap-1.5">
            <Label htmlFor="salary-status">{t('salaryForm.status')}</Label>
            <Select value={values.status} onValueChange={(value) => set('status', value as PaymentStatus)}>
              <SelectTrigger id="salary-status"><SelectValue /></SelectTrigger>
              <SelectContent>
                {STATUSES.map((status) => <SelectItem key={status.value} value={status.value}>{t(status.key)}</SelectItem>)}
              </SelectContent>
            </Select>
          </div>
          {values.status === 'paid' && (
            <div className="grid gap-1.5">
              <Label htmlFor="salary-wallet">{t('salaryForm.wallet')}</Label>
              <Select value={values.wallet_id} onValueChange={(value) => set('wallet_id', value)}>
                <SelectTrigger id="salary-wallet"><SelectValue placeholder={t('salaryForm.walletPlaceholder')} /></SelectTrigger>
                <SelectContent>
                  {wallets.map((wallet) => <SelectItem key={wallet.id} value={wallet.id}>{wallet.name} · {wallet.currency}</SelectItem>)}
                </SelectContent>
              </Select>
            </div>
          )}
          <div className="grid gap-1.5">
            <Label htmlFor="salary-notes">{t('salaryForm.notes')}</Label>
            <Textarea id="salary-notes" rows={2} placeholder={t('salaryForm.notesPlaceholder')} value={values.notes} onChange={(event) => set('notes', event.target.value)} />
          </div>
          <DialogFooter>
            <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>{t('salaryForm.cancel')}</Button>
            <Button type="submit" disabled={create.isPending}>
              {create.isPending && <Spinner />}
              {t('salaryForm.submit')}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
