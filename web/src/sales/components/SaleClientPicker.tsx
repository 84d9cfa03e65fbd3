// The client choice of the sales forms: the server answers the clients matching what is typed
// (a few at a time, archived ones left out) instead of the company's whole list, and always
// names the chosen client, even while it is not among the matches.
import { useState } from 'react';
import { SearchableSelect } from '../../controls/SearchableSelect.tsx';
import type { SaleClientOption } from '../api/types.ts';
import { useSaleClientOptions } from '../hooks/useSalePickers.ts';

export const CLIENT_PICKER_LIMIT = 50;

export type SaleClientPickerProps = {
  id?: string;
  value: string;
  onChange: (value: string, client: SaleClientOption | null) => void;
  placeholder: string;
  searchPlaceholder: string;
  emptyText: string;
  /** Reads only while the form is open. */
  enabled?: boolean;
};

export function SaleClientPicker({ id, value, onChange, placeholder, searchPlaceholder, emptyText, enabled = true }: SaleClientPickerProps) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  // The chosen client comes with every answer; the matches are read only while the list is open.
  const { data: clients = [] } = useSaleClientOptions(open ? search : '', value, CLIENT_PICKER_LIMIT, enabled && (open || value !== ''));
  const options = clients.map((client) => ({ value: client.id, label: client.name, hint: client.phone ?? undefined, archived: Boolean(client.is_archived) }));
  return (
    <SearchableSelect
      id={id}
      value={value}
      onChange={(chosen) => onChange(chosen, clients.find((client) => client.id === chosen) ?? null)}
      options={options}
      onSearchChange={setSearch}
      onOpenChange={setOpen}
      placeholder={placeholder}
      searchPlaceholder={searchPlaceholder}
      emptyText={emptyText}
      limit={CLIENT_PICKER_LIMIT + 1}
    />
  );
}
