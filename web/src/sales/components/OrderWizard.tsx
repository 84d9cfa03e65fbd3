// The modal form that creates a sales order or edits one, in three steps.
export type OrderWizardProps = {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Called after a successful save. */
  onSuccess?: () => void;
  /** An order id makes the wizard edit that order. */
  editOrderId?: string;
};

export function OrderWizard(_props: OrderWizardProps) {
  return null;
}
