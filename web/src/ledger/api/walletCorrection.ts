// A wallet's balance is never edited: a correction is a paid top-up or write-off that the
// server stores and posts in one step (money added from 4100, money taken to 7000), and its
// entry moves the balance.
import { fromMinorUnits, toMinorUnits } from '../../../../shared/money.ts';
import type { BackendClient } from '../../core/backendClient/client.ts';
import type { Wallet } from './types.ts';

export const INVALID_AMOUNT = 'Invalid amount';

export type CorrectionDirection = 'add' | 'subtract';

export type CorrectionClient = Pick<BackendClient, 'rpc'>;

export type CorrectionResult = {
  transactionId: string;
  /** Empty when nothing was posted. */
  journalEntryId: string;
  /** The amount in the wallet's own currency. */
  amount: number;
  exchangeRate: number;
  posted: boolean;
};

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
 * Records the correction in the signed-in user's company (the server takes it from the
 * token) as an operation dated today in UTC, in the wallet's own currency; once per request
 * key.
 */
export async function correctWalletBalance(
  client: CorrectionClient,
  wallet: Pick<Wallet, 'id' | 'currency'>,
  direction: CorrectionDirection,
  amountText: string,
  requestKey?: string | null,
): Promise<CorrectionResult> {
  const amount = correctionAmount(amountText);
  const { data, error } = await client.rpc('correct_wallet_balance', {
    p_wallet_id: wallet.id,
    p_direction: direction,
    p_amount: amount,
    ...(requestKey ? { p_request_key: requestKey } : {}),
  });
  if (error) throw error;
  if (!data) throw new Error('Некорректный ответ сервера');
  return {
    transactionId: data.id,
    journalEntryId: data.journal_entry_id ?? '',
    amount: Number(data.amount),
    exchangeRate: Number(data.exchange_rate),
    posted: Boolean(data.journal_entry_id),
  };
}
