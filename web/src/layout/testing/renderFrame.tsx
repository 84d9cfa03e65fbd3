// Renders parts of the signed-in frame with the app's providers around them: a query cache, a
// session as given, the language, the theme, a router at a chosen address and the frame's slots
// as given (none by default; the app's own are web/src/appSlots.ts).
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { vi } from 'vitest';
import { AuthContext } from '../../core/auth/authContext.ts';
import type { AuthContextValue, Company, Profile, RoleRow, UserRole } from '../../core/auth/types.ts';
import { LanguageProvider } from '../../core/language/LanguageProvider.tsx';
import { ThemeProvider } from '../../core/theme/ThemeProvider.tsx';
import { FrameSlotsContext, type FrameSlots } from '../components/frameSlots.ts';

/** jsdom has no layout services; the overlays of the toolkit need these to mount. */
export function installDomStubs(width = 1280): void {
  // The assignment keeps an implementation that already exists. This one never calls back, so code
  // waiting for a measured size gets none.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
  Element.prototype.scrollIntoView ??= function scrollIntoView() {};
  // Reports that no pointer is captured, matching the release stub below, which does nothing.
  Element.prototype.hasPointerCapture ??= () => false;
  Element.prototype.releasePointerCapture ??= () => {};
  // Staying configurable lets a later call define another width in the same window.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  // Every query answers false whatever the width, and no change event is ever sent. A test of a
  // narrow screen therefore works only through code that reads innerWidth.
  vi.stubGlobal('matchMedia', (query: string) => ({
    media: query,
    matches: false,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

/**
 * The session's user, the default profile and the company share these two ids, so the records
 * agree with each other.
 */
export const USER_ID = 'user-1';
export const COMPANY_ID = 'company-1';

/**
 * A null type stands for a company without a stored one, which businessTypeFlags treats as
 * services.
 */
export function companyOf(business_type: string | null, name = 'ООО Ромашка'): Company {
  return {
    id: COMPANY_ID,
    name,
    industry: null,
    business_type,
    onboarding_completed: true,
    base_currency: 'UZS',
    opening_balance_entry_id: null,
    opening_balance_date: null,
    hide_contact_email: false,
    created_at: '2026-01-01T00:00:00Z',
  };
}

/**
 * The given fields are spread last, so they replace the defaults, including with null.
 */
export function profileOf(fields: Partial<Profile> = {}): Profile {
  return {
    id: 'profile-1',
    user_id: USER_ID,
    company_id: COMPANY_ID,
    full_name: 'Анна Иванова',
    email: 'anna@example.test',
    phone: null,
    avatar_url: null,
    ...fields,
  };
}

export const rolesOf = (...roles: UserRole[]): RoleRow[] => roles.map((role) => ({ role }));

type SessionShape = {
  /**
   * Read only when no company is given. Null here falls back to "services"; for a company without
   * a stored type, pass companyOf(null) as the company.
   */
  businessType?: string | null;
  /** None: a user whose profile has no company loaded. */
  company?: Company | null;
  /**
   * Leaving this out gives the default profile, while null means no profile at all.
   */
  profile?: Profile | null;
  roles?: RoleRow[];
  isPlatformAdmin?: boolean;
  signedIn?: boolean;
};

/** A session context value; by default an administrator of a services company. */
export function authValue(shape: SessionShape = {}): AuthContextValue {
  const roles = shape.roles ?? rolesOf('admin');
  // This flag also switches isSeller off below, so a platform administrator with the seller role
  // does not count as a seller.
  const isPlatformAdmin = shape.isPlatformAdmin ?? false;
  // The comparison with undefined lets an explicit null through as "no company"; a ?? here would
  // put the default company back. The default profile follows this choice and gets an empty
  // company id when there is none.
  const company = shape.company === undefined ? companyOf(shape.businessType ?? 'services') : shape.company;
  // False clears only the user and loadedUserId. The profile, roles and company keep their values
  // unless the test sets them too.
  const signedIn = shape.signedIn ?? true;
  return {
    user: signedIn ? { id: USER_ID, email: 'anna@example.test', user_metadata: {}, created_at: '2026-01-01T00:00:00Z' } : null,
    session: null,
    profile: shape.profile === undefined ? profileOf(company ? {} : { company_id: '' }) : shape.profile,
    roles,
    company,
    loading: false,
    isPlatformAdmin,
    isSeller: roles.some((row) => row.role === 'seller') && !isPlatformAdmin,
    loadedUserId: signedIn ? USER_ID : null,
    signIn: vi.fn(async () => ({ error: null })),
    signOut: vi.fn(async () => {}),
    hasRole: (role: string) => roles.some((row) => row.role === role),
    refetchUserData: vi.fn(async () => {}),
  };
}

/**
 * Writes the router's current path into the page, so a test can read where a click led. The search
 * and hash parts are not shown.
 */
function LocationProbe() {
  const { pathname } = useLocation();
  return <output data-testid="location">{pathname}</output>;
}

/**
 * Without retries a failing request reaches its error state at once instead of after repeated
 * delays.
 */
export function newQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
}

type RenderOptions = { auth?: AuthContextValue; path?: string; queryClient?: QueryClient; slots?: FrameSlots };

const NO_SLOTS: FrameSlots = { companyBell: null, sidebarFeed: null, announcements: null };

/**
 * The defaults are evaluated on each call, so every render gets its own mocks and an empty query
 * cache unless the test passes shared ones.
 */
function providers({ auth = authValue(), path = '/', queryClient = newQueryClient(), slots = NO_SLOTS }: RenderOptions) {
  // Created once per call, so a rerender keeps the same component type and the router keeps its
  // location. The path option sets only the starting address.
  function Providers({ children }: { children: ReactNode }) {
    return (
      <QueryClientProvider client={queryClient}>
        <AuthContext.Provider value={auth}>
          <LanguageProvider>
            <ThemeProvider>
              <FrameSlotsContext.Provider value={slots}>
                <MemoryRouter initialEntries={[path]}>
                  {children}
                  <LocationProbe />
                </MemoryRouter>
              </FrameSlotsContext.Provider>
            </ThemeProvider>
          </LanguageProvider>
        </AuthContext.Provider>
      </QueryClientProvider>
    );
  }
  // These are the same objects the tree uses, so a test can check calls to signOut or fill the
  // cache.
  return { Providers, auth, queryClient };
}

/**
 * The location probe is rendered beside the given element, so the container is never empty, even
 * when the element draws nothing.
 */
export function renderInFrame(ui: ReactNode, options: RenderOptions = {}) {
  const { Providers, auth, queryClient } = providers(options);
  return { ...render(ui, { wrapper: Providers }), auth, queryClient };
}

/**
 * The hook sees the same providers as a rendered component, and its latest value is read from
 * result.current.
 */
export function renderHookInFrame<Result>(hook: () => Result, options: RenderOptions = {}) {
  const { Providers, auth, queryClient } = providers(options);
  return { ...renderHook(hook, { wrapper: Providers }), auth, queryClient };
}
