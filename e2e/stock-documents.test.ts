// Transfers, stocktakes and raw materials in a real browser against a real gateway and
// database, on a desktop and at 360 px: a roll cut and a quantity moved between warehouses
// (once refused by the server with the lines kept), a warehouse counted field by field with
// Enter and posted, and a raw material added, refused deletion while in use, and deleted.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { fitsWidth, moneyCompany, openAs, pageFaults, SCREENS, settled, toast } from './support/moneyCompany.ts';
import type { RunningGateway } from './support/server.ts';
import { useBrowserSuite } from './support/suite.ts';

const suite = useBrowserSuite();
const SHOTS = '/tmp/pelnox-stock-documents';

/**
 * All the fields are row ids, `nails` too, although the parameter of that name in `stocked` is a
 * quantity.
 */
type Stocked = { companyId: string; main: string; shop: string; fabric: string; nails: string };

/** Two warehouses, a roll product with rolls of the given lengths and an ordinary one with a balance, kept as the stock functions keep them. */
async function stocked(gateway: RunningGateway, companyId: string, lengths: number[], nails: number): Promise<Stocked> {
  // Runs an insert and gives back the new id. The statement must end in `returning id`; with no
  // row returned, reading the id throws.
  const one = async (text: string, params: unknown[]) => (await gateway.sql<{ id: string }>(text, params))[0]!.id;
  const main = await one("insert into public.warehouses (company_id, name, is_default) values ($1, 'Основной', true) returning id", [companyId]);
  const shop = await one("insert into public.warehouses (company_id, name) values ($1, 'Магазин') returning id", [companyId]);
  const fabric = await one("insert into public.products (company_id, name, unit, track_rolls, sale_price) values ($1, 'Ткань', 'м', true, 10) returning id", [companyId]);
  const nailsId = await one("insert into public.products (company_id, name, unit, sale_price) values ($1, 'Гвозди', 'шт', 1) returning id", [companyId]);
  // Rolls are numbered from 1 in the order of `lengths`. `$5` fills both the initial and the
  // remaining length, so each roll starts uncut.
  for (const [index, length] of lengths.entries()) {
    await gateway.sql(
      "insert into public.product_rolls (company_id, product_id, warehouse_id, roll_no, initial_length, remaining_length, status) values ($1, $2, $3, $4, $5, $5, 'in_stock')",
      [companyId, fabric, main, index + 1, length],
    );
  }
  // The balance of a roll product has to equal the sum of its rolls: lengths of 10 and 5 give 15.
  const total = lengths.reduce((sum, length) => sum + length, 0);
  // Each balance comes with an incoming movement of the same quantity, so the movements add up to
  // what the inventory table says.
  for (const [product, quantity] of [[fabric, total], [nailsId, nails]] as const) {
    await gateway.sql('insert into public.inventory (company_id, product_id, warehouse_id, quantity) values ($1, $2, $3, $4)', [companyId, product, main, quantity]);
    await gateway.sql("insert into public.inventory_movements (company_id, product_id, warehouse_id, movement_type, quantity) values ($1, $2, $3, 'in', $4)", [companyId, product, main, quantity]);
  }
  return { companyId, main, shop, fabric, nails: nailsId };
}

/**
 * Reads a balance straight from the database. A product that has no row in the warehouse counts as
 * 0, so the destination can be asked about before or after goods arrive.
 */
async function quantity(gateway: RunningGateway, product: string, warehouse: string): Promise<number> {
  const [row] = await gateway.sql<{ quantity: string }>('select quantity::text from public.inventory where product_id = $1 and warehouse_id = $2', [product, warehouse]);
  return row ? Number(row.quantity) : 0;
}

/**
 * The field is looked up inside `scope`, but the option on the whole page, since an open list need
 * not sit inside the dialog. A pattern lets the option carry more text after the product name.
 */
async function pick(page: Page, scope: ReturnType<Page['getByRole']>, label: string, option: RegExp): Promise<void> {
  await scope.getByLabel(label).click();
  await page.getByRole('option', { name: option }).click();
}

// The tests in this block run once for each screen. Each test creates its own company, so the
// document numbers and row counts it expects do not depend on the other runs.
describe.each(SCREENS)('on a $name', ({ name, viewport }) => {
  test('a roll cut and a quantity move between two warehouses; a server refusal keeps the lines', async () => {
    const { page, gateway } = suite;
    await page.setViewportSize(viewport);
    const who = await moneyCompany(gateway);
    const stock = await stocked(gateway, who.companyId, [10], 50);

    await openAs(page, who, '/transfers', 'Перемещение');
    await page.getByText('Перемещений пока не было').waitFor();
    await page.getByRole('button', { name: 'Новое перемещение' }).click();
    const dialog = page.getByRole('dialog', { name: 'Новое перемещение' });
    await pick(page, dialog, 'Товар на складе-отправителе', /^Ткань/);
    await dialog.getByText('Рулон №1 · 10 м').waitFor();
    const cut = dialog.getByLabel('Отрезать от рулона №1');
    await cut.fill('3');
    await cut.press('Enter');
    await dialog.getByRole('button', { name: 'Остаток 7 м' }).waitFor();
    // A comma is accepted as the decimal mark. The check adds what is already in the draft: 3 +
    // 7.5 = 10.5, more than the roll's 10 m, so this cut is refused and the 3 m line stays.
    await cut.fill('7,5');
    await cut.press('Enter');
    await dialog.getByText('Доступно 10 м (уже добавлено 3 м), переместить 10.5 м нельзя').waitFor();

    await pick(page, dialog, 'Товар на складе-отправителе', /^Гвозди/);
    await dialog.getByText('На складе 50 шт').waitFor();
    await dialog.getByLabel('Количество').fill('5');
    await dialog.getByRole('button', { name: 'Добавить' }).click();
    // Different units are never added together: metres and pieces stand side by side in the total.
    await dialog.getByTestId('transfer-total').getByText('3 м · 5 шт').waitFor();
    await fitsWidth(page);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-transfer-dialog.png`, fullPage: true });

    // The goods leave the source meanwhile: the server refuses, the dialog keeps its lines, nothing moves.
    await gateway.sql('update public.inventory set quantity = 2 where product_id = $1 and warehouse_id = $2', [stock.nails, stock.main]);
    // The draft asks for 5 nails while the table now holds 2, which the dialog does not know since
    // it showed 50. Only the server can notice the shortage.
    await dialog.getByRole('button', { name: 'Провести перемещение' }).click();
    await toast(page, 'Недостаточно «Гвозди» на складе-отправителе');
    await dialog.getByTestId('transfer-draft-lines').getByText('Ткань · рулон №1').waitFor();
    // A transfer is posted whole or not at all: the fabric was available in full, yet it must not
    // move because the nails fell short.
    expect(await gateway.sql('select 1 from public.stock_transfers where company_id = $1', [who.companyId])).toEqual([]);
    expect(await quantity(gateway, stock.fabric, stock.main)).toBe(10);
    // Puts the balance back so that the very same draft can be posted a second time, without
    // entering the lines again.
    await gateway.sql('update public.inventory set quantity = 50 where product_id = $1 and warehouse_id = $2', [stock.nails, stock.main]);

    await dialog.getByRole('button', { name: 'Провести перемещение' }).click();
    await toast(page, 'Перемещение проведено');
    // Once the dialog is gone, the texts looked for below can only come from the page itself.
    await dialog.waitFor({ state: 'detached' });
    const row = page.getByTestId('transfer-row').first();
    // The test never picked the warehouses; the route is the one the dialog offered by itself,
    // from the default warehouse to the other one.
    await row.getByText('Основной → Магазин').waitFor();
    // Metres were entered first: they come first, in the total and in the lines.
    await row.getByText(/^3 м · 5 шт$/).waitFor();
    await row.click();
    const lines = page.getByTestId('transfer-lines');
    // The cut piece becomes a roll of its own in the destination, under the next free number,
    // while roll 1 stays at the source with the rest.
    await lines.getByText('от рулона №1 → новый рулон №2').waitFor();
    await lines.getByText('5 шт').waitFor();
    // Takes the product name from the start of each line. A line that starts with anything else
    // gives `undefined` and fails the comparison.
    expect((await lines.locator('li').allTextContents()).map((text) => /^(Ткань|Гвозди)/.exec(text)?.[1])).toEqual(['Ткань', 'Гвозди']);
    await fitsWidth(page);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-transfers.png`, fullPage: true });

    // 10 − 3 = 7 m remain at the source and 3 m arrive; the balances must agree with the rolls
    // checked below.
    expect([await quantity(gateway, stock.fabric, stock.main), await quantity(gateway, stock.fabric, stock.shop)]).toEqual([7, 3]);
    expect([await quantity(gateway, stock.nails, stock.main), await quantity(gateway, stock.nails, stock.shop)]).toEqual([45, 5]);
    const rolls = await gateway.sql<{ roll_no: number; warehouse_id: string; remaining: string }>(
      'select roll_no, warehouse_id, remaining_length::text as remaining from public.product_rolls where product_id = $1 order by roll_no', [stock.fabric]);
    expect(rolls).toEqual([{ roll_no: 1, warehouse_id: stock.main, remaining: '7' }, { roll_no: 2, warehouse_id: stock.shop, remaining: '3' }]);
    // The one refusal above is the browser's only complaint.
    expect(pageFaults(suite.pageErrors).filter((text) => !/status of 400 .*transfer_stock/.test(text))).toEqual([]);
  });

  test('a stocktake: all stocked products added, counted with Enter from field to field, posted', async () => {
    const { page, gateway } = suite;
    await page.setViewportSize(viewport);
    const who = await moneyCompany(gateway);
    // Two rolls and one ordinary product make three lines to count, since each roll is counted
    // separately.
    const stock = await stocked(gateway, who.companyId, [10, 5], 10);

    await openAs(page, who, '/stocktakes', 'Инвентаризация');
    await page.getByText('Инвентаризаций пока не было').waitFor();
    await page.getByRole('button', { name: 'Создать инвентаризацию' }).click();
    const dialog = page.getByRole('dialog', { name: 'Новая инвентаризация' });
    await dialog.getByLabel('Комментарий').fill('полный пересчёт');
    await dialog.getByRole('button', { name: 'Создать' }).click();
    await page.getByRole('heading', { name: /Инвентаризация №1/, level: 1 }).waitFor();
    await page.getByText('Добавьте товары, которые пересчитываете').waitFor();

    await page.getByRole('button', { name: 'Добавить все товары с остатком' }).click();
    await toast(page, 'Добавлено строк: 3');
    const facts = page.locator('input[data-fact]');
    await expect.poll(() => facts.count()).toBe(3);
    await expect.poll(() => page.getByRole('button', { name: 'Провести' }).isDisabled()).toBe(true);
    // Only the first field is clicked. After that Enter alone has to move the focus, which is what
    // the loop below tests.
    await facts.nth(0).click();
    // The lines come as nails, roll 1, roll 2, with 10, 10 and 5 in the books. The counts give
    // differences of −2, −0.5 and 0, so one line matches exactly.
    for (const value of ['8', '9,5', '5']) {
      await page.keyboard.type(value);
      await page.keyboard.press('Enter');
    }
    // Enter in the last field must leave the count fields and not jump back to the first one.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-fact') ?? 'none')).toBe('none');
    await page.getByText('3 из 3').waitFor();
    // The counter on the page can run ahead of the saves, so the database is polled until all
    // three counts are stored; posting comes only after that.
    await expect.poll(async () => (await gateway.sql('select 1 from public.stocktake_items where fact_qty is not null and company_id = $1', [who.companyId])).length).toBe(3);
    await page.getByRole('button', { name: 'С расхождением' }).click();
    // The groups are by product: the nails differ, and so does the fabric through its first roll,
    // although the second roll matches.
    await expect.poll(() => page.getByTestId('stocktake-group').count()).toBe(2);
    // `exact` is needed because names otherwise match by part and regardless of case, and
    // "Добавить все товары с остатком" also contains this word.
    await page.getByRole('button', { name: 'Все', exact: true }).click();
    await fitsWidth(page);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-stocktake.png`, fullPage: true });

    await page.getByRole('button', { name: 'Провести' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Провести инвентаризацию №1?' });
    await confirm.getByText(/Остатки на складе «Основной» станут равны факту по 3 посчитанным строкам \(излишков: 0, недостач: 2\)/).waitFor();
    await confirm.getByRole('button', { name: 'Провести' }).click();
    await toast(page, 'Инвентаризация проведена: посчитано 3, исправлено 2');
    await page.getByRole('heading', { name: /Инвентаризация №1/, level: 1 }).getByText('Проведена').waitFor();
    // A posted document is closed: its fields are locked, and the button that adds products is
    // gone.
    await expect.poll(() => facts.first().isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Добавить все товары с остатком' }).count()).toBe(0);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-stocktake-posted.png`, fullPage: true });

    // The balances now equal the counts: 8 nails, and 9.5 + 5 = 14.5 m of fabric over both rolls.
    expect([await quantity(gateway, stock.nails, stock.main), await quantity(gateway, stock.fabric, stock.main)]).toEqual([8, 14.5]);
    const moves = await gateway.sql<{ movement_type: string; quantity: string }>(
      "select movement_type, quantity::text from public.inventory_movements where company_id = $1 and reference_type = 'stocktake' order by quantity", [who.companyId]);
    // Quantities are positive and the direction is in `movement_type`. The line without a
    // difference writes no movement, so three counted lines leave two rows.
    expect(moves).toEqual([{ movement_type: 'out', quantity: '0.5' }, { movement_type: 'out', quantity: '2' }]);

    await page.getByRole('link', { name: 'Инвентаризация' }).first().click();
    const listed = page.getByTestId('stocktake-row').first();
    await listed.getByText('Проведена').waitFor();
    await listed.getByText('полный пересчёт').waitFor();
    // A well-formed id that belongs to no document, so the page has to answer with its own
    // message. The 404 or 406 responses this may cause are left out of the fault check below.
    await page.goto('/stocktakes/00000000-0000-4000-8000-000000000000');
    await page.getByText('Документ не найден').waitFor();
    expect(pageFaults(suite.pageErrors).filter((text) => !/status of 40[46]/.test(text))).toEqual([]);
  });

  test('a raw material added, its delete refused while stock refers to it, and deleted', async () => {
    const { page, gateway } = suite;
    await page.setViewportSize(viewport);
    const who = await moneyCompany(gateway);
    const [warehouse] = await gateway.sql<{ id: string }>("insert into public.warehouses (company_id, name) values ($1, 'Цех') returning id", [who.companyId]);
    // The minimum level is 5 and the stock inserted next is 3, which makes this the one material
    // the page reports as running low.
    const [wire] = await gateway.sql<{ id: string }>(
      "insert into public.products (company_id, name, sku, unit, purchase_price, min_stock_level, currency) values ($1, 'Проволока', 'RM-7', 'кг', 1000, 5, 'UZS') returning id", [who.companyId]);
    await gateway.sql('insert into public.inventory (company_id, product_id, warehouse_id, quantity) values ($1, $2, $3, 3)', [who.companyId, wire!.id, warehouse!.id]);
    // The incoming movement carries the cost, 3 × 1000 = 3000, which is the stock value expected
    // on the page later.
    await gateway.sql(
      "insert into public.inventory_movements (company_id, product_id, warehouse_id, movement_type, quantity, unit_price, total_amount) values ($1, $2, $3, 'in', 3, 1000, 3000)",
      [who.companyId, wire!.id, warehouse!.id]);

    await openAs(page, who, '/raw-materials', 'Сырьё и материалы');
    await page.getByTestId('material-row').getByText('Проволока').waitFor();
    await page.getByText('1 материалов с низким запасом').waitFor();
    await page.getByRole('button', { name: 'Добавить сырьё' }).click();
    const form = page.getByRole('dialog', { name: 'Новое сырьё' });
    await form.getByLabel('Наименование *').fill('Клей');
    await form.getByLabel('Артикул (SKU)').fill('RM-1');
    await form.getByLabel('Цена закупки').fill('2.5');
    await form.getByLabel('Валюта').click();
    await page.getByRole('option', { name: 'USD' }).click();
    await form.getByLabel('Минимальный остаток').fill('0');
    await form.getByRole('button', { name: 'Создать' }).click();
    await toast(page, 'Товар создан');
    await form.waitFor({ state: 'detached' });
    await page.getByTestId('material-row').getByText('Клей').waitFor();
    await page.getByTestId('materials-count').getByText('2').waitFor();
    // Materials are worth their stock at cost, in the base currency (the new one holds none).
    expect(await page.getByTestId('materials-value').textContent()).toMatch(/^3\s000 UZS$/);
    // The form was given no sale price, so the stored row must hold 0 there, with the purchase
    // price in the chosen currency and not converted.
    const [glue] = await gateway.sql<{ sale_price: string; currency: string; purchase_price: string }>(
      "select sale_price::text, currency, purchase_price::text from public.products where company_id = $1 and name = 'Клей'", [who.companyId]);
    expect(glue).toEqual({ sale_price: '0', currency: 'USD', purchase_price: '2.5' });
    await fitsWidth(page);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-raw-materials.png`, fullPage: true });

    // Goes through the menu and the confirmation but does not wait for the outcome. The caller
    // awaits the toast, because the same steps end in a refusal for one material and a deletion
    // for the other.
    const remove = async (material: string) => {
      await page.getByRole('button', { name: `Действия: ${material}` }).click();
      await page.getByRole('menuitem', { name: 'Удалить' }).click();
      await page.getByRole('alertdialog', { name: 'Удалить материал?' }).getByRole('button', { name: 'Удалить' }).click();
    };
    // The wire has a balance and a movement that refer to it, so the server answers 409. The glue
    // has neither and can be deleted.
    await remove('Проволока');
    await toast(page, 'Невозможно удалить материал: он используется в документах');
    await page.getByTestId('material-row').getByText('Проволока').waitFor();
    await remove('Клей');
    await toast(page, 'ТМЦ удалена');
    await expect.poll(() => page.getByTestId('material-row').count()).toBe(1);
    expect(await gateway.sql("select 1 from public.products where company_id = $1 and name = 'Клей'", [who.companyId])).toEqual([]);
    expect(pageFaults(suite.pageErrors).filter((text) => !/status of 409/.test(text))).toEqual([]);
  });
});

// Stands outside the block above, so it runs once, on the first screen only.
test('a long stocktake renders only the rows in view, and Enter reaches fields that were not rendered yet', async () => {
  const { page, gateway } = suite;
  await page.setViewportSize(SCREENS[0].viewport);
  const who = await moneyCompany(gateway);
  const [warehouse] = await gateway.sql<{ id: string }>("insert into public.warehouses (company_id, name) values ($1, 'Основной') returning id", [who.companyId]);
  // Padding to three digits makes the order by name the same as the order by number: without it
  // "Товар 10" would sort before "Товар 2".
  await gateway.sql("insert into public.products (company_id, name, unit) select $1, 'Товар ' || lpad(g::text, 3, '0'), 'шт' from generate_series(1, 300) g", [who.companyId]);
  const [doc] = await gateway.sql<{ id: string }>(
    "insert into public.stocktakes (company_id, stocktake_number, stocktake_date, warehouse_id) values ($1, 1, '2026-06-01', $2) returning id", [who.companyId, warehouse!.id]);
  // `now()` is the same for every row of one statement, so each row gets one more millisecond in
  // order of name. This gives the lines distinct creation times and a definite order.
  await gateway.sql(
    "insert into public.stocktake_items (company_id, stocktake_id, product_id, book_qty, created_at) select $1, $2, id, 5, now() + row_number() over (order by name) * interval '1 ms' from public.products where company_id = $1",
    [who.companyId, doc!.id],
  );

  await openAs(page, who, `/stocktakes/${doc!.id}`, 'Инвентаризация №1 Черновик');
  await page.getByText('0 из 300').waitFor();
  const facts = page.locator('input[data-fact]');
  expect(await page.locator('[data-virtual="on"]').count()).toBe(1);
  // Far fewer fields than the 300 lines may exist at once; the exact number depends on the window,
  // so only an upper bound is checked.
  expect(await facts.count()).toBeLessThan(100);
  await facts.first().click();
  for (let i = 0; i < 40; i += 1) {
    await page.keyboard.type(String(i));
    await page.keyboard.press('Enter');
    // `data-fact` holds the line's index from 0, so Enter on line `i` must focus `i + 1`. The wait
    // matters: the next field may have to be rendered first, and keys typed before it has the
    // focus would be lost.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-fact'))).toBe(String(i + 1));
  }
  await expect.poll(async () => (await gateway.sql('select 1 from public.stocktake_items where stocktake_id = $1 and fact_qty is not null', [doc!.id])).length).toBe(40);
  const [last] = await gateway.sql<{ fact: string }>(
    "select i.fact_qty::text as fact from public.stocktake_items i join public.products p on p.id = i.product_id where i.stocktake_id = $1 and p.name = 'Товар 040'", [doc!.id]);
  // "Товар 040" is the fortieth line, index 39, and got 39 typed into it. A count saved to the
  // wrong line while the list scrolled would show up here.
  expect(last!.fact).toBe('39');
  expect(pageFaults(suite.pageErrors)).toEqual([]);
});
