// Contracts and the VAT books over a gateway client: plain functions, so the app and the tests
// against a real gateway run the same code; the hooks add keys and toasts. A contract is a
// record of the register only; a VAT row written here is always a manual one (the database
// sets the source, and writes the rows of postings itself).
import type { BackendClient } from '../../core/backendClient.ts';
import { listOf } from '../../core/backendClient/listOf.ts';
import { NO_COMPANY } from '../../core/errors/messages.ts';
import type { Contract, ContractFields, NewVatEntry, VatBookFilter, VatBookPage, VatSums } from './types.ts';

/** Rows of one page of a VAT book; a book's last page is shorter, or the count says it is the last. */
export const VAT_PAGE_SIZE = 100;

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

    /**
     * One page of a book of the chosen period, newest document first, and how many rows of the
     * period the search keeps: the database counts, searches and pages.
     */
    async vatBookPage(companyId: string | null, filter: VatBookFilter, offset: number, limit = VAT_PAGE_SIZE): Promise<VatBookPage> {
      if (!companyId) return { total: 0, rows: [] };
      const { data, error } = await client.rpc('vat_book_page', {
        p_entry_type: filter.entryType, p_year: filter.year, p_month: filter.month, p_search: filter.search, p_offset: offset, p_limit: limit,
      });
      if (error) throw error;
      return data;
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
