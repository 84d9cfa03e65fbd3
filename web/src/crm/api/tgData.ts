// The operator's Telegram inbox and outbox: accounts, chats of the synchronised folder, their
// messages and the queue of outgoing messages, read from the platform-wide tables; sending,
// reading and account actions go through the Telegram service.
import { useEffect } from 'react';
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { toast } from '../../controls/ui/toaster.tsx';
import { backendClient } from '../../core/backendClient.ts';
import { listOf } from '../../core/backendClient/listOf.ts';
import { crmKeys, invalidateTgQueries, operatorKeys, TG_MEDIA_FAMILY } from './keys.ts';
import { fetchTgMedia, tgServiceRequest } from './tgService.ts';

export { useTgUnreadTotal } from './operatorCounts.ts';

export type TgAccount = { id: string; label: string | null; folder_title: string; status: string; created_at: string } & Record<string, unknown>;
export type TgChat = {
  id: string;
  account_id: string;
  in_folder: boolean;
  last_message_at: string | null;
  unread_count: number;
  crm_lead_id: string | null;
} & Record<string, unknown>;
export type TgMessage = { id: string; chat_id: string; sent_at: string; out: boolean; text: string | null } & Record<string, unknown>;
export type TgOutboxStatus = 'queued' | 'sending' | 'sent' | 'failed' | 'cancelled';
export type TgOutboxRow = { id: string; status: TgOutboxStatus; created_at: string; send_after: string } & Record<string, unknown>;

export const TG_CHATS_LIMIT = 500;
export const TG_MESSAGES_LIMIT = 300;
export const TG_OUTBOX_LIMIT = 200;
const DAY_MS = 24 * 60 * 60 * 1000;

const showError = (error: Error) => toast.error(error.message);

/** The service's own state; its refusals are not retried. */
export function useTgStatus(enabled = true) {
  return useQuery({
    queryKey: operatorKeys.tgStatus(),
    enabled,
    retry: false,
    refetchInterval: 30_000,
    queryFn: () => tgServiceRequest('/status'),
  });
}

export function useTgAccounts() {
  return useQuery({
    queryKey: operatorKeys.tgAccounts(),
    refetchInterval: 15_000,
    queryFn: () => listOf(backendClient.from('tg_accounts').select('*').order('created_at', { ascending: true })),
  });
}

/** The folder's chats, latest message first; chats without a message yet come last. */
export function useTgChats() {
  return useQuery({
    queryKey: operatorKeys.tgChats(),
    refetchInterval: 5_000,
    queryFn: () =>
      listOf(
        backendClient
          .from('tg_chats')
          .select('*')
          .eq('in_folder', true)
          .order('last_message_at', { ascending: false, nullsFirst: false })
          .limit(TG_CHATS_LIMIT),
      ),
  });
}

/** The chat's latest messages, oldest first; polled only while the tab is in front. */
export function useTgMessages(chatId: string | null | undefined) {
  const id = chatId || null;
  return useQuery({
    queryKey: operatorKeys.tgMessages(id),
    enabled: id !== null,
    refetchInterval: 3_000,
    refetchIntervalInBackground: false,
    queryFn: () => readTgMessages(id as string),
  });
}

/** The chat's latest messages, oldest first. */
export async function readTgMessages(chatId: string): Promise<TgMessage[]> {
  const newestFirst = await listOf(
    backendClient.from('tg_messages').select('*').eq('chat_id', chatId).order('sent_at', { ascending: false }).limit(TG_MESSAGES_LIMIT),
  );
  return newestFirst.reverse();
}

/** Everything still waiting or being sent, whatever its age, and everything of the last day. */
export function useTgOutbox() {
  return useQuery({
    queryKey: operatorKeys.tgOutbox(),
    refetchInterval: 20_000,
    queryFn: () => readTgOutbox(),
  });
}

/** The outbox rows still waiting or being sent, whatever their age, and those of the day before `now`, soonest first. */
export function readTgOutbox(now: Date = new Date()) {
  const since = new Date(now.getTime() - DAY_MS).toISOString();
  return listOf(
    backendClient
      .from('tg_outbox')
      .select('*')
      .or(`status.in.(queued,sending),created_at.gte.${since}`)
      .order('send_after', { ascending: true })
      .limit(TG_OUTBOX_LIMIT),
  );
}

export function useTgSend() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (message: { chat_id: string; text: string }) => tgServiceRequest('/send', message),
    onSuccess: () => invalidateTgQueries(queryClient),
    onError: showError,
  });
}

/** Failures are the page's to show. */
export function useTgMarkRead() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (chatId: string) => tgServiceRequest('/read', { chat_id: chatId }),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: operatorKeys.tg() }),
  });
}

/** A null lead unlinks the chat. */
export function useLinkTgChatToLead() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ chatId, leadId }: { chatId: string; leadId: string | null }): Promise<void> => {
      const { error } = await backendClient.from('tg_chats').update({ crm_lead_id: leadId }).eq('id', chatId);
      if (error) throw error;
    },
    onSuccess: () => invalidateTgQueries(queryClient),
    onError: showError,
  });
}

/** Saves the account's label or folder, then asks the service to resynchronise it; a failed resync does not fail the edit. */
export function useUpdateTgAccount() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ id, patch }: { id: string; patch: { label?: string | null; folder_title?: string } }): Promise<void> => {
      const { error } = await backendClient.from('tg_accounts').update(patch).eq('id', id);
      if (error) throw error;
      await tgServiceRequest('/accounts/sync', { account_id: id }).catch(() => undefined);
    },
    onSuccess: () => invalidateTgQueries(queryClient),
    onError: showError,
  });
}

/**
 * Cancels a queued message. The update holds only while the row is still "queued": one the
 * service has taken stays as the service left it. Failures are the page's to show.
 */
export function useCancelTgOutbox() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: cancelTgOutbox,
    onSuccess: () => queryClient.invalidateQueries({ queryKey: operatorKeys.tgOutbox() }),
  });
}

/** Cancels an outbox row still queued; one already being sent, or done, stays as it is. */
export async function cancelTgOutbox(id: string): Promise<void> {
  const { error } = await backendClient.from('tg_outbox').update({ status: 'cancelled' }).eq('id', id).eq('status', 'queued');
  if (error) throw error;
}

/** A call of the service at `path` (a POST of the body, a GET without one), then the success text when given. */
export function useTgAction(path: string, successText?: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (body?: unknown) => tgServiceRequest(path, body),
    onSuccess: async () => {
      await invalidateTgQueries(queryClient);
      if (successText) toast.success(successText);
    },
    onError: showError,
  });
}

export type TgOutboxKind = 'first' | 'follow_up' | 'reply';
export type TgOutboxItem = { leadId: string | null; recipient: string; text: string };

const FIRST_DELAY_MS = 60_000;
const AFTER_LATEST_MS = 4 * 60_000;

/**
 * The paced rows of one batch: the first a minute from now, or 4 minutes after the account's
 * latest queued row when that is later, each further one 4 to 7 minutes after the one before.
 * The server holds its own pace and daily budget whatever these times say.
 */
export function pacedOutboxRows(
  accountId: string,
  items: readonly TgOutboxItem[],
  kind: TgOutboxKind,
  latestQueued: string | null,
  now: Date = new Date(),
  random: () => number = Math.random,
) {
  let at = Math.max(now.getTime() + FIRST_DELAY_MS, latestQueued ? new Date(latestQueued).getTime() + AFTER_LATEST_MS : 0);
  return items.map((item) => {
    const row = { account_id: accountId, lead_id: item.leadId, recipient: item.recipient, text: item.text, kind, send_after: new Date(at).toISOString() };
    at += (4 + 3 * random()) * 60_000;
    return row;
  });
}

/** Inserts the paced rows of one batch in one insert (all or none); answers their number. */
export async function enqueueTgOutbox(accountId: string, items: readonly TgOutboxItem[], kind: TgOutboxKind = 'first', now: Date = new Date()): Promise<number> {
  const latest = await backendClient
    .from('tg_outbox')
    .select('send_after')
    .eq('account_id', accountId)
    .eq('status', 'queued')
    .order('send_after', { ascending: false })
    .limit(1)
    .maybeSingle();
  const latestQueued = latest.error ? null : ((latest.data as { send_after: string } | null)?.send_after ?? null);
  const rows = pacedOutboxRows(accountId, items, kind, latestQueued, now);
  if (rows.length === 0) return 0;
  const { error } = await backendClient.from('tg_outbox').insert(rows);
  if (error) throw error;
  return rows.length;
}

export function useEnqueueTgOutbox() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ accountId, items, kind = 'first' }: { accountId: string; items: TgOutboxItem[]; kind?: TgOutboxKind }) => enqueueTgOutbox(accountId, items, kind),
    onSuccess: async (count) => {
      await queryClient.invalidateQueries({ queryKey: operatorKeys.tgOutbox() });
      toast.success(`В очереди: ${count}. Уйдут по одному с паузой 4–7 минут`);
    },
    onError: showError,
  });
}

const MEDIA_GC_MS = 30 * 60_000;
const revoking = new WeakSet<QueryClient>();

/** Releases a media entry's object address when the cache drops the entry. */
export function revokeMediaOnRemoval(queryClient: QueryClient): void {
  if (revoking.has(queryClient)) return;
  revoking.add(queryClient);
  queryClient.getQueryCache().subscribe((event) => {
    if (event.type !== 'removed' || event.query.queryKey[0] !== TG_MEDIA_FAMILY) return;
    const address = event.query.state.data;
    if (typeof address === 'string' && address.startsWith('blob:')) URL.revokeObjectURL(address);
  });
}

/** A message's media (or thumbnail) as an object address: fetched once, kept 30 minutes after its last viewer. */
export function useTgMedia(messageId: string | null | undefined, thumb = false) {
  const queryClient = useQueryClient();
  useEffect(() => revokeMediaOnRemoval(queryClient), [queryClient]);
  const id = messageId || null;
  return useQuery({
    queryKey: crmKeys.tgMedia(id, thumb),
    enabled: id !== null,
    staleTime: Infinity,
    gcTime: MEDIA_GC_MS,
    retry: false,
    queryFn: () => fetchTgMedia(id as string, thumb),
  });
}

/**
 * "Новый лид" from a chat in one server transaction: the lead the chat is already linked to,
 * or a new one made from the chat and linked to it; two clicks at once give one lead.
 */
export function useCreateLeadFromTgChat() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (chatId: string): Promise<{ lead_id: string; created: boolean }> => {
      const { data, error } = await backendClient.rpc('tg_chat_create_lead', { p_chat_id: chatId });
      if (error) throw error;
      return data as { lead_id: string; created: boolean };
    },
    onSuccess: () => invalidateTgQueries(queryClient),
    onError: showError,
  });
}
