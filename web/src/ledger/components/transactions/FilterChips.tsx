/*
 * Shows a single-choice filter as a scrollable row of pills. The selection belongs to the parent:
 * a click only reports a value through `onChange`, and the highlight follows when `value` comes
 * back changed.
 */
import { X } from 'lucide-react';
import { cn } from '../../../controls/ui/cn.ts';

/**
 * `colour` is a CSS class for the small dot, not a colour value; without it no dot is drawn.
 */
export type FilterChipOption<Value extends string> = { value: Value; label: string; colour?: string };

export type FilterChipsProps<Value extends string> = {
  options: readonly FilterChipOption<Value>[];
  /**
   * 'all' is reserved for no filter. An option with that value would share its React key and
   * highlight with the built-in first pill.
   */
  value: Value | 'all';
  onChange: (value: Value | 'all') => void;
  allLabel: string;
  'aria-label'?: string;
};

/** A row of pill buttons, "all" first; a chosen pill other than "all" carries a cross back to "all". */
export function FilterChips<Value extends string>({ options, value, onChange, allLabel, 'aria-label': ariaLabel }: FilterChipsProps<Value>) {
  // Two options therefore give three pills, with `allLabel` on the first.
  const chips: FilterChipOption<Value | 'all'>[] = [{ value: 'all', label: allLabel }, ...options];
  return (
    <div role="group" aria-label={ariaLabel} className="-mx-3 flex gap-2 overflow-x-auto px-3 pb-1 [scrollbar-width:none]">
      {chips.map((chip) => {
        // If `value` matches no option, no pill is highlighted.
        const selected = chip.value === value;
        // The pill is a span holding two sibling buttons, because HTML does not allow one button
        // inside another. Clicking the label of a selected pill reports the same value again; only
        // the cross or the first pill reports 'all'.
        return (
          <span
            key={chip.value}
            className={cn(
              'inline-flex h-8 shrink-0 items-center rounded-full border text-sm transition-colors',
              selected ? 'border-primary bg-primary text-primary-foreground' : 'bg-card text-foreground hover:bg-accent',
            )}
          >
            <button
              type="button"
              aria-pressed={selected}
              onClick={() => onChange(chip.value)}
              className={cn('flex h-full items-center gap-1.5 rounded-full pl-3 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring', selected && chip.value !== 'all' ? 'pr-1' : 'pr-3')}
            >
              {chip.colour && <span aria-hidden="true" className={cn('size-2 rounded-full', chip.colour)} />}
              {chip.label}
            </button>
            {selected && chip.value !== 'all' && (
              <button
                type="button"
                aria-label={`Сбросить: ${chip.label}`}
                onClick={() => onChange('all')}
                className="mr-1 flex size-6 items-center justify-center rounded-full hover:bg-primary-foreground/20 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
              >
                <X aria-hidden="true" className="size-3.5" />
              </button>
            )}
          </span>
        );
      })}
    </div>
  );
}
