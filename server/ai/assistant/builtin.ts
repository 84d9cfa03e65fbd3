// The assistant without a language model: a table of intents, tried in order, each answering
// from the company's own figures (sums by the database) in Russian or Uzbek. Same question and
// same data give the same answer: lists are ordered by name and id, and the only clock is the
// company's local day. Where a name is ambiguous or a value is missing it asks, with quick
// replies, instead of guessing. Stored names are written into the answer as data: they can
// neither break its tables nor pose as markers.
import type { Queryable } from '../../db/database.ts';
import type { AiCommand } from '../../../shared/assistant/commandTypes.ts';
import { formatMoney, toMinorUnits } from '../../../shared/money.ts';
import { RULE_TEXTS } from '../../controller/texts.ts';
import { STARTER_PROMPTS } from '../../../shared/assistant/starterPrompts.ts';
import * as data from './data.ts';
import { addDays, currencyIn, dateIn, findAmounts, fold, mainAmount, mentionIn, monthStart, resolveName, walletAfter, type Named, type Resolution } from './parse.ts';

export type Language = 'ru' | 'uz';

/**
 * Options are written as whole requests rather than bare values. A handler reads only the current
 * message and keeps no record of what it asked, so the chosen option has to carry the original
 * request with the gap filled.
 */
export type QuickReply = { question: string; options: string[] };
export type OpenLink = { path: string; label: string };

/** What the assistant says: the text, the commands for the approval card, the markers after the text. */
export type Answer = { text: string; actions: AiCommand[]; quickReply?: QuickReply; links?: OpenLink[]; title?: string };

/**
 * What a handler gets to work with. Handlers change no business records themselves: they return
 * actions to be approved, and rememberNote alone writes, through `remember`.
 */
export type AskContext = {
  tx: Queryable;
  company: data.Company;
  /** The user's own words, without an attached file's preamble. */
  message: string;
  language: Language;
  /**
   * A file that is not null decides the intent by itself: the import is tried first and looks at
   * nothing else, so the message then serves only as a description and a hint.
   */
  file: { name: string; lines: string[] } | null;
  /** Keeps a "Запомни:" note (the memory is written by the service, not by the request). */
  remember(content: string): Promise<void>;
};


/**
 * Both texts are built before the choice is made, so every value placed in either one must be
 * valid whichever language is used.
 */
const t = (language: Language, ru: string, uz: string) => (language === 'uz' ? uz : ru);

/** A stored name as table or line text: no table bars, no line breaks, no marker brackets. */
export function safe(value: string): string {
  // Meant for the text of an answer only. Actions carry the stored name unchanged, because a
  // cleaned one might no longer match its record: "A|B" reads "A/B" in the text but stays "A|B" in
  // the action.
  return value
    .replace(/[\r\n\t]+/g, ' ')
    .replace(/\|/g, '/')
    .replace(/\[\[/g, '[ [')
    .replace(/\]\]/g, '] ]')
    .replace(/[<>]/g, (char) => (char === '<' ? '‹' : '›'))
    .trim();
}

/**
 * The two helpers differ in the unit they take: this one converts from major units, the next
 * expects minor units already. Wallet balances, debts and sales revenue come in major units; the
 * summary figures and the per-currency totals are minor. Swapping the helpers would show amounts
 * off by the currency's minor-unit factor.
 */
const money = (major: number, currency: string) => formatMoney(toMinorUnits(major), currency);
const minorMoney = (minor: number, currency: string) => formatMoney(minor, currency);
/**
 * Keeps at most three decimals and uses a decimal comma, with no trailing zeros: 2.34567 becomes
 * "2,346" and 10 stays "10". It also hides the tiny remainders left by adding fractions.
 */
const qty = (value: number) => String(Math.round(value * 1000) / 1000).replace('.', ',');

function dayText(iso: string): string {
  // Cuts the ISO text instead of going through Date, so no time zone can move the day: 2025-03-15
  // becomes 15.03.2025.
  return `${iso.slice(8, 10)}.${iso.slice(5, 7)}.${iso.slice(0, 4)}`;
}

/**
 * Builds a Markdown table whose first column keeps the default alignment while the others, mostly
 * figures, are set to the right. Cells go in as given, so callers must pass stored names through
 * `safe` first and give each row as many cells as the head has.
 */
function table(head: string[], rows: string[][]): string {
  return [`| ${head.join(' | ')} |`, `|${head.map((_, i) => (i === 0 ? ' --- ' : ' ---: ')).join('|')}|`, ...rows.map((row) => `| ${row.join(' | ')} |`)].join('\n');
}

/**
 * Turns an ambiguous name into a question. Up to eight candidates are named, in the order the
 * resolution gave them, and `option` builds the full request for each. The actions stay empty, so
 * nothing can be approved until the name is settled.
 */
function clarify<T extends Named>(language: Language, what: string, resolution: Extract<Resolution<T>, { kind: 'ambiguous' }>, option: (item: T) => string): Answer {
  const names = resolution.candidates.slice(0, 8);
  return {
    text: t(language, `Уточните ${what}: нашлось несколько — ${names.map((c) => safe(c.label)).join(', ')}.`, `${what}ni aniqlang: bir nechtasi topildi — ${names.map((c) => safe(c.label)).join(', ')}.`),
    actions: [],
    quickReply: { question: t(language, 'Какой именно?', 'Qaysi biri?'), options: names.map(option) },
  };
}

// ---------------------------------------------------------------------------------------------
// Intents

type Intent = { name: string; title: Record<Language, string>; matches(text: string, context: AskContext): boolean; answer(context: AskContext): Promise<Answer> };

/**
 * Only the text is folded, not the pattern, so a pattern must be written in the form that `fold`
 * produces or it will never match.
 */
const has = (text: string, pattern: RegExp) => pattern.test(fold(text));

function importKind(header: string, words: string): 'transactions' | 'clients' | 'suppliers' | 'products' {
  const h = fold(header);
  const w = fold(words);
  // The order of the tests settles headers that fit several kinds. An amount column wins, since a
  // list of transactions may also have client or product columns: "Дата;Клиент;Сумма" gives
  // transactions.
  if (/сумм|amount|summa/.test(h)) return 'transactions';
  if (/артикул|sku|цена|price|narx|товар|product|mahsulot/.test(h)) return 'products';
  // Supplier and client lists can have the same columns, so the user's words count here too. The
  // header "Название;Телефон" gives clients by itself, but suppliers when the message says
  // "загрузи поставщиков".
  if (/поставщ|supplier|yetkazib/.test(h) || /поставщ|supplier|yetkazib/.test(w)) return 'suppliers';
  if (/телефон|phone|клиент|client|mijoz|имя|name/.test(h)) return 'clients';
  return 'transactions';
}

/**
 * The keys must cover every value importKind can return, because fileImport looks the name up
 * without a check.
 */
const KIND_NAMES: Record<string, Record<Language, string>> = {
  transactions: { ru: 'операции', uz: 'operatsiyalar' },
  clients: { ru: 'клиенты', uz: 'mijozlar' },
  suppliers: { ru: 'поставщики', uz: "yetkazib beruvchilar" },
  products: { ru: 'товары', uz: 'tovarlar' },
};

/** Sums per currency, the company's own currency first, then the others by code. */
function byBaseFirst(totals: Map<string, number>, base: string): [string, number][] {
  // With UZS as the base, totals in USD, EUR and UZS come out as UZS, EUR, USD. The order no
  // longer depends on which wallet was read first.
  return [...totals].sort(([a], [b]) => (a === base ? -1 : b === base ? 1 : a.localeCompare(b)));
}

async function debts({ tx, company, language }: AskContext): Promise<Answer> {
  // The rows may be fewer than the clients counted. The total row below therefore uses found.total
  // instead of adding up the rows, and the rest is mentioned by number: 23 clients with 20 rows
  // leaves "И ещё клиентов: 3".
  const found = await data.debtsByClient(tx);
  const links = [{ path: '/reports/aging', label: t(language, 'Старение долгов', 'Qarzlar muddati') }];
  if (found.rows.length === 0) return { text: t(language, 'Сейчас вам никто не должен: открытых долгов по отгруженным заказам нет.', "Hozir sizga hech kim qarzdor emas: jo'natilgan buyurtmalar bo'yicha ochiq qarz yo'q."), actions: [], links };
  const rows = found.rows.map((row) => [safe(row.name), money(row.debt, company.base), dayText(row.since)]);
  rows.push([`**${t(language, 'Итого', 'Jami')}**`, `**${money(found.total, company.base)}**`, '']);
  const more = found.clients > found.rows.length ? `\n\n${t(language, `И ещё клиентов: ${found.clients - found.rows.length}.`, `Yana mijozlar: ${found.clients - found.rows.length}.`)}` : '';
  return {
    text: `${t(language, `**Вам должны ${found.clients} клиент(ов)** на ${money(found.total, company.base)}:`, `**Sizga ${found.clients} mijoz qarzdor**, jami ${money(found.total, company.base)}:`)}\n\n${table(t(language, 'Клиент|Долг|С даты', 'Mijoz|Qarz|Sanadan').split('|'), rows)}${more}`,
    actions: [],
    links,
  };
}

async function weekSales({ tx, company, language }: AskContext): Promise<Answer> {
  // Six days back plus today makes seven calendar days: on 15.03 the period starts on 09.03.
  const from = addDays(company.today, -6);
  const found = await data.salesByProduct(tx, from, company.today);
  const links = [{ path: '/reports/sales', label: t(language, 'Отчёт по продажам', "Sotuvlar hisoboti") }];
  const period = `${dayText(from)}–${dayText(company.today)}`;
  if (found.rows.length === 0) return { text: t(language, `За ${period} отгруженных продаж нет.`, `${period} davrida jo'natilgan sotuvlar yo'q.`), actions: [], links };
  // The trim removes the space left behind when a product has no unit.
  const rows = found.rows.map((row) => [safe(row.name), `${qty(row.quantity)} ${safe(row.unit)}`.trim(), money(row.revenue, company.base)]);
  rows.push([`**${t(language, 'Итого', 'Jami')}**`, '', `**${money(found.total, company.base)}**`]);
  return {
    text: `${t(language, `**Продажи за ${period}**: ${found.orders} заказ(ов) на ${money(found.total, company.base)}.`, `**${period} sotuvlari**: ${found.orders} ta buyurtma, ${money(found.total, company.base)}.`)}\n\n${table(t(language, 'Товар|Кол-во|Выручка', 'Tovar|Miqdor|Tushum').split('|'), rows)}`,
    actions: [],
    links,
  };
}

async function balances({ tx, language, company: { base } }: AskContext): Promise<Answer> {
  const list = await data.wallets(tx);
  const links = [{ path: '/wallets', label: t(language, 'Кошельки', 'Hamyonlar') }];
  if (list.length === 0) return { text: t(language, 'Кошельков пока нет: добавьте кассу или счёт на странице «Кошельки».', "Hozircha hamyon yo'q: «Hamyonlar» sahifasida kassa yoki hisob qo'shing."), actions: [], links };
  // Totals are kept per currency, never converted or mixed, and added in minor units so that
  // fractions of a currency do not pick up floating-point error.
  const totals = new Map<string, number>();
  for (const wallet of list) totals.set(wallet.currency, (totals.get(wallet.currency) ?? 0) + toMinorUnits(wallet.balance));
  const rows = list.map((wallet) => [safe(wallet.label), money(wallet.balance, wallet.currency), wallet.currency]);
  for (const [code, minor] of byBaseFirst(totals, list[0] ? base : '')) rows.push([`**${t(language, 'Итого', 'Jami')} ${code}**`, `**${minorMoney(minor, code)}**`, code]);
  return { text: `${t(language, '**Остатки на счетах:**', '**Hisoblardagi qoldiqlar:**')}\n\n${table(t(language, 'Кошелёк|Остаток|Валюта', 'Hamyon|Qoldiq|Valyuta').split('|'), rows)}`, actions: [], links };
}

async function companySummary({ tx, company, language }: AskContext): Promise<Answer> {
  const from = monthStart(company.today);
  // The array literal does not make the reads parallel: the second starts after the first has
  // finished, both on the same transaction.
  const [list, figures] = [await data.wallets(tx), await data.summary(tx, from, company.today)];
  const totals = new Map<string, number>();
  for (const wallet of list) totals.set(wallet.currency, (totals.get(wallet.currency) ?? 0) + toMinorUnits(wallet.balance));
  // Without wallets the joined text is empty, and the fallback then shows zero in the company's
  // currency instead of a blank.
  const cash = byBaseFirst(totals, company.base).map(([code, minor]) => minorMoney(minor, code)).join(', ') || minorMoney(0, company.base);
  const b = company.base;
  const lines = [
    t(language, `**Сводка за ${dayText(from)}–${dayText(company.today)}**`, `**${dayText(from)}–${dayText(company.today)} xulosasi**`),
    '',
    `- ${t(language, 'На счетах', 'Hisoblarda')}: ${cash}`,
    `- ${t(language, 'Выручка', 'Tushum')}: ${minorMoney(figures.revenue, b)}`,
    `- ${t(language, 'Расходы', 'Xarajatlar')}: ${minorMoney(figures.expenses, b)}`,
    `- ${t(language, 'Прибыль', 'Foyda')}: ${minorMoney(figures.profit, b)}`,
    `- ${t(language, 'Нам должны', 'Bizga qarzdorlar')}: ${minorMoney(figures.receivable, b)}`,
    `- ${t(language, 'Мы должны', 'Bizning qarzimiz')}: ${minorMoney(figures.payable, b)}`,
  ];
  // At most five budgets are listed, to keep the summary short.
  for (const over of figures.overBudget.slice(0, 5)) lines.push(`- ${t(language, 'Бюджет', 'Byudjet')} «${safe(over.name)}»: ${over.percentage}%`);
  // A difference in either direction is reported. The empty line pushed first ends the bullet
  // list, so that the warning stands as its own paragraph.
  if (figures.discrepancy !== 0) lines.push('', t(language, `⚠️ Баланс не сходится на ${minorMoney(figures.discrepancy, b)}.`, `⚠️ Balans ${minorMoney(figures.discrepancy, b)} ga mos kelmaydi.`));
  return { text: lines.join('\n'), actions: [], links: [{ path: '/reports/pnl', label: t(language, 'Отчёт о прибылях', 'Foyda hisoboti') }] };
}

async function lowProducts({ tx, language }: AskContext): Promise<Answer> {
  const list = await data.lowStock(tx);
  const links = [{ path: '/inventory', label: t(language, 'Склад', 'Ombor') }];
  // An empty list is an answer in its own right and gets a sentence instead of a table with only a
  // head; the link to the stock page is given either way.
  if (list.length === 0) return { text: t(language, 'Заканчивающихся товаров нет: у всех активных товаров запас выше минимума.', "Tugayotgan tovar yo'q: barcha faol tovarlar zaxirasi minimumdan yuqori."), actions: [], links };
  const rows = list.map((row) => [safe(row.name), `${qty(row.quantity)} ${safe(row.unit)}`.trim()]);
  return { text: `${t(language, '**Заканчиваются:**', '**Tugayapti:**')}\n\n${table(t(language, 'Товар|Остаток', 'Tovar|Qoldiq').split('|'), rows)}`, actions: [], links };
}

function wherePayment({ language }: AskContext): Promise<Answer> {
  // The text is fixed and needs no query; the promise is there only because every intent's answer
  // is awaited.
  return Promise.resolve({
    text: t(
      language,
      'Оплату от клиента записывают на его заказ, тогда долг закроется сам:\n\n1. Откройте **Продажи** и найдите заказ клиента.\n2. Нажмите **«Добавить оплату»**, укажите сумму и кошелёк.\n3. Оплата без заказа (аванс) записывается в **Расчётах** с клиентом.',
      "Mijozdan olingan pul uning buyurtmasiga yoziladi, shunda qarz o'zi yopiladi:\n\n1. **Sotuvlar** bo'limida mijoz buyurtmasini toping.\n2. **«To'lov qo'shish»** tugmasini bosing, summa va hamyonni ko'rsating.\n3. Buyurtmasiz to'lov (avans) mijoz bilan **Hisob-kitoblar**da yoziladi.",
    ),
    actions: [],
    links: [
      { path: '/sales', label: t(language, 'Продажи', 'Sotuvlar') },
      { path: '/settlements', label: t(language, 'Расчёты', 'Hisob-kitoblar') },
    ],
  });
}

/**
 * `what` must arrive in the answer's language and in the form the sentence needs: Russian puts it
 * after "сумму" in the genitive ("расхода"), Uzbek puts it before "summasini".
 */
function askAmount(language: Language, what: string): Answer {
  return { text: t(language, `Укажите сумму ${what}, например: «50 000 сум».`, `${what} summasini kiriting, masalan: «50 000 so'm».`), actions: [] };
}

/**
 * Gives a wallet, a question to pass on, or neither. Callers must return `answer` first if it is
 * set. Neither is possible only when `required` is false; the action then goes out without a
 * wallet_id. `words` are the prepositions or endings that mark the wallet's role, such as "из" for
 * money going out and "в" for money coming in.
 */
async function chosenWallet(context: AskContext, words: readonly string[], required: boolean): Promise<{ wallet?: data.Wallet; answer?: Answer }> {
  const list = await data.wallets(context.tx);
  const named = walletAfter(context.message, words, list);
  if (named.kind === 'found') return { wallet: named.item };
  if (named.kind === 'ambiguous') return { answer: clarify(context.language, t(context.language, 'кошелёк', 'hamyon'), named, (w) => `${context.message.replace(/\s+$/, '')} (${w.label})`) };
  if (!required) return {};
  // The single wallet in the company's own currency is taken without asking: with one UZS and one
  // USD wallet and UZS as the base, it is the UZS one. Two UZS wallets, or none among several
  // others, lead to the question below.
  const own = list.filter((wallet) => wallet.currency === context.company.base);
  if (own.length === 1) return { wallet: own[0] };
  if (list.length === 0) return { answer: { text: t(context.language, 'Сначала добавьте кошелёк: деньгам нужен счёт.', "Avval hamyon qo'shing: pulga hisob kerak."), actions: [] } };
  // The choice covers wallets in every currency, not just the company's, up to eight. Each option
  // repeats the request without its trailing spaces and adds the wallet's name.
  return {
    answer: {
      text: t(context.language, 'В какой кошелёк записать?', 'Qaysi hamyonga yozay?'),
      actions: [],
      quickReply: { question: t(context.language, 'Кошелёк?', 'Hamyon?'), options: list.slice(0, 8).map((w) => `${context.message.replace(/\s+$/, '')} — ${w.label}`) },
    },
  };
}

/** What a money line is for: the words after "за"/"на" (ru) or the text without the figures (uz). */
function purpose(message: string, language: Language, drop: RegExp): string {
  // The lazy group stops before a closing "из", "с", "в" or "от" phrase, so the wallet does not
  // end up in the purpose: "Расход 50 000 за аренду из Кассы" gives "аренду".
  const ru = /\s(?:за|на)\s+(.+?)(?:\s+(?:из|с|в|от)\s+.+)?$/iu.exec(message);
  if (ru && language === 'ru') return ru[1]!.replace(/[.!?]+$/, '').trim();
  // The other way round: take away all that is known and keep what is left. "50 000 so'm ijara
  // xarajat" loses the command word, then the figures, then the currency, and leaves "ijara".
  // Russian messages without "за" or "на" come here too. The result may be empty, so callers
  // supply a default.
  return message
    .replace(drop, ' ')
    .replace(/@\S+/g, ' ')
    .replace(new RegExp(String.raw`\d[\d\s\u00a0.,]*\s*(?:млн|mln|тыс\.?|ming|к|k)?`, 'giu'), ' ')
    .replace(/(?<![\p{L}])(?:сум|so['ʻ’`]?m|uzs|usd|доллар\p{L}*)(?![\p{L}])|\$/giu, ' ')
    .replace(/[.!?]+$/, '')
    .replace(/\s+/g, ' ')
    .trim();
}

// "аренду" is the category "Аренда": words agree when one contains the other or they share a stem.
function sameWord(written: string, name: string): boolean {
  const a = fold(written);
  const b = fold(name);
  if (a.includes(b) || b.includes(a)) return true;
  // Drops the last two letters but keeps at least four, which removes most case endings: "аренду"
  // and "аренда" both become "арен", "зарплату" and "зарплата" both become "зарпла".
  const stem = (word: string) => word.slice(0, Math.max(4, word.length - 2));
  // Words under four letters are left out, so prepositions and the like cannot pick a category.
  const words = a.split(/[^\p{L}\d]+/u).filter((word) => word.length >= 4);
  // The category name is stemmed as a whole, not word by word, so a name of several words is
  // mostly found through the containment test above.
  return words.some((word) => stem(word) === stem(b) || (b.startsWith(stem(word)) && stem(word).length >= 4 && b.length - stem(word).length <= 2));
}

async function expense(context: AskContext): Promise<Answer> {
  const { message, language, company } = context;
  // The amount is the one thing an expense cannot do without. The rest has a fallback: the
  // description a general word, the currency the company's own, and category and wallet are simply
  // left out of the action.
  const value = mainAmount(message);
  if (value === null) return askAmount(language, t(language, 'расхода', 'xarajat'));
  const what = purpose(message, language, /запиши|записать|расход\p{L}*|xarajat\p{L}*|yoz\p{L}*/giu);
  const list = await data.categories(context.tx, 'expense');
  // The first category in list order that agrees with the words is used. Without a match the field
  // is left out, so no category is made up.
  const category = what ? list.find((c) => sameWord(what, c.label)) : undefined;
  const { wallet, answer } = await chosenWallet(context, ['из', 'с', 'dan'], false);
  // A wallet named ambiguously still stops the expense, even though the wallet is optional: a
  // question is better than a record against the wrong account.
  if (answer) return answer;
  const currency = currencyIn(message) ?? company.base;
  const label = what || t(language, 'расход', 'xarajat');
  return {
    text: t(language, `Записать расход ${money(value, currency)} — ${safe(label)}?`, `${money(value, currency)} xarajatni yozaymi — ${safe(label)}?`),
    actions: [{ type: 'CREATE_EXPENSE', data: { amount: value, currency, description: label, ...(category ? { category: category.label } : {}), ...(wallet ? { wallet_id: wallet.id } : {}) } }],
  };
}

async function income(context: AskContext): Promise<Answer> {
  const { message, language, company } = context;
  const value = mainAmount(message);
  if (value === null) return askAmount(language, t(language, 'поступления', 'tushum'));
  const clients = await data.parties(context.tx, 'clients');
  const mention = mentionIn(message, clients);
  // The option is the original message with the written mention replaced by the full name, so the
  // amount and the other words survive the question.
  if (mention?.resolution.kind === 'ambiguous') return clarify(language, t(language, 'клиента', 'mijoz'), mention.resolution, (c) => message.replace(`@${mention.written}`, `@${c.label}`));
  const client = mention?.resolution.kind === 'found' ? mention.resolution.item : undefined;
  // The client is settled before the wallet, so a message with both in doubt gets one question at
  // a time. Here the wallet follows "в", "на" or "ga", since the money comes in.
  const { wallet, answer } = await chosenWallet(context, ['в', 'на', 'ga'], false);
  if (answer) return answer;
  const currency = currencyIn(message) ?? company.base;
  const description = client ? t(language, `Поступление от ${client.label}`, `${client.label} dan tushum`) : t(language, 'Поступление', 'Tushum');
  return {
    text: t(language, `Записать доход ${money(value, currency)}${client ? ` от ${safe(client.label)}` : ''}?`, `${money(value, currency)} daromadni yozaymi${client ? ` (${safe(client.label)})` : ''}?`),
    actions: [{ type: 'CREATE_INCOME', data: { amount: value, currency, description, ...(client ? { client: client.label } : {}), ...(wallet ? { wallet_id: wallet.id } : {}) } }],
  };
}

/**
 * A line whose product was found in the company's list. Goods that are not in the list never
 * become a Line; goodsLine returns them as `unknownName` instead.
 */
type Line = { product: data.Product; quantity: number; price: number };

/** "10 м Шёлк по 50 000" (or "@Шёлк 10 по 50 000"): the goods of a sale or purchase. */
function goodsLine(message: string, products: readonly data.Product[], language: Language, afterIndex: number): { line?: Line; answer?: Answer; unknownName?: string; quantity?: number; price?: number } {
  // Reading starts after the client or supplier mention, so digits in that name cannot be taken
  // for the quantity.
  const tail = message.slice(afterIndex);
  // Takes the quantity, an optional unit, the name up to the first "по", "narxi" or "dan", and the
  // rest as the price: "10 м Шёлк по 50 000" gives 10, "Шёлк" and "50 000". The unit is matched
  // only to keep it out of the name; answers show the product's own.
  const match = /(\d+(?:[.,]\d+)?)\s*(?:м|m|шт|dona|кг|kg|л|рул\p{L}*)?\.?\s+(.+?)\s+(?:по|narxi|dan)\s+(.+)$/iu.exec(tail);
  if (!match) return { answer: { text: t(language, 'Укажите количество, товар и цену, например: «10 м Шёлк по 50 000».', "Miqdor, tovar va narxni kiriting, masalan: «10 m Ipak 50 000 dan»."), actions: [] } };
  // A decimal comma is accepted: "2,5" becomes 2.5.
  const quantity = Number(match[1]!.replace(',', '.'));
  // Only the first amount after the price word counts, so a remark such as ", оплата наличными"
  // can follow it. A price of zero is treated like a missing one.
  const price = findAmounts(match[3]!)[0]?.value;
  if (!price) return { answer: { text: t(language, 'Укажите цену за единицу.', 'Birlik narxini kiriting.'), actions: [] } };
  const written = match[2]!.replace(/^@/, '').trim();
  const found = resolveName(written, products);
  if (found.kind === 'ambiguous') return { answer: clarify(language, t(language, 'товар', 'tovar'), found, (p) => message.replace(written, p.label)) };
  // An unknown product is no question yet, because the callers differ: sale refuses it, while
  // purchase can propose goods by name alone. Quantity and price are passed along for that.
  if (found.kind === 'none') return { unknownName: written, quantity, price };
  return { line: { product: found.item, quantity, price } };
}

async function chosenWarehouse(context: AskContext): Promise<{ warehouse?: data.Warehouse; answer?: Answer }> {
  const list = await data.warehouses(context.tx);
  // The name runs up to the next comma, full stop or the end of the message, so it can stand in
  // the middle of a request.
  const named = /(?:со склада|на склад|склад)\s+(.+?)(?:[,.]|$)/iu.exec(context.message);
  if (named) {
    const found = resolveName(named[1]!, list);
    if (found.kind === 'found') return { warehouse: found.item };
    if (found.kind === 'ambiguous') return { answer: clarify(context.language, t(context.language, 'склад', 'ombor'), found, (w) => `${context.message}, склад ${w.label}`) };
  }
  // A company with a single warehouse is not asked. With several, the warehouse has to come from
  // the message or from the question below.
  if (list.length === 1) return { warehouse: list[0] };
  if (list.length === 0) return { answer: { text: t(context.language, 'Сначала добавьте склад.', "Avval ombor qo'shing."), actions: [] } };
  // Each option ends in ", склад" and a name, which is the form the pattern above reads, so the
  // chosen reply answers the question on the next pass.
  return {
    answer: {
      text: t(context.language, 'С какого склада?', 'Qaysi ombordan?'),
      actions: [],
      quickReply: { question: t(context.language, 'Склад?', 'Ombor?'), options: list.slice(0, 8).map((w) => `${context.message.replace(/[\s.]+$/, '')}, склад ${w.label}`) },
    },
  };
}

async function sale(context: AskContext): Promise<Answer> {
  const { tx, message, language, company } = context;
  // Client, goods, warehouse and wallet are settled in this order, and the first one in doubt ends
  // the handler with a question. A sale is proposed only when all are known, which is what the
  // non-null assertions on the warehouse below rely on.
  const clients = await data.parties(tx, 'clients');
  const mention = mentionIn(message, clients);
  if (!mention || mention.resolution.kind === 'none') {
    return {
      text: t(language, 'Кому продали? Укажите клиента через @, например: «Продал @Алишер 10 м Шёлк по 50 000, оплата наличными».', "Kimga sotdingiz? Mijozni @ bilan ko'rsating, masalan: «Sotdim @Alisher 10 m Ipak 50 000 dan»."),
      actions: [],
    };
  }
  if (mention.resolution.kind === 'ambiguous') return clarify(language, t(language, 'клиента', 'mijoz'), mention.resolution, (c) => message.replace(`@${mention.written}`, `@${c.label}`));
  const client = mention.resolution.item;
  const goods = goodsLine(message, await data.products(tx), language, mention.end);
  if (goods.answer) return goods.answer;
  if (!goods.line) return { text: t(language, `Не нашёл товар «${safe(goods.unknownName ?? '')}». Выберите его через @.`, `«${safe(goods.unknownName ?? '')}» tovari topilmadi. Uni @ bilan tanlang.`), actions: [] };
  const { warehouse, answer: warehouseQuestion } = await chosenWarehouse(context);
  if (warehouseQuestion) return warehouseQuestion;
  const onDebt = has(message, /в долг|qarzga|nasiya/);
  // A sale on credit moves no money yet, so no wallet is looked for. Otherwise one is required,
  // because the whole sum is recorded as paid.
  const { wallet, answer: walletQuestion } = onDebt ? {} : await chosenWallet(context, ['в', 'на', 'ga'], true);
  if (walletQuestion) return walletQuestion;
  const line = goods.line;
  // Rounded to two decimals, as a fractional quantity can give more: 2.5 × 33.333 is 83.3325 and
  // becomes 83.33.
  const total = Math.round(line.quantity * line.price * 100) / 100;
  // No stock row for the chosen warehouse counts as zero. A shortage adds a warning to the preview
  // but does not stop the proposal: the user decides.
  const stock = (await data.stockOf(tx, line.product.id)).find((row) => row.warehouse_id === warehouse!.id)?.quantity ?? 0;
  const warnings = stock < line.quantity ? [t(language, `На складе только ${qty(stock)} ${line.product.unit}`, `Omborda faqat ${qty(stock)} ${line.product.unit}`)] : [];
  // The date is read only from the words after the credit phrase, so figures earlier in the
  // message, such as the price, cannot be taken for it. Without a date the field is left out of
  // the action.
  const expected = onDebt ? dateIn(message.slice(message.search(/в долг|qarzga|nasiya/i)), company.today) : null;
  // Paid amount and debt always add up to the total: 10 × 50 000 paid at once gives 500 000 paid
  // and 0 debt, and on credit it is the other way round.
  return {
    text: t(language, `Проверьте продажу: ${safe(client.label)}, ${safe(line.product.name)} ${qty(line.quantity)} ${line.product.unit} на ${money(total, company.base)}.`, `Sotuvni tekshiring: ${safe(client.label)}, ${safe(line.product.name)} ${qty(line.quantity)} ${line.product.unit}, ${money(total, company.base)}.`),
    actions: [
      {
        type: 'CREATE_SALE',
        data: {
          date: company.today,
          client_id: client.id,
          client_name: client.label,
          warehouse_id: warehouse!.id,
          payment: onDebt ? 'debt' : 'cash',
          items: [{ product_id: line.product.id, quantity: line.quantity, unit_price: line.price, total_amount: total }],
          total,
          paid_amount: onDebt ? 0 : total,
          ...(wallet ? { wallet_id: wallet.id } : {}),
          currency: company.base,
          debt: onDebt ? total : 0,
          ...(expected ? { expected_payment_date: expected } : {}),
          preview: { warnings },
        },
      },
    ],
  };
}

async function purchase(context: AskContext): Promise<Answer> {
  const { tx, message, language, company } = context;
  const suppliers = await data.parties(tx, 'suppliers');
  const mention = mentionIn(message, suppliers);
  if (!mention || mention.resolution.kind === 'none') return { text: t(language, 'У какого поставщика? Укажите его через @.', "Qaysi yetkazib beruvchidan? Uni @ bilan ko'rsating."), actions: [] };
  if (mention.resolution.kind === 'ambiguous') return clarify(language, t(language, 'поставщика', 'yetkazib beruvchi'), mention.resolution, (s) => message.replace(`@${mention.written}`, `@${s.label}`));
  const supplier = mention.resolution.item;
  const goods = goodsLine(message, await data.products(tx), language, mention.end);
  if (goods.answer) return goods.answer;
  // Unlike in a sale, unknown goods do not end the handler here: something bought for the first
  // time need not be in the product list.
  const { warehouse, answer: warehouseQuestion } = await chosenWarehouse(context);
  if (warehouseQuestion) return warehouseQuestion;
  // Counts as paid only with a word for payment and no word for credit. Without either it is a
  // debt to the supplier, the opposite default from `sale`, where silence means paid at once. A
  // wallet is asked for only when paid.
  const paid = has(message, /оплачен|оплатил|наличн|to'la|тўла/) && !has(message, /в долг|qarzga/);
  const { wallet, answer: walletQuestion } = paid ? await chosenWallet(context, ['из', 'с', 'dan'], true) : {};
  if (walletQuestion) return walletQuestion;
  // The assertions hold because goodsLine gives an answer, a line, or an unknown name together
  // with its quantity and price, and the answer has been returned above.
  const quantity = goods.line?.quantity ?? goods.quantity!;
  const price = goods.line?.price ?? goods.price!;
  const total = Math.round(quantity * price * 100) / 100;
  // Unknown goods go into the action by name, without a product_id or unit, so the receiver of the
  // action has to tell the two forms apart.
  const item = goods.line
    ? { product_id: goods.line.product.id, name: goods.line.product.name, unit: goods.line.product.unit, quantity, unit_price: price, total_amount: total }
    : { name: goods.unknownName!, quantity, unit_price: price, total_amount: total };
  return {
    text: t(language, `Проверьте закупку у ${safe(supplier.label)}: ${safe(item.name)} ${qty(quantity)} на ${money(total, company.base)}.`, `${safe(supplier.label)} dan xaridni tekshiring: ${safe(item.name)} ${qty(quantity)}, ${money(total, company.base)}.`),
    actions: [
      {
        type: 'CREATE_PURCHASE',
        data: { date: company.today, supplier_id: supplier.id, supplier_name: supplier.label, warehouse_id: warehouse!.id, payment: paid ? 'paid' : 'debt', items: [item], total, ...(wallet ? { wallet_id: wallet.id } : {}), currency: company.base },
      },
    ],
  };
}

async function schedule(context: AskContext): Promise<Answer> {
  const { message, language, company } = context;
  const amounts = findAmounts(message);
  // When several figures are found the largest is taken as the amount: of 3 and 2 000 000 it is
  // the second.
  const value = amounts.length ? Math.max(...amounts.map((a) => a.value)) : null;
  if (value === null) return askAmount(language, t(language, 'платежа', "to'lov"));
  const when = dateIn(message, company.today);
  // The date has no default, since a planned payment on a guessed day would mislead; the handler
  // asks and gives two ways of writing it.
  if (!when) return { text: t(language, 'На какую дату запланировать? Например: «на 15.03» или «завтра».', "Qaysi sanaga? Masalan: «15.03» yoki «ertaga»."), actions: [] };
  const incoming = has(message, /от клиента|получить|поступлен|olish|mijozdan/);
  // The same amount is looked up again for its position, which marks where the title ends.
  const first = amounts.find((a) => a.value === value)!;
  // The title is the text before the amount without the command words: "Запланируй аренда 2 000
  // 000 на 15.03" gives "аренда". If nothing is left, as in "Запланируй 2 000 000 на 15.03", a
  // general title is used.
  const title =
    message
      .slice(0, first.index)
      .replace(/запланируй|напомни|платёж|платеж|о платеже|rejalashtir\p{L}*|eslat\p{L}*|to'lov/giu, ' ')
      .replace(/\s+/g, ' ')
      .trim() || t(language, 'Платёж', "To'lov");
  // The first period found wins, from month to week, quarter and year; a message that names none
  // plans a single payment.
  const recurrence = has(message, /ежемесячн|каждый месяц|har oy/) ? 'monthly' : has(message, /еженедельн|каждую неделю|har hafta/) ? 'weekly' : has(message, /ежеквартал|har chorak/) ? 'quarterly' : has(message, /ежегодн|каждый год|har yil/) ? 'yearly' : 'once';
  const currency = currencyIn(message) ?? company.base;
  return {
    text: t(language, `Запланировать «${safe(title)}» на ${dayText(when)}: ${money(value, currency)}?`, `«${safe(title)}» ni ${dayText(when)} ga rejalashtiraymi: ${money(value, currency)}?`),
    actions: [{ type: 'CREATE_SCHEDULED_PAYMENT', data: { type: incoming ? 'income' : 'expense', title, amount: value, currency, scheduled_date: when, recurrence } }],
  };
}

async function stockOfItem(context: AskContext): Promise<Answer> {
  const { tx, message, language } = context;
  const list = await data.products(tx);
  const mention = mentionIn(message, list);
  // Without a mention the product is whatever follows "на складе" or "omborda", less the closing
  // punctuation: "Сколько на складе Шёлк?" gives "Шёлк".
  const written = (mention?.written || message.replace(/.*(?:на складе|omborda)\s*/iu, '')).replace(/^@\s*/, '').replace(/[?.!]+$/, '').trim();
  // A mention that matched nothing gets a second try with the cleaned text before the handler says
  // that the product was not found.
  const resolution = mention && mention.resolution.kind !== 'none' ? mention.resolution : resolveName(written, list);
  // Here the option is a new short question rather than the edited message, since the product is
  // all this request contains.
  if (resolution.kind === 'ambiguous') return clarify(language, t(language, 'товар', 'tovar'), resolution, (p) => `Сколько на складе @${p.label}`);
  if (resolution.kind === 'none') return { text: written ? t(language, `Не нашёл товар «${safe(written)}».`, `«${safe(written)}» tovari topilmadi.`) : t(language, 'Какой товар? Выберите его через @.', "Qaysi tovar? Uni @ bilan tanlang."), actions: [] };
  const product = resolution.item;
  const rows = await data.stockOf(tx, product.id);
  if (rows.length === 0) return { text: t(language, `«${safe(product.name)}» на складах нет.`, `«${safe(product.name)}» omborlarda yo'q.`), actions: [] };
  // The quantities are added as plain numbers and rounded by `qty` only when shown, so 0.1 and 0.2
  // read "0,3".
  const total = rows.reduce((sum, row) => sum + row.quantity, 0);
  const body = rows.map((row) => [safe(row.warehouse), `${qty(row.quantity)} ${safe(product.unit)}`]);
  body.push([`**${t(language, 'Итого', 'Jami')}**`, `**${qty(total)} ${safe(product.unit)}**`]);
  return { text: `**${safe(product.label)}**\n\n${table(t(language, 'Склад|Остаток', 'Ombor|Qoldiq').split('|'), body)}`, actions: [] };
}

function reportPeriod(message: string, today: string): { from: string; to: string } {
  const lower = fold(message);
  if (/прошл\p{L}* месяц|o'tgan oy/u.test(lower)) {
    // Goes from the first of this month back one day, which gives the right end for months of any
    // length: on 2025-03-15 the last day is 2025-02-28 and the period starts on 2025-02-01.
    const start = monthStart(today);
    const lastDay = addDays(start, -1);
    return { from: monthStart(lastDay), to: lastDay };
  }
  if (/недел|hafta/.test(lower)) return { from: addDays(today, -6), to: today };
  if (/\bгод|yil/.test(lower)) return { from: `${today.slice(0, 4)}-01-01`, to: today };
  if (/квартал|chorak/.test(lower)) {
    const month = Number(today.slice(5, 7));
    // Finds the first month of the current quarter: for August, floor(7 / 3) × 3 + 1 is 7, so the
    // period starts on 1 July.
    const first = Math.floor((month - 1) / 3) * 3 + 1;
    return { from: `${today.slice(0, 4)}-${String(first).padStart(2, '0')}-01`, to: today };
  }
  // Without a recognised period the report covers the current month up to today.
  return { from: monthStart(today), to: today };
}

async function report({ message, language, company }: AskContext): Promise<Answer> {
  const lower = fold(message);
  // One report type per request, tested in this order: a message that names both sales and debts
  // gives the sales report.
  const type = /продаж|sotuv/.test(lower) ? 'sales' : /расход|xarajat/.test(lower) ? 'expenses' : /долг|задолж|qarz/.test(lower) ? 'debts' : null;
  if (!type) {
    // The suggested requests have to contain both a word for the report and one for its type, or
    // the chosen reply would miss this intent or bring the same question again.
    return {
      text: t(language, 'Какой отчёт сформировать?', 'Qaysi hisobotni tayyorlay?'),
      actions: [],
      quickReply: {
        question: t(language, 'Отчёт?', 'Hisobot?'),
        options: t(language, 'Сформируй Excel-отчёт по продажам за этот месяц|Сформируй Excel-отчёт по расходам за этот месяц|Сформируй Excel-отчёт по долгам', 'Shu oy sotuvlar hisoboti|Shu oy xarajatlar hisoboti|Qarzlar hisoboti').split('|'),
      },
    };
  }
  const params = reportPeriod(message, company.today);
  return {
    text: t(language, `Формирую отчёт за ${dayText(params.from)}–${dayText(params.to)}…`, `${dayText(params.from)}–${dayText(params.to)} hisobotini tayyorlayapman…`),
    actions: [{ type: 'GENERATE_REPORT', data: { report_type: type, params } }],
  };
}

async function rememberNote(context: AskContext): Promise<Answer> {
  // Removes everything up to and including the first command word and its colon. The s flag lets
  // the dot cross line breaks, so a note of several lines is kept whole.
  const note = context.message.replace(/^.*?(?:запомни|eslab qol)\s*:?\s*/isu, '').trim();
  if (note === '') return { text: t(context.language, 'Что запомнить? Напишите после «Запомни:».', "Nimani eslab qolay? «Eslab qol:» dan keyin yozing."), actions: [] };
  const content = note.slice(0, 2000);
  // Awaited before the confirmation is built: if saving fails, the user is not told that the note
  // was kept. The note is stored as written, cut to 2000 characters, and only the echo goes
  // through `safe`.
  await context.remember(content);
  return { text: t(context.language, `Запомнил: ${safe(content)}`, `Eslab qoldim: ${safe(content)}`), actions: [] };
}

async function transfer(context: AskContext): Promise<Answer> {
  const { message, language } = context;
  const value = mainAmount(message);
  if (value === null) return askAmount(language, t(language, 'перевода', "o'tkazma"));
  const list = await data.wallets(context.tx);
  // Both ends are read from the same message by their prepositions or endings. Neither has a
  // default, unlike the wallet of a sale, because a guessed end would move money between the wrong
  // accounts.
  const from = walletAfter(message, ['из', 'с', 'dan'], list);
  const to = walletAfter(message, ['в', 'на', 'ga'], list);
  if (from.kind === 'ambiguous') return clarify(language, t(language, 'кошелёк', 'hamyon'), from, (w) => `${message} (из ${w.label})`);
  if (to.kind === 'ambiguous') return clarify(language, t(language, 'кошелёк', 'hamyon'), to, (w) => `${message} (в ${w.label})`);
  if (from.kind !== 'found' || to.kind !== 'found') return { text: t(language, 'Укажите оба кошелька: «Переведи 100 000 из Касса в Банк».', "Ikkala hamyonni ko'rsating: «Kassa dan Bank ga 100 000 o'tkaz»."), actions: [] };
  // The action has one amount and one currency, which cannot describe a move from UZS to USD, so a
  // pair like that ends here with an explanation and no action.
  if (from.item.currency !== to.item.currency) return { text: t(language, `Кошельки в разных валютах (${from.item.currency} и ${to.item.currency}): такой перевод записывается как обмен валюты.`, `Hamyonlar turli valyutada (${from.item.currency} va ${to.item.currency}).`), actions: [] };
  return {
    text: t(language, `Перевести ${money(value, from.item.currency)} из «${safe(from.item.label)}» в «${safe(to.item.label)}»?`, `${money(value, from.item.currency)} ni «${safe(from.item.label)}» dan «${safe(to.item.label)}» ga o'tkazaymi?`),
    actions: [{ type: 'CREATE_TRANSFER', data: { amount: value, from_wallet_id: from.item.id, to_wallet_id: to.item.id, currency: from.item.currency, description: t(language, 'Перевод между счетами', "Hisoblar o'rtasida o'tkazma") } }],
  };
}

async function salary(context: AskContext): Promise<Answer> {
  const { message, language, company } = context;
  const list = await data.employees(context.tx);
  const mention = mentionIn(message, list);
  if (!mention || mention.resolution.kind === 'none') return { text: t(language, 'Кому выплатить? Укажите сотрудника через @.', "Kimga to'lash kerak? Xodimni @ bilan ko'rsating."), actions: [] };
  if (mention.resolution.kind === 'ambiguous') return clarify(language, t(language, 'сотрудника', 'xodim'), mention.resolution, (e) => message.replace(`@${mention.written}`, `@${e.label}`));
  // The amount is looked for only after the mention, so digits in the employee's name are not read
  // as pay.
  const value = mainAmount(message.slice(mention.end));
  if (value === null) return askAmount(language, t(language, 'зарплаты', 'maosh'));
  const { wallet, answer } = await chosenWallet(context, ['из', 'с', 'dan'], false);
  if (answer) return answer;
  const employee = mention.resolution.item;
  const currency = currencyIn(message) ?? company.base;
  // The month is the company's current one, cut from its local day: 2025-03-15 gives 2025-03. The
  // employee goes into the action by stored name, not by id.
  return {
    text: t(language, `Выплатить зарплату ${safe(employee.label)}: ${money(value, currency)}?`, `${safe(employee.label)} ga ${money(value, currency)} maosh to'laymi?`),
    actions: [{ type: 'PAY_SALARY', data: { employee: employee.label, amount: value, currency, month: company.today.slice(0, 7), ...(wallet ? { wallet_id: wallet.id } : {}) } }],
  };
}

async function budgetLimit(context: AskContext): Promise<Answer> {
  const { message, language } = context;
  const value = mainAmount(message);
  const list = await data.categories(context.tx, 'expense');
  const lower = fold(message);
  // Longer names are tried first, so "Аренда склада" is not taken for "Аренда" when both exist.
  // The list is copied because sort would reorder it in place, and the quick replies below use the
  // original order. The name must appear in full; the stems used for expenses play no part here.
  const category = [...list].sort((a, b) => b.label.length - a.label.length).find((c) => lower.includes(fold(c.label)));
  // The category is asked for before the amount. Quick replies are added only when there are
  // categories to offer, and each one appends a name to the message, where the search above finds
  // it.
  if (!category) return { text: t(language, 'Для какой категории расходов? Напишите её название.', 'Qaysi xarajat toifasi uchun? Nomini yozing.'), actions: [], ...(list.length ? { quickReply: { question: t(language, 'Категория?', 'Toifa?'), options: list.slice(0, 8).map((c) => `${message} ${c.label}`) } } : {}) };
  if (value === null) return askAmount(language, t(language, 'лимита', 'limit'));
  const period = /квартал|chorak/.test(lower) ? 'quarterly' : /\bгод|yil/.test(lower) ? 'yearly' : 'monthly';
  return {
    text: t(language, `Поставить лимит «${safe(category.label)}»: ${money(value, context.company.base)}?`, `«${safe(category.label)}» uchun ${money(value, context.company.base)} limit qo'yaymi?`),
    actions: [{ type: 'CREATE_BUDGET_LIMIT', data: { category: category.label, amount: value, period } }],
  };
}

async function fixedAsset(context: AskContext): Promise<Answer> {
  const { message, language, company } = context;
  const value = mainAmount(message);
  if (value === null) return askAmount(language, t(language, 'покупки', 'xarid'));
  // Prefers the words between the asset word and the price: "Купили оборудование Станок за 5 000
  // 000" gives "Станок". Failing that it uses the general purpose, and then a default name.
  const name = (/(?:оборудовани[ея]|основное средство|ОС)\s+(.+?)\s+(?:за|по)\s/iu.exec(message)?.[1] ?? purpose(message, language, /купил\p{L}*|оборудовани\p{L}*|основное средство/giu)) || t(language, 'Оборудование', 'Uskuna');
  const currency = currencyIn(message) ?? company.base;
  const { wallet, answer } = await chosenWallet(context, ['из', 'с', 'dan'], false);
  if (answer) return answer;
  // Asset type, a useful life of 36 months and straight-line depreciation are preset here and not
  // read from the message.
  return {
    text: t(language, `Записать основное средство «${safe(name)}» за ${money(value, currency)}?`, `«${safe(name)}» asosiy vositasini ${money(value, currency)} ga yozaymi?`),
    actions: [{ type: 'CREATE_FIXED_ASSET', data: { name, amount: value, currency, asset_type: 'equipment', useful_life_months: 36, depreciation_method: 'straight_line', ...(wallet ? { wallet_id: wallet.id } : {}) } }],
  };
}

async function directory(context: AskContext): Promise<Answer> {
  const { message, language } = context;
  const lower = fold(message);
  // Client is the default kind, so the other words are tested first.
  const kind = /поставщик|yetkazib/.test(lower) ? 'supplier' : /товар|tovar/.test(lower) ? 'product' : /категори|toifa/.test(lower) ? 'category' : 'client';
  // Cuts the command, an optional "new" and the kind of record, leaving the name and any phone:
  // "Добавь клиента Алишер, телефон +998 90 123 45 67" leaves "Алишер, телефон +998 90 123 45 67".
  const rest = message
    .replace(/^.*?(?:добав\p{L}*|созда\p{L}*|qo'sh\p{L}*)\s+(?:нов\p{L}+\s+)?(?:клиент\p{L}*|поставщик\p{L}*|товар\p{L}*|категори\p{L}*(?:\s+(?:расход\p{L}*|доход\p{L}*))?|mijoz\p{L}*|tovar\p{L}*|toifa\p{L}*)\s*/iu, '')
    .trim();
  // At least eight characters, starting (after an optional plus) and ending with a digit, so a
  // short number within a name is not taken for a phone.
  const phone = /\+?\d[\d\s()-]{6,}\d/.exec(rest)?.[0];
  // Removes the phone, then the word that introduced it, then closing punctuation, which leaves
  // "Алишер" in the example above. Without a phone the search is for a null character, which typed
  // text does not contain, so nothing is removed.
  const name = rest.replace(phone ?? '\u0000', '').replace(/,?\s*(?:телефон|тел\.?|phone)\s*:?/iu, '').replace(/[,.;]+\s*$/, '').replace(/\s+/g, ' ').trim();
  if (name === '') return { text: t(language, 'Как назвать? Напишите название после команды.', 'Nomini yozing.'), actions: [] };
  if (kind === 'category') {
    const type = /доход|daromad/.test(lower) ? 'income' : 'expense';
    // Drops the words for expense or income, which only choose the type, but keeps the name as it
    // was if nothing else would remain.
    const clean = name.replace(/\s*(?:расход\p{L}*|доход\p{L}*)\s*/giu, ' ').trim() || name;
    return { text: t(language, `Создать категорию «${safe(clean)}»?`, `«${safe(clean)}» toifasini yarataymi?`), actions: [{ type: 'CREATE_CATEGORY', data: { name: clean, type } }] };
  }
  if (kind === 'product') {
    const price = mainAmount(name);
    // The price is read before it is cut from the name: "Шёлк по 50 000" gives the product "Шёлк"
    // with that sale price. Without a price the field is left out, and the unit is preset to
    // pieces.
    const clean = name.replace(/\s+(?:по|за|narxi)\s+.*$/iu, '').trim();
    return { text: t(language, `Создать товар «${safe(clean)}»?`, `«${safe(clean)}» tovarini yarataymi?`), actions: [{ type: 'CREATE_PRODUCT', data: { name: clean, unit: 'шт', ...(price ? { sale_price: price } : {}) } }] };
  }
  const type = kind === 'supplier' ? 'CREATE_SUPPLIER' : 'CREATE_CLIENT';
  return {
    text: t(language, `Создать ${kind === 'supplier' ? 'поставщика' : 'клиента'} «${safe(name)}»?`, `«${safe(name)}» ni qo'shaymi?`),
    actions: [{ type, data: { name, ...(phone ? { phone: phone.replace(/\s+/g, ' ').trim() } : {}) } }],
  };
}

async function controllerQuestion({ message, language }: AskContext): Promise<Answer> {
  const folded = fold(message);
  // Recognises the rule by its title inside the message, in either language, so a question copied
  // from a page in Russian still works when the answer is to be in Uzbek.
  const rule = Object.values(RULE_TEXTS).find((texts) => folded.includes(fold(texts.ru.title)) || folded.includes(fold(texts.uz.title)));
  const links = [{ path: '/control', label: t(language, 'Контроль учёта', 'Hisob nazorati') }];
  if (!rule) return { text: t(language, 'Откройте «Контроль учёта»: там у каждой находки написано, почему это важно и как исправить.', "«Hisob nazorati»ni oching: har bir topilmada sababi va tuzatish yo'li yozilgan."), actions: [], links };
  const texts = rule[language];
  return { text: `**${texts.title}**\n\n${texts.why}\n\n${t(language, 'Как исправить', 'Qanday tuzatish')}: ${texts.fix}.`, actions: [], links };
}

async function fileImport({ message, language, file }: AskContext): Promise<Answer> {
  const name = file?.name ?? 'файл';
  // The first line of the file is taken as its header, and the message serves as the second clue.
  // A missing or unclear header ends up as transactions, and the answer names the kind so that the
  // user can check it before approving.
  const kind = importKind(file?.lines[0] ?? '', message);
  return {
    text: t(language, `Готов загрузить данные из файла «${safe(name)}»: ${KIND_NAMES[kind]!.ru}. Проверьте и нажмите «Разрешить».`, `«${safe(name)}» faylidan ma'lumotlarni yuklashga tayyorman: ${KIND_NAMES[kind]!.uz}. Tekshirib «Ruxsat berish»ni bosing.`),
    actions: [{ type: 'IMPORT_DATA', data: { description: message.trim() || 'Загрузи данные из файла', type: kind } }],
  };
}

function fallback({ language }: AskContext): Promise<Answer> {
  // Answers with what the assistant can do, so an unrecognised message still leads somewhere. The
  // starter prompts are copied into a new array, which keeps the shared list out of the caller's
  // hands.
  return Promise.resolve({
    text: t(
      language,
      'Я отвечаю по данным вашей компании и готовлю записи на ваше одобрение:\n\n- долги клиентов и продажи за период;\n- остатки в кассах и на складе;\n- расходы, доходы, переводы, зарплата, плановые платежи;\n- продажи и закупки товаров;\n- сводка по компании и Excel-отчёты.',
      "Men kompaniyangiz ma'lumotlari bo'yicha javob beraman va yozuvlarni tasdiqlashingizga tayyorlayman:\n\n- mijozlar qarzi va davr sotuvlari;\n- kassa va ombor qoldiqlari;\n- xarajat, daromad, o'tkazma, maosh, rejali to'lovlar;\n- tovar sotish va xarid qilish;\n- kompaniya xulosasi va Excel hisobotlar.",
    ),
    actions: [],
    quickReply: { question: t(language, 'Что сделать?', 'Nima qilay?'), options: [...STARTER_PROMPTS[language]] },
  });
}

const title = (ru: string, uz: string): Record<Language, string> => ({ ru, uz });

// Tried in this order: the first that matches answers.
export const INTENTS: readonly Intent[] = [
  { name: 'file', title: title('Импорт файла', 'Fayl importi'), matches: (_text, context) => context.file !== null, answer: fileImport },
  { name: 'remember', title: title('Заметка', 'Eslatma'), matches: (text) => has(text, /^\s*(?:запомни|eslab qol)/), answer: rememberNote },
  { name: 'controller', title: title('Вопрос контролёра', 'Nazorat savoli'), matches: (text) => has(text, /контролёр нашёл|контролер нашел|nazorat topdi/), answer: controllerQuestion },
  { name: 'report', title: title('Excel-отчёт', 'Excel hisobot'), matches: (text) => has(text, /отч[её]т|hisobot/) && has(text, /excel|сформируй|xlsx|продаж|расход|долг|sotuv|xarajat|qarz/), answer: report },
  { name: 'summary', title: title('Сводка по компании', 'Kompaniya xulosasi'), matches: (text) => has(text, /сводк|xulosa/), answer: companySummary },
  { name: 'debts', title: title('Долги клиентов', 'Mijozlar qarzi'), matches: (text) => has(text, /должен|должны|долг|задолжен|qarz/) && !has(text, /в долг|qarzga/), answer: debts },
  { name: 'weekSales', title: title('Продажи за неделю', 'Haftalik sotuvlar'), matches: (text) => has(text, /продали|продаж|sotildi|sotuv/) && has(text, /недел|hafta/), answer: weekSales },
  { name: 'wherePayment', title: title('Как записать оплату', "To'lovni yozish"), matches: (text) => has(text, /где записать оплату|куда записать оплату|qayerga yozaman/), answer: wherePayment },
  { name: 'sale', title: title('Продажа', 'Sotuv'), matches: (text) => has(text, /(?:^|\s)(?:продал|продала|продали клиенту|sotdim)(?:\s|$)/), answer: sale },
  { name: 'fixedAsset', title: title('Основное средство', 'Asosiy vosita'), matches: (text) => has(text, /оборудовани|основное средство|(?:^|\s)ос(?:\s|$)|asosiy vosita/), answer: fixedAsset },
  { name: 'purchase', title: title('Закупка', 'Xarid'), matches: (text) => has(text, /купил|закупил|приход от|sotib oldim/) && text.includes('@'), answer: purchase },
  { name: 'transfer', title: title('Перевод', "O'tkazma"), matches: (text) => has(text, /переведи|перевести|перевод|o'tkaz/), answer: transfer },
  { name: 'salary', title: title('Зарплата', 'Maosh'), matches: (text) => has(text, /зарплат|maosh|oylik/), answer: salary },
  { name: 'limit', title: title('Лимит бюджета', 'Byudjet limiti'), matches: (text) => has(text, /лимит|бюджет|limit|byudjet/), answer: budgetLimit },
  { name: 'schedule', title: title('Плановый платёж', "Rejali to'lov"), matches: (text) => has(text, /запланируй|напомни|rejalashtir|eslat/), answer: schedule },
  { name: 'directory', title: title('Новая запись', 'Yangi yozuv'), matches: (text) => has(text, /(?:добав|созда|qo'sh)\p{L}*\s+(?:нов\p{L}+\s+)?(?:клиент|поставщик|товар|категори|mijoz|yetkazib|tovar|toifa)/u), answer: directory },
  { name: 'expense', title: title('Расход', 'Xarajat'), matches: (text) => has(text, /расход|xarajat/), answer: expense },
  { name: 'income', title: title('Доход', 'Daromad'), matches: (text) => has(text, /доход|поступлен|daromad|tushum/), answer: income },
  { name: 'stock', title: title('Остаток товара', 'Tovar qoldig\'i'), matches: (text) => has(text, /сколько на складе|omborda qancha/), answer: stockOfItem },
  { name: 'balances', title: title('Остатки на счетах', 'Hisoblar qoldig\'i'), matches: (text) => has(text, /денег|касс|остатки на сч|на счетах|qancha pul|kassa/), answer: balances },
  { name: 'lowStock', title: title('Заканчивающиеся товары', 'Tugayotgan tovarlar'), matches: (text) => has(text, /заканчива|tugayapti|tugab/), answer: lowProducts },
  { name: 'fallback', title: title('Помощь', 'Yordam'), matches: () => true, answer: fallback },
];

/** The built-in answer to a message, and the intent that gave it. */
export async function builtinAnswer(context: AskContext): Promise<Answer & { intent: string }> {
  // The last entry matches everything, so the search always finds one and the assertion holds; it
  // must stay last. Earlier entries win: "Отчёт по продажам за неделю" goes to the report, not to
  // weekly sales. A sale "в долг" gets past the debts entry only because that pattern excludes the
  // phrase.
  const intent = INTENTS.find((candidate) => candidate.matches(context.message, context))!;
  const answer = await intent.answer(context);
  // Intent and title are set after the spread, so they replace what the answer holds. A handler's
  // own title is kept, otherwise the intent's title in the user's language is used.
  return { ...answer, intent: intent.name, title: answer.title ?? intent.title[context.language] };
}
