// The register's table of clients or suppliers: only the rows near the screen are drawn, each of
// one height, by a memoised row whose texts are worked out once by the page; the page reads more
// rows from the server as the drawn ones near the end of those read.
import { memo, useEffect } from 'react';
import { ScrollTable } from '../../controls/ScrollTable.tsx';
import { useWindowRows } from '../../controls/useWindowRows.ts';
import { useLanguage } from '../../core/language/useLanguage.ts';
import type { CounterpartyKind } from '../api/counterparties.ts';
import { CounterpartyDeleteButton } from './CounterpartyArchiveControls.tsx';
import { UserText } from '../../controls/UserText.tsx';

const ROW_HEIGHT = 52;

/** One amount cell: its text and, when it stands out, its colour class. */
export type AmountCell = { text: string; className?: string; title?: string };

/** A row as drawn: its counterparty and the ready texts of its cells. */
export type CounterpartyRowView = {
  id: string;
  name: string;
  email: string;
  phone: string;
  archived: boolean;
  /** A custom cell's text; `stored` when it is the user's own value rather than a yes/no we word. */
  custom: { text: string; stored: boolean }[];
  amounts: AmountCell[];
};

type ListProps = {
  kind: CounterpartyKind;
  rows: readonly CounterpartyRowView[];
  customHeaders: readonly { id: string; label: string }[];
  amountHeaders: readonly string[];
  showEmail: boolean;
  canDelete: boolean;
  onOpen: (id: string) => void;
  /** Asked for the next page when the drawn rows near the end of those read. */
  onNearEnd?: () => void;
};

/** How close to the last row read the next page is asked for. */
const NEAR_END_ROWS = 20;

export function CounterpartyList({ kind, rows, customHeaders, amountHeaders, showEmail, canDelete, onOpen, onNearEnd }: ListProps) {
  const { t } = useLanguage();
  const { listRef, items, before, after } = useWindowRows<HTMLTableSectionElement>(rows.length, ROW_HEIGHT);
  const lastDrawn = items[items.length - 1]?.index ?? -1;
  useEffect(() => {
    if (onNearEnd && lastDrawn >= rows.length - NEAR_END_ROWS) onNearEnd();
  }, [lastDrawn, rows.length, onNearEnd]);
  return (
    <ScrollTable className="rounded-xl border bg-card">
      <table className="w-full text-sm [&_td]:px-3 [&_th]:px-3 [&_th]:py-2 [&_th]:text-left [&_th]:font-medium [&_th]:text-muted-foreground">
        <thead>
          <tr className="border-b">
            <th>{t('counterparties.name')}</th>
            {showEmail && <th>{t('counterparties.email')}</th>}
            <th>{t('counterparties.phone')}</th>
            {customHeaders.map((header) => <UserText as="th" key={header.id}>{header.label}</UserText>)}
            {amountHeaders.map((header) => <th key={header} className="!text-right">{header}</th>)}
            {canDelete && <th className="w-12" aria-label={t('counterparties.actions')} />}
          </tr>
        </thead>
        <tbody ref={listRef}>
          {before > 0 && <tr style={{ height: before }} aria-hidden="true" />}
          {items.map((item) => (
            <CounterpartyRow key={rows[item.index]!.id} kind={kind} row={rows[item.index]!} showEmail={showEmail} canDelete={canDelete} onOpen={onOpen} />
          ))}
          {after > 0 && <tr style={{ height: after }} aria-hidden="true" />}
        </tbody>
      </table>
    </ScrollTable>
  );
}

type RowProps = { kind: CounterpartyKind; row: CounterpartyRowView; showEmail: boolean; canDelete: boolean; onOpen: (id: string) => void };

const CounterpartyRow = memo(function CounterpartyRow({ kind, row, showEmail, canDelete, onOpen }: RowProps) {
  return (
    <tr className="cursor-pointer border-b last:border-0 hover:bg-accent/50 [contain:content]" style={{ height: ROW_HEIGHT }} onClick={() => onOpen(row.id)} data-testid="counterparty-row">
      <UserText as="td" className="max-w-64 truncate font-medium">{row.name}</UserText>
      {showEmail && <UserText as="td" className="max-w-56 truncate text-muted-foreground">{row.email}</UserText>}
      <UserText as="td" className="whitespace-nowrap text-muted-foreground">{row.phone}</UserText>
      {row.custom.map((cell, index) => (cell.stored ? <UserText as="td" key={index} className="max-w-48 truncate">{cell.text}</UserText> : <td key={index} className="max-w-48 truncate">{cell.text}</td>))}
      {row.amounts.map((cell, index) => (
        <td key={index} className={`whitespace-nowrap text-right tabular-nums ${cell.className ?? ''}`} title={cell.title}>{cell.text}</td>
      ))}
      {canDelete && (
        <td className="text-right">
          <CounterpartyDeleteButton kind={kind} id={row.id} name={row.name} archived={row.archived} />
        </td>
      )}
    </tr>
  );
});
