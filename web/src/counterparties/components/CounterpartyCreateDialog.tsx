// The dialog that adds a client or a supplier. Only the name is required; the typed values stay
// while the page is open, and a created counterparty empties the form (its extra fields stay).
import { NumberTextRefusal } from '../../controls/NumberTextRefusal.tsx';
import { useState, type FormEvent } from 'react';
import type { CustomFieldValues } from '../../controls/customFields/customFields.ts';
import { Button } from '../../controls/ui/button.tsx';
import { Dialog, DialogContent, DialogHeader, DialogTitle } from '../../controls/ui/dialog.tsx';
import { useUnsavedSinceOpen } from '../../controls/ui/unsavedClose.tsx';
import { Input } from '../../controls/ui/input.tsx';
import { Label } from '../../controls/ui/label.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../controls/ui/select.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { Textarea } from '../../controls/ui/textarea.tsx';
import { toast } from '../../controls/ui/toaster.tsx';
import { useLanguage } from '../../core/language/useLanguage.ts';
import type { UiKey } from '../../dictionaries/uiDictionary.ts';
import type { CounterpartyKind } from '../api/counterparties.ts';
import { openingAmount } from '../lib/counterpartyView.ts';
import { parseNumberText } from '../../core/format.ts';
import { CustomFieldsSection } from '../../workspace/public.ts';
import { UserText } from '../../controls/UserText.tsx';

/** What a new counterparty is sent with (the company is added by the create hook). */
export type NewCounterparty = {
  name: string;
  email: string | null;
  phone: string | null;
  address: string | null;
  tax_id: string | null;
  notes: string | null;
  /**
   * A number here, while the form keeps the typed text; the conversion happens once, on submit.
   */
  opening_balance: number;
  custom_fields: CustomFieldValues;
  /**
   * Present for clients only. Null means no representative was chosen or the field was not
   * offered; for a supplier the key is absent altogether.
   */
  sales_rep_id?: string | null;
};

/**
 * The nested Record makes the compiler demand every text for both kinds, so a new text or a new
 * kind cannot be added halfway.
 */
const TEXTS: Record<CounterpartyKind, Record<'title' | 'namePlaceholder' | 'emailPlaceholder' | 'opening' | 'openingNote' | 'submit' | 'nameMissing' | 'created' | 'createFailed', UiKey>> = {
  client: {
    title: 'clients.newTitle', namePlaceholder: 'clients.namePlaceholder', emailPlaceholder: 'clients.emailPlaceholder', opening: 'clients.opening',
    openingNote: 'clients.openingNote', submit: 'clients.submit', nameMissing: 'clients.nameMissing', created: 'clients.created', createFailed: 'clients.createFailed',
  },
  supplier: {
    title: 'suppliers.newTitle', namePlaceholder: 'suppliers.namePlaceholder', emailPlaceholder: 'suppliers.emailPlaceholder', opening: 'suppliers.opening',
    openingNote: 'suppliers.openingNote', submit: 'suppliers.submit', nameMissing: 'suppliers.nameMissing', created: 'suppliers.created', createFailed: 'suppliers.createFailed',
  },
};

/**
 * Every field is text, because the inputs are controlled and show exactly what was typed. The
 * object is shared as the initial and the reset state, so it must not be mutated; the setter below
 * copies it. Its keys also define which field names that setter accepts.
 */
const EMPTY = { name: '', email: '', phone: '', address: '', tax_id: '', opening: '', sales_rep_id: '', notes: '' };
/**
 * The select's own value for having no representative. It is turned into an empty string on change
 * and back again for display, so the form never holds it and it is never sent.
 */
const NO_REP = '__none__';

type Props = {
  kind: CounterpartyKind;
  /**
   * Used here only to find the custom fields; it is not among the values handed to create.
   */
  companyId: string | null;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  showEmail: boolean;
  /** The sales representatives offered; absent: no "Продавец" field. */
  salesReps?: readonly { id: string; full_name: string }[];
  /**
   * Must reject when the counterparty was not created: any resolved promise is taken as success,
   * and its result is ignored.
   */
  create: (fields: NewCounterparty) => Promise<unknown>;
  /**
   * Owned by the parent, which is expected to keep it true while create runs; it blocks a second
   * submit and shows the spinner.
   */
  pending: boolean;
};

/**
 * Only an exactly empty text becomes null. Nothing is trimmed, so a text of one space is kept as
 * it is.
 */
const orNull = (text: string) => (text === '' ? null : text);

export function CounterpartyCreateDialog({ kind, companyId, open, onOpenChange, showEmail, salesReps, create, pending }: Props) {
  const { t } = useLanguage();
  const texts = TEXTS[kind];
  // The draft lives in this component and not in the dialog's content, so closing the dialog
  // leaves it alone as long as the parent keeps this component mounted.
  const [form, setForm] = useState(EMPTY);
  // Kept apart from the form because the section that edits these values replaces them as a whole,
  // while the form changes one field at a time.
  const [custom, setCustom] = useState<CustomFieldValues>({});
  const unsaved = useUnsavedSinceOpen(open, { form, custom });
  // Takes the field first and the value second, so set('phone')('123') replaces the phone alone.
  // Updating from the current form keeps changes that were queued just before.
  const set = (field: keyof typeof EMPTY) => (value: string) => setForm((current) => ({ ...current, [field]: value }));

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (pending) return;
    // The trim serves this check only: a name of spaces is refused, but an accepted name is sent
    // just as typed.
    if (form.name.trim() === '') {
      toast.error(t(texts.nameMissing));
      return;
    }
    // Checked before the fields are built, so a text the parser refuses is reported under the
    // field's label and never reaches the conversion to an amount.
    const openingRefusal = parseNumberText(form.opening).error;
    if (openingRefusal !== null) {
      toast.error(`${t(texts.opening)}: ${openingRefusal}`);
      return;
    }
    // A hidden e-mail field sends null even if the draft still holds a text from when it was
    // shown. The last spread adds the representative's key for a client alone: without a list of
    // representatives it is null, with one chosen it is that id, and with none chosen the empty
    // text becomes null.
    const fields: NewCounterparty = {
      name: form.name,
      email: showEmail ? orNull(form.email) : null,
      phone: orNull(form.phone),
      address: orNull(form.address),
      tax_id: orNull(form.tax_id),
      notes: orNull(form.notes),
      opening_balance: openingAmount(form.opening),
      custom_fields: custom,
      ...(kind === 'client' ? { sales_rep_id: salesReps ? orNull(form.sales_rep_id) : null } : {}),
    };
    // A failure returns before the dialog is closed or the form reset, so the user can correct the
    // typed values and send them again.
    try {
      await create(fields);
    } catch (error) {
      console.error('Failed to create counterparty:', error);
      toast.refused(t(texts.createFailed), error);
      return;
    }
    // Reached only when create has resolved. The reset must stay on this path, since clearing the
    // form any earlier would lose the draft on a failed call.
    toast.success(t(texts.created));
    onOpenChange(false);
    setForm(EMPTY);
  };

  // The kind is part of each element id, as in client-tax and supplier-tax, so labels still point
  // at their own inputs if both dialogs are on one page.
  const id = (field: string) => `${kind}-${field}`;
  // Without the e-mail field the phone spans both columns, so no gap is left in the row. The
  // representative field depends on the list being given, not on its length: an empty list still
  // shows the select, with the choice of no representative alone.
  return (
    <Dialog open={open} onOpenChange={onOpenChange} unsaved={unsaved}>
      <DialogContent className="max-w-lg">
        <DialogHeader>
          <DialogTitle>{t(texts.title)}</DialogTitle>
        </DialogHeader>
        <form className="grid gap-3" onSubmit={(event) => void submit(event)}>
          <div className="grid gap-1.5">
            <Label htmlFor={id('name')}>{t('counterparties.nameRequired')}</Label>
            <Input id={id('name')} value={form.name} placeholder={t(texts.namePlaceholder)} onChange={(event) => set('name')(event.target.value)} />
          </div>
          <div className="grid gap-3 sm:grid-cols-2">
            {showEmail && (
              <div className="grid gap-1.5">
                <Label htmlFor={id('email')}>{t('counterparties.email')}</Label>
                <Input id={id('email')} type="email" value={form.email} placeholder={t(texts.emailPlaceholder)} onChange={(event) => set('email')(event.target.value)} />
              </div>
            )}
            <div className={showEmail ? 'grid gap-1.5' : 'grid gap-1.5 sm:col-span-2'}>
              <Label htmlFor={id('phone')}>{t('counterparties.phone')}</Label>
              <Input id={id('phone')} value={form.phone} placeholder={t('counterparties.phonePlaceholder')} onChange={(event) => set('phone')(event.target.value)} />
            </div>
          </div>
          <div className="grid gap-1.5">
            <Label htmlFor={id('address')}>{t('counterparties.address')}</Label>
            <Input id={id('address')} value={form.address} placeholder={t('counterparties.addressPlaceholder')} onChange={(event) => set('address')(event.target.value)} />
          </div>
          <div className="grid gap-1.5">
            <Label htmlFor={id('tax')}>{t('counterparties.taxId')}</Label>
            <Input id={id('tax')} value={form.tax_id} placeholder={t('counterparties.taxPlaceholder')} onChange={(event) => set('tax_id')(event.target.value)} />
          </div>
          <div className="grid gap-1.5">
            <Label htmlFor={id('opening')}>{t(texts.opening)}</Label>
            <Input id={id('opening')} inputMode="decimal" value={form.opening} placeholder="0" onChange={(event) => set('opening')(event.target.value)} />
            <NumberTextRefusal text={form.opening} />
            <p className="text-xs text-muted-foreground">{t(texts.openingNote)}</p>
          </div>
          {salesReps && (
            <div className="grid gap-1.5">
              <Label htmlFor={id('rep')}>{t('clients.salesRep')}</Label>
              <Select value={form.sales_rep_id === '' ? NO_REP : form.sales_rep_id} onValueChange={(value) => set('sales_rep_id')(value === NO_REP ? '' : value)}>
                <SelectTrigger id={id('rep')}><SelectValue /></SelectTrigger>
                <SelectContent>
                  <SelectItem value={NO_REP}>{t('clients.noRep')}</SelectItem>
                  {salesReps.map((rep) => <SelectItem key={rep.id} value={rep.id}><UserText>{rep.full_name}</UserText></SelectItem>)}
                </SelectContent>
              </Select>
            </div>
          )}
          <div className="grid gap-1.5">
            <Label htmlFor={id('notes')}>{t('counterparties.notes')}</Label>
            <Textarea id={id('notes')} rows={3} value={form.notes} placeholder={t('counterparties.notesPlaceholder')} onChange={(event) => set('notes')(event.target.value)} />
          </div>
          <CustomFieldsSection companyId={companyId} entity={kind === 'client' ? 'clients' : 'suppliers'} values={custom} onChange={setCustom} />
          <Button type="submit" className="w-full" disabled={pending}>
            {pending && <Spinner className="text-current" />}
            {t(texts.submit)}
          </Button>
        </form>
      </DialogContent>
    </Dialog>
  );
}
