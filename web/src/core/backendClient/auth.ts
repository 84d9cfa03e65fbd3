import type {
  AuthSession,
  AuthUser,
  PasswordGrantRequest,
  RefreshGrantRequest,
  SignUpRequest,
  UpdateUserRequest,
} from '../../../../shared/gateway-protocol.ts';
import { BackendError, invalidAnswerError } from './errors.ts';
import { AuthEvents, type AuthChangeEvent, type AuthListener, type AuthSubscription } from './authEvents.ts';
import {
  msUntilRefresh,
  needsRefresh,
  parseSession,
  parseUser,
  readStoredSession,
  withLocalExpiry,
  withRefreshLock,
  writeStoredSession,
  type SessionStorage,
} from './session.ts';
import type { Send, SendOutcome } from './transport.ts';

export type { AuthChangeEvent, AuthListener, AuthSubscription };

type Failed<T> = { data: T; error: BackendError };

export type SignUpCredentials = {
  email: string;
  password: string;
  options?: { data?: Record<string, unknown>; emailRedirectTo?: string };
};
export type SignUpResult =
  | { data: { user: AuthUser; session: AuthSession | null }; error: null }
  | Failed<{ user: null; session: null }>;
export type SignInResult = { data: { user: AuthUser; session: AuthSession }; error: null } | Failed<{ user: null; session: null }>;
export type UserResult = { data: { user: AuthUser | null }; error: BackendError | null };
export type UpdateUserResult = { data: { user: AuthUser }; error: null } | Failed<{ user: null }>;
export type UserChanges = { password?: string; currentPassword?: string; data?: Record<string, unknown> };

const RETRY_AFTER_FAILED_REFRESH_MS = 15_000;
// setTimeout fires at once for delays beyond a signed 32-bit count of milliseconds.
const MAX_TIMER_MS = 2_147_483_647;
// Answers that mean the refresh token is no good any more (revoked, reused, expired).
const REFUSED_STATUSES = new Set([400, 401, 403]);
// Every call waits for a running refresh (and other tabs for its lock): a hung one must end.
const REFRESH_TIMEOUT_MS = 20_000;

const notSignedIn = (): BackendError => new BackendError({ message: 'Требуется вход в систему', code: 'NOT_SIGNED_IN' }, 401);

export type AuthClientOptions = { send: Send; storage: SessionStorage; storageKey: string };

/** The signed-in state: one session, persisted, renewed before it runs out, shared by tabs. */
export class AuthClient {
  private session: AuthSession | null;
  private refreshing: Promise<void> | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly events = new AuthEvents();
  private readonly endedListeners = new Set<() => void>();
  private readonly send: Send;
  private readonly storage: SessionStorage;
  private readonly storageKey: string;

  constructor({ send, storage, storageKey }: AuthClientOptions) {
    this.send = send;
    this.storage = storage;
    this.storageKey = storageKey;
    this.session = readStoredSession(storage, storageKey);
    this.schedule();
    this.watchOtherTabs();
  }

  async signUp({ email, password, options }: SignUpCredentials): Promise<SignUpResult> {
    const request: SignUpRequest = { email, password, data: options?.data, redirect_to: options?.emailRedirectTo };
    // The caller's token goes along: an administrator adding a team member is checked by it.
    const outcome = await this.send('/auth/v1/signup', { method: 'POST', json: request, token: await this.getAccessToken() });
    const failed = { user: null, session: null } as const;
    if (!outcome.ok) return { data: failed, error: outcome.error };
    const body = outcome.body as Record<string, unknown> | null;
    const user = parseUser(body?.user);
    if (!user) return { data: failed, error: invalidAnswerError(outcome.status) };
    // No session means the account is somebody else's: ours stays as it is.
    const session = parseSession(body?.session);
    return { data: { user, session: session ? this.adopt(session, 'SIGNED_IN') : null }, error: null };
  }

  async signInWithPassword({ email, password }: PasswordGrantRequest): Promise<SignInResult> {
    const outcome = await this.send('/auth/v1/token?grant_type=password', { method: 'POST', json: { email, password } });
    const session = outcome.ok ? parseSession(outcome.body) : null;
    if (!session) return { data: { user: null, session: null }, error: outcome.ok ? invalidAnswerError(outcome.status) : outcome.error };
    const adopted = this.adopt(session, 'SIGNED_IN');
    return { data: { user: adopted.user, session: adopted }, error: null };
  }

  /** Ends the session on the gateway and here; here it ends even when the gateway is unreachable. */
  async signOut(): Promise<{ error: null }> {
    const token = this.session?.access_token;
    if (token) await this.send('/auth/v1/logout', { method: 'POST', token });
    this.clear();
    return { error: null };
  }

  async getSession(): Promise<{ data: { session: AuthSession | null }; error: null }> {
    await this.ensureFresh();
    return { data: { session: this.session }, error: null };
  }

  /** The access token for calls made with a module's own fetch; null when signed out. */
  async getAccessToken(): Promise<string | null> {
    await this.ensureFresh();
    return this.session?.access_token ?? null;
  }

  async getUser(): Promise<UserResult> {
    const token = await this.getAccessToken();
    if (!token) return { data: { user: null }, error: null };
    const outcome = await this.send('/auth/v1/user', { token });
    return this.userFrom(outcome);
  }

  async updateUser({ password, currentPassword, data }: UserChanges): Promise<UpdateUserResult> {
    const token = await this.getAccessToken();
    if (!token) return { data: { user: null }, error: notSignedIn() };
    const request: UpdateUserRequest = { password, current_password: currentPassword, data };
    const result = this.userFrom(await this.send('/auth/v1/user', { method: 'PUT', json: request, token }));
    if (result.error || !result.data.user) return { data: { user: null }, error: result.error ?? invalidAnswerError(200) };
    const user = result.data.user;
    if (this.session?.access_token === token) {
      this.session = { ...this.session, user };
      this.persist();
      this.events.emit('USER_UPDATED', this.session);
    }
    return { data: { user }, error: null };
  }

  /**
   * The gateway refused `token` for a call. Unless the session has moved on meanwhile, it is
   * renewed; a renewal the gateway refuses too means the session has ended, and it is
   * cleared. Answers the token to call again with, or null when there is none.
   */
  async renewRefusedToken(token: string): Promise<string | null> {
    if (this.session?.access_token === token) await this.refresh(token);
    const current = this.session?.access_token ?? null;
    return current === token ? null : current;
  }

  /** Heard when the session ends without a sign-out here: revoked, expired or refused. */
  onSessionEnded(callback: () => void): { data: { subscription: AuthSubscription } } {
    this.endedListeners.add(callback);
    return { data: { subscription: { unsubscribe: () => this.endedListeners.delete(callback) } } };
  }

  /** The listener first hears INITIAL_SESSION, asynchronously, then every later change. */
  onAuthStateChange(callback: AuthListener): { data: { subscription: AuthSubscription } } {
    const subscription = this.events.subscribe(callback, async () => {
      await this.ensureFresh();
      return this.session;
    });
    return { data: { subscription } };
  }

  private userFrom(outcome: SendOutcome): UserResult {
    if (!outcome.ok) return { data: { user: null }, error: outcome.error };
    const user = parseUser(outcome.body);
    return user ? { data: { user }, error: null } : { data: { user: null }, error: invalidAnswerError(outcome.status) };
  }

  private async ensureFresh(): Promise<void> {
    if (this.session && needsRefresh(this.session, Date.now())) await this.refresh();
    else if (this.refreshing) await this.refreshing;
  }

  /**
   * One refresh at a time: every caller that arrives meanwhile waits for the same one. With
   * `refused`, the refresh is due because the gateway refused that access token.
   */
  private refresh(refused?: string): Promise<void> {
    this.refreshing ??= withRefreshLock(`${this.storageKey}:refresh`, () => this.runRefresh(refused)).finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async runRefresh(refused?: string): Promise<void> {
    // Another tab may have renewed the session while this one waited for the lock.
    this.adoptStoredIfNewer();
    const held = this.session;
    if (!held) return;
    if (refused === undefined ? !needsRefresh(held, Date.now()) : held.access_token !== refused) return;
    const request: RefreshGrantRequest = { refresh_token: held.refresh_token };
    const outcome = await this.send('/auth/v1/token?grant_type=refresh_token', {
      method: 'POST',
      json: request,
      signal: AbortSignal.timeout(REFRESH_TIMEOUT_MS),
    });
    // A sign-in or sign-out during the call wins over its answer.
    if (this.session?.refresh_token !== held.refresh_token) return;
    const session = outcome.ok ? parseSession(outcome.body) : null;
    if (session) this.adopt(session, 'TOKEN_REFRESHED');
    else if (!outcome.ok && REFUSED_STATUSES.has(outcome.status)) this.end();
    else this.schedule(RETRY_AFTER_FAILED_REFRESH_MS);
  }

  private adopt(session: AuthSession, event: AuthChangeEvent): AuthSession {
    this.session = withLocalExpiry(session, Date.now());
    this.persist();
    this.schedule();
    this.events.emit(event, this.session);
    return this.session;
  }

  private clear(): void {
    this.session = null;
    this.persist();
    this.schedule();
    this.events.emit('SIGNED_OUT', null);
  }

  /** The session is over without a sign-out here: cleared, and the listeners told. */
  private end(): void {
    this.clear();
    for (const listener of [...this.endedListeners]) {
      try {
        listener();
      } catch (error) {
        console.error('Session-ended listener failed', error);
      }
    }
  }

  private persist(): void {
    writeStoredSession(this.storage, this.storageKey, this.session);
  }

  private schedule(minDelayMs = 0): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.session) return;
    const delay = Math.min(MAX_TIMER_MS, Math.max(minDelayMs, msUntilRefresh(this.session, Date.now())));
    this.timer = setTimeout(() => void this.refresh(), delay);
  }

  private adoptStoredIfNewer(): void {
    const stored = readStoredSession(this.storage, this.storageKey);
    const held = this.session;
    if (stored && held && stored.expires_at >= held.expires_at) this.followStored(stored);
  }

  /** Another tab signed in, out or renewed the token: follow it instead of refreshing again. */
  private watchOtherTabs(): void {
    if (typeof window === 'undefined') return;
    window.addEventListener('storage', (event) => {
      if (event.storageArea !== this.storage || (event.key !== null && event.key !== this.storageKey)) return;
      this.followStored(readStoredSession(this.storage, this.storageKey));
    });
  }

  private followStored(stored: AuthSession | null): void {
    const held = this.session;
    if (stored?.refresh_token === held?.refresh_token) return;
    this.session = stored;
    this.schedule();
    if (!stored) this.events.emit('SIGNED_OUT', null);
    else this.events.emit(held && held.user.id === stored.user.id ? 'TOKEN_REFRESHED' : 'SIGNED_IN', stored);
  }
}
