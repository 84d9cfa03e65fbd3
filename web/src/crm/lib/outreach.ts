// The three ready messages to a prospect (the first one, one reminder, the price) in the
// language the lead prefers, and the sender's signature they carry. The wording is sales
// copy and may change; each message keeps its parts, their order and its fixed pieces.
import { formatNumber } from '../../core/format.ts';
import { DEFAULT_DEAL_PRICES, TELEGRAM_LINK_PREFIX } from './leads.ts';

export type SenderSignature = { cyr: string; lat: string };

export const SIGNATURE_STORAGE_KEY = 'pelnox-crm-signature';

function setting(value: unknown, fallback: string): string {
  const text = typeof value === 'string' ? value.trim() : '';
  return text !== '' ? text : fallback;
}

/** The build's salesperson (VITE_CRM_SENDER_RU / VITE_CRM_SENDER_UZ); a neutral name without them. */
export const DEFAULT_SENDER_SIGNATURE: SenderSignature = {
  cyr: setting(import.meta.env.VITE_CRM_SENDER_RU, 'Менеджер Pelnox'),
  lat: setting(import.meta.env.VITE_CRM_SENDER_UZ, 'Pelnox menejeri'),
};

type Script = 'ru' | 'uz' | 'uz_cyrl';

const CHAIN: Record<Script, string> = {
  ru: 'заказ с замерами → ткань в метрах → остатки по рулонам → кто из клиентов сколько должен',
  uz: "o'lchovlari bilan buyurtma → metrda sarflangan mato → rulonlar bo'yicha qoldiqlar → qaysi mijoz qancha qarzdor",
  uz_cyrl: 'ўлчовлари билан буюртма → метрда сарфланган мато → рулонлар бўйича қолдиқлар → қайси мижоз қанча қарздор',
};

const COMPLIMENT: Record<Script, (reference: string) => string> = {
  ru: (reference) => `Посмотрел ваш канал ${reference} — красивые работы.`,
  uz: (reference) => `${reference} kanalingizni ko'rdim — ishlaringiz chiroyli.`,
  uz_cyrl: (reference) => `${reference} каналингизни кўрдим — ишларингиз чиройли.`,
};

const INTRODUCTION: Record<Script, (sender: string) => string> = {
  ru: (sender) =>
    `Меня зовут ${sender}, мы делаем Pelnox — учёт для салонов штор: ${CHAIN.ru}. Продажу и оплату можно внести прямо из Telegram-бота.`,
  uz: (sender) =>
    `Mening ismim ${sender}, biz Pelnox'ni qilamiz — parda salonlari uchun hisob: ${CHAIN.uz}. Sotuv va to'lovni to'g'ridan-to'g'ri Telegram-botdan kiritish mumkin.`,
  uz_cyrl: (sender) =>
    `Менинг исмим ${sender}, биз Pelnox'ни қиламиз — парда салонлари учун ҳисоб: ${CHAIN.uz_cyrl}. Сотув ва тўловни тўғридан-тўғри Telegram-ботдан киритиш мумкин.`,
};

const ASK: Record<Script, string> = {
  ru: 'Могу за 15 минут показать на примере вашего салона. Если неинтересно — просто напишите, больше не побеспокою.',
  uz: "15 daqiqada sizning salongiz misolida ko'rsatib bera olaman. Agar qiziq bo'lmasa — shunchaki ayting, boshqa yozmayman.",
  uz_cyrl: '15 дақиқада сизнинг салонингиз мисолида кўрсатиб бера оламан. Агар қизиқ бўлмаса — шунчаки айтинг, бошқа ёзмайман.',
};

const GREETING: Record<Script, string> = { ru: 'Здравствуйте! ', uz: 'Assalomu alaykum! ', uz_cyrl: 'Ассалому алайкум! ' };

/** "@name" for a channel given as a link on Telegram's host; any other text as it is; none for none. */
function channelReference(channel: string | null | undefined): string | null {
  const text = (channel ?? '').trim();
  if (text === '') return null;
  return TELEGRAM_LINK_PREFIX.test(text) ? text.replace(TELEGRAM_LINK_PREFIX, '@') : text;
}

function body(script: Script, sender: string, reference: string | null): string {
  const paragraphs = [reference === null ? null : COMPLIMENT[script](reference), INTRODUCTION[script](sender), ASK[script]];
  return paragraphs.filter((paragraph): paragraph is string => paragraph !== null).join('\n\n');
}

export function firstMessageText(language: string | null | undefined, sender: string, channel?: string | null): string {
  const reference = channelReference(channel);
  if (language === 'ru' || language === 'uz' || language === 'uz_cyrl') return GREETING[language] + body(language, sender, reference);
  return `Assalomu alaykum! Здравствуйте!\n\n${body('ru', sender, reference)}\n\nO'zbekcha yozishim ham mumkin.`;
}

const REMINDER: Record<Script, { text: string; promise: string }> = {
  ru: {
    text: 'Напомню о себе один раз: если учёт заказов и ткани сейчас актуален — с радостью покажу Pelnox за 15 минут.',
    promise: ' Если нет — больше не напишу.',
  },
  uz: {
    text: "Bir marta eslatib qo'yaman: agar buyurtmalar va mato hisobi hozir dolzarb bo'lsa — Pelnox'ni 15 daqiqada mamnuniyat bilan ko'rsataman.",
    promise: " Bo'lmasa, boshqa yozmayman.",
  },
  uz_cyrl: {
    text: 'Бир марта эслатиб қўяман: агар буюртмалар ва мато ҳисоби ҳозир долзарб бўлса — Pelnox\'ни 15 дақиқада мамнуният билан кўрсатаман.',
    promise: ' Бўлмаса, бошқа ёзмайман.',
  },
};

export function reminderText(language: string | null | undefined): string {
  if (language === 'ru' || language === 'uz' || language === 'uz_cyrl') {
    return GREETING[language] + REMINDER[language].text + REMINDER[language].promise;
  }
  return `Assalomu alaykum! Здравствуйте! ${REMINDER.ru.text} Bo'lmasa, boshqa bezovta qilmayman.`;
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
