/*
 * Shows the form for a new company member inside a dialog, without keeping or sending any of the
 * data itself. Values come in through form, each edit goes out as a complete new object through
 * onFormChange, and the submit event is passed on as onSubmit. The checks on the input, the
 * request and the closing after success therefore belong to the component that renders it.
 */
import { Button } from '../../../controls/ui/button.tsx';
import { Dialog, DialogContent, DialogHeader, DialogTitle } from '../../../controls/ui/dialog.tsx';
import { useUnsavedSinceOpen } from '../../../controls/ui/unsavedClose.tsx';
import { Input } from '../../../controls/ui/input.tsx';
import { Label } from '../../../controls/ui/label.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../../controls/ui/select.tsx';
import { Spinner } from '../../../controls/ui/spinner.tsx';
import type { UserRole } from '../../../core/auth/types.ts';
import { useLanguage } from '../../../core/language/useLanguage.ts';
import type { NewCompanyUser } from '../../api/companyUsers.ts';
import { NEW_MEMBER_ROLES, ROLE_LABEL_KEYS } from '../../lib/roles.ts';

/**
 * The starting value for the owner's form state, and what it is set back to after a member has
 * been added. The role is preselected as viewer, so a role is set even if the select is never
 * touched. Edits copy this object and do not write into it, which lets it be shared.
 */
export const EMPTY_NEW_USER: NewCompanyUser = { full_name: '', email: '', password: '', role: 'viewer' };

type AddUserDialogProps = {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * The complete current values; the dialog keeps no copy.
   */
  form: NewCompanyUser;
  onFormChange: (form: NewCompanyUser) => void;
  /**
   * Disables the submit button and shows the spinner while the member is being added.
   */
  pending: boolean;
  onSubmit: () => void;
};

/** The new member's name, e-mail, password and role; what was typed stays when the dialog is closed. */
export function AddUserDialog({ open, onOpenChange, form, onFormChange, pending, onSubmit }: AddUserDialogProps) {
  const { t } = useLanguage();
  // Builds the value and onChange pair that is spread into a text input. The role is left out
  // because the select reports a plain value, not an event.
  const field = (name: 'full_name' | 'email' | 'password') => ({
    value: form[name],
    // The spread keeps the other fields: typing "A" into the name of the empty form yields
    // full_name "A" with e-mail, password and the viewer role unchanged.
    onChange: (event: { target: { value: string } }) => onFormChange({ ...form, [name]: event.target.value }),
  });
  // The hook sees both the open flag and the form, and its result goes to Dialog as unsaved, next
  // to the handler for closing.
  const unsaved = useUnsavedSinceOpen(open, form);
  return (
    <Dialog open={open} onOpenChange={onOpenChange} unsaved={unsaved}>
      <DialogContent aria-describedby={undefined}>
        <DialogHeader>
          <DialogTitle>{t('settings.addUser')}</DialogTitle>
        </DialogHeader>
        <form
          className="space-y-4"
          noValidate
          onSubmit={(event) => {
            // The form carries noValidate, so the browser does not check the e-mail format before
            // this runs. Whatever must be checked has to be checked in onSubmit.
            event.preventDefault();
            onSubmit();
          }}
        >
          <div className="space-y-1.5">
            <Label htmlFor="new-user-name">{t('settings.fullName')} *</Label>
            <Input id="new-user-name" autoComplete="off" {...field('full_name')} />
          </div>
          <div className="space-y-1.5">
            <Label htmlFor="new-user-email">{t('settings.email')} *</Label>
            <Input id="new-user-email" type="email" autoComplete="off" {...field('email')} />
          </div>
          <div className="space-y-1.5">
            <Label htmlFor="new-user-password">{t('settings.password')} *</Label>
            <Input id="new-user-password" type="password" autoComplete="new-password" {...field('password')} />
          </div>
          <div className="space-y-1.5">
            <Label htmlFor="new-user-role">{t('settings.role')}</Label>
            <Select value={form.role} onValueChange={(role) => onFormChange({ ...form, role: role as UserRole })}>
              <SelectTrigger id="new-user-role">
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                {NEW_MEMBER_ROLES.map((role) => (
                  <SelectItem key={role} value={role}>
                    {t(ROLE_LABEL_KEYS[role])}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          </div>
          <Button type="submit" className="w-full" disabled={pending}>
            {pending && <Spinner className="text-current" />}
            {t('settings.addUser')}
          </Button>
        </form>
      </DialogContent>
    </Dialog>
  );
}
