/*
 * Shows one figure as a card: a label above, the value in large digits, and an optional hint
 * below. Label and hint are cut to one line, while the value may wrap anywhere, so a long amount
 * stays fully readable.
 */
import type { ReactNode } from 'react';
import { cn } from './ui/cn.ts';

export type StatTileTone = 'income' | 'expense' | 'muted';

type StatTileProps = {
  label: ReactNode;
  value: ReactNode;
  hint?: ReactNode;
  tone?: StatTileTone;
};

/**
 * Without a tone no class is added and the value keeps the card's text colour.
 */
const TONE_CLASS: Record<StatTileTone, string> = {
  income: 'text-income',
  expense: 'text-expense',
  muted: 'text-muted-foreground',
};

export function StatTile({ label, value, hint, tone }: StatTileProps) {
  return (
    <div className="flex min-w-0 flex-col gap-1 rounded-xl border bg-card p-4 text-card-foreground shadow-xs">
      <span className="truncate text-xs font-medium uppercase tracking-wide text-muted-foreground">{label}</span>
      <span className={cn('text-xl font-semibold tabular-nums [overflow-wrap:anywhere] sm:text-2xl', tone && TONE_CLASS[tone])}>
        {value}
      </span>
      {hint && <span className="truncate text-xs text-muted-foreground">{hint}</span>}
    </div>
  );
}
