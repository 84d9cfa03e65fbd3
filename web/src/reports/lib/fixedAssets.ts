// The fixed-asset register's words and its form: the labels of types, methods, sources and
// statuses, the form's first values (a new asset is bought on the user's own day), and what
// saving sends. An asset in another currency is valued in sums at the bank's rate read when
// it is saved; without that rate it is not saved, as its acquisition entry rests on it.
import { format, parseISO } from 'date-fns';
import { ru } from 'date-fns/locale';
import { currencyLabel } from '../../../../shared/money.ts';
import { todayLocal } from '../../../../shared/today.ts';
import { formatNumber } from '../../core/format.ts';
import type { AcquisitionSource, FixedAsset, FixedAssetChanges, NewFixedAsset } from '../api/fixedAssets.ts';

export const ASSET_TYPE_LABELS: Record<string, string> = {
  equipment: 'Оборудование',
  vehicle: 'Транспорт',
  real_estate: 'Недвижимость',
  furniture: 'Мебель',
  intangible: 'Нематериальные',
  other: 'Прочее',
};

export const DEPRECIATION_METHOD_LABELS: Record<string, string> = {
  straight_line: 'Линейный',
  declining_balance: 'Уменьшаемого остатка',
  none: 'Без амортизации',
};

export const ACQUISITION_SOURCES: ReadonlyArray<{ key: AcquisitionSource; label: string; hint: string }> = [
  { key: 'cash', label: 'Оплачено из кассы или счёта', hint: 'Дт 1500 — Кт касса/счёт' },
  { key: 'supplier', label: 'Куплено в долг', hint: 'Дт 1500 — Кт 2000 «Кредиторская задолженность»' },
  { key: 'owner', label: 'Внёс собственник', hint: 'Дт 1500 — Кт 3000 «Уставный капитал»' },
  { key: 'opening', label: 'Было до начала учёта в Pelnox', hint: 'Дт 1500 — Кт 3100, начисленная раньше амортизация — Кт 1510' },
];

type BadgeStyle = 'default' | 'secondary' | 'destructive';

export const FIXED_ASSET_STATUS_LABELS: Record<string, { label: string; variant: BadgeStyle }> = {
  active: { label: 'Активно', variant: 'default' },
  disposed: { label: 'Продано', variant: 'secondary' },
  written_off: { label: 'Списано', variant: 'destructive' },
};

/** The status filter's choices after "Все статусы". */
export const STATUS_FILTER_OPTIONS = [
  { value: 'active', label: 'Активные' },
  { value: 'disposed', label: 'Проданные' },
  { value: 'written_off', label: 'Списанные' },
] as const;

export const ASSET_CURRENCIES = ['UZS', 'USD'] as const;

export const RATE_MISSING = 'Не удалось получить курс ЦБ — попробуйте позже';

export type FixedAssetForm = {
  name: string;
  description: string;
  asset_type: string;
  purchase_date: string;
  initial_value: number;
  currency: string;
  depreciation_method: string;
  useful_life_months: number;
  salvage_value: number;
  notes: string;
  acquisition_source: AcquisitionSource;
  wallet_id: string;
  opening_accumulated: number;
};

export function newAssetForm(baseCurrency: string, now: Date = new Date()): FixedAssetForm {
  return {
    name: '', description: '', asset_type: 'equipment', purchase_date: todayLocal(now), initial_value: 0, currency: baseCurrency,
    depreciation_method: 'straight_line', useful_life_months: 60, salvage_value: 0, notes: '',
    acquisition_source: 'cash', wallet_id: '', opening_accumulated: 0,
  };
}

export function assetForm(asset: FixedAsset): FixedAssetForm {
  return {
    name: asset.name, description: asset.description ?? '', asset_type: asset.asset_type, purchase_date: asset.purchase_date.slice(0, 10),
    initial_value: Number(asset.initial_value), currency: asset.currency, depreciation_method: asset.depreciation_method,
    useful_life_months: asset.useful_life_months, salvage_value: Number(asset.salvage_value), notes: asset.notes ?? '',
    acquisition_source: 'cash', wallet_id: asset.wallet_id ?? '', opening_accumulated: Number(asset.opening_accumulated_depreciation),
  };
}

/** Whether "Добавить" / "Сохранить" may be pressed. */
export function formReady(form: FixedAssetForm, editing: boolean): boolean {
  if (form.name.trim() === '' || !(form.initial_value > 0)) return false;
  // A life of whole months from 1 to 100 years, as the register keeps it.
  if (!Number.isInteger(form.useful_life_months) || form.useful_life_months < 1 || form.useful_life_months > 1200) return false;
  return editing || form.acquisition_source !== 'cash' || form.wallet_id !== '';
}

export type AssetRate = { exchange_rate: number; value_in_uzs: number };

/**
 * The rate into the base currency and the value there. In the base currency itself, or when
 * the base is not sums, the rate is 1 (the server converts or refuses such an asset itself);
 * else the bank's rate of the currency in sums, read now. A rate that cannot be had refuses.
 */
export async function assetRate(form: Pick<FixedAssetForm, 'currency' | 'initial_value'>, baseCurrency: string, readRate: (code: string) => Promise<number>): Promise<AssetRate> {
  if (form.currency === baseCurrency || baseCurrency !== 'UZS') return { exchange_rate: 1, value_in_uzs: form.initial_value };
  let rate: number;
  try {
    rate = await readRate(form.currency);
  } catch (error) {
    console.error('Failed to fetch CBUz rate:', error);
    throw new Error(RATE_MISSING);
  }
  if (!Number.isFinite(rate) || rate <= 0) throw new Error(RATE_MISSING);
  return { exchange_rate: rate, value_in_uzs: form.initial_value * rate };
}

export function newAssetFromForm(form: FixedAssetForm, rate: AssetRate): NewFixedAsset {
  return {
    name: form.name, description: form.description, asset_type: form.asset_type, purchase_date: form.purchase_date,
    initial_value: form.initial_value, currency: form.currency, depreciation_method: form.depreciation_method,
    useful_life_months: form.useful_life_months, salvage_value: form.salvage_value, notes: form.notes,
    exchange_rate: rate.exchange_rate, value_in_uzs: rate.value_in_uzs,
    opening_accumulated_depreciation: form.acquisition_source === 'opening' ? form.opening_accumulated : 0,
    acquisition: { source: form.acquisition_source, walletId: form.acquisition_source === 'cash' && form.wallet_id !== '' ? form.wallet_id : null },
  };
}

/** What an edit writes: the descriptive fields only; date, cost, currency and rate stay as posted. */
export function assetChangesFromForm(form: FixedAssetForm): FixedAssetChanges {
  return {
    name: form.name, description: form.description, asset_type: form.asset_type, depreciation_method: form.depreciation_method,
    useful_life_months: form.useful_life_months, salvage_value: form.salvage_value, notes: form.notes,
  };
}

/** "5 мар. 2026"; a text that is no date as it stands. */
export function purchaseDateText(value: string): string {
  const date = parseISO(value.slice(0, 10));
  return Number.isNaN(date.getTime()) ? value : format(date, 'd MMM yyyy', { locale: ru });
}

/** "Январь 2027" for the month whose first day is given. */
export function periodText(value: string): string {
  const date = parseISO(value.slice(0, 10));
  if (Number.isNaN(date.getTime())) return value;
  const text = format(date, 'LLLL yyyy', { locale: ru });
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Money of a row, a tile or a history line: "1 500 000 сум", "1 200,5 USD". */
export function assetMoney(value: number | string, currency: string): string {
  return `${formatNumber(Number(value))} ${currencyLabel(currency)}`;
}
