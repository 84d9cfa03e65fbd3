// Reading figures out of a user's message: amounts ("50 000", "50к", "1,5 млн"), currencies,
// dates ("завтра", "15.03", "15 марта"), and "@" mentions matched against the company's names.
// Pure: the caller gives the candidates and today's date.

export type Currency = 'UZS' | 'USD' | 'EUR' | 'RUB';

const NUMBER = String.raw`(\d{1,3}(?:[ \u00a0]\d{3})+|\d+)(?:[.,](\d+))?`;
const SCALE = String.raw`(?:\s*(млн|mln|million|миллион\p{L}*|тыс\.?|тысяч\p{L}*|ming|к|k)(?![\p{L}]))?`;
const AMOUNT_RE = new RegExp(`(?<![\\d.,:/])${NUMBER}${SCALE}`, 'giu');
// A day and a two-digit month ("15.03", "1.05.2027"): "1.5 млн" is an amount, not the 1st of May.
const DATE_RE = /\b(\d{1,2})\.(\d{2})(?:\.(\d{2,4}))?\b/g;

export type FoundAmount = { value: number; index: number; end: number };

function scaleOf(word: string | undefined): number {
  if (!word) return 1;
  const lower = word.toLowerCase();
  if (lower.startsWith('млн') || lower.startsWith('mln') || lower.startsWith('million') || lower.startsWith('миллион')) return 1_000_000;
  return 1000;
}

/** Every amount in the text, left to right; numbers that are parts of dates are skipped. */
export function findAmounts(text: string): FoundAmount[] {
  const dateSpans: [number, number][] = [];
  for (const match of text.matchAll(DATE_RE)) dateSpans.push([match.index, match.index + match[0].length]);
  const found: FoundAmount[] = [];
  for (const match of text.matchAll(AMOUNT_RE)) {
    const index = match.index;
    if (dateSpans.some(([start, end]) => index >= start && index < end)) continue;
    const whole = match[1]!.replace(/[ \u00a0]/g, '');
    const value = Number(`${whole}${match[2] ? `.${match[2]}` : ''}`) * scaleOf(match[3]);
    if (Number.isFinite(value) && value > 0) found.push({ value: Math.round(value * 100) / 100, index, end: index + match[0].length });
  }
  return found;
}

/** The largest amount of the text (a sum is the figure that stands out); null when none. */
export function mainAmount(text: string): number | null {
  const amounts = findAmounts(text);
  return amounts.length ? Math.max(...amounts.map((a) => a.value)) : null;
}

/** The currency a text names, or null (the company's own then). */
export function currencyIn(text: string): Currency | null {
  const lower = text.toLowerCase();
  if (/\$|доллар|\busd\b|dollar/u.test(lower)) return 'USD';
  if (/€|евро|\beur\b|yevro/u.test(lower)) return 'EUR';
  if (/₽|(?<![\p{L}])руб|\brub\b|rubl/u.test(lower)) return 'RUB';
  if (/(?<![\p{L}])(?:сум|сўм|uzs)(?:[аы])?(?![\p{L}])|so['ʻ’`]?m/u.test(lower)) return 'UZS';
  return null;
}

const MONTHS: [RegExp, number][] = [
  [/^январ|^yanvar/, 1],
  [/^феврал|^fevral/, 2],
  [/^март|^mart/, 3],
  [/^апрел|^aprel/, 4],
  [/^ма[йя]|^may/, 5],
  [/^июн|^iyun/, 6],
  [/^июл|^iyul/, 7],
  [/^август|^avgust/, 8],
  [/^сентябр|^sentabr/, 9],
  [/^октябр|^oktabr/, 10],
  [/^ноябр|^noyabr/, 11],
  [/^декабр|^dekabr/, 12],
];

const pad = (value: number) => String(value).padStart(2, '0');

export function addDays(iso: string, days: number): string {
  const date = new Date(`${iso}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

export function monthStart(iso: string): string {
  return `${iso.slice(0, 8)}01`;
}

function validDate(year: number, month: number, day: number): string | null {
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return `${year}-${pad(month)}-${pad(day)}`;
}

/** A date the text names ("завтра", "15.03.2027", "15 марта"); a day without a year is the next one to come. */
export function dateIn(text: string, today: string): string | null {
  const lower = text.toLowerCase();
  if (/послезавтра|indinga/.test(lower)) return addDays(today, 2);
  if (/завтра|ertaga/.test(lower)) return addDays(today, 1);
  if (/сегодня|bugun/.test(lower)) return today;
  const year = Number(today.slice(0, 4));
  const upcoming = (month: number, day: number, givenYear?: number) => {
    if (givenYear) return validDate(givenYear, month, day);
    const thisYear = validDate(year, month, day);
    if (thisYear && thisYear >= today) return thisYear;
    return validDate(year + 1, month, day);
  };
  for (const match of lower.matchAll(DATE_RE)) {
    const y = match[3] ? Number(match[3].length === 2 ? `20${match[3]}` : match[3]) : undefined;
    const found = upcoming(Number(match[2]), Number(match[1]), y);
    if (found) return found;
  }
  for (const match of lower.matchAll(/(\d{1,2})[-\s]+([\p{L}]+)(?:\s+(\d{4}))?/gu)) {
    const month = MONTHS.find(([pattern]) => pattern.test(match[2]!))?.[1];
    if (!month) continue;
    const found = upcoming(month, Number(match[1]), match[3] ? Number(match[3]) : undefined);
    if (found) return found;
  }
  return null;
}

export type Named = { id: string; label: string };

export type Resolution<T extends Named> = { kind: 'found'; item: T } | { kind: 'ambiguous'; candidates: T[] } | { kind: 'none' };

const fold = (value: string) => value.toLocaleLowerCase('ru').replace(/ё/g, 'е').replace(/\s+/g, ' ').trim();

/**
 * A name among candidates: the exact label (any letter case) first, then the one label that
 * contains it; several such labels are ambiguous and nothing is guessed.
 */
export function resolveName<T extends Named>(wanted: string, candidates: readonly T[]): Resolution<T> {
  const needle = fold(wanted);
  if (needle === '') return { kind: 'none' };
  const exact = candidates.filter((candidate) => fold(candidate.label) === needle);
  if (exact.length === 1) return { kind: 'found', item: exact[0]! };
  if (exact.length > 1) return { kind: 'ambiguous', candidates: exact };
  const partial = candidates.filter((candidate) => fold(candidate.label).includes(needle));
  if (partial.length === 1) return { kind: 'found', item: partial[0]! };
  if (partial.length > 1) return { kind: 'ambiguous', candidates: partial };
  return { kind: 'none' };
}

/**
 * The "@" mention at the text's first "@": the longest candidate label written right after it
 * (the composer writes "@" + label + " "), else the word after it matched as a name.
 */
export function mentionIn<T extends Named>(text: string, candidates: readonly T[]): { resolution: Resolution<T>; written: string; end: number } | null {
  const at = text.indexOf('@');
  if (at < 0) return null;
  const rest = text.slice(at + 1);
  const folded = fold(rest);
  const byLength = [...candidates].sort((a, b) => b.label.length - a.label.length);
  for (const candidate of byLength) {
    const label = fold(candidate.label);
    if (label !== '' && folded.startsWith(label) && !/[\p{L}\d]/u.test(folded.charAt(label.length))) {
      const same = candidates.filter((other) => fold(other.label) === label);
      const resolution: Resolution<T> = same.length > 1 ? { kind: 'ambiguous', candidates: same } : { kind: 'found', item: candidate };
      return { resolution, written: candidate.label, end: at + 1 + candidate.label.length };
    }
  }
  const word = /^[\p{L}\d'ʻ’.-]+/u.exec(rest)?.[0] ?? '';
  if (word === '') return { resolution: { kind: 'none' }, written: '', end: at + 1 };
  return { resolution: resolveName(word, candidates), written: word, end: at + 1 + word.length };
}

/** The wallet a text names after one of the words (e.g. "из Касса", "в Банк"). */
export function walletAfter<T extends Named>(text: string, words: readonly string[], wallets: readonly T[]): Resolution<T> {
  const lower = fold(text);
  for (const word of words) {
    for (const match of lower.matchAll(new RegExp(`(?:^|\\s)${word}\\s+(.+)$`, 'gu'))) {
      const tail = match[1]!;
      const byLength = [...wallets].sort((a, b) => b.label.length - a.label.length);
      const hit = byLength.find((wallet) => tail.startsWith(fold(wallet.label)));
      if (hit) return resolveName(hit.label, wallets);
      const first = /^[\p{L}\d'-]+/u.exec(tail)?.[0];
      if (first && first.length >= 3) {
        const stem = first.length > 4 ? first.slice(0, -1) : first;
        const found = resolveName(stem, wallets);
        if (found.kind !== 'none') return found;
      }
    }
  }
  return { kind: 'none' };
}

export { fold };
