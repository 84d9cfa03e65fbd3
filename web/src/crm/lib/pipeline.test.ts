/*
 * Checks the calculations behind the CRM page: the figures, the day's work list, the board and
 * list order, and the patches that the card and its form produce. Leads come from one factory, and
 * each test overrides just the fields it is about. The day and the instant are fixed constants
 * passed into the functions, so due dates and silence do not depend on when the tests run.
 * Expected values are compared whole, so an extra key in a patch or an extra section fails as
 * well.
 */
import { describe, expect, it } from 'vitest';
import type { CrmLead } from '../api/crmData.ts';
import { stagePatch } from '../components/LeadCard.tsx';
import { columnLeads } from '../components/PipelineBoard.tsx';
import { formPatch, leadToForm, PRICE_UNREADABLE, NAME_REQUIRED } from './leadForm.ts';
import { crmFigures, DEFAULT_LEAD_FILTERS, filterLeads, sentFirstToday, todaySections } from './pipeline.ts';

const TODAY = '2026-03-10';
/**
 * Noon UTC on the same day as TODAY; the two must move together, since steps are judged by the
 * date and silence by the instant.
 */
const NOW = Date.parse('2026-03-10T12:00:00Z');
/**
 * Never reset, so ids stay unique across the whole run. Their numbers depend on which tests ran
 * before, so cases refer to lead.id or to a name they set.
 */
let counter = 0;
/**
 * The baseline is an open lead in stage 'new' with no dates, prices or contacts, so by itself it
 * is neither due nor to be reminded. The overrides are spread last and win over these values.
 */
function lead(values: Partial<CrmLead> = {}): CrmLead {
  counter += 1;
  return {
    id: `lead-${counter}`,
    name: `Салон ${counter}`,
    contact_person: null,
    telegram: null,
    telegram_channel: null,
    phones: [],
    instagram: null,
    district: null,
    language: 'ru',
    segment: 'salon',
    source: 'manual',
    source_ref: null,
    stage: 'new',
    priority: 5,
    next_action_at: null,
    next_action: null,
    last_touch_at: null,
    last_inbound_at: null,
    setup_price: null,
    monthly_price: null,
    lost_reason: null,
    note: null,
    ...values,
  };
}

describe('the figures', () => {
  it('count nothing in an empty base', () => {
    expect(crmFigures([], TODAY)).toEqual({ total: 0, open: 0, contacted: 0, replied: 0, demo: 0, won: 0, mrr: 0, due: 0 });
  });

  it('count the pipeline, the monthly revenue of the won leads and the due steps of the open ones', () => {
    // Open are demo, contacted and new, 3. Contacted is all but the new one, 6, the lost lead
    // included. Replied is three won, the demo and the contacted lead with an inbound date, 5.
    // Revenue is 1,000,000 plus the string '1500000' plus 0 for the missing price. Due are the
    // demo and the contacted lead; the won and lost leads have past dates but are closed, and the
    // new one is due tomorrow.
    const leads = [
      lead({ stage: 'won', monthly_price: 1_000_000, next_action_at: '2026-03-01' }),
      lead({ stage: 'won', monthly_price: '1500000' }),
      lead({ stage: 'won' }),
      lead({ stage: 'demo', next_action_at: TODAY }),
      lead({ stage: 'contacted', last_inbound_at: '2026-03-09T08:00:00Z', next_action_at: '2026-03-09' }),
      lead({ stage: 'lost', next_action_at: '2026-03-01' }),
      lead({ stage: 'new', next_action_at: '2026-03-11' }),
    ];
    expect(crmFigures(leads, TODAY)).toEqual({ total: 7, open: 3, contacted: 6, replied: 5, demo: 4, won: 3, mrr: 2_500_000, due: 2 });
  });
});

describe('first messages written today', () => {
  // The second case lists the newer message first, so the older one, met later, has to replace it:
  // the lead's first message is from 2 March and does not count for today.
  it.each<[string, { lead_id: string; kind: string; happened_at: string }[], number]>([
    ['a first message today', [{ lead_id: 'a', kind: 'message_out', happened_at: '2026-03-10T05:00:00Z' }], 1],
    [
      'written before today and again today',
      [
        { lead_id: 'a', kind: 'message_out', happened_at: '2026-03-10T05:00:00Z' },
        { lead_id: 'a', kind: 'message_out', happened_at: '2026-03-02T05:00:00Z' },
      ],
      0,
    ],
    [
      'two leads, other kinds ignored',
      [
        { lead_id: 'a', kind: 'message_out', happened_at: '2026-03-10T05:00:00Z' },
        { lead_id: 'b', kind: 'message_out', happened_at: '2026-03-10T09:00:00Z' },
        { lead_id: 'c', kind: 'call', happened_at: '2026-03-10T09:00:00Z' },
      ],
      2,
    ],
  ])('%s', (_label, activities, expected) => {
    expect(sentFirstToday(activities, TODAY)).toBe(expected);
  });
});

describe("today's work list", () => {
  it('lists answers first, then due steps by date, then the leads to remind once', () => {
    // Won, yet listed: an unread message puts even a closed lead among the answers.
    const chatted = lead({ stage: 'won', name: 'Ответил' });
    // Qualifies for two sections and must appear in the answers alone.
    const dueAndChat = lead({ name: 'Шаг и чат', next_action_at: TODAY });
    const yesterday = lead({ name: 'Вчера', next_action_at: '2026-03-09', next_action: 'Позвонить' });
    const today = lead({ name: 'Сегодня', next_action_at: TODAY });
    // Silent for 6 days and 2 hours at NOW, past the limit of 5 days; the next lead, at exactly 4
    // days, is not.
    const silent = lead({ stage: 'contacted', name: 'Молчит', last_touch_at: '2026-03-04T10:00:00Z' });
    const recent = lead({ stage: 'contacted', name: 'Недавно', last_touch_at: '2026-03-06T12:00:00Z' });
    // With no last touch there is no silence to measure, so no reminder.
    const never = lead({ stage: 'contacted', name: 'Никогда' });
    const lostDue = lead({ stage: 'lost', next_action_at: '2026-03-01' });
    // The chat with 0 unread messages must not pull its lead out of the steps, and the null text
    // has to give the placeholder note.
    const chats = [
      { id: 'c1', unread_count: 2, crm_lead_id: chatted.id, last_message_text: 'Сколько стоит?' },
      { id: 'c2', unread_count: 1, crm_lead_id: dueAndChat.id, last_message_text: null },
      { id: 'c3', unread_count: 0, crm_lead_id: today.id },
    ];
    const sections = todaySections([chatted, dueAndChat, yesterday, today, silent, recent, never, lostDue], chats, TODAY, NOW);
    // The reminder's note is matched by pattern because its relative time is worked out without
    // NOW.
    expect(sections.map((section) => [section.title, section.hint, section.view, section.items.map((item) => [item.lead.name, item.note, item.tone])])).toEqual([
      ['Ответили — ответить', 'из Telegram', 'chat', [['Ответил', 'Сколько стоит?', 'new'], ['Шаг и чат', 'новое сообщение', 'new']]],
      ['Шаги на сегодня', '2', null, [['Вчера', 'Позвонить · с 9 мар.', 'warn'], ['Сегодня', 'Следующий шаг', null]]],
      ['Напомнить', 'после 5 дней тишины', 'messages', [['Молчит', expect.stringMatching(/^нет ответа, писали .+ назад — одно напоминание$/), null]]],
    ]);
    // A lone lost lead leaves all three sections empty, and empty sections are dropped rather than
    // returned without items.
    expect(todaySections([lostDue], [], TODAY, NOW)).toEqual([]);
  });
});

describe('the board and the list', () => {
  it('order a column by priority, keeping the loaded order among equals', () => {
    // 'Б' leads with priority 10; 'А' and 'В' tie at 5 and keep their order; 'Г' belongs to
    // another column.
    const leads = [lead({ name: 'А', priority: 5 }), lead({ name: 'Б', priority: 10 }), lead({ name: 'В', priority: 5 }), lead({ name: 'Г', stage: 'won' })];
    expect(columnLeads(leads, 'new').map((entry) => entry.name)).toEqual(['Б', 'А', 'В']);
  });

  // The segment row also sets the stage to 'all', because its lead is won and the default 'open'
  // would hide it. The phone row needs its space: '334 45' is found inside '+998 91 334 45 56' as
  // written.
  it.each<[string, Partial<typeof DEFAULT_LEAD_FILTERS>, string[]]>([
    ['open leads by default', {}, ['Бархат', 'Шёлк']],
    ['every stage', { stage: 'all' }, ['Бархат', 'Шёлк', 'Клиент']],
    ['one stage', { stage: 'won' }, ['Клиент']],
    ['a search in capitals', { search: '  БАРХ ' }, ['Бархат']],
    ['a part of the second phone', { search: '334 45' }, ['Шёлк']],
    ['a language', { language: 'uz' }, ['Шёлк']],
    ['a segment', { segment: 'other', stage: 'all' }, ['Клиент']],
  ])('filter %s', (_label, filters, names) => {
    const leads = [
      lead({ name: 'Бархат', district: 'Чиланзар' }),
      lead({ name: 'Шёлк', language: 'uz', phones: ['+998 90 111 22 33', '+998 91 334 45 56'] }),
      lead({ name: 'Клиент', stage: 'won', segment: 'other' }),
    ];
    expect(filterLeads(leads, { ...DEFAULT_LEAD_FILTERS, ...filters }).map((entry) => entry.name)).toEqual(names);
  });
});

describe('the card', () => {
  // Winning a lead fills in missing prices with the defaults, but a price of 0 is a real value and
  // stays. Losing it clears the next step, and other switches change the stage alone.
  it.each<[string, Partial<CrmLead>, string, Record<string, unknown>]>([
    ['won without prices', {}, 'won', { stage: 'won', setup_price: 5_000_000, monthly_price: 1_000_000 }],
    ['won with a setup price', { setup_price: 3_000_000 }, 'won', { stage: 'won', setup_price: 3_000_000, monthly_price: 1_000_000 }],
    ['won with a price of 0', { setup_price: 0, monthly_price: 0 }, 'won', { stage: 'won', setup_price: 0, monthly_price: 0 }],
    ['lost', { next_action_at: TODAY, next_action: 'Позвонить' }, 'lost', { stage: 'lost', next_action_at: null, next_action: null }],
    ['demo', {}, 'demo', { stage: 'demo' }],
  ])('a stage switch %s', (_label, values, stage, patch) => {
    expect(stagePatch(lead(values), stage)).toEqual(patch);
  });

  // A patch carries just the changed fields, and an emptied price or note becomes null. One
  // unreadable field gives an error and no patch at all, so nothing is saved halfway.
  it.each<[string, Partial<ReturnType<typeof leadToForm>>, { patch: Record<string, unknown> | null; error: string | null }]>([
    ['nothing changed', {}, { patch: {}, error: null }],
    ['phones with empty parts', { phones: '+998 90 1, , +998 90 2,' }, { patch: { phones: ['+998 90 1', '+998 90 2'] }, error: null }],
    ['a grouped price', { setup_price: '5 000 000' }, { patch: { setup_price: 5_000_000 }, error: null }],
    ['a price with a comma', { monthly_price: '1 234,5' }, { patch: { monthly_price: 1234.5 }, error: null }],
    ['a cleared price', { setup_price: '' }, { patch: { setup_price: null }, error: null }],
    ['a price in words', { setup_price: 'пять' }, { patch: null, error: PRICE_UNREADABLE }],
    ['a blank name', { name: '   ' }, { patch: null, error: NAME_REQUIRED }],
    ['a trimmed name and a cleared note', { name: ' Салон ', note: '  ' }, { patch: { name: 'Салон', note: null }, error: null }],
  ])('the data form with %s', (_label, changes, expected) => {
    // The setup price starts as a string and the monthly one as a number; left untouched, neither
    // may show up as a change.
    const start = leadToForm(lead({ setup_price: '3000000', monthly_price: 1_000_000, note: 'Заметка', phones: ['+998 90 0'] }));
    expect(formPatch(start, { ...start, ...changes })).toEqual(expected);
  });
});
