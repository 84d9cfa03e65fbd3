// What the batch posting banners read, each in one server call: shipped orders whose posting
// is not live (flagged when a chosen roll has no cost yet), and posted orders whose cost of
// goods can now be completed or still waits for a roll price.
import { backendClient } from '../../core/backendClient.ts';
import type { CogsToComplete, UnpostedOrder } from './types.ts';

type UnpostedRow = { id: string; order_number: string; order_date: string | null; total_amount: number | string; status: string; client_name: string | null; roll_without_cost: boolean };
type CogsRow = { id: string; order_number: string; to_complete: boolean; waiting_price: boolean };

/** Shipped orders without their live posting, oldest first. */
export async function fetchUnpostedOrders(companyId: string | null): Promise<UnpostedOrder[]> {
  if (!companyId) return [];
  const { data, error } = await backendClient.rpc('unposted_sales_orders').returns<UnpostedRow[]>();
  if (error) throw error;
  return (data ?? []).map((row) => ({
    id: row.id,
    order_number: row.order_number,
    order_date: row.order_date,
    total_amount: Number(row.total_amount),
    status: row.status,
    client: row.client_name === null ? null : { name: row.client_name },
    rollWithoutCost: row.roll_without_cost,
  }));
}

/** Posted orders whose cost of goods a posting would complete now, and how many wait for a roll price. */
export async function fetchCogsToComplete(companyId: string | null): Promise<CogsToComplete> {
  if (!companyId) return { toComplete: [], waitingPrice: 0 };
  const { data, error } = await backendClient.rpc('sales_cogs_to_complete').returns<CogsRow[]>();
  if (error) throw error;
  const rows = data ?? [];
  return {
    toComplete: rows.filter((row) => row.to_complete).map((row) => ({ id: row.id, order_number: row.order_number })),
    waitingPrice: rows.filter((row) => row.waiting_price).length,
  };
}
