import { Plus, Users } from 'lucide-react';
import { useCallback, useMemo, useState } from 'react';
import { getDefaultCurrency } from '../../../../shared/money.ts';
import { useCustomFields } from '../../controls/customFields/index.ts';
import { PageHeader } from '../../controls/PageHeader.tsx';
import { StatTile } from '../../controls/StatTile.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { useAuth } from '../../core/auth/useAuth.ts';
import { WriteLock } from '../../core/auth/writeAccess.tsx';
import { useLanguage } from '../../core/language/useLanguage.ts';
import { DashboardLayout } from '../../layout/public.ts';
import { pickSalesReps } from '../../sales/public.ts';
import { ClientDetailsSheet } from '../components/ClientDetailsSheet.tsx';
import { RegisterFilters } from '../components/RegisterFilters.tsx';
import { CounterpartyCreateDialog } from '../components/CounterpartyCreateDialog.tsx';
import type { CounterpartyRowView } from '../components/CounterpartyList.tsx';
import { CounterpartyRegister } from '../components/CounterpartyRegister.tsx';
import { useCanDeleteCounterparty, useClientBalances, useClients, useCompanyEmployees, useCreateClient } from '../hooks/useCounterparties.ts';
import { inThisMonth, ruNumber } from '../lib/counterpartyView.ts';
import { useCounterpartyRegister } from '../hooks/useCounterpartyRegister.ts';

/** "/clients": the company's buyers with what each owes and has bought. */
export function Clients() {
  const { t } = useLanguage();
  const { isSeller, company, profile } = useAuth();
  const companyId = profile?.company_id || null;
  const showEmail = !company?.hide_contact_email;
  const currency = getDefaultCurrency();
  const { data: clients = [], isLoading } = useClients();
  const { data: balances } = useClientBalances();
  const { data: employees } = useCompanyEmployees();
  const { data: fields = [] } = useCustomFields(companyId, 'clients');
  const canDelete = useCanDeleteCounterparty();
  const create = useCreateClient();
  const [createOpen, setCreateOpen] = useState(false);
  const [openId, setOpenId] = useState<string | null>(null);
  const { search, showArchived, columns, activeCount, archivedCount, listed, rowCells, filters } = useCounterpartyRegister(clients, fields);
  const rows = useMemo<CounterpartyRowView[]>(
    () =>
      listed.map((client) => {
        const balance = balances?.get(client.id);
        const owed = balance?.receivables ?? 0;
        const revenue = balance?.revenue ?? 0;
        // Paid ahead: prepayments on orders not shipped and the advances left to offset.
        const ahead = Math.round(((balance?.prepaid ?? 0) + (balance?.advances ?? 0)) * 100) / 100;
        return {
          ...rowCells(client),
          amounts: [
            { text: owed > 0 ? ruNumber(owed) : '—', className: owed > 0 ? 'text-income' : undefined, title: balance?.unratedDocuments ? t('counterparties.noRate') : undefined },
            { text: ahead > 0 ? ruNumber(ahead) : '—' },
            { text: revenue > 0 ? ruNumber(revenue) : '—' },
          ],
        };
      }),
    [listed, balances, rowCells, t],
  );
  const tiles = useMemo(() => {
    let owed = 0;
    let debtors = 0;
    for (const client of clients) {
      const receivables = balances?.get(client.id)?.receivables ?? 0;
      owed += receivables;
      if (receivables > 0) debtors += 1;
    }
    return { owed: Math.round(owed * 100) / 100, debtors, fresh: clients.filter((client) => inThisMonth(client.created_at)).length };
  }, [clients, balances]);

  const openClient = useCallback((id: string) => setOpenId(id), []);
  const opened = openId ? clients.find((client) => client.id === openId) ?? null : null;
  const reps = isSeller ? undefined : pickSalesReps(employees).options;

  return (
    <DashboardLayout>
      <div className="mx-auto flex w-full max-w-7xl flex-col gap-4">
        <PageHeader
          title={t('clients.title')}
          description={isSeller ? t('clients.subtitleSeller') : t('clients.subtitle')}
          actions={<WriteLock><Button onClick={() => setCreateOpen(true)}><Plus aria-hidden="true" />{t('clients.add')}</Button></WriteLock>}
        />
        <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
          <StatTile
            label={t('clients.tileCount')}
            value={activeCount}
            hint={archivedCount !== 0 ? `${t('counterparties.archivedHintBefore')} ${archivedCount} ${t('counterparties.archivedHintAfter')}` : undefined}
          />
          <StatTile label={t('clients.tileOwed')} value={`${ruNumber(tiles.owed)} ${currency}`} tone={tiles.owed > 0 ? 'income' : 'muted'} hint={t('clients.tileOwedHint')} />
          <StatTile label={t('clients.tileDebtors')} value={tiles.debtors} hint={t('clients.tileDebtorsHint')} />
          <StatTile label={t('clients.tileNew')} value={tiles.fresh} />
        </div>
        <RegisterFilters {...filters} />
        <CounterpartyRegister
          kind="client"
          isLoading={isLoading}
          search={search}
          showArchived={showArchived}
          empty={{ icon: <Users className="size-10 text-muted-foreground" aria-hidden="true" />, title: t('clients.empty'), hint: t('clients.emptyHint') }}
          rows={rows}
          customHeaders={columns}
          amountHeaders={[t('clients.receivables'), t('clients.advances'), t('clients.revenue')]}
          showEmail={showEmail}
          canDelete={canDelete}
          onOpen={openClient}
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
      <ClientDetailsSheet client={opened} onClose={() => setOpenId(null)} />
    </DashboardLayout>
  );
}
