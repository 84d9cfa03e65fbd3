// The warning shown after a posting whose cost of goods is incomplete. Pure: no I/O.
import type { FunctionResult } from '../../core/backendClient/schema.ts';

/** What a sales posting did, as the server answers it. */
export type OrderPostingResult = FunctionResult<'post_sales_order'>;

export type CostShortage = OrderPostingResult['shortages'][number];

function number(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/** The text for a posting whose cost is incomplete, or nothing. */
export function describeCostShortage(result: Pick<OrderPostingResult, 'rollCuts' | 'shortages'> | null | undefined): string | null {
  if (!result || result.shortages.length === 0) return null;
  const quantity = number(result.shortages.reduce((sum, shortage) => sum + Number(shortage.quantity), 0));
  return result.rollCuts > 0
    ? `Себестоимость посчитана не полностью: у отрезов на ${quantity} м не указана цена рулона. Проставьте цену в карточке рулонов.`
    : `Себестоимость посчитана не полностью: не хватило ${quantity} ед. на остатках. Оприходуйте недостающие партии и проведите заказ заново.`;
}
