/*
 * Checks the rules behind several workspace pages as plain function calls, with no rendering and
 * no network. Small literal inputs go in and whole results are compared, so a changed order, an
 * extra field or a different Russian text fails here too. The onboarding cases feed the output of
 * onboardingCategoryLists into withoutExisting, the same two steps that a repeated onboarding
 * depends on. The help cases run on the real FAQ_ENTRIES, so editing the questions changes the
 * expected counts.
 */
import { describe, expect, it } from 'vitest';
import { joinCompanyUsers } from '../api/companyUsers.ts';
import { planAvatarUpload } from './avatar.ts';
import { FAQ_ENTRIES, filterFaq } from './helpContent.ts';
import { onboardingCategoryLists, withoutExisting } from './onboardingCategories.ts';

describe('onboarding categories', () => {
  it.each([
    ['services', 'ru', []],
    ['retail', 'ru', [['Закупка товаров', 'Доставка товаров', 'Продажа товаров']]],
    ['manufacturing', 'uz', [['Tovar xaridi', 'Tovar yetkazish', 'Tovar sotish'], ['Xom ashyo xaridi', 'Ishlab chiqarish xarajatlari', 'Mahsulot sotish']]],
  ] as const)('%s in %s adds its lists, each in one request', (kind, language, names) => {
    const lists = onboardingCategoryLists(kind, language, 'c1');
    // The nesting is compared as well as the names: manufacturing must give two separate lists,
    // and services an empty outer array rather than one empty list.
    expect(lists.map((list) => list.map((row) => row.name))).toEqual(names);
  });

  it('writes the sections of a row the way the reports read them', () => {
    const [trade] = onboardingCategoryLists('retail', 'ru', 'c1');
    // Index 2 is the only income row of the trade list. Its single preset section 'revenue' must
    // appear in both report_group and pnl_section.
    expect(trade![2]).toEqual({
      company_id: 'c1',
      name: 'Продажа товаров',
      type: 'income',
      color: '#10b981',
      report_group: 'revenue',
      pnl_section: 'revenue',
      dds_section: 'operating',
    });
  });

  it('leaves out what the company already has by name (any case) and type, so a second run adds nothing', () => {
    const [trade] = onboardingCategoryLists('retail', 'ru', 'c1');
    const existing = [
      { name: 'закупка товаров ', type: 'expense' },
      { name: 'Продажа товаров', type: 'expense' },
    ];
    // The first existing entry differs from its preset by a small letter and a trailing space, yet
    // matches after trimming and lower-casing. The second has the same name as the sale preset but
    // is an expense, while the preset is income, so the sale row stays.
    expect(withoutExisting(trade!, existing).map((row) => row.name)).toEqual(['Доставка товаров', 'Продажа товаров']);
    expect(withoutExisting(trade!, trade!)).toEqual([]);
  });
});

describe('planAvatarUpload', () => {
  // The default of 1000 bytes is far below the limit, so only the name and the type decide unless
  // a case gives its own size.
  const file = (name: string, type: string, size = 1000) => ({ name, type, size });

  it.each([
    ['photo.PNG', 'image/png', 'c1/avatars/u1.png'],
    ['me.jpeg', 'image/jpeg', 'c1/avatars/u1.jpeg'],
    ['me.jpg', 'image/jpeg', 'c1/avatars/u1.jpg'],
    ['photo', 'image/webp', 'c1/avatars/u1.webp'],
    ['selfie.png.exe', 'image/png', 'c1/avatars/u1.png'],
    ['../../x/../evil.gif', 'image/gif', 'c1/avatars/u1.gif'],
  ])('stores %s (%s) at the caller’s own path %s', (name, type, path) => {
    // Only the text after the last dot is taken from the name. For 'selfie.png.exe' that is 'exe',
    // which PNG does not list, so the type's first extension 'png' is used; for the name with
    // slashes it is 'gif', and the folders in it never reach the path.
    expect(planAvatarUpload(file(name, type), 'c1', 'u1')).toEqual({ path, contentType: type });
  });

  it.each([
    ['a vector picture, which can carry scripts', file('logo.svg', 'image/svg+xml'), 'Неподходящий файл'],
    ['a document', file('cv.pdf', 'application/pdf'), 'Неподходящий файл'],
    ['a file without a type', file('photo.png', ''), 'Неподходящий файл'],
    ['a picture over 2 MB', file('big.jpg', 'image/jpeg', 2 * 1024 * 1024 + 1), 'Слишком большой файл'],
  ])('refuses %s', (_case, chosen, title) => {
    // Only the title is matched, which is enough to tell the two refusals apart. The size case is
    // one byte over the limit, the smallest size that is refused, because the comparison is
    // strictly greater.
    expect(planAvatarUpload(chosen, 'c1', 'u1')).toMatchObject({ title });
  });
});

describe('filterFaq', () => {
  it.each([
    ['', 'all', 17],
    ['', 'settings', 1],
    ['', 'ai', 3],
    ['TELEGRAM', 'all', 3],
    ['telegram', 'telegram', 2],
    ['кассовый разрыв', 'reports', 1],
    ['нет такого текста', 'all', 0],
  ] as const)('%j in %s shows %d questions', (search, category, count) => {
    const shown = filterFaq(FAQ_ENTRIES, search, category);
    expect(shown).toHaveLength(count);
    // In the order of the list.
    expect(shown).toEqual(FAQ_ENTRIES.filter((entry) => shown.includes(entry)));
  });

  it('holds the questions of every category as planned', () => {
    // The ten counts add up to 17, the number that an empty search in 'all' must show above. A
    // question with a category outside this list would change only that total, so both places have
    // to follow an edit of the list.
    const counts = Object.fromEntries(['ai', 'transactions', 'wallets', 'calendar', 'orders', 'inventory', 'reports', 'team', 'telegram', 'settings'].map((id) => [id, FAQ_ENTRIES.filter((entry) => entry.category === id).length]));
    expect(counts).toEqual({ ai: 3, transactions: 2, wallets: 1, calendar: 2, orders: 1, inventory: 1, reports: 2, team: 2, telegram: 2, settings: 1 });
  });
});

describe('joinCompanyUsers', () => {
  it('gives every profile its role row, a member without one (or with an unknown value) the viewer role', () => {
    const profiles = [
      { id: 'p1', user_id: 'u1', full_name: 'Анна', email: 'a@x' },
      { id: 'p2', user_id: 'u2', full_name: null, email: 'b@x' },
      { id: 'p3', user_id: 'u3', full_name: 'Вера', email: 'c@x' },
    ];
    // The role rows are in a different order from the profiles, so a join by position would fail.
    // 'owner' is none of the six company roles and must fall back to viewer.
    const roles = [
      { user_id: 'u3', role: 'seller' },
      { user_id: 'u1', role: 'admin' },
      { user_id: 'u2', role: 'owner' },
    ];
    expect(joinCompanyUsers(profiles, roles).map((user) => [user.user_id, user.role])).toEqual([
      ['u1', 'admin'],
      ['u2', 'viewer'],
      ['u3', 'seller'],
    ]);
    // With no role rows at all the member is still listed, not dropped.
    expect(joinCompanyUsers(profiles.slice(0, 1), [])[0]!.role).toBe('viewer');
  });
});
