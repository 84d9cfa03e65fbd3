// The shared write hooks. Each refreshes exactly the families its write changes, and only
// after the write succeeded; failures reach the page, which reports them.
import type { Insert, Row } from '../../core/backendClient/schema.ts';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { backendClient } from '../../core/backendClient.ts';
import { invalidateFamilies, QUERY_FAMILIES, type QueryFamily } from '../api/keys.ts';
import { createTransactionCommands } from '../api/transactionCommands.ts';
import type { Category, NewRow, NewTransaction, ScheduledPayment, Transaction } from '../api/types.ts';
import { useCompanyId } from './useCompanyData.ts';

export const NO_COMPANY = 'No company';

export const transactionCommands = createTransactionCommands(backendClient);

/** The operation and its entry are stored together by the server, or not at all. */
export function useCreateTransaction() {
  const companyId = useCompanyId();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (fields: NewTransaction): Promise<Transaction> => {
      if (!companyId) throw new Error(NO_COMPANY);
      return transactionCommands.createTransaction(companyId, fields);
    },
    onSuccess: () => invalidateFamilies(queryClient, QUERY_FAMILIES.transactions, QUERY_FAMILIES.wallets, QUERY_FAMILIES.ledgerData),
  });
}

function useInsertRow<Name extends 'clients' | 'suppliers' | 'scheduled_payments' | 'wallets' | 'categories'>(table: Name, family: QueryFamily) {
  const companyId = useCompanyId();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (fields: NewRow<Row<Name>>): Promise<Row<Name>> => {
      if (!companyId) throw new Error(NO_COMPANY);
      const { data, error } = await backendClient
        .from(table)
        .insert({ ...fields, company_id: companyId } as Insert<Name>)
        .select('*')
        .single();
      if (error) throw error;
      return data as Row<Name>;
    },
    onSuccess: () => invalidateFamilies(queryClient, family),
  });
}

export const useCreateClient = () => useInsertRow('clients', QUERY_FAMILIES.clients);
export const useCreateSupplier = () => useInsertRow('suppliers', QUERY_FAMILIES.suppliers);
export const useCreateScheduledPayment = () => useInsertRow('scheduled_payments', QUERY_FAMILIES.scheduledPayments);

export type ScheduledPaymentUpdate = { id: string } & NewRow<ScheduledPayment>;

export function useUpdateScheduledPayment() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ id, ...fields }: ScheduledPaymentUpdate): Promise<ScheduledPayment> => {
      const { data, error } = await backendClient.from('scheduled_payments').update(fields).eq('id', id).select('*').single();
      if (error) throw error;
      return data;
    },
    onSuccess: () => invalidateFamilies(queryClient, QUERY_FAMILIES.scheduledPayments),
  });
}

export function useDeleteScheduledPayment() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (id: string): Promise<void> => {
      const { error } = await backendClient.from('scheduled_payments').delete().eq('id', id);
      if (error) throw error;
    },
    onSuccess: () => invalidateFamilies(queryClient, QUERY_FAMILIES.scheduledPayments),
  });
}

// Wallets and categories of the money pages.

export const useCreateWallet = () => useInsertRow('wallets', QUERY_FAMILIES.wallets);
export const useCreateCategory = () => useInsertRow('categories', QUERY_FAMILIES.categories);

/** A write by id that changed no row: the row is gone, or the caller may not change it. */
export const CATEGORY_NOT_CHANGED = 'Категория не найдена или у вас нет прав на её изменение';

/** The columns the categories page changes; the type never changes. */
export type CategoryChanges = Pick<Category, 'name' | 'color' | 'report_group' | 'pnl_section' | 'dds_section'>;

export function useUpdateCategory() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ id, ...changes }: { id: string } & CategoryChanges): Promise<void> => {
      const { data, error } = await backendClient.from('categories').update(changes).eq('id', id).select('id');
      if (error) throw error;
      if (data.length !== 1) throw new Error(CATEGORY_NOT_CHANGED);
    },
    onSuccess: () => invalidateFamilies(queryClient, QUERY_FAMILIES.categories),
  });
}

export function useDeleteCategory() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (id: string): Promise<void> => {
      const { data, error } = await backendClient.from('categories').delete().eq('id', id).select('id');
      if (error) throw error;
      if (data.length !== 1) throw new Error(CATEGORY_NOT_CHANGED);
    },
    onSuccess: () => invalidateFamilies(queryClient, QUERY_FAMILIES.categories),
  });
}
