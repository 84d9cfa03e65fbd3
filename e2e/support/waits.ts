// Waits on what a test waits for, never on the clock: a slow machine only makes them slower,
// and a fast one does not pass before the page is where the test means it to be.
import type { BrowserContext, Locator, Page, Request, Route } from 'playwright-core';

/**
 * The page has stopped moving: its fonts are in and no finite animation or transition is running
 * (dialogs opening, toasts sliding in, sections rising). Spinners and skeleton pulses repeat
 * forever and are not waited for. Used before a screenshot.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity),
  );
}

/**
 * Scrolls the window to the end until `target` is drawn. After each scroll it waits for the page
 * to answer it: the target drawn, or the document's height changed (the next page of rows came,
 * or rows were measured). A list that never answers fails on the wait's own timeout.
 */
export async function scrollUntilVisible(page: Page, target: Locator, attempts = 300): Promise<void> {
  for (let attempt = 0; attempt < attempts && !(await target.isVisible()); attempt += 1) {
    const height = await page.evaluate(() => {
      window.scrollTo(0, document.documentElement.scrollHeight);
      return document.documentElement.scrollHeight;
    });
    const drawn = target.waitFor({ state: 'visible' });
    const grown = page.waitForFunction((before) => document.documentElement.scrollHeight !== before, height, { polling: 'raf' });
    // The wait that loses the race is left to time out on its own; its failure means nothing.
    drawn.catch(() => undefined);
    grown.catch(() => undefined);
    await Promise.race([drawn, grown]);
  }
  await target.waitFor();
}

/**
 * Requests matching `url` wait until `release` is called. `asked` settles with the first one;
 * `count` says how many are waiting, so a test can see that a second one was never sent.
 */
export async function hold(page: Page, url: string) {
  const held: Route[] = [];
  let holding = true;
  let heard!: () => void;
  const asked = new Promise<void>((resolve) => (heard = resolve));
  await page.route(url, async (route) => {
    if (!holding) return route.continue();
    held.push(route);
    heard();
  });
  const release = async () => {
    holding = false;
    for (const route of held.splice(0)) await route.continue();
  };
  return { asked, release, count: () => held.length };
}

type Traffic = { open: Set<Request>; changed: () => Promise<void>; notify: () => void };

const traffic = new WeakMap<BrowserContext, Traffic>();

/** Keeps count of the context's requests still waiting for their answer, for `quiet`. */
export function trackRequests(context: BrowserContext): void {
  const open = new Set<Request>();
  let waiters: (() => void)[] = [];
  const notify = () => {
    for (const wake of waiters.splice(0)) wake();
  };
  const done = (request: Request) => {
    if (open.delete(request)) notify();
  };
  traffic.set(context, { open, notify, changed: () => new Promise<void>((resolve) => waiters.push(resolve)) });
  context.on('request', (request) => open.add(request));
  context.on('requestfinished', done);
  context.on('requestfailed', done);
  // A stream of server-sent events never finishes: it counts as answered once it opens.
  context.on('response', (response) => {
    if ((response.headers()['content-type'] ?? '').startsWith('text/event-stream')) done(response.request());
  });
  context.on('close', () => {
    waiters = [];
  });
}

/**
 * The page has nothing more on its way: no request of its context is unanswered, and none is
 * sent while the page draws what the last answers brought. For a test that checks something did
 * not happen (no second write, no whole-list read, no button for this role).
 */
export async function quiet(page: Page): Promise<void> {
  const tracked = traffic.get(page.context());
  if (!tracked) throw new Error('quiet() needs a context made by newTestContext');
  for (;;) {
    while (tracked.open.size > 0) await tracked.changed();
    // Two frames: the answers are drawn, and whatever the drawing asks for has been sent.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    if (tracked.open.size === 0) return;
  }
}
