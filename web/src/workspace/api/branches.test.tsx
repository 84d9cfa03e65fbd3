// Which branches are listed and which one a write reaches is shown in the browser against the real
// gateway; here the active branch, the messages, and the states without a company or on a refusal.
import { act, cleanup, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerTables, failure, resetTables, rows, tableCalls } from '../../layout/testing/fakeBackend.ts';
import { authValue, COMPANY_ID, profileOf, renderHookInFrame } from '../../layout/testing/renderFrame.tsx';
import {
  ACTIVE_BRANCH_STORAGE_KEY,
  useActiveBranch,
  useBranches,
  useCreateBranch,
  useDeleteBranch,
  useUpdateBranch,
  type Branch,
} from './branches.ts';

// The fake is loaded through the same module path the test imports, so the hooks and the
// assertions share one tableCalls record and one set of answers.
vi.mock('../../core/backendClient.ts', () => import('../../layout/testing/fakeBackend.ts'));

/**
 * Mock factories run before the file's ordinary constants are initialised, so this object has to
 * be hoisted with them.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock('../../controls/ui/toaster.tsx', () => ({ toast }));

beforeEach(() => {
  // The active branch hook takes its first value from localStorage, so an id left by one test
  // would become the starting choice of the next.
  localStorage.clear();
  resetTables();
  // Clearing drops the recorded calls, which the check that no success toast was shown depends on.
  toast.success.mockClear();
  toast.error.mockClear();
});

afterEach(cleanup);

const branch = (id: string, name: string, is_main = false): Branch => ({
  id,
  company_id: COMPANY_ID,
  name,
  address: null,
  phone: null,
  is_main,
  is_active: true,
  created_at: '2026-01-01T00:00:00Z',
});

/**
 * A write that ends in a select is recorded under its own action, so this counts list reads only.
 */
const branchReads = () => tableCalls.filter((call) => call.table === 'branches' && call.action === 'select');

describe('the branch list', () => {
  // The query is not disabled without a company: it runs and resolves to an empty list, so data
  // becomes [] instead of staying undefined.
  it('is empty without a request for a user without a company', async () => {
    const { result } = renderHookInFrame(() => useBranches(), { auth: authValue({ company: null, profile: null }) });
    await waitFor(() => expect(result.current.data).toEqual([]));
    expect(tableCalls).toEqual([]);
  });
});

describe('the active branch', () => {
  it.each([
    { list: [branch('b1', 'Центр')], multiple: false },
    { list: [branch('b1', 'Центр'), branch('b2', 'Юнусабад')], multiple: true },
  ])('offers a choice only with more than one branch ($list.length)', async ({ list, multiple }) => {
    answerTables(() => rows(list));
    const { result } = renderHookInFrame(() => useActiveBranch());
    // Until the read settles the hook gives an empty list, for which hasMultipleBranches is false
    // too. Waiting for the length keeps the one-branch case from passing before its data has
    // arrived.
    await waitFor(() => expect(result.current.branches).toHaveLength(list.length));
    expect(result.current.hasMultipleBranches).toBe(multiple);
  });

  it('stores a chosen branch and removes the entry for all branches', async () => {
    answerTables(() => rows([branch('b1', 'Центр'), branch('b2', 'Юнусабад')]));
    const { result } = renderHookInFrame(() => useActiveBranch());
    await waitFor(() => expect(result.current.branches).toHaveLength(2));

    act(() => result.current.setActiveBranch('b2'));
    expect(localStorage.getItem(ACTIVE_BRANCH_STORAGE_KEY)).toBe('b2');
    expect(result.current.activeBranch?.name).toBe('Юнусабад');

    // A falsy id becomes null before it reaches storage and state, so the entry is removed instead
    // of being written blank.
    act(() => result.current.setActiveBranch(''));
    expect(localStorage.getItem(ACTIVE_BRANCH_STORAGE_KEY)).toBeNull();
    expect(result.current.activeBranchId).toBeNull();
    expect(result.current.activeBranch).toBeNull();
  });

  it('keeps a stored id of a deleted branch but shows all branches', async () => {
    // The entry must exist before the hook renders, because storage is read only when its state is
    // first created.
    localStorage.setItem(ACTIVE_BRANCH_STORAGE_KEY, 'gone');
    answerTables(() => rows([branch('b1', 'Центр'), branch('b2', 'Юнусабад')]));
    const { result } = renderHookInFrame(() => useActiveBranch());
    await waitFor(() => expect(result.current.branches).toHaveLength(2));
    expect(result.current.activeBranchId).toBe('gone');
    // The id "gone" matches neither b1 nor b2, so the lookup gives null while the id itself stays
    // in state and in storage.
    expect(result.current.activeBranch).toBeNull();
    expect(localStorage.getItem(ACTIVE_BRANCH_STORAGE_KEY)).toBe('gone');
  });
});

describe('branch writes', () => {
  // The list is rendered beside the writes on purpose: invalidating makes only queries in use read
  // again, so without a mounted list no second read would follow.
  function renderWrites(auth = authValue()) {
    return renderHookInFrame(
      () => ({ list: useBranches(), create: useCreateBranch(), update: useUpdateBranch(), remove: useDeleteBranch() }),
      { auth },
    );
  }

  it('creates a branch as sent, with the company, and reads the list again', async () => {
    // The insert is answered with a single object, not an array, because the hook asks for exactly
    // one row back.
    answerTables((request) => (request.action === 'insert' ? rows({ ...branch('b9', 'Склад №2') }) : rows([])));
    const { result } = renderWrites();
    // The first read has to be counted before the write starts, so that a second one can only come
    // from the invalidation.
    await waitFor(() => expect(branchReads()).toHaveLength(1));
    // The mutation resolves only after its success handler has awaited the new read, which is why
    // the count of 2 below needs no waitFor.
    await act(() => result.current.create.mutateAsync({ name: 'Склад №2', address: '', phone: '' }));
    const insert = tableCalls.find((call) => call.action === 'insert');
    expect(insert?.values).toEqual({ name: 'Склад №2', address: '', phone: '', company_id: COMPANY_ID });
    expect(toast.success).toHaveBeenCalledWith('Филиал создан');
    expect(branchReads()).toHaveLength(2);
  });

  it('refuses to create without a company', async () => {
    const { result } = renderWrites(authValue({ company: null, profile: profileOf({ company_id: '' }) }));
    await act(async () => {
      // The promise rejects in addition to the toast. The rejection is swallowed here because the
      // toast is what is being checked.
      await result.current.create.mutateAsync({ name: 'X', address: null, phone: null }).catch(() => {});
    });
    expect(toast.error).toHaveBeenCalledWith('Ошибка: No company');
    // Only inserts are looked at, since the list hook in the same frame sends requests of its own
    // through the same fake.
    expect(tableCalls.filter((call) => call.action === 'insert')).toEqual([]);
  });

  // The two hooks take different input: the update an object with the id and fields, the removal
  // the bare id. This is why the input is cast at each call.
  it.each([
    { hook: 'update' as const, run: 'обновлён', input: { id: 'b1', name: 'Новое имя' } },
    { hook: 'remove' as const, run: 'удалён', input: 'b1' },
  ])('reports the $hook of a branch and refreshes the list', async ({ hook, run, input }) => {
    // One returned row is what the hooks take as proof of a write; an empty array here would turn
    // both cases into errors.
    answerTables((request) => (request.action === 'select' ? rows([]) : rows([{ id: 'b1' }])));
    const { result } = renderWrites();
    await waitFor(() => expect(branchReads()).toHaveLength(1));
    await act(async () => {
      if (hook === 'update') await result.current.update.mutateAsync(input as { id: string; name: string });
      else await result.current.remove.mutateAsync(input as string);
    });
    expect(toast.success).toHaveBeenCalledWith(`Филиал ${run}`);
    expect(branchReads()).toHaveLength(2);
  });

  // A write can fail in two ways: the reply carries an error, or it succeeds but names no row. The
  // second has no server message, so the hook supplies its own.
  it.each([
    { case: 'the server refuses', reply: failure('permission denied for table branches'), shown: 'Ошибка: permission denied for table branches' },
    { case: 'no row is written', reply: rows([]), shown: 'Ошибка: Филиал не найден или нет прав на изменение' },
  ])('shows an error when $case', async ({ reply, shown }) => {
    // Reads keep getting an empty list, so the reply under test reaches the delete alone.
    answerTables((request) => (request.action === 'select' ? rows([]) : reply));
    const { result } = renderWrites();
    await act(async () => {
      await result.current.remove.mutateAsync('b1').catch(() => {});
    });
    expect(toast.error).toHaveBeenCalledWith(shown);
    expect(toast.success).not.toHaveBeenCalled();
  });
});
