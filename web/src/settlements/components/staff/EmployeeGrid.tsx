// The register's cards, one to three to a row as the width allows; only the rows near the
// screen are drawn, so a company of thousands scrolls as lightly as one of ten, and the page
// reads more employees from the server as the drawn rows near the end of those read.
import { useEffect, useSyncExternalStore } from 'react';
import type { CustomFieldDefinition } from '../../../controls/customFields/index.ts';
import { useWindowRows } from '../../../controls/useWindowRows.ts';
import type { Employee } from '../../lib/staffView.ts';
import { EmployeeCard } from './EmployeeCard.tsx';
import type { EmployeeCardActions } from './EmployeeCardMenuPopup.tsx';

// The grid's breakpoints: two cards from 768 px, three from 1280 px.
const WIDE = '(min-width: 1280px)';
const MEDIUM = '(min-width: 768px)';

function columnsNow(): number {
  if (typeof window === 'undefined' || !window.matchMedia) return 1;
  if (window.matchMedia(WIDE).matches) return 3;
  return window.matchMedia(MEDIUM).matches ? 2 : 1;
}

function subscribe(changed: () => void): () => void {
  if (typeof window === 'undefined' || !window.matchMedia) return () => undefined;
  const queries = [window.matchMedia(WIDE), window.matchMedia(MEDIUM)];
  for (const query of queries) query.addEventListener('change', changed);
  return () => {
    for (const query of queries) query.removeEventListener('change', changed);
  };
}

// A first guess of a row's height; rows are measured once drawn (cards differ in their details).
const ROW_ESTIMATE_PX = 236;

export type EmployeeGridProps = EmployeeCardActions & {
  employees: readonly Employee[];
  hideEmail: boolean;
  listFields: readonly CustomFieldDefinition[];
  /** Asked for the next page when the drawn cards near the end of those read. */
  onNearEnd?: () => void;
};

/** How many rows of cards from the end of those read the next page is asked for. */
const NEAR_END_ROWS = 6;

export function EmployeeGrid({ employees, hideEmail, listFields, onNearEnd, ...actions }: EmployeeGridProps) {
  const columns = useSyncExternalStore(subscribe, columnsNow, () => 1);
  const rowCount = Math.ceil(employees.length / columns);
  const { listRef, items, before, after, measure } = useWindowRows<HTMLDivElement>(rowCount, ROW_ESTIMATE_PX, 4);
  const lastDrawn = items[items.length - 1]?.index ?? -1;
  useEffect(() => {
    if (onNearEnd && lastDrawn >= rowCount - NEAR_END_ROWS) onNearEnd();
  }, [lastDrawn, rowCount, onNearEnd]);
  return (
    <div ref={listRef} style={{ paddingTop: before, paddingBottom: after }}>
      {items.map(({ index }) => (
        <div
          key={`${columns}-${index}`}
          ref={measure}
          data-index={index}
          className="grid gap-3 pb-3"
          style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
        >
          {employees.slice(index * columns, index * columns + columns).map((employee) => (
            <EmployeeCard key={employee.id} employee={employee} hideEmail={hideEmail} listFields={listFields} {...actions} />
          ))}
        </div>
      ))}
    </div>
  );
}
