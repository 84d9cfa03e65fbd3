// The customer health score: how a company's activity reads as a number from 0 to 100, a
// segment and a grade. The database counts the inputs; the judgement is made here, so that it
// can be changed without touching the counting.

export type HealthSegment = 'power_user' | 'regular' | 'at_risk' | 'dormant' | 'new';

export type HealthInputs = {
  daysSinceLastActivity: number;
  transactionsLast7Days: number;
  transactionsLast30Days: number;
  usersCount: number;
  aiRequestsThisMonth: number;
};

export type CompanyHealth = HealthInputs & {
  companyId: string;
  companyName: string;
  healthScore: number;
  segment: HealthSegment;
};

/** One company's counts as the database answers them. */
export type HealthCounts = {
  company_id: string;
  company_name: string;
  created_at: string;
  last_activity_at: string | null;
  transactions_7d: number;
  transactions_30d: number;
  users_count: number;
  ai_requests_month: number;
};

/** In the order of the counter cards and of the filter. */
export const HEALTH_SEGMENTS: readonly { value: HealthSegment; badge: string; label: string; tone: string; tint: string }[] = [
  { value: 'power_user', badge: 'Power User', label: 'Power Users', tone: 'text-green-700 dark:text-green-400', tint: 'bg-green-500/10 border-green-500/30' },
  { value: 'regular', badge: 'Активный', label: 'Активные', tone: 'text-slate-700 dark:text-slate-300', tint: 'bg-slate-500/10 border-slate-500/30' },
  { value: 'at_risk', badge: 'В зоне риска', label: 'В зоне риска', tone: 'text-yellow-700 dark:text-yellow-400', tint: 'bg-yellow-500/10 border-yellow-500/30' },
  { value: 'dormant', badge: 'Неактивный', label: 'Неактивные', tone: 'text-red-700 dark:text-red-400', tint: 'bg-red-500/10 border-red-500/30' },
  { value: 'new', badge: 'Новый', label: 'Новые', tone: 'text-purple-700 dark:text-purple-400', tint: 'bg-purple-500/10 border-purple-500/30' },
];

export const segmentInfo = (segment: HealthSegment) => HEALTH_SEGMENTS.find((entry) => entry.value === segment) ?? HEALTH_SEGMENTS[1]!;

/** First matching line of each group counts; the sum is kept within 0..100. */
export function computeHealthScore({ daysSinceLastActivity: idle, transactionsLast7Days: week, transactionsLast30Days: month, usersCount: users, aiRequestsThisMonth: ai }: HealthInputs): number {
  let score = 100;
  if (idle > 30) score -= 40;
  else if (idle > 14) score -= 30;
  else if (idle > 7) score -= 15;
  else if (idle > 3) score -= 5;

  if (week === 0) score -= 20;
  else if (week < 3) score -= 10;

  if (month === 0) score -= 10;
  else if (month < 10) score -= 5;

  if (users === 0) score -= 15;
  else if (users === 1) score -= 5;

  if (ai > 50) score += 10;
  else if (ai > 20) score += 5;
  else if (ai === 0) score -= 5;

  return Math.min(100, Math.max(0, score));
}

export function healthSegment(score: number, daysSinceLastActivity: number, ageDays: number): HealthSegment {
  if (ageDays <= 7) return 'new';
  if (daysSinceLastActivity > 14 || score < 30) return 'dormant';
  if (score < 50) return 'at_risk';
  if (score >= 80) return 'power_user';
  return 'regular';
}

export type HealthGrade = { label: string; tone: string; bar: string };

const GRADES: readonly (HealthGrade & { from: number })[] = [
  { from: 80, label: 'Отлично', tone: 'text-green-700 bg-green-500/10 dark:text-green-400', bar: 'bg-green-500' },
  { from: 60, label: 'Хорошо', tone: 'text-slate-700 bg-slate-500/10 dark:text-slate-300', bar: 'bg-slate-500' },
  { from: 40, label: 'Средне', tone: 'text-yellow-700 bg-yellow-500/10 dark:text-yellow-400', bar: 'bg-yellow-500' },
  { from: 20, label: 'Плохо', tone: 'text-orange-700 bg-orange-500/10 dark:text-orange-400', bar: 'bg-orange-500' },
  { from: -Infinity, label: 'Критично', tone: 'text-red-700 bg-red-500/10 dark:text-red-400', bar: 'bg-red-500' },
];

export const healthGrade = (score: number): HealthGrade => GRADES.find((grade) => score >= grade.from)!;

export const healthBarColor = (score: number): string => healthGrade(score).bar;

const DAY_MS = 86_400_000;

/** Whole 24-hour periods from the instant to now. */
export const wholeDaysSince = (instant: string, now: number): number => Math.floor((now - new Date(instant).getTime()) / DAY_MS);

/** The page's rows, worst first; equal scores keep the database's order. */
export function healthRows(counts: readonly HealthCounts[], now: number): CompanyHealth[] {
  const rows = counts.map((company): CompanyHealth => {
    const inputs: HealthInputs = {
      daysSinceLastActivity: wholeDaysSince(company.last_activity_at ?? company.created_at, now),
      transactionsLast7Days: company.transactions_7d,
      transactionsLast30Days: company.transactions_30d,
      usersCount: company.users_count,
      aiRequestsThisMonth: company.ai_requests_month ?? 0,
    };
    const healthScore = computeHealthScore(inputs);
    return {
      ...inputs,
      companyId: company.company_id,
      companyName: company.company_name,
      healthScore,
      segment: healthSegment(healthScore, inputs.daysSinceLastActivity, wholeDaysSince(company.created_at, now)),
    };
  });
  // Array sort is stable, so ties stay in the order read.
  return rows.sort((a, b) => a.healthScore - b.healthScore);
}

export function segmentCounts(rows: readonly CompanyHealth[]): Record<HealthSegment, number> {
  const counts: Record<HealthSegment, number> = { power_user: 0, regular: 0, at_risk: 0, dormant: 0, new: 0 };
  for (const row of rows) counts[row.segment] += 1;
  return counts;
}

/** The mean score, halves up; 0 without companies. */
export function averageHealthScore(rows: readonly CompanyHealth[]): number {
  if (rows.length === 0) return 0;
  return Math.floor(rows.reduce((sum, row) => sum + row.healthScore, 0) / rows.length + 0.5);
}

/** The search (a case-insensitive part of the name, not trimmed) and the segment, together. */
export function filterHealthRows(rows: readonly CompanyHealth[], search: string, segment: HealthSegment | 'all'): CompanyHealth[] {
  const needle = search.toLocaleLowerCase('ru');
  return rows.filter((row) => (segment === 'all' || row.segment === segment) && row.companyName.toLocaleLowerCase('ru').includes(needle));
}
