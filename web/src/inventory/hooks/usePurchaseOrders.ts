// Purchase orders: the company's list and one order with its lines, and the four changes.
// Creating (with or without posting) and receiving are one server function each, which
// writes the order, its receipt into stock, its expense and its journal entry together or
// nothing; a status change and the deletion of a draft go through the table, where the
// database records the status history and keeps posted orders as they are.
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { toast } from '../../controls/ui/toaster.tsx';
import { useAuth } from '../../core/auth/useAuth.ts';
import { QUERY_FAMILIES } from '../../ledger/api/keys.ts';
import { PURCHASE_FAMILIES, STOCK_FAMILIES, purchaseKeys } from '../api/keys.ts';
import {
  deletePurchaseOrder,
  fetchLastPurchasePrices,
  fetchOrderStatusHistory,
  fetchPurchaseOrder,
  receivePurchaseOrder,
  savePurchaseOrder,
  updatePurchaseOrder,
} from '../api/purchaseOrders.ts';
import type {
  NewPurchaseOrder,
  OrderStatusHistoryRow,
  PurchaseOrderChange,
  PurchaseOrderRow,
  PurchaseOrderWithItems,
} from '../api/purchaseTypes.ts';
import { useStockCompanyId } from './useStock.ts';
import { messageOf, NO_COMPANY } from '../../core/errors/messages.ts';

export { rollTrackedProductIds } from '../api/purchaseOrders.ts';

function refresh(queryClient: QueryClient, ...families: string[]): Promise<void> {
  return Promise.all(families.map((family) => queryClient.invalidateQueries({ queryKey: [family] }))).then(() => undefined);
}

/** Everything a posting changes: the orders, stock, the operations and the statements. */
const POSTING_FAMILIES = [
  PURCHASE_FAMILIES.purchaseOrders,
  PURCHASE_FAMILIES.purchaseOrder,
  PURCHASE_FAMILIES.statusHistory,
  PURCHASE_FAMILIES.lastPurchasePrices,
  STOCK_FAMILIES.inventory,
  STOCK_FAMILIES.movements,
  STOCK_FAMILIES.rolls,
  QUERY_FAMILIES.transactions,
  QUERY_FAMILIES.ledgerData,
];

export function usePurchaseOrder(orderId: string | undefined) {
  const companyId = useStockCompanyId();
  return useQuery({
    queryKey: purchaseKeys.order(orderId),
    enabled: Boolean(orderId) && companyId !== null,
    queryFn: (): Promise<PurchaseOrderWithItems> => fetchPurchaseOrder(orderId),
  });
}

/** The latest posted price of each product, by product id; no map while the read fails. */
export function useLastPurchasePrices() {
  const companyId = useStockCompanyId();
  return useQuery({
    queryKey: purchaseKeys.lastPrices(companyId),
    enabled: companyId !== null,
    staleTime: 60_000,
    queryFn: (): Promise<Map<string, number>> => fetchLastPurchasePrices(companyId),
  });
}

export function useCreatePurchaseOrder() {
  const companyId = useStockCompanyId();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (order: NewPurchaseOrder): Promise<PurchaseOrderRow> => {
      if (!companyId) throw new Error(NO_COMPANY);
      return savePurchaseOrder(order);
    },
    onSuccess: () => {
      toast.success('Заказ на закупку создан');
      return refresh(queryClient, ...POSTING_FAMILIES);
    },
    onError: (error) => toast.error(`Ошибка создания заказа: ${messageOf(error)}`),
  });
}

export function useUpdatePurchaseOrder() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (change: PurchaseOrderChange): Promise<void> => updatePurchaseOrder(change),
    onSuccess: () => {
      toast.success('Заказ обновлён');
      return refresh(queryClient, PURCHASE_FAMILIES.purchaseOrders, PURCHASE_FAMILIES.purchaseOrder, PURCHASE_FAMILIES.statusHistory);
    },
    onError: (error) => toast.error(`Ошибка обновления: ${messageOf(error)}`),
  });
}

export function useReceivePurchaseOrder() {
  const companyId = useStockCompanyId();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (orderId: string): Promise<PurchaseOrderRow> => {
      if (!companyId) throw new Error(NO_COMPANY);
      return receivePurchaseOrder(orderId);
    },
    onSuccess: () => {
      toast.success('Товар оприходован на склад');
      return refresh(queryClient, ...POSTING_FAMILIES);
    },
    onError: (error) => toast.error(`Ошибка: ${messageOf(error)}`),
  });
}

export function useDeletePurchaseOrder() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (orderId: string): Promise<void> => deletePurchaseOrder(orderId),
    onSuccess: () => {
      toast.success('Заказ удалён');
      return refresh(queryClient, PURCHASE_FAMILIES.purchaseOrders, PURCHASE_FAMILIES.purchaseOrder);
    },
    onError: (error) => toast.error(`Ошибка удаления: ${messageOf(error)}`),
  });
}

/** The status history of a sales or purchase order, newest first; empty without an id. */
export function useOrderStatusHistory(orderId: string | undefined, orderType: 'sale' | 'purchase') {
  const { company } = useAuth();
  return useQuery({
    queryKey: purchaseKeys.statusHistory(orderId, orderType),
    enabled: Boolean(orderId) && Boolean(company?.id),
    queryFn: (): Promise<OrderStatusHistoryRow[]> => fetchOrderStatusHistory(orderId, orderType),
  });
}
