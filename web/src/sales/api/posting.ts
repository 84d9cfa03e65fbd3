// What the batch posting screen reads: shipped orders that lack their sale entry (flagged when
// a chosen roll has no cost yet), and posted orders whose cost of goods can now be completed.
import { backendClient } from '../../core/backendClient.ts';
import { listOf } from '../../core/backendClient/listOf.ts';
import { SHIPPED_ORDER_STATUSES } from '../lib/orderStatus.ts';
import type { CogsToComplete, UnpostedOrder } from './types.ts';

type ShippedRow = Pick<UnpostedOrder, 'id' | 'order_number' | 'order_date' | 'total_amount' | 'status' | 'client'>;
type Movement = { reference_id: string | null; reference_type: string | null; quantity: number | string; unit_price: number | string | null; total_amount: number | string | null; roll_id: string | null };

async function shippedOrders(companyId: string): Promise<ShippedRow[]> {
  return listOf(backendClient.from('orders').select('id, order_number, order_date, total_amount, status, client:clients(name)')
    .eq('company_id', companyId).in('status', [...SHIPPED_ORDER_STATUSES]).returns<ShippedRow>());
}

async function liveSales(orderIds: string[]): Promise<Set<string>> {
  const rows = await listOf(backendClient.from('journal_entries').select('reference_id')
    .eq('reference_type', 'order').eq('is_reversed', false).in('reference_id', orderIds));
  return new Set(rows.map((row) => row.reference_id).filter((id): id is string => Boolean(id)));
}

async function pricedRolls(rollIds: string[]): Promise<Map<string, number>> {
  if (rollIds.length === 0) return new Map();
  const { data, error } = await backendClient.from('product_rolls').select('id, unit_cost').in('id', rollIds);
  if (error) return new Map();
  return new Map((data ?? []).filter((row) => row.unit_cost !== null).map((row) => [row.id, Number(row.unit_cost)]));
}

/** Shipped orders without a live sale entry, oldest first. */
export async function fetchUnpostedOrders(companyId: string | null): Promise<UnpostedOrder[]> {
  if (!companyId) return [];
  const orders = await shippedOrders(companyId);
  if (orders.length === 0) return [];
  const posted = await liveSales(orders.map((order) => order.id));
  const unposted = orders.filter((order) => !posted.has(order.id));
  if (unposted.length === 0) return [];
  const { data: lines } = await backendClient.from('order_items').select('order_id, roll_id')
    .in('order_id', unposted.map((order) => order.id)).not('roll_id', 'is', null);
  const chosen = (lines ?? []).filter((line) => line.roll_id);
  const priced = await pricedRolls([...new Set(chosen.map((line) => line.roll_id as string))]);
  const flagged = new Set(chosen.filter((line) => !priced.has(line.roll_id as string)).map((line) => line.order_id));
  return unposted
    .map((order) => ({ ...order, rollWithoutCost: flagged.has(order.id) }))
    .sort((a, b) => String(a.order_date ?? '').localeCompare(String(b.order_date ?? '')));
}

/** Posted orders whose cost of goods is short of what their movements now price, and how many wait for a roll price. */
export async function fetchCogsToComplete(companyId: string | null): Promise<CogsToComplete> {
  const empty: CogsToComplete = { toComplete: [], waitingPrice: 0 };
  if (!companyId) return empty;
  const orders = await shippedOrders(companyId);
  if (orders.length === 0) return empty;
  const ids = orders.map((order) => order.id);
  const [sales, movements, cogs] = await Promise.all([
    liveSales(ids),
    listOf(backendClient.from('inventory_movements').select('reference_id, reference_type, quantity, unit_price, total_amount, roll_id')
      .eq('movement_type', 'out').in('reference_type', ['order', 'order_roll']).in('reference_id', ids).returns<Movement>()),
    listOf(backendClient.from('journal_entries').select('reference_id, lines:ledger_entries(debit)')
      .eq('reference_type', 'order_cogs').eq('is_reversed', false).in('reference_id', ids)
      .returns<{ reference_id: string | null; lines: { debit: number | string | null }[] }>()),
  ]);
  const rolls = await pricedRolls([...new Set(movements.filter((row) => row.unit_price === null && row.roll_id).map((row) => row.roll_id as string))]);
  const posted = new Map<string, number>();
  for (const entry of cogs) {
    const sum = entry.lines.reduce((total, line) => total + Number(line.debit ?? 0), 0);
    posted.set(entry.reference_id ?? '', (posted.get(entry.reference_id ?? '') ?? 0) + sum);
  }
  const result: CogsToComplete = { toComplete: [], waitingPrice: 0 };
  for (const order of orders) {
    if (!sales.has(order.id)) continue;
    const own = movements.filter((row) => row.reference_id === order.id);
    if (own.length === 0 || own.some((row) => row.reference_type === 'order')) continue;
    let known = 0;
    let waiting = false;
    for (const row of own) {
      if (row.unit_price !== null && row.total_amount !== null) known += Number(row.total_amount);
      else if (row.unit_price !== null) known += Number(row.unit_price) * Number(row.quantity);
      else if (row.roll_id && rolls.has(row.roll_id)) known += rolls.get(row.roll_id)! * Number(row.quantity);
      else waiting = true;
    }
    if (waiting) result.waitingPrice += 1;
    if (known - (posted.get(order.id) ?? 0) > 0.009) result.toComplete.push({ id: order.id, order_number: order.order_number });
  }
  return result;
}
