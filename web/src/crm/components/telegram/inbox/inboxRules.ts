// What the inbox shows of the copied chats: which are listed, what a row and the header call
// a chat, its avatar colour and time, and the message in place of an empty list. Pure.
import { format, isSameDay } from 'date-fns';
import { shortDate } from '../../../lib/leads.ts';
import type { Row } from '../../../../core/backendClient/schema.ts';
import type { TgChat } from '../../../api/tgData.ts';

/** The columns of a chat the inbox reads (the chat list selects them all). */
export type InboxChat = TgChat & Pick<Row<'tg_chats'>, 'peer_id' | 'title' | 'username' | 'phone' | 'avatar' | 'last_message_text' | 'last_message_out'>;
export type InboxAccount = Pick<Row<'tg_accounts'>, 'id' | 'label' | 'first_name' | 'phone' | 'status' | 'folder_title' | 'folder_found' | 'last_sync_at'>;

export const DEFAULT_FOLDER = 'Клиенты Pelnox';

/** rose, amber, emerald, sky, violet, slate, teal. */
export const AVATAR_COLORS = ['bg-rose-500', 'bg-amber-500', 'bg-emerald-500', 'bg-sky-500', 'bg-violet-500', 'bg-slate-500', 'bg-teal-500'] as const;

/** The sum of the peer id's character codes modulo 7: a chat keeps its colour while its peer stays. */
export function avatarColorIndex(peerId: string | null | undefined): number {
  let sum = 0;
  for (const character of String(peerId ?? '')) sum += character.charCodeAt(0);
  return sum % AVATAR_COLORS.length;
}

/** The one letter of a chat without a picture. */
export function avatarLetter(chat: Pick<InboxChat, 'title' | 'username'>): string {
  const source = (chat.title || chat.username || '?').trim();
  return (source.charAt(0) || '?').toUpperCase();
}

export const chatName = (chat: Pick<InboxChat, 'title' | 'username' | 'phone'>): string => chat.title || chat.username || chat.phone || '';

export const accountName = (account: Pick<InboxAccount, 'label' | 'first_name' | 'phone'> | null | undefined): string =>
  account ? account.label || account.first_name || account.phone || '' : '';

/** "HH:mm" for an instant of today, else "5 янв."; empty for none. */
export function formatChatTime(instant: string | null | undefined, now: Date = new Date()): string {
  if (!instant) return '';
  const date = new Date(instant);
  if (Number.isNaN(date.getTime())) return '';
  return isSameDay(date, now) ? format(date, 'HH:mm') : shortDate(instant);
}

/** The chats of the chosen account ("all": every one) whose name, user name, phone or last text holds the search. */
export function listedChats<T extends InboxChat>(chats: readonly T[], accountFilter: string, search: string): T[] {
  const needle = search.trim().toLowerCase();
  return chats.filter((chat) => {
    if (accountFilter !== 'all' && chat.account_id !== accountFilter) return false;
    if (!needle) return true;
    return [chat.title, chat.username, chat.phone, chat.last_message_text].some((field) => typeof field === 'string' && field.toLowerCase().includes(needle));
  });
}

export type EmptyList = { text: string; enterCode: boolean };

/** What stands in place of an empty chat list, the first case that applies. */
export function emptyListMessage(chatCount: number, accounts: readonly InboxAccount[]): EmptyList {
  const active = accounts.filter((account) => account.status === 'active');
  const synced = active.some((account) => account.last_sync_at);
  if (chatCount > 0) return { text: 'Ничего не найдено', enterCode: false };
  if (active.length > 0 && synced && active.some((account) => account.folder_found === false)) {
    return { text: `Папки «${active[0]!.folder_title}» нет в Telegram — создайте её и добавьте туда клиентов`, enterCode: false };
  }
  if (active.length > 0 && synced) return { text: `В папке «${DEFAULT_FOLDER}» пока нет чатов — добавьте туда клиентов в Telegram`, enterCode: false };
  if (active.length > 0) return { text: 'Загружаем чаты из папки…', enterCode: false };
  return { text: 'Вход в Telegram не завершён.', enterCode: true };
}

/** The lead's name as the header chip shows it: up to its first comma. */
export const leadChipName = (name: string): string => name.split(',')[0]!.trim();

/** "@user · +998… · Продажи", the present ones. */
export function chatSubtitle(chat: Pick<InboxChat, 'username' | 'phone'>, account: string | null): string {
  return [chat.username ? `@${chat.username}` : null, chat.phone || null, account || null].filter(Boolean).join(' · ');
}
