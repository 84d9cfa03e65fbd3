// The CRM page's reckonings over the loaded leads: the pipeline figures, the first messages
// written today and the day's work list. Pure, so the page recomputes them on every render.
import type { CrmActivity, CrmLead } from '../api/crmData.ts';
import { CLOSED_STAGES, dueClass, OPEN_STAGES, REMINDER_SILENCE_DAYS, relativeTime, shortDate, type CrmStage } from './leads.ts';

/**
 * The counts overlap and do not add up to the total: a won lead also counts as contacted, replied
 * and demo.
 */
export type CrmFigures = {
  total: number;
  open: number;
  contacted: number;
  replied: number;
  demo: number;
  won: number;
  /**
   * Sum of the monthly prices of won leads; a missing price adds 0.
   */
  mrr: number;
  due: number;
};

/**
 * The cast lets a lead's plain string stage be looked up in a typed list. A stage in neither list
 * is not open, but not closed either, so its due steps still count.
 */
const isIn = (stages: readonly CrmStage[], stage: string) => (stages as readonly string[]).includes(stage);
const isClosed = (lead: Pick<CrmLead, 'stage'>) => isIn(CLOSED_STAGES, lead.stage);

/** A stored price as a number; empty or unreadable is 0. */
export function priceOf(value: number | string | null | undefined): number {
  // Number('') is 0 and Number('1 500') is NaN, so a price stored with group spaces would count as
  // 0.
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
}

export function crmFigures(leads: readonly CrmLead[], today: string): CrmFigures {
  const figures: CrmFigures = { total: leads.length, open: 0, contacted: 0, replied: 0, demo: 0, won: 0, mrr: 0, due: 0 };
  for (const lead of leads) {
    const stage = lead.stage;
    if (isIn(OPEN_STAGES, stage)) figures.open += 1;
    if (stage !== 'new') figures.contacted += 1;
    // An inbound date counts in whatever stage the lead is, so one that answered and was then lost
    // stays in this figure.
    if (lead.last_inbound_at || ['replied', 'demo', 'proposal', 'won'].includes(stage)) figures.replied += 1;
    // Judged by the current stage alone: a lead lost after its demo drops out.
    if (['demo', 'proposal', 'won'].includes(stage)) figures.demo += 1;
    if (stage === 'won') {
      figures.won += 1;
      // Prices may be stored as strings; without the conversion, + would join digits instead of
      // adding.
      figures.mrr += priceOf(lead.monthly_price);
    }
    // A closed lead can keep an old step date, which must not show as due.
    if (!isClosed(lead)) {
      const due = dueClass(lead.next_action_at, today);
      if (due === 'overdue' || due === 'today') figures.due += 1;
    }
  }
  return figures;
}

/**
 * Leads whose earliest "message_out" among the loaded activities falls on today. The instant's
 * date is taken as stored (the first ten characters), as the rest of the CRM reads it.
 */
export function sentFirstToday(activities: readonly Pick<CrmActivity, 'lead_id' | 'kind' | 'happened_at'>[], today: string): number {
  // Earliest outgoing message per lead, so the order of the activities does not matter.
  const first = new Map<string, string>();
  for (const activity of activities) {
    if (activity.kind !== 'message_out') continue;
    const known = first.get(activity.lead_id);
    // Compared as text, which follows time as long as the instants share one ISO format and
    // offset.
    if (known === undefined || activity.happened_at < known) first.set(activity.lead_id, activity.happened_at);
  }
  let count = 0;
  for (const instant of first.values()) if (instant.slice(0, 10) === today) count += 1;
  return count;
}

/** What the work list needs of a chat. */
export type WorkChat = { id: string; unread_count: number; crm_lead_id: string | null; last_message_text?: unknown };

/**
 * 'new' marks an unread answer, 'warn' an overdue step, null the rest.
 */
export type WorkTone = 'new' | 'warn' | null;
export type WorkItem = { lead: CrmLead; note: string; tone: WorkTone; chat: boolean };
/**
 * The view names the card tab that suits the section; the steps name none.
 */
export type WorkSection = { key: 'answer' | 'steps' | 'remind'; title: string; hint: string; view: 'chat' | 'messages' | null; items: WorkItem[] };

/**
 * Takes now in milliseconds; pass it to get a repeatable reminder list.
 */
export function todaySections(leads: readonly CrmLead[], chats: readonly WorkChat[], today: string, now: number = Date.now()): WorkSection[] {
  // Built from all leads, not the active ones, so that a closed lead who writes again is still
  // found.
  const byId = new Map(leads.map((lead) => [lead.id, lead]));
  const active = leads.filter((lead) => !isClosed(lead));

  const answered = new Set<string>();
  const answer: WorkItem[] = [];
  for (const chat of chats) {
    // Chats without a lead, or with one that is not loaded, are skipped. Two unread chats of one
    // lead give two items.
    const lead = chat.crm_lead_id ? byId.get(chat.crm_lead_id) : undefined;
    if (!lead || chat.unread_count <= 0) continue;
    answered.add(lead.id);
    const text = typeof chat.last_message_text === 'string' && chat.last_message_text !== '' ? chat.last_message_text : 'новое сообщение';
    answer.push({ lead, note: text, tone: 'new', chat: true });
  }

  // Leads already listed as answers are left out. Dates are compared as text, oldest first, and
  // equal dates fall back to the loaded order kept in order. The sort relies on due leads having a
  // date.
  const steps = active
    .map((lead, order) => ({ lead, order, due: dueClass(lead.next_action_at, today) }))
    .filter(({ lead, due }) => !answered.has(lead.id) && (due === 'overdue' || due === 'today'))
    .sort((a, b) => (a.lead.next_action_at! < b.lead.next_action_at! ? -1 : a.lead.next_action_at! > b.lead.next_action_at! ? 1 : a.order - b.order))
    .map(({ lead, due }): WorkItem => {
      // An empty step text gets the placeholder too, not just null.
      const step = lead.next_action || 'Следующий шаг';
      return due === 'overdue'
        ? { lead, note: `${step} · с ${shortDate(lead.next_action_at)}`, tone: 'warn', chat: false }
        : { lead, note: step, tone: null, chat: false };
    });

  // In milliseconds, to match now: 5 days make 432,000,000.
  const silence = REMINDER_SILENCE_DAYS * 24 * 60 * 60 * 1000;
  // Leads with a planned step are left out, so none is in both this list and the steps. Exactly
  // the limit is not yet enough, and an unreadable touch date gives NaN, which fails the
  // comparison.
  const remind = active
    .filter((lead) => lead.stage === 'contacted' && !lead.next_action_at && lead.last_touch_at && now - Date.parse(lead.last_touch_at) > silence)
    .map((lead): WorkItem => ({ lead, note: `нет ответа, писали ${relativeTime(lead.last_touch_at)} — одно напоминание`, tone: null, chat: false }));

  const sections: WorkSection[] = [
    { key: 'answer', title: 'Ответили — ответить', hint: 'из Telegram', view: 'chat', items: answer },
    { key: 'steps', title: 'Шаги на сегодня', hint: String(steps.length), view: null, items: steps },
    { key: 'remind', title: 'Напомнить', hint: `после ${REMINDER_SILENCE_DAYS} дней тишины`, view: 'messages', items: remind },
  ];
  // Filtering keeps the fixed order: answers, steps, reminders.
  return sections.filter((section) => section.items.length > 0);
}

/**
 * 'all' switches a filter off and the stage 'open' stands for a group of stages; other values must
 * match exactly.
 */
export type LeadFilters = { search: string; stage: string; segment: string; language: string };
export const DEFAULT_LEAD_FILTERS: LeadFilters = { search: '', stage: 'open', segment: 'all', language: 'all' };

/** The leads that pass the list's filters, in the loaded order. */
export function filterLeads(leads: readonly CrmLead[], filters: LeadFilters): CrmLead[] {
  const needle = filters.search.trim().toLowerCase();
  return leads.filter((lead) => {
    // Three cases: 'open' tests membership, 'all' lets every stage through, and anything else is
    // compared for equality.
    if (filters.stage === 'open' ? !isIn(OPEN_STAGES, lead.stage) : filters.stage !== 'all' && lead.stage !== filters.stage) return false;
    if (filters.segment !== 'all' && lead.segment !== filters.segment) return false;
    if (filters.language !== 'all' && lead.language !== filters.language) return false;
    if (needle === '') return true;
    // Fields are searched one by one, so a search cannot match across two of them. Phones are
    // compared as written: '334 45' finds '+998 91 334 45 56', '33445' does not.
    const fields = [lead.name, lead.district, lead.telegram, lead.telegram_channel, lead.instagram, lead.contact_person, ...(lead.phones ?? [])];
    return fields.some((field) => typeof field === 'string' && field !== '' && field.toLowerCase().includes(needle));
  });
}
