// Small tenant tables and server functions for the table API's tests, shaped like the real
// ones: primary key (company_id, id), composite foreign keys, row policies on the caller's
// company. Created as the owner in the test's own database.
import type { TestGateway, TestUser } from '../testing/harness.ts';
import { reloadCatalog } from './catalog.ts';

/**
 * Forcing row security puts the table's owner under the policy as well. The using clause limits
 * the rows that can be seen or changed, and the with check clause the rows that can be written, so
 * a row cannot be moved into another company. The table name is spliced in as it stands, so pass
 * only plain constant names.
 */
const TENANT_POLICY = (table: string): string => `
  alter table public.${table} enable row level security;
  alter table public.${table} force row level security;
  grant select, insert, update, delete on public.${table} to pelnox_user;
  create policy ${table}_all on public.${table} for all to pelnox_user
    using (company_id = (select app.current_company_id()))
    with check (company_id = (select app.current_company_id()));`;

/**
 * The order matters: a table comes before those that reference it, and fx_items before the
 * function that returns its rows. Nothing is created conditionally, so a second run in the same
 * database fails. fx_transfers has two named foreign keys to fx_categories, so a relation between
 * the two tables can be told apart only by constraint name. fx_hidden sits in schema app as the
 * function that calls must not reach.
 */
const FIXTURE_SQL = `
create table public.fx_categories (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  name text not null,
  primary key (company_id, id)
);
create table public.fx_items (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  category_id uuid,
  name text not null,
  code text,
  price numeric,
  position integer not null default 7,
  sold_on date,
  happened_at timestamptz,
  tags text[] not null default '{}',
  details jsonb,
  status text not null default 'new' check (status in ('new', 'won', 'lost')),
  is_active boolean not null default true,
  primary key (company_id, id),
  unique (company_id, code),
  foreign key (company_id, category_id) references public.fx_categories (company_id, id)
);
create table public.fx_parts (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null,
  item_id uuid not null,
  label text not null,
  qty numeric not null,
  primary key (company_id, id),
  foreign key (company_id, item_id) references public.fx_items (company_id, id) on delete cascade
);
create table public.fx_transfers (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null,
  from_category_id uuid not null,
  to_category_id uuid not null,
  amount numeric not null,
  primary key (company_id, id),
  constraint fx_transfers_from_fkey foreign key (company_id, from_category_id) references public.fx_categories (company_id, id),
  constraint fx_transfers_to_fkey foreign key (company_id, to_category_id) references public.fx_categories (company_id, id)
);
${['fx_categories', 'fx_items', 'fx_parts', 'fx_transfers'].map(TENANT_POLICY).join('\n')}

create function api.fx_sum(p_a numeric, p_b numeric default 10) returns numeric
language sql immutable as $$ select p_a + p_b $$;
create function api.fx_items_from(p_min numeric default 0) returns setof public.fx_items
language sql stable as $$ select * from public.fx_items where price >= p_min order by name $$;
create function api.fx_noop(p_note text default null) returns void
language plpgsql as $$ begin perform p_note; end $$;
create function api.fx_join(p_sep text, variadic p_parts text[]) returns text
language sql immutable as $$ select array_to_string(p_parts, p_sep) $$;
create function api.fx_report(p_empty boolean default false) returns json
language sql immutable as $$
  select case when not p_empty then json_build_object('total', 12.5, 'items', json_build_array(json_build_object('name', 'Хлеб', 'phone', null), 'x')) end
$$;
-- Per-schema default privileges cannot take back the global EXECUTE for everybody.
revoke execute on function api.fx_sum(numeric, numeric), api.fx_items_from(numeric), api.fx_noop(text),
  api.fx_join(text, text[]), api.fx_report(boolean) from public;
create function app.fx_hidden() returns integer language sql as $$ select 42 $$;
`;

/**
 * Only company A's row ids are handed out; the category and item of company B are known to tests
 * by name alone.
 */
export type Fixture = {
  userA: TestUser;
  userB: TestUser;
  companyA: string;
  companyB: string;
  /** Category ids of company A by name. */
  categories: Record<'Еда' | 'Связь' | 'Пустая', string>;
  /** Item ids of company A by name. */
  items: Record<'Хлеб' | 'Молоко' | 'Сим-карта' | 'Без категории', string>;
};

/**
 * The statement must return an id column, as with "returning id". Only the first row is read, and
 * a statement that gives no row makes this throw.
 */
async function idOf(gateway: TestGateway, sql: string, params: unknown[]): Promise<string> {
  const [row] = await gateway.sql<{ id: string }>(sql, params);
  return row!.id;
}

/** Creates the fixture tables and the rows of two companies, then rereads the catalog. */
export async function createFixture(gateway: TestGateway): Promise<Fixture> {
  // The script holds many statements and no parameters, hence exec and not a query with values.
  await gateway.db.exec(FIXTURE_SQL);
  // The gateway read its catalog when its routes were registered, before these tables and
  // functions existed. Without the reload, requests for them would be refused as unknown.
  await reloadCatalog(gateway.db);
  const userA = await gateway.seedUser();
  const userB = await gateway.seedUser();
  const companyA = await gateway.seedCompany(userA, 'Компания А');
  const companyB = await gateway.seedCompany(userB, 'Компания Б');
  const category = (name: string) =>
    idOf(gateway, 'insert into public.fx_categories (company_id, name) values ($1, $2) returning id', [companyA, name]);
  const categories = { Еда: await category('Еда'), Связь: await category('Связь'), Пустая: await category('Пустая') };
  // The five values fill $4 to $8 in the order price, sold_on, happened_at, tags, details. They
  // are given as text and parsed by the database, so '12.345' reaches the numeric column without
  // passing through a JavaScript number.
  const item = (name: string, categoryId: string | null, values: [string | null, string | null, string | null, string, string]) =>
    idOf(
      gateway,
      `insert into public.fx_items (company_id, name, category_id, price, sold_on, happened_at, tags, details)
       values ($1, $2, $3, $4, $5, $6, $7::text[], $8::jsonb) returning id`,
      [companyA, name, categoryId, ...values],
    );
  // The rows cover the awkward cases: a price with three decimals, one item with no price and no
  // dates, empty and filled tags, and one item without a category. The details text 'null' is a
  // JSON null, which differs from an SQL null. A null category_id passes the composite foreign
  // key, because a key with a null column is not checked.
  const items = {
    Хлеб: await item('Хлеб', categories.Еда, ['12.345', '2026-01-05', '2026-01-05T10:20:30.5Z', '{fresh,daily}', '{"kg": 0.5}']),
    Молоко: await item('Молоко', categories.Еда, ['9000', '2026-02-01', '2026-02-01T00:00:00Z', '{}', '{}']),
    'Сим-карта': await item('Сим-карта', categories.Связь, [null, null, null, '{}', 'null']),
    'Без категории': await item('Без категории', null, ['1.5', '2026-03-10', null, '{}', '{}']),
  };
  // The items not updated here keep the status 'new' and a null code. The unique key on
  // (company_id, code) lets several null codes stand side by side.
  await gateway.sql('update public.fx_items set status = $2, code = $3 where id = $1', [items.Хлеб, 'won', 'bread']);
  await gateway.sql('update public.fx_items set status = $2 where id = $1', [items.Молоко, 'lost']);
  await gateway.sql('update public.fx_items set is_active = false where id = $1', [items['Сим-карта']]);
  // Хлеб gets two parts whose quantities add up to 1, Молоко gets one, and the other two items get
  // none.
  await gateway.sql(
    `insert into public.fx_parts (company_id, item_id, label, qty)
     values ($1, $2, 'Мука', 0.75), ($1, $2, 'Вода', 0.25), ($1, $3, 'Пакет', 1)`,
    [companyA, items.Хлеб, items.Молоко],
  );
  // The single transfer goes from Еда to Связь, so a mix-up of its two foreign keys shows as the
  // wrong category. Пустая has neither items nor transfers.
  await gateway.sql(
    'insert into public.fx_transfers (company_id, from_category_id, to_category_id, amount) values ($1, $2, $3, 250.5)',
    [companyA, categories.Еда, categories.Связь],
  );
  // Company B has its own row, which company A must never see.
  const otherCategory = await idOf(gateway, 'insert into public.fx_categories (company_id, name) values ($1, $2) returning id', [companyB, 'Чужая']);
  // The price of 1 is above the default bound of 0 in fx_items_from, so user B's call without
  // arguments finds this item.
  await gateway.sql('insert into public.fx_items (company_id, name, category_id, price) values ($1, $2, $3, 1)', [companyB, 'Чужой товар', otherCategory]);
  return { userA, userB, companyA, companyB, categories, items };
}
