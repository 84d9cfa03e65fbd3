// The reports area's query keys. The statements sit in the ledger's "ledger-data" family, so
// every write that already refreshes the books refreshes them too:
// ["ledger-data", company, statement, its dates]. The reports read from the orders themselves
// sit in the family of the documents they read, so a change of a sales or purchase order
// refreshes them; the margin on the goods sold sits in the stock movements' family (order and
// purchase writes refresh it); the expiring batches sit in the stock balances' family: every
// stock write (a receipt, a sale, a count, a move) refreshes them. The fixed-asset register's
// lists and figures are one family, its assets' monthly history another.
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

/** The two sides of the aging report: what clients owe on sales orders, what is owed on purchase orders. */
export type AgingKind = 'receivables' | 'payables';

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
  /** The debts by age of one side, under the family of the orders it reads. */
  aging: (companyId: CompanyId, kind: AgingKind) =>
    [kind === 'receivables' ? MONEY_FAMILIES.orders : MONEY_FAMILIES.purchaseOrders, companyId, 'report-aging', kind] as const,
  /** The purchases report over a period (and the period before it), under the purchase orders' family. */
  purchases: (companyId: CompanyId, from: string, to: string) => [MONEY_FAMILIES.purchaseOrders, companyId, 'report-purchases', from, to] as const,
  /** The best and worst products of a period: under the orders, so every order write refreshes them. */
  topProducts: (companyId: CompanyId, from: string, to: string) => [MONEY_FAMILIES.orders, companyId, 'top-products', from, to] as const,
  /** The budget limits measured against their spending, as the home page's alerts read them:
   * under the operations (whose writes move the spending); the limits' own page lives beside
   * this area and cannot be imported, so the page asks again on every visit. */
  budgetAlerts: (companyId: CompanyId) => [QUERY_FAMILIES.transactions, companyId, 'dashboard-budget-alerts'] as const,
};

export const FIXED_ASSET_FAMILIES = {
  fixedAssets: 'fixed_assets',
  depreciationHistory: 'depreciation_history',
} as const;

/** What the register shows: the text searched, the type and the status ("all" for any). */
export type FixedAssetFilter = { search: string; type: string; status: string };

export const fixedAssetKeys = {
  /** The register's rows, a page at a time. */
  list: (companyId: CompanyId, filter: FixedAssetFilter) =>
    [FIXED_ASSET_FAMILIES.fixedAssets, companyId, 'page', filter.search, filter.type, filter.status] as const,
  /** The tiles and the count the filters list. */
  summary: (companyId: CompanyId, filter: FixedAssetFilter) =>
    [FIXED_ASSET_FAMILIES.fixedAssets, companyId, 'summary', filter.search, filter.type, filter.status] as const,
  /** Every active asset, in the register's order: what a recalculation of all runs over. */
  active: (companyId: CompanyId) => [FIXED_ASSET_FAMILIES.fixedAssets, 'active', companyId] as const,
  history: (assetId: string | null) => [FIXED_ASSET_FAMILIES.depreciationHistory, assetId] as const,
};
