/*
 * Runs the application's real route table in a memory router and checks which address or page each
 * kind of user ends up on. Each case describes a user as a small situation, which is turned into
 * an auth context value, so no sign-in or server answer is needed. A probe rendered beside the
 * routes reports the current path and can step back in history. Redirects are therefore checked
 * twice: by where they lead and by what they leave behind them.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, useLocation, useNavigate } from 'react-router-dom';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AuthContext } from '../auth/authContext.ts';
import type { AuthContextValue, RoleRow } from '../auth/types.ts';
import { installDomStubs } from '../../layout/testing/renderFrame.tsx';
import { LanguageProvider } from '../language/LanguageProvider.tsx';
import { ThemeProvider } from '../theme/ThemeProvider.tsx';
import { AppRoutes } from './AppRoutes.tsx';
import { APP_ROUTES } from '../../appRoutes.ts';

beforeAll(() => {
  // The sign-in page's check box and the frame's overlays measure themselves; jsdom has no layout.
  installDomStubs();
});
afterEach(cleanup);

const USER = { id: 'user-1', email: 'a@b.uz', user_metadata: {}, created_at: '' };

type Situation = { loading?: boolean; signedIn?: boolean; roles?: RoleRow['role'][]; admin?: boolean; loaded?: boolean };

/**
 * The defaults describe a signed-in user without roles whose data has arrived, so a case names
 * only what differs. The admin flag overrides the seller role: roles ['seller'] with admin true
 * gives isSeller false. The loaded user id is set only when the user is both signed in and loaded.
 */
function authValue({ loading = false, signedIn = true, roles = [], admin = false, loaded = true }: Situation): AuthContextValue {
  const rows = roles.map((role) => ({ role }));
  return {
    user: signedIn ? USER : null,
    session: null,
    profile: null,
    roles: rows,
    company: null,
    loading,
    isPlatformAdmin: admin,
    isSeller: roles.includes('seller') && !admin,
    loadedUserId: signedIn && loaded ? USER.id : null,
    signIn: async () => ({ error: null }),
    signOut: async () => {},
    hasRole: (role) => rows.some((row) => row.role === role),
    refetchUserData: async () => {},
  };
}

/**
 * A memory router leaves the window's address alone, so the path has to be read from inside the
 * router. This sits outside the routes and stays mounted whichever page they show.
 */
function Where() {
  const location = useLocation();
  const navigate = useNavigate();
  return (
    <>
      <output data-testid="where">{location.pathname}</output>
      <button type="button" data-testid="back" onClick={() => navigate(-1)} />
    </>
  );
}

/**
 * The last entry is the page being opened and the earlier ones are the history behind it, which is
 * what the back button of the probe steps into.
 */
function open(entries: string[], situation: Situation) {
  // Signed-in routes without their page show the frame, which reads the cache, language and theme.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, enabled: false } } });
  render(
    <QueryClientProvider client={queryClient}>
      <ThemeProvider>
        <LanguageProvider>
          <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
            <AuthContext.Provider value={authValue(situation)}>
              <Where />
              <AppRoutes routes={APP_ROUTES} />
            </AuthContext.Provider>
          </MemoryRouter>
        </LanguageProvider>
      </ThemeProvider>
    </QueryClientProvider>,
  );
}

const where = () => screen.getByTestId('where').textContent;

// A redirect is a transition: the address changes once the next page's module has loaded, and
// jsdom loads a page's module tree (the quick sale's is large) well past waitFor's default second.
const PAGE_LOAD = { timeout: 10_000 };

describe('the route table', () => {
  it('names every address once: five public, the home route and fifty-five more signed-in ones', () => {
    // The home page has no path in either list, so "/" is not part of this check. A path listed in
    // both lists, or twice in one, would make the set smaller than the array.
    const paths = [...APP_ROUTES.public, ...APP_ROUTES.guarded].map((route) => route.path);
    expect(new Set(paths).size).toBe(paths.length);
    expect(APP_ROUTES.public.map((route) => route.path)).toEqual(['/auth', '/terms-and-conditions', '/install', '/telegram-app', '/pitch']);
    expect(APP_ROUTES.guarded).toHaveLength(55);
  });
});

describe('ProtectedRoute', () => {
  it('shows the loader while the session is read', async () => {
    open(['/orders'], { loading: true, signedIn: false });
    expect(await screen.findByRole('status', { name: 'Загрузка' })).toBeTruthy();
    expect(where()).toBe('/orders');
  });

  it('sends a signed-out visitor to the sign-in page, and back does not return', async () => {
    // Replacing turns the history into /start, /auth, so one step back gives /start. Had the
    // redirect been pushed, back would land on /orders and the guard would send the visitor to
    // /auth again.
    open(['/start', '/orders'], { signedIn: false });
    await waitFor(() => expect(where()).toBe('/auth'), PAGE_LOAD);
    expect(await screen.findByRole('tab', { name: 'Вход' })).toBeTruthy();
    // The click is a plain DOM call that navigates, so act lets React apply the resulting updates
    // before the next check.
    act(() => screen.getByTestId('back').click());
    await waitFor(() => expect(where()).toBe('/start'), PAGE_LOAD);
  });

  // The second row opens an admin address without the admin flag and the fourth opens the sale as
  // a viewer. Both stay where they are, because being signed in is all that the guard looks at.
  it.each([
    ['/orders', { signedIn: false }, '/auth'],
    ['/admin/users', { signedIn: true }, '/admin/users'],
    ['/stocktakes/st-1', { signedIn: true }, '/stocktakes/st-1'],
    ['/sale', { signedIn: true, roles: ['viewer'] }, '/sale'],
    ['/orders', { signedIn: true, roles: ['seller'] }, '/orders'],
  ] satisfies [string, Situation, string][])('%s %j stays on or goes to %s', async (path, situation, expected) => {
    open([path], situation);
    await waitFor(() => expect(where()).toBe(expected), PAGE_LOAD);
  });

  // Two of these rows are signed out and still see the not-found page instead of the sign-in page:
  // an address outside the table is not guarded. The extra segments show that a known path does
  // not match longer addresses that start with it.
  it.each([
    ['/reports/pnll', { signedIn: false }],
    ['/reports/pnl/extra', { signedIn: true }],
    ['/orders/new/extra', { signedIn: false }],
  ] satisfies [string, Situation][])('shows the not-found page for %s %j', async (path, situation) => {
    open([path], situation);
    expect(await screen.findByRole('heading', { name: 'Страница не найдена' })).toBeTruthy();
    expect(where()).toBe(path);
  });
});

describe('HomeRoute and the home page', () => {
  // The third row is both seller and admin and goes to the admin dashboard, so the admin flag
  // decides before the seller role does.
  it.each([
    [{ signedIn: false }, '/auth'],
    [{ roles: ['seller'] }, '/sale'],
    [{ roles: ['seller'], admin: true }, '/admin/dashboard'],
    [{ admin: true }, '/admin/dashboard'],
  ] satisfies [Situation, string][])('sends %j from "/" to %s, leaving no step back to "/"', async (situation, expected) => {
    // With /before behind "/", a replacing redirect leaves /before one step back. A pushed one
    // would leave "/" there, which would redirect again.
    open(['/before', '/'], situation);
    await waitFor(() => expect(where()).toBe(expected), PAGE_LOAD);
    act(() => screen.getByTestId('back').click());
    await waitFor(() => expect(where()).toBe('/before'));
  });

  // An empty role list is a valid final answer here, because the user's data counts as loaded.
  // Such a user gets the dashboard just as an accountant does.
  it.each([[{ roles: ['accountant'] }], [{ roles: [] }]] satisfies [Situation][])('keeps %j on "/" with the dashboard', async (situation) => {
    open(['/'], situation);
    expect(await screen.findByRole('heading', { name: 'Дашборд' }, PAGE_LOAD)).toBeTruthy();
    expect(where()).toBe('/');
  });

  it('waits with a spinner until the user data has arrived', async () => {
    // The roles are as empty as in the case above; only the loaded user id differs, being null.
    // Choosing a page now could show the dashboard to someone whose seller role has yet to arrive.
    open(['/'], { roles: [], loaded: false });
    expect(await screen.findByRole('status', { name: 'Загрузка' })).toBeTruthy();
    expect(where()).toBe('/');
  });
});
