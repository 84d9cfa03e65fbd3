import { SelectContent, SelectItem } from './ui/select.tsx';

export type LabelledOption = { value: string; label: string };

/** The open list of a select whose choices are plain value / label pairs. */
export function OptionItems({ options }: { options: readonly LabelledOption[] }) {
  return (
    <SelectContent>
      {options.map(({ value, label }) => (
        <SelectItem key={value} value={value}>
          {label}
        </SelectItem>
      ))}
    </SelectContent>
  );
}
