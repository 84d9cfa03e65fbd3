/*
 * Checks the rules behind the console's overview, users and audit pages on rows built in memory.
 * Small factories fill in a complete row, each test overrides the fields its rule depends on, and
 * the result is compared with exact values, order included. The overview cases count ages back
 * from one fixed instant and pass that instant in as the clock, so their outcome does not depend
 * on the day they run.
 */
import { describe, expect, test } from 'vitest';
import { withRoles } from '../api/adminData.ts';
import type { AdminUserRow, AuditHistoryRow, CompanyOverviewRow } from '../api/types.ts';
import { changeChips, filterAudit } from './auditView.ts';
import { attentionItems } from './overview.ts';
import { allListedSelected, filterUsers, toggleAllListed, usersExportTable } from './userList.ts';

const NOW = new Date('2026-03-20T12:00:00.000Z');
/**
 * In milliseconds, so a case can sit exactly on a day boundary or one millisecond past it.
 */
const DAY = 24 * 60 * 60 * 1000;
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();

/**
 * The name doubles as the id. Left at these defaults a company yields no attention item: it is not
 * blocked and has no activity stamp to measure idleness from. The overrides are spread last, so
 * they win over the defaults.
 */
const company = (name: string, fields: Partial<CompanyOverviewRow>): CompanyOverviewRow => ({
  id: name,
  name,
  business_type: 'services',
  base_currency: 'UZS',
  created_at: ago(100 * DAY),
  is_blocked: false,
  access_state: 'active',
  users_count: 1,
  employees_count: 0,
  products_count: 0,
  orders_count: 0,
  transactions_count: 0,
  journal_count: 0,
  ai_month: 0,
  last_activity_at: null,
  onboarding_completed: true,
  ...fields,
});

describe('the overview’s attention list', () => {
  // Exactly 14 days idle is not listed, while one millisecond more is. The text shows whole days
  // rounded down: 14 days and 1 ms reads as 14, and 40.5 days as 40, where rounding to the nearest
  // would give 41. A company that never finished onboarding, or has no recorded activity, stays
  // out.
  test('blocked companies, and onboarded ones idle for more than 14 days, in the overview’s order', () => {
    const rows = [
      company('Ровно 14', { last_activity_at: ago(14 * DAY) }),
      company('Чуть больше', { last_activity_at: ago(14 * DAY + 1) }),
      company('Блок и тишина', { access_state: 'blocked', is_blocked: true, last_activity_at: ago(40.5 * DAY) }),
      company('Без онбординга', { onboarding_completed: false, last_activity_at: ago(90 * DAY) }),
      company('Ни разу', { last_activity_at: null }),
    ];
    // A company that is both blocked and idle gives two items, the block first; otherwise the
    // items follow the order of the input rows.
    expect(attentionItems(rows, NOW)).toEqual([
      { tone: 'muted', text: 'Чуть больше: нет активности 14 дн.', target: '/admin/companies' },
      { tone: 'expense', text: 'Блок и тишина: доступ заблокирован', target: '/admin/companies' },
      { tone: 'muted', text: 'Блок и тишина: нет активности 40 дн.', target: '/admin/companies' },
    ]);
  });
});

/**
 * The id also serves as name and e-mail, which lets expected lists be read by name. The account id
 * gets a "u-" prefix so that it differs from the row id and the two cannot be swapped unnoticed.
 * The creation time of 10:00 UTC falls on 1 March in every zone from UTC-10 to UTC+13.
 */
const user = (id: string, fields: Partial<AdminUserRow>): AdminUserRow => ({
  id,
  user_id: `u-${id}`,
  company_id: 'c1',
  full_name: id,
  email: `${id}@example.test`,
  phone: null,
  is_blocked: false,
  created_at: '2026-03-01T10:00:00.000Z',
  company: { name: 'Альфа' },
  user_roles: [],
  ...fields,
});

describe('the users page', () => {
  // Between them: one user with a role row, one blocked in another company, and one whose missing
  // name the search has to cope with.
  const users = [
    user('Анна Ли', { user_roles: [{ user_id: 'u-Анна Ли', company_id: 'c1', role: 'admin' }] }),
    user('Борис', { is_blocked: true, company: { name: 'Бета Трейд' }, company_id: 'c2' }),
    user('Вера', { full_name: null }),
  ];

  // After the case name come the search, the role, the status and the expected ids; "all" leaves
  // that filter open.
  test.each([
    ['a name part, any case', 'анна', 'all', 'all', ['Анна Ли']],
    ['a trailing space is kept: only texts holding it match', 'Анна ', 'all', 'all', ['Анна Ли']],
    ['a company name', 'трейд', 'all', 'all', ['Борис']],
    ['a user without a role row counts as a viewer', '', 'viewer', 'all', ['Борис', 'Вера']],
    ['the blocked ones', '', 'all', 'blocked', ['Борис']],
    ['the active ones with a role', '', 'admin', 'active', ['Анна Ли']],
  ] as const)('filters by %s', (_case, search, role, status, expected) => {
    expect(filterUsers(users, search, role, status).map((row) => row.id)).toEqual(expected);
  });

  test('the header check box counts, it does not compare: a selection as large as the list shows on and a press empties it', () => {
    const hidden = new Set(['x', 'y']);
    // Two listed users against a selection of two ids, neither of them listed: only the sizes
    // agree.
    const listed = users.slice(0, 2);
    expect(allListedSelected(hidden, listed)).toBe(true);
    expect(toggleAllListed(hidden, listed)).toEqual(new Set());
    // One selected against two listed is not "all", so the press selects the listed users. The
    // earlier "x" is replaced, not added to.
    expect([...toggleAllListed(new Set(['x']), listed)]).toEqual(['Анна Ли', 'Борис']);
    // An empty list is never shown as fully selected, although both sizes are 0.
    expect(allListedSelected(new Set(), [])).toBe(false);
  });

  test('the export holds every user as text, a missing name as a dash and a formula-like name as written', () => {
    // The added user has no company, which the export words as "Без компании", and its id puts a
    // leading "=" into both the name and the e-mail cell.
    const table = usersExportTable([...users, user('=HYPERLINK("x")', { company: null, company_id: null })]);
    expect(table.rows).toEqual([
      ['Анна Ли', 'Анна Ли@example.test', 'Альфа', 'Администратор', 'Активен', '01.03.2026'],
      ['Борис', 'Борис@example.test', 'Бета Трейд', 'Наблюдатель', 'Заблокирован', '01.03.2026'],
      ['—', 'Вера@example.test', 'Альфа', 'Наблюдатель', 'Активен', '01.03.2026'],
      ['=HYPERLINK("x")', '=HYPERLINK("x")@example.test', 'Без компании', 'Наблюдатель', 'Активен', '01.03.2026'],
    ]);
    expect(table.rows.flat().every((cell) => typeof cell === 'string')).toBe(true);
  });

  test('a profile gets only the role rows of its own user in its own company, in the order read', () => {
    // The first role row has the right user but the wrong company, so matching on the user alone
    // would wrongly add "admin" to the first profile.
    const [first, second] = withRoles(
      [user('a', { user_id: 'u1', company_id: 'c1' }), user('b', { user_id: 'u2', company_id: 'c1' })],
      [
        { user_id: 'u1', company_id: 'c2', role: 'admin' },
        { user_id: 'u1', company_id: 'c1', role: 'seller' },
        { user_id: 'u1', company_id: 'c1', role: 'manager' },
      ],
    );
    expect(first!.user_roles.map((row) => row.role)).toEqual(['seller', 'manager']);
    // No matching role row gives an empty list, not a missing field.
    expect(second!.user_roles).toEqual([]);
  });
});

describe('the audit history', () => {
  // Null as the whole value gives no chips, but null under a key gives a chip reading "null". A
  // list has to be turned away explicitly, since Object.entries would otherwise make a chip with
  // the key "0" out of it.
  test.each([
    ['a flag', { is_blocked: true }, [{ key: 'is_blocked', label: 'Блокировка', value: 'Да' }]],
    [
      'roles, as stored',
      { old_role: 'viewer', new_role: 'admin' },
      [
        { key: 'old_role', label: 'Старая роль', value: 'viewer' },
        { key: 'new_role', label: 'Новая роль', value: 'admin' },
      ],
    ],
    ['a key without a label, and a number', { base_currency: 'USD', count: 3 }, [{ key: 'base_currency', label: 'base_currency', value: 'USD' }, { key: 'count', label: 'count', value: '3' }]],
    ['nested values as JSON text', { ids: ['a', 'b'], extra: { x: null }, none: null }, [{ key: 'ids', label: 'ids', value: '["a","b"]' }, { key: 'extra', label: 'extra', value: '{"x":null}' }, { key: 'none', label: 'none', value: 'null' }]],
    ['nothing for null', null, []],
    ['nothing for an empty object', {}, []],
    ['nothing for a list', ['a'], []],
  ])('chips of %s', (_case, changes, expected) => {
    expect(changeChips(changes)).toEqual(expected);
  });

  test('the search reads the performer and the serialised changes, not the shown labels', () => {
    // By default a row has neither a performer nor changes, so row 3 below shows that the search
    // copes with both being null.
    const row = (id: string, fields: Partial<AuditHistoryRow>): AuditHistoryRow => ({
      id,
      entity_type: 'user',
      entity_id: id,
      action: 'update',
      changes: null,
      performed_by_name: null,
      created_at: NOW.toISOString(),
      ...fields,
    });
    const rows = [row('1', { changes: { is_blocked: true }, action: 'block' }), row('2', { performed_by_name: 'Ёлкин' }), row('3', {})];
    // Both sides are lowered before comparing, so the upper-case search finds the key inside
    // {"is_blocked":true}.
    expect(filterAudit(rows, 'all', 'IS_BLOCKED').map((r) => r.id)).toEqual(['1']);
    expect(filterAudit(rows, 'all', 'ёлкин').map((r) => r.id)).toEqual(['2']);
    expect(filterAudit(rows, 'all', 'Система')).toEqual([]);
    // An empty search matches everything, which leaves the action alone to decide.
    expect(filterAudit(rows, 'block', '').map((r) => r.id)).toEqual(['1']);
  });
});
