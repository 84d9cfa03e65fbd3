// One gateway and one browser per test file, a fresh browser context (cookies, storage) per test.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { launchBrowser } from './browser.ts';
import type { Settings } from '../../server/settings.ts';
import { startGateway, type RunningGateway } from './server.ts';
import { trackRequests } from './waits.ts';

export type ServedApp = {
  readonly gateway: RunningGateway;
  readonly browser: Browser;
};

export type BrowserSuite = ServedApp & {
  readonly context: BrowserContext;
  /** The current test's page; relative addresses resolve against the gateway. */
  readonly page: Page;
  /** Console errors and uncaught exceptions the current test's page has produced so far. */
  readonly pageErrors: readonly string[];
};

function required<T>(value: T | null, what: string): T {
  if (value === null) throw new Error(`${what} is only available inside a test`);
  return value;
}

/** A browser context on the gateway, as a user in Tashkent with a Russian browser would have it. */
export async function newTestContext(browser: Browser, gateway: RunningGateway, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: gateway.baseUrl,
    locale: 'ru-RU',
    timezoneId: 'Asia/Tashkent',
    viewport: { width: 1280, height: 800 },
    ...options,
  });
  // Well under the test timeout, so a missing element fails with its own message, yet long
  // enough for a first page load on a busy machine.
  context.setDefaultTimeout(20_000);
  trackRequests(context);
  return context;
}

/** Collects the page's console errors and uncaught exceptions, from now on, into the list returned. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const { url } = message.location();
    errors.push(url ? `${message.text()} (${url})` : message.text());
  });
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  return errors;
}

/**
 * The gateway and the browser for the whole file, for tests that open their own contexts.
 * `webDist` gives another host page than the app's build (made before the gateway starts).
 */
export function useServedApp(options: { webDist?: () => string | Promise<string>; settings?: Partial<Settings> } = {}): ServedApp {
  let gateway: RunningGateway | null = null;
  let browser: Browser | null = null;

  beforeAll(async () => {
    gateway = await startGateway({ settings: options.settings, ...(options.webDist ? { webDist: await options.webDist() } : {}) });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await gateway?.close();
  });

  return {
    get gateway() {
      return required(gateway, 'The gateway');
    },
    get browser() {
      return required(browser, 'The browser');
    },
  };
}

export function useBrowserSuite(options: { settings?: Partial<Settings> } = {}): BrowserSuite {
  const served = useServedApp(options);
  let context: BrowserContext | null = null;
  let page: Page | null = null;
  let pageErrors: string[] = [];

  beforeEach(async () => {
    context = await newTestContext(served.browser, served.gateway);
    page = await context.newPage();
    pageErrors = watchErrors(page);
  });

  afterEach(async () => {
    await context?.close();
    context = null;
    page = null;
  });

  return {
    get gateway() {
      return served.gateway;
    },
    get browser() {
      return served.browser;
    },
    get context() {
      return required(context, 'The browser context');
    },
    get page() {
      return required(page, 'The page');
    },
    get pageErrors() {
      return pageErrors;
    },
  };
}

/** Moves the app to `path` the way a link does, without reloading the page. */
export async function goInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}
