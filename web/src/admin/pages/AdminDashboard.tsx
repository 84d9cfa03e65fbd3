// The console's first page: the companies that need attention, the platform's totals and every
// company with its people, AI requests, activity and state.
import { AlertTriangle, ArrowRight, Building2 } from 'lucide-react';
import { useMemo } from 'react';
import { Link } from 'react-router-dom';
import { StatTile } from '../../controls/StatTile.tsx';
import { ScrollTable } from '../../controls/ScrollTable.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { Card } from '../../controls/ui/card.tsx';
import { cn } from '../../controls/ui/cn.ts';
import { Skeleton } from '../../controls/ui/skeleton.tsx';
import { formatNumber } from '../../core/format.ts';
import { useAdminCompanyOverview, useAllUsers } from '../api/adminData.ts';
import type { CompanyOverviewRow } from '../api/types.ts';
import { AdminPageShell } from '../components/AdminPageShell.tsx';
import { StatusPill } from '../components/StatusPill.tsx';
import { WindowBody } from '../components/WindowRows.tsx';
import { formatRuDate } from '../lib/dates.ts';
import { accessStateLabel, accessStateTone, businessTypeLabel, PILL_TINTS } from '../lib/labels.ts';
import { attentionItems, platformTotals, type AttentionTone } from '../lib/overview.ts';
import { NO_TRANSLATE } from '../../controls/noTranslate.ts';

/**
 * Limits the lines, not the number beside the heading: 11 items give 8 links and the figure 11.
 * The slice takes the first ones, so the order attentionItems returns decides which are seen.
 */
const SHOWN_ITEMS = 8;
/**
 * Must describe the real height of CompanyRow, since WindowBody receives it as the height of a
 * row. A second line of text in a cell that makes the row taller would put the two out of step.
 */
const ROW_HEIGHT = 57;

/**
 * Typed by AttentionTone, so a tone added there has to be given a colour here before the code
 * compiles.
 */
const DOT: Record<AttentionTone, string> = { expense: 'bg-expense', warning: 'bg-amber-500', muted: 'bg-muted-foreground/50' };

/**
 * Here only the name is a link, not the whole row. It leads to the companies page with the id in
 * the query, which that page reads to open the company's sheet. The name carries NO_TRANSLATE
 * because it is stored data and not interface text.
 */
function CompanyRow({ company }: { company: CompanyOverviewRow }) {
  return (
    <tr className="border-b" style={{ height: ROW_HEIGHT }}>
      <td className="max-w-[16rem]">
        <Link to={`/admin/companies?id=${company.id}`} className="block truncate font-medium hover:underline" {...NO_TRANSLATE}>
          {company.name}
        </Link>
        <div className="truncate text-xs text-muted-foreground">
          {businessTypeLabel(company.business_type)} · {company.base_currency ?? 'UZS'}
        </div>
      </td>
      <td className="text-right tabular-nums">{formatNumber(company.users_count)}</td>
      <td className="text-right tabular-nums">{formatNumber(company.ai_month)}</td>
      <td className="whitespace-nowrap">{formatRuDate(company.last_activity_at, 'd MMM')}</td>
      <td>
        <StatusPill className={PILL_TINTS[accessStateTone(company.access_state)]}>{accessStateLabel(company.access_state)}</StatusPill>
      </td>
    </tr>
  );
}

/**
 * Joins two independent reads: the overview supplies the attention list, two of the tiles and the
 * table, and the user list supplies one number. Neither waits for the other, so the page appears
 * at once and fills in as they arrive.
 */
export function AdminDashboard() {
  const overview = useAdminCompanyOverview();
  // Read only for its length; the tile shows 0 until the list is there.
  const users = useAllUsers();
  // Keeps the fallback array the same between renders. Otherwise the memo below, which depends on
  // rows, would run at each render while no data is loaded.
  const rows = useMemo(() => overview.data ?? [], [overview.data]);
  // Reckoned again with each overview read, against the clock of that moment.
  const { items, totals } = useMemo(() => {
    // One moment shared by both calculations, so the attention list and the 30-day total cannot
    // fall on different sides of a boundary.
    const now = new Date();
    return { items: attentionItems(rows, now), totals: platformTotals(rows, now) };
  }, [rows]);

  // The date under the title is taken at render, apart from the moment used for the totals. The
  // attention card is left out entirely when there are no items. Its lines use the index as key,
  // which is enough because they hold no state of their own. The companies hint reads "+3 за 30
  // дней" for three new ones and has its own wording for none. The table gets the full list, and
  // its empty message spans all five columns.
  return (
    <AdminPageShell title="Платформа" description={formatRuDate(new Date(), 'EEEE, d MMMM yyyy')}>
      {items.length > 0 && (
        <Card className="p-4" aria-label="Требует внимания">
          <div className="mb-2 flex items-center gap-2 text-sm font-medium">
            <AlertTriangle className="size-4 text-amber-500" aria-hidden />
            <span>Требует внимания</span>
            <span className="ml-auto tabular-nums text-muted-foreground">{formatNumber(items.length)}</span>
          </div>
          <ul className="divide-y">
            {items.slice(0, SHOWN_ITEMS).map((item, index) => (
              <li key={index}>
                <Link to={item.target} className="flex items-center gap-2 py-1.5 text-sm hover:bg-muted/50">
                  <span className={cn('size-2 shrink-0 rounded-full', DOT[item.tone])} aria-hidden />
                  <span className="min-w-0 flex-1 truncate">{item.text}</span>
                  <ArrowRight className="size-3.5 shrink-0 text-muted-foreground" aria-hidden />
                </Link>
              </li>
            ))}
          </ul>
        </Card>
      )}

      <div className="grid gap-3 sm:grid-cols-3">
        <StatTile
          label="Компании"
          value={overview.isLoading ? <Skeleton className="h-7 w-12" /> : formatNumber(totals.companies)}
          hint={totals.newIn30Days > 0 ? `+${formatNumber(totals.newIn30Days)} за 30 дней` : 'без новых за 30 дней'}
        />
        <StatTile label="Пользователи" value={formatNumber(users.data?.length ?? 0)} />
        <StatTile label="AI-запросы за месяц" value={formatNumber(totals.aiMonth)} />
      </div>

      <Card>
        <div className="flex items-center gap-2 p-4">
          <Building2 className="size-4 text-muted-foreground" aria-hidden />
          <h2 className="text-base font-semibold">Компании</h2>
          <Button asChild variant="ghost" size="sm" className="ml-auto">
            <Link to="/admin/companies">
              Все <ArrowRight className="size-3.5" aria-hidden />
            </Link>
          </Button>
        </div>
        <ScrollTable>
          <table className="w-full text-sm [&_td]:px-3 [&_th]:px-3 [&_th]:py-2 [&_th]:text-left [&_th]:font-medium [&_th]:text-muted-foreground">
            <thead className="border-y">
              <tr>
                <th>Компания</th>
                <th className="!text-right">Люди</th>
                <th className="!text-right">AI/мес</th>
                <th>Активность</th>
                <th>Состояние</th>
              </tr>
            </thead>
            <WindowBody
              rows={rows}
              rowHeight={ROW_HEIGHT}
              row={(company) => <CompanyRow key={company.id} company={company} />}
              empty={
                !overview.isLoading && (
                  <tr>
                    <td colSpan={5} className="py-6 text-center text-muted-foreground">
                      Компаний нет
                    </td>
                  </tr>
                )
              }
            />
          </table>
        </ScrollTable>
      </Card>
    </AdminPageShell>
  );
}
