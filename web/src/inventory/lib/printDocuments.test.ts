// Printed order documents: every stored value arrives as text, never as markup; the page runs
// no script of its own; a refused tab is told to the user.
import { describe, expect, it, vi } from 'vitest';
import { formatMoney } from '../../../../shared/money.ts';
import { POPUP_BLOCKED, documentFigures, escapeHtml, openPrintWindow, orderDocumentHtml, purchaseSummaryHtml, waybillHtml, type PrintableOrder } from './printDocuments.ts';

/**
 * Markup planted in the order and company fields below. Once escaped it reads
 * &lt;script&gt;alert(1)&lt;/script&gt;, the text the first test looks for.
 */
const HOSTILE = '<script>alert(1)</script>';
/**
 * Base order that the later tests spread and override. Its status is not a key of the label table,
 * so the raw text itself reaches the page, and its quantity is markup too because quantities print
 * as stored, without passing through a number formatter.
 */
const order: PrintableOrder = {
  order_number: `00007${HOSTILE}`,
  order_date: '2026-06-05T14:30',
  status: HOSTILE,
  supplier: { name: `Ткани & Ко "Юг" ${HOSTILE}` },
  client: { name: HOSTILE },
  warehouse: { name: '<b>Склад</b>' },
  delivery_address: HOSTILE,
  total_amount: 1500,
  paid_amount: 500,
  notes: HOSTILE,
  items: [{ product: { name: HOSTILE, sku: '<i>' }, quantity: '2<img>', unit_price: 750, discount_amount: 0, total_amount: 1500 }],
};

/**
 * Built while the module loads, so a builder that throws here stops the whole file, not one case.
 * The summary's `t` returns the key itself, which keeps the dictionary out of the test.
 */
const documents: [string, string][] = [
  ['the purchase order', orderDocumentHtml(order, 'purchase', { name: HOSTILE })],
  ['the delivery note', orderDocumentHtml(order, 'sale', { name: HOSTILE })],
  ['the waybill', waybillHtml(order, { name: HOSTILE })],
  ['the purchase summary', purchaseSummaryHtml(order, (key) => key, order.status)],
];

describe('printed documents', () => {
  it.each(documents)('%s prints names, numbers and statuses holding markup as text, under a policy that allows no script', (_name, html) => {
    // The head is cut off so that the patterns below judge only the printed content.
    const body = html.slice(html.indexOf('<body>'));
    // The templates use `<b>` themselves, so that tag is refused only when the warehouse name
    // follows it directly.
    expect(body).not.toMatch(/<script|<img|<b>Склад|<i>/);
    expect(body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).toContain(`content="default-src 'none'; style-src 'unsafe-inline'; img-src data:"`);
    // Checked on the whole page, since the order number also goes into the `<title>` in the head.
    expect(html).not.toMatch(/<script/);
  });

  it('prints the purchase order with its supplier, status label, lines and what is left to pay', () => {
    const plain = orderDocumentHtml({ ...order, order_number: '00008', status: 'in_transit', supplier: { name: 'Ткани & Ко' }, notes: null }, 'purchase', { name: 'Пелнокс' });
    expect(plain).toContain('Заказ на закупку № 00008');
    expect(plain).toContain('от 05 июня 2026');
    expect(plain).toContain('Поставщик: <b>Ткани &amp; Ко</b>');
    expect(plain).toContain('Статус: В пути');
    expect(plain).toContain('Оплачено:');
    expect(plain).not.toContain('Примечания:');
    expect(orderDocumentHtml({ ...order, items: [], paid_amount: 0 }, 'purchase')).toContain('Нет товаров');
    expect(orderDocumentHtml({ ...order, paid_amount: 0 }, 'purchase')).not.toContain('Оплачено:');
  });

  it('prints totals that add up: the lines, the order discount row when there is one, the total and a rest in whole minor units', () => {
    // Stored as the database figures them: lines 392 500 and 200 000, 10 % off the order.
    const discounted: PrintableOrder = {
      ...order, order_number: '00009', notes: null, discount_amount: '59250.00', total_amount: '533250.00', paid_amount: 533250.004,
      items: [
        { product: { name: 'Ткань', sku: 'T-1' }, quantity: '78.5', unit_price: '5000', discount_amount: 0, total_amount: '392500.00' },
        { product: { name: 'Гвозди', sku: null }, quantity: 100, unit_price: 2000, discount_amount: 0, total_amount: 200000 },
      ],
    };
    const figures = documentFigures(discounted);
    // In minor units: 39250000 + 20000000 = 59250000 for the lines. The paid 533250.004 becomes
    // 53325000.4 and rounds to 53325000, so the rest is exactly 0.
    expect(figures).toEqual({ lines: 59250000, discount: 5925000, total: 53325000, paid: 53325000, rest: 0 });
    // The total is read from the order, not computed from the lines, so this holds only while the
    // stored amounts agree.
    expect(figures.lines - figures.discount).toBe(figures.total);
    const html = orderDocumentHtml(discounted, 'sale');
    expect(html).toContain(`Сумма по строкам: ${formatMoney(59250000)}`);
    expect(html).toContain(`Скидка на заказ: -${formatMoney(5925000)}`);
    expect(html).toContain(`ИТОГО К ОПЛАТЕ: <b>${formatMoney(53325000)}</b>`);
    // The rest row depends on the paid amount being non-zero, so it prints even when nothing is
    // left.
    expect(html).toContain(`Остаток: ${formatMoney(0)}`);
    expect(html).not.toMatch(/0,004|-0,0/);
    // Without an order discount no discount row: the lines are the total.
    const plain = orderDocumentHtml({ ...discounted, discount_amount: 0, total_amount: '592500.00', paid_amount: 0 }, 'purchase');
    // The row with the sum of the lines disappears together with the discount row.
    expect(plain).not.toContain('Скидка на заказ');
    expect(plain).toContain(`ИТОГО К ОПЛАТЕ: <b>${formatMoney(59250000)}</b>`);
  });

  it('escapes & < > and the double quote, and gives nothing for an absent value', () => {
    // The ampersand has to be replaced first, otherwise `&lt;` would turn into `&amp;lt;`.
    expect(escapeHtml('a & <b> "c"')).toBe('a &amp; &lt;b&gt; &quot;c&quot;');
    expect(escapeHtml(null)).toBe('');
  });

  it('writes the page into a new tab and prints from the opener; a refused tab fails with the message', () => {
    const write = vi.fn();
    const print = vi.fn();
    // Holds just the members `openPrintWindow` touches, hence the cast through `unknown`.
    const tab = { document: { open: vi.fn(), write, close: vi.fn() }, focus: vi.fn(), print };
    openPrintWindow('<html></html>', { open: () => tab as unknown as Window });
    expect(write).toHaveBeenCalledWith('<html></html>');
    expect(print).toHaveBeenCalled();
    // A null from `open` throws before anything is written or printed.
    expect(() => openPrintWindow('<html></html>', { open: () => null })).toThrow(POPUP_BLOCKED);
  });
});
