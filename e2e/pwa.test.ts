/*
 * Checks the app as an installed one: its service worker, offline behaviour, caches, manifest and
 * icons, and the public pages around installation. The worker tests first open a page and wait
 * until the worker controls it, since before that requests bypass it. Tests that cut the network
 * restore it in a finally block, because the context belongs to the suite. Installability is
 * judged in a browser with a profile on disk, apart from the shared one, and the manifest is also
 * put to the browser's own parser through the DevTools protocol.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { findChromium } from './support/browser.ts';
import { useBrowserSuite } from './support/suite.ts';

const suite = useBrowserSuite();
const SHOTS = '/tmp/pwa-shots';

/** Waits until the worker is active and controls the page (it claims the page on first install). */
async function waitForWorkerControl(page: Page): Promise<{ scope: string; script: string }> {
  // The controller is null until the worker takes the page over, and the optional chaining turns
  // that into another round of waiting. The undefined fills the place of the function's argument,
  // so that the timeout is read as an option.
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 20_000 });
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return { scope: registration.scope, script: registration.active?.scriptURL ?? '' };
  });
}

/**
 * A PNG starts with an 8-byte signature whose second to fourth bytes spell "PNG". The IHDR chunk
 * follows with 4 bytes of length and 4 of type, so the width sits at offset 16 and the height at
 * 20, both big-endian.
 */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('the installable app', () => {
  test('the worker installs for the whole site, takes control at once, and the shell then opens offline', async () => {
    const { page, context, gateway } = suite;
    await page.goto('/install');
    await page.getByRole('heading', { name: 'Установите Pelnox' }).waitFor();
    const worker = await waitForWorkerControl(page);
    // The scope ends in a slash at the root of the site, which is what puts every path under this
    // worker.
    expect(worker).toEqual({ scope: `${gateway.baseUrl}/`, script: `${gateway.baseUrl}/sw.js` });

    // Cut off only after the worker has control; the reload below then has nothing but the worker
    // to answer it.
    await context.setOffline(true);
    try {
      await page.reload();
      await page.getByRole('heading', { name: 'Установите Pelnox' }).waitFor();
      // A route this tab never opened: its page module and the host page come from the precache.
      await page.goto('/terms-and-conditions');
      await page.getByRole('heading', { name: 'Terms & Conditions' }).waitFor();
      // API paths are never answered with the host page, so offline they simply fail.
      for (const path of ['/api/status', '/rest/v1/companies', '/functions/v1/telegram-auth', '/tg/status']) {
        // The second argument to expect names the path in the failure message. Either network
        // error counts, as both mean that no page was served.
        await expect(page.goto(path), path).rejects.toThrow(/ERR_INTERNET_DISCONNECTED|ERR_FAILED/);
      }
    } finally {
      await context.setOffline(false);
    }
    // Going offline itself makes the browser log failed loads, so those messages are dropped and
    // anything else still fails the test.
    expect(suite.pageErrors.filter((error) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(error))).toEqual([]);
  });

  test('under the worker, a navigation to an API path or a file reaches the gateway', async () => {
    const { page } = suite;
    await page.goto('/');
    await waitForWorkerControl(page);
    // The table does not exist, and that is enough: a JSON answer can come from the gateway alone,
    // while the host page would be HTML.
    const response = await page.goto('/rest/v1/no-such-table');
    expect(response?.headers()['content-type']).toContain('application/json');
    expect(response?.fromServiceWorker()).toBe(false);
    const file = await page.goto('/robots.txt');
    expect(file?.headers()['content-type']).toContain('text/plain');
    // The contrast to the two requests above: a path of the app itself is answered by the worker
    // with the host page.
    const html = await page.goto('/reports/pnl');
    expect(html?.fromServiceWorker()).toBe(true);
  });

  test('the rate list of the gateway is cached, and answers from the cache while offline', async () => {
    const { page, context, gateway } = suite;
    // The row is written by the test so that the expected rate is known. The conflict clause
    // replaces a row with id 1 that is already there.
    await gateway.sql(
      `insert into app.exchange_rates (id, rates, fetched_at, checked_at) values (1, '{"USD": 12650.5}'::jsonb, now(), now())
       on conflict (id) do update set rates = excluded.rates, fetched_at = excluded.fetched_at, checked_at = excluded.checked_at`,
    );
    await page.goto('/install');
    await waitForWorkerControl(page);
    // The fetch runs inside the page, so it passes through the worker. The same function is used
    // online and offline, which makes the two answers directly comparable.
    const readRates = () =>
      page.evaluate(async () => {
        const apikey = document.querySelector<HTMLMetaElement>('meta[name="pelnox-anon-key"]')?.content ?? '';
        const response = await fetch('/rates/v1/latest', { headers: { apikey } });
        return { status: response.status, body: (await response.json()) as { rates: Record<string, number> } };
      });
    expect(await readRates()).toMatchObject({ status: 200, body: { rates: { USD: 12650.5 } } });
    // The cache may be written after the response has been handed to the page, hence the poll.
    // Opening a cache that does not exist yet creates an empty one, so an early round gives an
    // empty list and is tried again.
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open('cbu-rates-cache')).keys()).map((request) => new URL(request.url).pathname)))
      .toEqual(['/rates/v1/latest']);

    await context.setOffline(true);
    try {
      // With the network cut, the same status and rate have to come from the cache filled above.
      expect(await readRates()).toMatchObject({ status: 200, body: { rates: { USD: 12650.5 } } });
    } finally {
      await context.setOffline(false);
    }
    // Nothing else of the API lands in a cache.
    const cacheNames = await page.evaluate(() => caches.keys());
    // The precache name has a varying ending, so it is left out by its prefix; the rate cache has
    // to be the single one remaining.
    expect(cacheNames.filter((name) => !name.startsWith('workbox-precache'))).toEqual(['cbu-rates-cache']);
  });

  test('the manifest is valid and its icons load at their sizes', async () => {
    const { page } = suite;
    await page.goto('/install');
    await waitForWorkerControl(page);
    expect(await page.locator('link[rel="manifest"]').getAttribute('href')).toBe('/manifest.webmanifest');

    // Requests made through page.request do not pass through the page's service worker, so the
    // headers are those of the gateway.
    const answer = await page.request.get('/manifest.webmanifest');
    expect(answer.headers()['cache-control']).toBe('no-cache');
    const manifest = (await answer.json()) as { icons: { src: string; sizes: string; type: string; purpose: string }[] };
    // toMatchObject ignores fields not listed here; the icons are compared separately below, where
    // their order counts too.
    expect(manifest).toMatchObject({
      name: 'Pelnox — Финансовый учёт для бизнеса',
      short_name: 'Pelnox',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#ffffff',
      theme_color: '#1e293b',
      lang: 'en',
    });
    expect(manifest.icons.map(({ src, purpose }) => [src, purpose])).toEqual([
      ['/pwa-192x192.png', 'any'],
      ['/pwa-512x512.png', 'any'],
      ['/pwa-maskable-512x512.png', 'maskable'],
    ]);
    // The declared size is held against the one in the file itself: "192x192" in the manifest
    // needs a PNG whose header says 192 by 192.
    for (const icon of manifest.icons) {
      const file = await page.request.get(icon.src);
      expect(file.headers()['content-type'], icon.src).toBe('image/png');
      const { width, height } = pngSize(await file.body());
      expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
    }
    for (const href of ['/favicon.ico?v=2', '/favicon-32x32.png?v=2', '/favicon.png?v=2', '/apple-touch-icon.png?v=2']) {
      expect((await page.request.get(href)).status(), href).toBe(200);
    }

    // The browser's own manifest parser reports what it could not accept, which catches mistakes
    // the field comparison above would not.
    const cdp = await suite.context.newCDPSession(page);
    const { errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
  });

  test('the browser finds the app installable', async () => {
    // Test contexts are private windows, where the browser installs nothing: a profile on disk.
    const profile = await mkdtemp(path.join(tmpdir(), 'pelnox-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-sync'],
      baseURL: suite.gateway.baseUrl,
    });
    try {
      const page = await context.newPage();
      await page.goto('/install');
      await waitForWorkerControl(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser is closed before its profile is deleted, as it may still be writing there
      // while it runs.
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });
});

describe('the public pages', () => {
  test('"/install" shows its tiles, the desktop hint and the way back', async () => {
    const { page } = suite;
    await page.goto('/install');
    // Exact matching keeps a short label such as "В Chrome" from being satisfied by a longer
    // sentence that contains it.
    for (const text of ['Быстрый запуск', 'Как приложение', 'Уведомления', 'Офлайн-доступ', 'Инструкция по установке', 'Для компьютеров', 'В Chrome']) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    expect(await page.getByRole('link', { name: 'Вернуться в приложение' }).getAttribute('href')).toBe('/');
    await page.screenshot({ path: `${SHOTS}/install-desktop.png`, fullPage: true });
    expect(suite.pageErrors).toEqual([]);
  });

  test('"/terms-and-conditions" shows nine numbered sections, and "Назад" steps back one entry', async () => {
    const { page } = suite;
    // Two page loads in a row put "/install" right behind the terms page in the history, which
    // gives the back button an entry to return to.
    await page.goto('/install');
    await page.goto('/terms-and-conditions');
    await page.getByText('Последнее обновление: 2 апреля 2026 г.').waitFor();
    const headings = await page.getByRole('heading', { level: 2 }).allTextContents();
    // The text before the first dot is the section's number, so "9. Контакты" gives "9". The
    // comparison fails on a missing, repeated or misplaced section.
    expect(headings.map((heading) => heading.split('.')[0])).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9']);
    expect(headings[8]).toBe('9. Контакты');
    await page.getByText(/^Email: \S+@\S+$/).waitFor();
    await page.getByText(/^Telegram: @\w+$/).waitFor();
    await page.screenshot({ path: `${SHOTS}/terms-desktop.png` });

    await page.getByRole('button', { name: 'Назад' }).click();
    await page.waitForURL('**/install');
    expect(suite.pageErrors).toEqual([]);
  });

  test('"/telegram-app" in an ordinary browser shows the bot card and fetches nothing from Telegram', async () => {
    const { page } = suite;
    const outside: string[] = [];
    // Listening starts before the page is opened, so requests made during loading are caught. The
    // list is compared after the move to the sign-in page and covers that step as well.
    page.on('request', (request) => {
      if (/telegram\.org|telegram-auth/.test(request.url())) outside.push(request.url());
    });
    await page.goto('/telegram-app');
    await page.getByRole('heading', { name: 'Telegram Mini App' }).waitFor();
    await page.getByText(/^Откройте это приложение через Telegram бот @\w+$/).waitFor();
    await page.getByRole('button', { name: 'Открыть бот в Telegram' }).waitFor();
    await page.screenshot({ path: `${SHOTS}/telegram-outside-desktop.png` });
    await page.getByRole('button', { name: 'Войти через веб-версию' }).click();
    await page.waitForURL('**/auth');
    expect(outside).toEqual([]);
    expect(suite.pageErrors).toEqual([]);
  });
});
