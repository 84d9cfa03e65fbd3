// The commands that touch goods: an order recorded from names, a sale made whole (order,
// confirmation with its stock and postings, payment, a reminder of the debt) and a purchase
// received and posted at once. They go through the orders' and purchases' own server
// functions, and the figures are recomputed from the items: a total or a debt the assistant
// wrote that its items do not give refuses the command before anything is written.
import { currencyLabel } from '../../../../../shared/money.ts';
import { nowLocal } from '../../../../../shared/today.ts';
import { messageOf } from '../../../core/errors/messages.ts';
import { newRequestKey } from '../../../core/requestKey.ts';
import { savePurchaseOrder } from '../../../inventory/api/purchaseOrders.ts';
import { saveSalesOrder } from '../../../sales/api/orders.ts';
import type { RunContext } from './executor.ts';
import { CommandRefusal, grouped, itemsOf, numberOf, requiredText, textOf, textOr, textOrNull, toMinor, type CommandData } from './fields.ts';
import { insertRow, money } from './writes.ts';

const AI_NOTE = 'Оформлено через AI-ассистента';

/** An order's instant from its day: noon on the local clock, so every time zone keeps that day. */
const localNoon = (date: string): string => `${date}T12:00`;

type Line = { product_id: string; quantity: number; unit_price: number; total_amount: number };

/** The item's quantity and price, with its total recomputed; a total that differs refuses. */
function checkedLine(item: CommandData, priceField: 'unit_price' | 'price', fallbackPrice = 0): { quantity: number; unit_price: number; total_amount: number } {
  const quantity = numberOf(item, 'quantity');
  if (!(quantity > 0)) throw new CommandRefusal('Количество в позиции должно быть больше нуля');
  const unitPrice = numberOf(item, priceField) || fallbackPrice;
  if (unitPrice < 0) throw new CommandRefusal('Цена в позиции не может быть отрицательной');
  const total = toMinor(quantity * unitPrice);
  if ('total_amount' in item && item.total_amount !== null && toMinor(numberOf(item, 'total_amount')) !== total) {
    throw new CommandRefusal(`Сумма позиции ${grouped(numberOf(item, 'total_amount'))} не равна количеству × цене (${grouped(total / 100)})`);
  }
  return { quantity, unit_price: unitPrice, total_amount: total / 100 };
}

/** The document's total from its lines; a stated total that differs refuses. */
function checkedTotal(data: CommandData, lines: readonly { total_amount: number }[], what: string): number {
  if (lines.length === 0) throw new CommandRefusal(`В ${what} нет позиций`);
  const sum = lines.reduce((total, line) => total + toMinor(line.total_amount), 0);
  if ('total' in data && data.total !== null && toMinor(numberOf(data, 'total')) !== sum) {
    throw new CommandRefusal(`Итог ${what} ${grouped(numberOf(data, 'total'))} не равен сумме позиций ${grouped(sum / 100)}`);
  }
  return sum / 100;
}

export async function createOrder(run: RunContext, data: CommandData): Promise<boolean> {
  const client = requiredText(data, 'client', 'клиент');
  const clientId = await run.lookups.findClientIdByName(run.companyId, client);
  if (!clientId) throw new CommandRefusal(`Клиент "${client}" не найден`);
  const lines: Line[] = [];
  for (const item of itemsOf(data)) {
    const name = requiredText(item, 'product', 'товар');
    const product = await run.lookups.findProductByName(run.companyId, name);
    if (!product) throw new CommandRefusal(`Товар "${name}" не найден`);
    lines.push({ product_id: product.id, ...checkedLine(item, 'price', product.sale_price ?? 0) });
  }
  const total = checkedTotal({}, lines, 'заказе');
  const answer = await saveSalesOrder(null, {
    client_id: clientId, status: 'new', notes: textOrNull(data, 'notes'), subtotal: total, total_amount: total, items: lines,
  }, { requestKey: newRequestKey() });
  run.toast.success(`✅ Заказ ${answer.order_number} создан на ${grouped(total)} ${currencyLabel(run.baseCurrency)}`);
  return true;
}

export async function createSale(run: RunContext, data: CommandData): Promise<boolean> {
  const date = requiredText(data, 'date', 'дата продажи');
  const lines = itemsOf(data).map((item) => ({ product_id: requiredText(item, 'product_id', 'товар'), ...checkedLine(item, 'unit_price') }));
  const total = checkedTotal(data, lines, 'продажи');
  const paid = Math.max(0, numberOf(data, 'paid_amount'));
  const payment = Math.min(paid, total);
  const debt = Math.max(0, toMinor(total) - toMinor(paid)) / 100;
  if ('debt' in data && data.debt !== null && toMinor(numberOf(data, 'debt')) !== toMinor(debt)) {
    throw new CommandRefusal(`Долг ${grouped(numberOf(data, 'debt'))} не равен итогу за вычетом оплаты (${grouped(debt)})`);
  }
  const currency = textOf(data, 'currency').toUpperCase() || run.baseCurrency;
  const clientName = textOr(data, 'client_name', 'клиент');
  const walletId = textOrNull(data, 'wallet_id');
  const representative = run.employees?.find((employee) => employee.profile_id !== null && employee.profile_id === run.profileId)?.id ?? null;

  // The order, its confirmation (the goods leave, the sale and its cost are posted) and the part
  // paid, in one step: a refused payment leaves no order behind, a refused posting no payment.
  const order = await saveSalesOrder(null, {
    order_date: localNoon(date),
    client_id: textOrNull(data, 'client_id'),
    warehouse_id: textOrNull(data, 'warehouse_id'),
    sales_rep_id: representative,
    payment_type: textOf(data, 'payment') === 'debt' ? 'consignment' : 'cash',
    subtotal: total,
    total_amount: total,
    status: 'confirmed',
    notes: AI_NOTE,
    items: lines,
  }, {
    requestKey: newRequestKey(),
    prepayment: payment > 0 && walletId ? { amount: payment, wallet_id: walletId, method: 'cash', currency, date: nowLocal(run.now()) } : null,
  });
  if (order.posting_refused) throw new CommandRefusal(`Заказ ${order.order_number} сохранён как «Новый», провести не удалось: ${order.posting_refused}`);

  let reminder = '';
  const expected = textOf(data, 'expected_payment_date');
  if (debt > 0 && expected) {
    try {
      await insertRow('scheduled_payments', {
        company_id: run.companyId,
        type: 'income',
        title: `Оплата за заказ: ${clientName}`,
        description: `Продажа от ${date} на ${grouped(total)} ${currency}, долг ${grouped(debt)} ${currency}. ${AI_NOTE}.`,
        amount: debt,
        currency,
        scheduled_date: expected,
        client_id: textOrNull(data, 'client_id'),
        recurrence: 'once',
        status: 'scheduled',
      });
      reminder = `, напоминание на ${expected}`;
    } catch (error) {
      run.toast.error(`Продажа проведена, но напоминание не создано: ${messageOf(error)}`);
    }
  }
  run.toast.success(`✅ Продажа ${clientName}: ${grouped(total)} ${currency} проведена${reminder}`);
  return true;
}

export async function createPurchase(run: RunContext, data: CommandData): Promise<boolean> {
  const date = requiredText(data, 'date', 'дата прихода');
  const items = itemsOf(data);
  const checked = items.map((item) => checkedLine(item, 'unit_price'));
  const total = checkedTotal(data, checked, 'прихода');
  const currency = textOf(data, 'currency').toUpperCase() || run.baseCurrency;
  const supplierName = textOr(data, 'supplier_name', 'поставщик');
  const walletId = textOrNull(data, 'wallet_id');

  const lines = [];
  for (const [index, item] of items.entries()) {
    const line = checked[index]!;
    const tracksRolls = item.track_rolls === true;
    let productId = textOf(item, 'product_id');
    if (!productId) {
      productId = await insertRow('products', {
        company_id: run.companyId,
        name: requiredText(item, 'name', 'название товара'),
        sku: textOrNull(item, 'sku'),
        unit: textOr(item, 'unit', 'шт'),
        track_rolls: tracksRolls,
        purchase_price: line.unit_price,
        sale_price: 0,
        currency,
      });
    }
    const lengths = Array.isArray(item.roll_lengths) ? item.roll_lengths.map(Number).filter((length) => Number.isFinite(length) && length > 0) : [];
    lines.push({ product_id: productId, ...line, roll_lengths: tracksRolls && lengths.length > 0 ? lengths : null });
  }

  // Stored, received into stock and posted in one step: a refused posting stores nothing.
  const order = await savePurchaseOrder({
    order_date: date,
    supplier_id: textOrNull(data, 'supplier_id'),
    warehouse_id: textOrNull(data, 'warehouse_id'),
    payment_type: textOf(data, 'payment') === 'debt' ? 'credit' : 'cash',
    subtotal: total,
    total_amount: total,
    paid_amount: 0,
    status: 'received',
    doc_status: 'posted',
    notes: AI_NOTE,
    items: lines,
  });
  if (textOf(data, 'payment') === 'paid' && walletId) {
    await money().recordOrderPayment({
      companyId: run.companyId, orderId: order.id, kind: 'purchase', amount: total, currency, date: nowLocal(run.now()), method: 'cash', walletId, requestKey: newRequestKey(),
    });
  }
  run.toast.success(`✅ Приход от ${supplierName}: ${grouped(total)} ${currency} оприходован`);
  return true;
}
