// The edit form of an operation: filled from its row, and turned back into the columns to store.
import type { TransactionChanges } from '../../api/transactionCommands.ts';
import type { OperationType, Transaction, TransactionStatus } from '../../api/types.ts';
import { calendarDateOf, positiveAmount } from './transactionView.ts';

/** The choice "none" of the client, supplier and wallet fields; stored as null. */
export const NONE = '__none__';

export const AMOUNT_ERROR = 'Введите корректную сумму';

export type EditForm = {
  description: string;
  amount: string;
  currency: string;
  category_id: string;
  client_id: string;
  supplier_id: string;
  wallet_id: string;
  date: string;
  status: TransactionStatus;
};

export const EDIT_STATUSES = ['paid', 'pending', 'overdue', 'accrued'] as const satisfies readonly TransactionStatus[];

export function editStatusLabel(status: TransactionStatus, type: OperationType): string {
  if (status === 'paid') return type === 'income' ? 'Получено' : 'Оплачено';
  if (status === 'pending') return 'Ожидает';
  if (status === 'overdue') return 'Просрочено';
  if (status === 'accrued') return 'Начислено';
  return 'Отменено';
}

export function editFormOf(row: Transaction): EditForm {
  return {
    description: row.description ?? '',
    amount: String(row.amount),
    currency: row.currency,
    category_id: row.category_id ?? '',
    client_id: row.client_id ?? '',
    supplier_id: row.supplier_id ?? '',
    wallet_id: row.wallet_id ?? '',
    date: calendarDateOf(row.date),
    status: row.status,
  };
}

const chosen = (value: string): string | null => (value === '' || value === NONE ? null : value);

/** The wallet the form names, or none. */
export const chosenWallet = (form: EditForm): string | null => chosen(form.wallet_id);

/** The columns to store, or the message that refuses the form. */
export function changesOf(form: EditForm, type: OperationType): { changes: TransactionChanges } | { error: string } {
  const amount = positiveAmount(form.amount);
  if (amount === null) return { error: AMOUNT_ERROR };
  return {
    changes: {
      description: form.description === '' ? null : form.description,
      amount,
      currency: form.currency,
      category_id: chosen(form.category_id),
      client_id: type === 'income' ? chosen(form.client_id) : null,
      supplier_id: type === 'expense' ? chosen(form.supplier_id) : null,
      wallet_id: chosenWallet(form),
      date: form.date,
      status: form.status,
    },
  };
}
