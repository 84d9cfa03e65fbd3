// The built-in category engine: deterministic, no model, no network. It ranks the offered
// categories by how well the operation's description matches each category's name and the
// descriptions of the company's operations already placed in it.
import { contentWords, matchedCount, sameWords, similarity, writtenWords } from './text.ts';

export type OperationType = 'income' | 'expense';

export type CategoryChoice = { id: string; name: string };

/** An operation of the company that already has a category. */
export type CategorizedExample = { description: string; categoryId: string };

export type CategorizeInput = {
  description: string;
  type: OperationType;
  /** Major units; the built-in engine does not weigh it. */
  amount?: number;
  /** The only categories an answer may name. */
  categories: readonly CategoryChoice[];
  examples: readonly CategorizedExample[];
};

/** The answer of `ai-categorize`; a field without a value is left out. */
export type CategorySuggestion = {
  category_id?: string;
  confidence: number;
  reasoning?: string;
  suggested_name?: string;
};

/** Below this the engine is unsure and proposes a new category's name. */
export const CONFIDENT_FROM = 40;

const MAX_NAME = 60;
// Words that name a kind of action rather than what was bought: a name keeps the next word too.
const HEAD_WORDS = new Set(['покупка', 'закупка', 'услуги', 'услуга', 'продажа', 'возврат', 'поступление', 'выплата']);
const GENERIC_NAME = /^(прочие|прочее|другое|другие|разное|общие)(\s|$)/u;

type Evidence = {
  index: number;
  category: CategoryChoice;
  /** Share of the category name's words found in the description. */
  nameShare: number;
  /** Examples whose description says the same as this one. */
  sameCount: number;
  /** The best overlap with one example, and how many examples overlap by half or more. */
  bestOverlap: number;
  closeCount: number;
};

function evidenceFor(words: readonly string[], input: CategorizeInput): Evidence[] {
  const examples = input.examples.map((example) => ({ categoryId: example.categoryId, words: contentWords(example.description) }));
  return input.categories.map((category, index) => {
    const nameWords = contentWords(category.name);
    const own = examples.filter((example) => example.categoryId === category.id);
    const overlaps = own.map((example) => similarity(words, example.words));
    return {
      index,
      category,
      nameShare: nameWords.length === 0 ? 0 : matchedCount(nameWords, words) / nameWords.length,
      sameCount: own.filter((example) => sameWords(words, example.words)).length,
      bestOverlap: Math.max(0, ...overlaps),
      closeCount: overlaps.filter((overlap) => overlap >= 0.5).length,
    };
  });
}

function historyScore(evidence: Evidence): number {
  if (evidence.sameCount > 0) return 80 + Math.min(15, 5 * evidence.sameCount);
  if (evidence.bestOverlap >= 0.5) return 45 + Math.round(35 * evidence.bestOverlap) + Math.min(10, 2 * (evidence.closeCount - 1));
  if (evidence.bestOverlap > 0) return 20 + Math.round(30 * evidence.bestOverlap);
  return 0;
}

function nameScore(evidence: Evidence): number {
  return evidence.nameShare > 0 ? 55 + Math.round(30 * evidence.nameShare) : 0;
}

function score(evidence: Evidence): number {
  const history = historyScore(evidence);
  const name = nameScore(evidence);
  const both = history >= CONFIDENT_FROM && name >= CONFIDENT_FROM ? 5 : 0;
  return Math.min(97, Math.max(history, name) + both);
}

function reasoningFor(evidence: Evidence): string {
  const name = `«${evidence.category.name}»`;
  const history = historyScore(evidence);
  const byName = nameScore(evidence) >= CONFIDENT_FROM;
  if (byName && history >= CONFIDENT_FROM) return `Описание совпадает с названием ${name}, и похожие операции компании отнесены туда же`;
  if (byName && nameScore(evidence) >= history) return `Описание совпадает с названием категории ${name}`;
  if (evidence.sameCount > 0) return `Операции с таким описанием уже отнесены к ${name}`;
  return `Похожие операции компании отнесены к ${name}`;
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** A name for a new category taken from the description, unless one of that name exists. */
export function proposedName(description: string, type: OperationType, categories: readonly CategoryChoice[]): string | undefined {
  const words = writtenWords(description);
  const first = words[0];
  let name = type === 'income' ? 'Прочие доходы' : 'Прочие расходы';
  if (first) {
    const head = HEAD_WORDS.has(first.toLowerCase()) && words[1] ? `${first} ${words[1]}` : first;
    name = capitalised(head).slice(0, MAX_NAME);
  }
  const taken = categories.some((category) => category.name.trim().toLowerCase() === name.toLowerCase());
  return taken ? undefined : name;
}

function unsure(input: CategorizeInput, ranked: readonly Evidence[]): CategorySuggestion {
  const suggested = proposedName(input.description, input.type, input.categories);
  const withName = (answer: CategorySuggestion): CategorySuggestion => (suggested ? { ...answer, suggested_name: suggested } : answer);
  if (input.categories.length === 0) return withName({ confidence: 0, reasoning: 'Нет категорий, из которых можно выбрать' });
  const weak = ranked[0] && score(ranked[0]) > 0 ? ranked[0] : undefined;
  if (weak) {
    return withName({
      category_id: weak.category.id,
      confidence: score(weak),
      reasoning: `Слабое совпадение с «${weak.category.name}»: возможно, нужна новая категория`,
    });
  }
  const generic = input.categories.find((category) => GENERIC_NAME.test(category.name.trim().toLowerCase()));
  const fallback = generic ?? input.categories[0]!;
  return withName({
    category_id: fallback.id,
    confidence: generic ? 25 : 10,
    reasoning: generic ? `Подходящей категории нет, пока — «${generic.name}»` : 'Подходящей категории нет: лучше создать новую',
  });
}

/**
 * The engine's answer. It names only a category of `input.categories`; below
 * `CONFIDENT_FROM` it proposes a new category name (unless a category of that name exists).
 */
export function categorizeBuiltin(input: CategorizeInput): CategorySuggestion {
  const words = contentWords(input.description);
  const ranked = evidenceFor(words, input)
    .filter((evidence) => score(evidence) > 0)
    .sort((a, b) => score(b) - score(a) || a.index - b.index);
  const best = ranked[0];
  if (!best || score(best) < CONFIDENT_FROM) return unsure(input, ranked);
  // Two categories with nearly the same claim make the choice less sure.
  const runnerUp = ranked[1];
  const contested = runnerUp !== undefined && score(best) - score(runnerUp) < 10;
  const confidence = contested ? Math.max(CONFIDENT_FROM, score(best) - 15) : score(best);
  return { category_id: best.category.id, confidence, reasoning: reasoningFor(best) };
}

/** The examples closest to the description, best first: what a model is shown as the company's habits. */
export function closestExamples(input: CategorizeInput, limit: number): CategorizedExample[] {
  const words = contentWords(input.description);
  return input.examples
    .map((example, index) => ({ example, index, overlap: similarity(words, contentWords(example.description)) }))
    .sort((a, b) => b.overlap - a.overlap || a.index - b.index)
    .slice(0, limit)
    .map((entry) => entry.example);
}
