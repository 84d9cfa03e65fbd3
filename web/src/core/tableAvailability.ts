// The sidebar counts read tables that arrive with later parts of the system. Asking the gateway
// for a table it does not have fails the request and leaves an error in the console, so each
// count asks only once its table is switched on here. A module that creates one of these tables
// sets its entry to true.

export const LATER_TABLES = ['orders', 'scheduled_payments', 'ai_findings', 'landing_leads', 'crm_leads', 'tg_chats'] as const;

export type LaterTable = (typeof LATER_TABLES)[number];

export const AVAILABLE_TABLES: Record<LaterTable, boolean> = {
  orders: true,
  scheduled_payments: true,
  ai_findings: true,
  landing_leads: true,
  crm_leads: true,
  tg_chats: true,
};

export function isTableAvailable(table: LaterTable): boolean {
  return AVAILABLE_TABLES[table];
}
