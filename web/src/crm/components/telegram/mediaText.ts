// What a message's media is called and how its size and length read in the thread.
import { formatFixed, formatNumber } from '../../../core/format.ts';

/** The media types that get a viewer; any other shows a caption only. */
export const VIEWABLE_MEDIA_TYPES: ReadonlySet<string> = new Set(['photo', 'sticker', 'video', 'video_note', 'gif', 'voice', 'audio', 'document']);

export const MEDIA_TYPE_LABELS: Readonly<Record<string, string>> = { contact: 'Контакт', location: 'Локация', other: 'Вложение' };

/** The caption of a media type without a viewer: its label, else the type itself. */
export const mediaTypeLabel = (type: string): string => MEDIA_TYPE_LABELS[type] ?? type;

const MIB = 1_048_576;

/** "1 КБ" at the least, "1 024 КБ" up to one MiB, then "1,5 МБ", in the books' number style; nothing for no size. */
export function formatMediaSize(bytes: number | null | undefined): string {
  if (!bytes || bytes <= 0) return '';
  if (bytes > MIB) return `${formatFixed(bytes / MIB, 1)} МБ`;
  return `${formatNumber(Math.max(1, Math.round(bytes / 1024)), 0)} КБ`;
}

/** "1:05": whole minutes and two-digit seconds; nothing without a length. */
export function formatMediaDuration(seconds: number | null | undefined): string {
  if (seconds === null || seconds === undefined || !Number.isFinite(seconds)) return '';
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
