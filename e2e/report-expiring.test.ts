// The expiring-stock page in a real browser against a real gateway and database: goods bought
// with an expiry date ten days away show in the 30-day window with their value, not in the
// 7-day one (which says nothing expires); the 90-day window adds a batch two months away; the
// batches export to a spreadsheet and a PDF; and a report the server could not give shows its
// failure, never "nothing expires".
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { formatMoney } from '../shared/money.ts';
import { storedSession } from './support/accounts.ts';
import { moneyCompany, openAs, pageFaults, settled } from './support/moneyCompany.ts';
import { useBrowserSuite, watchErrors } from './support/suite.ts';
import { findOnPath } from './support/tools.ts';

const suite = useBrowserSuite();

/**
 * Path prefix for the screenshots: the test appends -30.png, -90.png and -failed.png, so each run
 * overwrites the pictures of the one before.
 */
const SHOTS = '/tmp/pelnox-report-expiring';

/** The calendar date in Tashkent (the browser's zone), `days` from today, "yyyy-MM-dd". */
const tashkentDay = (days = 0) => {
  // The en-CA locale writes dates as yyyy-MM-dd, which the next step needs in order to build an
  // ISO timestamp from the string.
  const today = new Date().toLocaleDateString('en-CA', { timeZone: 'Asia/Tashkent' });
  const date = new Date(`${today}T00:00:00Z`);
  // The day is added in UTC, so neither the zone of the machine nor a clock change can shift the
  // date. setUTCDate carries past the end of a month: 25 January plus 10 becomes day 35, which is
  // 4 February.
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
};
/**
 * Turns the stored form into the one the page and the spreadsheet show: "2025-03-09" becomes
 * "09.03.2025".
 */
const shown = (day: string) => day.split('-').reverse().join('.');

/** A purchase received on save, through the gateway with the signed-in tab's own token, as the purchase screen posts it. */
async function receive(page: Page, body: Record<string, unknown>) {
  const session = await storedSession(page);
  // The callback runs inside the browser and cannot see variables of the test process, so the
  // token and the body are handed over as an argument. The relative address and the key's meta tag
  // both need the page to be open in the application already.
  const answer = await page.evaluate(
    async ({ token, body }) => {
      const apikey = document.querySelector<HTMLMetaElement>('meta[name="pelnox-anon-key"]')?.content ?? '';
      const response = await fetch('/rest/v1/rpc/save_purchase_order', {
        method: 'POST',
        headers: { apikey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      // A Response object cannot cross back from the browser, so only its status and text are
      // returned.
      return { status: response.status, text: await response.text() };
    },
    { token: session!.token, body },
  );
  // The server's text doubles as the assertion message, so a refused purchase fails with its
  // reason.
  expect(answer, answer.text).toMatchObject({ status: 200 });
}

async function download(page: Page, item: string): Promise<{ name: string; file: string }> {
  await page.getByRole('button', { name: 'Экспорт' }).click();
  // The wait for the download is started before the click; the other way round, a quick download
  // could fire its event with nobody listening.
  const [file] = await Promise.all([page.waitForEvent('download'), page.getByRole('menuitem', { name: item }).click()]);
  // Every call gets a fresh directory, so files with the same suggested name never overwrite each
  // other.
  const target = path.join(mkdtempSync(path.join(tmpdir(), 'pelnox-expiring-')), file.suggestedFilename());
  await file.saveAs(target);
  return { name: file.suggestedFilename(), file: target };
}

async function chooseWindow(page: Page, label: string) {
  await page.getByRole('combobox', { name: 'Срок' }).click();
  await page.getByRole('option', { name: label }).click();
}

describe('the expiring-stock report', () => {
  test('a batch bought with an expiry date soon shows by its window, exports, and a failed read is no all-clear', async () => {
    const { page, gateway } = suite;
    const errors = watchErrors(page);
    await page.setViewportSize({ width: 1366, height: 800 });
    const who = await moneyCompany(gateway);
    const one = async (sql: string, params: unknown[]) => (await gateway.sql<{ id: string }>(sql, params))[0]!.id;
    const warehouse = await one("insert into public.warehouses (company_id, name, is_default) values ($1, 'Главный склад', true) returning id", [who.companyId]);
    const supplier = await one("insert into public.suppliers (company_id, name) values ($1, 'Молокозавод') returning id", [who.companyId]);
    const yoghurt = await one("insert into public.products (company_id, name, sku, unit, track_expiry) values ($1, 'Йогурт клубничный', 'Y-1', 'шт', true) returning id", [who.companyId]);
    // No sku is given here, which is why the cheese has an undefined article cell in the exported
    // sheet.
    const cheese = await one("insert into public.products (company_id, name, unit, track_expiry) values ($1, 'Сыр твёрдый', 'кг', true) returning id", [who.companyId]);

    // The page is first opened while the company has no stock, to see the empty state of the
    // 30-day window before anything is bought.
    await openAs(page, who, '/reports/expiring', 'Истекающие сроки');
    await page.getByText('Ничего не истекает').waitFor();
    await page.getByText('В ближайшие 30 дней сроки годности не заканчиваются.').waitFor();

    // Prices here are in whole units, while formatMoney below is given hundredths: 24 × 6 500 =
    // 156 000 is expected as 15_600_000, and 2.5 × 90 000 = 225 000 as 22_500_000.
    const line = (product: string, quantity: number, price: number, expiry: string) => ({
      product_id: product, quantity, unit_price: price, discount_percent: 0, discount_amount: 0, total_amount: quantity * price, roll_lengths: null, expiry_date: expiry,
    });
    await receive(page, {
      p_order: {
        order_date: `${tashkentDay()}T09:00`, supplier_id: supplier, warehouse_id: warehouse, payment_type: 'cash', discount_type: 'percent',
        discount_value: 0, discount_amount: 0, subtotal: 0, total_amount: 0, status: 'received', notes: '', custom_fields: {},
      },
      p_items: [line(yoghurt, 24, 6_500, tashkentDay(10)), line(cheese, 2.5, 90_000, tashkentDay(60))],
      p_post: true,
    });
    // The purchase went through a bare fetch rather than the page's own form, so the page is
    // reloaded to read the report again.
    await page.reload();

    // The 30 days: the yoghurt alone, with its value at cost.
    await page.getByText(`Партий на исходе: 1 · на сумму ${formatMoney(15_600_000)}`).waitFor();
    // A locator is looked up anew at each use, so this one still serves after the window changes
    // and the table is drawn again.
    const table = page.getByRole('table');
    const yoghurtRow = table.getByRole('row').filter({ hasText: 'Йогурт клубничный' });
    await yoghurtRow.getByText('Y-1').waitFor();
    await yoghurtRow.getByText(shown(tashkentDay(10))).waitFor();
    await yoghurtRow.getByText(formatMoney(15_600_000)).waitFor();
    // count() does not wait, so this check of absence means something only after the waits above
    // have seen the loaded row.
    expect(await table.getByText('Сыр твёрдый').count()).toBe(0);
    await page.getByText('Товары с отслеживанием срока списываются по FEFO', { exact: false }).waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-30.png`, fullPage: true });

    // Seven days: nothing yet.
    await chooseWindow(page, 'Ближайшие 7 дней');
    await page.getByText('В ближайшие 7 дней сроки годности не заканчиваются.').waitFor();
    expect(await page.getByRole('table').count()).toBe(0);

    // Ninety days: the cheese too, after the yoghurt.
    await chooseWindow(page, 'Ближайшие 90 дней');
    await page.getByText(`Партий на исходе: 2 · на сумму ${formatMoney(15_600_000 + 22_500_000)}`).waitFor();
    await table.getByRole('row').filter({ hasText: 'Сыр твёрдый' }).getByText('2,5', { exact: true }).waitFor();
    // The order matters as well as the content: the batch expiring in 10 days stands before the
    // one expiring in 60.
    const names = await table.locator('tbody tr td:first-child div:first-child').allInnerTexts();
    expect(names).toEqual(['Йогурт клубничный', 'Сыр твёрдый']);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-90.png`, fullPage: true });

    // Both exports are taken with the 90-day window still chosen, hence the sheet's name and the
    // two batches in it.
    const excel = await download(page, 'Excel');
    expect(excel.name).toBe(`expiring_report_${tashkentDay()}.xlsx`);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.readFile(excel.file);
    expect(workbook.worksheets[0]!.name).toBe('Истекающие сроки (90 дней)');
    // ExcelJS counts rows and columns from 1, leaving slot 0 empty in both; the filter drops the
    // empty row and slice(1) the empty first cell.
    const rows = workbook.worksheets[0]!.getSheetValues().filter(Boolean).map((row) => (Array.isArray(row) ? row.slice(1) : []));
    expect(rows).toEqual([
      ['Товар', 'Артикул', 'Годен до', 'Остаток', 'Стоимость'],
      ['Йогурт клубничный', 'Y-1', shown(tashkentDay(10)), 24, 156_000],
      ['Сыр твёрдый', undefined, shown(tashkentDay(60)), 2.5, 225_000],
    ]);

    const pdf = await download(page, 'PDF');
    expect(pdf.name).toBe(`expiring_report_${tashkentDay()}.pdf`);
    // The first five bytes show only that the file is a PDF; its content is checked through the
    // extracted text.
    expect(readFileSync(pdf.file).subarray(0, 5).toString()).toBe('%PDF-');
    const pdftotext = findOnPath('pdftotext');
    // A missing tool fails the test instead of silently skipping the check of the text.
    if (!pdftotext) throw new Error('pdftotext not found: install the system package poppler-utils');
    const text = execFileSync(pdftotext, ['-layout', pdf.file, '-'], { encoding: 'utf8' });
    for (const expected of ['Истекающие сроки', 'Йогурт клубничный', 'Сыр твёрдый', '156 000', '225 000']) expect(text).toContain(expected);

    // The server cannot answer: the page says so, and not that nothing expires.
    await page.route('**/rest/v1/rpc/report_expiring', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ message: 'Сервер недоступен', code: 'XX000' }) }));
    // The route has to be in place before this reload, so that the report's request meets the 500
    // answer.
    await page.reload();
    await page.getByRole('alert').filter({ hasText: 'Не удалось загрузить отчёт' }).waitFor();
    expect(await page.getByText('Ничего не истекает').count()).toBe(0);
    expect(await page.getByRole('table').count()).toBe(0);
    await page.unroute('**/rest/v1/rpc/report_expiring');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-failed.png`, fullPage: true });

    // The browser reports the forced 500 as an error of its own, so messages mentioning 500 are
    // left out and any other fault still fails the test.
    expect(pageFaults(errors).filter((text) => !/500/.test(text))).toEqual([]);
  }, 120_000);
});
