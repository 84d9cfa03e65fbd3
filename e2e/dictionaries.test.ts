// The interface in Uzbek in a real browser: chosen on the settings page, then one page of each
// part of the app (money, stock, sales, counterparties, staff, reports, assistant, settings,
// the console and the CRM), reached by the app's own links without a reload. On each, no key
// name shows, no text outside the user-data marker is still a Russian phrase the dictionary
// holds, and what users named keeps its name: a client, a product, a lead and a note called
// "Аренда" stay Russian while the category "Аренда" (a name the system gives) reads "Ijara",
// also in the rows a long list draws only once scrolled to. Choosing Russian again brings the
// Russian page back in place.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { phraseDictionary } from '../web/src/dictionaries/phraseDictionary.ts';
import { ruTexts } from '../web/src/dictionaries/uiDictionary.ts';
import { uzTexts } from '../web/src/dictionaries/uiDictionaryUz.ts';
import { createAccount, signIn, unexpected, type SignedIn } from './support/accounts.ts';
import { goInApp, useServedApp } from './support/suite.ts';
import { quiet } from './support/waits.ts';

const app = useServedApp();

const USER_NAME = 'Аренда';
const CATEGORY_UZ = 'Ijara';
const OPERATIONS = 400;

type Leftovers = { keys: string[]; phrases: string[] };

/**
 * What the page still shows untranslated: texts (and placeholders, titles, labels) that are key
 * names of the keyed dictionary, and those outside the user-data marker that are still a phrase
 * of the page translator (whole, or with one of its endings). Phrases whose Uzbek is the Russian
 * itself cannot show a difference and are left out.
 */
function leftovers(page: Page): Promise<Leftovers> {
  const phrases = Object.keys(phraseDictionary).filter((russian) => phraseDictionary[russian] !== russian);
  const families = [...new Set(Object.keys(ruTexts).map((key) => key.split('.')[0]!))];
  return page.evaluate(
    ({ phrases, families }) => {
      const known = new Set(phrases);
      const keyName = new RegExp(`^(${families.join('|')})\\.[A-Za-z0-9_]+$`);
      const suffixes = [':', ' *', '*', '…', '...'];
      const isPhrase = (text: string) =>
        known.has(text) || suffixes.some((suffix) => text.endsWith(suffix) && known.has(text.slice(0, -suffix.length).trim()));
      const marked = (element: Element | null) => {
        if (!element || element.closest('[data-no-translate]')) return true;
        return element.closest('[translate]')?.getAttribute('translate')?.trim().toLowerCase() === 'no';
      };
      const keys: string[] = [];
      const found: string[] = [];
      const consider = (text: string, where: Element | null, excluded: boolean) => {
        const trimmed = text.trim();
        if (!trimmed) return;
        if (keyName.test(trimmed)) keys.push(trimmed);
        if (!excluded && !marked(where) && isPhrase(trimmed)) found.push(`${trimmed} (${where?.tagName.toLowerCase()})`);
      };
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        consider(node.nodeValue ?? '', parent, !!parent?.closest('script, style, textarea, select, noscript'));
      }
      for (const element of document.body.querySelectorAll('[placeholder], [title], [aria-label]')) {
        for (const name of ['placeholder', 'title', 'aria-label']) {
          const value = element.getAttribute(name);
          if (value) consider(value, element, false);
        }
      }
      return { keys, phrases: found };
    },
    { phrases, families },
  );
}

/** Waits until the page has drawn what it loaded and the translator has had its turn, then reads what is left. */
async function expectNoLeftovers(page: Page): Promise<void> {
  await quiet(page);
  await expect.poll(() => leftovers(page), { timeout: 5_000 }).toEqual({ keys: [], phrases: [] });
}

/** How many text pieces of the element matching `selector` read `text` exactly. */
const textsReading = (page: Page, selector: string, text: string) =>
  page.locator(selector).evaluate((element, wanted) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    let count = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.nodeValue?.trim() === wanted) count += 1;
    return count;
  }, text);

let session: SignedIn;

beforeAll(async () => {
  const { gateway } = app;
  const admin = await createAccount(gateway, { platformAdmin: true, fullName: 'Администратор Словарей', companyName: 'ООО Словарь' });
  const companyId = admin.companyId!;
  await gateway.sql("insert into public.categories (company_id, name, type, color) values ($1, 'Аренда', 'expense', '#f97316'), ($1, 'Продажи', 'income', '#3366ff')", [companyId]);
  await gateway.sql("insert into public.clients (company_id, name, phone) values ($1, $2, '+998 90 111 22 33')", [companyId, USER_NAME]);
  await gateway.sql("insert into public.wallets (company_id, name, currency, balance) values ($1, 'Касса', 'UZS', 0)", [companyId]);
  // A long register: every operation under the category "Аренда", for the client "Аренда",
  // described "Аренда" by the user.
  await gateway.sql(
    `insert into public.transactions (company_id, type, amount, currency, description, date, category_id, client_id, wallet_id, status)
     select $1, 'expense', 1000 + n, 'UZS', $2, current_date - (n % 20),
            (select id from public.categories where company_id = $1 and name = 'Аренда'),
            (select id from public.clients where company_id = $1 and name = $2),
            (select id from public.wallets where company_id = $1 limit 1), 'paid'
       from generate_series(1, $3::int) n`,
    [companyId, USER_NAME, OPERATIONS],
  );
  const [warehouse] = await gateway.sql<{ id: string }>("insert into public.warehouses (company_id, name, is_default) values ($1, 'Склад', true) returning id", [companyId]);
  await gateway.sql("insert into public.products (company_id, name, sku, sale_price) values ($1, $2, 'SKU-1', 50000)", [companyId, USER_NAME]);
  await gateway.sql(
    `insert into public.orders (company_id, order_date, client_id, warehouse_id, subtotal, total_amount, status)
     values ($1, to_char(now(), 'YYYY-MM-DD"T"HH24:MI'), (select id from public.clients where company_id = $1 and name = $2), $3, 50000, 50000, 'new')`,
    [companyId, USER_NAME, warehouse!.id],
  );
  await gateway.sql("insert into public.employees (company_id, full_name, position, status) values ($1, 'Алишер Каримов', 'Продавец', 'active')", [companyId]);
  await gateway.sql("insert into public.crm_leads (name, district, priority) values ($1, 'Юнусабад', 1)", [USER_NAME]);

  session = await signIn(app.browser, app.gateway, admin);
  const { page } = session;
  // Remembered to tell a reload from a change in place: a reload forgets it.
  await page.evaluate(() => Object.assign(window, { sameDocument: true }));
  await goInApp(page, '/settings');
  await page.getByRole('button', { name: ruTexts['settings.language'], exact: true }).click();
  await page.getByRole('radio', { name: /O'zbek tili/ }).click();
  await page.getByRole('heading', { level: 1, name: uzTexts['settings.title'] }).waitFor();
});

afterAll(async () => {
  await session?.context.close();
});

/** A page of each part, and a text it shows once its data is drawn (the user's "Аренда" where it has one). */
type GroupPage = { group: string; path: string; shows?: string };

const PAGES: GroupPage[] = [
  { group: 'money', path: '/transactions', shows: USER_NAME },
  { group: 'stock', path: '/products', shows: USER_NAME },
  { group: 'sales', path: '/orders', shows: USER_NAME },
  { group: 'counterparties', path: '/clients', shows: USER_NAME },
  { group: 'staff', path: '/employees', shows: 'Алишер Каримов' },
  { group: 'reports', path: '/reports/pnl' },
  { group: 'assistant', path: '/ai-chat' },
  { group: 'settings', path: '/settings' },
  { group: 'console', path: '/admin/companies', shows: 'ООО Словарь' },
  { group: 'CRM', path: '/admin/crm?tab=leads', shows: USER_NAME },
];

describe('the interface in Uzbek', () => {
  test.each(PAGES)('$group ($path): no key name, no untranslated phrase, user names as written', async ({ path, shows }) => {
    const { page } = session;
    await goInApp(page, path);
    await page.locator('main h1').first().waitFor();
    if (shows) await page.locator('main').getByText(shows, { exact: true }).first().waitFor();
    await expectNoLeftovers(page);
  });

  test('the register keeps the user\'s names and translates the category, also in rows drawn on scrolling', async () => {
    const { page } = session;
    await goInApp(page, '/transactions');
    const firstRow = page.locator('tbody tr[data-index="0"]');
    await firstRow.waitFor();
    await expect.poll(() => firstRow.textContent()).toContain(CATEGORY_UZ);
    // The description and the client, both "Аренда", stay; the category reads "Ijara".
    expect(await textsReading(page, 'tbody tr[data-index="0"]', USER_NAME)).toBe(2);

    const drawnFirst = await page.locator('tbody tr[data-index]').count();
    expect(drawnFirst).toBeLessThan(OPERATIONS);
    // Down the list a screen at a time, as a user scrolls, until a row far below the first
    // screen is drawn (the register fetches its next pages on the way).
    const target = drawnFirst * 3;
    const later = page.locator(`tbody tr[data-index="${target}"]`);
    for (let step = 0; step < 200 && !(await later.isVisible()); step += 1) {
      await page.evaluate(() => window.scrollBy(0, window.innerHeight));
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    }
    await expect.poll(() => later.textContent()).toContain(CATEGORY_UZ);
    expect(await textsReading(page, `tbody tr[data-index="${target}"]`, USER_NAME)).toBe(2);
    await expectNoLeftovers(page);
  });

  test('choosing Russian again gives the Russian page in place, and nothing of the user\'s was touched', async () => {
    const { page, errors } = session;
    await goInApp(page, '/settings');
    await page.getByRole('button', { name: uzTexts['settings.language'], exact: true }).click();
    await page.getByRole('radio', { name: /Русский/ }).click();
    await page.getByRole('heading', { level: 1, name: ruTexts['settings.title'] }).waitFor();
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);

    await goInApp(page, '/transactions');
    const firstRow = page.locator('tbody tr[data-index="0"]');
    await firstRow.waitFor();
    expect(await textsReading(page, 'tbody tr[data-index="0"]', USER_NAME)).toBe(3);
    expect(await page.locator('body').textContent()).not.toContain(CATEGORY_UZ);
    expect(unexpected(errors)).toEqual([]);
  });
});
