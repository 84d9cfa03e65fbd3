import { format } from 'date-fns';

/** Today's calendar date in the browser's time zone, "yyyy-MM-dd". */
export function localToday(now: Date = new Date()): string {
  return format(now, 'yyyy-MM-dd');
}
