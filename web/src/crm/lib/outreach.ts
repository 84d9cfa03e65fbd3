// The three ready messages to a prospect (the first one, one reminder, the price) in the
// language the lead prefers, and the sender's signature they carry. The wording is sales
// copy and may change; each message keeps its parts, their order and its fixed pieces.
import { formatNumber } from '../../core/format.ts';
import { AGENT_SENDER_NAMES, channelReference, firstMessageText as sharedFirstMessage } from '../../../../shared/salesTemplates.ts';
import { DEFAULT_DEAL_PRICES, TELEGRAM_LINK_PREFIX } from './leads.ts';

export type SenderSignature = { cyr: string; lat: string };

export const SIGNATURE_STORAGE_KEY = 'pelnox-crm-signature';

function setting(value: unknown, fallback: string): string {
  const text = typeof value === 'string' ? value.trim() : '';
  return text !== '' ? text : fallback;
}

/** The build's salesperson (VITE_CRM_SENDER_RU / VITE_CRM_SENDER_UZ); a neutral name without them. */
export const DEFAULT_SENDER_SIGNATURE: SenderSignature = {
  cyr: setting(import.meta.env.VITE_CRM_SENDER_RU, AGENT_SENDER_NAMES.cyr),
  lat: setting(import.meta.env.VITE_CRM_SENDER_UZ, AGENT_SENDER_NAMES.lat),
};

export { reminderText } from '../../../../shared/salesTemplates.ts';

/** The first message, the channel read against the build's Telegram link host. */
export function firstMessageText(language: string | null | undefined, sender: string, channel?: string | null): string {
  return sharedFirstMessage(language, sender, channelReference(channel, TELEGRAM_LINK_PREFIX));
}

/** Digit groups split by plain spaces: a message pasted elsewhere must not carry no-break ones, whichever the engine wrote. */
function plainAmount(amount: number): string {
  return formatNumber(amount, 3, ' ').replace(/[\u00a0\u202f]/g, ' ');
}

export function priceMessageText(
  language: string | null | undefined,
  setup: number = DEFAULT_DEAL_PRICES.setup,
  monthly: number = DEFAULT_DEAL_PRICES.monthly,
): string {
  const once = plainAmount(setup);
  const month = plainAmount(monthly);
  if (language === 'uz') {
    return [
      'Narxi:',
      `— ${once} so'm bir marta, kalit topshirish: tizimni salongizga sozlaymiz va ma'lumotlarni ko'chiramiz;`,
      `— o'qitish, qo'llab-quvvatlash va xizmat ko'rsatish — oyiga ${month} so'm.`,
      '',
      "Tizimni jonli ravishda taxminan 15 daqiqada ko'rsata olaman — sizga qachon qulay?",
    ].join('\n');
  }
  if (language === 'uz_cyrl') {
    return [
      'Нархи:',
      `— ${once} сўм бир марта, калит топшириш: тизимни салонингизга созлаймиз ва маълумотларни кўчирамиз;`,
      `— ўқитиш, қўллаб-қувватлаш ва хизмат кўрсатиш — ойига ${month} сўм.`,
      '',
      'Тизимни жонли равишда тахминан 15 дақиқада кўрсата оламан — сизга қачон қулай?',
    ].join('\n');
  }
  return [
    'По стоимости:',
    `— ${once} сум один раз, под ключ: настроим систему под ваш салон и перенесём данные;`,
    `— обучение, поддержка и обслуживание — ${month} сум в месяц.`,
    '',
    'Могу показать систему вживую примерно за 15 минут — когда вам удобно?',
  ].join('\n');
}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The stored pair when both names are filled, else the build's pair. */
export function loadSenderSignature(): SenderSignature {
  try {
    const stored: unknown = JSON.parse(storage()?.getItem(SIGNATURE_STORAGE_KEY) ?? 'null');
    if (typeof stored === 'object' && stored !== null) {
      const { cyr, lat } = stored as Record<string, unknown>;
      if (typeof cyr === 'string' && typeof lat === 'string' && cyr.trim() !== '' && lat.trim() !== '') {
        return { cyr: cyr.trim(), lat: lat.trim() };
      }
    }
  } catch {
    // Unreadable or unavailable storage: the build's pair.
  }
  return { ...DEFAULT_SENDER_SIGNATURE };
}

/** Stores the pair as typed; a storage that refuses is ignored. */
export function saveSenderSignature(pair: SenderSignature): void {
  try {
    storage()?.setItem(SIGNATURE_STORAGE_KEY, JSON.stringify({ cyr: pair.cyr, lat: pair.lat }));
  } catch {
    // The signature stays as it was.
  }
}

const usable = (name: string) => {
  const trimmed = name.trim();
  return trimmed.length > 2 && trimmed.toLowerCase() !== 'admin';
};

/** Uzbek Latin signs with the Latin name, every other language with the Cyrillic one. */
export function senderNameFor(language: string | null | undefined, pair: SenderSignature = DEFAULT_SENDER_SIGNATURE): string {
  if (language === 'uz') return usable(pair.lat) ? pair.lat.trim() : DEFAULT_SENDER_SIGNATURE.lat;
  return usable(pair.cyr) ? pair.cyr.trim() : DEFAULT_SENDER_SIGNATURE.cyr;
}
