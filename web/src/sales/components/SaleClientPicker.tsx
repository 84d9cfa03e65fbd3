// The client choice of the order wizard: it asks the server for the clients matching what is
// typed (a few at a time, archived ones left out) instead of holding the company's whole list,
// and names the chosen client even while it is not among the matches.
import { Command } from 'cmdk';
import { Check, ChevronsUpDown, Search } from 'lucide-react';
import { useState } from 'react';
import { Button } from '../../controls/ui/button.tsx';
import { cn } from '../../controls/ui/cn.ts';
import { Popover, PopoverContent, PopoverTrigger } from '../../controls/ui/popover.tsx';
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
  const { data: options = [] } = useSaleClientOptions(open ? search : '', value, CLIENT_PICKER_LIMIT, enabled && (open || value !== ''));
  const selected = options.find((option) => option.id === value);
  const shown = options.filter((option) => !option.is_archived || option.id === value);

  const handleOpenChange = (next: boolean) => {
    setOpen(next);
    if (!next) setSearch('');
  };

  return (
    <Popover modal open={open} onOpenChange={handleOpenChange}>
      <div className="relative w-full">
        <PopoverTrigger asChild>
          <Button id={id} variant="outline" role="combobox" aria-expanded={open} className="h-10 w-full justify-between rounded-lg px-3 pr-9 font-normal">
            <span className={cn('min-w-0 flex-1 truncate text-left', !selected && 'text-muted-foreground')}>{selected ? selected.name : placeholder}</span>
          </Button>
        </PopoverTrigger>
        <ChevronsUpDown aria-hidden="true" className="pointer-events-none absolute right-3 top-1/2 size-4 -translate-y-1/2 text-muted-foreground" />
      </div>
      <PopoverContent align="start" className="w-(--radix-popover-trigger-width) min-w-[260px] p-0">
        <Command shouldFilter={false} className="flex flex-col">
          <div className="flex items-center gap-2 border-b px-3">
            <Search className="size-4 shrink-0 text-muted-foreground" aria-hidden="true" />
            <Command.Input
              value={search}
              onValueChange={setSearch}
              placeholder={searchPlaceholder}
              className="h-10 w-full min-w-0 bg-transparent text-base outline-none placeholder:text-muted-foreground md:text-sm"
            />
          </div>
          <Command.List className="max-h-72 overflow-y-auto overscroll-contain p-1">
            {shown.length === 0 && <div className="px-2 py-6 text-center text-sm text-muted-foreground">{emptyText}</div>}
            {shown.map((option) => (
              <Command.Item
                key={option.id}
                value={option.id}
                onSelect={() => {
                  onChange(option.id, option);
                  handleOpenChange(false);
                }}
                className="flex cursor-pointer select-none items-center gap-2 rounded-md px-2 py-2 text-sm outline-none data-[selected=true]:bg-accent data-[selected=true]:text-accent-foreground"
              >
                <Check aria-hidden="true" className={cn('size-4 shrink-0 text-primary', option.id === value ? 'opacity-100' : 'opacity-0')} />
                <span className="flex min-w-0 flex-col">
                  <span className="truncate">{option.name}</span>
                  {option.phone && <span className="truncate text-xs text-muted-foreground">{option.phone}</span>}
                </span>
              </Command.Item>
            ))}
          </Command.List>
        </Command>
      </PopoverContent>
    </Popover>
  );
}
