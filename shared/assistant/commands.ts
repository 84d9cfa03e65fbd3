// The checks every proposed command passes before it is offered for approval (on the server)
// and again before it runs (in the browser). One schema per command type: amounts finite and
// positive, dates as "yyyy-MM-dd", currencies the books know, enum fields from their values.
// Ids are checked through an injected lookup that finds a row by (caller's company, id), so
// this file reads nothing itself. A sale's and a purchase's totals are worked out from their
// items, and their approval preview is built here from the checked data, never taken from
// the proposer.
import { formatMoney, toMinorUnits } from '../money.ts';
import { AI_COMMAND_TYPES, isAiCommandType, type AiCommand, type AiCommandType } from './commandTypes.ts';

/**
 * Codes are compared after trimming and upper-casing, so entries here must be in upper case to be
 * matched.
 */
export const KNOWN_CURRENCIES = ['UZS', 'USD', 'EUR', 'RUB'] as const;

/**
 * A new kind also needs an entry in `LABELS`, which the compiler demands, and an injected lookup
 * that can answer for it.
 */
export type IdKind = 'wallet' | 'client' | 'supplier' | 'product' | 'warehouse' | 'transaction' | 'employee';

/** A row found by (caller's company, id): its display name, and a wallet's currency. */
export type FoundRow = { name: string; currency?: string | null; unit?: string | null };

/** Finds a row of the caller's company; null for an unknown id and for another company's alike. */
export type IdLookup = (kind: IdKind, id: string) => Promise<FoundRow | null>;

/**
 * Callers must test `ok` first: a passed command carries no warning, and a dropped one carries
 * only the text to show.
 */
export type CheckOutcome = { ok: true; command: AiCommand } | { ok: false; warning: string };

type Data = Record<string, unknown>;

/**
 * Marks a failed check, as opposed to any other error. `checkCommand` turns only this class into a
 * warning, so checks must throw it through `refuse` and not throw a plain Error.
 */
class Refusal extends Error {}

/**
 * Returning `never` lets a refusal stand where a value is expected, as in `currency(data) ??
 * refuse(...)`. TypeScript does not narrow after a bare call to an arrow function declared this
 * way, hence the `return refuse(...)` form where later lines rely on the narrowed type.
 */
const refuse = (message: string): never => {
  throw new Refusal(message);
};

/**
 * Checks the shape only; `isIsoDate` decides whether such a day exists.
 */
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const LABELS: Record<IdKind, string> = {
  wallet: 'Кошелёк',
  client: 'Клиент',
  supplier: 'Поставщик',
  product: 'Товар',
  warehouse: 'Склад',
  transaction: 'Операция',
  employee: 'Сотрудник',
};

/**
 * Used both in warnings and as a check on completeness: a type added to `AI_COMMAND_TYPES` without
 * a title here does not compile.
 */
const TYPE_TITLES: Record<AiCommandType, string> = {
  CREATE_EXPENSE: 'Расход',
  CREATE_INCOME: 'Доход',
  CREATE_FIXED_ASSET: 'Основное средство',
  CREATE_TRANSFER: 'Перевод',
  CREATE_CATEGORY: 'Категория',
  CREATE_SCHEDULED_PAYMENT: 'Плановый платёж',
  CREATE_CLIENT: 'Клиент',
  CREATE_SUPPLIER: 'Поставщик',
  CREATE_PRODUCT: 'Товар',
  CREATE_ORDER: 'Заказ',
  CREATE_BUDGET_LIMIT: 'Лимит бюджета',
  UPDATE_TRANSACTION: 'Изменение операции',
  PAY_SALARY: 'Выплата зарплаты',
  GENERATE_REPORT: 'Отчёт',
  IMPORT_DATA: 'Импорт',
  CREATE_SALE: 'Продажа',
  CREATE_PURCHASE: 'Закупка',
};

/**
 * Zero and false are not blank, so an amount of 0 is refused as not above zero and not reported as
 * missing. A string of spaces is not blank either; `text` deals with it after trimming.
 */
const isBlank = (value: unknown) => value === undefined || value === null || value === '';

/**
 * Returns the trimmed text, or undefined for a blank optional field, which `defined` later
 * removes. The length limit applies after trimming. Numbers are refused, not converted, so a phone
 * must arrive as a string.
 */
function text(data: Data, field: string, required = false, max = 500): string | undefined {
  const value = data[field];
  if (isBlank(value)) return required ? refuse(`не указано поле «${field}»`) : undefined;
  if (typeof value !== 'string') return refuse(`поле «${field}» должно быть текстом`);
  const trimmed = value.trim();
  if (trimmed === '') return required ? refuse(`не указано поле «${field}»`) : undefined;
  if (trimmed.length > max) refuse(`поле «${field}» длиннее ${max} символов`);
  return trimmed;
}

/**
 * Accepts numbers and written numbers: all whitespace is removed and the first comma becomes a
 * decimal point, so "50 000" gives 50000 and "2,5" gives 2.5. A string of spaces stays a string
 * and is refused, since `Number` would have turned it into 0.
 */
function numberOf(value: unknown, field: string): number {
  const parsed = typeof value === 'string' && value.trim() !== '' ? Number(value.replace(/\s/g, '').replace(',', '.')) : value;
  if (typeof parsed !== 'number' || !Number.isFinite(parsed)) return refuse(`поле «${field}» должно быть числом`);
  return parsed;
}

/** A finite amount above zero, to the kopeck (a missing optional one stays missing). */
function amount(data: Data, field: string, required = false): number | undefined {
  const value = data[field];
  if (isBlank(value)) return required ? refuse(`не указана сумма («${field}»)`) : undefined;
  const parsed = numberOf(value, field);
  if (parsed <= 0) refuse(`сумма «${field}» должна быть больше нуля`);
  // With this ceiling the amount times 100 is at most 1e15, which is below the largest integer a
  // JavaScript number holds exactly.
  if (Math.abs(parsed) > 1e13) refuse(`сумма «${field}» слишком велика`);
  // Rounds to two decimals: 10.005 × 100 rounds to 1001, which gives 10.01. Quantities go through
  // here too, so they also keep two decimals.
  return Math.round(parsed * 100) / 100;
}

/**
 * Differs from `amount` in allowing 0, which a sale needs for a `paid_amount` where nothing has
 * been paid yet.
 */
function nonNegative(data: Data, field: string): number | undefined {
  const value = data[field];
  if (isBlank(value)) return undefined;
  const parsed = numberOf(value, field);
  if (parsed < 0) refuse(`поле «${field}» не может быть отрицательным`);
  return Math.round(parsed * 100) / 100;
}

/**
 * A fraction is refused and not rounded. The range is 1 to 1200, both ends included.
 */
function wholeNumber(data: Data, field: string): number | undefined {
  const value = data[field];
  if (isBlank(value)) return undefined;
  const parsed = numberOf(value, field);
  if (!Number.isInteger(parsed) || parsed <= 0 || parsed > 1200) refuse(`поле «${field}» должно быть целым числом от 1 до 1200`);
  return parsed;
}

export function isIsoDate(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const match = ISO_DATE.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // `Date.UTC` rolls an impossible day over instead of failing: 2027-02-30 becomes 2 March.
  // Comparing the year, month and day with the input exposes this. UTC keeps the local time zone
  // from shifting the day.
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day && year >= 1900 && year <= 2200;
}

/**
 * The string is returned as given, with no trimming, because the pattern already admits only the
 * exact form. Two such strings sort in calendar order, which the report period check relies on.
 */
function date(data: Data, field: string, required = false): string | undefined {
  const value = data[field];
  if (isBlank(value)) return required ? refuse(`не указана дата («${field}»)`) : undefined;
  if (!isIsoDate(value)) return refuse(`дата «${field}» должна быть в виде ГГГГ-ММ-ДД`);
  return value;
}

function currency(data: Data, field = 'currency'): string | undefined {
  const value = data[field];
  if (isBlank(value)) return undefined;
  // A value that is not a string becomes an empty code, which is not in the list, so it is refused
  // with the same message as an unknown currency.
  const code = typeof value === 'string' ? value.trim().toUpperCase() : '';
  if (!(KNOWN_CURRENCIES as readonly string[]).includes(code)) return refuse(`неизвестная валюта «${String(value)}»`);
  return code;
}

/**
 * Matches exactly, with no trimming or change of case, so "Paid" does not pass for "paid". The
 * message lists the allowed values, which makes the warning enough to correct the field.
 */
function oneOf<T extends string>(data: Data, field: string, values: readonly T[], required = false): T | undefined {
  const value = data[field];
  if (isBlank(value)) return required ? refuse(`не указано поле «${field}»`) : undefined;
  if (typeof value !== 'string' || !(values as readonly string[]).includes(value)) {
    return refuse(`поле «${field}» должно быть одним из: ${values.join(', ')}`);
  }
  return value as T;
}

/**
 * Resolves to the id together with its row, so callers can use the name and currency without a
 * second lookup. A blank optional id gives undefined, but an optional id that is given must still
 * be found.
 */
async function id(data: Data, field: string, kind: IdKind, lookup: IdLookup, required = false): Promise<{ id: string; row: FoundRow } | undefined> {
  const value = data[field];
  if (isBlank(value)) return required ? refuse(`не указан ${LABELS[kind].toLowerCase()} («${field}»)`) : undefined;
  // A malformed id is refused before the lookup is called, with the same words as an id that is
  // not found.
  if (typeof value !== 'string' || !UUID.test(value)) return refuse(`${LABELS[kind]} не найден`);
  // The lookup and the result both use the lower-case form, so ids that differ only in case
  // compare equal afterwards, as the same-wallet check in a transfer needs.
  const row = await lookup(kind, value.toLowerCase());
  if (!row) return refuse(`${LABELS[kind]} не найден`);
  return { id: value.toLowerCase(), row };
}

/**
 * An empty list is refused just like a missing one, so the totals of a sale or purchase rest on at
 * least one line.
 */
function items(data: Data, max = 200): Data[] {
  const value = data.items;
  if (!Array.isArray(value) || value.length === 0) return refuse('нет позиций («items»)');
  if (value.length > max) refuse(`не больше ${max} позиций`);
  return value.map((item) => (item !== null && typeof item === 'object' && !Array.isArray(item) ? (item as Data) : refuse('позиция должна быть объектом')));
}

/** Keeps only the fields that were given, so a checked command carries no stray members. */
function defined(record: Record<string, unknown>): Data {
  // Only undefined is removed. Zero stays, so a fully paid sale keeps `debt: 0`.
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));
}

const cents = (value: number) => toMinorUnits(value);
const fromCents = (value: number) => value / 100;
const money = (value: number, code: string) => formatMoney(cents(value), code);

/**
 * Writes the decimal comma used on the preview: 2.5 becomes "2,5". Thousands are not grouped.
 */
function quantityText(value: number): string {
  return String(value).replace('.', ',');
}

/** A given figure must equal the one worked out from the items, to the kopeck. */
function mustEqual(given: unknown, computed: number, what: string): void {
  if (isBlank(given)) return;
  // A figure that was left out is simply worked out, but one that was given must agree. A total of
  // 3000 against items worth 2500 refuses the command and is not silently corrected. Comparing in
  // minor units ignores differences smaller than a kopeck.
  const parsed = numberOf(given, what);
  if (cents(parsed) !== cents(computed)) refuse(`${what} ${quantityText(parsed)} не равна сумме позиций ${quantityText(computed)}`);
}

/**
 * Takes the raw data and resolves to the normal form, or throws a Refusal. Fields a checker does
 * not name are lost.
 */
type Checker = (data: Data, lookup: IdLookup) => Promise<Data>;

/**
 * Shared by clients and suppliers, so a change here affects both commands. Only the name is
 * required.
 */
const COUNTERPARTY: Checker = async (data) =>
  defined({
    name: text(data, 'name', true, 200),
    phone: text(data, 'phone', false, 50),
    email: text(data, 'email', false, 200),
    address: text(data, 'address'),
    notes: text(data, 'notes', false, 2000),
  });

const ASSET_TYPES = ['equipment', 'vehicle', 'real_estate', 'furniture', 'intangible', 'other'] as const;
const DEPRECIATION = ['straight_line', 'declining_balance', 'none'] as const;
const OPERATION_TYPES = ['income', 'expense'] as const;
const RECURRENCE = ['once', 'weekly', 'monthly', 'quarterly', 'yearly'] as const;
const STATUSES = ['paid', 'pending', 'overdue', 'accrued', 'cancelled'] as const;
const PERIODS = ['monthly', 'quarterly', 'yearly'] as const;
export const REPORT_TYPES = ['sales', 'expenses', 'debts'] as const;
export const IMPORT_KINDS = ['transactions', 'clients', 'suppliers', 'products'] as const;
const SALE_PAYMENTS = ['cash', 'card', 'transfer', 'debt'] as const;
const PURCHASE_PAYMENTS = ['paid', 'debt'] as const;

/**
 * Resolves the parties, prices each line, settles what is paid and owed, and only then decides
 * whether a wallet is needed. The first failure ends the check, so a sale with several faults
 * reports one.
 */
async function sale(data: Data, lookup: IdLookup): Promise<Data> {
  const client = await id(data, 'client_id', 'client', lookup, true);
  const warehouse = await id(data, 'warehouse_id', 'warehouse', lookup, true);
  // A sale with no payment method counts as cash and therefore as fully paid, unless `paid_amount`
  // says otherwise.
  const payment = oneOf(data, 'payment', SALE_PAYMENTS) ?? 'cash';
  // There is no default currency: each price on the preview is printed with this code.
  const code = currency(data) ?? refuse('не указана валюта («currency»)');
  const lines: Data[] = [];
  const previewLines: Data[] = [];
  let totalCents = 0;
  for (const item of items(data)) {
    const product = await id(item, 'product_id', 'product', lookup, true);
    const quantity = amount(item, 'quantity', true)!;
    const price = amount(item, 'unit_price', true)!;
    // The line is rounded to the kopeck before it is summed, so the total equals the sum of the
    // line totals shown: 2.5 × 1000 × 100 = 250000, or 2500.
    const lineTotal = fromCents(Math.round(quantity * price * 100));
    mustEqual(item.total_amount, lineTotal, 'сумма позиции');
    // The sum is kept in minor units and divided by 100 once at the end, so fractions do not drift
    // over many lines.
    totalCents += cents(lineTotal);
    lines.push({ product_id: product!.id, quantity, unit_price: price, total_amount: lineTotal });
    previewLines.push({ label: product!.row.name, qty: `${quantityText(quantity)} ${product!.row.unit ?? ''}`.trim(), price: money(price, code), total: money(lineTotal, code) });
  }
  const total = fromCents(totalCents);
  mustEqual(data.total, total, 'итог продажи');
  // What a missing `paid_amount` means depends on the method: nothing paid for `debt`, the full
  // total for the others. A given amount is used in both cases, so with a total of 2500, `debt`
  // with 500 paid leaves 2000 owed.
  const paid = payment === 'debt' ? (nonNegative(data, 'paid_amount') ?? 0) : (nonNegative(data, 'paid_amount') ?? total);
  // Must come before the debt is worked out, which would otherwise be negative.
  if (cents(paid) > totalCents) refuse('оплата больше суммы продажи');
  const debt = fromCents(totalCents - cents(paid));
  mustEqual(data.debt, debt, 'долг');
  // The wallet is required as soon as any money is paid, even on a `debt` sale. When nothing is
  // paid it may be left out, but a given one is still looked up.
  const wallet = await id(data, 'wallet_id', 'wallet', lookup, paid > 0);
  const expected = date(data, 'expected_payment_date');
  const saleDate = date(data, 'date', true);
  const meta = [
    { label: 'Клиент', value: client!.row.name },
    { label: 'Склад', value: warehouse!.row.name },
    { label: 'Оплата', value: debt > 0 ? (paid > 0 ? `частично, долг ${money(debt, code)}` : 'в долг') : 'оплачено' },
    ...(wallet ? [{ label: 'Кошелёк', value: wallet.row.name }] : []),
    ...(expected && debt > 0 ? [{ label: 'Ожидаемая оплата', value: expected }] : []),
    { label: 'Дата', value: saleDate! },
  ];
  // The one part of an incoming preview that is read: its warnings, strings only and at most ten.
  // The title, lines, total and meta are built again here.
  const warnings = Array.isArray((data.preview as Data | undefined)?.warnings)
    ? ((data.preview as Data).warnings as unknown[]).filter((w): w is string => typeof w === 'string').slice(0, 10)
    : [];
  // The result can go through this check a second time: its line totals, total and debt agree with
  // what is worked out from the same items. The expected date stays in the data even when no debt
  // remains, though the preview then leaves it out.
  return defined({
    date: saleDate,
    client_id: client!.id,
    client_name: client!.row.name,
    warehouse_id: warehouse!.id,
    payment,
    items: lines,
    total,
    paid_amount: paid,
    wallet_id: wallet?.id,
    currency: code,
    debt,
    expected_payment_date: expected,
    preview: defined({ title: 'Продажа', lines: previewLines, total: money(total, code), meta, warnings: warnings.length ? warnings : undefined }),
  });
}

/**
 * Follows the same steps as a sale, with two differences: a line may name a product that does not
 * exist yet, and payment is all or nothing, so no part payment or debt figure is worked out.
 */
async function purchase(data: Data, lookup: IdLookup): Promise<Data> {
  const supplier = await id(data, 'supplier_id', 'supplier', lookup, true);
  const warehouse = await id(data, 'warehouse_id', 'warehouse', lookup, true);
  // The default is the opposite of a sale's: a purchase that does not say how it was paid is taken
  // as owed, and so needs no wallet.
  const payment = oneOf(data, 'payment', PURCHASE_PAYMENTS) ?? 'debt';
  const code = currency(data) ?? refuse('не указана валюта («currency»)');
  const lines: Data[] = [];
  const previewLines: Data[] = [];
  let totalCents = 0;
  for (const item of items(data)) {
    // Optional here, so a blank id means a new product. An id that is given but not found still
    // refuses the purchase and does not fall back to the name.
    const product = await id(item, 'product_id', 'product', lookup);
    // For a known product the name comes from its row, whatever the line says; only a new product
    // needs a name of its own.
    const name = product ? product.row.name : text(item, 'name', true, 200)!;
    const quantity = amount(item, 'quantity', true)!;
    const price = amount(item, 'unit_price', true)!;
    const lineTotal = fromCents(Math.round(quantity * price * 100));
    mustEqual(item.total_amount, lineTotal, 'сумма позиции');
    totalCents += cents(lineTotal);
    const rolls = item.roll_lengths;
    // One bad length refuses the whole purchase. Unlike prices, lengths must be real numbers: "12"
    // as a string is not converted. An empty list passes and is left out below.
    if (rolls !== undefined && rolls !== null && (!Array.isArray(rolls) || rolls.some((length) => typeof length !== 'number' || !Number.isFinite(length) || length <= 0))) {
      refuse('длины рулонов должны быть положительными числами');
    }
    lines.push(
      defined({
        product_id: product?.id,
        name,
        sku: text(item, 'sku', false, 100),
        unit: text(item, 'unit', false, 20),
        track_rolls: item.track_rolls === true ? true : undefined,
        roll_lengths: Array.isArray(rolls) && rolls.length ? rolls : undefined,
        quantity,
        unit_price: price,
        total_amount: lineTotal,
      }),
    );
    previewLines.push(defined({ label: name, note: product ? undefined : 'новый товар', qty: quantityText(quantity), price: money(price, code), total: money(lineTotal, code) }));
  }
  const total = fromCents(totalCents);
  mustEqual(data.total, total, 'итог закупки');
  // Only `paid` makes the wallet necessary. One given with `debt` is looked up and kept in the
  // data, but the preview's payment line then says only `в долг`.
  const wallet = await id(data, 'wallet_id', 'wallet', lookup, payment === 'paid');
  const purchaseDate = date(data, 'date', true);
  return defined({
    date: purchaseDate,
    supplier_id: supplier!.id,
    supplier_name: supplier!.row.name,
    warehouse_id: warehouse!.id,
    payment,
    items: lines,
    total,
    wallet_id: wallet?.id,
    currency: code,
    preview: {
      title: 'Закупка',
      lines: previewLines,
      total: money(total, code),
      meta: [
        { label: 'Поставщик', value: supplier!.row.name },
        { label: 'Склад', value: warehouse!.row.name },
        { label: 'Оплата', value: payment === 'paid' ? `оплачено${wallet ? ` из «${wallet.row.name}»` : ''}` : 'в долг' },
        { label: 'Дата', value: purchaseDate! },
      ],
    },
  });
}

/**
 * The record type demands a checker for each command type. Fields are evaluated in the order
 * written, so that order decides which reason is reported when several are wrong, and a required
 * field placed first also avoids a needless lookup.
 */
const CHECKERS: Record<AiCommandType, Checker> = {
  CREATE_EXPENSE: async (data, lookup) =>
    defined({
      amount: amount(data, 'amount', true),
      description: text(data, 'description'),
      category: text(data, 'category', false, 200),
      wallet_id: (await id(data, 'wallet_id', 'wallet', lookup))?.id,
      currency: currency(data),
    }),
  CREATE_INCOME: async (data, lookup) =>
    defined({
      amount: amount(data, 'amount', true),
      description: text(data, 'description'),
      client: text(data, 'client', false, 200),
      wallet_id: (await id(data, 'wallet_id', 'wallet', lookup))?.id,
      currency: currency(data),
    }),
  CREATE_FIXED_ASSET: async (data, lookup) =>
    defined({
      name: text(data, 'name', true, 200),
      amount: amount(data, 'amount', true),
      currency: currency(data),
      asset_type: oneOf(data, 'asset_type', ASSET_TYPES),
      useful_life_months: wholeNumber(data, 'useful_life_months'),
      depreciation_method: oneOf(data, 'depreciation_method', DEPRECIATION),
      description: text(data, 'description'),
      wallet_id: (await id(data, 'wallet_id', 'wallet', lookup))?.id,
    }),
  // Both wallets are resolved first, because the comparisons need their normalized ids and their
  // currencies.
  CREATE_TRANSFER: async (data, lookup) => {
    const from = await id(data, 'from_wallet_id', 'wallet', lookup, true);
    const to = await id(data, 'to_wallet_id', 'wallet', lookup, true);
    if (from!.id === to!.id) refuse('кошельки перевода совпадают');
    // Compared only when both rows carry a currency; a row without one does not block the
    // transfer.
    if (from!.row.currency && to!.row.currency && from!.row.currency !== to!.row.currency) {
      refuse(`кошельки в разных валютах (${from!.row.currency} и ${to!.row.currency})`);
    }
    const code = currency(data);
    // A stated currency is compared with the source wallet alone; by now the target has the same
    // currency wherever both are known.
    if (code && from!.row.currency && code !== from!.row.currency) refuse(`валюта перевода ${code} не совпадает с валютой кошелька ${from!.row.currency}`);
    return defined({ amount: amount(data, 'amount', true), from_wallet_id: from!.id, to_wallet_id: to!.id, description: text(data, 'description'), currency: code });
  },
  CREATE_CATEGORY: async (data) => defined({ name: text(data, 'name', true, 200), type: oneOf(data, 'type', OPERATION_TYPES, true) }),
  // Category, client and supplier are plain text here and are not looked up; only the wallet is an
  // id.
  CREATE_SCHEDULED_PAYMENT: async (data, lookup) =>
    defined({
      type: oneOf(data, 'type', OPERATION_TYPES, true),
      title: text(data, 'title', true, 200),
      amount: amount(data, 'amount', true),
      currency: currency(data),
      scheduled_date: date(data, 'scheduled_date', true),
      recurrence: oneOf(data, 'recurrence', RECURRENCE),
      category: text(data, 'category', false, 200),
      client: text(data, 'client', false, 200),
      supplier: text(data, 'supplier', false, 200),
      wallet_id: (await id(data, 'wallet_id', 'wallet', lookup))?.id,
      description: text(data, 'description'),
    }),
  CREATE_CLIENT: COUNTERPARTY,
  CREATE_SUPPLIER: COUNTERPARTY,
  CREATE_PRODUCT: async (data) =>
    defined({
      name: text(data, 'name', true, 200),
      sku: text(data, 'sku', false, 100),
      purchase_price: amount(data, 'purchase_price'),
      sale_price: amount(data, 'sale_price'),
      unit: text(data, 'unit', false, 20),
      description: text(data, 'description'),
    }),
  // Product and client are names, not ids, and no totals are worked out, unlike in a sale. Each
  // line must have a quantity and a price above zero.
  CREATE_ORDER: async (data) =>
    defined({
      client: text(data, 'client', true, 200),
      items: items(data).map((item) => ({ product: text(item, 'product', true, 200), quantity: amount(item, 'quantity', true), price: amount(item, 'price', true) })),
      notes: text(data, 'notes', false, 2000),
    }),
  CREATE_BUDGET_LIMIT: async (data) =>
    defined({ category: text(data, 'category', true, 200), amount: amount(data, 'amount', true), period: oneOf(data, 'period', PERIODS) }),
  // Only the transaction id is required. Blank fields drop out of the result, so sending an empty
  // description does not express a wish to clear it.
  UPDATE_TRANSACTION: async (data, lookup) =>
    defined({
      transaction_id: (await id(data, 'transaction_id', 'transaction', lookup, true))!.id,
      description: text(data, 'description'),
      category: text(data, 'category', false, 200),
      amount: amount(data, 'amount'),
      status: oneOf(data, 'status', STATUSES),
    }),
  // The employee is given by name and is not looked up, and the month is free text of up to 50
  // characters.
  PAY_SALARY: async (data, lookup) =>
    defined({
      employee: text(data, 'employee', true, 200),
      amount: amount(data, 'amount', true),
      wallet_id: (await id(data, 'wallet_id', 'wallet', lookup))?.id,
      currency: currency(data),
      month: text(data, 'month', false, 50),
    }),
  GENERATE_REPORT: async (data) => {
    const params = data.params;
    // Null and missing params are both accepted and come out as an empty object, meaning no limit
    // on the period.
    if (params !== undefined && params !== null && (typeof params !== 'object' || Array.isArray(params))) refuse('параметры отчёта должны быть объектом');
    const given = (params ?? {}) as Data;
    const from = date(given, 'from');
    const to = date(given, 'to');
    // Plain string comparison is enough, since both are in yyyy-MM-dd form. Equal dates pass,
    // which allows a report for one day, and either end may be left out.
    if (from && to && from > to) refuse('начало периода позже его конца');
    return defined({ report_type: oneOf(data, 'report_type', REPORT_TYPES, true), params: defined({ from, to }) });
  },
  // Both fields are optional, so empty data passes and gives an empty object.
  IMPORT_DATA: async (data) => defined({ description: text(data, 'description', false, 2000), type: oneOf(data, 'type', IMPORT_KINDS) }),
  CREATE_SALE: sale,
  CREATE_PURCHASE: purchase,
};

/** The visible line for a dropped command. */
export function droppedWarning(type: string, reason: string): string {
  // An unknown type has no title and is shown as it was given.
  const title = isAiCommandType(type) ? TYPE_TITLES[type] : type;
  return `⚠️ Действие «${title}» пропущено: ${reason}`;
}

/**
 * Checks one proposed command. The checked command holds only the schema's fields, in their
 * normal form; a sale or purchase also gets its totals and preview from its items.
 */
export async function checkCommand(candidate: unknown, lookup: IdLookup): Promise<CheckOutcome> {
  // A null or missing candidate becomes an empty object, so it ends as an unknown action instead
  // of throwing on destructuring.
  const { type, data } = (candidate ?? {}) as { type?: unknown; data?: unknown };
  // The type is untrusted text at this point, so it is cut to 40 characters before it goes into
  // the message.
  if (!isAiCommandType(type)) return { ok: false, warning: `⚠️ Неизвестное действие «${String(type).slice(0, 40)}» пропущено` };
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return { ok: false, warning: droppedWarning(type, 'нет данных') };
  try {
    // The await must stay inside the try: without it a checker's rejection would bypass the catch
    // below.
    return { ok: true, command: { type, data: await CHECKERS[type](data as Data, lookup) } };
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, warning: droppedWarning(type, error.message) };
    // Anything other than a Refusal, such as a lookup that fails, is passed on to the caller, so
    // an outage is not reported as a fault in the command.
    throw error;
  }
}

/** Checks a list in order: the commands that pass, and a warning line for each one dropped. */
export async function checkCommands(candidates: readonly unknown[], lookup: IdLookup): Promise<{ commands: AiCommand[]; warnings: string[] }> {
  const commands: AiCommand[] = [];
  const warnings: string[] = [];
  // One candidate at a time, which keeps both lists in the order proposed. Duplicates are not
  // merged. An error that is not a Refusal rejects the whole call, and the results gathered so far
  // are lost.
  for (const candidate of candidates) {
    const outcome = await checkCommand(candidate, lookup);
    if (outcome.ok) commands.push(outcome.command);
    else warnings.push(outcome.warning);
  }
  return { commands, warnings };
}

/**
 * Passes the list of types on, so a module that already imports the checks can take it from here.
 */
export { AI_COMMAND_TYPES };
