/*
 * Pins the pure rules behind the first-message panel with small tables of hand-built accounts,
 * rows and leads. The builders fill in every field, so a case names only what it is about. Rows
 * pass through `inFlightRows` before they reach the budget and candidate rules, the same path the
 * panel uses. Dates are fixed text and "today" is handed in, so no result depends on the clock.
 */
import { describe, expect, test } from 'vitest';
import { DEFAULT_SENDER_SIGNATURE } from '../../../lib/outreach.ts';
import {
  canSendToday,
  defaultAccount,
  doneTodayRows,
  firstMessageCandidates,
  inFlightRows,
  renderedFirstMessage,
  sendingAccount,
  type QueueAccount,
  type QueueLead,
  type QueueRow,
} from './queueRules.ts';

/**
 * Label and user name default to null, so an account matches the name pattern only when its case
 * says so.
 */
const account = (id: string, fields: Partial<QueueAccount> = {}): QueueAccount => ({ id, label: null, username: null, phone: null, status: 'active', ...fields });
let rowId = 0;
/**
 * By default a queued first message tied to no lead: it uses up budget but makes no lead busy.
 * `fields` is spread last, so an explicit null in a case wins over the default.
 */
const row = (fields: Partial<QueueRow>): QueueRow => ({
  id: `r${(rowId += 1)}`,
  account_id: 'a1',
  lead_id: null,
  recipient: '@x',
  text: 'Привет',
  kind: 'first',
  send_after: '2027-01-02T07:00:00.000Z',
  status: 'queued',
  sent_at: null,
  error: null,
  created_at: '2027-01-02T06:00:00.000Z',
  ...fields,
});
const lead = (id: string, fields: Partial<QueueLead> = {}): QueueLead => ({ id, name: id, stage: 'new', telegram: `@${id}`, telegram_channel: null, language: 'ru', priority: 0, ...fields });

describe('the sending account', () => {
  const personal = account('p', { label: 'Личный', username: 'me' });
  const admin = account('x', { label: 'Admin' });
  const brand = account('y', { label: null, username: 'PelnoxSales' });
  // Its label matches the name pattern, so picking it would show that names were searched before
  // inactive accounts were dropped.
  const off = account('z', { label: 'pelnox', status: 'disabled' });
  test.each([
    ['"admin" in the label beats an earlier account', [personal, admin], null, 'x'],
    ['"pelnox" in the user name, any case', [personal, brand], null, 'y'],
    ['a disabled "pelnox" account is passed over', [off, personal], null, 'p'],
    ['no named account: the earliest active one', [off, personal, account('q')], null, 'p'],
    ['the chosen active account', [personal, admin], 'p', 'p'],
    ['a chosen account no longer active falls back to the default', [off, admin], 'z', 'x'],
    ['no active account: none', [off], null, null],
  ])('%s', (_case, accounts, chosen, expected) => {
    expect(sendingAccount(accounts, chosen)?.id ?? null).toBe(expected);
    // Without a choice the two functions must agree, so the same expected id serves both.
    if (chosen === null) expect(defaultAccount(accounts)?.id ?? null).toBe(expected);
  });
});

describe("today's budget", () => {
  // The expected numbers follow from a limit of 15: 15 − 10 − 3 = 2 in the first case, while 15 −
  // 14 − 2 = −1 is raised to 0.
  test.each([
    ['10 sent and 3 queued first messages', 10, [row({}), row({}), row({ status: 'sending' })], 2],
    ['15 sent', 15, [], 0],
    ['never below 0', 14, [row({}), row({})], 0],
    ['follow-ups and replies in flight do not count', 10, [row({ kind: 'follow_up' }), row({ kind: 'reply' }), row({})], 4],
    ['first messages of every account count', 0, [row({ account_id: 'a1' }), row({ account_id: 'a2' })], 13],
    ['done rows are not in flight', 0, [row({ status: 'sent' }), row({ status: 'failed' }), row({ status: 'cancelled' })], 15],
  ])('%s', (_case, sent, rows, expected) => expect(canSendToday(sent, inFlightRows(rows))).toBe(expected));
});

describe('the rows done today', () => {
  // A failed row without `sent_at` is dated by `created_at`. Otherwise the first ten characters of
  // the stored text decide: `2027-01-03T00:10…` reads as the 3rd and does not match the 2nd.
  test.each([
    ['sent today', row({ status: 'sent', sent_at: '2027-01-02T05:00:00.000Z' }), true],
    ['failed without a send time, created today', row({ status: 'failed', sent_at: null, created_at: '2027-01-02T01:00:00.000Z' }), true],
    ['sent yesterday', row({ status: 'sent', sent_at: '2027-01-01T23:59:00.000Z' }), false],
    // Near midnight the stored text decides, whatever the local calendar says of that instant.
    ['stored as the next day', row({ status: 'sent', sent_at: '2027-01-03T00:10:00.000Z' }), false],
    ['cancelled today', row({ status: 'cancelled' }), false],
    ['queued', row({ status: 'queued' }), false],
  ])('%s', (_case, entry, done) => expect(doneTodayRows([entry], '2027-01-02')).toEqual(done ? [entry] : []));
});

test('candidates: new leads with a Telegram contact and nothing in flight, highest priority first, ties in list order', () => {
  const leads = [
    lead('a', { priority: 1 }),
    lead('b', { priority: 5 }),
    lead('c', { priority: 1 }),
    lead('empty', { telegram: '' }),
    lead('blank', { telegram: '   ' }),
    lead('none', { telegram: null }),
    lead('written', { stage: 'contacted', priority: 9 }),
    lead('queued', { priority: 9 }),
    lead('follow', { priority: 9 }),
    lead('cancelled', { priority: 2 }),
  ];
  // An in-flight row of any kind blocks its lead, so the follow-up counts as much as the first
  // message; the cancelled row blocks nothing.
  const outbox = [row({ lead_id: 'queued' }), row({ lead_id: 'follow', kind: 'follow_up', status: 'sending' }), row({ lead_id: 'cancelled', status: 'cancelled' })];
  // `queued`, `follow` and `written` have the top priority of 9 yet must be missing. The rest sort
  // as 5, 2, 1, 1, with `a` before `c` because the sort is stable.
  expect(firstMessageCandidates(leads, inFlightRows(outbox)).map((entry) => entry.id)).toEqual(['b', 'cancelled', 'a', 'c']);
});

test('the Latin signature changes only the texts of leads written in Uzbek Latin', () => {
  const pair = { ...DEFAULT_SENDER_SIGNATURE, lat: 'Jasur Pelnox' };
  const texts = (signature: typeof pair) => (['ru', 'uz', 'uz_cyrl', 'ru_uz'] as const).map((language) => renderedFirstMessage({ language, telegram_channel: null }, signature));
  const before = texts(DEFAULT_SENDER_SIGNATURE);
  const after = texts(pair);
  // Position 1 is `uz`, the only language whose text may differ when `lat` alone changes.
  expect(after.map((text, index) => text !== before[index])).toEqual([false, true, false, false]);
  expect(after[1]).toContain('Jasur Pelnox');
});
