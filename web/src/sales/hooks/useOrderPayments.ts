// Payments against sales and purchase orders: recorded by the payment function (the row, its
// entry from a wallet and the order's paid amount together, under the order's lock, never
// above what is owed), and the company's list of them.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from '../../controls/ui/toaster.tsx';
import { useAuth } from '../../core/auth/useAuth.ts';
import { invalidateFamilies, MONEY_FAMILIES, QUERY_FAMILIES } from '../../ledger/api/keys.ts';
import { moneyCommands as money } from '../../ledger/api/money.ts';
import { SALES_FAMILIES, salesKeys } from '../api/keys.ts';
import { fetchOrderPayments } from '../api/payments.ts';
import type { OrderPayment } from '../api/types.ts';
import type { OrderPaymentMethod } from '../lib/orderStatus.ts';
import { messageOf } from '../../core/errors/messages.ts';

export const COMPANY_NOT_LOADED = 'Компания не загружена';

/**
 * `order_type` decides which id counts: `order_id` for a sale, `purchase_order_id` for a purchase.
 * The other one is ignored even when filled.
 */
export type NewOrderPayment = {
  order_type: 'sale' | 'purchase';
  order_id?: string | null;
  purchase_order_id?: string | null;
  amount: number;
  wallet_id?: string | null;
  currency?: string | null;
  payment_date?: string | null;
  payment_method?: OrderPaymentMethod | null;
  notes?: string | null;
  /** The form's request key (`useRequestKey`): the same key again records nothing more. */
  request_key?: string | null;
};

export function useAddOrderPayment() {
  const { company, user } = useAuth();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (payment: NewOrderPayment): Promise<void> => {
      // Thrown inside the mutation, so it reaches `onError` as a toast and no payment is sent.
      if (!company?.id) throw new Error(COMPANY_NOT_LOADED);
      // Optional fields left undefined are passed as null. The call's result is dropped, so
      // callers learn only that it succeeded or failed.
      await money.recordOrderPayment({
        companyId: company.id,
        userId: user?.id ?? null,
        kind: payment.order_type,
        orderId: (payment.order_type === 'sale' ? payment.order_id : payment.purchase_order_id) ?? '',
        amount: payment.amount,
        walletId: payment.wallet_id ?? null,
        currency: payment.currency ?? null,
        date: payment.payment_date ?? null,
        method: payment.payment_method ?? null,
        notes: payment.notes ?? null,
        requestKey: payment.request_key ?? null,
      });
    },
    // The toast comes first, then the returned promise keeps the mutation pending until the
    // refreshes settle, so a caller awaiting it continues after them. The last `then` only
    // discards their results.
    onSuccess: () => {
      toast.success('Платёж добавлен');
      // The key holds just the family, and matching goes by prefix, so cached payment lists of
      // every company under it become stale.
      return Promise.all([
        queryClient.invalidateQueries({ queryKey: [SALES_FAMILIES.orderPayments] }),
        invalidateFamilies(queryClient, MONEY_FAMILIES.orders, MONEY_FAMILIES.purchaseOrders, QUERY_FAMILIES.wallets),
      ]).then(() => undefined);
    },
    onError: (error) => toast.error(`Ошибка добавления платежа: ${messageOf(error)}`),
  });
}

/**
 * The company id is part of the query key, so after a change of company the list is read under its
 * own cache entry. Without a company the query stays disabled and `data` is undefined.
 */
export function useOrderPaymentList() {
  const companyId = useAuth().company?.id ?? null;
  return useQuery({
    queryKey: salesKeys.payments(companyId),
    enabled: companyId !== null,
    queryFn: (): Promise<OrderPayment[]> => fetchOrderPayments(companyId),
  });
}
