// Sales orders: the orders page's list a page at a time and its figures, one order with its lines, and the changes. Every change
// that posts or reverses goes through a server function that does it under the order's lock;
// each successful change refreshes every view an order can touch.
import { keepPreviousData, useInfiniteQuery, useMutation, useQuery, useQueryClient, type InfiniteData } from '@tanstack/react-query';
import { toast } from '../../controls/ui/toaster.tsx';
import { useAuth } from '../../core/auth/useAuth.ts';
import { invalidateFamilies, QUERY_FAMILIES } from '../../ledger/api/keys.ts';
import { invalidateOrderLists, invalidateOrderQueries, salesKeys, SALES_FAMILIES } from '../api/keys.ts';
import {
  SAVED_AS_NEW,
  changeOrderStatus,
  confirmSalesOrder,
  createOrderRecord,
  deleteSalesOrder,
  editOrderRecord,
  listOrdersSince,
  ORDER_PAGE_SIZE,
  readOrdersPage,
  readOrderTiles,
  type DatedOrder,
  readOrder,
  type ConfirmResult,
  type EditAnswer,
  type SaveAnswer,
  type SaveOptions,
} from '../api/orders.ts';
import type { OrderInput, OrderPage, OrderTiles } from '../api/types.ts';
import { describeCostShortage, type OrderPostingResult } from '../lib/costShortage.ts';
import { messageOf, NO_COMPANY } from '../../core/errors/messages.ts';

function warnShortage(posting: OrderPostingResult | null | undefined): void {
  const warning = describeCostShortage(posting);
  if (warning) toast.warning(warning);
}

export function useSalesCompanyId(): string | null {
  return useAuth().company?.id ?? null;
}

/**
 * The orders page's list for a search and a status, read a page at a time as the user scrolls
 * (`fetchNextPage`); while another search loads, the rows of the last one stay on screen.
 */
export function useOrderPages(search: string, status: string) {
  const companyId = useSalesCompanyId();
  return useInfiniteQuery({
    queryKey: salesKeys.pages(companyId, search, status),
    enabled: companyId !== null,
    initialPageParam: 0,
    queryFn: ({ pageParam }): Promise<OrderPage> => readOrdersPage(search, status, pageParam, ORDER_PAGE_SIZE),
    getNextPageParam: (last, pages) => {
      const loaded = pages.reduce((sum, page) => sum + page.rows.length, 0);
      return last.rows.length > 0 && loaded < last.total ? loaded : undefined;
    },
    placeholderData: keepPreviousData,
  });
}

/** The key figures over every order of the company. */
export function useOrderTiles() {
  const companyId = useSalesCompanyId();
  return useQuery({
    queryKey: salesKeys.tiles(companyId),
    enabled: companyId !== null,
    queryFn: (): Promise<OrderTiles> => readOrderTiles(),
  });
}

/** The company's orders dated from `day` on: a few columns, however long the whole list grows. */
export function useOrdersSince(day: string) {
  const companyId = useSalesCompanyId();
  return useQuery({
    queryKey: salesKeys.since(companyId, day),
    enabled: companyId !== null,
    queryFn: (): Promise<DatedOrder[]> => listOrdersSince(companyId as string, day),
  });
}

export function useOrder(orderId: string | undefined) {
  const companyId = useSalesCompanyId();
  return useQuery({
    queryKey: salesKeys.order(orderId),
    enabled: Boolean(orderId) && companyId !== null,
    queryFn: () => readOrder(orderId as string),
  });
}

/** After a save: the posting's warning, the payment's toast, and every view an order (and its payment) touches. */
function afterSave(queryClient: ReturnType<typeof useQueryClient>, answer: { posting?: SaveAnswer['posting'] | undefined; payment_id?: string | null }): Promise<unknown> {
  warnShortage(answer.posting);
  if (answer.payment_id) toast.success('Платёж добавлен');
  return Promise.all([invalidateOrderQueries(queryClient), answer.payment_id ? invalidateFamilies(queryClient, QUERY_FAMILIES.wallets) : undefined]);
}

/** A new order with its lines, status and prepayment (and the form's request key), saved in one step. */
export type CreateOrderRequest = OrderInput & SaveOptions;

/**
 * Creates an order. A refused posting is no failure of the call: the order is stored as "new",
 * the answer carries `posting_refused` and the error toast names it.
 */
export function useCreateOrder() {
  const { company, user } = useAuth();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ prepayment, requestKey, ...input }: CreateOrderRequest): Promise<SaveAnswer> => {
      if (!company?.id) throw new Error(NO_COMPANY);
      return createOrderRecord(company.id, user?.id ?? null, input, { prepayment, requestKey });
    },
    onSuccess: (answer) => {
      if (answer.posting_refused) toast.error(`Ошибка создания заказа: ${SAVED_AS_NEW}${answer.posting_refused}`);
      else toast.success('Заказ создан');
      return afterSave(queryClient, answer);
    },
    onError: (error) => toast.error(`Ошибка создания заказа: ${messageOf(error)}`),
  });
}

export type EditResult = EditAnswer;

/** Saves an edited order (in place, or replaced when shipped); a refused posting keeps the saved order "new" and is named. */
export function useEditOrder() {
  const { company } = useAuth();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ id, data, prepayment, requestKey }: { id: string; data: OrderInput } & SaveOptions): Promise<EditResult> => {
      if (!company?.id) throw new Error(NO_COMPANY);
      return editOrderRecord(id, data, { prepayment, requestKey });
    },
    onSuccess: (result) => {
      if (result.posting_refused) toast.error(`Заказ сохранён как «Новый», провести не удалось: ${result.posting_refused}`);
      else toast.success(result.replaced ? `Заказ исправлен: проведён заново под №${result.order_number}` : 'Заказ сохранён');
      return afterSave(queryClient, result);
    },
    onError: (error) => toast.error(`Не удалось сохранить: ${messageOf(error)}`),
  });
}

type StatusChange = { id: string; status?: string; notes?: string | null };
type ListSnapshot = [readonly unknown[], unknown][];
type WithStatus = { id: string; status: string };

/** A cached orders view with the order's status changed: a plain list or the pages of the paged one; anything else as it is. */
function withStatus(data: unknown, id: string, status: string): unknown {
  const change = (rows: WithStatus[]) => rows.map((row) => (row.id === id ? { ...row, status } : row));
  if (Array.isArray(data)) return change(data as WithStatus[]);
  const paged = data as InfiniteData<OrderPage> | undefined;
  if (paged && Array.isArray(paged.pages)) return { ...paged, pages: paged.pages.map((page) => ({ ...page, rows: change(page.rows) })) };
  return data;
}

/** A status change: shown at once in every cached list, taken back when the server refuses. */
export function useChangeOrderStatus() {
  const { company } = useAuth();
  const queryClient = useQueryClient();
  return useMutation({
    onMutate: async ({ id, status }: StatusChange): Promise<ListSnapshot> => {
      await queryClient.cancelQueries({ queryKey: [SALES_FAMILIES.orders] });
      const lists = queryClient.getQueriesData<unknown>({ queryKey: [SALES_FAMILIES.orders] });
      if (status) {
        for (const [key, data] of lists) {
          if (data !== undefined) queryClient.setQueryData(key, withStatus(data, id, status));
        }
        toast.info('Проводим заказ…', { id: `order-${id}` });
      }
      return lists;
    },
    mutationFn: async ({ id, status, notes }: StatusChange): Promise<void> => {
      if (!status) return;
      if (!company?.id) throw new Error(NO_COMPANY);
      warnShortage((await changeOrderStatus(id, status, notes)).posting);
    },
    onSuccess: (_result, change) => {
      toast.success('Заказ обновлён', { id: `order-${change.id}` });
      return invalidateOrderQueries(queryClient);
    },
    onError: (error, change, lists) => {
      for (const [key, rows] of lists ?? []) queryClient.setQueryData(key, rows);
      toast.error(`Ошибка обновления: ${messageOf(error)}`, { id: `order-${change.id}` });
    },
  });
}

export function useConfirmOrder() {
  const { company } = useAuth();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ orderId, createTransaction = true }: { orderId: string; createTransaction?: boolean }): Promise<Pick<ConfirmResult, 'id' | 'status'>> => {
      if (!company?.id) throw new Error(NO_COMPANY);
      const result = await confirmSalesOrder(orderId, createTransaction);
      warnShortage(result.posting);
      return { id: result.id, status: result.status };
    },
    onSuccess: () => {
      toast.success('Заказ подтверждён, товары списаны со склада');
      return invalidateOrderQueries(queryClient);
    },
    onError: (error) => toast.error(`Ошибка подтверждения: ${messageOf(error)}`),
  });
}

/** Removes an order never posted or paid (the database refuses the others). */
export function useDeleteOrder() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (orderId: string): Promise<void> => deleteSalesOrder(orderId),
    onSuccess: () => {
      toast.success('Заказ удалён');
      return invalidateOrderLists(queryClient);
    },
    onError: (error) => toast.error(`Ошибка удаления: ${messageOf(error)}`),
  });
}
