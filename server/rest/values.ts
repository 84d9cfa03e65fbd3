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
  checkNumeric(info, value, name);
  return parameterValue(info, value, name);
}

// Every amount and quantity the books keep is finite and below 10^15 by size (the bound of a
// journal line). PostgreSQL's numeric takes 'NaN', 'Infinity' and 1e308 as well: a written
// value or a function argument of a numeric type that is one of those is refused here.
const NUMERIC_BOUND = 1e15;
const NOT_FINITE = /^\s*[+-]?(nan|inf|infinity)\s*$/i;

function numberFits(value: unknown): boolean {
  if (typeof value === 'number') return Math.abs(value) < NUMERIC_BOUND;
  if (typeof value !== 'string') return true;
  if (NOT_FINITE.test(value)) return false;
  const number = Number(value);
  // Text that is no number at all is the database's to refuse, with its own message.
  return Number.isNaN(number) || Math.abs(number) < NUMERIC_BOUND;
}

/** Refuses a value of a numeric column or argument (or an item of a numeric array) that is not a finite number below 10^15 by size. */
export function checkNumeric(info: TypeInfo, value: unknown, name: string): void {
  if (info.base !== 'numeric' && info.base !== '_numeric') return;
  const items = Array.isArray(value) ? value.flat(Infinity) : [value];
  if (items.every(numberFits)) return;
  throw badRequest(`Недопустимое число для ${shown(name)}: нужно конечное число, по модулю меньше 10¹⁵`, 'PGRST102');
}
