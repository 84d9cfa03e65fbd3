/*
 * Shows the confirmation shown before a deletion and reports the answer through callbacks. It
 * holds no state and deletes nothing itself: the caller controls `open` and does the work in
 * `onConfirm`.
 */
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '../../../controls/ui/alert-dialog.tsx';
import { Button } from '../../../controls/ui/button.tsx';

export type DeleteTransactionAlertProps = {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** "Удалить" pressed; the caller closes the alert itself. */
  onConfirm: () => void;
};

/** Asks before an operation is deleted for good. */
export function DeleteTransactionAlert({ open, onOpenChange, onConfirm }: DeleteTransactionAlertProps) {
  // The confirming button is a plain Button, so pressing it leaves the alert open until the caller
  // changes `open`. Cancel and Escape go through onOpenChange(false) and never reach onConfirm.
  return (
    <AlertDialog open={open} onOpenChange={onOpenChange}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>Удалить транзакцию?</AlertDialogTitle>
          <AlertDialogDescription>Это действие нельзя отменить. Транзакция будет удалена навсегда.</AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>Отмена</AlertDialogCancel>
          <Button variant="destructive" onClick={onConfirm}>
            Удалить
          </Button>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
