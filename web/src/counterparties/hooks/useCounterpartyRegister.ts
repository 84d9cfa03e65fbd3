// What the clients and suppliers registers share: the search, the archive toggle, the
// custom-field columns shown in the list and the common cells of a row. The rows themselves,
// their count and the tiles come from the database a page at a time.
import { useCallback, useMemo, useState } from 'react';
import { formatCustomFieldValue, type CustomFieldDefinition } from '../../controls/customFields/customFields.ts';
import type { CounterpartyRowView } from '../components/CounterpartyList.tsx';
import { useSettledText } from './useRegisterPages.ts';

type Party = { id: string; name: string; email: string | null; phone: string | null; is_archived: boolean; custom_fields?: unknown };

export function useCounterpartyRegister(fields: readonly CustomFieldDefinition[]) {
  const [search, setSearch] = useState('');
  const [showArchived, setShowArchived] = useState(false);
  /** The search the server is asked for: the text once typing pauses. */
  const asked = useSettledText(search);
  const columns = useMemo(() => fields.filter((field) => field.show_in_list), [fields]);
  /** A row's cells before its amounts. */
  const rowCells = useCallback(
    (party: Party): Omit<CounterpartyRowView, 'amounts'> => {
      const custom = (party.custom_fields ?? {}) as Record<string, unknown>;
      return {
        id: party.id,
        name: party.name,
        email: party.email || '—',
        phone: party.phone || '—',
        archived: party.is_archived,
        custom: columns.map((field) => ({ text: formatCustomFieldValue(custom[field.field_key], field.field_type), stored: field.field_type !== 'checkbox' })),
      };
    },
    [columns],
  );
  /** What the register's search line (`RegisterFilters`) shows and changes, given the counts. */
  const filters = (counts: { activeCount: number; archivedCount: number; found: number }) => ({
    search,
    onSearch: setSearch,
    showArchived,
    onShowArchived: setShowArchived,
    ...counts,
  });
  return { search, asked, showArchived, columns, rowCells, filters };
}
