// Support of the stock tests: a company with warehouses, a roll product and an ordinary
// product, the company's stock as one comparable value, and the rules every sequence of
// stock calls must keep.
import { expect } from 'vitest';
import type { TestGateway } from '../../server/testing/harness.ts';
import { insertRow } from './money-operations-support.ts';

/**
 * Sets up a company for the stock tests, reads its stock tables back and checks the rules they
 * must obey. `stockCompany` returns the ids that tests pass both to the stock calls and to the
 * readers here. The readers go to the tables by SQL rather than through the calls under test, so
 * they see what was really written. `expectStockSound` runs the three rule queries after a step
 * and fails with the list of rows that disagree.
 */
export type StockFixture = { company: string; main: string; second: string; fabric: string; nails: string };

/**
 * The rows are inserted one after another and no stock is added, so every balance starts at
 * nothing. The fabric is tracked by rolls and carries USD as its currency; the nails are an
 * ordinary product with a purchase price.
 */
export async function stockCompany(gateway: TestGateway, company: string): Promise<StockFixture> {
  return {
    company,
    main: await insertRow(gateway, 'warehouses', { company_id: company, name: 'Основной', is_default: true }),
    second: await insertRow(gateway, 'warehouses', { company_id: company, name: 'Филиал' }),
    fabric: await insertRow(gateway, 'products', { company_id: company, name: 'Ткань', sku: 'T-1', unit: 'м', track_rolls: true, currency: 'USD' }),
    nails: await insertRow(gateway, 'products', { company_id: company, name: 'Гвозди', unit: 'шт', purchase_price: 2 }),
  };
}

/** Everything the stock functions write for a company, as one comparable value. */
export async function stockSnapshot(gateway: TestGateway, company: string): Promise<unknown> {
  // A table listed here needs both `id` and `company_id`, since the query below orders by one and
  // filters by the other. The fixed order lets two snapshots be compared with toEqual, and a table
  // without rows gives an empty list rather than null.
  const tables = ['product_rolls', 'inventory', 'inventory_movements', 'stock_transfers', 'stock_transfer_items', 'stocktakes', 'stocktake_items'];
  const [row] = await gateway.sql<{ state: unknown }>(
    `select json_build_object(${tables
      .map((table) => `'${table}', (select coalesce(json_agg(t order by t.id), '[]') from public.${table} t where t.company_id = $1)`)
      .join(', ')}) as state`,
    [company],
  );
  return row!.state;
}

/**
 * Quantities and amounts are text, as the query casts them, so convert with Number before adding:
 * '2' + '3' would be '23'.
 */
export type MovementRow = {
  id: string;
  product_id: string;
  warehouse_id: string;
  movement_type: string;
  quantity: string;
  unit_price: string | null;
  total_amount: string | null;
  reference_type: string | null;
  reference_id: string | null;
  roll_id: string | null;
  document_date: string | null;
  created_at: string;
  notes: string | null;
};

/**
 * Rows written at the same moment are ordered by id, which makes repeated reads agree but says
 * nothing about which came first.
 */
export async function movements(gateway: TestGateway, company: string): Promise<MovementRow[]> {
  return gateway.sql<MovementRow>(
    `select id, product_id, warehouse_id, movement_type, quantity::text, unit_price::text, total_amount::text, reference_type,
            reference_id, roll_id, to_char(document_date, 'YYYY-MM-DD') as document_date, created_at::text, notes
       from public.inventory_movements where company_id = $1 order by created_at, id`,
    [company],
  );
}

/**
 * The stock rules: a roll product's balance is the sum of its in-stock rolls in that
 * warehouse; every balance is the signed sum of its movements; every movement quantity is
 * positive; an in-stock roll has length left, a depleted one none.
 */
export async function stockDisagreements(gateway: TestGateway, company: string): Promise<string[]> {
  // Pairs every roll product with every warehouse, so rolls without a balance row, and a balance
  // without rolls, are found as well; the missing side counts as 0. Depleted and written-off rolls
  // do not add to the sum.
  const rolls = await gateway.sql<{ what: string }>(
    `select p.name || ' @ ' || w.name || ': ' || coalesce(i.quantity, 0) || ' != ' || coalesce(r.sum, 0) as what
       from public.products p cross join public.warehouses w
       left join public.inventory i on i.company_id = w.company_id and i.warehouse_id = w.id and i.product_id = p.id
       left join lateral (select sum(remaining_length) as sum from public.product_rolls r
                           where r.company_id = p.company_id and r.product_id = p.id and r.warehouse_id = w.id and r.status = 'in_stock') r on true
      where p.company_id = $1 and w.company_id = $1 and p.track_rolls and coalesce(i.quantity, 0) <> coalesce(r.sum, 0)`,
    [company],
  );
  // Quantities are stored positive, so the sign comes from the type: 'in' and the receiving side
  // of a transfer add, everything else subtracts. A receipt of 10, a write-off of 3 and a transfer
  // out of 2 must leave 5, and the other warehouse gains 2.
  const journal = await gateway.sql<{ what: string }>(
    `select 'movements of ' || i.product_id || ' @ ' || i.warehouse_id || ': ' || i.quantity || ' != ' || coalesce(m.sum, 0) as what
       from public.inventory i
       left join lateral (select sum(case when m.movement_type = 'in' or m.reference_type = 'transfer_in' then m.quantity else -m.quantity end) as sum
                            from public.inventory_movements m
                           where m.company_id = i.company_id and m.product_id = i.product_id and m.warehouse_id = i.warehouse_id) m on true
      where i.company_id = $1 and i.quantity <> coalesce(m.sum, 0)`,
    [company],
  );
  // The zero test is exact: a depleted roll with 0.001 m left is reported. Written-off rolls may
  // hold any length.
  const bad = await gateway.sql<{ what: string }>(
    `select 'movement ' || id || ' quantity ' || quantity as what from public.inventory_movements where company_id = $1 and quantity <= 0
     union all
     select 'roll ' || roll_no || ' ' || status || ' with ' || remaining_length from public.product_rolls
      where company_id = $1 and ((status = 'in_stock' and remaining_length <= 0) or (status = 'depleted' and remaining_length <> 0))`,
    [company],
  );
  // An empty list means all rules hold.
  return [...rolls, ...journal, ...bad].map((row) => row.what);
}

export async function expectStockSound(gateway: TestGateway, company: string): Promise<void> {
  expect(await stockDisagreements(gateway, company)).toEqual([]);
}

/**
 * A product that never had a balance row in the warehouse reads as 0, the same as one that was
 * emptied.
 */
export async function balance(gateway: TestGateway, product: string, warehouse: string): Promise<number> {
  const [row] = await gateway.sql<{ quantity: string }>('select quantity from public.inventory where product_id = $1 and warehouse_id = $2', [product, warehouse]);
  return row ? Number(row.quantity) : 0;
}

export type RollRow = { id: string; roll_no: number; warehouse_id: string; remaining_length: string; initial_length: string; unit_cost: string | null; status: string; currency: string | null };

/**
 * Returns rolls of every status in number order; callers filter by status themselves.
 */
export async function rollsOf(gateway: TestGateway, product: string): Promise<RollRow[]> {
  return gateway.sql<RollRow>(
    'select id, roll_no, warehouse_id, remaining_length::text, initial_length::text, unit_cost::text, status, currency from public.product_rolls where product_id = $1 order by roll_no',
    [product],
  );
}
