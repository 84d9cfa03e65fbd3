// The event log page: the look of each action and the browser-side filters.
import type { AuditLogRow } from '../api/types.ts';

export type LogTone = 'income' | 'warning' | 'destructive' | 'primary' | 'muted';

export const PLATFORM_LOG_ACTIONS: Readonly<Record<string, { label: string; tone: LogTone }>> = {
  create: { label: 'Создание', tone: 'income' },
  update: { label: 'Обновление', tone: 'warning' },
  delete: { label: 'Удаление', tone: 'destructive' },
  login: { label: 'Вход', tone: 'primary' },
  logout: { label: 'Выход', tone: 'muted' },
};

export const logActionLook = (action: string) => PLATFORM_LOG_ACTIONS[action] ?? { label: action, tone: 'muted' as const };

/** The search looks at the stored codes (entity type, action) and the company's name, not the labels. */
export function filterLogs(rows: readonly AuditLogRow[], search: string, action: string): AuditLogRow[] {
  const text = search.toLowerCase();
  return rows.filter((row) => {
    if (action !== 'all' && row.action !== action) return false;
    return row.entity_type.toLowerCase().includes(text) || row.action.toLowerCase().includes(text) || (row.company !== null && row.company.name.toLowerCase().includes(text));
  });
}

/** An entity id as the list shows it: its first 8 characters and "...". */
export const shortEntityId = (id: string): string => `${id.slice(0, 8)}...`;
