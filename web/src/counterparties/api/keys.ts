// The query keys of the counterparties area (clients, suppliers, settlements and staff):
// the family name first, then the company.
import { QUERY_FAMILIES } from '../../ledger/api/keys.ts';

export const COUNTERPARTY_FAMILIES = {
  /** What each client owes and has bought; an order's change refreshes it (see the sales keys). */
  clientBalances: 'client-receivables',
  /** What the company owes each supplier and has paid it. */
  supplierBalances: 'supplier-balances',
} as const;

type CompanyId = string | null;

export const counterpartyKeys = {
  clientBalances: (companyId: CompanyId) => [COUNTERPARTY_FAMILIES.clientBalances, companyId] as const,
  supplierBalances: (companyId: CompanyId, monthFrom: string, monthTo: string) =>
    [COUNTERPARTY_FAMILIES.supplierBalances, companyId, monthFrom, monthTo] as const,
  /** A client's last invoices: part of the invoices family, so every invoice change refreshes them. */
  clientInvoices: (companyId: CompanyId, clientId: string | null) => [QUERY_FAMILIES.invoices, companyId, 'client', clientId] as const,
};
