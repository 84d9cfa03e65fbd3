/*
 * Lists help questions that match both the search text from the parent and the category chosen
 * here, and unfolds the answer of one at a time. The matches are worked out anew on each render,
 * so typing in the parent's box or pressing a chip updates the list and the count together. The
 * open question is remembered apart from the filter.
 */
import {
  ArrowLeftRight,
  CalendarDays,
  ChartColumn,
  ChevronDown,
  CircleHelp,
  LayoutGrid,
  Package,
  Send,
  Settings,
  ShoppingCart,
  Sparkles,
  Users,
  Wallet,
  type LucideIcon,
} from 'lucide-react';
import { useId, useState } from 'react';
import { Button } from '../../../controls/ui/button.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '../../../controls/ui/card.tsx';
import { cn } from '../../../controls/ui/cn.ts';
import { FAQ_ENTRIES, HELP_CATEGORIES, filterFaq, type HelpCategory } from '../../lib/helpContent.ts';

/**
 * The Record type demands an icon for every category and for the extra id all, so a new category
 * without one does not compile.
 */
const CATEGORY_ICONS: Readonly<Record<'all' | HelpCategory, LucideIcon>> = {
  all: LayoutGrid,
  ai: Sparkles,
  transactions: ArrowLeftRight,
  wallets: Wallet,
  calendar: CalendarDays,
  orders: ShoppingCart,
  inventory: Package,
  reports: ChartColumn,
  team: Users,
  telegram: Send,
  settings: Settings,
};

/** The questions and answers: filtered by the search and a category chip; one open at a time. */
export function FaqCard({ search }: { search: string }) {
  const [category, setCategory] = useState<'all' | HelpCategory>('all');
  // Holds the text of the open question, or null when all are closed. Changing the filter does not
  // reset it: an open entry that is filtered out is open again when it returns. Question texts
  // must therefore be unique, as they are for the list keys too.
  const [open, setOpen] = useState<string | null>(null);
  // Gives each mounted card its own prefix, so panel ids do not clash with others on the page.
  const baseId = useId();
  const shown = filterFaq(FAQ_ENTRIES, search, category);

  return (
    <Card>
      <CardHeader>
        <CardTitle className="flex items-center gap-2">
          <CircleHelp className="size-5 text-primary" aria-hidden="true" />
          Частые вопросы
        </CardTitle>
        <p className="text-sm text-muted-foreground" data-testid="faq-count">
          {shown.length} из {FAQ_ENTRIES.length} вопросов
        </p>
      </CardHeader>
      <CardContent className="space-y-4">
        <div className="flex flex-wrap gap-2">
          {HELP_CATEGORIES.map((chip) => {
            const Icon = CATEGORY_ICONS[chip.id];
            // Exactly the chip whose id is stored is pressed; pressing it again changes nothing,
            // and the way back to the full list is the chip with the id all.
            const chosen = chip.id === category;
            return (
              <Button key={chip.id} type="button" size="sm" variant={chosen ? 'default' : 'outline'} aria-pressed={chosen} onClick={() => setCategory(chip.id)}>
                <Icon aria-hidden="true" />
                {chip.label}
              </Button>
            );
          })}
        </div>
        {shown.length === 0 ? (
          <p className="py-6 text-center text-sm text-muted-foreground">По вашему запросу ничего не найдено</p>
        ) : (
          <ul className="divide-y rounded-xl border">
            {shown.map((entry) => {
              // Clicking the open question stores null and closes it; clicking another replaces
              // the text, which closes the previous one.
              const expanded = open === entry.question;
              // The number is the place in the full list, not in the filtered one, so it stays the
              // same while the user searches: the third entry ends in 2 even when it is the only
              // one shown. indexOf compares references, so filterFaq has to return the original
              // entries; copies would all give -1 and share one id.
              const panelId = `${baseId}-${FAQ_ENTRIES.indexOf(entry)}`;
              return (
                <li key={entry.question}>
                  <button
                    type="button"
                    aria-expanded={expanded}
                    aria-controls={panelId}
                    onClick={() => setOpen(expanded ? null : entry.question)}
                    className="flex w-full items-center justify-between gap-3 px-4 py-3 text-left text-sm font-medium hover:bg-accent/50 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
                  >
                    {entry.question}
                    <ChevronDown className={cn('size-4 shrink-0 text-muted-foreground transition-transform', expanded && 'rotate-180')} aria-hidden="true" />
                  </button>
                  {expanded && (
                    <p id={panelId} className="px-4 pb-4 text-sm whitespace-pre-line text-muted-foreground">
                      {entry.answer}
                    </p>
                  )}
                </li>
              );
            })}
          </ul>
        )}
      </CardContent>
    </Card>
  );
}
