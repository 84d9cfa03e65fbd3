// A supplier's workbook taken into the purchase wizard in a real browser, on a desktop and at
// 360 px: an article repeated at two prices stays two lines, and what the wizard charges and
// the database stores is the sum the preview showed; a file that is no workbook, and a
// workbook without the needed columns, are each told apart.
import * as XLSX from '@e965/xlsx';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { moneyCompany, openAs, pageFaults, SCREENS, settled, toast } from './support/moneyCompany.ts';
import type { RunningGateway } from './support/server.ts';
import { useBrowserSuite } from './support/suite.ts';

/**
 * Feeds workbooks built in memory to the purchase wizard and follows the money through it.
 * purchasingCompany prepares the company and the goods, toLines passes the supplier step, and the
 * file then goes into the import field. The amount read from the preview becomes the reference for
 * the wizard's total and for the stored order. Files that cannot be imported must end in a message
 * of their own and add no lines.
 */
const suite = useBrowserSuite();
const SHOTS = '/tmp/pelnox-purchase-import';

async function purchasingCompany(gateway: RunningGateway) {
  const who = await moneyCompany(gateway);
  // Reads the id from the first row returned, so a statement passed here has to end with
  // `returning id`.
  const one = async (sql: string, params: unknown[]) => (await gateway.sql<{ id: string }>(sql, params))[0]!.id;
  await one("insert into public.warehouses (company_id, name) values ($1, 'Главный склад') returning id", [who.companyId]);
  await one("insert into public.suppliers (company_id, name) values ($1, 'Оптовик') returning id", [who.companyId]);
  // The articles N-100 and S-7 are the ones used in the price list, so the imported rows can find
  // their products.
  await one("insert into public.products (company_id, name, sku, unit) values ($1, 'Гвозди', 'N-100', 'шт') returning id", [who.companyId]);
  await one("insert into public.products (company_id, name, sku, unit) values ($1, 'Шурупы', 'S-7', 'шт') returning id", [who.companyId]);
  await one("insert into public.categories (company_id, name, type) values ($1, 'Закупка товаров', 'expense') returning id", [who.companyId]);
  return who;
}

/**
 * The first inner array becomes the first row of the sheet, where the import looks for the column
 * names.
 */
function workbook(rows: unknown[][]): Buffer {
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), 'Прайс');
  return Buffer.from(XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }) as Uint8Array);
}

/** The first amount in a text written in the Russian style ("1 981 299 300,5"). */
function amountIn(text: string | null): number {
  // Thousands may be parted by ordinary or no-break spaces, so all of them are matched and then
  // removed: «1 234 567,89» becomes 1234567.89. Two numbers with only a space between them would
  // be read as one.
  const match = /-?\d[\d\s\u00a0\u202f]*(?:,\d+)?/.exec(text ?? '');
  // Stopping here shows the text that was found, where a missing amount would otherwise surface
  // later as a puzzling comparison.
  if (!match) throw new Error(`no amount in «${text}»`);
  return Number(match[0].replace(/[\s\u00a0\u202f]/g, '').replace(',', '.'));
}

/**
 * The import field belongs to the step after the supplier, so this has to run before a file is
 * set.
 */
async function toLines(page: Page) {
  await page.getByLabel('Поставщик *').click();
  await page.getByRole('option', { name: /Оптовик/ }).click();
  await page.getByRole('button', { name: 'Далее' }).click();
}

/**
 * Counts only the rows of the repeated article. With the single «Шурупы» row the import carries
 * 201, hence the + 1 in the checks.
 */
const MAX_ROWS = 200;
/** A price list where one article comes at two prices, over and over, and another once. */
const priceList = (): unknown[][] => [
  ['Артикул', 'Наименование', 'Кол-во', 'Цена'],
  ...Array.from({ length: MAX_ROWS }, (_, n) => ['N-100', 'Гвозди', 1 + (n % 9), n % 4 === 0 ? '1 234 567,89' : '987 654,30']),
  ['S-7', 'Шурупы', 3, '0,33'],
];

describe.each(SCREENS)('the purchase import on a $name', ({ name, viewport }) => {
  test('an article repeated at two prices stays two lines, and the order costs what the preview summed', async () => {
    const { page, gateway } = suite;
    await page.setViewportSize(viewport);
    const who = await purchasingCompany(gateway);
    await openAs(page, who, '/purchases/new', 'Новая закупка');
    await toLines(page);

    await page.getByTestId('purchase-import-file').setInputFiles({
      name: 'прайс.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: workbook(priceList()),
    });
    const preview = page.getByRole('dialog', { name: 'Проверьте, что распозналось' });
    const sum = preview.getByText(/^Сумма к переносу:/);
    await sum.waitFor();
    const previewed = amountIn(await sum.textContent());
    // 50 rows at 1 234 567,89 with 252 pieces, 150 at 987 654,30 with 741, and 3 × 0,33.
    expect(previewed).toBe(1_042_962_945.57);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-preview.png`, fullPage: true });
    await preview.getByRole('button', { name: `Перенести ${MAX_ROWS + 1}` }).click();
    await toast(page, `Перенесено позиций: ${MAX_ROWS + 1}`);

    const lines = page.getByTestId('purchase-line');
    // The 201 rows fold into 3 lines: equal article and price are added together, which leaves
    // N-100 twice, once for each price, and S-7 once.
    await expect.poll(() => lines.count()).toBe(3);
    expect(await lines.filter({ hasText: 'Гвозди' }).count()).toBe(2);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-lines.png`, fullPage: true });
    await page.getByRole('button', { name: 'Далее' }).click();
    const total = page.getByTestId('purchase-total');
    await total.waitFor();
    // Exact equality works because both numbers are parsed from text with the same decimals. A
    // line rounded differently from the preview would show up here as a difference in the last
    // digits.
    expect(amountIn(await total.textContent())).toBe(previewed);

    await page.getByRole('button', { name: 'Провести' }).click();
    await toast(page, 'Заказ на закупку создан');
    // The toast and the move to the list both come before the query, so the order is already
    // stored when it is read.
    await page.waitForURL((url) => url.pathname === '/purchases');
    const [stored] = await gateway.sql<{ total: string; lines: string }>(
      `select o.total_amount::text as total, (select count(*) from public.purchase_order_items i where i.purchase_order_id = o.id)::text as lines
         from public.purchase_orders o where o.company_id = $1`, [who.companyId]);
    // Both values arrive as text and are turned into numbers here. The count of 3 shows that the
    // two prices were not merged on saving either.
    expect([Number(stored!.total), Number(stored!.lines)]).toEqual([previewed, 3]);
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });
});

describe('the purchase import', () => {
  test('a file that is no workbook is unreadable; a workbook without the columns says which are needed', async () => {
    const { page, gateway } = suite;
    const who = await purchasingCompany(gateway);
    await openAs(page, who, '/purchases/new', 'Новая закупка');
    await toLines(page);
    const file = page.getByTestId('purchase-import-file');

    // The name ends in .xlsx but the content is plain text, so the import has to judge the file by
    // what is in it.
    await file.setInputFiles({ name: 'прайс.xlsx', mimeType: 'application/octet-stream', buffer: Buffer.from('Это не таблица, а письмо поставщика\nс ценами в тексте') });
    await toast(page, 'Не удалось прочитать файл: это не таблица Excel или CSV. Сохраните его в Excel как .xlsx и загрузите снова.');
    // A real workbook goes into the same field after the failure, so the first message must leave
    // the import ready for another try.
    await file.setInputFiles({ name: 'прайс.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: workbook([['Товар', 'Сумма'], ['Гвозди', 5]]) });
    await toast(page, 'Не нашёл колонки. Нужны «Артикул», «Кол-во» и «Цена» в первой строке файла.');
    // These counts do not wait, so they stand after the second toast, when the import has already
    // given its answer.
    expect(await page.getByRole('dialog', { name: 'Проверьте, что распозналось' }).count()).toBe(0);
    expect(await page.getByTestId('purchase-line').count()).toBe(0);
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });
});
