// The three statement pages in a real browser against a real gateway and database: an empty
// company shows zeros; after an income with 12 % VAT and an expense are recorded the figures
// appear, a breakdown opens, the period changes, the balance date goes back before the first
// entry, and the profit-and-loss statement is exported to a spreadsheet and a PDF.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { formatMoney } from '../shared/money.ts';
import { fitsWidth, moneyCompany, openAs, pageFaults, recordOperation, settled, tashkentToday } from './support/moneyCompany.ts';
import { useBrowserSuite, watchErrors } from './support/suite.ts';
import { findOnPath } from './support/tools.ts';

const suite = useBrowserSuite();

/**
 * A path prefix, not a directory: each screenshot adds its own ending, as in
 * `/tmp/pelnox-statements-pnl.png`.
 */
const SHOTS = '/tmp/pelnox-statements';

/**
 * Opens the export menu, picks the entry labelled `item` and saves what the browser downloads. The
 * suggested name is returned beside the saved path, so a test can check both the name and the
 * contents.
 */
async function download(page: Page, item: string): Promise<{ name: string; file: string }> {
  await page.getByRole('button', { name: 'Экспорт' }).click();
  // The wait is set up before the click. A download that started before anyone listened would be
  // missed, and the wait would run into its timeout.
  const [file] = await Promise.all([page.waitForEvent('download'), page.getByRole('menuitem', { name: item }).click()]);
  // A new directory for each call keeps the suggested file name intact without clashing with an
  // earlier export of the same name.
  const target = path.join(mkdtempSync(path.join(tmpdir(), 'pelnox-statement-')), file.suggestedFilename());
  await file.saveAs(target);
  return { name: file.suggestedFilename(), file: target };
}

/**
 * Takes whole sums, while `formatMoney` gets hundredths: `money(700_000)` formats 70 000 000.
 */
const money = (major: number) => formatMoney(major * 100);

describe('the statement pages', () => {
  test('figures after an income with VAT and an expense, breakdowns, periods, balance date and export', async () => {
    const { page, gateway } = suite;
    const errors = watchErrors(page);
    await page.setViewportSize({ width: 1366, height: 800 });
    // No starting money: the books hold only what is recorded here.
    const who = await moneyCompany(gateway, 0);
    const today = tashkentToday();
    // The first seven characters are the year and month, so 2026-06-15 gives 2026-06-01. The page
    // is expected to open on this range, from the first of the month to today, without a period
    // being chosen.
    const monthStart = `${today.slice(0, 7)}-01`;
    // A day as the pages write it.
    const shown = (day: string) => day.split('-').reverse().join('.');

    // A company without entries: zeros, the margin "—", no banner.
    await openAs(page, who, '/reports/pnl', 'Отчёт о прибылях и убытках');
    await page.getByText(`${shown(monthStart)} — ${shown(today)}`).waitFor();
    await page.getByText('Валовая маржа: —').waitFor();
    // `count()` answers at once and does not wait. It is asked after the margin line has appeared,
    // because on a page still loading a count of 0 would prove nothing.
    expect(await page.getByText('Обнаружено расхождение в учёте').count()).toBe(0);

    // Only the categories are inserted here. Their ledger accounts are expected to exist as a
    // result, and `codeOf` looks them up by the category id.
    const [sales] = await gateway.sql<{ id: string }>("insert into public.categories (company_id, name, type) values ($1, 'Продажи', 'income') returning id", [who.companyId]);
    const [rent] = await gateway.sql<{ id: string }>("insert into public.categories (company_id, name, type) values ($1, 'Аренда офиса', 'expense') returning id", [who.companyId]);
    // The column name is put into the SQL text because a bound parameter can only stand for a
    // value; the id is bound as `$1`. If no account is linked to the id, reading `account_code`
    // throws and the test stops here.
    const codeOf = async (column: string, id: string) =>
      (await gateway.sql<{ account_code: string }>(`select account_code from public.chart_of_accounts where ${column} = $1`, [id]))[0]!.account_code;
    const [salesCode, rentCode, cashCode] = [await codeOf('linked_category_id', sales!.id), await codeOf('linked_category_id', rent!.id), await codeOf('linked_wallet_id', who.walletId)];
    // The amount includes the tax: 1 120 000 × 12 / 112 = 120 000 of VAT, which leaves 1 000 000
    // of revenue. The figures expected further down rest on this split.
    await recordOperation(page, who.companyId, { type: 'income', amount: 1_120_000, vat_rate: 12, description: 'Продажа с НДС 12 %', category_id: sales!.id, wallet_id: who.walletId });
    // No VAT rate here, so the whole 300 000 is expense: profit is 1 000 000 − 300 000 = 700 000,
    // and cash is 1 120 000 − 300 000 = 820 000.
    await recordOperation(page, who.companyId, { type: 'expense', amount: 300_000, description: 'Аренда за месяц', category_id: rent!.id, wallet_id: who.walletId });
    await page.reload();
    const statement = page.getByRole('table');
    await statement.getByRole('row', { name: `ЧИСТАЯ ПРИБЫЛЬ ${money(700_000)}` }).waitFor();
    await page.getByText('Валовая маржа: 100,0%').waitFor();
    await statement.getByRole('row', { name: `Итого операционные (${money(300_000)})` }).waitFor();
    // Cost of goods of 0 is written plainly; other income and expense of 0 are hidden.
    await statement.getByRole('row', { name: `Итого себестоимость ${money(0)}` }).waitFor();
    expect(await statement.getByText('Прочие доходы').count()).toBe(0);

    // A string name matches any part of the accessible name, so the button is found even if its
    // text also holds the amount.
    await statement.getByRole('button', { name: 'Итого выручка' }).click();
    await statement.getByText(`${salesCode} · Продажи`).waitFor();
    await statement.getByRole('button', { name: 'Итого операционные' }).click();
    await statement.getByText(`${rentCode} · Аренда офиса`).waitFor();
    // A total of zero has nothing to break down, so its row must not offer a button.
    expect(await statement.getByRole('button', { name: 'Итого себестоимость' }).count()).toBe(0);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-pnl.png`, fullPage: true });

    // The spreadsheet holds the statement on screen, the open breakdowns included.
    const excel = await download(page, 'Excel');
    expect(excel.name).toBe(`pnl_${monthStart}_${today}.xlsx`);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.readFile(excel.file);
    const sheet = workbook.worksheets[0]!;
    // ExcelJS counts rows and columns from 1 and leaves index 0 empty in both. `filter(Boolean)`
    // drops the empty row slot and `slice(1)` the empty cell slot, so `rows[0]` is the header and
    // each first element is column A.
    const rows = sheet.getSheetValues().filter(Boolean).map((row) => (Array.isArray(row) ? row.slice(1) : []));
    expect(rows[0]).toEqual(['Код', 'Статья', 'Сумма']);
    expect(rows).toContainEqual([undefined, 'Итого выручка', 1_000_000]);
    expect(rows).toContainEqual([salesCode, 'Продажи', 1_000_000]);
    expect(rows).toContainEqual([rentCode, 'Аренда офиса', 300_000]);
    expect(rows).toContainEqual([undefined, 'ЧИСТАЯ ПРИБЫЛЬ', 700_000]);
    // Column A holds account codes. They must be stored as text, or a spreadsheet would treat a
    // code made of digits as a number.
    expect(sheet.getCell('A3').type).toBe(ExcelJS.ValueType.String);

    const pdf = await download(page, 'PDF');
    expect(pdf.name).toBe(`pnl_${monthStart}_${today}.pdf`);
    expect(readFileSync(pdf.file).subarray(0, 5).toString()).toBe('%PDF-');
    const pdftotext = findOnPath('pdftotext');
    // Without the tool the test fails and names the package to install, so the check of the PDF
    // text cannot be skipped unnoticed.
    if (!pdftotext) throw new Error('pdftotext not found: install the system package poppler-utils');
    // The final `-` sends the extracted text to standard output, which `execFileSync` returns as a
    // string.
    const text = execFileSync(pdftotext, ['-layout', pdf.file, '-'], { encoding: 'utf8' });
    for (const expected of ['Отчёт о прибылях и убытках', 'Продажи', 'Аренда офиса', '1 000 000', '700 000']) expect(text).toContain(expected);

    // The year to date: a new period, the same figures (all of them were posted today).
    await page.getByRole('combobox', { name: 'Период' }).click();
    await page.getByRole('option', { name: 'Год' }).click();
    // The range is awaited before the revenue row, since that row reads the same for the month and
    // for the year and could not show that the period changed.
    await page.getByText(`01.01.${today.slice(0, 4)} — ${shown(today)}`).waitFor();
    await page.getByRole('table').getByRole('row', { name: `Итого выручка ${money(1_000_000)}` }).waitFor();

    await page.goto('/reports/balance');
    await page.getByRole('heading', { name: 'Бухгалтерский баланс', level: 1 }).waitFor();
    await page.getByText('Баланс сходится').waitFor();
    await page.getByText(`${cashCode} · Касса`).waitFor();
    await page.getByText('2200 · НДС к уплате').waitFor();
    await page.getByText('3100 · Нераспределённая прибыль').waitFor();
    // Assets = liabilities + equity: 820 000 in cash against 120 000 of VAT due and 700 000 of
    // retained profit.
    await page.getByText(`${money(820_000)} = ${money(120_000)} + ${money(700_000)}`).waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-balance.png`, fullPage: true });

    await page.getByLabel('Дата баланса').fill('2020-01-01');
    await page.getByText('на 01.01.2020').waitFor();
    await page.getByText('Баланс сходится').waitFor();
    await page.getByText('Нет данных').waitFor();
    expect(await page.getByRole('cell', { name: '—', exact: true }).count()).toBe(4);
    await page.getByText(`${money(0)} = ${money(0)} + ${money(0)}`).waitFor();

    await page.goto('/reports/cashflow');
    await page.getByRole('heading', { name: 'Движение денежных средств', level: 1 }).waitFor();
    const flows = page.getByRole('table');
    // Cash flow counts the VAT received, so it shows 820 000 where the profit-and-loss statement
    // shows 700 000.
    await flows.getByRole('row', { name: `Операционная деятельность ${money(820_000)}` }).waitFor();
    await flows.getByRole('row', { name: `Остаток на начало периода ${money(0)}` }).waitFor();
    await flows.getByRole('row', { name: `Остаток на конец периода ${money(820_000)}` }).waitFor();
    expect(await page.getByText('Отчёт не сходится').count()).toBe(0);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-cashflow.png`, fullPage: true });

    // On a phone the three pages fit the screen: the tables scroll inside their cards.
    await page.setViewportSize({ width: 360, height: 740 });
    for (const [address, heading] of [
      ['/reports/pnl', 'Отчёт о прибылях и убытках'],
      ['/reports/balance', 'Бухгалтерский баланс'],
      ['/reports/cashflow', 'Движение денежных средств'],
    ] as const) {
      await page.goto(address);
      await page.getByRole('heading', { name: heading, level: 1 }).waitFor();
      // The export button must still be on the page at phone width; waiting for it also keeps the
      // width check from running on a bare heading.
      await page.getByRole('button', { name: 'Экспорт' }).waitFor();
      await fitsWidth(page);
      await settled(page);
      await page.screenshot({ path: `${SHOTS}-phone-${address.split('/').at(-1)}.png`, fullPage: true });
    }

    // Checked last so that it covers the whole run, the phone pages included.
    expect(pageFaults(errors)).toEqual([]);
  });
});
