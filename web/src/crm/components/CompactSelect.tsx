/*
 * Renders a controlled native select: the parent holds the choice, receives the picked string
 * through onChange and has to pass it back as value.
 */
import { cn } from '../../controls/ui/cn.ts';

/**
 * The value doubles as the React key, so it must be unique within one list.
 */
export type CompactOption = { value: string; label: string };

/** A narrow native select for the list's filters and the card's short choices. */
export function CompactSelect({
  value,
  onChange,
  options,
  label,
  className,
  disabled,
}: {
  value: string;
  onChange: (value: string) => void;
  options: readonly CompactOption[];
  /**
   * Read out by screen readers through aria-label; not drawn on screen.
   */
  label: string;
  className?: string;
  disabled?: boolean;
}) {
  return (
    <select
      aria-label={label}
      value={value}
      disabled={disabled}
      onChange={(event) => onChange(event.target.value)}
      className={cn(
        'h-9 min-w-0 rounded-lg border border-input bg-background px-2 text-sm shadow-xs',
        'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:opacity-50',
        className,
      )}
    >
      {options.map((option) => (
        <option key={option.value} value={option.value}>
          {option.label}
        </option>
      ))}
    </select>
  );
}
