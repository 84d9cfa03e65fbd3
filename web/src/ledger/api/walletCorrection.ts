// A wallet's balance is never edited: a correction is recorded as a paid top-up or write-off
// through the ledger service, whose entry moves the balance in the database.
import { fromMinorUnits, toMinorUnits } from '../../../../shared/money.ts';
import type { BackendClient } from '../../core/backendClient/client.ts';
import type { RecordedTransaction, TransactionInput } from '../lib/ledgerOperations.ts';
import { NO_COMPANY } from './moneyCommands.ts';
import type { Wallet } from './types.ts';

export const INVALID_AMOUNT = 'Invalid amount';

export type CorrectionDirection = 'add' | 'subtract';

export type CorrectionClient = Pick<BackendClient, 'from' | 'auth'>;

export type RecordTransaction = (input: TransactionInput, companyId: string, userId: string) => Promise<RecordedTransaction>;

export type CorrectionResult = RecordedTransaction & { posted: boolean };

/** The typed correction as a positive amount; anything else is refused. */
export function correctionAmount(text: string): number {
  let minor: number;
  try {
    minor = toMinorUnits(text);
  } catch {
    throw new Error(INVALID_AMOUNT);
  }
  if (minor <= 0) throw new Error(INVALID_AMOUNT);
  return fromMinorUnits(minor);
}

/**
 * Records the correction for the signed-in user's company (asked afresh, not taken from the
 * page) as a transaction dated today in UTC, in the wallet's own currency. `posted` is false
 * when the ledger found no accounts to post to: the row is stored but the balance did not move.
 */
export async function correctWalletBalance(
  client: CorrectionClient,
  recordTransaction: RecordTransaction,
  wallet: Pick<Wallet, 'id' | 'currency'>,
  direction: CorrectionDirection,
  amountText: string,
  now: Date = new Date(),
): Promise<CorrectionResult> {
  const amount = correctionAmount(amountText);
  const { data: userData } = await client.auth.getUser();
  const user = userData.user;
  let companyId: string | null = null;
  if (user) {
    const { data, error } = await client.from('profiles').select('company_id').eq('user_id', user.id).maybeSingle();
    if (error) throw error;
    companyId = data?.company_id ?? null;
  }
  if (!user || !companyId) throw new Error(NO_COMPANY);
  const recorded = await recordTransaction(
    {
      type: direction === 'add' ? 'income' : 'expense',
      amount,
      description: `Корректировка баланса: ${direction === 'add' ? 'пополнение' : 'списание'}`,
      categoryId: null,
      clientId: null,
      supplierId: null,
      walletId: wallet.id,
      date: now.toISOString().slice(0, 10),
      status: 'paid',
      currency: wallet.currency,
      cashFlowType: 'operating',
      isTaxable: false,
    },
    companyId,
    user.id,
  );
  return { ...recorded, posted: recorded.journalEntryId !== '' };
}
