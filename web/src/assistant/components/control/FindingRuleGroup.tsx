/*
 * Gathers one rule's findings in a collapsible section and hands each visible one to a FindingRow.
 * For 'repost' rules with several findings it also offers a run that fixes them in sequence. The
 * progress state ties the two together: while it is set, the run's button shows a counter and the
 * rows' own fixes are blocked. Rows are revealed in steps, but the run covers hidden findings too.
 */
import { useState } from 'react';
import { ChevronDown } from 'lucide-react';
import { Button } from '../../../controls/ui/button.tsx';
import { cn } from '../../../controls/ui/cn.ts';
import { Spinner } from '../../../controls/ui/spinner.tsx';
import { toast } from '../../../controls/ui/toaster.tsx';
import { useFixFinding, type ControllerFinding } from '../../../workspace/api/controllerActions.ts';
import { ruleDefinition, type PageLanguage } from '../../lib/controllerRules.ts';
import { FindingRow } from './FindingRow.tsx';
import { FIX_REFRESH } from './fixRefresh.ts';
import { SeverityIcon } from './SeverityIcon.tsx';

/**
 * Long groups start with this many rows, which limits how many FindingRow components, each with
 * its own hooks, are mounted at once.
 */
const FIRST_ROWS = 20;
const MORE_ROWS = 50;

type FindingRuleGroupProps = { rule: string; findings: ControllerFinding[]; language: PageLanguage };

/** One rule's findings under its title and reason, with the fix of them all where the rule reposts. */
export function FindingRuleGroup({ rule, findings, language }: FindingRuleGroupProps) {
  const uz = language === 'uz';
  const definition = ruleDefinition(rule);
  // The first finding speaks for the whole group; an empty group falls back to 'info'.
  const severity = findings[0]?.severity ?? 'info';
  // Only the starting value: critical groups begin expanded, and a later change of severity does
  // not override what the user opened or closed.
  const [open, setOpen] = useState(severity === 'critical');
  const [shown, setShown] = useState(FIRST_ROWS);
  // Null means no run is going. The object's done counts successes and not attempts.
  const [progress, setProgress] = useState<{ done: number; total: number } | null>(null);
  const fix = useFixFinding(FIX_REFRESH);
  // Clamped because shown grows in fixed steps and can pass the length: 75 findings with 120 shown
  // would otherwise give -45.
  const hidden = Math.max(0, findings.length - shown);

  // One after another over the findings held at the press: the list refetching after each fix
  // does not change the run, and a failure only lowers the count.
  const fixAll = async () => {
    const run = [...findings];
    let done = 0;
    // Set before the first await, so the button is disabled and reads 0/3 while the first fix is
    // still pending.
    setProgress({ done, total: run.length });
    for (const finding of run) {
      try {
        // No category is sent, unlike in a row's own fix; the button that starts this run appears
        // only for 'repost' rules. Awaiting inside the loop is what keeps the requests from
        // overlapping.
        await fix.mutateAsync({ finding });
        done += 1;
      } catch {
        // Counted as not done; the toast below says how many were.
      }
      // Runs after failures as well, but the number moves only on success: with the second of
      // three failing, the counter shows 0/3, 1/3 and 1/3 during the three requests.
      setProgress({ done, total: run.length });
    }
    // Unlocks the rows and the button whatever the outcome, since every failure was caught inside
    // the loop.
    setProgress(null);
    // Three of three gives the success toast; two of three gives the warning, and the failed
    // finding can be tried again from its row.
    if (done === run.length) toast.success(uz ? `Tuzatildi: ${done} / ${run.length}` : `Исправлено: ${done} из ${run.length}`);
    else toast.warning(uz ? `Tuzatildi ${done} / ${run.length}` : `Исправлено ${done} из ${run.length}`);
  };

  return (
    <section className="overflow-hidden rounded-xl border bg-card" data-rule={rule}>
      <button type="button" className="flex w-full items-start gap-3 px-4 py-3 text-left" aria-expanded={open} onClick={() => setOpen((value) => !value)}>
        <span className="mt-0.5">
          <SeverityIcon severity={severity} />
        </span>
        <span className="min-w-0 flex-1">
          <span className="block text-sm font-semibold">
            {definition.title[language]} · {findings.length}
          </span>
          {definition.why[language] && <span className="block text-xs text-muted-foreground">{definition.why[language]}</span>}
        </span>
        <ChevronDown aria-hidden className={cn('mt-0.5 size-4 shrink-0 transition-transform', open && 'rotate-180')} />
      </button>
      {open && (
        <>
          {definition.fix === 'repost' && findings.length > 1 && (
            <div className="px-4 pb-3">
              <Button size="sm" disabled={progress !== null} onClick={() => void fixAll()}>
                {progress ? (
                  <>
                    <Spinner />
                    {progress.done}/{progress.total}
                  </>
                ) : uz ? (
                  `Hammasini tuzatish (${findings.length})`
                ) : (
                  `Исправить все (${findings.length})`
                )}
              </Button>
            </div>
          )}
          <ul>
            {findings.slice(0, shown).map((finding) => (
              <FindingRow key={finding.id} finding={finding} language={language} groupBusy={progress !== null} />
            ))}
          </ul>
          {hidden > 0 && (
            <div className="border-t px-4 py-2">
              <Button variant="ghost" size="sm" onClick={() => setShown((value) => value + MORE_ROWS)}>
                {uz ? `Yana ko'rsatish (${hidden})` : `Показать ещё (${hidden})`}
              </Button>
            </div>
          )}
        </>
      )}
    </section>
  );
}
