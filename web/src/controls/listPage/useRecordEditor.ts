// The state of a register's create-or-edit dialog: whether it is open, the row being edited
// (none for a new one) and the form. A failed save keeps the dialog open with what was typed;
// a successful one closes it and empties the form for the next opening. A save is held until
// it ends (a double press writes once), and `unsaved` says the form differs from how it opened.
import { useState } from 'react';
import { formDiffers } from '../ui/unsavedClose.tsx';
import { useOneWrite } from '../useOneWrite.ts';

type EditorOptions<Row, Form> = {
  empty: () => Form;
  formOf: (row: Row) => Form;
  /** Writes the form; throws when the server refused (the caller has told why). */
  write: (form: Form, editing: Row | null) => Promise<void>;
  /** Whether the form can be saved at all; a press on an incomplete form does nothing. */
  ready: (form: Form) => boolean;
};

export function useRecordEditor<Row, Form>({ empty, formOf, write, ready }: EditorOptions<Row, Form>) {
  const [open, setOpen] = useState(false);
  const [editing, setEditing] = useState<Row | null>(null);
  const [form, setForm] = useState<Form>(empty);
  const [opened, setOpened] = useState<Form>(form);
  const once = useOneWrite();

  const start = (row: Row | null, first: Form) => {
    setEditing(row);
    setForm(first);
    setOpened(first);
    setOpen(true);
  };
  const openNew = () => start(null, empty());
  const openEdit = (row: Row) => start(row, formOf(row));
  const save = () =>
    once.run(async () => {
      if (!ready(form)) return;
      try {
        await write(form, editing);
      } catch {
        // The toast has told why; the dialog keeps what was typed.
        return;
      }
      setOpen(false);
      setEditing(null);
      setForm(empty());
    });
  const unsaved = open && formDiffers(form, opened);
  return { open, setOpen, editing, form, setForm, openNew, openEdit, save, busy: once.busy, unsaved };
}
