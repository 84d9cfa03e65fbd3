// Every user of every company: counters, filters, the edit dialog, blocking one user or many
// at once, and the export of the whole list. Each change is one server function that writes
// its audit rows with it.
import { Ban, CheckCircle2, Download, Mail, MoreHorizontal, Pencil, Search, ShieldCheck, UserPlus, Users } from 'lucide-react';
import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import { exportToExcel, exportToPdf } from '../../controls/export/index.ts';
import { ScrollTable } from '../../controls/ScrollTable.tsx';
import { Badge } from '../../controls/ui/badge.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { Card, CardDescription, CardHeader, CardTitle } from '../../controls/ui/card.tsx';
import { Checkbox } from '../../controls/ui/checkbox.tsx';
import { cn } from '../../controls/ui/cn.ts';
import { DeferredSelect } from '../../controls/ui/deferredSelect.tsx';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '../../controls/ui/dropdown-menu.tsx';
import { Input } from '../../controls/ui/input.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { toast } from '../../controls/ui/toaster.tsx';
import { messageOf } from '../../core/errors/messages.ts';
import { formatNumber } from '../../core/format.ts';
import { useAllUsers } from '../api/adminData.ts';
import { useAdminUserMutations } from '../api/adminWrites.ts';
import type { AdminUserRow } from '../api/types.ts';
import { AdminPageShell } from '../components/AdminPageShell.tsx';
import { UserEditDialog, type UserEditForm } from '../components/UserEditDialog.tsx';
import { WindowBody } from '../components/WindowRows.tsx';
import { formatRuDate } from '../lib/dates.ts';
import { ROLE_LABELS, roleLabel, shownRole, USER_ROLES } from '../lib/labels.ts';
import { allListedSelected, filterUsers, toggleAllListed, userCounters, usersExportTable, type UserStatusFilter } from '../lib/userList.ts';
import { UserText } from '../../controls/UserText.tsx';

/**
 * Loads the full list of users once and does the searching, filtering and counting in the browser.
 * The data flows from the query to the filtered list and on to the windowed table body, while the
 * selection is a separate set of ids that the filters don't touch. Rows only report clicks; the
 * page runs the changes through its mutations and answers with a toast. This height is both set on
 * each row and passed to the table body, so the two must go on sharing one constant.
 */
const ROW_HEIGHT = 61;

/**
 * The viewer entry also serves as the fallback for a role that has no tone here, so removing it
 * would leave such badges without a class.
 */
const ROLE_BADGE_TONES: Readonly<Record<string, string>> = {
  admin: 'border-transparent bg-primary text-primary-foreground',
  financial_director: 'border-transparent bg-income/10 text-income',
  accountant: 'border-transparent bg-sky-500/15 text-sky-700 dark:text-sky-300',
  manager: 'border-transparent bg-amber-500/15 text-amber-700 dark:text-amber-300',
  seller: 'border-transparent bg-primary/10 text-primary',
  viewer: 'border-transparent bg-muted text-muted-foreground',
};

/**
 * The 'all' value is also the initial role filter, so the two have to stay in step. The non-null
 * assertion relies on every entry of USER_ROLES having a label; a role added without one would
 * compile but show an option with no text.
 */
const ROLE_OPTIONS = [{ value: 'all', label: 'Все роли' }, ...USER_ROLES.map((role) => ({ value: role, label: ROLE_LABELS[role]! }))];
/**
 * These values must match UserStatusFilter: the select's handler casts its string to that type, so
 * the compiler won't notice a misspelt one.
 */
const STATUS_OPTIONS = [
  { value: 'all', label: 'Все статусы' },
  { value: 'active', label: 'Активные' },
  { value: 'blocked', label: 'Заблокированные' },
];

/** The first character of the name, whole even when it is an emoji. */
const initialOf = (name: string | null): string => (name ? ([...name][0] ?? '?') : '?');

/**
 * The callbacks receive the id or the user as an argument, which lets the page pass the same
 * functions to every row. A closure made per row would be new on each render and defeat the memo.
 */
type UserRowProps = {
  user: AdminUserRow;
  /**
   * A plain boolean rather than the whole set, so ticking one user changes this prop for that row
   * alone.
   */
  selected: boolean;
  onSelect: (id: string) => void;
  onEdit: (user: AdminUserRow) => void;
  onToggleBlocked: (user: AdminUserRow) => void;
};

/**
 * Memoised because typing in the search or ticking a box renders the whole page again. A row is
 * skipped while its user object, its selected flag and its three callbacks stay the same by
 * reference, so any new prop has to be just as stable.
 */
const UserRow = memo(function UserRow({ user, selected, onSelect, onEdit, onToggleBlocked }: UserRowProps) {
  // Decides both the badge and the shield beside the name. Saving an edit derives the old role
  // with the same helper, so the role compared there is the one shown here.
  const role = shownRole(user);
  // With no name the cell stays empty, the avatar shows a question mark, and the checkbox label
  // falls back to the email.
  const name = user.full_name ?? '';
  return (
    <tr className={cn('border-b', user.is_blocked && 'bg-expense/5')} style={{ height: ROW_HEIGHT }} data-user-id={user.id}>
      <td className="w-10">
        <Checkbox checked={selected} onCheckedChange={() => onSelect(user.id)} aria-label={`Выбрать ${name || user.email || ''}`} />
      </td>
      <td className="max-w-[16rem]">
        <div className="flex items-center gap-2">
          <span className="flex size-8 shrink-0 items-center justify-center rounded-full bg-muted text-sm font-medium">{initialOf(user.full_name)}</span>
          <div className="min-w-0">
            <div className="flex items-center gap-1 truncate font-medium">
              <UserText className="truncate">{name}</UserText>
              {role === 'admin' && <ShieldCheck className="size-3.5 shrink-0 text-primary" aria-label="Администратор компании" />}
            </div>
            <div className="flex items-center gap-1 truncate text-xs text-muted-foreground">
              <Mail className="size-3 shrink-0" aria-hidden />
              <UserText className="truncate">{user.email}</UserText>
            </div>
          </div>
        </div>
      </td>
      {user.company ? (
        <UserText as="td" className="max-w-[12rem] truncate">{user.company.name}</UserText>
      ) : (
        <td className="max-w-[12rem] truncate">Без компании</td>
      )}
      <td>
        <Badge className={ROLE_BADGE_TONES[role] ?? ROLE_BADGE_TONES.viewer}>{roleLabel(role)}</Badge>
      </td>
      <td>
        {user.is_blocked ? (
          <Badge variant="destructive">Заблокирован</Badge>
        ) : (
          <Badge variant="outline" className="border-income/40 text-income">
            Активен
          </Badge>
        )}
      </td>
      <td className="whitespace-nowrap">{formatRuDate(user.created_at, 'd MMM yyyy')}</td>
      <td>
        <DropdownMenu>
          <DropdownMenuTrigger asChild>
            <Button variant="ghost" size="icon" aria-label="Действия" title="Действия">
              <MoreHorizontal className="size-4" />
            </Button>
          </DropdownMenuTrigger>
          <DropdownMenuContent align="end">
            <DropdownMenuItem onSelect={() => onEdit(user)}>
              <Pencil /> Редактировать
            </DropdownMenuItem>
            <DropdownMenuItem destructive={!user.is_blocked} onSelect={() => onToggleBlocked(user)}>
              {user.is_blocked ? <CheckCircle2 /> : <Ban />}
              {user.is_blocked ? 'Разблокировать' : 'Заблокировать'}
            </DropdownMenuItem>
          </DropdownMenuContent>
        </DropdownMenu>
      </td>
    </tr>
  );
});

/**
 * Becomes a real button, with keyboard access and a pressed state, only when a click handler is
 * given; otherwise it is a plain box with the same contents. In the page the total and blocked
 * tiles are clickable, and the other two just inform.
 */
function CounterTile({ label, value, icon, onClick, pressed }: { label: string; value: number; icon: ReactNode; onClick?: () => void; pressed?: boolean }) {
  const body = (
    <>
      <span className="text-muted-foreground">{icon}</span>
      <span className="min-w-0 text-left">
        <span className="block text-2xl font-semibold tabular-nums">{formatNumber(value)}</span>
        <span className="block truncate text-xs text-muted-foreground">{label}</span>
      </span>
    </>
  );
  const className = 'flex items-center gap-3 rounded-xl border bg-card p-4 shadow-xs';
  return onClick ? (
    <button type="button" className={cn(className, 'hover:bg-muted/50', pressed && 'ring-2 ring-primary')} onClick={onClick} aria-pressed={pressed}>
      {body}
    </button>
  ) : (
    <div className={className}>{body}</div>
  );
}

/**
 * Owns the filters, the selection and the user being edited, and passes stable callbacks down to
 * the rows. The counters and the export use the full list, while the table, its heading count and
 * the header checkbox use the filtered one.
 */
export function AdminUsers() {
  const users = useAllUsers();
  const { updateUser, toggleUserBlocked, setUsersBlocked } = useAdminUserMutations();
  // Stable across renders, so the memoised rows keep their callbacks.
  const { mutate: toggleOne } = toggleUserBlocked;
  const [search, setSearch] = useState('');
  const [role, setRole] = useState('all');
  const [status, setStatus] = useState<UserStatusFilter>('all');
  // Ids stay here when the filters change, so a user hidden by a new search is still selected and
  // is included in a bulk action. The count in the selection bar covers those hidden users too.
  // The initialiser is a function so that the set is built only on the first render.
  const [selected, setSelected] = useState<Set<string>>(() => new Set());
  // The user handed to the edit dialog. Null means nobody is being edited, and both closing the
  // dialog and a successful save set it back to null.
  const [editing, setEditing] = useState<AdminUserRow | null>(null);
  // Covers both bulk buttons, so blocking and unblocking can't be started on top of each other.
  // The cancel button stays usable, as it only clears the selection.
  const [bulkPending, setBulkPending] = useState(false);

  // Memoised so that the empty fallback is the same array on each render while there is no data; a
  // fresh one would make the two memos below recompute every time.
  const all = useMemo(() => users.data ?? [], [users.data]);
  const listed = useMemo(() => filterUsers(all, search, role, status), [all, search, role, status]);
  // The current time is read only when the list changes, not on every render, so the weekly
  // counter is measured from the moment the present data arrived.
  const counters = useMemo(() => userCounters(all, new Date()), [all]);

  // The functional update takes the current set from React, which is why the dependency list can
  // be empty and the callback never changes. Reading selected directly would require it as a
  // dependency and render every row again on each tick.
  const select = useCallback(
    (id: string) =>
      setSelected((current) => {
        // Copied because React compares state by reference: changing the existing set in place
        // would not trigger a render.
        const next = new Set(current);
        // Set.delete reports whether the id was there, so one call both tests and removes.
        // Clicking b in {a, b} leaves {a}; clicking it again finds nothing to delete and adds it
        // back.
        if (!next.delete(id)) next.add(id);
        return next;
      }),
    [],
  );

  // Asks for the opposite of the state the row was showing. It depends only on the stable mutate
  // function, so the rows keep the same callback between renders.
  const toggleBlocked = useCallback(
    (user: AdminUserRow) => {
      // Fixed before the request starts, so the toast names the change that was asked for even if
      // the list has been refreshed by then.
      const blocked = !user.is_blocked;
      toggleOne(
        { profileId: user.id, isBlocked: blocked, userName: user.full_name },
        {
          onSuccess: () => toast.success(blocked ? 'Пользователь заблокирован' : 'Пользователь разблокирован'),
          onError: (error) => toast.error(`Ошибка: ${messageOf(error)}`),
        },
      );
    },
    [toggleOne],
  );

  // Applies one target state to everyone selected, whatever state each of them has now; in a mixed
  // selection, unlike in the row menu, nothing is inverted.
  const bulk = (isBlocked: boolean) => {
    // A snapshot of the selection at the moment of the click. The request and the count in the
    // toast both use it, so changing the selection while waiting affects neither.
    const profileIds = [...selected];
    setBulkPending(true);
    setUsersBlocked.mutate(
      { profileIds, isBlocked },
      {
        // The selection is emptied only on success; after a failure it is kept, so the same action
        // can be tried again without picking the users anew.
        onSuccess: () => {
          const count = formatNumber(profileIds.length);
          toast.success(isBlocked ? `Заблокировано ${count} пользователей` : `Разблокировано ${count} пользователей`);
          setSelected(new Set());
        },
        onError: (error) => toast.error(`Ошибка: ${messageOf(error)}`),
        // Runs after success and failure alike, so the buttons are released in both cases.
        onSettled: () => setBulkPending(false),
      },
    );
  };

  // Sends the name and the blocked flag on every save, but the role only when it has changed. The
  // user is passed by two ids, user_id and the row's own id, along with the company, so neither id
  // can stand in for the other.
  const save = (user: AdminUserRow, form: UserEditForm) => {
    // Changing a seller to a manager sends roleUpdate 'manager' with oldRole 'seller'; leaving the
    // role alone sends null as roleUpdate, while oldRole is filled in either way.
    const oldRole = shownRole(user);
    updateUser.mutate(
      {
        userId: user.user_id,
        profileId: user.id,
        companyId: user.company_id,
        updates: { full_name: form.full_name, is_blocked: form.is_blocked },
        roleUpdate: form.role !== oldRole ? form.role : null,
        oldRole,
      },
      {
        // The dialog closes from here and not right after the call, so a failed save leaves it
        // open with the user still set.
        onSuccess: () => {
          toast.success('Пользователь обновлён');
          setEditing(null);
        },
        onError: (error) => toast.error(`Ошибка обновления: ${messageOf(error)}`),
      },
    );
  };

  // Exports the full list: the search, the filters and the selection have no effect on the file.
  // Both formats are built from the same table, and they differ in how a failure is reported.
  const exportUsers = async (kind: 'excel' | 'pdf') => {
    // This also catches a click made before the users have loaded, since the list is an empty
    // array until then.
    if (all.length === 0) {
      toast.error('Нет данных для экспорта');
      return;
    }
    const table = usersExportTable(all);
    if (kind === 'excel') {
      // The Excel export is called without await, so a failure has to be caught as a thrown error.
      // The return in the catch keeps the success toast from following the error one.
      try {
        exportToExcel(table, 'users');
      } catch (error) {
        toast.error(messageOf(error));
        return;
      }
      toast.success('Экспорт в EXCEL выполнен');
      return;
    }
    // The PDF writer shows its own failure; success is told only once the file exists.
    if (await exportToPdf(table, 'users')) toast.success('Экспорт в PDF выполнен');
  };

  // Judged against the filtered list, as is the header's toggle, so "select all" refers to the
  // users matching the current filters and not to everyone on the platform.
  const headerChecked = allListedSelected(selected, listed);
  // Follows the status filter alone; a search or a role filter changes the count in the heading
  // but not this text.
  const subtitle = status === 'blocked' ? 'Заблокированные пользователи' : status === 'active' ? 'Активные пользователи' : 'Все зарегистрированные пользователи на платформе';

  return (
    <AdminPageShell
      title="Все пользователи"
      description="Управление всеми пользователями платформы"
      actions={
        <>
          <Button variant="outline" size="sm" onClick={() => void exportUsers('excel')}>
            <Download className="size-4" aria-hidden /> Excel
          </Button>
          <Button variant="outline" size="sm" onClick={() => void exportUsers('pdf')}>
            <Download className="size-4" aria-hidden /> PDF
          </Button>
        </>
      }
    >
      <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
        <CounterTile label="Всего" value={counters.total} icon={<Users className="size-5" />} onClick={() => setStatus('all')} />
        <CounterTile label="Администраторы" value={counters.admins} icon={<ShieldCheck className="size-5" />} />
        <CounterTile
          label="Заблокировано"
          value={counters.blocked}
          icon={<Ban className="size-5" />}
          pressed={status === 'blocked'}
          onClick={() => setStatus(status === 'blocked' ? 'all' : 'blocked')}
        />
        <CounterTile label="За неделю" value={counters.lastWeek} icon={<UserPlus className="size-5" />} />
      </div>

      <div className="flex flex-col gap-2 md:flex-row">
        <div className="relative flex-1">
          <Search className="absolute left-3 top-1/2 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden />
          <Input className="pl-9" placeholder="Поиск по имени, email или компании..." aria-label="Поиск пользователей" value={search} onChange={(event) => setSearch(event.target.value)} />
        </div>
        <DeferredSelect aria-label="Роль" placeholder="Роль" className="md:w-48" value={role} onValueChange={setRole} options={ROLE_OPTIONS} />
        <DeferredSelect aria-label="Статус" placeholder="Статус" className="md:w-48" value={status} onValueChange={(value) => setStatus(value as UserStatusFilter)} options={STATUS_OPTIONS} />
      </div>

      {selected.size > 0 && (
        <div className="flex flex-wrap items-center gap-2 rounded-lg border bg-muted/40 p-3" role="region" aria-label="Выбранные пользователи">
          <span className="text-sm font-medium">Выбрано: {formatNumber(selected.size)} пользователей</span>
          <div className="ml-auto flex flex-wrap gap-2">
            <Button size="sm" variant="destructive" disabled={bulkPending} onClick={() => bulk(true)}>
              {bulkPending && <Spinner className="text-current" />}
              Заблокировать всех
            </Button>
            <Button size="sm" variant="outline" disabled={bulkPending} onClick={() => bulk(false)}>
              Разблокировать всех
            </Button>
            <Button size="sm" variant="ghost" onClick={() => setSelected(new Set())}>
              Отменить
            </Button>
          </div>
        </div>
      )}

      <Card>
        <CardHeader>
          <CardTitle>Пользователи ({formatNumber(listed.length)})</CardTitle>
          <CardDescription>{subtitle}</CardDescription>
        </CardHeader>
        {users.isLoading ? (
          <div className="flex justify-center p-8">
            <Spinner className="size-6" label="Загрузка пользователей" />
          </div>
        ) : (
          <ScrollTable>
            <table className="w-full text-sm [&_td]:px-3 [&_th]:px-3 [&_th]:py-2 [&_th]:text-left [&_th]:font-medium [&_th]:text-muted-foreground">
              <thead className="border-y">
                <tr>
                  <th className="w-10">
                    <Checkbox checked={headerChecked} onCheckedChange={() => setSelected(toggleAllListed(selected, listed))} aria-label="Выбрать всех" />
                  </th>
                  <th>Пользователь</th>
                  <th>Компания</th>
                  <th>Роль</th>
                  <th>Статус</th>
                  <th>Дата</th>
                  <th>Действия</th>
                </tr>
              </thead>
              <WindowBody
                rows={listed}
                rowHeight={ROW_HEIGHT}
                row={(user) => <UserRow key={user.id} user={user} selected={selected.has(user.id)} onSelect={select} onEdit={setEditing} onToggleBlocked={toggleBlocked} />}
              />
            </table>
          </ScrollTable>
        )}
      </Card>

      <UserEditDialog user={editing} pending={updateUser.isPending} onClose={() => setEditing(null)} onSave={save} />
    </AdminPageShell>
  );
}
