// The signed-in frame in a real browser against a real gateway and database. No page of the
// route table uses the frame yet, so the test builds a small host page of its own (the app's
// providers, the real sign-in page, a stand-in page inside the frame at every other address).
import { mkdtempSync, renameSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestGateway, type TestGateway } from '../server/testing/harness.ts';
import { launchBrowser } from './support/browser.ts';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FIXTURE = path.join(REPO, 'web/src/layout/testing/fixture/index.html');
const PASSWORD = 'Frame-test-password-1';
const DESKTOP = { width: 1366, height: 800 };
const PHONE = { width: 360, height: 740 };
const SHOTS = '/tmp/pelnox-layout';

let gateway: TestGateway;
let baseUrl: string;
let browser: Browser;

async function buildFixture(): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'pelnox-frame-'));
  await build({
    configFile: path.join(REPO, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: FIXTURE } },
  });
  renameSync(path.join(outDir, 'src/layout/testing/fixture/index.html'), path.join(outDir, 'index.html'));
  return outDir;
}

beforeAll(async () => {
  gateway = await startTestGateway({ webDist: await buildFixture() });
  baseUrl = (await gateway.app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/+$/, '');
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await gateway?.close();
});

type Account = { email: string; userId: string; companyId: string | null };
let accounts = 0;

/** A real account (signed up through the gateway) with a company of a business type and a role. */
async function account(options: { businessType?: string; role?: string; platformAdmin?: boolean; noCompany?: boolean } = {}) {
  const email = `frame-${++accounts}@example.test`;
  const answer = await gateway.call('POST', '/auth/v1/signup', { body: { email, password: PASSWORD } });
  expect(answer.status).toBe(200);
  const userId = (answer.body as { user: { id: string } }).user.id;
  let companyId: string | null = null;
  if (options.noCompany) {
    // An account added by a company is never provisioned with a company of its own.
    await gateway.sql('update auth.users set invited_company_id = gen_random_uuid() where id = $1', [userId]);
  } else {
    const [company] = await gateway.sql<{ id: string }>(
      'insert into public.companies (name, business_type, onboarding_completed) values ($1, $2, true) returning id',
      [`Компания ${accounts}`, options.businessType ?? 'services'],
    );
    companyId = company!.id;
    await gateway.sql('insert into public.profiles (company_id, user_id, email, full_name) values ($1, $2, $3, $4)', [
      companyId,
      userId,
      email,
      'Анна Петрова',
    ]);
    await gateway.sql('insert into public.user_roles (company_id, user_id, role) values ($1, $2, $3)', [
      companyId,
      userId,
      options.role ?? 'admin',
    ]);
  }
  if (options.platformAdmin) await gateway.sql('insert into public.platform_admins (user_id) values ($1)', [userId]);
  return { email, userId, companyId } satisfies Account;
}

type Session = { page: Page; errors: string[]; close: () => Promise<void> };

/** A fresh browser context signed in through the sign-in page. */
async function signedIn(who: Account, viewport = DESKTOP): Promise<Session> {
  const context = await browser.newContext({ baseURL: baseUrl, locale: 'ru-RU', timezoneId: 'Asia/Tashkent', viewport });
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  await page.goto('/auth');
  const form = page.getByRole('tabpanel', { name: 'Вход' });
  await form.getByLabel('Email').fill(who.email);
  await form.getByLabel('Пароль').fill(PASSWORD);
  await form.getByRole('button', { name: 'Войти' }).click();
  await page.getByRole('button', { name: 'Меню аккаунта' }).waitFor();
  return { page, errors, close: () => context.close() };
}

/** Lets opening motions and colour transitions end before a screenshot. */
const settled = (page: Page) => page.waitForTimeout(350);

const sideNav = (page: Page) => page.locator('aside').getByRole('navigation');

async function groupLabels(page: Page): Promise<string[]> {
  return (await sideNav(page).getByRole('button').allTextContents()).map((text) => text.trim());
}

describe('the frame on a desktop screen', () => {
  test.each([
    { type: 'services', groups: ['Деньги', 'Отчёты', 'Планирование', 'Справочник'] },
    { type: 'retail', groups: ['Продажи', 'Склад', 'Деньги', 'Отчёты', 'Планирование', 'Справочник'] },
    { type: 'manufacturing', groups: ['Продажи', 'Склад', 'Производство', 'Деньги', 'Отчёты', 'Планирование', 'Справочник'] },
  ])('a $type company gets its groups', async ({ type, groups }) => {
    const { page, errors, close } = await signedIn(await account({ businessType: type }));
    await sideNav(page).getByRole('link', { name: 'Контроль учёта' }).waitFor();
    expect(await groupLabels(page)).toEqual(groups);
    await page.screenshot({ path: `${SHOTS}-desktop-${type}.png` });
    expect(errors).toEqual([]);
    await close();
  });

  test('a seller gets four links and no groups', async () => {
    const { page, errors, close } = await signedIn(await account({ businessType: 'retail', role: 'seller' }));
    await sideNav(page).getByRole('link', { name: 'Продажа' }).waitFor();
    expect((await sideNav(page).getByRole('link').allTextContents()).map((text) => text.trim())).toEqual([
      'Продажа',
      'Заказы',
      'Клиенты',
      'Задолженности',
    ]);
    expect(await groupLabels(page)).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });

  test('collapsing and opening groups survive a reload', async () => {
    const { page, errors, close } = await signedIn(await account({ businessType: 'retail' }));
    await sideNav(page).getByRole('button', { name: 'Отчёты' }).click();
    await sideNav(page).getByRole('link', { name: 'Баланс' }).waitFor();
    await page.getByRole('button', { name: 'Свернуть меню' }).click();
    await page.reload();
    await page.getByRole('button', { name: 'Развернуть меню' }).waitFor();
    expect((await page.locator('aside').boundingBox())?.width).toBe(68);

    // A group of the rail opens as a card on hover.
    await sideNav(page).getByRole('button', { name: 'Отчёты' }).hover();
    await page.getByRole('dialog').getByRole('link', { name: 'Баланс' }).waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-desktop-rail.png` });

    await page.mouse.move(900, 500);
    await page.getByRole('button', { name: 'Развернуть меню' }).click();
    await sideNav(page).getByRole('link', { name: 'Баланс' }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('pelnox_sidebar_open_groups'))).toBe('["sales","money","reports"]');
    expect(errors).toEqual([]);
    await close();
  });

  test('the theme switch of the account menu and the language of the device', async () => {
    const { page, errors, close } = await signedIn(await account({ businessType: 'retail' }));
    await page.getByRole('button', { name: 'Меню аккаунта' }).click();
    await page.getByRole('menuitemradio', { name: 'Тёмная' }).click();
    expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(true);
    await expect.poll(() => page.getByRole('menu').isVisible()).toBe(true);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-desktop-dark-menu.png` });
    await page.keyboard.press('Escape');

    await page.evaluate(() => localStorage.setItem('pelnox_language', 'uz'));
    await page.reload();
    // Keyed labels come from the dictionary, fixed ones through the page translator; the theme stays.
    await sideNav(page).getByRole('link', { name: 'Hamyonlar' }).waitFor();
    await sideNav(page).getByRole('button', { name: 'Pul' }).waitFor();
    expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(true);
    await page.screenshot({ path: `${SHOTS}-desktop-dark-uz.png` });
    expect(errors).toEqual([]);
    await close();
  });

  test('branches: a selector with the main branch first', async () => {
    const who = await account({ businessType: 'retail' });
    for (const [name, main] of [['Юнусабад', false], ['Центральный', true], ['Алмазар', false]] as const) {
      await gateway.sql('insert into public.branches (company_id, name, is_main) values ($1, $2, $3)', [who.companyId, name, main]);
    }
    const { page, errors, close } = await signedIn(who);
    const select = page.locator('aside').getByRole('combobox');
    await expect.poll(() => select.locator('option').allTextContents()).toEqual(['Все филиалы', 'Центральный', 'Алмазар', 'Юнусабад']);
    await select.selectOption({ label: 'Алмазар' });
    await page.reload();
    await expect.poll(() => select.evaluate((element: HTMLSelectElement) => element.selectedOptions[0]?.textContent)).toBe('Алмазар');
    await page.screenshot({ path: `${SHOTS}-desktop-branches.png` });
    expect(errors).toEqual([]);
    await close();
  });
});

describe('the bells', () => {
  test('a platform administrator gets the administrator bell on "/admin" pages', async () => {
    const { page, errors, close } = await signedIn(await account({ businessType: 'retail', platformAdmin: true }));
    await page.goto('/admin/users');
    const bell = page.locator('[data-bell="admin"]');
    await bell.waitFor();
    expect(await page.locator('[data-bell="company"]').count()).toBe(0);
    // The database wrote a row for every company and profile created so far.
    await expect.poll(() => bell.textContent()).not.toBe('');
    await bell.click();
    const panel = page.getByRole('dialog');
    await panel.getByText('Новый пользователь').first().waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-desktop-admin-bell.png` });
    await panel.getByRole('button', { name: 'Прочитать все' }).click();
    await expect.poll(() => bell.textContent()).toBe('');
    expect(errors).toEqual([]);
    await close();
  });

  test('an administrator without a company is named "Супер-Админ"', async () => {
    const { page, errors, close } = await signedIn(await account({ platformAdmin: true, noCompany: true }));
    await page.locator('[data-bell="admin"]').waitFor();
    await page.getByRole('button', { name: 'Меню аккаунта' }).click();
    await page.getByRole('menu').getByText('Платформа').waitFor();
    expect(errors).toEqual([]);
    await close();
  });

  test('a company user gets the company bell slot and never the administrator bell', async () => {
    const { page, errors, close } = await signedIn(await account());
    await page.goto('/admin/users');
    // The company arrives after the profile: the slot appears with it.
    await page.locator('[data-bell="company"]').waitFor({ state: 'attached' });
    expect(await page.locator('[data-bell="admin"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('the frame on a phone', () => {
  test('bottom bar, drawer and the dark theme at 360 px', async () => {
    const { page, errors, close } = await signedIn(await account({ businessType: 'retail' }), PHONE);
    expect(await page.locator('aside').isVisible()).toBe(false);
    const bar = page.getByRole('navigation', { name: 'Быстрое меню' });
    expect((await bar.getByRole('link').allTextContents()).map((text) => text.trim())).toEqual(['Дашборд', 'Заказы', 'Касса', 'Клиенты']);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width);
    await page.screenshot({ path: `${SHOTS}-phone.png` });

    await page.getByRole('button', { name: 'Открыть меню' }).click();
    const drawer = page.getByRole('dialog');
    await drawer.getByRole('button', { name: 'Закрыть меню' }).waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-phone-drawer.png` });
    await drawer.getByRole('link', { name: 'Кошельки' }).click();
    await expect.poll(() => drawer.count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/wallets');

    await page.getByRole('button', { name: 'Меню аккаунта' }).click();
    await page.getByRole('menuitemradio', { name: 'Тёмная' }).click();
    await page.keyboard.press('Escape');
    await page.getByRole('link', { name: 'Касса' }).click();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-phone-dark.png` });
    expect(errors).toEqual([]);
    await close();
  });

  test('a width of exactly 768 px is a desktop', async () => {
    const { page, close } = await signedIn(await account(), { width: 768, height: 900 });
    expect(await page.locator('aside').isVisible()).toBe(true);
    expect(await page.getByRole('navigation', { name: 'Быстрое меню' }).isVisible()).toBe(false);
    expect(await page.getByRole('button', { name: 'Открыть меню' }).isVisible()).toBe(false);
    await close();
  });
});
