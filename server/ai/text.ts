// Word-level text comparison for the built-in engine: descriptions and names are cut into
// lower-case words, and two words count as one when they differ only in their ending
// ("аренда", "аренду", "арендная"), which is how Russian words change with their case.

// Words that say nothing about what an operation is for.
const STOP_WORDS = new Set([
  'а', 'в', 'во', 'до', 'для', 'за', 'и', 'из', 'или', 'к', 'ко', 'на', 'не', 'о', 'об', 'от', 'по', 'при', 'с', 'со', 'у',
  'через', 'это', 'the', 'of', 'for', 'and',
  'оплата', 'оплаты', 'оплату', 'оплатой', 'платеж', 'платежа', 'платежи', 'платежу', 'счет', 'счета', 'счету', 'номер',
  'доход', 'доходы', 'расход', 'расходы', 'операция', 'операции', 'сумма', 'сумму',
  'ооо', 'ип', 'чп', 'ао', 'зао', 'оао', 'mchj', 'xk',
  'месяц', 'месяца', 'год', 'года', 'неделя', 'недели',
  'январь', 'января', 'февраль', 'февраля', 'март', 'марта', 'апрель', 'апреля', 'май', 'мая', 'июнь', 'июня',
  'июль', 'июля', 'август', 'августа', 'сентябрь', 'сентября', 'октябрь', 'октября', 'ноябрь', 'ноября',
  'декабрь', 'декабря',
]);

const MAX_TEXT = 500;

/** The meaningful words of a text: lower case, "ё" as "е", no numbers, no stop words. */
export function contentWords(text: string): string[] {
  return text
    .slice(0, MAX_TEXT)
    .toLowerCase()
    .replaceAll('ё', 'е')
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word.length >= 2 && !/^\p{N}+$/u.test(word) && !STOP_WORDS.has(word));
}

function commonPrefix(a: string, b: string): number {
  const limit = Math.min(a.length, b.length);
  let n = 0;
  while (n < limit && a[n] === b[n]) n += 1;
  return n;
}

/** One word in two forms: equal, or sharing a stem of four letters or more that leaves at most two letters of either. */
export function sameWord(a: string, b: string): boolean {
  if (a === b) return true;
  const prefix = commonPrefix(a, b);
  return prefix >= 4 && prefix >= Math.min(a.length, b.length) - 2;
}

/** How many of `words` have a form in `other`. */
export function matchedCount(words: readonly string[], other: readonly string[]): number {
  return words.filter((word) => other.some((candidate) => sameWord(word, candidate))).length;
}

// In a description the first words say most ("Аренда офиса", "Кофе для офиса"): a word's
// weight falls with its place.
function coverage(words: readonly string[], other: readonly string[]): number {
  let total = 0;
  let matched = 0;
  words.forEach((word, index) => {
    const weight = 1 / (index + 1);
    total += weight;
    if (other.some((candidate) => sameWord(word, candidate))) matched += weight;
  });
  return total === 0 ? 0 : matched / total;
}

/** Overlap of two word lists, 0 to 1: how much of each the other covers, leading words weighing most. */
export function similarity(a: readonly string[], b: readonly string[]): number {
  if (a.length === 0 || b.length === 0) return 0;
  return (coverage(a, b) + coverage(b, a)) / 2;
}

/** Whether two word lists say the same thing (every word of each has a form in the other). */
export function sameWords(a: readonly string[], b: readonly string[]): boolean {
  return a.length > 0 && b.length > 0 && matchedCount(a, b) === a.length && matchedCount(b, a) === b.length;
}

/** The words of `text` as written, for a proposed name. */
export function writtenWords(text: string): string[] {
  return text
    .slice(0, MAX_TEXT)
    .split(/[^\p{L}\p{N}-]+/u)
    .filter((word) => word.length >= 2 && !/^[\p{N}-]+$/u.test(word) && !STOP_WORDS.has(word.toLowerCase().replaceAll('ё', 'е')));
}
