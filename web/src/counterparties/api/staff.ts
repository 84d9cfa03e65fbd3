// The staff screens' own calls: the payroll's list, the company's user profiles an employee may
// be linked to, the payout of a pending salary payment and the monthly accrual run. The payout and the accrual
// are each one server step; the browser sends ids and a date, never journal lines.
import { queryOptions } from '@tanstack/react-query';
import { backendClient } from '../../core/backendClient.ts';
import { listOf } from '../../core/backendClient/listOf.ts';
import type { FunctionResult } from '../../core/backendClient/schema.ts';
import { counterpartyKeys } from './keys.ts';
import { SALARY_PAYMENT_EMPLOYEE_COLUMNS, type SalaryPaymentWithEmployee } from './staffTypes.ts';

/** Every salary payment of the company, newest first, with its employee's name and position. */
export const salaryPaymentsQuery = (companyId: string | null) =>
  queryOptions({
    queryKey: counterpartyKeys.salaryPayments(companyId),
    queryFn: async (): Promise<SalaryPaymentWithEmployee[]> =>
      companyId
        ? listOf(
            backendClient
              .from('salary_payments')
              .select(`*, employee:employees(${SALARY_PAYMENT_EMPLOYEE_COLUMNS})`)
              .eq('company_id', companyId)
              .order('payment_date', { ascending: false })
              .returns<SalaryPaymentWithEmployee>(),
          )
        : [],
  });

export type CompanyProfile = { id: string; full_name: string | null; email: string | null };

export const companyProfilesQuery = (companyId: string | null) =>
  queryOptions({
    queryKey: counterpartyKeys.companyProfiles(companyId),
    queryFn: async (): Promise<CompanyProfile[]> =>
      companyId ? listOf(backendClient.from('profiles').select('id, full_name, email').eq('company_id', companyId).order('full_name')) : [],
  });

/**
 * The employees linked to an account: only these hold a profile another employee may not take,
 * so the account choice never needs the whole register.
 */
export const linkedEmployeesQuery = (companyId: string | null) =>
  queryOptions({
    queryKey: counterpartyKeys.linkedEmployees(companyId),
    queryFn: async (): Promise<{ id: string; profile_id: string | null }[]> =>
      companyId ? listOf(backendClient.from('employees').select('id, profile_id').eq('company_id', companyId).not('profile_id', 'is', null)) : [],
  });

export type SalaryPayout = FunctionResult<'pay_salary_payment'>;

/**
 * Pays a pending salary payment out of a wallet: the server locks the payment, refuses one
 * that is not pending, posts Dr 2100 / Cr the wallet and marks it paid, together. The company
 * is the caller's own (the server finds the payment in it); `paymentDate` ("yyyy-MM-dd") is
 * the payer's day, else today on Tashkent's clock. A payment without its accrual entry books
 * it first (Dr 6000 / Cr 2100). With `requestKey` the payout is written once per key.
 */
export async function payAccruedSalary(
  salaryPaymentId: string,
  walletId: string,
  _companyId: string,
  paymentDate?: string,
  requestKey?: string,
): Promise<SalaryPayout> {
  const { data, error } = await backendClient
    .rpc('pay_salary_payment', {
      p_salary_payment_id: salaryPaymentId,
      p_wallet_id: walletId,
      ...(paymentDate ? { p_payment_date: paymentDate } : {}),
      ...(requestKey ? { p_request_key: requestKey } : {}),
    });
  if (error) throw error;
  return data;
}

export type SalaryCancellation = FunctionResult<'cancel_salary_payment'>;

/**
 * Cancels a pending salary payment: the server locks it, refuses one that is paid or already
 * cancelled, reverses its accrual entry (Dr 6000 / Cr 2100) and marks it cancelled, together.
 */
export async function cancelSalaryPayment(salaryPaymentId: string): Promise<SalaryCancellation> {
  const { data, error } = await backendClient.rpc('cancel_salary_payment', { p_salary_payment_id: salaryPaymentId });
  if (error) throw error;
  return data;
}

type AccrualAnswer = { accrued_count?: unknown; skipped?: unknown; error?: unknown } | null;

/** An employee the accrual left out: their salary's currency has no bank rate yet. */
export type AccrualSkipped = { employee_id: string; full_name: string; currency: string };

export type AccrualRun = { count: number; skipped: AccrualSkipped[] };

/** Runs the monthly accrual for the caller's company: how many were accrued, and who was left out for want of a rate. */
export async function runSalaryAccrualRun(): Promise<AccrualRun> {
  const { data, error } = await backendClient.functions.invoke<AccrualAnswer>('process-salary-accrual', { body: {} });
  if (error) throw error;
  if (data && typeof data.error === 'string' && data.error !== '') throw new Error(data.error);
  const count = Number(data?.accrued_count ?? 0);
  const skipped = Array.isArray(data?.skipped) ? (data.skipped as AccrualSkipped[]) : [];
  return { count: Number.isFinite(count) ? count : 0, skipped };
}

/** Runs the monthly accrual for the caller's company; the number of employees accrued (0 when none is given). */
export async function runSalaryAccrual(): Promise<number> {
  return (await runSalaryAccrualRun()).count;
}
