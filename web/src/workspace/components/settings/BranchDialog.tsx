/*
 * Renders one dialog that serves both for creating and for editing a branch. The caller owns the
 * form values and decides through editing which title and button text appear. Edits go out as
 * whole new form objects, and submitting only calls onSubmit, so checking the name and choosing
 * between create and update happen in the caller.
 */
import { Button } from '../../../controls/ui/button.tsx';
import { Dialog, DialogContent, DialogHeader, DialogTitle } from '../../../controls/ui/dialog.tsx';
import { useUnsavedSinceOpen } from '../../../controls/ui/unsavedClose.tsx';
import { Input } from '../../../controls/ui/input.tsx';
import { Label } from '../../../controls/ui/label.tsx';
import { Spinner } from '../../../controls/ui/spinner.tsx';

/**
 * Plain strings for controlled inputs: a missing address or phone is held here as an empty string,
 * not as null.
 */
export type BranchForm = { name: string; address: string; phone: string };

/**
 * Used both as the first form state and to empty the form on closing. Edits make copies, so this
 * shared object stays empty.
 */
export const EMPTY_BRANCH: BranchForm = { name: '', address: '', phone: '' };

type BranchDialogProps = {
  open: boolean;
  /**
   * Affects the wording only; the fields are the same in both modes.
   */
  editing: boolean;
  form: BranchForm;
  onFormChange: (form: BranchForm) => void;
  pending: boolean;
  onOpenChange: (open: boolean) => void;
  onSubmit: () => void;
};

export function BranchDialog({ open, editing, form, onFormChange, pending, onOpenChange, onSubmit }: BranchDialogProps) {
  // Pairs a field's value with a handler that replaces just that key and copies the rest, so
  // typing a phone keeps the name and address.
  const field = (name: keyof BranchForm) => ({
    value: form[name],
    onChange: (event: { target: { value: string } }) => onFormChange({ ...form, [name]: event.target.value }),
  });
  const unsaved = useUnsavedSinceOpen(open, form);
  return (
    <Dialog open={open} onOpenChange={onOpenChange} unsaved={unsaved}>
      <DialogContent aria-describedby={undefined}>
        <DialogHeader>
          <DialogTitle>{editing ? 'Редактировать филиал' : 'Новый филиал'}</DialogTitle>
        </DialogHeader>
        <form
          className="space-y-4"
          noValidate
          onSubmit={(event) => {
            // Prevents a page reload. With noValidate set, the star on the name label is not
            // enforced by the browser; the caller tests it.
            event.preventDefault();
            onSubmit();
          }}
        >
          <div className="space-y-1.5">
            <Label htmlFor="branch-name">Название *</Label>
            <Input id="branch-name" placeholder="Главный офис" {...field('name')} />
          </div>
          <div className="space-y-1.5">
            <Label htmlFor="branch-address">Адрес</Label>
            <Input id="branch-address" placeholder="Ташкент, ул. ..." {...field('address')} />
          </div>
          <div className="space-y-1.5">
            <Label htmlFor="branch-phone">Телефон</Label>
            <Input id="branch-phone" type="tel" placeholder="+998..." {...field('phone')} />
          </div>
          <Button type="submit" className="w-full" disabled={pending}>
            {pending && <Spinner className="text-current" />}
            {editing ? 'Сохранить' : 'Создать'}
          </Button>
        </form>
      </DialogContent>
    </Dialog>
  );
}
