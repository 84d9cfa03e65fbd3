/*
 * Checks the pure order-form helpers against worked numbers: line and order amounts, refusals, the
 * prepayment, local dates and typed decimals. Cases share only the `line` factory, which builds a
 * new object on each call. Amounts are compared exactly, with no tolerance, so a new case needs
 * numbers that floating point yields exactly. The date case alone changes process-wide state, and
 * restores it.
 */
import { describe, expect, it } from 'vitest';
import { dayBefore, localDate, localDateTime, localDayOf, orderProblem, orderTotals, prepaymentPlan, readDecimal, recomputeLine, type OrderWizardLine } from './orderForm.ts';

/**
 * Overrides are spread last and nothing is recalculated: `line({ quantity: 3 })` keeps a total of
 * 100 until `recomputeLine` runs.
 */
const line = (fields: Partial<OrderWizardLine> = {}): OrderWizardLine => ({
  product_id: 'p', product_name: 'Гвозди', product_sku: null, product_image: null, unit: 'шт', quantity: 1, unit_price: 100,
  available_quantity: 10, discount_percent: 0, discount_amount: 0, total_amount: 100, track_rolls: false, roll_id: null, ...fields,
});

describe('order form arithmetic', () => {
  it('a line follows its percent: 3 × 100 at 10 % is 30 off and 270; back to 0 % is 300', () => {
    const discounted = recomputeLine(line(), { quantity: 3, discount_percent: 10 });
    expect([discounted.discount_amount, discounted.total_amount]).toEqual([30, 270]);
    // Starts from the discounted line, so quantity 3 carries over and the old 30 must be cleared.
    const plain = recomputeLine(discounted, { discount_percent: 0 });
    expect([plain.discount_amount, plain.total_amount]).toEqual([0, 300]);
  });

  // The percent applies to what line discounts leave: (300 − 30) × 10 / 100 = 27. A fixed discount
  // is not capped, so 270 − 500 gives −230, a total `orderProblem` refuses.
  it.each([
    ['percent after line discounts', 'percent', 10, { subtotal: 300, lineDiscounts: 30, orderDiscount: 27, total: 243 }],
    ['fixed, empty value', 'fixed', 0, { subtotal: 300, lineDiscounts: 30, orderDiscount: 0, total: 270 }],
    ['fixed above the goods', 'fixed', 500, { subtotal: 300, lineDiscounts: 30, orderDiscount: 500, total: -230 }],
  ] as const)('order totals: %s', (_name, type, value, totals) => {
    expect(orderTotals([recomputeLine(line(), { quantity: 3, discount_percent: 10 })], type, value)).toEqual(totals);
  });

  // A zero price passes but a zero quantity does not; numeric strings are converted before
  // comparison.
  it.each([
    [[{ quantity: 1, unit_price: 0 }], 0, null],
    [[{ quantity: 0, unit_price: 5 }], 0, 'Количество в строке должно быть больше нуля'],
    [[{ quantity: -2, unit_price: 5 }], 0, 'Количество в строке должно быть больше нуля'],
    [[{ quantity: '1', unit_price: '-0.01' }], 0, 'Цена не может быть отрицательной'],
    [[{ quantity: 1, unit_price: 5 }], -0.01, 'Сумма заказа не может быть отрицательной'],
  ])('lines %j with total %s: %s', (lines, total, problem) => {
    expect(orderProblem(lines, total)).toBe(problem);
  });

  // The amount is capped at the total, and the note appears only when it stays below. Consignment
  // and an empty type fall back to cash.
  it.each([
    [500, 300, 'card', { amount: 300, method: 'card', notes: null }],
    [100, 300, 'transfer', { amount: 100, method: 'transfer', notes: 'Предоплата по заказу' }],
    [100, 300, 'consignment', { amount: 100, method: 'cash', notes: 'Предоплата по заказу' }],
    [300, 300, '', { amount: 300, method: 'cash', notes: null }],
  ])('a prepayment of %s on %s by %s', (prepaid, total, type, plan) => {
    expect(prepaymentPlan(prepaid, total, type)).toEqual(plan);
  });

  it('dates by the device in Tashkent: a local text keeps its day, an instant with a zone counts on its local day', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Tashkent';
    try {
      // 00:30 on New Year's night in Tashkent is still the old year in UTC.
      const now = new Date('2026-12-31T19:30:00.000Z');
      expect(localDateTime(now)).toBe('2027-01-01T00:30');
      expect(localDate(now)).toBe('2027-01-01');
      expect(localDayOf('2027-01-01T00:30')).toBe('2027-01-01');
      // The zone suffix forces a conversion: 19:30 UTC plus five hours is 00:30 the next day.
      expect(localDayOf('2026-12-31T19:30:00.000Z')).toBe('2027-01-01');
      expect(localDayOf('2026-12-31T19:30:00+00:00')).toBe('2027-01-01');
      expect(localDayOf(null)).toBe('');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone is deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  // Day 0 of March rolls back to 29 February in a leap year.
  it.each([['2027-01-01', '2026-12-31'], ['2024-03-01', '2024-02-29'], ['2026-05-10', '2026-05-09']])('the day before %s is %s', (day, before) => {
    expect(dayBefore(day)).toBe(before);
  });

  it.each([['1,5', 1.5], ['', 0], ['abc', Number.NaN], ['12.25', 12.25], ['5 000', 5000], ['1\u00a0500,50', 1500.5]])('reads %j as %s', (text, value) => {
    // `toBe` treats NaN as equal to itself, so the "abc" row really checks for NaN.
    expect(readDecimal(text)).toBe(value);
  });
});
