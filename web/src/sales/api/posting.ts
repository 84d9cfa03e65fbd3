// What the batch posting banners read, each in one server call: shipped orders whose posting
// is not live (flagged when a chosen roll has no cost yet), and posted orders whose cost of
// goods can now be completed or still waits for a roll price.
import { backendClient } from '../../core/backendClient.ts';
import { listOf } from '../../core/backendClient/listOf.ts';
import type { CogsToComplete, UnpostedOrder } from './types.ts';

/** Shipped orders without their live posting, oldest first. */
export async function fetchUnpostedOrders(companyId: string | null): Promise<UnpostedOrder[]> {
  if (!companyId) return [];
  const rows = await listOf(backendClient.rpc('unposted_sales_orders'));
  return rows.map((row) => ({
    id: row.id ?? '',
    order_number: row.order_number ?? '',
    order_date: row.order_date,
    total_amount: Number(row.total_amount ?? 0),
    status: row.status ?? '',
    client: row.client_name === null ? null : { name: row.client_name },
    rollWithoutCost: row.roll_without_cost === true,
  }));
}

/** Posted orders whose cost of goods a posting would complete now, and how many wait for a roll price. */
export async function fetchCogsToComplete(companyId: string | null): Promise<CogsToComplete> {
  if (!companyId) return { toComplete: [], waitingPrice: 0 };
  const rows = await listOf(backendClient.rpc('sales_cogs_to_complete'));
  return {
    toComplete: rows.filter((row) => row.to_complete).map((row) => ({ id: row.id ?? '', order_number: row.order_number ?? '' })),
    waitingPrice: rows.filter((row) => row.waiting_price).length,
  };
}
