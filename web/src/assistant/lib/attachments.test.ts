/*
 * Checks how a picked file is accepted or refused, and how a data file becomes CSV text. Fake
 * files carry a name, a type and in-memory bytes, so no browser `File` is needed. Workbooks are
 * built with the same spreadsheet library and passed through the reader, which compares real
 * encoded bytes with the expected text.
 */
import * as XLSX from '@e965/xlsx';
import { describe, expect, it } from 'vitest';
import { attachmentKind, extensionOf, MAX_ATTACHMENT_BYTES, NOT_SUPPORTED, readDataFile, TOO_LARGE, type PickedFile } from './attachments.ts';

function picked(name: string, type: string, content: string | Uint8Array): PickedFile {
  // Strings are encoded first so that `size` counts bytes, not characters; a Cyrillic letter takes
  // two in UTF-8.
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  return {
    name,
    type,
    size: bytes.byteLength,
    text: async () => new TextDecoder().decode(bytes),
    // `slice()` copies exactly these bytes, so the buffer has no extra content even if the array
    // is a view into a larger one.
    arrayBuffer: async () => bytes.slice().buffer,
  };
}

function workbook(sheets: Record<string, unknown[][]>, bookType: 'xlsx' | 'biff8'): Uint8Array {
  const book = XLSX.utils.book_new();
  // Sheets are appended in the object's key order, which makes the first key the first sheet.
  for (const [name, rows] of Object.entries(sheets)) XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), name);
  return new Uint8Array(XLSX.write(book, { type: 'array', bookType }) as ArrayBuffer);
}

// A known extension wins over the type, and the type decides for a name without one. Kind is
// judged before size, so an oversized PDF is still "not supported"; a file of exactly the limit
// passes.
describe('which files are taken', () => {
  it.each([
    ['Отчёт.XLSX', '', 1, { kind: 'data' }],
    ['data.csv', 'application/vnd.ms-excel', 1, { kind: 'data' }],
    ['выписка', 'text/csv', 1, { kind: 'data' }],
    ['выписка', 'application/pdf', 1, { refusal: NOT_SUPPORTED }],
    ['scan.pdf', 'application/pdf', MAX_ATTACHMENT_BYTES + 1, { refusal: NOT_SUPPORTED }],
    ['photo.JPG', '', 1, { kind: 'image' }],
    ['снимок', 'image/heic', 1, { kind: 'image' }],
    ['photo.png', 'image/png', MAX_ATTACHMENT_BYTES, { kind: 'image' }],
    ['photo.png', 'image/png', MAX_ATTACHMENT_BYTES + 1, { refusal: TOO_LARGE }],
    ['big.xlsx', '', MAX_ATTACHMENT_BYTES + 1, { refusal: TOO_LARGE }],
  ])('%s (%s, %d bytes): %j', (name, type, size, verdict) => {
    expect(attachmentKind({ name, type, size })).toEqual(verdict);
  });

  // Only the part after the last dot counts, in lower case; a name without a dot comes back whole.
  it.each([
    ['a.b.CSV', 'csv'],
    ['noext', 'noext'],
    ['trailing.', ''],
  ])('the extension of %j is %j', (name, extension) => {
    expect(extensionOf(name)).toBe(extension);
  });
});

describe('reading a data file to CSV', () => {
  it('takes a CSV as its text, unchanged, whatever type the browser gives it', async () => {
    // The CRLF, the quotes and the `=1+2` cell would each reveal a parse and rewrite of the text.
    const text = 'Дата,Сумма\r\n2026-01-05,"300 000"\n=1+2,x';
    expect(await readDataFile(picked('выписка.csv', 'application/vnd.ms-excel', text))).toBe(text);
  });

  it.each(['xlsx', 'biff8'] as const)('converts the first sheet of a %s workbook only, cells as shown', async (bookType) => {
    const bytes = workbook(
      {
        Продажи: [
          ['Клиент', 'Сумма', 'Примечание'],
          ['Алишер', 1500.5, 'опт, январь'],
          ['Гулнора', 200, 'сказал "да"'],
        ],
        Второй: [['не', 'читать']],
      },
      bookType,
    );
    const csv = await readDataFile(picked(bookType === 'xlsx' ? 'book.xlsx' : 'book.xls', '', bytes));
    // Cells holding a comma or quotes are quoted, with inner quotes doubled, and the second sheet
    // leaves no trace.
    expect(csv).toBe('Клиент,Сумма,Примечание\nАлишер,1500.5,"опт, январь"\nГулнора,200,"сказал ""да"""');
  });

  it('fails on bytes that are no workbook', async () => {
    await expect(readDataFile(picked('broken.xlsx', '', new Uint8Array([0x50, 0x4b, 3, 4, 0, 0, 1, 2])))).rejects.toThrow();
  });
});
