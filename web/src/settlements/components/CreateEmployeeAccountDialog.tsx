// Gives an employee without an account a sign-in of the company: the e-mail, a generated
// password the administrator may change, and a role. The server makes the account; the
// credentials are shown once and can be copied with the sign-in address for handing over.
// The password lives only in this dialog's state, the request and, when copied, the clipboard.
import { useQueryClient } from '@tanstack/react-query';
import { Check, Copy } from 'lucide-react';
import { useState } from 'react';
import { Button } from '../../controls/ui/button.tsx';
import { useUnsavedSinceOpen } from '../../controls/ui/unsavedClose.tsx';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '../../controls/ui/dialog.tsx';
import { Input } from '../../controls/ui/input.tsx';
import { Label } from '../../controls/ui/label.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../controls/ui/select.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { toast } from '../../controls/ui/toaster.tsx';
import type { Row } from '../../core/backendClient/schema.ts';
import { APP_PUBLIC_URL } from '../../core/config.ts';
import { COUNTERPARTY_FAMILIES, invalidateCounterparties } from '../../counterparties/api/keys.ts';
import { WORKSPACE_FAMILIES, workspaceKeys } from '../../workspace/api/keys.ts';
import { createEmployeeAccount } from '../../counterparties/api/employeeAccounts.ts';
import { ACCOUNT_ROLE_OPTIONS, canCreateAccount, credentialsText, generateAccountPassword, type AccountRole } from '../../counterparties/public.ts';
import { UserText } from '../../controls/UserText.tsx';

/**
 * The caller owns the open state. The employee may be null, in which case the title has no name
 * and creating does nothing.
 */
export type CreateEmployeeAccountDialogProps = {
  employee: Row<'employees'> | null;
  open: boolean;
  onOpenChange: (open: boolean) => void;
};

/**
 * Holds the pair that was actually sent, kept apart from the editable entry.
 */
type Credentials = { email: string; password: string };

const SIGN_IN_ADDRESS = `${APP_PUBLIC_URL}/auth`;

/**
 * The three fields form one object so that a reset replaces them together and the unsaved check
 * can take the entry as a whole.
 */
type Entry = { email: string; password: string; role: AccountRole };

/**
 * Each call generates a new password. An employee without an e-mail gets an empty field to fill
 * in, and the role starts as 'seller'.
 */
const freshEntry = (employee: Row<'employees'> | null): Entry => ({ email: employee?.email ?? '', password: generateAccountPassword(), role: 'seller' });

/**
 * The dialog has two stages, chosen by whether created is null: first the form, then the
 * credentials. A successful request moves it forward, and only the next opening or a change of
 * employee brings the form back.
 */
export function CreateEmployeeAccountDialog({ employee, open, onOpenChange }: CreateEmployeeAccountDialogProps) {
  const queryClient = useQueryClient();
  // The initializer function runs only on mount, so later renders don't generate passwords
  // needlessly; later openings are reset by the check further down.
  const [entry, setEntry] = useState<Entry>(() => freshEntry(employee));
  const [busy, setBusy] = useState(false);
  const [created, setCreated] = useState<Credentials | null>(null);
  const [copied, setCopied] = useState(false);
  const { email, password, role } = entry;
  // The setters build on the current entry, so changing one field keeps the latest values of the
  // other two.
  const setEmail = (value: string) => setEntry((current) => ({ ...current, email: value }));
  const setPassword = (value: string) => setEntry((current) => ({ ...current, password: value }));
  const setRole = (value: AccountRole) => setEntry((current) => ({ ...current, role: value }));

  // Every opening, and every change of employee while open, starts afresh (adjusted while
  // rendering, so the first frame of an opening already shows the new entry).
  const [shown, setShown] = useState<{ open: boolean; employee: Row<'employees'> | null }>({ open: false, employee: null });
  // Setting state during render makes React render again at once, and recording the new pair first
  // is what makes this condition false next time; without it the component would loop. The
  // employee is compared by reference, so the caller must pass the same object throughout an
  // opening: a new object for the same person would discard the typed entry and generate another
  // password.
  if (shown.open !== open || shown.employee !== employee) {
    setShown({ open, employee });
    // Closing only records the change. The fields keep their values until the next opening, so the
    // content doesn't switch back to the form as the dialog goes away.
    if (open) {
      setEntry(freshEntry(employee));
      setCreated(null);
      setCopied(false);
    }
  }

  // Once the account exists the entry is saved; only the credentials are left to read.
  const unsaved = useUnsavedSinceOpen(open && (employee ?? 'none'), entry) && created === null;

  // Stays busy until the refreshes have settled, not just until the account exists. Only an
  // error's message is shown, and the entry is left as typed so the user can correct it and submit
  // again.
  const create = async () => {
    if (!employee) return;
    setBusy(true);
    try {
      // The name and id come from the employee row, not the form; the id tells the server which
      // employee the account belongs to.
      await createEmployeeAccount({ email, password, full_name: employee.full_name, role, employee_id: employee.id });
      // Set before the refreshes, so the password is on screen without waiting for them and stays
      // there even if one fails. The values are those captured when create was called, so they
      // match the request even if a field is edited meanwhile.
      setCreated({ email, password });
      // The new account affects two cached lists, the employees and the company's users; both are
      // marked stale together.
      await Promise.all([
        invalidateCounterparties(queryClient, COUNTERPARTY_FAMILIES.employees),
        queryClient.invalidateQueries({ queryKey: workspaceKeys.family(WORKSPACE_FAMILIES.companyUsers) }),
      ]);
      toast.success('Аккаунт создан');
    } catch (error) {
      // A thrown value need not be an Error, so anything else is turned into text.
      toast.error(error instanceof Error ? error.message : String(error));
    } finally {
      // Runs after success and failure alike; otherwise a failed attempt would leave the submit
      // button disabled.
      setBusy(false);
    }
  };

  // Copies from the created pair, so it does nothing before an account exists. The try also covers
  // browsers where navigator.clipboard is undefined, as on an insecure page, because reading
  // writeText from it throws inside the block.
  const copy = async () => {
    if (!created) return;
    try {
      await navigator.clipboard.writeText(credentialsText(SIGN_IN_ADDRESS, created.email, created.password));
      // Reached only once the write has succeeded; the button then keeps its copied label until
      // the next reset.
      setCopied(true);
    } catch {
      // The button stays at "Скопировать": the user can copy the box by hand.
    }
  };

  return (
    <Dialog open={open} onOpenChange={onOpenChange} unsaved={unsaved}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Аккаунт для <UserText>{employee?.full_name ?? ''}</UserText></DialogTitle>
          <DialogDescription>
            {created ? 'Передайте сотруднику почту и пароль. Пароль показывается один раз.' : 'Сотрудник войдёт под своей почтой и увидит только своё.'}
          </DialogDescription>
        </DialogHeader>
        {created ? (
          <div className="space-y-4">
            <div className="rounded-md border bg-muted/40 p-3 font-mono text-sm" data-testid="account-credentials">
              <div>Почта: <UserText>{created.email}</UserText></div>
              <div>Пароль: {created.password}</div>
            </div>
            <div className="flex gap-2">
              <Button type="button" variant="outline" className="flex-1" onClick={() => void copy()}>
                {copied ? <Check /> : <Copy />}
                {copied ? 'Скопировано' : 'Скопировать'}
              </Button>
              <Button type="button" className="flex-1" onClick={() => onOpenChange(false)}>
                Готово
              </Button>
            </div>
          </div>
        ) : (
          <form
            className="space-y-4"
            noValidate
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page.
              event.preventDefault();
              // Repeats the condition that disables the button, so the handler holds the rule on
              // its own and a second submit can't start while one is running. The form sets
              // noValidate, which turns off the browser's e-mail check and leaves canCreateAccount
              // to decide on this side.
              if (!busy && canCreateAccount(email, password)) void create();
            }}
          >
            <div className="space-y-1.5">
              <Label htmlFor="account-email">Почта для входа</Label>
              <Input
                id="account-email"
                type="email"
                autoComplete="off"
                autoFocus
                placeholder="employee@company.uz"
                value={email}
                onChange={(event) => setEmail(event.target.value)}
              />
            </div>
            <div className="space-y-1.5">
              <Label htmlFor="account-password">Пароль</Label>
              <div className="flex gap-2">
                <Input
                  id="account-password"
                  className="font-mono"
                  autoComplete="off"
                  spellCheck={false}
                  value={password}
                  onChange={(event) => setPassword(event.target.value)}
                />
                <Button type="button" variant="outline" onClick={() => setPassword(generateAccountPassword())}>
                  Новый
                </Button>
              </div>
            </div>
            <div className="space-y-1.5">
              <Label htmlFor="account-role">Роль</Label>
              <Select value={role} onValueChange={(value) => setRole(value as AccountRole)}>
                <SelectTrigger id="account-role">
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  {ACCOUNT_ROLE_OPTIONS.map((option) => (
                    <SelectItem key={option.value} value={option.value}>
                      {option.label}
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
            </div>
            <Button type="submit" className="w-full" disabled={busy || !canCreateAccount(email, password)}>
              {busy && <Spinner className="text-current" />}
              Создать аккаунт
            </Button>
          </form>
        )}
      </DialogContent>
    </Dialog>
  );
}
