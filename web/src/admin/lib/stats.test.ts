/*
 * Checks how the platform's statistics become what the page draws: currency sums split into a main
 * figure and the rest, and chart entries for business types and roles. Each expectation compares
 * whole objects in order, so a changed label, colour or position fails the test.
 */
import { describe, expect, test } from 'vitest';
import { businessTypeSlices, roleBars, splitTotals, type PlatformStats } from './stats.ts';

/**
 * Builds empty statistics with the given fields replaced, so a test names only the lists it needs.
 */
const stats = (over: Partial<PlatformStats>): PlatformStats => ({
  companies: 0,
  users: 0,
  users_with_role: 0,
  transactions: 0,
  business_types: [],
  roles: [],
  totals: [],
  ...over,
});

describe('the statistics page figures', () => {
  test.each([
    { totals: [], main: { currency: 'UZS', income: 0, expense: 0, net: 0 }, others: [] },
    {
      // The database answers numerics as texts at times; each currency stays apart.
      totals: [
        { currency: 'UZS', income: '5000000', expense: '7000000.5', net: '-2000000.5' },
        { currency: 'USD', income: 200, expense: 50, net: 150 },
      ],
      main: { currency: 'UZS', income: 5_000_000, expense: 7_000_000.5, net: -2_000_000.5 },
      others: [{ currency: 'USD', income: 200, expense: 50, net: 150 }],
    },
    {
      totals: [{ currency: 'EUR', income: 10, expense: 0, net: 10 }],
      main: { currency: 'UZS', income: 0, expense: 0, net: 0 },
      others: [{ currency: 'EUR', income: 10, expense: 0, net: 10 }],
    },
  ])('totals $totals', ({ totals, main, others }) => {
    // The cast lets the textual sums through, since the type promises numbers. Strict comparison
    // of '5000000' with 5_000_000 then proves they were converted.
    expect(splitTotals(totals as PlatformStats['totals'])).toEqual({ main, others });
  });

  test('slices and bars keep the database order, with labels, colours and raw names for the unknown', () => {
    const figures = stats({
      business_types: [
        { business_type: 'retail', companies: 2 },
        { business_type: 'salon', companies: 1 },
      ],
      roles: [
        { role: 'viewer', users: 3 },
        { role: 'owner', users: 1 },
      ],
    });
    // "salon" has neither a label nor a colour of its own, so it keeps its raw code as name and
    // takes the fallback grey.
    expect(businessTypeSlices(figures)).toEqual([
      { key: 'retail', name: 'Торговля', value: 2, colour: '#3b82f6' },
      { key: 'salon', name: 'salon', value: 1, colour: '#6b7280' },
    ]);
    expect(roleBars(figures)).toEqual([
      { key: 'viewer', name: 'Наблюдатель', value: 3 },
      { key: 'owner', name: 'owner', value: 1 },
    ]);
  });
});
