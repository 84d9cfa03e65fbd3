// Random runs of everything that moves a sales order through the gateway: postings, reversals,
// cancellations, moves back to "new", payments in sums and in dollars, shipped edits, deletes
// and stock receipts, some of them two at once on one order. After every step each order
// agrees with its books: its three parts (stock out, sale, cost of goods) are live once or not
// at all, its paid amount is its payments in its own currency, its receivable on 1200 is what
// it still owes, and the stock is its movements. A failing run replays from the seed it prints.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestGateway, type ApiAnswer, type TestGateway, type TestUser } from '../../server/testing/harness.ts';
import { seededRandom, type SeededRandom } from '../../server/testing/seededRandom.ts';
import { addWallet } from './ledger-support.ts';
import { booksDisagreements, insertRow, rpc } from './money-operations-support.ts';
import { expectStockSound, stockCompany, type StockFixture } from './stock-support.ts';

let gateway: TestGateway;
let admin: TestUser;
let a: StockFixture;
let client: string;
let cash: string;
let dollars: string;
/** The national bank's sums per dollar on the day the run's dollar payments are dated. */
const USD_RATE = 12_650.5;
const USD_DAY = '2026-03-10';
const goods: { id: string; rolls: boolean }[] = [];

beforeAll(async () => {
  gateway = await startTestGateway();
  admin = await gateway.seedUser();
  a = await stockCompany(gateway, await gateway.seedCompany(admin, 'Продажи наугад'));
  client = await insertRow(gateway, 'clients', { company_id: a.company, name: 'Покупатель' });
  cash = await addWallet(gateway, a.company, 'Касса');
  dollars = await addWallet(gateway, a.company, 'Касса $', 'USD');
  await gateway.sql('insert into app.exchange_rate_days (currency, rate_date, rate) values ($1, $2, $3)', ['USD', USD_DAY, USD_RATE]);
  for (const [name, rolls] of [['Гайки', false], ['Болты', false], ['Сатин', true]] as const) {
    goods.push({ id: await insertRow(gateway, 'products', { company_id: a.company, name, track_rolls: rolls }), rolls });
  }
  // Opening stock dated before every order, so each order's cost is fixed once it is issued;
  // later receipts are dated after the orders and never change an old order's cost.
  for (const item of goods) {
    if (item.rolls) await call('receive_rolls', { p_product_id: item.id, p_warehouse_id: a.main, p_lengths: [20, 20], p_unit_cost: 3, p_document_date: '2026-01-05' });
    else await receipt(item.id, 20, 4, '2026-01-05');
  }
});

afterAll(async () => {
  await gateway?.close();
});

const call = (name: string, body: Record<string, unknown>): Promise<ApiAnswer> => rpc(gateway, admin, name, body);
const tableApi = (body: Record<string, unknown>): Promise<ApiAnswer> => gateway.call('POST', '/rest/v1/query', { user: admin, body });

async function receipt(productId: string, quantity: number, unitPrice: number, day: string): Promise<void> {
  await gateway.sql(
    `insert into public.inventory_movements (company_id, product_id, warehouse_id, movement_type, quantity, unit_price, total_amount, reference_type, reference_id, document_date)
     values ($1, $2, $3, 'in', $4, $5, round($4::numeric * $5::numeric, 2), 'purchase_order', gen_random_uuid(), $6)`,
    [a.company, productId, a.main, quantity, unitPrice, day],
  );
  await gateway.sql(
    `insert into public.inventory (company_id, product_id, warehouse_id, quantity) values ($1, $2, $3, $4)
     on conflict (company_id, product_id, warehouse_id) do update set quantity = public.inventory.quantity + excluded.quantity`,
    [a.company, productId, a.main, quantity],
  );
}

type Line = { product_id: string; quantity: number; unit_price: number; total_amount: number };

function randomLines(random: SeededRandom): Line[] {
  return Array.from({ length: random.int(1, 2) }, () => {
    const quantity = random.int(1, 4);
    // Sums in the thousands, so a payment in dollars (a cent is 126 sums) can pay a part.
    const unit_price = random.int(1, 5) * 10_000;
    return { product_id: random.pick(goods).id, quantity, unit_price, total_amount: quantity * unit_price };
  });
}

const totalOf = (lines: Line[]) => lines.reduce((sum, line) => sum + line.total_amount, 0);

async function createOrder(random: SeededRandom): Promise<string> {
  const lines = randomLines(random);
  const total = totalOf(lines);
  const id = await insertRow(gateway, 'orders', {
    company_id: a.company, client_id: client, warehouse_id: a.main, order_date: '2026-03-05T14:30', subtotal: total, total_amount: total,
  });
  for (const line of lines) await insertRow(gateway, 'order_items', { company_id: a.company, order_id: id, ...line });
  return id;
}

/** What is left to pay on an order, read from the database. */
async function owed(id: string): Promise<number> {
  const [row] = await gateway.sql<{ rest: string }>('select (total_amount - paid_amount)::text as rest from public.orders where id = $1', [id]);
  return Number(row?.rest ?? 0);
}

/** One random action on an order; `ids` is the run's list of live order ids (a delete takes one out). */
async function act(random: SeededRandom, id: string): Promise<ApiAnswer> {
  const kind = random.pick(['post', 'reverse', 'cancel', 'ship', 'back', 'pay', 'pay', 'payUsd', 'edit', 'delete'] as const);
  switch (kind) {
    case 'post':
      return call('post_sales_order', { p_id: id });
    case 'reverse':
      return call('reverse_sales_order', { p_id: id });
    case 'cancel':
      return call('change_order_status', { p_id: id, p_status: 'cancelled' });
    case 'ship':
      return call('change_order_status', { p_id: id, p_status: random.pick(['confirmed', 'in_delivery', 'delivered']) });
    case 'back':
      return call('change_order_status', { p_id: id, p_status: 'new' });
    case 'pay': {
      const rest = await owed(id);
      // Mostly a part or the whole of the rest, now and then more than is owed (refused).
      const amount = random.chance(0.15) ? rest + 10 : Math.max(1, Math.round(rest * random.pick([0.3, 0.5, 1])));
      return call('record_order_payment', { p_company_id: a.company, p_order_id: id, p_kind: 'sale', p_amount: amount, p_wallet_id: cash });
    }
    case 'payUsd': {
      // Dollars converted at the day's rate into the order's sums: a part, or now and then
      // more than is owed (refused once converted).
      const rest = await owed(id);
      const dollarsOwed = rest / USD_RATE;
      const amount = random.chance(0.15) ? Math.round(dollarsOwed * 100 + 100) / 100 : Math.max(0.01, Math.floor(dollarsOwed * random.pick([0.3, 0.5, 0.9]) * 100) / 100);
      const answer = await call('record_order_payment', {
        p_company_id: a.company, p_order_id: id, p_kind: 'sale', p_amount: amount, p_currency: 'USD', p_date: USD_DAY, p_wallet_id: dollars,
      });
      return answer;
    }
    case 'edit': {
      const lines = randomLines(random);
      const total = totalOf(lines);
      return call('replace_sales_order', {
        p_id: id,
        p_order: { client_id: client, warehouse_id: a.main, order_date: '2026-03-05T14:30', subtotal: total, total_amount: total, status: random.pick(['new', 'confirmed', 'delivered']) },
        p_items: lines,
      });
    }
    case 'delete':
      return tableApi({ table: 'orders', action: 'delete', filters: [{ column: 'id', op: 'eq', value: id }] });
  }
}

/** Every way an order of the company disagrees with its stock, entries and payments. */
async function orderDisagreements(): Promise<string[]> {
  const rows = await gateway.sql<{ what: string }>(
    `with facts as (
       select o.order_number, o.status, o.total_amount, o.paid_amount,
              (select count(*) from public.journal_entries j where j.company_id = o.company_id and j.reference_type = 'order'
                  and j.reference_id = o.id and not j.is_reversed) as sales,
              (select count(*) from public.transactions t where t.company_id = o.company_id and t.reference_type = 'order'
                  and t.reference_id = o.id and t.status <> 'cancelled') as incomes,
              app.sale_stock_live(o.company_id, o.id) as stock,
              (select coalesce(sum(i.quantity), 0) from public.order_items i where i.company_id = o.company_id and i.order_id = o.id) as ordered,
              (select coalesce(sum(m.quantity), 0) from public.inventory_movements m
                where m.company_id = o.company_id and m.reference_id = o.id and m.reference_type in ('order', 'order_roll') and m.movement_type = 'out'
                  and not exists (select 1 from public.inventory_movements b where b.company_id = m.company_id and b.return_of = m.id)) as issued,
              (select coalesce(sum(l.debit), 0) from public.journal_entries j
                 join public.ledger_entries l on l.company_id = j.company_id and l.journal_entry_id = j.id
                where j.company_id = o.company_id and j.reference_type = 'order_cogs' and j.reference_id = o.id and not j.is_reversed) as cogs,
              (select coalesce(sum(c.cost), 0) / 100.0 from app.sale_cost(o.company_id, o.id) c) as cost,
              (select coalesce(sum(p.order_amount), 0) from public.order_payments p where p.company_id = o.company_id and p.order_id = o.id) as payments,
              (select coalesce(sum(l.debit - l.credit), 0) from public.journal_entries j
                 join public.ledger_entries l on l.company_id = j.company_id and l.journal_entry_id = j.id
                where j.company_id = o.company_id and j.reference_id = o.id and l.account_code = '1200') as receivable
         from public.orders o where o.company_id = $1
     ), judged as (
       select f.*, (f.stock or f.sales > 0 or f.cogs > 0) as posted from facts f
     )
     select order_number || ': ' || what as what from judged
     cross join lateral (values
       (case when posted and stock <> (ordered > 0) then 'stock part missing' end),
       (case when posted and sales <> (case when total_amount > 0 then 1 else 0 end) then sales || ' live sales' end),
       (case when not posted and sales > 0 then 'sale without stock' end),
       (case when stock and issued <> ordered then 'issued ' || issued || ' of ' || ordered end),
       (case when posted and cogs <> cost then 'cost posted ' || cogs || ' of ' || cost end),
       (case when not posted and cogs <> 0 then 'cost without a sale' end),
       (case when incomes <> sales then incomes || ' live incomes for ' || sales || ' sales' end),
       (case when status = 'cancelled' and posted then 'cancelled but posted' end),
       (case when paid_amount <> payments then 'paid ' || paid_amount || ' but payments ' || payments end),
       (case when abs(receivable - ((case when sales > 0 then total_amount else 0 end) - paid_amount)) > 0.005
             then 'receivable ' || receivable || ' for total ' || total_amount || ' paid ' || paid_amount end)
     ) v (what)
     where what is not null`,
    [a.company],
  );
  return rows.map((row) => row.what);
}

describe('random sales runs', () => {
  it.each([11, 2027])('seed %i: every order keeps its three parts live once or none, its payments and its receivable', async (seed) => {
    const random = seededRandom(seed);
    const ids: string[] = [];
    const outcomes = new Map<string, number>();
    for (let step = 0; step < 120; step += 1) {
      if (ids.length < 3 || random.chance(0.15)) ids.push(await createOrder(random));
      if (random.chance(0.08)) {
        const item = random.pick(goods);
        if (item.rolls) await call('receive_rolls', { p_product_id: item.id, p_warehouse_id: a.main, p_lengths: [15], p_unit_cost: 3, p_document_date: '2026-06-01' });
        else await receipt(item.id, 10, 6, '2026-06-01');
      }
      const id = random.pick(ids);
      const answers = random.chance(0.25) ? await Promise.all([act(random, id), act(random, id)]) : [await act(random, id)];
      for (const answer of answers) {
        const body = answer.body as { message?: string; id?: string } | null;
        expect(answer.status, `seed ${seed}, step ${step}: ${JSON.stringify(body)}`).toBeLessThan(500);
        if (answer.status >= 400) expect(body?.message, `seed ${seed}, step ${step}`).toBeTruthy();
        outcomes.set(answer.status < 300 ? 'done' : 'refused', (outcomes.get(answer.status < 300 ? 'done' : 'refused') ?? 0) + 1);
        // A shipped edit answers its new order, which the run goes on with.
        if (answer.status === 200 && typeof body?.id === 'string' && !ids.includes(body.id)) ids.push(body.id);
      }
      const stored = new Set((await gateway.sql<{ id: string }>('select id from public.orders where company_id = $1', [a.company])).map((row) => row.id));
      ids.splice(0, ids.length, ...ids.filter((known) => stored.has(known)));
      expect(await orderDisagreements(), `seed ${seed}, step ${step}`).toEqual([]);
      expect(await booksDisagreements(gateway, a.company), `seed ${seed}, step ${step}`).toEqual([]);
      await expectStockSound(gateway, a.company);
    }
    // The run did both: things went through and things were refused.
    expect(outcomes.get('done')).toBeGreaterThan(30);
    expect(outcomes.get('refused')).toBeGreaterThan(5);
    const [paid] = await gateway.sql<{ n: number }>("select count(*)::int as n from public.order_payments where company_id = $1 and currency = 'USD'", [a.company]);
    expect(paid!.n).toBeGreaterThan(0);
  }, 60_000);
});
