// The parts the two order registers (sales and purchases) share: the search with the status
// choice, the card that holds the list with its count, and the date of a row as the list shows it.
import { format, parseISO } from 'date-fns';
import { ru } from 'date-fns/locale';
import { Search } from 'lucide-react';
import type { ReactNode } from 'react';
import { ScrollTable } from '../ScrollTable.tsx';
import { Badge } from '../ui/badge.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '../ui/card.tsx';
import { cn } from '../ui/cn.ts';
import { Input } from '../ui/input.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../ui/select.tsx';

/** A row's date as "12 мар 2026" over its time; the text as stored when it is no date. */
export function listDate(value: string | null): { day: string; time: string } {
  if (!value) return { day: '—', time: '' };
  try {
    const date = parseISO(value);
    return { day: format(date, 'dd MMM yyyy', { locale: ru }), time: format(date, 'HH:mm') };
  } catch {
    return { day: value, time: '' };
  }
}

type StatusOption = { value: string; dot: string; label: string };

type FilterBarProps = {
  search: string;
  onSearch: (text: string) => void;
  searchPlaceholder: string;
  status: string;
  onStatus: (status: string) => void;
  statusLabel: string;
  allLabel: string;
  options: readonly StatusOption[];
};

export function StatusFilterBar({ search, onSearch, searchPlaceholder, status, onStatus, statusLabel, allLabel, options }: FilterBarProps) {
  return (
    <div className="flex flex-col gap-2 sm:flex-row">
      <div className="relative flex-1">
        <Search className="absolute top-2.5 left-2.5 size-4 text-muted-foreground" aria-hidden="true" />
        <Input className="pl-8" placeholder={searchPlaceholder} value={search} onChange={(event) => onSearch(event.target.value)} />
      </div>
      <Select value={status} onValueChange={onStatus}>
        <SelectTrigger className="sm:w-56" aria-label={statusLabel}><SelectValue placeholder={statusLabel} /></SelectTrigger>
        <SelectContent>
          <SelectItem value="all">{allLabel}</SelectItem>
          {options.map((option) => (
            <SelectItem key={option.value} value={option.value}><span className={cn('mr-2 inline-block size-2 rounded-full', option.dot)} />{option.label}</SelectItem>
          ))}
        </SelectContent>
      </Select>
    </div>
  );
}

type ListCardProps = { title: ReactNode; count: ReactNode | null; countTestId: string; children: ReactNode };

/** The list under its title; the count is left out (null) while it is not known. */
export function ListCard({ title, count, countTestId, children }: ListCardProps) {
  return (
    <Card>
      <CardHeader>
        <CardTitle className="flex items-center gap-2">{title}{count !== null && <Badge variant="secondary" data-testid={countTestId}>{count}</Badge>}</CardTitle>
      </CardHeader>
      <CardContent>{children}</CardContent>
    </Card>
  );
}

type DocumentTableProps = { head: ReactNode; nowrap?: boolean; children: ReactNode };

/** The register's table: its head row over the body the page draws (`children`, a tbody). */
export function DocumentTable({ head, nowrap, children }: DocumentTableProps) {
  return (
    <ScrollTable>
      <table className={cn('w-full text-sm [&_td]:px-3 [&_td]:py-2 [&_th]:px-3 [&_th]:py-2 [&_th]:text-left [&_th]:font-medium [&_th]:text-muted-foreground', nowrap && 'whitespace-nowrap')}>
        <thead>
          <tr className="border-b">{head}</tr>
        </thead>
        {children}
      </table>
    </ScrollTable>
  );
}
