// What the leaves, documents and timesheet tabs show and count: the labels of each kind (as
// dictionary keys), the leave's day count, the month's totals and how typed hours are read.
import { format, parseISO } from 'date-fns';
import { ru } from 'date-fns/locale';
import type { BadgeProps } from '../../controls/ui/badge.tsx';
import type { UiKey } from '../../dictionaries/uiDictionary.ts';

type Tone = 'income' | 'expense' | 'muted' | 'secondary' | 'warning';

// The badges have no warning colour of their own: the amber of the sidebar's warning counts.
const WARNING_BADGE = 'border-transparent bg-amber-500/15 text-amber-700 dark:text-amber-300';
export const WARNING_TEXT = 'text-amber-700 dark:text-amber-300';

/** The badge look of a tone. */
export function toneBadge(tone: Tone): Pick<BadgeProps, 'variant' | 'className'> {
  return tone === 'warning' ? { variant: 'outline', className: WARNING_BADGE } : { variant: tone };
}

export const LEAVE_TYPES = [
  { value: 'vacation', label: 'staffRecords.leave_vacation' },
  { value: 'sick', label: 'staffRecords.leave_sick' },
  { value: 'unpaid', label: 'staffRecords.leave_unpaid' },
  { value: 'maternity', label: 'staffRecords.leave_maternity' },
  { value: 'business_trip', label: 'staffRecords.leave_business_trip' },
  { value: 'day_off', label: 'staffRecords.leave_day_off' },
] as const;

/** The list's label of each leave type; an unlisted value shows as it is. */
export const LEAVE_TYPE_LABELS: Readonly<Record<string, UiKey>> = {
  vacation: 'staffRecords.leave_vacation',
  sick: 'staffRecords.leave_sick',
  unpaid: 'staffRecords.leave_unpaidShort',
  maternity: 'staffRecords.leave_maternity',
  business_trip: 'staffRecords.leave_business_trip',
  day_off: 'staffRecords.leave_day_off',
};

export const LEAVE_STATUS_BADGES: Readonly<Record<string, { label: UiKey; tone: Tone }>> = {
  pending: { label: 'staffRecords.leaveStatus_pending', tone: 'warning' },
  approved: { label: 'staffRecords.leaveStatus_approved', tone: 'income' },
  rejected: { label: 'staffRecords.leaveStatus_rejected', tone: 'expense' },
  cancelled: { label: 'staffRecords.leaveStatus_cancelled', tone: 'muted' },
};

export const EMPLOYEE_DOCUMENT_TYPES = [
  { value: 'contract', label: 'staffRecords.document_contract' },
  { value: 'order', label: 'staffRecords.document_order' },
  { value: 'application', label: 'staffRecords.document_application' },
  { value: 'certificate', label: 'staffRecords.document_certificate' },
  { value: 'id_copy', label: 'staffRecords.document_id_copy' },
  { value: 'other', label: 'staffRecords.document_other' },
] as const;

export const TIMESHEET_STATUSES = [
  { value: 'present', label: 'staffRecords.timesheet_present', badge: 'staffRecords.timesheet_present', tone: 'income' as Tone },
  { value: 'absent', label: 'staffRecords.timesheet_absent', badge: 'staffRecords.timesheet_absent', tone: 'expense' as Tone },
  { value: 'late', label: 'staffRecords.timesheet_late', badge: 'staffRecords.timesheet_late', tone: 'warning' as Tone },
  { value: 'half_day', label: 'staffRecords.timesheet_half_day', badge: 'staffRecords.timesheet_half_day', tone: 'secondary' as Tone },
  { value: 'remote', label: 'staffRecords.timesheet_remote', badge: 'staffRecords.timesheet_remote', tone: 'secondary' as Tone },
  { value: 'leave', label: 'staffRecords.timesheet_leave', badge: 'staffRecords.timesheet_leaveShort', tone: 'muted' as Tone },
] as const;

/** The badge of a timesheet status; an unlisted one shows as "present". */
export function timesheetBadge(status: string) {
  return TIMESHEET_STATUSES.find((entry) => entry.value === status) ?? TIMESHEET_STATUSES[0];
}

const DAY = 24 * 60 * 60 * 1000;

/** Calendar days from `start` to `end`, both included, at least 1; 0 until both are set. */
export function leaveDays(start: string, end: string): number {
  if (!start || !end) return 0;
  const days = Math.round((Date.parse(`${end}T00:00:00Z`) - Date.parse(`${start}T00:00:00Z`)) / DAY) + 1;
  return Number.isFinite(days) ? Math.max(days, 1) : 0;
}

/** Typed hours as a number; 0 when the text cannot be read. */
export function readHours(text: string): number {
  const value = Number.parseFloat(text.replace(',', '.'));
  return Number.isFinite(value) ? value : 0;
}

export const hoursInRange = (hours: number): boolean => hours >= 0 && hours <= 24;

type TimesheetRow = { hours_worked: number | string | null; overtime_hours: number | string | null; status: string };

/** The month's totals beside the month field. */
export function timesheetTotals(rows: readonly TimesheetRow[]) {
  // Halves and quarters add up exactly in hundredths.
  const sum = (pick: (row: TimesheetRow) => number | string | null) => Math.round(rows.reduce((total, row) => total + Number(pick(row) ?? 0) * 100, 0)) / 100;
  return {
    totalHours: sum((row) => row.hours_worked),
    totalOvertime: sum((row) => row.overtime_hours),
    lateCount: rows.filter((row) => row.status === 'late').length,
    absentCount: rows.filter((row) => row.status === 'absent').length,
  };
}

const dateText = (date: string, pattern: string) => format(parseISO(date), pattern, { locale: ru });

/** "3 мар. — 10 мар. 2026". */
export const leavePeriod = (start: string, end: string): string => `${dateText(start, 'd MMM')} — ${dateText(end, 'd MMM yyyy')}`;
/** "3 мар. 2026", or "—" without a date. */
export const issueDateText = (date: string | null): string => (date ? dateText(date, 'd MMM yyyy') : '—');
/** "3 мар., вторник". */
export const workDateText = (date: string): string => dateText(date, 'd MMM, EEEE');

/** The local month "yyyy-MM" of an instant (now by default). */
export function currentMonth(now: Date = new Date()): string {
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
}
