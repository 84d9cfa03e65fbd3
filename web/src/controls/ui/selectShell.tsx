// The select library with a short list of options, for DeferredSelect to load on first press.
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from './select.tsx';

/**
 * `value` serves both as the React key and as the value Radix reports, so it has to be unique
 * within one list.
 */
export type SelectOption = { value: string; label: string };

export type SelectShellProps = {
  value: string;
  onValueChange: (value: string) => void;
  options: readonly SelectOption[];
  'aria-label': string;
  /**
   * Shown while `value` is empty, that is, before anything is chosen.
   */
  placeholder?: string;
  className?: string;
};

/**
 * `open` is passed as `defaultOpen`, which Radix reads on mount only: true makes the list appear
 * already open, later changes to it do nothing, and the select then opens and closes by itself.
 * The value stays controlled, so a choice shows only after the parent passes the new `value` back.
 */
export function SelectShell({ value, onValueChange, options, placeholder, className, 'aria-label': label, open }: SelectShellProps & { open?: boolean }) {
  return (
    <Select value={value} onValueChange={onValueChange} defaultOpen={open}>
      <SelectTrigger aria-label={label} className={className}>
        <SelectValue placeholder={placeholder} />
      </SelectTrigger>
      <SelectContent>
        {options.map((option) => (
          <SelectItem key={option.value} value={option.value}>
            {option.label}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}
