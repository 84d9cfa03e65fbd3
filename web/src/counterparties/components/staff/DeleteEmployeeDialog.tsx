// Asks before an employee is removed.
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
import type { Employee } from '../../lib/staffView.ts';

export type DeleteEmployeeDialogProps = {
  /**
   * Serves as both the open flag and the source of the name in the question; null closes the
   * dialog.
   */
  employee: Employee | null;
  /**
   * Called by the cancel button and when the dialog reports that it is closing, for which the
   * parent clears `employee`.
   */
  onCancel: () => void;
  onConfirm: () => void;
};

/**
 * Deletion is left to the caller, which must know the employee by itself since onConfirm passes no
 * id. The sentence is built from two dictionary texts with the name between them, so a change of
 * wording has to keep both halves fitting around it.
 */
export function DeleteEmployeeDialog({ employee, onCancel, onConfirm }: DeleteEmployeeDialogProps) {
  const { t } = useLanguage();
  return (
    <AlertDialog open={employee !== null} onOpenChange={(open) => !open && onCancel()}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>{t('emp.deleteTitle')}</AlertDialogTitle>
          <AlertDialogDescription>
            {t('emp.deleteText')} {employee?.full_name}
            {t('emp.deleteTextEnd')}
          </AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel onClick={onCancel}>{t('emp.cancel')}</AlertDialogCancel>
          <AlertDialogAction variant="destructive" onClick={onConfirm}>{t('emp.delete')}</AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
