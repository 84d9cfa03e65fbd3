// Clients and suppliers: their balances as the database computes them, a client's last
// invoices, and the one way of removing a counterparty (deleted without history, archived with
// it) and of restoring one.
import { backendClient } from '../../core/backendClient.ts';
import { listOf } from '../../core/backendClient/listOf.ts';
import type { Row } from '../../core/backendClient/schema.ts';

export type CounterpartyKind = 'client' | 'supplier';

/** What a client owes (receivables) and has bought (revenue), in the base currency. */
export type ClientBalance = {
  receivables: number;
  revenue: number;
  /** The unsettled part of the opening debt. */
  openingBalance: number;
  /** Orders and invoices with an unpaid rest. */
  unpaidDocuments: number;
  /** Documents in a currency without a known rate, left out of the sums. */
  unratedDocuments: number;
};

export type SupplierBalance = {
  /** The unsettled opening debt plus the expense operations still owed. */
  payable: number;
  /** The expense operations still owed, without the opening debt. */
  openExpenses: number;
  paidTotal: number;
  paidInMonth: number;
  unratedDocuments: number;
};

/** The answer of a removal: "deleted", or archived with the figures of its history. */
export type DeleteOutcome = { result: string; documents: number; opening_balance: number | string };

/**
 * Every client's balance, computed by the database from the shipped orders, the invoices and the
 * opening debts (operations are not read: a sale's income is the same debt as its order).
 */
export async function computeClientBalances(): Promise<Map<string, ClientBalance>> {
  const rows = await listOf(backendClient.rpc('client_balances'));
  return new Map(
    rows.map((row) => [
      row.client_id ?? '',
      {
        receivables: Number(row.receivables ?? 0),
        revenue: Number(row.revenue ?? 0),
        openingBalance: Number(row.opening_balance ?? 0),
        unpaidDocuments: Number(row.unpaid_documents ?? 0),
        unratedDocuments: Number(row.unrated_documents ?? 0),
      },
    ]),
  );
}

/** Every supplier's payable, with the paid operations of all time and of the month given. */
export async function readSupplierBalances(monthFrom: string, monthTo: string): Promise<Map<string, SupplierBalance>> {
  const rows = await listOf(backendClient.rpc('supplier_balances', { p_month_from: monthFrom, p_month_to: monthTo }));
  return new Map(
    rows.map((row) => [
      row.supplier_id ?? '',
      {
        payable: Number(row.payable ?? 0),
        openExpenses: Number(row.open_expenses ?? 0),
        paidTotal: Number(row.paid_total ?? 0),
        paidInMonth: Number(row.paid_in_month ?? 0),
        unratedDocuments: Number(row.unrated_documents ?? 0),
      },
    ]),
  );
}

export const CLIENT_INVOICES_LIMIT = 5;

export type ClientInvoice = Pick<Row<'invoices'>, 'id' | 'invoice_number' | 'issue_date' | 'status' | 'total_amount' | 'currency'>;

/** The client's newest invoices (by creation), at most five. */
export async function readClientInvoices(companyId: string, clientId: string): Promise<ClientInvoice[]> {
  return listOf(
    backendClient
      .from('invoices')
      .select('id, invoice_number, issue_date, status, total_amount, currency')
      .eq('company_id', companyId)
      .eq('client_id', clientId)
      .order('created_at', { ascending: false })
      .limit(CLIENT_INVOICES_LIMIT)
      .returns<ClientInvoice>(),
  );
}

export async function deleteCounterparty(kind: CounterpartyKind, id: string): Promise<DeleteOutcome> {
  const { data, error } = await backendClient.rpc('delete_counterparty', { p_kind: kind, p_id: id }).returns<DeleteOutcome>();
  if (error) throw error;
  return data;
}

export async function restoreCounterparty(kind: CounterpartyKind, id: string): Promise<void> {
  const { error } = await backendClient.rpc('restore_counterparty', { p_kind: kind, p_id: id });
  if (error) throw error;
}
