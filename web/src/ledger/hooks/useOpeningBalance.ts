// The opening balance: what each wallet held and what the owner put in on the start date are
// stored here; the server builds and posts the one opening entry from everything stored.
import { invalidateFamilies, ledgerKeys, MONEY_FAMILIES, OPERATION_POSTING_FAMILIES, QUERY_FAMILIES } from '../api/keys.ts';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from '../../controls/ui/toaster.tsx';
import { useAuth } from '../../core/auth/useAuth.ts';
import { moneyCommands as money } from '../api/money.ts';
import { companyCapitalQuery, openingPartsQuery } from '../api/moneyQueries.ts';
import { COMPANY_NOT_LOADED } from './useAdvances.ts';
import { messageOf } from '../../core/errors/messages.ts';

function useOpeningCompanyId(): string | null {
  return useAuth().company?.id ?? null;
}

/** The owner's contribution as stored (0 when none). */
export function useCompanyCapital() {
  const companyId = useOpeningCompanyId();
  return useQuery({ ...companyCapitalQuery(companyId), enabled: companyId !== null });
}

/** Clients' and suppliers' opening debts, the stock value and the unpriced rolls. */
export function useOpeningParts() {
  const companyId = useOpeningCompanyId();
  return useQuery({ ...openingPartsQuery(companyId), enabled: companyId !== null });
}

export type WalletOpeningAmount = { walletId: string; text: string };

/** Stores a wallet's opening amount as typed ("1 500,50"); empty text stores 0. */
export function useSaveWalletOpeningBalance() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ walletId, text }: WalletOpeningAmount) => money.saveWalletOpeningBalance(walletId, text),
    onSuccess: () => {
      toast.success('Остаток кошелька сохранён');
      return invalidateFamilies(queryClient, QUERY_FAMILIES.wallets);
    },
    onError: (error) => toast.error(`Ошибка: ${messageOf(error)}`),
  });
}

/** Stores the owner's contribution as typed. */
export function useSaveContributedCapital() {
  const companyId = useOpeningCompanyId();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (text: string) => {
      if (!companyId) throw new Error(COMPANY_NOT_LOADED);
      await money.saveContributedCapital(companyId, text);
    },
    onSuccess: () => {
      toast.success('Взнос собственника сохранён');
      return invalidateFamilies(queryClient, MONEY_FAMILIES.companyCapital);
    },
    onError: (error) => toast.error(`Ошибка: ${messageOf(error)}`),
  });
}

/**
 * Posts the opening balance at the start date, replacing an earlier one. The company is read
 * again first, so the badge and the button follow the stored entry and date.
 */
export function usePostOpeningBalance() {
  const { company, refetchUserData } = useAuth();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (date: string) => {
      if (!company) throw new Error(COMPANY_NOT_LOADED);
      return money.postOpeningBalance(company.id, date);
    },
    onSuccess: async () => {
      await refetchUserData();
      // (An opening entry with VAT on 2200 or 1400 writes rows of the VAT books too.)
      await invalidateFamilies(queryClient, ...OPERATION_POSTING_FAMILIES, QUERY_FAMILIES.wallets);
      toast.success('Вступительный баланс проведён');
    },
    onError: (error) => toast.error(`Не проведено: ${messageOf(error)}`),
  });
}

/**
 * Sums of the base currency per unit of each currency, at the national bank's latest rates,
 * for the preview; a currency whose rate cannot be read is left out.
 */
export function useConversionFactors(currencies: readonly string[], base: string) {
  const codes = [...new Set(currencies.filter((code) => code !== base))].sort();
  return useQuery({
    queryKey: ledgerKeys.exchangeRates(base, codes),
    enabled: codes.length > 0,
    queryFn: async (): Promise<Record<string, number>> => {
      const { fetchCbuExchangeRate } = await import('../lib/ledgerService.ts');
      const factors: Record<string, number> = {};
      const baseRate = await fetchCbuExchangeRate(base).catch(() => null);
      if (baseRate === null) return factors;
      for (const code of codes) {
        const rate = await fetchCbuExchangeRate(code).catch(() => null);
        if (rate !== null) factors[code] = rate / baseRate;
      }
      return factors;
    },
  });
}
