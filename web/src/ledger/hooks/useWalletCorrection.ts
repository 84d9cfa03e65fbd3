// The balance correction of a wallet's side sheet: one server step stores and posts it.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { toast } from '../../controls/ui/toaster.tsx';
import { invalidateFamilies, QUERY_FAMILIES } from '../api/keys.ts';
import type { Wallet } from '../api/types.ts';
import { correctAppWalletBalance } from '../api/money.ts';
import type { CorrectionDirection, CorrectionResult } from '../api/walletCorrection.ts';

export const CORRECTION_POSTED = 'Баланс обновлён через леджер';
/**
 * Shown when the server kept the correction but moved no balance.
 */
export const CORRECTION_NOT_POSTED =
  'Корректировка записана без проводки: в плане счетов не найден счёт кошелька или статья доходов и расходов. Баланс кошелька не изменился.';
export const CORRECTION_FAILED = 'Ошибка при обновлении баланса';

export type WalletCorrection = {
  wallet: Pick<Wallet, 'id' | 'currency'>;
  direction: CorrectionDirection;
  /**
   * Handed on as text; nothing here parses or checks it.
   */
  amount: string;
  /** The sheet's request key: the same key again corrects nothing more. */
  requestKey?: string | null;
};

export function useCorrectWalletBalance() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ wallet, direction, amount, requestKey }: WalletCorrection): Promise<CorrectionResult> =>
      correctAppWalletBalance(wallet, direction, amount, requestKey),
    onSuccess: (result) => {
      // Both branches are successful requests. `posted` being false means the correction was
      // stored without an entry, hence a warning and not an error.
      if (result.posted) toast.success(CORRECTION_POSTED);
      else toast.warning(CORRECTION_NOT_POSTED);
      // Runs for an unposted correction too, because that one is stored as well. react-query waits
      // for a promise returned from `onSuccess`, so the mutation stays pending until it settles.
      return invalidateFamilies(queryClient, QUERY_FAMILIES.wallets, QUERY_FAMILIES.transactions);
    },
    onError: (error) => {
      // A thrown value that is not an Error, or one with no message, gets the fixed text.
      toast.error(error instanceof Error && error.message ? error.message : CORRECTION_FAILED);
    },
  });
}
