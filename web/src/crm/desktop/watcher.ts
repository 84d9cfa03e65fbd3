// What the CRM watcher announces, as rules over the lists it is given. The memories start
// unseeded (null): the first list after the page opens only seeds them.
import { firstCharacters } from './notify.ts';

export type Notice = { title: string; body: string };
export type WatchedChat = { id: string; title?: unknown; last_message_at?: unknown; last_message_text?: unknown; last_message_out?: unknown };
export type WatchedDraft = { id: string; text?: string | null };
export type ChatMemory = ReadonlyMap<string, string>;
export type DraftMemory = ReadonlySet<string>;

const asText = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The new memory of the chat list, and one notice per chat whose client has written since. */
export function chatNotices(previous: ChatMemory | null, chats: readonly WatchedChat[]): { memory: ChatMemory; notices: Notice[] } {
  const memory = new Map(chats.map((chat) => [chat.id, asText(chat.last_message_at)] as const));
  if (previous === null) return { memory, notices: [] };
  const notices: Notice[] = [];
  for (const chat of chats) {
    const before = previous.get(chat.id) ?? '';
    const now = memory.get(chat.id) ?? '';
    if (before === '' || !(now > before) || chat.last_message_out !== false) continue;
    const text = asText(chat.last_message_text);
    notices.push({ title: `${asText(chat.title) || 'Клиент'} ответил`, body: text === '' ? 'Новое сообщение' : firstCharacters(text) });
  }
  return { memory, notices };
}

/** The new set of pending drafts, and at most one notice for the drafts new to it. */
export function draftNotice(previous: DraftMemory | null, drafts: readonly WatchedDraft[]): { memory: DraftMemory; notice: Notice | null } {
  const memory = new Set(drafts.map((draft) => draft.id));
  if (previous === null) return { memory, notice: null };
  const fresh = drafts.filter((draft) => !previous.has(draft.id));
  if (fresh.length === 0) return { memory, notice: null };
  if (fresh.length === 1) return { memory, notice: { title: 'Агент приготовил письмо', body: firstCharacters(fresh[0]!.text ?? '') } };
  return { memory, notice: { title: 'Агент приготовил письма', body: `Ждут отправки: ${fresh.length}` } };
}
