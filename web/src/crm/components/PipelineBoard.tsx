// "Воронка": every lead as a card in its stage's column, highest priority first.
import { memo } from 'react';
import type { CrmLead } from '../api/crmData.ts';
import { CRM_STAGES, languageLabel, shortDate, type StageInfo } from '../lib/leads.ts';
import type { OpenLead } from '../lib/openLead.ts';
import { STAGE_TONE_CLASS } from './StageBadge.tsx';
import { cn } from '../../controls/ui/cn.ts';
import { UserText } from '../../controls/UserText.tsx';

/**
 * Limits how many cards a column draws, because the board, unlike the lead table, does not window
 * its rows.
 */
const CARDS_PER_COLUMN = 80;

/** A stage's leads, priority descending; equal priorities keep the loaded order (by name). */
export function columnLeads(leads: readonly CrmLead[], stage: string): CrmLead[] {
  // Each lead is paired with its position first, so the sort can fall back on it when the priority
  // difference is 0. Leads A, B, C with priorities 5, 9, 5 come out as B, A, C. Sorting works on
  // the new array made by map and filter, so the caller's list keeps its order.
  return leads
    .map((lead, order) => ({ lead, order }))
    .filter(({ lead }) => lead.stage === stage)
    .sort((a, b) => b.lead.priority - a.lead.priority || a.order - b.order)
    .map(({ lead }) => lead);
}

/**
 * The columns get new arrays on every board render, but the lead objects inside are the same ones.
 * That is why memo sits on the card: unchanged leads are skipped as long as onOpenLead is stable
 * too.
 */
const BoardCard = memo(function BoardCard({ lead, onOpenLead }: { lead: CrmLead; onOpenLead: OpenLead }) {
  // The second line shows the next step when it has a date. Without a date it falls back to the
  // language, even if a next action text is stored.
  const line = lead.next_action_at ? `${shortDate(lead.next_action_at)} · ${lead.next_action ?? ''}` : languageLabel(lead.language);
  return (
    <button
      type="button"
      onClick={() => onOpenLead(lead.id)}
      className="w-full rounded-lg border bg-background p-2.5 text-left shadow-xs transition-colors hover:bg-accent"
      data-lead-card={lead.id}
    >
      <UserText as="div" className="line-clamp-2 text-sm font-medium">{lead.name}</UserText>
      <div className="mt-1 truncate text-xs text-muted-foreground">{line}</div>
    </button>
  );
});

/**
 * The header counts all leads of the stage, while the body draws only the capped part and says how
 * many are left out.
 */
function Column({ stage, leads, onOpenLead }: { stage: StageInfo; leads: CrmLead[]; onOpenLead: OpenLead }) {
  const shown = leads.slice(0, CARDS_PER_COLUMN);
  // With 95 leads, 80 are drawn and more is 15. With 80 or fewer the slice takes them all, more is
  // 0 and the closing line is omitted.
  const more = leads.length - shown.length;
  return (
    <section className="flex max-h-[70vh] w-64 shrink-0 flex-col rounded-xl border bg-card" aria-label={stage.label} data-stage-column={stage.value}>
      <header className="flex items-center justify-between border-b px-3 py-2">
        <span className={cn('text-sm font-semibold', STAGE_TONE_CLASS[stage.tone].text)}>{stage.label}</span>
        <span className="text-xs tabular-nums text-muted-foreground" data-column-count="">
          {leads.length}
        </span>
      </header>
      <div className="flex flex-col gap-2 overflow-y-auto p-2">
        {shown.length === 0 && <p className="py-4 text-center text-xs text-muted-foreground">пусто</p>}
        {shown.map((lead) => (
          <BoardCard key={lead.id} lead={lead} onOpenLead={onOpenLead} />
        ))}
        {more > 0 && <p className="py-1 text-center text-xs text-muted-foreground">{`ещё ${more} — во вкладке «Лиды»`}</p>}
      </div>
    </section>
  );
}

/**
 * Draws one column per entry of CRM_STAGES, in that order, and keeps the empty ones. Each column
 * picks its own leads from the full list, so a lead whose stage changes moves over on the next
 * render without any state here.
 */
export function PipelineBoard({ leads, onOpenLead }: { leads: readonly CrmLead[]; onOpenLead: OpenLead }) {
  return (
    <div className="flex gap-3 overflow-x-auto pb-2" data-testid="pipeline-board">
      {CRM_STAGES.map((stage) => (
        <Column key={stage.value} stage={stage} leads={columnLeads(leads, stage.value)} onOpenLead={onOpenLead} />
      ))}
    </div>
  );
}
