// The statements of the signed-in company, each computed by the database from the journal
// and cached under the books' family for 60 s. A failed call is the hook's `error`; `data`
// stays absent, so a page never shows zeros for books it could not read. A refusal (an answer
// in the 400s: a seller, a bad period) is final and is not asked again; a lost answer is.
import { useQuery } from '@tanstack/react-query';
import { useAuth } from '../../core/auth/useAuth.ts';
import { reportKeys, type StatementName } from '../api/keys.ts';
import { callStatement } from '../api/statements.ts';
import type { FunctionArgs } from '../../core/backendClient/schema.ts';
import type { StatementPeriod } from '../api/types.ts';

const FRESH_MS = 60_000;

const isRefusal = (error: unknown): boolean => {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' && status >= 400 && status < 500;
};

function useStatement<Name extends StatementName>(name: Name, params: FunctionArgs<Name>) {
  const { profile } = useAuth();
  const companyId = profile?.company_id || null;
  const query = useQuery({
    queryKey: reportKeys.statement(companyId, name, ...Object.values(params).map((date) => date ?? '')),
    queryFn: () => callStatement(name, params),
    enabled: companyId !== null,
    staleTime: FRESH_MS,
    retry: (failures, error) => failures < 1 && !isRefusal(error),
  });
  return { data: query.data, isLoading: query.isLoading, error: query.error };
}

/** The profit-and-loss statement over the period. */
export function useProfitAndLoss(period: StatementPeriod) {
  return useStatement('statement_profit_and_loss', { p_from: period.from, p_to: period.to });
}

/** The balance sheet at the end of a day; an empty date covers the whole history. */
export function useBalanceSheet(asOf: string) {
  return useStatement('statement_balance_sheet', { p_as_of: asOf });
}

/** The cash-flow statement over the period. */
export function useCashFlowStatement(period: StatementPeriod) {
  return useStatement('statement_cash_flow', { p_from: period.from, p_to: period.to });
}

/** Sales, money in and money out per calendar day, in major units. */
export function useDailyLedgerSeries(from: string, to: string) {
  return useStatement('ledger_daily_series', { p_from: from, p_to: to });
}

/** Whether the books up to the date hold together. */
export function useLedgerIntegrity(asOf: string) {
  const { data, isLoading } = useStatement('ledger_integrity', { p_as_of: asOf });
  return { data, isLoading };
}
