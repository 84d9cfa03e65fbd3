// The aging and purchases reports in a real browser against a real gateway and database. The
// aging report puts a small company's open orders into their age buckets (a cancelled and a
// settled order left out), switches from receivables to payables and exports the open side,
// a supplier named like a formula staying text; a thousand and more open orders are drawn a
// screenful at a time. The purchases report follows its period against the period before and
// exports its suppliers.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { formatDate, formatNumber } from '../web/src/core/format.ts';
import { fitsWidth, moneyCompany, openAs, pageFaults, settled } from './support/moneyCompany.ts';
import type { RunningGateway } from './support/server.ts';
import { useBrowserSuite, watchErrors } from './support/suite.ts';
import { findOnPath } from './support/tools.ts';
import { scrollUntilVisible } from './support/waits.ts';

const suite = useBrowserSuite();

/**
 * A prefix for file names, not a folder: the phone shot of the aging report becomes
 * /tmp/pelnox-reports-aging-phone.png.
 */
const SHOTS = '/tmp/pelnox-reports';

/** The calendar day `days` before today in Tashkent (the browser's zone and the reports' clock), "yyyy-MM-dd". */
const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toLocaleDateString('en-CA', { timeZone: 'Asia/Tashkent' });

/**
 * Takes the visible name of the export menu's item, "Excel" or "PDF". Each call saves into a new
 * temporary folder, so two exports with the same suggested name do not overwrite one another, and
 * that name is returned for the tests to check.
 */
async function download(page: Page, item: string): Promise<{ name: string; file: string }> {
  await page.getByRole('button', { name: 'Экспорт' }).click();
  // The wait for the download starts together with the click; started after it, a quick download
  // could be missed.
  const [file] = await Promise.all([page.waitForEvent('download'), page.getByRole('menuitem', { name: item }).click()]);
  const target = path.join(mkdtempSync(path.join(tmpdir(), 'pelnox-report-')), file.suggestedFilename());
  await file.saveAs(target);
  return { name: file.suggestedFilename(), file: target };
}

/**
 * Gives back the cell values as plain arrays, plus the sheet itself for checks that values alone
 * cannot settle, such as a cell's type.
 */
async function sheetRows(file: string) {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.readFile(file);
  const sheet = workbook.worksheets[0]!;
  // ExcelJS counts rows and columns from 1 and leaves index 0 empty. The filter drops that gap,
  // along with blank rows, and slice(1) drops it within a row, so rows[0] is the header and row[0]
  // is column A.
  const rows = sheet.getSheetValues().filter(Boolean).map((row) => (Array.isArray(row) ? row.slice(1) : []));
  return { sheet, rows };
}

function pdfText(file: string): string {
  // A PDF starts with these five bytes; checking them first makes an error page saved as a PDF
  // fail here and not inside the converter.
  expect(readFileSync(file).subarray(0, 5).toString()).toBe('%PDF-');
  const pdftotext = findOnPath('pdftotext');
  if (!pdftotext) throw new Error('pdftotext not found: install the system package poppler-utils');
  // The final dash sends the text to standard output, and -layout keeps the cells of a table row
  // on one line.
  return execFileSync(pdftotext, ['-layout', file, '-'], { encoding: 'utf8' });
}

/**
 * Serves both tables: insertOrders reads client for orders and supplier for purchase orders and
 * ignores the other. A missing party is stored as null and a missing paid as 0.
 */
type Order = { client?: string; supplier?: string | null; date: string; total: number; paid?: number; status: string };

/**
 * The table and column names are put into the SQL text because identifiers cannot be bound as
 * parameters; the union type limits them to two known tables. Orders go in one after another, so
 * the returned numbers stand in the order of the input and callers can destructure them by
 * position.
 */
async function insertOrders(gateway: RunningGateway, table: 'orders' | 'purchase_orders', companyId: string, orders: Order[]): Promise<string[]> {
  const numbers: string[] = [];
  for (const order of orders) {
    const party = table === 'orders' ? 'client_id' : 'supplier_id';
    const [row] = await gateway.sql<{ order_number: string }>(
      `insert into public.${table} (company_id, ${party}, order_date, total_amount, paid_amount, status) values ($1, $2, $3, $4, $5, $6) returning order_number`,
      [companyId, (table === 'orders' ? order.client : order.supplier) ?? null, order.date, order.total, order.paid ?? 0, order.status],
    );
    // The insert does not supply order_number; the database assigns it, so the tests must use the
    // returned value.
    numbers.push(row!.order_number);
  }
  return numbers;
}

/** An amount as the tables write it, as a pattern: its digit groups split by any blank. */
const amount = (value: number) => formatNumber(value).replace(/\u00a0/g, '\\s');

/** A bucket's card: its label, compact sum and share. */
const card = (page: Page, label: string) => page.locator(`[data-bucket="${label}"]`);

describe('the aging and purchases reports', () => {
  test('aging: buckets on their day boundaries, the two sides, export to a spreadsheet and a PDF', async () => {
    const { page, gateway } = suite;
    const errors = watchErrors(page);
    await page.setViewportSize({ width: 1366, height: 900 });
    const who = await moneyCompany(gateway, 0);
    // A name that a spreadsheet would take for a formula if it were written carelessly; the table,
    // the Excel file and the PDF must all show it unchanged.
    const [formula] = await gateway.sql<{ id: string }>("insert into public.suppliers (company_id, name, phone) values ($1, '=СУММ(1;2)', '+998 71 000 00 01') returning id", [who.companyId]);
    // Cut from the Tashkent day, so around New Year it agrees with the reports and not with the
    // zone of the machine running the test.
    const year = Number(daysAgo(0).slice(0, 4));

    // Ages 0, 31, 61 and 91 are the first day of each bucket, so a boundary moved up by one day
    // would put an order in the wrong card. Only four numbers are taken, since the last three
    // orders must not appear. The 31-day order owes 400 000 - 100 000 = 300 000.
    const [today, day31, day61, day91] = await insertOrders(gateway, 'orders', who.companyId, [
      { client: who.clientId, date: daysAgo(0), total: 100_000, status: 'new' },
      { client: who.clientId, date: daysAgo(31), total: 400_000, paid: 100_000, status: 'delivered' },
      { client: who.clientId, date: daysAgo(61), total: 500_000, status: 'confirmed' },
      { client: who.clientId, date: daysAgo(91), total: 2_000_000, status: 'delivered' },
      // Not debts: a cancelled order, one paid in full, one without a client.
      { client: who.clientId, date: daysAgo(40), total: 900_000, status: 'cancelled' },
      { client: who.clientId, date: daysAgo(40), total: 800_000, paid: 800_000, status: 'delivered' },
      { date: daysAgo(40), total: 700_000, status: 'delivered' },
    ]);
    // Three years back is over 90 days on whatever day the test runs. The debt is 1 000 000 - 250
    // 000 = 750 000.
    const [owed] = await insertOrders(gateway, 'purchase_orders', who.companyId, [{ supplier: formula!.id, date: `${year - 3}-03-10`, total: 1_000_000, paid: 250_000, status: 'received' }]);

    await openAs(page, who, '/reports/aging', 'Отчёт о старении долгов');
    await page.getByText('Группировка долгов по срокам просрочки').waitFor();
    await page.getByRole('tab', { name: 'Дебиторка (4)' }).waitFor();
    await page.getByRole('tab', { name: 'Кредиторка (1)' }).waitFor();
    // 2 900 000 owed in all: each bucket's compact sum and its whole share.
    for (const [label, sum, share] of [
      ['0-30 дней', '100 тыс', 3],
      ['31-60 дней', '300 тыс', 10],
      ['61-90 дней', '500 тыс', 17],
      ['90+ дней', '2,0 млн', 69],
    ] as const) {
      // An exact match on the sum, since a loose one would also accept a longer text containing
      // it. Shares are rounded one by one: 300 000 of 2 900 000 is 10.3%, shown as 10, and the
      // four add up to 99, not 100.
      await card(page, label).getByText(sum, { exact: true }).waitFor();
      await card(page, label).getByText(`${share}% от общей суммы`).waitFor();
    }
    await page.getByText('Детализация (4 позиций)').waitFor();
    await page.getByText('Общая сумма: 2,9 млн UZS').waitFor();
    // Oldest first, each with its age on its badge; the day boundaries fall on the right side.
    const rows = page.locator('tbody tr[data-order-id]');
    // The first word of a row's text is its order number, which is enough to compare the order of
    // rows.
    expect(await rows.allInnerTexts().then((texts) => texts.map((text) => text.split(/\s+/)[0]))).toEqual([day91, day61, day31, today]);
    // The pattern runs through the cells from left to right: number, client, date, total, paid,
    // debt, age. This ties the three amounts to their columns, which separate searches would not.
    await page.getByRole('row', { name: new RegExp(`${day31}.*ООО Ромашка.*${formatDate(daysAgo(31))}.*${amount(400_000)}.*${amount(100_000)}.*${amount(300_000)}.*31 дн\\.`) }).waitFor();
    await page.getByRole('row', { name: new RegExp(`${today}.*0 дн\\.`) }).waitFor();
    await page.locator('[data-chart="aging-bars"] .recharts-bar-rectangle').first().waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-aging-receivables.png`, fullPage: true });

    // From here the same cards and table must show the payable side; empty buckets keep their
    // cards at 0%.
    await page.getByRole('tab', { name: 'Кредиторка (1)' }).click();
    await page.getByText('Детализация (1 позиций)').waitFor();
    await page.getByText('Общая сумма: 750 тыс UZS').waitFor();
    await card(page, '90+ дней').getByText('750 тыс', { exact: true }).waitFor();
    await card(page, '90+ дней').getByText('100% от общей суммы').waitFor();
    await card(page, '0-30 дней').getByText('0% от общей суммы').waitFor();
    // The brackets and the plus sign are escaped because the name and the phone are part of a
    // regular expression here.
    const payable = page.getByRole('row', { name: new RegExp(`${owed}.*=СУММ\\(1;2\\).*\\+998 71 000 00 01`) });
    await payable.waitFor();
    expect(await rows.count()).toBe(1);

    // The open side goes out: the date as text, the amounts and the age as numbers, the formula-like name as text.
    const excel = await download(page, 'Excel');
    // The aging export is named after the UTC day, while the purchases export below uses the
    // Tashkent day.
    expect(excel.name).toBe(`aging_payables_${new Date().toISOString().slice(0, 10)}.xlsx`);
    const { sheet, rows: cells } = await sheetRows(excel.file);
    expect(cells[0]).toEqual(['Заказ', 'Контрагент', 'Дата', 'Сумма', 'Оплачено', 'Долг', 'Дней', 'Статус']);
    // The age grows daily, so it is worked out by the database with the Tashkent calendar day.
    // Subtracting two dates in PostgreSQL gives a whole number of days, which is what the cell
    // must hold.
    const [{ days }] = (await gateway.sql<{ days: number }>('select app.tashkent_day() - $1::date as days', [`${year - 3}-03-10`])) as [{ days: number }];
    expect(cells.slice(1)).toEqual([[owed, '=СУММ(1;2)', `10.03.${year - 3}`, 1_000_000, 250_000, 750_000, days, '90+ дней']]);
    // ExcelJS gives a formula cell a type of its own, so this proves that the supplier's name was
    // stored as text.
    expect(sheet.getCell('B2').type).toBe(ExcelJS.ValueType.String);

    const pdf = await download(page, 'PDF');
    expect(pdf.name).toBe(`aging_payables_${new Date().toISOString().slice(0, 10)}.pdf`);
    const text = pdfText(pdf.file);
    for (const expected of ['Отчёт о старении кредиторки', owed!, '=СУММ(1;2)', '750 000', '90+ дней']) expect(text).toContain(expected);

    await page.getByRole('tab', { name: 'Дебиторка (4)' }).click();
    const back = await download(page, 'Excel');
    expect(back.name).toMatch(/^aging_receivables_/);
    // Columns 0, 5 and 7 are the order number, the debt and the bucket. After switching back, the
    // export must follow the chosen tab and keep the order of the table, oldest first.
    expect((await sheetRows(back.file)).rows.slice(1).map((row) => [row[0], row[5], row[7]])).toEqual([
      [day91, 2_000_000, '90+ дней'],
      [day61, 500_000, '61-90 дней'],
      [day31, 300_000, '31-60 дней'],
      [today, 100_000, '0-30 дней'],
    ]);

    // On a phone the page fits the screen: the table scrolls inside its card.
    await page.setViewportSize({ width: 360, height: 740 });
    await page.getByText('Детализация (4 позиций)').waitFor();
    // Measured after the table's heading is visible at the new size, so that the content which
    // could overflow is there.
    await fitsWidth(page);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-aging-phone.png`, fullPage: true });
    expect(pageFaults(errors)).toEqual([]);
  });

  test('aging: a thousand and more open orders are drawn a screenful at a time, the oldest first', async () => {
    const { page, gateway } = suite;
    await page.setViewportSize({ width: 1366, height: 900 });
    const who = await moneyCompany(gateway, 0);
    // One statement makes 1500 orders, the nth being n days old with a total of 1000 + n. Every
    // age occurs once, so a row can be recognised by its age alone.
    await gateway.sql(
      `insert into public.orders (company_id, client_id, order_date, total_amount, status)
       select $1, $2, to_char(app.tashkent_day() - n, 'YYYY-MM-DD'), 1000 + n, 'delivered' from generate_series(1, 1500) n`,
      [who.companyId, who.clientId],
    );
    await openAs(page, who, '/reports/aging', 'Отчёт о старении долгов');
    await page.getByRole('tab', { name: 'Дебиторка (1500)' }).waitFor();
    const rows = page.locator('tbody tr[data-order-id]');
    await rows.first().waitFor();
    expect(await rows.first().innerText()).toContain('1500 дн.');
    // Far fewer rows than 1500 may exist in the document at once; this is the sign that only the
    // visible stretch is drawn.
    expect(await rows.count()).toBeLessThan(100);
    // The non-digit before the 1 keeps out ages such as 21 or 101, which also end in 1.
    const youngest = page.getByRole('row', { name: /ООО Ромашка.*\D1 дн\.$/ });
    await scrollUntilVisible(page, youngest);
    // Still under a hundred after scrolling to the end, and the oldest row is gone: rows are
    // replaced on the way down, not piled up.
    expect(await rows.count()).toBeLessThan(100);
    expect(await page.getByRole('row', { name: /1500 дн\./ }).count()).toBe(0);
  });

  test('purchases: the year against the year before, last year, and the ten suppliers exported', async () => {
    const { page, gateway } = suite;
    const errors = watchErrors(page);
    await page.setViewportSize({ width: 1366, height: 900 });
    const who = await moneyCompany(gateway, 0);
    // The orders below are dated from this year in Tashkent time. 1 January is not in the future
    // on any day of the run, so this year's sums do not depend on the date.
    const year = Number(daysAgo(0).slice(0, 4));
    const supplier = async (name: string) =>
      (await gateway.sql<{ id: string }>('insert into public.suppliers (company_id, name) values ($1, $2) returning id', [who.companyId, name]))[0]!.id;
    const cloth = await supplier('Ткани Оптом');
    const threads = await supplier('=Нитки');
    // The times of day on some dates test the edges: 09:30 on 1 January must count in this year,
    // and 23:00 on 31 December must stay in the year it names.
    await insertOrders(gateway, 'purchase_orders', who.companyId, [
      // This year: 3 000 000 bought, 1 500 000 paid, one order without a supplier.
      { date: `${year}-01-01`, total: 2_000_000, paid: 500_000, status: 'in_transit' },
      { supplier: cloth, date: `${year}-01-01T09:30`, total: 600_000, paid: 600_000, status: 'received' },
      { supplier: threads, date: `${year}-01-01`, total: 400_000, paid: 400_000, status: 'received' },
      // Bought nothing: in the status ring only.
      { supplier: cloth, date: `${year}-01-01`, total: 5_000_000, status: 'cancelled' },
      // Last year 4 000 000, the year before 1 000 000.
      { supplier: cloth, date: `${year - 1}-06-15`, total: 4_000_000, paid: 4_000_000, status: 'received' },
      { supplier: threads, date: `${year - 2}-12-31T23:00`, total: 1_000_000, paid: 1_000_000, status: 'received' },
    ]);

    await openAs(page, who, '/reports/purchases', 'Отчёт по закупкам');
    await page.getByText('Анализ закупок по поставщикам и периодам').waitFor();
    // A tile: its label, its value and, for the total, the change against the period before.
    const tile = (label: string) => page.locator('div', { has: page.getByText(label, { exact: true }), hasNot: page.locator('div') });
    // Reads the spans directly under each tile. The first is the label and is dropped; the others
    // are joined with a bar, so a tile without a comparison yields its value alone.
    const tiles = async () =>
      Object.fromEntries(
        await Promise.all(
          ['Всего закупок', 'Оплачено', 'Кредиторка', 'Заказов', 'Средний чек', 'Поставщиков'].map(
            async (label) => [label, (await tile(label).locator(':scope > span').allTextContents()).slice(1).join(' | ')] as const,
          ),
        ),
      );
    // The comparison text is awaited first because allTextContents does not wait and could read
    // tiles that are still loading.
    await tile('Всего закупок').getByText('25% к пред. периоду').waitFor();
    expect(await tiles()).toEqual({
      'Всего закупок': '3,0 млн | 25% к пред. периоду',
      Оплачено: '1,5 млн',
      Кредиторка: '1,5 млн',
      Заказов: '3',
      'Средний чек': '1,0 млн',
      Поставщиков: '2',
    });
    // Purchases fell from 4 000 000 to 3 000 000, a quarter less. The text has no sign, so the
    // direction is checked by colour: lower spending takes the income class, on the node or an
    // ancestor.
    expect(await tile('Всего закупок').getByText('25% к пред. периоду').evaluate((node) => node.closest('.text-income') !== null)).toBe(true);
    const table = page.getByRole('table');
    // Shares are taken from all 3 000 000, including the order without a supplier: 600 000 is 20%
    // and 400 000 is 13.3%, shown as 13. The two therefore do not reach 100%.
    await table.getByRole('row', { name: /1 Ткани Оптом 1 600 тыс UZS 20%/ }).waitFor();
    await table.getByRole('row', { name: /2 =Нитки 1 400 тыс UZS 13%/ }).waitFor();
    // One month with purchases: one point, January on the axis.
    await page.locator('[data-chart="purchases-months"] .recharts-dot').waitFor();
    await page.locator('[data-chart="purchases-months"]').getByText(`янв. ${String(year).slice(2)}`).waitFor();
    // The cancelled order, left out of the sums above, must still appear in the ring of statuses.
    await page.locator('[data-chart="purchases-statuses"]').getByText('Отменён').waitFor();
    await page.locator('[data-chart="purchases-statuses"]').getByText('В пути').waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-purchases-year.png`, fullPage: true });

    const excel = await download(page, 'Excel');
    const localToday = daysAgo(0);
    expect(excel.name).toBe(`purchases_report_${localToday}.xlsx`);
    const { sheet, rows } = await sheetRows(excel.file);
    // The order without a supplier gets no row here, though it counts in the total behind the
    // shares.
    expect(rows).toEqual([
      ['Поставщик', 'Количество заказов', 'Сумма закупок', 'Доля (%)'],
      ['Ткани Оптом', 1, 600_000, '20%'],
      ['=Нитки', 1, 400_000, '13%'],
    ]);
    // A3 is the second supplier, whose name begins with an equals sign; it must be stored as text,
    // not as a formula.
    expect(sheet.getCell('A3').type).toBe(ExcelJS.ValueType.String);
    const pdf = await download(page, 'PDF');
    expect(pdf.name).toBe(`purchases_report_${localToday}.pdf`);
    for (const expected of ['Отчёт по закупкам', 'Ткани Оптом', '=Нитки', '600 000', '20%']) expect(pdfText(pdf.file)).toContain(expected);

    // Last year: 4 000 000 against the year before's 1 000 000, all paid, one supplier.
    await page.getByRole('combobox', { name: 'Период' }).click();
    await page.getByRole('option', { name: 'Прошлый год' }).click();
    // (4 000 000 - 1 000 000) / 1 000 000 is 300%. Waiting for this text also makes sure the new
    // period has arrived before the tiles are read.
    await tile('Всего закупок').getByText('300% к пред. периоду').waitFor();
    // A partial match: the average order tile is not checked for this period.
    expect(await tiles()).toMatchObject({ 'Всего закупок': '4,0 млн | 300% к пред. периоду', Оплачено: '4,0 млн', Кредиторка: '0', Заказов: '1', Поставщиков: '1' });
    // The opposite of the first period: purchases rose, so the change takes the expense class.
    expect(await tile('Всего закупок').getByText('300% к пред. периоду').evaluate((node) => node.closest('.text-expense') !== null)).toBe(true);
    await table.getByRole('row', { name: /1 Ткани Оптом 1 4,0 млн UZS 100%/ }).waitFor();
    // This supplier has no order dated last year. The count does not wait, so it comes after the
    // row above has shown that the table is the new one.
    expect(await table.getByText('=Нитки').count()).toBe(0);

    await page.setViewportSize({ width: 360, height: 740 });
    await fitsWidth(page);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-purchases-phone.png`, fullPage: true });

    expect(pageFaults(errors)).toEqual([]);
  });
});
