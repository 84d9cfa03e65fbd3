// Warehouses in a real browser against a real gateway and database, on a desktop and at
// 360 px: Enter saves the warehouse dialog; an inactive warehouse is offered neither as a
// transfer's destination nor for a stocktake, and one switched off while a transfer is being
// composed is refused by the server with its name, nothing moved; a roll found by a count keeps
// its «(найден)» label once the count is posted.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { fitsWidth, moneyCompany, openAs, pageFaults, SCREENS, settled, toast } from './support/moneyCompany.ts';
import type { RunningGateway } from './support/server.ts';
import { useBrowserSuite } from './support/suite.ts';

/**
 * Tests take page and gateway from this object inside their own bodies and read pageErrors at
 * their end, so each value is looked up while the test runs and not when the module loads.
 */
const suite = useBrowserSuite();
const SHOTS = '/tmp/pelnox-warehouses-and-counts';

/**
 * Seeds by SQL, past the pages under test: a default warehouse, a second active one, an inactive
 * one, and a product with 20 pieces in the default. The later rows use the ids the earlier inserts
 * return. Callers get the ids back to switch the shop off and to check where the stock lies.
 */
async function warehouses(gateway: RunningGateway, companyId: string) {
  // Takes the id of the first returned row, so every statement given to it must end in "returning
  // id"; one that returned no row would fail right here.
  const one = async (text: string, params: unknown[]) => (await gateway.sql<{ id: string }>(text, params))[0]!.id;
  const main = await one("insert into public.warehouses (company_id, name, is_default) values ($1, 'Основной', true) returning id", [companyId]);
  const shop = await one("insert into public.warehouses (company_id, name) values ($1, 'Магазин') returning id", [companyId]);
  const closed = await one("insert into public.warehouses (company_id, name, is_active) values ($1, 'Закрытый', false) returning id", [companyId]);
  const nails = await one("insert into public.products (company_id, name, unit) values ($1, 'Гвозди', 'шт') returning id", [companyId]);
  // The balance and the incoming movement carry the same 20, so the seeded stock has a movement
  // that accounts for it. Only the default warehouse holds any.
  await gateway.sql('insert into public.inventory (company_id, product_id, warehouse_id, quantity) values ($1, $2, $3, 20)', [companyId, nails, main]);
  await gateway.sql("insert into public.inventory_movements (company_id, product_id, warehouse_id, movement_type, quantity) values ($1, $2, $3, 'in', 20)", [companyId, nails, main]);
  return { main, shop, closed, nails };
}

/**
 * Returns the option texts in the order shown, so callers check order as well as content. The wait
 * for the first option is needed because allTextContents does not wait and would give an empty
 * list while the options are still opening. A list with no options at all times out here instead
 * of returning an empty array.
 */
async function optionsOf(page: Page, trigger: Locator): Promise<string[]> {
  await trigger.click();
  const options = page.getByRole('option');
  await options.first().waitFor();
  const names = (await options.allTextContents()).map((text) => text.trim());
  // Closes the list but leaves the dialog around it open: the transfer test calls this twice on
  // one dialog and then goes on filling it.
  await page.keyboard.press('Escape');
  return names;
}

// Each test below runs once per screen. The screen's name goes into the screenshot paths, so one
// run does not overwrite the pictures of another.
describe.each(SCREENS)('on a $name', ({ name, viewport }) => {
  test('Enter saves the warehouse dialog', async () => {
    const { page, gateway } = suite;
    await page.setViewportSize(viewport);
    const who = await moneyCompany(gateway);
    await openAs(page, who, '/warehouses', 'Склады');
    await page.getByRole('button', { name: 'Добавить склад' }).first().click();
    const dialog = page.getByRole('dialog', { name: 'Новый склад' });
    await dialog.getByLabel('Название *').fill('Склад у рынка');
    await dialog.getByLabel('Адрес').fill('ул. Навои, 5');
    // The key is pressed in the last field filled, the address, and no button is clicked, so the
    // saving can only come from Enter.
    await dialog.getByLabel('Адрес').press('Enter');
    await toast(page, 'Склад создан');
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('Склад у рынка').first().waitFor();
    // Comparing the whole result also proves there is exactly one row: an Enter that submitted
    // twice would leave two.
    expect(await gateway.sql('select name, address from public.warehouses where company_id = $1', [who.companyId])).toEqual([{ name: 'Склад у рынка', address: 'ул. Навои, 5' }]);
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });

  test('an inactive warehouse is not offered, and one switched off meanwhile is refused by the server', async () => {
    const { page, gateway } = suite;
    await page.setViewportSize(viewport);
    const who = await moneyCompany(gateway);
    const stock = await warehouses(gateway, who.companyId);

    await openAs(page, who, '/stocktakes', 'Инвентаризация');
    await page.getByRole('button', { name: 'Создать инвентаризацию' }).click();
    const create = page.getByRole('dialog', { name: 'Новая инвентаризация' });
    expect(await optionsOf(page, create.getByLabel('Склад'))).toEqual(['Основной', 'Магазин']);
    // The Escape inside optionsOf went to the list; this one is for the dialog itself.
    await page.keyboard.press('Escape');

    await page.goto('/transfers');
    await page.getByRole('heading', { name: 'Перемещение', level: 1 }).waitFor();
    await page.getByRole('button', { name: 'Новое перемещение' }).click();
    const dialog = page.getByRole('dialog', { name: 'Новое перемещение' });
    expect(await optionsOf(page, dialog.getByLabel('Откуда'))).toEqual(['Основной', 'Магазин']);
    // Label matching is by substring unless exact is set, so a longer label containing this word
    // would match too. The list lacks «Основной» as well as the inactive warehouse, although the
    // test has picked no source itself.
    expect(await optionsOf(page, dialog.getByLabel('Куда', { exact: true }))).toEqual(['Магазин']);
    await dialog.getByLabel('Товар на складе-отправителе').click();
    await page.getByRole('option', { name: /^Гвозди/ }).click();
    await dialog.getByLabel('Количество').fill('5');
    await dialog.getByRole('button', { name: 'Добавить' }).click();
    // The total shows that the line has reached the draft, so the switch-off below happens in the
    // middle of composing and not before it.
    await dialog.getByTestId('transfer-total').getByText('5 шт').waitFor();

    // The destination is switched off in another tab while the transfer is composed.
    await gateway.sql('update public.warehouses set is_active = false where id = $1', [stock.shop]);
    // The dialog offered the shop while it was active, and nothing has been reloaded since. Five
    // pieces out of 20 are in stock, so the quantity gives no ground for a refusal.
    await dialog.getByRole('button', { name: 'Провести перемещение' }).click();
    await toast(page, 'Склад «Магазин» неактивен: выберите активный склад или включите этот в списке складов');
    // The composed lines must survive the refusal, so the user can go on from the same draft.
    await dialog.getByTestId('transfer-draft-lines').getByText(/Гвозди/).waitFor();
    await fitsWidth(page);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-refused.png`, fullPage: true });
    expect(await gateway.sql('select 1 from public.stock_transfers where company_id = $1', [who.companyId])).toEqual([]);
    // A transfer that went through would show 15 and 5 in two rows. Zero balances are filtered
    // out, so an empty row for the shop would not matter, and the cast to text makes the
    // comparison independent of how the driver returns numerics.
    expect(await gateway.sql('select warehouse_id, quantity::text from public.inventory where product_id = $1 and quantity <> 0', [stock.nails]))
      .toEqual([{ warehouse_id: stock.main, quantity: '20' }]);
    // The refused call itself leaves a status 400 message naming transfer_stock. Only that one is
    // dropped; another fault on the page still fails the test.
    expect(pageFaults(suite.pageErrors).filter((text) => !/status of 400 .*transfer_stock/.test(text))).toEqual([]);
  });

  test('a roll found by a count keeps its «(найден)» label once the count is posted', async () => {
    const { page, gateway } = suite;
    await page.setViewportSize(viewport);
    const who = await moneyCompany(gateway);
    await warehouses(gateway, who.companyId);
    // The product is tracked by rolls but gets neither stock nor a roll, so a roll entered in the
    // count can only be a found one.
    await gateway.sql("insert into public.products (company_id, name, unit, track_rolls) values ($1, 'Ситец', 'м', true)", [who.companyId]);

    await openAs(page, who, '/stocktakes', 'Инвентаризация');
    await page.getByRole('button', { name: 'Создать инвентаризацию' }).click();
    await page.getByRole('dialog', { name: 'Новая инвентаризация' }).getByRole('button', { name: 'Создать' }).click();
    await page.getByRole('heading', { name: /Инвентаризация №1/, level: 1 }).waitFor();
    await page.getByLabel('Добавить товар — учётный остаток подставится сам').click();
    await page.getByRole('option', { name: /^Ситец/ }).click();
    const line = page.getByTestId('stocktake-line');
    await line.getByText('Найденный рулон').waitFor();
    const fact = page.locator('input[data-fact]');
    // Typed with a decimal comma; the query below looks for 12.5, so the field has to convert it.
    await fact.fill('12,5');
    await fact.press('Enter');
    // Enter does not wait for the save, so the database is polled. Posting before the quantity is
    // stored could post the count without it.
    await expect.poll(async () => (await gateway.sql('select 1 from public.stocktake_items where fact_qty = 12.5 and company_id = $1', [who.companyId])).length).toBe(1);

    await page.getByRole('button', { name: 'Провести' }).click();
    // The page and the confirmation both have a button with this name, so the second click is
    // scoped to the alert dialog.
    await page.getByRole('alertdialog', { name: 'Провести инвентаризацию №1?' }).getByRole('button', { name: 'Провести' }).click();
    await page.getByRole('heading', { name: /Инвентаризация №1/, level: 1 }).getByText('Проведена').waitFor();
    await line.getByText('Рулон №1 (найден)').waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-found-roll.png`, fullPage: true });
    // The line points at the roll the posting made, and reading the page again keeps the label.
    const [roll] = await gateway.sql<{ roll_no: number; remaining: string }>(
      `select r.roll_no, r.remaining_length::text as remaining from public.stocktake_items i
         join public.product_rolls r on r.company_id = i.company_id and r.id = i.roll_id where i.company_id = $1`, [who.companyId]);
    // The inner join gives a row only when the counted line carries the id of a roll in the same
    // company. Without that link roll would be undefined and the comparison would fail.
    expect(roll).toEqual({ roll_no: 1, remaining: '12.5' });
    await page.reload();
    await line.getByText('Рулон №1 (найден)').waitFor();
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });
});
