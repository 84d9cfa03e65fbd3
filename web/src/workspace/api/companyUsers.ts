// The company's people for the settings page: the list, adding a member, changing a role and
// removing a member. The database decides who may do each (administrators of the company,
// never on their own row); a write it filtered out is reported as a failure, not as done.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useAuth } from '../../core/auth/useAuth.ts';
import type { UserRole } from '../../core/auth/types.ts';
import { backendClient } from '../../core/backendClient.ts';
import { WORKSPACE_FAMILIES, workspaceKeys } from './keys.ts';
import { isUserRole } from '../lib/roles.ts';
import { NO_COMPANY } from '../../core/errors/messages.ts';

export type CompanyUser = { id: string; user_id: string; full_name: string | null; email: string | null; role: UserRole };

type ProfileRow = Omit<CompanyUser, 'role'>;
type RoleRow = { user_id: string; role: string };

/** Profiles in the order read, each with the role of its first role row, or "viewer" without one. */
export function joinCompanyUsers(profiles: readonly ProfileRow[], roles: readonly RoleRow[]): CompanyUser[] {
  return profiles.map((profile) => {
    const role = roles.find((row) => row.user_id === profile.user_id)?.role ?? 'viewer';
    return { ...profile, role: isUserRole(role) ? role : 'viewer' };
  });
}

export function useCompanyUsers() {
  const { profile } = useAuth();
  const companyId = profile?.company_id || null;
  return useQuery({
    queryKey: workspaceKeys.companyUsers(companyId),
    enabled: companyId !== null,
    queryFn: async (): Promise<CompanyUser[]> => {
      if (!companyId) return [];
      const profiles = await backendClient.from('profiles').select('id, user_id, full_name, email').eq('company_id', companyId);
      if (profiles.error) throw profiles.error;
      const roles = await backendClient.from('user_roles').select('user_id, role').eq('company_id', companyId);
      if (roles.error) throw roles.error;
      return joinCompanyUsers(profiles.data, roles.data);
    },
  });
}

export type NewCompanyUser = { full_name: string; email: string; password: string; role: UserRole };

const NOT_ALLOWED = 'Недостаточно прав для этого действия';

function useInvalidateUsers() {
  const queryClient = useQueryClient();
  return () => queryClient.invalidateQueries({ queryKey: workspaceKeys.family(WORKSPACE_FAMILIES.companyUsers) });
}

/**
 * Signs the member's account up for this company (the administrator stays signed in as
 * itself), then writes its profile and role. The steps are separate calls: an account made by
 * the first stays when a later one fails, and the failing step's message is reported.
 */
export function useAddCompanyUser() {
  const { profile } = useAuth();
  const invalidate = useInvalidateUsers();
  const companyId = profile?.company_id || null;
  return useMutation({
    mutationFn: async (input: NewCompanyUser): Promise<void> => {
      if (!companyId) throw new Error(NO_COMPANY);
      const signUp = await backendClient.auth.signUp({
        email: input.email,
        password: input.password,
        options: { data: { full_name: input.full_name, invited_company_id: companyId } },
      });
      if (signUp.error) throw signUp.error;
      const userId = signUp.data.user?.id;
      if (!userId) throw new Error('Failed');
      const created = await backendClient
        .from('profiles')
        .insert({ user_id: userId, company_id: companyId, full_name: input.full_name, email: input.email });
      if (created.error) throw created.error;
      const role = await backendClient.from('user_roles').insert({ user_id: userId, company_id: companyId, role: input.role });
      if (role.error) throw role.error;
    },
    onSuccess: invalidate,
  });
}

/** Sets a member's role, writing the role row when the member has none yet. */
export function useChangeUserRole() {
  const { profile } = useAuth();
  const invalidate = useInvalidateUsers();
  const companyId = profile?.company_id || null;
  return useMutation({
    mutationFn: async ({ userId, role }: { userId: string; role: UserRole }): Promise<void> => {
      if (!companyId) throw new Error(NO_COMPANY);
      const { data, error } = await backendClient
        .from('user_roles')
        .upsert({ user_id: userId, company_id: companyId, role }, { onConflict: 'company_id,user_id' })
        .select('role');
      if (error) throw error;
      if (data.length === 0) throw new Error(NOT_ALLOWED);
    },
    onSuccess: invalidate,
  });
}

/** Removes a member from the company: its profile, and with it its role, in one call. The account stays. */
export function useRemoveCompanyUser() {
  const { profile } = useAuth();
  const invalidate = useInvalidateUsers();
  const companyId = profile?.company_id || null;
  return useMutation({
    mutationFn: async (userId: string): Promise<void> => {
      if (!companyId) throw new Error(NO_COMPANY);
      const { data, error } = await backendClient.from('profiles').delete().eq('user_id', userId).eq('company_id', companyId).select('id');
      if (error) throw error;
      if (data.length === 0) throw new Error(NOT_ALLOWED);
    },
    onSuccess: invalidate,
  });
}
