// The one question the employees page asks before it removes or cancels something: the
// registers' delete question, in the staff dialogs' terms.
import type { ReactNode } from 'react';
import { ConfirmDeleteDialog } from '../../../controls/listPage/ConfirmDeleteDialog.tsx';

export type StaffConfirmDialogProps = {
  open: boolean;
  title: string;
  text: ReactNode;
  keepLabel: string;
  confirmLabel: string;
  onKeep: () => void;
  onConfirm: () => void;
};

export function StaffConfirmDialog({ open, title, text, keepLabel, confirmLabel, onKeep, onConfirm }: StaffConfirmDialogProps) {
  return <ConfirmDeleteDialog open={open} onClose={onKeep} onConfirm={onConfirm} title={title} description={text} cancelLabel={keepLabel} confirmLabel={confirmLabel} />;
}
