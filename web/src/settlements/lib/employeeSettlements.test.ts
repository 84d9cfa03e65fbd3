/*
 * Checks the salary settlement rules from the month helpers up to the full computation. The
 * helpers get explicit dates, while most computation cases go through `compute`, which fixes the
 * period to February 2025 and the present to 15 March. Employees and payments come from builders
 * with valid defaults, so each case spells out only the fields it is about. The last case calls
 * the function directly because it needs no period and a present of its own.
 */
import { describe, expect, it } from 'vitest';
import {
  accruableMonths,
  computeEmployeeSettlements,
  salaryAccrualStartMonth,
  type SettlementEmployee,
  type SettlementSalaryPayment,
} from './employeeSettlements.ts';

/**
 * Takes the month as 1 to 12, where the Date constructor counts from 0, and gives local midnight
 * as the code under test does.
 */
const local = (year: number, month: number, day = 1) => new Date(year, month - 1, day);

describe('salaryAccrualStartMonth', () => {
  // One day is added to the opening date: 31 March becomes 1 April, so April, while 15 March stays
  // in March and outranks the creation date. Created on 15 December 2024, the next month rolls
  // over to January 2025.
  it.each<[string | null, string | null, Date | null]>([
    ['2024-03-31', null, local(2024, 4)],
    ['2024-03-15', '2020-01-01T00:00:00Z', local(2024, 3)],
    [null, '2024-03-01T10:00:00Z', local(2024, 3)],
    [null, '2024-03-02T10:00:00Z', local(2024, 4)],
    [null, '2024-12-15T10:00:00Z', local(2025, 1)],
    [null, null, null],
  ])('opening %s, created %s: from %s', (opening, created, expected) => {
    expect(salaryAccrualStartMonth(opening, created)).toEqual(expected);
  });
});

describe('accruableMonths', () => {
  // The columns after the name are start, end, hire date, accrual start and expected months. An
  // end of 30 March falls short of 31 March, so that month is left out. A hire on 25 February is
  // not later than 28 February, so February counts whole.
  it.each<[string, Date, Date, string | null, Date | null, string[]]>([
    ['a whole quarter that has ended', local(2025, 1), local(2025, 3, 31), null, null, ['2025-01', '2025-02', '2025-03']],
    ['a month counts only once its last day is reached', local(2025, 3), local(2025, 3, 30), null, null, []],
    ['hired on the 25th: the hire month in full', local(2025, 2, 25), local(2025, 3, 31), '2025-02-25', null, ['2025-02', '2025-03']],
    ['hired after the end: nothing', local(2025, 1), local(2025, 3, 31), '2025-04-02', null, []],
    ['a start after its end: nothing', local(2025, 5), local(2025, 3, 31), null, null, []],
    ['nothing before the accrual start month', local(2025, 1), local(2025, 4, 30), null, local(2025, 3), ['2025-03', '2025-04']],
  ])('%s', (_name, start, end, hired, accrualStart, months) => {
    const counted = accruableMonths(start, end, hired, accrualStart);
    expect(counted.map((month) => month.start.slice(0, 7))).toEqual(months);
    // Cases that expect no months have no first entry to check.
    if (counted[0]) expect(counted[0].end).toMatch(/^\d{4}-\d{2}-(28|29|30|31)$/);
  });

  it('stops after 600 months', () => {
    // The range holds 2400 whole months and nothing is skipped, so the length shows the loop's own
    // limit.
    expect(accruableMonths(local(1900, 1), local(2100, 1), null, null)).toHaveLength(600);
  });
});

/**
 * Active and hired long before the period, so by default February accrues exactly one salary of
 * 5,000,000.
 */
const employee = (values: Partial<SettlementEmployee> = {}): SettlementEmployee => ({
  id: 'e1', full_name: 'Иванов Иван', position: 'Кладовщик', department: null, status: 'active',
  salary: 5_000_000, salary_currency: 'UZS', hire_date: '2020-01-01', ...values,
});
/**
 * The default date lies well inside February. Payment dates are read as midnight UTC but the
 * period is local, so dates near a boundary could change sides with the time zone.
 */
const payment = (amount: number, values: Partial<SettlementSalaryPayment> = {}): SettlementSalaryPayment => ({
  employee_id: 'e1', amount, currency: 'UZS', status: 'paid', payment_type: 'salary', payment_date: '2025-02-10', ...values,
});
// The previous month, seen from the middle of March.
const february = { periodStart: local(2025, 2), periodEnd: new Date(2025, 1, 28, 23, 59, 59, 999), now: local(2025, 3, 15) };
/**
 * With no factors given, only the base currency UZS has a rate.
 */
const compute = (employees: SettlementEmployee[], payments: SettlementSalaryPayment[], factors: Record<string, number> = {}) =>
  computeEmployeeSettlements({ employees, payments, accrualStart: null, baseCurrency: 'UZS', factors, ...february });

describe('computeEmployeeSettlements', () => {
  // In the last case 100 USD at 12,000 is 1,200,000 in the employee's UZS.
  it.each<[string, SettlementSalaryPayment[], number]>([
    ['paid salary counts; pending and cancelled do not', [payment(3_000_000), payment(1_000_000, { status: 'pending' }), payment(7, { status: 'cancelled' })], 3_000_000],
    ['an advance settles salary; a bonus, vacation pay and other payments do not', [
      payment(1_000_000, { payment_type: 'advance' }), payment(500_000, { payment_type: 'bonus' }),
      payment(400_000, { payment_type: 'vacation' }), payment(300_000, { payment_type: 'other' }),
    ], 1_000_000],
    ['payments outside the period do not count', [payment(100, { payment_date: '2025-01-30' }), payment(200, { payment_date: '2025-03-02' })], 0],
    ['a payment in another currency is taken at the rates given', [payment(100, { currency: 'USD' })], 1_200_000],
  ])('%s', (_name, payments, paid) => {
    const { settlements } = compute([employee()], payments, { USD: 12_000 });
    expect(settlements[0]).toMatchObject({ total_accrued: 5_000_000, total_paid: paid, balance: 5_000_000 - paid, noRate: false });
  });

  // The dismissed employee keeps a row with the 100 paid and a balance of -100. The totals hold
  // the active one alone: 5,000,000 - 6,000,000 = -1,000,000, one overpayment.
  it('gives an inactive employee nothing accrued and keeps them out of the totals', () => {
    const { settlements, totals } = compute([employee(), employee({ id: 'e2', status: 'dismissed' })], [payment(100, { employee_id: 'e2' }), payment(6_000_000)]);
    expect(settlements.map((row) => [row.total_accrued, row.total_paid, row.balance])).toEqual([[5_000_000, 6_000_000, -1_000_000], [0, 100, -100]]);
    expect(totals).toEqual({ totalAccrued: 5_000_000, totalPaid: 6_000_000, totalBalance: -1_000_000, withDebt: 0, withOverpayment: 1, withoutRate: 0 });
  });

  it('shows a salary hidden from the reader as unknown, and keeps it out of the totals', () => {
    // A seller reads a colleague's salary as null and none of the colleague's payments.
    const { settlements, totals } = compute([employee(), employee({ id: 'e2', salary: null })], [payment(1_000_000)]);
    expect(settlements.map((row) => row.hidden)).toEqual([false, true]);
    // `withoutRate` stays 0 because a hidden row is skipped before its rate is looked at.
    expect(totals).toEqual({ totalAccrued: 5_000_000, totalPaid: 1_000_000, totalBalance: 4_000_000, withDebt: 1, withOverpayment: 0, withoutRate: 0 });
  });

  // Counting starts from the hire date, 25 February, but accruableMonths goes back to the 1st of
  // that month.
  it('counts the hire month in full for someone hired on the 25th', () => {
    const { settlements } = compute([employee({ hire_date: '2025-02-25' })], []);
    expect(settlements[0]!.total_accrued).toBe(5_000_000);
  });

  it('adds salaries in other currencies to the totals in the base currency; one without a rate stays out and is counted', () => {
    const { settlements, totals } = compute(
      [employee(), employee({ id: 'e2', salary: 1000, salary_currency: 'USD' }), employee({ id: 'e3', salary: 1000, salary_currency: 'EUR' })],
      [],
      { USD: 12_000 },
    );
    expect(settlements.map((row) => [row.salary_currency, row.total_accrued, row.noRate])).toEqual([['UZS', 5_000_000, false], ['USD', 1000, false], ['EUR', 1000, true]]);
    // 5,000,000 + 1000 × 12,000 = 17,000,000. The EUR row keeps its 1000 accrued in its own
    // currency, yet adds to `withoutRate` instead of `withDebt`, which leaves two debts.
    expect(totals).toMatchObject({ totalAccrued: 17_000_000, totalBalance: 17_000_000, withDebt: 2, withoutRate: 1 });
  });

  // Without a period the range runs from 1 March to `now`. On the 15th the payment of the 20th is
  // still ahead, so 10 is paid and nothing accrued; on the 31st both payments count, 10 + 20 = 30,
  // and March accrues in full.
  it('with no period counts this month only on its last day, and payments from its 1st up to now', () => {
    const input = { employees: [employee()], accrualStart: null, baseCurrency: 'UZS', factors: {} };
    const payments = [payment(10, { payment_date: '2025-03-02' }), payment(20, { payment_date: '2025-03-20' })];
    const midMonth = computeEmployeeSettlements({ ...input, payments, now: new Date(2025, 2, 15, 12) });
    expect(midMonth.settlements[0]).toMatchObject({ total_accrued: 0, total_paid: 10 });
    const lastDay = computeEmployeeSettlements({ ...input, payments, now: new Date(2025, 2, 31, 12) });
    expect(lastDay.settlements[0]).toMatchObject({ total_accrued: 5_000_000, total_paid: 30 });
  });
});
