// The landing site page's vocabulary and small reckonings: where a visit came from, how a part
// reads as a share, the period's dates and the request list's chips.
import { formatPercent } from '../../core/format.ts';
import { todayLocal } from '../../../../shared/today.ts';

export const DEVICE_LABELS: Readonly<Record<string, string>> = {
  mobile: 'Телефон',
  tablet: 'Планшет',
  desktop: 'Компьютер',
  unknown: 'Неизвестно',
};

export const SITE_LANGUAGE_LABELS: Readonly<Record<string, string>> = {
  ru: 'Русский',
  uz: 'Узбекский',
  unknown: 'Неизвестно',
};

export const CLICK_LABELS: Readonly<Record<string, string>> = {
  cta_lead: 'Кнопки «Бесплатный разбор»',
  login: '«Войти» в платформу',
  phone: 'Звонок по телефону',
  telegram: 'Telegram',
  instagram: 'Instagram',
  nav_pricing: 'Меню: цены',
  nav_features: 'Меню: возможности',
};

export const labelOf = (labels: Readonly<Record<string, string>>, key: string): string => labels[key] ?? key;

export const SITE_PERIODS = [
  { days: 7, label: '7 дней' },
  { days: 30, label: '30 дней' },
  { days: 90, label: '90 дней' },
] as const;

/** The last `days` local days up to today, both ends included. */
export function periodRange(days: number, now: Date = new Date()): { from: string; to: string } {
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (days - 1));
  return { from: todayLocal(first), to: todayLocal(now) };
}

// Tested in order against the trimmed, lower-cased text; the first match names the source.
const SOURCE_RULES: readonly [(text: string) => boolean, string][] = [
  [(t) => t === 'direct', 'Прямой заход'],
  [(t) => /(^|\.)google\./.test(t), 'Google'],
  [(t) => /(^|\.)yandex\./.test(t) || t === 'ya.ru', 'Яндекс'],
  [(t) => /(^|\.)bing\.com$/.test(t), 'Bing'],
  [(t) => t.includes('instagram') || t === 'ig', 'Instagram'],
  [(t) => /(^|\.)facebook\.com$/.test(t) || t === 'fb', 'Facebook'],
  [(t) => t === 't.me' || t.includes('telegram') || t === 'tg', 'Telegram'],
  [(t) => t.includes('chatgpt') || t.includes('openai'), 'ChatGPT'],
  [(t) => t.includes('perplexity'), 'Perplexity'],
  [(t) => t.includes('claude.ai') || t.includes('anthropic'), 'Claude'],
  [(t) => t.includes('youtube') || t.includes('youtu.be'), 'YouTube'],
  [(t) => /(^|\.)olx\./.test(t), 'OLX'],
  [(t) => /(^|\.)linkedin\./.test(t), 'LinkedIn'],
];

/** The display name of a source or referrer host; an unknown one comes back exactly as given. */
export function sourceLabel(source: string): string {
  const text = source.trim().toLowerCase();
  return SOURCE_RULES.find(([matches]) => matches(text))?.[1] ?? source;
}

/** A part of a base as a share: one decimal below a tenth, whole percents from there; "—" without a base. */
export function formatConversion(part: number, base: number): string {
  if (!(base > 0)) return '—';
  const ratio = part / base;
  return formatPercent(ratio * 100, ratio < 0.1 ? 1 : 0);
}

export type LeadSource = { utm_source: string | null; utm_campaign: string | null; referrer_host: string | null };

/** Where a request came from: its campaign source (and campaign), else its referrer, else a direct visit. */
export function leadSourceText({ utm_source, utm_campaign, referrer_host }: LeadSource): string {
  if (utm_source) return utm_campaign ? `${sourceLabel(utm_source)} · ${utm_campaign}` : sourceLabel(utm_source);
  return sourceLabel(referrer_host || 'direct');
}

/** A phone as a dialable text: its digits and "+" only. */
export const dialable = (phone: string): string => phone.replace(/[^\d+]/g, '');

export type LeadChip = 'open' | 'new' | 'won' | 'all' | 'spam';

export const LEAD_CHIPS: readonly { value: LeadChip; label: string }[] = [
  { value: 'open', label: 'Открытые' },
  { value: 'new', label: 'Новые' },
  { value: 'won', label: 'Клиенты' },
  { value: 'all', label: 'Все' },
  { value: 'spam', label: 'Спам' },
];

export function chipKeeps(chip: LeadChip, status: string): boolean {
  switch (chip) {
    case 'open':
      return status === 'new' || status === 'in_progress';
    case 'all':
      return status !== 'spam';
    default:
      return status === chip;
  }
}

export function chipCounts(statuses: readonly string[]): Record<LeadChip, number> {
  const counts: Record<LeadChip, number> = { open: 0, new: 0, won: 0, all: 0, spam: 0 };
  for (const status of statuses) for (const { value } of LEAD_CHIPS) if (chipKeeps(value, status)) counts[value] += 1;
  return counts;
}

/** What a left note field writes: the trimmed text (null when empty), only when it differs from the stored note. */
export function noteChange(typed: string, stored: string | null): { note: string | null } | null {
  const value = typed.trim() === '' ? null : typed.trim();
  return value === (stored ?? null) ? null : { note: value };
}

export const LEAD_STATUS_TONES: Readonly<Record<string, string>> = {
  new: 'text-green-700 border-green-500/40 bg-green-500/10 dark:text-green-400',
  in_progress: 'text-amber-700 border-amber-500/40 bg-amber-500/10 dark:text-amber-400',
  won: 'text-blue-700 border-blue-500/40 bg-blue-500/10 dark:text-blue-400',
  lost: 'text-muted-foreground border-border bg-muted',
  spam: 'text-red-700 border-red-500/40 bg-red-500/10 dark:text-red-400',
};

/** The scale of a breakdown list: its largest value, at least 1. */
export const breakdownScale = (values: readonly number[]): number => Math.max(1, ...values);

/** What the database reckons of the site for a period, as far as the page reads it. */
export type LandingStats = {
  totals?: Partial<Record<'visitors' | 'sessions' | 'pageviews' | 'form_starts' | 'leads', number>>;
  daily?: { date: string; visitors: number; leads: number }[];
  sources?: { source: string; visitors: number; leads: number }[];
  devices?: { key: string; visitors: number }[];
  langs?: { key: string; visitors: number }[];
  clicks?: { label: string; visitors: number }[];
};

export type LandingBotStatus = { bot_configured?: boolean; chats?: number };

/** The landing site's public address (a build setting), or null when it is not set. */
export function landingSiteAddress(): string | null {
  const address = String(import.meta.env.VITE_LANDING_URL ?? '').trim();
  try {
    return address ? new URL(address).href : null;
  } catch {
    return null;
  }
}
