// Names an approved command gives (a category, a client, an employee, a product) turned into the
// company's row. Money must never land on a look-alike: the exact name, in any letter case,
// wins; else a single row containing the name; several candidates refuse the command and name
// them, so the user can say which one was meant.
import { backendClient } from '../../core/backendClient.ts';
import type { BackendClient } from '../../core/backendClient/client.ts';
import { escapeLikePattern } from './markers.ts';

/** What the lookups use of the gateway client. */
export type LookupClient = Pick<BackendClient, 'from'>;

/** How many candidates a refusal names. */
const CANDIDATES_SHOWN = 5;

/** Several rows match the name: the command is refused rather than pointed at a guess. */
export class AmbiguousNameError extends Error {
  readonly candidates: string[];
  constructor(candidates: string[], more: boolean) {
    super(`Уточните: ${candidates.map((name) => `«${name}»`).join(', ')}${more ? ', …' : ''}`);
    this.name = 'AmbiguousNameError';
    this.candidates = candidates;
  }
}

type Named = { id: string; name: string };

/**
 * The one row for `wanted`: `read(pattern, limit)` gives rows whose name matches the ILIKE
 * pattern, ordered by name. An exact match (letter case aside) comes first; else one row
 * holding the name; else none. A failed read counts as no match.
 */
async function pickByName<Row extends Named>(wanted: string, read: (pattern: string, limit: number) => Promise<Row[] | null>): Promise<Row | null> {
  if (typeof wanted !== 'string' || wanted.trim() === '') throw new Error('Не указано имя для поиска');
  const escaped = escapeLikePattern(wanted.trim());
  const exact = await read(escaped, CANDIDATES_SHOWN + 1);
  const partial = exact && exact.length > 0 ? exact : await read(`%${escaped}%`, CANDIDATES_SHOWN + 1);
  if (!partial || partial.length === 0) return null;
  if (partial.length === 1) return partial[0]!;
  throw new AmbiguousNameError(partial.slice(0, CANDIDATES_SHOWN).map((row) => row.name), partial.length > CANDIDATES_SHOWN);
}

export type EmployeeMatch = { id: string; full_name: string; salary: number | null; salary_currency: string | null };
export type ProductMatch = { id: string; name: string; sale_price: number | null };

export function createNameLookups(client: LookupClient) {
  async function findCategoryIdByName(companyId: string, name: string, type: 'income' | 'expense'): Promise<string | null> {
    const row = await pickByName(name, async (pattern, limit) => {
      const { data, error } = await client.from('categories').select('id, name').eq('company_id', companyId).eq('type', type)
        .ilike('name', pattern).order('name').order('id').limit(limit);
      return error ? null : data;
    });
    return row?.id ?? null;
  }

  async function findClientIdByName(companyId: string, name: string): Promise<string | null> {
    const row = await pickByName(name, async (pattern, limit) => {
      const { data, error } = await client.from('clients').select('id, name').eq('company_id', companyId).ilike('name', pattern).order('name').order('id').limit(limit);
      return error ? null : data;
    });
    return row?.id ?? null;
  }

  async function findSupplierIdByName(companyId: string, name: string): Promise<string | null> {
    const row = await pickByName(name, async (pattern, limit) => {
      const { data, error } = await client.from('suppliers').select('id, name').eq('company_id', companyId).ilike('name', pattern).order('name').order('id').limit(limit);
      return error ? null : data;
    });
    return row?.id ?? null;
  }

  /** Any employment status: a salary may be paid to someone who has left. */
  async function findEmployeeByName(companyId: string, name: string): Promise<EmployeeMatch | null> {
    const row = await pickByName(name, async (pattern, limit) => {
      const { data, error } = await client.from('employees').select('id, full_name, salary, salary_currency').eq('company_id', companyId)
        .ilike('full_name', pattern).order('full_name').order('id').limit(limit);
      return error ? null : data.map((employee) => ({ ...employee, name: employee.full_name }));
    });
    return row ? { id: row.id, full_name: row.full_name, salary: row.salary === null ? null : Number(row.salary), salary_currency: row.salary_currency } : null;
  }

  async function findProductByName(companyId: string, name: string): Promise<ProductMatch | null> {
    const row = await pickByName(name, async (pattern, limit) => {
      const { data, error } = await client.from('products').select('id, name, sale_price').eq('company_id', companyId).ilike('name', pattern).order('name').order('id').limit(limit);
      return error ? null : data;
    });
    return row ? { id: row.id, name: row.name, sale_price: row.sale_price === null ? null : Number(row.sale_price) } : null;
  }

  return { findCategoryIdByName, findClientIdByName, findSupplierIdByName, findEmployeeByName, findProductByName };
}

export type NameLookups = ReturnType<typeof createNameLookups>;

/** The app's lookups: over the signed-in member's gateway client. */
const appLookups = () => createNameLookups(backendClient);

export const findCategoryIdByName = (companyId: string, name: string, type: 'income' | 'expense') => appLookups().findCategoryIdByName(companyId, name, type);
export const findClientIdByName = (companyId: string, name: string) => appLookups().findClientIdByName(companyId, name);
export const findSupplierIdByName = (companyId: string, name: string) => appLookups().findSupplierIdByName(companyId, name);
