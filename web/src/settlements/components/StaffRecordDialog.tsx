// The frame the staff record dialogs share: a titled dialog around one form, and a labelled
// choice among fixed options (the employee, the type).
import type { FormEvent, ReactNode } from 'react';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '../../controls/ui/dialog.tsx';
import { useUnsavedSinceOpen } from '../../controls/ui/unsavedClose.tsx';
import { Label } from '../../controls/ui/label.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../controls/ui/select.tsx';
import { UserText } from '../../controls/UserText.tsx';

export function StaffRecordDialog({ open, onOpenChange, title, values, onSubmit, children }: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  /** The form's fields: closing over changed ones asks first. */
  values: object;
  onSubmit: (event: FormEvent<HTMLFormElement>) => Promise<void>;
  children: ReactNode;
}) {
  const unsaved = useUnsavedSinceOpen(open, values);
  return (
    <Dialog open={open} onOpenChange={onOpenChange} unsaved={unsaved}>
      <DialogContent className="max-h-[90dvh] overflow-y-auto">
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
          <DialogDescription className="sr-only">{title}</DialogDescription>
        </DialogHeader>
        <form onSubmit={(event) => void onSubmit(event)} className="flex flex-col gap-3">
          {children}
        </form>
      </DialogContent>
    </Dialog>
  );
}

export function ChoiceField({ id, label, value, onChange, placeholder, options, storedLabels = false }: {
  id: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  options: readonly { value: string; label: string }[];
  /** The options are stored names (employees), shown as written in every language. */
  storedLabels?: boolean;
}) {
  return (
    <div className="flex flex-col gap-1.5">
      <Label htmlFor={id}>{label}</Label>
      <Select value={value} onValueChange={onChange}>
        <SelectTrigger id={id}><SelectValue placeholder={placeholder} /></SelectTrigger>
        <SelectContent>
          {options.map((option) => <SelectItem key={option.value} value={option.value}>{storedLabels ? <UserText>{option.label}</UserText> : option.label}</SelectItem>)}
        </SelectContent>
      </Select>
    </div>
  );
}
