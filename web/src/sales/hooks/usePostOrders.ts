// Shipped orders that lack their sale entry, orders whose cut cost can now be completed, and
// the batch posting that repairs both (one server call; each order posts under its own lock
// and a refused one keeps nothing).
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from '../../controls/ui/toaster.tsx';
import { useAuth } from '../../core/auth/useAuth.ts';
import { backendClient } from '../../core/backendClient.ts';
import { listOf } from '../../core/backendClient/listOf.ts';
import { invalidateOrderQueries, salesKeys } from '../api/keys.ts';
import { NO_COMPANY, postSalesOrders } from '../api/orders.ts';
import type { BatchPostingResult, CogsToComplete, UnpostedOrder } from '../api/types.ts';
import { describeCostShortage } from '../lib/costShortage.ts';
import { SHIPPED_ORDER_STATUSES } from '../lib/orderStatus.ts';
import { messageOf } from './useOrders.ts';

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

export function useUnpostedOrders() {
  const companyId = useAuth().company?.id ?? null;
  return useQuery({
    queryKey: salesKeys.unposted(companyId),
    enabled: companyId !== null,
    queryFn: async (): Promise<UnpostedOrder[]> => {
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
    },
  });
}

export function useCogsToComplete() {
  const companyId = useAuth().company?.id ?? null;
  return useQuery({
    queryKey: salesKeys.cogsToComplete(companyId),
    enabled: companyId !== null,
    queryFn: async (): Promise<CogsToComplete> => {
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
    },
  });
}

export function usePostOrders() {
  const companyId = useAuth().company?.id ?? null;
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (orderIds: string[]): Promise<BatchPostingResult> => {
      if (!companyId) throw new Error(NO_COMPANY);
      const answer = await postSalesOrders(orderIds);
      const warnings = answer.results.map((result) => describeCostShortage(result)).filter((text): text is string => Boolean(text));
      return { done: answer.done, failed: answer.failed, warnings };
    },
    onSuccess: async (result) => {
      await invalidateOrderQueries(queryClient);
      if (result.done > 0) toast.success(`Проведено заказов: ${result.done}. Выручка и долги клиентов обновлены.`);
      if (result.warnings.length > 0) toast.warning(result.warnings[0]!);
      if (result.failed.length > 0) toast.error(`Не провелись ${result.failed.length}: ${result.failed[0]!.message}`);
    },
    onError: (error) => toast.error(`Ошибка проведения: ${messageOf(error)}`),
  });
}
