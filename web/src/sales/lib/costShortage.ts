// The warning shown after a posting whose cost of goods is incomplete. Pure: no I/O.
import type { FunctionResult } from '../../core/backendClient/schema.ts';

/** What a sales posting did, as the server answers it. */
export type OrderPostingResult = FunctionResult<'post_sales_order'>;

export type CostShortage = OrderPostingResult['shortages'][number];

// Also read: an answer of an older gateway, whose shortages carry no name and kind.
type ShortageAnswer = {
  rollCuts: number;
  shortages: (Pick<CostShortage, 'productId'> & { quantity: number | string; name?: string | null; unit?: string | null; roll?: boolean })[];
};

function number(value: number): string {
  return String(Math.round(value * 100) / 100);
}

const amountOf = (shortage: ShortageAnswer['shortages'][number], unit: string) => `${number(Number(shortage.quantity))} ${shortage.unit || unit}`;

/** The text for a posting whose cost is incomplete, or nothing. */
export function describeCostShortage(result: ShortageAnswer | null | undefined): string | null {
  if (!result || result.shortages.length === 0) return null;
  // An answer that does not tell the kinds apart: its cuts, if any, were what lacked a price.
  if (result.shortages.some((shortage) => shortage.roll === undefined || !shortage.name)) {
    const quantity = number(result.shortages.reduce((sum, shortage) => sum + Number(shortage.quantity), 0));
    return result.rollCuts > 0
      ? `Себестоимость посчитана не полностью: у отрезов на ${quantity} м не указана цена рулона. Проставьте цену в карточке рулонов.`
      : `Себестоимость посчитана не полностью: не хватило ${quantity} ед. на остатках. Оприходуйте недостающие партии и проведите заказ заново.`;
  }
  const cuts = result.shortages.filter((shortage) => shortage.roll);
  const goods = result.shortages.filter((shortage) => !shortage.roll);
  const cutText = `у отрезов ${cuts.map((shortage) => `«${shortage.name}» (${amountOf(shortage, 'м')})`).join(', ')} не указана цена рулона`;
  const goodsText = `на остатках не хватило ${goods.map((shortage) => `«${shortage.name}» — ${amountOf(shortage, 'ед.')}`).join(', ')}`;
  if (goods.length === 0) return `Себестоимость посчитана не полностью: ${cutText}. Проставьте цену в карточке рулонов.`;
  if (cuts.length === 0) return `Себестоимость посчитана не полностью: ${goodsText}. Оприходуйте недостающие партии и проведите заказ заново.`;
  return `Себестоимость посчитана не полностью: ${cutText}, а ${goodsText}. Проставьте цену в карточке рулонов, оприходуйте недостающие партии и проведите заказ заново.`;
}
