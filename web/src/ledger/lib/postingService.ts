// The posting names other areas call, as thin calls of the server functions that write a
// document and its entry together. Nothing here composes journal lines: the browser never
// sends them. The shared line builders stay importable from here for reading and display.
import { backendClient } from '../../core/backendClient.ts';
import { LedgerPostingError } from '../../../../shared/ledger/postingLines.ts';
import { createMoneyCommands } from '../api/moneyCommands.ts';
import type { OrderPaymentInput } from '../api/moneyTypes.ts';
import { createTransactionCommands } from '../api/transactionCommands.ts';

export {
  LedgerPostingError,
  cogsLines,
  expenseLines,
  incomeLines,
  payablePaymentLines,
  receivableCollectionLines,
  salaryPaymentLines,
  transferLines,
  twoLineEntry,
  vatPurchaseLines,
  vatSaleLines,
  type JournalLine,
} from '../../../../shared/ledger/postingLines.ts';

const transactions = createTransactionCommands(backendClient);
const money = createMoneyCommands(backendClient);

/** Reverses the operation's live entries and posts it anew from its stored row, in one step. */
export async function repostTransaction(transactionId: string, reason: string): Promise<void> {
  const { error } = await backendClient.rpc('repost_transaction', { p_id: transactionId, p_reason: reason });
  if (error) throw new LedgerPostingError(error.message);
}

/** Reverses the operation's live entries and marks it cancelled, in one step. */
export async function cancelTransactionPostings(transactionId: string): Promise<void> {
  try {
    await transactions.cancelTransaction(transactionId);
  } catch (error) {
    throw new LedgerPostingError(error instanceof Error ? error.message : String(error));
  }
}

/** A payment against an order: the payment, its entry and the order's paid amount together. */
export const recordOrderPayment = (input: OrderPaymentInput): Promise<void> => money.recordOrderPayment(input);
