// The quantity helpers, the transfer line builder and the stocktake line builder, page
// reading and view, as tables of the cases that matter.
import { describe, expect, it, vi } from 'vitest';
import type { StocktakeItem } from '../api/documentTypes.ts';
import type { InventoryBalance, Product } from '../api/types.ts';
import { addToUnitTotals, formatQuantity, formatUnitTotals, parseQuantityText, roundQuantity } from './quantities.ts';
import { materialDeleteMessage, materialValues, rawMaterials } from './rawMaterials.ts';
import { buildStocktakeRows, fetchAllPages, lineDifference, readFact, slices, stocktakeGroups, stocktakeLineLabel, stocktakeSummary } from './stocktakeLines.ts';
import { addTransferLine, transferLineKey, unaddedRollLength, type TransferLine } from './transferLines.ts';

/**
 * Written as an escape because a literal no-break space in an expected text would look like a
 * plain one.
 */
const NBSP = '\u00a0';
/**
 * The key is the same on each call, so two of these candidates merge into one line, while `goods`
 * below has its own key and carries no `rollId`.
 */
const roll = (quantity: number, available = 10): TransferLine => ({ key: 'roll:r1', productId: 'p1', rollId: 'r1', label: 'Ткань · рулон №1', unit: 'м', quantity, available });
const goods = (quantity: number, available = 5): TransferLine => ({ key: 'product:p2', productId: 'p2', label: 'Гвозди', unit: 'шт', quantity, available });
/**
 * Feeds the candidates one by one through `addTransferLine`, starting from an empty list. That
 * call answers with the new list or with a refusal text; once a text appears the later candidates
 * are passed over, so the first refusal is the result.
 */
const after = (...candidates: TransferLine[]) =>
  candidates.reduce<TransferLine[] | string>((lines, candidate) => (typeof lines === 'string' ? lines : addTransferLine(lines, candidate)), []);
/**
 * A refusal passes through unchanged, so an unexpected one shows its message in the failed
 * comparison.
 */
const quantities = (result: TransferLine[] | string) => (typeof result === 'string' ? result : result.map((line) => [line.key, line.quantity]));

describe('quantities and transfer lines', () => {
  // Each row holds a function, run only inside its own test, so a throw fails that row alone. Some
  // figures traced: -0.0025 becomes -2.5 thousandths, which `Math.round` takes up to -2, giving
  // -0.002; 2.5 + 0.0004 rounds back to 2.5 in the unit totals; cuts of 3 and 2 make 5, and a
  // further 5.5 would make 10.5 of the 10 available, so the refusal names both the 5 already added
  // and the 10.5.
  it.each([
    ['rounds to thousandths', () => roundQuantity(2.3456), 2.346],
    ['rounds a half upwards', () => roundQuantity(-0.0025), -0.002],
    ['formats with groups and a comma', () => formatQuantity(1234.5), `1${NBSP}234,5`],
    ['reads a decimal comma', () => parseQuantityText('1,5'), 1.5],
    ['reads blanks and no-break blanks away', () => parseQuantityText(`1 000,25`), 1000.25],
    ['reads an empty text as 0', () => parseQuantityText(''), 0],
    ['reads words as no number', () => Number.isNaN(parseQuantityText('abc')), true],
    ['totals per unit in the order met', () => formatUnitTotals([['м', 2.5], ['шт', 3], ['м', 0.0004]].reduce((map, [unit, q]) => addToUnitTotals(map, unit as string, q as number), new Map<string, number>())), '2,5 м · 3 шт'],
    ['no totals give a dash', () => formatUnitTotals(new Map()), '—'],
    ['keys a roll line by its roll', () => transferLineKey('p1', 'r1'), 'roll:r1'],
    ['keys a quantity line by its product', () => transferLineKey('p2', undefined), 'product:p2'],
    ['cuts of one roll merge into one line', () => quantities(after(roll(3), roll(2))), [['roll:r1', 5]]],
    ['a merged cut over the roll names what is added', () => after(roll(3), roll(2), roll(5.5)), 'Доступно 10 м (уже добавлено 5 м), переместить 10.5 м нельзя'],
    ['a first line over the stock', () => after(goods(6)), 'Доступно 5 шт, переместить 6 шт нельзя'],
    ['over by a ten-thousandth is accepted', () => quantities(after(roll(10.0001))), [['roll:r1', 10]]],
    ['over by more is refused', () => after(roll(10.002)), 'Доступно 10 м, переместить 10.002 м нельзя'],
    ['a quantity is added rounded', () => quantities(after(goods(2.3456))), [['product:p2', 2.346]]],
    ['a typed 0 is refused', () => after(goods(0)), 'Укажите количество больше нуля'],
    ['a text that is no number is refused', () => after(goods(Number.NaN)), 'Укажите количество больше нуля'],
    ['lines keep the order of their first addition', () => quantities(after(roll(1), goods(1), roll(1))), [['roll:r1', 2], ['product:p2', 1]]],
    ['the unadded rest of a cut roll', () => unaddedRollLength([roll(3.5)], 'roll:r1', 10), 6.5],
    ['a roll wholly in the list has nothing left', () => unaddedRollLength([roll(10)], 'roll:r1', 10), 0],
    ['a roll not in the list is whole', () => unaddedRollLength([], 'roll:r9', 7.25), 7.25],
  ] as const)('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });
});

/**
 * The spread comes last, so a given value replaces its default. By default a line is uncounted
 * (`fact_qty` null) and belongs to stocktake `s`, the id that a found roll's source is compared
 * with.
 */
const item = (values: Partial<StocktakeItem>): StocktakeItem => ({
  id: values.id ?? 'i', stocktake_id: 's', product_id: 'p', roll_id: null, roll_no: null, book_qty: 0, fact_qty: null, created_at: '', product: null, ...values,
});
const fabric = { id: 'f', name: 'Ткань', sku: null, variant: 'синяя', unit: 'м', track_rolls: true };
const nails = { id: 'n', name: 'Гвозди', sku: 'G-1', variant: null, unit: 'шт', track_rolls: false };

describe('stocktake lines', () => {
  // Builds a fresh context with its own `readRolls` spy per call, so call records don't leak
  // between tests. Product `e` tracks rolls but has none to read, and `x` is left out of the map
  // to stand for an unknown id. The lengths are strings, so the expected numbers also prove the
  // conversion to `book_qty`.
  const context = (lines: { product_id: string; roll_id: string | null }[] = []) => ({
    products: new Map([['f', { track_rolls: true }], ['n', { track_rolls: false }], ['e', { track_rolls: true }]]),
    lines,
    balances: new Map([['n', 7]]),
    readRolls: vi.fn(async (ids: string[]) => [
      { id: 'r1', product_id: 'f', roll_no: 1, remaining_length: '10.5' },
      { id: 'r2', product_id: 'f', roll_no: 2, remaining_length: '4' },
    ].filter((r) => ids.includes(r.product_id))),
  });

  // In the second row `r1` is skipped by its roll id and `n` by its product id, which leaves only
  // `r2`: a roll product already in the document still gets lines for its other rolls.
  it.each([
    ['a roll product gives one line per roll, an ordinary one its balance', ['f', 'n'], [], [['f', 'r1', 1, 10.5], ['f', 'r2', 2, 4], ['n', null, null, 7]]],
    ['rolls and products already in the document give nothing', ['f', 'n'], [{ product_id: 'f', roll_id: 'r1' }, { product_id: 'n', roll_id: null }], [['f', 'r2', 2, 4]]],
    ['an unknown product and a roll product without rolls give nothing', ['x', 'e'], [], []],
    ['a product without a balance row gets book 0', ['n'], [], [['n', null, null, 7]]],
  ] as const)('%s', async (_name, ids, lines, expected) => {
    // The copy turns the readonly tuple made by `as const` into the mutable array that `context`
    // takes.
    const rows = await buildStocktakeRows(ids, context([...lines]));
    expect(rows.map((row) => [row.product_id, row.roll_id, row.roll_no, row.book_qty])).toEqual(expected);
  });

  // `readRolls` is called only when at least one requested product tracks rolls, so a document of
  // ordinary products costs no roll query.
  it('reads no rolls without roll products, and a product without a balance row gets 0', async () => {
    const bare = { ...context(), balances: new Map<string, number>() };
    expect(await buildStocktakeRows(['n'], bare)).toEqual([{ product_id: 'n', roll_id: null, roll_no: null, book_qty: 0 }]);
    expect(bare.readRolls).not.toHaveBeenCalled();
  });

  // Only a page shorter than 1000 rows ends the reading. With exactly 1000 rows the first page is
  // full, so a second request is needed to learn that nothing follows; with 2500 the third page
  // brings 500 and stops the loop.
  it.each([
    ['999 rows in one request', 999, [[0, 999]]],
    ['exactly 1000 rows in two, the second empty', 1000, [[0, 999], [1000, 1999]]],
    ['2500 rows in three', 2500, [[0, 999], [1000, 1999], [2000, 2999]]],
  ] as const)('reads pages: %s', async (_name, total, ranges) => {
    const asked: [number, number][] = [];
    const rows = await fetchAllPages(async (from, to) => {
      asked.push([from, to]);
      // Both ends of a range are inclusive, hence `to + 1`. For 2500 rows and the range 2000–2999
      // this gives min(2500, 3000) - 2000 = 500 rows.
      return { data: Array.from({ length: Math.max(0, Math.min(total, to + 1) - from) }, (_, index) => from + index), error: null };
    });
    expect(asked).toEqual(ranges);
    expect(rows).toHaveLength(total);
  });

  it('stops at a failed page with its message', async () => {
    // The first page must be full, otherwise the second, failing request would not be made. The
    // rows already read are not returned: the whole read rejects.
    await expect(fetchAllPages(async (from) => (from === 0 ? { data: Array(1000).fill(1), error: null } : { data: null, error: { message: 'нет связи' } })))
      .rejects.toThrow('нет связи');
  });

  it.each([
    ['1,201 lines in slices of 500, 500 and 201', 1201, [500, 500, 201]],
    ['no lines, no slices', 0, []],
  ] as const)('%s', (_name, count, sizes) => {
    // Called without a size, so the default batch of 500 applies; the last slice takes the
    // remaining 201.
    expect(slices(Array.from({ length: count }, (_, index) => index)).map((slice) => slice.length)).toEqual(sizes);
  });

  // An empty field must stay apart from a counted 0, and `Number('')` is 0, so `readFact` tests
  // for the empty text before it converts. The text -1 does parse as a number and is refused by
  // the range check instead.
  it.each([
    ['12,5 is 12.5', '12,5', { value: 12.5 }],
    ['an empty field is not counted', '  ', { value: null }],
    ['a negative fact is refused', '-1', { refused: 'Факт — число, 0 или больше' }],
    ['letters are refused', 'abc', { refused: 'Факт — число, 0 или больше' }],
  ] as const)('reads a fact: %s', (_name, text, expected) => {
    expect(readFact(text)).toEqual(expected);
  });

  it('differences within half a thousandth count as none, in the summary and the filters', () => {
    // One line for each outcome: `a` differs by less than the tolerance, `b` is uncounted, `c` is
    // a surplus without a book roll, `d` is a shortage. Roll 2 stands before roll 1 so that the
    // sorting by number shows.
    const items = [
      item({ id: 'a', product_id: 'f', product: fabric, roll_id: 'r2', roll_no: 2, book_qty: '10.0004', fact_qty: 10 }),
      item({ id: 'b', product_id: 'f', product: fabric, roll_id: 'r1', roll_no: 1, book_qty: 5, fact_qty: null }),
      item({ id: 'c', product_id: 'f', product: fabric, book_qty: 0, fact_qty: 3 }),
      item({ id: 'd', product_id: 'n', product: nails, book_qty: 7, fact_qty: 6 }),
    ];
    // For `a`, 10 - 10.0004 is -0.4 thousandths, which rounds to -0. `toEqual` tells -0 from 0, so
    // this also holds `roundQuantity` to its plain 0.
    expect(items.map(lineDifference)).toEqual([0, null, 3, -1]);
    // Line `a` counts as counted but as neither surplus nor shortage; `b` is left out of all three
    // figures.
    expect(stocktakeSummary(items)).toEqual({ lines: 4, products: 2, counted: 3, surplusRows: 1, shortageRows: 1 });
    const view = (search: string, filter: 'all' | 'todo' | 'diff') => stocktakeGroups(items, search, filter).map((group) => [group.productId, group.lines.map((line) => line.id)]);
    // Groups follow the Russian order of their labels, Гвозди before Ткань; within the fabric,
    // rolls 1 and 2 precede the line without a number.
    expect(view('', 'all')).toEqual([['n', ['d']], ['f', ['b', 'a', 'c']]]);
    // The filter picks whole groups: one uncounted line, `b`, keeps the counted `a` and `c` in
    // view too.
    expect(view('', 'todo')).toEqual([['f', ['b', 'a', 'c']]]);
    // Search and filter both apply: the fabric has a differing line as well, but its label doesn't
    // contain the code.
    expect(view('g-1', 'diff')).toEqual([['n', ['d']]]);
    expect(stocktakeGroups([item({ id: 'a', fact_qty: 10, book_qty: '10.0004', product: fabric })], '', 'diff')).toEqual([]);
    expect(items.map(stocktakeLineLabel)).toEqual(['Рулон №2', 'Рулон №1', 'Найденный рулон', 'Количество']);
    expect(stocktakeLineLabel(item({ product: fabric, roll_no: 4 }))).toBe('Рулон №4 (найден)');
    // Posted, a found roll is a roll of the books made by this count; one another count found is an ordinary roll here.
    const posted = (source: { source_type: string | null; source_id: string | null } | null) => item({ product: fabric, roll_id: 'r9', roll_no: 9, roll: source });
    // The roll's source must match in type and in id, and a line without roll details falls back
    // to the plain label.
    expect([
      posted({ source_type: 'stocktake', source_id: 's' }), posted({ source_type: 'stocktake', source_id: 'other' }), posted({ source_type: 'manual', source_id: null }), posted(null),
    ].map(stocktakeLineLabel)).toEqual(['Рулон №9 (найден)', 'Рулон №9', 'Рулон №9', 'Рулон №9']);
  });
});

describe('raw materials', () => {
  // The default `sale_price` of 0 makes a product a raw material unless a case sets a price.
  const product = (values: Partial<Product>): Product => ({
    id: 'p', company_id: 'c', name: 'Сырьё', sku: null, variant: null, barcode: null, description: null, category_id: null, unit: 'кг',
    purchase_price: 0, sale_price: 0, currency: 'UZS', min_stock_level: 0, is_active: true, track_rolls: false, track_expiry: false,
    image_url: null, custom_fields: {}, ...values,
  });
  const balance = (productId: string, quantity: number): InventoryBalance =>
    ({ product_id: productId, warehouse_id: 'w', quantity, product: null });

  it('lists products without a sale price, sums stock over warehouses, low strictly below the minimum, values per currency', () => {
    // Traced: `glue` has 3 + 2 = 5 at 2 USD, worth 10, and 5 is not below its minimum of 5. `wire`
    // has no currency, so its 7 × 1000 counts in the base currency, and 7 < 8 marks it low. `sold`
    // has a sale price and drops out together with its stock. `zero` has no balance row and counts
    // as 0.
    const materials = rawMaterials(
      [
        product({ id: 'glue', purchase_price: 2, currency: 'USD', min_stock_level: 5 }),
        product({ id: 'wire', sale_price: null, purchase_price: 1000, currency: null, min_stock_level: 8 }),
        product({ id: 'sold', sale_price: 10 }),
        product({ id: 'zero', min_stock_level: 0 }),
        product({ id: 'neg' }),
      ],
      [balance('glue', 3), balance('glue', 2), balance('wire', 7), balance('sold', 1), balance('neg', -1)],
      'UZS',
    );
    // The value of `neg` is -1 × 0, which is -0 in JavaScript, and `toEqual` would not accept 0
    // for it.
    expect(materials.map((m) => [m.product.id, m.quantity, m.value, m.currency, m.low])).toEqual([
      ['glue', 5, 10, 'USD', false],
      ['wire', 7, 7000, 'UZS', true],
      ['zero', 0, 0, 'UZS', false],
      ['neg', -1, -0, 'UZS', true],
    ]);
    expect(materialValues(materials)).toEqual([{ currency: 'USD', value: 10 }, { currency: 'UZS', value: 7000 }]);
  });

  // A recognised database text is replaced by the explanation, whereas any other is kept after a
  // prefix; the anchors in the second pattern check that nothing else is added.
  it.each([
    ['a reference still in use says the material is used in documents', 'update or delete on table "products" violates foreign key constraint', /используется в документах/],
    ['another failure keeps its message', 'Нет доступа', /^Ошибка удаления: Нет доступа$/],
  ] as const)('%s', (_name, message, expected) => {
    expect(materialDeleteMessage(message)).toMatch(expected);
  });
});
