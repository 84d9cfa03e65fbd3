/*
 * Runs the built-in category engine on a small fixed company: four expense categories, six earlier
 * operations and descriptions chosen to hit one scoring path each. Most cases go through a helper
 * that fills in these defaults, so a test states only what differs; the income cases call the
 * engine directly. Confident answers are checked by range, unsure ones by their exact score,
 * because the fallback scores 10 and 25 are fixed numbers. The fixtures are only read, so the
 * cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { categorizeBuiltin, CONFIDENT_FROM, type CategorizedExample, type CategorizeInput } from './builtinCategorizer.ts';

const RENT = '00000000-0000-4000-8000-000000000001';
const SALARY = '00000000-0000-4000-8000-000000000002';
const PURCHASES = '00000000-0000-4000-8000-000000000003';
const TRANSPORT = '00000000-0000-4000-8000-000000000004';
const OTHER = '00000000-0000-4000-8000-000000000005';
const SALES = '00000000-0000-4000-8000-000000000006';
/**
 * No category list here contains this id. The engine counts examples per offered category, so an
 * example under this id adds to no score.
 */
const FOREIGN = '00000000-0000-4000-8000-0000000000ff';

/**
 * The order matters: with no match and no catch-all category the engine falls back to the first
 * entry, which is why RENT is expected with confidence 10.
 */
const EXPENSES = [
  { id: RENT, name: 'Аренда' },
  { id: SALARY, name: 'Зарплата' },
  { id: PURCHASES, name: 'Закупка товаров' },
  { id: TRANSPORT, name: 'Транспорт' },
];
/**
 * The added name is both a catch-all, which lifts the fallback from 10 to 25, and the default
 * proposal for an expense, which is then withheld as already taken.
 */
const WITH_OTHER = [...EXPENSES, { id: OTHER, name: 'Прочие расходы' }];

// The company's own categorised operations; the foreign one stands for a category that was
// not offered (another company's, or of the other type).
const EXAMPLES: CategorizedExample[] = [
  { description: 'Такси до склада', categoryId: TRANSPORT },
  { description: 'Бензин для доставки', categoryId: TRANSPORT },
  { description: 'Ткань от поставщика Ипак', categoryId: PURCHASES },
  { description: 'Аванс сотрудникам', categoryId: SALARY },
  { description: 'Аренда офиса за май', categoryId: RENT },
  { description: 'Кофе и вода для офиса', categoryId: FOREIGN },
];

/**
 * An override replaces the whole default value: passing categories swaps the list and does not
 * extend it.
 */
function ask(description: string, overrides: Partial<CategorizeInput> = {}) {
  return categorizeBuiltin({ description, type: 'expense', categories: EXPENSES, examples: EXAMPLES, ...overrides });
}

describe('built-in category engine', () => {
  // A full name match scores 55 + 30 = 85, and one word of a two-word name scores 55 + 15 = 70. A
  // description seen once before scores 80 + 5 = 85.
  it.each([
    ['the category named in the description', 'Аренда офиса за март', RENT, 'Аренда'],
    ['the name in another grammatical form', 'аренду склада', RENT, 'Аренда'],
    ['one word of a two-word name', 'Закупка пуговиц', PURCHASES, 'Закупка товаров'],
    ['an operation described as before', 'такси до склада', TRANSPORT, 'Транспорт'],
    ['a word of an earlier operation', 'Бензин', TRANSPORT, 'Транспорт'],
    ['a supplier seen in an earlier operation', 'Ткань Ипак, рулоны', PURCHASES, 'Закупка товаров'],
    ['a payout like an earlier one', 'Аванс сотрудникам за май', SALARY, 'Зарплата'],
  ])('picks %s', (_case, description, expected, name) => {
    const answer = ask(description);
    expect(answer.category_id).toBe(expected);
    // The bound is inclusive because a contested choice loses 15 points but is held at
    // CONFIDENT_FROM.
    expect(answer.confidence).toBeGreaterThanOrEqual(CONFIDENT_FROM);
    expect(answer.confidence).toBeLessThanOrEqual(100);
    expect(answer.reasoning).toContain(`«${name}»`);
    expect(answer.reasoning).not.toMatch(/\n/);
    // Only the unsure path proposes a name; a confident answer has no such field.
    expect(answer.suggested_name).toBeUndefined();
  });

  it('is surer of an operation seen before than of a word in common', () => {
    // One exact repeat gives 85, while a single example that merely overlaps gives at most 45 + 35
    // = 80.
    expect(ask('Такси до склада').confidence).toBeGreaterThan(ask('Такси в аэропорт').confidence);
  });

  // Confidence 30 comes from a weak history match, 20 plus 30 times an overlap of about a third.
  // It still names that category, ahead of the catch-all.
  it.each([
    ['nothing that fits', 'Цветы для гостей', EXPENSES, 'Цветы', [RENT], 10],
    ['nothing that fits, with a catch-all category', 'Цветы для гостей', WITH_OTHER, 'Цветы', [OTHER], 25],
    ['only a minor word in common with earlier operations', 'Кофе для офиса', WITH_OTHER, 'Кофе', [RENT], 30],
    ['an action word and its object', 'Покупка канцтоваров', EXPENSES, 'Покупка канцтоваров', [RENT], 10],
    ['the placeholder of an operation without description', 'Расход', EXPENSES, 'Прочие расходы', [RENT], 10],
    ['a proposal that names an existing category', 'Расход', WITH_OTHER, undefined, [OTHER], 25],
  ])('answers unsure with a proposed name for %s', (_case, description, categories, suggested, ids, confidence) => {
    const answer = ask(description, { categories });
    expect(answer.confidence).toBeLessThan(CONFIDENT_FROM);
    // The exact score tells the paths apart: 10 for the first category, 25 for the catch-all, 30
    // for the weak match.
    expect(answer.confidence).toBe(confidence);
    expect(ids).toContain(answer.category_id);
    expect(answer.suggested_name).toBe(suggested);
  });

  it('never names a category that was not offered, however well it fits', () => {
    const cases: CategorizeInput[] = [
      { description: 'Кофе и вода для офиса', type: 'expense', categories: EXPENSES, examples: EXAMPLES },
      { description: 'Кофе и вода для офиса', type: 'expense', categories: [{ id: SALES, name: 'Кофе' }], examples: EXAMPLES },
      { description: 'Такси до склада', type: 'expense', categories: [{ id: RENT, name: 'Аренда' }], examples: EXAMPLES },
      { description: 'Продажа ткани', type: 'income', categories: [{ id: SALES, name: 'Продажи' }], examples: EXAMPLES },
    ];
    for (const input of cases) {
      const answer = categorizeBuiltin(input);
      // This also fails when category_id is left out, so some offered category must be named each
      // time.
      expect(input.categories.map((category) => category.id)).toContain(answer.category_id);
    }
  });

  it('answers without a category when none is offered', () => {
    // An empty list leaves nothing to rank or fall back on, so category_id is absent. The proposal
    // is the first word alone, since «аренда» is not one of the action words that keep the next
    // word.
    expect(ask('Аренда офиса', { categories: [] })).toEqual({
      confidence: 0,
      reasoning: 'Нет категорий, из которых можно выбрать',
      suggested_name: 'Аренда',
    });
  });

  it('does not take words that merely begin alike for one word', () => {
    const answer = categorizeBuiltin({
      description: 'Продукты для кухни',
      type: 'income',
      categories: [{ id: SALES, name: 'Продажи' }],
      examples: [],
    });
    // With no examples only the name can score, and a match on its single word would give 85.
    expect(answer.confidence).toBeLessThan(CONFIDENT_FROM);
  });

  // Both names match in full, so the scores lie less than 10 apart and the winner loses 15 points.
  // Either category is accepted, as the test is about the confidence.
  it('lowers its confidence when two categories claim the operation alike', () => {
    const contested = ask('Аренда транспорта');
    expect([RENT, TRANSPORT]).toContain(contested.category_id);
    expect(contested.confidence).toBeLessThan(ask('Аренда офиса').confidence);
  });
});
