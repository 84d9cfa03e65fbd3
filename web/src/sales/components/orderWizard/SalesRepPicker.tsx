// The choice of sales representative: the server answers the names matching what is typed, a
// page at a time, and the chosen one is read by itself so it stays named whatever the search.
import { useState } from 'react';
import { SearchableSelect, type SearchableSelectOption } from '../../../controls/SearchableSelect.tsx';
import type { SalesRepOption } from '../../api/orders.ts';
import { useSalesRep, useSalesRepOptions } from '../../hooks/useSalePickers.ts';

const REP_PICKER_LIMIT = 50;

const option = (rep: SalesRepOption): SearchableSelectOption => ({ value: rep.id, label: rep.position ? `${rep.full_name} — ${rep.position}` : rep.full_name });

type Props = {
  id: string;
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  /** Shown under the choice while no employee is marked as selling, so every active one is offered. */
  unconfiguredHint: string;
  enabled: boolean;
};

export function SalesRepPicker({ id, value, onChange, placeholder, unconfiguredHint, enabled }: Props) {
  const [search, setSearch] = useState('');
  const { data: page } = useSalesRepOptions(search, REP_PICKER_LIMIT, enabled);
  const { data: chosen = null } = useSalesRep(value, enabled);
  const options = (page?.options ?? []).map(option);
  if (chosen && chosen.id === value && !options.some((item) => item.value === value)) options.unshift(option(chosen));
  return (
    <>
      <SearchableSelect id={id} value={value} onChange={onChange} options={options} onSearchChange={setSearch} placeholder={placeholder} allowClear limit={REP_PICKER_LIMIT + 1} />
      {page && !page.configured && <span className="text-xs text-muted-foreground">{unconfiguredHint}</span>}
    </>
  );
}
