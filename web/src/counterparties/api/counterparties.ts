// Clients and suppliers: their balances as the database computes them, a client's last
// invoices, and the one way of removing a counterparty (deleted without history, archived with
// it) and of restoring one.
import { backendClient } from '../../core/backendClient.ts';
import { listOf } from '../../core/backendClient/listOf.ts';
import type { FunctionResult, Row } from '../../core/backendClient/schema.ts';

export type CounterpartyKind = 'client' | 'supplier';

/** One line of a reconciliation act (read below; the act's screen and text are the settlements
 * area's), in the base currency. */
export type ActLine = {
  /** The line's own day, "yyyy-MM-dd". */
  date: string;
  document: string;
  description: string;
  debit: number;
  credit: number;
  /** The document's currency when no rate is known for it: shown, never summed. */
  noRate: string | null;
};

export type ActFigures = {
  opening: number;
  lines: ActLine[];
  debitTotal: number;
  creditTotal: number;
  closing: number;
  withoutRate: number;
};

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
  /** Paid on orders not yet shipped: the client's advance on those orders. */
  prepaid: number;
  /** What remains of the advances received from the client. */
  advances: number;
  /** Receivables less what was paid ahead: what the reconciliation act closes at. */
  balance: number;
};

export type SupplierBalance = {
  /** The unsettled opening debt plus the open documents. */
  payable: number;
  /** The rests of posted purchases and the expense operations no purchase wrote still owed. */
  openDocuments: number;
  /** The unsettled part of the opening debt. */
  openingBalance: number;
  paidTotal: number;
  paidInMonth: number;
  unratedDocuments: number;
  /** What remains of the advances given to the supplier. */
  advances: number;
  /** The payable less the advances given: what the company owes net. */
  balance: number;
};

/** The answer of a removal: "deleted", or archived with the figures of its history. */
export type DeleteOutcome = FunctionResult<'delete_counterparty'>;

/**
 * Every client's balance, computed by the database from the opening debts, the shipped orders,
 * the invoices, the operations no order wrote and what was paid ahead (a sale's income
 * operation is the same debt as its order, so it is not read).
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
        prepaid: Number(row.prepaid ?? 0),
        advances: Number(row.advances ?? 0),
        balance: Number(row.balance ?? 0),
      },
    ]),
  );
}

/**
 * Every supplier's payable (the opening debt, posted purchases less what was paid on them, the
 * expense operations no purchase wrote), with what was paid of all time and in the month given.
 */
export async function readSupplierBalances(monthFrom: string, monthTo: string): Promise<Map<string, SupplierBalance>> {
  const rows = await listOf(backendClient.rpc('supplier_balances', { p_month_from: monthFrom, p_month_to: monthTo }));
  return new Map(
    rows.map((row) => [
      row.supplier_id ?? '',
      {
        payable: Number(row.payable ?? 0),
        openDocuments: Number(row.open_documents ?? 0),
        openingBalance: Number(row.opening_balance ?? 0),
        paidTotal: Number(row.paid_total ?? 0),
        paidInMonth: Number(row.paid_in_month ?? 0),
        unratedDocuments: Number(row.unrated_documents ?? 0),
        advances: Number(row.advances ?? 0),
        balance: Number(row.balance ?? 0),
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
  const { data, error } = await backendClient.rpc('delete_counterparty', { p_kind: kind, p_id: id });
  if (error) throw error;
  return data;
}

export async function restoreCounterparty(kind: CounterpartyKind, id: string): Promise<void> {
  const { error } = await backendClient.rpc('restore_counterparty', { p_kind: kind, p_id: id });
  if (error) throw error;
}

/**
 * The act of one client or supplier over the days `from` to `to` ("yyyy-MM-dd", both included),
 * computed by the database from that counterparty's rows only.
 */
export async function readReconciliationAct(kind: CounterpartyKind, counterpartyId: string, from: string, to: string): Promise<ActFigures> {
  const { data, error } = await backendClient
    .rpc('reconciliation_act', { p_kind: kind, p_counterparty_id: counterpartyId, p_from: from, p_to: to });
  if (error) throw error;
  return {
    opening: Number(data.opening),
    debitTotal: Number(data.debit_total),
    creditTotal: Number(data.credit_total),
    closing: Number(data.closing),
    withoutRate: Number(data.without_rate ?? 0),
    lines: data.rows.map((row) => ({
      date: row.date,
      document: row.document,
      description: row.description,
      debit: Number(row.debit),
      credit: Number(row.credit),
      noRate: row.no_rate,
    })),
  };
}
