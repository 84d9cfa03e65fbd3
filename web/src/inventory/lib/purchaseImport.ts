// Purchase lines from a supplier's spreadsheet: the columns found by their headers, every data
// row checked and matched to the catalogue by SKU. Pure: the file is read elsewhere and
// nothing is written; rows whose SKU is unknown never create products.
import { roundHalfAwayFromZero, toMinorUnits } from '../../../../shared/money.ts';

export type ImportColumnMap = Partial<Record<'sku' | 'quantity' | 'unitPrice' | 'name' | 'expiry', number>>;

export type ImportProduct = { id: string; sku: string | null; name: string; trackExpiry: boolean };

export type ImportRowStatus = 'matched' | 'unknown_sku' | 'invalid';

export type ImportedPurchaseRow = {
  rowNumber: number;
  sku: string;
  nameInFile: string;
  quantity: number;
  /** Minor units. */
  unitPrice: number;
  expiryDate?: string;
  status: ImportRowStatus;
  problem?: string;
  productId?: string;
  productName?: string;
};

export type PurchaseImportResult = {
  rows: ImportedPurchaseRow[];
  matched: number;
  unknownSku: number;
  invalid: number;
  /**
   * Minor units: what the wizard's lines of the matched rows come to, each line (the rows of
   * one product at one price and expiry date) rounded once to whole minor units.
   */
  total: number;
};

/** Rows of one product join one line only at the same price and expiry date. */
export function importLineKey(productId: string, unitPrice: number, expiryDate: string | null | undefined): string {
  return `${productId}|${unitPrice}|${expiryDate ?? ''}`;
}

/** Minor units of a line: quantity × price (minor units) rounded once, float noise cut first. */
export function importLineAmount(quantity: number, unitPrice: number): number {
  const exact = quantity * unitPrice;
  return Number.isFinite(exact) ? roundHalfAwayFromZero(Number(exact.toPrecision(12))) : 0;
}

export type SheetRow = readonly unknown[];

const KEYWORDS: Record<keyof ImportColumnMap, readonly string[]> = {
  sku: ['артикул', 'sku', 'код'],
  quantity: ['кол-во', 'количество', 'кол', 'qty'],
  unitPrice: ['цена', 'price', 'стоимость'],
  name: ['наимен', 'назв', 'товар', 'name'],
  expiry: ['срок', 'годн', 'expiry', 'expir', 'бест'],
};

export function detectImportColumns(header: SheetRow): ImportColumnMap {
  const texts = Array.from({ length: header.length }, (_, index) => {
    const cell = header[index];
    return cell === null || cell === undefined ? '' : String(cell).toLowerCase().trim();
  });
  const map: ImportColumnMap = {};
  for (const key of Object.keys(KEYWORDS) as (keyof ImportColumnMap)[]) {
    const index = texts.findIndex((text) => text !== '' && KEYWORDS[key].some((word) => text.includes(word)));
    if (index >= 0) map[key] = index;
  }
  return map;
}

/** The cell's text, trimmed; "" for a missing position or an empty cell. */
export function cellText(row: SheetRow, index: number | undefined): string {
  if (index === undefined) return '';
  const value = row[index];
  return value === null || value === undefined ? '' : String(value).trim();
}

/** A number written with a space or no-break space between groups and a comma or point; none otherwise. */
export function parseImportNumber(text: string): number | undefined {
  if (text === '') return undefined;
  const compact = text.replace(/[\s\u00a0\u202f]/g, '').replace(',', '.');
  if (!/^-?\d+(\.\d+)?$/.test(compact)) return undefined;
  const value = Number(compact);
  return Number.isFinite(value) ? value : undefined;
}

function calendarDate(year: number, month: number, day: number): string | undefined {
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** "yyyy-MM-dd…" or d.M.yyyy (also with / or -), when it is a day of the calendar. */
export function parseImportDate(text: string): string | undefined {
  const value = text.trim();
  const iso = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (iso) return calendarDate(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const local = /^(\d{1,2})[./-](\d{1,2})[./-](\d{4})$/.exec(value);
  if (local) return calendarDate(Number(local[3]), Number(local[2]), Number(local[1]));
  return undefined;
}

export function normalizeSku(text: string): string {
  return text.toLowerCase().replace(/[\s\u00a0-]/g, '');
}

export function validateImportRows(rows: readonly SheetRow[], columns: ImportColumnMap, products: readonly ImportProduct[]): PurchaseImportResult {
  const bySku = new Map<string, ImportProduct>();
  for (const product of products) {
    if (product.sku && product.sku.trim() !== '') bySku.set(normalizeSku(product.sku), product);
  }
  const result: PurchaseImportResult = { rows: [], matched: 0, unknownSku: 0, invalid: 0, total: 0 };
  // The quantities of each future line, added in row order as the wizard adds them.
  const lines = new Map<string, { quantity: number; unitPrice: number }>();
  rows.forEach((row, position) => {
    const sku = cellText(row, columns.sku);
    const nameInFile = cellText(row, columns.name);
    const quantityText = cellText(row, columns.quantity);
    const priceText = cellText(row, columns.unitPrice);
    if (sku === '' && nameInFile === '' && quantityText === '' && priceText === '') return;
    const expiryText = cellText(row, columns.expiry);
    const base = { rowNumber: position + 2, sku, nameInFile, quantity: 0, unitPrice: 0 };
    const invalid = (problem: string, kept: Partial<ImportedPurchaseRow> = {}): ImportedPurchaseRow => ({ ...base, ...kept, status: 'invalid', problem });
    const quantity = parseImportNumber(quantityText);
    const price = parseImportNumber(priceText);
    const expiry = expiryText === '' ? undefined : parseImportDate(expiryText);
    let entry: ImportedPurchaseRow;
    if (sku === '') entry = invalid('Не указан артикул');
    else if (quantity === undefined || !(quantity > 0)) entry = invalid(`Некорректное количество: «${quantityText}»`);
    else if (price === undefined || price < 0) entry = invalid(`Некорректная цена: «${priceText}»`);
    else if (expiryText !== '' && expiry === undefined) entry = invalid(`Некорректный срок годности: «${expiryText}»`);
    else {
      const kept = { quantity, unitPrice: toMinorUnits(price) };
      const product = bySku.get(normalizeSku(sku));
      if (!product) entry = { ...base, ...kept, status: 'unknown_sku', problem: 'Артикул не найден в справочнике' };
      else if (product.trackExpiry && expiry === undefined) entry = invalid('Для этого товара нужен срок годности', kept);
      else {
        entry = { ...base, ...kept, status: 'matched', productId: product.id, productName: product.name };
        if (expiry !== undefined) entry.expiryDate = expiry;
        const key = importLineKey(product.id, kept.unitPrice, expiry);
        const line = lines.get(key);
        if (line) line.quantity += quantity;
        else lines.set(key, { quantity, unitPrice: kept.unitPrice });
      }
    }
    result.rows.push(entry);
    if (entry.status === 'matched') result.matched += 1;
    else if (entry.status === 'unknown_sku') result.unknownSku += 1;
    else result.invalid += 1;
  });
  for (const line of lines.values()) result.total += importLineAmount(line.quantity, line.unitPrice);
  return result;
}

export function matchedImportRows(result: PurchaseImportResult): ImportedPurchaseRow[] {
  return result.rows.filter((row) => row.status === 'matched');
}
