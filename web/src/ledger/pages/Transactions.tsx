/*
 * Shows the register of operations with search and filters, and opens the dialogs that create,
 * edit or ask about deleting one. A single query supplies the rows; filtering happens in the
 * browser, and the filter state is shared by the phone and desktop controls, so a change of layout
 * keeps it. A chosen row is held in state and doubles as the open flag of its dialog. Closing the
 * edit dialog reads the list again.
 */
import { Plus, Receipt, Search } from 'lucide-react';
import { lazy, Suspense, useMemo, useState } from 'react';
import { PageHeader } from '../../controls/PageHeader.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { Input } from '../../controls/ui/input.tsx';
import { DeferredSelect } from '../../controls/ui/deferredSelect.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { toast } from '../../controls/ui/toaster.tsx';
import { useIsMobile } from '../../controls/useIsMobile.ts';
import { useLanguage } from '../../core/language/useLanguage.ts';
import { DashboardLayout } from '../../layout/public.ts';
import type { TransactionWithRelations } from '../api/types.ts';
import { BatchCategorizeButton } from '../components/transactions/BatchCategorizeButton.tsx';
import { DeleteTransactionAlert } from '../components/transactions/DeleteTransactionAlert.tsx';
import { FilterChips } from '../components/transactions/FilterChips.tsx';
import { TransactionCards } from '../components/transactions/TransactionCards.tsx';
import { TransactionTable } from '../components/transactions/TransactionTable.tsx';
import {
  filterTransactions,
  NO_FILTERS,
  TX_FILTER_OPTIONS,
  type StatusFilter,
  type TransactionFilters,
  type TypeFilter,
} from '../components/transactions/transactionView.ts';
import { useClients } from '../../counterparties/api/useCounterpartyLists.ts';
import { useTransactions } from '../hooks/useCompanyData.ts';
import { useCreateTransactionForm } from '../hooks/useCreateTransactionForm.ts';
import { WriteLock } from '../../core/auth/writeAccess.tsx';

// The dialogs load when first opened, not with the list.
const CreateTransactionDialog = lazy(() => import('../components/transactions/CreateTransactionDialog.tsx').then((module) => ({ default: module.CreateTransactionDialog })));
/**
 * React's lazy expects a module with a default export, so the named component is mapped onto one.
 */
const EditTransactionDialog = lazy(() => import('../components/transactions/EditTransactionDialog.tsx').then((module) => ({ default: module.EditTransactionDialog })));

/**
 * The select reports a plain string; looking it up here yields a properly typed filter without a
 * cast. A value offered in the options but missing from this list would silently act as "all", so
 * the two have to be kept in step. The same goes for the statuses.
 */
const TYPE_VALUES: readonly TypeFilter[] = ['all', 'income', 'expense'];
const STATUS_VALUES: readonly StatusFilter[] = ['all', 'paid', 'pending', 'overdue', 'accrued'];

/**
 * The selects need "all" as an ordinary option. The phone chips take the bare options and get the
 * label for "all" separately, so it is added here and not in the shared list.
 */
const TYPE_OPTIONS = [{ value: 'all', label: 'Все типы' }, ...TX_FILTER_OPTIONS.type];
const STATUS_OPTIONS = [{ value: 'all', label: 'Все статусы' }, ...TX_FILTER_OPTIONS.status];

/**
 * Reports only the field that changed and leaves merging to the parent. Choosing "income" sends {
 * type: 'income' }, and a string outside the known values falls back to "all".
 */
function FilterSelects({ filters, onChange }: { filters: TransactionFilters; onChange: (next: Partial<TransactionFilters>) => void }) {
  return (
    <div className="grid grid-cols-2 gap-2 sm:flex">
      <DeferredSelect
        aria-label="Тип"
        placeholder="Тип"
        className="sm:w-44"
        value={filters.type}
        options={TYPE_OPTIONS}
        onValueChange={(value) => onChange({ type: TYPE_VALUES.find((type) => type === value) ?? 'all' })}
      />
      <DeferredSelect
        aria-label="Статус"
        placeholder="Статус"
        className="sm:w-44"
        value={filters.status}
        options={STATUS_OPTIONS}
        onValueChange={(value) => onChange({ status: STATUS_VALUES.find((status) => status === value) ?? 'all' })}
      />
    </div>
  );
}

/** The company's register of income and expense operations. */
export function Transactions() {
  const { t } = useLanguage();
  const isMobile = useIsMobile();
  const { data: transactions, isLoading, refetch } = useTransactions();
  const { data: clients } = useClients();
  const [filters, setFilters] = useState<TransactionFilters>(NO_FILTERS);
  // The row being edited; null means that no edit dialog is mounted.
  const [selected, setSelected] = useState<TransactionWithRelations | null>(null);
  // The row whose deletion is being asked about. Only the phone cards set it, as the table is
  // given no delete handler.
  const [toDelete, setToDelete] = useState<TransactionWithRelations | null>(null);
  const [createOpen, setCreateOpen] = useState(false);
  // Kept once opened, so that closing still animates.
  const [createUsed, setCreateUsed] = useState(false);
  // The hook is called in the page and not in the dialog, so the form's state lives as long as the
  // page does. Its callback closes the dialog.
  const createForm = useCreateTransactionForm(() => setCreateOpen(false));

  // Memoised because a bare `?? []` would make a new array on each render while nothing is loaded,
  // and the two memos below would then recompute every time.
  const rows = useMemo(() => transactions ?? [], [transactions]);
  const shown = useMemo(() => filterTransactions(rows, filters), [rows, filters]);
  // Counts over all loaded rows, not the filtered ones, so narrowing the list changes neither the
  // number on the batch button nor whether it is shown. Three rows of which one has no category
  // give 1.
  const uncategorized = useMemo(() => rows.filter((row) => !row.category_id).length, [rows]);
  // Merges into the current state through the updater form, so { search: 'abc' } leaves the type
  // and status as they were, and two changes in quick succession do not overwrite each other.
  const changeFilters = (next: Partial<TransactionFilters>) => setFilters((current) => ({ ...current, ...next }));

  // Only closing matters, since opening is done by selecting a row. Clearing the selection
  // unmounts the dialog, and the list is then read again whether or not anything was edited, so
  // changes made in the dialog show up. `void` marks the promise as deliberately not awaited.
  const handleEditOpenChange = (open: boolean) => {
    if (open) return;
    setSelected(null);
    void refetch();
  };

  // Loading is tested before emptiness; otherwise the empty notice would show during the first
  // read. The null fallback leaves the page as it is while a dialog's code loads. The create
  // dialog stays mounted after its first use and is steered by `open`, while the edit dialog
  // exists only as long as a row is selected.
  return (
    <DashboardLayout>
      <div className="mx-auto flex w-full max-w-6xl flex-col gap-4">
        <PageHeader
          title={t('tx.title')}
          description={t('tx.subtitle')}
          className="flex-row items-end justify-between"
          actions={
            <>
              {uncategorized > 0 && (
                <WriteLock>
                  <BatchCategorizeButton count={uncategorized} />
                </WriteLock>
              )}
              <WriteLock>
                <Button
                  onClick={() => {
                    // React applies both updates in one render, so on first use the dialog mounts
                    // already open.
                    setCreateUsed(true);
                    setCreateOpen(true);
                  }}
                  aria-label={t('tx.new')}
                >
                  <Plus aria-hidden="true" />
                  <span className="hidden sm:inline">{t('tx.new')}</span>
                </Button>
              </WriteLock>
            </>
          }
        />

        <div className="relative">
          <Search aria-hidden="true" className="pointer-events-none absolute left-3 top-1/2 size-4 -translate-y-1/2 text-muted-foreground" />
          <Input
            type="search"
            value={filters.search}
            onChange={(event) => changeFilters({ search: event.target.value })}
            placeholder={t('tx.search')}
            aria-label={t('tx.search')}
            className="pl-9"
          />
        </div>

        {isMobile ? (
          <div className="flex flex-col gap-2">
            <FilterChips options={TX_FILTER_OPTIONS.type} value={filters.type} onChange={(type) => changeFilters({ type })} allLabel="Все типы" aria-label="Тип" />
            <FilterChips
              options={TX_FILTER_OPTIONS.status}
              value={filters.status}
              onChange={(status) => changeFilters({ status })}
              allLabel="Все статусы"
              aria-label="Статус"
            />
          </div>
        ) : (
          <FilterSelects filters={filters} onChange={changeFilters} />
        )}

        {isLoading ? (
          <div className="flex justify-center py-16">
            <Spinner className="size-6" label="Загрузка" />
          </div>
        ) : shown.length === 0 ? (
          <div className="flex flex-col items-center gap-2 rounded-xl border border-dashed bg-card px-4 py-14 text-center">
            <Receipt aria-hidden="true" className="size-10 text-muted-foreground/50" />
            <p className="font-medium">Транзакций пока нет</p>
            <p className="text-sm text-muted-foreground">Создайте первую транзакцию</p>
          </div>
        ) : isMobile ? (
          <TransactionCards rows={shown} onSelect={setSelected} onDelete={setToDelete} />
        ) : (
          <TransactionTable rows={shown} onSelect={setSelected} />
        )}
      </div>

      <Suspense fallback={null}>
        {createUsed && <CreateTransactionDialog open={createOpen} onOpenChange={setCreateOpen} state={createForm} clients={clients ?? []} />}
        {selected && <EditTransactionDialog transaction={selected} open onOpenChange={handleEditOpenChange} />}
      </Suspense>

      <DeleteTransactionAlert
        open={toDelete !== null}
        onOpenChange={(open) => !open && setToDelete(null)}
        onConfirm={() => {
          // Confirming sends no request. It tells the user where deletion is done and closes the
          // alert by clearing the row.
          toast.info('Для удаления откройте транзакцию и используйте кнопку удаления');
          setToDelete(null);
        }}
      />
    </DashboardLayout>
  );
}
