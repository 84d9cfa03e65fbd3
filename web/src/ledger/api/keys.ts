// The ledger's query keys: one key per list, the family name first. Writes invalidate by the
// family name alone, so "transactions" never refreshes "transactions-attention". Other areas
// read and invalidate these lists through this file only.
import type { QueryClient } from '@tanstack/react-query';
import { INVOICE_FAMILIES } from '../../counterparties/api/keys.ts';

/** The company's shared lists. */
export const QUERY_FAMILIES = {
  transactions: 'transactions',
  attention: 'transactions-attention',
  scheduledPayments: 'scheduled_payments',
  upcomingPayments: 'scheduled_payments-upcoming',
  /** Spelled by the counterparties' registry, whose client cards read the family too. */
  invoices: INVOICE_FAMILIES.invoices,
  categories: 'categories',
  wallets: 'wallets',
  /** The statements built from the journal. */
  ledgerData: 'ledger-data',
  /** The VAT books and the figures of a period (the planning area's "/vat"). The database writes
   * a book row for each journal line on 2200 or 1400, so the operations' writes, which post those
   * lines, refresh them (`OPERATION_POSTING_FAMILIES`): spelled here, the lowest area that does;
   * the planning registry takes them from here. */
  vatEntries: 'vat_entries',
  vatReconciliation: 'vat_reconciliation',
} as const;

/** What posting, changing or reversing an operation changes besides its register and the
 * wallets: the statements, and the VAT books with their figures. */
export const OPERATION_POSTING_FAMILIES = [QUERY_FAMILIES.ledgerData, QUERY_FAMILIES.vatEntries, QUERY_FAMILIES.vatReconciliation] as const;

/** The money documents and what the opening balance reads. Clients, suppliers and staff are
 * the counterparties area's (counterparties/api/keys.ts). */
export const MONEY_FAMILIES = {
  advances: 'advances',
  cashOrders: 'cash_orders',
  nextCashOrderNumber: 'next_order_number',
  companyCapital: 'company-capital',
  openingParts: 'opening-parts',
  /** The national bank's rates as factors into the base currency, for the opening preview. */
  exchangeRates: 'exchange-rates',
  /** Sales orders and purchase orders, whose paid amounts payments and settlements touch: spelled
   * here, where the lowest area that refreshes them can name them; the sales and purchase
   * registries take them from here. */
  orders: 'orders',
  purchaseOrders: 'purchase-orders',
} as const;

export type QueryFamily = (typeof QUERY_FAMILIES)[keyof typeof QUERY_FAMILIES];
export type MoneyFamily = (typeof MONEY_FAMILIES)[keyof typeof MONEY_FAMILIES];
export type LedgerFamily = QueryFamily | MoneyFamily;

type CompanyId = string | null;

export const ledgerKeys = {
  categories: (companyId: CompanyId) => [QUERY_FAMILIES.categories, companyId] as const,
  wallets: (companyId: CompanyId) => [QUERY_FAMILIES.wallets, companyId] as const,
  transactions: (companyId: CompanyId) => [QUERY_FAMILIES.transactions, companyId] as const,
  attention: (companyId: CompanyId) => [QUERY_FAMILIES.attention, companyId] as const,
  upcomingPayments: (companyId: CompanyId) => [QUERY_FAMILIES.upcomingPayments, companyId] as const,
  /** The planned payments dated from one day to another, both included (the calendar's window). */
  scheduledPayments: (companyId: CompanyId, from: string, to: string) => [QUERY_FAMILIES.scheduledPayments, companyId, from, to] as const,
  /** The still scheduled income and expense per currency, over a window or every day. */
  scheduledPaymentTotals: (companyId: CompanyId, from: string | null, to: string | null) =>
    [QUERY_FAMILIES.scheduledPayments, companyId, 'totals', from ?? '', to ?? ''] as const,
  /** How many scheduled payments are past their date (the menu's badge). */
  overduePaymentCount: (companyId: CompanyId) => [QUERY_FAMILIES.scheduledPayments, companyId, 'overdue-count'] as const,
  /** The home page's five latest operations. */
  recentTransactions: (companyId: CompanyId) => [QUERY_FAMILIES.transactions, companyId, 'recent'] as const,
  /** The home page's overdue and coming planned payments around a day. */
  duePayments: (companyId: CompanyId, today: string) => [QUERY_FAMILIES.scheduledPayments, companyId, 'due', today] as const,
  invoices: (companyId: CompanyId) => [QUERY_FAMILIES.invoices, companyId] as const,
  advances: (companyId: CompanyId, advanceType?: string) => [MONEY_FAMILIES.advances, companyId, advanceType] as const,
  openAdvances: (companyId: CompanyId, kind: string, counterpartyId: string | null) =>
    [MONEY_FAMILIES.advances, companyId, kind, counterpartyId] as const,
  cashOrders: (companyId: CompanyId, orderType?: string) => [MONEY_FAMILIES.cashOrders, companyId, orderType] as const,
  nextCashOrderNumber: (companyId: CompanyId, orderType: string) => [MONEY_FAMILIES.nextCashOrderNumber, companyId, orderType] as const,
  companyCapital: (companyId: CompanyId) => [MONEY_FAMILIES.companyCapital, companyId] as const,
  openingParts: (companyId: CompanyId) => [MONEY_FAMILIES.openingParts, companyId] as const,
  exchangeRates: (base: string, codes: readonly string[]) => [MONEY_FAMILIES.exchangeRates, base, ...codes] as const,
};

/** Refetches every entry of each family (any company, any parameters). */
export async function invalidateFamilies(queryClient: QueryClient, ...families: LedgerFamily[]): Promise<void> {
  await Promise.all(families.map((family) => queryClient.invalidateQueries({ queryKey: [family] })));
}
