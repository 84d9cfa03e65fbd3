// Bought goods are worth what they cost, in a real browser against a real gateway and
// database: a purchase posted through the wizard shows its value on "/inventory" (the row's
// "Сумма" and "Итого"), the same sum as account 1300 on the balance sheet, and the products
// page's "Закупка" reads the net unit cost of that purchase when the product has no price.
// A write-off from the inventory page moves both alike.
import { describe, expect, test } from 'vitest';
import { formatRussianNumber } from '../web/src/controls/russianNumber.ts';
import { formatMoney } from '../shared/money.ts';
import { moneyCompany, openAs, pageFaults, toast } from './support/moneyCompany.ts';
import { useBrowserSuite } from './support/suite.ts';
import { quiet } from './support/waits.ts';

const suite = useBrowserSuite();

/** What "/inventory" shows for a value in sums, as its formatter writes it. */
const shown = (major: number) => formatRussianNumber(major, 3);

describe('stock at cost', () => {
  test('a purchase of 6 420 000 is worth 6 420 000 on the inventory page and on 1300; a write-off lowers both', async () => {
    const { page, gateway } = suite;
    const who = await moneyCompany(gateway);
    const one = async (sql: string, params: unknown[]) => (await gateway.sql<{ id: string }>(sql, params))[0]!.id;
    await one("insert into public.warehouses (company_id, name) values ($1, 'Главный склад') returning id", [who.companyId]);
    await one("insert into public.suppliers (company_id, name) values ($1, 'Керамика') returning id", [who.companyId]);
    await one("insert into public.products (company_id, name, sku, unit) values ($1, 'Плитка', 'P-1', 'шт') returning id", [who.companyId]);

    await openAs(page, who, '/purchases', 'Закупки');
    await page.getByRole('button', { name: 'Новая закупка' }).first().click();
    await page.getByRole('heading', { name: 'Новая закупка', level: 1 }).waitFor();
    await page.getByLabel('Поставщик *').click();
    await page.getByRole('option', { name: /Керамика/ }).click();
    await page.getByRole('button', { name: 'Далее' }).click();
    const csv = 'Артикул,Наименование,Кол-во,Цена\nP-1,Плитка,3,"2 140 000"\n';
    await page.getByTestId('purchase-import-file').setInputFiles({ name: 'поставка.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
    await page.getByRole('dialog', { name: 'Проверьте, что распозналось' }).getByRole('button', { name: 'Перенести 1' }).click();
    await page.getByRole('button', { name: 'Далее' }).click();
    await page.getByTestId('purchase-total').getByText(/К оплате: 6\s420\s000 UZS/).waitFor();
    await page.getByRole('button', { name: 'Провести' }).click();
    await toast(page, 'Заказ на закупку создан');
    await page.waitForURL((url) => url.pathname === '/purchases');

    await page.goto('/inventory');
    await page.getByRole('heading', { name: 'Остатки', level: 1 }).waitFor();
    const row = page.getByRole('row').filter({ hasText: 'Плитка' });
    await row.getByRole('cell', { name: `${shown(6_420_000)} сум`, exact: true }).waitFor();
    await page.getByTestId('stock-total').getByText(`Итого: ${shown(6_420_000)} сум`).waitFor();

    await page.goto('/reports/balance');
    await page.getByRole('heading', { name: 'Бухгалтерский баланс', level: 1 }).waitFor();
    await page.getByRole('row', { name: `1300 · Запасы ${formatMoney(642_000_000)}` }).waitFor();

    await page.goto('/products');
    await page.getByRole('heading', { name: 'ТМЦ', level: 1 }).waitFor();
    await page.getByRole('row').filter({ hasText: 'Плитка' }).getByRole('cell', { name: `${shown(2_140_000)} UZS`, exact: true }).waitFor();

    // One tile written off from the inventory page: 1300 and the page lose its cost together.
    await page.goto('/inventory');
    await page.getByRole('heading', { name: 'Остатки', level: 1 }).waitFor();
    await page.getByRole('button', { name: 'Списание', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Списание товара' });
    await dialog.getByLabel('Товар *').click();
    await page.getByRole('option', { name: 'Плитка P-1' }).click();
    await dialog.getByLabel('Склад *').click();
    await page.getByRole('option', { name: 'Главный склад' }).click();
    await dialog.getByLabel('Количество, шт *').fill('1');
    await dialog.getByRole('button', { name: 'Списать' }).click();
    await toast(page, 'Остатки обновлены');
    await page.getByTestId('stock-total').getByText(`Итого: ${shown(4_280_000)} сум`).waitFor();
    const [books] = await gateway.sql<{ sum: string }>(
      "select sum(debit - credit)::text as sum from public.ledger_entries where company_id = $1 and account_code = '1300'", [who.companyId]);
    expect(books!.sum).toBe('4280000.00');
    await page.goto('/reports/balance');
    await page.getByRole('row', { name: `1300 · Запасы ${formatMoney(428_000_000)}` }).waitFor();
    await quiet(page);
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });
});
