/*
 * Exports tables with the browser's download replaced by stubs, then opens the captured file with
 * ExcelJS, so the checks cover what a separate reader finds in the workbook. The stubs work as a
 * pair: creating the object URL remembers the blob, and the link's click files it under the
 * download name. Column widths are also checked directly, without a file.
 */
import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { columnWidths, exportToExcel } from './exportToExcel.ts';
import type { ExportTable } from './types.ts';

/**
 * Refilled by each test's clicks; an empty list means that no download was started.
 */
let saved: { blob: Blob; name: string }[] = [];

beforeEach(() => {
  saved = [];
  // Carries the blob from createObjectURL to the click, which sees only the link and its file
  // name.
  let lastBlob: Blob | null = null;
  vi.stubGlobal('URL', Object.assign(URL, {
    createObjectURL: vi.fn((blob: Blob) => {
      lastBlob = blob;
      return 'blob:export';
    }),
    revokeObjectURL: vi.fn(),
  }));
  // A regular function, because the clicked link arrives as "this"; an arrow function could not
  // read its download name.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    saved.push({ blob: lastBlob!, name: this.download });
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** Exports the table and reads the downloaded file back. */
async function exported(table: ExportTable): Promise<{ sheet: ExcelJS.Worksheet; names: string[]; name: string }> {
  // Synchronous: the file is downloaded by the time the call returns.
  expect(exportToExcel(table, 'Отчёт_2026-03-01')).toBeUndefined();
  expect(saved).toHaveLength(1);
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(await saved[0]!.blob.arrayBuffer());
  return { sheet: workbook.worksheets[0]!, names: workbook.worksheets.map((sheet) => sheet.name), name: saved[0]!.name };
}

describe('exportToExcel', () => {
  it('keeps numbers numeric, texts as text (never formulas) and empty cells empty', async () => {
    const { sheet, name } = await exported({
      title: 'Продажи',
      headers: ['Клиент', 'Сумма', 'Доля'],
      rows: [
        ['=1+2', 1234.567, '12%'],
        ['+998 90 123 45 67', null, undefined],
        ['@Ташкент', 0, ''],
        ['Oʻzbekiston', -5, 'Yes'],
      ],
    });
    expect(name).toBe('Отчёт_2026-03-01.xlsx');
    const cell = (row: number, column: number) => sheet.getRow(row).getCell(column);
    // ExcelJS numbers columns from 1, so the array of row values has an unused place at index 0.
    expect(sheet.getRow(1).values).toEqual([undefined, 'Клиент', 'Сумма', 'Доля']);
    // Texts starting with =, + or @ are the ones a spreadsheet could take for a formula; each must
    // come back as a string cell.
    for (const [row, text] of [[2, '=1+2'], [3, '+998 90 123 45 67'], [4, '@Ташкент'], [5, 'Oʻzbekiston']] as const) {
      expect(cell(row, 1).type).toBe(ExcelJS.ValueType.String);
      expect(cell(row, 1).value).toBe(text);
      expect(cell(row, 1).formula).toBeUndefined();
    }
    expect([cell(2, 2).type, cell(2, 2).value]).toEqual([ExcelJS.ValueType.Number, 1234.567]);
    expect([cell(4, 2).value, cell(5, 2).value]).toEqual([0, -5]);
    // Null, undefined and the empty text all leave the cell out of the sheet, so they read back
    // alike.
    expect([cell(3, 2).type, cell(3, 3).type, cell(4, 3).type]).toEqual([ExcelJS.ValueType.Null, ExcelJS.ValueType.Null, ExcelJS.ValueType.Null]);
  });

  it('names the sheet with the first 31 characters of the title', async () => {
    const title = 'Отчёт по дебиторской задолженности клиентов';
    const { names } = await exported({ title, headers: ['A'], rows: [] });
    expect(names).toEqual([title.slice(0, 31)]);
  });

  it('writes a table without rows as its header row alone, with the widths of the headers', async () => {
    const { sheet } = await exported({ title: 'Пусто', headers: ['Клиент', 'Долг'], rows: [] });
    expect(sheet.rowCount).toBe(1);
    // Width is the header's length plus 2: 6 + 2 = 8 for "Клиент" and 4 + 2 = 6 for "Долг".
    expect([sheet.getColumn(1).width, sheet.getColumn(2).width]).toEqual([8, 6]);
  });

  it.each([
    ['a forbidden character', 'Отчёт: итоги'],
    ['a slash', 'Продажи 01/02'],
    ['an apostrophe at its start', "'Кавычки'"],
    ['no name at all', ''],
  ])('throws its own message at once, and downloads nothing, for a sheet name with %s', (_case, title) => {
    // Silences the expected log line and lets the test check that the original error was logged
    // before the general message was thrown.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => exportToExcel({ title, headers: ['A'], rows: [['x']] }, 'f')).toThrow('Ошибка экспорта в Excel');
    expect(log).toHaveBeenCalledWith('Error exporting to Excel:', expect.any(Error));
    expect(saved).toEqual([]);
  });

  it('keeps markup, quotes and control characters of texts as they were typed', async () => {
    // The last text looks like an escape for "A"; it survives only because the writer turns it
    // into _x005F_x0041_, which reads back as the typed characters.
    const texts = ['<b>ООО «Ромашка» & сыновья</b>', 'кавычки "двойные"', 'строка\nвторая', 'пробелы  ', 'литерал _x0041_'];
    const { sheet, names } = await exported({ title: 'A & B <1>', headers: ['Текст'], rows: texts.map((text) => [text]) });
    expect(names).toEqual(['A & B <1>']);
    // Row 1 holds the header, so the text at index 0 is in row 2.
    expect(texts.map((_, index) => sheet.getRow(index + 2).getCell(1).value)).toEqual(texts);
  });
});

describe('columnWidths', () => {
  // Traced: "Сумма" has 5 characters, giving 7; 1234.567 is written with 8, giving 10; 80 + 2 is
  // cut to 50. In the last case the missing cell counts as 0, so the one-letter header decides and
  // gives 3.
  it.each([
    ['the longest cell plus 2', ['Сумма'], [['abc'], [null]], [7]],
    ['the header when it is longer', ['Клиент'], [[12], ['']], [8]],
    ['numbers by their written length', ['N'], [[1234.567]], [10]],
    ['at most 50', ['Описание'], [['x'.repeat(80)]], [50]],
    ['no characters for a missing cell', ['A', 'B'], [['a']], [3, 3]],
  ])('%s', (_case, headers, rows, expected) => {
    expect(columnWidths({ title: 'T', headers, rows })).toEqual(expected);
  });
});
