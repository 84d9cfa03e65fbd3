// npx tsx bench/pages.ts (after npm run build): the pages in headless Chromium against a real
// gateway. The JavaScript a first visit loads at "/auth" (signed out) and at "/transactions"
// (signed in), gzip-compressed as it travels, and at "/" (the dashboard, whose chart library
// must come with its own chunk only: neither "/auth" nor "/transactions" may fetch it); and "/transactions" with 10,000 operations: the
// time from navigation to its first row, and the frame rate while the list scrolls, as a table
// on a desktop and as cards on a phone. BENCH_PROFILE=<folder> writes a trace of each
// scroll there (open it in the Performance panel of the browser's developer tools).
// "/auth" and "/transactions" are measured in both languages. The budgets hold for Russian, the
// language of a first visit; Uzbek stored on the device adds its texts and the page translator
// (chunks of their own, fetched before the first paint) on top, shown as their own line.
// The JavaScript goals are budgets: one exceeded prints a line «над бюджетом» and the run ends
// with exit code 1, so `npm run bench` (which builds and runs this last) fails with it.
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createAccount, PHONE, signIn } from '../e2e/support/accounts.ts';
import { launchBrowser } from '../e2e/support/browser.ts';
import { newTestContext } from '../e2e/support/suite.ts';
import { startGateway, type RunningGateway } from '../e2e/support/server.ts';
import { seedOperations } from '../e2e/support/manyOperations.ts';
import { phraseDictionary } from '../web/src/dictionaries/phraseDictionary.ts';

const OPERATIONS = 10_000;
const SCROLL_SECONDS = Number(process.env.BENCH_SCROLL_SECONDS ?? 3);
const GOALS = { authKb: 170, transactionsKb: 220, firstRowMs: 1000, fps: 50 };

/** The budgets a page's JavaScript went over, as the lines that say so. */
function overBudget(pages: readonly { page: string; kb: number; budgetKb: number }[]): string[] {
  return pages
    .filter(({ kb, budgetKb }) => kb > budgetKb)
    .map(({ page, kb, budgetKb }) => `над бюджетом: ${page} загружает ${kb.toFixed(1)} KB JavaScript (gzip) при бюджете ${budgetKb} KB`);
}

/** The scripts fetched that carry the chart library, by address. */
const chartScripts = new Set<string>();

/** Gzip sizes of every script `page` fetches from now on, by address. */
function watchScripts(page: Page): Map<string, number> {
  const sizes = new Map<string, number>();
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    void response.body().then(
      (body) => {
        sizes.set(response.url(), gzipSync(body).length);
        if (body.includes('recharts')) chartScripts.add(response.url());
      },
      () => undefined,
    );
  });
  return sizes;
}

const withCharts = (sizes: Map<string, number>) => [...sizes.keys()].some((url) => chartScripts.has(url));

/** The scripts that only Uzbek fetches (its two maps and the page translator), by their chunk names. */
const uzbekChunks = (sizes: Map<string, number>) =>
  new Map([...sizes].filter(([url]) => /\/(uiDictionaryUz|phraseDictionary|useAutoTranslate|AutoTranslate)-[^/]*\.js$/.test(url)));

const kb = (sizes: Map<string, number>) => [...sizes.values()].reduce((sum, size) => sum + size, 0) / 1024;

// Sent as text: the page must not see the helper names the TypeScript runner adds to functions.
const SCROLL_SCRIPT = `new Promise((resolve) => {
  const started = performance.now();
  let last = started, frames = 0, worst = 0;
  requestAnimationFrame(function step(now) {
    worst = Math.max(worst, now - last);
    last = now;
    frames += 1;
    window.scrollBy(0, 120);
    if (now - started < SECONDS * 1000) requestAnimationFrame(step);
    else resolve({ fps: frames / ((now - started) / 1000), worstMs: worst });
  });
})`;

/** Frames per second while the window scrolls down the list, and the longest frame. */
async function scrollRate(page: Page, name: string): Promise<{ fps: number; worstMs: number }> {
  const folder = process.env.BENCH_PROFILE;
  if (folder) {
    await page.context().browser()!.startTracing(page, {
      path: join(folder, `scroll-${name}.json`),
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler'],
    });
  }
  const rate = (await page.evaluate(SCROLL_SCRIPT.replace('SECONDS', String(SCROLL_SECONDS)))) as { fps: number; worstMs: number };
  if (folder) await page.context().browser()!.stopTracing();
  return rate;
}

/** Makes every page of the context start in Uzbek, as on a device where the user chose it. */
const speakUzbek = (context: BrowserContext) => context.addInitScript(() => localStorage.setItem('pelnox_language', 'uz'));

/** The scripts a signed-out first visit to "/auth" fetches, in the language given. */
async function authVisit(browser: Browser, gateway: RunningGateway, uzbek: boolean): Promise<Map<string, number>> {
  const visitor = await newTestContext(browser, gateway, { serviceWorkers: 'block' });
  if (uzbek) await speakUzbek(visitor);
  const authPage = await visitor.newPage();
  const scripts = watchScripts(authPage);
  await authPage.goto('/auth', { waitUntil: 'networkidle' });
  await authPage.getByRole('tab', { name: uzbek ? (phraseDictionary['Вход'] ?? 'Вход') : 'Вход' }).waitFor();
  await visitor.close();
  return scripts;
}

/**
 * "/transactions" opened fresh by a signed-in user, from a link or a bookmark, three times: the
 * scripts fetched and the median time from navigation to the first row.
 */
async function transactionsVisit(page: Page, uzbek: boolean): Promise<{ scripts: Map<string, number>; firstRowMs: number }> {
  await page.goto('/');
  await page.getByRole('button', { name: uzbek ? phraseDictionary['Меню аккаунта'] : 'Меню аккаунта' }).waitFor();
  const scripts = watchScripts(page);
  const firstRowMs: number[] = [];
  for (let round = 0; round < 3; round += 1) {
    await page.goto('/transactions');
    await page.locator('tbody tr[data-index="0"]').waitFor();
    firstRowMs.push(await page.evaluate(() => performance.now()));
  }
  await page.waitForLoadState('networkidle');
  return { scripts, firstRowMs: [...firstRowMs].sort((a, b) => a - b)[1]! };
}

const gateway = await startGateway();
const browser = await launchBrowser();
try {
  const authScripts = await authVisit(browser, gateway, false);
  const uzAuthScripts = await authVisit(browser, gateway, true);

  const who = await createAccount(gateway, { companyName: 'ООО Десять тысяч' });
  await seedOperations(gateway, who.companyId!, OPERATIONS);
  const { context, page } = await signIn(browser, gateway, who);
  const { scripts: transactionsScripts, firstRowMs: median } = await transactionsVisit(page, false);
  const drawn = await page.locator('tbody tr[data-index]').count();
  const rate = await scrollRate(page, 'desktop');
  await context.close();

  // The same register with Uzbek stored: its texts come before the first paint, and the page
  // translator rewrites each row as it is drawn, also while the list scrolls.
  const uz = await signIn(browser, gateway, who);
  await speakUzbek(uz.context);
  const { scripts: uzTransactionsScripts, firstRowMs: uzMedian } = await transactionsVisit(uz.page, true);
  const uzRate = await scrollRate(uz.page, 'desktop-uz');
  await uz.context.close();

  // The same register on a phone: cards in a list.
  const phone = await signIn(browser, gateway, who, { viewport: PHONE });
  await phone.page.goto('/transactions');
  await phone.page.locator('ul > li[data-index="0"]').waitFor();
  await phone.page.waitForLoadState('networkidle');
  const phoneRate = await scrollRate(phone.page, 'phone');
  await phone.context.close();

  // The dashboard, fresh in its own tab: the home page with its charts drawn.
  const home = await signIn(browser, gateway, who);
  const homeScripts = watchScripts(home.page);
  await home.page.goto('/');
  await home.page.locator('[data-testid="sales-money-chart"] svg').first().waitFor();
  await home.page.waitForLoadState('networkidle');
  await home.context.close();

  // BENCH_VERBOSE=1 lists each page's scripts, largest first.
  if (process.env.BENCH_VERBOSE) {
    for (const [page, sizes] of [['/auth', authScripts], ['/transactions', transactionsScripts], ['/auth uz', uzAuthScripts], ['/transactions uz', uzTransactionsScripts]] as const) {
      console.log(page, [...sizes].sort((a, b) => b[1] - a[1]).map(([url, size]) => `${new URL(url).pathname.replace('/assets/', '')} ${(size / 1024).toFixed(1)}`).join(', '));
    }
  }
  const authKb = kb(authScripts);
  const transactionsKb = kb(transactionsScripts);
  const uzAuthKb = kb(uzAuthScripts);
  const uzTransactionsKb = kb(uzTransactionsScripts);
  const homeKb = kb(homeScripts);
  const chartsApart = withCharts(homeScripts) && ![authScripts, transactionsScripts, uzAuthScripts, uzTransactionsScripts].some(withCharts);
  // PAGES_SCRIPTS=1 lists what each page fetched, largest first: where a budget went.
  if (process.env.PAGES_SCRIPTS) {
    for (const [name, sizes] of [['/auth', authScripts], ['/transactions', transactionsScripts], ['/auth uz', uzAuthScripts], ['/transactions uz', uzTransactionsScripts], ['/', homeScripts]] as const) {
      const listed = [...sizes].sort((a, b) => b[1] - a[1]).map(([url, size]) => `  ${(size / 1024).toFixed(1).padStart(6)} KB ${new URL(url).pathname}`);
      console.log(`${name}:\n${listed.join('\n')}`);
    }
  }
  const line = (what: string, measured: string, goal: string, met: boolean) => `| ${what.padEnd(44)} | ${measured.padStart(12)} | ${goal.padEnd(10)} | ${met ? 'met' : 'NOT met'} |`;
  console.log(
    [
      `Pages in headless Chromium; "/transactions" with ${OPERATIONS.toLocaleString('en')} operations (${drawn} rows in the document after loading).`,
      '| measure                                      |     measured | goal       |         |',
      '|----------------------------------------------|--------------|------------|---------|',
      line('"/auth": JavaScript on first visit (gzip)', `${authKb.toFixed(1)} KB`, `≤ ${GOALS.authKb} KB`, authKb <= GOALS.authKb),
      line('"/transactions": JavaScript (gzip)', `${transactionsKb.toFixed(1)} KB`, `≤ ${GOALS.transactionsKb} KB`, transactionsKb <= GOALS.transactionsKb),
      line('"/": JavaScript with the charts (gzip)', `${homeKb.toFixed(1)} KB`, 'no budget', true),
      line('the chart library: at "/" only', chartsApart ? 'yes' : 'no', 'yes', chartsApart),
      line('"/transactions": first row after navigation', `${median.toFixed(0)} ms`, `≤ ${GOALS.firstRowMs} ms`, median <= GOALS.firstRowMs),
      line(`"/transactions": scrolling, desktop (longest frame ${rate.worstMs.toFixed(0)} ms)`, `${rate.fps.toFixed(0)} fps`, `≥ ${GOALS.fps} fps`, rate.fps >= GOALS.fps),
      line(`"/transactions": scrolling, phone (longest frame ${phoneRate.worstMs.toFixed(0)} ms)`, `${phoneRate.fps.toFixed(0)} fps`, `≥ ${GOALS.fps} fps`, phoneRate.fps >= GOALS.fps),
      line('Uzbek "/auth": JavaScript on first visit (gzip)', `${uzAuthKb.toFixed(1)} KB`, 'no budget', true),
      line('Uzbek "/transactions": JavaScript (gzip)', `${uzTransactionsKb.toFixed(1)} KB`, 'no budget', true),
      line('of which the Uzbek texts and the translator (gzip)', `${kb(uzbekChunks(uzTransactionsScripts)).toFixed(1)} KB`, 'no budget', true),
      line('Uzbek "/transactions": first row after navigation', `${uzMedian.toFixed(0)} ms`, `≤ ${GOALS.firstRowMs} ms`, uzMedian <= GOALS.firstRowMs),
      line(`Uzbek "/transactions": scrolling, desktop (longest frame ${uzRate.worstMs.toFixed(0)} ms)`, `${uzRate.fps.toFixed(0)} fps`, `≥ ${GOALS.fps} fps`, uzRate.fps >= GOALS.fps),
    ].join('\n'),
  );
  const over = overBudget([
    { page: '"/auth"', kb: authKb, budgetKb: GOALS.authKb },
    { page: '"/transactions"', kb: transactionsKb, budgetKb: GOALS.transactionsKb },
  ]);
  for (const message of over) console.error(message);
  if (!chartsApart) console.error('библиотека графиков загружается не только на "/"');
  if (over.length > 0 || !chartsApart) process.exitCode = 1;
} finally {
  await browser.close();
  await gateway.close();
}
