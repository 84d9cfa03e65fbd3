// The fixed-asset register of the signed-in company: its rows a page at a time, its tiles, an
// asset's history, and the writes with their toasts. A write that posts (adding, deleting,
// recalculating) refreshes the register, the histories, the wallets and the ledger's
// statements, so the profit and loss shows the depreciation at once; an edit posts nothing
// and refreshes the register alone.
import { keepPreviousData, useInfiniteQuery, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { toast } from '../../controls/ui/toaster.tsx';
import { useAuth } from '../../core/auth/useAuth.ts';
import { messageOf, NO_COMPANY } from '../../core/errors/messages.ts';
import { QUERY_FAMILIES } from '../../ledger/api/keys.ts';
import {
  createFixedAsset,
  deleteFixedAsset,
  FIXED_ASSET_PAGE_SIZE,
  readActiveFixedAssets,
  readDepreciationHistory,
  readFixedAssetPage,
  readFixedAssetsSummary,
  recalculateDepreciation,
  updateFixedAsset,
  type FixedAsset,
  type FixedAssetChanges,
  type NewFixedAsset,
} from '../api/fixedAssets.ts';
import { FIXED_ASSET_FAMILIES, fixedAssetKeys, type FixedAssetFilter } from '../api/keys.ts';

function useRegisterCompany(): string | null {
  return useAuth().profile?.company_id || null;
}

/** After a write that posted: the register, the histories, the wallets and the statements. */
export async function invalidateFixedAssetQueries(queryClient: QueryClient): Promise<void> {
  const families = [FIXED_ASSET_FAMILIES.fixedAssets, FIXED_ASSET_FAMILIES.depreciationHistory, QUERY_FAMILIES.wallets, QUERY_FAMILIES.ledgerData];
  await Promise.all(families.map((family) => queryClient.invalidateQueries({ queryKey: [family] })));
}

const requireCompany = (companyId: string | null): string => {
  if (companyId === null) throw new Error(NO_COMPANY);
  return companyId;
};

/** The register's rows the filters list, newest purchase first, read as the list scrolls. */
export function useFixedAssetList(filter: FixedAssetFilter) {
  const companyId = useRegisterCompany();
  const query = useInfiniteQuery({
    queryKey: fixedAssetKeys.list(companyId, filter),
    queryFn: ({ pageParam }) => readFixedAssetPage(filter, pageParam),
    initialPageParam: 0,
    getNextPageParam: (last: FixedAsset[], pages: FixedAsset[][]) => (last.length < FIXED_ASSET_PAGE_SIZE ? undefined : pages.length * FIXED_ASSET_PAGE_SIZE),
    enabled: companyId !== null,
    // A new search keeps the rows shown until its own arrive; another user's writes are read on
    // the next visit.
    placeholderData: keepPreviousData,
    refetchOnMount: 'always',
  });
  const rows = useMemo(() => query.data?.pages.flat() ?? [], [query.data]);
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = query;
  const loaded = rows.length;
  /** Reads the next page once a drawn row comes within a screen of the last one loaded. */
  const loadNear = useCallback((index: number) => {
    if (hasNextPage && !isFetchingNextPage && index >= loaded - 30) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage, loaded]);
  return { rows, isLoading: query.isLoading, isError: query.isError, loadNear };
}

/** Every active asset of the company, newest purchase first. */
export function useActiveFixedAssets(enabled = true) {
  const companyId = useRegisterCompany();
  return useQuery({ queryKey: fixedAssetKeys.active(companyId), queryFn: readActiveFixedAssets, enabled: enabled && companyId !== null });
}

/** The tiles over the active assets, in the base currency, and how many the filters list. */
export function useFixedAssetsSummary(filter: FixedAssetFilter) {
  const companyId = useRegisterCompany();
  return useQuery({
    queryKey: fixedAssetKeys.summary(companyId, filter),
    queryFn: () => readFixedAssetsSummary(filter),
    enabled: companyId !== null,
    placeholderData: keepPreviousData,
    refetchOnMount: 'always',
  });
}

/** The asset's monthly history rows, oldest month first. */
export function useDepreciationHistory(assetId: string | null) {
  const companyId = useRegisterCompany();
  return useQuery({
    queryKey: fixedAssetKeys.history(assetId),
    queryFn: () => readDepreciationHistory(requireCompany(companyId), assetId ?? ''),
    enabled: companyId !== null && assetId !== null,
  });
}

export function useCreateFixedAsset() {
  const companyId = useRegisterCompany();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (asset: NewFixedAsset) => {
      requireCompany(companyId);
      return createFixedAsset(asset);
    },
    onSuccess: async () => {
      await invalidateFixedAssetQueries(queryClient);
      toast.success('Основное средство добавлено и проведено в учёт');
    },
    onError: (error) => toast.error(`Ошибка: ${messageOf(error)}`),
  });
}

/** Changes what the form edits of an asset already in the books; posts nothing. */
export function useUpdateFixedAsset() {
  const companyId = useRegisterCompany();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ id, ...changes }: { id: string } & FixedAssetChanges) => updateFixedAsset(requireCompany(companyId), id, changes),
    onSuccess: async () => {
      await queryClient.invalidateQueries({ queryKey: [FIXED_ASSET_FAMILIES.fixedAssets] });
      toast.success('Основное средство обновлено');
    },
    onError: (error) => toast.error(`Ошибка: ${messageOf(error)}`),
  });
}

export function useDeleteFixedAsset() {
  const companyId = useRegisterCompany();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => {
      requireCompany(companyId);
      return deleteFixedAsset(id);
    },
    onSuccess: async () => {
      await invalidateFixedAssetQueries(queryClient);
      toast.success('Основное средство удалено, проводки сторнированы');
    },
    onError: (error) => toast.error(`Ошибка: ${messageOf(error)}`),
  });
}

/** An asset without depreciation, or no longer active, is answered as it is without a call. */
const recalculated = (asset: FixedAsset): Promise<FixedAsset> =>
  asset.depreciation_method === 'none' || asset.status !== 'active' ? Promise.resolve(asset) : recalculateDepreciation(asset.id);

/** Brings one asset's depreciation up to today; no success toast. */
export function useRecalculateDepreciation() {
  const companyId = useRegisterCompany();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (asset: FixedAsset) => {
      requireCompany(companyId);
      return recalculated(asset);
    },
    onSuccess: () => invalidateFixedAssetQueries(queryClient),
    onError: (error) => toast.error(`Амортизация: ${messageOf(error)}`),
  });
}

/**
 * Recalculates every active asset, one after the other in the register's order; the first
 * failure stops the run there (its toast says why) and the later assets are left as they
 * were. What the finished ones posted stays, so the lists are refreshed either way, once.
 */
export function useRecalculateAllDepreciation() {
  const companyId = useRegisterCompany();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async () => {
      requireCompany(companyId);
      const assets = await queryClient.fetchQuery({ queryKey: fixedAssetKeys.active(companyId), queryFn: readActiveFixedAssets, staleTime: 0 });
      for (const asset of assets) await recalculated(asset);
    },
    onError: (error) => toast.error(`Амортизация: ${messageOf(error)}`),
    onSettled: () => invalidateFixedAssetQueries(queryClient),
  });
}
