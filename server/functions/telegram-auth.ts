// The Telegram mini-app's entry: tells whether the Telegram user who opened it has a linked
// account, and greets them. The start data is checked with the bot token and never logged;
// nothing of the answer is a session (the app's own sign-in still guards every page).
import { HttpError } from '../http/errors.ts';
import { checkStartData, type StartDataCheck } from '../telegram-bot/start-data.ts';
import type { EdgeFunction } from './types.ts';

type Refusal = Exclude<StartDataCheck, { ok: true }>['reason'];

const REFUSALS: Record<Refusal, string> = {
  malformed: 'Некорректные данные Telegram',
  signature: 'Данные Telegram не прошли проверку подписи',
  stale: 'Данные Telegram устарели. Откройте приложение из бота заново',
};

type LinkedAccount = { full_name: string; company_name: string | null; blocked: boolean };

function initDataOf(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const value = (body as Record<string, unknown>).initData;
  return typeof value === 'string' ? value : null;
}

export const telegramAuth: EdgeFunction = {
  access: 'anon',
  async handle({ body, settings, runAsService }) {
    const token = settings.telegramBotToken;
    if (!token) throw new HttpError(503, 'Telegram-бот не настроен', 'TELEGRAM_OFF');
    const initData = initDataOf(body);
    if (initData === null) return { status: 400, json: { success: false, error: REFUSALS.malformed } };

    const check = checkStartData(initData, token, Math.floor(Date.now() / 1000));
    if (!check.ok) return { json: { success: false, error: REFUSALS[check.reason] } };

    // The newest verified link of that Telegram user.
    const { rows } = await runAsService((tx) =>
      tx.query<LinkedAccount>(
        `select coalesce(nullif(p.full_name, ''), p.email, '') as full_name, nullif(co.name, '') as company_name,
                (p.is_blocked or co.is_blocked) as blocked
           from public.telegram_connections c
           join public.profiles p on p.company_id = c.company_id and p.user_id = c.user_id
           join public.companies co on co.id = c.company_id
          where c.is_verified and c.telegram_user_id = $1::bigint
          order by c.verified_at desc nulls last, c.created_at desc
          limit 1`,
        [String(check.user.id)],
      ),
    );
    const account = rows[0];
    if (!account) return { json: { success: false, error: 'Telegram аккаунт не привязан' } };
    if (account.blocked) return { json: { success: false, error: 'Доступ к аккаунту заблокирован' } };
    return {
      json: {
        success: true,
        telegramUser: { first_name: check.user.first_name },
        user: { full_name: account.full_name },
        ...(account.company_name ? { company: { name: account.company_name } } : {}),
      },
    };
  },
};
