// What the values of a CRM lead and its touches mean, and the small reckonings every CRM
// screen shares. Pure: no state, nothing read but the clock where a function says so.
import { format, formatDistanceToNow } from 'date-fns';
import { ru } from 'date-fns/locale';
import { formatAmount } from '../../core/format.ts';
import { todayLocal } from '../../../../shared/today.ts';

export type StageTone = 'neutral' | 'slate' | 'amber' | 'violet' | 'sky' | 'emerald' | 'orange' | 'destructive';

export const CRM_STAGES = [
  { value: 'new', label: 'Новый', hint: 'ещё не писали', tone: 'neutral' },
  { value: 'contacted', label: 'Написали', hint: 'ждём ответа', tone: 'slate' },
  { value: 'replied', label: 'Ответил', hint: 'идёт разговор', tone: 'amber' },
  { value: 'demo', label: 'Демо', hint: 'назначено или проведено', tone: 'violet' },
  { value: 'proposal', label: 'Предложение', hint: 'цена названа, решают', tone: 'sky' },
  { value: 'won', label: 'Клиент', hint: 'оплатил установку', tone: 'emerald' },
  { value: 'later', label: 'Позже', hint: 'вернуться к дате', tone: 'orange' },
  { value: 'lost', label: 'Отказ', hint: 'больше не пишем', tone: 'destructive' },
] as const satisfies readonly { value: string; label: string; hint: string; tone: StageTone }[];

export type CrmStage = (typeof CRM_STAGES)[number]['value'];
export type StageInfo = (typeof CRM_STAGES)[number];

export const OPEN_STAGES: readonly CrmStage[] = ['new', 'contacted', 'replied', 'demo', 'proposal', 'later'];
export const CLOSED_STAGES: readonly CrmStage[] = ['won', 'lost'];

export const CRM_LANGUAGES = [
  { value: 'ru', label: 'RU' },
  { value: 'uz', label: 'UZ' },
  { value: 'uz_cyrl', label: 'UZ кирилл.' },
  { value: 'ru_uz', label: 'RU + UZ' },
] as const;
export type CrmLanguage = (typeof CRM_LANGUAGES)[number]['value'];

export const CRM_SEGMENTS = [
  { value: 'salon', label: 'Салон штор' },
  { value: 'related', label: 'Смежные' },
  { value: 'other', label: 'Другое' },
] as const;

/** Where the operator found a lead; "landing" comes only from the site's hand-over and has no label. */
export const LEAD_SOURCES = [
  { value: 'manual', label: 'Сами нашли' },
  { value: 'referral', label: 'Порекомендовали' },
  { value: '2gis', label: '2ГИС' },
  { value: 'landing', label: '' },
] as const;

export const CRM_ACTIVITY_KINDS = [
  { value: 'message_out', label: 'Написали' },
  { value: 'message_in', label: 'Ответил' },
  { value: 'call', label: 'Звонок' },
  { value: 'meeting', label: 'Встреча' },
  { value: 'demo', label: 'Демо' },
  { value: 'note', label: 'Заметка' },
] as const;
export type TouchKind = (typeof CRM_ACTIVITY_KINDS)[number]['value'];

export const CRM_CHANNELS = [
  { value: 'telegram', label: 'Telegram' },
  { value: 'phone', label: 'Телефон' },
  { value: 'instagram', label: 'Instagram' },
  { value: 'visit', label: 'Визит' },
  { value: 'email', label: 'Почта' },
  { value: 'other', label: 'Другое' },
] as const;
export type CrmChannel = (typeof CRM_CHANNELS)[number]['value'];

export const DEFAULT_DEAL_PRICES = { setup: 5_000_000, monthly: 1_000_000 } as const;
export const REMINDER_SILENCE_DAYS = 5;
export const DAILY_FIRST_MESSAGE_LIMIT = 15;

const DAY_MS = 24 * 60 * 60 * 1000;

function labelOf(list: readonly { value: string; label: string }[], value: string | null | undefined): string {
  return list.find((entry) => entry.value === value)?.label ?? value ?? '';
}

/** An unknown or empty stage reads as "new", so a lead always shows some stage. */
export function stageInfo(value: string | null | undefined): StageInfo {
  return CRM_STAGES.find((stage) => stage.value === value) ?? CRM_STAGES[0];
}

export const languageLabel = (value: string | null | undefined): string => labelOf(CRM_LANGUAGES, value);
export const segmentLabel = (value: string | null | undefined): string => labelOf(CRM_SEGMENTS, value);
export const channelLabel = (value: string | null | undefined): string => labelOf(CRM_CHANNELS, value);

export function activityKindLabel(kind: string): string {
  return kind === 'stage' ? 'Этап' : labelOf(CRM_ACTIVITY_KINDS, kind);
}

/** "old→new" as the labels of both stages. */
export function stageChangeText(text: string | null | undefined): string {
  if (!text) return '';
  const at = text.indexOf('→');
  if (at < 0) return text;
  return `${stageInfo(text.slice(0, at)).label} → ${stageInfo(text.slice(at + 1)).label}`;
}

export type DueClass = 'none' | 'overdue' | 'today' | 'soon' | 'later';

/** Where a next-step date stands against today; both are calendar dates and compare as text. */
export function dueClass(date: string | null | undefined, today: string): DueClass {
  if (!date) return 'none';
  if (date < today) return 'overdue';
  if (date === today) return 'today';
  const day = /^(\d{4})-(\d{2})-(\d{2})$/;
  const a = day.exec(date);
  const b = day.exec(today);
  if (!a || !b) return 'later';
  const days = (Date.UTC(+a[1]!, +a[2]! - 1, +a[3]!) - Date.UTC(+b[1]!, +b[2]! - 1, +b[3]!)) / DAY_MS;
  return days <= 7 ? 'soon' : 'later';
}

function linkBase(value: unknown): string {
  const given = typeof value === 'string' ? value.trim().replace(/\/+$/, '') : '';
  return given !== '' ? given : 'https://t.me';
}

/** Telegram's public link host, "t.me" unless the build names another. */
export const TELEGRAM_LINK_HOST = linkBase(import.meta.env.VITE_TELEGRAM_LINK_URL).replace(/^https?:\/\//i, '');

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A link on the host, with or without a web scheme, up to and including the "/" after the host. */
export const TELEGRAM_LINK_PREFIX = new RegExp(`^(https?://)?${escaped(TELEGRAM_LINK_HOST)}/`, 'i');

/** The public Telegram address of a contact ("@name", 9–15 digits, a link on the host), or null. */
export function telegramLink(contact: string | null | undefined): string | null {
  const text = (contact ?? '').trim();
  if (text === '') return null;
  if (text.startsWith('@')) return text.length > 1 ? `https://${TELEGRAM_LINK_HOST}/${text.slice(1)}` : null;
  const number = /^\+?(\d{9,15})$/.exec(text);
  if (number) return `https://${TELEGRAM_LINK_HOST}/+${number[1]}`;
  if (TELEGRAM_LINK_PREFIX.test(text)) return /^http/i.test(text) ? text : `https://${text}`;
  return null;
}

/** An address from stored data that may become a link: only http(s), else null (shown as text). */
export function safeWebLink(value: string | null | undefined): string | null {
  const text = (value ?? '').trim();
  return /^https?:\/\/[^\s]+$/i.test(text) ? text : null;
}

/** "https://" and the value without its own web scheme. */
export function instagramLink(value: string): string {
  return `https://${value.trim().replace(/^https?:\/\//i, '')}`;
}

export const localToday = (): string => todayLocal();

/** "3 дня назад", "через 2 часа"; "—" for none. */
export function relativeTime(instant: string | null | undefined): string {
  if (!instant) return '—';
  const date = new Date(instant);
  if (Number.isNaN(date.getTime())) return '—';
  return formatDistanceToNow(date, { addSuffix: true, locale: ru });
}

function readDay(value: string): Date | null {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const date = day ? new Date(+day[1]!, +day[2]! - 1, +day[3]!) : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "5 янв." for a calendar date or an instant; "—" for none. */
export function shortDate(value: string | null | undefined): string {
  const date = value ? readDay(value) : null;
  return date ? format(date, 'd MMM', { locale: ru }) : '—';
}

/** "5 янв., 14:07" in the browser's zone. */
export function shortDateTime(value: string | null | undefined): string {
  const date = value ? readDay(value) : null;
  return date ? format(date, 'd MMM, HH:mm', { locale: ru }) : '—';
}

/** "1 500 000 сум" (no-break spaces between the groups). */
export function moneyText(amount: number | string | null | undefined): string {
  return formatAmount(amount, 'сум');
}

/** A whole percentage with halves rounded up, or "—" when there is nothing to divide by. */
export function percentText(part: number, whole: number): string {
  return whole > 0 ? `${Math.floor((part / whole) * 100 + 0.5)}%` : '—';
}
