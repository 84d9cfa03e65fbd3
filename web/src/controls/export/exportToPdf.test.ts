/*
 * Runs the PDF export against recording doubles and compares the calls it makes, in order, with
 * literal expectations. The library mocks are hoisted and shared by all tests, so their records
 * are cleared before each one, while the export module is imported anew to drop its cached fonts.
 * Font bytes come from a stubbed fetch, and finished files are observed through the name on the
 * clicked anchor. The last group calls the text and base64 helpers directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ExportTable } from './types.ts';

// A recording stand-in for the PDF writer: the call shape is what this file checks; the real
// writer's output is read back by the browser test.
const pdf = vi.hoisted(() => {
  const calls: unknown[][] = [];
  const instances: { options: unknown; calls: unknown[][] }[] = [];
  class FakePdf {
    readonly calls: unknown[][] = [];
    constructor(readonly options: unknown) {
      // The export creates its document internally; this list is how a test gets hold of it.
      instances.push(this);
    }
    private record(name: string, ...args: unknown[]) {
      this.calls.push([name, ...args]);
      return this;
    }
    addFileToVFS = (...args: unknown[]) => this.record('addFileToVFS', ...args);
    addFont = (...args: unknown[]) => this.record('addFont', ...args);
    setFont = (...args: unknown[]) => this.record('setFont', ...args);
    setFontSize = (...args: unknown[]) => this.record('setFontSize', ...args);
    setTextColor = (...args: unknown[]) => this.record('setTextColor', ...args);
    text = (...args: unknown[]) => this.record('text', ...args);
    /**
     * Not recorded, so the expected call lists end with the last drawing call.
     */
    output = () => new Blob(['%PDF'], { type: 'application/pdf' });
  }
  return { calls, instances, FakePdf, autoTable: vi.fn() };
});
vi.mock('jspdf', () => ({ jsPDF: pdf.FakePdf }));
vi.mock('jspdf-autotable', () => ({ autoTable: pdf.autoTable }));

const toast = vi.hoisted(() => ({ error: vi.fn() }));
vi.mock('../ui/toaster.tsx', () => ({ toast }));

const REGULAR = new Uint8Array([0, 1, 2, 250, 251, 252]);
/**
 * 100 000 bytes span four slices of 32 768 (three full, then 1 696). A full slice is not a
 * multiple of three, so encoding slices separately would put padding in the middle and fail the
 * comparison.
 */
const BOLD = new Uint8Array(100_000).map((_, index) => index % 256);
const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

let fetchFont: ReturnType<typeof vi.fn>;
let downloads: string[];

async function freshModule() {
  // The font load is cached for the life of the page: every test starts with a new page.
  vi.resetModules();
  return import('./exportToPdf.ts');
}

beforeEach(() => {
  pdf.instances.length = 0;
  pdf.autoTable.mockClear();
  toast.error.mockClear();
  downloads = [];
  // Picks the bytes by the font's address. Each call builds a new Response because a body can be
  // read only once.
  fetchFont = vi.fn(async (url: string) => new Response(url.includes('Bold') ? BOLD : REGULAR));
  vi.stubGlobal('fetch', fetchFont);
  // Keeps the real URL constructor usable and replaces just the two object-URL functions.
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:pdf', revokeObjectURL: () => {} }));
  // A regular function, not an arrow, so that `this` is the clicked anchor.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push(this.download);
  });
  // Only Date is faked; real timers keep running, so awaited work still finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero: 2 is March, which gives "05.03.2026 09:07" in the generation line.
  vi.setSystemTime(new Date(2026, 2, 5, 9, 7));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The title carries ʻ (U+02BB) and a cell ʼ (U+02BC), so both replacements are exercised; null,
 * undefined and '' must each print as an empty cell.
 */
const TABLE: ExportTable = {
  title: 'Дебиторка: Oʻzbekiston',
  headers: ['Клиент', 'Долг', 'Доля', 'Пусто', 'Дни'],
  rows: [
    ['ООО «Ромашка»', 1234567.456, '12%', null, 30],
    ['Gʼalaba', null, 7, '', ''],
    ['Без долга', '', '', undefined, 2.5],
  ],
};

describe('exportToPdf', () => {
  it('embeds both Roboto files and writes the title, the generation line and the table', async () => {
    const { exportToPdf } = await freshModule();
    await exportToPdf(TABLE, 'Дебиторка_2026-03-05');
    const [doc] = pdf.instances;
    expect(doc!.options).toEqual({ orientation: 'portrait', unit: 'mm', format: 'a4' });
    // Order matters here: a font is registered before it is selected, and the grey of the
    // generation line is set back to black before the table is drawn.
    expect(doc!.calls).toEqual([
      ['addFileToVFS', 'Roboto-Regular.ttf', base64(REGULAR)],
      ['addFont', 'Roboto-Regular.ttf', 'Roboto', 'normal'],
      ['addFileToVFS', 'Roboto-Bold.ttf', base64(BOLD)],
      ['addFont', 'Roboto-Bold.ttf', 'Roboto', 'bold'],
      ['setFont', 'Roboto', 'bold'],
      ['setFontSize', 16],
      ['text', 'Дебиторка: O’zbekiston', 14, 20],
      ['setFont', 'Roboto', 'normal'],
      ['setFontSize', 10],
      ['setTextColor', 128],
      ['text', 'Сформировано: 05.03.2026 09:07', 14, 28],
      ['setTextColor', 0],
    ]);

    const [target, options] = pdf.autoTable.mock.calls[0]!;
    expect(target).toBe(doc);
    // A partial match, since the options also hold the didParseCell function, which the next test
    // covers.
    expect(options).toMatchObject({
      startY: 35,
      margin: { left: 14, right: 14 },
      head: [['Клиент', 'Долг', 'Доля', 'Пусто', 'Дни']],
      body: [
        ['ООО «Ромашка»', '1 234 567,46', '12%', '', '30'],
        ['G’alaba', '', '7', '', ''],
        ['Без долга', '', '', '', '2,5'],
      ],
      styles: { font: 'Roboto', fontStyle: 'normal', fontSize: 9, cellPadding: 3, overflow: 'linebreak' },
      headStyles: { font: 'Roboto', fontStyle: 'bold', fillColor: [30, 41, 59], textColor: 255 },
      alternateRowStyles: { fillColor: [248, 250, 252] },
      // "Долг" and "Дни" hold only numbers and empty cells; "Доля" has a text, "Пусто" nothing.
      columnStyles: { 1: { halign: 'right' }, 4: { halign: 'right' } },
    });
    expect(downloads).toEqual(['Дебиторка_2026-03-05.pdf']);
  });

  it('aligns the header cells of numeric columns to the right as well', async () => {
    const { pdfTableOptions } = await freshModule();
    const { didParseCell } = pdfTableOptions(TABLE);
    const headCell = (index: number) => {
      // Only the fields the hook reads; it changes the alignment in place, so the same object is
      // read back afterwards.
      const data = { section: 'head', column: { index }, cell: { styles: { halign: 'left' } } };
      didParseCell!(data as unknown as Parameters<NonNullable<typeof didParseCell>>[0]);
      return data.cell.styles.halign;
    };
    expect([0, 1, 2, 3, 4].map(headCell)).toEqual(['left', 'right', 'left', 'left', 'right']);
  });

  // Five and six headers sit on either side of the limit: the page turns landscape above five.
  it.each([
    [5, 'portrait'],
    [6, 'landscape'],
  ])('lays %d columns out on a %s page; a table without rows has no numeric column', async (count, orientation) => {
    const { exportToPdf } = await freshModule();
    await exportToPdf({ title: 'T', headers: Array.from({ length: count }, (_, i) => `H${i}`), rows: [] }, 'f');
    expect(pdf.instances[0]!.options).toMatchObject({ orientation });
    expect(pdf.autoTable.mock.calls[0]![1]).toMatchObject({ body: [], columnStyles: {} });
  });

  it('loads the fonts once for two exports close together', async () => {
    const { exportToPdf } = await freshModule();
    await Promise.all([exportToPdf(TABLE, 'a'), exportToPdf(TABLE, 'b')]);
    // Two fetches are one per font file; without the shared load there would be four.
    expect(fetchFont).toHaveBeenCalledTimes(2);
    // Sorted because either export may finish first.
    expect(downloads.sort()).toEqual(['a.pdf', 'b.pdf']);
  });

  it('shows the failure without throwing when the fonts cannot be fetched, and tries again next time', async () => {
    const { exportToPdf } = await freshModule();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Rejects one fetch only. The other font still arrives, but the pair fails as a whole and its
    // cached promise is dropped.
    fetchFont.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(exportToPdf(TABLE, 'offline')).resolves.toBe(false);
    expect(toast.error).toHaveBeenCalledWith('Не удалось сформировать PDF', {
      description: 'Проверьте интернет и попробуйте ещё раз — или выгрузите в Excel.',
    });
    expect(log).toHaveBeenCalledWith('Error exporting to PDF:', expect.any(TypeError));
    expect(downloads).toEqual([]);

    // Deliberately the same module instance: a fresh one would pass even if the failed load had
    // stayed cached.
    await expect(exportToPdf(TABLE, 'online')).resolves.toBe(true);
    expect(downloads).toEqual(['online.pdf']);
  });
});

describe('sanitizePdfText and bytesToBase64', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    [12, '12'],
    ['Oʻzbekiston Gʼalaba', 'O’zbekiston G’alaba'],
    ['1\u00a0234\u202f567', '1 234 567'],
  ])('%j shows as %j', async (value, expected) => {
    const { sanitizePdfText } = await import('./pdfText.ts');
    expect(sanitizePdfText(value)).toBe(expected);
  });

  it('encodes a file larger than one slice exactly as a single pass would', async () => {
    const { bytesToBase64 } = await import('./pdfFonts.ts');
    // The expected value comes from Buffer, an encoder independent of the code under test.
    expect(bytesToBase64(BOLD)).toBe(base64(BOLD));
  });
});
