// An exact count of a table's rows, asked without the rows (a head request), for the menu's
// badges and other figures that need only how many.
import { backendClient } from '../backendClient.ts';
import type { AnySchema, Row } from './schema.ts';
import type { TableRef } from './table.ts';
import { isTableAvailable, type LaterTable } from '../tableAvailability.ts';

type CountFilter<Name extends LaterTable> = { column: keyof Row<Name> & string; op: 'eq' | 'lt' | 'in'; value: unknown };

/**
 * An exact count without rows; 0 when the count fails or its table is not there yet (then no
 * request is made at all).
 */
export async function countRows<Name extends LaterTable>(table: Name, filters: CountFilter<Name>[]): Promise<number> {
  if (!isTableAvailable(table)) return 0;
  // The filters are checked against the table above; the chain itself runs on any table.
  const from = backendClient.from as (table: string) => TableRef<AnySchema['Tables'][string]>;
  let query = from(table).select('id', { count: 'exact', head: true });
  for (const { column, op, value } of filters) {
    query = op === 'in' ? query.in(column, value as unknown[]) : query[op](column, value);
  }
  const { count, error } = await query;
  return error ? 0 : (count ?? 0);
}
