/*
 * Loads the built app in a browser and checks what the gateway serves: the host page on nested
 * routes, the key carried inside that page, and a plain file. The tests share the suite's page and
 * its list of page errors, which must be empty once a route has rendered. The key test takes the
 * value from the page's meta tag, compares it with the gateway's own, then uses it for a query
 * sent from inside the page.
 */
import { describe, expect, test } from 'vitest';
import { useBrowserSuite } from './support/suite.ts';

const suite = useBrowserSuite();

describe('the built app in a browser', () => {
  // A nested route proves the asset addresses are absolute, not relative to the page.
  test.each([
    { route: '/', shot: '/tmp/pelnox-home.png' },
    { route: '/transactions', shot: '/tmp/pelnox-transactions.png' },
    { route: '/reports/pnl', shot: '/tmp/pelnox-reports-pnl.png' },
  ])('$route comes back as the host page and renders without errors', async ({ route, shot }) => {
    const { page } = suite;
    const response = await page.goto(route);
    expect(response?.status()).toBe(200);
    expect(response?.headers()['content-type']).toContain('text/html');

    // The load event can come before the client has drawn anything, so the title, screenshot and
    // error checks wait for visible text.
    await page.getByText('Pelnox', { exact: true }).first().waitFor({ state: 'visible' });
    expect(await page.title()).toBe('Pelnox — вход в учёт');
    await page.screenshot({ path: shot });
    expect(suite.pageErrors).toEqual([]);
  });

  test('the page reaches the gateway with the anonymous key the host page carries', async () => {
    const { page, gateway } = suite;
    await page.goto('/');
    const anonKey = await page.evaluate(
      () => document.querySelector<HTMLMetaElement>('meta[name="pelnox-anon-key"]')?.content ?? null,
    );
    expect(anonKey).toBe(gateway.anonKey);
    // Checked before the call: the browser logs the refusal below as a failed load.
    expect(suite.pageErrors).toEqual([]);

    // The callback is serialized and run in the page, so the key has to be passed as an argument.
    // A Response cannot travel back to the test, hence the plain fields.
    const answer = await page.evaluate(async (key) => {
      const response = await fetch('/rest/v1/query', {
        method: 'POST',
        headers: { apikey: key ?? '', 'content-type': 'application/json' },
        body: JSON.stringify({ table: 'companies', action: 'select' }),
      });
      return { status: response.status, type: response.headers.get('content-type') ?? '', text: await response.text() };
    }, anonKey);

    expect(answer.type).toContain('application/json');
    const body: unknown = JSON.parse(answer.text);
    // An anonymous caller sees no company: either an empty list or a refusal in the error shape.
    if (answer.status === 200) {
      expect(body).toMatchObject({ data: [] });
    } else {
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(body).toMatchObject({ message: expect.any(String), code: expect.any(String) });
    }
  });

  test('public files of the build are served as they are', async () => {
    const response = await suite.page.request.get('/robots.txt');
    expect(response.status()).toBe(200);
    expect(await response.text()).toContain('Allow: /');
  });
});
