// The quick sale's new client: stored with the company's id and read back; the clients list
// refreshes. A refusal reaches the sheet, which reports it and keeps what was typed.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { insertCompanyRow } from '../../ledger/api/companyRows.ts';
import { invalidateFamilies, QUERY_FAMILIES } from '../../ledger/api/keys.ts';
import type { Client } from '../../ledger/api/types.ts';
import { NO_COMPANY } from '../api/orders.ts';
import { useSalesCompanyId } from './useOrders.ts';

export type NewSaleClient = { name: string; phone: string | null };

export function useCreateSaleClient() {
  const companyId = useSalesCompanyId();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ name, phone }: NewSaleClient): Promise<Client> => {
      if (!companyId) throw new Error(NO_COMPANY);
      return insertCompanyRow('clients', companyId, { name, phone: phone ?? '', email: '', address: '', tax_id: '', notes: '', opening_balance: 0 });
    },
    onSuccess: () => invalidateFamilies(queryClient, QUERY_FAMILIES.clients),
  });
}
