import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppErrorBoundary } from './AppErrorBoundary.tsx';
import { reportClientError } from './reportClientError.ts';

vi.mock('./reportClientError.ts', async (importOriginal) => {
  const original = await importOriginal<typeof import('./reportClientError.ts')>();
  return { ...original, reportClientError: vi.fn(original.reportClientError) };
});

function Broken({ error }: { error: Error }): never {
  throw error;
}

function failWith(error: Error) {
  render(
    <AppErrorBoundary>
      <Broken error={error} />
    </AppErrorBoundary>,
  );
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.mocked(reportClientError).mockClear();
});

describe('AppErrorBoundary', () => {
  it.each([
    'Failed to fetch dynamically imported module: https://pelnox.test/assets/Orders-1a2b.js',
    'FAILED TO FETCH DYNAMICALLY IMPORTED MODULE',
    'Importing a module script failed.',
    'ChunkLoadError: Loading chunk 7 failed.',
  ])('shows the new-version screen for %j', (message) => {
    failWith(new Error(message));
    expect(screen.getByRole('heading').textContent).toBe('Вышла новая версия');
    expect(screen.getByText('Обновите страницу, чтобы загрузить её.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Обновить' })).toBeTruthy();
    expect(document.querySelector('pre')).toBeNull();
  });

  it('shows the failure screen with the message and three stack lines, logs and reports once', () => {
    const error = new Error('Cannot read properties of undefined');
    error.stack = ['Error: Cannot read properties of undefined', 'at A', 'at B', 'at C', 'at D'].join('\n');
    failWith(error);
    expect(screen.getByRole('heading').textContent).toBe('Страница не открылась');
    expect(screen.getByText('Попробуйте обновить страницу. Если повторится — пришлите текст ниже.')).toBeTruthy();
    expect(document.querySelector('pre')?.textContent).toBe('Cannot read properties of undefined\nat A\nat B\nat C');
    expect(console.error).toHaveBeenCalledWith('Ошибка интерфейса:', error);
    expect(reportClientError).toHaveBeenCalledTimes(1);
    expect(reportClientError).toHaveBeenCalledWith(error, expect.stringContaining('Broken'));
  });
});

describe('reportClientError', () => {
  const session = (token: string | null) => ({
    getSession: async () => ({ data: { session: token ? ({ access_token: token } as never) : null }, error: null }) as never,
  });

  it('sends nothing when nobody is signed in', async () => {
    const fetch = vi.fn();
    await reportClientError(new Error('x'), '', { auth: session(null), fetch, baseUrl: 'https://gw.test' });
    expect(fetch).not.toHaveBeenCalled();
  });

  it('posts the address, message, stack and component with the token, leaving out a missing stack', async () => {
    const fetch = vi.fn(async () => new Response(null, { status: 204 }));
    const error = new Error('boom');
    error.stack = undefined;
    await reportClientError(error, '\n    at Orders', { auth: session('tok-1'), fetch, baseUrl: 'https://gw.test' });
    expect(fetch).toHaveBeenCalledWith('https://gw.test/tg/client-error', {
      method: 'POST',
      headers: { Authorization: 'Bearer tok-1', 'Content-Type': 'application/json' },
      body: JSON.stringify({ url: window.location.href, message: 'boom', component: '\n    at Orders' }),
    });
  });

  it.each([
    ['the network is down', session('t'), async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the session read fails', { getSession: async () => Promise.reject(new Error('locked')) }, async () => new Response()],
  ])('never fails towards its caller when %s', async (_case, auth, fetch) => {
    await expect(reportClientError('not even an Error', '', { auth, fetch, baseUrl: 'https://gw.test' })).resolves.toBeUndefined();
  });
});
