// The sales order postings as server operations: each runs as the caller in one transaction,
// whose first statement locks the order (found by the caller's company and id), so two
// postings of one order at once give its effects once and a failure leaves nothing behind.
import { isUuid } from '../db/request.ts';
import { HttpError } from '../http/errors.ts';
import type { EdgeFunction } from './types.ts';

function refused(detail: string): never {
  throw new HttpError(400, `Некорректный запрос: ${detail}`, 'PGRST102');
}

function requestBody(body: unknown): Record<string, unknown> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) refused('ожидается JSON-объект');
  return body as Record<string, unknown>;
}

function orderIdOf(body: Record<string, unknown>): string {
  const { orderId } = body;
  if (!isUuid(orderId)) refused('нет номера заказа');
  return orderId;
}

/** Body `{orderId, createTransaction?}`; answers what this run posted. */
export const postSalesOrderFunction: EdgeFunction = {
  access: 'user',
  async handle(context) {
    const body = requestBody(context.body);
    const orderId = orderIdOf(body);
    if (body.createTransaction !== undefined && typeof body.createTransaction !== 'boolean') refused('createTransaction должен быть true или false');
    const createTransaction = body.createTransaction !== false;
    const json = await context.runAsCaller(async (tx) => {
      const { rows } = await tx.query<{ result: unknown }>('select api.post_sales_order($1::uuid, $2) as result', [orderId, createTransaction]);
      return rows[0]?.result ?? null;
    });
    return { json };
  },
};

/** Body `{orderId}`; reverses whatever the order's postings left, once. */
export const reverseSalesOrderFunction: EdgeFunction = {
  access: 'user',
  async handle(context) {
    const orderId = orderIdOf(requestBody(context.body));
    await context.runAsCaller((tx) => tx.query('select api.reverse_sales_order($1::uuid)', [orderId]));
    return { json: { reversed: true } };
  },
};

/** Body `{orderId, order, items}`: the shipped edit (reverse, cancel, copy, post) in one step. */
export const replaceSalesOrderFunction: EdgeFunction = {
  access: 'user',
  async handle(context) {
    const body = requestBody(context.body);
    const orderId = orderIdOf(body);
    if (body.order === null || typeof body.order !== 'object' || Array.isArray(body.order)) refused('нет данных заказа');
    if (!Array.isArray(body.items)) refused('нет строк заказа');
    const json = await context.runAsCaller(async (tx) => {
      const { rows } = await tx.query<{ result: unknown }>('select api.replace_sales_order($1::uuid, $2::jsonb, $3::jsonb) as result', [
        orderId,
        JSON.stringify(body.order),
        JSON.stringify(body.items),
      ]);
      return rows[0]?.result ?? null;
    });
    return { json };
  },
};
