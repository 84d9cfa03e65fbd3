// The dialog that records one salary payment for an employee.
export type SalaryPaymentFormProps = {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  preselectedEmployeeId?: string;
};

export function SalaryPaymentForm(_props: SalaryPaymentFormProps) {
  return null;
}
