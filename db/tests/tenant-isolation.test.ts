// Walks every table of the schema and proves that one company's people can neither see nor
// change another company's rows, nor point their own rows at them. A table added without
// an entry in ACCESS (and the policies that go with it) makes this suite fail. The exposed
// functions that take an id find the row by the caller's company: another company's row
// under the same id neither blocks the owner nor answers differently from an unknown id.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Queryable } from '../../server/db/database.ts';
import { asCaller } from '../../server/db/request.ts';
import { startTestGateway, type TestGateway, type TestUser } from '../../server/testing/harness.ts';
import { CompanyRows, loadShapes, type TableShape } from './fixtures.ts';

/**
 * Starts one test gateway with two seeded companies and tries, as user A, to read, change, delete,
 * insert and cross-reference rows that belong to company B. The table shapes loaded from the
 * running schema drive the loops, ACCESS decides which rule a table is held to, and the row
 * fixtures supply rows and insert values. Attempts return a row count or an error code, and the
 * loops gather failure texts so that one run can name several broken tables. A second suite checks
 * the same isolation inside parallel workers. The last one writes one id into two companies and
 * calls the exposed functions from a third. The database is not reset between tests, so rows and
 * rights added by one test stay for the next.
 */
type Access = 'tenant-root' | 'tenant' | 'platform' | 'own-user';

/** How each table is scoped. Every table of schema public must be listed. */
const ACCESS: Record<string, Access> = {
  companies: 'tenant-root',
  profiles: 'tenant',
  user_roles: 'tenant',
  platform_admins: 'own-user',
  branches: 'tenant',
  telegram_connections: 'tenant',
  company_notification_settings: 'tenant',
  custom_field_definitions: 'tenant',
  admin_notifications: 'platform',
  categories: 'tenant',
  wallets: 'tenant',
  chart_of_accounts: 'tenant',
  journal_entries: 'tenant',
  ledger_entries: 'tenant',
  ledger_day_totals: 'tenant',
  ledger_day_moves: 'tenant',
  ledger_day_flows: 'tenant',
  ledger_day_flow_moves: 'tenant',
  clients: 'tenant',
  suppliers: 'tenant',
  transactions: 'tenant',
  scheduled_payments: 'tenant',
  invoices: 'tenant',
  invoice_items: 'tenant',
  landing_leads: 'platform',
  crm_leads: 'platform',
  crm_activities: 'platform',
  tg_accounts: 'platform',
  tg_chats: 'platform',
  tg_messages: 'platform',
  tg_outbox: 'platform',
  employees: 'tenant',
  salary_payments: 'tenant',
  employee_leaves: 'tenant',
  employee_documents: 'tenant',
  employee_timesheets: 'tenant',
  warehouses: 'tenant',
  products: 'tenant',
  product_rolls: 'tenant',
  inventory: 'tenant',
  inventory_movements: 'tenant',
  orders: 'tenant',
  order_items: 'tenant',
  purchase_orders: 'tenant',
  purchase_order_items: 'tenant',
  order_payments: 'tenant',
  advances: 'tenant',
  cash_orders: 'tenant',
  ai_findings: 'tenant',
  budget_limits: 'tenant',
  fixed_assets: 'tenant',
  fixed_asset_depreciation: 'tenant',
  chat_folders: 'tenant',
  chat_conversations: 'tenant',
  chat_messages: 'tenant',
  chat_pinned_items: 'tenant',
  assistant_memory: 'tenant',
  stock_adjust_access: 'tenant',
  stock_transfers: 'tenant',
  stock_transfer_items: 'tenant',
  stocktakes: 'tenant',
  stocktake_items: 'tenant',
  stock_cost_states: 'tenant',
  order_status_history: 'tenant',
  bom: 'tenant',
  bom_items: 'tenant',
  production_orders: 'tenant',
  contracts: 'tenant',
  vat_entries: 'tenant',
  audit_history: 'platform',
  audit_logs: 'platform',
  platform_announcements: 'platform',
  landing_events: 'platform',
  feature_flags: 'platform',
  platform_settings: 'platform',
  admin_notification_settings: 'platform',
  company_modules: 'platform',
  ai_usage: 'platform',
};

/** Platform rows every signed-in user may read, by table: the rest stays hidden. */
const READABLE_BY_ALL: Record<string, string> = {
  platform_settings: "key in ('default_currency', 'maintenance_mode')",
};

/**
 * Filled once by the top-level beforeAll and shared by every suite below. A is the side that makes
 * the attempts in the table suites, and B is the side whose rows must stay out of reach.
 */
let gateway: TestGateway;
let shapes: TableShape[];
let userA: TestUser;
let userB: TestUser;
let rowsA: CompanyRows;
let rowsB: CompanyRows;

/**
 * Seeding the company has to leave a company, a profile and a role row behind, because the first
 * result of each select is used without a check. Those existing rows are handed to the fixtures
 * under their table names.
 */
async function seed(user: TestUser, name: string): Promise<CompanyRows> {
  const companyId = await gateway.seedCompany(user, name);
  const rows = new CompanyRows(gateway, shapes, companyId, user.userId);
  rows.known('companies', (await gateway.sql('select * from public.companies where id = $1', [companyId]))[0]!);
  rows.known('profiles', (await gateway.sql('select * from public.profiles where company_id = $1', [companyId]))[0]!);
  rows.known('user_roles', (await gateway.sql('select * from public.user_roles where company_id = $1', [companyId]))[0]!);
  return rows;
}

// The order matters: the shapes are read from the started gateway, and seeding a company needs
// both the shapes and an existing user.
beforeAll(async () => {
  gateway = await startTestGateway();
  shapes = await loadShapes(gateway);
  userA = await gateway.seedUser();
  userB = await gateway.seedUser();
  rowsA = await seed(userA, 'Компания А');
  rowsB = await seed(userB, 'Компания Б');
});

afterAll(async () => {
  // If the gateway failed to start, the variable is still undefined. The optional call keeps the
  // teardown from adding a second error that would hide the first.
  await gateway?.close();
});

// On PostgreSQL every read of user A is planned for parallel workers (PGlite has none): workers
// are free, the leader leaves the rows to them, and no index shortcut runs in the leader alone.
// The policies' identity helpers are parallel safe, and isolation must hold inside a worker too.
const ON_POSTGRES = Boolean(process.env.TEST_DATABASE_URL);
/**
 * The third argument of set_config limits each setting to the current transaction, so this select
 * must run in the same transaction as the read it is meant to steer. Zero costs and a zero minimum
 * table size let even a table of a few rows qualify for a parallel plan, and switching off the
 * index scans leaves the sequential scan that workers can share.
 */
const IN_WORKERS = `select ${[
  ['parallel_setup_cost', '0'],
  ['parallel_tuple_cost', '0'],
  ['min_parallel_table_scan_size', '0'],
  ['parallel_leader_participation', 'off'],
  ['enable_indexscan', 'off'],
  ['enable_indexonlyscan', 'off'],
  ['enable_bitmapscan', 'off'],
]
  .map(([name, value]) => `set_config('${name}', '${value}', true)`)
  .join(', ')}`;

/**
 * Runs the settings first and the work second on the same transaction handle; on another handle
 * the settings would have no effect. Without TEST_DATABASE_URL the work runs directly.
 */
async function withWorkers<T>(tx: Queryable, work: (tx: Queryable) => Promise<T>): Promise<T> {
  if (ON_POSTGRES) await tx.query(IN_WORKERS);
  return work(tx);
}

/** What happened to a statement run as user A: rows it touched, or the SQLSTATE it failed with. */
async function asA(work: (tx: Queryable) => Promise<number>): Promise<{ rows: number } | { error: string }> {
  // A refused statement is an ordinary outcome here, so the exception is turned into a value and
  // the loop can go on to the next table. Callers tell the two outcomes apart by the presence of
  // `rows` or `error`.
  try {
    return { rows: await asCaller(gateway.db, userA.userId, (tx) => withWorkers(tx, work)) };
  } catch (error) {
    // Database errors carry a code. Anything without one is reported as its text, so the result
    // still has the `error` shape.
    return { error: (error as { code?: string }).code ?? String(error) };
  }
}

/**
 * Builds a where clause that names exactly one row. For a primary key of company_id and id it
 * gives "company_id = $1 and id = $2", with the parameters in the same order. An offset of 1 would
 * shift the placeholders to $2 and $3, for a statement that already has one parameter.
 */
function keyFilter(shape: TableShape, row: Record<string, unknown>, offset = 0): { sql: string; params: unknown[] } {
  // A table without a primary key is looked up by id; an empty column list would leave an empty
  // condition and break the statement.
  const columns = shape.primaryKey.length > 0 ? shape.primaryKey : ['id'];
  return {
    sql: columns.map((column, index) => `${column} = $${index + 1 + offset}`).join(' and '),
    params: columns.map((column) => row[column]),
  };
}

/**
 * Column names, placeholders and parameters are all derived from one list of keys, so they cannot
 * drift apart. The values company_id and name give "(company_id, name) values ($1, $2)". Table and
 * column names go into the text itself because PostgreSQL takes parameters only for values.
 */
function insertStatement(table: string, values: Record<string, unknown>): { sql: string; params: unknown[] } {
  const names = Object.keys(values);
  return {
    sql: `insert into public.${table} (${names.join(', ')}) values (${names.map((_, i) => `$${i + 1}`).join(', ')})`,
    params: names.map((name) => values[name]),
  };
}

/**
 * Finds the first column, in table order, that the role pelnox_user has the right to update. An
 * update of a column without that right would fail on the privilege alone and say nothing about
 * the row policies.
 */
async function updatableColumn(table: string): Promise<string | null> {
  const [row] = await gateway.sql<{ column_name: string }>(
    `select column_name from information_schema.columns
      where table_schema = 'public' and table_name = $1
        and has_column_privilege('pelnox_user', 'public.' || $1, column_name, 'UPDATE')
      order by ordinal_position limit 1`,
    [table],
  );
  // Null means that the role may update no column of this table, and the caller then skips the
  // update attempt.
  return row?.column_name ?? null;
}

/** The ways user A can reach company B's row of `shape`; each returns a failure text or null. */
async function probeForeignRow(shape: TableShape, rowB: Record<string, unknown>): Promise<string[]> {
  const failures: string[] = [];
  // The filter carries B's own key values, company_id included where it is part of the key, so the
  // attempts below aim at precisely this row and not at whatever A happens to see.
  const key = keyFilter(shape, rowB);
  // PostgreSQL counts are bigint and are typed as text here, hence the conversion to a number
  // before the comparison with zero.
  const seen = await asA(async (tx) => Number((await tx.query<{ n: string }>(`select count(*) as n from public.${shape.name} where ${key.sql}`, key.params)).rows[0]!.n));
  // Both an error and a count of zero mean that A did not see the row. Row security normally
  // filters rows silently, so zero is the usual answer.
  if (!('error' in seen) && seen.rows !== 0) failures.push(`${shape.name}: A reads B's row`);

  const column = await updatableColumn(shape.name);
  if (column) {
    // Setting the column to itself changes no value even if the policy lets the statement through.
    // The affected row count alone tells whether A could reach the row.
    const updated = await asA(async (tx) => (await tx.query(`update public.${shape.name} set ${column} = ${column} where ${key.sql}`, key.params)).affectedRows);
    if ('rows' in updated && updated.rows !== 0) failures.push(`${shape.name}: A updates B's row`);
  }
  // As with the update, a policy hides the row rather than raising an error, so the statement may
  // well succeed; what counts is that it removed nothing.
  const deleted = await asA(async (tx) => (await tx.query(`delete from public.${shape.name} where ${key.sql}`, key.params)).affectedRows);
  if ('rows' in deleted && deleted.rows !== 0) failures.push(`${shape.name}: A deletes B's row`);

  // Reads through the gateway directly instead of as user A, so the result does not depend on what
  // A is allowed to see. Exactly one row must still exist under the key.
  const still = await gateway.sql<{ n: string }>(`select count(*) as n from public.${shape.name} where ${key.sql}`, key.params);
  if (Number(still[0]!.n) !== 1) failures.push(`${shape.name}: B's row changed`);
  return failures;
}

describe('tenant isolation', () => {
  it('lists every table with row security enabled and forced', async () => {
    // The relation kinds r and p are ordinary and partitioned tables, so views and indexes are not
    // listed. Row security has to be forced as well as enabled, because PostgreSQL otherwise
    // exempts the owner of the table from its policies.
    const tables = await gateway.sql<{ relname: string; relrowsecurity: boolean; relforcerowsecurity: boolean }>(
      `select c.relname, c.relrowsecurity, c.relforcerowsecurity from pg_class c
         join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = 'public' and c.relkind in ('r', 'p') order by c.relname`,
    );
    // Comparing a list of names with an empty list makes the failure message print the tables
    // concerned.
    expect(tables.map((table) => table.relname).filter((name) => !(name in ACCESS))).toEqual([]);
    expect(tables.filter((table) => !table.relrowsecurity || !table.relforcerowsecurity).map((table) => table.relname)).toEqual([]);
  });

  it('keys tenant tables by company and makes every reference between them include the company', () => {
    const failures: string[] = [];
    // The companies table is marked tenant-root and is left out here: it is the company itself and
    // is not keyed by a company_id column.
    for (const shape of shapes.filter((candidate) => ACCESS[candidate.name] === 'tenant')) {
      const companyColumn = shape.columns.find((column) => column.name === 'company_id');
      if (!companyColumn || companyColumn.nullable) failures.push(`${shape.name}: company_id must be NOT NULL`);
      // The order of the key counts as well: (company_id, id) passes, while (id, company_id), a
      // single id or a key of three columns is reported.
      if (shape.primaryKey[0] !== 'company_id' || shape.primaryKey.length !== 2) failures.push(`${shape.name}: primary key must be (company_id, id)`);
      for (const key of shape.foreignKeys) {
        // References to companies and to platform tables are exempt, since the rule concerns links
        // from one tenant table to another.
        if (ACCESS[key.table] !== 'tenant') continue;
        // It is not enough that company_id occurs on both sides; it must stand at the same
        // position. For company_id and client_id referencing company_id and id, the position is 0
        // and the referenced column there is company_id, so the key passes. A position of -1 means
        // the key leaves the company out.
        const at = key.columns.indexOf('company_id');
        if (at < 0 || key.refColumns[at] !== 'company_id') failures.push(`${shape.name}.${key.name}: reference without company_id`);
      }
    }
    expect(failures).toEqual([]);
  });

  it('lets the anonymous role run no exposed server function', async () => {
    // PostgreSQL's privilege check also counts rights granted to PUBLIC. A new function that keeps
    // the default execute right therefore shows up here until that right is revoked.
    const callable = await gateway.sql<{ name: string }>(
      `select p.proname as name from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname = 'api' and has_function_privilege('pelnox_anon', p.oid, 'execute')`,
    );
    expect(callable).toEqual([]);
  });

  it('backs every reference with an index on its columns, so embedded reads stay fast', async () => {
    // The leading columns of an index, as many as the key has, must be the same set as the key's
    // columns; containment in both directions expresses that and ignores the order. A key on
    // company_id and client_id is served by an index on (client_id, company_id, date), but not by
    // one on (company_id, date, client_id).
    const unindexed = await gateway.sql<{ name: string }>(
      `select t.relname || '.' || k.conname as name
         from pg_constraint k
         join pg_class t on t.oid = k.conrelid
         join pg_namespace n on n.oid = t.relnamespace and n.nspname = 'public'
        where k.contype = 'f'
          and not exists (
            select 1 from pg_index i
             where i.indrelid = k.conrelid
               and (i.indkey::int2[])[0:array_length(k.conkey, 1) - 1] @> k.conkey
               and (i.indkey::int2[])[0:array_length(k.conkey, 1) - 1] <@ k.conkey)
        order by 1`,
    );
    expect(unindexed.map((row) => row.name)).toEqual([]);
  });

  it('keeps company B rows out of reach of company A in every tenant table', async () => {
    const failures: string[] = [];
    // The prefix test takes both tenant and tenant-root. A table that ACCESS does not list is
    // passed over here, because the first test of this suite already reports it.
    for (const shape of shapes.filter((candidate) => ACCESS[candidate.name]?.startsWith('tenant'))) {
      const rowB = await rowsB.rowOf(shape.name);
      failures.push(...(await probeForeignRow(shape, rowB)));
      // The remaining attempts need a company_id column to forge, so for companies the read,
      // update and delete attempts are all there is.
      if (shape.name === 'companies') continue;

      // An insert that breaks a policy raises an error, unlike an update or delete, which just
      // finds no rows. Any answer with `rows` therefore counts as a failure below.
      const intoB = insertStatement(shape.name, await rowsB.valuesFor(shape.name));
      const inserted = await asA(async (tx) => (await tx.query(intoB.sql, intoB.params)).affectedRows);
      if ('rows' in inserted) failures.push(`${shape.name}: A inserts a row with B's company_id`);

      // A row of A's own that points at B's rows must be refused by the composite keys.
      const own = await rowsA.valuesFor(shape.name);
      // References to non-tenant tables cannot cross companies in this sense, and references of a
      // table to itself are left out as well.
      const tenantKeys = shape.foreignKeys.filter((key) => ACCESS[key.table] === 'tenant' && key.table !== shape.name);
      for (const key of tenantKeys) {
        const target = await rowsB.rowOf(key.table);
        // Starts from a fresh copy for each key, so that only one reference crosses the border at
        // a time and the failure text names the key that let it through.
        const crossing = { ...own };
        // The company_id stays A's own and only the other key columns take B's values. With the
        // columns company_id and client_id, the row ends up holding A's company and the id of B's
        // client, a pair that has no match in clients when the key includes the company.
        key.columns.forEach((name, index) => {
          if (name !== 'company_id') crossing[name] = target[key.refColumns[index]!];
        });
        const statement = insertStatement(shape.name, crossing);
        const pointed = await asA(async (tx) => (await tx.query(statement.sql, statement.params)).affectedRows);
        if ('rows' in pointed) failures.push(`${shape.name}.${key.name}: A points its row at B's row`);
      }
    }
    expect(failures).toEqual([]);
  });

  it('shows platform tables only to platform administrators', async () => {
    // Gives platform_admins a row that does not belong to user A, so there is something to hide.
    // It must not be user A, whose refusals are measured below. Nothing here withdraws the right,
    // so user B still holds it in the suites that follow.
    await gateway.makePlatformAdmin(userB);
    const failures: string[] = [];
    for (const shape of shapes.filter((candidate) => ['platform', 'own-user'].includes(ACCESS[candidate.name] ?? ''))) {
      // Tables that only services fill get one row, so that there is something to hide.
      if (ACCESS[shape.name] === 'platform') await rowsB.rowOf(shape.name);
      // Counts outside A's identity first. On an empty table the zero that A sees would prove
      // nothing, so the test stops if there are no rows at all.
      const count = await gateway.sql<{ n: string }>(`select count(*) as n from public.${shape.name}`);
      expect(Number(count[0]!.n)).toBeGreaterThan(0);
      // Leaves out the rows A may legitimately see, so the expected count is zero in all three
      // cases. For the own-user table that is A's own row. For platform_settings the condition
      // becomes "where not (key in (...))", which counts just the other keys. The remaining
      // platform tables are counted whole.
      const filter =
        ACCESS[shape.name] === 'own-user'
          ? 'where user_id <> app.current_user_id()'
          : READABLE_BY_ALL[shape.name]
            ? `where not (${READABLE_BY_ALL[shape.name]})`
            : '';
      const seen = await asA(async (tx) => Number((await tx.query<{ n: string }>(`select count(*) as n from public.${shape.name} ${filter}`)).rows[0]!.n));
      if ('rows' in seen && seen.rows !== 0) failures.push(`${shape.name}: a company user reads platform rows`);
      // No filter this time: a row that everyone may read still must not be deleted by a company
      // user.
      const deleted = await asA(async (tx) => (await tx.query(`delete from public.${shape.name}`)).affectedRows);
      if ('rows' in deleted && deleted.rows !== 0) failures.push(`${shape.name}: a company user deletes platform rows`);
      // The values are prepared for A's own company, so the attempt does not rest on another
      // company's id. As with tenant inserts, success of any kind is a failure.
      const values = await rowsA.valuesFor(shape.name);
      const statement = insertStatement(shape.name, values);
      const inserted = await asA(async (tx) => (await tx.query(statement.sql, statement.params)).affectedRows);
      if ('rows' in inserted) failures.push(`${shape.name}: a company user inserts platform rows`);
    }
    expect(failures).toEqual([]);
  });
});

// PostgreSQL does not run a query in parallel when it contains a function marked unsafe, and it
// keeps restricted functions in the leader. One wrongly marked helper inside a policy would thus
// affect every query on the tables that use it.
describe('identity helpers in parallel workers', () => {
  const HELPERS = ['current_user_id', 'current_company_id', 'current_role', 'can_write', 'is_company_admin', 'is_platform_admin', 'today_utc'];

  it('are marked parallel safe, so that the policies do not keep a statement from using workers', async () => {
    // The value s in proparallel stands for safe. The lookup returns only functions that exist, so
    // a dropped helper shortens the list and an overloaded one lengthens it.
    const marks = await gateway.sql<{ name: string; parallel: string }>(
      `select p.proname as name, p.proparallel as parallel from pg_proc p
        where p.pronamespace = 'app'::regnamespace and p.proname = any($1) order by 1`,
      [HELPERS],
    );
    // Both sides are ordered by name before they are compared. The array is copied first because
    // sort changes the array it is called on.
    expect(marks).toEqual([...HELPERS].sort().map((name) => ({ name, parallel: 's' })));
  });

  it.skipIf(!ON_POSTGRES)('see the caller in the worker: its own rows, none of another company', async () => {
    // Counts both companies' accounts without any caller identity, as the yardstick for what user
    // A sees below. B must have accounts too, otherwise seeing none of them would prove nothing.
    const [owned] = await gateway.sql<{ a: string; b: string }>(
      'select count(*) filter (where company_id = $1) as a, count(*) filter (where company_id = $2) as b from public.chart_of_accounts',
      [rowsA.companyId, rowsB.companyId],
    );
    expect(Number(owned!.a)).toBeGreaterThan(0);
    expect(Number(owned!.b)).toBeGreaterThan(0);
    // The helper in the filter is evaluated row by row inside the workers, not once by the leader.
    const read = 'select count(*) as seen, count(*) filter (where company_id = app.current_company_id()) as own from public.chart_of_accounts';
    // Count and plan are taken in one transaction, because the parallel settings end with it.
    // EXPLAIN with ANALYZE really executes the statement, so the plan reports how many workers
    // were started and not merely planned.
    const { counts, plan } = await asCaller(gateway.db, userA.userId, (tx) =>
      withWorkers(tx, async () => ({
        counts: (await tx.query<{ seen: string; own: string }>(read)).rows[0]!,
        plan: (await tx.query<{ 'QUERY PLAN': string }>(`explain (analyze, costs off) ${read}`)).rows.map((row) => row['QUERY PLAN']).join('\n'),
      })),
    );
    // Two different faults show up here. If A and B had 30 accounts each, a seen count of 60 would
    // mean B's rows leak, and an own count of 0 would mean the helper found no caller inside the
    // worker. The counts are compared as the text the driver returns.
    expect(counts).toEqual({ seen: owned!.a, own: owned!.a });
    // At least one worker must have been launched, and a partial aggregate must follow in the
    // plan, which shows that the filter with the helper ran below the point where results are
    // gathered. The character class [\s\S] also matches line breaks, so the two may stand on
    // different lines.
    expect(plan).toMatch(/Workers Launched: [1-9][\s\S]*Partial Aggregate/);
  });
});

/** What a company needs for the id cases: its people and the rows its documents point at. */
type Side = { user: TestUser; companyId: string; wallet: string; client: string; employee: string; receivables: string; operation: string; category: string; plan: string };

/**
 * Writes one row of each kind that the id cases refer to besides the id under test. Each company
 * gets its own set, so a call can be filled with valid ids of the caller's company.
 */
async function side(user: TestUser, companyId: string): Promise<Side> {
  const [wallet] = await gateway.sql<{ id: string }>("insert into public.wallets (company_id, name, currency) values ($1, 'Касса', 'UZS') returning id", [companyId]);
  const [client] = await gateway.sql<{ id: string }>("insert into public.clients (company_id, name) values ($1, 'Покупатель') returning id", [companyId]);
  const [employee] = await gateway.sql<{ id: string }>("insert into public.employees (company_id, full_name) values ($1, 'Кассир') returning id", [companyId]);
  // Read, not inserted: the account must already exist in the chart that comes with the seeded
  // company. If it did not, building the result below would throw and the suite's setup would
  // fail.
  const [receivables] = await gateway.sql<{ id: string }>("select id from public.chart_of_accounts where company_id = $1 and account_code = '1200'", [companyId]);
  // Left pending because the wallet case of set_transaction_paid later marks this very operation
  // as paid.
  const [operation] = await gateway.sql<{ id: string }>(
    "insert into public.transactions (company_id, type, amount, currency, date, status) values ($1, 'income', 50, 'UZS', '2026-01-15', 'pending') returning id",
    [companyId],
  );
  const [category] = await gateway.sql<{ id: string }>("insert into public.categories (company_id, name, type) values ($1, 'Услуги', 'income') returning id", [companyId]);
  // The wallet case of pay_scheduled_payment pays this plan; the case that tests the plan's own id
  // creates a separate one.
  const [plan] = await gateway.sql<{ id: string }>(
    "insert into public.scheduled_payments (company_id, type, title, amount, currency, scheduled_date) values ($1, 'expense', 'Аренда', 50, 'UZS', '2026-01-20') returning id",
    [companyId],
  );
  return {
    user, companyId, wallet: wallet!.id, client: client!.id, employee: employee!.id, receivables: receivables!.id, operation: operation!.id, category: category!.id,
    plan: plan!.id,
  };
}

/**
 * Runs outside any caller identity, which lets the tests place a row with a chosen id in whichever
 * company they like. Placeholders and values follow the same key order.
 */
async function insertWithId(table: string, values: Record<string, unknown>): Promise<void> {
  const names = Object.keys(values);
  await gateway.sql(`insert into public.${table} (${names.join(', ')}) values (${names.map((_, i) => `$${i + 1}`).join(', ')})`, names.map((name) => values[name]));
}

/** An exposed function taking an id: the row it needs under `id` in a company, and its call. */
type IdCase = { fn: string; via?: string; table: string; make: (at: Side, id: string) => Promise<void>; body: (at: Side, id: string) => Record<string, unknown> };

/**
 * These makers take the company side and the id separately, so the same id can be written into two
 * companies. Linked rows such as the wallet come from the same side.
 */
const cashOrder = (at: Side, id: string) =>
  insertWithId('cash_orders', { id, company_id: at.companyId, order_type: 'pko', order_number: 'ПКО-1', amount: 100, currency: 'UZS', counterparty_name: 'Покупатель', wallet_id: at.wallet });
const advance = (at: Side, id: string) =>
  insertWithId('advances', { id, company_id: at.companyId, advance_type: 'received', counterparty_type: 'client', client_id: at.client, amount: 100, currency: 'UZS' });
/**
 * Pending and without a wallet, which leaves the row open to being edited, paid, cancelled,
 * reposted or deleted by the different cases.
 */
const operation = (at: Side, id: string) =>
  insertWithId('transactions', { id, company_id: at.companyId, type: 'income', amount: 100, currency: 'UZS', date: '2026-01-15', status: 'pending' });
const wallet = (at: Side, id: string) => insertWithId('wallets', { id, company_id: at.companyId, name: 'Двойник', currency: 'UZS' });
/**
 * The finding names a random transaction that has no row. That is enough for the dismiss and
 * mark-fixed cases; the fix case builds its own finding on a real order.
 */
const finding = (at: Side, id: string) =>
  insertWithId('ai_findings', { id, company_id: at.companyId, rule: 'uncategorized', severity: 'warning', entity_type: 'transaction', entity_id: randomUUID(), facts: {} });

/** One warehouse per company for the stock cases, made on first use. */
const stockWarehouses = new Map<string, string>();
/**
 * Looks the warehouse up by company and creates it the first time. The id is remembered only after
 * the insert has succeeded, so a failed insert does not leave an id without a row.
 */
async function stockWarehouse(at: Side): Promise<string> {
  let id = stockWarehouses.get(at.companyId);
  if (!id) {
    id = randomUUID();
    await insertWithId('warehouses', { id, company_id: at.companyId, name: 'Склад' });
    stockWarehouses.set(at.companyId, id);
  }
  return id;
}
/**
 * Returns a maker for either ordinary products or products tracked by roll. The warehouse is
 * created first although the product row does not use it: the request bodies are built
 * synchronously and can only look the warehouse up, not create it.
 */
const stockProduct = (rolls: boolean) => async (at: Side, id: string) => {
  await stockWarehouse(at);
  await insertWithId('products', { id, company_id: at.companyId, name: 'Двойник', track_rolls: rolls });
};
/**
 * A roll needs a product that tracks rolls, so each call makes a new one under a random id; the id
 * under test goes to the roll itself. With one roll per product, number 1 is free each time.
 */
const stockRoll = async (at: Side, id: string) => {
  const product = randomUUID();
  await stockProduct(true)(at, product);
  await insertWithId('product_rolls', { id, company_id: at.companyId, product_id: product, warehouse_id: await stockWarehouse(at), roll_no: 1, initial_length: 5, remaining_length: 5 });
  // Several roll cases run for the same two companies, so the entry for this user may already
  // exist, and the conflict clause lets the second insert pass quietly.
  await gateway.sql('insert into public.stock_adjust_access (company_id, user_id) values ($1, $2) on conflict do nothing', [at.companyId, at.user.userId]);
};
/**
 * Synchronous counterpart of stockWarehouse for use in request bodies. A company that has no
 * warehouse yet gets a random id, which the function under test will not find.
 */
const warehouseFor = (at: Side) => stockWarehouses.get(at.companyId) ?? randomUUID();
/** Per company: a second warehouse, an ordinary product and a roll product, made on first use. */
type StockGoods = { second: string; plain: string; rolls: string };
const stockGoods = new Map<string, StockGoods>();
/**
 * Creates the goods once per company and remembers them. The document counters are raised to at
 * least 10000000, clear of the numbers 1000 to 1000999 that the stocktake cases insert directly.
 * Taking the greater value means a counter at 3 moves up to 10000000, while one at 10000005 stays
 * where it is.
 */
async function stockGoodsOf(at: Side): Promise<StockGoods> {
  let goods = stockGoods.get(at.companyId);
  if (!goods) {
    await stockWarehouse(at);
    goods = { second: randomUUID(), plain: randomUUID(), rolls: randomUUID() };
    await insertWithId('warehouses', { id: goods.second, company_id: at.companyId, name: 'Второй склад' });
    await insertWithId('products', { id: goods.plain, company_id: at.companyId, name: 'Гвозди' });
    await insertWithId('products', { id: goods.rolls, company_id: at.companyId, name: 'Ткань', track_rolls: true });
    // The stock lies in the second warehouse, because transfers out of it need something to move.
    // The roll product starts without any rolls.
    await gateway.sql('insert into public.inventory (company_id, product_id, warehouse_id, quantity) values ($1, $2, $3, 100)', [at.companyId, goods.plain, goods.second]);
    // Rows written straight into the tables by the other cases took the first document numbers.
    await gateway.sql(
      `insert into app.document_counters (company_id, kind, last_value) select $1, kind, 10000000 from unnest(array['stocktakes', 'stock_transfers']) kind
       on conflict (company_id, kind) do update set last_value = greatest(app.document_counters.last_value, 10000000)`,
      [at.companyId],
    );
    // Stored last, so the goods count as ready only after every insert and the counter update have
    // gone through.
    stockGoods.set(at.companyId, goods);
  }
  return goods;
}
/**
 * Lookup for the synchronous request bodies. Without prepared goods each call returns new random
 * ids, so two lookups in one body would not agree; cases that rely on the goods have to create
 * them in their make step.
 */
const goodsFor = (at: Side): StockGoods => stockGoods.get(at.companyId) ?? { second: randomUUID(), plain: randomUUID(), rolls: randomUUID() };
/** A warehouse under the id, holding 5 of the company's ordinary product. */
const stockedWarehouse = async (at: Side, id: string) => {
  // The goods must exist before the inventory row, which refers to the ordinary product. Five in
  // stock is enough for the single unit that the outgoing cases take.
  const goods = await stockGoodsOf(at);
  await insertWithId('warehouses', { id, company_id: at.companyId, name: 'Двойник' });
  await gateway.sql('insert into public.inventory (company_id, product_id, warehouse_id, quantity) values ($1, $2, $3, 5)', [at.companyId, goods.plain, id]);
};
/** A roll of the company's roll product under the id, in its first warehouse. */
const goodsRoll = async (at: Side, id: string) => {
  const goods = await stockGoodsOf(at);
  // The cases share one roll product per company, so each new roll takes the next free number: 1
  // when there are none, 4 when the highest is 3. This also allows for rolls that a receive_rolls
  // call has added.
  const [next] = await gateway.sql<{ no: number }>('select coalesce(max(roll_no), 0) + 1 as no from public.product_rolls where product_id = $1', [goods.rolls]);
  await insertWithId('product_rolls', { id, company_id: at.companyId, product_id: goods.rolls, warehouse_id: await stockWarehouse(at), roll_no: next!.no, initial_length: 5, remaining_length: 5 });
};

/** One finished product per company for the bill cases, made with the company's first bill. */
const bomProducts = new Map<string, string>();
/**
 * Bills of one company share a product, and the request body reads the same map to name it. Being
 * remembered after the insert, the id in the map has a row behind it.
 */
const bill = async (at: Side, id: string) => {
  let product = bomProducts.get(at.companyId);
  if (!product) {
    product = randomUUID();
    await insertWithId('products', { id: product, company_id: at.companyId, name: 'Изделие', sale_price: 10 });
    bomProducts.set(at.companyId, product);
  }
  await insertWithId('bom', { id, company_id: at.companyId, product_id: product, name: 'Рецепт' });
};

/**
 * The platform administrators' functions act on any company: they refuse everybody else
 * before reading a row, with one answer whatever the id (db/tests/admin-console.test.ts).
 */
const ACROSS_COMPANIES = ['admin_update_company', 'admin_set_company_blocked', 'admin_set_company_module', 'admin_update_user', 'admin_set_user_blocked', 'admin_set_users_blocked'];

// Functions over platform rows (no company): a company member is refused whatever the id.
const PLATFORM_ID_FUNCTIONS: { fn: string; body: (id: string) => Record<string, unknown> }[] = [
  { fn: 'tg_chat_create_lead', body: (id) => ({ p_chat_id: id }) },
];

/**
 * For each entry, make runs for two companies with the same id, and body builds the call for
 * whoever is calling. The owner's call must succeed, so make has to leave the row in a state the
 * function accepts. The other fields should be valid for the stranger too, so that the id under
 * test is the only reason for a refusal. Set `via` where the table name alone would not tell two
 * cases of one function apart.
 */
const ID_CASES: IdCase[] = [
  { fn: 'stock_move', table: 'products', make: stockProduct(false), body: (at, id) => ({ p_product_id: id, p_warehouse_id: warehouseFor(at), p_movement_type: 'in', p_quantity: 1 }) },
  { fn: 'receive_rolls', table: 'products', make: stockProduct(true), body: (at, id) => ({ p_product_id: id, p_warehouse_id: warehouseFor(at), p_lengths: [1] }) },
  { fn: 'set_product_roll_cost', table: 'products', make: stockProduct(true), body: (_at, id) => ({ p_product_id: id, p_unit_cost: 1 }) },
  { fn: 'cut_roll', table: 'product_rolls', make: stockRoll, body: (_at, id) => ({ p_roll_id: id, p_length: 1 }) },
  { fn: 'adjust_roll_remaining', table: 'product_rolls', make: stockRoll, body: (_at, id) => ({ p_roll_id: id, p_new: 4 }) },
  { fn: 'set_roll_cost', table: 'product_rolls', make: stockRoll, body: (_at, id) => ({ p_roll_id: id, p_unit_cost: 1 }) },
  {
    fn: 'stock_move', via: 'warehouse', table: 'warehouses', make: stockedWarehouse,
    // An outgoing movement of 1 from the 5 that stockedWarehouse put there. The product is the
    // caller's own, so for the stranger only the warehouse is unknown.
    body: (at, id) => ({ p_product_id: goodsFor(at).plain, p_warehouse_id: id, p_movement_type: 'out', p_quantity: 1 }),
  },
  {
    fn: 'receive_rolls', via: 'warehouse', table: 'warehouses', make: stockedWarehouse,
    body: (at, id) => ({ p_product_id: goodsFor(at).rolls, p_warehouse_id: id, p_lengths: [1] }),
  },
  { fn: 'create_stocktake', via: 'warehouse', table: 'warehouses', make: stockedWarehouse, body: (_at, id) => ({ p_warehouse: id }) },
  { fn: 'sales_product_options', via: 'warehouse', table: 'warehouses', make: stockedWarehouse, body: (_at, id) => ({ p_search: 'а', p_warehouse_id: id }) },
  {
    fn: 'transfer_stock', via: 'source warehouse', table: 'warehouses', make: stockedWarehouse,
    // The warehouse under test is the source and holds 5 units; the caller's second warehouse
    // receives one.
    body: (at, id) => ({ p_from_warehouse: id, p_to_warehouse: goodsFor(at).second, p_items: [{ product_id: goodsFor(at).plain, quantity: 1 }] }),
  },
  {
    fn: 'transfer_stock', via: 'destination warehouse', table: 'warehouses', make: stockedWarehouse,
    // The roles are swapped: the second warehouse, stocked with 100 units when the goods were
    // made, supplies the one under test.
    body: (at, id) => ({ p_from_warehouse: goodsFor(at).second, p_to_warehouse: id, p_items: [{ product_id: goodsFor(at).plain, quantity: 1 }] }),
  },
  {
    fn: 'transfer_stock', via: 'product', table: 'products', make: async (at, id) => {
      // The product is new and has no stock, so 5 units are placed in the second warehouse, the
      // one that the request below transfers from.
      const goods = await stockGoodsOf(at);
      await insertWithId('products', { id, company_id: at.companyId, name: 'Двойник' });
      await gateway.sql('insert into public.inventory (company_id, product_id, warehouse_id, quantity) values ($1, $2, $3, 5)', [at.companyId, id, goods.second]);
    },
    body: (at, id) => ({ p_from_warehouse: goodsFor(at).second, p_to_warehouse: warehouseFor(at), p_items: [{ product_id: id, quantity: 1 }] }),
  },
  {
    fn: 'transfer_stock', via: 'roll', table: 'product_rolls', make: goodsRoll,
    // Takes a length of 2 from a roll of 5. The source has to be the first warehouse, because that
    // is where goodsRoll puts the roll.
    body: (at, id) => ({ p_from_warehouse: warehouseFor(at), p_to_warehouse: goodsFor(at).second, p_items: [{ product_id: goodsFor(at).rolls, roll_id: id, quantity: 2 }] }),
  },
  {
    fn: 'post_stocktake', table: 'stocktakes',
    // Two cases insert stocktakes for the same companies, so the number is drawn at random; a draw
    // of 0.5 gives 501000. The range ends at 1000999, below the raised document counter.
    make: async (at, id) => insertWithId('stocktakes', { id, company_id: at.companyId, stocktake_number: 1000 + Math.floor(Math.random() * 1e6), stocktake_date: '2026-01-15', warehouse_id: await stockWarehouse(at) }),
    body: (_at, id) => ({ p_id: id }),
  },
  {
    fn: 'post_purchase_order', table: 'purchase_orders',
    // An order without lines and with a total of 0, so that posting depends on nothing but the
    // order and its warehouse.
    make: async (at, id) => insertWithId('purchase_orders', { id, company_id: at.companyId, warehouse_id: await stockWarehouse(at), total_amount: 0 }),
    body: (_at, id) => ({ p_id: id }),
  },
  {
    fn: 'save_purchase_order', table: 'warehouses',
    make: (at, id) => insertWithId('warehouses', { id, company_id: at.companyId, name: 'Двойник' }),
    // The id sits in a field of the order and there are no lines, so the warehouse is the only
    // reference to be checked.
    body: (_at, id) => ({ p_order: { warehouse_id: id, order_date: '2026-01-15T10:00' }, p_items: [] }),
  },
  {
    fn: 'save_purchase_order', via: 'supplier', table: 'suppliers',
    make: (at, id) => insertWithId('suppliers', { id, company_id: at.companyId, name: 'Двойник' }),
    body: (_at, id) => ({ p_order: { supplier_id: id }, p_items: [] }),
  },
  {
    fn: 'save_purchase_order', via: 'product', table: 'products',
    make: stockProduct(false),
    // Here the order itself is empty and the id occurs only in a line. The line is consistent in
    // itself: 1 piece at a price of 1 makes a total of 1.
    body: (_at, id) => ({ p_order: {}, p_items: [{ product_id: id, quantity: 1, unit_price: 1, total_amount: 1 }] }),
  },
  {
    fn: 'add_stocktake_items', table: 'stocktakes',
    make: async (at, id) => insertWithId('stocktakes', { id, company_id: at.companyId, stocktake_number: 1000 + Math.floor(Math.random() * 1e6), stocktake_date: '2026-01-15', warehouse_id: await stockWarehouse(at) }),
    // An empty list of items is enough, since the case is about finding the stocktake.
    body: (_at, id) => ({ p_stocktake_id: id, p_items: [] }),
  },
  {
    fn: 'save_bom', via: 'bill', table: 'bom', make: bill,
    // The id inside p_bom addresses an existing bill. The owner sends the product its bill was
    // made with; a company without a bill sends a random product id.
    body: (at, id) => ({ p_bom: { id, product_id: bomProducts.get(at.companyId) ?? randomUUID(), name: 'Рецепт 2' }, p_items: [] }),
  },
  {
    fn: 'save_bom', via: 'finished product', table: 'products',
    make: (at, id) => insertWithId('products', { id, company_id: at.companyId, name: 'Двойник', sale_price: 10 }),
    // No bill id is given, so the finished product is the only reference in the request.
    body: (_at, id) => ({ p_bom: { product_id: id, name: 'Рецепт' }, p_items: [] }),
  },
  {
    fn: 'save_bom', via: 'component', table: 'products',
    // The goods have to exist first, because the body uses the company's ordinary product as the
    // finished one. A random product there would be refused before the component had any bearing.
    make: async (at, id) => {
      await stockGoodsOf(at);
      await insertWithId('products', { id, company_id: at.companyId, name: 'Двойник' });
    },
    body: (at, id) => ({ p_bom: { product_id: goodsFor(at).plain, name: 'Рецепт' }, p_items: [{ component_product_id: id, quantity: 1 }] }),
  },
  { fn: 'update_transaction', table: 'transactions', make: operation, body: (_at, id) => ({ p_id: id, p_values: { amount: 120 } }) },
  { fn: 'set_transaction_paid', table: 'transactions', make: operation, body: (at, id) => ({ p_id: id, p_wallet_id: at.wallet }) },
  {
    fn: 'set_transaction_paid', table: 'wallets',
    make: wallet,
    // The wallet is what is tested here. The operation is the caller's own pending one, so the
    // stranger can be refused only because of the wallet.
    body: (at, id) => ({ p_id: at.operation, p_wallet_id: id }),
  },
  {
    fn: 'pay_scheduled_payment', table: 'scheduled_payments',
    make: (at, id) => insertWithId('scheduled_payments', { id, company_id: at.companyId, type: 'income', title: 'Двойник', amount: 10, currency: 'UZS', scheduled_date: '2026-01-20' }),
    body: (at, id) => ({ p_id: id, p_wallet_id: at.wallet }),
  },
  { fn: 'pay_scheduled_payment', table: 'wallets', make: wallet, body: (at, id) => ({ p_id: at.plan, p_wallet_id: id }) },
  { fn: 'cancel_transaction', table: 'transactions', make: operation, body: (_at, id) => ({ p_id: id }) },
  { fn: 'delete_transaction', table: 'transactions', make: operation, body: (_at, id) => ({ p_id: id }) },
  { fn: 'repost_transaction', table: 'transactions', make: operation, body: (_at, id) => ({ p_id: id }) },
  { fn: 'assign_transaction_category', table: 'transactions', make: operation, body: (at, id) => ({ p_id: id, p_category_id: at.category }) },
  { fn: 'correct_wallet_balance', table: 'wallets', make: wallet, body: (_at, id) => ({ p_wallet_id: id, p_direction: 'add', p_amount: 10 }) },
  {
    fn: 'transfer_between_wallets', via: 'paying wallet', table: 'wallets', make: wallet,
    // The other wallet is the caller's own, and the next case swaps the two, so each side of the
    // transfer is checked separately.
    body: (at, id) => ({ p_from_wallet_id: id, p_to_wallet_id: at.wallet, p_amount: 10, p_date: '2026-01-15' }),
  },
  {
    fn: 'transfer_between_wallets', via: 'receiving wallet', table: 'wallets', make: wallet,
    body: (at, id) => ({ p_from_wallet_id: at.wallet, p_to_wallet_id: id, p_amount: 10, p_date: '2026-01-15' }),
  },
  {
    fn: 'create_transaction', table: 'wallets',
    make: wallet,
    // The stranger passes its own company id, which is valid, so the wallet nested in p_values is
    // the only foreign reference.
    body: (at, id) => ({ p_company_id: at.companyId, p_values: { type: 'income', amount: 10, date: '2026-01-15', status: 'paid', wallet_id: id } }),
  },
  { fn: 'approve_cash_order', table: 'cash_orders', make: cashOrder, body: (_at, id) => ({ p_cash_order_id: id }) },
  { fn: 'delete_cash_order', table: 'cash_orders', make: cashOrder, body: (_at, id) => ({ p_cash_order_id: id }) },
  { fn: 'settle_advance', table: 'advances', make: advance, body: (_at, id) => ({ p_advance_id: id, p_settle_amount: 10 }) },
  { fn: 'refund_advance', table: 'advances', make: advance, body: (_at, id) => ({ p_advance_id: id }) },
  { fn: 'delete_advance', table: 'advances', make: advance, body: (_at, id) => ({ p_advance_id: id }) },
  {
    fn: 'pay_salary_payment', table: 'salary_payments',
    make: (at, id) => insertWithId('salary_payments', { id, company_id: at.companyId, employee_id: at.employee, amount: 100, currency: 'UZS' }),
    body: (at, id) => ({ p_salary_payment_id: id, p_wallet_id: at.wallet }),
  },
  {
    fn: 'cancel_salary_payment', table: 'salary_payments',
    make: (at, id) => insertWithId('salary_payments', { id, company_id: at.companyId, employee_id: at.employee, amount: 100, currency: 'UZS' }),
    body: (_at, id) => ({ p_salary_payment_id: id }),
  },
  { fn: 'ai_finding_dismiss', table: 'ai_findings', make: finding, body: (_at, id) => ({ p_id: id }) },
  { fn: 'ai_finding_mark_fixed', table: 'ai_findings', make: finding, body: (_at, id) => ({ p_id: id }) },
  {
    // A finding the fix can mend: an order's paid amount off its (no) payments.
    fn: 'ai_finding_fix', table: 'ai_findings',
    // The order gets a random id per company, while the finding carries the id under test. The
    // order has to be real, because the fix works on the row that entity_id names.
    make: async (at, id) => {
      const order = randomUUID();
      await insertWithId('orders', { id: order, company_id: at.companyId, client_id: at.client, total_amount: 1000 });
      await insertWithId('ai_findings', { id, company_id: at.companyId, rule: 'order_paid_mismatch', severity: 'warning', entity_type: 'order', entity_id: order, facts: {} });
    },
    body: (_at, id) => ({ p_id: id }),
  },
  {
    fn: 'record_order_payment', table: 'orders',
    make: (at, id) => insertWithId('orders', { id, company_id: at.companyId, client_id: at.client, total_amount: 1000 }),
    // Pays 10 of a total of 1000 from the caller's own wallet, well below the amount due.
    body: (at, id) => ({ p_company_id: at.companyId, p_order_id: id, p_kind: 'sale', p_amount: 10, p_wallet_id: at.wallet }),
  },
  {
    fn: 'record_order_payment', via: 'purchase_orders', table: 'purchase_orders',
    // Written directly as posted and received, so the payment is made against a completed purchase
    // without running the posting function first.
    make: (at, id) => insertWithId('purchase_orders', { id, company_id: at.companyId, total_amount: 1000, doc_status: 'posted', status: 'received' }),
    body: (at, id) => ({ p_company_id: at.companyId, p_order_id: id, p_kind: 'purchase', p_amount: 10, p_wallet_id: at.wallet }),
  },
  ...(['post_sales_order', 'reverse_sales_order', 'confirm_sales_order'] as const).map((fn) => ({
    fn, table: 'orders',
    // One maker serves three functions. Each test works on an order with a new id, so posting in
    // one case does not affect reversing or confirming in another.
    make: async (at: Side, id: string) => insertWithId('orders', { id, company_id: at.companyId, client_id: at.client, warehouse_id: await stockWarehouse(at), total_amount: 0 }),
    body: (_at: Side, id: string) => ({ p_id: id }),
  })),
  {
    fn: 'replace_sales_order', table: 'orders',
    make: async (at, id) => insertWithId('orders', { id, company_id: at.companyId, client_id: at.client, warehouse_id: await stockWarehouse(at), total_amount: 0 }),
    body: (at, id) => ({ p_id: id, p_order: { client_id: at.client }, p_items: [] }),
  },
  {
    fn: 'save_sales_order', table: 'orders',
    make: async (at, id) => insertWithId('orders', { id, company_id: at.companyId, client_id: at.client, warehouse_id: await stockWarehouse(at), total_amount: 0 }),
    // The id inside p_order makes this a save of an existing order. The cases that follow send no
    // order id and the status new instead, and test the ids an order refers to.
    body: (at, id) => ({ p_order: { id, client_id: at.client }, p_items: [], p_status: null, p_prepayment: null }),
  },
  {
    fn: 'save_sales_order', via: 'client', table: 'clients',
    make: (at, id) => insertWithId('clients', { id, company_id: at.companyId, name: 'Двойник' }),
    body: (_at, id) => ({ p_order: { client_id: id }, p_items: [], p_status: 'new', p_prepayment: null }),
  },
  {
    fn: 'save_sales_order', via: 'warehouse', table: 'warehouses',
    make: (at, id) => insertWithId('warehouses', { id, company_id: at.companyId, name: 'Двойник' }),
    body: (_at, id) => ({ p_order: { warehouse_id: id }, p_items: [], p_status: 'new', p_prepayment: null }),
  },
  {
    fn: 'save_sales_order', via: 'product', table: 'products',
    make: stockProduct(false),
    // Neither client nor warehouse is given, which leaves the product of the line as the only id
    // to look up.
    body: (_at, id) => ({ p_order: {}, p_items: [{ product_id: id, quantity: 1, unit_price: 1, total_amount: 1 }], p_status: 'new', p_prepayment: null }),
  },
  {
    fn: 'change_order_status', table: 'orders',
    make: async (at, id) => insertWithId('orders', { id, company_id: at.companyId, client_id: at.client, warehouse_id: await stockWarehouse(at), total_amount: 0 }),
    body: (_at, id) => ({ p_id: id, p_status: 'confirmed' }),
  },
  {
    fn: 'create_advance', table: 'clients',
    make: (at, id) => insertWithId('clients', { id, company_id: at.companyId, name: 'Двойник' }),
    // The counterparty type must match the id that is passed, so a client id goes with the type
    // client.
    body: (at, id) => ({ p_company_id: at.companyId, p_advance_type: 'received', p_counterparty_type: 'client', p_client_id: id, p_amount: 5 }),
  },
  ...(['client', 'supplier'] as const).map((kind) => ({
    fn: 'reconciliation_act', via: kind, table: kind === 'client' ? 'clients' : 'suppliers',
    // The table follows the kind, so that p_kind in the request and the row under the id belong
    // together.
    make: (at: Side, id: string) => insertWithId(kind === 'client' ? 'clients' : 'suppliers', { id, company_id: at.companyId, name: 'Двойник', opening_balance: 5 }),
    body: (_at: Side, id: string) => ({ p_kind: kind, p_counterparty_id: id, p_from: '2026-01-01', p_to: '2026-01-31' }),
  })),
  ...(['delete_counterparty', 'restore_counterparty'] as const).flatMap((fn) => [
    {
      fn, table: 'clients',
      make: (at: Side, id: string) => insertWithId('clients', { id, company_id: at.companyId, name: 'Двойник' }),
      // The restore case runs on a client that was not deleted beforehand, and it too has to
      // answer 200.
      body: (_at: Side, id: string) => ({ p_kind: 'client', p_id: id }),
    },
    {
      fn, via: 'supplier', table: 'suppliers',
      make: (at: Side, id: string) => insertWithId('suppliers', { id, company_id: at.companyId, name: 'Двойник' }),
      body: (_at: Side, id: string) => ({ p_kind: 'supplier', p_id: id }),
    },
  ]),
  {
    fn: 'create_salary_payment', table: 'employees',
    make: (at, id) => insertWithId('employees', { id, company_id: at.companyId, full_name: 'Двойник' }),
    body: (at, id) => ({ p_company_id: at.companyId, p_employee_id: id, p_amount: 5 }),
  },
  ...(['recalculate_depreciation', 'delete_fixed_asset'] as const).map((fn) => ({
    fn, table: 'fixed_assets',
    // Bought in early January 2026 at a value of 100. The recalculation and the deletion each get
    // an asset of their own.
    make: (at: Side, id: string) => insertWithId('fixed_assets', { id, company_id: at.companyId, name: 'Двойник', initial_value: 100, purchase_date: '2026-01-05' }),
    body: (_at: Side, id: string) => ({ p_asset_id: id }),
  })),
  {
    fn: 'create_fixed_asset', via: 'wallet', table: 'wallets',
    make: wallet,
    // No transaction is requested, yet the case still expects a wallet unknown to the company to
    // be refused.
    body: (_at, id) => ({ p_asset: { name: 'Станок', initial_value: 10, purchase_date: '2026-01-05' }, p_source: 'cash', p_wallet_id: id, p_with_transaction: false }),
  },
  {
    fn: 'create_double_entry', table: 'chart_of_accounts',
    // The fixed code works because just one case inserts it, once per company, and the two
    // companies have separate charts.
    make: (at, id) => insertWithId('chart_of_accounts', { id, company_id: at.companyId, account_code: '9981', name: 'Двойник', account_type: 'expense' }),
    // The credit side is the caller's own receivables account, so the debit account is the only
    // unknown one.
    body: (at, id) => ({
      p_company_id: at.companyId, p_entry_date: '2026-01-15', p_description: 'Расход', p_reference_type: null, p_reference_id: null,
      p_debit_account_id: id, p_credit_account_id: at.receivables, p_amount: 10, p_currency: 'UZS',
    }),
  },
];

describe('ids inside the caller company', () => {
  let owner: Side;
  let twin: Side;
  let stranger: Side;

  // The owner and the twin will hold rows under the same id. A third company is needed for the
  // stranger, because both A and B have a row of their own under that id and would simply find it.
  beforeAll(async () => {
    owner = await side(userB, rowsB.companyId);
    twin = await side(userA, rowsA.companyId);
    const userC = await gateway.seedUser();
    stranger = await side(userC, await gateway.seedCompany(userC, 'Компания В'));
    // The stranger's own stock, so that its calls reach the id under test.
    await stockGoodsOf(stranger);
  });

  // Goes through the HTTP route with the user's identity, unlike the makers, which write straight
  // to the database.
  const call = (at: Side, fn: string, body: Record<string, unknown>) => gateway.call('POST', `/rest/v1/rpc/${fn}`, { body, user: at.user });
  // Takes the whole row as text, so a change in any column shows up in a later comparison. The
  // company is part of the condition, since the id alone matches two rows.
  const rowOf = async (table: string, at: Side, id: string) =>
    JSON.stringify(await gateway.sql(`select * from public.${table} where company_id = $1 and id = $2`, [at.companyId, id]));

  it('lists a case for every function a member may call that takes an id of a row', async () => {
    // The doubled backslash makes the underscore literal, so p_id, p_roll_id and p_from_warehouse
    // all match. Only arguments of type uuid are found; an id inside an object argument, as in
    // save_bom, has to be given a case by hand.
    const taking = await gateway.sql<{ name: string }>(
      `select distinct p.proname as name from pg_proc p
        where p.pronamespace = 'api'::regnamespace
          and has_function_privilege('pelnox_user', p.oid, 'execute')
          and exists (select 1 from unnest(p.proargnames, p.proargtypes::oid[]) a(name, type)
                       where a.type = 'uuid'::regtype and (a.name like 'p\\_%id' or a.name like 'p\\_%warehouse') and a.name not in ('p_company_id', 'p_reference_id', 'p_created_by'))
        order by 1`,
    );
    // A function is accounted for if it appears in any of the three lists. Whatever remains is
    // printed by name.
    const listed = (name: string) =>
      ID_CASES.some((entry) => entry.fn === name) || ACROSS_COMPANIES.includes(name) || PLATFORM_ID_FUNCTIONS.some((entry) => entry.fn === name);
    expect(taking.map((row) => row.name).filter((name) => !listed(name))).toEqual([]);
  });

  it.each(PLATFORM_ID_FUNCTIONS.map((entry) => [entry.fn, entry] as const))('%s refuses a company member', async (_fn, entry) => {
    // A random id is enough, because the refusal must come from who is calling and not from
    // whether the chat exists.
    const answer = await call(stranger, entry.fn, entry.body(randomUUID()));
    expect(answer.status).toBe(403);
  });

  it.each(ID_CASES.map((entry) => [`${entry.fn} (${entry.via ?? entry.table})`, entry] as const))(
    "%s: another company's row under the same id neither blocks the owner nor answers a stranger differently from an unknown id",
    async (_fn, entry) => {
      // A new id per case keeps rows left by earlier cases from getting in the way.
      const id = randomUUID();
      await entry.make(owner, id);
      await entry.make(twin, id);
      // Taken before the first call, so the comparison at the end covers the stranger's attempts
      // as well as the owner's call.
      const twinBefore = await rowOf(entry.table, twin, id);

      // The answer to an id nobody has sets the standard for the next call. Both run before the
      // owner's call, because that one may delete the owner's row, as delete_transaction does.
      const unknown = await call(stranger, entry.fn, entry.body(stranger, randomUUID()));
      const foreign = await call(stranger, entry.fn, entry.body(stranger, id));
      // 404, or 400 where the id is one field of a checked input (an account of a line).
      expect([400, 404]).toContain(unknown.status);
      // The message must say that something was not found. Otherwise an earlier check, say on a
      // missing field, could reject both calls with equal answers without the id ever having been
      // looked up.
      expect((unknown.body as { message?: string }).message).toMatch(/не найден/);
      expect({ status: foreign.status, message: (foreign.body as { message?: string }).message }).toEqual({
        status: unknown.status,
        message: (unknown.body as { message?: string }).message,
      });

      const own = await call(owner, entry.fn, entry.body(owner, id));
      // The response body is passed as the failure message, so that a refusal shows its reason and
      // not just a status.
      expect(own.status, JSON.stringify(own.body)).toBe(200);
      // A function that searched by id alone could have changed the twin's row instead of the
      // owner's or along with it. Equal text before and after rules that out for this table.
      expect(await rowOf(entry.table, twin, id)).toBe(twinBefore);
    },
  );
});
