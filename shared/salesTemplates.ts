// The ready outreach texts in the lead's language: the first message and the one reminder (the
// operator's templates in the CRM and the sales agent's built-in engine write the same ones),
// and the agent's short answer to a reply. Pure text: the server and the browser both use it.

type Script = 'ru' | 'uz' | 'uz_cyrl';

/** The salesperson's name when none is configured, per script. */
export const AGENT_SENDER_NAMES = { cyr: 'Менеджер Pelnox', lat: 'Pelnox menejeri' } as const;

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
  ru: (sender) => `Меня зовут ${sender}, мы делаем Pelnox — учёт для салонов штор: ${CHAIN.ru}. Продажу и оплату можно внести прямо из Telegram-бота.`,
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
    text: "Бир марта эслатиб қўяман: агар буюртмалар ва мато ҳисоби ҳозир долзарб бўлса — Pelnox'ни 15 дақиқада мамнуният билан кўрсатаман.",
    promise: ' Бўлмаса, бошқа ёзмайман.',
  },
};

const TELEGRAM_LINK = /^(https?:\/\/)?t\.me\//i;

const scriptOf = (language: string | null | undefined): Script | null =>
  language === 'ru' || language === 'uz' || language === 'uz_cyrl' ? language : null;

/** The name to sign with: Latin for Uzbek in Latin script, Cyrillic otherwise. */
export function agentSenderName(language: string | null | undefined, names: { cyr: string; lat: string } = AGENT_SENDER_NAMES): string {
  return language === 'uz' ? names.lat : names.cyr;
}

function body(script: Script, sender: string, reference: string | null): string {
  return [reference === null ? null : COMPLIMENT[script](reference), INTRODUCTION[script](sender), ASK[script]]
    .filter((paragraph): paragraph is string => paragraph !== null)
    .join('\n\n');
}

/** "@name" for a channel given as a link on Telegram's host (`linkPrefix`); any other text as it is; none for none. */
export function channelReference(channel: string | null | undefined, linkPrefix: RegExp = TELEGRAM_LINK): string | null {
  const text = (channel ?? '').trim();
  if (text === '') return null;
  return linkPrefix.test(text) ? text.replace(linkPrefix, '@') : text;
}

/** The first message; `reference` is the prospect's channel as `channelReference` gives it. */
export function firstMessageText(language: string | null | undefined, sender: string, reference: string | null = null): string {
  const script = scriptOf(language);
  if (script) return GREETING[script] + body(script, sender, reference);
  return `Assalomu alaykum! Здравствуйте!\n\n${body('ru', sender, reference)}\n\nO'zbekcha yozishim ham mumkin.`;
}

export function reminderText(language: string | null | undefined): string {
  const script = scriptOf(language);
  if (script) return GREETING[script] + REMINDER[script].text + REMINDER[script].promise;
  return `Assalomu alaykum! Здравствуйте! ${REMINDER.ru.text} Bo'lmasa, boshqa bezovta qilmayman.`;
}

const THANKS: Record<Script, string> = { ru: 'Спасибо, что ответили!', uz: 'Javobingiz uchun rahmat!', uz_cyrl: 'Жавобингиз учун раҳмат!' };
const DEMO: Record<Script, string> = {
  ru: 'Могу показать всё вживую за 15 минут на примере вашего салона — когда вам удобно?',
  uz: "Hammasini salongingiz misolida 15 daqiqada jonli ko'rsatib bera olaman — sizga qachon qulay?",
  uz_cyrl: 'Ҳаммасини салонингиз мисолида 15 дақиқада жонли кўрсатиб бера оламан — сизга қачон қулай?',
};

/** An answer to a prospect's reply: thanks, the facts that answer it (as given), and the demo offer. */
export function agentReplyMessage(language: string | null | undefined, facts: readonly string[]): string {
  const script = scriptOf(language) ?? 'ru';
  return [GREETING[script].trim() + ' ' + THANKS[script], ...facts, DEMO[script]].join('\n\n');
}
