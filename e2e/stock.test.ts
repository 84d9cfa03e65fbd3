// The stock pages in a real browser against a real gateway and database, on a desktop and at
// 360 px: a warehouse and a product with its photo, rolls received, cut, priced and corrected
// by a granted user, an ordinary product written off below zero, the signed history, and
// long lists that draw only the rows near the screen.
import { describe, expect, test } from 'vitest';
import { fitsWidth, moneyCompany, openAs, pageFaults, SCREENS, settled, toast } from './support/moneyCompany.ts';
import { useBrowserSuite } from './support/suite.ts';
import { scrollUntilVisible } from './support/waits.ts';

const suite = useBrowserSuite();
const SHOTS = '/tmp/pelnox-stock';
/**
 * The image is held in the source, so the upload step needs no fixture file on disk.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cfc0f01f0005000201e221bc330000000049454e44ae426082',
  'hex',
);

// The tests below run once for each entry of SCREENS. `name` goes into every screenshot path, so
// the phone run does not overwrite the desktop pictures.
describe.each(SCREENS)('on a $name', ({ name, viewport }) => {
  test('a warehouse, a product with its photo, rolls received, cut, priced and corrected', async () => {
    const { page, gateway } = suite;
    await page.setViewportSize(viewport);
    const who = await moneyCompany(gateway);
    // moneyCompany does not return the user's id, so it is read back from the profile it wrote,
    // the only one of this new company. The grant on the next line needs it, and must be stored
    // before the rolls dialog is expected to show "Включена правка остатков".
    const [user] = await gateway.sql<{ user_id: string }>('select user_id from public.profiles where company_id = $1', [who.companyId]);
    await gateway.sql('insert into public.stock_adjust_access (company_id, user_id) values ($1, $2)', [who.companyId, user!.user_id]);

    await openAs(page, who, '/warehouses', 'Склады');
    await page.getByText('Нет складов').waitFor();
    // `first()` matters because a Playwright click fails when its locator matches several
    // elements, and a page may offer the same button twice while its list is empty.
    await page.getByRole('button', { name: 'Добавить склад' }).first().click();
    const dialog = page.getByRole('dialog', { name: 'Новый склад' });
    // Sent with the name still empty: the form must refuse with a toast and stay open, since the
    // same dialog is filled in right after.
    await dialog.getByRole('button', { name: 'Создать' }).click();
    await toast(page, 'Введите название склада');
    await dialog.getByLabel('Название *').fill('Главный');
    await dialog.getByLabel('Адрес').fill('ул. Навои, 1');
    await dialog.getByLabel('Основной склад').click();
    await dialog.getByRole('button', { name: 'Создать' }).click();
    await toast(page, 'Склад создан');
    await page.getByRole('cell', { name: /Главный/ }).getByText('Основной').waitFor();
    await fitsWidth(page);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-warehouses.png`, fullPage: true });

    await page.goto('/products');
    await page.getByRole('heading', { name: 'ТМЦ', level: 1 }).waitFor();
    await page.getByRole('button', { name: 'Добавить ТМЦ' }).first().click();
    const form = page.getByRole('dialog', { name: 'Новая ТМЦ' });
    // The file is passed from memory under a Cyrillic name. The stored address checked below ends
    // in digits and ".png", so the name the user gave must not reach it. Waiting for the upload
    // toast before the form is sent makes sure the image is there to be saved with the product.
    await form.getByTestId('product-photo').setInputFiles({ name: 'ткань.png', mimeType: 'image/png', buffer: PNG });
    await toast(page, 'Изображение загружено');
    await form.getByLabel('Название *').fill('Ткань');
    await form.getByLabel('Код (артикул)').fill('T-1');
    await form.getByLabel('Вариант').fill('синяя');
    await form.getByText('Остаток — список рулонов с длиной каждого').click();
    await form.getByLabel('Единица измерения').click();
    // Names match by substring unless `exact` is set, so a bare "м" would also match any other
    // unit containing that letter.
    await page.getByRole('option', { name: 'м', exact: true }).click();
    await form.getByRole('button', { name: 'Создать' }).click();
    await toast(page, 'Товар создан');
    const [product] = await gateway.sql<{ id: string; image_url: string; track_rolls: boolean; unit: string }>(
      "select id, image_url, track_rolls, unit from public.products where company_id = $1 and name = 'Ткань'", [who.companyId]);
    expect(product).toMatchObject({ track_rolls: true, unit: 'м', image_url: expect.stringMatching(new RegExp(`/storage/v1/object/public/product-images/${who.companyId}/\\d+\\.png$`)) });
    // The host part of the saved address is swapped for this gateway's, which listens on a port
    // picked at start. The request carries no key or token, so a 200 shows both that the file was
    // stored and that it can be read without signing in.
    expect((await fetch(product!.image_url.replace(/^https?:\/\/[^/]+/, gateway.baseUrl))).status).toBe(200);

    await page.getByRole('button', { name: '0 рул.' }).click();
    const rolls = page.getByRole('dialog', { name: /Рулоны · Ткань T-1 синяя/ });
    await rolls.getByText('Включена правка остатков').waitFor();
    await rolls.getByRole('button', { name: 'Приход рулонов' }).click();
    // Semicolons separate the rolls and the comma is the decimal mark: 40 + 38.5 + 12 gives 3
    // rolls and 90.5 m, which the form must total before anything is saved.
    await rolls.getByLabel('Длины рулонов, м').fill('40; 38,5; 12');
    await rolls.getByText('3 рул. · 90,5 м').waitFor();
    await rolls.getByRole('button', { name: 'Оприходовать' }).click();
    await toast(page, 'Оприходовано рулонов: 3');
    await rolls.getByText('В наличии 3 рул. на 90,5 м').waitFor();

    // `data-roll` holds the roll's number. Cutting 2.5 m leaves roll 1 with 37.5 of its 40 m, so
    // the total drops from 90.5 to 88 while the count stays at 3.
    await rolls.locator('tr[data-roll="1"]').getByRole('button', { name: 'Отрез' }).click();
    await rolls.getByLabel('Отрезать, м').fill('2,5');
    await rolls.getByLabel('Куда').fill('брак');
    await rolls.getByRole('button', { name: 'Списать' }).click();
    await toast(page, 'Отрез списан');
    await rolls.getByText('В наличии 3 рул. на 88 м').waitFor();

    await rolls.getByLabel('Цена закупки за м, всем рулонам').fill('1,5');
    await rolls.getByRole('button', { name: 'Проставить' }).click();
    await toast(page, 'Цена проставлена рулонам: 3');

    // The editor takes the length really left, not the difference. Roll 3 goes from 12 to 11.25,
    // so the toast reports -0.75 and the total becomes 88 - 0.75 = 87.25.
    await rolls.locator('tr[data-roll="3"]').getByTitle('Исправить фактический остаток').click();
    const editor = rolls.getByLabel('Фактический остаток');
    await editor.fill('11,25');
    await editor.press('Enter');
    await toast(page, 'Остаток исправлен (-0.75)');
    await rolls.getByText('В наличии 3 рул. на 87,25 м').waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-rolls.png`, fullPage: true });

    const stored = await gateway.sql<{ roll_no: number; remaining: string; cost: string }>(
      'select roll_no, remaining_length::text as remaining, unit_cost::text as cost from public.product_rolls where product_id = $1 order by roll_no', [product!.id]);
    // These are compared as text, so the printed form counts too: "37.50" would not equal "37.5".
    // The price has to be on all three rolls, including the one already cut.
    expect(stored).toEqual([{ roll_no: 1, remaining: '37.5', cost: '1.5' }, { roll_no: 2, remaining: '38.5', cost: '1.5' }, { roll_no: 3, remaining: '11.25', cost: '1.5' }]);
    const [balance] = await gateway.sql<{ quantity: string }>('select quantity::text from public.inventory where product_id = $1', [product!.id]);
    // The product's balance must agree with its rolls: 37.5 + 38.5 + 11.25 = 87.25.
    expect(Number(balance!.quantity)).toBe(87.25);
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });

  test('an ordinary product written off below zero, and the history with its signs', async () => {
    const { page, gateway } = suite;
    await page.setViewportSize(viewport);
    const who = await moneyCompany(gateway);
    const [warehouse] = await gateway.sql<{ id: string }>("insert into public.warehouses (company_id, name) values ($1, 'Склад 1') returning id", [who.companyId]);
    await gateway.sql("insert into public.warehouses (company_id, name) values ($1, 'Склад 2')", [who.companyId]);
    // Later checks rest on these numbers: the minimum of 5 triggers the low stock notice, and the
    // price of 100 is the cost of the 3 received.
    await gateway.sql("insert into public.products (company_id, name, sku, unit, purchase_price, min_stock_level) values ($1, 'Гвозди', 'G-100', 'шт', 100, 5)", [who.companyId]);
    expect(warehouse).toBeDefined();

    await openAs(page, who, '/inventory', 'Остатки');
    await page.getByText('Нет остатков').waitFor();
    // The dialog comes back as a locator, which is looked up afresh at each use, so nothing here
    // waits for it to open; the first action on it does.
    const open = async (mode: 'Приход' | 'Списание', title: string) => {
      await page.getByRole('button', { name: mode, exact: true }).click();
      return page.getByRole('dialog', { name: title });
    };
    const choose = async (dialog: ReturnType<typeof page.getByRole>, label: string, option: string) => {
      await dialog.getByLabel(label).click();
      // The option is sought on the whole page, not inside the dialog, so it is found even if the
      // list is drawn outside the dialog's element.
      await page.getByRole('option', { name: option }).click();
    };

    let dialog = await open('Приход', 'Приход товара');
    await choose(dialog, 'Товар *', 'Гвозди G-100');
    await choose(dialog, 'Склад *', 'Склад 1');
    // The label includes the product's unit, "шт", so the product is chosen before this field is
    // looked up.
    await dialog.getByLabel('Количество, шт *').fill('3');
    await dialog.getByRole('button', { name: 'Оприходовать' }).click();
    await toast(page, 'Остатки обновлены');

    dialog = await open('Списание', 'Списание товара');
    await dialog.getByRole('button', { name: 'Списать' }).click();
    await toast(page, 'Выберите товар и склад');
    await choose(dialog, 'Товар *', 'Гвозди G-100');
    await choose(dialog, 'Склад *', 'Склад 1');
    // Two more than the 3 in stock: the write-off must go through and leave 3 - 5 = -2, not be
    // refused or stopped at zero.
    await dialog.getByLabel('Количество, шт *').fill('5');
    await dialog.getByLabel('Примечание').fill('бой');
    await dialog.getByRole('button', { name: 'Списать' }).click();
    await toast(page, 'Остатки обновлены');

    await page.getByText('Низкий остаток').waitFor();
    await page.getByText('1 товар(ов) с остатком ниже минимального уровня').waitFor();
    await page.getByText('Склад 1: -2').waitFor();
    // Stock is worth its cost layers: the 3 received at 100 left with the write-off, and what
    // went below zero has no cost.
    await page.getByTestId('stock-total').getByText(/Итого: 0 сум/).waitFor();
    await fitsWidth(page);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-inventory.png`, fullPage: true });

    await page.getByRole('tab', { name: 'История движений' }).click();
    const rows = page.getByTestId('movement-row');
    // The rows arrive after the tab opens, so the count is polled; the cell reads below do not
    // retry their comparison. The newest movement comes first: row 0 is the write-off, row 1 the
    // receipt. Cells count from 0, with the kind in 1, the signed quantity in 4 and the note in 5.
    await expect.poll(() => rows.count()).toBe(2);
    expect(await rows.nth(0).locator('td').nth(4).textContent()).toBe('-5');
    expect(await rows.nth(0).locator('td').nth(5).textContent()).toBe('бой');
    expect(await rows.nth(1).locator('td').nth(4).textContent()).toBe('+3');
    expect(await rows.nth(1).locator('td').nth(1).textContent()).toBe('Приход');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-history.png`, fullPage: true });
    const [balance] = await gateway.sql<{ quantity: string }>('select quantity::text from public.inventory where company_id = $1', [who.companyId]);
    expect(Number(balance!.quantity)).toBe(-2);
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });

  test('a catalogue and a stock list of two thousand products draw only the rows near the screen', async () => {
    const { page, gateway } = suite;
    await page.setViewportSize(viewport);
    const who = await moneyCompany(gateway);
    const [warehouse] = await gateway.sql<{ id: string }>("insert into public.warehouses (company_id, name) values ($1, 'Склад') returning id", [who.companyId]);
    // One statement makes the products and gives each a stock of 1 in the warehouse. Padding to
    // four digits makes alphabetical order the same as numeric order, so "Товар 0001" opens the
    // list and "Товар 2000" ends it, as the waits below expect.
    await gateway.sql(
      `with made as (
         insert into public.products (company_id, name) select $1, 'Товар ' || lpad(n::text, 4, '0') from generate_series(1, 2000) n returning id)
       insert into public.inventory (company_id, product_id, warehouse_id, quantity) select $1, id, $2, 1 from made`,
      [who.companyId, warehouse!.id],
    );
    await openAs(page, who, '/products', 'ТМЦ');
    for (const [path, title] of [['/products', 'ТМЦ'], ['/inventory', 'Остатки']] as const) {
      await page.goto(path);
      await page.getByRole('heading', { name: title, level: 1 }).waitFor();
      await page.getByText('Товар 0001', { exact: true }).waitFor();
      // The badge must show the full 2000 while only part of the rows is drawn.
      await page.getByTestId(path === '/products' ? 'products-count' : 'stock-count').getByText('2000', { exact: true }).waitFor();
      const drawn = await page.locator('tbody tr:not([aria-hidden])').count();
      // The lower bound catches a list that drew almost nothing, the upper one a list that drew
      // everything. Rows marked `aria-hidden` are left out of the count.
      expect(drawn).toBeGreaterThan(5);
      expect(drawn).toBeLessThan(200);
      // The server sends the rows a page at a time: each scroll to the end brings the next.
      const last = page.getByText('Товар 2000', { exact: true });
      await scrollUntilVisible(page, last, 100);
      // Counted again at the end of the list: rows passed on the way must have been taken out, or
      // the number would have grown towards 2000.
      expect(await page.locator('tbody tr:not([aria-hidden])').count()).toBeLessThan(200);
      // A search finds a row far past the first page, and the badge counts what it lists.
      await page.evaluate(() => window.scrollTo(0, 0));
      // Typed in lower case, so the search has to ignore case. The padding keeps "Товар 0199" out,
      // because a zero stands before its 199, and exactly ten names match.
      await page.getByPlaceholder(/^Поиск по названию, коду/).fill('товар 199');
      // 1990 to 1999.
      await expect.poll(() => page.locator('tbody tr:not([aria-hidden])').count()).toBe(10);
      await page.getByText('Товар 1995', { exact: true }).waitFor();
    }
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });
});
