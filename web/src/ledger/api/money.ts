// The money commands bound to the app's gateway client; the hooks add keys and toasts.
import { backendClient } from '../../core/backendClient.ts';
import { createMoneyCommands } from './moneyCommands.ts';
import { createTransactionCommands } from './transactionCommands.ts';
import { correctWalletBalance, type CorrectionDirection, type CorrectionResult } from './walletCorrection.ts';
import type { Wallet } from './types.ts';

export const moneyCommands = createMoneyCommands(backendClient);

export const transactionCommands = createTransactionCommands(backendClient);

/** A wallet's balance correction, stored and posted by the server in one step. */
export const correctAppWalletBalance = (
  wallet: Pick<Wallet, 'id' | 'currency'>,
  direction: CorrectionDirection,
  amountText: string,
  requestKey?: string | null,
): Promise<CorrectionResult> => correctWalletBalance(backendClient, wallet, direction, amountText, requestKey);
