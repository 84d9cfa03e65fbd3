// Which rows a code, a switch and a disconnection reach is shown in the browser against the real
// gateway, beside a colleague's link that stays; here the code itself, what is sent, and the failures.
import { act, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authValue, renderHookInFrame } from '../../layout/testing/renderFrame.tsx';
import { answerTable, refusal, resetGateway, rowsReply, tableRequests } from '../../ledger/testing/companyGateway.ts';
import { telegramBotLink } from '../components/integrations/telegramLink.ts';
import { CODE_ALPHABET, generateVerificationCode, useDisconnectTelegram, useGenerateTelegramCode, useUpdateTelegramConnection } from './telegramConnection.ts';

/**
 * Mock factories are moved above the imports, so the object they use must be hoisted as well. It
 * is callable and also has the two methods, like the real toast.
 */
const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }));

// The hooks and this test load the same gateway module, so answers set here reach the hooks and
// their requests can be read back.
vi.mock('../../core/backendClient.ts', () => import('../../ledger/testing/companyGateway.ts'));
vi.mock('../../controls/ui/toaster.tsx', () => ({ toast }));

beforeEach(() => resetGateway());
// Restoring removes the spy on the random source; clearing empties the toast's recorded calls, so
// a message from one case cannot satisfy the next.
afterEach(() => {
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

describe('the verification code', () => {
  it('is 8 characters of 0-9 and A-Z drawn from the secure random source', () => {
    const random = vi.spyOn(crypto, 'getRandomValues');
    const codes = Array.from({ length: 200 }, () => generateVerificationCode());
    expect(random).toHaveBeenCalled();
    for (const code of codes) expect(code).toMatch(/^[0-9A-Z]{8}$/);
    // 200 codes use most of the 36 characters and never repeat.
    expect(new Set(codes).size).toBe(200);
    // 200 codes give 1600 characters, about 44 for each of the 36, so seeing more than 30
    // different ones is practically certain.
    expect(new Set(codes.join('')).size).toBeGreaterThan(30);
  });

  // The limit is 256 - (256 % 36) = 252, so 251 is the highest byte accepted.
  it('draws again for bytes that would favour the first characters', () => {
    // 252..255 would wrap to "0".."3"; they are skipped, not folded in.
    const bytes = [255, 254, 253, 252, 0, 35, 36, 71, 251, 10, 11, 12];
    // The generator asks for 16 bytes at a time. The 12 listed ones come first and zeros fill the
    // rest.
    const source = (target: Uint8Array<ArrayBuffer>) => {
      target.fill(0);
      target.set(bytes.splice(0, target.length));
      return target;
    };
    // The first four bytes are skipped. Then 0 gives "0", 35 gives "Z", 36 wraps to "0", and 71
    // and 251 both leave 35, so "Z"; 10, 11 and 12 give "A", "B" and "C". The eighth character
    // comes from the twelfth byte, so the zero filling is never read.
    expect(generateVerificationCode(source)).toBe(['0', 'Z', '0', 'Z', 'Z', 'A', 'B', 'C'].join(''));
    expect(CODE_ALPHABET).toHaveLength(36);
  });
});

describe('the bot link', () => {
  it.each([
    [undefined, 'https://t.me/pelnox_bot'],
    ['AB12CD34', 'https://t.me/pelnox_bot?start=AB12CD34'],
  ])('for code %s is %s', (code, link) => {
    expect(telegramBotLink(code)).toBe(link);
  });
});

const PENDING = { id: 'tc-1', user_id: 'user-1', company_id: 'company-1', telegram_user_id: 0, chat_id: 0, is_verified: false };

describe('generating a code', () => {
  it('removes the user’s rows, then writes a pending link with the code', async () => {
    // The insert's answer echoes the code that was sent, so the returned connection can be
    // compared with the returned code.
    answerTable('telegram_connections', (request) => rowsReply(request.action === 'insert' ? { ...PENDING, verification_code: (request.values as { verification_code: string }).verification_code } : null));
    const { result } = renderHookInFrame(() => useGenerateTelegramCode());
    let made: Awaited<ReturnType<typeof result.current.mutateAsync>> | undefined;
    await act(async () => {
      made = await result.current.mutateAsync();
    });
    // The writes stay in the order they were sent. The removal must come first: it matches by
    // user, so after the insert it would delete the new row too.
    const [removal, insert] = tableRequests('telegram_connections').filter((request) => request.action !== 'select');
    expect(removal!.action).toBe('delete');
    expect(insert!.values).toEqual({ user_id: 'user-1', company_id: 'company-1', telegram_user_id: 0, chat_id: 0, verification_code: made!.code, is_verified: false });
    expect(made!.code).toMatch(/^[0-9A-Z]{8}$/);
    expect(made!.connection.verification_code).toBe(made!.code);
  });

  // A missing company stops the mutation before its first request, hence 0 writes. A failed
  // removal is itself the 1 write counted, and the insert is never sent.
  it.each([
    { who: 'without a company', auth: authValue({ company: null }), answer: () => rowsReply(null), message: 'Not authenticated', writes: 0 },
    { who: 'when the removal fails', auth: authValue(), answer: () => refusal('нет связи', 500), message: 'нет связи', writes: 1 },
  ])('fails $who and writes nothing new', async ({ auth, answer, message, writes }) => {
    answerTable('telegram_connections', answer);
    const { result } = renderHookInFrame(() => useGenerateTelegramCode(), { auth });
    act(() => result.current.mutate());
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(toast.error).toHaveBeenCalledWith(message);
    expect(tableRequests('telegram_connections').filter((request) => request.action !== 'select')).toHaveLength(writes);
  });
});

describe('the link’s switches and its removal', () => {
  it('sends only the notification switches of the user’s own row', async () => {
    answerTable('telegram_connections', () => rowsReply([{ ...PENDING, is_verified: true, notify_weekly_report: true }]));
    const { result } = renderHookInFrame(() => useUpdateTelegramConnection());
    // The cast lets through two fields the type forbids. The hook copies only the names in
    // NOTIFY_SWITCHES that hold a boolean, and uses the id as a filter, so a single value is left
    // to send.
    const change = { id: 'tc-1', notify_weekly_report: true, is_verified: true, chat_id: 5 } as unknown as Parameters<typeof result.current.mutate>[0];
    await act(() => result.current.mutateAsync(change));
    const [update] = tableRequests('telegram_connections', 'update');
    expect(update!.values).toEqual({ notify_weekly_report: true });
    expect(toast.success).toHaveBeenCalledWith('Настройки Telegram обновлены');
  });

  // An update whose filters match nothing comes back as an empty list without an error, so the
  // hook has to raise the failure itself; otherwise the user would see a success message.
  it('reports an update that touched no row as failed', async () => {
    answerTable('telegram_connections', () => rowsReply([]));
    const { result } = renderHookInFrame(() => useUpdateTelegramConnection());
    act(() => result.current.mutate({ id: 'someone-else', notify_overdue: false }));
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(toast.error).toHaveBeenCalledWith('Ошибка обновления');
  });

  it('removes the user’s link, and refuses without a signed-in user', async () => {
    const { result } = renderHookInFrame(() => useDisconnectTelegram());
    await act(() => result.current.mutateAsync());
    expect(tableRequests('telegram_connections', 'delete')).toHaveLength(1);
    expect(toast.success).toHaveBeenCalledWith('Telegram отключён');

    // Without a user id the hook throws before it builds the delete. The thrown text is shown as
    // it is, because the fallback message serves only errors with an empty one.
    const signedOut = renderHookInFrame(() => useDisconnectTelegram(), { auth: authValue({ signedIn: false }) });
    act(() => signedOut.result.current.mutate());
    await waitFor(() => expect(signedOut.result.current.isError).toBe(true));
    expect(toast.error).toHaveBeenCalledWith('Not authenticated');
  });
});
