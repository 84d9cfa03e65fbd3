// The signed-in user's personal link to the service's Telegram bot. The client writes only a
// pending link (never verified, ids 0), changes the four notification switches of its own row
// and removes its own rows; the bot fills in the Telegram side when it accepts the code. The
// database enforces the same.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from '../../controls/ui/toaster.tsx';
import { useAuth } from '../../core/auth/useAuth.ts';
import { backendClient } from '../../core/backendClient.ts';
import type { Row } from '../../core/backendClient/schema.ts';
import { WORKSPACE_FAMILIES, workspaceKeys } from './keys.ts';

export type TelegramConnection = Row<'telegram_connections'>;

export const NOTIFY_SWITCHES = ['notify_overdue', 'notify_upcoming', 'notify_daily_summary', 'notify_weekly_report'] as const;
export type TelegramNotifySwitch = (typeof NOTIFY_SWITCHES)[number];
export type TelegramConnectionChange = { id: string } & Partial<Record<TelegramNotifySwitch, boolean>>;

const NOT_AUTHENTICATED = 'Not authenticated';

export const CODE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
export const CODE_LENGTH = 8;
// The largest multiple of 36 that fits a byte: bytes from here up are drawn again, so that
// every character is equally likely.
const UNBIASED_LIMIT = 256 - (256 % CODE_ALPHABET.length);

export type RandomSource = (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
const secureRandom: RandomSource = (bytes) => crypto.getRandomValues(bytes);

/** A one-time code: 8 characters of 0-9 and A-Z, each drawn from the secure random source. */
export function generateVerificationCode(random: RandomSource = secureRandom): string {
  let code = '';
  while (code.length < CODE_LENGTH) {
    for (const byte of random(new Uint8Array(CODE_LENGTH * 2))) {
      if (byte >= UNBIASED_LIMIT) continue;
      code += CODE_ALPHABET[byte % CODE_ALPHABET.length];
      if (code.length === CODE_LENGTH) break;
    }
  }
  return code;
}

const messageOr = (error: Error, fallback: string) => error.message || fallback;

/** The user's link, or null without one. */
export function useTelegramConnection() {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  return useQuery({
    queryKey: workspaceKeys.telegramConnection(userId),
    enabled: userId !== null,
    queryFn: async (): Promise<TelegramConnection | null> => {
      const { data, error } = await backendClient.from('telegram_connections').select('*').eq('user_id', userId).maybeSingle();
      if (error) throw error;
      return data;
    },
  });
}

function useInvalidateConnection() {
  const queryClient = useQueryClient();
  return () => queryClient.invalidateQueries({ queryKey: workspaceKeys.family(WORKSPACE_FAMILIES.telegramConnection) });
}

/** Replaces whatever link the user has by a new pending one with a fresh code. */
export function useGenerateTelegramCode() {
  const { user, profile } = useAuth();
  const invalidate = useInvalidateConnection();
  const userId = user?.id ?? null;
  const companyId = profile?.company_id || null;
  return useMutation({
    mutationFn: async (): Promise<{ code: string; connection: TelegramConnection }> => {
      if (!userId || !companyId) throw new Error(NOT_AUTHENTICATED);
      const code = generateVerificationCode();
      const removed = await backendClient.from('telegram_connections').delete().eq('user_id', userId);
      if (removed.error) throw removed.error;
      const { data, error } = await backendClient
        .from('telegram_connections')
        .insert({ user_id: userId, company_id: companyId, telegram_user_id: 0, chat_id: 0, verification_code: code, is_verified: false })
        .select('*')
        .single();
      if (error) throw error;
      return { code, connection: data };
    },
    onSuccess: invalidate,
    onError: (error) => toast.error(messageOr(error, 'Ошибка генерации кода')),
  });
}

/** Changes notification switches of the user's own link; gives the row as stored. */
export function useUpdateTelegramConnection() {
  const { user } = useAuth();
  const invalidate = useInvalidateConnection();
  const userId = user?.id ?? null;
  return useMutation({
    mutationFn: async ({ id, ...given }: TelegramConnectionChange): Promise<TelegramConnection> => {
      if (!userId) throw new Error(NOT_AUTHENTICATED);
      const change = Object.fromEntries(NOTIFY_SWITCHES.filter((name) => typeof given[name] === 'boolean').map((name) => [name, given[name]]));
      const { data, error } = await backendClient
        .from('telegram_connections')
        .update(change)
        .eq('id', id)
        .eq('user_id', userId)
        .select('*');
      if (error) throw error;
      // No row: not this user's link (or gone); nothing was changed.
      const [stored] = data;
      if (!stored) throw new Error('Ошибка обновления');
      return stored;
    },
    onSuccess: () => {
      toast.success('Настройки Telegram обновлены');
      return invalidate();
    },
    onError: (error) => toast.error(messageOr(error, 'Ошибка обновления')),
  });
}

/** Removes every link of the user. */
export function useDisconnectTelegram() {
  const { user } = useAuth();
  const invalidate = useInvalidateConnection();
  const userId = user?.id ?? null;
  return useMutation({
    mutationFn: async (): Promise<void> => {
      if (!userId) throw new Error(NOT_AUTHENTICATED);
      const { error } = await backendClient.from('telegram_connections').delete().eq('user_id', userId);
      if (error) throw error;
    },
    onSuccess: () => {
      toast.success('Telegram отключён');
      return invalidate();
    },
    onError: (error) => toast.error(messageOr(error, 'Ошибка отключения')),
  });
}
