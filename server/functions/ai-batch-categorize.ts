// ai-batch-categorize: places the caller's company's operations that have no category. The
// company comes from the caller's token alone. Each placed operation is written, and its
// books re-posted under the new category's account, by the same server function the app
// uses, in one transaction of its own.
import { CONFIDENT_FROM, type CategorizedExample, type OperationType } from '../ai/builtinCategorizer.ts';
import { callerCompany, categorizedExamples, companyCategories, type CompanyCategory } from '../ai/companyData.ts';
import { createAiService } from '../ai/service.ts';
import type { Queryable } from '../db/database.ts';
import { HttpError } from '../http/errors.ts';
import type { EdgeFunction } from './types.ts';

/** An operation is placed only from this confidence on (below it the engine is unsure). */
export const BATCH_MIN_CONFIDENCE = CONFIDENT_FROM;
/** Operations taken by one call, newest first; the rest wait for the next call. */
export const BATCH_LIMIT = 200;
/** Time the model may take over one call; after it the built-in engine answers for the rest. */
const MODEL_BUDGET_MS = 60_000;

export type AiBatchCategorizeAnswer = { categorized: number; total: number } | { error: string };

type Pending = { id: string; type: OperationType; description: string | null };

type Loaded = {
  categories: CompanyCategory[];
  operations: Pending[];
  examples: Record<OperationType, CategorizedExample[]>;
};

async function load(tx: Queryable): Promise<Loaded | { error: string }> {
  const company = await callerCompany(tx);
  if (!company) return { error: 'Профиль не привязан к компании' };
  if (!company.canWrite) return { error: 'Нет доступа: роль «Наблюдатель» только просматривает данные' };
  const { rows } = await tx.query<Pending>(
    `select t.id::text as id, t.type, t.description from public.transactions t
      where t.company_id = $1 and t.category_id is null
      order by t.date desc, t.created_at desc, t.id
      limit $2`,
    [company.companyId, BATCH_LIMIT],
  );
  return {
    categories: await companyCategories(tx),
    operations: rows,
    examples: { income: await categorizedExamples(tx, 'income'), expense: await categorizedExamples(tx, 'expense') },
  };
}

/**
 * Writes the category on an operation that still has none and re-posts it when it has books
 * of its own. An operation posted under another document (a sale or a purchase writes its
 * entry under the order) or never posted keeps its books as they are. False when another
 * writer placed it first.
 */
export async function placeOperation(tx: Queryable, operationId: string, categoryId: string): Promise<boolean> {
  const { rows } = await tx.query<{ placed: boolean }>(
    'select api.assign_transaction_category(p_id => $1, p_category_id => $2, p_only_if_empty => true) as placed',
    [operationId, categoryId],
  );
  return rows[0]?.placed === true;
}

export const aiBatchCategorize: EdgeFunction = {
  access: 'user',
  async handle(context) {
    const loaded = await context.runAsCaller(load);
    if ('error' in loaded) return { json: loaded satisfies AiBatchCategorizeAnswer };
    const ai = createAiService(context.settings);
    const modelUntil = Date.now() + MODEL_BUDGET_MS;
    let categorized = 0;
    for (const operation of loaded.operations) {
      if (context.signal.aborted) break;
      const categories = loaded.categories.filter((category) => category.type === operation.type);
      if (categories.length === 0) continue;
      const answer = await ai.categorize(
        {
          description: operation.description || (operation.type === 'income' ? 'Доход' : 'Расход'),
          type: operation.type,
          categories,
          examples: loaded.examples[operation.type],
        },
        { signal: context.signal, builtinOnly: Date.now() > modelUntil },
      );
      const categoryId = answer.category_id;
      if (!categoryId || answer.confidence < BATCH_MIN_CONFIDENCE) continue;
      // One operation that cannot be re-posted (a wallet without its account) is left as it
      // was; the others go on.
      const placed = await context.runAsCaller((tx) => placeOperation(tx, operation.id, categoryId)).catch((error: unknown) => {
        if (error instanceof HttpError) throw error;
        return false;
      });
      if (placed) categorized += 1;
    }
    const answer: AiBatchCategorizeAnswer = { categorized, total: loaded.operations.length };
    return { json: answer };
  },
};
