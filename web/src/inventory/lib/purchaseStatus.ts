// The statuses of a purchase order as the purchasing screens label and colour them, the
// payment types of the wizard, and the dates of the purchase orders page.
import { format, parseISO } from 'date-fns';
import { ru } from 'date-fns/locale';
import type { UiKey } from '../../dictionaries/uiDictionary.ts';
import { formatAmount } from '../../core/format.ts';

export type PurchaseStatusOption = { value: string; key: UiKey; dialogLabel: string; dot: string; chip: string };

/** The order of the status menu and of the filter. */
export const PURCHASE_STATUS_OPTIONS: readonly PurchaseStatusOption[] = [
  { value: 'new', key: 'po.statusNew', dialogLabel: 'Новая', dot: 'bg-slate-500', chip: 'bg-slate-500 text-white' },
  { value: 'confirmed', key: 'po.statusConfirmed', dialogLabel: 'Подтверждена', dot: 'bg-yellow-500', chip: 'bg-yellow-500 text-white' },
  { value: 'in_transit', key: 'po.statusInTransit', dialogLabel: 'В пути', dot: 'bg-purple-500', chip: 'bg-purple-500 text-white' },
  { value: 'received', key: 'po.statusReceived', dialogLabel: 'Получена', dot: 'bg-green-600', chip: 'bg-green-600 text-white' },
  { value: 'cancelled', key: 'po.statusCancelled', dialogLabel: 'Отменена', dot: 'bg-red-500', chip: 'bg-red-500 text-white' },
];

export const purchaseStatusOption = (status: string): PurchaseStatusOption | undefined => PURCHASE_STATUS_OPTIONS.find((option) => option.value === status);

/** The wizard's fixed labels. */
export const PURCHASE_WIZARD_STATUSES = [
  { value: 'new', label: 'Новый', dot: 'bg-slate-500' },
  { value: 'confirmed', label: 'Подтверждён', dot: 'bg-yellow-500' },
  { value: 'in_transit', label: 'В пути', dot: 'bg-purple-500' },
  { value: 'received', label: 'Получен', dot: 'bg-green-600' },
  { value: 'cancelled', label: 'Отменён', dot: 'bg-red-500' },
] as const;

export const PURCHASE_PAYMENT_TYPES = [
  { value: 'cash', label: 'Наличные' },
  { value: 'card', label: 'Карта' },
  { value: 'transfer', label: 'Перечисление' },
] as const;

/** "05 июня 2024" (with the flag ", 14:30"); "—" for no value; the value itself when it is no date. */
export function formatPurchaseDate(value: string | null | undefined, withTime = false): string {
  if (!value) return '—';
  try {
    return format(parseISO(value), withTime ? 'dd MMMM yyyy, HH:mm' : 'dd MMMM yyyy', { locale: ru });
  } catch {
    return value;
  }
}

/** Major units with the currency code after them. */
export function purchaseAmount(value: number | string | null | undefined, currency: string): string {
  return formatAmount(value, currency);
}
