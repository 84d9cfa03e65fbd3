import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { setDefaultCurrency } from '../../../../shared/money.ts';
import { toast } from '../../controls/ui/toaster.tsx';
import { backendClient, type BackendClient } from '../backendClient.ts';
import { AuthContext } from './authContext.ts';
import { registrationSettled } from './registrationGate.ts';
import {
  COMPANY_COLUMNS,
  SESSION_ENDED_MESSAGE,
  type AuthContextValue,
  type AuthSession,
  type AuthUser,
  type Company,
  type Profile,
  type RoleRow,
} from './types.ts';

export { useAuth } from './useAuth.ts';

/** The parts of the backend client the context uses. */
export type AuthBackend = Pick<BackendClient, 'from' | 'rpc'> & {
  auth: Omit<BackendClient['auth'], 'onSessionEnded'> & Partial<Pick<BackendClient['auth'], 'onSessionEnded'>>;
};

type AuthProviderProps = { children: ReactNode; client?: AuthBackend };

/**
 * Follows the authentication service's session and loads, for the signed-in user, the
 * platform-administrator flag and the profile, then the roles and the company.
 */
export function AuthProvider({ children, client = backendClient }: AuthProviderProps) {
  const queryClient = useQueryClient();
  const [user, setUser] = useState<AuthUser | null>(null);
  const [session, setSession] = useState<AuthSession | null>(null);
  const [profile, setProfile] = useState<Profile | null>(null);
  const [roles, setRoles] = useState<RoleRow[]>([]);
  const [company, setCompany] = useState<Company | null>(null);
  const [loading, setLoading] = useState(true);
  const [isPlatformAdmin, setIsPlatformAdmin] = useState(false);
  const [loadedUserId, setLoadedUserId] = useState<string | null>(null);

  // The user whose data was last loaded or is being loaded: a second load for them is skipped.
  const remembered = useRef<string | null>(null);
  // The user of the current session; answers of a load for anybody else are dropped.
  const active = useRef<string | null>(null);
  // The user whose rows the context and the query cache hold, kept across a lost session.
  const owner = useRef<string | null>(null);

  const clearUserData = useCallback(() => {
    setProfile(null);
    setRoles([]);
    setCompany(null);
    setLoadedUserId(null);
  }, []);

  const provision = useCallback(async (): Promise<Profile | null> => {
    const { data, error } = await client.rpc('provision_first_login');
    if (error) {
      console.error('Failed to create company:', error);
      return null;
    }
    // No row for an account the server does not provision (a team member still being added).
    return data?.profile ?? null;
  }, [client]);

  const loadUserData = useCallback(
    async (userId: string, email: string | null, forced = false): Promise<void> => {
      if (!forced && remembered.current === userId) return;
      remembered.current = userId;
      const current = () => active.current === userId;
      try {
        await registrationSettled();
        const [adminRead, profileRead] = await Promise.all([
          client.from('platform_admins').select('id').eq('user_id', userId).maybeSingle(),
          client.from('profiles').select('*').eq('user_id', userId).maybeSingle(),
        ]);
        if (!current()) return;
        setIsPlatformAdmin(!adminRead.error && adminRead.data !== null);
        if (profileRead.error) throw profileRead.error;

        let found: Profile | null = profileRead.data;
        if (!found && email) {
          found = await provision();
          if (!current()) return;
        }
        if (!found) return;
        setProfile(found);

        const companyId = found.company_id;
        const [rolesRead, companyRead] = await Promise.all([
          client.from('user_roles').select('role').eq('user_id', userId).eq('company_id', companyId),
          client.from('companies').select(COMPANY_COLUMNS).eq('id', companyId).maybeSingle(),
        ]);
        if (!current()) return;
        // A failed read keeps what the context had.
        if (!rolesRead.error && rolesRead.data) setRoles(rolesRead.data);
        if (!companyRead.error && companyRead.data) {
          setCompany(companyRead.data);
          setDefaultCurrency(companyRead.data.base_currency);
        }
      } catch (error) {
        if (remembered.current === userId) remembered.current = null;
        console.error('Error fetching user data:', error);
      } finally {
        if (current()) setLoadedUserId(userId);
      }
    },
    [client, provision],
  );

  /** Takes over a session the service reported; returns its user, if any. */
  const followSession = useCallback(
    (next: AuthSession | null): AuthUser | null => {
      const nextUser = next?.user ?? null;
      setSession(next);
      setUser(nextUser);
      active.current = nextUser?.id ?? null;
      if (!nextUser) {
        remembered.current = null;
        clearUserData();
        return null;
      }
      if (owner.current !== null && owner.current !== nextUser.id) {
        // Another account without a sign-out in between: nothing of the previous one may show.
        remembered.current = null;
        clearUserData();
        setIsPlatformAdmin(false);
        queryClient.clear();
      }
      owner.current = nextUser.id;
      return nextUser;
    },
    [clearUserData, queryClient],
  );

  // A session that ended without a sign-out here (signed out elsewhere, revoked, expired):
  // nothing of it may stay cached, and the sign-in page says why it is shown.
  useEffect(() => {
    const ended = client.auth.onSessionEnded?.(() => {
      queryClient.clear();
      toast.error(SESSION_ENDED_MESSAGE, { duration: 10_000 });
    });
    return () => ended?.data.subscription.unsubscribe();
  }, [client, queryClient]);

  useEffect(() => {
    let mounted = true;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const {
      data: { subscription },
    } = client.auth.onAuthStateChange((_event, next) => {
      if (!mounted) return;
      const nextUser = followSession(next);
      if (nextUser) {
        // After this handler has returned: the service's own call that raised the event ends first.
        const timer = setTimeout(() => {
          timers.delete(timer);
          void loadUserData(nextUser.id, nextUser.email || null);
        }, 0);
        timers.add(timer);
      }
      setLoading(false);
    });
    void client.auth.getSession().then(({ data }) => {
      if (!mounted) return;
      const nextUser = followSession(data.session);
      if (nextUser) void loadUserData(nextUser.id, nextUser.email || null);
      setLoading(false);
    });
    return () => {
      mounted = false;
      subscription.unsubscribe();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [client, followSession, loadUserData]);

  const signIn = useCallback(
    async (email: string, password: string) => {
      const { error } = await client.auth.signInWithPassword({ email, password });
      if (error) console.error('Sign in error:', error);
      return { error };
    },
    [client],
  );

  const signOut = useCallback(async () => {
    await client.auth.signOut();
    remembered.current = null;
    active.current = null;
    owner.current = null;
    setUser(null);
    setSession(null);
    clearUserData();
    setIsPlatformAdmin(false);
    // The next account on this device must not be served the last one's cached rows.
    queryClient.clear();
  }, [client, clearUserData, queryClient]);

  const refetchUserData = useCallback(async () => {
    if (user) await loadUserData(user.id, user.email || null, true);
  }, [loadUserData, user]);

  const value = useMemo<AuthContextValue>(() => {
    const hasRole = (role: string) => roles.some((row) => row.role === role);
    return {
      user,
      session,
      profile,
      roles,
      company,
      loading,
      isPlatformAdmin,
      isSeller: hasRole('seller') && !isPlatformAdmin,
      loadedUserId,
      signIn,
      signOut,
      hasRole,
      refetchUserData,
    };
  }, [user, session, profile, roles, company, loading, isPlatformAdmin, loadedUserId, signIn, signOut, refetchUserData]);

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
