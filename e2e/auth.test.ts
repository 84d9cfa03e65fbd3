/*
 * Takes accounts through the sign-in page and compares the outcome with the rows in the database.
 * The first test is one chain: the account it registers is signed out, refused a second
 * registration, refused with a wrong password and finally signed in, so its steps cannot be
 * reordered. The second starts from an account made directly on the gateway and signs in with two
 * tabs open. The third checks layout and form messages without signing in. All three end by
 * looking for page errors beyond the expected ones.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { createAccount, submitSignIn } from './support/accounts.ts';
import { useBrowserSuite } from './support/suite.ts';

const suite = useBrowserSuite();

/**
 * Must equal the localStorage key the app uses. With another name the sign-out helper would find
 * no token, skip the logout call and remove nothing.
 */
const SESSION_KEY = 'pelnox-auth-session';
const PASSWORD = 'secret-pass-1';

// Expected noise of the failure paths: refused calls in the network log and the context's own log line.
const EXPECTED_ERRORS = [/^Failed to load resource/, /^Sign in error:/];
/**
 * A function, so the error list is read at the moment of the check. Both patterns are anchored at
 * the start, so a message that merely mentions a failed load further on still counts as
 * unexpected.
 */
const unexpectedErrors = () => suite.pageErrors.filter((text) => !EXPECTED_ERRORS.some((pattern) => pattern.test(text)));

/**
 * Scoping to the named panel keeps label lookups such as Email inside one form.
 */
function panel(page: Page, tab: 'Вход' | 'Регистрация') {
  return page.getByRole('tabpanel', { name: tab });
}

async function openAuth(page: Page) {
  await page.goto('/auth');
  await page.getByRole('tab', { name: 'Вход' }).waitFor();
}

/**
 * Expects the sign-in page to be open already and returns right after the submit click. The caller
 * waits for the outcome, since the same steps serve both the accepted and the refused
 * registration.
 */
async function register(page: Page, email: string, companyName: string) {
  await page.getByRole('tab', { name: 'Регистрация' }).click();
  const form = panel(page, 'Регистрация');
  await form.getByLabel('Ваше имя').fill('Алексей Иванов');
  await form.getByLabel('Email').fill(email);
  await form.getByLabel('Номер телефона').fill('+998 90 123 45 67');
  // Label lookup matches substrings by default; the exact match keeps a longer label containing
  // this word from being picked.
  await form.getByLabel('Пароль', { exact: true }).fill(PASSWORD);
  await form.getByLabel('Подтвердите').fill(PASSWORD);
  await form.getByLabel('Название компании').fill(companyName);
  await form.getByRole('radio', { name: /Торговля/ }).click();
  const submit = form.getByRole('button', { name: 'Создать аккаунт' });
  // By now the fields are filled and the business type is chosen, so the consent checkbox is the
  // one thing still holding the button disabled.
  expect(await submit.isDisabled()).toBe(true);
  await form.getByRole('checkbox', { name: 'Я принимаю' }).click();
  await submit.click();
}

/** Signs out from a second tab of the same browser: the session ends on the gateway and this tab follows. */
async function signOutElsewhere(page: Page) {
  const other = await page.context().newPage();
  // Local storage belongs to an origin, so a plain file of the same site gives access to the
  // session without starting the app in this tab.
  await other.goto('/robots.txt');
  await other.evaluate(async (key) => {
    const stored = JSON.parse(localStorage.getItem(key) ?? 'null') as { access_token: string } | null;
    const apikey = document.querySelector<HTMLMetaElement>('meta[name="pelnox-anon-key"]')?.content ?? '';
    if (stored) {
      await fetch('/auth/v1/logout', { method: 'POST', headers: { apikey, authorization: `Bearer ${stored.access_token}` } });
    }
    // Removing the key raises a storage event in the other tabs of the origin, not in this one.
    // The logout request is awaited first, so the other tab hears of the change after the gateway
    // has answered.
    localStorage.removeItem(key);
  }, SESSION_KEY);
  await other.close();
}

async function accountOf(email: string) {
  const [account] = await suite.gateway.sql<{ id: string }>('select id from auth.users where email = $1', [email]);
  if (!account) throw new Error(`no account ${email}`);
  // A company counts whether the account created it or is tied to it by a profile. Both conditions
  // sit in one query, so a company matching both comes back once, and a second row means a second
  // company.
  const companies = await suite.gateway.sql<{ id: string; name: string; business_type: string; onboarding_completed: boolean }>(
    `select c.id, c.name, c.business_type, c.onboarding_completed
       from public.companies c where c.created_by = $1 or c.id in (select company_id from public.profiles where user_id = $1)`,
    [account.id],
  );
  // With no companies the array is empty and matches no rows, giving an empty list. Sorting by
  // name gives the exact comparison in the first test a fixed order.
  const categories = await suite.gateway.sql<{ name: string; type: string }>(
    'select name, type from public.categories where company_id = any($1::uuid[]) order by name',
    [companies.map((company) => company.id)],
  );
  const wallets = await suite.gateway.sql<{ name: string; currency: string }>(
    'select name, currency from public.wallets where company_id = any($1::uuid[])',
    [companies.map((company) => company.id)],
  );
  const roles = await suite.gateway.sql<{ role: string }>('select role from public.user_roles where user_id = $1', [account.id]);
  const profiles = await suite.gateway.sql<{ phone: string | null }>('select phone from public.profiles where user_id = $1', [account.id]);
  return { companies, categories, wallets, roles, profiles };
}

/** Signed in, the tab is on the home address, the dashboard. */
async function landed(tab: Page): Promise<void> {
  // The heading is waited for, while the address is read just once, so the heading has to come
  // first.
  await tab.getByRole('heading', { name: 'Дашборд', level: 1 }).waitFor();
  expect(new URL(tab.url()).pathname).toBe('/');
}

describe('sign-in and registration in the browser', () => {
  test('a new business registers, lands signed in, signs out and back in; the same e-mail is refused', async () => {
    const { page } = suite;
    // The timestamp gives each run a new address; a fixed one would be refused as already
    // registered on a database that kept the earlier account.
    const email = `owner-${Date.now()}@company.uz`;
    await openAuth(page);
    await register(page, email, 'ООО "Ромашка"');

    await page.getByText('Аккаунт создан! Добро пожаловать в Pelnox!').waitFor();
    await landed(page);
    expect(await page.evaluate((key) => localStorage.getItem(key) !== null, SESSION_KEY)).toBe(true);

    const written = await accountOf(email);
    // The one-element list also proves that a single company was written. The «Торговля» radio is
    // stored as retail.
    expect(written.companies).toEqual([
      expect.objectContaining({ name: 'ООО "Ромашка"', business_type: 'retail', onboarding_completed: true }),
    ]);
    expect(written.categories).toEqual([
      { name: 'Аренда', type: 'expense' },
      { name: 'Зарплата', type: 'expense' },
      { name: 'Инвестиции', type: 'income' },
      { name: 'Налоги', type: 'expense' },
      { name: 'Оборудование', type: 'expense' },
      { name: 'Продажи', type: 'income' },
      { name: 'Услуги', type: 'income' },
    ]);
    expect(written.wallets).toEqual([{ name: 'Основной счет', currency: 'UZS' }]);
    expect(written.roles).toEqual([{ role: 'admin' }]);
    expect(written.profiles).toEqual([{ phone: '+998 90 123 45 67' }]);

    await signOutElsewhere(page);
    // The test does not navigate this tab; it has to reach the sign-in page by itself after the
    // other tab removed the session.
    await page.waitForURL('**/auth');

    // The e-mail repeats but the company name is new, so a company written despite the refusal
    // would raise the count checked at the end of this test.
    await register(page, email, 'Вторая компания');
    await page.getByText('Этот email уже зарегистрирован').waitFor();
    expect(page.url()).toMatch(/\/auth$/);

    await page.getByRole('tab', { name: 'Вход' }).click();
    await submitSignIn(page, { email }, 'wrong-password');
    await page.getByText('Неверный email или пароль').waitFor();
    expect(page.url()).toMatch(/\/auth$/);

    await submitSignIn(page, { email }, PASSWORD);
    await page.getByText('Добро пожаловать!', { exact: true }).waitFor();
    await landed(page);

    expect((await accountOf(email)).companies).toHaveLength(1);
    expect(unexpectedErrors()).toEqual([]);
  });

  test('the first sign-in of an account without a profile provisions exactly one company, even from two tabs', async () => {
    const { page, gateway } = suite;
    const { email } = await createAccount(gateway, { provisioned: true, fullName: 'Ромашка', businessType: 'manufacturing' });

    // A second tab on the sign-in page follows the sign-in of the first and loads at the same moment.
    const second = await page.context().newPage();
    // Both tabs must be on the sign-in page before the submit. Opened later, the second would
    // simply load with a stored session instead of reacting to the sign-in.
    await openAuth(second);
    await openAuth(page);
    await submitSignIn(page, { email });
    await landed(page);
    // Rows are read after both tabs have landed; reading sooner could miss a duplicate still being
    // written by the slower tab.
    await landed(second);

    const written = await accountOf(email);
    // The company is named after the account's full name, «Ромашка» becoming «Ромашка компания»,
    // and onboarding stays open, whereas registration through the form completes it.
    expect(written.companies).toEqual([
      expect.objectContaining({ name: 'Ромашка компания', business_type: 'manufacturing', onboarding_completed: false }),
    ]);
    // Both sides are sorted in JavaScript because the database orders by its own collation, which
    // may differ from code unit order.
    expect(written.categories.map((category) => category.name).sort()).toEqual(
      ['Аренда', 'Выручка от продаж', 'Закупка товаров', 'Зарплата', 'Налоги', 'Прочие доходы'].sort(),
    );
    expect(written.wallets).toEqual([{ name: 'Основной счёт', currency: 'UZS' }]);
    expect(written.roles).toEqual([{ role: 'admin' }]);
    expect(unexpectedErrors()).toEqual([]);
  });

  test('the sign-in page looks right on a desktop and on a 360 px phone', async () => {
    const { page } = suite;
    await openAuth(page);
    await page.screenshot({ path: '/tmp/pelnox-auth-desktop.png', fullPage: true });
    await page.getByRole('tab', { name: 'Регистрация' }).click();
    await page.screenshot({ path: '/tmp/pelnox-auth-register-desktop.png', fullPage: true });

    await page.setViewportSize({ width: 360, height: 740 });
    await page.getByRole('tab', { name: 'Вход' }).click();
    await page.screenshot({ path: '/tmp/pelnox-auth-360.png', fullPage: true });
    await page.getByRole('tab', { name: 'Регистрация' }).click();
    // A submit with empty fields shows every rule's message under its field.
    await page.getByRole('checkbox', { name: 'Я принимаю' }).click();
    // The consent box is ticked beforehand because the button is disabled without it, and the
    // empty fields could then not be submitted.
    await panel(page, 'Регистрация').getByRole('button', { name: 'Создать аккаунт' }).click();
    // Just the password message is waited for; the others are left to the screenshot.
    await page.getByText('Пароль должен быть минимум 6 символов').waitFor();
    await page.screenshot({ path: '/tmp/pelnox-auth-register-360.png', fullPage: true });

    // Nothing sticks out sideways at phone width.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    // Opening the terms in a new tab keeps what was typed into the registration form.
    const link = page.getByRole('link', { name: 'условия использования' });
    expect(await link.getAttribute('target')).toBe('_blank');
    expect(await link.getAttribute('rel')).toBe('noopener noreferrer');
    expect(await link.getAttribute('href')).toBe('/terms-and-conditions');
    expect(unexpectedErrors()).toEqual([]);

    // A first visit on a device set to a dark scheme.
    const dark = await suite.browser.newContext({
      baseURL: suite.gateway.baseUrl,
      colorScheme: 'dark',
      viewport: { width: 360, height: 740 },
    });
    // A new context shares no storage with the suite's page, so no earlier theme choice can carry
    // over and the colour scheme alone decides.
    const darkPage = await dark.newPage();
    await openAuth(darkPage);
    await darkPage.getByRole('tab', { name: 'Регистрация' }).click();
    expect(await darkPage.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(true);
    await darkPage.screenshot({ path: '/tmp/pelnox-auth-register-360-dark.png', fullPage: true });
    await dark.close();
  });
});
