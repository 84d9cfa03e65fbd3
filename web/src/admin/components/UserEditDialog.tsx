// The users page's edit dialog: a user's name, role in its company and block flag, saved by one
// server function that replaces the role and writes the audit rows with the change.
import { Ban, Briefcase, Calculator, Eye, Shield, ShoppingCart, UserCog } from 'lucide-react';
import { useState } from 'react';
import { Button } from '../../controls/ui/button.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../controls/ui/dialog.tsx';
import { Input } from '../../controls/ui/input.tsx';
import { Label } from '../../controls/ui/label.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../controls/ui/select.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { Switch } from '../../controls/ui/switch.tsx';
import type { AdminUserRow } from '../api/types.ts';
import { ROLE_LABELS, shownRole, USER_ROLES } from '../lib/labels.ts';

/**
 * Edits a copy of a user row and hands it to the parent together with that row; nothing is written
 * to the server here. formOf turns the row into form values, the body keeps them in state, and
 * each field swaps in a changed copy. The parent opens the dialog by passing a user and reports a
 * running save through pending. The save button calls only onSave, so closing after a save is left
 * to the parent.
 */
const ROLE_ICONS = { admin: Shield, financial_director: Briefcase, accountant: Calculator, manager: UserCog, seller: ShoppingCart, viewer: Eye } as const;

/**
 * Holds no null, unlike the row, because inputs need definite values. It has no id either, so it
 * means nothing without its row.
 */
export type UserEditForm = { full_name: string; email: string; role: string; is_blocked: boolean };

/**
 * Missing text becomes an empty string and a missing block flag becomes false, which keeps the
 * inputs controlled from the first render. The row may carry several role rows; shownRole reduces
 * them to the one value the select can show.
 */
export const formOf = (user: AdminUserRow): UserEditForm => ({
  full_name: user.full_name ?? '',
  email: user.email ?? '',
  role: shownRole(user),
  is_blocked: user.is_blocked ?? false,
});

type UserEditDialogProps = {
  /** The row captured when the dialog opened; none closes it. */
  user: AdminUserRow | null;
  /**
   * True while a save runs: it disables the save button, so a second click cannot send the form
   * again.
   */
  pending: boolean;
  onClose: () => void;
  /**
   * The row comes along because the form does not say whose it is.
   */
  onSave: (user: AdminUserRow, form: UserEditForm) => void;
};

/**
 * The body is keyed by the user's id, so another user gets a new form, while a fresh row for the
 * same user keeps what has been typed.
 */
export function UserEditDialog({ user, pending, onClose, onSave }: UserEditDialogProps) {
  return (
    <Dialog open={user !== null} onOpenChange={(open) => !open && onClose()}>
      <DialogContent className="sm:max-w-md">{user && <UserEditBody key={user.id} user={user} pending={pending} onClose={onClose} onSave={onSave} />}</DialogContent>
    </Dialog>
  );
}

function UserEditBody({ user, pending, onClose, onSave }: { user: AdminUserRow } & Omit<UserEditDialogProps, 'user'>) {
  // Filled from the row once, at mount; later changes to the row do not reach the fields.
  const [form, setForm] = useState(() => formOf(user));
  // Without a company the role select is disabled and a line says why. The form still carries the
  // role from formOf, so onSave receives one for such a user too.
  const withoutCompany = user.company_id === null;
  // Cancel calls onClose without onSave, so the edits are dropped when the parent clears the user
  // and the body unmounts. The email field is read-only, so its value reaches onSave as formOf set
  // it.
  return (
    <>
      <DialogHeader>
        <DialogTitle className="flex items-center gap-2">
          <UserCog className="size-5" aria-hidden /> Редактирование пользователя
        </DialogTitle>
        <DialogDescription className="sr-only">Имя, роль в компании и блокировка</DialogDescription>
      </DialogHeader>
      <div className="space-y-4">
        <div className="space-y-2">
          <Label htmlFor="user-full-name">Имя пользователя</Label>
          <Input id="user-full-name" value={form.full_name} onChange={(event) => setForm({ ...form, full_name: event.target.value })} />
        </div>
        <div className="space-y-2">
          <Label htmlFor="user-email">Email</Label>
          <Input id="user-email" value={form.email} readOnly className="bg-muted" />
          <p className="text-xs text-muted-foreground">Email нельзя изменить</p>
        </div>
        <div className="space-y-2">
          <Label htmlFor="user-role">Роль в компании</Label>
          <Select value={form.role} onValueChange={(role) => setForm({ ...form, role })} disabled={withoutCompany}>
            <SelectTrigger id="user-role" aria-label="Роль в компании" aria-describedby={withoutCompany ? 'user-role-why' : undefined}>
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              {USER_ROLES.map((role) => {
                // A role added to USER_ROLES needs an entry here and in ROLE_LABELS; with no icon,
                // React would fail on an undefined element type.
                const Icon = ROLE_ICONS[role];
                return (
                  <SelectItem key={role} value={role}>
                    <span className="flex items-center gap-2">
                      <Icon className="size-4" aria-hidden /> {ROLE_LABELS[role]}
                    </span>
                  </SelectItem>
                );
              })}
            </SelectContent>
          </Select>
          {withoutCompany && (
            <p id="user-role-why" className="text-xs text-muted-foreground">
              У пользователя нет компании: роль задаётся только в компании
            </p>
          )}
        </div>
        <div className="flex items-start gap-3 rounded-lg border p-3">
          <Ban className="mt-0.5 size-4 text-destructive" aria-hidden />
          <div className="min-w-0 flex-1">
            <p className="text-sm font-medium">Заблокировать пользователя</p>
            <p className="text-xs text-muted-foreground">Заблокированный пользователь не сможет войти в систему</p>
          </div>
          <Switch checked={form.is_blocked} onCheckedChange={(is_blocked) => setForm({ ...form, is_blocked })} aria-label="Заблокировать пользователя" />
        </div>
      </div>
      <DialogFooter>
        <Button variant="outline" onClick={onClose}>
          Отмена
        </Button>
        <Button onClick={() => onSave(user, form)} disabled={pending}>
          {pending && <Spinner className="text-current" />}
          Сохранить
        </Button>
      </DialogFooter>
    </>
  );
}
