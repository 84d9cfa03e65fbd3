// The reports area's query keys. The statements sit in the ledger's "ledger-data" family, so
// every write that already refreshes the books refreshes them too:
// ["ledger-data", company, statement, its dates].
import { MONEY_FAMILIES, QUERY_FAMILIES } from '../../ledger/api/keys.ts';

/** The database function behind each statement. */
export type StatementName =
  | 'statement_profit_and_loss'
  | 'statement_balance_sheet'
  | 'statement_cash_flow'
  | 'ledger_integrity'
  | 'ledger_daily_series';

type CompanyId = string | null;

export const reportKeys = {
  statement: (companyId: CompanyId, statement: StatementName, ...dates: string[]) =>
    [QUERY_FAMILIES.ledgerData, companyId, statement, ...dates] as const,
  /** The sales report of a period: in the orders family, so every order write refreshes it. */
  salesReport: (companyId: CompanyId, from: string, to: string) => [MONEY_FAMILIES.orders, companyId, 'report-sales', from, to] as const,
};
