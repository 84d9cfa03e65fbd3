/*
 * Renders the mini-app page under a memory router and checks what it shows, sends and calls for
 * each way of opening it. Two fakes stand at the edges: a Telegram host placed on window and a
 * stubbed fetch that answers the sign-in call. Both write into one shared log, so a test can
 * compare the order of host calls and network calls in a single array. A test must put its host
 * and its gateway in place before it renders, because the page starts its work on mounting.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TelegramHost } from '../components/telegramApp/telegramHost.ts';
import { TelegramApp } from './TelegramApp.tsx';

/**
 * Start data is itself a query string with its own & and = signs. The test that puts it into the
 * address hash therefore encodes it once more, or it would break up into separate hash parameters.
 */
const INIT_DATA = 'query_id=AAE&user=%7B%22id%22%3A42%2C%22first_name%22%3A%22Aziz%22%7D&auth_date=1775120400&hash=ab12';

type Calls = string[];

/**
 * An empty initData still gives a complete host object, which differs from having no host at all.
 * The tests outside Telegram cover both.
 */
function fakeHost(initData: string, calls: Calls): TelegramHost {
  return {
    initData,
    expand: () => calls.push('expand'),
    ready: () => calls.push('ready'),
    close: () => calls.push('close'),
    HapticFeedback: { impactOccurred: (style) => calls.push(`haptic:${style}`) },
  };
}

/**
 * A missing status means 200. 'offline' gives no response at all: the fetch rejects.
 */
type Reply = { status?: number; json: unknown } | 'offline';

/** The gateway at the network's edge: records each call of `telegram-auth` and answers it. */
function fakeGateway(reply: Reply, calls: Calls) {
  // The array is returned before any request exists and filled later, so a test can take it before
  // rendering and read it at the end.
  const requests: { url: string; body: unknown }[] = [];
  vi.stubGlobal('fetch', async (input: string, init?: RequestInit) => {
    // Logged before the offline branch, so an attempt that fails also counts.
    calls.push('telegram-auth');
    requests.push({ url: input, body: JSON.parse(String(init?.body)) });
    // A real fetch also rejects with a TypeError when the network fails, while an HTTP error
    // status still resolves.
    if (reply === 'offline') throw new TypeError('Failed to fetch');
    // Built anew for each call, since the body of a Response can be read only once.
    return new Response(JSON.stringify(reply.json), { status: reply.status ?? 200, headers: { 'content-type': 'application/json' } });
  });
  return requests;
}

/**
 * Sits outside Routes in openPage, so it stays mounted and shows the new path after the page has
 * navigated away.
 */
function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/**
 * StrictMode makes React run effects twice on mounting in development, so a page that sent its
 * request from an unguarded effect would send it twice here. The catch-all route gives every
 * target address an empty page, which leaves the path as the only thing to check.
 */
function openPage() {
  render(
    <StrictMode>
      <MemoryRouter initialEntries={['/telegram-app']}>
        <Where />
        <Routes>
          <Route path="/telegram-app" element={<TelegramApp />} />
          <Route path="*" element={null} />
        </Routes>
      </MemoryRouter>
    </StrictMode>,
  );
}

const telegramWindow = window as Window & { Telegram?: { WebApp?: TelegramHost } };
let calls: Calls;

beforeEach(() => {
  // The fakes keep the array they were given, so each test needs a new one before it builds them.
  calls = [];
  // Keeps expected failures out of the test output and also serves as the spy that the console
  // test asserts on.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounts first, while the host and the stubbed fetch still exist for any effect cleanup. The
  // hash, the host and added script tags live outside React, so each is removed by hand or it
  // would carry over into the next test.
  cleanup();
  window.location.hash = '';
  delete telegramWindow.Telegram;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.head.querySelectorAll('script').forEach((script) => script.remove());
});

describe('outside Telegram', () => {
  it.each([
    ['without a host object', undefined],
    ['with empty start data', ''],
  ])('%s shows the bot card at once and sends nothing', (_name, initData) => {
    if (initData !== undefined) telegramWindow.Telegram = { WebApp: fakeHost(initData, calls) };
    const requests = fakeGateway({ json: {} }, calls);
    openPage();
    // A synchronous query without waiting: the card must be there right after rendering, with no
    // loading state before it.
    expect(screen.getByRole('heading', { name: 'Telegram Mini App' })).toBeTruthy();
    expect(screen.getByText(/Откройте это приложение через Telegram бот @\w+/)).toBeTruthy();
    expect(requests).toEqual([]);
    // Telegram's script is fetched only for a launch by Telegram.
    expect(document.querySelector('script[src*="telegram.org"]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Войти через веб-версию' }));
    expect(screen.getByTestId('where').textContent).toBe('/auth');
  });
});

describe('inside Telegram', () => {
  it('a launch by Telegram fetches its script first, and without a host object after it shows the bot card', async () => {
    window.location.hash = `tgWebAppData=${encodeURIComponent(INIT_DATA)}&tgWebAppVersion=8.0`;
    const requests = fakeGateway({ json: {} }, calls);
    openPage();
    expect(screen.getByText('Авторизация через Telegram...')).toBeTruthy();
    const script = document.querySelector<HTMLScriptElement>('script[src="https://telegram.org/js/telegram-web-app.js"]');
    expect(script).not.toBeNull();
    // The load failure is simulated by dispatching the event by hand, and act lets React apply the
    // resulting update.
    act(() => {
      script!.dispatchEvent(new Event('error'));
    });
    expect(await screen.findByRole('heading', { name: 'Telegram Mini App' })).toBeTruthy();
    expect(requests).toEqual([]);
  });

  it('expands and readies the mini-app, then sends the start data unchanged, once', async () => {
    telegramWindow.Telegram = { WebApp: fakeHost(INIT_DATA, calls) };
    const requests = fakeGateway({ json: { success: true, telegramUser: { first_name: 'Aziz' }, user: { full_name: 'Азиз Каримов' } } }, calls);
    openPage();
    expect(screen.getByText('Авторизация через Telegram...')).toBeTruthy();
    await screen.findByRole('heading', { name: 'Добро пожаловать!' });
    // Comparing the whole log proves order and number together: a second request would add a
    // fourth entry and fail.
    expect(calls).toEqual(['expand', 'ready', 'telegram-auth']);
    expect(requests).toEqual([{ url: expect.stringMatching(/\/functions\/v1\/telegram-auth$/), body: { initData: INIT_DATA } }]);
  });

  it.each([
    ['a linked account with a company', { json: { success: true, telegramUser: { first_name: 'Aziz' }, user: { full_name: 'Азиз Каримов' }, company: { name: 'ООО Барака' } } }, ['Aziz, вы вошли как Азиз Каримов', 'Компания: ООО Барака']],
    ['a linked account without a company', { json: { success: true, telegramUser: { first_name: 'Aziz' }, user: { full_name: 'Азиз Каримов' } } }, ['Aziz, вы вошли как Азиз Каримов']],
    ['a refusal with its reason', { json: { success: false, error: 'Данные Telegram устарели' } }, ['Ошибка авторизации', 'Данные Telegram устарели']],
    ['a refusal without a reason', { json: { success: false } }, ['Ошибка авторизации', 'Telegram аккаунт не привязан']],
    ['a bot that is not set up', { status: 503, json: { message: 'Telegram-бот не настроен', code: 'TELEGRAM_OFF' } }, ['Telegram-бот не настроен']],
    ['no network', 'offline', ['Ошибка авторизации']],
  ] satisfies [string, Reply, string[]][])('%s', async (_name, reply, texts) => {
    telegramWindow.Telegram = { WebApp: fakeHost(INIT_DATA, calls) };
    fakeGateway(reply, calls);
    openPage();
    // Waits for either final heading, so the checks below never run against the loading state.
    await screen.findByRole('heading', { name: /Добро пожаловать!|Ошибка авторизации/ });
    // A line may hold names in marked spans of their own: it is found by its whole text.
    const wholeText = (text: string) => (_content: string, element: Element | null) =>
      element?.textContent === text && [...element.children].every((child) => child.textContent !== text);
    // With a span inside a paragraph, both holding only the same text, the matcher takes the span
    // and passes over the paragraph, whose child already matches.
    for (const text of texts) expect(screen.getAllByText(wholeText(text)).length).toBeGreaterThan(0);
    // Works in both directions: the company line must appear when the row lists it and must be
    // absent when it does not.
    expect(screen.queryByText(/Компания:/) !== null).toBe(texts.some((text) => text.startsWith('Компания:')));
  });

  it('a failure is written to the console, and "Закрыть" closes the mini-app', async () => {
    telegramWindow.Telegram = { WebApp: fakeHost(INIT_DATA, calls) };
    fakeGateway({ json: { success: false } }, calls);
    openPage();
    fireEvent.click(await screen.findByRole('button', { name: 'Закрыть' }));
    // Earlier entries come from the start of the page, so only the last one belongs to the click.
    expect(calls.at(-1)).toBe('close');
    expect(console.error).toHaveBeenCalledWith('Telegram auth error:', { success: false });
  });

  it.each([
    ['Транзакции', '/transactions'],
    ['AI Ассистент', '/ai-chat'],
    ['Отчёты', '/reports/pnl'],
    ['Открыть полную версию', '/'],
  ])('"%s" taps lightly, then moves to %s inside the app', async (label, path) => {
    telegramWindow.Telegram = { WebApp: fakeHost(INIT_DATA, calls) };
    fakeGateway({ json: { success: true, telegramUser: { first_name: 'Aziz' }, user: { full_name: 'Азиз' } } }, calls);
    openPage();
    // The label is matched as part of the button's accessible name, so the button may hold further
    // text.
    const button = await screen.findByRole('button', { name: new RegExp(label) });
    act(() => button.click());
    expect(calls.at(-1)).toBe('haptic:light');
    expect(screen.getByTestId('where').textContent).toBe(path);
  });
});
