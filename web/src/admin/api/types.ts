// The console's rows as its reads answer them. The tables are platform-wide and read only by
// platform administrators; the database decides that, these types only name the columns.
import type { UserRole } from '../../core/auth/types.ts';

export type { UserRole };

/** One company as `admin_company_overview` reckons it. */
export type CompanyOverviewRow = {
  id: string;
  name: string;
  business_type: string | null;
  base_currency: string | null;
  created_at: string;
  is_blocked: boolean;
  access_state: string;
  users_count: number;
  employees_count: number;
  products_count: number;
  orders_count: number;
  transactions_count: number;
  journal_count: number;
  ai_month: number;
  last_activity_at: string | null;
  onboarding_completed: boolean;
};

export type UserRoleRow = { user_id: string; role: string; company_id: string | null };

/** One profile of any company, with its company's name and its role rows in that company. */
export type AdminUserRow = {
  id: string;
  user_id: string;
  company_id: string | null;
  full_name: string | null;
  email: string | null;
  phone: string | null;
  is_blocked: boolean | null;
  created_at: string;
  company: { name: string } | null;
  user_roles: UserRoleRow[];
};

/** One company with the number of its profiles and operations. */
export type AdminCompanyRow = {
  id: string;
  name: string;
  business_type: string | null;
  base_currency: string | null;
  is_blocked: boolean;
  onboarding_completed: boolean;
  created_at: string;
  last_activity_at: string | null;
  profiles: { count: number }[];
  transactions: { count: number }[];
};

/** What an administrator changed, as the server recorded it. */
export type AuditHistoryRow = {
  id: string;
  entity_type: string;
  entity_id: string;
  action: string;
  changes: Record<string, unknown> | null;
  performed_by_name: string | null;
  created_at: string;
};

/** One event the gateway logged (a sign-in, a sign-out, a write through the table API). */
export type AuditLogRow = {
  id: string;
  entity_type: string;
  entity_id: string | null;
  action: string;
  created_at: string;
  ip_address: string | null;
  company_id: string | null;
  company: { name: string } | null;
};
