/*
 * Checks what the CRM, Telegram and landing hooks do to the query cache, to the toasts and on the
 * wire. Table calls go to the test gateway that replaces the backend client, service calls to a
 * fetch stub that records them. The cache tests fill a client with sample keys, run a group or a
 * mutation, then read back which entries are marked invalidated. Fetch stubs and recorded mock
 * calls are dropped after each test, and the gateway is reset before it.
 */
import { act, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newQueryClient, renderHookInFrame } from '../../layout/testing/renderFrame.tsx';
import { answerTable, resetGateway, rowsReply, tableRequests } from '../../ledger/testing/companyGateway.ts';
import { useLandingBotStatus } from './landingData.ts';
import { useCreateCrmLead } from './crmData.ts';
import { invalidateCrmQueries, invalidateTgQueries } from './keys.ts';
import { useCancelTgOutbox, useTgAction, useUpdateTgAccount } from './tgData.ts';
import { tgServiceRequest } from './tgService.ts';

/**
 * vi.mock factories are lifted above the imports, so the object they hand out has to be hoisted
 * too. It is callable and also carries success and error, like the toast it replaces.
 */
const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }));

// The hooks get the same module that answerTable and tableRequests are imported from, so answers
// set in a test are the ones the hooks receive.
vi.mock('../../core/backendClient.ts', () => import('../../ledger/testing/companyGateway.ts'));
vi.mock('../../controls/ui/toaster.tsx', () => ({ toast }));

/**
 * The order matters: invalidated() filters this list, so expected results must follow it. Keys no
 * group should touch, such as 'tg-media' and 'landing-leads', are here to catch an invalidation
 * that reaches too far.
 */
const KEYS = [
  ['crm-leads'],
  ['crm-activities', 'lead-1'],
  ['crm-activities', 'recent', 14],
  ['crm-due-count'],
  ['tg', 'chats'],
  ['tg', 'outbox'],
  ['tg-media', 'm1'],
  ['landing-leads'],
];

function filledCache() {
  // Invalidation marks only entries that exist, hence the seeding. Nothing observes them, so no
  // refetch starts and clears the mark before it is read.
  const queryClient = newQueryClient();
  for (const key of KEYS) queryClient.setQueryData(key, []);
  return queryClient;
}

/**
 * Keys are flattened for readable failures: ['crm-activities', 'recent', 14] becomes
 * 'crm-activities/recent/14'.
 */
const invalidated = (queryClient: ReturnType<typeof newQueryClient>) =>
  KEYS.filter((key) => queryClient.getQueryState(key)?.isInvalidated).map((key) => key.join('/'));

type FetchCall = { url: string; init: RequestInit };
/**
 * The answer is a function because a Response body can be read only once; each call gets a fresh
 * one. The returned array keeps filling as requests are made.
 */
function stubFetch(answer: (url: string) => Response) {
  const calls: FetchCall[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return answer(url);
  });
  return calls;
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

beforeEach(() => resetGateway());
afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe('the invalidation groups', () => {
  // The groups overlap on leads and activities, yet the due count belongs to the CRM group alone
  // and the chats and outbox to the Telegram group alone.
  it.each([
    ['invalidateCrmQueries', invalidateCrmQueries, ['crm-leads', 'crm-activities/lead-1', 'crm-activities/recent/14', 'crm-due-count']],
    ['invalidateTgQueries', invalidateTgQueries, ['crm-leads', 'crm-activities/lead-1', 'crm-activities/recent/14', 'tg/chats', 'tg/outbox']],
  ])('%s refreshes exactly its families', async (_name, group, expected) => {
    const queryClient = filledCache();
    await group(queryClient);
    expect(invalidated(queryClient)).toEqual(expected);
  });

  it('a CRM write refreshes the CRM group', async () => {
    answerTable('crm_leads', () => rowsReply({ id: 'lead-2', name: 'Салон' }));
    const queryClient = filledCache();
    const { result } = renderHookInFrame(() => useCreateCrmLead(), { queryClient });
    await act(() => result.current.mutateAsync({ name: 'Салон' }));
    expect(invalidated(queryClient)).toEqual(['crm-leads', 'crm-activities/lead-1', 'crm-activities/recent/14', 'crm-due-count']);
  });
});

describe('the Telegram service', () => {
  it('sends the token, GETs without a body and POSTs JSON with one; a refusal carries the service’s text', async () => {
    // Three answers, three paths: a 200 that is not JSON gives {}, a 404 with an error field
    // throws that text, and a 502 with an empty body falls back to the message with the status.
    const calls = stubFetch((url) => (url.endsWith('/status') ? new Response('not json', { status: 200 }) : url.endsWith('/read') ? json({ error: 'Чат не найден' }, 404) : new Response('', { status: 502 })));
    expect(await tgServiceRequest('/status')).toEqual({});
    await expect(tgServiceRequest('/read', { chat_id: 'c1' })).rejects.toThrow('Чат не найден');
    await expect(tgServiceRequest('/send', { chat_id: 'c1', text: 'x' })).rejects.toThrow('Сервис Telegram: 502');
    expect(calls.map(({ url, init }) => [new URL(url).pathname, init.method, init.body ?? null])).toEqual([
      ['/tg/status', 'GET', null],
      ['/tg/read', 'POST', '{"chat_id":"c1"}'],
      ['/tg/send', 'POST', '{"chat_id":"c1","text":"x"}'],
    ]);
    // Signed out: the header is there, with nothing after "Bearer ".
    expect((calls[0]!.init.headers as Record<string, string>).Authorization).toBe('Bearer ');
    // Headers ignores case, so the lookup finds the entry written as 'Content-Type'.
    expect(new Headers(calls[1]!.init.headers).get('content-type')).toBe('application/json');
  });

  it('shows an action’s success text only after the request and the refresh', async () => {
    stubFetch(() => json({ ok: true }));
    const queryClient = filledCache();
    let refreshedFirst = false;
    // Samples the cache at the moment the toast appears; a toast shown ahead of the invalidation
    // would leave the flag false.
    toast.success.mockImplementation(() => {
      refreshedFirst = queryClient.getQueryState(['tg', 'chats'])?.isInvalidated === true;
    });
    const { result } = renderHookInFrame(() => useTgAction('/accounts/sync', 'Синхронизировано'), { queryClient });
    await act(() => result.current.mutateAsync({ account_id: 'a1' }));
    expect(toast.success).toHaveBeenCalledWith('Синхронизировано');
    expect(refreshedFirst).toBe(true);
  });

  it('keeps an account edit when the resync fails', async () => {
    // The 503 meets only the resync request, since the account update goes through the test
    // gateway. mutateAsync would reject here if the hook let that failure through.
    stubFetch(() => new Response('', { status: 503 }));
    const { result } = renderHookInFrame(() => useUpdateTgAccount());
    await act(() => result.current.mutateAsync({ id: 'a1', patch: { label: 'Рабочий' } }));
    expect(tableRequests('tg_accounts', 'update')[0]!.values).toEqual({ label: 'Рабочий' });
    expect(toast.error).not.toHaveBeenCalled();
  });
});

// Which messages and outbox rows are read, and which rows a cancel takes, is shown through the
// real gateway (server/crm-e2e); here what the screens' cache does after a cancel.
describe('the Telegram outbox', () => {
  it('refreshes the outbox after a cancel, whichever row it took', async () => {
    // The update's answer holds no row. The cancel looks at the error alone, so it still counts as
    // a success and the refresh runs.
    answerTable('tg_outbox', () => rowsReply(null));
    const queryClient = filledCache();
    const { result } = renderHookInFrame(() => useCancelTgOutbox(), { queryClient });
    await act(() => result.current.mutateAsync('o1'));
    expect(tableRequests('tg_outbox', 'update').map((update) => update.values)).toEqual([{ status: 'cancelled' }]);
    expect(invalidated(queryClient)).toEqual(['tg/outbox']);
  });
});

describe('the landing bot status', () => {
  it('is read without authorisation and fails with the status', async () => {
    const calls = stubFetch(() => new Response('', { status: 500 }));
    const { result } = renderHookInFrame(() => useLandingBotStatus(), { queryClient: newQueryClient() });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error?.message).toBe('landing-track: 500');
    expect(new URL(calls[0]!.url).pathname).toBe('/functions/v1/landing-track');
    // The request is made without a headers entry; wrapping undefined in Headers gives an empty
    // set, so the check works either way.
    expect(new Headers(calls[0]!.init.headers).has('authorization')).toBe(false);
  });
});
