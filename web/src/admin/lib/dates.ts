// The site page's short dates in Russian: a chart day as "5 янв." and a request's time as
// "5 янв., 14:30" in the browser's zone.
import { format, isValid, parseISO } from 'date-fns';
import { ru } from 'date-fns/locale';

/** A calendar day "yyyy-MM-dd" as "d MMM", never shifted by a time zone. */
export function shortDay(day: string): string {
  const date = parseISO(day);
  return isValid(date) ? format(date, 'd MMM', { locale: ru }) : day;
}

/** An instant as "d MMM, HH:mm" in the browser's time zone. */
export function shortDayTime(instant: string): string {
  const date = new Date(instant);
  return isValid(date) ? format(date, 'd MMM, HH:mm', { locale: ru }) : '—';
}
