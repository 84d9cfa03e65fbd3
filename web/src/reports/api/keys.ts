// The reports area's query keys. The statements sit in the ledger's "ledger-data" family, so
// every write that already refreshes the books refreshes them too:
// ["ledger-data", company, statement, its dates]. The order reports sit in the families of
// what they read: the sales and a client's revenue in the orders', the margin on the goods sold
// in the stock movements' (order and purchase writes refresh both). The expiring batches sit in
// the stock balances' family: every stock write (a receipt, a sale, a count, a move) refreshes them.
import { STOCK_FAMILIES } from '../../inventory/api/keys.ts';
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
  /** Each client's revenue over a period, both days included. */
  clientRevenue: (companyId: CompanyId, from: string, to: string) => [MONEY_FAMILIES.orders, companyId, 'client-revenue', from, to] as const,
  /** The company's gross margin on the goods sold over a period. */
  fifoMargin: (companyId: CompanyId, from: string, to: string) => [STOCK_FAMILIES.movements, companyId, 'fifo-margin', from, to] as const,
  /** The batches expiring within a window of days. */
  expiring: (companyId: CompanyId, days: string) => [STOCK_FAMILIES.inventory, companyId, 'expiring', days] as const,
};
