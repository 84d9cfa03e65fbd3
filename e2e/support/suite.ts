// One gateway and one browser per test file, a fresh browser context (cookies, storage) per test.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { launchBrowser } from './browser.ts';
import { startGateway, type RunningGateway } from './server.ts';

export type BrowserSuite = {
  readonly gateway: RunningGateway;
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

export function useBrowserSuite(): BrowserSuite {
  let gateway: RunningGateway | null = null;
  let browser: Browser | null = null;
  let context: BrowserContext | null = null;
  let page: Page | null = null;
  let pageErrors: string[] = [];

  beforeAll(async () => {
    gateway = await startGateway();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await gateway?.close();
  });

  beforeEach(async () => {
    const current = required(gateway, 'The gateway');
    context = await required(browser, 'The browser').newContext({
      baseURL: current.baseUrl,
      locale: 'ru-RU',
      timezoneId: 'Asia/Tashkent',
      viewport: { width: 1280, height: 800 },
    });
    // Well under the test timeout, so a missing element fails with its own message.
    context.setDefaultTimeout(10_000);
    page = await context.newPage();
    const errors: string[] = [];
    pageErrors = errors;
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const { url } = message.location();
      errors.push(url ? `${message.text()} (${url})` : message.text());
    });
    page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  });

  afterEach(async () => {
    await context?.close();
    context = null;
    page = null;
  });

  return {
    get gateway() {
      return required(gateway, 'The gateway');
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
