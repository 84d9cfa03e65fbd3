// The light markdown the assistant answers in, read by our own small parser: fenced code, pipe
// tables, three heading levels, rules, flat lists, paragraphs, and bold, italic and code marks.
// Nothing else is markup: no links, no images, no HTML; what is not understood stays text.

export type Alignment = 'left' | 'center' | 'right';

export type AnswerBlock =
  | { kind: 'paragraph'; text: string }
  | { kind: 'code'; text: string }
  | { kind: 'table'; header: string[]; align: Alignment[]; rows: string[][] }
  | { kind: 'heading'; level: 1 | 2 | 3; text: string }
  | { kind: 'rule' }
  | { kind: 'list'; ordered: boolean; items: string[] };

export type InlineSpan = { text: string; bold?: true; code?: true; italic?: true };

const FENCE = /^```/;
const HEADING = /^(#{1,3})[ \t]+(.*)$/;
const RULES = new Set(['---', '***', '___']);
const BULLET = /^\s*[-*•][ \t]+(.*)$/;
const NUMBERED = /^\s*\d+[.)][ \t]+(.*)$/;
const SEPARATOR_CELL = /^\s*:?-{2,}:?\s*$/;

const isTableRow = (line: string): boolean => {
  const trimmed = line.trim();
  return trimmed.length >= 2 && trimmed.startsWith('|') && trimmed.endsWith('|');
};

/** The cells of a row: one outer "|" dropped on each side, split at every "|", each trimmed. */
function cellsOf(line: string): string[] {
  let trimmed = line.trim();
  if (trimmed.startsWith('|')) trimmed = trimmed.slice(1);
  if (trimmed.endsWith('|')) trimmed = trimmed.slice(0, -1);
  return trimmed.split('|').map((cell) => cell.trim());
}

const isSeparator = (line: string): boolean => line.trim() !== '' && cellsOf(line).every((cell) => SEPARATOR_CELL.test(cell));

function alignmentOf(cell: string): Alignment {
  const trimmed = cell.trim();
  if (trimmed.startsWith(':') && trimmed.endsWith(':')) return 'center';
  return trimmed.endsWith(':') ? 'right' : 'left';
}

export function parseAnswerBlocks(text: string): AnswerBlock[] {
  const lines = text.replace(/\r\n/g, '\n').split('\n');
  const blocks: AnswerBlock[] = [];
  let paragraph: string[] = [];
  const flush = () => {
    if (paragraph.length > 0) blocks.push({ kind: 'paragraph', text: paragraph.join('\n') });
    paragraph = [];
  };

  for (let index = 0; index < lines.length; index += 1) {
    const line = lines[index]!;
    const trimmed = line.trim();
    if (FENCE.test(trimmed)) {
      flush();
      const code: string[] = [];
      index += 1;
      while (index < lines.length && !FENCE.test(lines[index]!.trim())) code.push(lines[index++]!);
      blocks.push({ kind: 'code', text: code.join('\n') });
      continue;
    }
    const next = lines[index + 1];
    if (isTableRow(line) && next !== undefined && isSeparator(next)) {
      flush();
      const header = cellsOf(line);
      const align = cellsOf(next).map(alignmentOf);
      const rows: string[][] = [];
      index += 2;
      while (index < lines.length && isTableRow(lines[index]!)) {
        const cells = cellsOf(lines[index]!);
        rows.push(header.map((_, column) => cells[column] ?? ''));
        index += 1;
      }
      index -= 1;
      blocks.push({ kind: 'table', header, align, rows });
      continue;
    }
    const heading = HEADING.exec(line);
    if (heading) {
      flush();
      blocks.push({ kind: 'heading', level: heading[1]!.length as 1 | 2 | 3, text: heading[2]! });
      continue;
    }
    if (RULES.has(trimmed)) {
      flush();
      blocks.push({ kind: 'rule' });
      continue;
    }
    const bullet = BULLET.exec(line);
    const numbered = bullet ? null : NUMBERED.exec(line);
    if (bullet || numbered) {
      flush();
      const ordered = numbered !== null;
      const item = (bullet ?? numbered)![1]!;
      const last = blocks[blocks.length - 1];
      if (last?.kind === 'list' && last.ordered === ordered) last.items.push(item);
      else blocks.push({ kind: 'list', ordered, items: [item] });
      continue;
    }
    if (trimmed === '') {
      flush();
      continue;
    }
    paragraph.push(line);
  }
  flush();
  return blocks;
}

// Bold before code before italic where two could start at the same place.
const INLINE = /\*\*([^*]+)\*\*|`([^`]+)`|\*([^*\s][^*]*)\*/g;

export function parseAnswerInlineMarks(text: string): InlineSpan[] {
  const spans: InlineSpan[] = [];
  let at = 0;
  for (const match of text.matchAll(INLINE)) {
    if (match.index > at) spans.push({ text: text.slice(at, match.index) });
    if (match[1] !== undefined) spans.push({ text: match[1], bold: true });
    else if (match[2] !== undefined) spans.push({ text: match[2], code: true });
    else spans.push({ text: match[3]!, italic: true });
    at = match.index + match[0].length;
  }
  if (at < text.length) spans.push({ text: text.slice(at) });
  return spans;
}

// Ё and ё stand outside А–я, and are not counted as a unit's letters.
const NUMERIC_CELL = /^[\s*]*[+-]?[\d\s.,]+(?: ?[A-Za-zА-Яа-я']{1,5})?[\s*]*$/;

/** A body cell holding an amount ("1 250 000 сум", "-3,5", "15 USD"): kept on one line, digits of equal width. */
export const isNumericCell = (text: string): boolean => NUMERIC_CELL.test(text);
