import { format, isValid, parseISO } from 'date-fns';
import { ru } from 'date-fns/locale';

/** A document date "yyyy-MM-dd" in Russian ("5 апр. 2026" or "5 апреля 2026"), as a local calendar day. */
export function formatDocumentDate(date: string | null | undefined, pattern: 'd MMM yyyy' | 'd MMMM yyyy' = 'd MMM yyyy'): string {
  if (!date) return '—';
  const parsed = parseISO(date.slice(0, 10));
  return isValid(parsed) ? format(parsed, pattern, { locale: ru }) : date;
}
