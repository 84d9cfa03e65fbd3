// The announcements dialog's vocabulary and its form: kinds, audiences, the period as the
// browser's local time over stored UTC instants, and the checks made before anything is sent.

export const ANNOUNCEMENT_TYPES = [
  { value: 'info', label: 'Информация', tone: 'bg-muted text-muted-foreground border-border' },
  { value: 'warning', label: 'Предупреждение', tone: 'bg-yellow-500/10 text-yellow-700 border-yellow-500/30 dark:text-yellow-400' },
  { value: 'success', label: 'Успех', tone: 'bg-green-500/10 text-green-700 border-green-500/30 dark:text-green-400' },
  { value: 'error', label: 'Ошибка', tone: 'bg-red-500/10 text-red-700 border-red-500/30 dark:text-red-400' },
] as const;

export const ANNOUNCEMENT_AUDIENCES = [
  { value: 'all', label: 'Все пользователи' },
  { value: 'business_type', label: 'По типу бизнеса' },
  { value: 'company', label: 'Конкретные компании' },
] as const;

export type AnnouncementType = (typeof ANNOUNCEMENT_TYPES)[number]['value'];
export type AnnouncementAudience = (typeof ANNOUNCEMENT_AUDIENCES)[number]['value'];

export const typeInfo = (type: string) => ANNOUNCEMENT_TYPES.find((entry) => entry.value === type) ?? ANNOUNCEMENT_TYPES[0];
export const audienceLabel = (target: string): string => ANNOUNCEMENT_AUDIENCES.find((entry) => entry.value === target)?.label ?? target;

export type AnnouncementForm = {
  title: string;
  message: string;
  type: string;
  target_type: string;
  target_business_types: string[];
  target_company_ids: string[];
  is_active: boolean;
  is_dismissible: boolean;
  starts_at: string | null;
  ends_at: string | null;
};

export type AnnouncementRow = AnnouncementForm & {
  id: string;
  created_by: string | null;
  created_at: string;
  updated_at: string;
};

export const freshAnnouncementForm = (): AnnouncementForm => ({
  title: '',
  message: '',
  type: 'info',
  target_type: 'all',
  target_business_types: [],
  target_company_ids: [],
  is_active: true,
  is_dismissible: true,
  starts_at: null,
  ends_at: null,
});

/** The form of a stored row: its fields, nothing of the server's own. */
export const formOfRow = (row: AnnouncementRow): AnnouncementForm => ({
  title: row.title,
  message: row.message,
  type: row.type,
  target_type: row.target_type,
  target_business_types: [...(row.target_business_types ?? [])],
  target_company_ids: [...(row.target_company_ids ?? [])],
  is_active: row.is_active,
  is_dismissible: row.is_dismissible,
  starts_at: row.starts_at,
  ends_at: row.ends_at,
});

const pad = (value: number) => String(value).padStart(2, '0');

/** A stored instant as a local "yyyy-MM-ddTHH:mm" for a date-and-time input; empty for none. */
export function toLocalInput(instant: string | null): string {
  if (!instant) return '';
  const date = new Date(instant);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** A local date and time from the input as a UTC instant; an emptied input is null. */
export function fromLocalInput(text: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi] = match.map(Number) as [number, number, number, number, number, number];
  const date = new Date(y, mo - 1, d, h, mi);
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}

/** Business types typed as a comma list: each piece trimmed, empty pieces dropped. */
export const splitBusinessTypes = (text: string): string[] =>
  text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');

export const PERIOD_REFUSAL = 'Объявление не может закончиться раньше, чем начнётся';

/** Why the form cannot be saved as it stands, or null. The database holds the same rule for the period. */
export function announcementProblem(form: AnnouncementForm): string | null {
  if (form.starts_at && form.ends_at && new Date(form.ends_at).getTime() < new Date(form.starts_at).getTime()) return PERIOD_REFUSAL;
  return null;
}
