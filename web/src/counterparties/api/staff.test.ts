// What the staff calls send and how they read the answers: the accrual's count (none counts 0,
// a refusal is thrown with its text) and the payout's optional day.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Runs the accrual and payout calls of staff.ts against a fake backend client. Two shared mocks
 * stand behind that client: a test sets the answer, makes the call, then checks the result or the
 * arguments sent. They are made with vi.hoisted because vi.mock is lifted above ordinary
 * statements and its factory refers to them.
 */
const gateway = vi.hoisted(() => ({
  invoke: vi.fn(),
  rpc: vi.fn(),
}));

vi.mock('../../core/backendClient.ts', () => ({
  backendClient: {
    functions: { invoke: gateway.invoke },
    rpc: (name: string, params: unknown) => gateway.rpc(name, params),
  },
}));

/**
 * Imported once the mock is registered, so staff.ts receives the fake client.
 */
const { payAccruedSalary, runSalaryAccrual, runSalaryAccrualRun } = await import('./staff.ts');

// A reset drops recorded calls as well as answers, so an assertion cannot match a call from an
// earlier test.
beforeEach(() => {
  gateway.invoke.mockReset();
  gateway.rpc.mockReset();
});

describe('runSalaryAccrual', () => {
  // The empty object and null reach 0 through the ?? 0 default; the word becomes NaN in Number()
  // and the finite check turns that into 0.
  it.each<[string, unknown, number]>([
    ['a count', { accrued_count: 3 }, 3],
    ['no count', {}, 0],
    ['no answer at all', null, 0],
    ['a count that is no number', { accrued_count: 'много' }, 0],
  ])('reads %s', async (_name, data, count) => {
    gateway.invoke.mockResolvedValue({ data, error: null });
    await expect(runSalaryAccrual()).resolves.toBe(count);
    expect(gateway.invoke).toHaveBeenCalledWith('process-salary-accrual', { body: {} });
  });

  it('names the employees left out for want of a rate', async () => {
    const skipped = [{ employee_id: 'e-1', full_name: 'Смит Джон', currency: 'EUR' }];
    gateway.invoke.mockResolvedValue({ data: { accrued_count: 2, skipped }, error: null });
    await expect(runSalaryAccrualRun()).resolves.toEqual({ count: 2, skipped });
    // This replaces the first answer; with no skipped array the run still gives an empty list, not
    // undefined.
    gateway.invoke.mockResolvedValue({ data: { accrued_count: 1 }, error: null });
    await expect(runSalaryAccrualRun()).resolves.toEqual({ count: 1, skipped: [] });
  });

  // A refusal arrives in two ways: as the call's error, rethrown as it is, or as text inside data
  // while error is null, which is wrapped in a new Error.
  it.each<[string, { data: unknown; error: unknown }]>([
    ['a refused call', { data: null, error: new Error('Нет доступа: начислять зарплату могут администратор, финансовый директор и бухгалтер') }],
    ['an answer that carries a refusal', { data: { error: 'Нет доступа: начислять зарплату могут администратор, финансовый директор и бухгалтер' }, error: null }],
  ])('throws %s with its text', async (_name, answer) => {
    gateway.invoke.mockResolvedValue(answer);
    await expect(runSalaryAccrual()).rejects.toThrow('Нет доступа: начислять зарплату могут администратор, финансовый директор и бухгалтер');
  });
});

describe('payAccruedSalary', () => {
  it('sends the payment, the wallet and the payer’s day, and answers the ids', async () => {
    gateway.rpc.mockResolvedValue({ data: { salaryPaymentId: 'pay-1', journalEntryId: 'entry-1' }, error: null });
    await expect(payAccruedSalary('pay-1', 'wallet-1', 'company-1', '2027-01-01')).resolves.toEqual({ salaryPaymentId: 'pay-1', journalEntryId: 'entry-1' });
    // company-1 is passed in but absent here: the company id is not sent.
    expect(gateway.rpc).toHaveBeenCalledWith('pay_salary_payment', { p_salary_payment_id: 'pay-1', p_wallet_id: 'wallet-1', p_payment_date: '2027-01-01' });
  });

  it('sends the request key when given', async () => {
    gateway.rpc.mockResolvedValue({ data: { salaryPaymentId: 'pay-1', journalEntryId: 'entry-1' }, error: null });
    await payAccruedSalary('pay-1', 'wallet-1', 'company-1', '2027-01-01', 'key-1');
    expect(gateway.rpc).toHaveBeenCalledWith('pay_salary_payment', { p_salary_payment_id: 'pay-1', p_wallet_id: 'wallet-1', p_payment_date: '2027-01-01', p_request_key: 'key-1' });
  });

  it('leaves the day to the server when none is given, and throws a refusal as it came', async () => {
    const refusal = new Error('Начисление уже выплачено');
    gateway.rpc.mockResolvedValue({ data: null, error: refusal });
    // toBe demands the very same Error object, so wrapping the refusal would fail here.
    await expect(payAccruedSalary('pay-1', 'wallet-1', 'company-1')).rejects.toBe(refusal);
    expect(gateway.rpc).toHaveBeenCalledWith('pay_salary_payment', { p_salary_payment_id: 'pay-1', p_wallet_id: 'wallet-1' });
  });
});
