// The registers' pages as the user scrolls: the first page at once, the next one when the
// drawn rows near the end of those read, and the tiles beside them from the database.
import { keepPreviousData, useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useAuth } from '../../core/auth/useAuth.ts';
import { counterpartyKeys } from '../api/keys.ts';
import {
  readClientsPage,
  readClientTiles,
  readEmployeesPage,
  readEmployeeTiles,
  readSalaryPaidInMonth,
  readSupplierTiles,
  readSuppliersPage,
  REGISTER_PAGE_SIZE,
  type RegisterPage,
} from '../api/registers.ts';

/** The search text a few moments after the last keystroke, so typing asks once. */
export function useSettledText(text: string, delayMs = 250): string {
  const [settled, setSettled] = useState(text);
  useEffect(() => {
    if (text === settled) return undefined;
    const timer = setTimeout(() => setSettled(text), delayMs);
    return () => clearTimeout(timer);
  }, [text, settled, delayMs]);
  return settled;
}

type Paged<Row> = {
  rows: Row[];
  /** How many the search finds in all (the first page's count). */
  found: number;
  isLoading: boolean;
  isError: boolean;
  /** Reads the next page when there is one and none is being read. */
  loadMore: () => void;
};

function usePages<Row>(queryKey: readonly unknown[], read: (offset: number) => Promise<RegisterPage<Row>>, enabled: boolean): Paged<Row> {
  const query = useInfiniteQuery({
    queryKey,
    queryFn: ({ pageParam }) => read(pageParam),
    initialPageParam: 0,
    getNextPageParam: (last: RegisterPage<Row>, pages: RegisterPage<Row>[]) => (last.rows.length < REGISTER_PAGE_SIZE ? undefined : pages.length * REGISTER_PAGE_SIZE),
    enabled,
    // A new search keeps the rows shown until its own arrive; figures change elsewhere, so a
    // visit reads them again.
    placeholderData: keepPreviousData,
    refetchOnMount: 'always',
  });
  const rows = useMemo(() => query.data?.pages.flatMap((page) => page.rows) ?? [], [query.data]);
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = query;
  const loadMore = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);
  return { rows, found: query.data?.pages[0]?.found ?? 0, isLoading: query.isLoading, isError: query.isError, loadMore };
}

function useRegisterCompany(): string | null {
  return useAuth().profile?.company_id || null;
}

export function useClientsPage(search: string, archived: boolean) {
  const companyId = useRegisterCompany();
  return usePages(counterpartyKeys.clientsPage(companyId, search, archived), (offset) => readClientsPage(search, archived, offset), companyId !== null);
}

export function useSuppliersPage(search: string, archived: boolean, month: { from: string; to: string }) {
  const companyId = useRegisterCompany();
  return usePages(
    counterpartyKeys.suppliersPage(companyId, search, archived, month.from, month.to),
    (offset) => readSuppliersPage(search, archived, month, offset),
    companyId !== null,
  );
}

export function useEmployeesPage(search: string) {
  const companyId = useRegisterCompany();
  return usePages(
    counterpartyKeys.employeesPage(companyId, search),
    async (offset) => {
      const rows = await readEmployeesPage(search, offset);
      return { rows, found: rows.length };
    },
    companyId !== null,
  );
}

/** Rows a choice of employee offers at a time: the user types to find the others. */
export const EMPLOYEE_CHOICE_LIMIT = 50;

/** The employees a picker offers for `search`, read once it is `open`. */
export function useEmployeeChoice(search: string, open: boolean) {
  const companyId = useRegisterCompany();
  return useQuery({
    queryKey: counterpartyKeys.employeeChoice(companyId, search),
    queryFn: () => readEmployeesPage(search, 0, EMPLOYEE_CHOICE_LIMIT),
    enabled: companyId !== null && open,
    placeholderData: keepPreviousData,
  });
}

export function useClientTiles(month: string) {
  const companyId = useRegisterCompany();
  return useQuery({ queryKey: counterpartyKeys.clientsTiles(companyId, month), queryFn: () => readClientTiles(), enabled: companyId !== null, refetchOnMount: 'always' });
}

export function useSupplierTiles(month: { from: string; to: string }) {
  const companyId = useRegisterCompany();
  return useQuery({
    queryKey: counterpartyKeys.suppliersTiles(companyId, month.from, month.to),
    queryFn: () => readSupplierTiles(month),
    enabled: companyId !== null,
    refetchOnMount: 'always',
  });
}

export function useEmployeeTiles() {
  const companyId = useRegisterCompany();
  return useQuery({ queryKey: counterpartyKeys.employeeTiles(companyId), queryFn: readEmployeeTiles, enabled: companyId !== null });
}

export function useSalaryPaidInMonth(month: { from: string; to: string }) {
  const companyId = useRegisterCompany();
  return useQuery({
    queryKey: counterpartyKeys.salaryPaidInMonth(companyId, month.from, month.to),
    queryFn: () => readSalaryPaidInMonth(month),
    enabled: companyId !== null,
  });
}
