/*
 * Turns a raw stage string into a coloured pill. `stageInfo` resolves the string to a tone, a
 * label and a value; the tone picks the classes, the label becomes the visible text and the value
 * goes into `data-stage`. The colour table is a Record over `StageTone`, so a tone added to that
 * type without its classes here fails type checking.
 */
import { cn } from '../../controls/ui/cn.ts';
import { stageInfo, type StageTone } from '../lib/leads.ts';

/** Each stage's colour, wherever a stage is shown. */
export const STAGE_TONE_CLASS: Record<StageTone, { pill: string; text: string }> = {
  neutral: { pill: 'bg-muted text-muted-foreground', text: 'text-muted-foreground' },
  slate: { pill: 'bg-slate-500/15 text-slate-700 dark:text-slate-300', text: 'text-slate-700 dark:text-slate-300' },
  amber: { pill: 'bg-amber-500/15 text-amber-700 dark:text-amber-300', text: 'text-amber-700 dark:text-amber-300' },
  violet: { pill: 'bg-violet-500/15 text-violet-700 dark:text-violet-300', text: 'text-violet-700 dark:text-violet-300' },
  sky: { pill: 'bg-sky-500/15 text-sky-700 dark:text-sky-300', text: 'text-sky-700 dark:text-sky-300' },
  emerald: { pill: 'bg-emerald-500/15 text-emerald-700 dark:text-emerald-300', text: 'text-emerald-700 dark:text-emerald-300' },
  orange: { pill: 'bg-orange-500/15 text-orange-700 dark:text-orange-300', text: 'text-orange-700 dark:text-orange-300' },
  destructive: { pill: 'bg-destructive/15 text-destructive', text: 'text-destructive' },
};

/**
 * The `className` is passed to `cn` last, after the fixed shape and the tone, so a caller's layout
 * classes follow the badge's own.
 */
export function StageBadge({ stage, className }: { stage: string; className?: string }) {
  const info = stageInfo(stage);
  return (
    <span className={cn('inline-flex shrink-0 items-center rounded-full px-2 py-0.5 text-xs font-medium', STAGE_TONE_CLASS[info.tone].pill, className)} data-stage={info.value}>
      {info.label}
    </span>
  );
}
