// The company's payments against orders, newest first.
import { backendClient } from '../../core/backendClient.ts';
import { listOf } from '../../core/backendClient/listOf.ts';
import type { OrderPayment } from './types.ts';

/**
 * Narrows the rows to one company and leaves the sorting by payment date to the database, so
 * callers get them already ordered.
 */
export function fetchOrderPayments(companyId: string | null): Promise<OrderPayment[]> {
  return listOf(backendClient.from('order_payments').select('*').eq('company_id', companyId).order('payment_date', { ascending: false }));
}
