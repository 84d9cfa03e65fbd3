// What the transactions page does to an operation and its books: create and post, change and
// re-post, mark paid, delete and cancel. Plain functions over a gateway client, so the same
// code runs in the app and against a real gateway in tests; the hooks bind them to the app's.
import { TRANSACTION_REFERENCE } from '../../../../shared/ledger/references.ts';
import { createPostingService, type LedgerClient } from '../lib/postingOperations.ts';
import type { NewTransaction, Transaction, TransactionStatus } from './types.ts';

export const EDIT_REASON = 'изменение транзакции';
export const DELETE_REASON = 'удаление транзакции';
export const CANCEL_REASON = 'отменено пользователем';
export const CATEGORY_REASON = 'назначение категории';

/** A write that changed no row: it is gone, or the caller may not change it. */
export const ROW_NOT_CHANGED = 'Операция не найдена или у вас нет прав на её изменение';

/**
 * A new operation whose posting failed. The row was taken back unless `rowKept` says the
 * removal failed too (the list must then be read again to show it).
 */
export class TransactionNotPostedError extends Error {
  override readonly name = 'TransactionNotPostedError';
  readonly rowKept: boolean;

  constructor(cause: unknown, rowKept: boolean) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.rowKept = rowKept;
  }
}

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

export function createTransactionCommands(client: LedgerClient) {
  const posting = createPostingService(client);

  /** Updates one operation by id and fails when no row was changed. */
  async function updateOne(id: string, values: Record<string, unknown>): Promise<void> {
    const { data, error } = await client.from('transactions').update(values).eq('id', id).select('id');
    if (error) throw error;
    if (data.length !== 1) throw new Error(ROW_NOT_CHANGED);
  }

  /**
   * Stores the operation and posts it from the row as stored, so the database's defaults
   * reach the entry too. A row whose posting fails is removed again: the register never holds
   * an operation the books do not.
   */
  async function createTransaction(companyId: string, fields: NewTransaction): Promise<Transaction> {
    const { data: stored, error } = await client
      .from('transactions')
      .insert({ ...fields, company_id: companyId })
      .select('*')
      .single();
    if (error) throw error;
    try {
      await posting.postTransaction(companyId, stored, stored.id);
    } catch (postingError) {
      const removal = await client.from('transactions').delete().eq('id', stored.id);
      throw new TransactionNotPostedError(postingError, removal.error !== null);
    }
    return stored;
  }

  /** Writes the edited columns, then reverses the operation's entries and posts it anew. */
  async function saveTransaction(id: string, changes: TransactionChanges): Promise<void> {
    await updateOne(id, changes);
    await posting.repostTransaction(id, EDIT_REASON);
  }

  /** Stores "paid" together with the wallet it is paid from, then re-posts. */
  async function markTransactionPaid(id: string, walletId: string | null): Promise<void> {
    await updateOne(id, { status: 'paid', wallet_id: walletId });
    await posting.repostTransaction(id, EDIT_REASON);
  }

  /** Reverses the operation's entries, then deletes the row. */
  async function deleteTransaction(id: string): Promise<void> {
    await posting.reverseEntriesByReference(TRANSACTION_REFERENCE, id, DELETE_REASON);
    const { data, error } = await client.from('transactions').delete().eq('id', id).select('id');
    if (error) throw error;
    if (data.length !== 1) throw new Error(ROW_NOT_CHANGED);
  }

  /** Reverses the operation's entries and keeps the row as "cancelled"; gives the count reversed. */
  async function cancelTransaction(id: string): Promise<number> {
    const reversed = await posting.reverseEntriesByReference(TRANSACTION_REFERENCE, id, CANCEL_REASON);
    await updateOne(id, { status: 'cancelled' });
    return reversed;
  }

  /** Sets the operation's category; its books follow with `repostTransaction`. */
  async function assignCategory(id: string, categoryId: string): Promise<void> {
    await updateOne(id, { category_id: categoryId });
  }

  return {
    createTransaction,
    saveTransaction,
    markTransactionPaid,
    deleteTransaction,
    cancelTransaction,
    assignCategory,
    repostTransaction: posting.repostTransaction,
  };
}

export type TransactionCommands = ReturnType<typeof createTransactionCommands>;
