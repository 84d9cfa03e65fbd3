import { useState, type KeyboardEvent } from 'react';
import { Input } from '../../../controls/ui/input.tsx';
import { toast } from '../../../controls/ui/toaster.tsx';
import type { StocktakeItem } from '../../api/documentTypes.ts';
import { roundQuantity } from '../../lib/quantities.ts';
import { readFact, storedFact } from '../../lib/stocktakeLines.ts';

const factText = (item: Pick<StocktakeItem, 'fact_qty'>) => (item.fact_qty === null ? '' : String(Number(item.fact_qty)));

type FactInputProps = {
  item: StocktakeItem;
  disabled: boolean;
  onSave: (fact: number | null) => void;
  /** The field's place among the page's fact fields. */
  position: number;
  /** Enter: the page moves the focus on (leaving this field saves it). */
  onEnter: (position: number, field: HTMLInputElement) => void;
  label: string;
};

/** The counted quantity of one line, saved when the field is left; a refused value brings back the stored one. */
export function FactInput({ item, disabled, onSave, position, onEnter, label }: FactInputProps) {
  const [text, setText] = useState(() => factText(item));
  const leave = () => {
    const read = readFact(text);
    if ('refused' in read) {
      toast.error(read.refused);
      setText(factText(item));
      return;
    }
    const value = read.value === null ? null : roundQuantity(read.value);
    if (value !== storedFact(item)) onSave(value);
  };
  const keyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    onEnter(position, event.currentTarget);
  };
  return (
    <Input
      className="ml-auto h-8 w-20 text-right tabular-nums sm:w-24"
      inputMode="decimal"
      placeholder="—"
      aria-label={label}
      data-fact={position}
      value={text}
      disabled={disabled}
      onChange={(event) => setText(event.target.value)}
      onBlur={leave}
      onKeyDown={keyDown}
    />
  );
}
