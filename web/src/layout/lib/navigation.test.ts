/*
 * Checks the pure helpers of the navigation module with tables of literal cases: how item badges
 * combine into a group's badge, how counts are shortened, and how a path matches an item. Nothing
 * is rendered.
 */
import { LayoutDashboard } from 'lucide-react';
import { describe, expect, it } from 'vitest';
import { dotText, groupBadge, isPathActive, pillText, type NavBadge, type NavGroup } from './navigation.ts';

/**
 * An undefined argument yields an item with no badge property at all. The index gives each item
 * its own label and path.
 */
const group = (...badges: (NavBadge | undefined)[]): NavGroup => ({
  key: 'g',
  label: 'G',
  icon: LayoutDashboard,
  items: badges.map((badge, index) => ({ label: `i${index}`, path: `/i${index}`, ...(badge ? { badge } : {}) })),
});

describe('groupBadge', () => {
  // A zero count must give no badge even with the "warn" tone. The last case shows one warning
  // deciding the tone of the whole sum, 1 + 2 = 3.
  it.each([
    { case: 'no item badges', group: group(undefined, undefined), badge: undefined },
    { case: 'zero counts only', group: group({ count: 0, tone: 'warn', title: 'a' }), badge: undefined },
    {
      case: 'new badges only',
      group: group({ count: 3, tone: 'new', title: 'A: 3' }, undefined, { count: 4, tone: 'new', title: 'B: 4' }),
      badge: { count: 7, tone: 'new', title: 'A: 3 · B: 4' },
    },
    {
      case: 'a warning among them',
      group: group({ count: 1, tone: 'new', title: 'A: 1' }, { count: 2, tone: 'warn', title: 'B: 2' }),
      badge: { count: 3, tone: 'warn', title: 'A: 1 · B: 2' },
    },
  ])('$case', ({ group: given, badge }) => {
    expect(groupBadge(given)).toEqual(badge);
  });
});

describe('counter texts', () => {
  // The rows sit on both sides of the dot's limit, 9 and 10, and include 99, the largest count the
  // pill writes out.
  it.each([
    { count: 1, pill: '1', dot: '1' },
    { count: 9, pill: '9', dot: '9' },
    { count: 10, pill: '10', dot: '9+' },
    { count: 99, pill: '99', dot: '9+' },
    { count: 150, pill: '99+', dot: '9+' },
  ])('$count reads $pill on the pill and $dot on the rail', ({ count, pill, dot }) => {
    expect([pillText(count), dotText(count)]).toEqual([pill, dot]);
  });
});

describe('isPathActive', () => {
  // /stocktakes-old shares the letters of /stocktakes but not the whole segment. The last row
  // shows that a parent path does not activate its child.
  it.each([
    { pathname: '/stocktakes', path: '/stocktakes', active: true },
    { pathname: '/stocktakes/7', path: '/stocktakes', active: true },
    { pathname: '/stocktakes-old', path: '/stocktakes', active: false },
    { pathname: '/purchases/new', path: '/purchases', active: true },
    { pathname: '/reports', path: '/reports/pnl', active: false },
  ])('$pathname under $path: $active', ({ pathname, path, active }) => {
    expect(isPathActive(pathname, path)).toBe(active);
  });
});
