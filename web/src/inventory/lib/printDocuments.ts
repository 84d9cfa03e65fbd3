// Printable order documents: the delivery note or purchase order, the waybill of a sale and
// the one-page summary of a purchase order. Each is one HTML page written into a new tab.
// Every inserted value is escaped (names, numbers, statuses, dates alike), the page allows
// no script at all, and the opener starts the print dialog itself.
import { format, parseISO } from 'date-fns';
import { ru } from 'date-fns/locale';
import { formatMoney, roundHalfAwayFromZero } from '../../../../shared/money.ts';
import { formatPrice } from '../../core/format.ts';
import type { UiKey } from '../../dictionaries/uiDictionary.ts';

export const POPUP_BLOCKED = 'Разрешите всплывающие окна для печати';

export const DOCUMENT_STATUS_LABELS: Record<string, string> = {
  new: 'Новый',
  confirmed: 'Подтверждён',
  in_delivery: 'В доставке',
  delivered: 'Доставлен',
  cancelled: 'Отменён',
  in_transit: 'В пути',
  received: 'Получен',
};

type Amount = number | string | null | undefined;

export type PrintableLine = {
  product?: { name?: string | null; sku?: string | null } | null;
  quantity: Amount;
  unit_price: Amount;
  discount_amount?: Amount;
  total_amount: Amount;
};

export type PrintableOrder = {
  order_number: string;
  order_date: string | null;
  status: string;
  client?: { name: string | null } | null;
  supplier?: { name: string | null } | null;
  warehouse?: { name: string | null } | null;
  delivery_address?: string | null;
  subtotal?: Amount;
  discount_amount?: Amount;
  total_amount: Amount;
  paid_amount?: Amount;
  notes?: string | null;
  items?: PrintableLine[];
};

export type PrintableCompany = { name: string | null } | null | undefined;

/** The text of a value with & < > and " as entities; nothing for an absent value. */
export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** No script runs on a printed page, whatever a stored value holds. */
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src data:";

function page(title: string, style: string, body: string): string {
  return `<!DOCTYPE html><html lang="ru"><head><meta charset="UTF-8">`
    + `<meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}">`
    + `<title>${escapeHtml(title)}</title><style>${style}</style></head><body>${body}</body></html>`;
}

/** Opens a new tab, writes the page and prints it; a refused tab fails with POPUP_BLOCKED. */
export function openPrintWindow(html: string, target: Pick<Window, 'open'> = window): void {
  const win = target.open('', '_blank');
  if (!win) throw new Error(POPUP_BLOCKED);
  win.document.open();
  win.document.write(html);
  win.document.close();
  win.focus();
  win.print();
}

/** A stored amount (number or numeric text) in whole minor units; 0 for what is no number. */
export function centsOf(value: Amount): number {
  const major = Number(value ?? 0);
  return Number.isFinite(major) ? roundHalfAwayFromZero(Number((major * 100).toPrecision(12))) : 0;
}

const money = (value: Amount): string => formatMoney(centsOf(value));
const amount = (value: Amount): string => formatMoney(centsOf(value), '').trim();
const price = (value: Amount): string => formatPrice(value);

/**
 * What the document's totals print, in whole minor units: the lines' sum, the order discount
 * (the stored amount; none when 0), the total and, once something is paid, the rest.
 */
export function documentFigures(order: PrintableOrder): { lines: number; discount: number; total: number; paid: number; rest: number } {
  const lines = (order.items ?? []).reduce((sum, line) => sum + centsOf(line.total_amount), 0);
  const total = centsOf(order.total_amount);
  const paid = centsOf(order.paid_amount);
  return { lines, discount: centsOf(order.discount_amount), total, paid, rest: total - paid };
}

function orderDate(value: string | null, pattern: string): string {
  if (!value) return '';
  try {
    return format(parseISO(value), pattern, { locale: ru });
  } catch {
    return value;
  }
}

const statusLabel = (status: string): string => DOCUMENT_STATUS_LABELS[status] ?? status;

const DOCUMENT_STYLE = `body{font-family:Arial,sans-serif;margin:32px;color:#111}
.head{display:flex;justify-content:space-between;border-bottom:2px solid #111;padding-bottom:12px;margin-bottom:16px}
.company{font-size:22px;font-weight:bold}.title{text-align:right}.info{display:flex;gap:48px;margin-bottom:16px}
table{width:100%;border-collapse:collapse}th,td{border:1px solid #999;padding:6px}.r{text-align:right}.c{text-align:center}
.total{text-align:right;font-size:18px;border-top:2px solid #111;margin-top:16px;padding-top:8px}
.notes{background:#f3f3f3;padding:10px;margin-top:16px}.signs{display:flex;gap:64px;margin-top:48px}.sign{flex:1;border-top:1px solid #111;padding-top:4px}`;

/** The document text of a delivery note (kind "sale") or a purchase order (any other kind). */
export function orderDocumentHtml(order: PrintableOrder, kind = 'sale', company?: PrintableCompany): string {
  const sale = kind === 'sale';
  const title = sale ? 'Накладная' : 'Заказ на закупку';
  const party = sale ? order.client?.name : order.supplier?.name;
  const lines = order.items ?? [];
  const rows = lines.length === 0
    ? '<tr><td colspan="7" class="c">Нет товаров</td></tr>'
    : lines.map((line, index) => `<tr><td>${escapeHtml(index + 1)}</td><td>${escapeHtml(line.product?.name || '—')}</td>`
      + `<td>${escapeHtml(line.product?.sku || '—')}</td><td class="r">${escapeHtml(line.quantity)}</td>`
      + `<td class="r">${escapeHtml(price(line.unit_price))}</td><td class="r">${escapeHtml(amount(line.discount_amount))}</td>`
      + `<td class="r">${escapeHtml(amount(line.total_amount))}</td></tr>`).join('');
  const figures = documentFigures(order);
  const discount = figures.discount !== 0
    ? `<div class="r">Сумма по строкам: ${escapeHtml(formatMoney(figures.lines))}</div><div class="r">Скидка на заказ: -${escapeHtml(formatMoney(figures.discount))}</div>`
    : '';
  const payments = figures.paid !== 0
    ? `<div class="r">Оплачено: ${escapeHtml(formatMoney(figures.paid))}</div><div class="r">Остаток: ${escapeHtml(formatMoney(figures.rest))}</div>`
    : '';
  const body = `<div class="head"><div class="company">${escapeHtml(company?.name ?? '')}</div>`
    + `<div class="title"><b>${escapeHtml(`${title} № ${order.order_number}`)}</b><div>от ${escapeHtml(orderDate(order.order_date, 'dd MMMM yyyy'))}</div></div></div>`
    + `<div class="info"><div><div>${sale ? 'Клиент:' : 'Поставщик:'} <b>${escapeHtml(party || '—')}</b></div>`
    + `<div>Склад: ${escapeHtml(order.warehouse?.name || '—')}</div></div>`
    + `<div><div>Статус: ${escapeHtml(statusLabel(order.status))}</div>`
    + (order.delivery_address ? `<div>Адрес доставки: ${escapeHtml(order.delivery_address)}</div>` : '') + '</div></div>'
    + '<h3>Товары</h3><table><thead><tr><th>№</th><th>Наименование</th><th>Артикул</th><th class="r">Кол-во</th><th class="r">Цена</th><th class="r">Скидка</th><th class="r">Сумма</th></tr></thead>'
    + `<tbody>${rows}</tbody></table>${discount}`
    + `<div class="total">ИТОГО К ОПЛАТЕ: <b>${escapeHtml(formatMoney(figures.total))}</b></div>${payments}`
    + (order.notes ? `<div class="notes"><b>Примечания:</b><br>${escapeHtml(order.notes)}</div>` : '')
    + '<div class="signs"><div class="sign">Отпустил</div><div class="sign">Получил</div></div>';
  return page(`${title} ${order.order_number}`, DOCUMENT_STYLE, body);
}

export function printOrderDocument(order: PrintableOrder, kind = 'sale', company?: PrintableCompany): void {
  openPrintWindow(orderDocumentHtml(order, kind, company));
}

/** The waybill text of a sale. */
export function waybillHtml(order: PrintableOrder, company?: PrintableCompany): string {
  const rows = (order.items ?? []).map((line, index) => `<tr><td>${escapeHtml(index + 1)}</td><td>${escapeHtml(line.product?.name || '—')}</td>`
    + `<td class="c">${escapeHtml(line.quantity)}</td><td></td></tr>`).join('');
  const body = '<h2 class="c">ТОВАРНО-ТРАНСПОРТНАЯ НАКЛАДНАЯ</h2>'
    + `<p class="c">${escapeHtml(`№ ${order.order_number} от ${orderDate(order.order_date, 'dd.MM.yyyy')}`)}</p>`
    + `<table class="plain"><tr><td class="label">Грузоотправитель:</td><td>${escapeHtml(company?.name || '—')}</td></tr>`
    + `<tr><td class="label">Грузополучатель:</td><td>${escapeHtml(order.client?.name || '—')}</td></tr>`
    + `<tr><td class="label">Адрес доставки:</td><td>${escapeHtml(order.delivery_address || '—')}</td></tr></table><br>`
    + `<table><thead><tr><th>№</th><th>Наименование</th><th>Кол-во</th><th>Примечание</th></tr></thead><tbody>${rows}</tbody></table>`
    + '<div class="signs"><div class="box"><b>Сдал:</b><div class="line"></div><small>(подпись, ФИО)</small></div>'
    + '<div class="box"><b>Принял:</b><div class="line"></div><small>(подпись, ФИО)</small></div></div>';
  const style = `${DOCUMENT_STYLE}.plain td{border:none}.label{width:180px}.box{flex:1}.line{border-bottom:1px solid #111;height:32px}small{color:#777}`;
  return page(`ТТН ${order.order_number}`, style, body);
}

export function printWaybill(order: PrintableOrder, company?: PrintableCompany): void {
  openPrintWindow(waybillHtml(order, company));
}

/** The one-page summary of a purchase order of the list, its labels in the user's language. */
export function purchaseSummaryHtml(order: PrintableOrder, t: (key: UiKey) => string, status: string): string {
  const date = (() => {
    if (!order.order_date) return '';
    try {
      return format(parseISO(order.order_date), 'dd.MM.yyyy HH:mm');
    } catch {
      return order.order_date;
    }
  })();
  const row = (label: string, value: string) => `<div><b>${escapeHtml(label)}:</b> ${escapeHtml(value)}</div>`;
  const body = `<h1 style="font-size:24px">${escapeHtml(`${t('po.printTitle')} ${order.order_number}`)}</h1>`
    + row(t('po.printDate'), date)
    + row(t('po.printSupplier'), order.supplier?.name || '—')
    + row(t('po.printWarehouse'), order.warehouse?.name || '—')
    + row(t('po.printStatus'), status)
    + `<p style="text-align:right;font-size:18px;font-weight:bold">${escapeHtml(`${t('po.printTotal')}: ${money(order.total_amount)}`)}</p>`;
  return page(`${t('po.printTitle')} ${order.order_number}`, 'body{font-family:Arial,sans-serif;margin:40px}', body);
}

/** Prints the summary of a list row; a refused tab fails with POPUP_BLOCKED. */
export function printPurchaseOrder(order: PrintableOrder, t: (key: UiKey) => string, status: string): void {
  openPrintWindow(purchaseSummaryHtml(order, t, status));
}
