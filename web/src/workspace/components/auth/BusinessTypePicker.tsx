/*
 * Shows a fixed list of business types as a radio group and reports the one clicked. It holds no
 * state: the parent passes the current value in and must feed the reported one back, or the
 * outline stays where it was.
 */
import { Briefcase, Check, Factory, ShoppingCart, type LucideIcon } from 'lucide-react';
import { cn } from '../../../controls/ui/cn.ts';
import type { BusinessType } from '../../lib/authForms.ts';

/**
 * value is what the parent stores and compares; label and description are only for display.
 */
type Choice = { value: BusinessType; label: string; description: string; icon: LucideIcon };

/**
 * The cards appear in this order. Each value must occur once, because it serves as the React key
 * and decides which card is marked.
 */
const CHOICES: readonly Choice[] = [
  { value: 'services', label: 'Услуги', description: 'Консалтинг, агентства, IT', icon: Briefcase },
  { value: 'retail', label: 'Торговля', description: 'Розница, опт, e-commerce', icon: ShoppingCart },
  { value: 'manufacturing', label: 'Производство', description: 'Фабрики, заводы', icon: Factory },
];

type BusinessTypePickerProps = {
  value: BusinessType;
  /**
   * Called on every click, also on the card that is already chosen.
   */
  onChange: (value: BusinessType) => void;
  /**
   * The id of an element elsewhere on the page whose text names the group for screen readers; the
   * registration form passes the id of its own label.
   */
  labelId: string;
};

/** The three kinds of business as cards in one row; the chosen one is outlined and ticked. */
export function BusinessTypePicker({ value, onChange, labelId }: BusinessTypePickerProps) {
  return (
    <div role="radiogroup" aria-labelledby={labelId} className="grid grid-cols-3 gap-1.5 sm:gap-2">
      {CHOICES.map((choice) => {
        // With the value retail, only the second card gets aria-checked, the ring, the tick and
        // the coloured icon.
        const selected = choice.value === value;
        // Capitalised because JSX takes a plain lowercase tag for an HTML element.
        const Icon = choice.icon;
        return (
          <button
            key={choice.value}
            type="button"
            role="radio"
            aria-checked={selected}
            onClick={() => onChange(choice.value)}
            className={cn(
              'relative flex min-w-0 flex-col items-center gap-1 rounded-lg border bg-background px-1 py-3 text-center transition-colors sm:px-1.5',
              'hover:bg-accent focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring',
              selected ? 'border-primary ring-1 ring-primary' : 'border-input',
            )}
          >
            {selected ? (
              <span className="absolute top-1 right-1 flex size-4 items-center justify-center rounded-full bg-primary text-primary-foreground">
                <Check className="size-3" strokeWidth={3} aria-hidden="true" />
              </span>
            ) : null}
            <Icon className={cn('size-5', selected ? 'text-primary' : 'text-muted-foreground')} aria-hidden="true" />
            <span className="max-w-full text-xs font-medium tracking-tight sm:text-sm sm:tracking-normal">{choice.label}</span>
            <span className="text-[11px] leading-tight text-muted-foreground">{choice.description}</span>
          </button>
        );
      })}
    </div>
  );
}
