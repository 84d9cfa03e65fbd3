import type { TypeInfo } from './catalog.ts';
import { badRequest, shown } from './problems.ts';

// Every value from a request reaches SQL as a bound parameter with a cast to the type the
// catalog gives. Scalars travel as text (the database parses them for their type), JSON as
// its text, arrays as JS arrays of text.

// PostgreSQL takes at most this many parameters in one statement.
export const MAX_PARAMS = 65_535;

export class Params {
  readonly values: unknown[] = [];

  /** Adds a value and answers its placeholder. */
  add(value: unknown): string {
    if (this.values.length >= MAX_PARAMS) {
      throw badRequest('Слишком много значений в одном запросе: разделите его на части', 'PGRST102');
    }
    this.values.push(value);
    return `$${this.values.length}`;
  }

  /** Adds a value cast to `type`. */
  cast(value: unknown, type: string): string {
    return `${this.add(value)}::${type}`;
  }
}

function wrongValue(name: string): never {
  throw badRequest(`Недопустимое значение для ${shown(name)}`, 'PGRST102');
}

/** A scalar as the text the database parses, or null. */
export function scalarText(value: unknown, name: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : wrongValue(name);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return wrongValue(name);
}

function arrayItems(value: unknown[], name: string): unknown[] {
  return value.map((item) => (Array.isArray(item) ? arrayItems(item, name) : scalarText(item, name)));
}

/** The value of a column or argument in the form its parameter is sent in. */
export function parameterValue(info: TypeInfo, value: unknown, name: string): unknown {
  if (value === null || value === undefined) return null;
  if (info.kind === 'json') return JSON.stringify(value);
  if (info.kind === 'array') {
    if (typeof value === 'string') return value;
    if (!Array.isArray(value)) wrongValue(name);
    return arrayItems(value, name);
  }
  return scalarText(value, name);
}

/** A written value: as parameterValue, except that an empty text in a date or time column means none. */
export function writtenValue(info: TypeInfo, value: unknown, name: string): unknown {
  if (info.temporal && value === '') return null;
  return parameterValue(info, value, name);
}
