// Every tenant company with its state and the volume of its data; a row opens its sheet, whose
// company stays in the address (`?id=`), so a link or a reload opens it again.
import { Search } from 'lucide-react';
import { memo, useCallback, useMemo, useState } from 'react';
import { useSearchParams } from 'react-router-dom';
import { StatTile } from '../../controls/StatTile.tsx';
import { ScrollTable } from '../../controls/ScrollTable.tsx';
import { Card } from '../../controls/ui/card.tsx';
import { DeferredSelect } from '../../controls/ui/deferredSelect.tsx';
import { Input } from '../../controls/ui/input.tsx';
import { formatNumber } from '../../core/format.ts';
import { useAdminCompanyOverview } from '../api/adminData.ts';
import type { CompanyOverviewRow } from '../api/types.ts';
import { AdminPageShell } from '../components/AdminPageShell.tsx';
import { CompanyDetailSheet } from '../components/CompanyDetailSheet.tsx';
import { StatusPill } from '../components/StatusPill.tsx';
import { WindowBody } from '../components/WindowRows.tsx';
import { COMPANY_STATE_OPTIONS, companyCounters, filterCompanies } from '../lib/companyList.ts';
import { formatRuDate } from '../lib/dates.ts';
import { accessStateLabel, accessStateTone, businessTypeLabel, PILL_TINTS } from '../lib/labels.ts';
import { UserText } from '../../controls/UserText.tsx';

/**
 * Used both as the style of each row and as WindowBody's rowHeight, and the two must agree. If
 * rows were really 60 pixels high, the hundredth would sit 300 pixels away from where 57 puts it.
 * A table row's height is only a minimum, so the name and its subtitle are truncated instead of
 * wrapping.
 */
const ROW_HEIGHT = 57;

/**
 * The whole row is the click target and reports its company's id. memo helps only while onOpen
 * keeps its identity, hence the useCallback in AdminCompanies. The people cell reads users /
 * employees, for example "3 / 12", and a company with no base currency is shown with UZS.
 */
const CompanyRow = memo(function CompanyRow({ company, onOpen }: { company: CompanyOverviewRow; onOpen: (id: string) => void }) {
  return (
    <tr className="cursor-pointer border-b hover:bg-muted/50" style={{ height: ROW_HEIGHT }} onClick={() => onOpen(company.id)}>
      <td className="max-w-[18rem]">
        <UserText as="div" className="truncate font-medium">{company.name}</UserText>
        <div className="truncate text-xs text-muted-foreground">
          {businessTypeLabel(company.business_type)} · {company.base_currency ?? 'UZS'} · с {formatRuDate(company.created_at, 'd MMM yyyy')}
        </div>
      </td>
      <td className="text-right tabular-nums whitespace-nowrap">
        {formatNumber(company.users_count)}
        <span className="text-muted-foreground"> / </span>
        {formatNumber(company.employees_count)}
      </td>
      <td className="text-right tabular-nums">{formatNumber(company.products_count)}</td>
      <td className="text-right tabular-nums">{formatNumber(company.orders_count)}</td>
      <td className="text-right tabular-nums">{formatNumber(company.journal_count)}</td>
      <td className="text-right tabular-nums">{formatNumber(company.ai_month)}</td>
      <td className="whitespace-nowrap">{formatRuDate(company.last_activity_at, 'd MMM')}</td>
      <td>
        <StatusPill className={PILL_TINTS[accessStateTone(company.access_state)]}>{accessStateLabel(company.access_state)}</StatusPill>
      </td>
    </tr>
  );
});

/**
 * A single overview read feeds the tiles, the table and the sheet, so opening a row passes data
 * already loaded. Search and state live in the component and are lost on reload, while the opened
 * company survives in the address.
 */
export function AdminCompanies() {
  const overview = useAdminCompanyOverview();
  const [params, setParams] = useSearchParams();
  const [search, setSearch] = useState('');
  const [state, setState] = useState('all');
  // Holds the same empty array until data comes, so the filter and the counters are not recomputed
  // at each render.
  const rows = useMemo(() => overview.data ?? [], [overview.data]);
  const shown = useMemo(() => filterCompanies(rows, search, state), [rows, search, state]);
  // Taken from the full list, so the tiles describe the platform whatever the search or the state
  // filter hides.
  const counters = useMemo(() => companyCounters(rows), [rows]);
  // Null when the address has no id. While the overview loads there are no rows to match, so a
  // followed link opens its sheet once the data arrives. An id that matches no company leaves the
  // sheet closed, just as a missing id does.
  const selectedId = params.get('id');
  // Looked up in the whole overview: a company the filter hides still opens.
  const selected = selectedId === null ? null : (rows.find((row) => row.id === selectedId) ?? null);
  // Replaces the whole query string, so any other parameter would be dropped. It also adds a
  // history entry, so the browser's Back button closes the sheet again. Selection is not kept in
  // state: the address changes, and the sheet follows from it.
  const open = useCallback((id: string) => setParams({ id }), [setParams]);

  // The third tile turns to the expense tone once at least one company lacks access, and its hint
  // appears only when the blocked count is above zero. "Ничего не найдено" waits for loading to
  // end, and its cell spans the eight columns, so it must be widened with them. Closing the sheet
  // empties the query string.
  return (
    <AdminPageShell title="Компании" description="Доступ каждой компании к сервису и объём её данных">
      <div className="grid gap-3 sm:grid-cols-3">
        <StatTile label="Всего" value={formatNumber(counters.total)} />
        <StatTile label="Работают" value={formatNumber(counters.working)} tone="income" />
        <StatTile
          label="Без доступа"
          value={formatNumber(counters.withoutAccess)}
          tone={counters.withoutAccess > 0 ? 'expense' : 'muted'}
          hint={counters.blocked > 0 ? `скрыто заблокированных: ${formatNumber(counters.blocked)}` : undefined}
        />
      </div>
      <div className="flex flex-col gap-2 sm:flex-row">
        <div className="relative flex-1">
          <Search className="absolute left-3 top-1/2 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden />
          <Input className="pl-9" placeholder="Поиск по названию" aria-label="Поиск по названию" value={search} onChange={(event) => setSearch(event.target.value)} />
        </div>
        <DeferredSelect aria-label="Состояние" className="sm:w-72" value={state} onValueChange={setState} options={COMPANY_STATE_OPTIONS} />
      </div>
      <Card>
        <ScrollTable>
          <table className="w-full text-sm [&_td]:px-3 [&_th]:px-3 [&_th]:py-2 [&_th]:text-left [&_th]:font-medium [&_th]:text-muted-foreground">
            <thead className="border-b">
              <tr>
                <th>Компания</th>
                <th className="!text-right">Люди</th>
                <th className="!text-right">Товары</th>
                <th className="!text-right">Заказы</th>
                <th className="!text-right">Проводки</th>
                <th className="!text-right">AI/мес</th>
                <th>Активность</th>
                <th>Состояние</th>
              </tr>
            </thead>
            <WindowBody
              rows={shown}
              rowHeight={ROW_HEIGHT}
              row={(company) => <CompanyRow key={company.id} company={company} onOpen={open} />}
              empty={
                !overview.isLoading && (
                  <tr>
                    <td colSpan={8} className="py-6 text-center text-muted-foreground">
                      Ничего не найдено
                    </td>
                  </tr>
                )
              }
            />
          </table>
        </ScrollTable>
      </Card>
      <CompanyDetailSheet company={selected} onClose={() => setParams({})} />
    </AdminPageShell>
  );
}
