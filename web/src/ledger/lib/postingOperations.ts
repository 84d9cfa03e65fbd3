// The client's one road into the double-entry books: posts balanced entries through the
// database's posting function, finds the accounts of wallets and categories, and reverses
// every live entry of a document so that a changed document is posted anew. Plain functions
// over a gateway client; `postingService.ts` binds them to the app's client.
import { getDefaultCurrency, toMinorUnits } from '../../../../shared/money.ts';
import { TRANSACTION_REFERENCE, WALLET_WITHOUT_ACCOUNT } from '../../../../shared/ledger/references.ts';
import { todayUtc } from '../../../../shared/today.ts';
import {
  LedgerPostingError,
  OTHER_OPERATING_EXPENSES,
  SALES_REVENUE,
  expenseLines,
  incomeLines,
  INVENTORY,
  preparePostingLines,
  transactionLines,
  vatRateFraction,
  type JournalLine,
} from '../../../../shared/ledger/postingLines.ts';
import type { BackendClient } from '../../core/backendClient/client.ts';

/** What the ledger modules use of the gateway client. */
export type LedgerClient = Pick<BackendClient, 'from' | 'rpc'>;

export type PostingRequest = {
  companyId: string;
  /** "yyyy-MM-dd" */
  date: string;
  description: string;
  /** Two or more lines, minor units. */
  lines: readonly JournalLine[];
  referenceType?: string | null;
  referenceId?: string | null;
  /** Absent: the app-wide default currency. */
  currency?: string | null;
  /** Major units, passed through unchanged. */
  originalAmount?: number | null;
};

/** The fields of a `transactions` row that its posting reads. */
export type TransactionFields = {
  type: string;
  /** Major units of `currency`. */
  amount: number | string;
  description?: string | null;
  date: string;
  wallet_id?: string | null;
  category_id?: string | null;
  status?: string | null;
  currency?: string | null;
  /** Percent; may be empty. */
  vat_rate?: number | string | null;
};

export type StoredTransaction = TransactionFields & { company_id: string };

export type OrderSalePosting = { companyId: string; orderId: string; orderNumber: string | number; amount: number | string; date: string };

export type PurchaseOrderPosting = {
  companyId: string;
  purchaseOrderId: string;
  orderNumber: string | number;
  amount: number | string;
  date: string;
};

const TRANSACTION_COLUMNS = 'company_id, type, amount, description, date, wallet_id, category_id, status, currency, vat_rate';

export function createPostingService(client: LedgerClient) {
  /** Checks the lines, then stores the entry with its lines in one step; gives its id. */
  async function postJournalEntry(request: PostingRequest): Promise<string> {
    const lines = preparePostingLines(request.lines);
    const { data, error } = await client.rpc('post_journal_entry', {
      p_company_id: request.companyId,
      p_entry_date: request.date,
      p_description: request.description,
      p_lines: lines,
      p_reference_type: request.referenceType ?? null,
      p_reference_id: request.referenceId ?? null,
      p_currency: request.currency ?? getDefaultCurrency(),
      p_original_amount: request.originalAmount ?? null,
    });
    if (error) throw new LedgerPostingError(error.message);
    if (typeof data !== 'string' || data === '') throw new LedgerPostingError('Некорректный ответ сервера');
    return data;
  }

  /** The code of the wallet's money account; a wallet without one is an error. */
  async function walletAccountCode(walletId: string): Promise<string> {
    const { data, error } = await client
      .from('chart_of_accounts')
      .select('account_code')
      .eq('linked_wallet_id', walletId)
      .maybeSingle();
    if (error) throw new LedgerPostingError(error.message);
    if (!data?.account_code) throw new LedgerPostingError(WALLET_WITHOUT_ACCOUNT);
    return data.account_code;
  }

  /** The code of the category's account, else the fallback (also without a category). */
  async function categoryAccountCode(categoryId: string | null | undefined, fallback: string): Promise<string> {
    if (!categoryId) return fallback;
    const { data, error } = await client
      .from('chart_of_accounts')
      .select('account_code')
      .eq('linked_category_id', categoryId)
      .maybeSingle();
    if (error) throw new LedgerPostingError(error.message);
    return data?.account_code || fallback;
  }

  /**
   * Posts an income or expense transaction: against the wallet's account when it is paid
   * from a wallet, else against receivables or payables; VAT split off when it carries a rate.
   */
  async function postTransaction(companyId: string, transaction: TransactionFields, transactionId: string): Promise<string> {
    const amount = toMinorUnits(transaction.amount);
    const isIncome = transaction.type === 'income';
    const cashAccount =
      transaction.status === 'paid' && transaction.wallet_id ? await walletAccountCode(transaction.wallet_id) : undefined;
    const counterAccount = await categoryAccountCode(transaction.category_id, isIncome ? SALES_REVENUE : OTHER_OPERATING_EXPENSES);
    const lines = transactionLines({ isIncome, amount, cashAccount, counterAccount, vatRate: vatRateFraction(transaction.vat_rate) });
    return postJournalEntry({
      companyId,
      // Sales write a full instant into the transaction's date; the entry takes its calendar day.
      date: transaction.date.slice(0, 10),
      description: transaction.description || (isIncome ? 'Доход' : 'Расход'),
      lines,
      referenceType: TRANSACTION_REFERENCE,
      referenceId: transactionId,
      currency: transaction.currency || getDefaultCurrency(),
    });
  }

  /** Dr receivables, Cr revenue, under the order. */
  async function postOrderSale({ companyId, orderId, orderNumber, amount, date }: OrderSalePosting): Promise<string> {
    return postJournalEntry({
      companyId,
      date,
      description: `Продажа по заказу ${orderNumber}`,
      lines: incomeLines({ amount: toMinorUnits(amount) }),
      referenceType: 'order',
      referenceId: orderId,
    });
  }

  /** Dr stock, Cr payables, under the purchase order. */
  async function postPurchaseOrder({ companyId, purchaseOrderId, orderNumber, amount, date }: PurchaseOrderPosting): Promise<string> {
    return postJournalEntry({
      companyId,
      date,
      description: `Закупка по заказу ${orderNumber}`,
      lines: expenseLines({ amount: toMinorUnits(amount), targetAccount: INVENTORY }),
      referenceType: 'purchase_order',
      referenceId: purchaseOrderId,
    });
  }

  async function reverseJournalEntry(entryId: string, date: string, reason: string): Promise<unknown> {
    const { data, error } = await client.rpc('reverse_journal_entry', { p_entry_id: entryId, p_date: date, p_reason: reason });
    if (error) throw new LedgerPostingError(error.message);
    return data;
  }

  /**
   * Reverses every live entry of a document, one after another, dated today (UTC). The
   * first failure ends the loop; the entries before it stay reversed. Gives the count.
   */
  async function reverseEntriesByReference(referenceType: string, referenceId: string, reason: string): Promise<number> {
    const { data, error } = await client
      .from('journal_entries')
      .select('id')
      .eq('reference_type', referenceType)
      .eq('reference_id', referenceId)
      .eq('is_reversed', false);
    if (error) throw new LedgerPostingError(error.message);
    if (data.length === 0) return 0;
    const date = todayUtc();
    for (const entry of data) await reverseJournalEntry(entry.id, date, reason);
    return data.length;
  }

  /** Reverses the transaction's live entries and, unless it is cancelled, posts it anew. */
  async function repostTransaction(transactionId: string, reason: string): Promise<void> {
    const { data, error } = await client.from('transactions').select(TRANSACTION_COLUMNS).eq('id', transactionId).single();
    if (error) throw error;
    await reverseEntriesByReference(TRANSACTION_REFERENCE, transactionId, reason);
    if (data.status !== 'cancelled') await postTransaction(data.company_id, data, transactionId);
  }

  /** Reverses the transaction's live entries, then marks it cancelled. */
  async function cancelTransactionPostings(transactionId: string, reason: string): Promise<void> {
    await reverseEntriesByReference(TRANSACTION_REFERENCE, transactionId, reason);
    const { error } = await client.from('transactions').update({ status: 'cancelled' }).eq('id', transactionId);
    if (error) throw error;
  }

  return {
    postJournalEntry,
    walletAccountCode,
    categoryAccountCode,
    postTransaction,
    postOrderSale,
    postPurchaseOrder,
    reverseJournalEntry,
    reverseEntriesByReference,
    repostTransaction,
    cancelTransactionPostings,
  };
}

export type PostingService = ReturnType<typeof createPostingService>;
