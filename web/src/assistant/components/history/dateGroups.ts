// The history's date headings, by a conversation's `updated_at` in local time. Weeks begin on
// Monday; today and yesterday have their own headings, and anything else (the future too) is
// "Ранее".

export const DATE_GROUPS = ['Сегодня', 'Вчера', 'На этой неделе', 'Ранее'] as const;
export type DateGroup = (typeof DATE_GROUPS)[number];


function startOfDay(moment: Date): number {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate()).getTime();
}

export function dateGroupOf(updatedAt: string, now: Date = new Date()): DateGroup {
  const moment = new Date(updatedAt);
  if (Number.isNaN(moment.getTime())) return 'Ранее';
  const day = startOfDay(moment);
  const today = startOfDay(now);
  if (day === today) return 'Сегодня';
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1).getTime();
  if (day === yesterday) return 'Вчера';
  // Monday of this week: getDay() counts from Sunday.
  const weekStart = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7)).getTime();
  if (day >= weekStart && day < today) return 'На этой неделе';
  return 'Ранее';
}

/** The items under each heading, in their order; headings without items are left out. */
export function groupByDate<T extends { updated_at: string }>(items: readonly T[], now: Date = new Date()): { group: DateGroup; items: T[] }[] {
  const groups = new Map<DateGroup, T[]>(DATE_GROUPS.map((group) => [group, []]));
  for (const item of items) groups.get(dateGroupOf(item.updated_at, now))!.push(item);
  return DATE_GROUPS.flatMap((group) => (groups.get(group)!.length > 0 ? [{ group, items: groups.get(group)! }] : []));
}

