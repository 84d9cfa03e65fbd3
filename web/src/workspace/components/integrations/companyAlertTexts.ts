// The company alert card's own wording, Russian and Uzbek.
import type { Language } from '../../../core/language/languageContext.ts';
import type { CompanyNotificationSettings } from '../../api/companyNotificationSettings.ts';

/**
 * Derived from the settings type, so a field added there becomes a required key of rows in both
 * languages and fails type checking until its texts exist. The days threshold is excluded because
 * it is a value with its own wording, not a switch. The ordered list of switches further down is
 * not checked for completeness and needs a new name added by hand.
 */
export type CompanyAlertSwitch = Exclude<keyof CompanyNotificationSettings, 'overdue_days'>;

/**
 * overdueBefore and overdueAfter are two halves of one sentence with the number of days between
 * them: with 7 the Russian pair reads "Считать просроченным через 7 дней". Translate them
 * together, since word order differs between languages.
 */
type Texts = {
  title: string;
  audience: string;
  adminOnly: string;
  overdueBefore: string;
  overdueAfter: string;
  saved: string;
  notSaved: string;
  rows: Record<CompanyAlertSwitch, { label: string; hint: string }>;
};

const ru: Texts = {
  title: 'Уведомления компании в Telegram',
  audience: 'Приходят админам и финдиректорам, у которых подключён Telegram (блок ниже).',
  adminOnly: 'Изменять может только администратор компании.',
  overdueBefore: 'Считать просроченным через',
  overdueAfter: 'дней',
  saved: 'Сохранено',
  notSaved: 'Не сохранилось',
  rows: {
    notify_sales: { label: 'Каждая продажа', hint: 'Сумма, клиент, сколько в долг — сразу после оформления.' },
    notify_payments: { label: 'Каждая оплата от клиента', hint: 'Сколько пришло, в какую кассу и сколько осталось по заказу.' },
    notify_low_stock: { label: 'Товар заканчивается', hint: 'Каждое утро — товары ниже минимального остатка (задаётся в карточке товара).' },
    notify_overdue: { label: 'Просроченные долги клиентов', hint: 'Каждое утро — кто не оплатил заказ дольше заданного срока.' },
    debt_reminders: {
      label: 'Напоминания должникам',
      hint: 'По понедельникам — список должников; нажали на клиента — бот даёт готовый текст напоминания, который пересылаете ему.',
    },
  },
};

/**
 * Strings with an apostrophe use double quotes, because the apostrophe is part of Uzbek spelling,
 * as in o'tgan.
 */
const uz: Texts = {
  title: 'Kompaniya bildirishnomalari Telegramda',
  audience: 'Telegram ulangan adminlar va moliyaviy direktorlarga keladi (pastdagi blok).',
  adminOnly: "Faqat kompaniya administratori o'zgartira oladi.",
  overdueBefore: "Muddati o'tgan deb hisoblash",
  overdueAfter: 'kundan keyin',
  saved: 'Saqlandi',
  notSaved: 'Saqlanmadi',
  rows: {
    notify_sales: { label: 'Har bir sotuv', hint: 'Summa, mijoz, qancha qarzga — rasmiylashtirilgach darhol.' },
    notify_payments: { label: "Mijozdan har bir to'lov", hint: "Qancha tushdi, qaysi kassaga va buyurtma bo'yicha qancha qoldi." },
    notify_low_stock: { label: 'Tovar tugayapti', hint: 'Har kuni ertalab — minimal qoldiqdan kam tovarlar (tovar kartasida belgilanadi).' },
    notify_overdue: { label: "Mijozlarning muddati o'tgan qarzlari", hint: "Har kuni ertalab — belgilangan muddatdan uzoq to'lamaganlar." },
    debt_reminders: {
      label: 'Qarzdorlarga eslatmalar',
      hint: "Dushanba kunlari — qarzdorlar ro'yxati; mijozni bossangiz — bot unga yuborish uchun tayyor eslatma matnini beradi.",
    },
  },
};

/** The rows in the card's order. */
export const COMPANY_ALERT_SWITCHES: readonly CompanyAlertSwitch[] = ['notify_sales', 'notify_payments', 'notify_low_stock', 'notify_overdue', 'debt_reminders'];

/**
 * Only 'uz' selects Uzbek; every other value falls back to Russian. The shared constant itself is
 * returned, so its reference is stable between renders and callers must not modify it.
 */
export const companyAlertTexts = (language: Language): Texts => (language === 'uz' ? uz : ru);
