// Salary settlements of the staff for a period: salary earned (the monthly salary times the
// whole calendar months that have ended), salary paid (paid payments of the kinds "salary" and
// "advance"; bonuses, vacation pay and other payments do not settle salary), and the balance,
// with totals over the active staff in the base currency. Pure: no I/O.
import { format } from 'date-fns';
import { amountOf } from './settlements.ts';

/** The longest month walk for one employee. */
const MONTH_LIMIT = 600;

/** The kinds of payment that pay salary off. */
export const SALARY_SETTLING_TYPES: ReadonlySet<string> = new Set(['salary', 'advance']);

const localDate = (text: string): Date => {
  const [year, month, day] = text.slice(0, 10).split('-').map(Number);
  return new Date(year!, (month ?? 1) - 1, day ?? 1);
};

/**
 * The first day (local midnight) of the first month in which salary accrues: the month after
 * the opening balance's date (its own month unless the date is a month's last day), else the
 * month the company was created in when that was on the 1st, else the next one; none without
 * either.
 */
export function salaryAccrualStartMonth(openingBalanceDate: string | null | undefined, createdAt: string | null | undefined): Date | null {
  if (openingBalanceDate) {
    const next = localDate(openingBalanceDate);
    next.setDate(next.getDate() + 1);
    return new Date(next.getFullYear(), next.getMonth(), 1);
  }
  if (createdAt) {
    const created = localDate(createdAt);
    return new Date(created.getFullYear(), created.getMonth() + (created.getDate() === 1 ? 0 : 1), 1);
  }
  return null;
}

export type AccruableMonth = { start: string; end: string };

/**
 * The calendar months from the start's month that count: a month counts once the end has
 * reached its last day, from the accrual start month on, and from the month of hiring (in
 * full, whatever the day).
 */
export function accruableMonths(start: Date, end: Date, hireDate: string | null | undefined, accrualStart: Date | null): AccruableMonth[] {
  const hired = hireDate ? localDate(hireDate) : null;
  const limit = new Date(end.getFullYear(), end.getMonth(), end.getDate());
  const first = new Date(start.getFullYear(), start.getMonth(), 1);
  const months: AccruableMonth[] = [];
  for (let step = 0; step < MONTH_LIMIT; step += 1) {
    const monthStart = new Date(first.getFullYear(), first.getMonth() + step, 1);
    const monthEnd = new Date(first.getFullYear(), first.getMonth() + step + 1, 0);
    if (monthEnd > limit) break;
    if (accrualStart && monthStart < accrualStart) continue;
    if (hired && hired > monthEnd) continue;
    months.push({ start: format(monthStart, 'yyyy-MM-dd'), end: format(monthEnd, 'yyyy-MM-dd') });
  }
  return months;
}

export type SettlementEmployee = {
  id: string;
  full_name: string;
  position: string | null;
  department: string | null;
  status: string;
  salary: number | string | null;
  salary_currency: string | null;
  hire_date: string | null;
};

export type SettlementSalaryPayment = {
  employee_id: string;
  amount: number | string | null;
  currency?: string | null;
  status: string;
  payment_type: string;
  payment_date: string;
};

export type EmployeeSettlement = {
  employee_id: string;
  full_name: string;
  position: string | null;
  department: string | null;
  status: string;
  monthly_salary: number;
  salary_currency: string;
  total_accrued: number;
  total_paid: number;
  balance: number;
  /** A currency (the salary's or a payment's) without a known rate: the row is in no total. */
  noRate: boolean;
  /**
   * The salary is hidden from the reader (a seller reads a colleague's as null, and none of
   * the colleague's payments): nothing of the row is known, so it shows no figures and is in
   * no total.
   */
  hidden: boolean;
};

export type EmployeeSettlementTotals = {
  totalAccrued: number;
  totalPaid: number;
  totalBalance: number;
  withDebt: number;
  withOverpayment: number;
  /** Active employees left out of the totals for want of a rate. */
  withoutRate: number;
};

export type SettlementInput = {
  employees: readonly SettlementEmployee[];
  payments: readonly SettlementSalaryPayment[];
  periodStart?: Date | null;
  periodEnd?: Date | null;
  accrualStart: Date | null;
  baseCurrency: string;
  /** Factors into the base currency of the other currencies; a missing one has no rate. */
  factors: Readonly<Record<string, number>>;
  now?: Date;
};

/** Each employee's settlement (in the employee's salary currency) and the totals in the base currency. */
export function computeEmployeeSettlements(input: SettlementInput): { settlements: EmployeeSettlement[]; totals: EmployeeSettlementTotals } {
  const now = input.now ?? new Date();
  const start = input.periodStart ?? new Date(now.getFullYear(), now.getMonth(), 1);
  const end = input.periodEnd ?? now;
  const factor = (currency: string): number | undefined => (currency === input.baseCurrency ? 1 : input.factors[currency]);

  const paymentsOf = new Map<string, SettlementSalaryPayment[]>();
  for (const payment of input.payments) {
    if (payment.status !== 'paid' || !SALARY_SETTLING_TYPES.has(payment.payment_type)) continue;
    // A "yyyy-MM-dd" date is read as midnight UTC.
    const at = new Date(payment.payment_date);
    if (!(at >= start && at <= end)) continue;
    const list = paymentsOf.get(payment.employee_id) ?? [];
    list.push(payment);
    paymentsOf.set(payment.employee_id, list);
  }

  const settlements = input.employees.map((employee): EmployeeSettlement => {
    const currency = employee.salary_currency || input.baseCurrency;
    let noRate = factor(currency) === undefined;
    let paid = 0;
    for (const payment of paymentsOf.get(employee.id) ?? []) {
      const paymentCurrency = payment.currency || input.baseCurrency;
      if (paymentCurrency === currency) {
        paid += amountOf(payment.amount);
        continue;
      }
      const from = factor(paymentCurrency);
      const to = factor(currency);
      if (from === undefined || to === undefined) noRate = true;
      else paid += (amountOf(payment.amount) * from) / to;
    }
    const salary = amountOf(employee.salary);
    let accrued = 0;
    if (employee.status === 'active') {
      const hired = employee.hire_date ? new Date(employee.hire_date.slice(0, 10)) : null;
      const countStart = hired && hired > start ? hired : start;
      const countEnd = end < now ? end : now;
      accrued = salary * accruableMonths(countStart, countEnd, employee.hire_date, input.accrualStart).length;
    }
    return {
      employee_id: employee.id,
      full_name: employee.full_name,
      position: employee.position,
      department: employee.department,
      status: employee.status,
      monthly_salary: salary,
      salary_currency: currency,
      total_accrued: accrued,
      total_paid: paid,
      balance: accrued - paid,
      noRate,
      hidden: employee.salary === null || employee.salary === undefined,
    };
  });

  const totals: EmployeeSettlementTotals = { totalAccrued: 0, totalPaid: 0, totalBalance: 0, withDebt: 0, withOverpayment: 0, withoutRate: 0 };
  for (const row of settlements) {
    if (row.status !== 'active' || row.hidden) continue;
    const rate = factor(row.salary_currency);
    if (row.noRate || rate === undefined) {
      totals.withoutRate += 1;
      continue;
    }
    totals.totalAccrued += row.total_accrued * rate;
    totals.totalPaid += row.total_paid * rate;
    totals.totalBalance += row.balance * rate;
    if (row.balance > 0) totals.withDebt += 1;
    if (row.balance < 0) totals.withOverpayment += 1;
  }
  return { settlements, totals };
}
