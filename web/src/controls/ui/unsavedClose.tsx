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

/**
 * Whether an open dialog's values differ from those it opened with. `open` is whether it is open,
 * or, for a dialog that starts afresh for another record while open, that record (any other falsy
 * value is closed). The opening values are taken one render after `open` turns true or changes, so a form that starts itself afresh while rendering (as most
 * of our dialogs do on opening) is read after that start, not before. `filled` names values the
 * form chooses by itself after opening (the only wallet, say): while a field holds its filled
 * value it counts as untouched. Closing and opening again takes new opening values, so a dialog
 * closed by a successful save holds nothing unsaved next time.
 */
export function useUnsavedSinceOpen<T extends object>(open: unknown, values: T, filled?: Partial<T>): boolean {
  const [seen, setSeen] = useState<{ open: unknown; opened: T | null }>({ open: false, opened: null });
  if (seen.open !== open) {
    setSeen({ open, opened: null });
    return false;
  }
  if (!open) return false;
  if (seen.opened === null) {
    setSeen({ open, opened: values });
    return false;
  }
  const selfFilled = Object.fromEntries(Object.entries(filled ?? {}).filter(([, value]) => value !== undefined));
  return formDiffers(values, { ...seen.opened, ...selfFilled });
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
