// What the clients and suppliers registers share: the search, the archive toggle, the
// custom-field columns shown in the list, the counts and the common cells of a row.
import { useCallback, useMemo, useState } from 'react';
import { formatCustomFieldValue, type CustomFieldDefinition } from '../../controls/customFields/customFields.ts';
import type { CounterpartyRowView } from '../components/CounterpartyList.tsx';
import { listedCounterparties, type Listed } from '../lib/counterpartyView.ts';

type Party = Listed & { id: string; custom_fields?: unknown };

export function useCounterpartyRegister<Row extends Party>(parties: readonly Row[], fields: readonly CustomFieldDefinition[]) {
  const [search, setSearch] = useState('');
  const [showArchived, setShowArchived] = useState(false);
  const columns = useMemo(() => fields.filter((field) => field.show_in_list), [fields]);
  const activeCount = useMemo(() => parties.filter((party) => !party.is_archived).length, [parties]);
  const archivedCount = parties.length - activeCount;
  const listed = useMemo(() => listedCounterparties(parties, search, showArchived), [parties, search, showArchived]);
  /** A row's cells before its amounts. */
  const rowCells = useCallback(
    (party: Row): Omit<CounterpartyRowView, 'amounts'> => {
      const custom = (party.custom_fields ?? {}) as Record<string, unknown>;
      return {
        id: party.id,
        name: party.name,
        email: party.email || '—',
        phone: party.phone || '—',
        archived: party.is_archived,
        custom: columns.map((field) => formatCustomFieldValue(custom[field.field_key], field.field_type)),
      };
    },
    [columns],
  );
  /** What the register's search line (`RegisterFilters`) shows and changes. */
  const filters = { search, onSearch: setSearch, showArchived, onShowArchived: setShowArchived, activeCount, archivedCount, found: listed.length };
  return { search, showArchived, columns, activeCount, archivedCount, listed, rowCells, filters };
}
