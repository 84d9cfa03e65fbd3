/*
 * Draws the suppliers register, with what the company owes as the single amount per row. The
 * filter hook feeds the page query, whose rows become table cells here, while the tiles are read
 * on their own. Both queries take the same month bounds. The create dialog and the details sheet
 * sit beside the table and are steered by two pieces of local state: an open flag and the id of
 * the chosen supplier.
 */
import { Plus, Truck } from 'lucide-react';
import { useCallback, useMemo, useState } from 'react';
import { getDefaultCurrency } from '../../../../shared/money.ts';
import { PageHeader } from '../../controls/PageHeader.tsx';
import { StatTile } from '../../controls/StatTile.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { useAuth } from '../../core/auth/useAuth.ts';
import { WriteLock } from '../../core/auth/writeAccess.tsx';
import { useLanguage } from '../../core/language/useLanguage.ts';
import { DashboardLayout } from '../../layout/public.ts';
import { RegisterFilters } from '../components/RegisterFilters.tsx';
import { CounterpartyCreateDialog } from '../components/CounterpartyCreateDialog.tsx';
import type { CounterpartyRowView } from '../components/CounterpartyList.tsx';
import { CounterpartyRegister } from '../components/CounterpartyRegister.tsx';
import { SupplierDetailsSheet } from '../components/SupplierDetailsSheet.tsx';
import { useCanDeleteCounterparty, useCreateSupplier } from '../hooks/useCounterparties.ts';
import { monthBounds, ruNumber } from '../lib/counterpartyView.ts';
import { useCounterpartyRegister } from '../hooks/useCounterpartyRegister.ts';
import { useSupplierTiles, useSuppliersPage } from '../hooks/useRegisterPages.ts';
import { useCustomFields } from '../../workspace/public.ts';

/** "/suppliers": the company's suppliers with what the company owes each. */
export function Suppliers() {
  const { t } = useLanguage();
  const { company, profile } = useAuth();
  // An empty company id is turned into null too, so the custom fields query and the dialog see one
  // form of "no company".
  const companyId = profile?.company_id || null;
  // A company that has not set the hiding flag shows the addresses.
  const showEmail = !company?.hide_contact_email;
  const currency = getDefaultCurrency();
  // The same object is kept for the life of the page and handed to both the list and the tiles, so
  // the two cannot end up with different months.
  const month = useMemo(() => monthBounds(), []);
  // The default stands in until the field definitions arrive, so the register hook is given a list
  // from the first render.
  const { data: fields = [] } = useCustomFields(companyId, 'suppliers');
  const canDelete = useCanDeleteCounterparty();
  const create = useCreateSupplier();
  const [createOpen, setCreateOpen] = useState(false);
  // Null means that no card is open.
  const [openId, setOpenId] = useState<string | null>(null);
  // The hook builds the column headers and the matching row cells from the same fields, which
  // keeps the custom cells under their headers.
  const { search, asked, showArchived, columns, rowCells, filters } = useCounterpartyRegister(fields);
  // Archived suppliers are chosen by the query's own argument; the rows are not filtered again on
  // this page.
  const page = useSuppliersPage(asked, showArchived, month);
  const { data: tiles } = useSupplierTiles(month);
  // The translation is a dependency because the hint on an amount is translated text: without it,
  // a change of language would leave the old wording in the rows.
  const rows = useMemo<CounterpartyRowView[]>(
    () =>
      page.rows.map((supplier) => {
        // The hint about a missing rate depends on unratedDocuments alone, so it can also appear
        // on a dash: a payable of 0 may leave out documents that could not be valued.
        const balance = supplier.balance;
        const payable = balance.payable;
        // One amount for the one entry in amountHeaders. A payable of 1500 is printed in the
        // expense colour, while 0 or less gives an uncoloured dash.
        return {
          ...rowCells(supplier),
          amounts: [{ text: payable > 0 ? ruNumber(payable) : '—', className: payable > 0 ? 'text-expense' : undefined, title: balance.unratedDocuments ? t('counterparties.noRate') : undefined }],
        };
      }),
    [page.rows, rowCells, t],
  );
  // Both counts go to the first tile and to the filters, so the two places agree; they read 0
  // before the tiles load.
  const activeCount = tiles?.active ?? 0;
  const archivedCount = tiles?.archived ?? 0;

  // Kept stable across renders, as the state setter it calls is.
  const openSupplier = useCallback((id: string) => setOpenId(id), []);
  // The card shows the row as last read, its figures included.
  const openedNow = openId ? (page.rows.find((supplier) => supplier.id === openId) ?? null) : null;

  // The sheet gets null when nothing is chosen or when the chosen row is not among those loaded.
  // Closing it clears the id. Further rows are asked for through onNearEnd as the table nears its
  // end. The dialog receives the promise-returning form of the create call, so it can wait for the
  // outcome, and pending tells it that a call is under way.
  return (
    <DashboardLayout>
      <div className="mx-auto flex w-full max-w-7xl flex-col gap-4">
        <PageHeader
          title={t('suppliers.title')}
          description={t('suppliers.subtitle')}
          actions={<WriteLock><Button onClick={() => setCreateOpen(true)}><Plus aria-hidden="true" />{t('suppliers.add')}</Button></WriteLock>}
        />
        <div className="grid grid-cols-1 gap-3 sm:grid-cols-3">
          <StatTile
            label={t('suppliers.tileCount')}
            value={activeCount}
            hint={archivedCount > 0 ? `${t('counterparties.archivedHintBefore')} ${archivedCount} ${t('counterparties.archivedHintAfter')}` : undefined}
          />
          <StatTile label={t('suppliers.payable')} value={`${ruNumber(tiles?.payable ?? 0)} ${currency}`} tone="expense" />
          <StatTile label={t('suppliers.tilePaidMonth')} value={`${ruNumber(tiles?.paidInMonth ?? 0)} ${currency}`} />
        </div>
        <RegisterFilters {...filters({ activeCount, archivedCount, found: page.found })} />
        <CounterpartyRegister
          kind="supplier"
          isLoading={page.isLoading}
          search={search}
          showArchived={showArchived}
          empty={{ icon: <Truck className="size-10 text-muted-foreground" aria-hidden="true" />, title: t('suppliers.empty'), hint: t('suppliers.emptyHint') }}
          rows={rows}
          customHeaders={columns}
          amountHeaders={[t('suppliers.payables')]}
          showEmail={showEmail}
          canDelete={canDelete}
          onOpen={openSupplier}
          onNearEnd={page.loadMore}
        />
      </div>
      <CounterpartyCreateDialog
        kind="supplier"
        companyId={companyId}
        open={createOpen}
        onOpenChange={setCreateOpen}
        showEmail={showEmail}
        create={create.mutateAsync}
        pending={create.isPending}
      />
      <SupplierDetailsSheet supplier={openedNow} onClose={() => setOpenId(null)} />
    </DashboardLayout>
  );
}
