// A new release reaching an open tab: the gateway serves a copy of the build, which the test
// then changes as a deployment would.
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { WEB_DIST } from './support/server.ts';
import { useServedApp } from './support/suite.ts';

let release = '';

const app = useServedApp({
  webDist: async () => {
    release = await mkdtemp(path.join(tmpdir(), 'pelnox-release-'));
    await cp(WEB_DIST, release, { recursive: true });
    return release;
  },
});

afterAll(async () => {
  if (release) await rm(release, { recursive: true, force: true });
});

test('a tab reloads itself once the next release\'s worker activates; the first install does not reload', async () => {
  const context = await app.browser.newContext({ baseURL: app.gateway.baseUrl });
  try {
    const page = await context.newPage();
    let loads = 0;
    page.on('load', () => (loads += 1));
    // A reload is decided when the worker turns "activated" and when it takes the tab over; the
    // page's own listeners hear each in that very turn, so once both are seen (the second one
    // task later) the first install's decision has been taken.
    await page.addInitScript(() => {
      navigator.serviceWorker?.addEventListener('controllerchange', () => setTimeout(() => Object.assign(window, { takenOver: true })));
    });
    await page.goto('/install');
    await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated' && 'takenOver' in window, undefined, { timeout: 20_000 });
    expect(loads).toBe(1);
    await page.evaluate(() => Object.assign(window, { sameDocument: true }));

    const worker = path.join(release, 'sw.js');
    await writeFile(worker, `${await readFile(worker, 'utf8')}\n// next release\n`);
    // Coming back to the tab is what looks for the new worker.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await page.waitForFunction(() => !('sameDocument' in window), undefined, { timeout: 20_000 });
    await page.getByRole('heading', { name: 'Установите Pelnox' }).waitFor();
    expect(loads).toBe(2);
  } finally {
    await context.close();
  }
});
