// The audit history page: labels of actions, entities and change keys, the filters, counters
// and the change chips.
import type { AuditHistoryRow } from '../api/types.ts';

export type AuditTone = 'income' | 'slate' | 'destructive' | 'purple' | 'muted';

export const AUDIT_ACTION_LABELS: Readonly<Record<string, { label: string; tone: AuditTone }>> = {
  create: { label: 'Создание', tone: 'income' },
  update: { label: 'Изменение', tone: 'slate' },
  delete: { label: 'Удаление', tone: 'destructive' },
  block: { label: 'Блокировка', tone: 'destructive' },
  unblock: { label: 'Разблокировка', tone: 'income' },
  role_change: { label: 'Смена роли', tone: 'purple' },
};

export const auditActionLook = (action: string) => AUDIT_ACTION_LABELS[action] ?? { label: action, tone: 'muted' as const };

export const AUDIT_ENTITY_LABELS: Readonly<Record<string, string>> = { user: 'Пользователь', company: 'Компания' };

export const AUDIT_CHANGE_LABELS: Readonly<Record<string, string>> = {
  full_name: 'Имя',
  is_blocked: 'Блокировка',
  old_role: 'Старая роль',
  new_role: 'Новая роль',
  name: 'Название',
  business_type: 'Тип бизнеса',
  industry: 'Отрасль',
  onboarding_completed: 'Онбординг',
  bulk_action: 'Массовое действие',
  user_name: 'Пользователь',
};

/** A row is shown when its action matches and the search is in its performer or its changes' JSON. */
export function filterAudit(rows: readonly AuditHistoryRow[], action: string, search: string): AuditHistoryRow[] {
  const text = search.toLowerCase();
  return rows.filter((row) => {
    if (action !== 'all' && row.action !== action) return false;
    if (text === '') return true;
    return (row.performed_by_name ?? '').toLowerCase().includes(text) || JSON.stringify(row.changes ?? null).toLowerCase().includes(text);
  });
}

export type AuditCounters = { total: number; today: number; blocks: number; roleChanges: number };

export function auditCounters(rows: readonly AuditHistoryRow[], now: Date): AuditCounters {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  return {
    total: rows.length,
    today: rows.filter((row) => Date.parse(row.created_at) >= midnight).length,
    blocks: rows.filter((row) => row.action === 'block').length,
    roleChanges: rows.filter((row) => row.action === 'role_change').length,
  };
}

export type ChangeChip = { key: string; label: string; value: string };

/** The text of one changed value: yes/no for a flag, JSON for a nested object or list. */
export function changeValueText(value: unknown): string {
  if (value === true) return 'Да';
  if (value === false) return 'Нет';
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** One chip per key, in the object's own order; none for an empty, missing or non-object value. */
export function changeChips(changes: unknown): ChangeChip[] {
  if (changes === null || typeof changes !== 'object' || Array.isArray(changes)) return [];
  return Object.entries(changes as Record<string, unknown>).map(([key, value]) => ({ key, label: AUDIT_CHANGE_LABELS[key] ?? key, value: changeValueText(value) }));
}
