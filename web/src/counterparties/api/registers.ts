// The registers of clients, suppliers and employees read a page at a time from the database:
// the rows in view with their figures, and the tiles over the whole company.
import { backendClient } from '../../core/backendClient.ts';
import { listOf } from '../../core/backendClient/listOf.ts';
import type { Employee } from './staffTypes.ts';
import type { ClientBalance, SupplierBalance } from './counterparties.ts';

/** Rows asked for at a time; the next page is read as the list nears its end. */
export const REGISTER_PAGE_SIZE = 50;

type Contacts = { id: string; name: string; email: string | null; phone: string | null; address: string | null; tax_id: string | null; notes: string | null };

/** A client of the register's page with its figures. */
export type ClientPageRow = Contacts & { custom_fields: unknown; is_archived: boolean; created_at: string; balance: ClientBalance };
export type SupplierPageRow = Contacts & { custom_fields: unknown; is_archived: boolean; created_at: string; balance: SupplierBalance };

/** A page with how many rows the search finds in all. */
export type RegisterPage<Row> = { rows: Row[]; found: number };

const num = (value: number | string | null | undefined): number => Number(value ?? 0);

export async function readClientsPage(search: string, archived: boolean, offset: number, limit = REGISTER_PAGE_SIZE): Promise<RegisterPage<ClientPageRow>> {
  const rows = await listOf(backendClient.rpc('clients_page', { p_search: search, p_archived: archived, p_offset: offset, p_limit: limit }));
  return {
    found: num(rows[0]?.found),
    rows: rows.map((row) => ({
      id: row.id ?? '',
      name: row.name ?? '',
      email: row.email,
      phone: row.phone,
      address: row.address,
      tax_id: row.tax_id,
      notes: row.notes,
      custom_fields: row.custom_fields,
      is_archived: row.is_archived ?? false,
      created_at: row.created_at ?? '',
      balance: {
        receivables: num(row.receivables),
        revenue: num(row.revenue),
        openingBalance: num(row.opening_balance),
        unpaidDocuments: num(row.unpaid_documents),
        unratedDocuments: num(row.unrated_documents),
        prepaid: num(row.prepaid),
        advances: num(row.advances),
        balance: num(row.balance),
      },
    })),
  };
}

export async function readSuppliersPage(
  search: string,
  archived: boolean,
  month: { from: string; to: string },
  offset: number,
  limit = REGISTER_PAGE_SIZE,
): Promise<RegisterPage<SupplierPageRow>> {
  const rows = await listOf(
    backendClient.rpc('suppliers_page', { p_search: search, p_archived: archived, p_month_from: month.from, p_month_to: month.to, p_offset: offset, p_limit: limit }),
  );
  return {
    found: num(rows[0]?.found),
    rows: rows.map((row) => ({
      id: row.id ?? '',
      name: row.name ?? '',
      email: row.email,
      phone: row.phone,
      address: row.address,
      tax_id: row.tax_id,
      notes: row.notes,
      custom_fields: row.custom_fields,
      is_archived: row.is_archived ?? false,
      created_at: row.created_at ?? '',
      balance: {
        payable: num(row.payable),
        openDocuments: num(row.open_documents),
        openingBalance: num(row.opening_balance),
        paidTotal: num(row.paid_total),
        paidInMonth: num(row.paid_in_month),
        unratedDocuments: num(row.unrated_documents),
        advances: num(row.advances),
        balance: num(row.balance),
      },
    })),
  };
}

export type ClientTiles = { active: number; archived: number; owed: number; debtors: number; newInMonth: number };

/** The clients' tiles; "new" counts those created within the local month of `now`. */
export async function readClientTiles(now: Date = new Date()): Promise<ClientTiles> {
  const start = new Date(now.getFullYear(), now.getMonth(), 1);
  const end = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  const [row] = await listOf(backendClient.rpc('clients_tiles', { p_month_start: start.toISOString(), p_month_end: end.toISOString() }));
  return { active: num(row?.active_count), archived: num(row?.archived_count), owed: num(row?.owed), debtors: num(row?.debtors), newInMonth: num(row?.new_in_month) };
}

export type SupplierTiles = { active: number; archived: number; payable: number; paidInMonth: number };

export async function readSupplierTiles(month: { from: string; to: string }): Promise<SupplierTiles> {
  const [row] = await listOf(backendClient.rpc('suppliers_tiles', { p_month_from: month.from, p_month_to: month.to }));
  return { active: num(row?.active_count), archived: num(row?.archived_count), payable: num(row?.payable), paidInMonth: num(row?.paid_in_month) };
}

export async function readEmployeesPage(search: string, offset: number, limit = REGISTER_PAGE_SIZE): Promise<Employee[]> {
  return listOf(backendClient.rpc('employees_page', { p_search: search, p_offset: offset, p_limit: limit }));
}

/** Per salary currency: every employee, the active ones and the active ones' monthly salaries. */
export type EmployeeTileRow = { currency: string; employees: number; active: number; salary: number };

export async function readEmployeeTiles(): Promise<EmployeeTileRow[]> {
  const rows = await listOf(backendClient.rpc('employee_tiles'));
  return rows.map((row) => ({ currency: row.salary_currency ?? '', employees: num(row.employees), active: num(row.active), salary: num(row.salary) }));
}

/** What was paid out as salary in the days given, per currency. */
export async function readSalaryPaidInMonth(month: { from: string; to: string }): Promise<{ currency: string; amount: number }[]> {
  const rows = await listOf(backendClient.rpc('salary_paid_in_month', { p_month_from: month.from, p_month_to: month.to }));
  return rows.map((row) => ({ currency: row.currency ?? '', amount: num(row.amount) }));
}
