// The signed-in company's VAT books and the reconciliation of a period. Adding or removing a
// manual row refreshes the books only: the figures of a period keep theirs until they are read
// again (another period, or the page shown after their freshness time). An operation posted,
// changed or reversed on the money pages refreshes both (the ledger's writes name them).
import { useInfiniteQuery, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { toast } from '../../controls/ui/toaster.tsx';
import { useAuth } from '../../core/auth/useAuth.ts';
import { messageOf } from '../../core/errors/messages.ts';
import { invalidatePlanning, PLANNING_FAMILIES, planningKeys } from '../api/keys.ts';
import { planningApi } from '../api/planningCommands.ts';
import type { NewVatEntry, VatBookFilter, VatBookPage } from '../api/types.ts';
import { vatFigures } from '../lib/vatFigures.ts';

const failed = (error: unknown) => toast.error(`Ошибка: ${messageOf(error)}`);

const useCompanyId = () => useAuth().profile?.company_id ?? null;

/** How close to the last loaded row a drawn row comes before the next page is asked for. */
const AHEAD = 30;

/** Another search of the same book and period keeps the rows shown until its own arrive; another
 * book or period shows its spinner instead of the rows of the last one. */
const sameBookAndPeriod = (key: readonly unknown[] | undefined, filter: VatBookFilter) =>
  key !== undefined && key[2] === filter.entryType && key[3] === String(filter.year) && key[4] === String(filter.month ?? 'all');

/**
 * The rows of one book of the chosen period the search keeps, newest document first, read a
 * page at a time: the first page at once, the next once `loadNear` is told of a drawn row near
 * the end of those loaded.
 */
export function useVatBook(filter: VatBookFilter) {
  const companyId = useCompanyId();
  const query = useInfiniteQuery({
    queryKey: planningKeys.vatBookPages(companyId, filter.entryType, String(filter.year), String(filter.month ?? 'all'), filter.search),
    queryFn: ({ pageParam }) => planningApi.vatBookPage(companyId, filter, pageParam),
    initialPageParam: 0,
    getNextPageParam: (last: VatBookPage, pages: VatBookPage[]) => {
      const loaded = pages.reduce((sum, page) => sum + page.rows.length, 0);
      return last.rows.length > 0 && loaded < last.total ? loaded : undefined;
    },
    enabled: companyId !== null,
    placeholderData: (previous, previousQuery) => (sameBookAndPeriod(previousQuery?.queryKey, filter) ? previous : undefined),
  });
  const rows = useMemo(() => query.data?.pages.flatMap((page) => page.rows) ?? [], [query.data]);
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = query;
  const loaded = rows.length;
  const loadNear = useCallback((index: number) => {
    if (hasNextPage && !isFetchingNextPage && index >= loaded - AHEAD) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage, loaded]);
  return { rows, isLoading: query.isLoading, loadNear };
}

function useVatWrite<Input>(done: string, write: (input: Input) => Promise<void>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: write,
    onSuccess: () => {
      toast.success(done);
      return invalidatePlanning(queryClient, PLANNING_FAMILIES.vatEntries);
    },
    onError: failed,
  });
}

export function useCreateVatEntry() {
  const companyId = useCompanyId();
  return useVatWrite('Запись НДС добавлена', (entry: NewVatEntry) => planningApi.createVatEntry(companyId, entry));
}

export function useDeleteVatEntry() {
  return useVatWrite('Запись удалена', (id: string) => planningApi.deleteVatEntry(id));
}

/** The figures of a month (1–12) of `year`, or of the whole year when `month` is null. */
export function useVatReconciliation(year: number, month: number | null) {
  const companyId = useCompanyId();
  return useQuery({
    queryKey: planningKeys.vatReconciliation(companyId, String(year), month === null ? 'all' : String(month)),
    queryFn: async () => vatFigures(await planningApi.vatReconciliation(companyId, year, month)),
    enabled: companyId !== null,
  });
}
