// Creates or edits one employee. Each opening starts from the employee's values (or a new
// employee's, hired on the device's own day); the account link offers only the company's
// profiles that no other employee holds.
import { Loader2 } from 'lucide-react';
import { useMemo, useState } from 'react';
import { todayLocal } from '../../../../../shared/today.ts';
import { missingRequiredCustomFields, type CustomFieldValues } from '../../../controls/customFields/index.ts';
import { Button } from '../../../controls/ui/button.tsx';
import { useUnsavedSinceOpen } from '../../../controls/ui/unsavedClose.tsx';
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from '../../../controls/ui/dialog.tsx';
import { Input } from '../../../controls/ui/input.tsx';
import { Label } from '../../../controls/ui/label.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../../controls/ui/select.tsx';
import { Switch } from '../../../controls/ui/switch.tsx';
import { Textarea } from '../../../controls/ui/textarea.tsx';
import { toast } from '../../../controls/ui/toaster.tsx';
import { useAuth } from '../../../core/auth/useAuth.ts';
import { useLanguage } from '../../../core/language/useLanguage.ts';
import { useCompanyProfiles, useCreateEmployee, useLinkedEmployees, useUpdateEmployee } from '../../../counterparties/public.ts';
import {
  asEmployeeStatus,
  asSalaryCurrency,
  EMPLOYEE_DEPARTMENTS,
  employeeFormDefaults,
  employeeRowFromForm,
  linkableProfiles,
  profileLabel,
  SALARY_CURRENCIES,
  type Employee,
  type EmployeeForm,
} from '../../lib/staffView.ts';
import { CustomFieldsSection, useCustomFields } from '../../../workspace/public.ts';

/**
 * Holds a draft of one employee in two states, `form` for the built-in fields and `custom` for the
 * company's own, and writes it through either the create or the update mutation. Opening the
 * dialog refills both states during render, the inputs then change them through `set` and
 * `setCustom`, and submitting runs `save`. That checks the built-in fields first, then the
 * required custom ones, and only then sends the row. The dialog closes itself after success, while
 * a refused save leaves it open with the draft intact.
 */
export type EmployeeFormDialogProps = {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  employee?: Employee | null;
};

/**
 * Stands for "no account" inside the select, whose items may not have an empty string as value.
 * The form itself keeps '': it is shown as 'none', and choosing 'none' writes '' back.
 */
const NO_ACCOUNT = 'none';
/**
 * The strings '1' to '28' (index 0 gives '1', index 27 gives '28'), days that exist in every
 * month, February included. They are strings because select values are.
 */
const DAYS = Array.from({ length: 28 }, (_, index) => String(index + 1));

export function EmployeeFormDialog({ open, onOpenChange, employee }: EmployeeFormDialogProps) {
  const { t } = useLanguage();
  const { profile, company } = useAuth();
  const companyId = profile?.company_id || null;
  const hideEmail = company?.hide_contact_email ?? false;
  const { data: definitions = [] } = useCustomFields(companyId, 'employees');
  const { data: profiles = [] } = useCompanyProfiles();
  const { data: employees = [] } = useLinkedEmployees();
  const create = useCreateEmployee();
  const update = useUpdateEmployee();
  // The initializer runs once, on mount. Later openings are served by the refill below, which must
  // use the same defaults.
  const [form, setForm] = useState<EmployeeForm>(() => employeeFormDefaults(employee, todayLocal()));
  // Starts empty even when an employee is given; the refill on opening puts the stored values in.
  const [custom, setCustom] = useState<CustomFieldValues>({});

  // Every opening, and a change of the employee while open, starts from that employee's values.
  const [shownFor, setShownFor] = useState<{ open: boolean; employee: Employee | null | undefined }>({ open: false, employee: undefined });
  // State is set during render, not in an effect, so React renders again before showing anything
  // and the previous employee's values do not flash up. Employees are compared by reference: a new
  // object for the same person while open also refills the form and drops what was typed, so the
  // caller should pass a stable object.
  if (open !== shownFor.open || (open && employee !== shownFor.employee)) {
    // Must record exactly the values compared above; otherwise the condition would stay true and
    // React would stop with a too-many-renders error.
    setShownFor({ open, employee });
    // Closing is recorded but leaves the draft alone, so the fields do not change while the dialog
    // goes away.
    if (open) {
      setForm(employeeFormDefaults(employee, todayLocal()));
      // A copy of the top level, so the draft is a separate object from the employee's own
      // `custom_fields`; with none stored it is an empty object.
      setCustom({ ...((employee?.custom_fields ?? {}) as CustomFieldValues) });
    }
  }

  // The first argument is false while closed, and the employee or 'new' while open. Without 'new',
  // opening for a new employee would give null or undefined, as falsy as being closed. Both drafts
  // are handed over, so an edit to a custom field counts as well as one to a built-in field.
  const unsaved = useUnsavedSinceOpen(open && (employee ?? 'new'), { form, custom });

  // The employee's own id goes along, or null for a new one, so the profile already linked to this
  // employee is not treated as taken by somebody else.
  const accounts = useMemo(() => linkableProfiles(profiles, employees, employee?.id ?? null), [profiles, employees, employee]);
  // Ties the value's type to the field's key, and builds on the current state rather than the
  // rendered one, so two calls in the same event both take effect.
  const set = <K extends keyof EmployeeForm>(key: K, value: EmployeeForm[K]) => setForm((current) => ({ ...current, [key]: value }));
  // Covers both mutations, since the same submit button serves either; it is disabled while one is
  // running, which holds back a second submit.
  const busy = create.isPending || update.isPending;

  // Each failed check ends the save before anything is sent. For a new employee with e-mails
  // hidden, the row keeps the e-mail from the form's defaults, as there is no input to change it.
  const save = () => {
    const checked = employeeRowFromForm(form, custom);
    // The result holds either `error` or `row`; this test narrows it, so `checked.row` can be read
    // below. The error is a dictionary key and is translated here.
    if ('error' in checked) return void toast.error(t(checked.error));
    // Every missing field goes into one message: with 'Passport' and 'Shift' empty, the text ends
    // in 'Passport, Shift'.
    const missing = missingRequiredCustomFields(definitions, custom);
    if (missing.length > 0) return void toast.error(`${t('emp.fillIn')} ${missing.join(', ')}`);
    // With e-mails hidden the stored one goes back as it was.
    const row = hideEmail && employee ? { ...checked.row, email: employee.email ?? '' } : checked.row;
    // Called when the save is sent, it returns the function to run on success. Closing belongs in
    // there, because closing right after `mutate` would hide the form before the server had
    // answered.
    const saved = (text: string) => () => {
      toast.success(text);
      onOpenChange(false);
    };
    const onError = (error: unknown) => void toast.refused(t('emp.saveError'), error);
    // The presence of an employee decides between the two: an update carries the id beside the
    // row, a create sends the row alone.
    if (employee) update.mutate({ id: employee.id, ...row }, { onSuccess: saved(t('emp.updated')), onError });
    else create.mutate(row, { onSuccess: saved(t('emp.created')), onError });
  };

  return (
    <Dialog open={open} onOpenChange={onOpenChange} unsaved={unsaved}>
      <DialogContent className="sm:max-w-2xl">
        <DialogHeader>
          <DialogTitle>{employee ? t('emp.editTitle') : t('emp.newTitle')}</DialogTitle>
        </DialogHeader>
        <form
          className="flex flex-col gap-4"
          onSubmit={(event) => {
            // Stops the browser's own submit, which would reload the page. Saving hangs on the
            // form rather than the button, so Enter in an input also saves; Cancel is of type
            // button and therefore does not submit.
            event.preventDefault();
            save();
          }}
        >
          <div className="grid gap-3 sm:grid-cols-2">
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="employee-name">{t('emp.fullName')}</Label>
              <Input id="employee-name" value={form.full_name} placeholder={t('emp.fullNamePlaceholder')} onChange={(event) => set('full_name', event.target.value)} />
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="employee-position">{t('emp.position')}</Label>
              <Input id="employee-position" value={form.position} placeholder={t('emp.positionPlaceholder')} onChange={(event) => set('position', event.target.value)} />
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="employee-department">{t('emp.department')}</Label>
              <Select value={form.department || undefined} onValueChange={(value) => set('department', value)}>
                <SelectTrigger id="employee-department" aria-label={t('emp.department')}>
                  <SelectValue placeholder={t('emp.departmentPlaceholder')} />
                </SelectTrigger>
                <SelectContent>
                  {EMPLOYEE_DEPARTMENTS.map((department) => (
                    <SelectItem key={department} value={department}>{department}</SelectItem>
                  ))}
                </SelectContent>
              </Select>
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="employee-account">{t('emp.account')}</Label>
              <Select value={form.profile_id || NO_ACCOUNT} onValueChange={(value) => set('profile_id', value === NO_ACCOUNT ? '' : value)}>
                <SelectTrigger id="employee-account" aria-label={t('emp.account')}>
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  <SelectItem value={NO_ACCOUNT}>{t('emp.noAccount')}</SelectItem>
                  {accounts.map((account) => (
                    <SelectItem key={account.id} value={account.id}>{profileLabel(account)}</SelectItem>
                  ))}
                </SelectContent>
              </Select>
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="employee-hired">{t('emp.hireDate')}</Label>
              <Input id="employee-hired" type="date" value={form.hire_date} onChange={(event) => set('hire_date', event.target.value)} />
            </div>
            {!hideEmail && (
              <div className="flex flex-col gap-1.5">
                <Label htmlFor="employee-email">{t('emp.email')}</Label>
                <Input id="employee-email" type="email" value={form.email} onChange={(event) => set('email', event.target.value)} />
              </div>
            )}
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="employee-phone">{t('emp.phone')}</Label>
              <Input id="employee-phone" value={form.phone} placeholder="+998 90 123 45 67" onChange={(event) => set('phone', event.target.value)} />
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="employee-salary">{t('emp.salary')}</Label>
              <div className="flex gap-2">
                <Input id="employee-salary" inputMode="decimal" value={form.salary} placeholder="5000000" onChange={(event) => set('salary', event.target.value)} />
                <Select value={form.salary_currency} onValueChange={(value) => set('salary_currency', asSalaryCurrency(value))}>
                  <SelectTrigger className="w-28" aria-label={t('emp.salaryCurrency')}>
                    <SelectValue />
                  </SelectTrigger>
                  <SelectContent>
                    {SALARY_CURRENCIES.map((code) => (
                      <SelectItem key={code} value={code}>{code}</SelectItem>
                    ))}
                  </SelectContent>
                </Select>
              </div>
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="employee-day">{t('emp.paymentDay')}</Label>
              <Select value={form.payment_day} onValueChange={(value) => set('payment_day', value)}>
                <SelectTrigger id="employee-day" aria-label={t('emp.paymentDay')}>
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  {DAYS.map((day) => (
                    <SelectItem key={day} value={day}>{`${day} ${t('emp.daySuffix')}`}</SelectItem>
                  ))}
                </SelectContent>
              </Select>
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="employee-bank">{t('emp.bankAccount')}</Label>
              <Input id="employee-bank" value={form.bank_account} placeholder="2020 0000 0000 0000" onChange={(event) => set('bank_account', event.target.value)} />
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="employee-status">{t('emp.status')}</Label>
              <Select value={form.status} onValueChange={(value) => set('status', asEmployeeStatus(value))}>
                <SelectTrigger id="employee-status" aria-label={t('emp.status')}>
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  <SelectItem value="active">{t('emp.statusActive')}</SelectItem>
                  <SelectItem value="inactive">{t('emp.statusInactive')}</SelectItem>
                  <SelectItem value="terminated">{t('emp.statusTerminated')}</SelectItem>
                </SelectContent>
              </Select>
            </div>
          </div>
          <div className="flex items-center justify-between gap-3 rounded-lg border p-3">
            <div>
              <Label htmlFor="employee-sells">{t('emp.canSell')}</Label>
              <p className="text-xs text-muted-foreground">{t('emp.canSellHint')}</p>
            </div>
            <Switch id="employee-sells" checked={form.can_sell} onCheckedChange={(checked) => set('can_sell', checked)} />
          </div>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="employee-notes">{t('emp.notes')}</Label>
            <Textarea id="employee-notes" rows={3} value={form.notes} placeholder={t('emp.notesPlaceholder')} onChange={(event) => set('notes', event.target.value)} />
          </div>
          <CustomFieldsSection companyId={companyId} entity="employees" values={custom} onChange={setCustom} />
          <DialogFooter>
            <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>{t('emp.cancel')}</Button>
            <Button type="submit" disabled={busy}>
              {busy && <Loader2 className="animate-spin" aria-hidden="true" />}
              {employee ? t('emp.save') : t('emp.add')}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
