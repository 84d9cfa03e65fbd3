// The register's pure rules: initials, the search, the payroll tiles (converted into the base
// currency, never added across currencies), the form's values and the account link choices.
import { describe, expect, it } from 'vitest';
import {
  deleteRefusal,
  employeeFormDefaults,
  employeeRowFromForm,
  initialsOf,
  linkableProfiles,
  millions,
  staffStats,
  foreignCurrencies,
  type Employee,
} from './staffView.ts';

/**
 * The overrides are spread last, so they win over the defaults: an active employee with no linked
 * profile and a salary of 0 UZS.
 */
const employee = (values: Partial<Employee>): Employee =>
  ({
    id: 'e', company_id: 'c', full_name: 'Иванова Анна', position: 'Бухгалтер', department: '', phone: '', email: '', hire_date: '2026-01-10',
    salary: 0, salary_currency: 'UZS', payment_day: 5, bank_account: '', notes: '', status: 'active', profile_id: null, can_sell: false,
    custom_fields: {}, created_at: '', updated_at: '', ...values,
  }) as Employee;

describe('the register', () => {
  // The third name adds nothing, because the joined letters are cut to two.
  it.each([
    ['Анна', 'А'],
    ['Иванова Анна', 'ИА'],
    ['Иванова Анна Сергеевна', 'ИА'],
  ])('shows %s as %s', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe('the payroll tiles', () => {
  it('converts salaries and payments at the bank rates and names the currencies it cannot convert', () => {
    const tiles = [
      { currency: 'EUR', employees: 1, active: 1, salary: 200 },
      { currency: 'USD', employees: 1, active: 1, salary: 1000 },
      // A terminated employee counts in "Всего" only; the database sums the active ones' salaries.
      { currency: 'UZS', employees: 2, active: 1, salary: 10_000_000 },
    ];
    const paid = [
      { currency: 'UZS', amount: 1_000_000 },
      { currency: 'USD', amount: 100 },
    ];
    // EUR has no factor, so its 200 is left out of the salary sum and the code is reported, yet
    // its employee still counts in total and active. Salaries give 1000 × 12,650.5 + 10,000,000 =
    // 22,650,500; payments give 1,000,000 + 100 × 12,650.5 = 2,265,050.
    expect(staffStats(tiles, paid, 'UZS', { USD: 12_650.5 })).toEqual({
      total: 4,
      active: 3,
      totalSalary: 22_650_500,
      paidThisMonth: 2_265_050,
      unconverted: ['EUR'],
    });
    // This lists the currencies that need a rate, whether or not one is known, so EUR appears. USD
    // occurs in both inputs but is named once, and the base is left out.
    expect(foreignCurrencies(tiles, paid, 'UZS')).toEqual(['EUR', 'USD']);
  });

  it('shows a payroll tile short, in the figures of the rest of the app', () => {
    // Rounding to one decimal turns 22.6505 into 22,7 and brings 49,999, which is just under 0.05
    // million, down to 0,0.
    expect([12_500_000, 0, 22_650_500, 49_999].map(millions)).toEqual(['12,5M', '0,0M', '22,7M', '0,0M']);
  });
});

describe('the employee form', () => {
  it('starts a new employee on the given day, in sums, paid on the 1st, active', () => {
    // The salary starts empty rather than "0", so a form submitted without one is refused as
    // incomplete.
    expect(employeeFormDefaults(null, '2027-01-01')).toMatchObject({ hire_date: '2027-01-01', salary: '', salary_currency: 'UZS', payment_day: '1', status: 'active', can_sell: false, profile_id: '' });
  });

  it('writes blank texts as empty texts, numbers as numbers, no account as none', () => {
    // A stored salary of 0 must become the text "0"; as an empty text it would fail the required
    // check on saving. 28 is the highest payment day kept, and anything above it is written as 1.
    const form = { ...employeeFormDefaults(employee({ payment_day: 28, salary: 0 }), '2027-01-01'), hire_date: '' };
    expect(form).toMatchObject({ salary: '0', payment_day: '28' });
    // Custom fields come as a separate argument, since the form does not hold them.
    expect(employeeRowFromForm(form, { grade: 3 })).toEqual({
      row: expect.objectContaining({ salary: 0, payment_day: 28, profile_id: null, hire_date: null, email: '', custom_fields: { grade: 3 } }),
    });
  });

  // The required check runs before the salary is parsed, so an empty salary reports emp.required
  // and not emp.badSalary. Names are trimmed first, which makes a single space count as missing.
  it.each<[string, Record<string, string>, string]>([
    ['a missing name', { full_name: ' ' }, 'emp.required'],
    ['a missing position', { position: '' }, 'emp.required'],
    ['a missing salary', { salary: '' }, 'emp.required'],
    ['a salary that is not a number', { salary: 'пять' }, 'emp.badSalary'],
    ['a negative salary', { salary: '-5' }, 'emp.badSalary'],
  ])('refuses %s', (_name, change, error) => {
    // The form is valid before the change is applied, so the one altered field accounts for the
    // error.
    const form = { ...employeeFormDefaults(employee({ salary: 100 }), '2027-01-01'), ...change };
    expect(employeeRowFromForm(form, {})).toEqual({ error });
  });

  it('offers only the profiles no other employee holds, the edited one’s own included', () => {
    const profiles = [
      { id: 'p1', full_name: 'Анна', email: 'a@x' },
      { id: 'p2', full_name: '', email: 'b@x' },
      { id: 'p3', full_name: 'Пётр', email: null },
    ];
    // e3 holds no profile and so blocks none.
    const staff = [employee({ id: 'e1', profile_id: 'p1' }), employee({ id: 'e2', profile_id: 'p2' }), employee({ id: 'e3' })];
    // While e1 is edited its own p1 stays on offer; p2 is held by e2. With null, as for a new
    // employee, no holder is exempt and only p3 remains.
    expect(linkableProfiles(profiles, staff, 'e1').map((profile) => profile.id)).toEqual(['p1', 'p3']);
    expect(linkableProfiles(profiles, staff, null).map((profile) => profile.id)).toEqual(['p3']);
  });
});

// 23503 is PostgreSQL's foreign key violation. Within it, the mention of salary_payments in the
// details or message selects the reason; any other code gives null whatever the message says.
it.each<[string, unknown, string | null]>([
  ['salary payments', { code: '23503', message: 'update or delete on table "employees" violates foreign key constraint "x" on table "salary_payments"' }, 'emp.hasPayments'],
  ['other documents', { code: '23503', message: 'update or delete on table "employees" violates foreign key constraint "x" on table "orders"' }, 'emp.hasReferences'],
  ['another failure', { code: '42501', message: 'Наблюдатель' }, null],
])('explains a deletion refused for %s', (_name, error, reason) => {
  expect(deleteRefusal(error)).toBe(reason);
});
