// The console's dates with month and weekday names, in the browser's time zone. Plain dates
// and times go through core/format.ts; these forms name the month in Russian.
import { format, parseISO } from 'date-fns';
import { ru } from 'date-fns/locale';

export type DateInput = string | Date | null | undefined;

/** The date in a date-fns pattern ("d MMM", "d MMMM yyyy", "EEEE, d MMMM yyyy"), or "—" without one. */
export function formatRuDate(value: DateInput, pattern: string): string {
  if (value === null || value === undefined || value === '') return '—';
  const date = typeof value === 'string' ? parseISO(value) : value;
  if (Number.isNaN(date.getTime())) return '—';
  return format(date, pattern, { locale: ru });
}
