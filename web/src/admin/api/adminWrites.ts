// The console's changes of companies and users. Each is one server function that checks the
// caller is a platform administrator, locks the row it changes and writes the change and its
// audit rows in one transaction, naming the acting administrator itself: the browser sends no
// audit row and no performer.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { backendClient } from '../../core/backendClient.ts';
import { callAdminFunction } from './adminDb.ts';
import { ADMIN_FAMILIES, adminKeys, invalidateAdminCompanyQueries, invalidateAdminFamilies } from './keys.ts';
import { usePlatformAdmin } from '../../layout/api/usePlatformAdmin.ts';

/**
 * Kept for the callers that record an action: the server now writes every audit row with the
 * change it records, so this sends nothing and never fails.
 */
export async function logAuditAction(
  _entityType: string,
  _entityId: string,
  _action: string,
  _changes?: Record<string, unknown> | null,
  _performerName?: string | null,
): Promise<void> {}

export type CompanyUpdates = { name?: string; business_type?: string; base_currency?: string; is_blocked?: boolean };
export type UpdateCompanyInput = { id: string; name: string; updates: CompanyUpdates };

/** Blocks or unblocks, or renames and retypes, one company (the two are separate server functions). */
export async function updateCompany({ id, name, updates }: UpdateCompanyInput): Promise<void> {
  const { is_blocked: blocked, ...fields } = updates;
  if (blocked !== undefined) await callAdminFunction('admin_set_company_blocked', { p_company_id: id, p_blocked: blocked });
  if (Object.keys(fields).length > 0) {
    await callAdminFunction('admin_update_company', {
      p_company_id: id,
      p_name: fields.name ?? name,
      p_business_type: fields.business_type ?? null,
      p_base_currency: fields.base_currency ?? null,
    });
  }
}

/** After a change of a company or a user: the lists that show it and the history that records it. */
async function afterCompanyChange(queryClient: ReturnType<typeof useQueryClient>): Promise<void> {
  await Promise.all([invalidateAdminCompanyQueries(queryClient), invalidateAdminFamilies(queryClient, [ADMIN_FAMILIES.auditHistory, ADMIN_FAMILIES.allUsers])]);
}

export function useAdminCompanyMutations() {
  const queryClient = useQueryClient();
  const update = useMutation({
    mutationFn: updateCompany,
    onSuccess: () => afterCompanyChange(queryClient),
  });
  return { updateCompany: update };
}

/** The company's optional modules: module name → switched on. */
export function useCompanyModules(companyId: string | null) {
  const { isPlatformAdmin } = usePlatformAdmin();
  return useQuery({
    queryKey: adminKeys.companyModules(companyId),
    enabled: companyId !== null && isPlatformAdmin,
    queryFn: async (): Promise<Record<string, boolean>> => {
      const { data, error } = await backendClient.from('company_modules').select('module, enabled').eq('company_id', companyId).returns<{ module: string; enabled: boolean }>();
      if (error) throw error;
      return Object.fromEntries(data.map((row) => [row.module, row.enabled]));
    },
  });
}

export type SetCompanyModuleInput = { companyId: string; module: string; enabled: boolean };

export function useSetCompanyModule() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ companyId, module, enabled }: SetCompanyModuleInput) =>
      callAdminFunction('admin_set_company_module', { p_company_id: companyId, p_module: module, p_enabled: enabled }),
    onSuccess: () => invalidateAdminFamilies(queryClient, [ADMIN_FAMILIES.companyModules, ADMIN_FAMILIES.myModules, ADMIN_FAMILIES.auditHistory]),
  });
}

export type UpdateUserInput = {
  userId: string;
  profileId: string;
  companyId: string | null;
  updates: { full_name: string | null; is_blocked: boolean };
  /** The new role, only when it differs from the old one. */
  roleUpdate?: string | null;
  oldRole: string;
};

export type SetUsersBlockedInput = { profileIds: readonly string[]; isBlocked: boolean };
export type ToggleUserBlockedInput = { profileId: string; isBlocked: boolean; userName: string | null };

/**
 * Renames, re-roles and blocks one user; blocks or unblocks one user from its row's menu, and
 * several at once from the bulk bar (each recorded with its own audit row).
 */
export function useAdminUserMutations() {
  const queryClient = useQueryClient();
  const afterUserChange = () => invalidateAdminFamilies(queryClient, [ADMIN_FAMILIES.allUsers, ADMIN_FAMILIES.overview, ADMIN_FAMILIES.auditHistory]);
  const updateUser = useMutation({
    mutationFn: ({ profileId, updates, roleUpdate }: UpdateUserInput) =>
      callAdminFunction('admin_update_user', {
        p_profile_id: profileId,
        p_full_name: updates.full_name,
        p_role: roleUpdate ?? null,
        p_blocked: updates.is_blocked,
      }),
    onSuccess: afterUserChange,
  });
  const setUsersBlocked = useMutation({
    mutationFn: ({ profileIds, isBlocked }: SetUsersBlockedInput) =>
      callAdminFunction('admin_set_users_blocked', { p_profile_ids: [...profileIds], p_blocked: isBlocked }),
    onSuccess: afterUserChange,
  });
  const toggleUserBlocked = useMutation({
    mutationFn: ({ profileId, isBlocked }: ToggleUserBlockedInput) => callAdminFunction('admin_set_user_blocked', { p_profile_id: profileId, p_blocked: isBlocked }),
    onSuccess: afterUserChange,
  });
  return { updateUser, toggleUserBlocked, setUsersBlocked };
}
