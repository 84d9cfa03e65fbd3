// Table export in a real browser: the spreadsheet and the PDF a page downloads, read back as
// office software would read them. The page is a small host of its own (no page of the route
// table exports yet); the fonts are the app's bundled files, fetched on the first PDF only.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, renameSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { describe, expect, test } from 'vitest';
import { newTestContext, useServedApp } from './support/suite.ts';
import { findOnPath } from './support/tools.ts';
import { settled } from './support/waits.ts';

/**
 * Worked out from this module's own location, one level above e2e, so the paths below do not
 * depend on the directory the tests are started from.
 */
const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FIXTURE = path.join(REPO, 'web/src/controls/export/testing/fixture/index.html');
const SHOTS = '/tmp/pelnox-export';

/**
 * Builds the host page with the app's own Vite configuration but as the only entry, into a fresh
 * temporary directory, and returns that directory for the server to serve.
 */
async function buildFixture(): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'pelnox-export-'));
  await build({
    configFile: path.join(REPO, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: FIXTURE } },
  });
  // The build keeps the page at its nested source path. Moving it to the top of the output lets
  // openPage reach it at "/".
  renameSync(path.join(outDir, 'src/controls/export/testing/fixture/index.html'), path.join(outDir, 'index.html'));
  return outDir;
}

const app = useServedApp({ webDist: buildFixture });

/**
 * Each call gets its own browser context, so fonts cached by one test cannot hide a request in
 * another. The caller has to call close when done.
 */
async function openPage(): Promise<{ page: Page; fontRequests: string[]; close: () => Promise<void> }> {
  const context = await newTestContext(app.browser, app.gateway, { acceptDownloads: true });
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  const fontRequests: string[] = [];
  // Attached before the page is opened, so a font fetched during loading would be counted too.
  page.on('request', (request) => {
    if (request.url().endsWith('.ttf')) fontRequests.push(request.url());
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Excel' }).waitFor();
  return { page, fontRequests, close: () => context.close() };
}

/**
 * Starts listening for the download before the click, since a quick one could otherwise pass
 * unnoticed. The file is saved to a new directory each time, so repeated downloads with the same
 * name do not collide, and the copy outlives the browser context.
 */
async function download(page: Page, button: string): Promise<{ name: string; file: string }> {
  const [file] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: button, exact: true }).click()]);
  const target = path.join(mkdtempSync(path.join(tmpdir(), 'pelnox-download-')), file.suggestedFilename());
  await file.saveAs(target);
  return { name: file.suggestedFilename(), file: target };
}

describe('table export in a browser', () => {
  test('the spreadsheet keeps numbers numeric and a formula-looking text as text', async () => {
    const { page, fontRequests, close } = await openPage();
    const { name, file } = await download(page, 'Excel');
    expect(name).toBe('Продажи_2026-03.xlsx');

    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.readFile(file);
    const sheet = workbook.worksheets[0]!;
    expect(sheet.name).toBe('Отчёт по продажам за март');
    // ExcelJS numbers columns from 1, so index 0 of the values is empty.
    expect(sheet.getRow(1).values).toEqual([undefined, 'Клиент', 'Сумма', 'Дата', 'Доля']);
    const formulaLike = sheet.getCell('A2');
    // All three parts matter: a string cell holding the characters =1+2 and no formula, so office
    // software shows the text and does not compute 3.
    expect([formulaLike.type, formulaLike.value, formulaLike.formula]).toEqual([ExcelJS.ValueType.String, '=1+2', undefined]);
    // The cell keeps the full 1234.567; the PDF prints the same amount rounded, as 1 234,57.
    expect([sheet.getCell('B2').type, sheet.getCell('B2').value]).toEqual([ExcelJS.ValueType.Number, 1234.567]);
    expect(sheet.getCell('A3').value).toBe('Oʻzbekiston savdo');
    // A missing amount stays an empty cell, not a zero or an empty string.
    expect(sheet.getCell('B4').type).toBe(ExcelJS.ValueType.Null);
    // Widths count characters: 19 is two more than the 17 of «Oʻzbekiston savdo», and 6 is two
    // more than the heading «Доля».
    expect([1, 2, 3, 4].map((column) => sheet.getColumn(column).width)).toEqual([19, 10, 12, 6]);
    // A spreadsheet needs no fonts: nothing was fetched for it.
    expect(fontRequests).toEqual([]);
    await close();
  });

  test('the PDF holds the Cyrillic title and rows in the bundled font, fetched once', async () => {
    const { page, fontRequests, close } = await openPage();
    const { name, file } = await download(page, 'PDF');
    expect(name).toBe('Продажи_2026-03.pdf');
    const bytes = readFileSync(file);
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    // Latin-1 maps every byte to one character, so binary content can be searched as text. The
    // optional capitals and plus sign allow for the prefix a PDF puts before the name of a subset
    // font.
    expect(bytes.toString('latin1')).toMatch(/FontName \/[A-Z]*\+?Roboto/);

    const pdftotext = findOnPath('pdftotext');
    if (!pdftotext) throw new Error('pdftotext not found: install the system package poppler-utils (npm test installs it when run as root)');
    // The final dash sends the extracted text to standard output, and -layout keeps the cells of a
    // row together.
    const text = execFileSync(pdftotext, ['-layout', file, '-'], { encoding: 'utf8' });
    for (const expected of ['Отчёт по продажам за март', 'Сформировано:', 'Клиент', '=1+2', '1 234,57', '250 000', 'O’zbekiston savdo', 'ООО «Ромашка»', '12%']) {
      expect(text).toContain(expected);
    }
    await download(page, 'PDF');
    // Two PDFs, two font requests in all: the second download must reuse what the first one
    // fetched, or there would be four.
    expect(fontRequests).toHaveLength(2);
    expect(fontRequests.some((url) => /Roboto_400Regular.*\.ttf$/.test(url))).toBe(true);
    await close();
  });

  test('without the network on the first PDF the failure is shown, and the next try succeeds', async () => {
    const { page, close } = await openPage();
    // Only font requests are cut off; the page itself is already loaded and keeps working.
    await page.route('**/*.ttf', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'PDF', exact: true }).click();
    await page.getByText('Не удалось сформировать PDF').waitFor();
    await page.getByText('Проверьте интернет и попробуйте ещё раз — или выгрузите в Excel.').waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-offline.png` });

    // The retry happens in the same page without a reload, so a failed font load must not be
    // remembered as the final result.
    await page.unroute('**/*.ttf');
    const { name } = await download(page, 'PDF');
    expect(name).toBe('Продажи_2026-03.pdf');
    await close();
  });
});
