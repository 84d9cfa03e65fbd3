import type { AuthSession, AuthUser, BackendError } from '../backendClient.ts';

export type { AuthSession, AuthUser };

export type UserRole = 'admin' | 'financial_director' | 'accountant' | 'manager' | 'seller' | 'viewer';

/** One `user_roles` row as the context reads it. */
export type RoleRow = { role: UserRole };

/** The signed-in user's `profiles` row. */
export type Profile = {
  id: string;
  user_id: string;
  company_id: string;
  full_name: string | null;
  email: string | null;
  phone: string | null;
  avatar_url: string | null;
  is_blocked?: boolean;
  created_at?: string;
};

/** The columns of the user's company that the context reads. */
export type Company = {
  id: string;
  name: string;
  industry: string | null;
  business_type: string | null;
  onboarding_completed: boolean;
  base_currency: string | null;
  opening_balance_entry_id: string | null;
  opening_balance_date: string | null;
  hide_contact_email: boolean;
  created_at: string;
};

export { VIEWER_REFUSAL } from '../../../../shared/roles.ts';

/** What the sign-in page tells someone whose session ended elsewhere or ran out. */
export const SESSION_ENDED_MESSAGE = 'Сессия завершена. Войдите снова';

export const COMPANY_COLUMNS =
  'id, name, industry, business_type, onboarding_completed, base_currency, opening_balance_entry_id, opening_balance_date, hide_contact_email, created_at';

export type AuthContextValue = {
  user: AuthUser | null;
  session: AuthSession | null;
  profile: Profile | null;
  roles: RoleRow[];
  company: Company | null;
  /** True until the authentication service first answers; never true again. */
  loading: boolean;
  isPlatformAdmin: boolean;
  isSeller: boolean;
  /**
   * The user whose last load has ended (data found or not). Pages that must decide on the
   * roles or the administrator flag wait until this is the signed-in user's id.
   */
  loadedUserId: string | null;
  signIn: (email: string, password: string) => Promise<{ error: BackendError | null }>;
  signOut: () => Promise<void>;
  hasRole: (role: string) => boolean;
  refetchUserData: () => Promise<void>;
};
