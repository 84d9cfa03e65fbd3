// The five lists the composer's "@" offers, each read from the company by the database: the
// rows holding every typed word (any letter case), at most 50 a kind, all wallets. The picker
// then matches the entries' labels itself, as the user sees them.
import { backendClient } from '../../core/backendClient.ts';
import { listOf } from '../../core/backendClient/listOf.ts';
import type { MentionItem } from '../lib/slashCommands.ts';
import { mentionWords } from '../lib/slashCommands.ts';
import { MENTION_FAMILIES, mentionKeys, type MentionFamily } from './keys.ts';

export const MENTION_ROWS = 50;

// A word as a pattern: characters the filter text would read as syntax are left out (the
// picker's own match is exact), the pattern's wildcards escaped.
const pattern = (word: string) => `%${word.replace(/[,()"]/g, '').replace(/[\\%_]/g, (mark) => `\\${mark}`)}%`;

const words = (search: string) => mentionWords(search.toLowerCase()).filter((word) => word.replace(/[,()"]/g, '') !== '');

async function clients(companyId: string, search: string): Promise<MentionItem[]> {
  let query = backendClient.from('clients').select('id, name, phone').eq('company_id', companyId);
  for (const word of words(search)) query = query.ilike('name', pattern(word));
  const rows = await listOf(query.order('name').order('id').limit(MENTION_ROWS));
  return rows.map((row) => ({ kind: 'client', label: row.name, ...(row.phone ? { hint: row.phone } : {}) }));
}

async function products(companyId: string, search: string): Promise<MentionItem[]> {
  let query = backendClient.from('products').select('id, name, sku, variant, unit').eq('company_id', companyId);
  for (const word of words(search)) {
    // Inside the filter text's quotes a backslash escapes the next character: it is doubled.
    const like = pattern(word).replace(/\\/g, '\\\\');
    query = query.or(`name.ilike."${like}",sku.ilike."${like}",variant.ilike."${like}"`);
  }
  const rows = await listOf(query.order('name').order('id').limit(MENTION_ROWS));
  return rows.map((row) => ({
    kind: 'product',
    label: [row.name, row.sku, row.variant].filter((part) => part !== null && part !== '').join(' '),
    ...(row.unit ? { hint: row.unit } : {}),
  }));
}

async function employees(companyId: string, search: string): Promise<MentionItem[]> {
  let query = backendClient.from('employees').select('id, full_name, position').eq('company_id', companyId).eq('status', 'active');
  for (const word of words(search)) query = query.ilike('full_name', pattern(word));
  const rows = await listOf(query.order('full_name').order('id').limit(MENTION_ROWS));
  return rows.map((row) => ({ kind: 'employee', label: row.full_name, ...(row.position ? { hint: row.position } : {}) }));
}

async function suppliers(companyId: string, search: string): Promise<MentionItem[]> {
  let query = backendClient.from('suppliers').select('id, name').eq('company_id', companyId);
  for (const word of words(search)) query = query.ilike('name', pattern(word));
  const rows = await listOf(query.order('name').order('id').limit(MENTION_ROWS));
  return rows.map((row) => ({ kind: 'supplier', label: row.name }));
}

async function wallets(companyId: string): Promise<MentionItem[]> {
  const rows = await listOf(backendClient.from('wallets').select('id, name, currency').eq('company_id', companyId).order('name').order('id'));
  return rows.map((row) => ({ kind: 'wallet', label: row.name, hint: row.currency }));
}

const READERS: Record<MentionFamily, (companyId: string, search: string) => Promise<MentionItem[]>> = {
  [MENTION_FAMILIES.clients]: clients,
  [MENTION_FAMILIES.products]: products,
  [MENTION_FAMILIES.employees]: employees,
  [MENTION_FAMILIES.suppliers]: suppliers,
  [MENTION_FAMILIES.wallets]: (companyId) => wallets(companyId),
};

/** The kinds in the order the picker lists them. */
export const MENTION_ORDER: readonly MentionFamily[] = [
  MENTION_FAMILIES.clients,
  MENTION_FAMILIES.products,
  MENTION_FAMILIES.employees,
  MENTION_FAMILIES.suppliers,
  MENTION_FAMILIES.wallets,
];

/** One kind's query; wallets are all read once, whatever is typed. */
export function mentionListQuery(family: MentionFamily, companyId: string | null, search: string) {
  const searched = family === MENTION_FAMILIES.wallets ? '' : search.trim().toLowerCase();
  return {
    queryKey: mentionKeys.list(family, companyId, searched),
    queryFn: (): Promise<MentionItem[]> => (companyId ? READERS[family](companyId, searched) : Promise.resolve([])),
    enabled: companyId !== null,
    staleTime: 30_000,
  };
}
