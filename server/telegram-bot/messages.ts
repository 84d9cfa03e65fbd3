// What the bot says: its answers in the chat and the texts of the company's alerts. Amounts
// are integer minor units in the company's currency.
import { formatMoney } from '../../shared/money.ts';

const WHERE_TO_GET_A_CODE = 'Получите код в Pelnox: Настройки → Telegram.';

/**
 * Some entries are plain strings and others are functions that fill in a value, so a caller has to
 * call `linked` and `tooManyAttempts` to get a text.
 */
export const REPLIES = {
  help: `Отправьте сюда код подтверждения, чтобы получать уведомления Pelnox. ${WHERE_TO_GET_A_CODE}`,
  // An empty name drops the comma too: the reply then opens with "Готово!", otherwise with
  // "Готово, " and the name.
  linked: (name: string) =>
    `Готово${name ? `, ${name}` : ''}! Telegram подключён к Pelnox, уведомления будут приходить в этот чат.`,
  unknownCode: `Код не найден или уже использован. ${WHERE_TO_GET_A_CODE}`,
  expiredCode: `Срок действия кода истёк. Получите новый код в Pelnox: Настройки → Telegram.`,
  // The number is printed as given, so the caller passes whole minutes. The abbreviation "мин."
  // fits any number without Russian plural forms.
  tooManyAttempts: (minutes: number) => `Слишком много попыток. Попробуйте снова через ${minutes} мин.`,
  privateOnly: 'Подключить уведомления можно только в личном чате с ботом.',
} as const;

// Telegram takes at most 4096 characters per message; long lists are cut well before that.
const MAX_LINES = 20;

/**
 * Turns items into bullets, capped at MAX_LINES with one closing line for the rest: 23 items give
 * 20 bullets and "…и ещё 3". Exactly 20 items get no closing line, and an empty list gives an
 * empty string.
 */
function lines(items: readonly string[]): string {
  const shown = items.slice(0, MAX_LINES).map((item) => `• ${item}`);
  if (items.length > MAX_LINES) shown.push(`…и ещё ${items.length - MAX_LINES}`);
  return shown.join('\n');
}

/**
 * `days` is the age of the client's oldest unpaid order in calendar days, and `amount` sums what
 * is left to pay on the orders counted.
 */
export type Debtor = { client: string; amount: number; days: number };
/**
 * `dueDate` is printed as it stands, so it arrives already written for the reader, such as
 * "25.02.2026".
 */
export type DuePayment = { title: string; amount: number; dueDate: string };
/**
 * Both are plain sums; `expense` is not negated, because the result line subtracts it.
 */
export type PeriodTotals = { income: number; expense: number };

/** The alerts of a company; the company ones obey its settings, the personal ones each link's switches. */
export type Alert =
  | { topic: 'sale'; currency: string; amount: number; client: string | null; onCredit: number }
  | { topic: 'payment'; currency: string; amount: number; client: string | null; wallet: string | null; remaining: number }
  | { topic: 'low_stock'; items: { name: string; quantity: number; minimum: number }[] }
  | { topic: 'overdue_clients'; currency: string; overdueDays: number; debtors: Debtor[] }
  | { topic: 'debtors'; currency: string; debtors: Debtor[] }
  | { topic: 'overdue_payments'; currency: string; payments: DuePayment[] }
  | { topic: 'upcoming_payments'; currency: string; payments: DuePayment[] }
  | { topic: 'daily_summary'; currency: string; date: string; totals: PeriodTotals }
  | { topic: 'weekly_report'; currency: string; from: string; to: string; totals: PeriodTotals };

/**
 * The result goes below zero when more was spent than earned: 300 in and 600 out print a total of
 * -300.
 */
function totalsText(currency: string, totals: PeriodTotals): string {
  return [
    `Доходы: ${formatMoney(totals.income, currency)}`,
    `Расходы: ${formatMoney(totals.expense, currency)}`,
    `Итог: ${formatMoney(totals.income - totals.expense, currency)}`,
  ].join('\n');
}

function debtorLine(currency: string, debtor: Debtor): string {
  return `${debtor.client}: ${formatMoney(debtor.amount, currency)}, ${debtor.days} дн.`;
}

/**
 * Each topic returns its own text and there is no default case, so under strict null checks a new
 * topic in Alert fails to compile until it gets a case here. The scheduler tests compare whole
 * messages, so a change of wording or line order must be made there as well.
 */
export function alertText(alert: Alert): string {
  switch (alert.topic) {
    // A sale without a client still gets its client line, while the credit line disappears when
    // nothing is owed.
    case 'sale':
      return [
        `🛒 Продажа на ${formatMoney(alert.amount, alert.currency)}`,
        `Клиент: ${alert.client ?? 'без клиента'}`,
        ...(alert.onCredit > 0 ? [`В долг: ${formatMoney(alert.onCredit, alert.currency)}`] : []),
      ].join('\n');
    // Unlike a sale, a missing client or wallet drops its line. The remainder is printed even when
    // it is 0.
    case 'payment':
      return [
        `💰 Оплата ${formatMoney(alert.amount, alert.currency)}`,
        ...(alert.client ? [`Клиент: ${alert.client}`] : []),
        ...(alert.wallet ? [`Касса: ${alert.wallet}`] : []),
        `Осталось по заказу: ${formatMoney(alert.remaining, alert.currency)}`,
      ].join('\n');
    case 'low_stock':
      return `📦 Товар заканчивается:\n${lines(alert.items.map((item) => `${item.name}: ${item.quantity} (минимум ${item.minimum})`))}`;
    // `overdueDays` is the company's threshold for the heading; each debtor line shows that
    // client's own, larger number of days.
    case 'overdue_clients':
      return `⏰ Не оплатили дольше ${alert.overdueDays} дн.:\n${lines(alert.debtors.map((debtor) => debtorLine(alert.currency, debtor)))}`;
    case 'debtors':
      return `📋 Должники на сегодня:\n${lines(alert.debtors.map((debtor) => debtorLine(alert.currency, debtor)))}`;
    // The alert carries one currency for all its payments, so the scheduler builds a separate
    // alert for each currency.
    case 'overdue_payments':
      return `⏰ Просроченные платежи:\n${lines(alert.payments.map((payment) => `${payment.title}: ${formatMoney(payment.amount, alert.currency)}, срок ${payment.dueDate}`))}`;
    case 'upcoming_payments':
      return `📅 Скоро оплата:\n${lines(alert.payments.map((payment) => `${payment.title}: ${formatMoney(payment.amount, alert.currency)}, до ${payment.dueDate}`))}`;
    case 'daily_summary':
      return `📊 Сводка за ${alert.date}\n${totalsText(alert.currency, alert.totals)}`;
    case 'weekly_report':
      return `📈 Отчёт за неделю ${alert.from} – ${alert.to}\n${totalsText(alert.currency, alert.totals)}`;
  }
}

/** A ready reminder for a debtor, for the user to forward. */
export function debtReminderText(currency: string, debtor: Debtor): string {
  return `Здравствуйте, ${debtor.client}! Напоминаем об оплате ${formatMoney(debtor.amount, currency)}. Спасибо!`;
}
