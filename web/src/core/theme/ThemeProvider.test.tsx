/*
 * Tests how the theme is chosen at the start, switched, stored and tied to the system's colour
 * scheme. A fake matchMedia reads one shared variable and keeps its listeners in one shared set,
 * so a test can set the system scheme before mounting or change it afterwards. Results are read
 * from the hook, the root element's class and local storage. The last two outlive a render and are
 * cleared before each test.
 */
import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { THEME_STORAGE_KEY, ThemeProvider, useTheme } from './ThemeProvider.tsx';

type SchemeListener = (event: { matches: boolean }) => void;
let systemDark: boolean;
let schemeListeners: Set<SchemeListener>;

/**
 * Assigning the variable alone affects only later reads, which suits the time before mounting.
 * This also notifies the listeners, within act because they may set React state.
 */
function setSystemDark(dark: boolean) {
  systemDark = dark;
  act(() => schemeListeners.forEach((listener) => listener({ matches: dark })));
}

beforeEach(() => {
  systemDark = false;
  schemeListeners = new Set();
  // Each call returns a new object, but all of them share the listener set, so a handler added
  // through one is found by a change. The getter makes an object report the present value, not the
  // one from its creation.
  vi.stubGlobal('matchMedia', (query: string) => ({
    media: query,
    get matches() {
      return systemDark;
    },
    addEventListener: (_type: string, listener: SchemeListener) => schemeListeners.add(listener),
    removeEventListener: (_type: string, listener: SchemeListener) => schemeListeners.delete(listener),
  }));
  localStorage.clear();
  document.documentElement.className = '';
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function wrapper({ children }: { children: ReactNode }) {
  return <ThemeProvider>{children}</ThemeProvider>;
}

/**
 * The label names the theme that a click leads to, so finding the button by its name also proves
 * which theme is on.
 */
function ThemeSwitch() {
  const { theme, toggleTheme } = useTheme();
  return (
    <button type="button" onClick={toggleTheme}>
      {theme === 'dark' ? 'Светлая тема' : 'Тёмная тема'}
    </button>
  );
}

describe('ThemeProvider start', () => {
  // The last row stores a value that is no theme: it is ignored, the dark system decides, and
  // "dark" overwrites "blue" in storage.
  it.each([
    { stored: 'dark', systemIsDark: false, theme: 'dark' },
    { stored: 'light', systemIsDark: true, theme: 'light' },
    { stored: null, systemIsDark: true, theme: 'dark' },
    { stored: null, systemIsDark: false, theme: 'light' },
    { stored: 'blue', systemIsDark: true, theme: 'dark' },
  ])('stored $stored with a dark system $systemIsDark starts $theme and stores it', ({ stored, systemIsDark, theme }) => {
    if (stored) localStorage.setItem(THEME_STORAGE_KEY, stored);
    systemDark = systemIsDark;
    const { result } = renderHook(() => useTheme(), { wrapper });
    expect(result.current.theme).toBe(theme);
    expect(document.documentElement.classList.contains('dark')).toBe(theme === 'dark');
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe(theme);
  });

  it('fails outside a provider', () => {
    // React reports an error thrown while rendering to the console; silencing it keeps the
    // expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useTheme())).toThrow('useTheme must be used within ThemeProvider');
  });
});

describe('ThemeProvider switching', () => {
  it('toggles the root class and remembers the choice', async () => {
    render(<ThemeSwitch />, { wrapper });
    await userEvent.click(screen.getByRole('button', { name: 'Тёмная тема' }));
    expect(document.documentElement.classList.contains('dark')).toBe(true);
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe('dark');
    await userEvent.click(screen.getByRole('button', { name: 'Светлая тема' }));
    expect(document.documentElement.classList.contains('dark')).toBe(false);
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe('light');
  });

  it('keeps the stored theme when the system scheme changes', () => {
    const { result } = renderHook(() => useTheme(), { wrapper });
    // Mounting has already stored "light", taken from the light system, so the change event finds
    // a stored theme and is ignored.
    setSystemDark(true);
    expect(result.current.theme).toBe('light');
  });

  it('works from memory and follows the system when storage is unavailable', async () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    // Nothing can be read or stored, so the start is dark from the system and the change to light
    // is followed. The click then switches to dark in memory alone.
    systemDark = true;
    render(<ThemeSwitch />, { wrapper });
    expect(document.documentElement.classList.contains('dark')).toBe(true);
    setSystemDark(false);
    expect(document.documentElement.classList.contains('dark')).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'Тёмная тема' }));
    expect(document.documentElement.classList.contains('dark')).toBe(true);
  });
});
