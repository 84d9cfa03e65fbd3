// Delivery of a company's alerts: to the verified links of its administrators and financial
// directors, when the company's settings (company alerts) or the link's own switch (personal
// alerts) ask for that kind of alert. Every statement is scoped to the one company.
import type { Database } from '../db/database.ts';
import { asService } from '../db/request.ts';
import { BotApiError, type BotApi } from './api.ts';
import { alertText, type Alert } from './messages.ts';

/** Which switch lets an alert through: a column of the company's settings, or of the link. */
const SWITCH_OF: Record<Alert['topic'], string> = {
  sale: 'company:notify_sales',
  payment: 'company:notify_payments',
  low_stock: 'company:notify_low_stock',
  overdue_clients: 'company:notify_overdue',
  debtors: 'company:debt_reminders',
  overdue_payments: 'personal:notify_overdue',
  upcoming_payments: 'personal:notify_upcoming',
  daily_summary: 'personal:notify_daily_summary',
  weekly_report: 'personal:notify_weekly_report',
};

export const ALERT_ROLES = ['admin', 'financial_director'] as const;

export type DeliveryResult = { sent: number; failed: number };

type Logger = { warn(message: string): void };

/** The chats that get `topic` for the company: one per chat, however many links share it. */
export async function alertChats(db: Database, companyId: string, topic: Alert['topic']): Promise<string[]> {
  const { rows } = await asService(db, null, (tx) =>
    tx.query<{ chat_id: string }>(
      `select distinct c.chat_id::text as chat_id
         from public.telegram_connections c
         join public.user_roles r on r.company_id = c.company_id and r.user_id = c.user_id
         join public.profiles p on p.company_id = c.company_id and p.user_id = c.user_id
         join public.companies co on co.id = c.company_id
         left join public.company_notification_settings s on s.company_id = c.company_id
        where c.company_id = $1
          and c.is_verified and c.chat_id <> 0
          and r.role = any ($3::text[])
          and not p.is_blocked and not co.is_blocked
          and coalesce(case $2
                when 'company:notify_sales' then s.notify_sales
                when 'company:notify_payments' then s.notify_payments
                when 'company:notify_low_stock' then s.notify_low_stock
                when 'company:notify_overdue' then s.notify_overdue
                when 'company:debt_reminders' then s.debt_reminders
                when 'personal:notify_overdue' then c.notify_overdue
                when 'personal:notify_upcoming' then c.notify_upcoming
                when 'personal:notify_daily_summary' then c.notify_daily_summary
                when 'personal:notify_weekly_report' then c.notify_weekly_report
              end, false)
        order by 1`,
      [companyId, SWITCH_OF[topic], [...ALERT_ROLES]],
    ),
  );
  return rows.map((row) => row.chat_id);
}

/** Whether an alert has anything to say: lists without entries are not sent. */
function hasContent(alert: Alert): boolean {
  switch (alert.topic) {
    case 'low_stock':
      return alert.items.length > 0;
    case 'overdue_clients':
    case 'debtors':
      return alert.debtors.length > 0;
    case 'overdue_payments':
    case 'upcoming_payments':
      return alert.payments.length > 0;
    default:
      return true;
  }
}

/**
 * Sends one alert of the company to every chat that asked for it. A chat that cannot be
 * reached (the user blocked the bot) is counted as failed; the others still get it.
 */
export async function deliverAlert(db: Database, api: BotApi, companyId: string, alert: Alert, log?: Logger): Promise<DeliveryResult> {
  if (!hasContent(alert)) return { sent: 0, failed: 0 };
  const chats = await alertChats(db, companyId, alert.topic);
  const text = alertText(alert);
  const result: DeliveryResult = { sent: 0, failed: 0 };
  for (const chat of chats) {
    try {
      await api.sendMessage(chat, text);
      result.sent += 1;
    } catch (error) {
      result.failed += 1;
      log?.warn(`Telegram alert "${alert.topic}" not delivered: ${error instanceof BotApiError ? error.message : 'send failed'}`);
    }
  }
  return result;
}
