// What the AI functions read of the caller's company. Every statement runs as the caller, so
// row security keeps it to the caller's own company.
import type { Queryable } from '../db/database.ts';
import type { CategorizedExample, CategoryChoice, OperationType } from './builtinCategorizer.ts';
import { isUuid } from '../db/request.ts';

/** How many of the company's categorised operations the engines learn from. */
export const EXAMPLE_LIMIT = 2000;

export { isUuid };

export type CompanyCategory = CategoryChoice & { type: OperationType };

/** The caller's company, or null for an account without one. */
export async function callerCompany(tx: Queryable): Promise<{ companyId: string; canWrite: boolean } | null> {
  const { rows } = await tx.query<{ company_id: string | null; can_write: boolean }>(
    'select app.current_company_id()::text as company_id, app.can_write(app.current_company_id()) as can_write',
  );
  const row = rows[0];
  return row?.company_id ? { companyId: row.company_id, canWrite: row.can_write === true } : null;
}

/** The company's categories, by name; with `ids`, only those of them. */
export async function companyCategories(tx: Queryable, ids?: readonly string[]): Promise<CompanyCategory[]> {
  const wanted = ids?.filter(isUuid);
  if (wanted && wanted.length === 0) return [];
  const { rows } = await tx.query<CompanyCategory>(
    `select c.id::text as id, c.name, c.type from public.categories c
      where ($1::uuid[] is null or c.id = any ($1::uuid[]))
      order by c.name, c.id`,
    [wanted ?? null],
  );
  return rows;
}

/** The company's latest categorised operations of one type that carry a description. */
export async function categorizedExamples(tx: Queryable, type: OperationType, limit = EXAMPLE_LIMIT): Promise<CategorizedExample[]> {
  const { rows } = await tx.query<{ description: string; category_id: string }>(
    `select t.description, t.category_id::text as category_id from public.transactions t
      where t.type = $1 and t.category_id is not null and btrim(coalesce(t.description, '')) <> ''
      order by t.date desc, t.created_at desc
      limit $2`,
    [type, limit],
  );
  return rows.map((row) => ({ description: row.description, categoryId: row.category_id }));
}
