import { act, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useLanguage } from '../../core/language/useLanguage.ts';
import { newQueryClient, renderHookInFrame } from '../../layout/testing/renderFrame.tsx';
import { answerFunction, answerRpc, functionCalls, refusal, resetGateway, rpcCalls } from '../../ledger/testing/companyGateway.ts';
import { controllerAdviceKey, useControllerScan, useDismissFinding, useRefreshControllerAdvice } from './controllerActions.ts';

vi.mock('../../core/backendClient.ts', () => import('../../ledger/testing/companyGateway.ts'));

const LIST = ['controller-findings', 'company-1'];
const COUNT = ['controller-findings', 'count', 'company-1'];

/** A cache holding a fresh findings list and count, as the control page and the sidebar leave it. */
function cacheWithFindings() {
  const queryClient = newQueryClient();
  queryClient.setQueryData(LIST, [{ id: 'f1' }]);
  queryClient.setQueryData(COUNT, 1);
  return queryClient;
}

const stale = (queryClient: ReturnType<typeof newQueryClient>, key: readonly unknown[]) => queryClient.getQueryState(key)?.isInvalidated;

beforeEach(() => resetGateway());

describe('the scan', () => {
  it('makes the list and the count read again after a success', async () => {
    answerFunction('ai-controller', () => ({ json: { open: 2, opened: 1, resolved: 0 } }));
    const queryClient = cacheWithFindings();
    const { result } = renderHookInFrame(() => useControllerScan(), { queryClient });
    await act(() => result.current.mutateAsync());
    expect(functionCalls('ai-controller')).toEqual([{ action: 'scan' }]);
    expect([stale(queryClient, LIST), stale(queryClient, COUNT)]).toEqual([true, true]);
  });

  it('leaves them as they were after a failure', async () => {
    answerFunction('ai-controller', () => refusal('Профиль не привязан к компании', 403));
    const queryClient = cacheWithFindings();
    const { result } = renderHookInFrame(() => useControllerScan(), { queryClient });
    await expect(result.current.mutateAsync()).rejects.toThrow('Профиль не привязан к компании');
    expect([stale(queryClient, LIST), stale(queryClient, COUNT)]).toEqual([false, false]);
  });
});

describe('the summary', () => {
  it('replaces only the entry of the language it was asked in', async () => {
    answerFunction('ai-controller', (body) => ({ json: { summary: `новый (${(body as { language: string }).language})` } }));
    const queryClient = newQueryClient();
    queryClient.setQueryData(controllerAdviceKey('company-1', 'ru'), { summary: 'прежний' });
    localStorage.setItem('pelnox_language', 'uz');
    const { result } = renderHookInFrame(() => ({ refresh: useRefreshControllerAdvice(), language: useLanguage() }), { queryClient });
    await act(() => result.current.refresh.mutateAsync());
    expect(functionCalls('ai-controller')).toEqual([{ action: 'advice', language: 'uz', refresh: true }]);
    expect(queryClient.getQueryData(controllerAdviceKey('company-1', 'uz'))).toEqual({ summary: 'новый (uz)' });
    act(() => result.current.language.setLanguage('ru'));
    expect(queryClient.getQueryData(controllerAdviceKey('company-1', 'ru'))).toEqual({ summary: 'прежний' });
    localStorage.clear();
  });
});

describe('dismissing a finding', () => {
  it.each([
    [{ id: 'f1' }, { p_id: 'f1', p_note: null }],
    [{ id: 'f1', note: 'Так задумано' }, { p_id: 'f1', p_note: 'Так задумано' }],
  ])('sends %o as %o and refreshes the findings', async (input, sent) => {
    answerRpc('ai_finding_dismiss', () => ({ json: 'dismissed' }));
    const queryClient = cacheWithFindings();
    const { result } = renderHookInFrame(() => useDismissFinding(), { queryClient });
    await act(() => result.current.mutateAsync(input));
    expect(rpcCalls('ai_finding_dismiss')).toEqual([sent]);
    await waitFor(() => expect(stale(queryClient, COUNT)).toBe(true));
  });

  it('throws the refusal of another company’s finding', async () => {
    answerRpc('ai_finding_dismiss', () => refusal('Нет доступа: замечание принадлежит другой компании', 403));
    const { result } = renderHookInFrame(() => useDismissFinding());
    await expect(result.current.mutateAsync({ id: 'foreign' })).rejects.toThrow('Нет доступа: замечание принадлежит другой компании');
  });
});
