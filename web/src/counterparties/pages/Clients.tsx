import { Plus, Search, Users } from 'lucide-react';
import { useCallback, useMemo, useState } from 'react';
import { getDefaultCurrency } from '../../../../shared/money.ts';
import { formatCustomFieldValue } from '../../controls/customFields/customFields.ts';
import { useCustomFields } from '../../controls/customFields/index.ts';
import { PageHeader } from '../../controls/PageHeader.tsx';
import { StatTile } from '../../controls/StatTile.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { Input } from '../../controls/ui/input.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { useAuth } from '../../core/auth/useAuth.ts';
import { WriteLock } from '../../core/auth/writeAccess.tsx';
import { useLanguage } from '../../core/language/useLanguage.ts';
import { DashboardLayout } from '../../layout/public.ts';
import { pickSalesReps } from '../../sales/public.ts';
import { ClientDetailsSheet } from '../components/ClientDetailsSheet.tsx';
import { ArchiveToggle, CounterpartyArchiveProvider } from '../components/CounterpartyArchiveControls.tsx';
import { CounterpartyCreateDialog } from '../components/CounterpartyCreateDialog.tsx';
import { CounterpartyList, type CounterpartyRowView } from '../components/CounterpartyList.tsx';
import { useCanDeleteCounterparty, useClientBalances, useClients, useCompanyEmployees, useCreateClient } from '../hooks/useCounterparties.ts';
import { inThisMonth, listedCounterparties, ruNumber } from '../lib/counterpartyView.ts';
import { EmptyRegister } from '../components/EmptyRegister.tsx';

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
  const [search, setSearch] = useState('');
  const [showArchived, setShowArchived] = useState(false);

  const columns = useMemo(() => fields.filter((field) => field.show_in_list), [fields]);
  const activeCount = useMemo(() => clients.filter((client) => !client.is_archived).length, [clients]);
  const archivedCount = clients.length - activeCount;
  const listed = useMemo(() => listedCounterparties(clients, search, showArchived), [clients, search, showArchived]);
  const rows = useMemo<CounterpartyRowView[]>(
    () =>
      listed.map((client) => {
        const balance = balances?.get(client.id);
        const owed = balance?.receivables ?? 0;
        const revenue = balance?.revenue ?? 0;
        return {
          id: client.id,
          name: client.name,
          email: client.email || '—',
          phone: client.phone || '—',
          archived: client.is_archived,
          custom: columns.map((field) => formatCustomFieldValue(client.custom_fields?.[field.field_key as never], field.field_type)),
          amounts: [
            { text: owed > 0 ? ruNumber(owed) : '—', className: owed > 0 ? 'text-income' : undefined, title: balance?.unratedDocuments ? t('counterparties.noRate') : undefined },
            { text: revenue > 0 ? ruNumber(revenue) : '—' },
          ],
        };
      }),
    [listed, balances, columns, t],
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
        <div className="flex flex-col gap-2 sm:flex-row sm:items-center">
          <div className="relative flex-1">
            <Search className="absolute top-2.5 left-2.5 size-4 text-muted-foreground" aria-hidden="true" />
            <Input className="pl-8" placeholder={t('counterparties.searchPlaceholder')} value={search} onChange={(event) => setSearch(event.target.value)} />
          </div>
          <ArchiveToggle showArchived={showArchived} onChange={setShowArchived} activeCount={activeCount} archivedCount={archivedCount} />
          {search !== '' && (
            <span className="text-sm text-muted-foreground" data-testid="found-count">
              {`${t('counterparties.found')} ${listed.length} ${t('counterparties.of')} ${showArchived ? archivedCount : activeCount}`}
            </span>
          )}
        </div>
        <CounterpartyArchiveProvider kind="client">
          {isLoading ? (
            <div className="flex justify-center py-10"><Spinner className="size-6" /></div>
          ) : rows.length === 0 ? (
            <EmptyRegister icon={<Users className="size-10 text-muted-foreground" aria-hidden="true" />} search={search} showArchived={showArchived} title={t('clients.empty')} hint={t('clients.emptyHint')} />
          ) : (
            <CounterpartyList
              kind="client"
              rows={rows}
              customHeaders={columns}
              amountHeaders={[t('clients.receivables'), t('clients.revenue')]}
              showEmail={showEmail}
              canDelete={canDelete}
              onOpen={openClient}
            />
          )}
        </CounterpartyArchiveProvider>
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
