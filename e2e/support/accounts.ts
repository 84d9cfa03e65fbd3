// Accounts for browser tests against the running gateway: signed up through the sign-in
// service, given a company and a role straight in the database, signed in through the page.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterEach, expect } from 'vitest';
import type { RunningGateway } from './server.ts';
import { newTestContext, watchErrors, type ServedApp } from './suite.ts';

export const TEST_PASSWORD = 'Workspace-pass-1';

export type Account = { email: string; userId: string; companyId: string | null; fullName: string };

let counter = 0;

export type AccountOptions = {
  role?: string;
  /** Joins this company instead of getting one of its own. */
  companyId?: string;
  fullName?: string;
  /** For the company of its own: its name and business type ("services" unless told). */
  companyName?: string;
  /** With `provisioned`, the type the sign-up asks for, as the registration form sends it. */
  businessType?: string;
  /** No profile yet: the account gets its company at the first sign-in, as a new visitor does. */
  provisioned?: boolean;
  /** No profile and never one of its own, like an account a company added and then removed. */
  withoutCompany?: boolean;
  platformAdmin?: boolean;
};

/** A new account; by default with a company of its own where it is the administrator. */
export async function createAccount(gateway: RunningGateway, options: AccountOptions = {}): Promise<Account> {
  const email = `ws-${process.pid}-${++counter}@example.test`;
  const fullName = options.fullName ?? `Пользователь ${counter}`;
  const response = await fetch(`${gateway.baseUrl}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: gateway.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({
      email,
      password: TEST_PASSWORD,
      data: { full_name: fullName, ...(options.provisioned && options.businessType ? { business_type: options.businessType } : {}) },
    }),
  });
  expect(response.status).toBe(200);
  const userId = ((await response.json()) as { user: { id: string } }).user.id;
  if (options.platformAdmin) await gateway.sql('insert into public.platform_admins (user_id) values ($1)', [userId]);
  if (options.provisioned) return { email, userId, companyId: null, fullName };
  if (options.withoutCompany) {
    // An account added by a company is never provisioned with a company of its own.
    await gateway.sql('update auth.users set invited_company_id = gen_random_uuid() where id = $1', [userId]);
    return { email, userId, companyId: null, fullName };
  }

  let companyId = options.companyId ?? null;
  if (!companyId) {
    const [company] = await gateway.sql<{ id: string }>(
      'insert into public.companies (name, business_type, onboarding_completed) values ($1, $2, true) returning id',
      [options.companyName ?? `Компания ${counter}`, options.businessType ?? 'services'],
    );
    companyId = company!.id;
  }
  await gateway.sql('insert into public.profiles (company_id, user_id, email, full_name) values ($1, $2, $3, $4)', [companyId, userId, email, fullName]);
  await gateway.sql('insert into public.user_roles (company_id, user_id, role) values ($1, $2, $3)', [companyId, userId, options.role ?? 'admin']);
  return { email, userId, companyId, fullName };
}

export type Viewport = { width: number; height: number };
export const DESKTOP: Viewport = { width: 1280, height: 800 };
export const LAPTOP: Viewport = { width: 1366, height: 800 };
export const PHONE: Viewport = { width: 360, height: 740 };

export type SignedIn = { context: BrowserContext; page: Page; errors: string[] };

/** Console errors worth failing for: refused calls a test provokes are logged by the browser as failed loads. */
export const unexpected = (errors: readonly string[]) => errors.filter((text) => !/^Failed to load resource/.test(text));

/** Fills in and sends the sign-in form of the sign-in page `page` shows. */
export async function submitSignIn(page: Page, who: { email: string }, password = TEST_PASSWORD): Promise<void> {
  const form = page.getByRole('tabpanel', { name: 'Вход' });
  await form.getByLabel('Email').fill(who.email);
  await form.getByLabel('Пароль').fill(password);
  await form.getByRole('button', { name: 'Войти' }).click();
}

/** Signs in through the sign-in page on `page`; done once the page has moved on from it. */
export async function signInOnPage(page: Page, who: { email: string }, password = TEST_PASSWORD): Promise<void> {
  await page.goto('/auth');
  await submitSignIn(page, who, password);
  await page.waitForURL((url) => url.pathname !== '/auth');
}

/** A fresh browser context signed in through the sign-in page. */
export async function signIn(
  browser: Browser,
  gateway: RunningGateway,
  who: { email: string },
  options: { viewport?: Viewport; password?: string; colorScheme?: 'light' | 'dark' } = {},
): Promise<SignedIn> {
  const context = await newTestContext(browser, gateway, { viewport: options.viewport ?? DESKTOP, serviceWorkers: 'block' });
  const page = await context.newPage();
  const errors = watchErrors(page);
  if (options.colorScheme === 'dark') await page.addInitScript(() => localStorage.setItem('pelnox-theme', 'dark'));
  await signInOnPage(page, who, options.password);
  return { context, page, errors };
}

/** A file's sign-ins on the served app, each closed after the test that opened it. */
export function useSignIns(app: ServedApp): (who: { email: string }) => Promise<SignedIn> {
  const opened: SignedIn[] = [];
  afterEach(async () => {
    for (const { context } of opened.splice(0)) await context.close();
  });
  return async (who) => {
    const session = await signIn(app.browser, app.gateway, who);
    opened.push(session);
    return session;
  };
}

/** The signed-in session this tab keeps: whose it is and its access token. */
export async function storedSession(page: Page): Promise<{ userId: string; token: string } | null> {
  return page.evaluate(() => {
    const stored = JSON.parse(localStorage.getItem('pelnox-auth-session') ?? 'null') as { access_token: string; user: { id: string } } | null;
    return stored ? { userId: stored.user.id, token: stored.access_token } : null;
  });
}

/** A table call with the signed-in tab's own token, as any script in the page could send it. */
export async function tableCall(page: Page, body: Record<string, unknown>): Promise<{ status: number; data: unknown }> {
  const session = await storedSession(page);
  return page.evaluate(
    async ({ token, request }) => {
      const apikey = document.querySelector<HTMLMetaElement>('meta[name="pelnox-anon-key"]')?.content ?? '';
      const response = await fetch('/rest/v1/query', {
        method: 'POST',
        headers: { apikey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(request),
      });
      const answer = (await response.json()) as { data?: unknown };
      return { status: response.status, data: answer.data ?? null };
    },
    { token: session!.token, request: body },
  );
}

/** Lets opening motions and toasts settle before a screenshot. */
export { settled } from './waits.ts';
