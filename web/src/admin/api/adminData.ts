// The console's shared reads: the company overview, the companies, the users with their roles,
// the administrators' change history and the gateway's event log. Each runs only for a platform
// administrator; the database refuses everybody else whatever the browser asks.
import { useQuery } from '@tanstack/react-query';
import { useAuth } from '../../core/auth/useAuth.ts';
import { usePlatformAdmin } from '../../layout/api/usePlatformAdmin.ts';
import { backendClient } from '../../core/backendClient.ts';
import { callAdminFunction } from './adminDb.ts';
import { adminKeys } from './keys.ts';
import type { AdminCompanyRow, AdminUserRow, AuditHistoryRow, AuditLogRow, CompanyOverviewRow, UserRoleRow } from './types.ts';

/** Every company with its figures, as the database reckons them (newest first). */
export function useAdminCompanyOverview() {
  const { isPlatformAdmin } = useAuth();
  return useQuery({
    queryKey: adminKeys.overview(),
    enabled: isPlatformAdmin,
    staleTime: 30_000,
    // The function's columns are all filled; the generated type only cannot say so.
    queryFn: async (): Promise<CompanyOverviewRow[]> => ((await callAdminFunction('admin_company_overview', {})) ?? []) as CompanyOverviewRow[],
  });
}

const COMPANY_COLUMNS = 'id, name, business_type, base_currency, is_blocked, onboarding_completed, created_at, last_activity_at, profiles(count), transactions(count)';

/** Every company with the number of its profiles and operations, newest first. */
export function useAllCompanies() {
  const { isPlatformAdmin } = usePlatformAdmin();
  return useQuery({
    queryKey: adminKeys.allCompanies(),
    enabled: isPlatformAdmin,
    queryFn: async (): Promise<AdminCompanyRow[]> => {
      const { data, error } = await backendClient.from('companies').select(COMPANY_COLUMNS).order('created_at', { ascending: false }).returns<AdminCompanyRow>();
      if (error) throw error;
      return data;
    },
  });
}

// Only the columns the pages show: the list holds every profile of the platform.
const PROFILE_COLUMNS = 'id, user_id, company_id, full_name, email, phone, is_blocked, created_at, company:companies(name)';

/** Puts each profile's role rows beside it: those of its own user in its own company, in the order read. */
export function withRoles(profiles: readonly Omit<AdminUserRow, 'user_roles'>[], roles: readonly UserRoleRow[]): AdminUserRow[] {
  const byMember = new Map<string, UserRoleRow[]>();
  for (const role of roles) {
    const member = `${role.user_id}|${role.company_id ?? ''}`;
    const list = byMember.get(member);
    if (list) list.push(role);
    else byMember.set(member, [role]);
  }
  return profiles.map((profile) => ({ ...profile, user_roles: byMember.get(`${profile.user_id}|${profile.company_id ?? ''}`) ?? [] }));
}

/** Every profile of every company, newest first, with its company's name and its role rows. */
export function useAllUsers() {
  const { isPlatformAdmin } = usePlatformAdmin();
  return useQuery({
    queryKey: adminKeys.allUsers(),
    enabled: isPlatformAdmin,
    queryFn: async (): Promise<AdminUserRow[]> => {
      const [profiles, roles] = await Promise.all([
        backendClient.from('profiles').select(PROFILE_COLUMNS).order('created_at', { ascending: false }).returns<Omit<AdminUserRow, 'user_roles'>>(),
        backendClient.from('user_roles').select('user_id, role, company_id').returns<UserRoleRow>(),
      ]);
      if (profiles.error) throw profiles.error;
      if (roles.error) throw roles.error;
      return withRoles(profiles.data, roles.data);
    },
  });
}

/** The newest `limit` changes made in the console, of one entity type or of all. */
export function useAuditHistory(entityType?: string, limit = 100) {
  const { isPlatformAdmin } = usePlatformAdmin();
  return useQuery({
    queryKey: adminKeys.auditHistory(entityType ?? null, limit),
    enabled: isPlatformAdmin,
    queryFn: async (): Promise<AuditHistoryRow[]> => {
      let query = backendClient.from('audit_history').select('id, entity_type, entity_id, action, changes, performed_by_name, created_at');
      if (entityType) query = query.eq('entity_type', entityType);
      const { data, error } = await query.order('created_at', { ascending: false }).limit(limit).returns<AuditHistoryRow>();
      if (error) throw error;
      return data;
    },
  });
}

/** The gateway's newest `limit` events, each with its company's name. */
export function useAuditLogs(limit = 100) {
  const { isPlatformAdmin } = usePlatformAdmin();
  return useQuery({
    queryKey: adminKeys.auditLogs(limit),
    enabled: isPlatformAdmin,
    queryFn: async (): Promise<AuditLogRow[]> => {
      const { data, error } = await backendClient
        .from('audit_logs')
        .select('id, entity_type, entity_id, action, created_at, ip_address, company_id, company:companies(name)')
        .order('created_at', { ascending: false })
        .limit(limit)
        .returns<AuditLogRow>();
      if (error) throw error;
      return data;
    },
  });
}
