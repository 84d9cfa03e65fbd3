// Contracts and the VAT books over a gateway client: plain functions, so the app and the tests
// against a real gateway run the same code; the hooks add keys and toasts. A contract is a
// record of the register only; a VAT row written here is always a manual one (the database
// sets the source, and writes the rows of postings itself).
import type { BackendClient } from '../../core/backendClient.ts';
import { listOf } from '../../core/backendClient/listOf.ts';
import { NO_COMPANY } from '../../core/errors/messages.ts';
import type { Contract, ContractFields, NewVatEntry, VatEntry, VatSums } from './types.ts';
import { VAT_ENTRY_COLUMNS } from './types.ts';

export type PlanningClient = Pick<BackendClient, 'from' | 'rpc'>;

export function createPlanningApi(client: PlanningClient) {
  return {
    /** Every contract of the company, the latest signed first. */
    listContracts: async (companyId: string | null): Promise<Contract[]> =>
      companyId ? listOf(client.from('contracts').select('*').eq('company_id', companyId).order('contract_date', { ascending: false })) : [],

    async createContract(companyId: string | null, fields: ContractFields): Promise<Contract> {
      if (!companyId) throw new Error(NO_COMPANY);
      const { data, error } = await client.from('contracts').insert({ ...fields, company_id: companyId }).select('*').single();
      if (error) throw error;
      return data;
    },

    async updateContract(id: string, fields: ContractFields): Promise<Contract> {
      const { data, error } = await client.from('contracts').update(fields).eq('id', id).select('*').single();
      if (error) throw error;
      return data;
    },

    async deleteContract(id: string): Promise<void> {
      const { error } = await client.from('contracts').delete().eq('id', id);
      if (error) throw error;
    },

    /** The rows of one book (or both), newest document first, every period. */
    listVatEntries: async (companyId: string | null, entryType?: string): Promise<VatEntry[]> => {
      if (!companyId) return [];
      let query = client.from('vat_entries').select(VAT_ENTRY_COLUMNS).eq('company_id', companyId);
      if (entryType) query = query.eq('entry_type', entryType);
      return listOf(query.order('document_date', { ascending: false }).order('created_at', { ascending: false }));
    },

    async createVatEntry(companyId: string | null, entry: NewVatEntry): Promise<void> {
      if (!companyId) throw new Error(NO_COMPANY);
      const { error } = await client.from('vat_entries').insert({ ...entry, company_id: companyId });
      if (error) throw error;
    },

    async deleteVatEntry(id: string): Promise<void> {
      const { error } = await client.from('vat_entries').delete().eq('id', id);
      if (error) throw error;
    },

    /** The six sums of a month (1–12) of a year, or of the whole year without a month. */
    async vatReconciliation(companyId: string | null, year: number, month: number | null): Promise<VatSums | null> {
      if (!companyId) return null;
      const args = month === null ? { p_company_id: companyId, p_year: year } : { p_company_id: companyId, p_year: year, p_month: month };
      const { data, error } = await client.rpc('vat_reconciliation', args);
      if (error) throw error;
      return data?.[0] ?? null;
    },
  };
}

export type PlanningApi = ReturnType<typeof createPlanningApi>;
