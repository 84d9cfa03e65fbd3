/*
 * Shows the fixed asset register as a filtered, windowed table with summary tiles, and opens the
 * dialogs that add, edit, delete or explain an asset. The search text, type and status form one
 * filter, which drives both the list and the summary. Rows are drawn only near the visible part of
 * the table, and the last drawn index decides when further rows are loaded. A row reports its menu
 * choices through callbacks, and the page holds the chosen asset in state, where it selects the
 * dialog to show. Changes to the register go through the mutation hooks, never through the rows
 * themselves.
 */
import { Armchair, Building2, Car, Lightbulb, MoreHorizontal, Package, Plus, RefreshCw, Wrench, type LucideIcon } from 'lucide-react';
import { lazy, memo, Suspense, useEffect, useMemo, useState } from 'react';
import { getDefaultCurrency } from '../../../../shared/money.ts';
import { ConfirmDeleteDialog } from '../../controls/listPage/ConfirmDeleteDialog.tsx';
import { DocumentTable, ListCard } from '../../controls/listPage/DocumentList.tsx';
import { ListPage } from '../../controls/listPage/ListPage.tsx';
import { ListSearch } from '../../controls/listPage/ListSearch.tsx';
import { StatTile } from '../../controls/StatTile.tsx';
import { Badge } from '../../controls/ui/badge.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '../../controls/ui/dropdown-menu.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../controls/ui/select.tsx';
import { useWindowRows } from '../../controls/useWindowRows.ts';
import { useWriteAccess, WriteLock } from '../../core/auth/writeAccess.tsx';
import { useSettledText } from '../../counterparties/public.ts';
import { DashboardLayout } from '../../layout/public.ts';
import type { FixedAsset } from '../api/fixedAssets.ts';
import { useDeleteFixedAsset, useFixedAssetList, useFixedAssetsSummary, useRecalculateAllDepreciation } from '../hooks/useFixedAssets.ts';
import { ASSET_TYPE_LABELS, assetMoney, FIXED_ASSET_STATUS_LABELS, purchaseDateText, STATUS_FILTER_OPTIONS } from '../lib/fixedAssets.ts';
import { UserText } from '../../controls/UserText.tsx';
import { NO_TRANSLATE } from '../../controls/noTranslate.ts';

/**
 * React.lazy expects a module with a default export, while the dialog is a named one, so the
 * import result is reshaped. The code is fetched when the dialog is first rendered, which is why
 * the page must not render it before it is needed.
 */
const FixedAssetFormDialog = lazy(() => import('../components/FixedAssetFormDialog.tsx').then((module) => ({ default: module.FixedAssetFormDialog })));
const DepreciationHistoryDialog = lazy(() => import('../components/DepreciationHistoryDialog.tsx').then((module) => ({ default: module.DepreciationHistoryDialog })));

/**
 * Pixels per row, used both for the row's style and for the window calculation. The two must
 * agree, or the spacer rows would no longer match the rows they replace: ten rows take 570 px.
 */
const ROW_HEIGHT = 57;

/**
 * Keyed by the asset's type code. A code missing here falls back to the Package icon in the row.
 */
const TYPE_ICONS: Record<string, LucideIcon> = {
  equipment: Wrench,
  vehicle: Car,
  real_estate: Building2,
  furniture: Armchair,
  intangible: Lightbulb,
  other: Package,
};

/**
 * The callbacks receive the whole asset, because the dialogs work from the loaded row instead of
 * looking it up again by id.
 */
type RowProps = {
  asset: FixedAsset;
  canWrite: boolean;
  onHistory: (asset: FixedAsset) => void;
  onEdit: (asset: FixedAsset) => void;
  onDelete: (asset: FixedAsset) => void;
};

/**
 * Draws one asset in its own currency. Accumulated depreciation is printed with a minus sign in
 * front, so the value passed in is expected to be positive. Only editing and deleting depend on
 * `canWrite`; the depreciation history stays open to readers.
 */
const AssetRow = memo(function AssetRow({ asset, canWrite, onHistory, onEdit, onDelete }: RowProps) {
  const Icon = TYPE_ICONS[asset.asset_type] ?? Package;
  // May be undefined for a status without a label; the badge then shows the raw status in the
  // secondary style.
  const status = FIXED_ASSET_STATUS_LABELS[asset.status];
  return (
    <tr className="border-b" style={{ height: ROW_HEIGHT }}>
      <td className="font-mono text-xs" {...NO_TRANSLATE}>{asset.inventory_number || '—'}</td>
      <td className="max-w-72">
        <div className="flex items-center gap-2">
          <Icon className="size-4 shrink-0 text-muted-foreground" aria-hidden="true" />
          <UserText className="truncate font-medium">{asset.name}</UserText>
        </div>
        {asset.notes && <UserText as="div" className="truncate text-xs text-muted-foreground">{asset.notes}</UserText>}
      </td>
      <td>{ASSET_TYPE_LABELS[asset.asset_type] ?? asset.asset_type}</td>
      <td className="whitespace-nowrap">{purchaseDateText(asset.purchase_date)}</td>
      <td className="text-right whitespace-nowrap tabular-nums">{assetMoney(asset.initial_value, asset.currency)}</td>
      <td className="text-right whitespace-nowrap tabular-nums text-expense">-{assetMoney(asset.accumulated_depreciation, asset.currency)}</td>
      <td className="text-right whitespace-nowrap font-medium tabular-nums">{assetMoney(asset.current_value, asset.currency)}</td>
      <td><Badge variant={status?.variant ?? 'secondary'}>{status?.label ?? asset.status}</Badge></td>
      <td>
        <DropdownMenu>
          <DropdownMenuTrigger asChild>
            <Button size="icon" variant="ghost" aria-label={`Действия: ${asset.name}`}><MoreHorizontal aria-hidden="true" /></Button>
          </DropdownMenuTrigger>
          <DropdownMenuContent align="end">
            <DropdownMenuItem onSelect={() => onHistory(asset)}>История амортизации</DropdownMenuItem>
            <DropdownMenuItem disabled={!canWrite} onSelect={() => onEdit(asset)}>Редактировать</DropdownMenuItem>
            <DropdownMenuItem destructive disabled={!canWrite} onSelect={() => onDelete(asset)}>Удалить</DropdownMenuItem>
          </DropdownMenuContent>
        </DropdownMenu>
      </td>
    </tr>
  );
});

/** "/fixed-assets": the register of the company's fixed assets and their depreciation. */
export function FixedAssets() {
  // The tiles are shown in the default currency, whereas each row uses the currency of its asset.
  const base = getDefaultCurrency();
  const { canWrite } = useWriteAccess();
  const [search, setSearch] = useState('');
  const [type, setType] = useState('all');
  // The page opens on active assets, not on the whole register; "all" has to be chosen to see the
  // others.
  const [status, setStatus] = useState('active');
  // The field shows `search` as it is typed, while the queries use only the settled text.
  const settledSearch = useSettledText(search);
  // Keeps the same object until one of the three values changes, so a render caused by something
  // else, such as opening a dialog, hands the hooks an unchanged filter.
  const filter = useMemo(() => ({ search: settledSearch, type, status }), [settledSearch, type, status]);
  const list = useFixedAssetList(filter);
  // Takes the same filter as the list, so the tiles and the count describe the selection on
  // screen. The total has to come from here, since `rows` holds only what has been loaded so far.
  const { data: summary } = useFixedAssetsSummary(filter);
  const remove = useDeleteFixedAsset();
  const recalculateAll = useRecalculateAllDepreciation();

  // Dialogs load with their first opening and stay for the closing animation.
  const [formUsed, setFormUsed] = useState(false);
  // Separate from `formUsed`, which is never set back to false: closing the form lowers only this
  // flag, and the dialog stays mounted.
  const [formOpen, setFormOpen] = useState(false);
  // Null means the form adds a new asset.
  const [editing, setEditing] = useState<FixedAsset | null>(null);
  // Both names the asset and mounts the history dialog, so clearing it removes the dialog at once.
  const [historyOf, setHistoryOf] = useState<FixedAsset | null>(null);
  // The asset awaiting confirmation; the confirm dialog is open exactly while this is set.
  const [deleting, setDeleting] = useState<FixedAsset | null>(null);

  // Sets the asset together with the open flag, so the form never opens with the asset of the
  // previous call. React applies the three updates in one render.
  const openForm = (asset: FixedAsset | null) => {
    setEditing(asset);
    setFormUsed(true);
    setFormOpen(true);
  };
  // Passing openForm directly to onClick would hand it the click event as the asset.
  const openNew = () => openForm(null);

  const { rows, isLoading, isError, loadNear } = list;
  // `items` carries indexes into `rows`, and `before` and `after` are the heights of the undrawn
  // parts. The table fills them with empty rows, so the scrollbar keeps its proportions.
  const { listRef, items, before, after } = useWindowRows<HTMLTableSectionElement>(rows.length, ROW_HEIGHT);
  // The next page is read as the drawn rows come near the end of those loaded.
  const lastDrawn = items[items.length - 1]?.index;
  // Runs again when the last drawn index moves or when `loadNear` itself changes. The comparison
  // is with undefined, because index 0 is a valid last row when a single row is drawn.
  useEffect(() => {
    if (lastDrawn !== undefined) loadNear(lastDrawn);
  }, [lastDrawn, loadNear]);

  // Starts the deletion and closes the dialog without waiting for the answer. The id is read
  // before the state is cleared, and with nothing chosen no request is sent.
  const confirmDelete = () => {
    if (deleting) remove.mutate(deleting.id);
    setDeleting(null);
  };

  // The recalculate button is disabled while its mutation is pending, so a second click cannot
  // start another run. Tiles read 0 until the summary arrives, while the card's count stays null.
  // A failed read and an empty result share one message, whose cell spans the nine columns of the
  // head; a column added there needs the same change here.
  return (
    <DashboardLayout>
      <ListPage
        wide
        loading={isLoading}
        title="Основные средства"
        description="Учёт оборудования, транспорта и другого имущества"
        actions={<>
          <WriteLock>
            <Button variant="outline" disabled={recalculateAll.isPending} onClick={() => recalculateAll.mutate()}>
              <RefreshCw className={recalculateAll.isPending ? 'animate-spin' : undefined} aria-hidden="true" />Пересчитать амортизацию
            </Button>
          </WriteLock>
          <WriteLock>
            <Button onClick={openNew}><Plus aria-hidden="true" />Добавить ОС</Button>
          </WriteLock>
        </>}
        tilesClassName="grid-cols-2 lg:grid-cols-4"
        tiles={<>
          <StatTile label="Всего объектов" value={summary?.count ?? 0} />
          <StatTile label="Первоначальная стоимость" value={assetMoney(summary?.initialValue ?? 0, base)} />
          <StatTile label="Накопленная амортизация" value={assetMoney(summary?.accumulatedDepreciation ?? 0, base)} tone={(summary?.accumulatedDepreciation ?? 0) > 0 ? 'expense' : undefined} />
          <StatTile label="Остаточная стоимость" value={assetMoney(summary?.currentValue ?? 0, base)} />
        </>}
        toolbar={
          <div className="flex flex-col gap-2 sm:flex-row">
            <ListSearch className="flex-1" value={search} onChange={setSearch} placeholder="Поиск по названию..." />
            <Select value={type} onValueChange={setType}>
              <SelectTrigger className="sm:w-48" aria-label="Тип"><SelectValue placeholder="Тип" /></SelectTrigger>
              <SelectContent>
                <SelectItem value="all">Все типы</SelectItem>
                {Object.entries(ASSET_TYPE_LABELS).map(([key, label]) => <SelectItem key={key} value={key}>{label}</SelectItem>)}
              </SelectContent>
            </Select>
            <Select value={status} onValueChange={setStatus}>
              <SelectTrigger className="sm:w-48" aria-label="Статус"><SelectValue placeholder="Статус" /></SelectTrigger>
              <SelectContent>
                <SelectItem value="all">Все статусы</SelectItem>
                {STATUS_FILTER_OPTIONS.map((option) => <SelectItem key={option.value} value={option.value}>{option.label}</SelectItem>)}
              </SelectContent>
            </Select>
          </div>
        }
      >
        <ListCard title="Реестр основных средств" count={summary ? summary.listed : null} countTestId="fixed-assets-count">
          <DocumentTable head={<>
            <th>Инв. №</th>
            <th>Наименование</th>
            <th>Тип</th>
            <th>Дата покупки</th>
            <th className="text-right">Первонач. стоимость</th>
            <th className="text-right">Амортизация</th>
            <th className="text-right">Остаточная</th>
            <th>Статус</th>
            <th aria-label="Действия" />
          </>}>
            <tbody ref={listRef}>
              {isError || rows.length === 0 ? (
                <tr><td colSpan={9} className="py-8 text-center text-muted-foreground">Основные средства не найдены</td></tr>
              ) : (
                <>
                  {before > 0 && <tr style={{ height: before }} aria-hidden="true" />}
                  {items.map((item) => (
                    <AssetRow key={rows[item.index]!.id} asset={rows[item.index]!} canWrite={canWrite} onHistory={setHistoryOf} onEdit={openForm} onDelete={setDeleting} />
                  ))}
                  {after > 0 && <tr style={{ height: after }} aria-hidden="true" />}
                </>
              )}
            </tbody>
          </DocumentTable>
        </ListCard>
      </ListPage>
      <ConfirmDeleteDialog
        open={deleting !== null}
        onClose={() => setDeleting(null)}
        onConfirm={confirmDelete}
        title="Удалить основное средство?"
        description="Это действие нельзя отменить. Объект будет удалён из учёта."
        cancelLabel="Отмена"
        confirmLabel="Удалить"
      />
      <Suspense fallback={null}>
        {formUsed && <FixedAssetFormDialog open={formOpen} onOpenChange={setFormOpen} asset={editing} />}
        {historyOf !== null && <DepreciationHistoryDialog asset={historyOf} onClose={() => setHistoryOf(null)} />}
      </Suspense>
    </DashboardLayout>
  );
}
