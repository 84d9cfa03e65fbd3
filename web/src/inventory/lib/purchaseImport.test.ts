// The spreadsheet import over small files of each kind the chooser takes: the columns found by
// their headers, the seven tests of a row in their order, SKUs matched loosely, fractional
// quantities, dates that are not on the calendar, formulas read as their saved text and
// files over the limits refused.
import * as XLSX from '@e965/xlsx';
import { describe, expect, it } from 'vitest';
import { detectImportColumns, matchedImportRows, normalizeSku, parseImportDate, parseImportNumber, validateImportRows, type ImportProduct } from './purchaseImport.ts';
import { zipSync, strToU8 } from 'fflate';
import { FILE_TOO_LARGE, MAX_IMPORT_ROWS, TOO_MANY_ROWS, UNREADABLE, readSpreadsheet } from './readSpreadsheet.ts';

type Kind = 'xlsx' | 'xls' | 'csv';

/**
 * Quoting matters here because quantities and prices use a decimal comma: an unquoted 2,5 would
 * split into two cells and shift the columns after it. Inner quotes are doubled, and null or
 * undefined becomes an empty field.
 */
const csvField = (cell: unknown): string => {
  const text = String(cell ?? '');
  return /[",\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
};

/** A file of `kind` holding the rows (a cell object keeps its formula or type). */
function fixture(kind: Kind, rows: unknown[][], name = `supplier.${kind}`) {
  // Strings stay text cells, so "1 234,5" reaches the reader as typed, and cell objects pass
  // through with their formula. The CSV branch below writes from the rows directly and doesn't use
  // this sheet.
  const sheet = XLSX.utils.aoa_to_sheet(rows);
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, sheet, 'Поставка');
  const bytes: Uint8Array =
    kind === 'csv'
      ? new TextEncoder().encode(rows.map((row) => row.map(csvField).join(',')).join('\n'))
      : new Uint8Array(XLSX.write(book, { type: 'array', bookType: kind === 'xls' ? 'biff8' : 'xlsx' }) as ArrayBuffer);
  // The slice copies just these bytes into a buffer of their own; the array's buffer could be
  // larger than the file if the array is only a view into it.
  return { name, size: bytes.byteLength, arrayBuffer: async () => bytes.slice().buffer as ArrayBuffer };
}

/**
 * The stored SKUs are written in different styles on purpose of matching: they normalise to ab123,
 * mlk1 and old9. Only the milk requires an expiry date.
 */
const PRODUCTS: ImportProduct[] = [
  { id: 'p-nails', sku: 'ab123', name: 'Гвозди', trackExpiry: false },
  { id: 'p-milk', sku: 'MLK-1', name: 'Молоко', trackExpiry: true },
  { id: 'p-old', sku: 'OLD 9', name: 'Снятый с продажи', trackExpiry: false },
];

const HEADER = ['Артикул', 'Наименование', 'Кол-во', 'Цена', 'Срок годности'];

/**
 * The first sheet row is taken off as the header, so data position 0 is sheet row 2;
 * validateImportRows adds that 2 to give the row numbers a user sees in the spreadsheet.
 */
async function importOf(kind: Kind, rows: unknown[][]) {
  const [header = [], ...data] = await readSpreadsheet(fixture(kind, rows));
  const columns = detectImportColumns(header);
  return { columns, result: validateImportRows(data, columns, PRODUCTS) };
}

describe('purchase import', () => {
  it.each(['xlsx', 'xls', 'csv'] as const)('reads a %s file: columns by header, each row tested in order, SKUs matched loosely', async (kind) => {
    // The same rows and expectations run for all three formats. The row with nothing but a date
    // counts as empty and is skipped, yet it still uses up its number, so the last row is 12 and
    // not 11.
    const { columns, result } = await importOf(kind, [
      HEADER,
      ['AB-12 3', 'гвозди 100', '2,5', '1 234,5', ''],
      ['', 'без артикула', '1', '1', ''],
      ['AB123', '', '0', '1', ''],
      ['AB123', '', '-3', '1', ''],
      ['AB123', '', '1', 'дорого', ''],
      ['AB123', '', '1', '1', '31.02.2025'],
      ['ZZZ', 'новинка', '4', '2', ''],
      ['MLK-1', '', '1', '5', ''],
      ['mlk1', '', '2', '0', '5.3.2025'],
      ['', '', '', '', '2025-01-01'],
      ['old9', '', '1', '1', '2025-03-05 10:00'],
    ]);
    expect(columns).toEqual({ sku: 0, name: 1, quantity: 2, unitPrice: 3, expiry: 4 });
    // The third column is the problem if there is one, else the product id. Rows refused for their
    // SKU, quantity, price or date text report 0 and 0; the unknown SKU and the missing expiry
    // date are found after the numbers are read, so rows 8 and 9 keep theirs. A price of 0 is
    // accepted, a quantity of 0 is not.
    expect(result.rows.map((row) => [row.rowNumber, row.status, row.problem ?? row.productId, row.quantity, row.unitPrice, row.expiryDate])).toEqual([
      [2, 'matched', 'p-nails', 2.5, 123450, undefined],
      [3, 'invalid', 'Не указан артикул', 0, 0, undefined],
      [4, 'invalid', 'Некорректное количество: «0»', 0, 0, undefined],
      [5, 'invalid', 'Некорректное количество: «-3»', 0, 0, undefined],
      [6, 'invalid', 'Некорректная цена: «дорого»', 0, 0, undefined],
      [7, 'invalid', 'Некорректный срок годности: «31.02.2025»', 0, 0, undefined],
      [8, 'unknown_sku', 'Артикул не найден в справочнике', 4, 200, undefined],
      [9, 'invalid', 'Для этого товара нужен срок годности', 1, 500, undefined],
      [10, 'matched', 'p-milk', 2, 0, '2025-03-05'],
      [12, 'matched', 'p-old', 1, 100, '2025-03-05'],
    ]);
    // Ten of the eleven data rows are counted; the skipped one is in no count.
    expect([result.matched, result.unknownSku, result.invalid]).toEqual([3, 1, 6]);
    // 123450 × 2.5 + 0 + 100: whole minor units.
    expect(result.total).toBe(308725);
    expect(matchedImportRows(result).map((row) => row.productId)).toEqual(['p-nails', 'p-milk', 'p-old']);
  });

  it('rounds a total of fractional quantities to whole minor units', async () => {
    const { result } = await importOf('csv', [['sku', 'qty', 'price'], ['ab123', '0.333', '0.01'], ['ab123', '1.5', '0.33']]);
    // The prices differ, so these are two lines rounded apart: 0.333 → 0 and 1.5 × 33 = 49.5 → 50,
    // which is 50 in all.
    expect(result.total).toBe(Math.round(0.333 + 49.5));
    expect(Number.isInteger(result.total)).toBe(true);
  });

  it('reads a formula cell as the text it was saved with and never evaluates it; a CSV "=" stays text', async () => {
    // The saved value 7 deliberately disagrees with 2+2, so an evaluated formula would show up as
    // 4. Here the quantity passes and the row is refused for its price text.
    const { result } = await importOf('xlsx', [['Артикул', 'Кол-во', 'Цена'], ['ab123', { t: 'n', v: 7, f: '2+2' }, { t: 's', v: '=HYPERLINK("x")', f: 'HYPERLINK("x")' }]]);
    expect(result.rows[0]).toMatchObject({ status: 'invalid', problem: 'Некорректная цена: «=HYPERLINK("x")»' });
    // Quantity is tested before price, so the problem names the formula text although the price is
    // valid.
    const csv = await importOf('csv', [['Артикул', 'Кол-во', 'Цена'], ['ab123', '=2+2', '1']]);
    expect(csv.result.rows[0]).toMatchObject({ status: 'invalid', problem: 'Некорректное количество: «=2+2»' });
    const saved = await importOf('xls', [['Артикул', 'Кол-во', 'Цена'], ['ab123', { t: 'n', v: 7, f: '2+2' }, 3]]);
    expect(saved.result.rows[0]).toMatchObject({ status: 'matched', quantity: 7 });
  });

  // The leftmost header containing any keyword of a field wins, and keyword order gives no
  // preference: "Штрихкод" contains "код" and stands before "Артикул". Fields are searched
  // independently, so "Код товара" serves both SKU and name. A field with no header is absent from
  // the map, and its cells then read as empty text.
  it.each([
    ['a barcode column left of the SKU, headed with код', ['Штрихкод', 'Артикул', 'Кол-во', 'Цена'], { sku: 0, quantity: 2, unitPrice: 3 }],
    ['one header serving two fields', ['Код товара', 'qty', 'price'], { sku: 0, name: 0, quantity: 1, unitPrice: 2 }],
    ['an empty header cell', [undefined, 'Артикул', 'Количество', 'Стоимость'], { sku: 1, quantity: 2, unitPrice: 3 }],
    ['no price column', ['Артикул', 'Кол-во'], { sku: 0, quantity: 1 }],
  ])('finds the columns: %s', (_name, header, columns) => {
    expect(detectImportColumns(header)).toEqual(columns);
  });

  // Only the first comma becomes a point, so a number with both marks ends up with two points and
  // is refused. A lone comma is a decimal mark, so "1,234" would read as 1.234. Negative numbers
  // parse; the row check refuses them.
  it.each([
    ['1 234,5', 1234.5], ['1\u00a0234,5', 1234.5], ['1.234,5', undefined], ['1,234.5', undefined], ['', undefined], ['-2', -2], ['12abc', undefined],
  ])('reads the number %j as %j', (text, value) => {
    expect(parseImportNumber(text)).toBe(value);
  });

  // Day comes before month, and the year needs four digits. Date.UTC rolls 31 February over into
  // March, so comparing the parts afterwards is what exposes it; 29 February passes for 2024 and
  // fails for 2025. Text after an ISO date, such as a time, is ignored.
  it.each([
    ['5.3.2025', '2025-03-05'], ['2025-03-05 10:00', '2025-03-05'], ['03/05/25', undefined], ['31.02.2025', undefined], ['2025-02-29', undefined], ['29/02/2024', '2024-02-29'],
  ])('reads the date %j as %j', (text, value) => {
    expect(parseImportDate(text)).toBe(value);
  });

  it('normalises SKUs by case, blanks, no-break spaces and hyphens', () => {
    expect(normalizeSku('AB-12\u00a03 x')).toBe('ab123x');
  });

  it('refuses a file over 10 MB before reading it, and one of more than 10,000 rows', async () => {
    // The size is one byte over the limit while the buffer is empty, so only the stated size can
    // lead to this refusal.
    await expect(readSpreadsheet({ name: 'big.xlsx', size: 10 * 1024 * 1024 + 1, arrayBuffer: async () => new ArrayBuffer(0) })).rejects.toThrow(FILE_TOO_LARGE);
    const rows = [['Артикул', 'Кол-во', 'Цена'], ...Array.from({ length: MAX_IMPORT_ROWS + 1 }, () => ['ab123', '1', '1'])];
    await expect(readSpreadsheet(fixture('csv', rows))).rejects.toThrow(TOO_MANY_ROWS);
    // The header does not count towards the limit: it and MAX_IMPORT_ROWS data rows are accepted,
    // and one more data row is refused above.
    await expect(readSpreadsheet(fixture('csv', rows.slice(0, MAX_IMPORT_ROWS + 1)))).resolves.toHaveLength(MAX_IMPORT_ROWS + 1);
  });

  // Name and bytes are given separately so that the extension can disagree with the content.
  const bytesFile = (name: string, bytes: Uint8Array) => ({ name, size: bytes.byteLength, arrayBuffer: async () => bytes.slice().buffer as ArrayBuffer });
  // The bytes for the .xls case come from a formula, so they are the same on every run. Whatever
  // goes wrong inside, the caller has to get the one UNREADABLE error.
  it.each([
    ['text saved as .xlsx', 'price.xlsx', new TextEncoder().encode('Артикул;Кол-во;Цена\nab123;1;1')],
    ['random bytes as .xls', 'price.xls', Uint8Array.from({ length: 300 }, (_, n) => (n * 37 + 11) % 256)],
    ['a zip that holds no workbook', 'price.xlsx', zipSync({ 'readme.txt': strToU8('не таблица') })],
    ['a broken zip', 'price.XLSX', Uint8Array.from([0x50, 0x4b, 1, 2, 3, 4, 5, 6, 7, 8, 9])],
  ])('refuses %s as a file it cannot read', async (_name, fileName, bytes) => {
    await expect(readSpreadsheet(bytesFile(fileName, bytes))).rejects.toThrow(UNREADABLE);
  });
});
