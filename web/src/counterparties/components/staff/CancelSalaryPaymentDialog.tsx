// Asks before a pending salary payment is cancelled (its accrual entry is reversed with it).
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '../../../controls/ui/alert-dialog.tsx';
import { useLanguage } from '../../../core/language/useLanguage.ts';
import { amountText, type SalaryPaymentWithEmployee } from '../../lib/staffView.ts';

export type CancelSalaryPaymentDialogProps = {
  /**
   * The payment being asked about; null means the dialog is closed.
   */
  payment: SalaryPaymentWithEmployee | null;
  /**
   * Reached from the keep button and from any report that the dialog is closing. The parent has to
   * clear `payment` here, or the dialog stays open.
   */
  onKeep: () => void;
  onConfirm: () => void;
};

/**
 * The dialog cancels nothing itself: onConfirm carries no argument, so the caller must still hold
 * the payment when it runs. A payment without an employee shows a dash for the name, and the
 * amount is written in the payment's own currency. The optional reads cover renders where
 * `payment` is null.
 */
export function CancelSalaryPaymentDialog({ payment, onKeep, onConfirm }: CancelSalaryPaymentDialogProps) {
  const { t } = useLanguage();
  return (
    <AlertDialog open={payment !== null} onOpenChange={(open) => !open && onKeep()}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>{t('emp.cancelPaymentTitle')}</AlertDialogTitle>
          <AlertDialogDescription>
            {t('emp.cancelPaymentText')} {payment?.employee?.full_name ?? '—'}, {payment ? amountText(payment.amount, payment.currency) : ''}
          </AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel onClick={onKeep}>{t('emp.cancelPaymentKeep')}</AlertDialogCancel>
          <AlertDialogAction variant="destructive" onClick={onConfirm}>{t('emp.cancelPayment')}</AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
