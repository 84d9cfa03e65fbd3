// A lead added by hand: it starts in "new" with the first message due today.
import { useState } from 'react';
import { Button } from '../../controls/ui/button.tsx';
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from '../../controls/ui/dialog.tsx';
import { Input } from '../../controls/ui/input.tsx';
import { Textarea } from '../../controls/ui/textarea.tsx';
import { useCreateCrmLead } from '../api/crmData.ts';
import { CRM_LANGUAGES, LEAD_SOURCES, localToday } from '../lib/leads.ts';
import { Field, nativeSelectClass } from './fields.tsx';

/**
 * All fields are strings because they are bound straight to inputs. Trimming and turning blanks
 * into null wait until submit.
 */
type Form = { name: string; telegram: string; phone: string; language: string; source: string; note: string };
/**
 * The object is shared by every opening. That works because set builds a new object for each edit
 * and leaves this one unchanged.
 */
const EMPTY: Form = { name: '', telegram: '', phone: '', language: 'ru_uz', source: 'manual', note: '' };
/**
 * Leads entered by hand cannot be given the "landing" source, so it is left out of the choices
 * here while LEAD_SOURCES keeps it.
 */
const SOURCES = LEAD_SOURCES.filter((source) => source.value !== 'landing');

/**
 * Collects the fields and creates the lead. After success it only calls onCreated with the new id
 * and does not call onClose, so the parent has to close the dialog from there. Cancel and the
 * dialog's own closing go through onClose.
 */
export function NewLeadDialog({ open, onClose, onCreated }: { open: boolean; onClose: () => void; onCreated: (leadId: string) => void }) {
  const [form, setForm] = useState<Form>(EMPTY);
  const create = useCreateCrmLead();
  // Each opening starts from the defaults.
  const [wasOpen, setWasOpen] = useState(open);
  // Compares with the previous render to catch the moment of opening. wasOpen is updated in both
  // directions, otherwise a second opening would go unnoticed and the condition would never
  // settle. The form is emptied on opening only, so the typed values do not vanish while the
  // dialog is closing.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setForm(EMPTY);
  }
  // Merges into the latest form, so an edit of one field keeps the others.
  const set = (patch: Partial<Form>) => setForm((current) => ({ ...current, ...patch }));
  // The name is the only required field. Both the button and submit use this trimmed value, so a
  // name of spaces is refused in both places.
  const name = form.name.trim();

  const submit = () => {
    // The handler checks for itself, so a repeated submit during the request cannot create the
    // same lead twice.
    if (name === '' || create.isPending) return;
    // Trimmed before the test below, so "  " gives an empty phones list and not a list with one
    // blank number. A real number becomes a list of one.
    const phone = form.phone.trim();
    // Blank telegram and note are sent as null. Segment, priority and the first step are fixed
    // here and have no input; the operator changes them later on the lead. The date is read at
    // submit, so a dialog left open past midnight still gets the current day. On failure onCreated
    // is not called and the form keeps its values for another try.
    create.mutate(
      {
        name,
        telegram: form.telegram.trim() || null,
        phones: phone ? [phone] : [],
        language: form.language,
        segment: 'salon',
        source: form.source,
        note: form.note.trim() || null,
        next_action_at: localToday(),
        next_action: 'Написать первое сообщение',
        priority: 5,
      },
      { onSuccess: (lead) => onCreated(lead.id) },
    );
  };

  return (
    <Dialog open={open} onOpenChange={(next) => !next && onClose()}>
      <DialogContent className="max-w-xl">
        <DialogHeader>
          <DialogTitle>Новый лид</DialogTitle>
        </DialogHeader>
        <form
          className="flex flex-col gap-3"
          onSubmit={(event) => {
            // Stops the browser's own submit, which would reload the page, so that Enter and the
            // button both end in submit.
            event.preventDefault();
            submit();
          }}
        >
          <Field label="Название">{(id) => <Input id={id} autoFocus value={form.name} onChange={(event) => set({ name: event.target.value })} />}</Field>
          <div className="grid gap-3 sm:grid-cols-2">
            <Field label="Telegram (@ или +998…)">{(id) => <Input id={id} value={form.telegram} onChange={(event) => set({ telegram: event.target.value })} />}</Field>
            <Field label="Телефон">{(id) => <Input id={id} type="tel" value={form.phone} onChange={(event) => set({ phone: event.target.value })} />}</Field>
            <Field label="Язык">
              {(id) => (
                <select id={id} className={nativeSelectClass} value={form.language} onChange={(event) => set({ language: event.target.value })}>
                  {CRM_LANGUAGES.map((language) => (
                    <option key={language.value} value={language.value}>
                      {language.label}
                    </option>
                  ))}
                </select>
              )}
            </Field>
            <Field label="Откуда">
              {(id) => (
                <select id={id} className={nativeSelectClass} value={form.source} onChange={(event) => set({ source: event.target.value })}>
                  {SOURCES.map((source) => (
                    <option key={source.value} value={source.value}>
                      {source.label}
                    </option>
                  ))}
                </select>
              )}
            </Field>
          </div>
          <Field label="Заметка">{(id) => <Textarea id={id} rows={3} value={form.note} onChange={(event) => set({ note: event.target.value })} />}</Field>
          <DialogFooter>
            <Button type="button" variant="outline" onClick={onClose}>
              Отмена
            </Button>
            <Button type="submit" disabled={name === '' || create.isPending}>
              Добавить
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
