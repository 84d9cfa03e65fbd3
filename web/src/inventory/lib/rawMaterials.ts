// Raw materials: catalogue products without a sale price, with their stock over every
// warehouse, its value in the material's own currency, and the low-stock rule of this page.
import type { InventoryBalance, Product } from '../api/types.ts';
import { num } from './stockView.ts';

export const MATERIAL_UNITS = ['шт', 'кг', 'л', 'м', 'м²', 'м³', 'упак'] as const;
export const MATERIAL_CURRENCIES = ['UZS', 'USD', 'EUR', 'RUB'] as const;

export type MaterialForm = { name: string; sku: string; description: string; unit: string; purchase_price: number; min_stock_level: number; currency: string };
export const EMPTY_MATERIAL: MaterialForm = { name: '', sku: '', description: '', unit: 'шт', purchase_price: 0, min_stock_level: 0, currency: 'UZS' };

export function materialForm(product: Product): MaterialForm {
  return {
    name: product.name,
    sku: product.sku ?? '',
    description: product.description ?? '',
    unit: product.unit ?? 'шт',
    purchase_price: num(product.purchase_price),
    min_stock_level: num(product.min_stock_level),
    currency: product.currency ?? 'UZS',
  };
}

export const isRawMaterial = (product: Pick<Product, 'sale_price'>): boolean => product.sale_price === null || num(product.sale_price) === 0;

export type Material = { product: Product; quantity: number; value: number; currency: string; low: boolean };

/**
 * Every raw material in catalogue order, its stock summed over all warehouses (inactive ones
 * too). With the stock at cost (`values`, product to major units of the base currency) a
 * material is worth what its cost layers hold, in the base currency; without it, its quantity
 * at its `purchase_price` in its own currency.
 */
export function rawMaterials(products: readonly Product[], balances: readonly InventoryBalance[], baseCurrency: string, values?: ReadonlyMap<string, number>): Material[] {
  const stock = new Map<string, number>();
  for (const row of balances) stock.set(row.product_id, (stock.get(row.product_id) ?? 0) + num(row.quantity));
  return products.filter(isRawMaterial).map((product) => {
    const quantity = stock.get(product.id) ?? 0;
    return {
      product,
      quantity,
      value: values ? values.get(product.id) ?? 0 : quantity * num(product.purchase_price),
      // The value is in the material's currency; one without a currency counts in the base currency.
      currency: values ? baseCurrency : product.currency || baseCurrency,
      low: quantity < num(product.min_stock_level),
    };
  });
}

/** The total value per currency, in order of first appearance: never one sum of mixed currencies. */
export function materialValues(materials: readonly Material[]): { currency: string; value: number }[] {
  const sums = new Map<string, number>();
  for (const material of materials) sums.set(material.currency, (sums.get(material.currency) ?? 0) + material.value);
  return [...sums].map(([currency, value]) => ({ currency, value }));
}

export function materialMatches(product: Pick<Product, 'name' | 'sku'>, search: string): boolean {
  const needle = search.toLowerCase();
  return needle === '' || product.name.toLowerCase().includes(needle) || (product.sku ?? '').toLowerCase().includes(needle);
}

/** What a failed delete tells: a material still referenced is used in documents. */
export function materialDeleteMessage(message: string): string {
  return /foreign key|violates|ссылаются|используется/i.test(message)
    ? 'Невозможно удалить материал: он используется в документах (остатки, закупки, производство или спецификации)'
    : `Ошибка удаления: ${message}`;
}
