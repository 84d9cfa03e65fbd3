// The search line of a counterparty register: the search box, the archive toggle and, while
// searching, how many rows were found.
import { Search } from 'lucide-react';
import { Input } from '../../controls/ui/input.tsx';
import { useLanguage } from '../../core/language/useLanguage.ts';
import { ArchiveToggle } from './CounterpartyArchiveControls.tsx';

/**
 * Draws the line from props alone and keeps no state, so the parent owns both the search text and
 * the toggle and must pass the new values back. The count appears as soon as the box holds any
 * text, a lone space included. Its total follows the toggle: with found 3, activeCount 40 and
 * archivedCount 5 it reads 3 of 40, and 3 of 5 once the archive is shown.
 */
export function RegisterFilters({ search, onSearch, showArchived, onShowArchived, activeCount, archivedCount, found }: {
  search: string;
  onSearch: (search: string) => void;
  showArchived: boolean;
  onShowArchived: (show: boolean) => void;
  activeCount: number;
  archivedCount: number;
  found: number;
}) {
  const { t } = useLanguage();
  return (
    <div className="flex flex-col gap-2 sm:flex-row sm:items-center">
      <div className="relative flex-1">
        <Search className="absolute top-2.5 left-2.5 size-4 text-muted-foreground" aria-hidden="true" />
        <Input className="pl-8" placeholder={t('counterparties.searchPlaceholder')} value={search} onChange={(event) => onSearch(event.target.value)} />
      </div>
      <ArchiveToggle showArchived={showArchived} onChange={onShowArchived} activeCount={activeCount} archivedCount={archivedCount} />
      {search !== '' && (
        <span className="text-sm text-muted-foreground" data-testid="found-count">
          {`${t('counterparties.found')} ${found} ${t('counterparties.of')} ${showArchived ? archivedCount : activeCount}`}
        </span>
      )}
    </div>
  );
}
