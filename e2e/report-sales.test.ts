// The sales report in a real browser against a real gateway and database, on a small company
// whose orders fall in this month, the month before and last year: the tiles, the clients and
// the representatives follow the chosen period (an overpayment counts only up to the order's
// total; new and cancelled orders count nowhere), the months of the period are exported to a
// spreadsheet and a PDF, the page fits a phone, and a report the server cannot give reads as
// no sales without a message. A client table of thousands draws only the rows near the screen.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { formatAmount, formatPercent } from '../web/src/core/format.ts';
import { fitsWidth, moneyCompany, openAs, pageFaults, settled } from './support/moneyCompany.ts';
import { useBrowserSuite, watchErrors } from './support/suite.ts';
import { scrollUntilVisible } from './support/waits.ts';
import { findOnPath } from './support/tools.ts';

const suite = useBrowserSuite();
const SHOTS = '/tmp/pelnox-report-sales';

type Order = { client: 'romashka' | 'vasilek'; rep: boolean; day: string; status: string; total: number; paid: number };

/** The calendar date in Tashkent (the browser's zone), "yyyy-MM-dd". */
const tashkentToday = () => new Date().toLocaleDateString('en-CA', { timeZone: 'Asia/Tashkent' });

/** "yyyy-MM" of the month `back` months before the one of `day`. */
function monthBefore(day: string, back: number): string {
  const index = Number(day.slice(0, 4)) * 12 + Number(day.slice(5, 7)) - 1 - back;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
}

const money = (amount: number) => formatAmount(amount, 'сум');

/** What the page must show for the orders whose month lies in [first, last] ("yyyy-MM"). */
function expected(orders: readonly Order[], first: string, last: string) {
  const counted = orders.filter((order) => ['confirmed', 'in_delivery', 'delivered'].includes(order.status) && order.day.slice(0, 7) >= first && order.day.slice(0, 7) <= last);
  const cents = (values: number[]) => Math.round(values.reduce((sum, value) => sum + value * 100, 0)) / 100;
  const total = cents(counted.map((order) => order.total));
  const paid = cents(counted.map((order) => Math.min(order.paid, order.total)));
  const debt = cents([total, -paid]);
  const groups = (keyOf: (order: Order) => string) =>
    [...new Set(counted.map(keyOf))].map((name) => counted.filter((order) => keyOf(order) === name)).map((group) => ({
      name: keyOf(group[0]!),
      orders: group.length,
      total: cents(group.map((order) => order.total)),
      paid: cents(group.map((order) => Math.min(order.paid, order.total))),
    })).sort((a, b) => b.total - a.total);
  return {
    counted,
    tiles: [
      `Продажи${money(total)}заказов: ${counted.length}`,
      `Оплачено${money(paid)}`,
      `Долг клиентов${money(debt)}по этим заказам`,
      `Средний заказ${money(counted.length ? Math.round((total / counted.length) * 100) / 100 : 0)}`,
      `Собрано${formatPercent(total > 0 ? Math.round((paid / total) * 10_000) / 100 : 0, 1)}оплачено от продаж`,
    ],
    clients: groups((order) => (order.client === 'romashka' ? 'ООО Ромашка' : 'ЧП Василёк')).map((row, index) => [
      String(index + 1), row.name, String(row.orders), money(row.total), formatAmount(row.paid), row.total - row.paid > 0.004 ? formatAmount(cents([row.total, -row.paid])) : '—',
    ]),
    reps: groups((order) => (order.rep ? 'Алишер Каримов' : 'Без продавца')).map((row) => `${row.name}\n${row.orders} зак.\n${money(row.total)}`),
  };
}

const tiles = (page: Page) => page.getByTestId('sales-tiles').locator(':scope > div').allTextContents();
const clientRows = (page: Page) => page.getByRole('table', { name: 'Клиенты' }).locator('tbody tr').allInnerTexts();
const repLines = (page: Page) => page.getByRole('list', { name: 'Продавцы' }).locator('li').allInnerTexts();

async function choosePeriod(page: Page, label: string) {
  await page.getByRole('combobox', { name: 'Период' }).click();
  await page.getByRole('option', { name: label, exact: true }).click();
  // Until the list has closed, the rest of the page is hidden from the accessibility tree.
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

async function download(page: Page, item: string): Promise<{ name: string; file: string }> {
  await page.getByRole('button', { name: 'Экспорт' }).click();
  const [file] = await Promise.all([page.waitForEvent('download'), page.getByRole('menuitem', { name: item }).click()]);
  const target = path.join(mkdtempSync(path.join(tmpdir(), 'pelnox-sales-report-')), file.suggestedFilename());
  await file.saveAs(target);
  return { name: file.suggestedFilename(), file: target };
}

/** The first sheet's rows, each from its first column. */
async function sheetRows(file: string): Promise<unknown[][]> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.readFile(file);
  return workbook.worksheets[0]!.getSheetValues().filter(Boolean).map((row) => (Array.isArray(row) ? row.slice(1) : []));
}

const cells = (text: string) => text.split('\t').map((cell) => cell.trim());

describe('the sales report', () => {
  test('follows its period and exports the months', async () => {
    const { page, gateway } = suite;
    const errors = watchErrors(page);
    await page.setViewportSize({ width: 1366, height: 900 });
    const who = await moneyCompany(gateway, 0);
    const today = tashkentToday();
    const year = Number(today.slice(0, 4));
    const lastMonth = monthBefore(today, 1);
    const [vasilek] = await gateway.sql<{ id: string }>("insert into public.clients (company_id, name) values ($1, 'ЧП Василёк') returning id", [who.companyId]);
    const [seller] = await gateway.sql<{ id: string }>("insert into public.employees (company_id, full_name) values ($1, 'Алишер Каримов') returning id", [who.companyId]);

    const orders: Order[] = [
      // Paid beyond its total: only the total counts as collected.
      { client: 'romashka', rep: true, day: today, status: 'delivered', total: 1_000_000, paid: 1_200_000 },
      { client: 'vasilek', rep: false, day: today, status: 'confirmed', total: 500_000.5, paid: 0 },
      { client: 'romashka', rep: true, day: `${lastMonth}-01`, status: 'in_delivery', total: 250_000, paid: 250_000 },
      { client: 'vasilek', rep: false, day: `${year - 1}-06-15`, status: 'delivered', total: 300_000, paid: 100_000 },
      // Neither shipped: never counted, paid or not.
      { client: 'romashka', rep: true, day: today, status: 'new', total: 700_000, paid: 700_000 },
      { client: 'vasilek', rep: false, day: `${year - 1}-06-20`, status: 'cancelled', total: 900_000, paid: 0 },
    ];
    for (const order of orders) {
      await gateway.sql(
        'insert into public.orders (company_id, client_id, sales_rep_id, order_date, status, total_amount, paid_amount) values ($1, $2, $3, $4, $5, $6, $7)',
        [who.companyId, order.client === 'romashka' ? who.clientId : vasilek!.id, order.rep ? seller!.id : null, order.day, order.status, order.total, order.paid],
      );
    }

    // The current year opens first.
    await openAs(page, who, '/reports/sales', 'Отчёт по продажам');
    await page.getByText('Отгруженные заказы: сколько продали, сколько оплатили и кто должен').waitFor();
    const thisYear = expected(orders, `${year}-01`, `${year}-12`);
    await expect.poll(() => tiles(page)).toEqual(thisYear.tiles);
    // Ромашка owes nothing (its overpayment is no credit here); Василёк owes to the kopeck.
    expect(thisYear.clients.map((row) => [row[1], row.at(-1)])).toEqual([['ООО Ромашка', '—'], ['ЧП Василёк', formatAmount(500_000.5)]]);
    expect((await clientRows(page)).map(cells)).toEqual(thisYear.clients);
    expect(await repLines(page)).toEqual(thisYear.reps);
    await page.getByTestId('sales-month-chart').locator('svg.recharts-surface').first().waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-year.png`, fullPage: true });

    // The spreadsheet: every month of the year, this one with its figures, the amounts as numbers.
    const excel = await download(page, 'Excel');
    expect(excel.name).toBe('sales-report.xlsx');
    const rows = await sheetRows(excel.file);
    expect(rows[0]).toEqual(['Месяц', 'Продажи, сум', 'Оплачено, сум', 'Заказов']);
    expect(rows).toHaveLength(13);
    const monthName = new Date(`${today}T12:00:00`).toLocaleDateString('ru-RU', { month: 'long' }).toLowerCase();
    const thisMonth = expected(orders, today.slice(0, 7), today.slice(0, 7));
    expect(rows).toContainEqual([`${monthName} ${year}`, 1_500_000.5, 1_000_000, thisMonth.counted.length]);
    expect(rows.slice(1).map((row) => row[0])).toEqual(
      Array.from({ length: 12 }, (_, month) => `${new Date(year, month, 1).toLocaleDateString('ru-RU', { month: 'long' }).toLowerCase()} ${year}`),
    );

    const pdf = await download(page, 'PDF');
    expect(pdf.name).toBe('sales-report.pdf');
    expect(readFileSync(pdf.file).subarray(0, 5).toString()).toBe('%PDF-');
    const pdftotext = findOnPath('pdftotext');
    if (!pdftotext) throw new Error('pdftotext not found: install the system package poppler-utils');
    const text = execFileSync(pdftotext, ['-layout', pdf.file, '-'], { encoding: 'utf8' });
    for (const part of ['Отчёт по продажам', 'Месяц', `${monthName} ${year}`, '1 500 000,5']) expect(text).toContain(part);

    // Last year: the order of June (the cancelled one left out), and last month's when it was December.
    await choosePeriod(page, 'Прошлый год');
    const lastYear = expected(orders, `${year - 1}-01`, `${year - 1}-12`);
    await expect.poll(() => tiles(page)).toEqual(lastYear.tiles);
    expect((await clientRows(page)).map(cells)).toEqual(lastYear.clients);
    expect(await repLines(page)).toEqual(lastYear.reps);
    const lastYearRows = await sheetRows((await download(page, 'Excel')).file);
    expect(lastYearRows).toContainEqual([`июнь ${year - 1}`, 300_000, 100_000, 1]);
    expect(lastYearRows).toHaveLength(13);

    // The rolling three months: this month and the one before, wherever the year turns.
    await choosePeriod(page, 'Квартал');
    const rolling = expected(orders, monthBefore(today, 2), today.slice(0, 7));
    await expect.poll(() => tiles(page)).toEqual(rolling.tiles);
    expect((await clientRows(page)).map(cells)).toEqual(rolling.clients);

    await choosePeriod(page, 'Текущий месяц');
    await expect.poll(() => tiles(page)).toEqual(thisMonth.tiles);
    // Pointing at the month's bar names the month in full and both its figures in money.
    await page.getByTestId('sales-month-chart').locator('.recharts-bar-rectangle').first().hover();
    const tip = page.getByTestId('sales-month-chart').locator('.recharts-tooltip-wrapper');
    await expect.poll(() => tip.textContent()).toBe(`${monthName} ${year}Продажи : ${money(1_500_000.5)}Оплачено : ${money(1_000_000)}`);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-month.png`, fullPage: true });

    await page.setViewportSize({ width: 360, height: 740 });
    await page.getByRole('button', { name: 'Экспорт' }).waitFor();
    await fitsWidth(page);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-phone.png`, fullPage: true });
    expect(pageFaults(errors)).toEqual([]);
    await page.setViewportSize({ width: 1366, height: 900 });

    // A report the server cannot give reads as no sales: zeros for every month, no message.
    // The function is taken away from the members, so every read of it is refused.
    await gateway.sql('revoke execute on function api.report_sales(text, text) from pelnox_user');
    try {
      await page.reload();
      await page.getByRole('heading', { name: 'Отчёт по продажам', level: 1 }).waitFor();
      await expect.poll(() => tiles(page)).toEqual(expected([], '0000-00', '9999-99').tiles);
      await page.getByText('Продаж за период нет').waitFor();
      await page.getByRole('cell', { name: 'Отгруженных заказов за выбранный период нет' }).waitFor();
      expect(await page.locator('[data-sonner-toast], [role="alert"]').count()).toBe(0);
      const failedRows = await sheetRows((await download(page, 'Excel')).file);
      expect(failedRows.slice(1).map((row) => row.slice(1))).toEqual(Array.from({ length: 12 }, () => [0, 0, 0]));
    } finally {
      await gateway.sql('grant execute on function api.report_sales(text, text) to pelnox_user');
    }
    expect(pageFaults(errors).filter((text) => !/status of 4\d\d/.test(text))).toEqual([]);
  });

  test('draws only the clients near the screen, down to the last of thousands', async () => {
    const { page, gateway } = suite;
    const errors = watchErrors(page);
    const who = await moneyCompany(gateway, 0);
    const CLIENTS = 3_000;
    // Client n bought for 1 000 000 − n, so the table lists them in the order they were made.
    await gateway.sql(
      `with made as (
         insert into public.clients (company_id, name) select $1, 'Клиент ' || lpad(n::text, 4, '0') from generate_series(1, ${CLIENTS}) n returning id, name
       )
       insert into public.orders (company_id, client_id, order_date, status, total_amount, paid_amount)
       select $1, id, $2, 'delivered', 1000000 - substr(name, 8)::int, 0 from made`,
      [who.companyId, tashkentToday()],
    );
    await openAs(page, who, '/reports/sales', 'Отчёт по продажам');
    const table = page.getByRole('table', { name: 'Клиенты' });
    await table.getByRole('cell', { name: 'Клиент 0001', exact: true }).waitFor();
    expect(await table.locator('tbody tr[style*="height: 44px"]').count()).toBeLessThan(100);
    const last = table.getByRole('row').filter({ hasText: 'Клиент 3000' });
    await scrollUntilVisible(page, last);
    expect(cells(await last.innerText())).toEqual(['3\u00a0000', 'Клиент 3000', '1', money(997_000), formatAmount(0), formatAmount(997_000)]);
    expect(await table.locator('tbody tr[style*="height: 44px"]').count()).toBeLessThan(100);
    expect(pageFaults(errors)).toEqual([]);
  });
});
