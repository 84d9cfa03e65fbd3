// Walks every table of the schema and proves that one company's people can neither see nor
// change another company's rows, nor point their own rows at them. A table added without
// an entry in ACCESS (and the policies that go with it) makes this suite fail.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Queryable } from '../../server/db/database.ts';
import { asCaller } from '../../server/db/request.ts';
import { startTestGateway, type TestGateway, type TestUser } from '../../server/testing/harness.ts';
import { CompanyRows, loadShapes, type TableShape } from './fixtures.ts';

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
  stock_adjust_access: 'tenant',
  stock_transfers: 'tenant',
  stock_transfer_items: 'tenant',
  stocktakes: 'tenant',
  stocktake_items: 'tenant',
};

let gateway: TestGateway;
let shapes: TableShape[];
let userA: TestUser;
let userB: TestUser;
let rowsA: CompanyRows;
let rowsB: CompanyRows;

async function seed(user: TestUser, name: string): Promise<CompanyRows> {
  const companyId = await gateway.seedCompany(user, name);
  const rows = new CompanyRows(gateway, shapes, companyId, user.userId);
  rows.known('companies', (await gateway.sql('select * from public.companies where id = $1', [companyId]))[0]!);
  rows.known('profiles', (await gateway.sql('select * from public.profiles where company_id = $1', [companyId]))[0]!);
  rows.known('user_roles', (await gateway.sql('select * from public.user_roles where company_id = $1', [companyId]))[0]!);
  return rows;
}

beforeAll(async () => {
  gateway = await startTestGateway();
  shapes = await loadShapes(gateway);
  userA = await gateway.seedUser();
  userB = await gateway.seedUser();
  rowsA = await seed(userA, 'Компания А');
  rowsB = await seed(userB, 'Компания Б');
});

afterAll(async () => {
  await gateway?.close();
});

/** What happened to a statement run as user A: rows it touched, or the SQLSTATE it failed with. */
async function asA(work: (tx: Queryable) => Promise<number>): Promise<{ rows: number } | { error: string }> {
  try {
    return { rows: await asCaller(gateway.db, userA.userId, work) };
  } catch (error) {
    return { error: (error as { code?: string }).code ?? String(error) };
  }
}

function keyFilter(shape: TableShape, row: Record<string, unknown>, offset = 0): { sql: string; params: unknown[] } {
  const columns = shape.primaryKey.length > 0 ? shape.primaryKey : ['id'];
  return {
    sql: columns.map((column, index) => `${column} = $${index + 1 + offset}`).join(' and '),
    params: columns.map((column) => row[column]),
  };
}

function insertStatement(table: string, values: Record<string, unknown>): { sql: string; params: unknown[] } {
  const names = Object.keys(values);
  return {
    sql: `insert into public.${table} (${names.join(', ')}) values (${names.map((_, i) => `$${i + 1}`).join(', ')})`,
    params: names.map((name) => values[name]),
  };
}

async function updatableColumn(table: string): Promise<string | null> {
  const [row] = await gateway.sql<{ column_name: string }>(
    `select column_name from information_schema.columns
      where table_schema = 'public' and table_name = $1
        and has_column_privilege('pelnox_user', 'public.' || $1, column_name, 'UPDATE')
      order by ordinal_position limit 1`,
    [table],
  );
  return row?.column_name ?? null;
}

/** The ways user A can reach company B's row of `shape`; each returns a failure text or null. */
async function probeForeignRow(shape: TableShape, rowB: Record<string, unknown>): Promise<string[]> {
  const failures: string[] = [];
  const key = keyFilter(shape, rowB);
  const seen = await asA(async (tx) => Number((await tx.query<{ n: string }>(`select count(*) as n from public.${shape.name} where ${key.sql}`, key.params)).rows[0]!.n));
  if (!('error' in seen) && seen.rows !== 0) failures.push(`${shape.name}: A reads B's row`);

  const column = await updatableColumn(shape.name);
  if (column) {
    const updated = await asA(async (tx) => (await tx.query(`update public.${shape.name} set ${column} = ${column} where ${key.sql}`, key.params)).affectedRows);
    if ('rows' in updated && updated.rows !== 0) failures.push(`${shape.name}: A updates B's row`);
  }
  const deleted = await asA(async (tx) => (await tx.query(`delete from public.${shape.name} where ${key.sql}`, key.params)).affectedRows);
  if ('rows' in deleted && deleted.rows !== 0) failures.push(`${shape.name}: A deletes B's row`);

  const still = await gateway.sql<{ n: string }>(`select count(*) as n from public.${shape.name} where ${key.sql}`, key.params);
  if (Number(still[0]!.n) !== 1) failures.push(`${shape.name}: B's row changed`);
  return failures;
}

describe('tenant isolation', () => {
  it('lists every table with row security enabled and forced', async () => {
    const tables = await gateway.sql<{ relname: string; relrowsecurity: boolean; relforcerowsecurity: boolean }>(
      `select c.relname, c.relrowsecurity, c.relforcerowsecurity from pg_class c
         join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = 'public' and c.relkind in ('r', 'p') order by c.relname`,
    );
    expect(tables.map((table) => table.relname).filter((name) => !(name in ACCESS))).toEqual([]);
    expect(tables.filter((table) => !table.relrowsecurity || !table.relforcerowsecurity).map((table) => table.relname)).toEqual([]);
  });

  it('keys tenant tables by company and makes every reference between them include the company', () => {
    const failures: string[] = [];
    for (const shape of shapes.filter((candidate) => ACCESS[candidate.name] === 'tenant')) {
      const companyColumn = shape.columns.find((column) => column.name === 'company_id');
      if (!companyColumn || companyColumn.nullable) failures.push(`${shape.name}: company_id must be NOT NULL`);
      if (shape.primaryKey[0] !== 'company_id' || shape.primaryKey.length !== 2) failures.push(`${shape.name}: primary key must be (company_id, id)`);
      for (const key of shape.foreignKeys) {
        if (ACCESS[key.table] !== 'tenant') continue;
        const at = key.columns.indexOf('company_id');
        if (at < 0 || key.refColumns[at] !== 'company_id') failures.push(`${shape.name}.${key.name}: reference without company_id`);
      }
    }
    expect(failures).toEqual([]);
  });

  it('lets the anonymous role run no exposed server function', async () => {
    const callable = await gateway.sql<{ name: string }>(
      `select p.proname as name from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname = 'api' and has_function_privilege('pelnox_anon', p.oid, 'execute')`,
    );
    expect(callable).toEqual([]);
  });

  it('backs every reference with an index on its columns, so embedded reads stay fast', async () => {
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
    for (const shape of shapes.filter((candidate) => ACCESS[candidate.name]?.startsWith('tenant'))) {
      const rowB = await rowsB.rowOf(shape.name);
      failures.push(...(await probeForeignRow(shape, rowB)));
      if (shape.name === 'companies') continue;

      const intoB = insertStatement(shape.name, await rowsB.valuesFor(shape.name));
      const inserted = await asA(async (tx) => (await tx.query(intoB.sql, intoB.params)).affectedRows);
      if ('rows' in inserted) failures.push(`${shape.name}: A inserts a row with B's company_id`);

      // A row of A's own that points at B's rows must be refused by the composite keys.
      const own = await rowsA.valuesFor(shape.name);
      const tenantKeys = shape.foreignKeys.filter((key) => ACCESS[key.table] === 'tenant' && key.table !== shape.name);
      for (const key of tenantKeys) {
        const target = await rowsB.rowOf(key.table);
        const crossing = { ...own };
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
    await gateway.makePlatformAdmin(userB);
    const failures: string[] = [];
    for (const shape of shapes.filter((candidate) => ['platform', 'own-user'].includes(ACCESS[candidate.name] ?? ''))) {
      // Tables that only services fill get one row, so that there is something to hide.
      if (ACCESS[shape.name] === 'platform') await rowsB.rowOf(shape.name);
      const count = await gateway.sql<{ n: string }>(`select count(*) as n from public.${shape.name}`);
      expect(Number(count[0]!.n)).toBeGreaterThan(0);
      const filter = ACCESS[shape.name] === 'own-user' ? 'where user_id <> app.current_user_id()' : '';
      const seen = await asA(async (tx) => Number((await tx.query<{ n: string }>(`select count(*) as n from public.${shape.name} ${filter}`)).rows[0]!.n));
      if ('rows' in seen && seen.rows !== 0) failures.push(`${shape.name}: a company user reads platform rows`);
      const deleted = await asA(async (tx) => (await tx.query(`delete from public.${shape.name}`)).affectedRows);
      if ('rows' in deleted && deleted.rows !== 0) failures.push(`${shape.name}: a company user deletes platform rows`);
      const values = await rowsA.valuesFor(shape.name);
      const statement = insertStatement(shape.name, values);
      const inserted = await asA(async (tx) => (await tx.query(statement.sql, statement.params)).affectedRows);
      if ('rows' in inserted) failures.push(`${shape.name}: a company user inserts platform rows`);
    }
    expect(failures).toEqual([]);
  });
});
