// The three statement pages in a real browser against a real gateway and database: an empty
// company shows zeros; after an income with 12 % VAT and an expense are posted the figures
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
import { storedSession } from './support/accounts.ts';
import { fitsWidth, moneyCompany, openAs, pageFaults, settled } from './support/moneyCompany.ts';
import { useBrowserSuite, watchErrors } from './support/suite.ts';
import { findOnPath } from './support/tools.ts';

const suite = useBrowserSuite();

const SHOTS = '/tmp/pelnox-statements';

/** The calendar date in Tashkent (the browser's zone), "yyyy-MM-dd". */
const tashkentToday = () => new Date().toLocaleDateString('en-CA', { timeZone: 'Asia/Tashkent' });

/** Posts one journal entry through the gateway with the signed-in tab's own token. */
async function postEntry(page: Page, companyId: string, description: string, lines: { account_code: string; debit: number; credit: number }[]) {
  const session = await storedSession(page);
  const answer = await page.evaluate(
    async ({ token, body }) => {
      const apikey = document.querySelector<HTMLMetaElement>('meta[name="pelnox-anon-key"]')?.content ?? '';
      const response = await fetch('/rest/v1/rpc/post_journal_entry', {
        method: 'POST',
        headers: { apikey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return { status: response.status, text: await response.text() };
    },
    {
      token: session!.token,
      body: { p_company_id: companyId, p_entry_date: tashkentToday(), p_description: description, p_lines: lines, p_reference_type: 'manual' },
    },
  );
  expect(answer, answer.text).toMatchObject({ status: 200 });
}

async function download(page: Page, item: string): Promise<{ name: string; file: string }> {
  await page.getByRole('button', { name: 'Экспорт' }).click();
  const [file] = await Promise.all([page.waitForEvent('download'), page.getByRole('menuitem', { name: item }).click()]);
  const target = path.join(mkdtempSync(path.join(tmpdir(), 'pelnox-statement-')), file.suggestedFilename());
  await file.saveAs(target);
  return { name: file.suggestedFilename(), file: target };
}

const money = (major: number) => formatMoney(major * 100);

describe('the statement pages', () => {
  test('figures after an income with VAT and an expense, breakdowns, periods, balance date and export', async () => {
    const { page } = suite;
    const errors = watchErrors(page);
    await page.setViewportSize({ width: 1366, height: 800 });
    const who = await moneyCompany(suite.gateway);
    const today = tashkentToday();
    const monthStart = `${today.slice(0, 7)}-01`;

    // A company without entries: zeros, the margin "—", no banner.
    await openAs(page, who, '/reports/pnl', 'Отчёт о прибылях и убытках');
    await page.getByText(`${monthStart} — ${today}`).waitFor();
    await page.getByText('Валовая маржа: —').waitFor();
    expect(await page.getByText('Обнаружено расхождение в учёте').count()).toBe(0);

    await postEntry(page, who.companyId, 'Продажа с НДС 12 %', [
      { account_code: '1000', debit: 1_120_000, credit: 0 },
      { account_code: '4000', debit: 0, credit: 1_000_000 },
      { account_code: '2200', debit: 0, credit: 120_000 },
    ]);
    await postEntry(page, who.companyId, 'Аренда', [
      { account_code: '6010', debit: 300_000, credit: 0 },
      { account_code: '1000', debit: 0, credit: 300_000 },
    ]);
    await page.reload();
    const statement = page.getByRole('table');
    await statement.getByRole('row', { name: `Чистая прибыль ${money(700_000)}` }).waitFor();
    await page.getByText('Валовая маржа: 100.0%').waitFor();
    await statement.getByRole('row', { name: `Операционные расходы (${money(300_000)})` }).waitFor();
    // Cost of goods of 0 is written plainly; other income and expense of 0 are hidden.
    await statement.getByRole('row', { name: `Себестоимость ${money(0)}` }).waitFor();
    expect(await statement.getByText('Прочие доходы').count()).toBe(0);

    await statement.getByRole('button', { name: 'Выручка' }).click();
    await statement.getByText('4000 · Выручка от реализации').waitFor();
    await statement.getByRole('button', { name: 'Операционные расходы' }).click();
    await statement.getByText('6010 · Аренда').waitFor();
    expect(await statement.getByRole('button', { name: 'Себестоимость' }).count()).toBe(0);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-pnl.png`, fullPage: true });

    // The spreadsheet holds the statement on screen, the open breakdowns included.
    const excel = await download(page, 'Excel');
    expect(excel.name).toBe(`pnl_${monthStart}_${today}.xlsx`);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.readFile(excel.file);
    const sheet = workbook.worksheets[0]!;
    const rows = sheet.getSheetValues().filter(Boolean).map((row) => (Array.isArray(row) ? row.slice(1) : []));
    expect(rows[0]).toEqual(['Код', 'Статья', 'Сумма']);
    expect(rows).toContainEqual([undefined, 'Выручка', 1_000_000]);
    expect(rows).toContainEqual(['4000', 'Выручка от реализации', 1_000_000]);
    expect(rows).toContainEqual(['6010', 'Аренда', 300_000]);
    expect(rows).toContainEqual([undefined, 'Чистая прибыль', 700_000]);
    expect(sheet.getCell('A3').type).toBe(ExcelJS.ValueType.String);

    const pdf = await download(page, 'PDF');
    expect(pdf.name).toBe(`pnl_${monthStart}_${today}.pdf`);
    expect(readFileSync(pdf.file).subarray(0, 5).toString()).toBe('%PDF-');
    const pdftotext = findOnPath('pdftotext');
    if (!pdftotext) throw new Error('pdftotext not found: install the system package poppler-utils');
    const text = execFileSync(pdftotext, ['-layout', pdf.file, '-'], { encoding: 'utf8' });
    for (const expected of ['Отчёт о прибылях и убытках', 'Выручка от реализации', '1 000 000', '700 000']) expect(text).toContain(expected);

    // The year to date: a new period, the same figures (all of them were posted today).
    await page.getByRole('combobox', { name: 'Период' }).click();
    await page.getByRole('option', { name: 'Год' }).click();
    await page.getByText(`${today.slice(0, 4)}-01-01 — ${today}`).waitFor();
    await page.getByRole('table').getByRole('row', { name: `Выручка ${money(1_000_000)}` }).waitFor();

    await page.goto('/reports/balance');
    await page.getByRole('heading', { name: 'Бухгалтерский баланс', level: 1 }).waitFor();
    await page.getByText('Баланс сходится').waitFor();
    await page.getByText(`1000 · Касса`).waitFor();
    await page.getByText('2200 · НДС к уплате').waitFor();
    await page.getByText('3100 · Нераспределённая прибыль').waitFor();
    await page.getByText(`${money(820_000)} = ${money(120_000)} + ${money(700_000)}`).waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-balance.png`, fullPage: true });

    await page.getByLabel('Дата баланса').fill('2020-01-01');
    await page.getByText('на 2020-01-01').waitFor();
    await page.getByText('Баланс сходится').waitFor();
    await page.getByText('Нет данных').waitFor();
    expect(await page.getByRole('cell', { name: '—', exact: true }).count()).toBe(4);
    await page.getByText(`${money(0)} = ${money(0)} + ${money(0)}`).waitFor();

    await page.goto('/reports/cashflow');
    await page.getByRole('heading', { name: 'Движение денежных средств', level: 1 }).waitFor();
    const flows = page.getByRole('table');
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
      await page.getByRole('button', { name: 'Экспорт' }).waitFor();
      await fitsWidth(page);
      await settled(page);
      await page.screenshot({ path: `${SHOTS}-phone-${address.split('/').at(-1)}.png`, fullPage: true });
    }

    expect(pageFaults(errors)).toEqual([]);
  });
});
