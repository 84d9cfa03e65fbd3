/*
 * Runs the real provider and a backend client against a scripted gateway, and checks what
 * consumers of the context see while sessions come, change and end. A test usually stores a
 * session, builds a gateway from per-table handlers, mounts a probe under the provider and waits
 * for the context to reach a state. Replies held back by hand fix the order in which reads finish,
 * which is how half-loaded states and late answers are tested. Local storage and the default
 * currency are shared between tests, so both are reset before each one.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthSession, TableRequest } from '../../../../shared/gateway-protocol.ts';
import { getDefaultCurrency, setDefaultCurrency } from '../../../../shared/money.ts';
import { toast } from '../../controls/ui/toaster.tsx';
import { SESSION_STORAGE_KEY } from '../backendClient/session.ts';
import { clientOn, issuedSession, type Reply, type SentRequest } from '../backendClient/testGateway.ts';
import { AuthProvider } from './AuthProvider.tsx';
import { runRegistration } from './registrationGate.ts';
import type { AuthContextValue } from './types.ts';
import { useAuth } from './useAuth.ts';

const PASSWORD_PATH = '/auth/v1/token?grant_type=password';

type Deferred = { promise: Promise<Reply>; resolve: (reply: Reply) => void };
/**
 * A reply the test releases when it chooses. The promise executor runs synchronously, so `resolve`
 * is already the real one when it is returned.
 */
function deferred(): Deferred {
  let resolve: (reply: Reply) => void = () => {};
  const promise = new Promise<Reply>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

const rows = (data: unknown): Reply => ({ json: { data, count: null } });

const profileOf = (userId: string, companyId: string) => ({
  id: `profile-${userId}`,
  user_id: userId,
  company_id: companyId,
  full_name: `Name of ${userId}`,
  email: `${userId}@example.test`,
  phone: null,
  avatar_url: null,
});

/**
 * The currency defaults to the one `beforeEach` sets, so a test that must see a company's currency
 * applied passes another, such as USD.
 */
const companyOf = (id: string, base_currency = 'UZS') => ({
  id,
  name: `Company ${id}`,
  industry: null,
  business_type: 'services',
  onboarding_completed: true,
  base_currency,
  opening_balance_entry_id: null,
  opening_balance_date: null,
  hide_contact_email: false,
  created_at: '2026-01-01T00:00:00Z',
});

/**
 * Returns the whole `eq` filter on the column, not its value, so callers read `?.value`. The `in`
 * check comes first because not all filter shapes have a column.
 */
const filterValue = (request: TableRequest, column: string) => {
  for (const filter of request.filters ?? []) {
    if ('column' in filter && filter.column === column && filter.op === 'eq') return filter;
  }
  return undefined;
};

/**
 * Receives the request body, so a reply can depend on its filters, and may return a promise the
 * test settles later.
 */
type TableHandler = (request: TableRequest) => Reply | Promise<Reply>;

/** A gateway with one account per user id: table reads answer from `tables`. */
function gateway(tables: Record<string, TableHandler>, extra: (request: SentRequest) => Reply | null = () => null) {
  return clientOn(async (request) => {
    // `extra` is asked first and can answer any request, table reads included; null passes the
    // request on to the tables.
    const other = extra(request);
    if (other) return other;
    if (request.path === '/rest/v1/query') {
      const body = request.body as TableRequest;
      const handler = tables[body.table];
      // A table without a handler answers as if it held no row, so a test lists just the tables it
      // cares about.
      return handler ? handler(body) : rows(null);
    }
    return rows(null);
  }, window.localStorage);
}

/**
 * Without a table name this keeps the reads of all tables, which lets a test count a whole load.
 */
const tableReads = (requests: SentRequest[], table?: string) =>
  requests.filter((request) => request.path === '/rest/v1/query' && (!table || (request.body as TableRequest).table === table));

/**
 * Called before mounting, it stands for a session left by an earlier visit; called later, it needs
 * a storage event to be noticed.
 */
function storeSession(session: AuthSession) {
  window.localStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(session));
}

/**
 * `seen` keeps the value of each render, so a test can prove that a wrong intermediate state never
 * appeared, while `now()` gives the latest one. StrictMode runs the effects twice, which also
 * exercises the provider's cleanup and its guard against a second load.
 */
function mount(client: ReturnType<typeof gateway>['client'], queryClient = new QueryClient()) {
  const seen: AuthContextValue[] = [];
  const latest = { current: null as AuthContextValue | null };
  function Probe() {
    const value = useAuth();
    seen.push(value);
    latest.current = value;
    return null;
  }
  render(
    <StrictMode>
      <QueryClientProvider client={queryClient}>
        <AuthProvider client={client}>
          <Probe />
        </AuthProvider>
      </QueryClientProvider>
    </StrictMode>,
  );
  // A function rather than a value: an object read earlier belongs to an old render and would not
  // show later changes.
  const now = () => {
    if (!latest.current) throw new Error('not rendered');
    return latest.current;
  };
  return { seen, now, queryClient };
}

/** A user whose four reads all answer at once. */
function readyTables(userId: string, companyId: string, admin = false, roles = ['admin']): Record<string, TableHandler> {
  // The handlers ignore filters and answer for any user. `maybeSingle` reads get one row or null,
  // while roles come as a list.
  return {
    platform_admins: () => rows(admin ? { id: 'pa-1' } : null),
    profiles: () => rows(profileOf(userId, companyId)),
    user_roles: () => rows(roles.map((role) => ({ role }))),
    companies: () => rows(companyOf(companyId)),
  };
}

beforeEach(() => {
  window.localStorage.clear();
  // The default currency lives outside React and a load overwrites it, so without this USD from
  // one test would reach the next.
  setDefaultCurrency('UZS');
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('AuthProvider load', () => {
  it('shows the stored user at once, then profile with the admin flag, then roles with the company', async () => {
    storeSession(issuedSession('s1', 3600, 'user-1'));
    // The administrator read answers last: the profile must still not show without the flag.
    const slowAdmin = deferred();
    const { client, requests } = gateway({
      platform_admins: () => slowAdmin.promise,
      profiles: () => rows(profileOf('user-1', 'co-1')),
      user_roles: () => rows([{ role: 'admin' }, { role: 'seller' }]),
      companies: () => rows(companyOf('co-1', 'USD')),
    });
    const { seen, now } = mount(client);

    // Loading ends as soon as the session is known, not when the user's rows arrive. Here the
    // administrator read is still pending, so the user is set and the rest is empty.
    await waitFor(() => expect(now().loading).toBe(false));
    expect(now()).toMatchObject({ user: { id: 'user-1' }, profile: null, company: null, roles: [] });

    await act(async () => slowAdmin.resolve(rows({ id: 'pa-1' })));
    await waitFor(() => expect(now().company?.id).toBe('co-1'));

    // The flag and the profile are set together after both reads, so no render may hold a profile
    // without the flag.
    expect(seen.filter((value) => value.profile && !value.isPlatformAdmin)).toEqual([]);
    // Roles and company must appear in the same render: a value with one of them filled and the
    // other empty would be listed here.
    expect(seen.filter((value) => (value.company === null) !== (value.roles.length === 0))).toEqual([]);
    // The user does hold the seller role, but `isSeller` stays false for a platform administrator;
    // `hasRole` below still reports the plain role.
    expect(now()).toMatchObject({ isPlatformAdmin: true, isSeller: false, loadedUserId: 'user-1' });
    expect(now().hasRole('seller')).toBe(true);
    expect(getDefaultCurrency()).toBe('USD');
    // The listener and the session read lead to one load, even with effects run twice.
    expect(tableReads(requests).map((request) => (request.body as TableRequest).table).sort()).toEqual([
      'companies',
      'platform_admins',
      'profiles',
      'user_roles',
    ]);
    // Roles are read for the profile's company, which is why they have to wait for the profile.
    expect(filterValue(tableReads(requests, 'user_roles')[0]!.body as TableRequest, 'company_id')?.value).toBe('co-1');
  });

  it('reads nothing again on a token refresh of the same user', async () => {
    storeSession(issuedSession('s1', 3600, 'user-1'));
    const { client, requests } = gateway(readyTables('user-1', 'co-1'));
    const { now } = mount(client);
    await waitFor(() => expect(now().company).not.toBeNull());
    const before = tableReads(requests).length;

    // Another tab renewed the token: this tab follows it through the shared storage.
    const renewed = issuedSession('s2', 3600, 'user-1');
    act(() => {
      storeSession(renewed);
      // A browser sends storage events to other tabs, not to the one that wrote, so the event is
      // dispatched by hand.
      window.dispatchEvent(new StorageEvent('storage', { key: SESSION_STORAGE_KEY, storageArea: window.localStorage }));
    });
    await waitFor(() => expect(now().session?.access_token).toBe('access-s2'));
    // The provider starts a load from a zero-delay timer after an auth event. The wait gives that
    // timer time to run; counting at once would pass even if a second load followed.
    await act(() => new Promise((done) => setTimeout(done, 20)));
    expect(tableReads(requests)).toHaveLength(before);
    expect(now().company?.id).toBe('co-1');
  });

  it('drops the previous user at once when another one signs in, and ignores their late answers', async () => {
    storeSession(issuedSession('s1', 3600, 'user-1'));
    const lateCompany = deferred();
    const secondProfile = deferred();
    const { client } = gateway(
      {
        // The first user is an administrator and the second is not, so a flag left over from the
        // first would show.
        platform_admins: (request) => rows(filterValue(request, 'user_id')?.value === 'user-1' ? { id: 'pa-1' } : null),
        profiles: (request) =>
          filterValue(request, 'user_id')?.value === 'user-1' ? rows(profileOf('user-1', 'co-1')) : secondProfile.promise,
        user_roles: () => rows([{ role: 'admin' }]),
        companies: (request) => (filterValue(request, 'id')?.value === 'co-1' ? lateCompany.promise : rows(companyOf('co-2'))),
      },
      (request) => (request.path === PASSWORD_PATH ? { json: issuedSession('s2', 3600, 'user-2') } : null),
    );
    const queryClient = new QueryClient();
    // Cached before mounting: the first session has no previous owner, so it does not clear the
    // cache, and the row stays until the account changes.
    queryClient.setQueryData(['transactions', 'co-1'], [{ id: 'tx-1' }]);
    const { now } = mount(client, queryClient);
    // At this point the first user's load is stuck on its company read, with the profile and the
    // flag already shown.
    await waitFor(() => expect(now().profile?.user_id).toBe('user-1'));
    expect(now().isPlatformAdmin).toBe(true);

    await act(async () => {
      await now().signIn('user-2@example.test', 'secret1');
    });
    // The second profile is still held back, so these empty values come from the switch itself and
    // not from a finished load.
    expect(now()).toMatchObject({ user: { id: 'user-2' }, profile: null, roles: [], company: null, isPlatformAdmin: false });
    expect(queryClient.getQueryData(['transactions', 'co-1'])).toBeUndefined();

    // The first user's company read answers only now: it must not become the second user's.
    await act(async () => lateCompany.resolve(rows(companyOf('co-1'))));
    await act(() => new Promise((done) => setTimeout(done, 20)));
    // The late answer belongs to a load for user-1 while the active user is user-2, so its roles
    // and company are both dropped.
    expect(now()).toMatchObject({ company: null, roles: [] });
    await act(async () => secondProfile.resolve(rows(profileOf('user-2', 'co-2'))));
    await waitFor(() => expect(now().company?.id).toBe('co-2'));
    expect(now().profile?.user_id).toBe('user-2');
  });

  it('provisions a company for a first sign-in without a profile, and nothing without an e-mail', async () => {
    const provisioned = profileOf('user-1', 'co-new');
    const rpcCalls: string[] = [];
    // Answers the remote calls and records their paths; other requests get null and go on to the
    // tables.
    const extra = (request: SentRequest): Reply | null => {
      if (!request.path.startsWith('/rest/v1/rpc/')) return null;
      rpcCalls.push(request.path);
      return { json: { profile: provisioned, company: companyOf('co-new') } };
    };
    storeSession(issuedSession('s1', 3600, 'user-1'));
    // The profile read succeeds with no row, which together with an e-mail is what leads to
    // provisioning. A failed read would end the load instead.
    const first = gateway({ ...readyTables('user-1', 'co-new'), profiles: () => rows(null) }, extra);
    const { now } = mount(first.client);
    await waitFor(() => expect(now().company?.id).toBe('co-new'));
    // Exactly one call, although the effects run twice: a second load for the same user is
    // skipped.
    expect(rpcCalls).toEqual(['/rest/v1/rpc/provision_first_login']);
    expect(now().profile).toEqual(provisioned);
    expect(now().hasRole('admin')).toBe(true);
  });

  it('provisions nothing for a user without an e-mail and leaves the profile empty', async () => {
    const session = issuedSession('s1', 3600, 'user-1');
    // The provider turns an empty e-mail into null, and without one it does not ask for
    // provisioning.
    storeSession({ ...session, user: { ...session.user, email: '' } });
    const { client, requests } = gateway({ ...readyTables('user-1', 'co-1'), profiles: () => rows(null) });
    const { now } = mount(client);
    // The loaded user id is set even when no profile was found, so it marks the end of the load
    // where the profile cannot.
    await waitFor(() => expect(now().loadedUserId).toBe('user-1'));
    expect(now().profile).toBeNull();
    expect(requests.filter((request) => request.path.startsWith('/rest/v1/rpc/'))).toEqual([]);
  });

  it('waits for a registration running in this tab before it reads the profile', async () => {
    let finish = () => {};
    // The registration stays pending until `finish` is called, which holds the load before its
    // first reads.
    const registration = runRegistration(() => new Promise<void>((done) => (finish = done)));
    storeSession(issuedSession('s1', 3600, 'user-1'));
    const { client, requests } = gateway(readyTables('user-1', 'co-1'));
    const { now } = mount(client);
    await waitFor(() => expect(now().user?.id).toBe('user-1'));
    await act(() => new Promise((done) => setTimeout(done, 20)));
    // The user is already shown while the reads wait, so the empty list is due to the registration
    // and not to a missing session.
    expect(tableReads(requests, 'profiles')).toEqual([]);

    await act(async () => {
      finish();
      await registration;
    });
    await waitFor(() => expect(now().company?.id).toBe('co-1'));
    expect(tableReads(requests, 'profiles')).toHaveLength(1);
  });

  it('logs a failed profile read and loads again on the next event for the same user', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    storeSession(issuedSession('s1', 3600, 'user-1'));
    let failing = true;
    const { client, requests } = gateway({
      ...readyTables('user-1', 'co-1'),
      // Reads the flag on each request, so the same gateway starts to succeed once the test turns
      // it off.
      profiles: () => (failing ? { status: 500, json: { message: 'boom', code: 'XX000' } } : rows(profileOf('user-1', 'co-1'))),
    });
    const { now } = mount(client);
    await waitFor(() => expect(log).toHaveBeenCalledWith('Error fetching user data:', expect.objectContaining({ message: 'boom' })));
    expect(now().profile).toBeNull();
    // The count is taken rather than assumed: the listener and the session read can each start a
    // load, and the second is skipped only while the user is still remembered, which a failure
    // undoes.
    const failedReads = tableReads(requests, 'profiles').length;

    failing = false;
    act(() => {
      // A renewed token for the same user normally loads nothing. It does here because the failed
      // load forgot the user, and it adds one profile read.
      storeSession(issuedSession('s2', 3600, 'user-1'));
      window.dispatchEvent(new StorageEvent('storage', { key: SESSION_STORAGE_KEY, storageArea: window.localStorage }));
    });
    await waitFor(() => expect(now().company?.id).toBe('co-1'));
    expect(tableReads(requests, 'profiles')).toHaveLength(failedReads + 1);
  });
});

describe('AuthProvider sign-in and sign-out', () => {
  it('returns and logs a refused sign-in without changing the context', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { client } = gateway({}, (request) =>
      request.path === PASSWORD_PATH ? { status: 400, json: { message: 'Invalid login credentials', code: 'invalid_credentials' } } : null,
    );
    const { now } = mount(client);
    await waitFor(() => expect(now().loading).toBe(false));
    let result: Awaited<ReturnType<AuthContextValue['signIn']>> | undefined;
    await act(async () => {
      // A refusal comes back as a value and is not thrown, so the form that called `signIn` can
      // show it.
      result = await now().signIn('a@b.uz', 'wrong-one');
    });
    expect(result?.error?.message).toBe('Invalid login credentials');
    expect(log).toHaveBeenCalledWith('Sign in error:', result?.error);
    expect(now().user).toBeNull();
  });

  it('signs out: clears the user, the administrator flag and the query cache', async () => {
    storeSession(issuedSession('s1', 3600, 'user-1'));
    const { client } = gateway(readyTables('user-1', 'co-1', true));
    const queryClient = new QueryClient();
    const { now } = mount(client, queryClient);
    await waitFor(() => expect(now().company).not.toBeNull());
    // Put in after the load has finished, so the sign-out is what has to remove it.
    queryClient.setQueryData(['wallets', 'co-1'], [{ id: 'w-1' }]);

    await act(() => now().signOut());
    // Signing out resets the administrator flag too, unlike a session that merely disappears, as
    // the next test shows.
    expect(now()).toMatchObject({ user: null, session: null, profile: null, roles: [], company: null, isPlatformAdmin: false });
    expect(queryClient.getQueryData(['wallets', 'co-1'])).toBeUndefined();
    expect(window.localStorage.getItem(SESSION_STORAGE_KEY)).toBeNull();
  });

  it('keeps the administrator flag when the session is lost without a sign-out', async () => {
    storeSession(issuedSession('s1', 3600, 'user-1'));
    const { client } = gateway(readyTables('user-1', 'co-1', true));
    const { now } = mount(client);
    await waitFor(() => expect(now().company).not.toBeNull());
    act(() => {
      // Removing the key and sending the event imitates another tab ending the session, so this
      // tab's `signOut` never runs.
      window.localStorage.removeItem(SESSION_STORAGE_KEY);
      window.dispatchEvent(new StorageEvent('storage', { key: SESSION_STORAGE_KEY, storageArea: window.localStorage }));
    });
    await waitFor(() => expect(now().user).toBeNull());
    // Losing the session clears the profile, roles and company but leaves the flag; it is reset by
    // a sign-out or a change of account, and set again by the next load.
    expect(now()).toMatchObject({ profile: null, company: null, roles: [], isPlatformAdmin: true });
  });

  it('refuses to run outside its provider', () => {
    // React logs errors thrown while rendering, so the console is silenced for this expected one.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Lonely() {
      useAuth();
      return null;
    }
    expect(() => render(<Lonely />)).toThrow('useAuth must be used within an AuthProvider');
  });
});

describe('a session that ends elsewhere', () => {
  it('leaves no user, profile or cached rows behind, and says why', async () => {
    storeSession(issuedSession('s1', 3600, 'user-1'));
    // While false, requests go to the tables and the load completes; once true, every request gets
    // the 401.
    let ended = false;
    const refused: Reply = { status: 401, json: { message: 'Сессия завершена. Войдите снова', code: 'PGRST303' } };
    const { client } = gateway(readyTables('user-1', 'co-1'), () => (ended ? refused : null));
    const toastError = vi.spyOn(toast, 'error');
    const { now, queryClient } = mount(client);
    await waitFor(() => expect(now().company?.id).toBe('co-1'));
    queryClient.setQueryData(['transactions', 'co-1'], [{ id: 'tx-1' }]);

    ended = true;
    await act(async () => {
      // An ordinary read outside the provider meets the refusal. The client reports the end of the
      // session, and the provider reacts through its own subscriptions.
      await client.from('transactions').select('id');
    });
    await waitFor(() => expect(now().user).toBeNull());
    expect(now()).toMatchObject({ profile: null, company: null, roles: [] });
    // The session-ended handler clears the query cache, so rows cached after the load are gone
    // without a call to `signOut`.
    expect(queryClient.getQueryData(['transactions', 'co-1'])).toBeUndefined();
    // The second argument holds the toast's options; their content does not matter here.
    expect(toastError).toHaveBeenCalledWith('Сессия завершена. Войдите снова', expect.anything());
  });
});
