/*
 * Injected requests run against one gateway that serves a small build folder written to disk, and
 * the answers are checked by status, headers and body. A GET falls into one of three groups: a
 * built file, an API path that gets a JSON 404, or an app route that gets the host page with the
 * gateway's settings filled in. The folder and the gateway are shared by all the tests, so a test
 * that changes index.html must leave a usable page behind. The page policy is fixed when the
 * gateway starts, which is why the environment is prepared before that.
 */
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestGateway, testSettings, type TestGateway } from '../testing/harness.ts';
import { loadSettings } from '../settings.ts';
import { fillPublicAddress, injectSettings } from './host-page.ts';

/**
 * Holds what serving has to change: a key tag to be replaced and the address placeholder twice,
 * once alone and once with a path after it.
 */
const INDEX = '<!doctype html><html lang="ru"><head><meta charset="UTF-8"><meta name="pelnox-anon-key" content=""><link rel="canonical" href="__APP_PUBLIC_URL__"><meta property="og:image" content="__APP_PUBLIC_URL__/pwa-512x512.png"><title>Pelnox</title></head><body><div id="root"></div><script type="module" src="/assets/index-abc123.js"></script></body></html>';
/**
 * Over 4000 bytes, well above the compress plugin's default threshold of 1024, so the file is
 * large enough to be compressed.
 */
const BUNDLE = `export const app = ${JSON.stringify('x'.repeat(4000))};\n`;

let gateway: TestGateway;
let webDist: string;

function get(url: string, headers: Record<string, string> = {}) {
  return gateway.app.inject({ method: 'GET', url, headers });
}

beforeAll(async () => {
  webDist = path.join(testSettings().dataDir, 'dist');
  mkdirSync(path.join(webDist, 'assets'), { recursive: true });
  writeFileSync(path.join(webDist, 'index.html'), INDEX);
  writeFileSync(path.join(webDist, 'assets', 'index-abc123.js'), BUNDLE);
  writeFileSync(path.join(webDist, 'sw.js'), 'self.skipWaiting();');
  writeFileSync(path.join(webDist, 'workbox-1a2b3c.js'), '/* worker toolkit */');
  writeFileSync(path.join(webDist, 'manifest.webmanifest'), '{"name":"Pelnox"}');
  writeFileSync(path.join(webDist, 'robots.txt'), 'User-agent: *\nAllow: /\n');
  // registerSecurityHeaders reads RATES_URL once, while the gateway starts, and keeps the finished
  // policy. The variable therefore has to be set before the start and can be put back right after
  // it.
  const ratesUrl = process.env.RATES_URL;
  process.env.RATES_URL = 'https://rates.example/json/all';
  try {
    gateway = await startTestGateway({ webDist, corsOrigin: 'https://desk.example', publicUrl: 'http://localhost:18101' });
  } finally {
    // Assigning undefined to a process.env key would store the text "undefined", so a variable
    // that was unset is deleted instead.
    if (ratesUrl === undefined) delete process.env.RATES_URL;
    else process.env.RATES_URL = ratesUrl;
  }
});

afterAll(async () => {
  // If the setup failed before the gateway was assigned, the optional call keeps this hook from
  // adding a second error.
  await gateway?.close();
});

describe('host page', () => {
  // "/auth" is a page because only addresses below "/auth/" count as API. "/index.html" and
  // addresses ending in a slash are refused by allowedPath, so they reach the not-found handler,
  // which sends the page.
  it.each(['/', '/auth', '/orders/5f2c', '/reports/pnl?period=month', '/index.html', '/admin/crm/'])(
    'answers %s with the page, revalidated every time, carrying the settings',
    async (url) => {
      const answer = await get(url);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(answer.body).toContain(`<meta name="pelnox-anon-key" content="${gateway.anonKey}">`);
      expect(answer.body).toContain('<meta name="pelnox-gateway-url" content="">');
      // The build's own empty tag is gone, so the app finds the gateway's first.
      expect(answer.body.match(/pelnox-anon-key/g)).toHaveLength(1);
      expect(answer.body).toContain('<div id="root"></div>');
    },
  );

  it('carries the address the gateway serves in its canonical and sharing tags, written in at serve time', async () => {
    const { body } = await get('/');
    expect(body).toContain('<link rel="canonical" href="http://localhost:18101">');
    expect(body).toContain('<meta property="og:image" content="http://localhost:18101/pwa-512x512.png">');
    expect(body).not.toContain('__APP_PUBLIC_URL__');
    // The quotes in the address become entities; otherwise they would end the href attribute
    // early.
    expect(fillPublicAddress('<link href="__APP_PUBLIC_URL__">', 'https://a.example/?x="1"')).toBe('<link href="https://a.example/?x=&quot;1&quot;">');
    const env = { PORT: '18101', JWT_SECRET: 'x'.repeat(32) };
    expect(loadSettings(env).publicUrl).toBe('http://localhost:18101');
    // The trailing slash is dropped, so the placeholder followed by "/pwa-512x512.png" does not
    // end up with two slashes.
    expect(loadSettings({ ...env, PUBLIC_URL: 'https://books.example/' }).publicUrl).toBe('https://books.example');
  });

  it('escapes the injected values', () => {
    const page = injectSettings('<html><head></head></html>', 'k"><script>alert(1)</script>', "a'b&c");
    expect(page).toContain('content="k&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"');
    expect(page).toContain('content="a&#39;b&amp;c"');
    // The template has no script of its own, so a raw script tag could only have come from the
    // key.
    expect(page).not.toContain('<script>');
  });

  it('is sent compressed to a client that takes it, and revalidates by its tag', async () => {
    const plain = await get('/');
    const br = await get('/', { 'accept-encoding': 'gzip, br' });
    expect(br.headers['content-encoding']).toBe('br');
    // The raw bytes are needed here, since reading a compressed body as text would damage it.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
    // "br;q=0" means brotli is refused, so it is filtered out and gzip is chosen although br is
    // named.
    const gz = await get('/', { 'accept-encoding': 'gzip, br;q=0' });
    expect(gunzipSync(gz.rawPayload).toString()).toBe(plain.body);
    expect((await get('/', { 'if-none-match': String(plain.headers.etag) })).statusCode).toBe(304);
  });

  it('picks up a rebuilt page without a restart, and says so while there is no build', async () => {
    const index = path.join(webDist, 'index.html');
    // The new title stays in the file after this test; only the renaming below is undone.
    writeFileSync(index, INDEX.replace('<title>Pelnox</title>', '<title>Pelnox 2</title>'));
    expect((await get('/sale')).body).toContain('<title>Pelnox 2</title>');
    renameSync(index, `${index}.away`);
    try {
      const answer = await get('/sale');
      expect(answer.statusCode).toBe(503);
      expect(answer.body).toContain('npm run build');
    } finally {
      // Restored even when a check above fails, because later tests request the page too.
      renameSync(`${index}.away`, index);
    }
    expect((await get('/sale')).statusCode).toBe(200);
  });
});

describe('built files', () => {
  // The first file gets a year by its folder, the next three match the list of revalidated names,
  // and robots.txt falls through to one hour.
  it.each([
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable', 'javascript'],
    ['/sw.js', 'no-cache', 'javascript'],
    ['/workbox-1a2b3c.js', 'no-cache', 'javascript'],
    ['/manifest.webmanifest', 'no-cache', 'manifest'],
    ['/robots.txt', 'public, max-age=3600', 'text/plain'],
  ])('serves %s with cache policy "%s"', async (url, cacheControl, type) => {
    const answer = await get(url);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    expect(answer.headers['content-type']).toContain(type);
  });

  it('compresses a large file on the fly', async () => {
    const answer = await get('/assets/index-abc123.js', { 'accept-encoding': 'gzip' });
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(answer.rawPayload).toString()).toBe(BUNDLE);
  });

  // The first address is caught by its folder, the second only by its extension.
  it.each(['/assets/index-gone99.js', '/favicon.png'])('answers the missing file %s with a 404, not the page', async (url) => {
    const answer = await get(url);
    expect(answer.statusCode).toBe(404);
    expect(answer.headers['content-type']).not.toContain('text/html');
  });
});

describe('API paths', () => {
  // "/tg" is API even without a slash after it, and POST "/orders" is refused by its method
  // although a GET there gets the page. The accept header asks for HTML in each case and must not
  // change the answer.
  it.each([
    ['GET', '/rest/v1/nothing-here'],
    ['GET', '/auth/v1/nothing-here'],
    ['GET', '/functions/v1/a/b'],
    ['GET', '/storage/v1/nothing-here'],
    ['GET', '/api/anything'],
    ['GET', '/tg'],
    ['POST', '/orders'],
  ] as const)('answers %s %s with a JSON 404, never the page', async (method, url) => {
    const answer = await gateway.app.inject({ method, url, headers: { accept: 'text/html' } });
    expect(answer.statusCode).toBe(404);
    expect(answer.headers['content-type']).toContain('application/json');
    expect(answer.json()).toMatchObject({ message: 'Не найдено', code: 'PGRST404' });
  });
});

describe('security headers', () => {
  it('puts the page policy on HTML: Telegram may frame it and run its script, nothing else', async () => {
    const answer = await get('/');
    const policy = String(answer.headers['content-security-policy']);
    // Keyed by the first word of each directive, so a whole directive is compared and an added
    // source would fail.
    const directives = Object.fromEntries(policy.split('; ').map((directive) => [directive.split(' ')[0], directive]));
    expect(directives).toMatchObject({
      'default-src': "default-src 'self'",
      'script-src': "script-src 'self' https://telegram.org",
      'object-src': "object-src 'none'",
      'base-uri': "base-uri 'self'",
      'frame-ancestors': "frame-ancestors 'self' https://web.telegram.org https://*.telegram.org",
      'connect-src': "connect-src 'self' https://rates.example https://desk.example",
      'worker-src': "worker-src 'self'",
      'media-src': "media-src 'self' blob:",
    });
    // This header cannot list Telegram's origins the way frame-ancestors does.
    expect(answer.headers['x-frame-options']).toBeUndefined();
  });

  // The page, a built file and a JSON error take different routes to the reply, and the onSend
  // hook must reach all three.
  it.each(['/', '/assets/index-abc123.js', '/rest/v1/nothing-here'])('sends no-sniff and the referrer policy with %s', async (url) => {
    const answer = await get(url);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it('keeps the page policy off answers that are not HTML', async () => {
    expect((await get('/rest/v1/nothing-here')).headers['content-security-policy']).toBeUndefined();
    expect((await get('/assets/index-abc123.js')).headers['content-security-policy']).toBeUndefined();
  });
});
