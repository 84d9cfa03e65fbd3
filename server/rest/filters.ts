/*
 * Turns a request's filters into a WHERE text in two steps. Reading comes first: column filters
 * and "or" texts become condition trees, with syntax and operators checked but columns still
 * unverified names. The trees are then walked against a table, where columns and value types are
 * checked and values go into the shared `Params` as the text is built. A refusal at either step
 * throws, so no partial SQL is returned.
 */
import type { FilterOperator } from '../../shared/gateway-protocol.ts';
import type { Table } from './catalog.ts';
import { badRequest, IDENTIFIER, unknownColumn } from './problems.ts';
import { parameterValue, type Params } from './values.ts';

// Filters of a table request as a tree of conditions, and their SQL. Column names are checked
// against the catalog; every value is a bound parameter cast to its column's type.

export type Condition =
  | { kind: 'test'; column: string; op: FilterOperator; value: unknown; negate: boolean }
  | { kind: 'group'; join: 'and' | 'or'; negate: boolean; items: Condition[] };

/**
 * Column filters and "or" texts are both checked against this set. "in" and "is" have no entry in
 * COMPARISONS because testSql answers them before it looks there; any other operator needs an
 * entry in both.
 */
const OPERATORS: ReadonlySet<string> = new Set(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'in', 'is']);
const COMPARISONS: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=', like: 'like', ilike: 'ilike' };
const MAX_OR_LENGTH = 64_000;
/**
 * The outermost list has depth 0, so 24 nested groups pass and a 25th is refused. This bounds the
 * recursion here and later in conditionSql.
 */
const MAX_DEPTH = 24;

function failOr(detail: string): never {
  throw badRequest(`Ошибка в условии «or»: ${detail}`);
}

/** A strict reader of the "or" text: column.op.value, column.not.op.value, and(...), or(...). */
class OrReader {
  /**
   * The one cursor the methods share: a method that consumes text leaves it just past what it
   * took, so a reader serves one pass over one text.
   */
  private position = 0;
  constructor(private readonly text: string) {}

  private unexpected(): never {
    const char = this.text[this.position];
    failOr(char === undefined ? 'текст оборвался' : `неожиданное «${char}» (позиция ${this.position + 1})`);
  }

  private expect(char: string): void {
    if (this.text[this.position] !== char) this.unexpected();
    this.position += 1;
  }

  private skipSpaces(): void {
    while (this.text[this.position] === ' ') this.position += 1;
  }

  private word(): string {
    // The sticky flag makes the match start exactly at the cursor; without it exec would search
    // from the start of the text and accept a word found elsewhere.
    const match = /[A-Za-z_][A-Za-z0-9_]*/y;
    match.lastIndex = this.position;
    const found = match.exec(this.text);
    if (!found) this.unexpected();
    this.position = match.lastIndex;
    return found[0];
  }

  private startsWith(fragment: string): boolean {
    return this.text.startsWith(fragment, this.position);
  }

  readAll(): Condition[] {
    const items = this.list(0);
    // list() stops without complaint at the first character it cannot use, so a leftover such as
    // the ")" in "name.eq.a)" is caught only here.
    if (this.position < this.text.length) this.unexpected();
    return items;
  }

  private list(depth: number): Condition[] {
    if (depth > MAX_DEPTH) failOr('слишком глубокая вложенность');
    // At least one condition is required, so an empty text, "and()" and a trailing comma are
    // refused, and a group from this reader is never empty.
    const items = [this.condition(depth)];
    while (this.text[this.position] === ',') {
      this.position += 1;
      items.push(this.condition(depth));
    }
    return items;
  }

  private condition(depth: number): Condition {
    this.skipSpaces();
    // The "(" is part of the look-ahead: "and.eq.1" is still read as a test on a column named
    // "and".
    const negateGroup = this.startsWith('not.and(') || this.startsWith('not.or(');
    if (negateGroup) this.position += 4;
    if (this.startsWith('and(') || this.startsWith('or(')) {
      const join = this.word() as 'and' | 'or';
      this.expect('(');
      const items = this.list(depth + 1);
      this.expect(')');
      return { kind: 'group', join, negate: negateGroup, items };
    }
    const column = this.word();
    this.expect('.');
    let op = this.word();
    // "name.not.ilike.*x*" has "not" where the operator is due, so the real operator is the word
    // after it.
    const negate = op === 'not';
    if (negate) {
      this.expect('.');
      op = this.word();
    }
    if (!OPERATORS.has(op)) failOr(`неизвестная операция «${op}»`);
    this.expect('.');
    const value = op === 'in' ? this.inList() : this.value();
    // Only the "or" text uses * as a wildcard: *x* becomes %x% here, while a column filter's
    // pattern passes through readFilters unchanged.
    return { kind: 'test', column, op: op as FilterOperator, value: op === 'like' || op === 'ilike' ? String(value).replaceAll('*', '%') : value, negate };
  }

  private quoted(): string {
    this.expect('"');
    let out = '';
    for (;;) {
      const char = this.text[this.position];
      if (char === undefined) failOr('не закрыты кавычки');
      this.position += 1;
      if (char === '"') return out;
      // A backslash makes the next character literal, so \" does not end the text: "a,\"b\")"
      // reads as a,"b").
      if (char === '\\' && this.position < this.text.length) {
        out += this.text[this.position];
        this.position += 1;
      } else out += char;
    }
  }

  /** A bare value runs to the next "," or unmatched ")"; balanced parentheses belong to it. */
  private value(): string {
    if (this.text[this.position] === '"') return this.quoted();
    const start = this.position;
    let depth = 0;
    while (this.position < this.text.length) {
      const char = this.text[this.position];
      if (char === '(') depth += 1;
      else if (char === ')') {
        // At depth 0 this ")" closes the surrounding group, as in "and(price.gt.1.25)", and is
        // left for condition() to consume. In "f(x,y)" the comma stands at depth 1 and stays in
        // the value.
        if (depth === 0) break;
        depth -= 1;
      } else if (char === ',' && depth === 0) break;
      this.position += 1;
    }
    return this.text.slice(start, this.position);
  }

  readList(): string[] {
    const items = this.inList();
    if (this.position < this.text.length) this.unexpected();
    return items;
  }

  /** "(a,b,"c,d")"; items are bare up to "," or ")", or double-quoted. Spaces around items are layout. */
  private inList(): string[] {
    this.expect('(');
    const items: string[] = [];
    this.skipSpaces();
    // "()" is an empty list, while "(,)" holds two empty texts.
    if (this.text[this.position] === ')') {
      this.position += 1;
      return items;
    }
    for (;;) {
      this.skipSpaces();
      if (this.text[this.position] === '"') {
        items.push(this.quoted());
        this.skipSpaces();
      } else {
        const start = this.position;
        // Parentheses are not balanced here as they are in value(): a ")" inside an item has to be
        // quoted.
        while (this.position < this.text.length && !',)'.includes(this.text[this.position] ?? '')) this.position += 1;
        items.push(this.text.slice(start, this.position).trimEnd());
      }
      if (this.text[this.position] === ')') {
        this.position += 1;
        return items;
      }
      this.expect(',');
    }
  }
}

export function parseOrText(text: string): Extract<Condition, { kind: 'group' }> {
  if (text.length > MAX_OR_LENGTH) failOr('слишком длинный текст');
  return { kind: 'group', join: 'or', negate: false, items: new OrReader(text).readAll() };
}

/** An "in" value given as the text "(a,b)" instead of a list. */
function inListText(text: string): string[] {
  return new OrReader(text.trim()).readList();
}

function badFilter(detail: string): never {
  throw badRequest(`Некорректный фильтр: ${detail}`);
}

/** The request's `filters` as conditions (joined with AND). */
export function readFilters(filters: unknown): Condition[] {
  if (filters === undefined || filters === null) return [];
  if (!Array.isArray(filters)) badFilter('ожидался список');
  return filters.map((filter: unknown): Condition => {
    if (typeof filter !== 'object' || filter === null) badFilter('ожидался объект');
    const record = filter as Record<string, unknown>;
    // An object with an "or" key is read as that text alone; its other keys are ignored.
    if ('or' in record) {
      if (typeof record.or !== 'string') badFilter('«or» должен быть текстом');
      return parseOrText(record.or);
    }
    const { column, op, value, negate } = record;
    if (typeof column !== 'string') badFilter('не указан столбец');
    if (typeof op !== 'string' || !OPERATORS.has(op)) badFilter('неизвестная операция');
    if (negate !== undefined && typeof negate !== 'boolean') badFilter('«negate» должен быть true или false');
    const listValue = op === 'in' && typeof value === 'string' ? inListText(value) : value;
    return { kind: 'test', column, op: op as FilterOperator, value: listValue, negate: negate === true };
  });
}

/**
 * The result goes into the SQL as a keyword, not as a parameter, so only these three fixed words
 * may leave here; text is matched in any letter case.
 */
function isValue(value: unknown): 'null' | 'true' | 'false' {
  const text = value === null ? 'null' : typeof value === 'boolean' ? String(value) : typeof value === 'string' ? value.toLowerCase() : '';
  if (text === 'null' || text === 'true' || text === 'false') return text;
  return badFilter('для «is» допустимы только null, true и false');
}

function testSql(test: Extract<Condition, { kind: 'test' }>, table: Table, alias: string, params: Params): string {
  const column = IDENTIFIER.test(test.column) ? table.columns.get(test.column) : undefined;
  if (!column) throw unknownColumn(table.name, test.column);
  const ref = `${alias}."${column.name}"`;
  if (test.op === 'is') {
    const value = isValue(test.value);
    if (value !== 'null' && column.base !== 'bool') badFilter(`«is ${value}» применяется только к логическому столбцу`);
    return `${ref} is ${value}`;
  }
  if (test.op === 'in') {
    if (!Array.isArray(test.value)) badFilter('для «in» нужен список значений');
    if (column.kind === 'array') badFilter('«in» не применяется к столбцу-массиву');
    // The whole list becomes a single array parameter, and an empty one matches no row.
    const items = test.value.map((item) => parameterValue(column, item, column.name));
    // json has no equality of its own; jsonb does.
    if (column.kind === 'json') return `${ref}::jsonb = any(${params.cast(items, 'jsonb[]')})`;
    return `${ref} = any(${params.cast(items, `${column.type}[]`)})`;
  }
  // An array column takes a list as its one value, and json may hold a list, so only scalar
  // columns refuse it.
  if (Array.isArray(test.value) && column.kind === 'scalar') badFilter(`для «${test.op}» нужно одно значение`);
  const operator = COMPARISONS[test.op] ?? badFilter('неизвестная операция');
  if (test.op === 'like' || test.op === 'ilike') {
    // A pattern is text whatever the column holds, so the column is compared as text (12.345
    // matches '12.3%') and the pattern is converted as a single value even for an array or json
    // column.
    const target = column.textual ? ref : `${ref}::text`;
    return `${target} ${operator} ${params.cast(parameterValue({ ...column, kind: 'scalar' }, test.value, column.name), 'text')}`;
  }
  if (column.kind === 'json') return `${ref}::jsonb ${operator} ${params.cast(parameterValue(column, test.value, column.name), 'jsonb')}`;
  return `${ref} ${operator} ${params.cast(parameterValue(column, test.value, column.name), column.type)}`;
}

function conditionSql(condition: Condition, table: Table, alias: string, params: Params): string {
  const sql =
    condition.kind === 'test'
      ? testSql(condition, table, alias, params)
      : condition.items.map((item) => `(${conditionSql(item, table, alias, params)})`).join(` ${condition.join} `);
  // `not` of null is null in SQL, so a negated comparison also drops rows where the column is
  // null; "is" never yields null.
  return condition.negate ? `not (${sql})` : sql;
}

/** The WHERE text of `conditions` on `alias` (a row of `table`), or null when there are none. */
export function whereSql(conditions: Condition[], table: Table, alias: string, params: Params): string | null {
  if (conditions.length === 0) return null;
  // The parentheses keep an "or" group whole beside its neighbours, since "and" binds tighter than
  // "or" in SQL.
  return conditions.map((condition) => `(${conditionSql(condition, table, alias, params)})`).join(' and ');
}
