/*
 * Runs the client's auth side against a scripted gateway. Each test gives `clientOn` a route that
 * turns requests into replies, often with a storage already holding a session, and then checks the
 * requests sent, the entry left in storage and the events heard. Sessions are told apart by name:
 * `issuedSession('s1')` carries `access-s1` and `refresh-s1`, so a bearer header shows which
 * session a call used. The token refresh tests run on fake timers because renewal depends on both
 * the clock and a timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthSession } from '../../../../shared/gateway-protocol.ts';
import type { AuthChangeEvent } from './authEvents.ts';
import type { BackendClient } from './client.ts';
import type { AnySchema } from './schema.ts';
import { SESSION_STORAGE_KEY, type SessionStorage } from './session.ts';
import { clientOn, issuedSession, MemoryStorage, type Reply, type Route, type SentRequest } from './testGateway.ts';

const REFRESH_PATH = '/auth/v1/token?grant_type=refresh_token';

/**
 * The entry has to be in place before the client is built, because the `AuthClient` constructor
 * reads the stored session right away.
 */
function storageWith(session: AuthSession): MemoryStorage {
  const storage = new MemoryStorage();
  storage.setItem(SESSION_STORAGE_KEY, JSON.stringify(session));
  return storage;
}

/**
 * Reads the storage directly instead of asking the client, so a test sees what a reload would
 * find.
 */
function stored(storage: SessionStorage): AuthSession | null {
  const text = storage.getItem(SESSION_STORAGE_KEY);
  return text === null ? null : (JSON.parse(text) as AuthSession);
}

/**
 * Keeps the token beside the event name, so a test can tell which session an event announced. The
 * list is still empty on return, since INITIAL_SESSION arrives asynchronously.
 */
function recordEvents(client: BackendClient<AnySchema>): [AuthChangeEvent, string | null][] {
  const events: [AuthChangeEvent, string | null][] = [];
  client.auth.onAuthStateChange((event, session) => events.push([event, session?.access_token ?? null]));
  return events;
}

/** A one-hour session issued long ago: 30 seconds of it are left. */
function nearlyExpired(name: string): AuthSession {
  // `expires_at` counts whole seconds and `Date.now()` milliseconds: a clock at 1,700,000,000,900
  // gives 1,700,000,030. So little time left makes `ensureFresh` renew the session before the next
  // call that needs a token.
  return { ...issuedSession(name), expires_at: Math.floor(Date.now() / 1000) + 30 };
}

/**
 * Null stands for a request sent without a token, as the refresh call is: it identifies itself by
 * the refresh token in its body.
 */
const bearerOf = (request: SentRequest | undefined) => request?.headers.get('authorization') ?? null;

/** A gateway that answers refreshes with `refreshReply` and everything else with an empty read. */
function gatewayRefreshing(refreshReply: () => Reply | Promise<Reply>): Route {
  // `refreshReply` runs anew for each refresh, so a test can change the answer between attempts or
  // hold it back with a pending promise.
  return (request) => (request.path === REFRESH_PATH ? refreshReply() : { json: { data: [], count: null } });
}

describe('sign-in and the stored session', () => {
  it('keeps the session across a reload on the same storage', async () => {
    const first = clientOn(() => ({ json: issuedSession('s1') }));
    const { error } = await first.client.auth.signInWithPassword({ email: 'a@b.uz', password: 'secret1' });
    expect(error).toBeNull();
    expect(first.requests[0]).toMatchObject({ method: 'POST', path: '/auth/v1/token?grant_type=password', body: { email: 'a@b.uz', password: 'secret1' } });

    // The second client shares nothing with the first but the storage, so `access-s1` can only
    // come from what the sign-in persisted.
    const reloaded = clientOn(undefined, first.storage);
    const events = recordEvents(reloaded.client);
    await reloaded.client.from('clients').select();
    expect(bearerOf(reloaded.requests[0])).toBe('Bearer access-s1');
    expect((await reloaded.client.auth.getSession()).data.session?.user.id).toBe('user-1');
    expect(events).toEqual([['INITIAL_SESSION', 'access-s1']]);
  });

  it('leaves the signed-out state alone on a refused sign-in', async () => {
    const { client, storage } = clientOn(() => ({ status: 400, json: { message: 'Invalid login credentials', code: 'invalid_credentials' } }));
    const events = recordEvents(client);
    const result = await client.auth.signInWithPassword({ email: 'a@b.uz', password: 'wrong' });
    expect(result).toMatchObject({ data: { user: null, session: null }, error: { message: 'Invalid login credentials' } });
    expect(stored(storage)).toBeNull();
    // One more microtask gives the queued INITIAL_SESSION time to arrive. A refused sign-in
    // returns before `adopt`, so no other event may stand beside it.
    await Promise.resolve();
    expect(events).toEqual([['INITIAL_SESSION', null]]);
  });

  it('ignores a stored entry that is not a session', async () => {
    const storage = new MemoryStorage();
    // The text is cut off and does not parse; building the client must survive it and start signed
    // out.
    storage.setItem(SESSION_STORAGE_KEY, '{"access_token": 5');
    const { client } = clientOn(undefined, storage);
    expect((await client.auth.getSession()).data.session).toBeNull();
  });

  it('delivers INITIAL_SESSION after subscribing, first, and nothing after unsubscribing', async () => {
    const { client } = clientOn(() => ({ json: issuedSession('s2') }), storageWith(issuedSession('s1')));
    const events: AuthChangeEvent[] = [];
    const { data } = client.auth.onAuthStateChange((event) => events.push(event));
    // Nothing is delivered during the subscribe call itself, so a caller holds its subscription
    // before the callback first runs.
    expect(events).toEqual([]);
    await client.auth.getSession();
    await Promise.resolve();
    expect(events).toEqual(['INITIAL_SESSION']);
    data.subscription.unsubscribe();
    // The route accepts this sign-in, so SIGNED_IN is emitted; the list staying the same shows
    // that the unsubscribe took effect.
    await client.auth.signInWithPassword({ email: 'a@b.uz', password: 'x' });
    expect(events).toEqual(['INITIAL_SESSION']);
  });
});

describe('sign-up', () => {
  it('keeps the administrator’s session when the new account comes without one', async () => {
    const member = { id: 'user-2', email: 'm@b.uz', user_metadata: { full_name: 'Малика' }, created_at: '2026-01-02T00:00:00Z' };
    const { client, storage, requests } = clientOn(() => ({ json: { user: member, session: null } }), storageWith(issuedSession('admin')));
    const events = recordEvents(client);
    // Settles the initial session first, so an event wrongly caused by the sign-up would show as a
    // second entry.
    await client.auth.getSession();
    const { data, error } = await client.auth.signUp({
      email: 'm@b.uz',
      password: 'secret1',
      options: { data: { full_name: 'Малика', invited_company_id: 'c1' } },
    });
    expect(error).toBeNull();
    expect(data).toEqual({ user: member, session: null });
    expect(requests[0]).toMatchObject({ path: '/auth/v1/signup', body: { email: 'm@b.uz', password: 'secret1', data: { full_name: 'Малика', invited_company_id: 'c1' } } });
    // `signUp` passes on the caller's own token, which is how the gateway can tell that a
    // signed-in administrator is adding the member.
    expect(bearerOf(requests[0])).toBe('Bearer access-admin');
    expect(stored(storage)?.access_token).toBe('access-admin');
    expect(events).toEqual([['INITIAL_SESSION', 'access-admin']]);
  });

  it('signs the new user in when the answer carries a session', async () => {
    const session = issuedSession('new', 3600, 'user-3');
    const { client, storage, requests } = clientOn(() => ({ json: { user: session.user, session } }));
    const events = recordEvents(client);
    await Promise.resolve();
    const { data } = await client.auth.signUp({ email: 'n@b.uz', password: 'secret1', options: { emailRedirectTo: 'https://app.test/' } });
    expect(requests[0]?.body).toMatchObject({ redirect_to: 'https://app.test/' });
    expect(data.session?.access_token).toBe('access-new');
    expect(stored(storage)?.access_token).toBe('access-new');
    // Only the presence of SIGNED_IN is checked here, which leaves the timing of INITIAL_SESSION
    // open.
    expect(events).toContainEqual(['SIGNED_IN', 'access-new']);
  });
});

describe('sign-out and the user', () => {
  it('signs out here even when the gateway cannot be reached', async () => {
    const { client, storage, requests } = clientOn(() => 'offline', storageWith(issuedSession('s1')));
    const events = recordEvents(client);
    await client.auth.getSession();
    // `signOut` ignores the outcome of the logout call and clears the session after it, so being
    // offline changes nothing for the caller.
    expect(await client.auth.signOut()).toEqual({ error: null });
    expect(requests[0]).toMatchObject({ method: 'POST', path: '/auth/v1/logout' });
    expect(bearerOf(requests[0])).toBe('Bearer access-s1');
    expect(stored(storage)).toBeNull();
    expect(events.at(-1)).toEqual(['SIGNED_OUT', null]);
    expect(await client.auth.getAccessToken()).toBeNull();
  });

  it('changes the password with the current one and tells listeners about the new user', async () => {
    // The gateway answers this call with the bare user, not a session. `updateUser` puts it into
    // the held session and leaves the tokens alone, hence `access-s1` in the USER_UPDATED event
    // below.
    const updated = { ...issuedSession('s1').user, user_metadata: { full_name: 'Новое имя' } };
    const { client, storage, requests } = clientOn(() => ({ json: updated }), storageWith(issuedSession('s1')));
    const events = recordEvents(client);
    await client.auth.getSession();
    const { data, error } = await client.auth.updateUser({ password: 'new-secret', currentPassword: 'old-secret', data: { full_name: 'Новое имя' } });
    expect(error).toBeNull();
    expect(data.user).toEqual(updated);
    expect(requests[0]).toMatchObject({
      method: 'PUT',
      path: '/auth/v1/user',
      body: { password: 'new-secret', current_password: 'old-secret', data: { full_name: 'Новое имя' } },
    });
    expect(stored(storage)?.user.user_metadata).toEqual({ full_name: 'Новое имя' });
    expect(events.at(-1)).toEqual(['USER_UPDATED', 'access-s1']);
  });

  it('answers the current user, and none without a session', async () => {
    const signedIn = clientOn(() => ({ json: issuedSession('s1').user }), storageWith(issuedSession('s1')));
    expect((await signedIn.client.auth.getUser()).data.user?.id).toBe('user-1');
    expect(signedIn.requests[0]).toMatchObject({ method: 'GET', path: '/auth/v1/user' });

    // Without a token both methods return before sending anything. Asking for the user is then a
    // plain null answer, while changing the user is an error.
    const signedOut = clientOn();
    expect(await signedOut.client.auth.getUser()).toEqual({ data: { user: null }, error: null });
    expect((await signedOut.client.auth.updateUser({ password: 'x' })).error).toMatchObject({ message: 'Требуется вход в систему' });
    expect(signedOut.requests).toHaveLength(0);
  });
});

describe('token refresh', () => {
  // The fake clock must be in place before a client is built, since the constructor already reads
  // the time and arms the refresh timer.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('renews the token shortly before it runs out, without any call', async () => {
    const { client, storage, requests } = clientOn(gatewayRefreshing(() => ({ json: issuedSession('s2') })), storageWith(issuedSession('s1')));
    const events = recordEvents(client);
    // After 3500 of the session's 3600 seconds, 100 are left and nothing has been sent. Another 50
    // seconds leave 50, and by then the timer has fired once.
    await vi.advanceTimersByTimeAsync(3500 * 1000);
    expect(requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(50 * 1000);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ method: 'POST', path: REFRESH_PATH, body: { refresh_token: 'refresh-s1' } });
    expect(stored(storage)?.access_token).toBe('access-s2');
    expect(events).toEqual([
      ['INITIAL_SESSION', 'access-s1'],
      ['TOKEN_REFRESHED', 'access-s2'],
    ]);
    // The renewed session gets its own timer.
    await vi.advanceTimersByTimeAsync(3550 * 1000);
    // In all 3500 + 50 + 3550 = 7100 seconds have passed, enough for a second renewal. It sends
    // `refresh-s2`, the token the first renewal brought, not the one the client started with.
    expect(requests.map((r) => r.body)).toEqual([{ refresh_token: 'refresh-s1' }, { refresh_token: 'refresh-s2' }]);
  });

  it('renews a token about to run out before the call that needs it', async () => {
    const { client, requests } = clientOn(gatewayRefreshing(() => ({ json: issuedSession('s2') })), storageWith(nearlyExpired('s1')));
    await client.from('clients').select();
    // The order matters: the query is sent only after the refresh has ended, and so carries the
    // new token.
    expect(requests.map((r) => [r.path, bearerOf(r)])).toEqual([
      [REFRESH_PATH, null],
      ['/rest/v1/query', 'Bearer access-s2'],
    ]);
  });

  it('runs one refresh for many calls at once, and all of them use its token', async () => {
    // The resolver is kept outside the promise so that the refresh stays in flight until the test
    // answers it, with all four calls waiting.
    let answer: (reply: Reply) => void = () => undefined;
    const refreshAnswer = new Promise<Reply>((resolve) => (answer = resolve));
    const { client, requests } = clientOn(gatewayRefreshing(() => refreshAnswer), storageWith(issuedSession('s1', 3600)));
    // Moving the system time does not fire timers, so the scheduled refresh stays quiet. The calls
    // themselves find 3600 - 3590 = 10 seconds left and ask for the renewal.
    vi.setSystemTime(Date.now() + 3590 * 1000);
    const calls = Promise.all([
      client.from('clients').select(),
      client.rpc('landing_stats'),
      client.functions.invoke('ai-controller', { body: {} }),
      client.auth.getAccessToken(),
    ]);
    // Advancing by zero runs the pending microtasks, so the calls reach the shared refresh before
    // it is answered.
    await vi.advanceTimersByTimeAsync(0);
    answer({ json: issuedSession('s2') });
    const [, , , token] = await calls;
    expect(requests.filter((r) => r.path === REFRESH_PATH)).toHaveLength(1);
    expect(requests.filter((r) => r.path !== REFRESH_PATH).map(bearerOf)).toEqual(['Bearer access-s2', 'Bearer access-s2', 'Bearer access-s2']);
    expect(token).toBe('access-s2');
  });

  it('signs out when the gateway refuses the refresh', async () => {
    const refused: Reply = { status: 401, json: { message: 'Сессия завершена. Войдите снова', code: 'PGRST303' } };
    const { client, storage, requests } = clientOn(gatewayRefreshing(() => refused), storageWith(issuedSession('s1')));
    const events = recordEvents(client);
    // INITIAL_SESSION has to be delivered while the session is still fresh. Its delivery goes
    // through `ensureFresh`, so after the clock moves it would meet the refused refresh and report
    // null.
    await vi.advanceTimersByTimeAsync(0);
    vi.setSystemTime(Date.now() + 3590 * 1000);
    const { error } = await client.from('clients').select();
    // The read itself succeeds: with the session cleared it goes out without a token, and this
    // gateway answers it. The sign-out shows in the events and the storage, not in the call's
    // result.
    expect(error).toBeNull();
    expect(bearerOf(requests.at(-1))).toBeNull();
    expect(stored(storage)).toBeNull();
    expect(events).toEqual([
      ['INITIAL_SESSION', 'access-s1'],
      ['SIGNED_OUT', null],
    ]);
  });

  it('starts a listener signed out when the stored session can no longer be renewed', async () => {
    // The first delivery waits for the refresh, and the refusal clears the session meanwhile. The
    // listener therefore starts with null and does not hear a SIGNED_OUT for a session it was
    // never told about.
    const { client } = clientOn(gatewayRefreshing(() => ({ status: 401, json: { message: 'revoked', code: 'PGRST303' } })), storageWith(nearlyExpired('s1')));
    const events = recordEvents(client);
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([['INITIAL_SESSION', null]]);
  });

  it('keeps the session through a refresh that got no answer and tries again later', async () => {
    // Read at each refresh, so flipping it later brings the gateway back for the retry.
    let online = false;
    const { client, storage, requests } = clientOn(
      gatewayRefreshing(() => (online ? { json: issuedSession('s2') } : 'offline')),
      storageWith(nearlyExpired('s1')),
    );
    await client.from('clients').select();
    // A renewal without an answer says nothing about the session, so the call goes ahead with the
    // old token, which still has time left.
    expect(bearerOf(requests.at(-1))).toBe('Bearer access-s1');
    expect(stored(storage)?.access_token).toBe('access-s1');
    online = true;
    // A failed refresh is tried again after 15 seconds, so 20 seconds cover one retry.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(stored(storage)?.access_token).toBe('access-s2');
  });

  it('does not bring a session back when sign-out happens during a refresh', async () => {
    let answer: (reply: Reply) => void = () => undefined;
    const refreshAnswer = new Promise<Reply>((resolve) => (answer = resolve));
    const route: Route = (request) => (request.path === REFRESH_PATH ? refreshAnswer : { status: 204 });
    const { client, storage } = clientOn(route, storageWith(nearlyExpired('s1')));
    // Not awaited yet: it waits for the refresh, which is answered only further down, so awaiting
    // it here would hang the test.
    const pending = client.auth.getSession();
    await vi.advanceTimersByTimeAsync(0);
    // `signOut` takes the token from the held session without going through `ensureFresh`, so it
    // can finish while the refresh is still open.
    await client.auth.signOut();
    // The late answer is a valid session, but `runRefresh` finds that the held refresh token is no
    // longer `refresh-s1` and returns before adopting it.
    answer({ json: issuedSession('s2') });
    await pending;
    expect(stored(storage)).toBeNull();
    expect(await client.auth.getAccessToken()).toBeNull();
  });
});

describe('other tabs', () => {
  // These tests share the window's `localStorage`, so a session left behind would sign in the next
  // client built on it.
  afterEach(() => {
    window.localStorage.clear();
  });

  // Browsers send `storage` events to the other documents only, so the event is dispatched by
  // hand. The write must come first: the client's handler ignores `newValue` and reads the storage
  // again. `storageArea` has to be the very object the client was built on, or the event is
  // skipped.
  function otherTabWrites(value: AuthSession | null): void {
    const newValue = value === null ? null : JSON.stringify(value);
    if (newValue === null) window.localStorage.removeItem(SESSION_STORAGE_KEY);
    else window.localStorage.setItem(SESSION_STORAGE_KEY, newValue);
    window.dispatchEvent(new StorageEvent('storage', { key: SESSION_STORAGE_KEY, newValue, storageArea: window.localStorage }));
  }

  it('follows a token renewed and a sign-out made in another tab', async () => {
    window.localStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(issuedSession('s1')));
    const { client, requests } = clientOn(undefined, window.localStorage);
    const events = recordEvents(client);
    // The first event must report `access-s1`, so it is let through before the other tab changes
    // the session.
    await client.auth.getSession();
    await Promise.resolve();

    // The new session belongs to the same user, so listeners hear TOKEN_REFRESHED; another user's
    // id would give SIGNED_IN.
    otherTabWrites(issuedSession('s2'));
    await client.from('clients').select();
    expect(bearerOf(requests.at(-1))).toBe('Bearer access-s2');

    otherTabWrites(null);
    expect(await client.auth.getAccessToken()).toBeNull();
    expect(events).toEqual([
      ['INITIAL_SESSION', 'access-s1'],
      ['TOKEN_REFRESHED', 'access-s2'],
      ['SIGNED_OUT', null],
    ]);
  });
});

describe('a call refused for its token', () => {
  const ended: Reply = { status: 401, json: { message: 'Сессия завершена. Войдите снова', code: 'PGRST303' } };

  // The token is not due by the clock, so it is the refused query that starts the refresh. The
  // refresh is refused as well, `renewRefusedToken` answers null, and the caller gets the 401 with
  // no second query sent.
  it('ends a session the gateway no longer takes: the call fails, the session is cleared and listeners hear it once', async () => {
    const { client, storage, requests } = clientOn(() => ended, storageWith(issuedSession('s1')));
    const events = recordEvents(client);
    let heard = 0;
    client.auth.onSessionEnded(() => heard++);
    await client.auth.getSession();

    const { error } = await client.from('clients').select();
    expect(error).toMatchObject({ status: 401, code: 'PGRST303', message: 'Сессия завершена. Войдите снова' });
    expect(requests.map((r) => [r.path, bearerOf(r)])).toEqual([
      ['/rest/v1/query', 'Bearer access-s1'],
      [REFRESH_PATH, null],
    ]);
    expect(stored(storage)).toBeNull();
    // The extra listeners are told from `end`, which a refused refresh reaches and an ordinary
    // `signOut` does not.
    expect(heard).toBe(1);
    expect(events.at(-1)).toEqual(['SIGNED_OUT', null]);
  });

  it('renews a token refused as run out and sends the call again with the new one', async () => {
    const route: Route = (request) => {
      if (request.path === REFRESH_PATH) return { json: issuedSession('s2') };
      // Only `access-s1` is refused, so a call repeated with the renewed token gets its rows.
      return bearerOf(request) === 'Bearer access-s1' ? { status: 401, json: { message: 'Сессия истекла. Войдите снова', code: 'PGRST303' } } : { json: { data: [{ id: 1 }], count: null } };
    };
    const { client, requests } = clientOn(route, storageWith(issuedSession('s1')));
    let heard = 0;
    client.auth.onSessionEnded(() => heard++);
    const [rows, call] = await Promise.all([client.from('clients').select(), client.rpc('landing_stats')]);
    expect(rows).toMatchObject({ data: [{ id: 1 }], error: null });
    expect(call.error).toBeNull();
    // Both calls are refused with the same token. The later one either joins the running refresh
    // or finds the token already changed, so one renewal serves both.
    expect(requests.filter((r) => r.path === REFRESH_PATH)).toHaveLength(1);
    // Four calls in all: two refused with the old token, then each repeated once with the new one.
    expect(requests.filter((r) => r.path !== REFRESH_PATH).map(bearerOf)).toEqual(['Bearer access-s1', 'Bearer access-s1', 'Bearer access-s2', 'Bearer access-s2']);
    expect(heard).toBe(0);
  });

  it('keeps the session when the renewal gets no answer', async () => {
    const route: Route = (request) => (request.path === REFRESH_PATH ? 'offline' : ended);
    const { client, storage } = clientOn(route, storageWith(issuedSession('s1')));
    const { error } = await client.from('clients').select();
    // The held token is still the refused one, so there is nothing to retry with and the caller
    // gets the original refusal. The session stays, because only a refusal of the refresh itself
    // ends it.
    expect(error?.code).toBe('PGRST303');
    expect(stored(storage)?.access_token).toBe('access-s1');
  });
});
