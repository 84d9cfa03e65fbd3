// The production pages in a real browser against a real gateway and database, on a desktop
// and at 360 px: a bill of materials made of three components with its cost, edited down to
// two; a dollar component priced in sums at the bank's rate, or left out of the sum without
// one; a production order for its product moved through planned, in progress and completed,
// with the actual dates recorded; a list of two thousand orders drawing only the rows near the
// screen.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import type { RunningGateway } from './support/server.ts';
import { fitsWidth, moneyCompany, openAs, pageFaults, SCREENS, settled, toast } from './support/moneyCompany.ts';
import { useBrowserSuite } from './support/suite.ts';

/**
 * Works through the bill of materials and production order screens as a user would, then checks
 * the result on the screen and in the tables behind it. A test first makes a company of its own
 * and fills its catalogue by SQL, so queries by company_id meet no rows of another test. Exchange
 * rates belong to no company, so the dollar tests empty that table before they open the page.
 * After an action the tests wait for its toast and for the changed text before they read the
 * database. The page's faults are checked last, so that they cover the whole test.
 */
const suite = useBrowserSuite();
const SHOTS = '/tmp/pelnox-production';

/**
 * The prices decide the roles. Only «Стул» has a sale price, which makes it the one finished
 * product, and «Лак» has no purchase price, so a test has to type one. Only «Стул» has an article,
 * which is why its option reads «Стул (S-1)» and the others are bare names.
 */
async function catalogue(gateway: RunningGateway, companyId: string): Promise<void> {
  await gateway.sql(
    `insert into public.products (company_id, name, sku, unit, purchase_price, sale_price) values
       ($1, 'Стул', 'S-1', 'шт', 0, 500), ($1, 'Брус', null, 'м', 15, 0), ($1, 'Саморезы', null, 'шт', 2, 0), ($1, 'Лак', null, 'л', 0, 0)`,
    [companyId],
  );
}

/**
 * The option is looked up on the whole page, not inside the dialog, so it is found wherever the
 * list is drawn. The match is exact, so the caller gives the full label, article included.
 */
async function choose(page: Page, trigger: ReturnType<Page['getByLabel']>, option: string): Promise<void> {
  await trigger.click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** The calendar date in Tashkent, where the test browser lives. */
const tashkentToday = () => new Date(Date.now() + 5 * 3600_000).toISOString().slice(0, 10);

// The whole group runs once for each screen size, and `name` keeps the pictures of one size from
// overwriting those of another.
describe.each(SCREENS)('on a $name', ({ name, viewport }) => {
  test('a bill of materials with three components and its cost, then edited', async () => {
    const { page, gateway } = suite;
    await page.setViewportSize(viewport);
    const who = await moneyCompany(gateway);
    await catalogue(gateway, who.companyId);

    await openAs(page, who, '/bom', 'Спецификации (BOM)');
    await page.getByText('Нет спецификаций').waitFor();
    await page.getByRole('button', { name: 'Новая спецификация' }).click();
    const dialog = page.getByRole('dialog', { name: 'Новая спецификация' });
    await dialog.getByText('Добавьте компоненты для спецификации').waitFor();
    // Only products with a sale price are finished products.
    await dialog.getByLabel('Готовый продукт *').click();
    expect(await page.getByRole('option').allTextContents()).toEqual(['Стул (S-1)']);
    await page.getByRole('option', { name: 'Стул (S-1)' }).click();
    await dialog.getByLabel('Название спецификации *').fill('Стул обычный');
    // The rows are added empty first. Their fields are then addressed by number, which is why the
    // labels below are matched exactly.
    for (let row = 0; row < 3; row++) await dialog.getByRole('button', { name: 'Добавить' }).click();
    await choose(page, dialog.getByLabel('Компонент 1', { exact: true }), 'Брус');
    await dialog.getByLabel('Кол-во 1', { exact: true }).fill('2');
    await choose(page, dialog.getByLabel('Компонент 2', { exact: true }), 'Саморезы');
    await dialog.getByLabel('Кол-во 2', { exact: true }).fill('8');
    await choose(page, dialog.getByLabel('Компонент 3', { exact: true }), 'Лак');
    await dialog.getByLabel('Кол-во 3', { exact: true }).fill('0.5');
    // «Лак» costs 0 in the catalogue, so its share of 20 in the total comes entirely from this
    // typed price.
    await dialog.getByLabel('Цена 3', { exact: true }).fill('40');
    // The unit was not typed: choosing the component brought it from the product.
    expect(await dialog.getByLabel('Единица 1', { exact: true }).inputValue()).toBe('м');
    // 2 × 15 + 8 × 2 + 0.5 × 40
    await dialog.getByTestId('bom-dialog-cost').getByText('Себестоимость: 66 сум').waitFor();
    await fitsWidth(page);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-bom-dialog.png`, fullPage: true });
    await dialog.getByRole('button', { name: 'Создать' }).click();
    await toast(page, 'Спецификация создана');

    const row = page.getByTestId('bom-list-row');
    await row.getByText('66 сум').waitFor();
    // The company has a single bill, so the locator matches one row. «3 шт» is the number of
    // components, not an amount of material, and the last cell has no text.
    expect(await row.locator('td').allTextContents()).toEqual(['Стул обычный', 'Стул', '1.0', '3 шт', '66 сум', 'Активна', '']);
    await fitsWidth(page);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-bom-list.png`, fullPage: true });

    await page.getByRole('button', { name: 'Действия: Стул обычный' }).click();
    await page.getByRole('menuitem', { name: 'Редактировать' }).click();
    const edit = page.getByRole('dialog', { name: 'Редактировать спецификацию' });
    // The quantity was typed with a point and comes back with a comma, so the field accepts the
    // one and shows the other.
    expect(await edit.getByLabel('Кол-во 3', { exact: true }).inputValue()).toBe('0,5');
    await edit.getByRole('button', { name: 'Убрать компонент 2' }).click();
    await edit.getByLabel('Кол-во 1', { exact: true }).fill('3');
    // 3 × 15 + 0.5 × 40. The 16 of the removed «Саморезы» must be gone from the sum at once,
    // before anything is saved.
    await edit.getByTestId('bom-dialog-cost').getByText('Себестоимость: 65 сум').waitFor();
    await edit.getByRole('button', { name: 'Сохранить' }).click();
    await toast(page, 'Спецификация обновлена');
    // A locator searches anew at each use, so `row` finds the list as redrawn after saving.
    await row.getByText('65 сум').waitFor();
    await row.getByText('2 шт').waitFor();
    // The amounts are cast to text so that they are compared as stored, with no rounding on the
    // way. Two rows in line order show that the removed component was deleted and not merely
    // hidden.
    const stored = await gateway.sql<{ component_name: string; quantity: string; unit: string; unit_cost: string }>(
      `select i.component_name, i.quantity::text, i.unit, i.unit_cost::text from public.bom_items i
         join public.bom b on b.company_id = i.company_id and b.id = i.bom_id where b.company_id = $1 order by i.line_no`,
      [who.companyId],
    );
    expect(stored).toEqual([
      { component_name: 'Брус', quantity: '3', unit: 'м', unit_cost: '15' },
      { component_name: 'Лак', quantity: '0.5', unit: 'л', unit_cost: '40' },
    ]);

    await page.getByRole('button', { name: 'Действия: Стул обычный' }).click();
    await page.getByRole('menuitem', { name: 'Просмотр' }).click();
    const sheet = page.getByRole('dialog', { name: 'Спецификация: Стул обычный' });
    // textContent joins the cells without separators, so name, quantity with unit, and price run
    // together.
    expect(await sheet.getByTestId('bom-sheet-item').allTextContents()).toEqual(['Брус3 м15 сум', 'Лак0,5 л40 сум']);
    await sheet.getByText('Итого себестоимость:').waitFor();
    // A locator that matches several elements cannot be waited on, so `last` picks the lowest one
    // in case the amount stands in the sheet more than once.
    await sheet.getByText('65 сум', { exact: true }).last().waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-bom-sheet.png`, fullPage: true });
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });

  test('a production order for the product moved through planned, in progress and completed', async () => {
    const { page, gateway } = suite;
    await page.setViewportSize(viewport);
    const who = await moneyCompany(gateway);
    await catalogue(gateway, who.companyId);
    // The company's wallet brings its starting money into the books; production adds nothing.
    const stockAndBooks = async () =>
      (await gateway.sql<{ n: string }>(
        'select (select count(*) from public.inventory_movements where company_id = $1) + (select count(*) from public.journal_entries where company_id = $1) as n',
        [who.companyId],
      ))[0]!.n;
    // Taken after the company is set up and before the first click, so a difference at the end can
    // come only from the production order.
    const before = await stockAndBooks();

    await openAs(page, who, '/production-orders', 'Производственные заказы');
    await page.getByText('Нет производственных заказов').waitFor();
    await page.getByRole('button', { name: 'Новый заказ' }).click();
    const dialog = page.getByRole('dialog', { name: 'Новый производственный заказ' });
    // The default is today in Tashkent, five hours ahead of UTC. At 20:00 UTC it is already 01:00
    // of the next day there, so the UTC date would be one day behind.
    expect(await dialog.getByLabel('Плановая дата начала').inputValue()).toBe(tashkentToday());
    await choose(page, dialog.getByLabel('Продукт *'), 'Стул (S-1)');
    await dialog.getByLabel('Количество *').fill('2.7');
    // The fraction is cut off, not rounded: 2.7 becomes 2, where rounding would give 3.
    expect(await dialog.getByLabel('Количество *').inputValue()).toBe('2');
    await choose(page, dialog.getByLabel('Приоритет'), 'Высокий');
    // Fixed dates keep the text of the period column the same on whatever day the test runs.
    await dialog.getByLabel('Плановая дата начала').fill('2026-03-05');
    await dialog.getByLabel('Плановая дата окончания').fill('2026-03-20');
    await dialog.getByRole('button', { name: 'Создать' }).click();
    await toast(page, 'Производственный заказ создан');

    const row = page.getByTestId('production-order-row');
    const cells = row.locator('td');
    await row.getByText('Черновик').waitFor();
    // The application makes up the number, so only its form can be checked. It is kept because the
    // action button and the search below need it.
    const number = (await cells.nth(0).textContent()) ?? '';
    expect(number).toMatch(/^PO-[0-9A-Z]+$/);
    expect((await cells.allTextContents()).slice(1, 6)).toEqual(['Стул', '2 шт', 'Высокий', 'Черновик', '05.03.26 — 20.03.26']);

    // The toast is the same for each step, so one left from the step before could satisfy that
    // wait. The status in the row is what shows that this step is done. It is matched exactly so
    // that longer texts containing it do not count.
    const step = async (entry: string, status: string) => {
      await page.getByRole('button', { name: `Действия: ${number}` }).click();
      await page.getByRole('menuitem', { name: entry }).click();
      await toast(page, 'Заказ обновлён');
      await row.getByText(status, { exact: true }).waitFor();
    };
    await step('Запланировать', 'Запланирован');
    await step('Начать производство', 'В производстве');
    // Starting production records the first date and must leave the second null. to_char hands the
    // dates over as plain text, so no time zone can shift them by a day.
    const started = await gateway.sql<{ actual_start_date: string | null; actual_end_date: string | null }>(
      "select to_char(actual_start_date, 'YYYY-MM-DD') as actual_start_date, to_char(actual_end_date, 'YYYY-MM-DD') as actual_end_date from public.production_orders where company_id = $1",
      [who.companyId],
    );
    expect(started).toEqual([{ actual_start_date: tashkentToday(), actual_end_date: null }]);
    await step('Завершить', 'Завершён');
    const [done] = await gateway.sql<{ status: string; start: string; end: string }>(
      "select status, to_char(actual_start_date, 'YYYY-MM-DD') as start, to_char(actual_end_date, 'YYYY-MM-DD') as end from public.production_orders where company_id = $1",
      [who.companyId],
    );
    expect(done).toEqual({ status: 'completed', start: tashkentToday(), end: tashkentToday() });
    // A completed order has no further step.
    await page.getByRole('button', { name: `Действия: ${number}` }).click();
    expect(await page.getByRole('menuitem').allTextContents()).toEqual(['Редактировать', 'Удалить']);
    // The open menu has to be closed before the filters behind it are used.
    await page.keyboard.press('Escape');

    // The first six characters in lower case, «PO-» and three more, check that the search takes
    // part of a number and ignores case.
    await page.getByLabel('Поиск по номеру или продукту...').fill(number.slice(0, 6).toLowerCase());
    await row.waitFor();
    // The search text stays in place, so both filters apply together: the order is completed, and
    // asking for drafts empties the list until all statuses are chosen again.
    await choose(page, page.getByLabel('Статус', { exact: true }), 'Черновик');
    await page.getByText('Нет производственных заказов').waitFor();
    await choose(page, page.getByLabel('Статус', { exact: true }), 'Все статусы');
    await row.waitFor();
    await fitsWidth(page);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-orders.png`, fullPage: true });

    expect(await stockAndBooks()).toBe(before);
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });

  test('a list of two thousand orders draws only the rows near the screen', async () => {
    const { page, gateway } = suite;
    await page.setViewportSize(viewport);
    const who = await moneyCompany(gateway);
    await catalogue(gateway, who.companyId);
    // Each order is one second older than the one before it, so with the newest first PO-0001
    // opens the list and PO-2000 closes it. The name picks a single product, otherwise the join
    // would multiply the 2000 rows.
    await gateway.sql(
      `insert into public.production_orders (company_id, order_number, product_id, created_at)
       select $1, 'PO-' || lpad(n::text, 4, '0'), p.id, now() - n * interval '1 second'
         from generate_series(1, 2000) n, public.products p where p.company_id = $1 and p.name = 'Стул'`,
      [who.companyId],
    );
    await openAs(page, who, '/production-orders', 'Производственные заказы');
    await page.getByText('PO-0001', { exact: true }).waitFor();
    // Rows marked aria-hidden are left out, so only rows that carry orders are counted.
    const drawn = await page.locator('tbody tr:not([aria-hidden])').count();
    expect(drawn).toBeGreaterThan(5);
    // The limits are wide because the number of rows depends on the screen: more than 5 shows that
    // the list is drawn at all, and fewer than 200 is under a tenth of it.
    expect(drawn).toBeLessThan(200);
    // A single jump has to bring in the last order, which was not among the rows drawn at the top.
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await page.getByText('PO-2000', { exact: true }).waitFor();
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });
});

// The browser writes numbers the Russian way: a no-break space between thousands.
const spaced = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

describe.each(SCREENS)('a dollar component on a $name', ({ name, viewport }) => {
  // With the rate, 3 × 12 650 is 37 950 for one piece, and two pieces with the 30 of «Брус» make
  // 75 930. Without it only the 30 is left, and the text names the currency that was not counted.
  test.each([
    { rate: true, row: '3 USD (≈ 37 950 сум)', cost: '75 930 сум' },
    { rate: false, row: '3 USD (нет курса)', cost: '30 сум (нет курса: USD)' },
  ])('a dollar component of a bill, bank rate known: $rate', async ({ rate, row, cost }) => {
    const { page, gateway } = suite;
    await page.setViewportSize(viewport);
    const who = await moneyCompany(gateway);
    await catalogue(gateway, who.companyId);
    // The table is shared, so a rate left by an earlier case would spoil the one without. It must
    // be emptied before the page opens and asks for rates.
    await gateway.sql('delete from app.exchange_rates');
    if (rate) await gateway.sql(`insert into app.exchange_rates (id, rates, fetched_at, checked_at) values (1, '{"USD": 12650}'::jsonb, now(), now())`);
    await gateway.sql("insert into public.products (company_id, name, unit, purchase_price, sale_price, currency) values ($1, 'Фурнитура', 'шт', 3, 0, 'USD')", [who.companyId]);

    await openAs(page, who, '/bom', 'Спецификации (BOM)');
    await page.getByRole('button', { name: 'Новая спецификация' }).click();
    const dialog = page.getByRole('dialog', { name: 'Новая спецификация' });
    await choose(page, dialog.getByLabel('Готовый продукт *'), 'Стул (S-1)');
    await dialog.getByLabel('Название спецификации *').fill('Стул с фурнитурой');
    for (let n = 0; n < 2; n++) await dialog.getByRole('button', { name: 'Добавить' }).click();
    await choose(page, dialog.getByLabel('Компонент 1', { exact: true }), 'Брус');
    await dialog.getByLabel('Кол-во 1', { exact: true }).fill('2');
    await choose(page, dialog.getByLabel('Компонент 2', { exact: true }), 'Фурнитура');
    await dialog.getByLabel('Кол-во 2', { exact: true }).fill('2');
    // 2 × 15 сум + 2 × 3 USD at 12 650, never "3 сум"; without a rate the dollars stay out of the sum.
    const hint = dialog.getByTestId('bom-row-price');
    // The hints are joined so that their number is checked too: a second one, for instance on the
    // «Брус» row priced in sums, would add a «|» and fail. Polling allows for a rate that arrives
    // after the component is chosen.
    await expect.poll(async () => spaced((await hint.allTextContents()).join('|'))).toBe(row);
    await expect.poll(async () => spaced((await dialog.getByTestId('bom-dialog-cost').textContent()) ?? '')).toBe(`Себестоимость: ${cost}`);
    await fitsWidth(page);
    await dialog.getByRole('button', { name: 'Создать' }).click();
    await toast(page, 'Спецификация создана');

    const listed = page.getByTestId('bom-list-row').locator('td').nth(4);
    // The fifth cell is the cost. The list must show the same sum and the same note on the missing
    // rate as the dialog did.
    await expect.poll(async () => spaced((await listed.textContent()) ?? '')).toBe(cost);
    await fitsWidth(page);
    await page.getByRole('button', { name: 'Действия: Стул с фурнитурой' }).click();
    await page.getByRole('menuitem', { name: 'Просмотр' }).click();
    const sheet = page.getByRole('dialog', { name: 'Спецификация: Стул с фурнитурой' });
    await expect.poll(async () => (await sheet.getByTestId('bom-sheet-item').allTextContents()).map(spaced)).toEqual(['Брус2 м15 сум', `Фурнитура2 шт${row}`]);
    // The component keeps its own amount; the sum is only what the screen works out.
    const stored = await gateway.sql<{ component_name: string; unit_cost: string }>(
      `select i.component_name, i.unit_cost::text from public.bom_items i
         join public.bom b on b.company_id = i.company_id and b.id = i.bom_id where b.company_id = $1 order by i.line_no`,
      [who.companyId],
    );
    // The dollar price is stored as 3 in both cases. Were 37 950 stored instead, the cost could no
    // longer follow a change of rate.
    expect(stored).toEqual([{ component_name: 'Брус', unit_cost: '15' }, { component_name: 'Фурнитура', unit_cost: '3' }]);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-bom-dollar-${rate ? 'rate' : 'no-rate'}.png`, fullPage: true });
    // Without a rate the gateway answers 503 for its list and the rate service says so in the
    // console; nothing else goes wrong.
    const noRate = /^Failed to fetch CBU rate|status of 503 .*\/rates\/v1\/latest\)$/;
    // With a rate every fault counts. Without one only the messages that match `noRate` are
    // dropped, so an unrelated error still fails the test.
    expect(pageFaults(suite.pageErrors).filter((text) => rate || !noRate.test(text))).toEqual([]);
  });
});
