/*
 * Checks the pure rules behind the inbox with tables of inputs and expected results, so a new case
 * is usually one more row. Two factories build a full chat and a full account from defaults, and
 * each row names only the fields its case depends on. Times are built from local dates and the
 * clock is passed in, so the results hold in any time zone.
 */
import { describe, expect, test } from 'vitest';
import { avatarColorIndex, avatarLetter, chatSubtitle, emptyListMessage, formatChatTime, leadChipName, listedChats, type InboxAccount, type InboxChat } from './inboxRules.ts';

/**
 * The overrides are spread last, so they win. By default each searchable field is null, so a chat
 * matches a search only through what its test sets.
 */
const chat = (id: string, fields: Partial<InboxChat> = {}): InboxChat => ({
  id,
  account_id: 'a1',
  peer_id: '1',
  title: null,
  username: null,
  phone: null,
  avatar: null,
  in_folder: true,
  last_message_at: null,
  last_message_text: null,
  last_message_out: false,
  unread_count: 0,
  crm_lead_id: null,
  ...fields,
});
/**
 * By default active, with its folder found but never synced, which on an empty list means "still
 * loading".
 */
const account = (id: string, fields: Partial<InboxAccount> = {}): InboxAccount => ({
  id,
  label: null,
  first_name: null,
  phone: null,
  status: 'active',
  folder_title: 'Клиенты Pelnox',
  folder_found: true,
  last_sync_at: null,
  ...fields,
});

describe('the avatar', () => {
  // Code sums: '12345' is 49+50+51+52+53 = 255, and 255 % 7 = 3. '700002' sums to 297, also 3, so
  // different peers may share a colour.
  test.each([
    ['12345', 3],
    ['', 0],
    ['7', 55 % 7],
    ['700002', (55 + 48 * 4 + 50) % 7],
  ])('peer %j takes colour %i', (peer, index) => expect(avatarColorIndex(peer)).toBe(index));

  // A title of spaces is truthy, so it's chosen over the user name and only then trimmed to
  // nothing; the second fallback supplies the '?'.
  test.each([
    [{ title: '  салон', username: 'x' }, 'С'],
    [{ title: null, username: 'okna' }, 'O'],
    [{ title: '', username: null }, '?'],
    [{ title: '   ', username: null }, '?'],
  ])('%j shows the letter %j', (fields, letter) => expect(avatarLetter(fields)).toBe(letter));
});

describe('the chat time', () => {
  const now = new Date(2027, 0, 2, 18, 30);
  // 23:59 of the day before is less than 19 hours before now, yet shows a date: the calendar day
  // decides, not the elapsed time.
  test.each([
    [null, ''],
    ['not a time', ''],
    [new Date(2027, 0, 2, 0, 5).toISOString(), '00:05'],
    [new Date(2027, 0, 1, 23, 59).toISOString(), '1 янв.'],
    [new Date(2026, 11, 31, 12, 0).toISOString(), '31 дек.'],
  ])('%j shows %j', (instant, text) => expect(formatChatTime(instant, now)).toBe(text));
});

describe('which chats are listed', () => {
  // Each chat can be found through different fields: c1 by title or last text, c2 by user name, c3
  // by phone alone.
  const chats = [
    chat('c1', { title: 'Шторы Люкс', last_message_text: 'Прайс пришлите' }),
    chat('c2', { account_id: 'a2', username: 'okna_design' }),
    chat('c3', { phone: '+998901000003', last_message_text: null }),
  ];
  // The search is trimmed and ignores case, and it must hold together with the account: 'прайс'
  // matches c1, but not within a2.
  test.each([
    ['all', '', ['c1', 'c2', 'c3']],
    ['a2', '', ['c2']],
    ['all', '  ПРАЙС ', ['c1']],
    ['all', 'OKNA', ['c2']],
    ['all', '1000003', ['c3']],
    ['a2', 'прайс', []],
    ['all', 'нет такого', []],
  ])('account %j, search %j', (filter, search, ids) => expect(listedChats(chats, filter, search).map((entry) => entry.id)).toEqual(ids));
});

describe('the message in place of an empty list', () => {
  const synced = '2027-01-02T06:00:00.000Z';
  // The rows follow the order of the checks. Existing chats win over any account state, and a
  // folder counts as missing only after a sync: the fourth account has folder_found false but
  // still reads as loading. In the second row a0 is passed over because it isn't active.
  test.each([
    ['chats there, none passes', 2, [account('a1')], 'Ничего не найдено', false],
    [
      'synced, a folder missing: the first active account names its folder',
      0,
      [account('a0', { status: 'code_sent', folder_title: 'Старая' }), account('a1', { folder_title: 'Салоны', last_sync_at: synced }), account('a2', { folder_found: false })],
      'Папки «Салоны» нет в Telegram — создайте её и добавьте туда клиентов',
      false,
    ],
    ['synced, folder found, no chats', 0, [account('a1', { last_sync_at: synced })], 'В папке «Клиенты Pelnox» пока нет чатов — добавьте туда клиентов в Telegram', false],
    ['active, not yet synced', 0, [account('a1', { folder_found: false })], 'Загружаем чаты из папки…', false],
    ['no active account', 0, [account('a1', { status: 'password_needed' })], 'Вход в Telegram не завершён.', true],
  ])('%s', (_case, count, accounts, text, enterCode) => expect(emptyListMessage(count, accounts)).toEqual({ text, enterCode }));
});

test.each([
  ['Шторы Люкс, Чиланзар', 'Шторы Люкс'],
  ['Без запятой', 'Без запятой'],
  ['Дом, штор, ткани', 'Дом'],
])('the header chip calls %j %j', (name, shown) => expect(leadChipName(name)).toBe(shown));

// Absent parts vanish together with their separator, so no stray dot is left.
test.each([
  [{ username: 'okna', phone: '+998901' }, 'Продажи', '@okna · +998901 · Продажи'],
  [{ username: null, phone: null }, 'Продажи', 'Продажи'],
  [{ username: null, phone: '+998901' }, null, '+998901'],
])('the header names %j of %j as %j', (fields, accountName, text) => expect(chatSubtitle(fields, accountName)).toBe(text));
