// The operator's clock: the sales agent's working hours, the analyst's 09:00 and growth's
// Monday are the operator's, whatever zone the server runs in.

/** OPERATOR_TIMEZONE, else Tashkent (the zone the sales figures' SQL uses by default too). */
export function operatorTimeZone(env: Record<string, string | undefined> = process.env): string {
  const zone = env.OPERATOR_TIMEZONE?.trim();
  if (!zone) return 'Asia/Tashkent';
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return zone;
  } catch {
    return 'Asia/Tashkent';
  }
}

/** The agent starts its day at this hour; `work_hours_to` ends it. */
export const WORK_HOURS_FROM = 9;

export type LocalTime = { date: string; hour: number; minute: number; weekday: number };

/** The local calendar date "yyyy-MM-dd", hour, minute and weekday (1 Monday … 7 Sunday) of `at` in `zone`. */
export function localTime(at: Date, zone: string): LocalTime {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      weekday: 'short',
      hourCycle: 'h23',
    })
      .formatToParts(at)
      .map((part) => [part.type, part.value]),
  );
  const weekdays: Record<string, number> = { Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6, Sun: 7 };
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    weekday: weekdays[parts.weekday as string] ?? 1,
  };
}

/** The instant of `hour`:00 on the local date `date` in `zone`. */
export function localInstant(date: string, hour: number, zone: string): Date {
  const guess = new Date(`${date}T${String(hour).padStart(2, '0')}:00:00Z`);
  // The zone's offset at that moment, found from what the guess reads as there.
  const seen = localTime(guess, zone);
  const seenAsUtc = Date.parse(`${seen.date}T${String(seen.hour).padStart(2, '0')}:${String(seen.minute).padStart(2, '0')}:00Z`);
  return new Date(guess.getTime() - (seenAsUtc - guess.getTime()));
}

/** The hour the working day ends: as stored, but never past midnight. */
export const workHoursTo = (stored: number) => Math.min(Math.max(stored, 0), 24);

export function withinWorkingHours(at: Date, zone: string, storedTo: number): boolean {
  const { hour } = localTime(at, zone);
  return hour >= WORK_HOURS_FROM && hour < workHoursTo(storedTo);
}
