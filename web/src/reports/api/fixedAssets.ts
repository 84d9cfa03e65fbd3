// The fixed-asset register on the gateway. Adding, recalculating and deleting an asset are one
// server function each, which posts its entries in the same transaction; the register's form
// edits only the descriptive columns through the table API, posting nothing. Rows come a page
// at a time, searched and filtered by the database, and the tiles are its sums.
import { backendClient } from '../../core/backendClient.ts';
import type { Row } from '../../core/backendClient/schema.ts';
import type { FixedAssetFilter } from './keys.ts';

export type FixedAsset = Row<'fixed_assets'>;
export type DepreciationRow = Row<'fixed_asset_depreciation'>;

/** Rows of one page of the register; a shorter page is the last. */
export const FIXED_ASSET_PAGE_SIZE = 100;

export const ASSET_NOT_FOUND = 'Основное средство не найдено';

const filterArgs = (filter: FixedAssetFilter) => ({ p_search: filter.search, p_type: filter.type, p_status: filter.status });

export async function readFixedAssetPage(filter: FixedAssetFilter, offset: number, limit = FIXED_ASSET_PAGE_SIZE): Promise<FixedAsset[]> {
  const { data, error } = await backendClient.rpc('fixed_assets_page', { ...filterArgs(filter), p_offset: offset, p_limit: limit });
  if (error) throw error;
  return data ?? [];
}

/** The tiles over the active assets (base currency) and how many assets the filters list. */
export type FixedAssetsSummary = { listed: number; count: number; initialValue: number; accumulatedDepreciation: number; currentValue: number };

export async function readFixedAssetsSummary(filter: FixedAssetFilter): Promise<FixedAssetsSummary> {
  const { data, error } = await backendClient.rpc('fixed_assets_summary', filterArgs(filter));
  if (error) throw error;
  const row = data?.[0];
  return {
    listed: Number(row?.listed ?? 0),
    count: Number(row?.active_count ?? 0),
    initialValue: Number(row?.initial_value ?? 0),
    accumulatedDepreciation: Number(row?.accumulated_depreciation ?? 0),
    currentValue: Number(row?.current_value ?? 0),
  };
}

/** Every active asset in the register's order, read a page at a time. */
export async function readActiveFixedAssets(): Promise<FixedAsset[]> {
  const filter = { search: '', type: 'all', status: 'active' };
  const rows: FixedAsset[] = [];
  for (;;) {
    const page = await readFixedAssetPage(filter, rows.length, 500);
    rows.push(...page);
    if (page.length < 500) return rows;
  }
}

export async function readDepreciationHistory(companyId: string, assetId: string): Promise<DepreciationRow[]> {
  const { data, error } = await backendClient
    .from('fixed_asset_depreciation')
    .select('*')
    .eq('company_id', companyId)
    .eq('fixed_asset_id', assetId)
    .order('period', { ascending: true });
  if (error) throw error;
  return data ?? [];
}

export const ACQUISITION_SOURCE_KEYS = ['cash', 'supplier', 'owner', 'opening'] as const;
export type AcquisitionSource = (typeof ACQUISITION_SOURCE_KEYS)[number];

/** The asset's own fields as a new asset is written with them. */
export type NewFixedAssetFields = Pick<
  FixedAsset,
  | 'name' | 'description' | 'asset_type' | 'purchase_date' | 'initial_value' | 'currency' | 'depreciation_method'
  | 'useful_life_months' | 'salvage_value' | 'notes' | 'exchange_rate' | 'value_in_uzs' | 'opening_accumulated_depreciation'
>;

export type NewFixedAsset = { acquisition: { source: AcquisitionSource; walletId: string | null } } & NewFixedAssetFields;

/** Writes the asset and posts its acquisition, both or neither; answers the stored row. */
export async function createFixedAsset({ acquisition, ...asset }: NewFixedAsset): Promise<FixedAsset> {
  const { data, error } = await backendClient.rpc('create_fixed_asset', {
    p_asset: asset, p_source: acquisition.source, p_wallet_id: acquisition.walletId, p_with_transaction: false,
  });
  if (error) throw error;
  if (!data) throw new Error('Некорректный ответ сервера');
  return data;
}

/** The columns the register's form edits once the asset is in the books. */
export type FixedAssetChanges = Pick<FixedAsset, 'name' | 'description' | 'asset_type' | 'depreciation_method' | 'useful_life_months' | 'salvage_value' | 'notes'>;

export async function updateFixedAsset(companyId: string, id: string, changes: FixedAssetChanges): Promise<void> {
  const { data, error } = await backendClient.from('fixed_assets').update(changes).eq('company_id', companyId).eq('id', id).select('id');
  if (error) throw error;
  if (!data || data.length === 0) throw new Error(ASSET_NOT_FOUND);
}

export async function deleteFixedAsset(id: string): Promise<void> {
  const { error } = await backendClient.rpc('delete_fixed_asset', { p_asset_id: id });
  if (error) throw error;
}

/** Brings the asset's depreciation up to today and posts what the books lack; answers the row. */
export async function recalculateDepreciation(id: string): Promise<FixedAsset> {
  const { data, error } = await backendClient.rpc('recalculate_depreciation', { p_asset_id: id });
  if (error) throw error;
  if (!data) throw new Error('Некорректный ответ сервера');
  return data;
}
