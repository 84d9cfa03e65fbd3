import type { Table } from './catalog.ts';

const quoteName = (name: string): string => `"${name.replaceAll('"', '""')}"`;

// Columns that some members of a company may not read. Such a column reads as null wherever
// its rule for the row and the caller says no, and the table API reads these tables only through
// that mask: lists, embedded rows, filters, orders, counts, the rows a write selects and the
// rows it reads back. A filter or an order on the column thus sees the null, never the value.
// Writes themselves go to the table, under its row policies and column grants.

type Masks = Record<string, string>;

// Sellers read the salary and bank account of their own employee record only. The identity
// helpers stand in sub-selects, so a list asks for them once, not once per row.
const OWN_PAY = "((select app.current_role()) <> 'seller' or profile_id = (select app.current_profile_id()))";

// The rule of each masked column, over the row's own columns and the caller's identity.
const COLUMN_MASKS: Record<string, Masks> = {
  employees: { salary: OWN_PAY, bank_account: OWN_PAY },
};

export function isMasked(table: Table): boolean {
  return Object.hasOwn(COLUMN_MASKS, table.name);
}

/**
 * The rows of `table` read from `relation` ("public.<table>", or the rows a write returned),
 * with the masked columns under their rules: the relation itself when nothing is masked.
 */
export function maskedSource(table: Table, relation: string): string {
  const masks = COLUMN_MASKS[table.name];
  if (!masks) return relation;
  const columns = table.columnNames.map((name) => {
    const rule = masks[name];
    const column = quoteName(name);
    return rule ? `case when ${rule} then ${column} end as ${column}` : column;
  });
  return `(select ${columns.join(', ')} from ${relation})`;
}

export function tableRelation(table: Table): string {
  return `public.${quoteName(table.name)}`;
}
