// The dialog that fills one timesheet day of an active employee: a second save for the same
// employee and day replaces the first. It stays mounted with the page and keeps its values
// for the next entry.
import { useState, type FormEvent } from 'react';
import { todayUtc } from '../../../../shared/today.ts';
import { Button } from '../../controls/ui/button.tsx';
import { Input } from '../../controls/ui/input.tsx';
import { Label } from '../../controls/ui/label.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { Textarea } from '../../controls/ui/textarea.tsx';
import { toast } from '../../controls/ui/toaster.tsx';
import { WriteLock } from '../../core/auth/writeAccess.tsx';
import { useLanguage } from '../../core/language/useLanguage.ts';
import type { TimesheetDay } from '../../counterparties/api/employeeRecords.ts';
import { useEmployees, useUpsertTimesheet } from '../../counterparties/public.ts';
 import { hoursInRange, readHours, TIMESHEET_STATUSES } from '../lib/employeeRecords.ts';
import { ChoiceField, StaffRecordDialog } from './StaffRecordDialog.tsx';

/**
 * The record's status may be absent, but the form starts with one and offers no empty choice, so
 * null and undefined are removed from the type.
 */
type TimesheetStatus = NonNullable<TimesheetDay['status']>;

export type TimesheetEntryDialogProps = { open: boolean; onOpenChange: (open: boolean) => void };

/**
 * The component holds the fields and the save, while `StaffRecordDialog` draws the frame and
 * watches the same fields for unsaved changes. A field added here must also go into the `values`
 * object passed to it, or closing would not ask about it.
 */
export function TimesheetEntryDialog({ open, onOpenChange }: TimesheetEntryDialogProps) {
  const { t } = useLanguage();
  const { data: employees = [] } = useEmployees();
  const upsert = useUpsertTimesheet();
  // '' means nobody is chosen yet; `handleSubmit` refuses to save in that state.
  const [employeeId, setEmployeeId] = useState('');
  // Worked out once, on mount, as the UTC calendar day, which near midnight can differ from the
  // user's local date.
  const [workDate, setWorkDate] = useState(() => todayUtc());
  const [status, setStatus] = useState<TimesheetStatus>('present');
  // Both hour fields stay text while being edited, so a half-typed or emptied number is not forced
  // to a value; `handleSubmit` reads them as numbers.
  const [hours, setHours] = useState('8');
  const [overtime, setOvertime] = useState('0');
  // Both times are optional: '' is sent as null.
  const [checkIn, setCheckIn] = useState('');
  const [checkOut, setCheckOut] = useState('');
  const [notes, setNotes] = useState('');
  // Only active employees are offered.
  const active = employees.filter((employee) => employee.status === 'active');

  // `StaffRecordDialog` discards the promise this returns, so a failed save has to be caught here;
  // a rejection let through would reach nobody and the user would see no message.
  const handleSubmit = async (event: FormEvent) => {
    // Has to come before the first `await`: the browser decides on its own submit as soon as the
    // handler hands back control, and a later call would not stop it.
    event.preventDefault();
    if (!employeeId || !workDate) {
      toast.error(t('staffRecords.required'));
      return;
    }
    // Both texts are read before either is checked, so one range test and one message serve the
    // two fields.
    const hoursWorked = readHours(hours);
    const overtimeHours = readHours(overtime);
    if (!hoursInRange(hoursWorked) || !hoursInRange(overtimeHours)) {
      toast.error(t('staffRecords.hoursOutOfRange'));
      return;
    }
    try {
      // `mutateAsync` is awaited so the lines after the `try` run only once the save has
      // succeeded. Meanwhile the submit button is disabled, which also keeps Enter in a field from
      // submitting the form.
      await upsert.mutateAsync({
        employee_id: employeeId, work_date: workDate, hours_worked: hoursWorked, overtime_hours: overtimeHours, status,
        check_in: checkIn || null, check_out: checkOut || null, notes: notes || null,
      });
    } catch (error) {
      toast.error(t('staffRecords.timesheetFailed'), { description: error instanceof Error ? error.message : String(error) });
      // Leaves the dialog open with the entry as typed. Without this return the success message
      // would follow the error and the dialog would close.
      return;
    }
    toast.success(t('staffRecords.timesheetSaved'));
    // The fields are not cleared: after saving 8 hours for one employee, the next opening shows
    // the same employee, day and hours, and choosing another employee is enough to record the same
    // day for them.
    onOpenChange(false);
  };

  return (
    <StaffRecordDialog open={open} onOpenChange={onOpenChange} title={t('staffRecords.timesheetTitle')} values={{ employeeId, workDate, status, hours, overtime, checkIn, checkOut, notes }} onSubmit={handleSubmit}>
          <ChoiceField id="timesheet-employee" label={t('staffRecords.employee')} value={employeeId} onChange={setEmployeeId} placeholder={t('staffRecords.choose')} options={active.map((employee) => ({ value: employee.id, label: employee.full_name }))} storedLabels />
          <div className="grid grid-cols-2 gap-3">
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="timesheet-date">{t('staffRecords.date')}</Label>
              <Input id="timesheet-date" type="date" value={workDate} onChange={(event) => setWorkDate(event.target.value)} />
            </div>
            <ChoiceField id="timesheet-status" label={t('staffRecords.status')} value={status} onChange={(value) => setStatus(value as TimesheetStatus)} options={TIMESHEET_STATUSES.map((entry) => ({ value: entry.value, label: t(entry.label) }))} />
          </div>
          <div className="grid grid-cols-2 gap-3">
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="timesheet-hours">{t('staffRecords.hoursLabel')}</Label>
              <Input id="timesheet-hours" type="number" step="0.5" value={hours} onChange={(event) => setHours(event.target.value)} />
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="timesheet-overtime">{t('staffRecords.overtime')}</Label>
              <Input id="timesheet-overtime" type="number" step="0.5" value={overtime} onChange={(event) => setOvertime(event.target.value)} />
            </div>
          </div>
          <div className="grid grid-cols-2 gap-3">
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="timesheet-in">{t('staffRecords.checkIn')}</Label>
              <Input id="timesheet-in" type="time" value={checkIn} onChange={(event) => setCheckIn(event.target.value)} />
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="timesheet-out">{t('staffRecords.checkOut')}</Label>
              <Input id="timesheet-out" type="time" value={checkOut} onChange={(event) => setCheckOut(event.target.value)} />
            </div>
          </div>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="timesheet-notes">{t('staffRecords.notes')}</Label>
            <Textarea id="timesheet-notes" rows={2} className="min-h-0" value={notes} onChange={(event) => setNotes(event.target.value)} />
          </div>
          <WriteLock className="w-full">
            <Button type="submit" className="w-full" disabled={upsert.isPending}>
              {upsert.isPending && <Spinner />}
              {t('staffRecords.save')}
            </Button>
          </WriteLock>
    </StaffRecordDialog>
  );
}
