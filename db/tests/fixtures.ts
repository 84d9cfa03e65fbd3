// Builds one row of any table of the schema for a company, for the isolation suite: required
// columns get a value of their type, references point at the company's own rows, and the
// few columns with a closed list of values take one from OVERRIDES.
import type { TestGateway } from '../../server/testing/harness.ts';

/**
 * `type` holds Postgres's udt_name, so an integer is int4 and an array type starts with an
 * underscore. `generated` covers identity columns as well as computed ones.
 */
type Column = { name: string; type: string; nullable: boolean; hasDefault: boolean; generated: boolean };
type ForeignKey = { name: string; columns: string[]; table: string; schema: string; refColumns: string[] };
export type TableShape = { name: string; columns: Column[]; foreignKeys: ForeignKey[]; hasCompanyId: boolean; primaryKey: string[] };

/** Values for columns whose checks allow only some values. */
const OVERRIDES: Record<string, Record<string, unknown>> = {
  user_roles: { role: 'admin' },
  custom_field_definitions: { entity_type: 'clients' },
  categories: { type: 'income' },
  chart_of_accounts: { account_code: '9990', account_type: 'expense' },
  journal_entries: { currency: 'UZS' },
  ledger_entries: { debit: 1 },
  transactions: { type: 'income', currency: 'UZS' },
  scheduled_payments: { type: 'income', currency: 'UZS' },
  crm_activities: { kind: 'note' },
  tg_accounts: { label: 'Рабочий' },
  tg_outbox: { kind: 'first' },
  sales_agent_drafts: { kind: 'first' },
  sales_materials: { url: 'https://example.test/material.pdf' },
  salary_payments: { currency: 'UZS' },
  employee_leaves: { leave_type: 'vacation' },
  employee_documents: { document_type: 'contract' },
  inventory_movements: { movement_type: 'in' },
  order_payments: { order_type: 'sale', currency: 'UZS' },
  advances: { advance_type: 'received', counterparty_type: 'client', currency: 'UZS' },
  cash_orders: { order_type: 'pko', currency: 'UZS' },
  ai_findings: { severity: 'warning', entity_type: 'transaction' },
  budget_limits: { period: 'monthly' },
  fixed_asset_depreciation: { period: '2026-01-01' },
  order_status_history: { order_type: 'purchase' },
  chat_messages: { role: 'user' },
  audit_history: { entity_type: 'company', action: 'update' },
  landing_events: { type: 'pageview' },
  ai_usage: { month_year: '2026-01' },
  vat_entries: { entry_type: 'output', counterparty_name: 'x', vat_rate: 12, period_year: 2026 },
};

/** Columns that point at a row by a check trigger rather than a foreign key: the table they name. */
const POINTERS: Record<string, Record<string, string>> = {
  order_status_history: { order_id: 'purchase_orders' },
};

/**
 * Reads columns, foreign keys and primary keys in three queries over the whole public schema, then
 * groups them by table name in memory, so the number of queries does not grow with the number of
 * tables.
 */
export async function loadShapes(gateway: TestGateway): Promise<TableShape[]> {
  // The join on relkind 'r' keeps ordinary tables and drops views, which
  // information_schema.columns lists too. A view left in would be offered as a table to insert
  // into.
  const columns = await gateway.sql<{ table_name: string; column_name: string; udt_name: string; is_nullable: string; column_default: string | null; generated: boolean }>(
    `select c.table_name, c.column_name, c.udt_name, c.is_nullable, c.column_default,
            (c.is_identity = 'YES' or c.is_generated = 'ALWAYS') as generated
       from information_schema.columns c
       join pg_class t on t.relname = c.table_name and t.relkind = 'r'
       join pg_namespace n on n.oid = t.relnamespace and n.nspname = c.table_schema
      where c.table_schema = 'public'
      order by c.table_name, c.ordinal_position`,
  );
  // Both arrays are built in the constraint's own order, so columns[i] always pairs with
  // refColumns[i]; valuesFor relies on that for keys of several columns. The referenced schema is
  // kept because a key may lead outside public.
  const keys = await gateway.sql<{ table_name: string; name: string; columns: string[]; ref_table: string; ref_schema: string; ref_columns: string[] }>(
    `select t.relname as table_name, k.conname as name,
            array(select a.attname::text from unnest(k.conkey) with ordinality u(n, i) join pg_attribute a on a.attrelid = k.conrelid and a.attnum = u.n order by u.i) as columns,
            r.relname as ref_table, rn.nspname as ref_schema,
            array(select a.attname::text from unnest(k.confkey) with ordinality u(n, i) join pg_attribute a on a.attrelid = k.confrelid and a.attnum = u.n order by u.i) as ref_columns
       from pg_constraint k
       join pg_class t on t.oid = k.conrelid
       join pg_namespace n on n.oid = t.relnamespace and n.nspname = 'public'
       join pg_class r on r.oid = k.confrelid
       join pg_namespace rn on rn.oid = r.relnamespace
      where k.contype = 'f'`,
  );
  // A table has at most one primary key, so the lookup below can stop at the first match. A table
  // without one gets an empty array.
  const primaryKeys = await gateway.sql<{ table_name: string; columns: string[] }>(
    `select t.relname as table_name,
            array(select a.attname::text from unnest(k.conkey) with ordinality u(n, i) join pg_attribute a on a.attrelid = k.conrelid and a.attnum = u.n order by u.i) as columns
       from pg_constraint k
       join pg_class t on t.oid = k.conrelid
       join pg_namespace n on n.oid = t.relnamespace and n.nspname = 'public'
      where k.contype = 'p'`,
  );
  // A Set keeps insertion order, so the shapes come out in the query's table_name order.
  const names = [...new Set(columns.map((column) => column.table_name))];
  return names.map((name) => {
    const own = columns.filter((column) => column.table_name === name);
    return {
      name,
      columns: own.map((column) => ({
        name: column.column_name,
        type: column.udt_name,
        nullable: column.is_nullable === 'YES',
        hasDefault: column.column_default !== null,
        generated: column.generated,
      })),
      foreignKeys: keys
        .filter((key) => key.table_name === name)
        .map((key) => ({ name: key.name, columns: key.columns, table: key.ref_table, schema: key.ref_schema, refColumns: key.ref_columns })),
      hasCompanyId: own.some((column) => column.column_name === 'company_id'),
      primaryKey: primaryKeys.find((key) => key.table_name === name)?.columns ?? [],
    };
  });
}

/**
 * Matches on udt_name. An enum has a name of its own and falls through to 'x', which the database
 * takes only if it is one of the labels, so a required enum column without a default needs an
 * entry in OVERRIDES.
 */
function sample(type: string): unknown {
  // Array types such as _text get the literal of an empty array; without this test they would end
  // up as 'x', which is no array literal.
  if (type.startsWith('_')) return '{}';
  // A fresh value on each call, so it matches no existing row. Columns that must name a real row
  // have to be filled before sample is reached.
  if (type === 'uuid') return crypto.randomUUID();
  if (type === 'bool') return false;
  if (['int2', 'int4', 'int8', 'numeric', 'float4', 'float8'].includes(type)) return 1;
  if (type === 'date') return '2026-01-15';
  if (type === 'timestamptz' || type === 'timestamp') return '2026-01-15T10:00:00Z';
  if (type === 'jsonb' || type === 'json') return '{}';
  return 'x';
}

/** The company's row each table points at: one per table, made on demand in dependency order. */
export class CompanyRows {
  /**
   * Keyed by table name without a schema, one row each. Once a table is here, later references
   * share that row instead of inserting another.
   */
  private readonly rows = new Map<string, Record<string, unknown>>();

  constructor(
    private readonly gateway: TestGateway,
    private readonly shapes: TableShape[],
    readonly companyId: string,
    readonly userId: string,
  ) {}

  /** Registers a row that already exists (the seeded company, profile, role). */
  known(table: string, row: Record<string, unknown>): void {
    // Call this before anything asks for the table; otherwise rowOf will already have inserted a
    // row of its own. The row must carry the columns that foreign keys refer to, since valuesFor
    // copies them from it.
    this.rows.set(table, row);
  }

  /**
   * Recurses through valuesFor: a table's required parents are inserted before the table itself.
   * The row is stored only after its insert, so the required references between different tables
   * must not form a cycle.
   */
  async rowOf(table: string): Promise<Record<string, unknown>> {
    const existing = this.rows.get(table);
    if (existing) return existing;
    const values = await this.valuesFor(table);
    // One array of names drives the column list, the placeholders and the parameters, which keeps
    // them aligned: company_id and name give ($1, $2) with the two values in the same order.
    const names = Object.keys(values);
    const [row] = await this.gateway.sql<Record<string, unknown>>(
      `insert into public.${table} (${names.join(', ')}) values (${names.map((_, i) => `$${i + 1}`).join(', ')}) returning *`,
      names.map((name) => values[name]),
    );
    // The row comes from `returning *`, so ids and other defaults set by the database are there
    // for children to refer to.
    this.rows.set(table, row!);
    return row!;
  }

  /** Values for a new row of `table` in this company, every reference pointing at its own rows. */
  async valuesFor(table: string): Promise<Record<string, unknown>> {
    const shape = this.shapes.find((candidate) => candidate.name === table);
    if (!shape) throw new Error(`No table ${table}`);
    const values: Record<string, unknown> = {};
    // References are settled before plain columns, because the column loop below skips whatever
    // already has a value. In the other order a required reference would get a random uuid.
    for (const key of shape.foreignKeys) {
      // company_id alone does not make an optional link (a nullable wallet_id) required.
      const required = key.columns.some(
        (name) => (name !== 'company_id' || key.columns.length === 1) && shape.columns.find((column) => column.name === name)?.nullable === false,
      );
      if (!required) continue;
      // Tables of the auth schema are not among the shapes, so rowOf would throw for them. The
      // user's id stands for the reference instead.
      if (key.schema === 'auth') {
        values[key.columns[0]!] = this.userId;
        continue;
      }
      // Asking rowOf for the table being built would recurse without end, as its first row is not
      // stored yet.
      if (key.table === table) continue;
      // The company is answered from its id alone, so it needs neither an insert nor a call of
      // known.
      const target = key.table === 'companies' ? { id: this.companyId } : await this.rowOf(key.table);
      key.columns.forEach((name, index) => {
        values[name] = target[key.refColumns[index]!];
      });
    }
    // Gives order_status_history the id of a real purchase order, in agreement with the order_type
    // 'purchase' that OVERRIDES sets for the same row.
    for (const [column, target] of Object.entries(POINTERS[table] ?? {})) values[column] = (await this.rowOf(target)).id;
    // The order of the cases matters: the company and user ids come first, even for nullable
    // columns, then the overrides, which also replace a default. A sample is used only where the
    // insert would otherwise fail for a missing value.
    for (const column of shape.columns) {
      if (column.name in values || column.generated) continue;
      if (column.name === 'company_id') values[column.name] = this.companyId;
      else if (column.name === 'user_id') values[column.name] = this.userId;
      else if (OVERRIDES[table]?.[column.name] !== undefined) values[column.name] = OVERRIDES[table]![column.name];
      else if (!column.nullable && !column.hasDefault) values[column.name] = sample(column.type);
    }
    return values;
  }
}
