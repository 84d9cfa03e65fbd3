/*
 * Checks the health rating from one company's figures up to the finished list. The first half
 * calls the score, segment and grade functions directly, mostly with values on either side of a
 * limit. The second half feeds database counts and a fixed clock to healthRows, then hands the
 * resulting rows to the counters, the average and the filter.
 */
import { describe, expect, test } from 'vitest';
import { averageHealthScore, computeHealthScore, filterHealthRows, healthGrade, healthRows, healthSegment, segmentCounts, type HealthCounts, type HealthInputs } from './health.ts';

/**
 * Scores exactly 100 with no bonus or penalty, so the distance from 100 in a case comes from the
 * fields it changes.
 */
const active: HealthInputs = { daysSinceLastActivity: 0, transactionsLast7Days: 5, transactionsLast30Days: 20, usersCount: 3, aiRequestsThisMonth: 10 };

describe('the health score', () => {
  // The cap at 100 hides a bonus on its own, so bonuses are paired with penalties: 51 requests
  // (+10), one user (-5) and 2 transactions in the week (-10) give 95. The worst case is 100 - 40
  // - 20 - 10 - 15 - 5 = 10.
  test.each([
    // Each group takes its first matching line only.
    { change: {}, score: 100 },
    { change: { daysSinceLastActivity: 3 }, score: 100 },
    { change: { daysSinceLastActivity: 4 }, score: 95 },
    { change: { daysSinceLastActivity: 8 }, score: 85 },
    { change: { daysSinceLastActivity: 15 }, score: 70 },
    { change: { daysSinceLastActivity: 31 }, score: 60 },
    { change: { transactionsLast7Days: 2 }, score: 90 },
    { change: { transactionsLast7Days: 0 }, score: 80 },
    { change: { transactionsLast30Days: 9 }, score: 95 },
    { change: { transactionsLast30Days: 0 }, score: 90 },
    { change: { usersCount: 2 }, score: 100 },
    { change: { usersCount: 1 }, score: 95 },
    { change: { usersCount: 0 }, score: 85 },
    { change: { aiRequestsThisMonth: 20 }, score: 100 },
    { change: { aiRequestsThisMonth: 0 }, score: 95 },
    // 110 before the clamp.
    { change: { aiRequestsThisMonth: 51 }, score: 100 },
    { change: { aiRequestsThisMonth: 21, usersCount: 1 }, score: 100 },
    { change: { aiRequestsThisMonth: 51, usersCount: 1, transactionsLast7Days: 2 }, score: 95 },
    // The worst company there is.
    { change: { daysSinceLastActivity: 40, transactionsLast7Days: 0, transactionsLast30Days: 0, usersCount: 0, aiRequestsThisMonth: 0 }, score: 10 },
    // The worked example: active today, 2 in a week, 12 in a month, one user, no assistant.
    { change: { transactionsLast7Days: 2, transactionsLast30Days: 12, usersCount: 1, aiRequestsThisMonth: 0 }, score: 80 },
  ])('$change scores $score', ({ change, score }) => {
    expect(computeHealthScore({ ...active, ...change })).toBe(score);
  });

  // The order of the rules matters. Age comes first, so a five-day-old company is new even at
  // score 10. Then 15 idle days make a company dormant even at score 100, and a score of 25 does
  // so without any idle time. Fourteen idle days are not yet enough.
  test.each([
    { score: 10, idle: 0, age: 5, segment: 'new' },
    { score: 100, idle: 15, age: 60, segment: 'dormant' },
    { score: 25, idle: 0, age: 60, segment: 'dormant' },
    { score: 30, idle: 0, age: 60, segment: 'at_risk' },
    { score: 45, idle: 14, age: 60, segment: 'at_risk' },
    { score: 50, idle: 0, age: 8, segment: 'regular' },
    { score: 75, idle: 0, age: 60, segment: 'regular' },
    { score: 80, idle: 0, age: 60, segment: 'power_user' },
  ])('score $score, idle $idle days, $age days old is $segment', ({ score, idle, age, segment }) => {
    expect(healthSegment(score, idle, age)).toBe(segment);
  });

  // Each limit belongs to the better grade: 80 is already "Отлично", 79 is not.
  test.each([
    [80, 'Отлично'],
    [79, 'Хорошо'],
    [60, 'Хорошо'],
    [59, 'Средне'],
    [40, 'Средне'],
    [39, 'Плохо'],
    [20, 'Плохо'],
    [19, 'Критично'],
    [0, 'Критично'],
  ])('grade of %i is %s', (score, label) => {
    expect(healthGrade(score).label).toBe(label);
  });
});

describe('the rows from the database counts', () => {
  // The clock is passed to healthRows in epoch milliseconds, and the stamps below are counted back
  // from it.
  const now = Date.parse('2027-01-20T12:00:00Z');
  const day = 86_400_000;
  const at = (daysAgo: number) => new Date(now - daysAgo * day).toISOString();
  // Unchanged, these counts match the full-score figures above, for a company 100 days old.
  const company = (id: string, name: string, over: Partial<HealthCounts>): HealthCounts => ({
    company_id: id,
    company_name: name,
    created_at: at(100),
    last_activity_at: at(0),
    transactions_7d: 5,
    transactions_30d: 20,
    users_count: 3,
    ai_requests_month: 10,
    ...over,
  });
  const counts = [
    company('a', 'Альфа', {}),
    // Idle 15 days with plenty of assistant use: still dormant, and at most 80.
    company('b', 'beta salon', { last_activity_at: at(15), ai_requests_month: 60 }),
    // Five days old with nothing: new whatever the score.
    company('c', 'Гамма', { created_at: at(5), last_activity_at: null, transactions_7d: 0, transactions_30d: 0, users_count: 0, ai_requests_month: 0 }),
    // No activity stamp: measured from creation (40 days).
    company('d', 'Дельта', { created_at: at(40), last_activity_at: null, transactions_7d: 2, transactions_30d: 12, users_count: 1, ai_requests_month: 0 }),
  ];

  test('worst first, each with its segment, counts and average over all', () => {
    const rows = healthRows(counts, now);
    // b: 100 - 30 for 15 idle days + 10 for 60 requests = 80. c: idle is counted from creation, so
    // 100 - 5 - 20 - 10 - 15 - 5 = 45. d: 100 - 40 - 10 - 5 - 5 = 40.
    expect(rows.map((row) => [row.companyId, row.healthScore, row.segment, row.daysSinceLastActivity])).toEqual([
      ['d', 40, 'dormant', 40],
      ['c', 45, 'new', 5],
      ['b', 80, 'dormant', 15],
      ['a', 100, 'power_user', 0],
    ]);
    // A segment without companies is still present, with 0.
    expect(segmentCounts(rows)).toEqual({ power_user: 1, regular: 0, at_risk: 0, dormant: 2, new: 1 });
    // (40 + 45 + 80 + 100) / 4 = 66.25
    expect(averageHealthScore(rows)).toBe(66);
    // An empty list averages to 0, not to the NaN that 0 / 0 would give.
    expect(averageHealthScore([])).toBe(0);
  });

  test('the search ignores case, the segment narrows, together', () => {
    const rows = healthRows(counts, now);
    expect(filterHealthRows(rows, 'BETA', 'all').map((row) => row.companyId)).toEqual(['b']);
    // Filtering keeps the worst-first order: d with 40 stands before b with 80.
    expect(filterHealthRows(rows, '', 'dormant').map((row) => row.companyId)).toEqual(['d', 'b']);
    // The name matches company d, but d is dormant, so the two conditions together leave nothing.
    expect(filterHealthRows(rows, 'дельта', 'new')).toEqual([]);
  });

  test('a half point rounds up in the average', () => {
    const rows = healthRows([company('x', 'X', {}), company('y', 'Y', { users_count: 1 })], now);
    // Y loses 5 points for its single user and therefore sorts ahead of X, although it was given
    // second.
    expect(rows.map((row) => row.healthScore)).toEqual([95, 100]);
    // (95 + 100) / 2 = 97.5, which becomes 98.
    expect(averageHealthScore(rows)).toBe(98);
  });
});
