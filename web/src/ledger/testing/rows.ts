// Rows of the company's tables for the ledger's page tests, with every column filled.
import type { Category, Client, TransactionWithRelations, Wallet } from '../api/types.ts';

/**
 * The row builders below all put this id in company_id, so rows of different tables belong to one
 * company.
 */
export const COMPANY = 'company-1';

/**
 * The type has no default, because the caller must say which kind of category the test needs.
 */
export function categoryRow(id: string, name: string, type: Category['type']): Category {
  return { id, company_id: COMPANY, name, type, color: '#10b981', report_group: null, pnl_section: null, dds_section: null, created_at: '2026-01-01T00:00:00Z' };
}

/**
 * Only balance follows the argument: walletRow('w1', 'Cash', 500) still has a starting_balance of
 * 0 and a null opening_balance.
 */
export function walletRow(id: string, name: string, balance = 0): Wallet {
  return { id, company_id: COMPANY, name, wallet_type: 'cash', currency: 'UZS', balance, icon: null, color: null, opening_balance: null, starting_balance: 0, created_at: '2026-01-01T00:00:00Z' };
}

/**
 * The overrides are spread last, so they replace any default, the id and name included.
 */
export function clientRow(id: string, name: string, fields: Partial<Client> = {}): Client {
  return {
    id,
    company_id: COMPANY,
    name,
    email: null,
    phone: null,
    address: null,
    tax_id: null,
    notes: null,
    opening_balance: 0,
    opening_paid: 0,
    custom_fields: {},
    is_archived: false,
    sales_rep_id: null,
    created_at: '2026-01-01T00:00:00Z',
    updated_at: '2026-01-01T00:00:00Z',
    ...fields,
  };
}

/**
 * Relations are not derived from ids: passing category_id alone leaves category null, so a test
 * that shows the category's name must give both. The default is a paid expense of 100 UZS at rate
 * 1.
 */
export function transactionRow(id: string, fields: Partial<TransactionWithRelations> = {}): TransactionWithRelations {
  return {
    id,
    company_id: COMPANY,
    type: 'expense',
    amount: 100,
    currency: 'UZS',
    exchange_rate: 1,
    description: null,
    date: '2026-03-01',
    category_id: null,
    client_id: null,
    supplier_id: null,
    wallet_id: null,
    status: 'paid',
    counter_account: null,
    cash_flow_type: 'operating',
    is_taxable: true,
    vat_rate: null,
    reference_type: null,
    reference_id: null,
    created_by: null,
    created_at: '2026-03-01T00:00:00Z',
    updated_at: '2026-03-01T00:00:00Z',
    category: null,
    client: null,
    supplier: null,
    wallet: null,
    ...fields,
  };
}
