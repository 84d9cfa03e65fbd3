// The dialog that records a leave, a sick leave or another absence of an active employee. It
// stays mounted with the page: after a save the employee, the dates and the note are cleared,
// the type stays.
import { useState, type FormEvent } from 'react';
import { Button } from '../../controls/ui/button.tsx';
import { Input } from '../../controls/ui/input.tsx';
import { Label } from '../../controls/ui/label.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { Textarea } from '../../controls/ui/textarea.tsx';
import { toast } from '../../controls/ui/toaster.tsx';
import { WriteLock } from '../../core/auth/writeAccess.tsx';
import { useLanguage } from '../../core/language/useLanguage.ts';
import type { NewEmployeeLeave } from '../../counterparties/api/employeeRecords.ts';
import { useCreateEmployeeLeave, useEmployees } from '../../counterparties/public.ts';
 import { LEAVE_TYPES, leaveDays } from '../lib/employeeRecords.ts';
import { ChoiceField, StaffRecordDialog } from './StaffRecordDialog.tsx';

/**
 * Follows the API's record, so the select's value can be cast to it without a second list of leave
 * types in this component.
 */
type LeaveType = NewEmployeeLeave['leave_type'];

/**
 * The parent holds the open state; after a save the dialog asks for false through onOpenChange.
 */
export type EmployeeLeaveDialogProps = { open: boolean; onOpenChange: (open: boolean) => void };

/**
 * Collects one absence and creates it with a single request. There is no flag for saving here:
 * create.isPending covers the whole wait and disables the button.
 */
export function EmployeeLeaveDialog({ open, onOpenChange }: EmployeeLeaveDialogProps) {
  const { t } = useLanguage();
  const { data: employees = [] } = useEmployees();
  const create = useCreateEmployeeLeave();
  const [employeeId, setEmployeeId] = useState('');
  // Starts as 'vacation' and is left alone by the clearing after a save, so the next entry begins
  // with the type used last.
  const [leaveType, setLeaveType] = useState<LeaveType>('vacation');
  // Dates stay in the year-month-day text form of the date input; the comparison in handleSubmit
  // depends on that form.
  const [startDate, setStartDate] = useState('');
  const [endDate, setEndDate] = useState('');
  const [notes, setNotes] = useState('');
  // Worked out anew on each render from the two fields, including while they are blank. The same
  // value is shown under the dates and sent as days_count, so the user sees exactly the number
  // that is stored.
  const days = leaveDays(startDate, endDate);
  // Only employees whose status is exactly 'active' can be chosen; the filter affects the options,
  // not an id already selected.
  const active = employees.filter((employee) => employee.status === 'active');

  // Missing fields are reported before reversed dates, because the comparison makes sense only
  // once both dates are filled.
  const handleSubmit = async (event: FormEvent) => {
    event.preventDefault();
    if (!employeeId || !startDate || !endDate) {
      toast.error(t('staffRecords.required'));
      return;
    }
    // Comparing text works because year, month and day come in that order with leading zeros. A
    // start on the 10th with an end on the 9th of the same month is refused; equal dates pass as a
    // leave of one day.
    if (endDate < startDate) {
      toast.error(t('staffRecords.leaveDatesReversed'));
      return;
    }
    try {
      // Awaited so that the code after the try runs only for a stored leave. A blank note is sent
      // as null.
      await create.mutateAsync({ employee_id: employeeId, leave_type: leaveType, start_date: startDate, end_date: endDate, days_count: days, notes: notes || null });
    } catch (error) {
      toast.error(t('staffRecords.leaveFailed'), { description: error instanceof Error ? error.message : String(error) });
      // Leaves the dialog open with everything typed still in place for another attempt.
      return;
    }
    toast.success(t('staffRecords.leaveAdded'));
    onOpenChange(false);
    // From here on the leave is stored, so the fields tied to this one entry are emptied for the
    // next.
    setEmployeeId('');
    setStartDate('');
    setEndDate('');
    setNotes('');
  };

  // The values object mirrors every field the user can change, so a field added to the form
  // belongs in it too. The day count appears only when both dates are set, and may be shown for
  // reversed dates, which are refused on submit.
  return (
    <StaffRecordDialog open={open} onOpenChange={onOpenChange} title={t('staffRecords.leaveTitle')} values={{ employeeId, leaveType, startDate, endDate, notes }} onSubmit={handleSubmit}>
          <ChoiceField id="leave-employee" label={t('staffRecords.employee')} value={employeeId} onChange={setEmployeeId} placeholder={t('staffRecords.chooseEmployee')} options={active.map((employee) => ({ value: employee.id, label: employee.full_name }))} storedLabels />
          <ChoiceField id="leave-type" label={t('staffRecords.type')} value={leaveType} onChange={(value) => setLeaveType(value as LeaveType)} options={LEAVE_TYPES.map((type) => ({ value: type.value, label: t(type.label) }))} />
          <div className="grid grid-cols-2 gap-3">
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="leave-start">{t('staffRecords.from')}</Label>
              <Input id="leave-start" type="date" value={startDate} onChange={(event) => setStartDate(event.target.value)} />
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="leave-end">{t('staffRecords.to')}</Label>
              <Input id="leave-end" type="date" value={endDate} onChange={(event) => setEndDate(event.target.value)} />
            </div>
          </div>
          {startDate && endDate && <p className="text-sm text-muted-foreground">{t('staffRecords.daysCount')} {days}</p>}
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="leave-notes">{t('staffRecords.notes')}</Label>
            <Textarea id="leave-notes" rows={2} className="min-h-0" value={notes} onChange={(event) => setNotes(event.target.value)} />
          </div>
          <WriteLock className="w-full">
            <Button type="submit" className="w-full" disabled={create.isPending}>
              {create.isPending && <Spinner />}
              {t('staffRecords.save')}
            </Button>
          </WriteLock>
    </StaffRecordDialog>
  );
}
