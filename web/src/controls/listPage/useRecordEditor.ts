// The state of a register's create-or-edit dialog: whether it is open, the row being edited
// (none for a new one) and the form. A failed save keeps the dialog open with what was typed;
// a successful one closes it and empties the form for the next opening.
import { useState } from 'react';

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

  const openNew = () => {
    setEditing(null);
    setForm(empty());
    setOpen(true);
  };
  const openEdit = (row: Row) => {
    setEditing(row);
    setForm(formOf(row));
    setOpen(true);
  };
  const save = async () => {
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
  };
  return { open, setOpen, editing, form, setForm, openNew, openEdit, save };
}
