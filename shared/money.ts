// Money arithmetic in integer minor units (hundredths), shared by the web app and the server.
// Amounts are plain doubles that must stay finite, integral and within ±(2^53 - 1); every
// helper checks its operands and results and throws `MoneyError` with a Russian message that
// callers show to the user as is. Nothing here imports from web or server.

export const MINOR_UNITS_PER_UNIT = 100;

export const FALLBACK_CURRENCY = 'UZS';

/** A plain error with a user-facing Russian message; callers only read `message`. */
export class MoneyError extends Error {
  override readonly name = 'MoneyError';
}

// ---------------------------------------------------------------------------------------------
// Default currency: one app-wide value, written when the company row is loaded.

let defaultCurrency: string = FALLBACK_CURRENCY;

export function getDefaultCurrency(): string {
  return defaultCurrency;
}

/** Stores the code exactly as given (no trimming); missing, empty or blank falls back to "UZS". */
export function setDefaultCurrency(code?: string | null): void {
  defaultCurrency = typeof code === 'string' && code.trim() !== '' ? code : FALLBACK_CURRENCY;
}

export function currencyLabel(code: string = getDefaultCurrency()): string {
  return code === 'UZS' ? 'сум' : code;
}

// ---------------------------------------------------------------------------------------------
// Checks and messages

// Numbers print as JS's shortest round-trip text (1e+23, 4e-7, NaN, -Infinity), which is the
// form the messages promise. Anything else is stringified defensively: it is already an error.
function describe(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

export function assertSafeMinor(value: unknown, label: string): asserts value is number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new MoneyError(`${label}: не число (${describe(value)})`);
  }
  if (!Number.isSafeInteger(value)) {
    throw new MoneyError(`${label}: не целое или вне безопасного диапазона (${describe(value)})`);
  }
}

// -0 would be a valid amount, but it leaks into comparisons and JSON as a surprise.
function positiveZero(value: number): number {
  return value === 0 ? 0 : value;
}

// Unchecked rounding: an overflowed product stays Infinity so that the caller's labelled
// check ("Сумма", "Произведение") reports it, rather than the generic rounding message.
function roundHalfAway(value: number): number {
  // Math.round is exact on the magnitude (no x + 0.5 drift) and rounds halves upwards.
  const rounded = Math.round(Math.abs(value));
  return positiveZero(value < 0 ? -rounded : rounded);
}

export function roundHalfAwayFromZero(value: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new MoneyError(`Округление: не число (${describe(value)})`);
  }
  return roundHalfAway(value);
}

// ---------------------------------------------------------------------------------------------
// Conversion between major and minor units

const AMOUNT_TEXT = /^-?\d+(\.\d+)?$/;

// Accepts what people type: any blanks (including no-break, narrow and figure spaces) and a
// decimal comma. Only the first comma becomes a point, so "1,234.56" is rejected, not guessed.
function parseAmountText(text: string): number {
  const compact = text.replace(/\s/g, '').replace(',', '.');
  if (!AMOUNT_TEXT.test(compact)) {
    throw new MoneyError(`Не удалось разобрать сумму: "${text}"`);
  }
  return Number(compact);
}

// Rounds on the decimal digits a person sees (1.005 → 101), not on the binary product
// (1.005 * 100 = 100.49999999999999).
function majorToMinor(value: number): number {
  const digits = String(Math.abs(value));
  if (digits.includes('e')) {
    // Below 1e-6 the amount is 0; from 1e21 up it fails the range check anyway.
    return roundHalfAway(value * MINOR_UNITS_PER_UNIT);
  }
  const [integerPart = '0', fraction = ''] = digits.split('.');
  const cents = Number(fraction.slice(0, 2).padEnd(2, '0'));
  const carry = fraction.length > 2 && fraction.charCodeAt(2) >= '5'.charCodeAt(0) ? 1 : 0;
  const minor = Number(integerPart) * MINOR_UNITS_PER_UNIT + cents + carry;
  return positiveZero(value < 0 ? -minor : minor);
}

/** Major units (number or typed text) to minor units, halves rounded away from zero. */
export function toMinorUnits(value: number | string): number {
  const parsed: unknown = typeof value === 'string' ? parseAmountText(value) : value;
  if (typeof parsed !== 'number' || !Number.isFinite(parsed)) {
    throw new MoneyError(`Некорректная сумма: ${describe(value)}`);
  }
  const minor = majorToMinor(parsed);
  assertSafeMinor(minor, 'Сумма');
  return minor;
}

export function fromMinorUnits(minor: number): number {
  assertSafeMinor(minor, 'Сумма');
  return minor / MINOR_UNITS_PER_UNIT;
}

// ---------------------------------------------------------------------------------------------
// Arithmetic

export function addMinor(...amounts: number[]): number {
  let sum = 0;
  let exact = true;
  for (const amount of amounts) {
    assertSafeMinor(amount, 'Слагаемое');
    sum += amount;
    // While every running sum stays in the safe range the double sum is exact; once one
    // leaves it, later operands could bring it back with rounding error, so redo in BigInt.
    if (!Number.isSafeInteger(sum)) exact = false;
  }
  if (!exact) {
    sum = Number(amounts.reduce((acc, amount) => acc + BigInt(amount), 0n));
  }
  assertSafeMinor(sum, 'Сумма');
  return positiveZero(sum);
}

export function subtractMinor(minuend: number, subtrahend: number): number {
  assertSafeMinor(minuend, 'Уменьшаемое');
  assertSafeMinor(subtrahend, 'Вычитаемое');
  const difference = minuend - subtrahend;
  assertSafeMinor(difference, 'Разность');
  return positiveZero(difference);
}

/** Amount times any finite factor (a rate, a share), rounded half away from zero. */
export function multiplyMinor(amount: number, factor: number): number {
  assertSafeMinor(amount, 'Множимое');
  if (typeof factor !== 'number' || !Number.isFinite(factor)) {
    throw new MoneyError(`Множитель: не число (${describe(factor)})`);
  }
  const product = roundHalfAway(amount * factor);
  assertSafeMinor(product, 'Произведение');
  return product;
}

/**
 * Splits `total` into one share per weight, proportionally, by largest remainder: the shares
 * always sum exactly to the total and carry its sign.
 */
export function allocateMinor(total: number, weights: readonly number[]): number[] {
  assertSafeMinor(total, 'Распределяемая сумма');
  if (weights.length === 0) {
    throw new MoneyError('Распределение: пустой список долей');
  }
  let weightSum = 0;
  for (const weight of weights) {
    if (typeof weight !== 'number' || !Number.isFinite(weight) || weight < 0) {
      throw new MoneyError('Распределение: доли должны быть неотрицательными числами');
    }
    weightSum += weight;
  }
  if (!(weightSum > 0)) {
    throw new MoneyError('Распределение: сумма долей должна быть больше нуля');
  }

  const magnitude = Math.abs(total);
  const shares: number[] = [];
  const remainders: number[] = [];
  let floorSum = 0;
  for (const weight of weights) {
    const exactShare = (magnitude * weight) / weightSum;
    const share = Math.floor(exactShare);
    shares.push(share);
    remainders.push(exactShare - share);
    floorSum += share;
  }

  // Array.prototype.sort is stable, so equal remainders keep the lower index first.
  const order = weights.map((_, index) => index).sort((a, b) => remainders[b]! - remainders[a]!);
  let leftover = magnitude - floorSum;
  for (let k = 0; leftover > 0; k++, leftover--) {
    const index = order[k % order.length]!;
    shares[index]! += 1;
  }
  // Near 2^53 the double quotients can round up past an integer, so the floors may overshoot
  // the total by a unit or so; take it back from the smallest remainders to keep the sum exact.
  for (let k = order.length - 1; leftover < 0; k = (k + order.length - 1) % order.length) {
    const index = order[k]!;
    if (shares[index]! > 0) {
      shares[index]! -= 1;
      leftover++;
    }
  }

  return total < 0 ? shares.map((share) => positiveZero(-share)) : shares;
}

// ---------------------------------------------------------------------------------------------
// Display

const GROUP_SEPARATOR = '\u00A0';

function groupThousands(digits: string): string {
  let grouped = '';
  for (let end = digits.length; end > 0; end -= 3) {
    const group = digits.slice(Math.max(0, end - 3), end);
    grouped = grouped === '' ? group : group + GROUP_SEPARATOR + grouped;
  }
  return grouped;
}

/** "1 234,56 сум": no-break-space groups, decimal comma, exactly two decimals. */
export function formatMoney(minor: number, currency: string = getDefaultCurrency()): string {
  fromMinorUnits(minor);
  // Built from the integer itself: dividing by 100 first would blur the cents of large amounts.
  const magnitude = Math.abs(minor);
  const cents = magnitude % MINOR_UNITS_PER_UNIT;
  const units = (magnitude - cents) / MINOR_UNITS_PER_UNIT;
  const sign = minor < 0 ? '-' : '';
  const number = `${sign}${groupThousands(String(units))},${String(cents).padStart(2, '0')}`;
  return `${number} ${currencyLabel(currency)}`;
}
