// The first sheet of a supplier's .xlsx, .xls or .csv as rows of the cells' displayed texts.
// The reader is loaded only when a file is read. Formulas are not evaluated (a cell gives the
// text it was saved with; in a CSV a leading "=" is plain text), no HTML is kept, and files
// above the limits are refused before or while they are read.

export const MAX_IMPORT_BYTES = 10 * 1024 * 1024;
export const MAX_IMPORT_ROWS = 10_000;

export const FILE_TOO_LARGE = 'Файл больше 10 МБ: разделите его на части';
export const TOO_MANY_ROWS = 'В файле больше 10 000 строк: разделите его на части';
export const UNREADABLE = 'Не удалось прочитать файл: это не таблица Excel или CSV. Сохраните его в Excel как .xlsx и загрузите снова.';

/** A refusal of the file's size, told to the user as it is. */
export class ImportLimitError extends Error {
  override readonly name = 'ImportLimitError';
}

/** A file that is no spreadsheet the reader knows. */
export class UnreadableFileError extends Error {
  override readonly name = 'UnreadableFileError';
  constructor() {
    super(UNREADABLE);
  }
}

export type SheetRows = string[][];

/** A zip (xlsx) or a compound document (xls). */
const isWorkbook = (bytes: Uint8Array) => (bytes[0] === 0x50 && bytes[1] === 0x4b) || (bytes[0] === 0xd0 && bytes[1] === 0xcf);

function isCsv(name: string, bytes: Uint8Array): boolean {
  if (/\.csv$/i.test(name)) return true;
  // The reader takes any other bytes for text: a workbook's name on them is no workbook.
  if (/\.xlsx?$/i.test(name) && !isWorkbook(bytes)) throw new UnreadableFileError();
  return !isWorkbook(bytes);
}

export async function readSpreadsheet(file: { name: string; size: number; arrayBuffer(): Promise<ArrayBuffer> }): Promise<SheetRows> {
  if (file.size > MAX_IMPORT_BYTES) throw new ImportLimitError(FILE_TOO_LARGE);
  const bytes = new Uint8Array(await file.arrayBuffer());
  const XLSX = await import('@e965/xlsx');
  const csv = isCsv(file.name, bytes);
  let book: ReturnType<typeof XLSX.read>;
  try {
    // A CSV is UTF-8 text (a byte-order mark included); the reader takes it as a string.
    book = XLSX.read(csv ? new TextDecoder('utf-8').decode(bytes) : bytes, {
      type: csv ? 'string' : 'array',
      // One row over the limit (besides the header) tells that the file is too long.
      sheetRows: MAX_IMPORT_ROWS + 2,
      cellFormula: false,
      cellHTML: false,
      cellText: true,
      dateNF: 'yyyy-mm-dd',
      // Plain text stays text: no number, date or formula is made of a CSV field.
      raw: csv,
    });
  } catch {
    throw new UnreadableFileError();
  }
  const first = book.SheetNames[0];
  const sheet = first === undefined ? undefined : book.Sheets[first];
  if (!sheet) return [];
  const rows = XLSX.utils.sheet_to_json<unknown[]>(sheet, { header: 1, raw: false, blankrows: true, defval: '' });
  if (rows.length > MAX_IMPORT_ROWS + 1) throw new ImportLimitError(TOO_MANY_ROWS);
  return rows.map((row) => Array.from(row, (cell) => (cell === null || cell === undefined ? '' : String(cell))));
}
