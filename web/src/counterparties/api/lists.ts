// The company's whole lists of clients, suppliers and staff, the choices other areas' forms
// offer, and a counterparty's last operations. One key per list, the family name first; the
// registers' own pages are read a page at a time (registers.ts).
import { queryOptions } from '@tanstack/react-query';
import { backendClient } from '../../core/backendClient.ts';
import { listOf } from '../../core/backendClient/listOf.ts';
import type { Row } from '../../core/backendClient/schema.ts';
import type { CounterpartyOperation } from './types.ts';
import { counterpartyKeys } from './keys.ts';

export const COUNTERPARTY_HISTORY_LIMIT = 10;

/** The company's whole list of a register, ordered by its name. */
function byName<Name extends 'clients' | 'suppliers'>(table: Name, queryKey: readonly unknown[], companyId: string | null) {
  return queryOptions({
    queryKey,
    queryFn: async (): Promise<Row<Name>[]> => {
      if (!companyId) return [];
      return listOf(backendClient.from(table).select('*').eq('company_id', companyId).order('name').returns<Row<Name>>());
    },
  });
}

/** Archived clients included. */
export const clientsQuery = (companyId: string | null) => byName('clients', counterpartyKeys.clients(companyId), companyId);
/** Archived suppliers included. */
export const suppliersQuery = (companyId: string | null) => byName('suppliers', counterpartyKeys.suppliers(companyId), companyId);

export const employeesQuery = (companyId: string | null) =>
  queryOptions({
    queryKey: counterpartyKeys.employees(companyId),
    queryFn: async (): Promise<Row<'employees'>[]> =>
      companyId ? listOf(backendClient.from('employees').select('*').eq('company_id', companyId).order('full_name')) : [],
  });

/** A counterparty's last ten operations, newest first. */
function counterpartyHistory(queryKey: readonly unknown[], column: 'client_id' | 'supplier_id', companyId: string | null, id: string | null) {
  return queryOptions({
    queryKey,
    queryFn: async (): Promise<CounterpartyOperation[]> => {
      if (!companyId || !id) return [];
      return listOf(
        backendClient
          .from('transactions')
          .select('id, date, description, amount, currency')
          .eq('company_id', companyId)
          .eq(column, id)
          .order('date', { ascending: false })
          .limit(COUNTERPARTY_HISTORY_LIMIT)
          .returns<CounterpartyOperation>(),
      );
    },
  });
}

export const clientTransactionsQuery = (companyId: string | null, clientId: string | null) =>
  counterpartyHistory(counterpartyKeys.clientTransactions(clientId), 'client_id', companyId, clientId);

export const supplierTransactionsQuery = (companyId: string | null, supplierId: string | null) =>
  counterpartyHistory(counterpartyKeys.supplierTransactions(supplierId), 'supplier_id', companyId, supplierId);
