// The planned payment's form: its values as typed, its defaults, its check and the row it writes.
// A paid payment keeps "paid" through an edit (only the server sets or clears it), so saving
// never makes a paid plan payable a second time.
import { todayLocal } from '../../../../shared/today.ts';
import { parseNumberText } from '../../core/format.ts';
import type { ScheduledPayment } from '../../ledger/api/types.ts';

export type PaymentFormValues = {
  type: 'income' | 'expense';
  title: string;
  description: string;
  amount: string;
  currency: string;
  scheduled_date: string;
  category_id: string;
  client_id: string;
  supplier_id: string;
  wallet_id: string;
  recurrence: string;
};

export const CURRENCIES = ['UZS', 'USD', 'EUR'] as const;

export const RECURRENCES = [
  { value: 'once', label: 'Разовый' },
  { value: 'weekly', label: 'Еженедельно' },
  { value: 'monthly', label: 'Ежемесячно' },
  { value: 'quarterly', label: 'Ежеквартально' },
  { value: 'yearly', label: 'Ежегодно' },
] as const;

/** A new payment: an expense today (or on the day it was opened from) in the default currency. */
export function newPaymentForm(currency: string, day: string | null = null, now: Date = new Date()): PaymentFormValues {
  return {
    type: 'expense', title: '', description: '', amount: '', currency, scheduled_date: day ?? todayLocal(now),
    category_id: '', client_id: '', supplier_id: '', wallet_id: '', recurrence: 'once',
  };
}

export function paymentFormOf(row: ScheduledPayment): PaymentFormValues {
  return {
    type: row.type === 'income' ? 'income' : 'expense',
    title: row.title,
    description: row.description ?? '',
    amount: String(row.amount),
    currency: row.currency,
    scheduled_date: row.scheduled_date,
    category_id: row.category_id ?? '',
    client_id: row.client_id ?? '',
    supplier_id: row.supplier_id ?? '',
    wallet_id: row.wallet_id ?? '',
    recurrence: row.recurrence || 'once',
  };
}

export type PaymentRecord = Pick<
  ScheduledPayment,
  'type' | 'title' | 'description' | 'amount' | 'currency' | 'scheduled_date' | 'category_id' | 'client_id' | 'supplier_id' | 'wallet_id' | 'recurrence'
> & { status?: 'scheduled' };

/**
 * The row to write, or the label of the field that refuses it (the title empty after trimming,
 * the amount empty, not a number or not above 0). `editing` is the stored row of an edit.
 */
export function paymentRecord(form: PaymentFormValues, editing: Pick<ScheduledPayment, 'status'> | null): { record: PaymentRecord } | { error: 'Название' | 'Сумма' } {
  if (form.title.trim() === '') return { error: 'Название' };
  const amount = parseNumberText(form.amount).value;
  if (amount === null || !(amount > 0)) return { error: 'Сумма' };
  const orNull = (value: string) => (value === '' ? null : value);
  const record: PaymentRecord = {
    type: form.type,
    title: form.title,
    description: orNull(form.description),
    amount,
    currency: form.currency,
    scheduled_date: form.scheduled_date,
    category_id: orNull(form.category_id),
    client_id: orNull(form.client_id),
    supplier_id: orNull(form.supplier_id),
    wallet_id: orNull(form.wallet_id),
    recurrence: form.recurrence,
  };
  return { record: editing?.status === 'paid' ? record : { ...record, status: 'scheduled' } };
}
