// The registers of clients and suppliers: their lists and balances, a counterparty's history,
// creating one, and the archive controls (delete without history, archive with it, restore).
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from '../../controls/ui/toaster.tsx';
import { useAuth } from '../../core/auth/useAuth.ts';
import { useLanguage } from '../../core/language/useLanguage.ts';
import type { NewRow } from '../../core/backendClient/schema.ts';
import type { Client, Supplier } from '../api/types.ts';
import {
  computeClientBalances,
  deleteCounterparty,
  readClientInvoices,
  readReconciliationAct,
  readSupplierBalances,
  restoreCounterparty,
  type CounterpartyKind,
  type DeleteOutcome,
} from '../api/counterparties.ts';
import { createCounterparty } from '../api/registerRows.ts';
import { COUNTERPARTY_FAMILIES, counterpartyKeys, invalidateCounterparties } from '../api/keys.ts';
import { clientTransactionsQuery, supplierTransactionsQuery } from '../api/lists.ts';
import { archiveDescription, COUNTERPARTY_KINDS } from '../lib/counterpartyView.ts';
import { messageOf, NO_COMPANY } from '../../core/errors/messages.ts';

/** The scoping company of the client, supplier and invoice reads: the profile's. */
function useCounterpartyCompany(): string | null {
  // `||` rather than `??` turns an empty company id into null too, so the `companyId !== null`
  // checks below are enough to hold back a read.
  return useAuth().profile?.company_id || null;
}

export { useClients, useSuppliers } from '../api/useCounterpartyLists.ts';


/** Read again on every visit: payments and postings elsewhere change them. */
export function useClientBalances() {
  const companyId = useCounterpartyCompany();
  // The company is part of the key, so balances cached for one company are not shown for another.
  // 'always' reads again on mount even when the cached data still counts as fresh.
  return useQuery({ queryKey: counterpartyKeys.clientBalances(companyId), queryFn: computeClientBalances, enabled: companyId !== null, refetchOnMount: 'always' });
}

/**
 * Both month bounds go into the key and into the read, so each period has its own cache entry and
 * changing the month starts a new read instead of relabelling the old figures.
 */
export function useSupplierBalances(monthFrom: string, monthTo: string) {
  const companyId = useCounterpartyCompany();
  return useQuery({
    queryKey: counterpartyKeys.supplierBalances(companyId, monthFrom, monthTo),
    queryFn: () => readSupplierBalances(monthFrom, monthTo),
    enabled: companyId !== null,
    refetchOnMount: 'always',
  });
}

/**
 * Takes null while no client is chosen: the hook can then be called unconditionally, and the query
 * waits disabled until an id arrives.
 */
export function useClientInvoices(clientId: string | null) {
  const companyId = useCounterpartyCompany();
  return useQuery({
    queryKey: counterpartyKeys.clientInvoices(companyId, clientId),
    // The `!` marks lean on `enabled` below, which stops automatic runs while either id is null. A
    // manual refetch() ignores `enabled`, so it must not be called without both ids.
    queryFn: () => readClientInvoices(companyId!, clientId!),
    enabled: companyId !== null && clientId !== null,
  });
}

export function useClientTransactions(clientId: string | null) {
  const companyId = useCounterpartyCompany();
  // The shared options are spread first so that the `enabled` written after them wins.
  return useQuery({ ...clientTransactionsQuery(companyId, clientId), enabled: companyId !== null && clientId !== null });
}

/**
 * The supplier's counterpart of useClientTransactions, with the same rule: a null id means no
 * read. The supplier sheet relies on this while it is closed.
 */
export function useSupplierTransactions(supplierId: string | null) {
  const companyId = useCounterpartyCompany();
  return useQuery({ ...supplierTransactionsQuery(companyId, supplierId), enabled: companyId !== null && supplierId !== null });
}

/** Builds one counterparty's reconciliation act in the database, on each press. */
export function useReconciliationActBuilder() {
  // A mutation rather than a query, so the act is built only when asked for and is not answered
  // from cached data. Nothing is invalidated afterwards.
  return useMutation({
    mutationFn: ({ kind, counterpartyId, from, to }: { kind: CounterpartyKind; counterpartyId: string; from: string; to: string }) =>
      readReconciliationAct(kind, counterpartyId, from, to),
  });
}

/**
 * One body for both tables: `table` picks the row type the caller must supply and the two families
 * to refresh. It shows no toast, unlike delete and restore, so the caller has to report success
 * and failure.
 */
function useCreateCounterparty<Name extends 'clients' | 'suppliers'>(table: Name) {
  const companyId = useCounterpartyCompany();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (fields: NewRow<Name extends 'clients' ? Client : Supplier>) => {
      // Checked inside the mutation so that a missing company surfaces as the mutation's error,
      // not as an exception during render.
      if (!companyId) throw new Error(NO_COMPANY);
      // TypeScript cannot resolve the conditional row type while `Name` is still generic, hence
      // the cast. Callers are still checked through the type of `fields`.
      return createCounterparty(table, companyId, fields as never);
    },
    // A new counterparty's opening debt is part of its balance at once.
    onSuccess: () =>
      Promise.all([
        invalidateCounterparties(queryClient, table === 'clients' ? COUNTERPARTY_FAMILIES.clients : COUNTERPARTY_FAMILIES.suppliers),
        invalidateCounterparties(queryClient, table === 'clients' ? COUNTERPARTY_FAMILIES.clientBalances : COUNTERPARTY_FAMILIES.supplierBalances),
      ]),
  });
}

/**
 * Fixing the table name here also fixes the type of `fields`, so client fields are checked against
 * Client and supplier fields against Supplier.
 */
export const useCreateClient = () => useCreateCounterparty('clients');
export const useCreateSupplier = () => useCreateCounterparty('suppliers');

/** Administrators of the company and platform administrators see the delete controls. */
export function useCanDeleteCounterparty(): boolean {
  const { hasRole, isPlatformAdmin } = useAuth();
  return hasRole('admin') || isPlatformAdmin;
}

/**
 * Every kind other than 'client' lands on the suppliers family, so a new kind would need its own
 * branch here.
 */
function familyOf(kind: CounterpartyKind) {
  return kind === 'client' ? COUNTERPARTY_FAMILIES.clients : COUNTERPARTY_FAMILIES.suppliers;
}

/**
 * Asks for one deletion and lets the answer say what happened: the row is either deleted or
 * archived, and the toast follows that result.
 */
export function useDeleteCounterparty(kind: CounterpartyKind) {
  const queryClient = useQueryClient();
  const { t } = useLanguage();
  const word = t(COUNTERPARTY_KINDS[kind].singular);
  return useMutation({
    mutationFn: (id: string): Promise<DeleteOutcome> => deleteCounterparty(kind, id),
    onSuccess: async (outcome) => {
      // Awaited before the toast, so the message follows the refresh.
      await invalidateCounterparties(queryClient, familyOf(kind));
      // Only 'deleted' counts as a deletion; any other result is announced as archived, with the
      // documents and opening debt from the outcome as the reason.
      if (outcome.result === 'deleted') toast.success(`${word} ${t('counterparties.deleted')}`);
      else toast.success(`${word} ${t('counterparties.archived')}`, { description: archiveDescription(outcome, t) });
    },
    onError: (error) => toast.error(messageOf(error)),
  });
}

/**
 * Mirrors useDeleteCounterparty, but restoring has a single outcome, so there is no result to
 * examine. The refresh again comes before the toast, and a failure shows the error's message
 * without refreshing the list.
 */
export function useRestoreCounterparty(kind: CounterpartyKind) {
  const queryClient = useQueryClient();
  const { t } = useLanguage();
  const word = t(COUNTERPARTY_KINDS[kind].singular);
  return useMutation({
    mutationFn: (id: string): Promise<void> => restoreCounterparty(kind, id),
    onSuccess: async () => {
      await invalidateCounterparties(queryClient, familyOf(kind));
      toast.success(`${word} ${t('counterparties.restored')}`);
    },
    onError: (error) => toast.error(messageOf(error)),
  });
}

