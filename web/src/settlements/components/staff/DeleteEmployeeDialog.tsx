// Asks before an employee is removed.
import { useLanguage } from '../../../core/language/useLanguage.ts';
import type { Employee } from '../../lib/staffView.ts';
import { StaffConfirmDialog } from './StaffConfirmDialog.tsx';

/**
 * A non-null `employee` opens the dialog and names who would be removed; the owner closes it by
 * passing null.
 */
export type DeleteEmployeeDialogProps = {
  employee: Employee | null;
  onCancel: () => void;
  onConfirm: () => void;
};

/**
 * Nothing is deleted here: the confirm button only calls `onConfirm`, and the owner does the
 * removal.
 */
export function DeleteEmployeeDialog({ employee, onCancel, onConfirm }: DeleteEmployeeDialogProps) {
  const { t } = useLanguage();
  return (
    <StaffConfirmDialog
      open={employee !== null}
      title={t('emp.deleteTitle')}
      text={<>{t('emp.deleteText')} {employee?.full_name}{t('emp.deleteTextEnd')}</>}
      keepLabel={t('emp.cancel')}
      confirmLabel={t('emp.delete')}
      onKeep={onCancel}
      onConfirm={onConfirm}
    />
  );
}
