/*
 * Draws a button with the radio role whose checked state comes wholly from its parent. A click
 * only calls onSelect, and the card looks different once the parent renders it again with a new
 * selected value.
 */
import { Check } from 'lucide-react';
import type { ReactNode } from 'react';
import { cn } from '../../controls/ui/cn.ts';

/**
 * className is added after the card's own classes; children fill the whole card, with the mark
 * laid over their top right corner.
 */
type ChoiceCardProps = { selected: boolean; onSelect: () => void; children: ReactNode; className?: string };

/** One option of a group of cards: outlined with a check mark once chosen. */
export function ChoiceCard({ selected, onSelect, children, className }: ChoiceCardProps) {
  // Clicking a selected card calls onSelect again, so the parent has to accept a repeated choice.
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      onClick={onSelect}
      className={cn(
        'relative w-full rounded-xl border-2 bg-card p-4 text-left transition-colors',
        'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2 focus-visible:ring-offset-background',
        selected ? 'border-primary bg-primary/5' : 'border-border hover:border-primary/40',
        className,
      )}
    >
      {children}
      {selected && (
        <span className="absolute top-3 right-3 flex size-6 items-center justify-center rounded-full bg-primary text-primary-foreground">
          <Check className="size-4" aria-hidden="true" />
        </span>
      )}
    </button>
  );
}
