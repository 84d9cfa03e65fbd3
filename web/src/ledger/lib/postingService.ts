// The posting service on the app's gateway client, with the line builders beside it, so
// that callers import everything about posting from here.
import { backendClient } from '../../core/backendClient.ts';
import { createPostingService } from './postingOperations.ts';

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
export type { OrderSalePosting, PostingRequest, PurchaseOrderPosting, TransactionFields } from './postingOperations.ts';

export const {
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
} = createPostingService(backendClient);
