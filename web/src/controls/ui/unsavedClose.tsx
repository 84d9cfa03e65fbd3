// Typed work is not thrown away by a slip: closing a form that holds typed lines or values
// (Escape, the corner cross, a «Закрыть» button, a click beside a dialog) first asks. A dialog
// takes it through `Dialog`'s `unsaved`; a form drawn as a page calls the guard itself.
import { useState, type ReactNode } from 'react';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from './alert-dialog.tsx';

/** Whether a form's values differ from those it opened with (plain values: texts, numbers, lists). */
export function formDiffers(current: unknown, opened: unknown): boolean {
  return JSON.stringify(current) !== JSON.stringify(opened);
}

export type CloseGuard = {
  /** Closes at once when nothing is typed, else asks first. */
  requestClose: () => void;
  /** The question, to be drawn by the form (inside a dialog's content, so it stacks above it). */
  confirmation: ReactNode;
};

export function useCloseGuard(unsaved: boolean, close: () => void): CloseGuard {
  const [asking, setAsking] = useState(false);
  const requestClose = () => (unsaved ? setAsking(true) : close());
  const confirmation = (
    <AlertDialog open={asking} onOpenChange={setAsking}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>Закрыть без сохранения?</AlertDialogTitle>
          <AlertDialogDescription>Введённые данные будут потеряны.</AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>Отмена</AlertDialogCancel>
          <AlertDialogAction variant="destructive" onClick={close}>Закрыть</AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
  return { requestClose, confirmation };
}
