/*
 * Draws the clients register: summary tiles, filters, the table, a create dialog and a details
 * sheet. One hook holds the search, the archive switch and the custom columns; its values drive
 * the page query, and the rows that come back are turned into display cells here. The tiles come
 * from a separate query, so their figures do not depend on which rows have been loaded. Opening a
 * row stores only its id, and the sheet's client is looked up again on every render.
 */
import { Plus, Users } from 'lucide-react';
import { useCallback, useMemo, useState } from 'react';
import { getDefaultCurrency } from '../../../../shared/money.ts';
import { PageHeader } from '../../controls/PageHeader.tsx';
import { StatTile } from '../../controls/StatTile.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { useAuth } from '../../core/auth/useAuth.ts';
import { WriteLock } from '../../core/auth/writeAccess.tsx';
import { useLanguage } from '../../core/language/useLanguage.ts';
import { DashboardLayout } from '../../layout/public.ts';
import { pickSalesReps } from '../lib/salesReps.ts';
import { ClientDetailsSheet } from '../components/ClientDetailsSheet.tsx';
import { RegisterFilters } from '../components/RegisterFilters.tsx';
import { CounterpartyCreateDialog } from '../components/CounterpartyCreateDialog.tsx';
import type { CounterpartyRowView } from '../components/CounterpartyList.tsx';
import { CounterpartyRegister } from '../components/CounterpartyRegister.tsx';
import { useCanDeleteCounterparty, useCreateClient } from '../hooks/useCounterparties.ts';
import { useEmployees } from '../hooks/useStaff.ts';
import { monthBounds, ruNumber } from '../lib/counterpartyView.ts';
import { useCounterpartyRegister } from '../hooks/useCounterpartyRegister.ts';
import { useClientsPage, useClientTiles } from '../hooks/useRegisterPages.ts';
import { useCustomFields } from '../../workspace/public.ts';

/** "/clients": the company's buyers with what each owes and has bought. */
export function Clients() {
  const { t } = useLanguage();
  const { isSeller, company, profile } = useAuth();
  const companyId = profile?.company_id || null;
  // Addresses are shown unless the company hides them, which includes the time when no company is
  // present yet.
  const showEmail = !company?.hide_contact_email;
  const currency = getDefaultCurrency();
  // Computed once per mount, so the tiles keep the same month start between renders.
  const month = useMemo(() => monthBounds(), []);
  const { data: fields = [] } = useCustomFields(companyId, 'clients');
  const canDelete = useCanDeleteCounterparty();
  const create = useCreateClient();
  const [createOpen, setCreateOpen] = useState(false);
  // The sales representatives are read once the create dialog is first opened.
  const [createUsed, setCreateUsed] = useState(false);
  // The argument stays false for a seller, who is offered no choice of representative, and for
  // others until the add button is pressed.
  const { data: employees } = useEmployees(createUsed && !isSeller);
  // Holding the id instead of the row lets the sheet pick up fresh figures after a refetch.
  const [openId, setOpenId] = useState<string | null>(null);
  // The hook hands out both search and asked: the page query takes asked, while the table is given
  // search.
  const { search, asked, showArchived, columns, rowCells, filters } = useCounterpartyRegister(fields);
  const page = useClientsPage(asked, showArchived);
  const { data: tiles } = useClientTiles(month.from);
  // Rebuilt only when the rows, the cell builder or the translation changes, so opening a dialog
  // does not format the loaded rows again.
  const rows = useMemo<CounterpartyRowView[]>(
    () =>
      page.rows.map((client) => {
        // The amounts below show a dash for zero and for negative values alike.
        const balance = client.balance;
        const owed = balance.receivables;
        const revenue = balance.revenue;
        // Paid ahead: prepayments on orders not shipped and the advances left to offset.
        const ahead = Math.round((balance.prepaid + balance.advances) * 100) / 100;
        // The sum is rounded to hundredths before it is tested: 0.1 + 0.2 becomes 0.3, and 0.004
        // becomes 0 and shows as a dash. The three amounts must stay in the order of amountHeaders
        // below: receivables, advances, revenue. The missing-rate hint hangs on the first one.
        return {
          ...rowCells(client),
          amounts: [
            { text: owed > 0 ? ruNumber(owed) : '—', className: owed > 0 ? 'text-income' : undefined, title: balance.unratedDocuments ? t('counterparties.noRate') : undefined },
            { text: ahead > 0 ? ruNumber(ahead) : '—' },
            { text: revenue > 0 ? ruNumber(revenue) : '—' },
          ],
        };
      }),
    [page.rows, rowCells, t],
  );
  // Until the tiles arrive the counts and the debt read 0.
  const activeCount = tiles?.active ?? 0;
  const archivedCount = tiles?.archived ?? 0;
  // The figure for the tile, not to be confused with the per-client value of the same name inside
  // the rows above.
  const owed = tiles?.owed ?? 0;

  // A stable function, so the table does not get a new onOpen at each render.
  const openClient = useCallback((id: string) => setOpenId(id), []);
  // The card shows the row as last read, its figures included.
  const openedNow = openId ? (page.rows.find((client) => client.id === openId) ?? null) : null;
  // Undefined for a seller differs from an empty list, which is what others get before the
  // employees are read. The configured flag is not passed on.
  const reps = isSeller ? undefined : pickSalesReps(employees).options;

  // The add button sets createUsed together with createOpen. Closing the dialog resets only the
  // latter, so the employees query is not switched off again. The sheet is open to a client only
  // while its row is among the loaded ones; otherwise it receives null.
  return (
    <DashboardLayout>
      <div className="mx-auto flex w-full max-w-7xl flex-col gap-4">
        <PageHeader
          title={t('clients.title')}
          description={isSeller ? t('clients.subtitleSeller') : t('clients.subtitle')}
          actions={<WriteLock><Button onClick={() => { setCreateUsed(true); setCreateOpen(true); }}><Plus aria-hidden="true" />{t('clients.add')}</Button></WriteLock>}
        />
        <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
          <StatTile
            label={t('clients.tileCount')}
            value={activeCount}
            hint={archivedCount !== 0 ? `${t('counterparties.archivedHintBefore')} ${archivedCount} ${t('counterparties.archivedHintAfter')}` : undefined}
          />
          <StatTile label={t('clients.tileOwed')} value={`${ruNumber(owed)} ${currency}`} tone={owed > 0 ? 'income' : 'muted'} hint={t('clients.tileOwedHint')} />
          <StatTile label={t('clients.tileDebtors')} value={tiles?.debtors ?? 0} hint={t('clients.tileDebtorsHint')} />
          <StatTile label={t('clients.tileNew')} value={tiles?.newInMonth ?? 0} />
        </div>
        <RegisterFilters {...filters({ activeCount, archivedCount, found: page.found })} />
        <CounterpartyRegister
          kind="client"
          isLoading={page.isLoading}
          search={search}
          showArchived={showArchived}
          empty={{ icon: <Users className="size-10 text-muted-foreground" aria-hidden="true" />, title: t('clients.empty'), hint: t('clients.emptyHint') }}
          rows={rows}
          customHeaders={columns}
          amountHeaders={[t('clients.receivables'), t('clients.advances'), t('clients.revenue')]}
          showEmail={showEmail}
          canDelete={canDelete}
          onOpen={openClient}
          onNearEnd={page.loadMore}
        />
      </div>
      <CounterpartyCreateDialog
        kind="client"
        companyId={companyId}
        open={createOpen}
        onOpenChange={setCreateOpen}
        showEmail={showEmail}
        salesReps={reps}
        create={create.mutateAsync}
        pending={create.isPending}
      />
      <ClientDetailsSheet client={openedNow} onClose={() => setOpenId(null)} />
    </DashboardLayout>
  );
}
