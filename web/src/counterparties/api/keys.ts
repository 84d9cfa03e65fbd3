// The query keys of the counterparties area (clients, suppliers, settlements and staff):
// the family name first, then the company.
import type { QueryClient } from '@tanstack/react-query';

/** The staff records beside pay: leaves, personnel documents and timesheet days. */
export const STAFF_RECORD_FAMILIES = {
  leaves: 'employee_leaves',
  documents: 'employee_documents',
  timesheets: 'employee_timesheets',
} as const;

export type StaffRecordFamily = (typeof STAFF_RECORD_FAMILIES)[keyof typeof STAFF_RECORD_FAMILIES];

export const staffRecordKeys = {
  leaves: (companyId: string | null) => [STAFF_RECORD_FAMILIES.leaves, companyId] as const,
  /** The employee only tells cached lists apart: the list is the company's whole one. */
  documents: (companyId: string | null, employeeId?: string) => [STAFF_RECORD_FAMILIES.documents, companyId, employeeId] as const,
  timesheets: (companyId: string | null, month?: string) => [STAFF_RECORD_FAMILIES.timesheets, companyId, month] as const,
};

export async function invalidateStaffRecords(queryClient: QueryClient, ...families: StaffRecordFamily[]): Promise<void> {
  await Promise.all(families.map((family) => queryClient.invalidateQueries({ queryKey: [family] })));
}

/** The ledger's invoices: spelled here, where the lowest area that reads them can name them (a
 * client's last invoices sit in the family); the ledger's registry takes the name from here. */
export const INVOICE_FAMILIES = { invoices: 'invoices' } as const;

export const COUNTERPARTY_FAMILIES = {
  /** The company's whole lists (archived rows included) and every page and tile over them. */
  clients: 'clients',
  suppliers: 'suppliers',
  employees: 'employees',
  salaryPayments: 'salary_payments',
  /** A client's or a supplier's last operations. */
  clientTransactions: 'client-transactions',
  supplierTransactions: 'supplier-transactions',
  /** What each client owes and has bought; an order's change refreshes it (see the sales keys). */
  clientBalances: 'client-receivables',
  /** What the company owes each supplier and has paid it. */
  supplierBalances: 'supplier-balances',
  /** The company's user profiles an employee may be linked to. */
  companyProfiles: 'company-profiles',
} as const;

export type CounterpartyFamily = (typeof COUNTERPARTY_FAMILIES)[keyof typeof COUNTERPARTY_FAMILIES];

type CompanyId = string | null;

export const counterpartyKeys = {
  clients: (companyId: CompanyId) => [COUNTERPARTY_FAMILIES.clients, companyId] as const,
  suppliers: (companyId: CompanyId) => [COUNTERPARTY_FAMILIES.suppliers, companyId] as const,
  employees: (companyId: CompanyId) => [COUNTERPARTY_FAMILIES.employees, companyId] as const,
  salaryPayments: (companyId: CompanyId) => [COUNTERPARTY_FAMILIES.salaryPayments, companyId] as const,
  clientTransactions: (clientId: string | null) => [COUNTERPARTY_FAMILIES.clientTransactions, clientId] as const,
  supplierTransactions: (supplierId: string | null) => [COUNTERPARTY_FAMILIES.supplierTransactions, supplierId] as const,
  clientBalances: (companyId: CompanyId) => [COUNTERPARTY_FAMILIES.clientBalances, companyId] as const,
  supplierBalances: (companyId: CompanyId, monthFrom: string, monthTo: string) =>
    [COUNTERPARTY_FAMILIES.supplierBalances, companyId, monthFrom, monthTo] as const,
  /** A client's last invoices: part of the invoices family, so every invoice change refreshes them. */
  clientInvoices: (companyId: CompanyId, clientId: string | null) => [INVOICE_FAMILIES.invoices, companyId, 'client', clientId] as const,
  companyProfiles: (companyId: CompanyId) => [COUNTERPARTY_FAMILIES.companyProfiles, companyId] as const,
  // The registers' pages and tiles sit in the families of their rows, so every write that
  // refreshes the clients, suppliers or employees refreshes them too.
  clientsPage: (companyId: CompanyId, search: string, archived: boolean) => [COUNTERPARTY_FAMILIES.clients, companyId, 'page', search, archived] as const,
  clientsTiles: (companyId: CompanyId, month: string) => [COUNTERPARTY_FAMILIES.clients, companyId, 'tiles', month] as const,
  suppliersPage: (companyId: CompanyId, search: string, archived: boolean, monthFrom: string, monthTo: string) =>
    [COUNTERPARTY_FAMILIES.suppliers, companyId, 'page', search, archived, monthFrom, monthTo] as const,
  suppliersTiles: (companyId: CompanyId, monthFrom: string, monthTo: string) => [COUNTERPARTY_FAMILIES.suppliers, companyId, 'tiles', monthFrom, monthTo] as const,
  employeesPage: (companyId: CompanyId, search: string) => [COUNTERPARTY_FAMILIES.employees, companyId, 'page', search] as const,
  /** The employees holding an account, within the employees' family. */
  linkedEmployees: (companyId: CompanyId) => [COUNTERPARTY_FAMILIES.employees, companyId, 'linked'] as const,
  employeeChoice: (companyId: CompanyId, search: string) => [COUNTERPARTY_FAMILIES.employees, companyId, 'choice', search] as const,
  employeeTiles: (companyId: CompanyId) => [COUNTERPARTY_FAMILIES.employees, companyId, 'tiles'] as const,
  /** Paid salary of a month: a payout or a new payment refreshes it with the payments. */
  salaryPaidInMonth: (companyId: CompanyId, monthFrom: string, monthTo: string) => [COUNTERPARTY_FAMILIES.salaryPayments, companyId, 'paid-in-month', monthFrom, monthTo] as const,
};

/** Refetches every entry of each family (any company, any parameters). */
export async function invalidateCounterparties(queryClient: QueryClient, ...families: CounterpartyFamily[]): Promise<void> {
  await Promise.all(families.map((family) => queryClient.invalidateQueries({ queryKey: [family] })));
}
