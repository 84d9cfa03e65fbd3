// "Переписки": the chats of every connected account's sales folder in one list, with a search
// and, when more than one account is active, a filter by account; the open chat's header and
// thread beside it (one pane at a time on a phone); and the accounts dialog.
import { Search, Settings2 } from 'lucide-react';
import { useMemo, useState } from 'react';
import { Button } from '../../../../controls/ui/button.tsx';
import { cn } from '../../../../controls/ui/cn.ts';
import { Input } from '../../../../controls/ui/input.tsx';
import { useIsMobile } from '../../../../controls/useIsMobile.ts';
import type { CrmLead } from '../../../api/crmData.ts';
import { useTgAccounts, useTgChats, useTgStatus } from '../../../api/tgData.ts';
import type { OpenLead } from '../../../lib/openLead.ts';
import { TgAccountsDialog } from '../TgAccountsDialog.tsx';
import { TgChatThread } from '../TgChatThread.tsx';
import { accountName, emptyListMessage, listedChats, type InboxAccount, type InboxChat } from './inboxRules.ts';
import { TgChatHeader } from './TgChatHeader.tsx';
import { TgChatRow } from './TgChatRow.tsx';
import { UserText } from '../../../../controls/UserText.tsx';

/**
 * One shared array for "no data yet". A literal [] in the component would be a new reference on
 * each render and would make the memo of listed recompute every time.
 */
const NO_ROWS: never[] = [];
/**
 * A fixed height is what lets the list scroll inside the card instead of stretching the page. The
 * minimum takes over once the viewport is shorter than 46rem, since 46 − 18 = 28.
 */
const PANE_HEIGHT = 'h-[calc(100dvh-18rem)] min-h-[28rem]';

/**
 * Search, account filter and open chat are state of this component, not of the list pane. On a
 * phone the list unmounts while a chat is open, and going back still finds the same search and
 * filter. Choosing a row sets selectedId, the header's back button clears it, and both panes
 * follow from that one value.
 */
export function TelegramInbox({ leads, onOpenLead }: { leads: CrmLead[]; onOpenLead: OpenLead }) {
  const status = useTgStatus(true);
  const accountsQuery = useTgAccounts();
  const chatsQuery = useTgChats();
  const narrow = useIsMobile();
  // Either 'all' or an account id. The word 'all' is also the one listedChats treats as "no
  // account filter", so the two must change together.
  const [filter, setFilter] = useState('all');
  const [search, setSearch] = useState('');
  // The id is kept rather than the chat object, so after a refetch the header and thread get the
  // fresh row.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);

  const accounts = (accountsQuery.data ?? NO_ROWS) as InboxAccount[];
  const chats = (chatsQuery.data ?? NO_ROWS) as InboxChat[];
  // Only active accounts become filter chips. The full list stays in use for naming a chat's
  // account and for choosing the empty-list message, which must also see unfinished logins.
  const active = accounts.filter((account) => account.status === 'active');
  // With a single active account the chips would offer no choice and the account name would repeat
  // on each row, so both are left out.
  const several = active.length > 1;
  const listed = useMemo(() => listedChats(chats, filter, search), [chats, filter, search]);
  // Looked up in all chats, not in the listed ones, so typing a search or switching the account
  // doesn't close the open chat. If the chat is gone from the data this becomes null, and a phone
  // falls back to the list.
  const selected = selectedId ? (chats.find((chat) => chat.id === selectedId) ?? null) : null;
  // Null both for a chat without a lead and for one whose lead isn't among the given leads; the
  // row then shows no stage badge.
  const leadOf = (chat: InboxChat) => (chat.crm_lead_id ? (leads.find((lead) => lead.id === chat.crm_lead_id) ?? null) : null);
  // An unknown account id gives an empty string, which the callers below turn into null so that no
  // blank name is rendered.
  const nameOfAccount = (id: string) => accountName(accounts.find((account) => account.id === id));
  // Built once because both returns below place it: the connect button opens it when there are no
  // accounts, the gear and the "enter code" link when there are.
  const dialog = <TgAccountsDialog open={dialogOpen} onClose={() => setDialogOpen(false)} />;

  // Must stay below the hooks, which React needs called in the same order on every render.
  // Accounts of any status count here: one whose login is unfinished already gets the inbox, where
  // the empty list offers to enter the code.
  if (accounts.length === 0) {
    return (
      <div className="flex flex-col items-center gap-3 rounded-xl border bg-card px-6 py-12 text-center" data-testid="tg-inbox-empty">
        <h2 className="text-lg font-semibold">Подключите Telegram</h2>
        <p className="max-w-xl text-sm text-muted-foreground">
          Здесь будут переписки с клиентами из папки «Клиенты Pelnox» — со всех ваших аккаунтов в одном месте. Остальные чаты система не видит. Голосовые
          расшифровываются, ответы салонов сами попадают в CRM.
        </p>
        {status.error && <p className="text-sm text-destructive">Сервис Telegram не отвечает: {status.error.message}</p>}
        <Button type="button" onClick={() => setDialogOpen(true)}>
          Подключить аккаунт
        </Button>
        {dialog}
      </div>
    );
  }

  // Takes the count of all chats, not of the listed ones. With 5 chats and a search that matches
  // none, the text says nothing was found; with 0 chats it depends on the accounts' login and sync
  // state.
  const empty = listed.length === 0 ? emptyListMessage(chats.length, accounts) : null;
  // On a wide screen both panes show. On a phone these two conditions are exact opposites, so one
  // pane shows at a time.
  const showList = !narrow || selected === null;
  const showChat = !narrow || selected !== null;

  // The min-h-0 classes matter: a flex child won't shrink below its content by default, so without
  // them a long list would overflow the card instead of scrolling in its own pane.
  return (
    <div className={cn('flex overflow-hidden rounded-xl border bg-card', PANE_HEIGHT)} data-testid="tg-inbox">
      {showList && (
        <div className={cn('flex min-h-0 flex-col border-r', narrow ? 'w-full' : 'w-80 shrink-0')}>
          <div className="space-y-2 border-b p-2">
            <div className="flex items-center gap-2">
              <div className="relative flex-1">
                <Search className="pointer-events-none absolute top-1/2 left-2.5 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden="true" />
                <Input value={search} onChange={(event) => setSearch(event.target.value)} placeholder="Поиск" aria-label="Поиск" className="h-9 pl-8" />
              </div>
              <Button type="button" variant="ghost" size="icon" aria-label="Аккаунты Telegram" title="Аккаунты Telegram" onClick={() => setDialogOpen(true)}>
                <Settings2 />
              </Button>
            </div>
            {several && (
              <div className="flex flex-wrap gap-1" role="group" aria-label="Аккаунт">
                {[{ id: 'all', name: 'Все' }, ...active.map((account) => ({ id: account.id, name: accountName(account) }))].map((chip) => (
                  <button
                    key={chip.id}
                    type="button"
                    aria-pressed={filter === chip.id}
                    onClick={() => setFilter(chip.id)}
                    className={cn('rounded-full border px-2.5 py-0.5 text-xs', filter === chip.id ? 'border-primary bg-primary text-primary-foreground' : 'hover:bg-accent')}
                  >
                    {chip.id === 'all' ? chip.name : <UserText>{chip.name}</UserText>}
                  </button>
                ))}
              </div>
            )}
          </div>
          <nav aria-label="Чаты" className="min-h-0 flex-1 overflow-y-auto">
            {empty ? (
              <div className="p-6 text-center text-sm text-muted-foreground" data-testid="tg-list-empty">
                {empty.text}
                {empty.enterCode && (
                  <>
                    {' '}
                    <Button type="button" variant="link" className="h-auto p-0" onClick={() => setDialogOpen(true)}>
                      Ввести код
                    </Button>
                  </>
                )}
              </div>
            ) : (
              listed.map((chat) => (
                <TgChatRow
                  key={chat.id}
                  chat={chat}
                  active={chat.id === selectedId}
                  lead={leadOf(chat)}
                  accountName={several ? nameOfAccount(chat.account_id) || null : null}
                  onClick={() => setSelectedId(chat.id)}
                />
              ))
            )}
          </nav>
        </div>
      )}
      {showChat && (
        <div className="flex min-h-0 min-w-0 flex-1 flex-col">
          {selected ? (
            <>
              <TgChatHeader
                chat={selected}
                leads={leads}
                accountName={nameOfAccount(selected.account_id) || null}
                onBack={() => setSelectedId(null)}
                onOpenLead={onOpenLead}
              />
              <TgChatThread chat={selected} className="min-h-0 flex-1" />
            </>
          ) : (
            <p className="m-auto text-sm text-muted-foreground">Выберите чат</p>
          )}
        </div>
      )}
      {dialog}
    </div>
  );
}
