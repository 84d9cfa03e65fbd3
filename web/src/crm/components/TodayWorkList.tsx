// "Сегодня" below the queue: chats to answer, steps due and leads to remind once.
import { ChevronRight, MessageCircle } from 'lucide-react';
import type { CrmLead } from '../api/crmData.ts';
import { cn } from '../../controls/ui/cn.ts';
import { localToday } from '../lib/leads.ts';
import { todaySections, type WorkChat, type WorkTone } from '../lib/pipeline.ts';
import type { OpenLead } from '../lib/openLead.ts';
import { StageBadge } from './StageBadge.tsx';
import { UserText } from '../../controls/UserText.tsx';

/**
 * Keyed by the two real tones plus `none`, the key that stands for an item without a tone.
 */
const DOT: Record<'new' | 'warn' | 'none', string> = { new: 'bg-emerald-500', warn: 'bg-destructive', none: 'bg-muted-foreground/40' };
/**
 * `WorkTone` may be empty, so `??` sends a missing tone to `none`: 'warn' gives the destructive
 * dot, a null tone the faint grey one.
 */
const dotOf = (tone: WorkTone) => DOT[tone ?? 'none'];

/**
 * Clicking a row opens its lead together with the section's view; a null view becomes undefined,
 * so the optional argument counts as not given. The row key joins the section key and the lead id,
 * because one lead may stand in two sections.
 */
export function TodayWorkList({ leads, chats, onOpenLead }: { leads: readonly CrmLead[]; chats: readonly WorkChat[]; onOpenLead: OpenLead }) {
  // Recomputed on each render with the day read at that moment. There is no timer here, so a list
  // left open past midnight keeps yesterday's sections until something renders it again.
  const sections = todaySections(leads, chats, localToday());
  // The placeholder depends on the number of sections, not of items: a section that came back
  // without items would still draw its header above an empty list.
  if (sections.length === 0) return <p className="rounded-xl border bg-card p-6 text-center text-sm text-muted-foreground">Других дел на сегодня нет</p>;
  return (
    <div className="flex flex-col gap-4" data-testid="today-work-list">
      {sections.map((section) => (
        <section key={section.key} className="rounded-xl border bg-card" aria-label={section.title}>
          <header className="flex items-baseline gap-2 border-b px-4 py-2.5">
            <h2 className="text-sm font-semibold">{section.title}</h2>
            <span className="text-xs text-muted-foreground">{section.hint}</span>
          </header>
          <ul>
            {section.items.map((item) => (
              <li key={`${section.key}-${item.lead.id}`} className="border-b last:border-b-0">
                <button
                  type="button"
                  className="flex w-full items-center gap-3 px-4 py-2.5 text-left hover:bg-accent/60"
                  onClick={() => onOpenLead(item.lead.id, section.view ?? undefined)}
                >
                  <span className={cn('size-2 shrink-0 rounded-full', dotOf(item.tone))} aria-hidden="true" />
                  <span className="min-w-0 flex-1">
                    <UserText className="block truncate text-sm font-medium">{item.lead.name}</UserText>
                    <UserText className={cn('block truncate text-xs text-muted-foreground', item.tone === 'warn' && 'text-destructive')}>{item.note}</UserText>
                  </span>
                  <StageBadge stage={item.lead.stage} className="hidden sm:inline-flex" />
                  {item.chat && <MessageCircle className="size-4 shrink-0 text-emerald-600" aria-label="Чат" />}
                  <ChevronRight className="size-4 shrink-0 text-muted-foreground" aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
        </section>
      ))}
    </div>
  );
}
