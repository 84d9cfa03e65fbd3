// A card's menu once its button has been pressed: edit, create the account (only while the
// employee has none), delete.
import { Pencil, Trash2, UserPlus } from 'lucide-react';
import type { ReactElement } from 'react';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '../../../controls/ui/dropdown-menu.tsx';
import { useLanguage } from '../../../core/language/useLanguage.ts';
import type { Employee } from '../../lib/staffView.ts';

/**
 * Shows the actions for one employee in a dropdown that is open from its first render, since it is
 * mounted in answer to a press. The caller supplies the trigger element and the callbacks; each
 * item hands the same employee object back through its callback. Nothing is saved or deleted here,
 * and the menu keeps no state of its own beyond what the dropdown holds.
 */
export type EmployeeCardActions = {
  onEdit: (employee: Employee) => void;
  onCreateAccount: (employee: Employee) => void;
  onDelete: (employee: Employee) => void;
};

/**
 * `defaultOpen` sets just the starting state; the dropdown then opens and closes by itself, so the
 * caller must keep this mounted between presses.
 */
export function EmployeeCardMenuPopup({ employee, trigger, onEdit, onCreateAccount, onDelete }: EmployeeCardActions & { employee: Employee; trigger: ReactElement }) {
  const { t } = useLanguage();
  return (
    <DropdownMenu defaultOpen>
      <DropdownMenuTrigger asChild>{trigger}</DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        <DropdownMenuItem onSelect={() => onEdit(employee)}>
          <Pencil aria-hidden="true" />
          {t('emp.edit')}
        </DropdownMenuItem>
        {!employee.profile_id && (
          <DropdownMenuItem onSelect={() => onCreateAccount(employee)}>
            <UserPlus aria-hidden="true" />
            {t('emp.createAccount')}
          </DropdownMenuItem>
        )}
        <DropdownMenuItem destructive onSelect={() => onDelete(employee)}>
          <Trash2 aria-hidden="true" />
          {t('emp.delete')}
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
