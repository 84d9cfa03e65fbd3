// The quick sale's new client: stored with the company's id and read back; the clients list
// refreshes. A refusal reaches the sheet, which reports it and keeps what was typed. And the
// signed-in user's own employee record, the seller of a quick sale.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { backendClient } from '../../core/backendClient.ts';
import { createCounterparty } from '../../counterparties/api/registerRows.ts';
import { COUNTERPARTY_FAMILIES, invalidateCounterparties } from '../../counterparties/api/keys.ts';
import type { Client } from '../../ledger/api/types.ts';
import { salesKeys } from '../api/keys.ts';
import { useSalesCompanyId } from './useOrders.ts';
import { NO_COMPANY } from '../../core/errors/messages.ts';

export type NewSaleClient = { name: string; phone: string | null };

export function useCreateSaleClient() {
  const companyId = useSalesCompanyId();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ name, phone }: NewSaleClient): Promise<Client> => {
      if (!companyId) throw new Error(NO_COMPANY);
      return createCounterparty('clients', companyId, { name, phone: phone ?? '', email: '', address: '', tax_id: '', notes: '', opening_balance: 0 });
    },
    onSuccess: () => invalidateCounterparties(queryClient, COUNTERPARTY_FAMILIES.clients),
  });
}

export type OwnEmployee = { id: string; full_name: string };

/** The first employee (by name) whose profile is the signed-in one; none without such a record. */
export function useOwnEmployee(profileId: string | null, enabled = true) {
  const companyId = useSalesCompanyId();
  return useQuery({
    queryKey: salesKeys.ownEmployee(companyId, profileId),
    enabled: enabled && companyId !== null && profileId !== null,
    queryFn: async (): Promise<OwnEmployee | null> => {
      const { data, error } = await backendClient.from('employees').select('id, full_name').eq('company_id', companyId as string).eq('profile_id', profileId as string)
        .order('full_name', { ascending: true }).limit(1).returns<OwnEmployee>();
      if (error) throw error;
      return (data as OwnEmployee[] | null)?.[0] ?? null;
    },
  });
}
