// A table body that draws only the rows near the screen, at one fixed row height: the
// console's lists hold every company, user or event of the platform.
import type { ReactNode } from 'react';
import { useWindowRows } from '../../controls/useWindowRows.ts';

type WindowBodyProps<T> = {
  rows: readonly T[];
  rowHeight: number;
  /** One `<tr>` of the given height. */
  row: (item: T, index: number) => ReactNode;
  /** Drawn alone when there is no row (one cell spanning the table). */
  empty?: ReactNode;
};

export function WindowBody<T>({ rows, rowHeight, row, empty }: WindowBodyProps<T>) {
  const { listRef, items, before, after } = useWindowRows<HTMLTableSectionElement>(rows.length, rowHeight);
  return (
    <tbody ref={listRef}>
      {rows.length === 0 && empty}
      {before > 0 && <tr aria-hidden="true" style={{ height: before }} />}
      {items.map(({ index }) => row(rows[index]!, index))}
      {after > 0 && <tr aria-hidden="true" style={{ height: after }} />}
    </tbody>
  );
}
