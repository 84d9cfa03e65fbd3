// Figures in an English-language browser, against a real gateway and database: the order wizard
// reads a prepayment typed "300 000" and refuses one that is no number without saving; the
// orders list, the order's printed note and the reconciliation act then write the order in the
// one style of the books (no-break-space groups, a decimal comma, dd.MM.yyyy) and never the
// browser's "1,300,000" or an ISO date. The quick sale, on a desktop and at 360 px, reads a
// payment typed "5 000", and refuses one that is no number, selling nothing, with a message.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { createAccount, submitSignIn } from './support/accounts.ts';
import { moneyCompany, openAs, pageFaults, SCREENS, settled, toast, walletBalance } from './support/moneyCompany.ts';
import type { RunningGateway } from './support/server.ts';
import { newTestContext, useServedApp, watchErrors } from './support/suite.ts';

/**
 * One served gateway and browser are shared by all the tests here, read from this object inside
 * each test. Isolation comes from the data: each test makes its own company and browser context,
 * so counts filtered by company start at zero and nothing depends on which test ran before.
 */
const app = useServedApp();
/**
 * Only a prefix: each screenshot adds its own ending, and the quick sale adds the screen's name
 * too, so its runs do not overwrite each other's pictures.
 */
const SHOTS = '/tmp/pelnox-number-style';
/**
 * The locale sets what the browser's own formatters would use by default, which is what makes a
 * forgotten explicit style visible. "as const" keeps 'block' a literal type, as the context option
 * expects, when the object is spread.
 */
const ENGLISH = { locale: 'en-US', serviceWorkers: 'block' } as const;

/** What an English browser's own formatters would have written: "1,300,000", "1,300,000.00", an ISO day. */
function foreignFigures(text: string): string[] {
  // The comma must be followed by exactly three digits: "1,300,000" yields "1,300", while "650
  // 000,00" yields nothing, having two digits after its comma. A figure with exactly three
  // decimals, such as "2,500", would be reported as well, so texts given here must not hold one.
  // The matches themselves are returned so that a failed comparison with [] shows the offending
  // text.
  return [...text.matchAll(/\d,\d{3}(?!\d)|\d{4}-\d{2}-\d{2}/g)].map((match) => match[0]);
}

/**
 * The table name is put into the SQL directly because an identifier cannot be a bound parameter;
 * pass only literal names of tables that have a company_id column. The count travels as text and
 * is turned into a number here.
 */
const count = async (gateway: RunningGateway, table: string, companyId: string) =>
  Number((await gateway.sql<{ n: string }>(`select count(*)::text as n from public.${table} where company_id = $1`, [companyId]))[0]!.n);

/**
 * Adds a warehouse and one stocked product to the company, client and wallet that moneyCompany
 * prepares. The price of 650 000 is chosen with the test's figures: two tables make 1 300 000,
 * long enough to need two group separators.
 */
async function furnitureCompany(gateway: RunningGateway) {
  const who = await moneyCompany(gateway);
  const one = async (sql: string, params: unknown[]) => (await gateway.sql<{ id: string }>(sql, params))[0]!.id;
  const warehouse = await one("insert into public.warehouses (company_id, name, is_default) values ($1, 'Главный склад', true) returning id", [who.companyId]);
  const table = await one("insert into public.products (company_id, name, sku, unit, sale_price) values ($1, 'Стол дубовый', 'D-1', 'шт', 650000) returning id", [who.companyId]);
  await gateway.sql('insert into public.inventory (company_id, product_id, warehouse_id, quantity) values ($1, $2, $3, 10)', [who.companyId, table, warehouse]);
  // The incoming movement agrees with the balance written above: 10 pieces at 400 000 make 4 000
  // 000. Change the quantity in both places together.
  await gateway.sql(
    "insert into public.inventory_movements (company_id, product_id, warehouse_id, movement_type, quantity, unit_price, total_amount) values ($1, $2, $3, 'in', 10, 400000, 4000000)",
    [who.companyId, table, warehouse],
  );
  return { ...who, warehouse, table };
}

describe('one number and date style in an English browser', () => {
  test('a prepayment typed "300 000" is read, one that is no number is refused; the list, the printed note and the act write one style', async () => {
    const { gateway, browser } = app;
    const who = await furnitureCompany(gateway);
    const context = await newTestContext(browser, gateway, { ...ENGLISH, viewport: SCREENS[0].viewport });
    const page = await context.newPage();
    // Attached before the first navigation, so faults raised while the page loads are collected
    // too; they are judged at the end of the test.
    const errors = watchErrors(page);
    try {
      await openAs(page, who, '/orders', 'Заказы');
      // Guards the premise: in a Russian browser the default formatters could write the expected
      // style by themselves, and the later checks would prove nothing.
      expect(await page.evaluate(() => navigator.language)).toBe('en-US');
      await page.getByRole('button', { name: 'Новый заказ' }).first().click();
      const dialog = page.getByRole('dialog');
      await dialog.getByLabel('Клиент *').click();
      await page.getByPlaceholder('Имя или телефон клиента...').fill('ромаш');
      await page.getByRole('option', { name: /ООО Ромашка/ }).click();
      await settled(page);
      await dialog.getByRole('button', { name: 'Далее' }).click();
      await dialog.getByPlaceholder('Поиск товара по названию или артикулу...').fill('стол');
      await dialog.getByRole('button', { name: /Стол дубовый/ }).click();
      await dialog.getByTestId('order-line').getByLabel('Кол-во').fill('2');
      // 2 × 650 000 = 1 300 000. The pattern names the no-break space itself, so neither commas
      // nor ordinary spaces between the groups would match.
      await dialog.getByTestId('order-lines-total').getByText(/ИТОГО: 1\u00a0300\u00a0000 UZS/).waitFor();
      await settled(page);
      await dialog.getByRole('button', { name: 'Далее' }).click();

      // A text that is no number stays in the field with its message, and the order is not saved.
      const prepaid = dialog.getByLabel('Предоплата');
      // The digits alone would be accepted; the trailing word is what makes the whole text no
      // number. A reader that took the leading digits and dropped the rest would fail here.
      await prepaid.fill('300 000 сум');
      await dialog.getByRole('alert').filter({ hasText: 'Введите число' }).waitFor();
      await dialog.getByRole('button', { name: 'Сохранить' }).click();
      await toast(page, 'Предоплата: Введите число');
      expect(await prepaid.inputValue()).toBe('300 000 сум');
      // Read after the toast, when the attempt to save has already been answered; an earlier count
      // could be zero merely because nothing had happened yet.
      expect(await count(gateway, 'orders', who.companyId)).toBe(0);

      await dialog.getByLabel('Статус *').click();
      await page.getByRole('option', { name: 'Подтверждён' }).click();
      await prepaid.fill('300 000');
      // 1 300 000 − 300 000 = 1 000 000. A reader that stopped at the space would take 300 and
      // leave 1 299 700.
      await dialog.getByText(/В долг останется 1\u00a0000\u00a0000 UZS/).waitFor();
      // count() does not wait, so this relies on the debt line above having already shown that the
      // new text was read.
      expect(await dialog.getByRole('alert').filter({ hasText: 'Введите число' }).count()).toBe(0);
      await settled(page);
      await page.screenshot({ path: `${SHOTS}-prepayment.png` });
      await dialog.getByRole('button', { name: 'Сохранить' }).click();
      // The closing of the dialog is the sign that the save went through; the database is read
      // only after it.
      await dialog.waitFor({ state: 'detached' });
      const [order] = await gateway.sql<{ id: string; order_number: string; total: string; paid: string }>(
        'select id, order_number, total_amount::text as total, paid_amount::text as paid from public.orders where company_id = $1', [who.companyId]);
      // Compared as numbers, since the text of a numeric column may carry trailing zeros.
      expect([Number(order!.total), Number(order!.paid)]).toEqual([1_300_000, 300_000]);
      const [payment] = await gateway.sql<{ amount: string }>('select amount::text from public.order_payments where order_id = $1', [order!.id]);
      expect(Number(payment!.amount)).toBe(300_000);
      // The wallet starts at 1 000 000, so this also fails if the prepayment is credited twice or
      // not at all.
      expect(await walletBalance(gateway, who.walletId)).toBe(1_000_000 + 300_000);

      // The list: the total in the books' style, the date in the list's own Russian form.
      const row = page.getByRole('row', { name: new RegExp(order!.order_number) });
      await row.getByText(/1\u00a0300\u00a0000 UZS/).waitFor();
      // Two digits of the day, a month in Cyrillic letters with an optional dot for a shortened
      // name, then the year.
      expect(await row.innerText()).toMatch(/\d\d [а-я]+\.? \d{4}/);
      expect(foreignFigures(await page.locator('main').innerText())).toEqual([]);
      await settled(page);
      await page.screenshot({ path: `${SHOTS}-orders.png`, fullPage: true });

      // The printed note.
      await row.getByRole('button', { name: 'Действия' }).click();
      await page.getByRole('menuitem', { name: 'Просмотр', exact: true }).click();
      const card = page.getByRole('dialog', { name: new RegExp(`Заказ ${order!.order_number}`) });
      await card.getByText(/Оплачено: 300\u00a0000 UZS/).waitFor();
      // The wait for the new tab starts before the click and is awaited after it; started later,
      // it could miss a tab that opened at once.
      const opened = context.waitForEvent('page');
      await card.getByRole('button', { name: 'Счёт-фактура' }).click();
      const note = await opened;
      await note.waitForLoadState();
      const noteText = await note.locator('body').innerText();
      // Product, unit price and line total must come in this order, with anything between them,
      // line breaks included. The note writes two decimals where the list writes none.
      expect(noteText).toMatch(/Стол дубовый[\s\S]*650\u00a0000,00[\s\S]*1\u00a0300\u00a0000,00/);
      expect(noteText).toMatch(/от \d\d [а-я]+ \d{4}/);
      expect(foreignFigures(noteText)).toEqual([]);
      await settled(note);
      await note.screenshot({ path: `${SHOTS}-note.png`, fullPage: true });
      await note.close();
      await page.keyboard.press('Escape');
      await card.waitFor({ state: 'detached' });

      // The reconciliation act of the client over this month.
      await page.goto('/settlements');
      await page.getByRole('heading', { name: 'Взаиморасчёты', level: 1 }).waitFor();
      await page.getByRole('button', { name: 'Акт сверки' }).click();
      const actDialog = page.getByRole('dialog', { name: 'Акт сверки взаиморасчётов' });
      // A label is matched by part of its text unless exact is set, so a longer label containing
      // this word would also be found.
      await actDialog.getByLabel('Контрагент', { exact: true }).click();
      await page.getByRole('option', { name: 'ООО Ромашка' }).click();
      await actDialog.getByRole('button', { name: 'Сформировать акт' }).click();
      const act = actDialog.getByTestId('reconciliation-act');
      await act.getByRole('cell', { name: `Заказ ${order!.order_number}` }).waitFor();
      // The order of 1 300 000 less the payment of 300 000 leaves 1 000 000 owed by the client.
      // The anchors keep a longer figure ending in the same digits from passing.
      await act.getByTestId('act-closing').getByText(/^1\u00a0000\u00a0000 UZS \(нам должны\)$/).waitFor();
      const actText = await act.innerText();
      expect(actText).toMatch(/\d\d\.\d\d\.\d{4}[\s\S]*1\u00a0300\u00a0000/);
      expect(foreignFigures(actText)).toEqual([]);
      await settled(page);
      await page.screenshot({ path: `${SHOTS}-act.png`, fullPage: true });
      expect(pageFaults(errors)).toEqual([]);
    } finally {
      // Closes every page of the context, including the note's tab if a check failed while it was
      // open.
      await context.close();
    }
  });

  // A shop for a user with the seller role, whose employee record is linked to the profile that
  // came with the account. The wallet starts at 0, so its later balance is exactly what the sale
  // brought in. The 20 000 of the stock movement is cost, 100 × 200; it merely equals the sale
  // total of 40 × 500.
  async function sellerShop(gateway: RunningGateway) {
    const seller = await createAccount(gateway, { role: 'seller', fullName: 'Алия Продавцова' });
    const companyId = seller.companyId!;
    const one = async (sql: string, params: unknown[]) => (await gateway.sql<{ id: string }>(sql, params))[0]!.id;
    const [profile] = await gateway.sql<{ id: string }>('select id from public.profiles where user_id = $1', [seller.userId]);
    await one("insert into public.employees (company_id, full_name, position, profile_id, status, can_sell) values ($1, 'Алия Продавцова', 'Продавец', $2, 'active', true) returning id", [companyId, profile!.id]);
    const warehouse = await one("insert into public.warehouses (company_id, name, is_default) values ($1, 'Магазин', true) returning id", [companyId]);
    const wallet = await one("insert into public.wallets (company_id, name, wallet_type, currency, balance) values ($1, 'Касса', 'cash', 'UZS', 0) returning id", [companyId]);
    await one("insert into public.clients (company_id, name, phone) values ($1, 'ООО Ромашка', '+998901234567') returning id", [companyId]);
    const nails = await one("insert into public.products (company_id, name, sku, unit, sale_price) values ($1, 'Гвозди', 'N-100', 'шт', 500) returning id", [companyId]);
    await gateway.sql('insert into public.inventory (company_id, product_id, warehouse_id, quantity) values ($1, $2, $3, 100)', [companyId, nails, warehouse]);
    await gateway.sql(
      "insert into public.inventory_movements (company_id, product_id, warehouse_id, movement_type, quantity, unit_price, total_amount) values ($1, $2, $3, 'in', 100, 200, 20000)",
      [companyId, nails, warehouse],
    );
    return { seller, companyId, wallet };
  }

  // Expects the sale page to be open on a shop made by sellerShop: the client's button is matched
  // by name and phone together. The quantity goes into the sheet's first text field. Returns once
  // the sheet is gone, so the caller works with the page beneath it.
  async function cartOfNails(page: Page, quantity: string) {
    await page.getByLabel('Имя, объект или телефон').fill('ром');
    await page.getByRole('button', { name: /ООО Ромашка · \+998901234567/ }).click();
    await page.getByLabel('Код, вариант или название').fill('Гвозди');
    await page.getByRole('button', { name: /Гвозди/i }).first().click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('textbox').first().fill(quantity);
    await sheet.getByRole('button', { name: 'Добавить' }).click();
    await sheet.waitFor({ state: 'detached' });
  }

  // Runs once for each screen, each time with a new shop, so the exact lists of orders and
  // payments below hold for that run alone.
  test.each(SCREENS)('on a $name the quick sale reads a payment typed "5 000" and refuses one that is no number', async ({ name, viewport }) => {
    const { gateway, browser } = app;
    const s = await sellerShop(gateway);
    const context = await newTestContext(browser, gateway, { ...ENGLISH, viewport });
    const page = await context.newPage();
    const errors = watchErrors(page);
    try {
      await page.goto('/auth');
      await submitSignIn(page, s.seller);
      // Leaving the sign-in page shows that the session is ready; going to the sale page sooner
      // could cut the sign-in short.
      await page.waitForURL((url) => url.pathname !== '/auth');
      await page.goto('/sale');
      await page.getByRole('heading', { name: 'Продажа', level: 1 }).waitFor();
      await cartOfNails(page, '40');
      await page.getByTestId('sale-total').getByText(/^20\u00a0000 UZS$/).waitFor();

      const amount = page.getByLabel('Сумма оплаты');
      await amount.fill('пять тысяч');
      await page.getByRole('alert').filter({ hasText: 'Введите число' }).waitFor();
      await page.getByRole('button', { name: 'Провести продажу' }).click();
      await toast(page, 'Сумма оплаты: Введите число');
      expect(await amount.inputValue()).toBe('пять тысяч');
      expect(await count(gateway, 'orders', s.companyId)).toBe(0);

      await amount.fill('5 000');
      // 20 000 − 5 000 = 15 000 is left unpaid; a payment read as 5 would leave 19 995.
      await page.getByText(/15\u00a0000 UZS/).first().waitFor();
      await settled(page);
      await page.screenshot({ path: `${SHOTS}-${name}-quick-sale.png`, fullPage: true });
      await page.getByRole('button', { name: 'Провести продажу' }).click();
      await toast(page, 'Продажа 20 000 UZS проведена');
      const orders = await gateway.sql<{ total: string; paid: string }>('select total_amount::text as total, paid_amount::text as paid from public.orders where company_id = $1', [s.companyId]);
      // The whole list is compared, so an order left by the refused attempt would appear as a
      // second row.
      expect(orders.map((order) => [Number(order.total), Number(order.paid)])).toEqual([[20_000, 5_000]]);
      const payments = await gateway.sql<{ amount: string }>('select amount::text from public.order_payments where company_id = $1', [s.companyId]);
      expect(payments.map((payment) => Number(payment.amount))).toEqual([5_000]);
      // Only the 5 000 paid reaches the wallet, not the 20 000 sold.
      expect(await walletBalance(gateway, s.wallet)).toBe(5_000);
      expect(pageFaults(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
