// "Лиды": the searchable table of every loaded lead. All passing leads are rows (up to the
// 2,000 the page loads); only those near the screen are drawn, each of one fixed height.
import { memo, useDeferredValue, useMemo, useState } from 'react';
import type { CrmLead } from '../api/crmData.ts';
import { useWindowRows } from '../../controls/useWindowRows.ts';
import { Input } from '../../controls/ui/input.tsx';
import { cn } from '../../controls/ui/cn.ts';
import { CRM_LANGUAGES, CRM_SEGMENTS, CRM_STAGES, dueClass, languageLabel, localToday, relativeTime, segmentLabel, shortDate } from '../lib/leads.ts';
import { DEFAULT_LEAD_FILTERS, filterLeads, type LeadFilters } from '../lib/pipeline.ts';
import type { OpenLead } from '../lib/openLead.ts';
import { CompactSelect } from './CompactSelect.tsx';
import { StageBadge } from './StageBadge.tsx';
import { formatNumber } from '../../core/format.ts';
import { UserText } from '../../controls/UserText.tsx';

/**
 * One number for two uses: the height set on each row and the height the windowing hook counts
 * with. If they differed, the spacer rows would not match the real rows and the list would jump
 * while scrolling. The cells cut long text to one line for the same reason.
 */
const ROW_HEIGHT = 56;

/**
 * "open" and "all" are not stages but extra filter values placed before the real ones. Stage hints
 * are left out, so the options carry only the short label.
 */
const STAGE_FILTER = [{ value: 'open', label: 'Открытые' }, { value: 'all', label: 'Все этапы' }, ...CRM_STAGES.map(({ value, label }) => ({ value, label }))];
const SEGMENT_FILTER = [{ value: 'all', label: 'Все сегменты' }, ...CRM_SEGMENTS];
const LANGUAGE_FILTER = [{ value: 'all', label: 'Все языки' }, ...CRM_LANGUAGES];

/**
 * With memo a row is drawn again only when one of its three props changes. That works for today
 * because it is a string, and for onOpenLead only as long as the parent passes the same function
 * each time.
 */
const LeadRow = memo(function LeadRow({ lead, today, onOpenLead }: { lead: CrmLead; today: string; onOpenLead: OpenLead }) {
  const about = [segmentLabel(lead.segment), lead.district, languageLabel(lead.language)].filter((part) => part).join(' · ');
  // The date decides: without one the cell shows a dash, even if the lead has a next action text.
  const step = lead.next_action_at ? `${shortDate(lead.next_action_at)} · ${lead.next_action ?? ''}` : '—';
  // The day comes in as a prop, so all rows are judged against the same today and none reads the
  // clock itself.
  const overdue = dueClass(lead.next_action_at, today) === 'overdue';
  return (
    <tr style={{ height: ROW_HEIGHT }} className="cursor-pointer border-b hover:bg-accent/60" onClick={() => onOpenLead(lead.id)} data-lead-row={lead.id}>
      <td className="max-w-0 px-3">
        <UserText as="div" className="truncate text-sm font-medium">{lead.name}</UserText>
        <div className="truncate text-xs text-muted-foreground">{about}</div>
      </td>
      <td className="w-28 px-3">
        <StageBadge stage={lead.stage} />
      </td>
      <td className={cn('hidden w-56 max-w-0 truncate px-3 text-sm md:table-cell', overdue && 'text-destructive')}>{step}</td>
      <td className="hidden w-36 truncate px-3 text-xs text-muted-foreground md:table-cell">{lead.last_touch_at ? relativeTime(lead.last_touch_at) : 'не писали'}</td>
    </tr>
  );
});

/**
 * Typing changes filters, a deferred copy of them drives the filtering, and the result's length
 * tells the windowing hook which rows to draw. The footer counts all passing leads, not just the
 * rows on screen.
 */
export function LeadList({ leads, onOpenLead }: { leads: readonly CrmLead[]; onOpenLead: OpenLead }) {
  const [filters, setFilters] = useState<LeadFilters>(DEFAULT_LEAD_FILTERS);
  // The inputs are bound to filters and stay immediate, while the table may lag behind by a
  // render. React can drop an outdated table render when the next key arrives, so a long list does
  // not hold up typing.
  const deferred = useDeferredValue(filters);
  // Filtering is repeated only for a new leads array or new deferred filters. Renders caused by
  // scrolling reuse the result.
  const shown = useMemo(() => filterLeads(leads, deferred), [leads, deferred]);
  // The undrawn rows are replaced by one spacer above and one below, which keeps the scroll length
  // right. With 1,000 leads and rows 20 to 39 drawn, the spacers need 20 × 56 = 1,120 px and 960 ×
  // 56 = 53,760 px; with the 1,120 px of drawn rows that makes the full 56,000.
  const { listRef, items, before, after } = useWindowRows<HTMLTableSectionElement>(shown.length, ROW_HEIGHT);
  const today = localToday();
  // Merges into the latest state, so changing one filter leaves the other three as they are.
  const set = (patch: Partial<LeadFilters>) => setFilters((current) => ({ ...current, ...patch }));

  return (
    <div className="flex flex-col gap-3">
      <div className="flex flex-wrap gap-2">
        <Input
          className="h-9 w-full sm:w-72"
          placeholder="Название, район, телефон, @…"
          aria-label="Поиск лидов"
          value={filters.search}
          onChange={(event) => set({ search: event.target.value })}
        />
        <CompactSelect label="Этап" value={filters.stage} onChange={(stage) => set({ stage })} options={STAGE_FILTER} />
        <CompactSelect label="Сегмент" value={filters.segment} onChange={(segment) => set({ segment })} options={SEGMENT_FILTER} />
        <CompactSelect label="Язык" value={filters.language} onChange={(language) => set({ language })} options={LANGUAGE_FILTER} />
      </div>
      <div className="rounded-xl border bg-card">
        <table className="w-full table-fixed border-collapse" data-testid="lead-list">
          <tbody ref={listRef}>
            {shown.length === 0 && (
              <tr>
                <td colSpan={4} className="py-8 text-center text-sm text-muted-foreground">
                  Ничего не найдено
                </td>
              </tr>
            )}
            {before > 0 && <tr aria-hidden="true" style={{ height: before }} />}
            {items.map(({ index }) => {
              // The assertion relies on the hook returning indexes below the count it was given,
              // which is shown.length. The key on the next line is the lead's id and not the
              // index, so a row stays with its lead when the filter moves it.
              const lead = shown[index]!;
              return <LeadRow key={lead.id} lead={lead} today={today} onOpenLead={onOpenLead} />;
            })}
            {after > 0 && <tr aria-hidden="true" style={{ height: after }} />}
          </tbody>
        </table>
      </div>
      <p className="text-xs text-muted-foreground" data-testid="lead-list-footer">{`${formatNumber(shown.length, 0)} лидов`}</p>
    </div>
  );
}
