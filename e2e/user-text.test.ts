// What users named and typed is drawn inside the marker that keeps the page translator off it,
// on every register page of money, sales, stock, counterparties and staff, and in a client's
// card. Each record below is named "Аренда", a word the phrase dictionary holds: any text piece
// reading it outside the marker is a place where Uzbek would rewrite the user's own text.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createAccount, signIn, unexpected, type SignedIn } from './support/accounts.ts';
import { goInApp, useServedApp } from './support/suite.ts';
import { quiet } from './support/waits.ts';

const app = useServedApp();

const NAME = 'Аренда';

/** The text pieces reading `name` and the markup around those outside the marker. */
const unmarked = (page: Page) =>
  page.evaluate((name) => {
    // This function runs inside the browser and cannot see the module's constants, so the name is
    // passed in as an argument. A data-no-translate ancestor at any distance is enough, but for
    // translate only the nearest attribute counts: text under translate="yes" inside a
    // translate="no" block is unmarked.
    const marked = (element: Element | null) =>
      !!element && (!!element.closest('[data-no-translate]') || element.closest('[translate]')?.getAttribute('translate')?.trim().toLowerCase() === 'no');
    const outside: string[] = [];
    let reading = 0;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // The whole trimmed text piece must equal the name; "Аренда склада" would not count, nor
      // would text held in attributes.
      if (node.nodeValue?.trim() !== name) continue;
      reading += 1;
      // The first 200 characters of markup go into the failure message, enough to find the place.
      if (!marked(node.parentElement)) outside.push(node.parentElement?.outerHTML.slice(0, 200) ?? '(no parent)');
    }
    return { reading, outside };
  }, NAME);

async function expectAllMarked(page: Page): Promise<void> {
  await page.getByText(NAME, { exact: true }).first().waitFor();
  // The check reads the page once without retrying, so it waits for the page to calm down after
  // the first match.
  await quiet(page);
  const found = await unmarked(page);
  expect(found.outside).toEqual([]);
  // Without this, a page that shows no record at all would pass with an empty list.
  expect(found.reading).toBeGreaterThan(0);
}

/**
 * One signed-in session serves all the tests below, which move it from page to page.
 */
let session: SignedIn;

beforeAll(async () => {
  const { gateway } = app;
  const owner = await createAccount(gateway, { fullName: 'Владелец Пробы', companyName: 'ООО Проба' });
  const companyId = owner.companyId!;
  // Binds the company as $1 and the name as $2. PostgreSQL rejects a parameter the statement does
  // not use, so the wallet insert, which has no $2, calls the gateway directly.
  const sql = (text: string) => gateway.sql(text, [companyId, NAME]);
  await sql("insert into public.clients (company_id, name, phone, address) values ($1, $2, $2, $2)");
  await sql("insert into public.suppliers (company_id, name, phone) values ($1, $2, $2)");
  await gateway.sql("insert into public.wallets (company_id, name, currency, balance) values ($1, 'Касса', 'UZS', 0)", [companyId]);
  // The subqueries rely on the company having exactly one client and one wallet, inserted above; a
  // second would make them return several rows and fail the insert.
  await sql(
    `insert into public.transactions (company_id, type, amount, currency, description, date, client_id, wallet_id, status)
     values ($1, 'income', 1000, 'UZS', $2, current_date, (select id from public.clients where company_id = $1),
             (select id from public.wallets where company_id = $1), 'paid')`,
  );
  await sql("insert into public.warehouses (company_id, name, address, description, is_default) values ($1, $2, $2, $2, true)");
  await sql("insert into public.products (company_id, name, description, sku, sale_price) values ($1, $2, $2, $2, 50000)");
  await sql(
    `insert into public.orders (company_id, order_date, client_id, warehouse_id, subtotal, total_amount, status, notes)
     values ($1, to_char(now(), 'YYYY-MM-DD"T"HH24:MI'), (select id from public.clients where company_id = $1),
             (select id from public.warehouses where company_id = $1), 50000, 50000, 'new', $2)`,
  );
  await sql("insert into public.employees (company_id, full_name, position, department, status) values ($1, $2, $2, $2, 'active')");
  await sql(
    `insert into public.advances (company_id, advance_type, counterparty_type, client_id, amount, currency, notes)
     values ($1, 'received', 'client', (select id from public.clients where company_id = $1), 100, 'UZS', $2)`,
  );
  await sql("insert into public.cash_orders (company_id, order_type, order_number, amount, currency, counterparty_name, basis) values ($1, 'pko', 'ПКО-1', 100, 'UZS', $2, $2)");
  session = await signIn(app.browser, app.gateway, owner);
});

afterAll(async () => {
  // The session is still undefined if the setup failed before signing in.
  await session?.context.close();
});

describe('stored names and notes carry the marker', () => {
  test.each(['/transactions', '/advances', '/cash-orders', '/clients', '/suppliers', '/orders', '/sale', '/products', '/warehouses', '/employees', '/settlements'])(
    '%s',
    async (path) => {
      const { page } = session;
      await goInApp(page, path);
      await expectAllMarked(page);
    },
  );

  test("a client's card", async () => {
    const { page, errors } = session;
    await goInApp(page, '/clients');
    // The only client is the one seeded above, so the first row is its card.
    await page.getByTestId('counterparty-row').first().click();
    await page.getByRole('dialog').waitFor();
    await expectAllMarked(page);
    expect(unexpected(errors)).toEqual([]);
  });
});
