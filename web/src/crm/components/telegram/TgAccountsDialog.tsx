// "Аккаунты Telegram": the platform's application keys, the connected accounts with their
// state, folder and name, and the login of a new one. The service does the Telegram work; the
// dialog mirrors the rows through the polls and the refresh after every action.
import { formatDistanceToNow } from 'date-fns';
import { ru } from 'date-fns/locale';
import { Plus, RefreshCw } from 'lucide-react';
import { useState } from 'react';
import { Button } from '../../../controls/ui/button.tsx';
import { cn } from '../../../controls/ui/cn.ts';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '../../../controls/ui/dialog.tsx';
import { Input } from '../../../controls/ui/input.tsx';
import { Label } from '../../../controls/ui/label.tsx';
import { useTgAccounts, useTgAction, useTgStatus, useUpdateTgAccount } from '../../api/tgData.ts';
import { TgAccountConnect, TgLoginResume } from './TgAccountConnect.tsx';
import { accountName, DEFAULT_FOLDER_TITLE, TG_ACCOUNT_STATUS_LABELS, type TgAccountLive, type TgAccountRow, type TgServiceStatus } from './tgAccountText.ts';
import { TgAppKeysForm } from './TgAppKeysForm.tsx';
import { TgNotice } from './TgNotice.tsx';
import { UserText } from '../../../controls/UserText.tsx';

/**
 * States in which the card offers to continue the login. "error" and states the dialog does not
 * know are left out, so their cards show no code or password field.
 */
const UNFINISHED = new Set(['new', 'code_sent', 'password_needed']);

/**
 * The content is mounted only while the dialog is open. Closing it therefore drops half-typed
 * fields and a started login panel, and the status and account hooks inside stop being used.
 */
export function TgAccountsDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <Dialog open={open} onOpenChange={(next) => (next ? undefined : onClose())}>
      <DialogContent className="max-w-xl">
        <DialogHeader>
          <DialogTitle>Аккаунты Telegram</DialogTitle>
          <DialogDescription>
            В продажи попадают только чаты из папки аккаунта (по умолчанию «Клиенты Pelnox»). Остальные чаты не читаются и не сохраняются.
          </DialogDescription>
        </DialogHeader>
        {open ? <AccountsContent /> : null}
      </DialogContent>
    </Dialog>
  );
}

/**
 * Chooses one of three screens, and the order matters: a failing service first, then missing
 * application keys, then the accounts. The hooks stand above the early returns because React needs
 * them called in the same order on every render.
 */
function AccountsContent() {
  const status = useTgStatus(true);
  const accounts = useTgAccounts();
  const [connecting, setConnecting] = useState(false);
  // Undefined until the first status arrives; the checks below treat that as "not known yet" and
  // not as "not configured".
  const live = status.data as TgServiceStatus | undefined;

  // Comes before the list, so the notice replaces the cards even when account rows are at hand.
  if (status.error) return <TgNotice>Сервис Telegram на сервере не отвечает: {status.error.message}</TgNotice>;
  // A strict comparison with false: a status still loading goes on to the list instead of flashing
  // the keys form.
  if (live && live.configured === false) return <TgAppKeysForm developerUrl={live.developer_url} />;

  // Rows not loaded yet count as an empty list. Each card is keyed by the account's id below, so a
  // refreshed list keeps the card and the text being typed in it.
  const rows = (accounts.data ?? []) as TgAccountRow[];
  return (
    <div className="space-y-3">
      {rows.map((account) => (
        <TgAccountCard key={account.id} account={account} live={live ? (live.accounts?.[account.id] ?? null) : null} />
      ))}
      {rows.length === 0 && !connecting ? <p className="text-sm text-muted-foreground">Аккаунтов пока нет.</p> : null}
      {connecting ? (
        <TgAccountConnect onDone={() => setConnecting(false)} />
      ) : (
        <Button type="button" variant="outline" disabled={!live} onClick={() => setConnecting(true)}>
          <Plus /> Подключить аккаунт
        </Button>
      )}
    </div>
  );
}

/** One account: its state, folder, login continuation, name and folder fields, resync and disconnect. */
export function TgAccountCard({ account, live }: { account: TgAccountRow; live: TgAccountLive | null }) {
  // Read from the row once, when the card mounts. Later polls pass new rows without overwriting
  // what the user is typing; the comparison in changed still uses the current row.
  const [label, setLabel] = useState(account.label ?? '');
  const [folder, setFolder] = useState(account.folder_title ?? '');
  const update = useUpdateTgAccount();
  const sync = useTgAction('/accounts/sync', 'Обновлено');
  const remove = useTgAction('/accounts/delete', 'Аккаунт отключён');

  // Two sources must agree: the stored status and the live report of the service. An active
  // account with no live entry keeps its "подключён" label but gets the grey chip.
  const connected = account.status === 'active' && live?.connected === true;
  // A state without a label shows its raw value, so "paused" appears as "paused" instead of an
  // empty chip.
  const chip = connected ? 'подключён' : (TG_ACCOUNT_STATUS_LABELS[account.status] ?? account.status);
  // Null and an empty field count as equal, so an unnamed account offers nothing to save. The text
  // is compared untrimmed: two spaces in place of a name already bring up the button.
  const changed = label !== (account.label ?? '') || folder !== (account.folder_title ?? '');
  const contact = [account.username ? `@${account.username}` : null, account.phone || null].filter(Boolean).join(' · ');
  // Tests the type and not truthiness, so a folder with no chats shows 0 while an unknown count
  // shows "…".
  const folderChats = typeof live?.folder_chats === 'number' ? String(live.folder_chats) : '…';

  // Trimming comes before the fallback, so a field of spaces acts as a blank one: the folder
  // returns to the default title and the name is stored as null. Both fields are sent even when
  // one changed.
  const save = () => update.mutate({ id: account.id, patch: { folder_title: folder.trim() || DEFAULT_FOLDER_TITLE, label: label.trim() || null } });
  const disconnect = () => {
    // window.confirm blocks until it is answered, and a refusal ends here with no request. The
    // question spells out the loss because disconnecting also ends the session and removes the
    // chats from sales.
    if (window.confirm(`Отключить ${account.phone ?? ''}? Сеанс в Telegram будет завершён, переписки из продаж удалятся.`)) remove.mutate({ account_id: account.id });
  };

  // The status decides which parts appear: the folder line and the refresh button belong to active
  // accounts, the login form to unfinished ones. The name and folder fields and the disconnect
  // button stay in every state, so an account in error can still be removed.
  return (
    <div className="space-y-3 rounded-xl border p-4" data-testid="tg-account-card">
      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <UserText as="p" className="truncate font-medium">{accountName(account)}</UserText>
          {contact ? <UserText as="p" className="truncate text-xs text-muted-foreground">{contact}</UserText> : null}
        </div>
        <span
          className={cn(
            'shrink-0 rounded-full px-2 py-0.5 text-xs font-medium',
            connected ? 'bg-emerald-100 text-emerald-800 dark:bg-emerald-900/50 dark:text-emerald-200' : account.status === 'error' ? 'bg-red-100 text-red-800 dark:bg-red-900/50 dark:text-red-200' : 'bg-muted text-muted-foreground',
          )}
          data-testid="tg-account-status"
        >
          {chip}
        </span>
      </div>
      {account.status === 'active' ? (
        <p className="text-xs text-muted-foreground" data-testid="tg-account-folder">
          {account.folder_found ? `Папка найдена · чатов: ${folderChats}` : `Папки «${account.folder_title}» нет в этом аккаунте — создайте её в Telegram и добавьте туда клиентов`}
          {account.last_sync_at ? ` · обновлено ${formatDistanceToNow(new Date(account.last_sync_at), { addSuffix: true, locale: ru })}` : null}
        </p>
      ) : null}
      {account.error ? <TgNotice>{account.error}</TgNotice> : null}
      {UNFINISHED.has(account.status) ? <TgLoginResume account={account} /> : null}
      <div className="grid gap-2 sm:grid-cols-2">
        <div className="space-y-1">
          <Label htmlFor={`tg-label-${account.id}`}>Название</Label>
          <Input id={`tg-label-${account.id}`} placeholder="Личный / Рабочий" value={label} onChange={(event) => setLabel(event.target.value)} />
        </div>
        <div className="space-y-1">
          <Label htmlFor={`tg-folder-${account.id}`}>Папка в Telegram</Label>
          <Input id={`tg-folder-${account.id}`} value={folder} onChange={(event) => setFolder(event.target.value)} />
        </div>
      </div>
      <div className="flex flex-wrap gap-2">
        {changed ? (
          <Button type="button" size="sm" onClick={save} disabled={update.isPending}>
            Сохранить
          </Button>
        ) : null}
        {account.status === 'active' ? (
          <Button type="button" size="sm" variant="outline" onClick={() => sync.mutate({ account_id: account.id })} disabled={sync.isPending}>
            <RefreshCw className={sync.isPending ? 'animate-spin' : undefined} /> Обновить
          </Button>
        ) : null}
        <Button type="button" size="sm" variant="outline" onClick={disconnect} disabled={remove.isPending}>
          Отключить
        </Button>
      </div>
    </div>
  );
}
