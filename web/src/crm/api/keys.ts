// The crm area's query keys. Query-key families of the operator's own data (landing requests, sales CRM, Telegram inbox)
// and the groups that a write refreshes. Every Telegram list sits under "tg" with a second
// element naming it; Telegram media lives outside that family on purpose.
import type { QueryClient } from '@tanstack/react-query';

export const OPERATOR_FAMILIES = {
  landingStats: 'landing-stats',
  landingLeads: 'landing-leads',
  landingNewCount: 'landing-leads-new-count',
  landingBotStatus: 'landing-bot-status',
  crmLeads: 'crm-leads',
  crmActivities: 'crm-activities',
  crmDueCount: 'crm-due-count',
  tg: 'tg',
} as const;

export type OperatorFamily = (typeof OPERATOR_FAMILIES)[keyof typeof OPERATOR_FAMILIES];

/** A Telegram list: under "tg", its name second. */
const tgKey = (name: string, ...rest: unknown[]) => [OPERATOR_FAMILIES.tg, name, ...rest] as const;

export const operatorKeys = {
  landingStats: (from: string, to: string) => [OPERATOR_FAMILIES.landingStats, from, to] as const,
  landingLeads: () => [OPERATOR_FAMILIES.landingLeads] as const,
  landingNewCount: () => [OPERATOR_FAMILIES.landingNewCount] as const,
  landingBotStatus: () => [OPERATOR_FAMILIES.landingBotStatus] as const,
  crmLeads: () => [OPERATOR_FAMILIES.crmLeads] as const,
  crmActivities: (leadId: string | null) => [OPERATOR_FAMILIES.crmActivities, leadId] as const,
  recentCrmActivities: (days: number) => [OPERATOR_FAMILIES.crmActivities, 'recent', days] as const,
  crmDueCount: () => [OPERATOR_FAMILIES.crmDueCount] as const,
  tg: () => [OPERATOR_FAMILIES.tg] as const,
  tgStatus: () => tgKey('status'),
  tgAccounts: () => tgKey('accounts'),
  tgChats: () => tgKey('chats'),
  tgMessages: (chatId: string | null) => tgKey('messages', chatId),
  tgOutbox: () => tgKey('outbox'),
  tgUnreadTotal: () => tgKey('unread-total'),
};

// Telegram media: its own family, so that invalidating "tg" never drops (and re-downloads) a
// loaded file. The cached value is an in-memory object address, released when the entry goes.
export const TG_MEDIA_FAMILY = 'tg-media';

export const crmKeys = {
  tgMedia: (messageId: string | null, thumb: boolean) => [TG_MEDIA_FAMILY, messageId, thumb] as const,
};

export const LANDING_LEAD_STATUSES = [
  { value: 'new', label: 'Новая' },
  { value: 'in_progress', label: 'В работе' },
  { value: 'won', label: 'Клиент' },
  { value: 'lost', label: 'Отказ' },
  { value: 'spam', label: 'Спам' },
] as const;

export type LandingLeadStatus = (typeof LANDING_LEAD_STATUSES)[number]['value'];

async function invalidate(queryClient: QueryClient, families: readonly OperatorFamily[]): Promise<void> {
  await Promise.all(families.map((family) => queryClient.invalidateQueries({ queryKey: [family] })));
}

/** After a change of leads or activities: the lead lists, the activity lists and the due count. */
export function invalidateCrmQueries(queryClient: QueryClient): Promise<void> {
  return invalidate(queryClient, [OPERATOR_FAMILIES.crmLeads, OPERATOR_FAMILIES.crmActivities, OPERATOR_FAMILIES.crmDueCount]);
}

/** After Telegram traffic: every Telegram list, and the leads and activities it may have touched. */
export function invalidateTgQueries(queryClient: QueryClient): Promise<void> {
  return invalidate(queryClient, [OPERATOR_FAMILIES.tg, OPERATOR_FAMILIES.crmLeads, OPERATOR_FAMILIES.crmActivities]);
}
