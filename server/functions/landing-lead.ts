// landing-lead: the landing site's request form. Anyone may post; the request is checked,
// counted against its address and stored as a "new" landing_leads row, then forwarded by the
// bot to every chat of TELEGRAM_LEAD_CHATS, and the row records whether that worked and why
// not. The answer waits for the forwarding but never fails for it: the request is stored.
import { BotApiError, createBotApi, type BotApi } from '../telegram-bot/api.ts';
import { DEFAULT_TELEGRAM_API_URL, type Settings } from '../settings.ts';
import { fieldsOf, HOST_SHAPE, limitAddress, textField } from './landing-input.ts';
import type { EdgeFunction } from './types.ts';

// A person sends a request or two; a script sending many from one address is refused.
export const LEADS_PER_WINDOW = 5;
export const LEAD_WINDOW_SECONDS = 10 * 60;
const PHONE_SHAPE = /^\+?[0-9 ()-]{5,30}$/;
const LANG_SHAPE = /^(ru|uz)$/;
const MAX_ERROR = 500;

type Lead = {
  id: string;
  name: string;
  phone: string;
  niche: string | null;
  lang: string | null;
  utm_source: string | null;
  utm_campaign: string | null;
  referrer_host: string | null;
};

export function leadMessage(lead: Lead): string {
  const lines = [
    'Новая заявка с сайта',
    `Имя: ${lead.name}`,
    `Телефон: ${lead.phone}`,
    lead.niche ? `Сфера: ${lead.niche}` : null,
    lead.lang ? `Язык: ${lead.lang}` : null,
    lead.utm_source ? `Источник: ${lead.utm_source}${lead.utm_campaign ? ` · ${lead.utm_campaign}` : ''}` : null,
    !lead.utm_source && lead.referrer_host ? `Пришёл с: ${lead.referrer_host}` : null,
  ];
  return lines.filter((line) => line !== null).join('\n');
}

/** Sends `lead` to every request chat; says whether any got it and what failed. */
async function forward(api: BotApi | null, chats: string[], lead: Lead): Promise<{ sent: boolean; error: string | null }> {
  if (!api || chats.length === 0) return { sent: false, error: 'Бот заявок не настроен' };
  const text = leadMessage(lead);
  const results = await Promise.allSettled(chats.map((chat) => api.sendMessage(chat, text)));
  const failures = results.flatMap((result, index) =>
    result.status === 'rejected'
      ? [`${chats[index]}: ${result.reason instanceof BotApiError ? result.reason.message : 'sendMessage: request failed'}`]
      : [],
  );
  return { sent: failures.length < chats.length, error: failures.length ? failures.join('; ').slice(0, MAX_ERROR) : null };
}

export function createLandingLead(botFor: (settings: Settings) => BotApi | null = defaultBot): EdgeFunction {
  return {
    access: 'anon',
    async handle({ body, address, settings, runAsGateway, runAsService }) {
      const fields = fieldsOf(body);
      const input = {
        name: textField(fields, 'name', 200, 'Имя', { required: true })!,
        phone: textField(fields, 'phone', 50, 'Телефон', { required: true, pattern: PHONE_SHAPE })!,
        niche: textField(fields, 'niche', 200, 'Сфера'),
        lang: textField(fields, 'lang', 10, 'lang', { pattern: LANG_SHAPE }),
        utm_source: textField(fields, 'utm_source', 200, 'utm_source'),
        utm_campaign: textField(fields, 'utm_campaign', 200, 'utm_campaign'),
        referrer_host: textField(fields, 'referrer_host', 255, 'referrer_host', { pattern: HOST_SHAPE })?.toLowerCase() ?? null,
      };
      await limitAddress(runAsGateway, 'landing-lead', address, LEADS_PER_WINDOW, LEAD_WINDOW_SECONDS);
      const { rows } = await runAsService((tx) =>
        tx.query<{ id: string }>(
          `insert into public.landing_leads (name, phone, niche, lang, utm_source, utm_campaign, referrer_host)
           values ($1, $2, $3, $4, $5, $6, $7) returning id`,
          [input.name, input.phone, input.niche, input.lang, input.utm_source, input.utm_campaign, input.referrer_host],
        ),
      );
      const lead: Lead = { id: rows[0]!.id, ...input };
      const outcome = await forward(botFor(settings), settings.telegramLeadChats ?? [], lead);
      await runAsService((tx) =>
        tx.query('update public.landing_leads set telegram_sent = $2, telegram_error = $3 where id = $1', [lead.id, outcome.sent, outcome.error]),
      );
      return { status: 201, json: { ok: true } };
    },
  };
}

function defaultBot(settings: Settings): BotApi | null {
  return settings.telegramBotToken ? createBotApi(settings.telegramBotToken, settings.telegramApiUrl ?? DEFAULT_TELEGRAM_API_URL) : null;
}

export const landingLead = createLandingLead();
