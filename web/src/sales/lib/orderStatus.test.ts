/*
 * Checks two pure helpers of the sales code against tables of inputs and exact results: which
 * statuses count as shipped, and what text explains a cost that could not be worked out in full.
 * Nothing is mocked, so each row calls the real function once.
 */
import { describe, expect, it } from 'vitest';
import { describeCostShortage } from './costShortage.ts';
import { isShippedStatus } from './orderStatus.ts';

describe('order statuses', () => {
  // A missing status, null or empty, has to come out as a real false: toBe compares strictly, so a
  // helper that passed the null or '' through would fail here.
  it.each([
    [null, false], ['', false], ['new', false], ['cancelled', false], ['confirmed', true], ['in_delivery', true], ['delivered', true],
  ])('isShippedStatus(%s) is %s', (status, shipped) => {
    expect(isShippedStatus(status)).toBe(shipped);
  });
});

describe('describeCostShortage', () => {
  // With neither cuts nor shortages the result is null, not an empty text. Unnamed shortages are
  // summed and rounded, 1.004 + 2 being shown as 3, and rollCuts picks the wording. Named ones are
  // sorted by their own roll flag instead.
  it.each([
    [{ rollCuts: 0, shortages: [] }, null],
    [{ rollCuts: 2, shortages: [{ productId: 'a', quantity: 1.004 }, { productId: 'b', quantity: 2 }] },
      'Себестоимость посчитана не полностью: у отрезов на 3 м не указана цена рулона. Проставьте цену в карточке рулонов.'],
    [{ rollCuts: 0, shortages: [{ productId: 'a', quantity: 2.5 }] },
      'Себестоимость посчитана не полностью: не хватило 2,5 ед. на остатках. Оприходуйте недостающие партии и проведите заказ заново.'],
    // Named by the server: goods short beside a cut name the goods, whatever the order's cuts.
    [{ rollCuts: 1, shortages: [{ productId: 'n', quantity: '2.5', name: 'Гвозди', unit: 'шт', roll: false }] },
      'Себестоимость посчитана не полностью: на остатках не хватило «Гвозди» — 2,5 шт. Оприходуйте недостающие партии и проведите заказ заново.'],
    [{ rollCuts: 2, shortages: [{ productId: 't', quantity: 3, name: 'Ткань', unit: 'м', roll: true }] },
      'Себестоимость посчитана не полностью: у отрезов «Ткань» (3 м) не указана цена рулона. Проставьте цену в карточке рулонов.'],
    [{ rollCuts: 1, shortages: [{ productId: 't', quantity: 3, name: 'Ткань', unit: 'м', roll: true }, { productId: 'g', quantity: 1, name: 'Клей', unit: null, roll: false }, { productId: 'n', quantity: 4, name: 'Гвозди', unit: 'шт', roll: false }] },
      'Себестоимость посчитана не полностью: у отрезов «Ткань» (3 м) не указана цена рулона, а на остатках не хватило «Клей» — 1 ед., «Гвозди» — 4 шт. Проставьте цену в карточке рулонов, оприходуйте недостающие партии и проведите заказ заново.'],
  ])('%j gives %s', (result, text) => {
    expect(describeCostShortage(result)).toBe(text);
  });
});
