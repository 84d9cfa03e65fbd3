// The books of one income or expense operation, kept in step from the server: every live
// entry of the reference ("transaction", id) is reversed and the operation is posted anew
// by the same rules as the app's own posting (wallet or receivable/payable against the
// category's account, VAT split off when the operation carries a rate). Runs as the caller,
// inside the caller's transaction, so a failure leaves nothing half done.
import { toMinorUnits } from '../../shared/money.ts';
import { TRANSACTION_REFERENCE, WALLET_WITHOUT_ACCOUNT } from '../../shared/ledger/references.ts';
import { todayUtc } from '../../shared/today.ts';
import {
  LedgerPostingError,
  OTHER_OPERATING_EXPENSES,
  SALES_REVENUE,
  preparePostingLines,
  transactionLines,
  vatRateFraction,
} from '../../shared/ledger/postingLines.ts';
import type { Queryable } from '../db/database.ts';

/** An operation as its posting reads it; numbers as the database writes them. */
export type StoredOperation = {
  id: string;
  company_id: string;
  type: string;
  amount: string;
  currency: string;
  description: string | null;
  /** "yyyy-MM-dd" */
  date: string;
  wallet_id: string | null;
  category_id: string | null;
  status: string;
  vat_rate: string | null;
};

export const OPERATION_COLUMNS = `t.id::text as id, t.company_id::text as company_id, t.type, t.amount::text as amount, t.currency,
  t.description, to_char(t.date, 'YYYY-MM-DD') as date, t.wallet_id::text as wallet_id, t.category_id::text as category_id,
  t.status, t.vat_rate::text as vat_rate`;

/** The ids of the operation's live entries, oldest first. */
export async function liveEntryIds(tx: Queryable, operationId: string): Promise<string[]> {
  const { rows } = await tx.query<{ id: string }>(
    `select j.id::text as id from public.journal_entries j
      where j.reference_type = $1 and j.reference_id = $2 and not j.is_reversed
      order by j.created_at, j.id`,
    [TRANSACTION_REFERENCE, operationId],
  );
  return rows.map((row) => row.id);
}

async function accountCode(tx: Queryable, companyId: string, column: 'linked_wallet_id' | 'linked_category_id', id: string): Promise<string | null> {
  const { rows } = await tx.query<{ account_code: string }>(
    `select a.account_code from public.chart_of_accounts a where a.company_id = $1 and a.${column} = $2`,
    [companyId, id],
  );
  return rows[0]?.account_code ?? null;
}

/** Posts the operation as a new entry under its reference; gives the entry's id. */
export async function postOperation(tx: Queryable, operation: StoredOperation): Promise<string> {
  const isIncome = operation.type === 'income';
  const amount = toMinorUnits(operation.amount);
  let cashAccount: string | undefined;
  if (operation.status === 'paid' && operation.wallet_id) {
    cashAccount = (await accountCode(tx, operation.company_id, 'linked_wallet_id', operation.wallet_id)) ?? undefined;
    if (!cashAccount) throw new LedgerPostingError(WALLET_WITHOUT_ACCOUNT);
  }
  const fallback = isIncome ? SALES_REVENUE : OTHER_OPERATING_EXPENSES;
  const counterAccount = operation.category_id
    ? ((await accountCode(tx, operation.company_id, 'linked_category_id', operation.category_id)) ?? fallback)
    : fallback;
  const lines = preparePostingLines(
    transactionLines({ isIncome, amount, cashAccount, counterAccount, vatRate: vatRateFraction(operation.vat_rate) }),
  );
  const { rows } = await tx.query<{ id: string }>(
    `select api.post_journal_entry(
       p_company_id => $1, p_entry_date => $2, p_description => $3, p_lines => $4::jsonb,
       p_reference_type => $5, p_reference_id => $6, p_currency => $7, p_original_amount => null)::text as id`,
    [
      operation.company_id,
      operation.date,
      operation.description || (isIncome ? 'Доход' : 'Расход'),
      JSON.stringify(lines),
      TRANSACTION_REFERENCE,
      operation.id,
      operation.currency,
    ],
  );
  return rows[0]!.id;
}

export type RepostResult = { reversed: number; entryId: string | null };

/**
 * Reverses the operation's live entries (dated `reversalDate`, with `reason`) and, unless it
 * is cancelled, posts it anew.
 */
export async function repostOperation(tx: Queryable, operation: StoredOperation, reason: string, reversalDate = todayUtc()): Promise<RepostResult> {
  const live = await liveEntryIds(tx, operation.id);
  for (const entryId of live) {
    await tx.query('select api.reverse_journal_entry(p_entry_id => $1, p_date => $2, p_reason => $3)', [entryId, reversalDate, reason]);
  }
  const entryId = operation.status === 'cancelled' ? null : await postOperation(tx, operation);
  return { reversed: live.length, entryId };
}
