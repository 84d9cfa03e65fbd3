/*
 * Draws the label and control of one extra field and reports each edit through onChange; it keeps
 * no state, so the caller must pass the new value back. Checkbox and select have their own
 * branches, and every other type shares a single input. Label and control are tied together by an
 * id built from the field key.
 */
import { Checkbox } from '../ui/checkbox.tsx';
import { Input } from '../ui/input.tsx';
import { Label } from '../ui/label.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../ui/select.tsx';
import { UserText } from '../UserText.tsx';
import { optionsOf, type CustomFieldDefinition } from './customFields.ts';

type CustomFieldInputProps = {
  field: CustomFieldDefinition;
  value: unknown;
  onChange: (value: unknown) => void;
};

/**
 * Checkbox and select return before this lookup; a type missing here falls back to a plain text
 * input.
 */
const INPUT_TYPES: Readonly<Record<string, string>> = { number: 'number', date: 'date', phone: 'tel' };

/**
 * Keeps the input controlled when nothing is stored: null and undefined become the empty text,
 * while 0 stays "0".
 */
const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

// A company names its own extra fields and their choices; both are shown as written.
function FieldLabel({ field }: { field: CustomFieldDefinition }) {
  return (
    <Label htmlFor={`cf-${field.field_key}`}>
      <UserText>{field.label}</UserText>
      {field.is_required && <span className="ml-0.5 text-destructive">*</span>}
    </Label>
  );
}

/** The input of one extra field, by its type; reports the value in the form it is stored. */
export function CustomFieldInput({ field, value, onChange }: CustomFieldInputProps) {
  // Must be built exactly as in FieldLabel, or clicking the label no longer reaches the control.
  const id = `cf-${field.field_key}`;

  if (field.field_type === 'checkbox') {
    // Radix may also report "indeterminate"; the comparison stores that as false, so only a
    // boolean leaves here.
    return (
      <div className="flex min-h-10 items-center gap-2">
        <Checkbox id={id} checked={Boolean(value)} onCheckedChange={(checked) => onChange(checked === true)} />
        <FieldLabel field={field} />
      </div>
    );
  }

  if (field.field_type === 'select') {
    // Radix gives an item with an empty value no place; such an option cannot be chosen anyway.
    const options = optionsOf(field).filter((option) => option !== '');
    return (
      <div className="space-y-1.5">
        <FieldLabel field={field} />
        <Select value={value ? String(value) : ''} onValueChange={onChange}>
          <SelectTrigger id={id}>
            <SelectValue placeholder="Выберите" />
          </SelectTrigger>
          <SelectContent>
            {options.map((option) => (
              <SelectItem key={option} value={option}>
                <UserText>{option}</UserText>
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
      </div>
    );
  }

  const number = field.field_type === 'number';
  return (
    <div className="space-y-1.5">
      <FieldLabel field={field} />
      <Input
        id={id}
        type={INPUT_TYPES[field.field_type] ?? 'text'}
        inputMode={number ? 'decimal' : undefined}
        value={textOf(value)}
        onChange={(event) => {
          const text = event.target.value;
          // Number('') is 0, so a cleared number is reported as null; otherwise emptying the input
          // would store a zero, which counts as a filled value.
          if (!number) onChange(text);
          else onChange(text === '' ? null : Number(text));
        }}
      />
    </div>
  );
}
