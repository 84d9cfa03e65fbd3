// ai-categorize: which of the offered categories fits an operation, how sure that is and why;
// below 40 % a name for a new category. The answer names only a category that was offered
// and belongs to the caller's company.
import type { CategoryChoice, OperationType } from '../ai/builtinCategorizer.ts';
import { categorizedExamples, companyCategories, isUuid } from '../ai/companyData.ts';
import { createAiService } from '../ai/service.ts';
import { HttpError } from '../http/errors.ts';
import type { EdgeFunction } from './types.ts';

const MAX_DESCRIPTION = 500;
const MAX_CATEGORIES = 500;

export type AiCategorizeRequest = {
  description: string;
  amount?: number;
  type: OperationType;
  categories: CategoryChoice[];
};

function refused(detail: string): never {
  throw new HttpError(400, `Некорректный запрос: ${detail}`, 'PGRST102');
}

/** The request body, checked; unknown fields are ignored. */
export function parseCategorizeRequest(body: unknown): AiCategorizeRequest {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) refused('ожидается JSON-объект');
  const { description, amount, type, categories } = body as Record<string, unknown>;
  if (typeof description !== 'string') refused('нет описания операции');
  if (type !== 'income' && type !== 'expense') refused('тип операции должен быть income или expense');
  if (amount !== undefined && amount !== null && (typeof amount !== 'number' || !Number.isFinite(amount))) refused('сумма должна быть числом');
  if (!Array.isArray(categories)) refused('нет списка категорий');
  if (categories.length > MAX_CATEGORIES) refused(`не больше ${MAX_CATEGORIES} категорий`);
  const offered = categories.flatMap((category: unknown): CategoryChoice[] => {
    const { id, name } = (category ?? {}) as Record<string, unknown>;
    return typeof id === 'string' ? [{ id, name: typeof name === 'string' ? name : '' }] : [];
  });
  return {
    description: description.slice(0, MAX_DESCRIPTION),
    type,
    categories: offered,
    ...(typeof amount === 'number' ? { amount } : {}),
  };
}

export const aiCategorize: EdgeFunction = {
  access: 'user',
  async handle(context) {
    const request = parseCategorizeRequest(context.body);
    const offeredIds = request.categories.map((category) => category.id).filter(isUuid);
    const { owned, examples } = await context.runAsCaller(async (tx) => ({
      owned: await companyCategories(tx, offeredIds),
      examples: await categorizedExamples(tx, request.type),
    }));
    // Only what was offered and is the caller's company's, in the order offered, under the
    // names the company gave them.
    const names = new Map(owned.map((category) => [category.id, category.name]));
    const seen = new Set<string>();
    const categories = request.categories.flatMap((category): CategoryChoice[] => {
      const name = names.get(category.id);
      if (name === undefined || seen.has(category.id)) return [];
      seen.add(category.id);
      return [{ id: category.id, name }];
    });
    const answer = await createAiService(context.settings).categorize(
      {
        description: request.description,
        type: request.type,
        amount: request.amount,
        categories,
        examples: examples.filter((example) => seen.has(example.categoryId)),
      },
      { signal: context.signal },
    );
    return { json: answer };
  },
};
