// What the assistant reads of the caller's company. Every statement runs as the caller (row
// security keeps it to the caller's company) and names the company besides; sums are added
// by the database, and every list has a stable order (name, then id) so that the same data
// always gives the same answer.
import type { Queryable } from '../../db/database.ts';
import type { FoundRow, IdKind, IdLookup } from '../../../shared/assistant/commands.ts';

/**
 * debtsByClient and salesByProduct bind this list as a text array, so an order in any status
 * outside it counts neither as a debt nor as a sale. Changing it moves both figures together.
 */
export const SHIPPED = ['confirmed', 'in_delivery', 'delivered'];

/**
 * today must stay in year-month-day form: snapshotOf keeps its first eight characters and appends
 * 01 to get the start of the month, so 2027-03-15 gives 2027-03-01.
 */
export type Company = { companyId: string; userId: string; base: string; today: string };

export async function companyOf(tx: Queryable): Promise<Company | null> {
  // Company, user and day all come from the database session rather than from arguments, so they
  // agree with the functions the later statements filter by. The base currency subquery gives
  // null, not an error, when no company row matches.
  const { rows } = await tx.query<{ company_id: string | null; user_id: string; base: string | null; today: string }>(
    `select app.current_company_id()::text as company_id, app.current_user_id()::text as user_id,
            (select c.base_currency from public.companies c where c.id = app.current_company_id()) as base,
            app.tashkent_day()::text as today`,
  );
  const row = rows[0];
  // One test covers both a missing row and a null company id, and it also narrows the id to a
  // string for the return below.
  if (!row?.company_id) return null;
  return { companyId: row.company_id, userId: row.user_id, base: row.base ?? 'UZS', today: row.today };
}

/**
 * answered turns true once the conversation holds at least one message with the assistant role; a
 * conversation with only user messages stays false.
 */
export type Conversation = { id: string; title: string | null; answered: boolean };

/** The caller's own conversation; another user's and an unknown one alike give null. */
export async function conversationOf(tx: Queryable, id: string): Promise<Conversation | null> {
  // Null is the answer for a well-formed id that matches nothing. Text that is not a uuid fails in
  // the cast, and the query throws instead.
  const { rows } = await tx.query<{ id: string; title: string | null; answered: boolean }>(
    `select c.id::text as id, c.title,
            exists (select 1 from public.chat_messages m where m.company_id = c.company_id and m.conversation_id = c.id and m.role = 'assistant') as answered
       from public.chat_conversations c
      where c.company_id = app.current_company_id() and c.user_id = app.current_user_id() and c.id = $1::uuid`,
    [id],
  );
  return rows[0] ?? null;
}

export async function recentMessages(tx: Queryable, conversationId: string, limit = 12): Promise<{ role: 'user' | 'assistant'; content: string }[]> {
  // The inner query takes the newest messages, and the outer one turns them back to oldest first,
  // the order a prompt needs. With 15 messages and a limit of 12, the three oldest are dropped.
  // Sorting once in ascending order with the limit would keep the beginning of the conversation
  // instead of its end. The id settles messages sharing a created_at, in both sorts.
  const { rows } = await tx.query<{ role: 'user' | 'assistant'; content: string }>(
    `select role, content from (
       select m.role, m.content, m.created_at, m.id from public.chat_messages m
        where m.company_id = app.current_company_id() and m.conversation_id = $1::uuid
        order by m.created_at desc, m.id desc limit $2) recent
      order by created_at, id`,
    [conversationId, limit],
  );
  return rows;
}

export type Wallet = { id: string; label: string; currency: string; balance: number };
/**
 * phone is filled by parties only; employees selects no such column, so there it is undefined
 * rather than null.
 */
export type Party = { id: string; label: string; phone?: string | null };
/**
 * label is the name followed by SKU and variant where these exist, which tells apart products
 * sharing a name. A null price means none is set, which differs from a price of 0.
 */
export type Product = { id: string; label: string; name: string; unit: string; sale_price: number | null; purchase_price: number | null };
export type Category = { id: string; label: string; type: string };
export type Warehouse = { id: string; label: string };

export async function wallets(tx: Queryable): Promise<Wallet[]> {
  // The balance travels as text, so its form does not depend on how the driver maps the column's
  // type; it becomes a number once, in the map below.
  const { rows } = await tx.query<{ id: string; label: string; currency: string; balance: string }>(
    `select w.id::text as id, w.name as label, w.currency, w.balance::text as balance from public.wallets w
      where w.company_id = app.current_company_id() order by w.name, w.id`,
  );
  return rows.map((row) => ({ ...row, balance: Number(row.balance) }));
}

/**
 * A table name cannot be a bound parameter, so kind is written into the statement itself. Its type
 * limits it to two literals; it must never be widened to a free string.
 */
export async function parties(tx: Queryable, kind: 'clients' | 'suppliers'): Promise<Party[]> {
  const { rows } = await tx.query<Party>(
    `select p.id::text as id, p.name as label, p.phone from public.${kind} p
      where p.company_id = app.current_company_id() and not p.is_archived order by p.name, p.id`,
  );
  return rows;
}

export async function employees(tx: Queryable): Promise<Party[]> {
  const { rows } = await tx.query<Party>(
    `select e.id::text as id, e.full_name as label from public.employees e
      where e.company_id = app.current_company_id() and e.status = 'active' order by e.full_name, e.id`,
  );
  return rows;
}

export async function products(tx: Queryable): Promise<Product[]> {
  // concat_ws skips nulls but not empty strings, so nullif turns an empty SKU or variant into null
  // first. Name "Cable", SKU "" and variant "2m" give "Cable 2m" with a single space. The test "is
  // not false" also keeps products whose is_active is null.
  const { rows } = await tx.query<{ id: string; name: string; label: string; unit: string; sale_price: string | null; purchase_price: string | null }>(
    `select p.id::text as id, p.name, concat_ws(' ', p.name, nullif(p.sku, ''), nullif(p.variant, '')) as label, p.unit,
            p.sale_price::text as sale_price, p.purchase_price::text as purchase_price
       from public.products p
      where p.company_id = app.current_company_id() and p.is_active is not false order by p.name, p.id`,
  );
  // Number(null) is 0, so without this check a product with no price would look free.
  const asNumber = (value: string | null) => (value === null ? null : Number(value));
  return rows.map((row) => ({ ...row, sale_price: asNumber(row.sale_price), purchase_price: asNumber(row.purchase_price) }));
}

export async function categories(tx: Queryable, type: 'income' | 'expense'): Promise<Category[]> {
  const { rows } = await tx.query<Category>(
    `select c.id::text as id, c.name as label, c.type from public.categories c
      where c.company_id = app.current_company_id() and c.type = $1 order by c.name, c.id`,
    [type],
  );
  return rows;
}

export async function warehouses(tx: Queryable): Promise<Warehouse[]> {
  // Default warehouses sort ahead of the rest, so they also survive when snapshotOf cuts the list
  // to its first 50 entries.
  const { rows } = await tx.query<Warehouse>(
    `select w.id::text as id, w.name as label from public.warehouses w
      where w.company_id = app.current_company_id() and w.is_active order by w.is_default desc, w.name, w.id`,
  );
  return rows;
}

export async function stockOf(tx: Queryable, productId: string): Promise<{ warehouse: string; warehouse_id: string; quantity: number }[]> {
  // Warehouses are not filtered by is_active here, so stock held in an inactive one is still
  // listed. A product without inventory rows gives an empty array, not a zero row.
  const { rows } = await tx.query<{ warehouse: string; warehouse_id: string; quantity: string }>(
    `select w.name as warehouse, w.id::text as warehouse_id, i.quantity::text as quantity
       from public.inventory i
       join public.warehouses w on w.company_id = i.company_id and w.id = i.warehouse_id
      where i.company_id = app.current_company_id() and i.product_id = $1::uuid
      order by w.name, w.id`,
    [productId],
  );
  return rows.map((row) => ({ ...row, quantity: Number(row.quantity) }));
}

/** Open receivables of shipped orders by client, largest first, with the oldest order's day. */
export async function debtsByClient(tx: Queryable, limit = 20): Promise<{ rows: { name: string; debt: number; since: string }[]; total: number; clients: number }> {
  // Debt is added per client: an order of 1000 with 400 paid and one of 500 with paid_amount null
  // make 600 + 500 = 1100, dated by the earlier order. Overpaid orders are left out before the
  // sum, so they do not reduce a client's debt. The window totals are computed before the limit
  // applies, so total and clients cover every debtor even when fewer rows return. The left join
  // keeps the debt of a client whose row is gone.
  const { rows } = await tx.query<{ name: string; debt: string; since: string; total: string; clients: string }>(
    `with open_orders as (
       select o.client_id, o.total_amount - coalesce(o.paid_amount, 0) as debt, app.order_local_day(o.order_date) as day
         from public.orders o
        where o.company_id = app.current_company_id() and o.client_id is not null
          and o.status = any ($2::text[]) and o.total_amount - coalesce(o.paid_amount, 0) > 0
     ), by_client as (
       select d.client_id, sum(d.debt) as debt, min(d.day) as since from open_orders d group by d.client_id
     )
     select coalesce(c.name, 'Клиент удалён') as name, b.debt::text as debt, b.since::text as since,
            sum(b.debt) over ()::text as total, count(*) over ()::text as clients
       from by_client b
       left join public.clients c on c.company_id = app.current_company_id() and c.id = b.client_id
      order by b.debt desc, c.name, b.client_id
      limit $1`,
    [limit, SHIPPED],
  );
  // The totals ride on each row, so with no open debts there is no first row to read them from and
  // both become 0.
  return {
    rows: rows.map((row) => ({ name: row.name, debt: Number(row.debt), since: row.since })),
    total: Number(rows[0]?.total ?? 0),
    clients: Number(rows[0]?.clients ?? 0),
  };
}

/** Shipped sales by product between two local days: the best ten by revenue, and the whole period's total. */
export async function salesByProduct(
  tx: Queryable,
  from: string,
  to: string,
): Promise<{ rows: { name: string; unit: string; quantity: number; revenue: number }[]; total: number; orders: number }> {
  // The text comparison on order_date is a coarse filter, two days wider on each side; the local
  // day then decides exactly. For 2027-03-10 to 2027-03-12 it admits text from 2027-03-08 up to
  // but not including 2027-03-14, and only local days 10 to 12 remain. Narrowing the margin could
  // lose orders whose local day differs from the stored text. Orders are counted distinct over
  // sold, because adding counts per product would count a two-product order twice.
  const { rows } = await tx.query<{ name: string; unit: string; quantity: string; revenue: string; total: string; orders: string }>(
    `with sold as (
       select o.id as order_id, i.product_id, i.quantity, i.total_amount
         from public.orders o
         join public.order_items i on i.company_id = o.company_id and i.order_id = o.id
        where o.company_id = app.current_company_id() and o.status = any ($3::text[])
          and o.order_date >= ($1::date - 2)::text and o.order_date < ($2::date + 2)::text
          and app.order_local_day(o.order_date) between $1::date and $2::date
     ), by_product as (
       select s.product_id, sum(s.quantity) as quantity, sum(s.total_amount) as revenue from sold s group by s.product_id
     )
     select coalesce(p.name, 'Товар удалён') as name, coalesce(p.unit, '') as unit, b.quantity::text as quantity, b.revenue::text as revenue,
            sum(b.revenue) over ()::text as total, (select count(distinct order_id) from sold)::text as orders
       from by_product b
       left join public.products p on p.company_id = app.current_company_id() and p.id = b.product_id
      order by b.revenue desc, p.name, b.product_id
      limit 10`,
    [from, to, SHIPPED],
  );
  return {
    rows: rows.map((row) => ({ name: row.name, unit: row.unit, quantity: Number(row.quantity), revenue: Number(row.revenue) })),
    total: Number(rows[0]?.total ?? 0),
    orders: Number(rows[0]?.orders ?? 0),
  };
}

/** Active products at or under their minimum (five units when none is set), lowest first. */
export async function lowStock(tx: Queryable): Promise<{ name: string; unit: string; quantity: number }[]> {
  // The threshold is the larger of the product's minimum and five: null or 3 gives 5, while 20
  // gives 20. The lateral sum yields one row even without inventory, so a product never stocked
  // counts as 0 and is listed.
  const { rows } = await tx.query<{ name: string; unit: string; quantity: string }>(
    `select p.name, p.unit, coalesce(s.quantity, 0)::text as quantity
       from public.products p
       left join lateral (select sum(i.quantity) as quantity from public.inventory i
                           where i.company_id = p.company_id and i.product_id = p.id) s on true
      where p.company_id = app.current_company_id() and p.is_active is not false
        and coalesce(s.quantity, 0) <= greatest(coalesce(p.min_stock_level, 0), 5)
      order by coalesce(s.quantity, 0), p.name, p.id
      limit 10`,
  );
  return rows.map((row) => ({ ...row, quantity: Number(row.quantity) }));
}

/**
 * The money fields are in minor units, and snapshotOf divides them by 100 before they reach the
 * prompt. Percentages are passed on as they come.
 */
export type Summary = {
  revenue: number;
  expenses: number;
  profit: number;
  receivable: number;
  payable: number;
  discrepancy: number;
  overBudget: { name: string; percentage: number }[];
};

/** The month to date from the statements (minor units), and the budget limits already past their threshold. */
export async function summary(tx: Queryable, from: string, to: string): Promise<Summary> {
  // The profit and loss covers from through to, while the balance sheet takes only the closing day
  // and the budgets take no dates at all.
  const { rows } = await tx.query<{ pnl: Record<string, number>; sheet: { assetLines: { code: string; amount: number }[]; liabilityLines: { code: string; amount: number }[]; discrepancy: number }; budgets: { category: { name: string } | null; percentage: number; status: string }[] }>(
    'select api.statement_profit_and_loss($1, $2) as pnl, api.statement_balance_sheet($2) as sheet, api.budget_spending() as budgets',
    [from, to],
  );
  const { pnl, sheet, budgets } = rows[0]!;
  // Adds up the lines bearing the code, so a repeated code is summed and an absent one gives 0.
  const line = (lines: { code: string; amount: number }[], code: string) => lines.filter((l) => l.code === code).reduce((sum, l) => sum + Number(l.amount), 0);
  // Other income is part of revenue, and expenses below are derived from it so that revenue minus
  // expenses equals profit. Revenue 900, other income 100 and net profit 300 give 1000, 700 and
  // 300.
  const revenue = Number(pnl.revenue ?? 0) + Number(pnl.otherIncome ?? 0);
  return {
    revenue,
    expenses: revenue - Number(pnl.netProfit ?? 0),
    profit: Number(pnl.netProfit ?? 0),
    receivable: line(sheet.assetLines, '1200'),
    payable: line(sheet.liabilityLines, '2000'),
    discrepancy: Number(sheet.discrepancy ?? 0),
    overBudget: budgets
      .filter((b) => b.status === 'exceeded' || b.status === 'danger')
      .map((b) => ({ name: b.category?.name ?? '—', percentage: b.percentage }))
      .sort((a, b) => b.percentage - a.percentage || a.name.localeCompare(b.name)),
  };
}

/**
 * The ids are taken from the arguments, whereas memories reads by the session's company and user.
 * They must be the pair companyOf returned, or the note will not be found again.
 */
export async function remember(tx: Queryable, companyId: string, userId: string, content: string): Promise<void> {
  await tx.query('insert into public.assistant_memory (company_id, user_id, content) values ($1::uuid, $2::uuid, $3)', [companyId, userId, content]);
}

export async function memories(tx: Queryable, limit = 20): Promise<string[]> {
  // Newest come first and stay so, unlike in recentMessages; past the limit the oldest notes drop
  // out.
  const { rows } = await tx.query<{ content: string }>(
    `select content from public.assistant_memory
      where company_id = app.current_company_id() and user_id = app.current_user_id()
      order by created_at desc, id desc limit $1`,
    [limit],
  );
  return rows.map((row) => row.content);
}

export async function setTitle(tx: Queryable, companyId: string, userId: string, conversationId: string, title: string): Promise<boolean> {
  // The returning clause is what makes the result tell a hit from a miss: without it an update
  // yields no rows, and the function would report false even after a change.
  const { rows } = await tx.query(
    `update public.chat_conversations set title = $4, updated_at = now()
      where company_id = $1::uuid and user_id = $2::uuid and id = $3::uuid returning id`,
    [companyId, userId, conversationId, title],
  );
  return rows.length > 0;
}

/**
 * The Record type makes a new IdKind fail to compile until it has a statement here. No statement
 * filters on archived or active state, so the id of an archived client still resolves although
 * parties no longer lists it.
 */
const LOOKUP_SQL: Record<IdKind, string> = {
  wallet: 'select name, currency from public.wallets where company_id = app.current_company_id() and id = $1::uuid',
  client: 'select name from public.clients where company_id = app.current_company_id() and id = $1::uuid',
  supplier: 'select name from public.suppliers where company_id = app.current_company_id() and id = $1::uuid',
  product: 'select name, unit from public.products where company_id = app.current_company_id() and id = $1::uuid',
  warehouse: 'select name from public.warehouses where company_id = app.current_company_id() and id = $1::uuid',
  transaction: "select coalesce(nullif(description, ''), 'Операция') as name, currency from public.transactions where company_id = app.current_company_id() and id = $1::uuid",
  employee: 'select full_name as name from public.employees where company_id = app.current_company_id() and id = $1::uuid',
};

/** Finds ids by (caller's company, id) in `tx`: another company's row is not found, like an unknown one. */
export function lookupIn(tx: Queryable): IdLookup {
  // The returned function keeps using this tx, so it must be called before that transaction ends.
  return async (kind, id): Promise<FoundRow | null> => {
    const { rows } = await tx.query<FoundRow>(LOOKUP_SQL[kind], [id]);
    return rows[0] ?? null;
  };
}
