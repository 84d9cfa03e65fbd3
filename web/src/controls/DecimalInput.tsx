import { useId, useState, type ChangeEvent, type ComponentProps, type FocusEvent } from 'react';
import { formatNumber, parseNumberText } from '../core/format.ts';
import { Input } from './ui/input.tsx';

export type DecimalInputProps = Omit<ComponentProps<'input'>, 'value' | 'onChange' | 'type' | 'max' | 'defaultValue'> & {
  value: number;
  onValueChange: (value: number) => void;
  blankZero?: boolean;
  max?: number;
  /** Told the refusal's message while the text is no number, and null once it is one again. */
  onRefusal?: (message: string | null) => void;
};

export const NEGATIVE_NUMBER_MESSAGE = 'Введите число не меньше нуля';

export function formatDecimalText(value: number, blankZero: boolean): string {
  if (!Number.isFinite(value)) return '';
  if (blankZero && value === 0) return '';
  const text = String(value);
  // String() switches to exponent notation for very large and very small numbers.
  if (text.includes('e')) return formatNumber(value, 20, '');
  return text.replace('.', ',');
}

/** The field's text as a value, or the message that refuses it. */
function readField(text: string, max: number | undefined): { value: number; error: null } | { value: null; error: string } {
  // A lone separator is a number still being typed (",5"), not a refusal.
  const parsed = /^\s*[.,]\s*$/.test(text) ? { value: 0, error: null } : parseNumberText(text);
  if (parsed.error !== null) return { value: null, error: parsed.error };
  const value = parsed.value ?? 0;
  if (value < 0) return { value: null, error: NEGATIVE_NUMBER_MESSAGE };
  return { value: max !== undefined && value > max ? max : value, error: null };
}

// Quantities, lengths and prices, typed as people write them ("300 000", "1 500,50", "1500.50").
// While the user types, the field shows exactly their text and ignores outside changes of the
// value; leaving the field shows the stored value again. A text that is no number is never
// read as 0 or as empty: it stays in the field with the message under it, the caller keeps its
// last value and, when it asks, is told the field is refused.
export function DecimalInput({ value, onValueChange, blankZero = true, max, onRefusal, onFocus, onBlur, ...props }: DecimalInputProps) {
  const [draft, setDraft] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const messageId = useId();

  const handleFocus = (event: FocusEvent<HTMLInputElement>) => {
    if (error === null) setDraft(formatDecimalText(value, blankZero));
    onFocus?.(event);
  };

  const handleBlur = (event: FocusEvent<HTMLInputElement>) => {
    if (error === null) setDraft(null);
    onBlur?.(event);
  };

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    setDraft(text);
    const read = readField(text, max);
    if (read.error !== error) onRefusal?.(read.error);
    setError(read.error);
    if (read.value !== null) onValueChange(read.value);
  };

  return (
    <>
      <Input
        type="text"
        inputMode="decimal"
        autoComplete="off"
        {...props}
        aria-invalid={error !== null ? true : props['aria-invalid']}
        aria-describedby={error !== null ? messageId : props['aria-describedby']}
        value={draft ?? formatDecimalText(value, blankZero)}
        onFocus={handleFocus}
        onBlur={handleBlur}
        onChange={handleChange}
      />
      {error !== null && (
        <span id={messageId} role="alert" className="block text-xs text-destructive">
          {error}
        </span>
      )}
    </>
  );
}
