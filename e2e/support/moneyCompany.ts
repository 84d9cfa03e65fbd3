// A company for the money pages' browser tests: an administrator signed in through the page,
// a cash wallet and a client, and readers of the books for checking what the pages did.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { storedSession } from './accounts.ts';
import type { RunningGateway } from './server.ts';
import { settled } from './waits.ts';

export const PASSWORD = 'Money-pages-test-1';

/** Where the money pages' screenshots go: this, the screen's name and the step's. */
export const SHOTS = '/tmp/pelnox-money';

/** The money pages are walked through on a desktop and at 360 px. */
export const SCREENS = [
  { name: 'desktop', viewport: { width: 1366, height: 800 } },
  { name: 'phone', viewport: { width: 360, height: 740 } },
] as const;

export type MoneyCompany = { email: string; companyId: string; walletId: string; clientId: string };

let accounts = 0;

export async function moneyCompany(gateway: RunningGateway, walletBalance = 1_000_000): Promise<MoneyCompany> {
  const email = `money-${process.pid}-${++accounts}-${Date.now()}@example.test`;
  const answer = await fetch(`${gateway.baseUrl}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: gateway.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  expect(answer.status).toBe(200);
  const userId = ((await answer.json()) as { user: { id: string } }).user.id;
  const [company] = await gateway.sql<{ id: string }>(
    "insert into public.companies (name, business_type, onboarding_completed) values ('ООО Деньги', 'services', true) returning id",
  );
  const companyId = company!.id;
  await gateway.sql('insert into public.profiles (company_id, user_id, email, full_name) values ($1, $2, $3, $4)', [companyId, userId, email, 'Анна Петрова']);
  await gateway.sql("insert into public.user_roles (company_id, user_id, role) values ($1, $2, 'admin')", [companyId, userId]);
  const [wallet] = await gateway.sql<{ id: string }>(
    "insert into public.wallets (company_id, name, wallet_type, currency, balance, icon, color) values ($1, 'Касса', 'cash', 'UZS', $2, 'cash', '#10b981') returning id",
    [companyId, walletBalance],
  );
  const [client] = await gateway.sql<{ id: string }>("insert into public.clients (company_id, name) values ($1, 'ООО Ромашка') returning id", [companyId]);
  return { email, companyId, walletId: wallet!.id, clientId: client!.id };
}

/** Signs in through the sign-in page and opens `path` once the frame is up. */
export async function openAs(page: Page, who: { email: string }, path: string, heading: string): Promise<void> {
  await page.goto('/auth');
  const form = page.getByRole('tabpanel', { name: 'Вход' });
  await form.getByLabel('Email').fill(who.email);
  await form.getByLabel('Пароль').fill(PASSWORD);
  await form.getByRole('button', { name: 'Войти' }).click();
  await page.waitForURL((url) => url.pathname !== '/auth');
  await page.goto(path);
  await page.getByRole('heading', { name: heading, level: 1 }).waitFor();
}

/** The calendar date in Tashkent (the browser's zone), "yyyy-MM-dd". */
export const tashkentToday = () => new Date().toLocaleDateString('en-CA', { timeZone: 'Asia/Tashkent' });

/**
 * Records one operation through the gateway with the signed-in tab's own token, as the
 * transactions page does: paid, in sums, dated today unless `values` says otherwise.
 */
export async function recordOperation(page: Page, companyId: string, values: Record<string, unknown>): Promise<void> {
  const session = await storedSession(page);
  const answer = await page.evaluate(
    async ({ token, body }) => {
      const apikey = document.querySelector<HTMLMetaElement>('meta[name="pelnox-anon-key"]')?.content ?? '';
      const response = await fetch('/rest/v1/rpc/create_transaction', {
        method: 'POST',
        headers: { apikey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return { status: response.status, text: await response.text() };
    },
    { token: session!.token, body: { p_company_id: companyId, p_values: { currency: 'UZS', date: tashkentToday(), status: 'paid', ...values } } },
  );
  expect(answer, answer.text).toMatchObject({ status: 200 });
}

export const toast = (page: Page, text: string) => page.locator('[data-sonner-toast]').filter({ hasText: text }).first().waitFor();

/**
 * The page's errors that concern these pages. The service worker's script is fetched in the
 * background; while the built app is being rebuilt beside a running test it answers 404,
 * which says nothing about the page under test.
 */
export const pageFaults = (errors: readonly string[]) => errors.filter((text) => !/when fetching the script/.test(text));

/** Lets opening motions and toasts settle before a screenshot. */
export { settled };

/** The same page again in the dark theme, photographed. */
export async function darkShot(page: Page, heading: string, path: string): Promise<void> {
  await page.evaluate(() => localStorage.setItem('pelnox-theme', 'dark'));
  await page.reload();
  await page.getByRole('heading', { name: heading, level: 1 }).waitFor();
  await settled(page);
  await page.screenshot({ path, fullPage: true });
}

/** The page is no wider than the screen. */
export async function fitsWidth(page: Page): Promise<void> {
  const { scrollWidth, width } = await page.evaluate(() => ({ scrollWidth: document.documentElement.scrollWidth, width: window.innerWidth }));
  expect(scrollWidth).toBeLessThanOrEqual(width);
}

/** The wallet's balance, checked against its starting balance plus every line on its account. */
export async function walletBalance(gateway: RunningGateway, walletId: string): Promise<number> {
  const [row] = await gateway.sql<{ balance: string; books: string }>(
    `select w.balance::text,
            (w.starting_balance + coalesce((select sum(l.debit - l.credit) from public.ledger_entries l
               join public.chart_of_accounts a on a.company_id = l.company_id and a.id = l.account_id
              where a.linked_wallet_id = w.id), 0))::text as books
       from public.wallets w where w.id = $1`,
    [walletId],
  );
  expect(Number(row!.balance)).toBe(Number(row!.books));
  return Number(row!.balance);
}

/** Every entry of the company balances, line by line in cents. */
export async function booksBalance(gateway: RunningGateway, companyId: string): Promise<void> {
  const unbalanced = await gateway.sql(
    `select j.id from public.journal_entries j join public.ledger_entries l on l.journal_entry_id = j.id
      where j.company_id = $1 group by j.id having sum(l.debit) <> sum(l.credit)`,
    [companyId],
  );
  expect(unbalanced).toEqual([]);
}
