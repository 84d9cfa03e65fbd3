// The operator's clock: the outbox's daily budget and its 10:00 hold, the sales agent's working
// hours, the analyst's 09:00 and growth's Monday are the operator's, whatever zone the server
// runs in.
import { DEFAULT_OPERATOR_TIMEZONE, type Settings } from '../settings.ts';

/** The operator's zone: OPERATOR_TIMEZONE as the settings read it, else Tashkent (the zone the SQL figures default to). */
export function operatorTimeZone(settings: Pick<Settings, 'tg'>): string {
  return settings.tg?.timeZone ?? DEFAULT_OPERATOR_TIMEZONE;
}

/** The agent starts its day at this hour; `work_hours_to` ends it. */
export const WORK_HOURS_FROM = 9;

export type LocalTime = { date: string; hour: number; minute: number; second: number; weekday: number };

/** The local calendar date "yyyy-MM-dd", hour, minute, second and weekday (1 Monday … 7 Sunday) of `at` in `zone`. */
export function localTime(at: Date, zone: string): LocalTime {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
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
    second: Number(parts.second),
    weekday: weekdays[parts.weekday as string] ?? 1,
  };
}

/** The instant of `hour`:00 on the local date `date` in `zone` (the zone's offset at that moment). */
export function localInstant(date: string, hour: number, zone: string): Date {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const guess = Date.UTC(year, month - 1, day, hour);
  const offsetAt = (instant: number) => {
    const seen = localTime(new Date(instant), zone);
    return Date.parse(`${seen.date}T${String(seen.hour).padStart(2, '0')}:${String(seen.minute).padStart(2, '0')}:${String(seen.second).padStart(2, '0')}Z`) - instant;
  };
  return new Date(guess - offsetAt(guess - offsetAt(guess)));
}

/** The operator's day around `now`: its start, its end, and `holdHour`:00 of the next day. */
export function operatorDay(now: Date, zone: string, holdHour: number): { start: Date; end: Date; nextHold: Date } {
  const today = localTime(now, zone).date;
  const [year, month, day] = today.split('-').map(Number) as [number, number, number];
  const tomorrow = new Date(Date.UTC(year, month - 1, day + 1)).toISOString().slice(0, 10);
  return { start: localInstant(today, 0, zone), end: localInstant(tomorrow, 0, zone), nextHold: localInstant(tomorrow, holdHour, zone) };
}

/** The hour the working day ends: as stored, but never past midnight. */
export const workHoursTo = (stored: number) => Math.min(Math.max(stored, 0), 24);

export function withinWorkingHours(at: Date, zone: string, storedTo: number): boolean {
  const { hour } = localTime(at, zone);
  return hour >= WORK_HOURS_FROM && hour < workHoursTo(storedTo);
}
