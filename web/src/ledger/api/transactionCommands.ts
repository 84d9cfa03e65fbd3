// What the transactions page does to an operation and its books: create, change, mark paid,
// delete and cancel. Each is one server function that writes the operation and its journal
// entry together or not at all; the browser sends the operation's fields, never journal
// lines. Plain functions over a gateway client, so the same code runs in the app and against
// a real gateway in tests; the hooks bind them to the app's.
import { namedRpc, type BackendClient } from '../../core/backendClient/client.ts';
import type { FunctionArgs, FunctionName, FunctionResult } from '../../core/backendClient/schema.ts';
import type { NewTransaction, TransactionStatus } from './types.ts';

/** What the ledger modules use of the gateway client. */
export type LedgerClient = Pick<BackendClient, 'from' | 'rpc'>;

export const EDIT_REASON = 'изменение транзакции';
/** The category is gone, or of the other type. */
export const CATEGORY_NOT_PLACED = 'Категория не найдена или не подходит к типу операции';

/** A write that found no row: it is gone, or the caller may not change it. */
export const ROW_NOT_CHANGED = 'Операция не найдена или у вас нет прав на её изменение';

/** The columns an edit writes. */
export type TransactionChanges = {
  description: string | null;
  amount: number;
  currency: string;
  category_id: string | null;
  client_id: string | null;
  supplier_id: string | null;
  wallet_id: string | null;
  date: string;
  status: TransactionStatus;
};

/** A stored operation as the server functions give it back, with its live entry. */
export type PostedTransaction = FunctionResult<'create_transaction'>;

export function createTransactionCommands(client: LedgerClient) {
  /** The function's answer, as its schema type says. */
  async function call<Name extends FunctionName>(name: Name, params: FunctionArgs<Name>): Promise<FunctionResult<Name>> {
    const { data, error } = await namedRpc(client)(name, params);
    if (error) throw error;
    return data;
  }

  /** Stores the operation and posts it, together; once per request key. */
  function createTransaction(companyId: string, fields: NewTransaction, requestKey?: string | null): Promise<PostedTransaction> {
    return call('create_transaction', { p_company_id: companyId, p_values: fields, ...(requestKey ? { p_request_key: requestKey } : {}) });
  }

  /** Writes the edited columns; a changed posting is reversed and posted anew in the same step. */
  async function saveTransaction(id: string, changes: TransactionChanges): Promise<void> {
    await call('update_transaction', { p_id: id, p_values: changes, p_reason: EDIT_REASON });
  }

  /** Stores "paid" together with the wallet it is paid from, and posts it so. */
  async function markTransactionPaid(id: string, walletId: string | null): Promise<void> {
    await call('set_transaction_paid', { p_id: id, p_wallet_id: walletId });
  }

  /** Reverses the operation's entries and deletes the row. */
  async function deleteTransaction(id: string): Promise<void> {
    await call('delete_transaction', { p_id: id });
  }

  /** Reverses the operation's entries and keeps the row as "cancelled"; gives the count reversed. */
  function cancelTransaction(id: string): Promise<number> {
    return call('cancel_transaction', { p_id: id }).then((count) => count ?? 0);
  }

  /** Sets the operation's category; its entry moves to the category's account in the same step. */
  async function assignCategory(id: string, categoryId: string): Promise<void> {
    const placed = await call('assign_transaction_category', { p_id: id, p_category_id: categoryId });
    if (placed !== true) throw new Error(CATEGORY_NOT_PLACED);
  }

  /** Reverses the operation's live entries (dated today, UTC) and, unless it is cancelled, posts it anew from its row, in one step. */
  async function repostTransaction(id: string, reason: string): Promise<void> {
    await call('repost_transaction', { p_id: id, p_reason: reason });
  }

  return { createTransaction, saveTransaction, markTransactionPaid, deleteTransaction, cancelTransaction, assignCategory, repostTransaction };
}

export type TransactionCommands = ReturnType<typeof createTransactionCommands>;
