// Reads the page translator's phrase list and its given Uzbek values out of the text source of the
// dictionaries and renders them as committed TypeScript files. The app and its tests import only
// those files; this module runs from the dictionaries extraction script whenever the source changes.
import { section, type GeneratedFile } from './source.ts';

export type PhraseGroup = {
  /** What the group is, e.g. "Sign-in and registration page". */
  title: string;
  keys: string[];
}

export type PhraseExtraction = {
  groups: PhraseGroup[];
  /** Every key once, in list order. */
  keys: string[];
  /** Russian key → Uzbek value, for the keys whose value the source fixes. */
  given: Record<string, string>;
}

export type { GeneratedFile };

export const PHRASE_COUNT = 1182;

// An item line is "*Title (n):* body" or "- Title (n): body"; a line "*Title (n).*" only opens a
// subsystem, whose pages follow as bullet lines.
const ITEM_LINE = /^(?:\*(.+?) \((\d+)\):\*|- (.+?) \((\d+)\):) (".*)\.$/;
const GROUP_LINE = /^\*(.+?) \((\d+)\)\.\*$/;

function splitItems(body: string, where: string): string[] {
  if (!body.startsWith('"') || !body.endsWith('"')) throw new Error(`unquoted items in ${where}`);
  // Two keys carry inner straight quotes, but never the separator "; " between quotes.
  return body.slice(1, -1).split('"; "');
}

export function extractPhraseKeys(source: string): PhraseGroup[] {
  const chapter = section(source, 'Phrase list of the page translator');
  const listStart = chapter.indexOf('The list:');
  const listEnd = chapter.indexOf('**Left to the implementer**');
  if (listStart < 0 || listEnd < 0) throw new Error('phrase list not found');
  const groups: PhraseGroup[] = [];
  let subsystem = '';
  let subsystemCount = 0;
  let subsystemSeen = 0;
  const closeSubsystem = () => {
    if (subsystem && subsystemSeen !== subsystemCount) {
      throw new Error(`${subsystem}: ${subsystemSeen} phrases, the list says ${subsystemCount}`);
    }
  };
  for (const raw of chapter.slice(listStart, listEnd).split('\n')) {
    const line = raw.trim();
    const group = GROUP_LINE.exec(line);
    if (group) {
      closeSubsystem();
      subsystem = group[1] ?? '';
      subsystemCount = Number(group[2]);
      subsystemSeen = 0;
      continue;
    }
    const item = ITEM_LINE.exec(line);
    if (!item) continue;
    const [, topTitle, topCount, pageTitle, pageCount, body = ''] = item;
    const top = topTitle !== undefined;
    const title = topTitle ?? `${subsystem.replace(/, shown only there$/, '')}: ${pageTitle ?? ''}`;
    const count = Number(top ? topCount : pageCount);
    const keys = splitItems(body, title);
    if (keys.length !== count) throw new Error(`${title}: ${keys.length} phrases, the list says ${count}`);
    if (top) {
      closeSubsystem();
      subsystem = '';
    } else {
      subsystemSeen += keys.length;
    }
    groups.push({ title, keys });
  }
  closeSubsystem();
  return groups;
}

// Value table rows: | "ключ" | "value" | part |
const VALUE_ROW = /^\| "(.+)" \| "(.+)" \| [a-z, ]+ \|$/;
// Prose examples: "ключ" gives "value" / becomes "value" / shows as "value".
const PROSE_VALUE = /"([^"]+)" (?:gives|becomes|shows as) "([^"]+)"/g;
// "Сумма", "Сумма:" and "Сумма *" become "Summa", "Summa:" and "Summa *"
const PROSE_SERIES = /"([^"]+)", "[^"]+" and "[^"]+" become "([^"]+)"/g;

export function extractPhraseGiven(source: string, keys: ReadonlySet<string>): Record<string, string> {
  const chapter = section(source, 'Phrase dictionary of the page translator');
  const given: Record<string, string> = {};
  const put = (key: string, value: string, strict: boolean) => {
    if (!keys.has(key)) {
      if (strict) throw new Error(`value given for a phrase the list lacks: ${key}`);
      return;
    }
    if (key in given && given[key] !== value) {
      throw new Error(`two values given for ${key}: ${given[key]} and ${value}`);
    }
    given[key] = value;
  };
  for (const raw of chapter.split('\n')) {
    const row = VALUE_ROW.exec(raw.trim());
    if (row) put(row[1] ?? '', row[2] ?? '', true);
  }
  // Prose also names texts that are no keys ("МБ" gives "MB"); only keys count.
  for (const pattern of [PROSE_VALUE, PROSE_SERIES]) {
    for (const [, key = '', value = ''] of chapter.matchAll(pattern)) put(key, value, false);
  }
  return given;
}

export function extractPhrases(source: string): PhraseExtraction {
  const groups = extractPhraseKeys(source);
  const keys = groups.flatMap((group) => group.keys);
  const unique = new Set(keys);
  if (unique.size !== keys.length) {
    const seen = new Set<string>();
    const twice = keys.filter((key) => (seen.has(key) ? true : (seen.add(key), false)));
    throw new Error(`phrases listed twice: ${twice.join(', ')}`);
  }
  if (keys.length !== PHRASE_COUNT) throw new Error(`${keys.length} phrases, expected ${PHRASE_COUNT}`);
  return { groups, keys, given: extractPhraseGiven(source, unique) };
}

/** A TypeScript string literal, preferring single quotes, then double quotes. */
export function literal(text: string): string {
  const escaped = text.replace(/\\/g, '\\\\');
  if (!escaped.includes("'")) return `'${escaped}'`;
  if (!escaped.includes('"')) return `"${escaped}"`;
  return `'${escaped.replace(/'/g, "\\'")}'`;
}

const HEADER = '// Generated by scripts/extract-dictionaries.ts; do not edit by hand.\n';

export function phraseFiles(source: string): GeneratedFile[] {
  const { groups, given } = extractPhrases(source);
  const keyLines = groups.flatMap((group) => [
    `  // ${group.title}`,
    ...group.keys.map((key) => `  ${literal(key)},`),
  ]);
  const keysText = [
    HEADER,
    '/** Every text the page translator must know, in the order of their pages. */',
    'export const phraseKeys: readonly string[] = [',
    ...keyLines,
    '];',
    '',
  ].join('\n');
  const givenText = [
    HEADER,
    '/** The phrases whose Uzbek wording is fixed, with that wording. */',
    'export const phraseGiven: Readonly<Record<string, string>> = {',
    ...Object.entries(given).map(([key, value]) => `  ${literal(key)}: ${literal(value)},`),
    '};',
    '',
  ].join('\n');
  return [
    { path: 'web/src/dictionaries/phraseKeys.ts', text: keysText },
    { path: 'web/src/dictionaries/phraseGiven.ts', text: givenText },
  ];
}
