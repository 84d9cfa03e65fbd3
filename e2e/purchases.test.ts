// Purchasing in a real browser against a real gateway and database: a supplier's spreadsheet
// taken into the wizard and posted (stock, expense and history appear), a draft saved by hand
// and received from the purchase orders page, and the printed order and purchase document.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { fitsWidth, moneyCompany, openAs, pageFaults, settled, toast } from './support/moneyCompany.ts';
import type { RunningGateway } from './support/server.ts';
import { useBrowserSuite } from './support/suite.ts';
import { scrollUntilVisible } from './support/waits.ts';

const suite = useBrowserSuite();
const SHOTS = '/tmp/pelnox-purchases';

/**
 * Adds to the company from moneyCompany the rows that a purchase refers to, written straight into
 * the tables so that no screen has to work before the purchase does. The ids of the warehouse and
 * the two products are returned for later SQL; the supplier and the expense category are inserted
 * without keeping their ids, as no query here needs them.
 */
async function purchasingCompany(gateway: RunningGateway) {
  const who = await moneyCompany(gateway);
  // Each statement passed here must end in "returning id". If no row comes back, reading id throws
  // at this point instead of handing undefined to a later insert.
  const one = async (sql: string, params: unknown[]) => (await gateway.sql<{ id: string }>(sql, params))[0]!.id;
  const warehouse = await one("insert into public.warehouses (company_id, name) values ($1, 'Главный склад') returning id", [who.companyId]);
  await one("insert into public.suppliers (company_id, name, phone) values ($1, 'Ткани & Ко', '+998901112233') returning id", [who.companyId]);
  // The spreadsheet below writes this SKU as "n-100" and the fabric's "T-1" as "T 1", so changing
  // either SKU here breaks the import test.
  const nails = await one("insert into public.products (company_id, name, sku, unit) values ($1, 'Гвозди', 'N-100', 'шт') returning id", [who.companyId]);
  const fabric = await one("insert into public.products (company_id, name, sku, unit, track_rolls) values ($1, 'Ткань', 'T-1', 'м', true) returning id", [who.companyId]);
  await one("insert into public.categories (company_id, name, type) values ($1, 'Закупка товаров', 'expense') returning id", [who.companyId]);
  return { ...who, warehouse, nails, fabric };
}

/**
 * Expects the wizard at its supplier step and leaves it at the step where lines are added. The
 * option is matched by a pattern, so it may show more text than the supplier's name.
 */
async function chooseSupplier(page: Page) {
  await page.getByLabel('Поставщик *').click();
  await page.getByRole('option', { name: /Ткани & Ко/ }).click();
  await page.getByRole('button', { name: 'Далее' }).click();
}

/**
 * Sums the product over its inventory rows. A product without rows gives 0 through coalesce rather
 * than null, which is what the draft test relies on before the goods are received.
 */
const balance = async (gateway: RunningGateway, product: string) =>
  Number((await gateway.sql<{ q: string }>('select coalesce(sum(quantity), 0)::text as q from public.inventory where product_id = $1', [product]))[0]!.q);

describe('purchasing', () => {
  test('a spreadsheet taken into the wizard and posted: stock, expense and history', async () => {
    const { page, gateway } = suite;
    const who = await purchasingCompany(gateway);
    await openAs(page, who, '/purchases', 'Закупки');
    // The company starts with no orders, which is why the first purchase can be looked up as 00001
    // further down.
    await page.getByText('Нет заказов').waitFor();
    await page.getByRole('button', { name: 'Новая закупка' }).first().click();
    await page.getByRole('heading', { name: 'Новая закупка', level: 1 }).waitFor();
    await chooseSupplier(page);

    // Three rows for three cases: a SKU in another letter case with a price holding a space inside
    // quotes, a SKU with a space for its hyphen, and a SKU no product has. The first two come to
    // 10 × 1500 + 25 × 2 = 15050; the third must stay out of the total.
    const csv = 'Артикул,Наименование,Кол-во,Цена\nn-100,Гвозди оптом,10,"1 500"\nT 1,Ткань синяя,25,2\nX-9,Неизвестный,1,1\n';
    await page.getByTestId('purchase-import-file').setInputFiles({ name: 'поставка.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
    const preview = page.getByRole('dialog', { name: 'Проверьте, что распозналось' });
    await preview.getByText('Артикул не найден в справочнике').waitFor();
    await preview.getByText(/Ненайденные артикулы не создаются автоматически/).waitFor();
    // The number on the button is the count of recognised rows, two of the three.
    await preview.getByRole('button', { name: 'Перенести 2' }).click();
    await toast(page, 'Перенесено позиций: 2');
    await expect.poll(() => page.getByTestId('purchase-line').count()).toBe(2);
    await page.getByRole('button', { name: 'Далее' }).click();
    // The thousands separator is matched with \s because number formatting may put a non-breaking
    // space there, which a plain space in the pattern would miss.
    await page.getByTestId('purchase-total').getByText(/К оплате: 15\s050 UZS/).waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-wizard.png`, fullPage: true });
    await page.getByRole('button', { name: 'Провести' }).click();
    await toast(page, 'Заказ на закупку создан');
    await page.waitForURL((url) => url.pathname === '/purchases');

    // Stock is read after the toast and the return to the list, so the balance is not sampled
    // while the posting is still under way.
    expect(await balance(gateway, who.nails)).toBe(10);
    expect(await balance(gateway, who.fabric)).toBe(25);
    // The amount is cast to text so that the comparison covers its two decimals as well. The
    // expense is expected as "pending": posting the purchase records what is owed without marking
    // it paid.
    const [expense] = await gateway.sql<{ amount: string; description: string; status: string }>(
      "select amount::text, description, status from public.transactions where company_id = $1 and reference_type = 'purchase_order'", [who.companyId]);
    expect(expense).toEqual({ amount: '15050.00', description: 'Закупка по заказу 00001', status: 'pending' });

    await page.getByRole('cell', { name: '00001' }).click();
    const details = page.getByRole('dialog', { name: /Закупка 00001/ });
    await details.getByText('Проведена').waitFor();
    await details.getByRole('tab', { name: 'История' }).click();
    await details.getByText('Товар оприходован на склад').waitFor();
    await details.getByText('Заказ создан').waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-details.png`, fullPage: true });
    await page.keyboard.press('Escape');

    await page.goto('/inventory');
    await page.getByRole('heading', { name: 'Остатки', level: 1 }).waitFor();
    await page.getByText('Гвозди').first().waitFor();
    await page.goto('/transactions');
    await page.getByText('Закупка по заказу 00001').first().waitFor();
    // Checked last, so the errors gathered on the purchases, stock and transactions pages all
    // count.
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });

  test('a draft saved by hand and received from the list once; the order and its purchase document printed', async () => {
    const { page, gateway, context } = suite;
    const who = await purchasingCompany(gateway);
    // Once a page has a dialog listener, Playwright leaves the answer to it, and an unanswered
    // dialog would block the page. Accepting lets any action that asks for confirmation go on.
    page.on('dialog', (dialog) => void dialog.accept());
    await openAs(page, who, '/purchases/new', 'Новая закупка');
    await chooseSupplier(page);
    // A lower-case beginning of the name is typed, so the search has to ignore case and match a
    // part.
    await page.getByPlaceholder('Поиск товара по названию или артикулу...').fill('гвоз');
    await page.getByRole('button', { name: /Гвозди/ }).click();
    const line = page.getByTestId('purchase-line');
    await line.getByLabel('Количество').fill('4');
    await line.getByLabel('Цена').fill('250');
    // 4 × 250 = 1000, worked out on the line before anything is saved.
    await line.getByText(/1\s000 UZS/).waitFor();
    await page.getByRole('button', { name: 'Далее' }).click();
    // This button saves the draft, where the first test pressed the one that posts; the balance of
    // 0 below shows that saving alone moves no stock.
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await toast(page, 'Заказ на закупку создан');
    await page.waitForURL((url) => url.pathname === '/purchases');
    expect(await balance(gateway, who.nails)).toBe(0);

    // The row is a locator, looked up afresh at each use, so it still works after the list redraws
    // with a new status.
    const row = page.getByRole('row', { name: /00001/ });
    await row.getByRole('button', { name: 'Действия' }).click();
    await page.getByRole('menuitem', { name: 'Подтвердить' }).click();
    await toast(page, 'Заказ обновлён');
    await row.getByRole('button', { name: 'Действия' }).click();
    await page.getByRole('menuitem', { name: 'Оприходовать' }).click();
    await toast(page, 'Товар оприходован на склад');
    await row.getByText('Получен').waitFor();
    expect(await balance(gateway, who.nails)).toBe(4);
    // A received order offers no second receipt and no deletion.
    await row.getByRole('button', { name: 'Действия' }).click();
    await expect.poll(() => page.getByRole('menuitem', { name: 'Оприходовать' }).count()).toBe(0);
    expect(await page.getByRole('menuitem', { name: 'Удалить' }).count()).toBe(0);

    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // page that opens at once.
    const summary = context.waitForEvent('page');
    await page.getByRole('menuitem', { name: 'Печать' }).click();
    const printed = await summary;
    await printed.waitForLoadState();
    expect(await printed.title()).toBe('Заказ на закупку 00001');
    // [\s\S]* crosses line breaks, so the pattern checks that supplier, status and total appear in
    // this order with anything between them.
    expect(await printed.locator('body').innerText()).toMatch(/Поставщик: Ткани & Ко[\s\S]*Статус: Получен[\s\S]*Итого: 1\s000,00\sсум/);
    await printed.close();

    await page.getByRole('cell', { name: '00001' }).click();
    const details = page.getByRole('dialog', { name: /Закупка 00001/ });
    const invoice = context.waitForEvent('page');
    await details.getByRole('button', { name: 'Счёт-фактура' }).click();
    // Inside this test the name document means the Playwright page of the printed document, not
    // the browser's global.
    const document = await invoice;
    await document.waitForLoadState();
    const text = await document.locator('body').innerText();
    expect(text).toMatch(/Заказ на закупку № 00001/);
    expect(text).toMatch(/ИТОГО К ОПЛАТЕ:\s*1\s000,00\sсум/);
    // The cells of a table row are separated by whitespace in innerText, so \s+ joins name, SKU
    // and quantity of one line.
    expect(text).toMatch(/Гвозди\s+N-100\s+4/);
    await settled(document);
    await document.screenshot({ path: `${SHOTS}-document.png`, fullPage: true });
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });

  test('on a phone both pages fit the screen and a draft opens its details', async () => {
    const { page, gateway } = suite;
    // The size is set before the page is opened, so the first layout is already the narrow one.
    await page.setViewportSize({ width: 360, height: 740 });
    const who = await purchasingCompany(gateway);
    await openAs(page, who, '/purchases/new', 'Новая закупка');
    await fitsWidth(page);
    await chooseSupplier(page);
    // Nothing is typed into the search here: the product has to be offered before any search.
    await page.getByRole('button', { name: /Гвозди/ }).click();
    const line = page.getByTestId('purchase-line');
    await line.getByLabel('Количество').fill('2');
    await line.getByLabel('Цена').fill('5');
    // Measured a second time because the filled purchase line is new content that could push the
    // page wider.
    await fitsWidth(page);
    await page.getByRole('button', { name: 'Далее' }).click();
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await toast(page, 'Заказ на закупку создан');
    await page.waitForURL((url) => url.pathname === '/purchases');
    await page.getByRole('cell', { name: '00001' }).click();
    const details = page.getByRole('dialog', { name: /Закупка 00001/ });
    await details.getByText('Документ не проведён').waitFor();
    await fitsWidth(page);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-phone.png`, fullPage: true });
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });

  test('a list of 3,000 orders draws a screenful, reaches the oldest by scrolling, and searches every row', async () => {
    const { page, gateway } = suite;
    const who = await purchasingCompany(gateway);
    // The insert makes one order for each number and supplier, so the company's single supplier
    // keeps the total at 3000. Dates lie an hour apart, which leaves no ties in the sort order,
    // and the order number is left for the database to assign.
    const COUNT = 3000;
    // Numbered in date order: 00001 is the oldest, the list's last row.
    await gateway.sql(
      `insert into public.purchase_orders (company_id, order_date, supplier_id, warehouse_id, subtotal, total_amount, status)
       select $1, to_char(timestamp '2025-01-01' + n * interval '1 hour', 'YYYY-MM-DD"T"HH24:MI'), s.id, $2, n, n, 'confirmed'
         from generate_series(1, ${COUNT}) n cross join (select id from public.suppliers where company_id = $1) s order by n`,
      [who.companyId, who.warehouse],
    );
    await openAs(page, who, '/purchases', 'Закупки');
    await page.getByTestId('po-count').getByText(String(COUNT)).waitFor();
    const rows = page.locator('tbody tr[data-index]');
    await page.getByRole('cell', { name: '03000' }).waitFor();
    // The newest order is on screen while at most 80 of the 3000 rows exist in the page, so the
    // list draws just the part near the view.
    expect(await rows.count()).toBeLessThanOrEqual(80);
    const last = page.getByRole('cell', { name: '00001', exact: true });
    // The server sends the rows a page at a time: each scroll to the end brings the next.
    await scrollUntilVisible(page, last, 150);
    // The same limit after scrolling to the end shows that rows left behind are taken out again
    // and do not pile up.
    expect(await rows.count()).toBeLessThanOrEqual(80);
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.getByPlaceholder('Поиск по номеру или поставщику...').fill('0150');
    // 00150 and 01500 to 01509.
    await expect.poll(() => rows.count()).toBe(11);
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });
});
