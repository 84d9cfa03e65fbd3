// The staff register and payroll as the employees page shows them: labels, initials, the
// search, the tiles and the employee form's values. Pure functions over the cached rows.
import { format, parseISO } from 'date-fns';
import { ru } from 'date-fns/locale';
import { formatFixed, formatNumber, parseNumberText } from '../../core/format.ts';
import type { EmployeeStatus, SalaryCurrency } from '../../../../shared/columnValues.ts';
import type { CompanyProfile } from '../../counterparties/api/staff.ts';
import type { Employee } from '../../counterparties/api/staffTypes.ts';

export type { Employee, SalaryPayment, SalaryPaymentWithEmployee } from '../../counterparties/api/staffTypes.ts';

export const EMPLOYEE_DEPARTMENTS = ['Администрация', 'Бухгалтерия', 'Продажи', 'Закупки', 'IT', 'Логистика', 'HR', 'Производство', 'Маркетинг'] as const;

export const SALARY_CURRENCIES: readonly SalaryCurrency[] = ['UZS', 'USD', 'EUR', 'RUB'];

/** A salary currency as the form holds it; any other value counts as sums. */
export const asSalaryCurrency = (value: string | null | undefined): SalaryCurrency => SALARY_CURRENCIES.find((code) => code === value) ?? 'UZS';

type Tone = 'income' | 'warning' | 'expense' | 'muted';

export const EMPLOYEE_STATUS_BADGES: Record<string, { label: string; tone: Tone }> = {
  active: { label: 'Активный', tone: 'income' },
  inactive: { label: 'Неактивный', tone: 'warning' },
  terminated: { label: 'Уволен', tone: 'expense' },
};

const EMPLOYEE_STATUSES: readonly EmployeeStatus[] = ['active', 'inactive', 'terminated'];

/** A status as the form holds it; any other value counts as active. */
export const asEmployeeStatus = (value: string | null | undefined): EmployeeStatus => EMPLOYEE_STATUSES.find((status) => status === value) ?? 'active';

export const employeeStatusBadge = (status: string | null | undefined) => EMPLOYEE_STATUS_BADGES[status ?? ''] ?? EMPLOYEE_STATUS_BADGES.active!;

export const SALARY_PAYMENT_TYPES = [
  { value: 'salary', label: 'Зарплата' },
  { value: 'bonus', label: 'Премия' },
  { value: 'advance', label: 'Аванс' },
  { value: 'vacation', label: 'Отпускные' },
  { value: 'other', label: 'Другое' },
] as const;

export const salaryTypeLabel = (type: string): string => SALARY_PAYMENT_TYPES.find((entry) => entry.value === type)?.label ?? type;

export const SALARY_PAYMENT_STATUS_BADGES: Record<string, { label: string; tone: Tone }> = {
  pending: { label: 'Ожидает', tone: 'warning' },
  paid: { label: 'Оплачено', tone: 'income' },
  cancelled: { label: 'Отменено', tone: 'muted' },
};

export const salaryStatusBadge = (status: string | null | undefined) => SALARY_PAYMENT_STATUS_BADGES[status ?? ''] ?? SALARY_PAYMENT_STATUS_BADGES.pending!;

/** The first letter of each word (split at single spaces), at most two. */
export function initialsOf(fullName: string): string {
  return fullName
    .split(' ')
    .map((word) => word.charAt(0))
    .join('')
    .slice(0, 2);
}

/** Amounts in major units, "1 500 000,5 UZS". */
export const amountText = (value: number | string | null | undefined, currency: string | null | undefined): string =>
  `${formatNumber(Number(value ?? 0) || 0, 2)} ${currency ?? ''}`.trimEnd();

/** A stored day "yyyy-MM-dd" in Russian by the pattern ("d MMM yyyy", "d MMM"); "—" for none. */
export function dayText(day: string | null | undefined, pattern: string): string {
  if (!day) return '—';
  const date = parseISO(day.slice(0, 10));
  return Number.isNaN(date.getTime()) ? day : format(date, pattern, { locale: ru });
}

/** A money tile's value in millions to one decimal: 12 500 000 → "12,5M", 49 999 → "0,0M". */
export const millions = (value: number): string => `${formatFixed(value / 1_000_000, 1)}M`;

export type StaffStats = {
  total: number;
  active: number;
  /** Monthly salaries of the active staff in the base currency. */
  totalSalary: number;
  /** Paid salary payments of the current local month, in the base currency. */
  paidThisMonth: number;
  /** Currencies left out of the sums for want of a rate. */
  unconverted: string[];
};

/** Per salary currency, as the database counts them: every employee, the active ones, their salaries. */
export type StaffTileRow = { currency: string; employees: number; active: number; salary: number };
/** Paid salary of the month per currency. */
export type PaidRow = { currency: string; amount: number };

/**
 * The page's tiles from the database's sums per currency. Salaries and payments in other
 * currencies are converted into the base currency by `factors` (base units per unit, the
 * national bank's latest rates); a currency without a factor is left out and named in
 * `unconverted`, never added as if it were the base.
 */
export function staffStats(tiles: readonly StaffTileRow[], paid: readonly PaidRow[], base: string, factors: Readonly<Record<string, number>>): StaffStats {
  const unconverted = new Set<string>();
  const inBase = (amount: number, currency: string): number => {
    const code = currency || base;
    if (code === base) return amount;
    const factor = factors[code];
    if (factor === undefined) {
      if (amount !== 0) unconverted.add(code);
      return 0;
    }
    return amount * factor;
  };
  return {
    total: tiles.reduce((sum, row) => sum + row.employees, 0),
    active: tiles.reduce((sum, row) => sum + row.active, 0),
    totalSalary: Math.round(tiles.reduce((sum, row) => sum + inBase(row.salary, row.currency), 0) * 100) / 100,
    paidThisMonth: Math.round(paid.reduce((sum, row) => sum + inBase(row.amount, row.currency), 0) * 100) / 100,
    unconverted: [...unconverted].sort(),
  };
}

/** The currencies other than the base that the tiles must convert. */
export function foreignCurrencies(tiles: readonly Pick<StaffTileRow, 'currency'>[], paid: readonly Pick<PaidRow, 'currency'>[], base: string): string[] {
  const codes = new Set<string>();
  for (const row of [...tiles, ...paid]) if (row.currency && row.currency !== base) codes.add(row.currency);
  return [...codes].sort();
}

export type EmployeeForm = {
  full_name: string;
  position: string;
  department: string;
  profile_id: string;
  hire_date: string;
  email: string;
  phone: string;
  salary: string;
  salary_currency: SalaryCurrency;
  payment_day: string;
  bank_account: string;
  status: EmployeeStatus;
  can_sell: boolean;
  notes: string;
};

/** The form's values: the employee's own, numbers as text, or a new employee's (hired `today`). */
export function employeeFormDefaults(employee: Employee | null | undefined, today: string): EmployeeForm {
  if (!employee) {
    return {
      full_name: '', position: '', department: '', profile_id: '', hire_date: today, email: '', phone: '', salary: '',
      salary_currency: 'UZS', payment_day: '1', bank_account: '', status: 'active', can_sell: false, notes: '',
    };
  }
  return {
    full_name: employee.full_name ?? '',
    position: employee.position ?? '',
    department: employee.department ?? '',
    profile_id: employee.profile_id ?? '',
    hire_date: employee.hire_date ?? '',
    email: employee.email ?? '',
    phone: employee.phone ?? '',
    salary: employee.salary === null || employee.salary === undefined ? '' : String(employee.salary),
    salary_currency: asSalaryCurrency(employee.salary_currency),
    payment_day: String(employee.payment_day ?? 1),
    bank_account: employee.bank_account ?? '',
    status: asEmployeeStatus(employee.status),
    can_sell: employee.can_sell ?? false,
    notes: employee.notes ?? '',
  };
}

export type EmployeeRow = Omit<EmployeeForm, 'salary' | 'payment_day' | 'profile_id' | 'hire_date'> & {
  salary: number;
  payment_day: number;
  profile_id: string | null;
  hire_date: string | null;
  custom_fields: Record<string, unknown>;
};

/**
 * The row to write, or the text key of the reason it cannot be: a required field left empty,
 * a salary that is not a number of 0 or more. A payment day that cannot be read is 1; blank
 * texts stay empty texts; a cleared hire date is stored as none.
 */
export function employeeRowFromForm(form: EmployeeForm, custom: Record<string, unknown>): { row: EmployeeRow } | { error: 'emp.required' | 'emp.badSalary' } {
  if (form.full_name.trim() === '' || form.position.trim() === '' || form.salary.trim() === '') return { error: 'emp.required' };
  const salary = parseNumberText(form.salary).value;
  if (salary === null || salary < 0) return { error: 'emp.badSalary' };
  const day = Number.parseInt(form.payment_day, 10);
  return {
    row: {
      ...form,
      salary,
      payment_day: Number.isInteger(day) && day >= 1 && day <= 28 ? day : 1,
      profile_id: form.profile_id === '' ? null : form.profile_id,
      hire_date: form.hire_date === '' ? null : form.hire_date,
      custom_fields: custom,
    },
  };
}

/** The profiles an employee may be linked to: the company's, except those another employee holds. */
export function linkableProfiles(profiles: readonly CompanyProfile[], employees: readonly Pick<Employee, 'id' | 'profile_id'>[], editing: string | null): CompanyProfile[] {
  const held = new Set(employees.filter((employee) => employee.id !== editing && employee.profile_id).map((employee) => employee.profile_id));
  return profiles.filter((profile) => !held.has(profile.id));
}

export const profileLabel = (profile: CompanyProfile): string => profile.full_name || profile.email || profile.id;

/**
 * The text key of why a deletion was refused: an employee that salary payments (or other
 * documents) still refer to is kept by the database; null for any other failure.
 */
export function deleteRefusal(error: unknown): 'emp.hasPayments' | 'emp.hasReferences' | null {
  const { code, details, message } = (error ?? {}) as { code?: string; details?: string; message?: string };
  if (code !== '23503') return null;
  return `${details ?? ''} ${message ?? ''}`.includes('salary_payments') ? 'emp.hasPayments' : 'emp.hasReferences';
}
