// The body of a counterparty register: its archive controls around a spinner while loading,
// what an empty list says, or the list itself.
import type { ReactNode } from 'react';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { CounterpartyArchiveProvider } from './CounterpartyArchiveControls.tsx';
import { CounterpartyList } from './CounterpartyList.tsx';
import { EmptyRegister } from './EmptyRegister.tsx';

type ListProps = Parameters<typeof CounterpartyList>[0];

export function CounterpartyRegister({ isLoading, search, showArchived, empty, ...list }: ListProps & {
  isLoading: boolean;
  search: string;
  showArchived: boolean;
  /** The empty register's icon, title and hint. */
  empty: { icon: ReactNode; title: string; hint: string };
}) {
  return (
    <CounterpartyArchiveProvider kind={list.kind}>
      {isLoading ? (
        <div className="flex justify-center py-10"><Spinner className="size-6" /></div>
      ) : list.rows.length === 0 ? (
        <EmptyRegister {...empty} search={search} showArchived={showArchived} />
      ) : (
        <CounterpartyList {...list} />
      )}
    </CounterpartyArchiveProvider>
  );
}
