// The list pages of the stock area read their rows a page at a time as the user scrolls: the
// first page at once, the next when the drawn rows come near the end of what is loaded. Keys
// start with the family and company the mutations invalidate, then the page's search/filter.
import { keepPreviousData, useInfiniteQuery, useQueries, useQuery, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { purchaseKeys, stockKeys } from '../api/keys.ts';
import {
  fetchInventoryPage,
  fetchInventorySummary,
  fetchProductFigures,
  fetchProductsCount,
  fetchProductsPage,
  fetchPurchaseOrdersPage,
  fetchPurchaseOrdersSummary,
  PAGE_SIZE,
  type ProductFigures,
} from '../api/stockPages.ts';
import { useStockCompanyId } from './useStock.ts';

/** Rows loaded so far; `loadNear(index)` fetches the next page when `index` is near their end. */
export type PagedRows<Row> = { rows: Row[]; isLoading: boolean; isError: boolean; loadNear: (index: number) => void };

/** How close to the last loaded row a drawn row comes before the next page is asked for. */
const AHEAD = 30;

function usePagedRows<Row>(queryKey: QueryKey, enabled: boolean, fetchPage: (offset: number) => Promise<Row[]>): PagedRows<Row> {
  const query = useInfiniteQuery({
    queryKey,
    enabled,
    initialPageParam: 0,
    queryFn: ({ pageParam }) => fetchPage(pageParam),
    getNextPageParam: (last, pages) => (last.length < PAGE_SIZE ? undefined : pages.length * PAGE_SIZE),
    placeholderData: keepPreviousData,
  });
  const rows = useMemo(() => query.data?.pages.flat() ?? [], [query.data]);
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = query;
  const loaded = rows.length;
  const loadNear = useCallback((index: number) => {
    if (hasNextPage && !isFetchingNextPage && index >= loaded - AHEAD) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage, loaded]);
  return { rows, isLoading: query.isLoading, isError: query.isError, loadNear };
}

/** The search text once the user has paused typing, so that each keystroke is not a read. */
export function useSettledText(value: string, delay = 250): string {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    if (value === settled) return;
    const timer = setTimeout(() => setSettled(value), delay);
    return () => clearTimeout(timer);
  }, [value, settled, delay]);
  return settled;
}

/** Asks for the next page when the last drawn row comes near the end of the loaded rows. */
export function useLoadNear(paged: Pick<PagedRows<unknown>, 'loadNear'>, lastDrawn: number | undefined): void {
  const { loadNear } = paged;
  useEffect(() => {
    if (lastDrawn !== undefined) loadNear(lastDrawn);
  }, [lastDrawn, loadNear]);
}

export function useProductsPage(search: string) {
  const companyId = useStockCompanyId();
  return usePagedRows(stockKeys.productsPage(companyId, search), companyId !== null, (offset) => fetchProductsPage(companyId ?? '', search, offset));
}

export function useProductsCount(search: string) {
  const companyId = useStockCompanyId();
  return useQuery({ queryKey: stockKeys.productsCount(companyId, search), enabled: companyId !== null, queryFn: () => fetchProductsCount(search), placeholderData: keepPreviousData });
}

/**
 * The stock figures of the products shown, read a page of ids at a time, so that loading more
 * rows reads only theirs; a page's previous figures stay while it is read again.
 */
export function useProductFigures(ids: readonly string[]): Map<string, ProductFigures> {
  const companyId = useStockCompanyId();
  const chunks = useMemo(() => {
    const parts: string[][] = [];
    for (let start = 0; start < ids.length; start += PAGE_SIZE) parts.push(ids.slice(start, start + PAGE_SIZE));
    return parts;
  }, [ids]);
  return useQueries({
    queries: chunks.map((chunk) => ({
      queryKey: stockKeys.productFigures(companyId, chunk),
      enabled: companyId !== null,
      queryFn: () => fetchProductFigures(chunk),
      placeholderData: keepPreviousData,
    })),
    combine: (results) => new Map(results.flatMap((result) => [...(result.data ?? new Map<string, ProductFigures>())])),
  });
}

/** Active products whose label or barcode holds `search`, for a picker: the first 50. */
export function useProductOptions(search: string, enabled = true) {
  const companyId = useStockCompanyId();
  return useQuery({
    queryKey: stockKeys.productOptions(companyId, search),
    enabled: companyId !== null && enabled,
    queryFn: () => fetchProductsPage(companyId ?? '', search, 0, 50, true),
    placeholderData: keepPreviousData,
  });
}

export function useInventoryPage(search: string) {
  const companyId = useStockCompanyId();
  return usePagedRows(stockKeys.inventoryPage(companyId, search), companyId !== null, (offset) => fetchInventoryPage(search, offset));
}

export function useInventorySummary(search: string) {
  const companyId = useStockCompanyId();
  return useQuery({ queryKey: stockKeys.inventorySummary(companyId, search), enabled: companyId !== null, queryFn: () => fetchInventorySummary(search), placeholderData: keepPreviousData });
}

export function usePurchaseOrdersPage(search: string, status: string) {
  const companyId = useStockCompanyId();
  return usePagedRows(purchaseKeys.page(companyId, search, status), companyId !== null, (offset) => fetchPurchaseOrdersPage(search, status, offset));
}

export function usePurchaseOrdersSummary(search: string, status: string) {
  const companyId = useStockCompanyId();
  return useQuery({ queryKey: purchaseKeys.summary(companyId, search, status), enabled: companyId !== null, queryFn: () => fetchPurchaseOrdersSummary(search, status), placeholderData: keepPreviousData });
}
