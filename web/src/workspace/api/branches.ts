/*
 * Reads and writes a company's branches through React Query and remembers which one was chosen in
 * this browser. The list is cached under the company id of the signed-in profile. Creating,
 * updating and deleting each invalidate the whole branches family once they succeed, so a mounted
 * list reads again. The chosen id lives in localStorage and in component state, and is matched
 * against the loaded list to find its branch. Failed writes reject and also show an error toast.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import { toast } from '../../controls/ui/toaster.tsx';
import { useAuth } from '../../core/auth/useAuth.ts';
import { backendClient } from '../../core/backendClient.ts';
import type { Row } from '../../core/backendClient/schema.ts';
import { WORKSPACE_FAMILIES, workspaceKeys } from './keys.ts';
import { NO_COMPANY } from '../../core/errors/messages.ts';

export type Branch = Row<'branches'>;

/**
 * The company is not part of the input: the create hook adds it from the profile.
 */
export type BranchInput = { name: string; address: string | null; phone: string | null };
/**
 * A field left out stays as it is in the database, while an address or phone given as null is
 * cleared.
 */
export type BranchUpdate = { id: string } & Partial<BranchInput>;

/** The chosen branch, per browser; no entry means all branches. */
export const ACTIVE_BRANCH_STORAGE_KEY = 'pelnox-active-branch';

/**
 * One shared array, so the fallback keeps the same identity between renders and does not force the
 * memo in useActiveBranch to recompute while the list loads.
 */
const NO_BRANCHES: Branch[] = [];

/** The company's branches: the main one first, then by name. */
export function useBranches() {
  const { profile } = useAuth();
  const companyId = profile?.company_id ?? null;
  return useQuery({
    queryKey: workspaceKeys.branches(companyId),
    queryFn: async (): Promise<Branch[]> => {
      // Without a company there is nothing to ask for.
      if (companyId === null) return NO_BRANCHES;
      const { data, error } = await backendClient
        .from('branches')
        .select('*')
        .eq('company_id', companyId)
        .order('is_main', { ascending: false })
        .order('name', { ascending: true });
      // The client hands errors back in the reply. Throwing is what makes the query count as
      // failed instead of successful without data.
      if (error) throw error;
      return data;
    },
  });
}

/**
 * Browsers can refuse access to storage by throwing; the hook then starts with all branches
 * instead of failing to render.
 */
function readActiveBranch(): string | null {
  try {
    return window.localStorage.getItem(ACTIVE_BRANCH_STORAGE_KEY) || null;
  } catch {
    return null;
  }
}

function storeActiveBranch(id: string | null): void {
  try {
    if (id) window.localStorage.setItem(ACTIVE_BRANCH_STORAGE_KEY, id);
    else window.localStorage.removeItem(ACTIVE_BRANCH_STORAGE_KEY);
  } catch {
    // The choice still holds for this frame.
  }
}

/**
 * A non-null activeBranchId does not guarantee an activeBranch: that is null while the list loads,
 * or when no branch has the id.
 */
export type ActiveBranchValue = {
  branches: Branch[];
  activeBranchId: string | null;
  activeBranch: Branch | null;
  hasMultipleBranches: boolean;
  setActiveBranch: (id: string | null) => void;
};

/**
 * The branch chosen in this browser. It is a display choice only: nothing is filtered by it. An
 * id naming no branch of the list counts as "all branches" but stays stored until the next choice.
 */
export function useActiveBranch(): ActiveBranchValue {
  const { data } = useBranches();
  const branches = data ?? NO_BRANCHES;
  // The function is passed, not called, so storage is read once at mount and not on each render.
  const [activeBranchId, setActiveBranchId] = useState<string | null>(readActiveBranch);

  // Storage and state get the same normalised value, so a remount starts from what was last shown.
  // The callback has no dependencies and keeps its identity, which the memo below relies on.
  const setActiveBranch = useCallback((id: string | null) => {
    const next = id || null;
    storeActiveBranch(next);
    setActiveBranchId(next);
  }, []);

  return useMemo(() => {
    // With b1 and b2 loaded, the id "b2" gives the second branch and "gone" gives null.
    const activeBranch = activeBranchId === null ? null : (branches.find((branch) => branch.id === activeBranchId) ?? null);
    return { branches, activeBranchId, activeBranch, hasMultipleBranches: branches.length > 1, setActiveBranch };
  }, [branches, activeBranchId, setActiveBranch]);
}

// The server lets only the company's administrators write branches; a write it filtered out
// touches no row, which must not be reported as done.
const NOT_WRITTEN = 'Филиал не найден или нет прав на изменение';

function showError(error: Error): void {
  toast.error(`Ошибка: ${error.message}`);
}

export function useCreateBranch() {
  const { profile } = useAuth();
  const queryClient = useQueryClient();
  const companyId = profile?.company_id ?? null;
  return useMutation({
    mutationFn: async (input: BranchInput): Promise<Branch> => {
      // Checked before the request, so nothing is sent without a company.
      if (!companyId) throw new Error(NO_COMPANY);
      // Asking for a single row makes a reply without exactly one row an error, so no separate
      // check for an empty result is needed as in the update and the delete.
      const { data, error } = await backendClient
        .from('branches')
        .insert({ name: input.name, address: input.address, phone: input.phone, company_id: companyId })
        .select()
        .single();
      if (error) throw error;
      return data;
    },
    // The toast appears at once, but the mutation stays pending until the invalidated list has
    // been read again.
    onSuccess: async () => {
      toast.success('Филиал создан');
      await queryClient.invalidateQueries({ queryKey: workspaceKeys.family(WORKSPACE_FAMILIES.branches) });
    },
    onError: showError,
  });
}

export function useUpdateBranch() {
  const queryClient = useQueryClient();
  return useMutation({
    // The id is split off so that it only selects the row and is not among the columns written.
    mutationFn: async ({ id, ...fields }: BranchUpdate): Promise<void> => {
      // Selecting the id returns the rows touched. Without it the reply would carry no data, and
      // an update that matched nothing would look like a success.
      const { data, error } = await backendClient.from('branches').update(fields).eq('id', id).select('id');
      if (error) throw error;
      if (data.length === 0) throw new Error(NOT_WRITTEN);
    },
    onSuccess: async () => {
      toast.success('Филиал обновлён');
      await queryClient.invalidateQueries({ queryKey: workspaceKeys.family(WORKSPACE_FAMILIES.branches) });
    },
    onError: showError,
  });
}

export function useDeleteBranch() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (id: string): Promise<void> => {
      // As with the update, the ids of the deleted rows come back, so deleting 0 rows can be told
      // from deleting 1.
      const { data, error } = await backendClient.from('branches').delete().eq('id', id).select('id');
      if (error) throw error;
      if (data.length === 0) throw new Error(NOT_WRITTEN);
    },
    onSuccess: async () => {
      toast.success('Филиал удалён');
      await queryClient.invalidateQueries({ queryKey: workspaceKeys.family(WORKSPACE_FAMILIES.branches) });
    },
    onError: showError,
  });
}
