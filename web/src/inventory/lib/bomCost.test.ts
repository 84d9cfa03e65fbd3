/*
 * Pins the arithmetic and the texts of component bills and production orders. Small factories
 * build the items; the tables then run them through the plain cost, the cost in the base currency
 * and the currency list. Dialog rows take a further path, turned into items first and costed by
 * the same function. The last group covers order numbers, planned dates and the list filter.
 * Everything is computed from fixed inputs, with no server and no clock.
 */
import { describe, expect, it } from 'vitest';
import { productionOrderNumber } from '../api/production.ts';
import type { BomItemWithProduct } from '../api/productionTypes.ts';
import {
  billCostText, bomCost, bomCostInBase, bomCurrencies, costText, itemsOfRows, NEW_COMPONENT_ROW, orderQuantity, priceText, rowsAsItems, typedNumber, withProduct,
} from './bomCost.ts';
import { filterOrders, plannedDatesText } from './productionOrderView.ts';

/**
 * The defaults cost nothing and name no product, so each case spells out just what it tests. The
 * given values are spread last and win over the defaults.
 */
const item = (values: Partial<BomItemWithProduct>): BomItemWithProduct => ({
  id: 'i', bom_id: 'b', component_product_id: null, component_name: '', quantity: 1, unit: 'шт', unit_cost: 0, component_product: null, ...values,
});
/**
 * Takes text and null as well as numbers, so that prices can be given in the forms a database
 * answer may have.
 */
const priced = (price: number | string | null) => ({ id: 'p', name: 'Брус', purchase_price: price });

describe('bomCost and the component rows', () => {
  // Each row is a title, the items and the expected cost. A typed cost above 0 wins over the
  // product price: 2 × 10 gives 20, not 2 × 15. The text '0' counts as no typed cost, so 1.5 × 2.5
  // gives 3.75.
  it.each([
    ['no components list', undefined, 0],
    ['an empty list', [], 0],
    ['a component with its product price', [item({ quantity: 2, component_product: priced(15) })], 30],
    ['a typed cost over the product price', [item({ quantity: 2, unit_cost: 10, component_product: priced(15) })], 20],
    ['a missing product and no cost', [item({ quantity: 3, component_name: 'Клей' })], 0],
    ['a quantity with two decimals, not rounded', [item({ quantity: 0.5, unit_cost: 3 }), item({ quantity: '0.25', unit_cost: '0.1' })], 1.525],
    ['decimals as the database sends them', [item({ quantity: '1.5', unit_cost: '0', component_product: priced('2.5') })], 3.75],
  ])('%s', (_case, items, expected) => {
    // Compared closely rather than exactly because of binary fractions: 0.5 × 3 + 0.25 × 0.1
    // should give 1.525 without rounding to cents.
    expect(bomCost({ bom_items: items })).toBeCloseTo(expected, 10);
  });

  it('takes the product name, price and unit when a product is chosen, and saves no product as none', () => {
    // Choosing a product overwrites name, unit and price but keeps the quantity of 2 already
    // typed. The price text '12.5' must become a number, as toEqual would reject a string.
    const chosen = withProduct({ ...NEW_COMPONENT_ROW, quantity: 2 }, { id: 'p1', name: 'Ткань', purchase_price: '12.5', unit: 'м' });
    expect(chosen).toEqual({ component_product_id: 'p1', component_name: 'Ткань', quantity: 2, unit: 'м', unit_cost: 12.5 });
    // With neither price nor unit on the product, the row falls back to 0 and 'шт'.
    expect(withProduct(NEW_COMPONENT_ROW, { id: 'p2', name: 'Клей', purchase_price: null, unit: null })).toMatchObject({ unit_cost: 0, unit: 'шт' });
    expect(itemsOfRows([NEW_COMPONENT_ROW, chosen]).map((row) => row.component_product_id)).toEqual([null, 'p1']);
    // The dialog counts typed prices only: a row priced 0 adds nothing there.
    const typed = rowsAsItems([{ ...chosen, unit_cost: 0 }, { ...NEW_COMPONENT_ROW, quantity: 0.5, unit_cost: 4 }], [{ id: 'p1', currency: 'UZS' }]);
    // The chosen row is priced 0 and adds nothing; the other gives 0.5 × 4 = 2. No rates are
    // passed, yet nothing is unrated, because both rows count in the base currency.
    expect(bomCostInBase({ bom_items: typed }, 'UZS', {})).toEqual({ total: 2, unrated: [] });
  });

  // One text is read in two ways. A row number keeps decimals and turns unreadable text into 0; an
  // order quantity drops the decimals and turns 0 or unreadable text into 1. A negative passes
  // through both.
  it.each([
    ['2.7', 2.7, 2],
    ['', 0, 1],
    ['0', 0, 1],
    ['abc', 0, 1],
    ['-3', -3, -3],
  ])('reads the typed text %j as a row number %d and an order quantity %d', (text, asNumber, asQuantity) => {
    expect(typedNumber(text)).toBe(asNumber);
    expect(orderQuantity(text)).toBe(asQuantity);
  });

  it('writes a cost with the company currency', () => {
    // Thousands are parted by a no-break space, written as an escape because it looks like an
    // ordinary one. Decimals stop at three: 1234.5678 ends in 234,568.
    expect(costText(1234.5678, 'сум')).toBe('1\u00a0234,568 сум');
    expect(costText(30, 'USD')).toBe('30 USD');
  });
});

describe('a bill priced in the base currency', () => {
  const inCurrency = (currency: string | null, price: number) => ({ id: 'p', name: 'Сырьё', purchase_price: price, currency });
  // The factor is the number of base units for one dollar: 2 × 3 × 12650.5 = 75903, and with a
  // price of 3 plus 100 in sums, 37951.5 + 100 = 38051.5.
  const usd = { USD: 12650.5 };
  it.each([
    ['a base-currency component as it is', [item({ quantity: 2, unit_cost: 15, component_product: inCurrency('UZS', 0) })], usd, 30, []],
    ['a free-named component counts in the base currency', [item({ quantity: 2, unit_cost: 15 })], {}, 30, []],
    ['a product without a currency counts in the base currency', [item({ quantity: 1, unit_cost: 7, component_product: inCurrency(null, 0) })], {}, 7, []],
    ['a dollar component at the bank rate', [item({ quantity: 2, unit_cost: 3, component_product: inCurrency('USD', 0) })], usd, 75903, []],
    ['a dollar purchase price when the typed one is 0', [item({ quantity: 1, component_product: inCurrency('USD', 3) })], usd, 37951.5, []],
    ['mixed: sum and dollar', [item({ quantity: 1, unit_cost: 100 }), item({ quantity: 1, unit_cost: 3, component_product: inCurrency('USD', 0) })], usd, 38051.5, []],
    ['no rate: the dollar component is left out and named, never added as sums',
      [item({ quantity: 1, unit_cost: 100 }), item({ quantity: 1, unit_cost: 3, component_product: inCurrency('USD', 0) })], {}, 100, ['USD']],
    ['a rate for one currency only: the other is named',
      [item({ quantity: 1, unit_cost: 100 }), item({ quantity: 1, unit_cost: 3, component_product: inCurrency('USD', 0) }), item({ quantity: 1, unit_cost: 2, component_product: inCurrency('EUR', 0) })],
      usd, 38051.5, ['EUR']],
  ])('%s', (_case, items, factors, total, unrated) => {
    const cost = bomCostInBase({ bom_items: items }, 'UZS', factors);
    expect(cost.total).toBeCloseTo(total, 6);
    // Checked beside the total, since a total that leaves out an unrated component is partial and
    // has to name the currency it lacks.
    expect(cost.unrated).toEqual(unrated);
  });

  it('writes a price in its own currency beside its value in sums, or says there is no rate', () => {
    // 3 × 12650 = 37950. The base value is added for a foreign price; a price already in the base
    // currency is written once, without brackets.
    expect(priceText(3, 'USD', 'UZS', { USD: 12650 })).toBe('3 USD (≈ 37\u00a0950 сум)');
    expect(priceText(3, 'USD', 'UZS', {})).toBe('3 USD (нет курса)');
    expect(priceText(15, 'UZS', 'UZS', {})).toBe('15 сум');
    expect(billCostText({ total: 100, unrated: ['EUR', 'USD'] }, 'UZS')).toBe('100 сум (нет курса: EUR, USD)');
    expect(billCostText({ total: 37950, unrated: [] }, 'UZS')).toBe('37\u00a0950 сум');
  });

  it('asks rates for the foreign currencies of the bills only, and the dialog rows take their product\'s currency', () => {
    // Includes an item without a product and a bill without a component list; both must be passed
    // over without an error.
    const boms = [{ bom_items: [item({ component_product: inCurrency('USD', 1) }), item({})] }, { bom_items: [item({ component_product: inCurrency('EUR', 1) })] }, {}];
    // The dollar comes first in the bills but second here, so the order of the answer is part of
    // the check.
    expect(bomCurrencies(boms, 'UZS')).toEqual(['EUR', 'USD']);
    const rows = rowsAsItems([{ ...NEW_COMPONENT_ROW, component_product_id: 'p1', unit_cost: 3 }, { ...NEW_COMPONENT_ROW, unit_cost: 5 }], [{ id: 'p1', currency: 'USD' }]);
    // The first row finds its currency through the product id, 3 × 12650 = 37950; the row without
    // a product adds 5 in the base currency, making 37955.
    expect(bomCostInBase({ bom_items: rows }, 'UZS', { USD: 12650 })).toEqual({ total: 37955, unrated: [] });
  });
});

describe('production order numbers, dates and the list filter', () => {
  it('numbers an order "PO-" and the instant in base 36, upper case', () => {
    // A fixed UTC instant keeps the expected number the same in any time zone. Months count from
    // 0, so this is 1 January.
    expect(productionOrderNumber(Date.UTC(2024, 0, 1))).toBe('PO-LQU5M2O0');
  });

  // An end date without a start gives an empty text, while a start alone is shown without the
  // dash.
  it.each([
    [{ planned_start_date: '2026-03-05', planned_end_date: '2026-03-20' }, '05.03.26 — 20.03.26'],
    [{ planned_start_date: '2026-03-05', planned_end_date: null }, '05.03.26'],
    [{ planned_start_date: null, planned_end_date: '2026-03-20' }, ''],
  ])('shows the planned dates %j as %j', (dates, text) => {
    expect(plannedDatesText(dates)).toBe(text);
  });

  it('finds orders by part of the number in any case or by product name, within the chosen status', () => {
    // Fills the fields these cases need and casts to the row type taken from filterOrders itself,
    // so the full order need not be built.
    const order = (order_number: string, status: 'draft' | 'completed', name: string) => ({
      id: order_number, order_number, status, product: { id: 'p', name, sku: null },
    }) as Parameters<typeof filterOrders>[0][number];
    const orders = [order('PO-LQU5M2O0', 'draft', 'Стул'), order('PO-LQU5M2O1', 'completed', 'Стол')];
    expect(filterOrders(orders, 'lqu5m2o', 'all').map((row) => row.id)).toEqual(['PO-LQU5M2O0', 'PO-LQU5M2O1']);
    expect(filterOrders(orders, 'стол', 'all').map((row) => row.id)).toEqual(['PO-LQU5M2O1']);
    expect(filterOrders(orders, '', 'draft').map((row) => row.id)).toEqual(['PO-LQU5M2O0']);
    // The search and the status must both match: the product is found by name, but its order is
    // completed, not a draft.
    expect(filterOrders(orders, 'стол', 'draft')).toEqual([]);
  });
});
