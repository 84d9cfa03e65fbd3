/*
 * Signs users in through a real browser against a gateway whose access tokens run out quickly, and
 * compares what the page shows with what the database and the gateway say. Contexts opened along
 * the way go into one shared list, which the hook after a test empties. The tests set the order of
 * events themselves: one polls the count of refresh tokens until renewals have happened, one ends
 * the session by a direct request, one holds network answers back and lets them go in a chosen
 * order. The role tests look at write buttons as a viewer and as an accountant.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { createAccount, DESKTOP, signIn, signInOnPage, storedSession, submitSignIn, unexpected, type SignedIn } from './support/accounts.ts';
import { goInApp, newTestContext, useServedApp, watchErrors } from './support/suite.ts';
import { hold, quiet } from './support/waits.ts';

// Sessions and access as the browser lives them: access tokens that run out within seconds,
// tabs that renew them together, a session ended elsewhere, and a viewer's write buttons.

const ACCESS_TOKEN_SECONDS = 6;
/**
 * The short lifetime holds for the whole file, so a token read from a page has to be used promptly
 * in a direct request.
 */
const app = useServedApp({ settings: { accessTokenSeconds: ACCESS_TOKEN_SECONDS } });

/**
 * A test that builds its own context has to push it here, since the hook below closes what it
 * finds in this list.
 */
const opened: SignedIn[] = [];
afterEach(async () => {
  // Taking the entries out before closing them means that a close that throws does not leave old
  // contexts for the next test's cleanup.
  for (const { context } of opened.splice(0)) await context.close();
});

/**
 * The session is recorded before it is returned, so a test that fails later still has its context
 * closed.
 */
async function signedIn(who: { email: string }): Promise<SignedIn> {
  const session = await signIn(app.browser, app.gateway, who);
  opened.push(session);
  return session;
}

/** The refresh tokens the user's sessions have had: one at sign-in, one more for each renewal. */
const renewalsOf = async (userId: string) =>
  (await app.gateway.sql<{ n: number }>('select count(*)::int as n from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id where s.user_id = $1', [userId]))[0]!.n;

/**
 * Zero is also the answer for a user with no session, so it says something only beside a check
 * that the session exists.
 */
const revokedSessions = async (userId: string) =>
  (await app.gateway.sql<{ n: number }>('select count(*)::int as n from auth.sessions where user_id = $1 and revoked_at is not null', [userId]))[0]!.n;

describe('sessions', () => {
  test.each([
    ['sharing one refresh through the Web Locks API', false],
    // Where the browser offers no locks (an insecure origin), both tabs spend the same refresh
    // token at once: the gateway's grace window keeps the session.
    ['each refreshing on its own', true],
  ])('two tabs kept open past the access token’s lifetime both stay signed in on one session, %s', async (_label, withoutLocks) => {
    const owner = await createAccount(app.gateway);
    const context = await newTestContext(app.browser, app.gateway, { serviceWorkers: 'block' });
    // An init script runs before the page's own scripts, in both tabs because it belongs to the
    // context. It must be added before the first page opens.
    if (withoutLocks) await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined }));
    const page = await context.newPage();
    const first = { context, page, errors: watchErrors(page) };
    opened.push(first);
    await signInOnPage(page, owner);
    // A page of the same context shares its storage, so this tab opens signed in without a sign-in
    // of its own.
    const second = await first.context.newPage();
    await second.goto('/wallets');
    await second.getByRole('heading', { name: 'Кошельки', level: 1 }).waitFor();

    // Several lifetimes: each tab's timer comes due at the same moment every time. Waited for
    // as the session's third renewal, its answer stored by the tabs.
    await expect.poll(() => renewalsOf(owner.userId), { timeout: ACCESS_TOKEN_SECONDS * 6 * 1000, interval: 250 }).toBeGreaterThan(3);
    // The poll above may take 6 × 6 × 1000 = 36,000 ms, within the test's 60 seconds. It reads the
    // database, where a new token can appear before the tab has received it, hence this wait
    // before navigating.
    await quiet(first.page);
    for (const [page, path, heading] of [
      [first.page, '/categories', 'Категории'],
      [second, '/cash-orders', 'Кассовые ордера'],
    ] as const) {
      await goInApp(page, path);
      await page.getByRole('heading', { name: heading, level: 1, exact: true }).waitFor();
      expect(new URL(page.url()).pathname).toBe(path);
    }
    // Two missing sessions would also compare equal here; the request below, which needs the token
    // of the first, would then fail the test.
    const [one, two] = [await storedSession(first.page), await storedSession(second)];
    expect(one?.token).toBe(two?.token);
    expect(await revokedSessions(owner.userId)).toBe(0);
    // Asks the gateway itself, since a token stored in both tabs could still be one it no longer
    // accepts.
    const me = await fetch(`${app.gateway.baseUrl}/auth/v1/user`, { headers: { apikey: app.gateway.anonKey, authorization: `Bearer ${one!.token}` } });
    expect(me.status).toBe(200);
    expect(await renewalsOf(owner.userId)).toBeGreaterThan(3);
    expect(unexpected(first.errors)).toEqual([]);
  }, 60_000);

  test('a session signed out in another browser lands on the sign-in page, which says why', async () => {
    const owner = await createAccount(app.gateway);
    const here = await signedIn(owner);
    await goInApp(here.page, '/wallets');
    await here.page.getByRole('heading', { name: 'Кошельки', level: 1 }).waitFor();

    // The other browser ends this very session, as signing out there would.
    const session = await storedSession(here.page);
    // The request is sent from the test process with the page's token, so the page is not told
    // that its session has ended.
    const logout = await fetch(`${app.gateway.baseUrl}/auth/v1/logout`, {
      method: 'POST',
      headers: { apikey: app.gateway.anonKey, authorization: `Bearer ${session!.token}` },
    });
    expect(logout.status).toBe(204);

    await goInApp(here.page, '/categories');
    await here.page.waitForURL((url) => url.pathname === '/auth');
    await here.page.getByText('Сессия завершена. Войдите снова').waitFor();
    await here.page.getByRole('tab', { name: 'Вход' }).waitFor();
    // The stored copy has to go as well, or the next load would start from the ended session.
    expect(await storedSession(here.page)).toBeNull();
  });
});

describe('signing in', () => {
  test('a page opened while the home page still waits for the user’s data stays open when the data arrives', async () => {
    const owner = await createAccount(app.gateway);
    const context = await newTestContext(app.browser, app.gateway, { viewport: DESKTOP, serviceWorkers: 'block' });
    const page = await context.newPage();
    opened.push({ context, page, errors: watchErrors(page) });
    await page.goto('/auth');
    await page.getByRole('tab', { name: 'Вход' }).waitFor();

    // The home page shows its loader until the user's data comes; the next page's module is slow
    // to arrive, so the home page is still on screen when that data does.
    const reads = await hold(page, '**/rest/v1/query');
    // The reads are already held at this point; a hold set after submitting could miss the home
    // page's first request.
    await submitSignIn(page, owner);
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('status', { name: 'Загрузка' }).waitFor();
    // Set once the home page is on screen, so its own modules have loaded, and before the
    // navigation whose module must be slow.
    const modules = await hold(page, '**/assets/**');
    await goInApp(page, '/wallets');
    // Makes sure the navigation is under way before the data is let go.
    await modules.asked;
    // The wait is registered before the release, or the answer could pass unnoticed. The address
    // is shared by several reads, so the body picks out the one for the companies.
    const companyRead = page.waitForResponse((answer) => answer.url().endsWith('/rest/v1/query') && (answer.request().postData() ?? '').includes('"companies"'));
    await reads.release();
    await companyRead;
    // Released after the company data has arrived: that order creates the overlap this test is
    // about.
    await modules.release();

    await page.getByRole('heading', { name: 'Кошельки', level: 1 }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/wallets');
  });
});

describe('a viewer', () => {
  const REASON = 'Нет доступа: роль «Наблюдатель» только просматривает данные';

  test('sees the write buttons disabled, with the reason as their tooltip', async () => {
    const admin = await createAccount(app.gateway);
    const viewer = await createAccount(app.gateway, { companyId: admin.companyId!, role: 'viewer' });
    const { page } = await signedIn(viewer);

    for (const [path, heading, button] of [
      ['/transactions', 'Транзакции', 'Новая транзакция'],
      ['/wallets', 'Кошельки', 'Добавить кошелёк'],
      ['/categories', 'Категории', 'Добавить категорию'],
      ['/cash-orders', 'Кассовые ордера', 'Новый ПКО'],
    ] as const) {
      await goInApp(page, path);
      await page.getByRole('heading', { name: heading, level: 1, exact: true }).waitFor();
      const write = page.getByRole('button', { name: button });
      await write.waitFor();
      expect(await write.isDisabled()).toBe(true);
    }

    // The page is still "/cash-orders", the last of the loop, and its first locked element stands
    // for the others.
    await page.locator('[data-write-locked]').first().hover();
    await page.getByRole('tooltip').filter({ hasText: REASON }).waitFor();
  });

  // Without this counterpart the viewer's test would also pass if the button were disabled for
  // everyone.
  test('has the same writes enabled as an accountant', async () => {
    const admin = await createAccount(app.gateway);
    const accountant = await createAccount(app.gateway, { companyId: admin.companyId!, role: 'accountant' });
    const { page } = await signedIn(accountant);
    await goInApp(page, '/wallets');
    const write = page.getByRole('button', { name: 'Добавить кошелёк' });
    await write.waitFor();
    expect(await write.isDisabled()).toBe(false);
  });
});
