import type { Queryable } from '../db/database.ts';
import { HttpError } from '../http/errors.ts';
import type { Statement } from './build.ts';

// Runs a built statement and writes the answer's JSON text. The rows arrive as one JSON text
// made by the database, so a large list is never parsed and serialised again in JS.

type AnswerRow = { data: string | null; n: number; count: number | null };

function answer(data: string, count: number | null): string {
  return `{"data":${data},"count":${count === null ? 'null' : String(count)}}`;
}

function checkSingle(single: 'one' | 'maybe' | null, rows: number): void {
  if (single === null) return;
  if (rows > 1 || (single === 'one' && rows === 0)) {
    throw new HttpError(406, `Ожидалась одна строка, получено ${rows}`, 'PGRST116');
  }
}

/**
 * The `TableResponse` of `statement`, as JSON text, and how many rows it read or wrote.
 * `alone`: the statement is all its transaction does, so a read lets the COMMIT follow it on
 * the wire.
 */
export async function runStatement(tx: Queryable, statement: Statement, alone = false): Promise<{ text: string; rows: number | null }> {
  if (statement.kind === 'fixed') return { text: answer(statement.data, statement.count), rows: null };
  if (statement.kind === 'affected') {
    // The write's statement answers with the number of rows it wrote (and logged).
    const { rows } = await tx.query<{ n: number }>(statement.sql, statement.params);
    const written = Number(rows[0]?.n ?? 0);
    return { text: answer('null', statement.count ? written : null), rows: written };
  }
  const { rows } = await tx.query<AnswerRow>(statement.sql, statement.params, { last: alone && statement.readOnly === true });
  const row = rows[0] ?? { data: null, n: 0, count: null };
  checkSingle(statement.single, row.n);
  return { text: answer(row.data ?? 'null', statement.count ? row.count : null), rows: row.n };
}
