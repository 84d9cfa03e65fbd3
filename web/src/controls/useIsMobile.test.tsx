/*
 * Checks the hook against a fake window: `matchMedia` is replaced by a stub that records its
 * queries and keeps listeners in one shared set. Changing the width notifies nobody, so a test
 * sets the width first and then calls the listeners itself.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MOBILE_BREAKPOINT, useIsMobile } from './useIsMobile.ts';

type Listener = () => void;
let listeners: Set<Listener>;
let queries: string[];

/**
 * `innerWidth` is redefined as a plain writable value, so a later call can replace it.
 */
function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: width });
}

beforeEach(() => {
  listeners = new Set();
  queries = [];
  vi.stubGlobal('matchMedia', (query: string) => {
    queries.push(query);
    return {
      media: query,
      matches: window.innerWidth < MOBILE_BREAKPOINT,
      addEventListener: (_type: string, listener: Listener) => listeners.add(listener),
      removeEventListener: (_type: string, listener: Listener) => listeners.delete(listener),
    };
  });
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('useIsMobile', () => {
  it.each([
    { width: 360, mobile: true },
    { width: 767, mobile: true },
    { width: 768, mobile: false },
    { width: 1280, mobile: false },
  ])('a window $width px wide is mobile: $mobile', ({ width, mobile }) => {
    // The width must be in place before rendering, because the hook's initial state reads it.
    setWidth(width);
    const { result } = renderHook(() => useIsMobile());
    expect(result.current).toBe(mobile);
  });

  it('follows the window across the breakpoint and stops listening on unmount', () => {
    setWidth(1024);
    const { result, unmount } = renderHook(() => useIsMobile());
    expect(queries).toContain('(max-width: 767px)');

    setWidth(700);
    // `act` applies the state update before the result is read.
    act(() => listeners.forEach((listener) => listener()));
    expect(result.current).toBe(true);

    setWidth(900);
    act(() => listeners.forEach((listener) => listener()));
    expect(result.current).toBe(false);

    unmount();
    // The hook must remove the same function it added, or the set keeps it.
    expect(listeners.size).toBe(0);
  });
});
