/*
 * Exercises the watcher hook, the notification function, the bridge and the card against a fake
 * shell placed on the window, so shell notices are judged by the commands that arrive there. Chat
 * and draft lists come in through mocked query hooks that read one shared object at each render: a
 * test replaces a list and rerenders to play a refresh. Browser delivery is observed through a
 * stubbed Notification. The lists and both globals are reset around each test, because the code
 * looks them up when it runs and a leftover shell would change the next result.
 */
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DESKTOP_BRIDGE_GLOBAL, desktopInvoke, isDesktopAutostartEnabled, setDesktopAutostart } from './bridge.ts';
import { DesktopAppCard } from './DesktopAppCard.tsx';
import { notifyOperator } from './notify.ts';
import { useCrmWatcher } from './useCrmWatcher.ts';

// The watcher's inputs, fed by the test: the chat list and the pending drafts as the page's
// queries would give them (undefined while not loaded).
const lists = vi.hoisted(() => ({ chats: undefined as unknown[] | undefined, drafts: undefined as unknown[] | undefined }));
// Mock factories are hoisted above the imports, which is why the shared lists come from
// vi.hoisted. Only data is returned, the one property the watcher reads.
vi.mock('../api/tgData.ts', () => ({ useTgChats: () => ({ data: lists.chats }) }));
vi.mock('../api/agentData.ts', () => ({ useSalesAgentDrafts: () => ({ data: lists.drafts }) }));

type Answers = Partial<Record<string, unknown>>;
/** A fake shell on `window`: records each call; an answer that is an Error rejects. */
function fakeShell(answers: Answers = {}) {
  const calls: [string, unknown][] = [];
  const invoke = vi.fn(async (command: string, args?: unknown) => {
    // Recorded before the answer is chosen, so a command that rejects still appears among the
    // calls.
    calls.push([command, args]);
    // A command without an entry answers undefined: the bridge's callers read that as not granted
    // or not enabled, but as success for switching autostart, where resolving is enough.
    const answer = answers[command];
    if (answer instanceof Error) throw answer;
    return answer;
  });
  (window as unknown as Record<string, unknown>)[DESKTOP_BRIDGE_GLOBAL] = { invoke };
  // Recomputed on each call, since the record keeps growing; permission questions are filtered
  // out.
  return { calls, notified: () => calls.filter(([command]) => command === 'plugin:notification|notify').map(([, args]) => (args as { options: unknown }).options) };
}

const GRANTED: Answers = { 'plugin:notification|is_permission_granted': true };

/** A browser Notification stand-in with a permission and the shown notices. */
function fakeBrowser(permission: NotificationPermission, afterRequest: NotificationPermission = permission) {
  const shown: { title: string; body?: string; icon?: string }[] = [];
  // A function expression, because the notifying code calls it with new, which an arrow function
  // does not support.
  const Fake = vi.fn(function (this: unknown, title: string, options: NotificationOptions) {
    shown.push({ title, body: options.body, icon: options.icon });
  }) as unknown as { permission: NotificationPermission; requestPermission: () => Promise<NotificationPermission> };
  Fake.permission = permission;
  Fake.requestPermission = vi.fn(async () => {
    // The static permission changes along with the answer, so a later notice would not ask again.
    Fake.permission = afterRequest;
    return afterRequest;
  });
  vi.stubGlobal('Notification', Fake);
  return { shown, Fake };
}

beforeEach(() => {
  lists.chats = undefined;
  lists.drafts = undefined;
});
afterEach(() => {
  cleanup();
  // The shell was assigned directly rather than stubbed, so unstubAllGlobals would leave it in
  // place.
  delete (window as unknown as Record<string, unknown>)[DESKTOP_BRIDGE_GLOBAL];
  vi.unstubAllGlobals();
});

/**
 * The defaults describe an incoming message, since only last_message_out of exactly false is
 * announced. The extra fields are spread last so a case can override any default.
 */
const chat = (id: string, at: string | null, extra: Record<string, unknown> = {}) => ({ id, title: `Салон ${id}`, last_message_at: at, last_message_out: false, last_message_text: 'Да', ...extra });

describe('the CRM watcher', () => {
  it('seeds on the first lists, then announces each new incoming message once and new drafts together', async () => {
    const shell = fakeShell(GRANTED);
    lists.chats = [chat('a', '2027-01-02T05:00:00Z'), chat('b', null)];
    lists.drafts = [{ id: 'd0', text: 'Старый черновик' }];
    const { rerender } = renderHook(() => useCrmWatcher(true));
    // Lets effects and their promises settle first; waitFor would accept an empty list at once and
    // prove nothing.
    await act(async () => {});
    expect(shell.notified()).toEqual([]);

    // "a" got a reply; "b" had no last message before; "c" is new to the list; nothing else moved.
    const long = `${'я'.repeat(179)}😀 и дальше`;
    // The long text is 179 letters, an emoji of two UTF-16 units, and more. Cutting at 180 code
    // points keeps the emoji whole, where 180 units would split it. Chat "b" was remembered with
    // an empty date and "c" was not remembered at all; both read as an empty earlier date, which
    // is skipped.
    lists.chats = [chat('a', '2027-01-02T05:10:00Z', { last_message_text: long }), chat('b', '2027-01-02T05:11:00Z'), chat('c', '2027-01-02T05:12:00Z')];
    rerender();
    await waitFor(() => expect(shell.notified()).toHaveLength(1));
    expect(shell.notified()[0]).toEqual({ title: 'Салон a ответил', body: `${'я'.repeat(179)}😀` });

    // The same list again announces nothing; two drafts at once give one notice with the count.
    lists.chats = [...lists.chats];
    // The copied chat array has a new identity, so its effect runs again, but the dates equal the
    // remembered ones. Of the drafts, d1 and d2 are not in the seeded set, hence the count of 2.
    lists.drafts = [{ id: 'd0', text: 'Старый черновик' }, { id: 'd1', text: 'Первое' }, { id: 'd2', text: 'Второе' }];
    rerender();
    await waitFor(() => expect(shell.notified()).toHaveLength(2));
    expect(shell.notified()[1]).toEqual({ title: 'Агент приготовил письма', body: 'Ждут отправки: 2' });

    // A draft that left the list says nothing; one new draft is announced with its text.
    lists.drafts = [{ id: 'd2', text: 'Второе' }, { id: 'd3', text: 'Здравствуйте, это Pelnox' }];
    // The previous run replaced the memory with d0, d1 and d2, so only d3 is new here.
    rerender();
    await waitFor(() => expect(shell.notified()).toHaveLength(3));
    expect(shell.notified()[2]).toEqual({ title: 'Агент приготовил письмо', body: 'Здравствуйте, это Pelnox' });
  });

  // Both rows move the date forward an hour, so the extra fields alone decide; null expects no
  // notice.
  it.each([
    ['an outgoing last message', { last_message_out: true }, null],
    ['a photo without text, from a chat without a title', { last_message_text: null, title: null }, { title: 'Клиент ответил', body: 'Новое сообщение' }],
  ])('%s', async (_case, extra, expected) => {
    const shell = fakeShell(GRANTED);
    lists.chats = [chat('a', '2027-01-02T05:00:00Z')];
    const { rerender } = renderHook(() => useCrmWatcher());
    await act(async () => {});
    lists.chats = [chat('a', '2027-01-02T06:00:00Z', extra)];
    rerender();
    await act(async () => {});
    expect(shell.notified()).toEqual(expected ? [expected] : []);
  });

  it('announces nothing while disabled, and keeps no memory meanwhile', async () => {
    const shell = fakeShell(GRANTED);
    let enabled = false;
    lists.chats = [chat('a', '2027-01-02T05:00:00Z')];
    const { rerender } = renderHook(() => useCrmWatcher(enabled));
    lists.chats = [chat('a', '2027-01-02T06:00:00Z')];
    rerender();
    // The disabled effect returned before touching the memory, so the 06:00 list is the first one
    // seen and only seeds. Had 05:00 been remembered, 06:00 would count as newer and be announced.
    enabled = true;
    rerender();
    await act(async () => {});
    expect(shell.notified()).toEqual([]);
  });
});

describe('notifyOperator', () => {
  // Each row gives the shell's answers (null for no shell), the browser's permission and the
  // notices expected on each side. A refusal in the shell counts as handled, so even a granting
  // browser stays silent; a shell error does not, so the browser takes over.
  it.each([
    ['in the shell with permission', GRANTED, 'granted', { shell: 1, browser: 0 }],
    ['in the shell, granted on request', { 'plugin:notification|request_permission': 'granted' }, 'granted', { shell: 1, browser: 0 }],
    ['in the shell, refused: nowhere', { 'plugin:notification|request_permission': 'denied' }, 'granted', { shell: 0, browser: 0 }],
    ['a failing shell falls back to the browser', { 'plugin:notification|is_permission_granted': new Error('нет') }, 'granted', { shell: 0, browser: 1 }],
    ['a browser asked first, then allowing', null, 'default', { shell: 0, browser: 1 }],
    ['a browser that denies', null, 'denied', { shell: 0, browser: 0 }],
  ] as const)('%s', async (_case, shellAnswers, permission, expected) => {
    const shell = shellAnswers ? fakeShell(shellAnswers) : null;
    // Only a "default" row changes on request, to granted; the others keep their permission.
    const browser = fakeBrowser(permission === 'default' ? 'default' : permission, permission === 'default' ? 'granted' : permission);
    await notifyOperator('Салон ответил', 'Да');
    expect({ shell: shell?.notified().length ?? 0, browser: browser.shown.length }).toEqual(expected);
    if (expected.browser) expect(browser.shown[0]).toEqual({ title: 'Салон ответил', body: 'Да', icon: '/pwa-192x192.png' });
    if (expected.shell) expect(shell!.notified()[0]).toEqual({ title: 'Салон ответил', body: 'Да' });
  });

  it('never fails, even when the browser throws', async () => {
    // The granted permission takes the code as far as constructing the notification, where the
    // throw must be swallowed.
    vi.stubGlobal('Notification', Object.assign(() => { throw new Error('boom'); }, { permission: 'granted' }));
    await expect(notifyOperator('a', 'b')).resolves.toBeUndefined();
  });
});

describe('the desktop bridge', () => {
  it('passes on only the six commands, with only the notice as argument', async () => {
    const shell = fakeShell({ 'plugin:autostart|is_enabled': true, 'plugin:shell|open': 'opened' });
    // The cast drops the typed overloads so the test can send what they forbid: an unlisted
    // command and surplus fields.
    const invoke = desktopInvoke()! as unknown as (command: string, args?: unknown) => Promise<unknown>;
    await expect(invoke('plugin:shell|open', { path: '/etc' })).rejects.toThrow();
    await invoke('plugin:notification|notify', { options: { title: 'T', body: 'B', icon: 'file:///x' }, extra: 1 });
    // The refused command never reached the fake, which would have answered it, and the icon and
    // extra field are gone because the bridge rebuilds the notice from title and body.
    expect(shell.calls).toEqual([['plugin:notification|notify', { options: { title: 'T', body: 'B' } }]]);
  });

  it.each([
    ['accepted', undefined, 'yes', true],
    ['a failing call', new Error('нет'), 'yes', false],
    ['an answer other than exactly true', undefined, 'yes', false],
  ] as const)('autostart: %s', async (_case, enableAnswer, isEnabledAnswer, expected) => {
    // In the last row enabling resolves and so is accepted, while the "yes" is truthy but not true
    // and reads as false.
    fakeShell({ 'plugin:autostart|enable': enableAnswer, 'plugin:autostart|is_enabled': expected ? true : isEnabledAnswer });
    expect(await setDesktopAutostart(true)).toBe(enableAnswer === undefined);
    expect(await isDesktopAutostartEnabled()).toBe(expected);
  });

  it('outside the shell: no card, and autostart answers false', async () => {
    const { container } = render(<DesktopAppCard />);
    expect(container.innerHTML).toBe('');
    expect(await setDesktopAutostart(true)).toBe(false);
    expect(await isDesktopAutostartEnabled()).toBe(false);
  });

  it('the card reads autostart once and moves its switch only when the shell accepts', async () => {
    const shell = fakeShell({ 'plugin:autostart|is_enabled': true, 'plugin:autostart|disable': new Error('нет'), 'plugin:autostart|enable': undefined });
    render(<DesktopAppCard />);
    const toggle = screen.getByRole('switch', { name: /Запускать вместе с Windows/ });
    // The switch starts off and turns on when the answer arrives; a click before that would ask to
    // enable instead of disable.
    await waitFor(() => expect(toggle.getAttribute('aria-checked')).toBe('true'));
    fireEvent.click(toggle);
    await waitFor(() => expect(shell.calls.map(([command]) => command)).toContain('plugin:autostart|disable'));
    // The call is recorded before it rejects, so the failure needs this extra turn to reach the
    // card before the position is checked.
    await act(async () => {});
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    expect(shell.calls.filter(([command]) => command === 'plugin:autostart|is_enabled')).toHaveLength(1);
  });
});
