import { useState, type ChangeEvent, type ComponentProps, type FocusEvent } from 'react';
import { Input } from './ui/input.tsx';

export type DecimalInputProps = Omit<ComponentProps<'input'>, 'value' | 'onChange' | 'type' | 'max' | 'defaultValue'> & {
  value: number;
  onValueChange: (value: number) => void;
  blankZero?: boolean;
  max?: number;
};

// Digits with at most one decimal separator; no sign, blanks or exponent.
const DECIMAL_TEXT = /^\d*[.,]?\d*$/;

export function formatDecimalText(value: number, blankZero: boolean): string {
  if (!Number.isFinite(value)) return '';
  if (blankZero && value === 0) return '';
  let text = String(value);
  // String() switches to exponent notation for very large and very small numbers.
  if (text.includes('e')) text = value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
  return text.replace('.', ',');
}

function parseDecimalText(text: string, max: number | undefined): number {
  const normalized = text.replace(',', '.');
  const parsed = normalized === '' || normalized === '.' ? 0 : Number(normalized);
  const value = Number.isFinite(parsed) ? parsed : 0;
  return max !== undefined && value > max ? max : value;
}

// Quantities, lengths and prices. While the user types, the field shows exactly their text and
// ignores outside changes of the value; leaving the field shows the stored value again.
export function DecimalInput({ value, onValueChange, blankZero = true, max, onFocus, onBlur, ...props }: DecimalInputProps) {
  const [draft, setDraft] = useState<string | null>(null);

  const handleFocus = (event: FocusEvent<HTMLInputElement>) => {
    setDraft(formatDecimalText(value, blankZero));
    onFocus?.(event);
  };

  const handleBlur = (event: FocusEvent<HTMLInputElement>) => {
    setDraft(null);
    onBlur?.(event);
  };

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    if (text !== '' && !DECIMAL_TEXT.test(text)) return;
    if (draft !== null) setDraft(text);
    onValueChange(parseDecimalText(text, max));
  };

  return (
    <Input
      type="text"
      inputMode="decimal"
      autoComplete="off"
      {...props}
      value={draft ?? formatDecimalText(value, blankZero)}
      onFocus={handleFocus}
      onBlur={handleBlur}
      onChange={handleChange}
    />
  );
}
