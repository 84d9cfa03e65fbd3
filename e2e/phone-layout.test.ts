// A 360 px phone in a real browser against a real gateway and database: every control of the
// purchase's second step is pressed with real clicks and no field pushes the page sideways; the
// status menu of an order row changes the order; each register's last action in a row is
// reached by scrolling the table's own box (its first column stays put) and answers a click;
// every settings tab, the balance sheet's cards and the rolls dialog's title fit the screen.
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { signedInClient } from '../server/testing/client.ts';
import { moneyCompany, openAs, pageFaults, settled, toast, type MoneyCompany } from './support/moneyCompany.ts';
import type { RunningGateway } from './support/server.ts';
import { useBrowserSuite } from './support/suite.ts';

const suite = useBrowserSuite();
const SHOTS = '/tmp/pelnox-phone';
/**
 * The one source of the phone's size: onPhone sets the viewport from it, and the checks compare
 * page and control positions with its width, so a change here moves both together.
 */
const PHONE = { width: 360, height: 740 };

/** The calendar date in Tashkent (the browser's zone), "yyyy-MM-dd". */
const tashkentToday = () => new Date().toLocaleDateString('en-CA', { timeZone: 'Asia/Tashkent' });

/**
 * The stocktake's id is kept because the register case builds its path from it and then queries
 * that document's lines.
 */
type Shop = MoneyCompany & { stocktake: string };

/**
 * One company for the file, with long names as real ones are: a warehouse, a supplier, an
 * ordinary product in stock and a roll product, a shipped order (a debt on the settlements
 * page) and a new one, a posted purchase and a draft stocktake with one line.
 */
async function shop(gateway: RunningGateway): Promise<Shop> {
  const who = await moneyCompany(gateway);
  const company = who.companyId;
  // Every statement given to this helper has to end in "returning id"; without it the result has
  // no rows and reading the id of the first one throws.
  const one = async (sql: string, params: unknown[]) => (await gateway.sql<{ id: string }>(sql, params))[0]!.id;
  const warehouse = await one("insert into public.warehouses (company_id, name, address) values ($1, 'Главный склад на Чиланзаре', 'ул. Навои, 5, Ташкент') returning id", [company]);
  const supplier = await one("insert into public.suppliers (company_id, name, phone) values ($1, 'Ткани & Ко оптовая компания', '+998901112233') returning id", [company]);
  const nails = await one("insert into public.products (company_id, name, sku, unit) values ($1, 'Гвозди строительные оцинкованные', 'N-100', 'шт') returning id", [company]);
  const fabric = await one("insert into public.products (company_id, name, sku, unit, track_rolls) values ($1, 'Ткань синяя', 'T-1', 'м', true) returning id", [company]);
  // The stock row and the movement below carry the same quantity, 20, so the balance and its
  // history agree.
  await gateway.sql('insert into public.inventory (company_id, product_id, warehouse_id, quantity) values ($1, $2, $3, 20)', [company, nails, warehouse]);
  await gateway.sql("insert into public.inventory_movements (company_id, product_id, warehouse_id, movement_type, quantity) values ($1, $2, $3, 'in', 20)", [company, nails, warehouse]);
  await one("insert into public.categories (company_id, name, type) values ($1, 'Закупка товаров', 'expense') returning id", [company]);
  // The order of the statuses matters. The inserts run one after another without an order number,
  // and the tests look for the rows as 00001 and 00002: the shipped order must come first, since
  // the status menu test cancels 00002.
  for (const status of ['delivered', 'new']) {
    await one(
      'insert into public.orders (company_id, client_id, warehouse_id, order_date, status, subtotal, total_amount) values ($1, $2, $3, $4, $5, 5000000, 5000000) returning id',
      [company, who.clientId, warehouse, tashkentToday(), status],
    );
  }
  await one(
    "insert into public.purchase_orders (company_id, supplier_id, warehouse_id, order_date, status, doc_status, subtotal, total_amount) values ($1, $2, $3, $4, 'received', 'posted', 2000, 2000) returning id",
    [company, supplier, warehouse, tashkentToday()],
  );
  await gateway.sql(
    "insert into public.contracts (company_id, contract_number, contract_date, subject, total_amount, status) values ($1, 'ДОГ-001', $2, 'Поставка оборудования на склад', 1500000, 'active')",
    [company, tashkentToday()],
  );
  // 12 % of the base 1000 is 120, which gives the total 1120. Month and year are taken from the
  // same date parameter as the document, so the entry's period cannot disagree with its date.
  await gateway.sql(
    `insert into public.vat_entries (company_id, entry_type, document_number, document_date, counterparty_name, base_amount, vat_rate, vat_amount, total_amount, period_month, period_year)
     values ($1, 'output', 'СФ-001', $2::date, 'ООО Ромашка', 1000, 12, 120, 1120, extract(month from $2::date), extract(year from $2::date))`,
    [company, tashkentToday()],
  );

  // Rolls and the stocktake through the server functions the pages call.
  const answer = await fetch(`${gateway.baseUrl}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: gateway.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email: who.email, password: 'Money-pages-test-1' }),
  });
  // Stops the seeding at a failed sign-in, before a missing token turns into a less clear error in
  // the calls below.
  expect(answer.status).toBe(200);
  const session = (await answer.json()) as { access_token: string; user: { id: string } };
  const client = signedInClient(gateway.baseUrl, gateway.anonKey, { userId: session.user.id, email: who.email, sessionId: '', token: session.access_token });
  // The client hands back a failure as a value beside the data. Throwing it here makes the setup
  // fail at the call that went wrong rather than later, in a test that misses its row.
  const call = async <T>(run: PromiseLike<{ data: T; error: unknown }>) => {
    const { data, error } = await run;
    if (error) throw new Error(JSON.stringify(error));
    return data;
  };
  // Two lengths make two rolls, and the inventory tests find the button by its text "2 рул.";
  // another number of lengths here needs another text there.
  await call(client.rpc('receive_rolls', { p_product_id: fabric, p_warehouse_id: warehouse, p_lengths: [50, 40], p_unit_cost: 4000 }));
  const stocktake = (await call(client.rpc('create_stocktake', { p_warehouse: warehouse }))) as string;
  // A single line, so that removing it in the register test leaves the document with an empty list
  // of items.
  await call(client.rpc('add_stocktake_items', { p_stocktake_id: stocktake, p_items: [{ product_id: nails }] }));
  return { ...who, stocktake };
}

/**
 * Filled once and shared by the tests below, which do change it: the stocktake case removes the
 * document's line and the status test cancels order 00002. A new test should not count on either
 * being as seeded.
 */
let company: Shop;
beforeAll(async () => {
  company = await shop(suite.gateway);
});

/**
 * The viewport is set before the page is opened, so the first layout is already the phone's and
 * not a wide one squeezed afterwards.
 */
async function onPhone(path: string, heading: string): Promise<Page> {
  const { page } = suite;
  await page.setViewportSize(PHONE);
  await openAs(page, company, path, heading);
  return page;
}

/**
 * The page has not moved sideways: nothing is wider than the screen, and no box that hides its
 * overflow (the frame's main area among them) has been scrolled to bring a control into view.
 */
async function noSidewaysShift(page: Page): Promise<void> {
  const state = await page.evaluate(() => {
    // A box with hidden overflow has no scrollbar but can still be scrolled by script or by focus,
    // which leaves its content cut off. Boxes with "auto" or "scroll" are left out on purpose:
    // swipeTo moves a table's own box, and that is allowed. Each hit becomes text such as "div by
    // 12", so a failure names the element.
    const shifted = Array.from(document.querySelectorAll<HTMLElement>('body *'))
      .filter((element) => element.scrollLeft !== 0 && ['hidden', 'clip'].includes(getComputedStyle(element).overflowX))
      .map((element) => `${element.tagName.toLowerCase()} by ${element.scrollLeft}`);
    const main = document.querySelector('main')!;
    // The main area is measured separately, because content too wide for a box that clips or
    // scrolls does not widen the document itself.
    return { page: document.scrollingElement!.scrollWidth, pageLeft: document.scrollingElement!.scrollLeft, main: main.scrollWidth - main.clientWidth, shifted };
  });
  // One comparison of the whole object shows the four measurements together when it fails.
  expect(state).toEqual({ page: PHONE.width, pageLeft: 0, main: 0, shifted: [] });
}

/** Scrolled up or down to the middle of the screen, clear of the phone's bottom bar. */
const toMiddle = (target: Locator) => target.evaluate((element) => element.scrollIntoView({ block: 'center', inline: 'nearest' }));

/** The control is on the screen, left to right, and not under anything else at its centre. */
async function inSight(target: Locator): Promise<void> {
  // Besides centring the target vertically, this may scroll its ancestors sideways if it is cut
  // off. In press, the check that follows catches such a shift where the box was not meant to
  // scroll.
  await toMiddle(target);
  const box = (await target.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(PHONE.width);
  // Both calls use viewport coordinates, so the centre can be passed on directly: left 300 and
  // width 40 give 320. A hit on a child, such as an icon in a button, counts; an overlay or a bar
  // on top does not, and a point outside the viewport gives null.
  expect(await target.evaluate((element) => {
    const { left, top, width, height } = element.getBoundingClientRect();
    const hit = document.elementFromPoint(left + width / 2, top + height / 2);
    return hit !== null && (element === hit || element.contains(hit));
  })).toBe(true);
}

/** Brought into sight as a thumb would (no sideways page), then clicked for real. */
async function press(page: Page, target: Locator): Promise<void> {
  // The checks come before the click because Playwright's own click scrolls a target into view by
  // itself and could hide a badly placed control. They are repeated afterwards because the click
  // may open or focus something that moves the page.
  await inSight(target);
  await noSidewaysShift(page);
  await target.click();
  await noSidewaysShift(page);
}

describe('the purchase wizard on a phone', () => {
  test('every control of the second step is pressed, typed into and reached, and the page never moves sideways', async () => {
    const page = await onPhone('/purchases/new', 'Новая закупка');
    await page.getByLabel('Поставщик *').click();
    await page.getByRole('option', { name: /Ткани & Ко/ }).click();
    await press(page, page.getByRole('button', { name: 'Далее' }));

    const search = page.getByPlaceholder('Поиск товара по названию или артикулу...');
    await press(page, search);
    await search.fill('гвозд');
    await press(page, page.getByRole('button', { name: /Гвозди строительные/ }).filter({ hasText: 'Добавить' }));
    await search.fill('');

    // The wait is started before the button is pressed and awaited after it. Started later, it
    // could miss the event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await press(page, page.getByRole('button', { name: 'Импорт из Excel' }));
    // The file is built in memory. Its one data row uses the article and name of the seeded roll
    // product, and one row is what the button "Перенести 1" expects.
    await (await chooser).setFiles({ name: 'поставка.csv', mimeType: 'text/csv', buffer: Buffer.from('Артикул,Наименование,Кол-во,Цена\nT-1,Ткань синяя,25,3000\n') });
    const preview = page.getByRole('dialog', { name: 'Проверьте, что распозналось' });
    await press(page, preview.getByRole('button', { name: 'Перенести 1' }));
    await toast(page, 'Перенесено позиций: 1');
    // One line came from the search and one from the file.
    await expect.poll(() => page.getByTestId('purchase-line').count()).toBe(2);

    // The locator is looked up anew at each use and goes by product name, so it still means this
    // line when the other one is removed.
    const nails = page.getByTestId('purchase-line').filter({ hasText: 'Гвозди строительные' });
    for (const [field, text] of [['Количество', '4'], ['Цена', '250'], ['Скидка %', '10']] as const) {
      const input = nails.getByLabel(field);
      await press(page, input);
      await input.fill(text);
      await noSidewaysShift(page);
    }
    const expiry = nails.getByLabel('Годен до');
    await press(page, expiry);
    await expiry.fill('2027-12-31');
    // 4 × 250 is 1000, and the 10 % discount leaves 900. Waiting for this sum shows that the three
    // typed values reached the calculation.
    await nails.getByText(/900 UZS/).waitFor();
    await inSight(page.getByText(/Подытог:/));
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-purchase-lines.png`, fullPage: true });

    // The test ends by emptying the list and does not submit the purchase, so the later search for
    // 00001 among the purchases still concerns the seeded one.
    await press(page, page.getByTestId('purchase-line').filter({ hasText: 'Ткань синяя' }).getByRole('button', { name: 'Удалить строку' }));
    await expect.poll(() => page.getByTestId('purchase-line').count()).toBe(1);
    await press(page, nails.getByRole('button', { name: 'Удалить строку' }));
    await page.getByText('Добавьте товары для закупки').waitFor();
    await noSidewaysShift(page);
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });
});

/** The target lies whole inside its table's box and the screen, right of the row's fixed first cell. */
async function clearOfFirstColumn(target: Locator, firstCell: Locator): Promise<boolean> {
  const fixed = (await firstCell.boundingBox())!;
  // The function runs in the browser and cannot see variables of the test, so the first cell's
  // right edge is passed in as an argument.
  return target.evaluate((element, fixedRight) => {
    const { left, right } = element.getBoundingClientRect();
    let box = element.parentElement;
    // Climbs to the nearest ancestor that scrolls sideways; if there is none, the window's width
    // is the limit.
    while (box && !['auto', 'scroll'].includes(getComputedStyle(box).overflowX)) box = box.parentElement;
    // The nearer of the two edges counts: a box ending at 344 on a 360 px screen gives 344, while
    // a box ending at 500 gives 360. The small allowances in the next line absorb fractions of a
    // pixel.
    const edge = Math.min(box ? box.getBoundingClientRect().right : window.innerWidth, window.innerWidth);
    return left >= fixedRight - 1 && right <= edge + 0.5;
  }, fixed.x + fixed.width);
}

/**
 * Swipes the row's table box sideways (either way) with the wheel over the row, as a thumb
 * swipes, until the target is in sight; the row's first cell stays where it was all along.
 */
async function swipeTo(page: Page, row: Locator, target: Locator): Promise<void> {
  const firstCell = row.locator(':scope > *').first();
  await toMiddle(row);
  const start = (await firstCell.boundingBox())!.x;
  const rowBox = (await row.boundingBox())!;
  // The wheel acts on what lies under the pointer, so the pointer has to rest on the row, after
  // the row was centred, for the table's box to receive it.
  await page.mouse.move(PHONE.width / 2, rowBox.y + rowBox.height / 2);
  // At most 80 steps of 30 px, 2400 px in all. A target that cannot be reached ends the loop and
  // fails the check below instead of running forever.
  for (let step = 0; step < 80 && !(await clearOfFirstColumn(target, firstCell)); step++) {
    const [box, fixed] = [(await target.boundingBox())!, (await firstCell.boundingBox())!];
    // With a first cell from 0 to 120, a target at 400 is brought nearer by +30, and one at 100,
    // hidden behind the cell, is brought out by -30. The side is measured anew at every step, so
    // an overshoot is corrected.
    await page.mouse.wheel(box.x < fixed.x + fixed.width ? -30 : 30, 0);
    // The wheel call does not wait for the scrolling to finish; without a pause the next
    // measurement could read the old position.
    await page.waitForTimeout(30);
  }
  expect(await clearOfFirstColumn(target, firstCell)).toBe(true);
  // The comparison is exact: a first column that scrolled along with the others would have another
  // x by now.
  expect((await firstCell.boundingBox())!.x).toBe(start);
}

/**
 * The path is a function of the shop because the list is built while the file loads, before
 * beforeAll has created the company and its ids.
 */
type ListCase = {
  name: string;
  path: (shop: Shop) => string;
  heading: string;
  row: RegExp;
  /** The row's last control. */
  last: (row: Locator) => Locator;
  /** What its click opens. */
  opens: (page: Page) => Locator;
  /** A column head that must come into sight with it. */
  column?: string;
};

const menu = (page: Page) => page.getByRole('menu');
/**
 * Either role is accepted, as the cases share this locator for ordinary dialogs and for
 * confirmations.
 */
const dialog = (page: Page) => page.getByRole('dialog').or(page.getByRole('alertdialog'));

const LISTS: ListCase[] = [
  { name: 'orders', path: () => '/orders', heading: 'Заказы', row: /00001/, last: (row) => row.getByRole('button', { name: 'Действия' }), opens: menu },
  { name: 'products', path: () => '/products', heading: 'ТМЦ', row: /Гвозди строительные/, last: (row) => row.getByRole('button', { name: /^Действия/ }), opens: menu },
  { name: 'inventory', path: () => '/inventory', heading: 'Остатки', row: /Ткань синяя/, last: (row) => row.getByRole('button', { name: '2 рул.' }), opens: dialog, column: 'Статус' },
  { name: 'settlements', path: () => '/settlements', heading: 'Взаиморасчёты', row: /ООО Ромашка/, last: (row) => row.getByRole('button', { name: 'Оплата' }), opens: dialog },
  { name: 'purchases', path: () => '/purchases', heading: 'Закупки', row: /00001/, last: (row) => row.getByRole('button', { name: 'Действия' }), opens: menu },
  { name: 'clients', path: () => '/clients', heading: 'Клиенты', row: /ООО Ромашка/, last: (row) => row.getByRole('button', { name: 'Удалить клиента' }), opens: dialog },
  { name: 'suppliers', path: () => '/suppliers', heading: 'Поставщики', row: /Ткани & Ко/, last: (row) => row.getByRole('button', { name: 'Удалить поставщика' }), opens: dialog },
  { name: 'contracts', path: () => '/contracts', heading: 'Договоры', row: /ДОГ-001/, last: (row) => row.getByRole('button', { name: 'Действия: ДОГ-001' }), opens: menu },
  { name: 'the VAT books', path: () => '/vat', heading: 'Учёт НДС', row: /СФ-001/, last: (row) => row.getByRole('button', { name: /^Удалить запись/ }), opens: dialog, column: 'Источник' },
  { name: 'warehouses', path: () => '/warehouses', heading: 'Склады', row: /Главный склад на Чиланзаре/, last: (row) => row.getByRole('button', { name: /^Редактировать/ }), opens: menu },
  {
    name: 'the stocktake', path: (shop) => `/stocktakes/${shop.stocktake}`, heading: 'Инвентаризация', row: /Гвозди строительные/,
    // Here "opens" works the other way round: it is the text that must vanish from the page after
    // the click, since the removal takes effect without a dialog.
    last: (row) => row.getByRole('button', { name: 'Убрать товар из документа' }), opens: (page) => page.getByText('Гвозди строительные').first(), column: 'Разница',
  },
];

describe('registers on a phone', () => {
  test.each(LISTS)('$name: the page stays put and the row\'s last action is reached in its own box and answers', async ({ name, path, heading, row: rowName, last, opens, column }) => {
    const page = await onPhone(path(company), heading);
    const row = page.getByRole('row', { name: rowName }).first();
    await row.waitFor();
    await noSidewaysShift(page);
    if (column) {
      // The head row is swiped on its own, found by the column it contains. The box may then stand
      // anywhere, which is fine because swipeTo goes either way.
      const head = page.getByRole('row').filter({ has: page.getByRole('columnheader', { name: column }) });
      await swipeTo(page, head, head.getByRole('columnheader', { name: column }));
    }
    const target = last(row);
    await swipeTo(page, row, target);
    await settled(page);
    // Runs of other characters become a hyphen, so "the VAT books" is saved as "the-VAT-books".
    await page.screenshot({ path: `${SHOTS}-${name.replace(/\W+/g, '-')}.png` });
    await press(page, target);
    if (name === 'the stocktake') {
      // The line is removed from the draft: the click reached the server.
      await expect.poll(() => suite.gateway.sql('select id from public.stocktake_items where stocktake_id = $1', [company.stocktake])).toEqual([]);
      await expect.poll(() => opens(page).count()).toBe(0);
    } else {
      await opens(page).first().waitFor();
    }
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });

  test('the status menu of an order row changes the order', async () => {
    const page = await onPhone('/orders', 'Заказы');
    const row = page.getByRole('row', { name: /00002/ });
    const status = row.getByRole('button', { name: 'Статус' });
    await row.waitFor();
    await swipeTo(page, row, status);
    await press(page, status);
    const cancel = page.getByRole('menuitem', { name: 'Отменён' });
    await inSight(cancel);
    await cancel.click();
    // Polling the database proves that the change was stored; the text in the row, checked next,
    // shows that the page followed it.
    await expect.poll(async () => (await suite.gateway.sql<{ status: string }>(
      "select status from public.orders where company_id = $1 and order_number = '00002'", [company.companyId]))[0]?.status).toBe('cancelled');
    await row.getByText('Отменён').waitFor();
    await noSidewaysShift(page);
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });
});

describe('other screens on a phone', () => {
  test('every settings tab is in sight, «Язык» among them, and opens its section', async () => {
    const page = await onPhone('/settings', 'Настройки');
    const tabs = page.getByRole('navigation', { name: 'Разделы настроек' }).getByRole('button');
    // Neither count nor all waits for elements, and a loop over an empty list would pass without
    // checking anything. The lower bound rules that out.
    expect(await tabs.count()).toBeGreaterThan(8);
    for (const tab of await tabs.all()) await inSight(tab);
    await press(page, tabs.filter({ hasText: 'Язык' }));
    await expect.poll(() => tabs.filter({ hasText: 'Язык' }).getAttribute('aria-current')).toBe('page');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-settings.png`, fullPage: true });
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });

  test('the balance sheet\'s cards and the rolls dialog\'s title fit the screen', async () => {
    const page = await onPhone('/reports/balance', 'Бухгалтерский баланс');
    await page.getByText('Проверка равенства').waitFor();
    await noSidewaysShift(page);
    const cards = page.locator('main .rounded-xl.border');
    // The cards are found by their style classes. If those are renamed, this bound fails instead
    // of the loop silently checking nothing.
    expect(await cards.count()).toBeGreaterThanOrEqual(4);
    for (const card of await cards.all()) {
      const box = (await card.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(PHONE.width);
    }
    await page.screenshot({ path: `${SHOTS}-balance.png`, fullPage: true });

    await page.goto('/inventory');
    const row = page.getByRole('row', { name: /Ткань синяя/ });
    // No swipe is needed first: the scroll inside press may move the table's box sideways, and
    // noSidewaysShift does not count boxes that are meant to scroll.
    await press(page, row.getByRole('button', { name: '2 рул.' }));
    const rolls = page.getByRole('dialog', { name: /Рулоны · Ткань синяя/ });
    await rolls.waitFor();
    await settled(page);
    // No line of the title's text meets the close button in the corner.
    const clash = await rolls.evaluate((element) => {
      const title = element.querySelector('h2')!;
      const close = Array.from(element.querySelectorAll('button')).find((button) => button.textContent?.trim() === 'Закрыть')!.getBoundingClientRect();
      const range = document.createRange();
      // A range over the title's content gives rectangles of its text line by line. The heading's
      // own box could span the full width and overlap the button even where no text does.
      range.selectNodeContents(title);
      // A line clashes only if it overlaps the button both across and down. With the button
      // starting at 300, a line ending at 290 passes, and so does a longer one that lies wholly
      // below the button.
      return Array.from(range.getClientRects()).filter((line) => line.right > close.left && line.left < close.right && line.bottom > close.top && line.top < close.bottom).length;
    });
    expect(clash).toBe(0);
    await page.screenshot({ path: `${SHOTS}-rolls.png` });
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });
});
