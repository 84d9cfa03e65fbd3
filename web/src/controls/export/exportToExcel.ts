import type { Workbook } from 'exceljs';
import { downloadBlob } from './download.ts';
import type { ExportCell, ExportTable } from './types.ts';

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const SHEET_NAME_LENGTH = 31;
const MAX_COLUMN_WIDTH = 50;

// Spreadsheet programs refuse these in a sheet name, and a name may not be empty.
const SHEET_NAME_FORBIDDEN = /[*?:\\/[\]]/g;

export function sheetNameOf(title: string): string {
  const name = title.slice(0, SHEET_NAME_LENGTH).replace(SHEET_NAME_FORBIDDEN, '-').replace(/^'+|'+$/g, '');
  return name.trim() === '' ? 'Лист1' : name;
}

const cellLength = (cell: ExportCell): number => (cell === null || cell === undefined ? 0 : String(cell).length);

/** Per column: the longest text of its header and cells, plus 2, at most 50 characters. */
export function columnWidths(table: ExportTable): number[] {
  return table.headers.map((header, index) => {
    const longest = Math.max(header.length, ...table.rows.map((row) => cellLength(row[index])));
    return Math.min(longest + 2, MAX_COLUMN_WIDTH);
  });
}

/**
 * What a cell holds in the sheet: numbers stay numbers, everything else is plain text, so a
 * text such as "=1+2" is never read as a formula; empty cells stay empty.
 */
function sheetValue(cell: ExportCell): string | number | null {
  if (cell === null || cell === undefined || cell === '') return null;
  if (typeof cell === 'number') return Number.isFinite(cell) ? cell : String(cell);
  return String(cell);
}

/** The workbook of one table: the headers as its first row, then the rows in order. */
export async function buildWorkbook(table: ExportTable): Promise<Workbook> {
  const { default: ExcelJS } = await import('exceljs');
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet(sheetNameOf(table.title));
  for (const row of [table.headers, ...table.rows]) {
    const written = sheet.addRow([]);
    row.forEach((cell, index) => {
      const value = sheetValue(cell);
      if (value !== null) written.getCell(index + 1).value = value;
    });
  }
  columnWidths(table).forEach((width, index) => {
    sheet.getColumn(index + 1).width = width;
  });
  return workbook;
}

/** Writes the table as "<fileName>.xlsx" and starts its download; fails with "Ошибка экспорта в Excel". */
export async function exportToExcel(table: ExportTable, fileName: string): Promise<void> {
  try {
    const workbook = await buildWorkbook(table);
    const bytes = await workbook.xlsx.writeBuffer();
    downloadBlob(new Blob([bytes], { type: XLSX_TYPE }), `${fileName}.xlsx`);
  } catch (error) {
    console.error('Error exporting to Excel:', error);
    throw new Error('Ошибка экспорта в Excel', { cause: error });
  }
}
