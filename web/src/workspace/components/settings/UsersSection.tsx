/*
 * Lists the company's members and lets an administrator add, remove and re-role them. Each row
 * asks actionsOf for its permissions and handlers, and the phone cards and the wide table both use
 * that result, so the rules are the same in either layout. Adding goes through a dialog whose form
 * is held here: it is checked for empty fields, sent, and emptied only after success. Role changes
 * and removals are sent directly from the row and report by toast.
 */
import { Plus, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { Button } from '../../../controls/ui/button.tsx';
import { Card, CardContent } from '../../../controls/ui/card.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../../controls/ui/select.tsx';
import { Spinner } from '../../../controls/ui/spinner.tsx';
import { toast } from '../../../controls/ui/toaster.tsx';
import { useIsMobile } from '../../../controls/useIsMobile.ts';
import type { UserRole } from '../../../core/auth/types.ts';
import { useAuth } from '../../../core/auth/useAuth.ts';
import { useLanguage } from '../../../core/language/useLanguage.ts';
import { useAddCompanyUser, useChangeUserRole, useCompanyUsers, useRemoveCompanyUser, type CompanyUser, type NewCompanyUser } from '../../api/companyUsers.ts';
import { ROLE_LABEL_KEYS, ROLE_ORDER } from '../../lib/roles.ts';
import { AddUserDialog, EMPTY_NEW_USER } from './AddUserDialog.tsx';
import { RoleBadge } from './RoleBadge.tsx';
import { UserText } from '../../../controls/UserText.tsx';

/**
 * A round placeholder with the first character of the name, or an empty circle when the name is
 * null or blank. It is hidden from screen readers because the name itself stands next to it.
 */
function Initial({ name }: { name: string | null }) {
  return (
    <span aria-hidden="true" className="flex size-9 shrink-0 items-center justify-center rounded-full bg-primary/10 text-sm font-semibold text-primary">
      {name?.charAt(0) ?? ''}
    </span>
  );
}

/**
 * What one row may do and how. actionsOf builds it, and the cells below pick the parts they need.
 */
type RowActions = { editable: boolean; removing: boolean; onRole: (role: UserRole) => void; onRemove: () => void };

/**
 * Shows a select where the role may be changed and a plain badge where it may not. The select is
 * bound to the member's own role, so a choice becomes visible once the member data carries it. Its
 * label names the member, falling back from the name to the e-mail, because otherwise each select
 * in the list would sound alike.
 */
function RoleCell({ member, editable, onRole }: { member: CompanyUser } & Pick<RowActions, 'editable' | 'onRole'>) {
  const { t } = useLanguage();
  if (!editable) return <RoleBadge role={member.role} />;
  return (
    <Select value={member.role} onValueChange={(role) => onRole(role as UserRole)}>
      <SelectTrigger className="h-9 w-full sm:w-auto sm:min-w-44" aria-label={`${t('settings.role')}: ${member.full_name ?? member.email ?? ''}`}>
        <SelectValue />
      </SelectTrigger>
      <SelectContent>
        {ROLE_ORDER.map((role) => (
          <SelectItem key={role} value={role}>
            {t(ROLE_LABEL_KEYS[role])}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}

/**
 * An icon alone has no readable name, so the label supplies one with the member's name or, failing
 * that, the e-mail.
 */
function RemoveButton({ member, removing, onRemove }: { member: CompanyUser } & Pick<RowActions, 'removing' | 'onRemove'>) {
  return (
    <Button type="button" variant="ghost" size="icon" className="size-9 text-destructive hover:text-destructive" disabled={removing} onClick={onRemove} aria-label={`Удалить ${member.full_name ?? member.email ?? ''}`}>
      <Trash2 aria-hidden="true" />
    </Button>
  );
}

/**
 * Recognises the case by the wording of the error, in exactly this spelling and case: "User
 * already registered" matches, "Already registered" does not. If the server's text changes, the
 * user sees the raw message instead of the Russian one.
 */
const emailTaken = (message: string) => message.includes('already registered');

/**
 * isAdmin controls the add button, the actions column and, through actionsOf, the controls of each
 * row. Other users get the same list to read.
 */
export function UsersSection({ isAdmin }: { isAdmin: boolean }) {
  const { user } = useAuth();
  const { t } = useLanguage();
  const mobile = useIsMobile();
  const users = useCompanyUsers();
  const add = useAddCompanyUser();
  const changeRole = useChangeUserRole();
  const remove = useRemoveCompanyUser();
  const [dialogOpen, setDialogOpen] = useState(false);
  // Kept here and not in the dialog, so it outlives a close. Only a successful add resets it.
  const [form, setForm] = useState<NewCompanyUser>(EMPTY_NEW_USER);

  const addCompanyUser = () => {
    // Tests for empty strings only; the format of the e-mail and the strength of the password are
    // not examined here. The role needs no test, as it starts out as viewer.
    if (!form.email || !form.password || !form.full_name) {
      toast.error(t('settings.fillRequired'));
      return;
    }
    add.mutate(form, {
      // Resetting the form belongs with the success: the next opening then starts blank, and the
      // password just used does not remain in state.
      onSuccess: () => {
        toast.success(t('settings.userAdded'));
        setDialogOpen(false);
        setForm(EMPTY_NEW_USER);
      },
      // The dialog stays open and the form untouched, so a taken e-mail can be corrected without
      // retyping the rest.
      onError: (error) => {
        // The || also covers an empty message, for which the general translated text is shown.
        const message = error.message || t('settings.savedError');
        toast.error(emailTaken(message) ? 'Этот email уже зарегистрирован' : message);
      },
    });
  };

  // Administrators may edit other members, but not their own row, so here they can neither remove
  // themselves nor give up their role. The removing flag comes from the one shared mutation: while
  // one removal runs, the delete buttons of all rows are disabled.
  const actionsOf = (member: CompanyUser): RowActions => ({
    editable: isAdmin && member.user_id !== user?.id,
    removing: remove.isPending,
    // Mutations address the person by user_id, whereas the React keys in the lists use the
    // member's id. The two must not be swapped.
    onRole: (role) =>
      changeRole.mutate({ userId: member.user_id, role }, { onSuccess: () => toast.success(t('settings.roleUpdated')), onError: (error) => toast.refused(t('settings.savedError'), error) }),
    onRemove: () => remove.mutate(member.user_id, { onSuccess: () => toast.success(t('settings.userRemoved')), onError: (error) => toast.refused(t('settings.savedError'), error) }),
  });

  // Until the members have loaded there is no data; the empty array keeps both layouts free of
  // undefined checks.
  const list = users.data ?? [];
  return (
    <div className="space-y-4">
      {isAdmin && (
        <div className="flex justify-end">
          <Button type="button" onClick={() => setDialogOpen(true)}>
            <Plus aria-hidden="true" />
            {t('settings.addUser')}
          </Button>
        </div>
      )}
      {users.isLoading ? (
        <div className="flex justify-center py-10">
          <Spinner className="size-6" label="Загрузка" />
        </div>
      ) : mobile ? (
        <div className="space-y-3">
          {list.map((member) => {
            // Worked out once per member and then spread into the cells, so the remove button and
            // the role select act on the same member.
            const actions = actionsOf(member);
            return (
              <Card key={member.id} data-testid="company-user">
                <CardContent className="space-y-3 p-3 pt-3">
                  <div className="flex items-center gap-3">
                    <Initial name={member.full_name} />
                    <div className="min-w-0 flex-1">
                      <UserText as="p" className="truncate font-medium">{member.full_name}</UserText>
                      <UserText as="p" className="truncate text-sm text-muted-foreground">{member.email}</UserText>
                    </div>
                    {actions.editable && <RemoveButton member={member} {...actions} />}
                  </div>
                  <RoleCell member={member} {...actions} />
                </CardContent>
              </Card>
            );
          })}
        </div>
      ) : (
        <Card className="overflow-x-auto">
          <table className="w-full text-sm">
            <thead className="border-b bg-muted/50 text-left text-xs text-muted-foreground">
              <tr>
                <th className="px-4 py-3 font-medium">{t('settings.user')}</th>
                <th className="px-4 py-3 font-medium">{t('settings.email')}</th>
                <th className="px-4 py-3 font-medium">{t('settings.role')}</th>
                {isAdmin && <th className="px-4 py-3 text-right font-medium">{t('settings.actions')}</th>}
              </tr>
            </thead>
            <tbody>
              {list.map((member) => {
                // The same call as in the card layout. The actions column depends on isAdmin
                // alone, so an administrator's own row still gets its cell, left empty, and the
                // columns stay aligned.
                const actions = actionsOf(member);
                return (
                  <tr key={member.id} className="border-b last:border-0" data-testid="company-user">
                    <td className="px-4 py-3">
                      <div className="flex items-center gap-3">
                        <Initial name={member.full_name} />
                        <div className="min-w-0">
                          <UserText as="p" className="font-medium break-words">{member.full_name}</UserText>
                          {member.user_id === user?.id && <p className="text-xs text-muted-foreground">{t('settings.thisIsYou')}</p>}
                        </div>
                      </div>
                    </td>
                    <UserText as="td" className="px-4 py-3 whitespace-nowrap text-muted-foreground">{member.email}</UserText>
                    <td className="px-4 py-3">
                      <RoleCell member={member} {...actions} />
                    </td>
                    {isAdmin && <td className="px-4 py-3 text-right">{actions.editable && <RemoveButton member={member} {...actions} />}</td>}
                  </tr>
                );
              })}
            </tbody>
          </table>
        </Card>
      )}
      <AddUserDialog open={dialogOpen} onOpenChange={setDialogOpen} form={form} onFormChange={setForm} pending={add.isPending} onSubmit={addCompanyUser} />
    </div>
  );
}
