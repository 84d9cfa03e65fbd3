/*
 * Opens the public pages in a browser at several sizes and themes, checks that nothing overflows
 * sideways and saves a screenshot of each state. The first group runs once for each look on the
 * page shared by the suite, with the theme stored before the page loads. It also raises an install
 * offer by hand and follows the banner until it is dismissed. The second group makes separate
 * contexts for an iPhone user agent and for a simulated Telegram host, and each test there closes
 * its own context.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { useBrowserSuite } from './support/suite.ts';
import { settled } from './support/waits.ts';

const suite = useBrowserSuite();
const SHOTS = '/tmp/pwa-shots';

type Look = { theme: 'light' | 'dark'; width: number };
/**
 * The phone width is covered in both themes, the desktop width in the dark one. Each entry runs
 * the whole group below, so a new look adds four tests.
 */
const LOOKS: Look[] = [
  { theme: 'light', width: 360 },
  { theme: 'dark', width: 360 },
  { theme: 'dark', width: 1280 },
];

/**
 * The order matters: the size and the init script have to be in place before goto, because an init
 * script applies to documents loaded after it is added.
 */
async function open(page: Page, path: string, { theme, width }: Look) {
  await page.setViewportSize({ width, height: width < 500 ? 740 : 800 });
  // The function runs in the browser and cannot see variables of the test, so the theme is passed
  // as an argument.
  await page.addInitScript((chosen) => localStorage.setItem('pelnox-theme', chosen), theme);
  await page.goto(path);
}

/**
 * Content wider than the window makes scrollWidth exceed innerWidth: 372 against 360 gives false,
 * and an equal width passes.
 */
async function fitsTheWidth(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
}

describe.each(LOOKS)('the public pages, $theme at $width px', (look) => {
  test.each([
    { path: '/install', ready: 'Инструкция по установке', name: 'install' },
    { path: '/terms-and-conditions', ready: '9. Контакты', name: 'terms' },
    { path: '/telegram-app', ready: 'Telegram Mini App', name: 'telegram' },
  ])('$path fits the screen', async ({ path, ready, name }) => {
    const { page } = suite;
    await open(page, path, look);
    await page.getByText(ready, { exact: true }).waitFor();
    // The sections of the install page rise in over 0.8 s.
    await settled(page);
    expect(await fitsTheWidth(page)).toBe(true);
    await page.screenshot({ path: `${SHOTS}/${name}-${look.theme}-${look.width}.png`, fullPage: true });
    expect(suite.pageErrors).toEqual([]);
  });

  test('the install banner comes three seconds after the browser offers installation', async () => {
    const { page } = suite;
    await open(page, '/auth', look);
    // The offer below is dispatched a single time, so the app has to be on screen and listening
    // before it is sent.
    await page.getByRole('tab', { name: 'Вход' }).waitFor();
    const prevented = await page.evaluate(() => {
      // A plain event stands in for the browser's own offer, with the prompt and userChoice
      // members added. It must be cancelable, or preventDefault would have no effect and
      // defaultPrevented would stay false.
      const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
        prompt: async () => {},
        userChoice: Promise.resolve({ outcome: 'dismissed' }),
      });
      // dispatchEvent runs the listeners before it returns, so defaultPrevented can be read on the
      // next line.
      window.dispatchEvent(offer);
      return offer.defaultPrevented;
    });
    expect(prevented).toBe(true);
    const banner = page.getByRole('complementary', { name: 'Установка приложения' });
    await banner.waitFor({ timeout: 5_000 });
    await settled(page);
    expect(await fitsTheWidth(page)).toBe(true);
    await page.screenshot({ path: `${SHOTS}/banner-${look.theme}-${look.width}.png` });

    await banner.getByRole('button', { name: 'Позже' }).click();
    await banner.waitFor({ state: 'detached' });
    const stored = await page.evaluate(() => localStorage.getItem('pwa-banner-dismissed'));
    // The stored value is a time in milliseconds, allowed to differ from now by a minute. A
    // missing value becomes 0 and fails by a wide margin.
    expect(Math.abs(Number(stored) - Date.now())).toBeLessThan(60_000);
    expect(suite.pageErrors).toEqual([]);
  });
});

const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';

/** A page of its own browser context, for what the shared one cannot be: another device, a host object. */
async function separatePage(options: Parameters<Browser['newContext']>[0]): Promise<{ page: Page; close: () => Promise<void> }> {
  // The caller's options are spread last, so they win over the base address and locale given here.
  // The context belongs to the caller, which has to call close even when a test fails.
  const context = await suite.browser.newContext({ baseURL: suite.gateway.baseUrl, locale: 'ru-RU', ...options });
  return { page: await context.newPage(), close: () => context.close() };
}

describe('on other devices and inside Telegram', () => {
  test('iOS Safari: the banner comes after five seconds and leads to the four iOS steps', async () => {
    const { page, close } = await separatePage({ userAgent: IPHONE_SAFARI, viewport: { width: 375, height: 740 } });
    try {
      await page.goto('/auth');
      const banner = page.getByRole('complementary', { name: 'Установка приложения' });
      // The limit leaves three seconds beyond the expected five.
      await banner.waitFor({ timeout: 8_000 });
      await banner.getByRole('link', { name: 'Установить' }).click();
      await page.waitForURL('**/install');
      for (const step of ['Откройте в Safari', '«Поделиться»', '«На экран Домой»', 'Нажмите «Добавить»']) {
        await page.getByText(step).first().waitFor();
      }
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/install-ios-375.png`, fullPage: true });
    } finally {
      await close();
    }
  });

  test('the mini-app with Telegram start data asks telegram-auth once and shows its answer', async () => {
    // No worker here, so the page's own request to telegram-auth can be answered by the test.
    const { page, close } = await separatePage({ serviceWorkers: 'block', viewport: { width: 360, height: 740 } });
    try {
      // Runs before the page's own scripts, so the app finds the Telegram object on its first
      // look. The functions push into the same array that is exposed as hostCalls, which lets the
      // test read the calls and their order afterwards.
      await page.addInitScript(() => {
        const calls: string[] = [];
        Object.assign(window, {
          hostCalls: calls,
          Telegram: {
            WebApp: {
              initData: 'query_id=AAE&auth_date=1775120400&hash=ab12',
              expand: () => calls.push('expand'),
              ready: () => calls.push('ready'),
              close: () => calls.push('close'),
              HapticFeedback: { impactOccurred: (style: string) => calls.push(`haptic:${style}`) },
            },
          },
        });
      });
      const bodies: unknown[] = [];
      await page.route('**/functions/v1/telegram-auth', async (route) => {
        bodies.push(route.request().postDataJSON());
        await route.fulfill({
          json: { success: true, telegramUser: { first_name: 'Aziz' }, user: { full_name: 'Азиз Каримов' }, company: { name: 'ООО Барака' } },
        });
      });
      await page.goto('/telegram-app');
      await page.getByText('Aziz, вы вошли как Азиз Каримов').waitFor();
      await page.getByText('Компания: ООО Барака').waitFor();
      await page.screenshot({ path: `${SHOTS}/telegram-welcome-360.png`, fullPage: true });
      // One entry means one request, and the start data has to arrive exactly as the host gave it.
      expect(bodies).toEqual([{ initData: 'query_id=AAE&auth_date=1775120400&hash=ab12' }]);

      await page.getByRole('button', { name: /Транзакции/ }).click();
      // No session in this web view: the guard shows the sign-in page.
      await page.waitForURL('**/auth');
      // A full page load would run the init script again with an empty list, so finding the haptic
      // call here also shows that the move to the sign-in page kept the document. No close call is
      // expected.
      expect(await page.evaluate(() => (window as unknown as { hostCalls: string[] }).hostCalls)).toEqual([
        'expand',
        'ready',
        'haptic:light',
      ]);
    } finally {
      await close();
    }
  });
});
