// The opening balance: what each wallet held and what the owner put in on the start date are
// stored here; the server builds and posts the one opening entry from everything stored.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from '../../controls/ui/toaster.tsx';
import { useAuth } from '../../core/auth/useAuth.ts';
import { backendClient } from '../../core/backendClient.ts';
import { QUERY_FAMILIES } from '../api/companyQueries.ts';
import { createMoneyCommands } from '../api/moneyCommands.ts';
import { companyCapitalQuery, invalidateMoney, MONEY_FAMILIES, openingPartsQuery } from '../api/moneyQueries.ts';
import { parseAmountText } from '../components/money/moneyText.ts';
import { COMPANY_NOT_LOADED } from './useAdvances.ts';

const money = createMoneyCommands(backendClient);

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export const WALLET_NOT_CHANGED = 'Кошелёк не найден или у вас нет прав на его изменение';
export const COMPANY_NOT_CHANGED = 'Изменять данные компании может только её администратор';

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

/** Updates one row and fails when none was changed (gone, or not the caller's to change). */
async function updateOne(table: string, id: string, values: Record<string, unknown>, notChanged: string): Promise<void> {
  const { data, error } = await backendClient.from<{ id: string }>(table).update(values).eq('id', id).select('id');
  if (error) throw error;
  if (data.length !== 1) throw new Error(notChanged);
}

export type WalletOpeningAmount = { walletId: string; text: string };

/** Stores a wallet's opening amount as typed ("1 500,50"); empty text stores 0. */
export function useSaveWalletOpeningBalance() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ walletId, text }: WalletOpeningAmount) => updateOne('wallets', walletId, { opening_balance: parseAmountText(text) }, WALLET_NOT_CHANGED),
    onSuccess: () => {
      toast.success('Остаток кошелька сохранён');
      return invalidateMoney(queryClient, QUERY_FAMILIES.wallets);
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
      await updateOne('companies', companyId, { contributed_capital: parseAmountText(text) }, COMPANY_NOT_CHANGED);
    },
    onSuccess: () => {
      toast.success('Взнос собственника сохранён');
      return invalidateMoney(queryClient, MONEY_FAMILIES.companyCapital);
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
      await invalidateMoney(queryClient, QUERY_FAMILIES.ledgerData, QUERY_FAMILIES.wallets);
      toast.success('Вступительный баланс проведён');
    },
    onError: (error) => toast.error(`Не проведено: ${messageOf(error)}`),
  });
}
