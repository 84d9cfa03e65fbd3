/*
 * Pins down money arithmetic on integer minor units: parsing and rounding into them, exact sums
 * and shares, and the text shown to users. Amounts enter from text or major-unit numbers, pass
 * through the arithmetic as whole hundredths, and leave as major units or as a formatted string.
 * Failures go through one helper that compares the complete message, so the wording and the order
 * of the checks are part of what is tested. The default currency is the one piece of state shared
 * between tests, and it is reset after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  FALLBACK_CURRENCY,
  MINOR_UNITS_PER_UNIT,
  MoneyError,
  addMinor,
  allocateMinor,
  assertSafeMinor,
  currencyLabel,
  formatMoney,
  fromMinorUnits,
  getDefaultCurrency,
  multiplyMinor,
  roundHalfAwayFromZero,
  setDefaultCurrency,
  subtractMinor,
  toMinorUnits,
} from './money.ts';

/**
 * The largest integer allowed as an amount, 9007199254740991. The next one up is still an exact
 * double but is refused, because from there on neighbouring integers can no longer be told apart
 * reliably.
 */
const MAX = Number.MAX_SAFE_INTEGER;
/**
 * The separator expected between groups of three digits in formatted amounts; an ordinary space
 * there would fail the comparison while looking the same.
 */
const NBSP = '\u00A0';
const RANGE = 'не целое или вне безопасного диапазона';

// Every failure must be a MoneyError carrying exactly this message.
function expectMoneyError(run: () => unknown, message: string): void {
  // Stays undefined when nothing is thrown, so the first assertion below then fails instead of the
  // helper passing silently.
  let caught: unknown;
  try {
    run();
  } catch (error) {
    caught = error;
  }
  expect(caught).toBeInstanceOf(MoneyError);
  expect(caught).toBeInstanceOf(Error);
  expect((caught as Error).name).toBe('MoneyError');
  expect((caught as Error).message).toBe(message);
}

// The default currency outlives a test. Without this reset an EUR or RUB set in one test would
// change the labels expected in later ones; calling the setter with no argument restores UZS.
afterEach(() => {
  setDefaultCurrency();
});

describe('constants', () => {
  it('counts hundredths and falls back to UZS', () => {
    expect(MINOR_UNITS_PER_UNIT).toBe(100);
    expect(FALLBACK_CURRENCY).toBe('UZS');
  });
});

describe('default currency', () => {
  it('starts as UZS', () => {
    expect(getDefaultCurrency()).toBe('UZS');
  });

  it.each<[string, string | null | undefined, string]>([
    ['a code', 'USD', 'USD'],
    ['a code with its leading blank kept', ' USD', ' USD'],
    ['a lower-case code unchanged', 'uzs', 'uzs'],
    ['an empty text', '', 'UZS'],
    ['blanks only', ' \t ', 'UZS'],
    ['no-break spaces only', `${NBSP}${NBSP}`, 'UZS'],
    ['null', null, 'UZS'],
    ['nothing', undefined, 'UZS'],
  ])('setDefaultCurrency with %s stores %j', (_case, code, stored) => {
    // Starting from EUR shows that an empty or blank code really replaces the current default with
    // UZS, rather than leaving it as it was.
    setDefaultCurrency('EUR');
    setDefaultCurrency(code);
    expect(getDefaultCurrency()).toBe(stored);
  });

  // The label is found by exact match: lower case or a leading blank is enough for the code to be
  // shown as it stands instead of as "сум".
  it.each([
    ['UZS', 'сум'],
    ['uzs', 'uzs'],
    [' UZS', ' UZS'],
    ['USD', 'USD'],
  ])('currencyLabel(%j) = %j', (code, label) => {
    expect(currencyLabel(code)).toBe(label);
  });

  it('labels the current default when no code is given', () => {
    expect(currencyLabel()).toBe('сум');
    setDefaultCurrency('EUR');
    expect(currencyLabel()).toBe('EUR');
  });
});

describe('assertSafeMinor', () => {
  it.each([0, -0, 1, -1, MAX, -MAX])('accepts %s', (value) => {
    expect(() => assertSafeMinor(value, 'Сумма')).not.toThrow();
  });

  // Two messages separate the cases: a value that is no finite number, including the text "5",
  // which is not converted, and a number that is fractional or too large.
  it.each<[unknown, string]>([
    [NaN, 'X: не число (NaN)'],
    [Infinity, 'X: не число (Infinity)'],
    [-Infinity, 'X: не число (-Infinity)'],
    ['5', 'X: не число (5)'],
    [undefined, 'X: не число (undefined)'],
    [0.1, `X: ${RANGE} (0.1)`],
    [12.5, `X: ${RANGE} (12.5)`],
    [MAX + 1, `X: ${RANGE} (9007199254740992)`],
    [-(MAX + 1), `X: ${RANGE} (-9007199254740992)`],
    [1e23, `X: ${RANGE} (1e+23)`],
    [4e-7, `X: ${RANGE} (4e-7)`],
  ])('rejects %s', (value, message) => {
    expectMoneyError(() => assertSafeMinor(value, 'X'), message);
  });
});

describe('toMinorUnits', () => {
  // A comma or a dot may mark the decimals, and ordinary, no-break, narrow and figure spaces may
  // group the digits. " 1 234,567 " is 1234.567, or 123456.7 hundredths, which rounds to 123457.
  it.each([
    ['12', 1200],
    ['12,5', 1250],
    ['12.50', 1250],
    ['-0,5', -50],
    [`1${NBSP}000${NBSP}000`, 100000000],
    ['1\u202F000\u2007000', 100000000],
    [' 1 234,567 ', 123457],
    ['005', 500],
    ['1.005', 101],
    ['-2.675', -268],
    ['0,565', 57],
    ['-0', 0],
    ['9007199254740.99', 900719925474099],
  ])('parses the text %j as %s', (text, minor) => {
    // toBe tells 0 from -0, so the text "-0" has to come out as plain 0.
    expect(toMinorUnits(text)).toBe(minor);
  });

  // A comma and a dot together are refused rather than guessed at, as are exponents, a leading
  // plus and digits of other scripts. The message quotes the text untrimmed, so blanks show up in
  // it as they came.
  it.each(['12,', '.5', '+5', '1e5', '1,234.56', '1,5,0', '', '   ', `${NBSP}`, '12.', '-', '1.2.3', 'abc', '١٢'])(
    'rejects the text %j, quoting it as received',
    (text) => {
      expectMoneyError(() => toMinorUnits(text), `Не удалось разобрать сумму: "${text}"`);
    },
  );

  // Rounding follows the digits the number prints with, not its binary value. 1.005 × 100 is
  // 100.49999999999999 in doubles and would round to 100, while the digits give 101. Halves move
  // away from zero, so -0.005 gives -1.
  it.each([
    [12, 1200],
    [12.3, 1230],
    [1.005, 101],
    [1.004999, 100],
    [2.675, 268],
    [-2.675, -268],
    [0.285, 29],
    [-0.145, -15],
    [-0.005, -1],
    [0.005, 1],
    [-0.004, 0],
    [0.1 + 0.2, 30],
    [0.0000004, 0],
    [-0.0000004, 0],
    [0.000001, 0],
    [1.999, 200],
    [1.994999, 199],
    [-0, 0],
    [9007199254740.99, 900719925474099],
  ])('rounds %s on its decimal digits to %s', (value, minor) => {
    expect(toMinorUnits(value)).toBe(minor);
  });

  // The text of 400 nines has the form of a number but converts to Infinity, so it gets this
  // message and not the parsing one.
  it.each<[unknown, string]>([
    [NaN, 'Некорректная сумма: NaN'],
    [Infinity, 'Некорректная сумма: Infinity'],
    [-Infinity, 'Некорректная сумма: -Infinity'],
    ['9'.repeat(400), `Некорректная сумма: ${'9'.repeat(400)}`],
    [null, 'Некорректная сумма: null'],
    [undefined, 'Некорректная сумма: undefined'],
    [true, 'Некорректная сумма: true'],
  ])('rejects %s as not a finite amount', (value, message) => {
    // The cast gets null, undefined and true past the compiler, so the check at run time is what
    // refuses them.
    expectMoneyError(() => toMinorUnits(value as number), message);
  });

  // These amounts are finite and fail only after scaling: 90071992547409.92 becomes
  // 9007199254740992, one above the limit, and 1e307 × 100 overflows to Infinity.
  it.each<[number | string, string]>([
    [1e21, `Сумма: ${RANGE} (1e+23)`],
    [-1e21, `Сумма: ${RANGE} (-1e+23)`],
    [90071992547409.92, `Сумма: ${RANGE} (9007199254740992)`],
    ['90071992547409.92', `Сумма: ${RANGE} (9007199254740992)`],
    [1e307, 'Сумма: не число (Infinity)'],
  ])('checks the result of %s as "Сумма"', (value, message) => {
    expectMoneyError(() => toMinorUnits(value), message);
  });
});

describe('fromMinorUnits', () => {
  it.each([
    [12345, 123.45],
    [-5, -0.05],
    [0, 0],
    [MAX, MAX / 100],
  ])('%s → %s', (minor, major) => {
    expect(fromMinorUnits(minor)).toBe(major);
  });

  it.each([
    [12.5, `Сумма: ${RANGE} (12.5)`],
    [NaN, 'Сумма: не число (NaN)'],
    [MAX + 1, `Сумма: ${RANGE} (9007199254740992)`],
  ])('rejects %s', (minor, message) => {
    expectMoneyError(() => fromMinorUnits(minor), message);
  });
});

describe('addMinor', () => {
  // An empty list sums to 0. Whether a sum is accepted depends on the true total alone, so the
  // result does not change with the order of the amounts.
  it.each<[number[], number]>([
    [[], 0],
    [[5], 5],
    [[100, -30, 7], 77],
    [[MAX, -MAX], 0],
    [[MAX - 1, 1], MAX],
    // The running sum leaves the safe range but the true total does not.
    [[MAX, 2, -3], MAX - 1],
    [[MAX, MAX, -MAX], MAX],
  ])('addMinor(%j) = %s', (amounts, sum) => {
    expect(addMinor(...amounts)).toBe(sum);
  });

  // The true total of the second case is -9007199254740993, which no double can hold; the message
  // shows its nearest double, -9007199254740992.
  it.each<[number[], string]>([
    [[MAX, 1], `Сумма: ${RANGE} (9007199254740992)`],
    [[-MAX, -2], `Сумма: ${RANGE} (-9007199254740992)`],
    [[1, 0.5], `Слагаемое: ${RANGE} (0.5)`],
    // Operands are checked before the sum, even once the sum has already overflowed.
    [[MAX, 1, NaN], 'Слагаемое: не число (NaN)'],
    [[Infinity, NaN], 'Слагаемое: не число (Infinity)'],
  ])('addMinor(%j) fails with %j', (amounts, message) => {
    expectMoneyError(() => addMinor(...amounts), message);
  });
});

describe('subtractMinor', () => {
  it.each([
    [500, 200, 300],
    [200, 500, -300],
    [-MAX, -MAX, 0],
    [0, MAX, -MAX],
  ])('%s - %s = %s', (minuend, subtrahend, difference) => {
    expect(subtractMinor(minuend, subtrahend)).toBe(difference);
  });

  // The minuend is checked before the subtrahend, so 0.5 is reported ahead of NaN; the difference
  // is checked last, under its own name.
  it.each([
    [0.5, NaN, `Уменьшаемое: ${RANGE} (0.5)`],
    [1, 0.5, `Вычитаемое: ${RANGE} (0.5)`],
    [NaN, NaN, 'Уменьшаемое: не число (NaN)'],
    [-MAX, 1, `Разность: ${RANGE} (-9007199254740992)`],
    [MAX, -1, `Разность: ${RANGE} (9007199254740992)`],
  ])('subtractMinor(%s, %s) fails with %j', (minuend, subtrahend, message) => {
    expectMoneyError(() => subtractMinor(minuend, subtrahend), message);
  });
});

describe('multiplyMinor', () => {
  // 1001 × 0.5 is 500.5 and rounds to 501, and with either operand negative to -501. -12345 × 0 is
  // -0 in doubles, yet the expected result is plain 0.
  it.each([
    [1001, 0.5, 501],
    [-1001, 0.5, -501],
    [1001, -0.5, -501],
    [1000, 0.12, 120],
    [12345, 1, 12345],
    [12345, 0, 0],
    [-12345, 0, 0],
    [3, 1 / 3, 1],
  ])('%s × %s = %s', (amount, factor, product) => {
    expect(multiplyMinor(amount, factor)).toBe(product);
  });

  // The amount is checked first, then the factor, then the product. The factor may be a fraction
  // and needs only to be finite, while the product must fit the range of whole minor units.
  it.each([
    [1.5, Infinity, `Множимое: ${RANGE} (1.5)`],
    [NaN, 2, 'Множимое: не число (NaN)'],
    [100, Infinity, 'Множитель: не число (Infinity)'],
    [100, NaN, 'Множитель: не число (NaN)'],
    [100, -Infinity, 'Множитель: не число (-Infinity)'],
    [MAX, 2, `Произведение: ${RANGE} (18014398509481982)`],
    [MAX, 1e300, 'Произведение: не число (Infinity)'],
  ])('multiplyMinor(%s, %s) fails with %j', (amount, factor, message) => {
    expectMoneyError(() => multiplyMinor(amount, factor), message);
  });
});

describe('roundHalfAwayFromZero', () => {
  // Adding 0.5 and taking the floor would turn 0.49999999999999994 into 1, because that sum itself
  // rounds up to 1. The 1e300 case shows that the result is not held to the safe integer range
  // here.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [2.4999999999999996, 2],
    [0.49999999999999994, 0],
    [-0.4, 0],
    [7, 7],
    [4503599627370495.5, 4503599627370496],
    [1e300, 1e300],
  ])('%s → %s', (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });

  it.each([
    [NaN, 'Округление: не число (NaN)'],
    [Infinity, 'Округление: не число (Infinity)'],
    [-Infinity, 'Округление: не число (-Infinity)'],
  ])('rejects %s', (value, message) => {
    expectMoneyError(() => roundHalfAwayFromZero(value), message);
  });
});

describe('allocateMinor', () => {
  // Shares are cut down to whole units and the leftover goes to the largest remainders, with ties
  // going to the earlier position. For 10 over 3, 3 and 1 the quotients are about 4.29, 4.29 and
  // 1.43, so the one unit left goes to the last share.
  it.each<[number, number[], number[]]>([
    [100, [1, 1, 1], [34, 33, 33]],
    [-100, [1, 1, 1], [-34, -33, -33]],
    [10, [0.5, 0.25, 0.25], [5, 3, 2]],
    [7, [0, 1], [0, 7]],
    [-7, [0, 1], [0, -7]],
    [0, [1, 2], [0, 0]],
    [5, [3], [5]],
    [1, [1, 1, 1], [1, 0, 0]],
    [2, [1, 1, 1], [1, 1, 0]],
    // The largest remainder wins regardless of position.
    [10, [3, 3, 1], [4, 4, 2]],
    [100, [1, 2, 3, 4], [10, 20, 30, 40]],
    // Double quotients near 2^53 overshoot the total; the shares are still exact.
    [7258747596439551, [93822264671325.69], [7258747596439551]],
  ])('allocateMinor(%s, %j) = %j', (total, weights, shares) => {
    expect(allocateMinor(total, weights)).toEqual(shares);
  });

  // The total is checked before the list, so 1.5 with no weights reports the total. The weights
  // are tested for sign before their sum, so -1 and 0 are reported as negative and not as an
  // insufficient sum.
  it.each<[number, number[], string]>([
    [1.5, [], `Распределяемая сумма: ${RANGE} (1.5)`],
    [NaN, [1], 'Распределяемая сумма: не число (NaN)'],
    [5, [], 'Распределение: пустой список долей'],
    [5, [1, -1], 'Распределение: доли должны быть неотрицательными числами'],
    [5, [1, NaN], 'Распределение: доли должны быть неотрицательными числами'],
    [5, [Infinity], 'Распределение: доли должны быть неотрицательными числами'],
    [5, [0, 0], 'Распределение: сумма долей должна быть больше нуля'],
    [5, [-1, 0], 'Распределение: доли должны быть неотрицательными числами'],
  ])('allocateMinor(%s, %j) fails with %j', (total, weights, message) => {
    expectMoneyError(() => allocateMinor(total, weights), message);
  });

  it("always sums exactly to the total, each share zero or of the total's sign", () => {
    // Deterministic pseudo-random cases (linear congruential generator), including totals
    // near the edge of the safe range and weights spread over many orders of magnitude.
    let seed = 20240601;
    // The fixed seed repeats the same cases on every run. An extra draw anywhere in the loop
    // shifts all the cases after it.
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let round = 0; round < 3000; round++) {
      const sign = random() < 0.5 ? -1 : 1;
      // Every third round draws its total from the whole safe range, the others from below 100000,
      // where leftover units weigh more in the result.
      const total = sign * Math.floor(random() * (round % 3 === 0 ? MAX : 100000));
      // One to seven weights: about three in ten are whole numbers from 0 to 4, which brings in
      // zeros and ties, and the rest run from tiny fractions to just under 10^15.
      const weights = Array.from({ length: 1 + Math.floor(random() * 7) }, () =>
        random() < 0.3 ? Math.floor(random() * 5) : random() * 10 ** Math.floor(random() * 30 - 15),
      );
      // Weights that are all zero would be refused, so such a list gets one weight of 1.
      if (!weights.some((weight) => weight > 0)) weights.push(1);

      const shares = allocateMinor(total, weights);
      expect(shares).toHaveLength(weights.length);
      expect(addMinor(...shares)).toBe(total);
      for (const [index, share] of shares.entries()) {
        expect(Number.isSafeInteger(share)).toBe(true);
        // The product is -1 only when a share's sign is opposite to the total's; a share of 0
        // passes, as when 1 is split three ways.
        expect(Math.sign(share) * sign).not.toBe(-1);
        // A zero weight must not pick up a leftover unit either.
        if (weights[index] === 0) expect(share).toBe(0);
      }
    }
  });
});

describe('formatMoney', () => {
  // -5 keeps its minus although the whole part is 0, while -0 shows none. Near the limit the last
  // digits must still be right: amounts two minor units apart end in 91 and 89.
  it.each<[number, string | undefined, string]>([
    [123456, 'UZS', `1${NBSP}234,56 сум`],
    [5, 'UZS', '0,05 сум'],
    [-100000000, 'UZS', `-1${NBSP}000${NBSP}000,00 сум`],
    [12345, 'USD', '123,45 USD'],
    [0, 'UZS', '0,00 сум'],
    [-0, 'UZS', '0,00 сум'],
    [-5, 'UZS', '-0,05 сум'],
    [99999, 'UZS', '999,99 сум'],
    [100000, 'UZS', `1${NBSP}000,00 сум`],
    [123456, 'uzs', `1${NBSP}234,56 uzs`],
    [MAX, 'EUR', `90${NBSP}071${NBSP}992${NBSP}547${NBSP}409,91 EUR`],
    [-MAX, 'EUR', `-90${NBSP}071${NBSP}992${NBSP}547${NBSP}409,91 EUR`],
    [MAX - 2, 'EUR', `90${NBSP}071${NBSP}992${NBSP}547${NBSP}409,89 EUR`],
  ])('formatMoney(%s, %j) = %j', (minor, currency, text) => {
    expect(formatMoney(minor, currency)).toBe(text);
  });

  it('labels with the current default currency when none is given', () => {
    // The first assertion relies on the default still being UZS; the second shows that the default
    // is read at the time of the call.
    expect(formatMoney(150)).toBe('1,50 сум');
    setDefaultCurrency('RUB');
    expect(formatMoney(150)).toBe('1,50 RUB');
  });

  it.each([
    [12.5, `Сумма: ${RANGE} (12.5)`],
    [NaN, 'Сумма: не число (NaN)'],
    [MAX + 1, `Сумма: ${RANGE} (9007199254740992)`],
  ])('rejects %s', (minor, message) => {
    expectMoneyError(() => formatMoney(minor, 'UZS'), message);
  });
});
