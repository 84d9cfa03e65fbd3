// How the generated schema types (shared/database.ts) type the table and function calls: a
// table name, a filtered, written or plainly selected column, and a function's arguments are
// checked against the schema; a select with embedded rows states its shape with returns<>().
import type { ColumnValues } from '../../../../shared/columnValues.ts';
import type { Database } from '../../../../shared/database.ts';

export type TableShape = { Row: object; Insert: object; Update: object };
export type SchemaShape = {
  Tables: Record<string, TableShape>;
  Functions: Record<string, { Args: object; Returns: unknown }>;
};

/** Any table and any function: for tests of the client itself against made-up tables. */
export type AnySchema = {
  Tables: Record<string, { Row: Record<string, unknown>; Insert: Record<string, unknown>; Update: Record<string, unknown> }>;
  Functions: Record<string, { Args: Record<string, unknown>; Returns: unknown }>;
};

type Narrowed<Shape, Narrow> = { [K in keyof Shape]: K extends keyof Narrow ? Narrow[K] : Shape[K] };

/** The narrowed names the schema lacks: "table" or "table.column". */
type UnknownNames<S extends SchemaShape, R> = {
  [T in keyof R & string]: T extends keyof S['Tables'] ? `${T}.${Exclude<keyof R[T], keyof S['Tables'][T]['Row']> & string}` : T;
}[keyof R & string];
type MustBeNone<T extends never> = T;
/** Fails the typecheck when a narrowed table or column was renamed or dropped. */
export type NarrowedColumnsExist = MustBeNone<UnknownNames<Database, ColumnValues>>;

type Refined<S extends SchemaShape, R> = {
  Tables: {
    [T in keyof S['Tables']]: T extends keyof R
      ? {
          Row: Narrowed<S['Tables'][T]['Row'], R[T]>;
          Insert: Narrowed<S['Tables'][T]['Insert'], R[T]>;
          Update: Narrowed<S['Tables'][T]['Update'], R[T]>;
        }
      : S['Tables'][T];
  };
  Functions: S['Functions'];
};

/** The generated schema with the known values of checked columns. */
export type AppSchema = Refined<Database, ColumnValues>;

export type TableName<S extends SchemaShape = AppSchema> = keyof S['Tables'] & string;
export type FunctionName<S extends SchemaShape = AppSchema> = keyof S['Functions'] & string;

/** A table's stored row, new row and change, by name. */
export type Row<Name extends TableName> = AppSchema['Tables'][Name]['Row'];
export type Insert<Name extends TableName> = AppSchema['Tables'][Name]['Insert'];
export type Update<Name extends TableName> = AppSchema['Tables'][Name]['Update'];
/** Fields of a row being written; the company is added by the caller. */
export type NewRow<Row> = Partial<Omit<Row, 'id' | 'company_id' | 'created_at' | 'updated_at'>>;
/** A row with some columns narrowed (a checked text to its known values, a JSON column to its shape). */
export type Refine<Base, Narrow extends { [K in keyof Narrow]: K extends keyof Base ? unknown : never }> = Omit<Base, keyof Narrow> & Narrow;

export type FunctionArgs<Name extends FunctionName> = AppSchema['Functions'][Name]['Args'];
export type FunctionResult<Name extends FunctionName> = AppSchema['Functions'][Name]['Returns'];

export type ColumnOf<T extends TableShape> = keyof T['Row'] & string;
/** A column of the table, or "relation.column" of an embedded row. */
export type FilterColumn<T extends TableShape> = ColumnOf<T> | `${string}.${string}`;

type Trim<S extends string> = S extends ` ${infer R}` | `\n${infer R}` ? Trim<R> : S extends `${infer R} ` | `${infer R}\n` ? Trim<R> : S;
type Names<S extends string> = S extends `${infer Head},${infer Tail}` ? Trim<Head> | Names<Tail> : Trim<S>;
type Embeds<C extends string> = C extends `${string}(${string}` | `${string}:${string}` ? true : false;

/** What a select text reads: the row for "*", the named columns of a plain list; an embed states its shape. */
export type Selected<RowShape, C extends string> = string extends C
  ? RowShape
  : Embeds<C> extends true
    ? Record<string, unknown>
    : '*' extends Names<C>
      ? RowShape
      : Pick<RowShape, Names<C> & keyof RowShape>;

/** A plain column list naming a column the table lacks is refused. */
export type CheckedSelect<RowShape, C extends string> = string extends C
  ? C
  : Embeds<C> extends true
    ? C
    : [Exclude<Names<C>, keyof RowShape | '*'>] extends [never]
      ? C
      : never;

/** The arguments, optional as a whole when the function needs none. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type ArgsParam<A> = {} extends A ? [params?: A] : [params: A];
