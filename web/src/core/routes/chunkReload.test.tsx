/*
 * Tests the reload guard and its use by lazy pages. Most cases call the guard with a fake store,
 * clock and reload function, so no real tab or timer is involved. The last one goes through a lazy
 * page, the real session storage and the error boundary. The guard keeps a module-level flag as
 * well as a stored time, so both are reset after each test.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppErrorBoundary } from '../errors/AppErrorBoundary.tsx';
import { RELOAD_STORAGE_KEY, reloadForFailedModule, resetChunkReloadForTests } from './chunkReload.ts';
import { lazyPage } from './lazyPage.ts';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetChunkReloadForTests();
  window.sessionStorage.clear();
});

function tab(startMs: number) {
  const items = new Map<string, string>();
  let now = startMs;
  // A real reload would load the module afresh with its flag down. Without this reset the second
  // call would return true at once, before it looked at the clock.
  const reload = vi.fn(() => resetChunkReloadForTests());
  const deps = {
    storage: { getItem: (key: string) => items.get(key) ?? null, setItem: (key: string, value: string) => void items.set(key, value) },
    reload,
    now: () => now,
  };
  return { deps, reload, items, advance: (ms: number) => (now += ms) };
}

describe('reload guard for page modules', () => {
  it('reloads on the first failure, not again within 30 s, and again after', () => {
    const { deps, reload, items, advance } = tab(1_000_000);
    expect(reloadForFailedModule(deps)).toBe(true);
    expect(items.get(RELOAD_STORAGE_KEY)).toBe('1000000');
    // 29,999 ms after the stamp is still under the limit, and the refusal leaves the stamp at
    // 1,000,000. One more millisecond makes the gap exactly 30,000, which is no longer less than
    // the limit.
    advance(29_999);
    expect(reloadForFailedModule(deps)).toBe(false);
    advance(1);
    expect(reloadForFailedModule(deps)).toBe(true);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['cannot be read', { getItem: () => { throw new Error('blocked'); }, setItem: () => {} }],
    ['cannot be written', { getItem: () => null, setItem: () => { throw new Error('full'); } }],
  ])('never reloads when session storage %s', (_case, storage) => {
    const reload = vi.fn();
    expect(reloadForFailedModule({ storage, reload, now: () => 5_000_000 })).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it('lets a failure of a lazy page within 30 s of the last reload reach the new-version screen', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The lazy page calls the guard with its default storage and clock, so the earlier reload is
    // planted in the real session storage, five seconds back.
    window.sessionStorage.setItem(RELOAD_STORAGE_KEY, String(Date.now() - 5_000));
    const failure = new TypeError('Failed to fetch dynamically imported module: /assets/Orders.js');
    const Page = lazyPage(() => Promise.reject(failure), 'Orders');
    render(
      <AppErrorBoundary>
        <Suspense fallback={null}>
          <Page />
        </Suspense>
      </AppErrorBoundary>,
    );
    expect(await screen.findByRole('heading', { name: 'Вышла новая версия' })).toBeTruthy();
  });
});
