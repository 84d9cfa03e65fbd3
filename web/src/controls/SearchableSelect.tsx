/*
 * Renders a combobox that shows the chosen option's label and opens a popover with a search box
 * and the matching options. The chosen value belongs to the caller; only the open state and the
 * typed text are held here. Typing passes through changeSearch, which narrows the list locally or,
 * when onSearchChange is given, leaves the matching to the caller. Choosing an option reports it
 * first and then closes the list, and closing by either route empties the search.
 */
import { Command } from 'cmdk';
import { Check, ChevronsUpDown, Search, X } from 'lucide-react';
import { useMemo, useState } from 'react';
import { normalizeSearchText } from './searchText.ts';
import { Button } from './ui/button.tsx';
import { cn } from './ui/cn.ts';
import { Popover, PopoverContent, PopoverTrigger } from './ui/popover.tsx';
import { UserText } from './UserText.tsx';

// The options are stored names (clients, suppliers, products, warehouses, leads), so their labels
// and hints are shown as written in every language.
export type SearchableSelectOption = {
  /**
   * Identifies the option: it is compared with the chosen value and serves as the React key and
   * the cmdk item value, so it must be unique within the list.
   */
  value: string;
  label: string;
  /**
   * Shown under the label and searched together with it.
   */
  hint?: string;
  archived?: boolean;
};

export type SearchableSelectProps = {
  /**
   * A value that matches no option shows the placeholder; the clear button reports the empty
   * string.
   */
  value: string;
  onChange: (value: string) => void;
  options: readonly SearchableSelectOption[];
  placeholder?: string;
  searchPlaceholder?: string;
  emptyText?: string;
  allowClear?: boolean;
  disabled?: boolean;
  className?: string;
  /**
   * Caps the options shown, not the options searched; 100 unless given.
   */
  limit?: number;
  /**
   * For a list the server searches: called with the text as the user types, and the options
   * given are shown as they come (the caller keeps the chosen one among them).
   */
  onSearchChange?: (search: string) => void;
  /** Told when the list opens and closes, for a caller that reads its options only while open. */
  onOpenChange?: (open: boolean) => void;
  // Lets a form label name the trigger.
  id?: string;
  'aria-label'?: string;
};

// Every word of the search must occur somewhere in the label or hint, in any order; the options keep
// their own order. Archived options are hidden, except the selected one so the current choice stays visible.
function visibleOptions(
  options: readonly SearchableSelectOption[],
  value: string,
  search: string,
  limit: number,
): SearchableSelectOption[] {
  // Dropping empty pieces leaves no words for a blank search, and the loop then skips text
  // matching altogether.
  const words = normalizeSearchText(search).split(' ').filter(Boolean);
  const shown: SearchableSelectOption[] = [];
  for (const option of options) {
    // Counts matches already kept, so with a limit of 100 the scan goes past any number of
    // non-matching options and stops once 100 have been kept.
    if (shown.length >= limit) break;
    // The selected archived option is excused from this check only: it must still match the search
    // and come before the limit is reached.
    if (option.archived && option.value !== value) continue;
    if (words.length > 0) {
      // The space between label and hint keeps the end of one and the start of the other from
      // forming a match together.
      const haystack = normalizeSearchText(`${option.label} ${option.hint ?? ''}`);
      if (!words.every((word) => haystack.includes(word))) continue;
    }
    shown.push(option);
  }
  return shown;
}

export function SearchableSelect({
  value,
  onChange,
  options,
  placeholder = 'Выберите…',
  searchPlaceholder = 'Поиск…',
  emptyText = 'Ничего не найдено',
  allowClear = false,
  disabled,
  className,
  limit = 100,
  onSearchChange,
  onOpenChange,
  id,
  'aria-label': ariaLabel,
}: SearchableSelectProps) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');

  // Looked up in all options rather than the visible ones, so the trigger keeps its label while a
  // search hides that option.
  const selected = options.find((option) => option.value === value);
  // With a server search the text is replaced by an empty one, since filtering again here could
  // drop rows the server matched in its own way. The archived rule and the limit still apply.
  const shown = useMemo(() => visibleOptions(options, value, onSearchChange ? '' : search, limit), [options, value, search, limit, onSearchChange]);
  // With 150 options and a limit of 100, an empty search fills the list and shows the note, while
  // a search that leaves 40 does not.
  const truncated = options.length > limit && shown.length === limit;
  // Also decides the trigger's right padding, which widens to make room for the clear button
  // beside the chevron.
  const showClear = allowClear && selected !== undefined && !disabled;

  const changeSearch = (next: string) => {
    setSearch(next);
    onSearchChange?.(next);
  };

  // Resetting through changeSearch rather than setSearch also tells a searching caller that the
  // text is empty, so the next opening starts from the unfiltered list.
  const handleOpenChange = (next: boolean) => {
    setOpen(next);
    onOpenChange?.(next);
    if (!next) changeSearch('');
  };

  // Radix does not report a close made by setting the open state from here, so handleOpenChange is
  // called directly; otherwise the search would stay and onOpenChange would not fire.
  const handleChoose = (chosen: string) => {
    onChange(chosen);
    handleOpenChange(false);
  };

  // cmdk's own filter is switched off because it would match the typed text against each item's
  // value, which is an identifier here, and could reorder the list.
  return (
    <Popover modal open={open} onOpenChange={handleOpenChange}>
      <div className={cn('relative w-full', className)}>
        <PopoverTrigger asChild>
          <Button
            id={id}
            aria-label={ariaLabel}
            variant="outline"
            role="combobox"
            aria-expanded={open}
            disabled={disabled}
            className={cn(
              'h-10 w-full justify-between rounded-lg px-3 font-normal',
              showClear ? 'pr-16' : 'pr-9',
            )}
          >
            {selected ? (
              <UserText className="min-w-0 flex-1 truncate text-left">{selected.label}</UserText>
            ) : (
              <span className="min-w-0 flex-1 truncate text-left text-muted-foreground">{placeholder}</span>
            )}
          </Button>
        </PopoverTrigger>
        {showClear && (
          <button
            type="button"
            aria-label="Очистить"
            onClick={() => onChange('')}
            className={cn(
              'absolute right-8 top-1/2 inline-flex size-6 -translate-y-1/2 items-center justify-center rounded-full',
              'text-muted-foreground hover:bg-accent hover:text-accent-foreground',
              'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring',
            )}
          >
            <X className="size-3.5" aria-hidden="true" />
          </button>
        )}
        <ChevronsUpDown
          aria-hidden="true"
          className="pointer-events-none absolute right-3 top-1/2 size-4 -translate-y-1/2 text-muted-foreground"
        />
      </div>
      <PopoverContent align="start" className="w-(--radix-popover-trigger-width) min-w-[260px] p-0">
        <Command shouldFilter={false} className="flex flex-col">
          <div className="flex items-center gap-2 border-b px-3">
            <Search className="size-4 shrink-0 text-muted-foreground" aria-hidden="true" />
            <Command.Input
              value={search}
              onValueChange={changeSearch}
              placeholder={searchPlaceholder}
              className="h-10 w-full min-w-0 bg-transparent text-base outline-none placeholder:text-muted-foreground md:text-sm"
            />
          </div>
          <Command.List className="max-h-72 overflow-y-auto overscroll-contain p-1">
            {shown.length === 0 && <div className="px-2 py-6 text-center text-sm text-muted-foreground">{emptyText}</div>}
            {shown.map((option) => (
              <Command.Item
                key={option.value}
                value={option.value}
                onSelect={() => handleChoose(option.value)}
                className={cn(
                  'flex cursor-pointer select-none items-center gap-2 rounded-md px-2 py-2 text-sm outline-none',
                  'data-[selected=true]:bg-accent data-[selected=true]:text-accent-foreground',
                )}
              >
                <Check
                  aria-hidden="true"
                  className={cn('size-4 shrink-0 text-primary', option.value === value ? 'opacity-100' : 'opacity-0')}
                />
                <span className="flex min-w-0 flex-col">
                  <UserText className="truncate">{option.label}</UserText>
                  {option.hint && <UserText className="truncate text-xs text-muted-foreground">{option.hint}</UserText>}
                </span>
              </Command.Item>
            ))}
          </Command.List>
          {truncated && (
            <p className="border-t px-3 py-2 text-xs text-muted-foreground">
              {'Показаны первые ' + limit + ' — уточните поиск'}
            </p>
          )}
        </Command>
      </PopoverContent>
    </Popover>
  );
}
