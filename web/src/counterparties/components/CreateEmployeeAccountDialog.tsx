// Gives an employee without an account a sign-in of the company.
import type { Row } from '../../core/backendClient/schema.ts';

export type CreateEmployeeAccountDialogProps = {
  employee: Row<'employees'> | null;
  open: boolean;
  onOpenChange: (open: boolean) => void;
};

export function CreateEmployeeAccountDialog(_props: CreateEmployeeAccountDialogProps) {
  return null;
}
