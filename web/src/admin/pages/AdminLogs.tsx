// The gateway's newest 200 events (sign-ins, sign-outs, writes through the table API), with
// their company and address, narrowed in the browser by a search and an action.
import { Building2, Clock, Search } from 'lucide-react';
import { memo, useMemo, useState } from 'react';
import { Badge } from '../../controls/ui/badge.tsx';
import { Card, CardDescription, CardHeader, CardTitle } from '../../controls/ui/card.tsx';
import { DeferredSelect } from '../../controls/ui/deferredSelect.tsx';
import { Input } from '../../controls/ui/input.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { useWindowRows } from '../../controls/useWindowRows.ts';
import { formatNumber } from '../../core/format.ts';
import { useAuditLogs } from '../api/adminData.ts';
import type { AuditLogRow } from '../api/types.ts';
import { AdminPageShell } from '../components/AdminPageShell.tsx';
import { formatRuDate } from '../lib/dates.ts';
import { filterLogs, logActionLook, shortEntityId, type LogTone } from '../lib/logView.ts';
import { UserText } from '../../controls/UserText.tsx';

/**
 * The cap on what is read. The search and the action filter work within these rows, so an event
 * older than them is not found however exact the search is.
 */
const LIMIT = 200;
/**
 * Pixels one line takes up in the list, its gap included: 58 for the line and 8 for the margin
 * below it. The windowing counts with this number, so a change to the line's height or to the
 * list's mb-2 must be matched here.
 */
const ROW_HEIGHT = 66;

/**
 * Keyed by LogTone, so the compiler reports a tone without classes.
 */
const TONES: Readonly<Record<LogTone, string>> = {
  income: 'border-transparent bg-income/10 text-income',
  warning: 'border-transparent bg-amber-500/15 text-amber-700 dark:text-amber-300',
  destructive: 'border-transparent bg-destructive/10 text-destructive',
  primary: 'border-transparent bg-primary text-primary-foreground',
  muted: 'border-transparent bg-muted text-muted-foreground',
};

/**
 * The values are handed to filterLogs as they are. "all" is also the starting state, which makes
 * the first view unfiltered.
 */
const ACTION_OPTIONS = [
  { value: 'all', label: 'Все действия' },
  { value: 'create', label: 'Создание' },
  { value: 'update', label: 'Обновление' },
  { value: 'delete', label: 'Удаление' },
  { value: 'login', label: 'Вход' },
  { value: 'logout', label: 'Выход' },
];

/**
 * Scrolling renders the page again with a new window of rows. Thanks to memo, a line whose row is
 * the same object as before is not rendered again.
 */
const LogLine = memo(function LogLine({ row }: { row: AuditLogRow }) {
  const look = logActionLook(row.action);
  // The height is fixed at 66 - 8 = 58 pixels, with or without a company or an address, because
  // the windowing relies on equal lines. Long text is truncated, since wrapping would overflow the
  // box.
  return (
    <li className="flex items-start gap-3 rounded-lg border px-3 py-2 hover:bg-muted/50" style={{ height: ROW_HEIGHT - 8 }}>
      <Badge className={TONES[look.tone]}>{look.label}</Badge>
      <div className="min-w-0 flex-1">
        <div className="truncate">
          <span className="font-medium">{row.entity_type}</span>
          {row.entity_id && <span className="ml-2 font-mono text-xs text-muted-foreground">{shortEntityId(row.entity_id)}</span>}
        </div>
        {row.company && (
          <div className="flex items-center gap-1 truncate text-xs text-muted-foreground">
            <Building2 className="size-3 shrink-0" aria-hidden />
            <UserText className="truncate">{row.company.name}</UserText>
          </div>
        )}
      </div>
      <div className="shrink-0 text-right text-xs text-muted-foreground">
        <div className="flex items-center justify-end gap-1">
          <Clock className="size-3" aria-hidden />
          {formatRuDate(row.created_at, 'd MMM yyyy, HH:mm')}
        </div>
        {row.ip_address && <div className="font-mono">{row.ip_address}</div>}
      </div>
    </li>
  );
});

/**
 * Rows pass from the read through the filter to the windowing, and only the part of the list the
 * window asks for is put on the page.
 */
export function AdminLogs() {
  const logs = useAuditLogs(LIMIT);
  const [search, setSearch] = useState('');
  const [action, setAction] = useState('all');
  // Memoised for the empty case: a new [] on every render would count as a change and make the
  // filter below run again each time.
  const rows = useMemo(() => logs.data ?? [], [logs.data]);
  // Scrolling changes none of these three, so it doesn't filter the list again.
  const shown = useMemo(() => filterLogs(rows, search, action), [rows, search, action]);
  // Takes the filtered length, since its indexes point into shown and not into rows. The before
  // and after heights fill two hidden list items that stand in for the lines left out, so the
  // scrollbar keeps its proportions. Those items drop the 8-pixel margin the list gives its
  // children, which would add to the height already counted.
  const { listRef, items, before, after } = useWindowRows<HTMLUListElement>(shown.length, ROW_HEIGHT);

  return (
    <AdminPageShell title="Логи и аудит" description="История всех действий на платформе">
      <div className="flex flex-col gap-2 sm:flex-row">
        <div className="relative max-w-md flex-1">
          <Search className="absolute left-3 top-1/2 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden />
          <Input className="pl-9" placeholder="Поиск по типу, действию или компании..." aria-label="Поиск по логам" value={search} onChange={(event) => setSearch(event.target.value)} />
        </div>
        <DeferredSelect aria-label="Действие" placeholder="Все действия" className="sm:w-48" value={action} onValueChange={setAction} options={ACTION_OPTIONS} />
      </div>
      <Card>
        <CardHeader>
          <CardTitle>События ({formatNumber(shown.length)})</CardTitle>
          <CardDescription>Последние события на платформе</CardDescription>
        </CardHeader>
        <div className="px-4 pb-4 sm:px-5 sm:pb-5">
          {logs.isLoading ? (
            <div className="flex justify-center p-8">
              <Spinner className="size-6" label="Загрузка событий" />
            </div>
          ) : shown.length === 0 ? (
            <p className="p-8 text-center text-muted-foreground">Нет записей в логах</p>
          ) : (
            <ul ref={listRef} className="[&>li]:mb-2">
              {before > 0 && <li aria-hidden="true" className="!mb-0 list-none" style={{ height: before }} />}
              {items.map(({ index }) => (
                <LogLine key={shown[index]!.id} row={shown[index]!} />
              ))}
              {after > 0 && <li aria-hidden="true" className="!mb-0 list-none" style={{ height: after }} />}
            </ul>
          )}
        </div>
      </Card>
    </AdminPageShell>
  );
}
