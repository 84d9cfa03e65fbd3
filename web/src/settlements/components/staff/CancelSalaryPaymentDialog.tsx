// Asks before a pending salary payment is cancelled (its accrual entry is reversed with it).
import { useLanguage } from '../../../core/language/useLanguage.ts';
import { amountText, type SalaryPaymentWithEmployee } from '../../lib/staffView.ts';
import { StaffConfirmDialog } from './StaffConfirmDialog.tsx';

/**
 * `payment` is also the open state: null means closed. Neither callback closes the dialog from
 * here, so the owner has to set it back to null.
 */
export type CancelSalaryPaymentDialogProps = {
  payment: SalaryPaymentWithEmployee | null;
  onKeep: () => void;
  onConfirm: () => void;
};

/**
 * The text is built even while the dialog is closed, so each part of it must cope with a null
 * payment.
 */
export function CancelSalaryPaymentDialog({ payment, onKeep, onConfirm }: CancelSalaryPaymentDialogProps) {
  const { t } = useLanguage();
  return (
    <StaffConfirmDialog
      open={payment !== null}
      title={t('emp.cancelPaymentTitle')}
      text={<>{t('emp.cancelPaymentText')} {payment?.employee?.full_name ?? '—'}, {payment ? amountText(payment.amount, payment.currency) : ''}</>}
      keepLabel={t('emp.cancelPaymentKeep')}
      confirmLabel={t('emp.cancelPayment')}
      onKeep={onKeep}
      onConfirm={onConfirm}
    />
  );
}
