// The staff's salary settlements for a period (the current month up to now when none is
// given), with totals over the active staff in the base currency.
import { useMemo } from 'react';
import { useAuth } from '../../core/auth/useAuth.ts';
import { useEmployees, useSalaryPayments } from '../../counterparties/public.ts';
import { computeEmployeeSettlements, salaryAccrualStartMonth } from '../lib/employeeSettlements.ts';
import { useBaseFactors } from './useSettlementSources.ts';

export function useEmployeeSettlements(periodStart?: Date | null, periodEnd?: Date | null) {
  const { company } = useAuth();
  const employees = useEmployees();
  const payments = useSalaryPayments();
  // Salary and payment currencies are both needed, because a payment in another currency is
  // converted into the salary's. Duplicates and nulls may remain; useBaseFactors drops the empty
  // ones.
  const currencies = useMemo(
    () => [...(employees.data ?? []).map((row) => row.salary_currency), ...(payments.data ?? []).map((row) => row.currency)],
    [employees.data, payments.data],
  );
  const { base, factors } = useBaseFactors(currencies);
  const accrualStart = useMemo(
    () => salaryAccrualStartMonth(company?.opening_balance_date, company?.created_at),
    [company?.opening_balance_date, company?.created_at],
  );
  // Dates are compared by identity in a dependency list, so a caller passing a new Date on each
  // render would force a recomputation. Milliseconds compare by value, and a null or absent date
  // becomes undefined.
  const startTime = periodStart?.getTime();
  const endTime = periodEnd?.getTime();
  const computed = useMemo(
    () => computeEmployeeSettlements({
      employees: employees.data ?? [],
      payments: payments.data ?? [],
      periodStart: startTime === undefined ? null : new Date(startTime),
      periodEnd: endTime === undefined ? null : new Date(endTime),
      accrualStart,
      baseCurrency: base,
      factors,
    }),
    [employees.data, payments.data, startTime, endTime, accrualStart, base, factors],
  );
  // Only the two lists are waited for. While the rates load, `factors` is empty and rows needing a
  // conversion carry `noRate`.
  return { ...computed, isLoading: employees.isLoading || payments.isLoading };
}
