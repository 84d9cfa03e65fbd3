// The seller's quick sale in a real browser against a real gateway and database: a seller who
// opens "/" on a phone lands on "/sale" and sells a cart of ordinary goods and a roll cut once
// paid and once on credit; the stock, the income, the payment and the receivable are then read
// back through the gateway with the seller's own session, and the books checked in the database.
// A sale is one request under the screen's request key: a lost answer pressed again, or a
// double press, sells once; a refused posting leaves one order "new", sold on the next press;
// a sale just after local midnight is dated, with its payment, by the local day. Among thousands of
// clients and products, what is typed is found on the server and no list is read whole.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { createAccount, PHONE, storedSession, submitSignIn, tableCall } from './support/accounts.ts';
import { pageFaults, settled, toast } from './support/moneyCompany.ts';
import type { RunningGateway } from './support/server.ts';
import { newTestContext, useServedApp, watchErrors } from './support/suite.ts';
import { quiet } from './support/waits.ts';

/**
 * No page is shared here: each test opens and closes a context of its own, so sign-ins, routes and
 * altered clocks do not carry over to the next one.
 */
const app = useServedApp();
const SHOTS = '/tmp/pelnox-quick-sale';

/**
 * Builds a company ready to sell: a seller's account tied to an employee, one warehouse, one empty
 * cash box, one client, and two products with stock. Sale prices differ from unit costs (500
 * against 200 for nails, 3000 against 1000 for fabric), so a mix-up of the two shows in the sums.
 * The returned ids are what the tests compare against.
 */
async function shop(gateway: RunningGateway) {
  const seller = await createAccount(gateway, { role: 'seller', fullName: 'Алия Продавцова' });
  const companyId = seller.companyId!;
  const one = async (sql: string, params: unknown[]) => (await gateway.sql<{ id: string }>(sql, params))[0]!.id;
  // The employee refers to the profile, not to the user, so the profile's id is fetched first.
  // That link is what connects the signed-in seller with the employee on the orders.
  const [profile] = await gateway.sql<{ id: string }>('select id from public.profiles where user_id = $1', [seller.userId]);
  const employee = await one("insert into public.employees (company_id, full_name, position, profile_id, status, can_sell) values ($1, 'Алия Продавцова', 'Продавец', $2, 'active', true) returning id", [companyId, profile!.id]);
  const warehouse = await one("insert into public.warehouses (company_id, name, is_default) values ($1, 'Магазин', true) returning id", [companyId]);
  // The balance starts at 0, so whatever the cash box holds later came from the sales.
  const wallet = await one("insert into public.wallets (company_id, name, wallet_type, currency, balance) values ($1, 'Касса', 'cash', 'UZS', 0) returning id", [companyId]);
  await one("insert into public.clients (company_id, name, phone) values ($1, 'ООО Ромашка', '+998901234567') returning id", [companyId]);
  const nails = await one("insert into public.products (company_id, name, sku, unit, sale_price) values ($1, 'Гвозди', 'N-100', 'шт', 500) returning id", [companyId]);
  const fabric = await one("insert into public.products (company_id, name, sku, unit, track_rolls, sale_price) values ($1, 'Ткань', 'T-1', 'м', true, 3000) returning id", [companyId]);
  // The roll's 20 m have to agree with the fabric's inventory quantity written below, since a cut
  // is expected to lower both.
  const roll = await one(
    "insert into public.product_rolls (company_id, product_id, warehouse_id, roll_no, initial_length, remaining_length, unit_cost, status) values ($1, $2, $3, 1, 20, 20, 1000, 'in_stock') returning id",
    [companyId, fabric, warehouse],
  );
  // Each product gets a balance and a matching incoming movement, so that the stock has a cost
  // behind it: 10 × 200 = 2000 for nails and 20 × 1000 = 20000 for fabric. Nails carry no roll,
  // hence the null.
  for (const [product, quantity, price, rollId] of [[nails, 10, 200, null], [fabric, 20, 1000, roll]] as const) {
    await gateway.sql('insert into public.inventory (company_id, product_id, warehouse_id, quantity) values ($1, $2, $3, $4)', [companyId, product, warehouse, quantity]);
    // The quantity and price parameters appear both alone and in a product, so they are cast to
    // numeric to give the database one definite type for each.
    await gateway.sql(
      "insert into public.inventory_movements (company_id, product_id, warehouse_id, movement_type, quantity, unit_price, total_amount, roll_id) values ($1, $2, $3, 'in', $4::numeric, $5::numeric, $4::numeric * $5::numeric, $6::uuid)",
      [companyId, product, warehouse, quantity, price, rollId],
    );
  }
  return { seller, companyId, employee, warehouse, wallet, nails, fabric, roll };
}

/**
 * Typing lower-case letters from the middle of the client's name makes the search ignore case and
 * match inside the name.
 */
async function chooseClient(page: Page) {
  await page.getByLabel('Имя, объект или телефон').fill('ром');
  await page.getByRole('button', { name: /ООО Ромашка · \+998901234567/ }).click();
}

/**
 * The search text is also used as the pattern for the product button, so it should hold no
 * characters special to regular expressions. A roll pattern is passed for goods sold by the roll
 * and left out otherwise.
 */
async function addToCart(page: Page, search: string, quantity: string, roll?: RegExp) {
  await page.getByLabel('Код, вариант или название').fill(search);
  await page.getByRole('button', { name: new RegExp(search, 'i') }).first().click();
  const sheet = page.getByRole('dialog');
  if (roll) await sheet.getByRole('button', { name: roll }).click();
  // The first text box of the sheet is taken as the quantity, so a field placed before it would
  // receive the number instead.
  await sheet.getByRole('textbox').first().fill(quantity);
  await sheet.getByRole('button', { name: 'Добавить' }).click();
  // Waiting for the sheet to go keeps the next call from finding the old dialog while it is still
  // closing.
  await sheet.waitFor({ state: 'detached' });
}

type Rows = Record<string, unknown>[];
/**
 * Reads through the page with the signed-in seller's session, so the result is what that seller
 * may see. Anything but status 200 fails here. Callers turn amounts into numbers before comparing
 * them.
 */
const read = async (page: Page, table: string, columns: string, filters: unknown[] = []) => {
  const answer = await tableCall(page, { table, action: 'select', columns, filters });
  expect(answer.status).toBe(200);
  return answer.data as Rows;
};

describe('quick sale', () => {
  test('a seller opens "/" on a phone, lands on "/sale" and sells a cart paid, then one on credit', async () => {
    const { gateway, browser } = app;
    const s = await shop(gateway);
    // The context has a phone's screen, and service workers are blocked so that requests come from
    // the page itself.
    const context = await newTestContext(browser, gateway, { viewport: PHONE, serviceWorkers: 'block' });
    const page = await context.newPage();
    const errors = watchErrors(page);
    try {
      // Without a session the root leads to the sign-in page; after signing in, the seller's role
      // leads to "/sale" with no further navigation by the test.
      await page.goto('/');
      await page.waitForURL((url) => url.pathname === '/auth');
      await submitSignIn(page, s.seller);
      await page.waitForURL((url) => url.pathname === '/sale');
      await page.getByRole('heading', { name: 'Продажа', level: 1 }).waitFor();
      await page.getByText('Алия Продавцова · Магазин').waitFor();

      // Paid: two nails at their price and 5 m cut from the chosen roll, the whole total from the one cash box.
      await chooseClient(page);
      await addToCart(page, 'Гвозди', '2');
      await addToCart(page, 'Ткань', '5', /№1 · 20 м/);
      await page.getByTestId('sale-total').getByText(/16\s000 UZS/).waitFor();
      // Nothing was chosen in this field: the only cash box has to be filled in by the screen.
      expect(await page.getByLabel('Касса').inputValue()).toBe(s.wallet);
      await settled(page);
      await page.screenshot({ path: `${SHOTS}-cart.png`, fullPage: true });
      await page.getByRole('button', { name: 'Провести продажу' }).click();
      await toast(page, 'Продажа 16 000 UZS проведена');

      // On credit: three nails, nothing paid.
      await chooseClient(page);
      await addToCart(page, 'Гвозди', '3');
      await page.getByRole('button', { name: 'В долг' }).click();
      await page.getByRole('button', { name: 'Провести продажу' }).click();
      await toast(page, 'Продажа 1 500 UZS проведена');
      // The day's line adds both sales, 16000 + 1500 = 17500, although the second brought in no
      // money.
      await page.getByTestId('sale-today').getByText(/2 · 17\s500 UZS/).waitFor();
      const { scrollWidth, width } = await page.evaluate(() => ({ scrollWidth: document.documentElement.scrollWidth, width: window.innerWidth }));
      expect(scrollWidth).toBeLessThanOrEqual(width);
      await settled(page);
      await page.screenshot({ path: `${SHOTS}-done.png`, fullPage: true });

      // Read back through the gateway as the seller.
      expect((await storedSession(page))?.userId).toBe(s.seller.userId);
      // Nails went from 10 to 5 by sales of 2 and 3, fabric from 20 to 15 by the cut. Comparing
      // the whole object also fails if another product turns up.
      const balances = await read(page, 'inventory', 'product_id, quantity');
      expect(Object.fromEntries(balances.map((row) => [row.product_id, Number(row.quantity)]))).toEqual({ [s.nails]: 5, [s.fabric]: 15 });
      const [roll] = await read(page, 'product_rolls', 'remaining_length, status', [{ column: 'id', op: 'eq', value: s.roll }]);
      expect({ remaining: Number(roll!.remaining_length), status: roll!.status }).toEqual({ remaining: 15, status: 'in_stock' });
      const orders = await read(page, 'orders', 'id, total_amount, paid_amount, status, payment_type, sales_rep_id, order_date');
      // Without a comparator, sort turns each row into text, and "1500,…" comes before "16000,…"
      // because 5 precedes 6. The credit sale is confirmed like the paid one and differs in its
      // paid amount and payment type.
      expect(orders.map((row) => [Number(row.total_amount), Number(row.paid_amount), row.status, row.payment_type, row.sales_rep_id]).sort()).toEqual([
        [1500, 0, 'confirmed', 'consignment', s.employee],
        [16000, 16000, 'confirmed', 'cash', s.employee],
      ]);
      // Stamped with the phone's local date and time (the browser runs in Tashkent).
      for (const row of orders) expect(row.order_date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/);
      // Income is recorded for the full total of both sales, whether or not it has been paid.
      const income = await read(page, 'transactions', 'type, amount, reference_type, reference_id', [{ column: 'reference_type', op: 'eq', value: 'order' }]);
      expect(income.map((row) => [row.type, Number(row.amount)]).sort()).toEqual([['income', 1500], ['income', 16000]]);
      expect(new Set(income.map((row) => row.reference_id))).toEqual(new Set(orders.map((row) => row.id)));
      // One row is expected: the credit sale must leave no payment, not even one of zero. The
      // order is found by its total, as the test does not know its id beforehand.
      const payments = await read(page, 'order_payments', 'order_id, amount, wallet_id, payment_method');
      expect(payments.map((row) => ({ ...row, amount: Number(row.amount) }))).toEqual([
        { order_id: orders.find((row) => Number(row.total_amount) === 16000)!.id, amount: 16000, wallet_id: s.wallet, payment_method: 'cash' },
      ]);

      // The books: what is still owed is the credit sale; the cash box holds the paid one; the goods cost what their layers say.
      const account = async (code: string) =>
        Number((await gateway.sql<{ balance: string }>(
          `select coalesce(sum(l.debit - l.credit), 0)::text as balance from public.ledger_entries l
             join public.chart_of_accounts a on a.company_id = l.company_id and a.id = l.account_id
            where l.company_id = $1 and a.account_code = $2`, [s.companyId, code]))[0]!.balance);
      expect(await account('1200')).toBe(1500);
      // Both totals are credited here: 16000 + 1500 = 17500, negative by the sign rule above.
      expect(await account('4000')).toBe(-17500);
      // Costs use the purchase prices: 400 for two nails, 5000 for 5 m of fabric and 600 for three
      // nails, 6000 in all.
      expect(await account('5000')).toBe(2 * 200 + 5 * 1000 + 3 * 200);
      const [wallet] = await gateway.sql<{ balance: string }>('select balance::text from public.wallets where id = $1', [s.wallet]);
      expect(Number(wallet!.balance)).toBe(16000);
      expect(pageFaults(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('a lost answer pressed again and a double press each sell once; two cuts overdrawing one roll leave one order "new", sold once the cart is mended', async () => {
    const { gateway, browser } = app;
    const s = await shop(gateway);
    const context = await newTestContext(browser, gateway, { viewport: PHONE, serviceWorkers: 'block' });
    const page = await context.newPage();
    const errors = watchErrors(page);
    // The company id is bound as $1, so extra parameters start at $2, and the statement has to
    // name its single result n. It serves for sums as well as counts.
    const count = async (sql: string, ...params: unknown[]) => Number((await gateway.sql<{ n: string }>(sql, [s.companyId, ...params]))[0]!.n);
    const saves: string[] = [];
    // Collects the request key of each save in the order sent. The comparisons below rest on
    // positions in this list, so the listener is added before the first sale.
    page.on('request', (request) => {
      if (request.url().includes('/rest/v1/rpc/save_sales_order')) saves.push(String((request.postDataJSON() as { p_request_key?: string }).p_request_key));
    });
    try {
      await page.goto('/auth');
      await submitSignIn(page, s.seller);
      await page.waitForURL((url) => url.pathname === '/sale');

      // The sale reaches the server and is stored, but its answer is lost on the way back.
      let lose = true;
      await page.route('**/rest/v1/rpc/save_sales_order', async (route) => {
        if (!lose) return route.continue();
        // Cleared before the first await, so a second request arriving meanwhile would already be
        // passed on unchanged.
        lose = false;
        // The request really runs on the server and its answer is thrown away; the page is given a
        // 503 instead. Aborting the route would not do, as nothing would then be stored.
        await route.fetch();
        await route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ message: 'Сервис недоступен', code: '08006' }) });
      });
      await chooseClient(page);
      await addToCart(page, 'Гвозди', '4');
      await page.getByRole('button', { name: 'Провести продажу' }).click();
      await toast(page, 'Ошибка создания заказа: Сервис недоступен');
      // The screen has just reported an error, yet the order exists. This is the state in which a
      // careless retry would sell twice.
      expect(await count('select count(*)::text as n from public.orders where company_id = $1')).toBe(1);
      // Pressed again: the same key, answered with the stored sale.
      await page.getByRole('button', { name: 'Провести продажу' }).click();
      await toast(page, 'Продажа 2 000 UZS проведена');
      expect(saves).toHaveLength(2);
      expect(saves[1]).toBe(saves[0]);
      expect(await count('select count(*)::text as n from public.orders where company_id = $1')).toBe(1);
      // One journal entry, payments of 4 × 500 = 2000 and 10 − 4 = 6 nails left together show that
      // the repeated request did not post a second time.
      expect(await count("select count(*)::text as n from public.journal_entries where company_id = $1 and reference_type = 'order'")).toBe(1);
      expect(await count('select sum(amount)::text as n from public.order_payments where company_id = $1')).toBe(2000);
      expect(await count('select sum(quantity)::text as n from public.inventory where company_id = $1 and product_id = $2', s.nails)).toBe(6);

      // A double press of the next sale: one order.
      await chooseClient(page);
      await addToCart(page, 'Гвозди', '1');
      await page.getByRole('button', { name: 'Провести продажу' }).dblclick();
      await toast(page, 'Продажа 500 UZS проведена');
      // The toast can appear while another request is still open, so the counts wait until the
      // page has gone quiet.
      await quiet(page);
      expect(await count('select count(*)::text as n from public.orders where company_id = $1')).toBe(2);
      // One payment from the sale before and one from this sale; a doubled sale would make three.
      expect(await count('select count(*)::text as n from public.order_payments where company_id = $1')).toBe(2);
      // The first two keys belong to the earlier sale and are skipped. Whether the double press
      // sent one request or two, there must be a single key among the rest.
      expect(new Set(saves.slice(2)).size).toBe(1);

      // Two cuts of 15 m from the one roll of 20 m: each passes the cart, the posting refuses them.
      await chooseClient(page);
      // Each cut of 15 m fits the roll's 20 m when looked at alone, but together they need 30 m.
      // The cart total is 2 × 15 × 3000 = 90000, by which the stored order is found below.
      await addToCart(page, 'Ткань', '15', /№1 · 20 м/);
      await addToCart(page, 'Ткань', '15', /№1 · 20 м/);
      await page.getByRole('button', { name: 'Провести продажу' }).click();
      await page.getByText(/Заказ сохранён как «Новый», но не проведён/).waitFor();
      const stored = await gateway.sql<{ id: string; status: string; paid: string }>(
        'select id, status, paid_amount::float8::text as paid from public.orders where company_id = $1 and total_amount = 90000', [s.companyId]);
      // The order survives the refusal as "new" with nothing paid, so the seller's entry is not
      // lost.
      expect(stored.map((row) => [row.status, Number(row.paid)])).toEqual([['new', 0]]);
      expect(await count('select count(*)::text as n from public.order_items where order_id = $2 and company_id = $1', stored[0]!.id)).toBe(2);
      // The refused posting must leave no partial effect: the roll keeps its 20 m, no movement is
      // written for either cut, and the payments stay at the two from before.
      const [roll] = await gateway.sql<{ remaining: string }>('select remaining_length::text as remaining from public.product_rolls where id = $1', [s.roll]);
      expect(Number(roll!.remaining)).toBe(20);
      expect(await count("select count(*)::text as n from public.inventory_movements where company_id = $1 and reference_type = 'order_roll'")).toBe(0);
      expect(await count('select count(*)::text as n from public.order_payments where company_id = $1')).toBe(2);
      // The cart keeps both lines after the refusal, so it can be mended without entering the sale
      // again.
      expect(await page.getByTestId('cart-line').count()).toBe(2);

      // One cut removed: the next press sells that same order, paid.
      await page.getByRole('button', { name: 'Убрать из корзины' }).last().click();
      await page.getByRole('button', { name: 'Провести продажу' }).click();
      await toast(page, 'Продажа 45 000 UZS проведена');
      // Two earlier sales and this one make three, so the mended cart reused its stored order. The
      // next query reads that order by the id found before the mending.
      expect(await count('select count(*)::text as n from public.orders where company_id = $1')).toBe(3);
      const [sold] = await gateway.sql<{ status: string; total: string; paid: string }>(
        'select status, total_amount::float8::text as total, paid_amount::float8::text as paid from public.orders where id = $1', [stored[0]!.id]);
      // One cut remains: 15 × 3000 = 45000, now confirmed and paid in full, with 20 − 15 = 5 m
      // left on the roll.
      expect([sold!.status, Number(sold!.total), Number(sold!.paid)]).toEqual(['confirmed', 45000, 45000]);
      const [left] = await gateway.sql<{ remaining: string }>('select remaining_length::text as remaining from public.product_rolls where id = $1', [s.roll]);
      expect(Number(left!.remaining)).toBe(5);
      // The lost answer staged at the start makes the browser log a failed load, so messages of
      // that kind are left out and other faults still count.
      expect(pageFaults(errors).filter((text) => !/503|Failed to load resource/.test(text))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('a sale at 00:01 in Tashkent is dated that day, and so is its payment, whatever the UTC day', async () => {
    const { gateway, browser } = app;
    const s = await shop(gateway);
    const context = await newTestContext(browser, gateway, { viewport: PHONE, serviceWorkers: 'block' });
    const page = await context.newPage();
    const errors = watchErrors(page);
    try {
      // 00:01 on 2 January in Tashkent is still 1 January in UTC.
      await page.clock.install({ time: new Date('2027-01-01T19:01:00Z') });
      // The clock is set before the page loads, so the app sees the altered time from its start.
      // It runs on from 00:01:00, so the sign-in and the sale have to finish within that minute
      // for the expected stamp.
      await page.goto('/auth');
      await submitSignIn(page, s.seller);
      await page.waitForURL((url) => url.pathname === '/sale');
      await chooseClient(page);
      await addToCart(page, 'Гвозди', '2');
      await page.getByRole('button', { name: 'Провести продажу' }).click();
      await toast(page, 'Продажа 1 000 UZS проведена');
      const [order] = await gateway.sql<{ id: string; order_date: string }>('select id, order_date from public.orders where company_id = $1', [s.companyId]);
      // Taken from the UTC time, the stamp would read 2027-01-01T19:01, so both the day and the
      // hour tell the two apart.
      expect(order!.order_date).toBe('2027-01-02T00:01');
      // One sale makes three entries: the sale itself, the cost of the goods and the payment. Each
      // could take its date from another place, so all three are compared.
      const dated = await gateway.sql<{ reference_type: string; entry_date: string }>(
        "select reference_type, to_char(entry_date, 'YYYY-MM-DD') as entry_date from public.journal_entries where reference_id = $1 order by reference_type", [order!.id]);
      expect(dated).toEqual([
        { reference_type: 'order', entry_date: '2027-01-02' },
        { reference_type: 'order_cogs', entry_date: '2027-01-02' },
        { reference_type: 'order_payment', entry_date: '2027-01-02' },
      ]);
      expect(pageFaults(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('"Сегодня" counts the seller\'s sales of the local day, not cancelled ones, nor the day before\'s, nor another seller\'s', async () => {
    const { gateway, browser } = app;
    const s = await shop(gateway);
    const [other] = await gateway.sql<{ id: string }>("insert into public.employees (company_id, full_name, status, can_sell) values ($1, 'Бобур Другой', 'active', true) returning id", [s.companyId]);
    // The first two rows are the ones to be counted, 1000 + 500 = 1500, and a "new" order is among
    // them. The others each break one condition and have totals of their own, so a wrong sum
    // points to the row that slipped in: 1507 would mean the cancelled one.
    for (const [date, status, total, rep] of [
      ['2026-06-02T00:10', 'confirmed', 1000, s.employee],
      ['2026-06-02T00:20', 'new', 500, s.employee],
      ['2026-06-02T00:15', 'cancelled', 7, s.employee],
      ['2026-06-01T23:50', 'confirmed', 9, s.employee],
      ['2026-05-20T10:00', 'delivered', 13, s.employee],
      ['2026-06-02T00:05', 'confirmed', 11, other!.id],
    ] as const) {
      await gateway.sql('insert into public.orders (company_id, order_date, status, total_amount, sales_rep_id) values ($1, $2, $3, $4, $5)', [s.companyId, date, status, total, rep]);
    }
    const context = await newTestContext(browser, gateway, { viewport: PHONE, serviceWorkers: 'block' });
    const page = await context.newPage();
    const errors = watchErrors(page);
    try {
      // 00:30 on 2 June in Tashkent is still 1 June in UTC.
      await page.clock.setFixedTime(new Date('2026-06-01T19:30:00Z'));
      // With a fixed time the date stands still while timers go on working, so the sign-in
      // proceeds as usual and the day cannot change during the test.
      await page.goto('/auth');
      await submitSignIn(page, s.seller);
      await page.waitForURL((url) => url.pathname === '/sale');
      // The pattern is anchored at both ends, so a longer count or sum that merely contains these
      // digits does not pass.
      await page.getByTestId('sale-today').getByText(/^2 · 1\s500 UZS$/).waitFor();
      expect(pageFaults(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('among 3,000 clients and products the screen reads neither list whole: what is typed is found on the server, the stock with it', async () => {
    const { gateway, browser } = app;
    const s = await shop(gateway);
    // Numbers are padded to four digits, so "клиент 2999" fits a single name. With this many rows,
    // an entry near the end would be easy to miss in a list loaded in part.
    await gateway.sql("insert into public.clients (company_id, name) select $1, 'Клиент ' || lpad(n::text, 4, '0') from generate_series(1, 3000) n", [s.companyId]);
    await gateway.sql("insert into public.products (company_id, name, sku, sale_price) select $1, 'Товар ' || lpad(n::text, 4, '0'), 'P-' || n, 100 from generate_series(1, 3000) n", [s.companyId]);
    // One product of the 3000 has stock, so the 7 shown beside it must have been looked up for
    // that product.
    await gateway.sql(
      "insert into public.inventory (company_id, product_id, warehouse_id, quantity) select company_id, id, $2, 7 from public.products where company_id = $1 and name = 'Товар 2999'",
      [s.companyId, s.warehouse]);
    const context = await newTestContext(browser, gateway, { viewport: PHONE, serviceWorkers: 'block' });
    const page = await context.newPage();
    const errors = watchErrors(page);
    // Every table the screen reads, with the filters it reads it by.
    const tableReads: { table: string; filters: string[] }[] = [];
    // Table reads are recognised as POST requests to this one address with the action "select";
    // other requests are passed over. The listener is added before the first page opens, so reads
    // made at start-up are included.
    page.on('request', (request) => {
      if (request.method() !== 'POST' || !request.url().endsWith('/rest/v1/query')) return;
      const body = request.postDataJSON() as { table: string; action: string; filters?: { column?: string }[] };
      // Only the filtered columns are kept, since the check below asks whether a read was
      // narrowed, not by which value. A filter without a column is kept as an empty name.
      if (body.action === 'select') tableReads.push({ table: body.table, filters: (body.filters ?? []).map((filter) => filter.column ?? '') });
    });
    try {
      await page.goto('/auth');
      await submitSignIn(page, s.seller);
      await page.waitForURL((url) => url.pathname === '/sale');
      await page.getByText('Алия Продавцова · Магазин').waitFor();
      await page.getByLabel('Имя, объект или телефон').fill('клиент 2999');
      await page.getByRole('button', { name: 'Клиент 2999' }).click();
      await page.getByLabel('Код, вариант или название').fill('товар 2999');
      // Name, SKU and stock have to stand in the same button, so the quantity arrives with the
      // search result and not after a choice.
      await page.getByRole('button', { name: /Товар 2999 P-2999\s*7/ }).click();
      await page.getByRole('dialog').getByText('На складе 7').waitFor();
      // Reads still on their way are waited for, so that the list is complete before it is judged.
      await quiet(page);
      // The reads are seen (the warehouses are read whole, a short list), and none of these is.
      expect(tableReads.map((read) => read.table)).toContain('warehouses');
      for (const whole of ['clients', 'products', 'inventory', 'product_rolls', 'employees']) {
        // A read counts as whole when it has no filter besides the company. The condition is also
        // true for an empty filter list, so an unfiltered read is caught too. The table's name is
        // part of the compared value and so appears in the failure.
        expect({ whole, reads: tableReads.filter((read) => read.table === whole && read.filters.every((column) => column === 'company_id')) }).toEqual({ whole, reads: [] });
      }
      expect(pageFaults(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
