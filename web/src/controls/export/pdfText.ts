import { formatNumber } from '../../core/format.ts';
import type { ExportCell, ExportTable } from './types.ts';

/**
 * The text the PDF shows: the Uzbek apostrophe letters (ʻ U+02BB, ʼ U+02BC), which the
 * embedded font lacks, become ’ (U+2019), and no-break spaces become plain ones.
 */
export function sanitizePdfText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value)
    .replace(/[\u02bb\u02bc]/g, '\u2019')
    .replace(/[\u00a0\u202f]/g, ' ');
}

/** A cell as the PDF writes it: numbers in Russian notation with at most two decimals. */
export function pdfCellText(cell: ExportCell): string {
  return sanitizePdfText(typeof cell === 'number' ? formatNumber(cell, 2, ' ') : cell);
}

const isEmpty = (cell: ExportCell): boolean => cell === null || cell === undefined || cell === '';

/** Columns with at least one value where every value is a number: these are right-aligned. */
export function numericColumns(table: ExportTable): number[] {
  return table.headers.flatMap((_header, index) => {
    const cells = table.rows.map((row) => row[index]).filter((cell) => !isEmpty(cell));
    return cells.length > 0 && cells.every((cell) => typeof cell === 'number') ? [index] : [];
  });
}
