// The workspace area's query keys: the company's settings, users, branches, its Telegram
// connection, the accounting checker and the custom fields' definitions. Other areas read and invalidate them through here.
import type { Language } from '../../core/language/languageContext.ts';

export const WORKSPACE_FAMILIES = {
  branches: 'branches',
  companyUsers: 'company-users',
  companyNotificationSettings: 'company_notification_settings',
  telegramConnection: 'telegram-connection',
  /** The open-findings list ["controller-findings", company] and the sidebar's count ["controller-findings", "count", company]. */
  controllerFindings: 'controller-findings',
  controllerAdvice: 'controller-advice',
  customFields: 'custom-fields',
} as const;

type CompanyId = string | null;

export const workspaceKeys = {
  branches: (companyId: CompanyId) => [WORKSPACE_FAMILIES.branches, companyId] as const,
  companyUsers: (companyId: CompanyId) => [WORKSPACE_FAMILIES.companyUsers, companyId] as const,
  companyNotificationSettings: (companyId: CompanyId) => [WORKSPACE_FAMILIES.companyNotificationSettings, companyId] as const,
  telegramConnection: (userId: string | null) => [WORKSPACE_FAMILIES.telegramConnection, userId] as const,
  controllerFindings: (companyId: CompanyId) => [WORKSPACE_FAMILIES.controllerFindings, companyId] as const,
  controllerFindingCount: (companyId: CompanyId) => [WORKSPACE_FAMILIES.controllerFindings, 'count', companyId] as const,
  controllerAdvice: (companyId: CompanyId, language: Language) => [WORKSPACE_FAMILIES.controllerAdvice, companyId, language] as const,
  /** The company's field definitions of one kind of record. */
  customFields: (companyId: CompanyId, entity: string) => [WORKSPACE_FAMILIES.customFields, companyId, entity] as const,
  /** Every entry of a family, for invalidation. */
  family: (family: (typeof WORKSPACE_FAMILIES)[keyof typeof WORKSPACE_FAMILIES]) => [family] as const,
};
