// Slips a hurried user makes, in a real browser against a real gateway and database: a
// double-click on «Далее» moves one step and posts nothing (the purchase stays a draft, the
// order unsaved), a double press on each create button writes one record, closing a filled
// wizard or dialog by Escape or «Закрыть» asks first and «Отмена» keeps the work, and a disabled
// button says why beside it.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { moneyCompany, openAs, pageFaults, SCREENS, settled, toast, type MoneyCompany } from './support/moneyCompany.ts';
import type { RunningGateway } from './support/server.ts';
import { useBrowserSuite } from './support/suite.ts';

const suite = useBrowserSuite();
/**
 * Reads the gateway at the moment of the call. The CREATES table is built while the module loads,
 * so its callbacks go through this function instead of holding a gateway taken too early.
 */
const db = () => suite.gateway;

/**
 * The added fields are row ids returned by the inserts in shop(). `main` and `shop` are
 * warehouses, `nails` and `fabric` are products, and `roll` is the single roll of the fabric.
 */
type Shop = MoneyCompany & { main: string; shop: string; nails: string; fabric: string; roll: string };

/** Two warehouses, nails in stock, a roll of fabric, a supplier, a finished product and its material. */
async function shop(gateway: RunningGateway): Promise<Shop> {
  const who = await moneyCompany(gateway);
  // Runs one insert and gives back its id. The statement has to end in `returning id`, because
  // with no row returned the `[0]!` throws here.
  const one = async (sql: string, params: unknown[]) => (await gateway.sql<{ id: string }>(sql, params))[0]!.id;
  const main = await one("insert into public.warehouses (company_id, name, is_default) values ($1, 'Основной', true) returning id", [who.companyId]);
  const shop = await one("insert into public.warehouses (company_id, name) values ($1, 'Магазин') returning id", [who.companyId]);
  const nails = await one("insert into public.products (company_id, name, sku, unit, sale_price) values ($1, 'Гвозди', 'G-100', 'шт', 100) returning id", [who.companyId]);
  // The balance and the movement in the next statement both say 20, so the stock on hand agrees
  // with its history.
  await gateway.sql('insert into public.inventory (company_id, product_id, warehouse_id, quantity) values ($1, $2, $3, 20)', [who.companyId, nails, main]);
  // This 'in' movement belongs to the main warehouse. The receipt case counts 'in' movements of
  // the second warehouse, so a seed movement there would raise its count to 2.
  await gateway.sql("insert into public.inventory_movements (company_id, product_id, warehouse_id, movement_type, quantity) values ($1, $2, $3, 'in', 20)", [who.companyId, nails, main]);
  const fabric = await one("insert into public.products (company_id, name, sku, unit, track_rolls) values ($1, 'Ткань', 'T-1', 'м', true) returning id", [who.companyId]);
  // The roll number 1 and the length 40 are relied on by the cut case, which finds the row by
  // `data-roll="1"` and measures what was taken from 40.
  const roll = await one(
    "insert into public.product_rolls (company_id, product_id, warehouse_id, roll_no, initial_length, remaining_length, unit_cost, status) values ($1, $2, $3, 1, 40, 40, 4000, 'in_stock') returning id",
    [who.companyId, fabric, main],
  );
  // The fabric balance equals the remaining length of its one roll, 40. Change one and the other
  // has to follow.
  await gateway.sql('insert into public.inventory (company_id, product_id, warehouse_id, quantity) values ($1, $2, $3, 40)', [who.companyId, fabric, main]);
  await gateway.sql("insert into public.suppliers (company_id, name) values ($1, 'Ткани & Ко')", [who.companyId]);
  await gateway.sql("insert into public.categories (company_id, name, type) values ($1, 'Закупка товаров', 'expense')", [who.companyId]);
  // The chair has a sku and the beam has none, which is why the options are later picked as «Стул
  // (S-1)» and plain «Брус».
  await gateway.sql("insert into public.products (company_id, name, sku, unit, sale_price) values ($1, 'Стул', 'S-1', 'шт', 500), ($1, 'Брус', null, 'м', 0)", [who.companyId]);
  return { ...who, main, shop, nails, fabric, roll };
}

/**
 * The query must name its result `n`. The count travels as text and becomes a number here, so that
 * toBe(0) and toBe(1) compare numbers.
 */
const count = async (gateway: RunningGateway, sql: string, params: unknown[]) => Number((await gateway.sql<{ n: string }>(sql, params))[0]!.n);

/** Everything a posting writes: stock movements, journal entries, money operations. */
async function postings(gateway: RunningGateway, companyId: string) {
  // Callers compare the whole object with one taken earlier, not with zeros: shop() itself writes
  // a stock movement, so `movements` starts at 1 or more.
  return {
    movements: await count(gateway, 'select count(*)::text as n from public.inventory_movements where company_id = $1', [companyId]),
    entries: await count(gateway, 'select count(*)::text as n from public.journal_entries where company_id = $1', [companyId]),
    operations: await count(gateway, 'select count(*)::text as n from public.transactions where company_id = $1', [companyId]),
  };
}

/** The text a disabled button points at as its reason. */
async function reasonOf(page: Page, button: Locator): Promise<string | null> {
  // The attribute is treated as one id. A button without it gives null, so a missing reason fails
  // the comparison instead of hanging on a locator.
  const id = await button.getAttribute('aria-describedby');
  // The attribute selector accepts ids with characters such as colons, which the `#id` form would
  // need escaped.
  return id ? page.locator(`[id="${id}"]`).textContent() : null;
}

async function choose(page: Page, trigger: Locator, option: string | RegExp): Promise<void> {
  await trigger.click();
  // Options are searched on the whole page, not inside the trigger or its dialog. A string name
  // matches by substring and ignores case, so first() settles it when several options fit.
  await page.getByRole('option', { name: option }).first().click();
}

/** A purchase of ten nails at 1 500, up to its last step but not posted. */
async function purchaseToLines(page: Page, who: Shop): Promise<void> {
  await openAs(page, who, '/purchases/new', 'Новая закупка');
  const next = page.getByRole('button', { name: 'Далее' });
  // Checked before anything is chosen: the button must be disabled and must also point at its
  // reason. Comparing both as one pair shows the two values together on failure.
  expect([await next.isDisabled(), await reasonOf(page, next)]).toEqual([true, 'Выберите поставщика и склад']);
  await choose(page, page.getByLabel('Поставщик *'), /Ткани & Ко/);
  await choose(page, page.getByLabel('Склад назначения *'), 'Основной');
  await page.getByRole('button', { name: 'Далее' }).click();
  // The search stays inside the catalogue list, so a button elsewhere on the page that mentions
  // the same product is not pressed.
  await page.getByRole('list', { name: 'Товары справочника' }).getByRole('button', { name: /Гвозди/ }).click();
  // No first() here: Playwright refuses to act on a locator with several matches, so a product
  // added twice would fail at the next fill.
  const line = page.getByTestId('purchase-line');
  await line.getByLabel('Количество').fill('10');
  // 10 × 1 500 gives the 15 000 that the draft test looks for on the last step and again in the
  // saved row.
  await line.getByLabel('Цена').fill('1500');
}

/** A new order of two nails for the client, up to its last step. */
async function orderToLines(page: Page, who: Shop): Promise<Locator> {
  await openAs(page, who, '/orders', 'Заказы');
  await page.getByRole('button', { name: 'Новый заказ' }).first().click();
  const dialog = page.getByRole('dialog');
  // shop() inserts no client, so this one has to come from moneyCompany().
  await choose(page, dialog.getByLabel('Клиент *'), /ООО Ромашка/);
  await dialog.getByRole('button', { name: 'Далее' }).click();
  // Part of the name in lower case is enough to bring up the product pressed next.
  await dialog.getByPlaceholder('Поиск товара по названию или артикулу...').fill('гвоз');
  await dialog.getByRole('button', { name: /Гвозди/ }).click();
  await dialog.getByTestId('order-line').getByLabel('Кол-во').fill('2');
  // The wizard is left on the step with the lines. Callers press «Далее» themselves, since that
  // press is what one of the tests examines.
  return dialog;
}

/** A double-click at human speed: the second press 130 ms after the first, at the same spot. */
async function humanDoubleClick(page: Page, button: Locator) {
  // Raw mouse clicks skip the checks a locator click makes, so a press on a button still disabled
  // would be lost without an error.
  await expect.poll(() => button.isEnabled()).toBe(true);
  // Measured once, before the first press. The second press then lands on the same point of the
  // screen, whatever the page shows there by that time, which a locator click would not do.
  const box = (await button.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.click(x, y);
  // The pause gives the page time to draw the next step, so the second press can meet a button
  // that has just appeared under the pointer.
  await page.waitForTimeout(130);
  await page.mouse.click(x, y);
  // The old place of the button goes back to the caller, because the button may be gone once the
  // step has changed.
  return box;
}

/**
 * True when two rectangles share some area. Touching edges do not count: with a at x 0, width 100,
 * and b at x 100, the test 100 < 0 + 100 is false.
 */
const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe.each(SCREENS)('on a $name', ({ viewport }) => {
  test('a double-click on «Далее» moves one step and posts nothing; the purchase is then saved as a draft', async () => {
    const { page, gateway } = suite;
    await page.setViewportSize(viewport);
    const who = await shop(gateway);
    // Taken after the seed data is in, so any later difference comes from the page.
    const before = await postings(gateway, who.companyId);
    await purchaseToLines(page, who);

    const next = await humanDoubleClick(page, page.getByRole('button', { name: 'Далее' }));
    // Seeing the total proves the wizard did reach its last step. `\s` also matches a non-breaking
    // space between the thousands.
    await page.getByTestId('purchase-total').getByText(/К оплате: 15\s000/).waitFor();
    // The posting button stands elsewhere than «Далее» did, and the second press reached nothing.
    const post = page.getByRole('button', { name: 'Провести' });
    expect(overlaps((await post.boundingBox())!, next)).toBe(false);
    // Something that should not happen gives no event to wait for, so a fixed pause lets a late
    // write arrive before the zero is checked.
    await page.waitForTimeout(1000);
    // Zero rows means that not even a draft was stored by the two presses.
    expect(await count(gateway, 'select count(*)::text as n from public.purchase_orders where company_id = $1', [who.companyId])).toBe(0);
    expect(await postings(gateway, who.companyId)).toEqual(before);

    await page.getByRole('button', { name: 'Сохранить' }).click();
    await toast(page, 'Заказ на закупку создан');
    await page.waitForURL((url) => url.pathname === '/purchases');
    // Comparing the full result also proves there is exactly one row. The amount is compared as
    // text, so its two decimals count: '15000.00', not 15000.
    expect(await gateway.sql('select doc_status, total_amount::numeric::text as total from public.purchase_orders where company_id = $1', [who.companyId]))
      .toEqual([{ doc_status: 'draft', total: '15000.00' }]);
    // Saving a draft must leave stock, journal and money as they were.
    expect(await postings(gateway, who.companyId)).toEqual(before);
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });

  test('«Закрыть» on a purchase holding lines asks, and «Отмена» keeps them', async () => {
    const { page } = suite;
    await page.setViewportSize(viewport);
    const who = await shop(db());
    await purchaseToLines(page, who);
    await page.getByRole('button', { name: 'Закрыть' }).click();
    // A locator is resolved at each use, so this one serves both the question that is cancelled
    // and the one that is confirmed.
    const question = page.getByRole('alertdialog', { name: 'Закрыть без сохранения?' });
    await question.getByRole('button', { name: 'Отмена' }).click();
    // The question has to leave the page first, or the checks and the next press could still run
    // with it open.
    await question.waitFor({ state: 'detached' });
    expect(page.url()).toMatch(/\/purchases\/new$/);
    expect(await page.getByTestId('purchase-line').getByLabel('Количество').inputValue()).toBe('10');
    await page.getByRole('button', { name: 'Закрыть' }).click();
    // Looked up inside the question, because the page has a «Закрыть» button of its own that would
    // only ask again.
    await question.getByRole('button', { name: 'Закрыть' }).click();
    await page.waitForURL((url) => url.pathname === '/purchases');
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });
});



// On a phone «Новый заказ» opens the quick sale: the wizard is a desktop form.
describe('the order wizard', () => {
  test('a double-click on «Далее» in the order wizard moves one step and saves nothing', async () => {
    const { page, gateway } = suite;
    const who = await shop(gateway);
    const before = await postings(gateway, who.companyId);
    const dialog = await orderToLines(page, who);

    const next = await humanDoubleClick(page, dialog.getByRole('button', { name: 'Далее' }));
    // This text marks the last step, so the button compared below is the one the second press
    // could have hit.
    await dialog.getByText('Информация о заказе').waitFor();
    const save = dialog.getByRole('button', { name: 'Сохранить' });
    expect(overlaps((await save.boundingBox())!, next)).toBe(false);
    await page.waitForTimeout(1000);
    expect(await count(gateway, 'select count(*)::text as n from public.orders where company_id = $1', [who.companyId])).toBe(0);
    expect(await postings(gateway, who.companyId)).toEqual(before);
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });

  test('Escape on a filled order wizard asks; «Отмена» keeps the lines, «Закрыть» leaves without saving', async () => {
    const { page, gateway } = suite;
    const who = await shop(gateway);
    const dialog = await orderToLines(page, who);
    const question = page.getByRole('alertdialog', { name: 'Закрыть без сохранения?' });

    // Both ways out are kept as functions so that each runs in its own pass. Called in the array
    // itself, they would both fire before the first question was answered.
    for (const close of [() => page.keyboard.press('Escape'), () => dialog.getByRole('button', { name: 'Закрыть' }).first().click()]) {
      await close();
      await question.waitFor();
      await settled(page);
      await question.getByRole('button', { name: 'Отмена' }).click();
      // Without this wait the next pass could take the old question for a new one and pass without
      // the second way of closing having asked anything.
      await question.waitFor({ state: 'detached' });
      expect(await dialog.getByTestId('order-line').getByLabel('Кол-во').inputValue()).toBe('2');
    }
    // The third attempt is the one confirmed, which shows that two cancels have not switched the
    // question off.
    await page.keyboard.press('Escape');
    await question.getByRole('button', { name: 'Закрыть' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await count(gateway, 'select count(*)::text as n from public.orders where company_id = $1', [who.companyId])).toBe(0);
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });
});

/**
 * One row of the table below. The test calls `fill`, presses the returned button twice, waits for
 * `done`, then expects `written` to give exactly 1.
 */
type CreateCase = {
  what: string;
  /** Opens the form, fills it and answers the button pressed twice. */
  fill: (page: Page, who: Shop) => Promise<Locator>;
  /** What the page says or does when the write has ended. */
  done: string | ((page: Page) => Promise<void>);
  /** The records written, counted in the database. */
  written: (who: Shop) => Promise<number>;
};

const dialogOf = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name });

const CREATES: CreateCase[] = [
  {
    what: 'warehouse',
    fill: async (page, who) => {
      await openAs(page, who, '/warehouses', 'Склады');
      await page.getByRole('button', { name: 'Добавить склад' }).first().click();
      const dialog = dialogOf(page, 'Новый склад');
      await dialog.getByLabel('Название *').fill('Склад у рынка');
      return dialog.getByRole('button', { name: 'Создать' });
    },
    done: 'Склад создан',
    // Filtered by name because shop() has already put two warehouses into this company.
    written: (who) => count(db(), "select count(*)::text as n from public.warehouses where company_id = $1 and name = 'Склад у рынка'", [who.companyId]),
  },
  {
    what: 'product',
    fill: async (page, who) => {
      await openAs(page, who, '/products', 'ТМЦ');
      await page.getByRole('button', { name: 'Добавить ТМЦ' }).first().click();
      const dialog = dialogOf(page, 'Новая ТМЦ');
      await dialog.getByLabel('Название *').fill('Краска');
      return dialog.getByRole('button', { name: 'Создать' });
    },
    done: 'Товар создан',
    written: (who) => count(db(), "select count(*)::text as n from public.products where company_id = $1 and name = 'Краска'", [who.companyId]),
  },
  {
    what: 'raw material',
    fill: async (page, who) => {
      await openAs(page, who, '/raw-materials', 'Сырьё и материалы');
      await page.getByRole('button', { name: 'Добавить сырьё' }).click();
      const dialog = dialogOf(page, 'Новое сырьё');
      await dialog.getByLabel('Наименование *').fill('Клей');
      return dialog.getByRole('button', { name: 'Создать' });
    },
    done: 'Товар создан',
    // Raw materials are counted in the products table and share the product toast, so the name is
    // what tells this record from the seeded ones.
    written: (who) => count(db(), "select count(*)::text as n from public.products where company_id = $1 and name = 'Клей'", [who.companyId]),
  },
  {
    what: 'bill of materials',
    fill: async (page, who) => {
      await openAs(page, who, '/bom', 'Спецификации (BOM)');
      await page.getByRole('button', { name: 'Новая спецификация' }).click();
      const dialog = dialogOf(page, 'Новая спецификация');
      await choose(page, dialog.getByLabel('Готовый продукт *'), 'Стул (S-1)');
      await dialog.getByLabel('Название спецификации *').fill('Стул обычный');
      await dialog.getByRole('button', { name: 'Добавить' }).click();
      // The exact match keeps «Компонент 1» from also matching a longer label that contains it,
      // such as «Компонент 10».
      await choose(page, dialog.getByLabel('Компонент 1', { exact: true }), 'Брус');
      await dialog.getByLabel('Кол-во 1', { exact: true }).fill('2');
      return dialog.getByRole('button', { name: 'Создать' });
    },
    done: 'Спецификация создана',
    // Counted without a name filter, so the seed data must go on holding no specification for this
    // company.
    written: (who) => count(db(), 'select count(*)::text as n from public.bom where company_id = $1', [who.companyId]),
  },
  {
    what: 'production order',
    fill: async (page, who) => {
      await openAs(page, who, '/production-orders', 'Производственные заказы');
      await page.getByRole('button', { name: 'Новый заказ' }).click();
      const dialog = dialogOf(page, 'Новый производственный заказ');
      await choose(page, dialog.getByLabel('Продукт *'), 'Стул (S-1)');
      await dialog.getByLabel('Количество *').fill('2');
      return dialog.getByRole('button', { name: 'Создать' });
    },
    done: 'Производственный заказ создан',
    written: (who) => count(db(), 'select count(*)::text as n from public.production_orders where company_id = $1', [who.companyId]),
  },
  {
    what: 'stocktake',
    fill: async (page, who) => {
      await openAs(page, who, '/stocktakes', 'Инвентаризация');
      await page.getByRole('button', { name: 'Создать инвентаризацию' }).click();
      // Nothing is filled in: the dialog has to offer an enabled button with its defaults.
      return dialogOf(page, 'Новая инвентаризация').getByRole('button', { name: 'Создать' });
    },
    // Success is a move to the page of the new record. The pattern requires a 36-character id, so
    // the list at /stocktakes, where the test starts, does not satisfy it.
    done: (page) => page.waitForURL((url) => /^\/stocktakes\/[0-9a-f-]{36}$/.test(url.pathname)),
    written: (who) => count(db(), 'select count(*)::text as n from public.stocktakes where company_id = $1', [who.companyId]),
  },
  {
    what: 'transfer',
    fill: async (page, who) => {
      await openAs(page, who, '/transfers', 'Перемещение');
      await page.getByRole('button', { name: 'Новое перемещение' }).click();
      const dialog = dialogOf(page, 'Новое перемещение');
      await choose(page, dialog.getByLabel('Товар на складе-отправителе'), /^Гвозди/);
      // 5 has to stay within the 20 nails seeded in the main warehouse.
      await dialog.getByLabel('Количество').fill('5');
      await dialog.getByRole('button', { name: 'Добавить' }).click();
      // The total proves the line was added before the button is handed over for the double press.
      await dialog.getByTestId('transfer-total').getByText('5 шт').waitFor();
      return dialog.getByRole('button', { name: 'Провести перемещение' });
    },
    done: 'Перемещение проведено',
    written: (who) => count(db(), 'select count(*)::text as n from public.stock_transfers where company_id = $1', [who.companyId]),
  },
  {
    what: 'receipt',
    fill: async (page, who) => {
      await openAs(page, who, '/inventory', 'Остатки');
      // Exact, since a substring match would also take any button whose longer name contains this
      // word.
      await page.getByRole('button', { name: 'Приход', exact: true }).click();
      const dialog = dialogOf(page, 'Приход товара');
      await choose(page, dialog.getByLabel('Товар *'), 'Гвозди G-100');
      // The second warehouse has no seeded movements, so one receipt makes the count below exactly
      // 1.
      await choose(page, dialog.getByLabel('Склад *'), 'Магазин');
      await dialog.getByLabel('Количество, шт *').fill('3');
      return dialog.getByRole('button', { name: 'Оприходовать' });
    },
    done: 'Остатки обновлены',
    written: (who) => count(db(), "select count(*)::text as n from public.inventory_movements where warehouse_id = $1 and movement_type = 'in'", [who.shop]),
  },
  {
    what: 'cut from a roll',
    fill: async (page, who) => {
      await openAs(page, who, '/products', 'ТМЦ');
      // The button shows the number of rolls, so a second seeded roll would change its name and
      // break this step.
      await page.getByRole('button', { name: '1 рул.' }).click();
      const rolls = dialogOf(page, /Рулоны · Ткань/);
      await rolls.locator('tr[data-roll="1"]').getByRole('button', { name: 'Отрез' }).click();
      // Typed with a decimal comma. The count divides the length taken by 2.5: one cut gives (40 −
      // 37.5) / 2.5 = 1, two give (40 − 35) / 2.5 = 2, none gives 0.
      await rolls.getByLabel('Отрезать, м').fill('2,5');
      return rolls.getByRole('button', { name: 'Списать' });
    },
    done: 'Отрез списан',
    // One cut of 2,5 m leaves 37,5 of the 40.
    written: async (who) => (40 - Number((await db().sql<{ left: string }>('select remaining_length::text as left from public.product_rolls where id = $1', [who.roll]))[0]!.left)) / 2.5,
  },
  {
    what: 'purchase',
    fill: async (page, who) => {
      await purchaseToLines(page, who);
      await page.getByRole('button', { name: 'Далее' }).click();
      // Here the purchase is posted, unlike the draft in the first test, so the double press falls
      // on the button with the heavier effect.
      return page.getByRole('button', { name: 'Провести' });
    },
    done: 'Заказ на закупку создан',
    written: (who) => count(db(), 'select count(*)::text as n from public.purchase_orders where company_id = $1', [who.companyId]),
  },
  {
    what: 'order',
    fill: async (page, who) => {
      const dialog = await orderToLines(page, who);
      await dialog.getByRole('button', { name: 'Далее' }).click();
      return dialog.getByRole('button', { name: 'Сохранить' });
    },
    done: 'Заказ создан',
    written: (who) => count(db(), 'select count(*)::text as n from public.orders where company_id = $1', [who.companyId]),
  },
];

describe('a double press on a create button', () => {
  test.each(CREATES)('writes one $what', async ({ fill, done, written }) => {
    const { page } = suite;
    const who = await shop(db());
    const button = await fill(page, who);
    await expect.poll(() => button.isEnabled()).toBe(true);
    // Unlike humanDoubleClick(), this sends both presses with no pause between them, so the second
    // can arrive before the page has reacted to the first.
    await button.dblclick();
    // A string is awaited as a toast, a function as its own condition. Either way the first write
    // has ended before the pause below begins.
    await (typeof done === 'string' ? toast(page, done) : done(page));
    // Time for a second write, had one been sent, to land.
    await page.waitForTimeout(1000);
    // Exactly 1 catches both failures: 2 when each press wrote a record, 0 when the message
    // appeared but nothing was stored.
    expect(await written(who)).toBe(1);
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });
});

describe('reasons on screen', () => {
  test('the quick sale says why it cannot go yet, and Enter in the metrage sheet adds the line', async () => {
    const { page } = suite;
    // Set before the page opens, so the sale screen loads at this size.
    await page.setViewportSize(SCREENS[1].viewport);
    const who = await shop(db());
    await openAs(page, who, '/sale', 'Продажа');
    const sell = page.getByRole('button', { name: 'Провести продажу' });
    expect(await sell.isDisabled()).toBe(true);
    expect(await reasonOf(page, sell)).toBe('Выберите клиента');
    await page.getByLabel('Код, вариант или название').fill('ткань');
    await page.getByRole('button', { name: /ткань/i }).first().click();
    const sheet = page.getByRole('dialog');
    await sheet.getByLabel(/Метраж/).fill('2,5');
    // 2,5 m at 10 000 each makes the 25 000 awaited in the total below.
    await sheet.getByLabel(/Цена за/).fill('10000');
    // Enter is pressed in the price field and no button is touched, so the sheet closing and the
    // total changing are both the work of the key.
    await sheet.getByLabel(/Цена за/).press('Enter');
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('sale-total').getByText(/25\s000/).waitFor();
    // A line alone does not free the button: no client has been chosen in this test.
    expect(await sell.isDisabled()).toBe(true);
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });
});
