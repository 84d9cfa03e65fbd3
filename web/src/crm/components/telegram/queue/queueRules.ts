// What the first-message panel reckons from the leads, the accounts and the outbox: which
// account sends, what is in flight or done today, how many more may go today, and who waits
// for a first message. Pure; "today" is the browser's calendar date as "yyyy-MM-dd".
import type { Row } from '../../../../core/backendClient/schema.ts';
import type { CrmLead } from '../../../api/crmData.ts';
import { firstMessageText, senderNameFor, type SenderSignature } from '../../../lib/outreach.ts';
import { DAILY_FIRST_MESSAGE_LIMIT } from '../../../lib/leads.ts';

export type QueueAccount = Pick<Row<'tg_accounts'>, 'id' | 'label' | 'username' | 'phone' | 'status'>;
export type QueueRow = Pick<Row<'tg_outbox'>, 'id' | 'account_id' | 'lead_id' | 'recipient' | 'text' | 'kind' | 'send_after' | 'status' | 'sent_at' | 'error' | 'created_at'>;
export type QueueLead = Pick<CrmLead, 'id' | 'name' | 'stage' | 'telegram' | 'telegram_channel' | 'language' | 'priority'>;

const IN_FLIGHT = new Set(['queued', 'sending']);
const DONE = new Set(['sent', 'failed']);

export const activeAccounts = <T extends QueueAccount>(accounts: readonly T[]): T[] => accounts.filter((account) => account.status === 'active');

/** The operator's own sales account: the first active one named "admin" or "pelnox", else the first active one. */
export function defaultAccount<T extends QueueAccount>(accounts: readonly T[]): T | null {
  const active = activeAccounts(accounts);
  const named = active.find((account) => /admin|pelnox/i.test(`${account.label ?? ''} ${account.username ?? ''}`));
  return named ?? active[0] ?? null;
}

/** The chosen account while it is still active, else the default one. */
export function sendingAccount<T extends QueueAccount>(accounts: readonly T[], chosenId: string | null): T | null {
  const chosen = chosenId ? activeAccounts(accounts).find((account) => account.id === chosenId) : undefined;
  return chosen ?? defaultAccount(accounts);
}

export const inFlightRows = <T extends QueueRow>(rows: readonly T[]): T[] => rows.filter((row) => IN_FLIGHT.has(row.status));

/** Sent or failed today, by the date part of the stored instant as it is written. */
export const doneTodayRows = <T extends QueueRow>(rows: readonly T[], today: string): T[] =>
  rows.filter((row) => DONE.has(row.status) && (row.sent_at ?? row.created_at).slice(0, 10) === today);

/** What is left of today's budget: first messages in flight on any account count as spent. */
export function canSendToday(sentToday: number, inFlight: readonly QueueRow[]): number {
  const waiting = inFlight.filter((row) => row.kind === 'first').length;
  return Math.max(0, DAILY_FIRST_MESSAGE_LIMIT - sentToday - waiting);
}

/** New leads with a Telegram contact and nothing in flight to them, highest priority first (ties keep the list's order). */
export function firstMessageCandidates<T extends QueueLead>(leads: readonly T[], inFlight: readonly QueueRow[]): T[] {
  const busy = new Set(inFlight.map((row) => row.lead_id).filter(Boolean));
  return leads
    .filter((lead) => lead.stage === 'new' && (lead.telegram ?? '').trim() !== '' && !busy.has(lead.id))
    .sort((a, b) => b.priority - a.priority);
}

/** The lead's first message in its language, signed with the name of that script. */
export const renderedFirstMessage = (lead: Pick<QueueLead, 'language' | 'telegram_channel'>, signature: SenderSignature): string =>
  firstMessageText(lead.language, senderNameFor(lead.language, signature), lead.telegram_channel);

/** "@user" of the account, else its phone. */
export const accountHandle = (account: Pick<QueueAccount, 'username' | 'phone'>): string => (account.username ? `@${account.username}` : (account.phone ?? ''));

/** A chip's name: the label, else the user name, else the phone. */
export const accountChipName = (account: Pick<QueueAccount, 'label' | 'username' | 'phone'>): string => account.label || account.username || account.phone || '';
