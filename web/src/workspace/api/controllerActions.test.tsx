/*
 * Checks the controller hooks against a fake gateway: what each one sends, what it throws, and
 * which cached queries it marks stale. Tests about refreshing put entries into the query cache by
 * hand, run one mutation and then read the invalidation flag, so no list has to be mounted. A scan
 * or fix that fails must leave those entries as they were. The gateway's answers and recorded
 * calls are shared by the whole file and are reset before each test.
 */
import { act, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useLanguage } from '../../core/language/useLanguage.ts';
import { newQueryClient, renderHookInFrame } from '../../layout/testing/renderFrame.tsx';
import { answerFunction, answerRpc, answerTable, functionCalls, refusal, resetGateway, rowsReply, rpcCalls, tableRequests } from '../../ledger/testing/companyGateway.ts';
import {
  controllerAdviceKey,
  useControllerFindings,
  useControllerScan,
  useDismissFinding,
  useFixFinding,
  useRefreshControllerAdvice,
  type ControllerFinding,
} from './controllerActions.ts';

// The factory loads the same module the test imports, so answers set here reach the hooks and
// their calls show up in the recorded lists.
vi.mock('../../core/backendClient.ts', () => import('../../ledger/testing/companyGateway.ts'));

/**
 * These keys are written out by hand and must match the ones the hooks use.
 */
const LIST = ['controller-findings', 'company-1'];
/**
 * The company comes third here but second in the list key. Invalidation matches by prefix, so a
 * key of "controller-findings" plus the company would reach the list and miss the count; only the
 * shared first element covers both.
 */
const COUNT = ['controller-findings', 'count', 'company-1'];

/** A cache holding a fresh findings list and count, as the control page and the sidebar leave it. */
function cacheWithFindings() {
  // Entries set by hand start out not invalidated, so a true flag later can only come from the
  // hook under test.
  const queryClient = newQueryClient();
  queryClient.setQueryData(LIST, [{ id: 'f1' }]);
  queryClient.setQueryData(COUNT, 1);
  return queryClient;
}

/**
 * Gives undefined when the cache has no such entry, so an expected false also proves that the
 * entry is still there.
 */
const stale = (queryClient: ReturnType<typeof newQueryClient>, key: readonly unknown[]) => queryClient.getQueryState(key)?.isInvalidated;

beforeEach(() => resetGateway());

describe('the scan', () => {
  it('makes the list and the count read again after a success', async () => {
    answerFunction('ai-controller', () => ({ json: { open: 2, opened: 1, resolved: 0 } }));
    const queryClient = cacheWithFindings();
    const { result } = renderHookInFrame(() => useControllerScan(), { queryClient });
    await act(() => result.current.mutateAsync());
    // The scan sends its action and nothing else; the company is not in the body.
    expect(functionCalls('ai-controller')).toEqual([{ action: 'scan' }]);
    expect([stale(queryClient, LIST), stale(queryClient, COUNT)]).toEqual([true, true]);
  });

  it('leaves them as they were after a failure', async () => {
    answerFunction('ai-controller', () => refusal('Профиль не привязан к компании', 403));
    const queryClient = cacheWithFindings();
    const { result } = renderHookInFrame(() => useControllerScan(), { queryClient });
    // The text of the gateway's refusal must reach the caller unchanged as the error message.
    await expect(result.current.mutateAsync()).rejects.toThrow('Профиль не привязан к компании');
    expect([stale(queryClient, LIST), stale(queryClient, COUNT)]).toEqual([false, false]);
  });
});

describe('the summary', () => {
  it('replaces only the entry of the language it was asked in', async () => {
    // The answer repeats the language from the request body, so the cached summary itself shows
    // which language was asked for.
    answerFunction('ai-controller', (body) => ({ json: { summary: `новый (${(body as { language: string }).language})` } }));
    const queryClient = newQueryClient();
    // An older summary in the other language, there to show that the refresh does not touch it.
    queryClient.setQueryData(controllerAdviceKey('company-1', 'ru'), { summary: 'прежний' });
    // Set before the hooks render, so the frame starts in uz and the request below goes out in
    // that language.
    localStorage.setItem('pelnox_language', 'uz');
    // Both hooks run in one frame, so switching the language acts on the same context the refresh
    // reads.
    const { result } = renderHookInFrame(() => ({ refresh: useRefreshControllerAdvice(), language: useLanguage() }), { queryClient });
    await act(() => result.current.refresh.mutateAsync());
    expect(functionCalls('ai-controller')).toEqual([{ action: 'advice', language: 'uz', refresh: true }]);
    // The reply is written straight into the cache under the key of the requested language.
    expect(queryClient.getQueryData(controllerAdviceKey('company-1', 'uz'))).toEqual({ summary: 'новый (uz)' });
    act(() => result.current.language.setLanguage('ru'));
    expect(queryClient.getQueryData(controllerAdviceKey('company-1', 'ru'))).toEqual({ summary: 'прежний' });
    // Removes the stored language so that the tests after this one do not start in it.
    localStorage.clear();
  });
});

describe('dismissing a finding', () => {
  // A note left out must go to the database function as an explicit null, while a given note is
  // passed on word for word.
  it.each([
    [{ id: 'f1' }, { p_id: 'f1', p_note: null }],
    [{ id: 'f1', note: 'Так задумано' }, { p_id: 'f1', p_note: 'Так задумано' }],
  ])('sends %o as %o and refreshes the findings', async (input, sent) => {
    answerRpc('ai_finding_dismiss', () => ({ json: 'dismissed' }));
    const queryClient = cacheWithFindings();
    const { result } = renderHookInFrame(() => useDismissFinding(), { queryClient });
    await act(() => result.current.mutateAsync(input));
    expect(rpcCalls('ai_finding_dismiss')).toEqual([sent]);
    // Polled instead of read once, so the check does not depend on the invalidation being finished
    // when the mutation resolves.
    await waitFor(() => expect(stale(queryClient, COUNT)).toBe(true));
  });

  it('throws the refusal of another company’s finding', async () => {
    answerRpc('ai_finding_dismiss', () => refusal('Нет доступа: замечание принадлежит другой компании', 403));
    // No cache is seeded here: only the rejection and its message matter.
    const { result } = renderHookInFrame(() => useDismissFinding());
    await expect(result.current.mutateAsync({ id: 'foreign' })).rejects.toThrow('Нет доступа: замечание принадлежит другой компании');
  });
});

/**
 * The defaults describe a finding that can be fixed without a category, so each test changes only
 * the field its case is about.
 */
const finding = (changes: Partial<ControllerFinding>): ControllerFinding => ({
  id: 'f1',
  rule: 'tx_no_entry',
  severity: 'critical',
  entity_type: 'transaction',
  entity_id: 't1',
  facts: {},
  status: 'open',
  first_seen_at: '2027-01-01T00:00:00Z',
  last_seen_at: '2027-01-01T00:00:00Z',
  ...changes,
});

/**
 * The start of another view's key, handed to the fix hook as something to refresh along with the
 * findings.
 */
const OPERATIONS = ['transactions'];

describe('fixing a finding', () => {
  // Both cases fail on the input alone: the first has no entity_id, the second has a rule that
  // needs a category and gets none.
  it.each([
    ['without the object it is about', finding({ entity_id: null }), undefined, 'Нет объекта для исправления'],
    ['of an uncategorized operation without a category', finding({ rule: 'tx_uncategorized' }), undefined, 'Выберите категорию'],
  ])('refuses a finding %s and asks nothing of the server', async (_case, input, categoryId, message) => {
    const queryClient = cacheWithFindings();
    const { result } = renderHookInFrame(() => useFixFinding([OPERATIONS]), { queryClient });
    await expect(result.current.mutateAsync({ finding: input, categoryId })).rejects.toThrow(message);
    // No answer was set up and no call was recorded, so the message came from the hook and not
    // from the server.
    expect(functionCalls('ai-controller')).toEqual([]);
    expect(stale(queryClient, LIST)).toBe(false);
  });

  // The chosen category travels as category_id; the finding that needs none is sent with the
  // action and its id alone.
  it.each([
    [finding({}), undefined, { action: 'fix', id: 'f1' }],
    [finding({ rule: 'tx_uncategorized' }), 'cat-9', { action: 'fix', id: 'f1', category_id: 'cat-9' }],
  ])('asks the server to fix %o and refreshes the findings and the views named', async (input, categoryId, body) => {
    answerFunction('ai-controller', () => ({ json: { fixed: true } }));
    const queryClient = cacheWithFindings();
    // Cached under a longer key than the one given to the hook, so the test also shows that the
    // key works as a prefix: "transactions" reaches "transactions" plus the company.
    queryClient.setQueryData([...OPERATIONS, 'company-1'], []);
    const { result } = renderHookInFrame(() => useFixFinding([OPERATIONS]), { queryClient });
    await act(() => result.current.mutateAsync({ finding: input, categoryId }));
    expect(functionCalls('ai-controller')).toEqual([body]);
    expect([stale(queryClient, LIST), stale(queryClient, COUNT), stale(queryClient, [...OPERATIONS, 'company-1'])]).toEqual([true, true, true]);
  });

  it('throws the server’s refusal and refreshes nothing', async () => {
    answerFunction('ai-controller', () => refusal('Это исправляется вручную', 422));
    const queryClient = cacheWithFindings();
    // Called without any views, which shows that the argument is optional.
    const { result } = renderHookInFrame(() => useFixFinding(), { queryClient });
    // This rule is not stopped before the request like the two cases above; the 422 answer is what
    // rejects it.
    await expect(result.current.mutateAsync({ finding: finding({ rule: 'tx_anomaly' }) })).rejects.toThrow('Это исправляется вручную');
    expect([stale(queryClient, LIST), stale(queryClient, COUNT)]).toEqual([false, false]);
  });
});

describe('the open findings', () => {
  it('reads the open rows of the company, newest first, at most 500, only the columns shown', async () => {
    // The row has null facts on purpose: the hook must turn them into an empty object, so readers
    // can look up a fact without a null check.
    answerTable('ai_findings', () => rowsReply([{ ...finding({}), facts: null }]));
    const { result } = renderHookInFrame(() => useControllerFindings());
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data?.[0]?.facts).toEqual({});
    const request = tableRequests('ai_findings')[0]!;
    // The recorded objects may carry more fields than are listed here, but arrays must have the
    // same length, so a third filter or a second sort column would fail the test.
    expect({ columns: request.columns, limit: request.limit, order: request.order, filters: request.filters }).toMatchObject({
      columns: 'id, rule, severity, entity_type, entity_id, facts, status, first_seen_at, last_seen_at',
      limit: 500,
      order: [{ column: 'first_seen_at', ascending: false }],
      filters: [
        { column: 'company_id', value: 'company-1' },
        { column: 'status', value: 'open' },
      ],
    });
  });

  it('fails when the read fails, never giving an empty list', async () => {
    answerTable('ai_findings', () => refusal('Сервер недоступен', 500));
    const { result } = renderHookInFrame(() => useControllerFindings());
    // The wait is longer than the one-second default, which leaves room for any retries before the
    // query settles as failed.
    await waitFor(() => expect(result.current.isError).toBe(true), { timeout: 5000 });
    // Undefined, not an empty array, so that a failed read cannot be mistaken for a company
    // without open findings.
    expect(result.current.data).toBeUndefined();
  });
});
