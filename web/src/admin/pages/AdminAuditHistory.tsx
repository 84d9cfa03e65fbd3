// What the console's administrators changed on users and companies: the newest 200 entries,
// of one entity type or all, narrowed in the browser by action and by a search over the
// performer and the changes' JSON.
import { Ban, Building2, CheckCircle2, History, Pencil, RefreshCw, Search, Shield, User, UserPlus } from 'lucide-react';
import { memo, useMemo, useState, type ComponentType } from 'react';
import { ScrollTable } from '../../controls/ScrollTable.tsx';
import { Badge } from '../../controls/ui/badge.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { Card, CardDescription, CardHeader, CardTitle } from '../../controls/ui/card.tsx';
import { cn } from '../../controls/ui/cn.ts';
import { DeferredSelect } from '../../controls/ui/deferredSelect.tsx';
import { Input } from '../../controls/ui/input.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { useWindowRows } from '../../controls/useWindowRows.ts';
import { formatNumber } from '../../core/format.ts';
import { useAuditHistory } from '../api/adminData.ts';
import type { AuditHistoryRow } from '../api/types.ts';
import { AdminPageShell } from '../components/AdminPageShell.tsx';
import { AUDIT_ENTITY_LABELS, auditActionLook, auditCounters, changeChips, filterAudit, type AuditTone } from '../lib/auditView.ts';
import { formatRuDate } from '../lib/dates.ts';
import { UserText } from '../../controls/UserText.tsx';

// A changed flag reads as the console's own yes or no; every other value is the stored one.
const FLAG_WORDS = new Set(['Да', 'Нет']);

/**
 * Passed with the request, so counters, action filter and search work on at most this many
 * entries. A block that is the 201st newest is neither counted nor found. Choosing an entity type
 * makes a new request with the same limit, which can bring in older entries of that type.
 */
const LIMIT = 200;

/**
 * Keyed by the stored action. An action without an entry gives undefined at run time, and
 * AuditLine then falls back to the pencil.
 */
const ACTION_ICONS: Readonly<Record<string, ComponentType<{ className?: string }>>> = {
  create: UserPlus,
  update: Pencil,
  delete: Ban,
  block: Ban,
  unblock: CheckCircle2,
  role_change: Shield,
};

/**
 * Typed by AuditTone, so a new tone without classes here does not compile. The class names are
 * written out whole because Tailwind finds them by scanning the source and would miss names
 * assembled from pieces.
 */
const TONES: Readonly<Record<AuditTone, string>> = {
  income: 'border-transparent bg-income/10 text-income',
  slate: 'border-transparent bg-slate-500/15 text-slate-700 dark:text-slate-300',
  destructive: 'border-transparent bg-destructive/10 text-destructive',
  purple: 'border-transparent bg-purple-500/15 text-purple-700 dark:text-purple-300',
  muted: 'border-transparent bg-muted text-muted-foreground',
};

/**
 * The value "all" is a marker for the select, not an entity type; AdminAuditHistory turns it into
 * undefined before asking for data.
 */
const TYPE_OPTIONS = [
  { value: 'all', label: 'Все типы' },
  { value: 'user', label: 'Пользователи' },
  { value: 'company', label: 'Компании' },
];
/**
 * These values go to filterAudit as they are, "all" included, so they must match the spelling of
 * the stored actions. Changing one filters the loaded rows and sends no request.
 */
const ACTION_OPTIONS = [
  { value: 'all', label: 'Все действия' },
  { value: 'update', label: 'Изменение' },
  { value: 'block', label: 'Блокировка' },
  { value: 'unblock', label: 'Разблокировка' },
  { value: 'role_change', label: 'Смена роли' },
];

/**
 * One entry of the log. Rows differ in height because the change chips wrap, so the row passes its
 * element to measure and carries its position in data-index. memo spares the rows already on
 * screen when scrolling renders the table again, as long as row, index and measure stay the same.
 */
const AuditLine = memo(function AuditLine({ row, index, measure }: { row: AuditHistoryRow; index: number; measure: (element: Element | null) => void }) {
  // Supplies the badge's label and tone; the icon is looked up separately from the raw action.
  const look = auditActionLook(row.action);
  const ActionIcon = ACTION_ICONS[row.action] ?? Pencil;
  // An entity type other than user or company still gets a line: a pencil here, and its stored
  // name as the label when AUDIT_ENTITY_LABELS has none.
  const EntityIcon = row.entity_type === 'user' ? User : row.entity_type === 'company' ? Building2 : Pencil;
  // With no chips the cell shows a dash. "Да" and "Нет" are interface words and go into a plain
  // span, while other values are wrapped in UserText as stored data. An entry without a
  // performer's name is shown as made by "Система".
  const chips = changeChips(row.changes);
  return (
    <tr ref={measure} data-index={index} className="border-b align-top">
      <td className="whitespace-nowrap py-2">
        <div>{formatRuDate(row.created_at, 'd MMM yyyy')}</div>
        <div className="text-xs text-muted-foreground">{formatRuDate(row.created_at, 'HH:mm:ss')}</div>
      </td>
      <td className="py-2">
        <Badge variant="outline">
          <EntityIcon /> {AUDIT_ENTITY_LABELS[row.entity_type] ?? row.entity_type}
        </Badge>
      </td>
      <td className="py-2">
        <Badge className={TONES[look.tone]}>
          <ActionIcon /> {look.label}
        </Badge>
      </td>
      <td className="max-w-[22rem] py-2">
        {chips.length === 0 ? (
          <span className="text-xs text-muted-foreground">—</span>
        ) : (
          <div className="flex flex-wrap gap-1">
            {chips.map((chip) => (
              <span key={chip.key} className="rounded-md bg-muted px-1.5 py-0.5 text-xs [overflow-wrap:anywhere]">
                <span className="text-muted-foreground">{chip.label}:</span>{' '}
                {FLAG_WORDS.has(chip.value) ? <span className="font-medium">{chip.value}</span> : <UserText className="font-medium">{chip.value}</UserText>}
              </span>
            ))}
          </div>
        )}
      </td>
      {row.performed_by_name ? <UserText as="td" className="py-2">{row.performed_by_name}</UserText> : <td className="py-2">Система</td>}
    </tr>
  );
});

/**
 * The icon prop is renamed with a capital because JSX reads a lowercase tag as an HTML element.
 * The tone colours both icon and number; without one the icon stays muted and the number takes the
 * inherited colour.
 */
function Counter({ label, value, icon: Icon, tone }: { label: string; value: number; icon: ComponentType<{ className?: string }>; tone?: string }) {
  return (
    <div className="flex items-center gap-3 rounded-xl border bg-card p-4 shadow-xs">
      <Icon className={cn('size-5 text-muted-foreground', tone)} />
      <div>
        <div className={cn('text-2xl font-semibold tabular-nums', tone)}>{formatNumber(value)}</div>
        <div className="text-xs text-muted-foreground">{label}</div>
      </div>
    </div>
  );
}

/**
 * Filtering happens in two stages: the entity type is part of the request, while action and search
 * narrow the loaded rows in the browser. The result feeds the windowed table, which draws only the
 * items the hook returns.
 */
export function AdminAuditHistory() {
  const [entityType, setEntityType] = useState('all');
  const [action, setAction] = useState('all');
  const [search, setSearch] = useState('');
  const history = useAuditHistory(entityType === 'all' ? undefined : entityType, LIMIT);
  // Keeps one empty array while there is no data. A bare "?? []" would create a new one at each
  // render and make both memos below run again.
  const rows = useMemo(() => history.data ?? [], [history.data]);
  const shown = useMemo(() => filterAudit(rows, action, search), [rows, action, search]);
  // Counted from the loaded rows, not the shown ones, so the tiles stay put while someone types in
  // the search; the number in the card's title follows the filter instead. The clock is read when
  // the rows change, not at each keystroke.
  const counters = useMemo(() => auditCounters(rows, new Date()), [rows]);
  // Receives the length of the filtered list, so the indexes it returns belong to shown and not to
  // rows. This is what makes shown[index]! hold below; passing rows.length would point past the
  // end as soon as a filter hides something.
  const { listRef, items, before, after, measure } = useWindowRows<HTMLTableSectionElement>(shown.length, 64);

  // The rows above and below the drawn ones are replaced by two empty rows of the heights before
  // and after. With before at 640, one blank row of 640 pixels keeps the visible lines at their
  // place in the scroll. listRef sits on the tbody, which exists only when there are entries to
  // show.
  return (
    <AdminPageShell
      title="История изменений"
      description="Аудит всех действий над пользователями и компаниями"
      actions={
        <Button variant="outline" size="sm" onClick={() => void history.refetch()}>
          <RefreshCw className="size-4" aria-hidden /> Обновить
        </Button>
      }
    >
      <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
        <Counter label="Всего записей" value={counters.total} icon={History} />
        <Counter label="Сегодня" value={counters.today} icon={Pencil} tone="text-income" />
        <Counter label="Блокировки" value={counters.blocks} icon={Ban} tone="text-destructive" />
        <Counter label="Смена ролей" value={counters.roleChanges} icon={Shield} tone="text-purple-600 dark:text-purple-400" />
      </div>
      <div className="flex flex-col gap-2 md:flex-row">
        <div className="relative flex-1">
          <Search className="absolute left-3 top-1/2 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden />
          <Input className="pl-9" placeholder="Поиск по имени или изменениям..." aria-label="Поиск по истории" value={search} onChange={(event) => setSearch(event.target.value)} />
        </div>
        <DeferredSelect aria-label="Тип сущности" placeholder="Тип сущности" className="md:w-48" value={entityType} onValueChange={setEntityType} options={TYPE_OPTIONS} />
        <DeferredSelect aria-label="Действие" placeholder="Действие" className="md:w-48" value={action} onValueChange={setAction} options={ACTION_OPTIONS} />
      </div>
      <Card>
        <CardHeader>
          <CardTitle>Журнал изменений ({formatNumber(shown.length)})</CardTitle>
          <CardDescription>Полная история всех административных действий</CardDescription>
        </CardHeader>
        {history.isLoading ? (
          <div className="flex justify-center p-8">
            <Spinner className="size-6" label="Загрузка истории" />
          </div>
        ) : shown.length === 0 ? (
          <div className="flex flex-col items-center gap-2 p-8 text-muted-foreground">
            <History className="size-8" aria-hidden />
            <p>Записи не найдены</p>
          </div>
        ) : (
          <ScrollTable>
            <table className="w-full text-sm [&_td]:px-3 [&_th]:px-3 [&_th]:py-2 [&_th]:text-left [&_th]:font-medium [&_th]:text-muted-foreground">
              <thead className="border-y">
                <tr>
                  <th>Время</th>
                  <th>Тип</th>
                  <th>Действие</th>
                  <th>Изменения</th>
                  <th>Выполнил</th>
                </tr>
              </thead>
              <tbody ref={listRef}>
                {before > 0 && <tr aria-hidden="true" style={{ height: before }} />}
                {items.map(({ index }) => (
                  <AuditLine key={shown[index]!.id} row={shown[index]!} index={index} measure={measure} />
                ))}
                {after > 0 && <tr aria-hidden="true" style={{ height: after }} />}
              </tbody>
            </table>
          </ScrollTable>
        )}
      </Card>
    </AdminPageShell>
  );
}
