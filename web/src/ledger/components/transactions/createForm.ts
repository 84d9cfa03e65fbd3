// The create form of the transactions page: its first values and the check before writing.
import { getDefaultCurrency } from '../../../../../shared/money.ts';
import { todayLocal } from '../../../../../shared/today.ts';
import type { NewTransaction, OperationType } from '../../api/types.ts';
import { AMOUNT_ERROR } from './editForm.ts';
import { positiveAmount } from './transactionView.ts';

export const CATEGORY_ERROR = 'Выберите категорию';

export const CREATE_STATUSES = [
  { value: 'paid', label: 'Оплачено' },
  { value: 'pending', label: 'Ожидает' },
  { value: 'accrued', label: 'Начислено' },
] as const;

export type CreateStatus = (typeof CREATE_STATUSES)[number]['value'];

export type CreateForm = {
  type: OperationType;
  amount: string;
  description: string;
  /** "yyyy-MM-dd", the local calendar date at first. */
  date: string;
  category_id: string;
  client_id: string;
  wallet_id: string;
  status: CreateStatus;
  currency: string;
  exchange_rate: number;
  cash_flow_type: 'operating';
  is_taxable: boolean;
};

export function initialCreateForm(now: Date = new Date()): CreateForm {
  return {
    type: 'income',
    amount: '',
    description: '',
    date: todayLocal(now),
    category_id: '',
    client_id: '',
    wallet_id: '',
    status: 'paid',
    currency: getDefaultCurrency(),
    exchange_rate: 1,
    cash_flow_type: 'operating',
    is_taxable: true,
  };
}

/** The fields to write, or the message that refuses the form. */
export function validateCreateForm(form: CreateForm): { fields: NewTransaction } | { error: string } {
  // Checked in this order; the first failure is what the user is told.
  if (positiveAmount(form.amount) === null) return { error: AMOUNT_ERROR };
  if (form.category_id === '') return { error: CATEGORY_ERROR };
  return {
    fields: {
      type: form.type,
      amount: Number(form.amount),
      description: form.description === '' ? null : form.description,
      date: form.date,
      category_id: form.category_id,
      client_id: form.type === 'income' && form.client_id ? form.client_id : null,
      supplier_id: null,
      wallet_id: form.wallet_id || null,
      status: form.status,
      currency: form.currency,
      exchange_rate: 1,
      cash_flow_type: 'operating',
      is_taxable: true,
    },
  };
}
