/*
 * Holds the light or dark theme for the components below the provider and lets them change it. The
 * first value comes from storage or else from the system; an effect then writes each new value to
 * the root element's classes and back to storage. Storage thus also decides whether later system
 * changes count.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

export type Theme = 'light' | 'dark';

export type ThemeContextValue = {
  theme: Theme;
  setTheme: (theme: Theme) => void;
  toggleTheme: () => void;
};

export const THEME_STORAGE_KEY = 'pelnox-theme';
const DARK_SCHEME_QUERY = '(prefers-color-scheme: dark)';

const ThemeContext = createContext<ThemeContextValue | null>(null);

// Private browsing and blocked storage throw on access; the theme then lives only in memory.
function readStoredTheme(): Theme | null {
  try {
    const stored = window.localStorage.getItem(THEME_STORAGE_KEY);
    // Any other stored text counts as no choice, so the system scheme decides.
    return stored === 'light' || stored === 'dark' ? stored : null;
  } catch {
    return null;
  }
}

function storeTheme(theme: Theme): void {
  try {
    window.localStorage.setItem(THEME_STORAGE_KEY, theme);
  } catch {
    // Nothing to do: the choice still holds until the page is closed.
  }
}

function darkSchemeQuery(): MediaQueryList | null {
  // Where matchMedia does not exist, this null makes the starting theme light and leaves system
  // changes unwatched.
  return typeof window.matchMedia === 'function' ? window.matchMedia(DARK_SCHEME_QUERY) : null;
}

function systemTheme(): Theme {
  return darkSchemeQuery()?.matches ? 'dark' : 'light';
}

export function ThemeProvider({ children }: { children: ReactNode }) {
  // Passed as a function, so storage and the system are read for the first render only.
  const [theme, setTheme] = useState<Theme>(() => readStoredTheme() ?? systemTheme());

  useEffect(() => {
    // "light" is set as well so that styles keyed to the system preference stand down.
    const root = document.documentElement;
    root.classList.toggle('dark', theme === 'dark');
    root.classList.toggle('light', theme === 'light');
    storeTheme(theme);
  }, [theme]);

  useEffect(() => {
    const query = darkSchemeQuery();
    if (!query) return;
    const handleChange = (event: MediaQueryListEvent) => {
      // The effect above stores the theme on mount, so where storage works an entry is normally
      // found and the event is ignored. Storage that throws reads as null, and the theme then
      // follows the system.
      if (readStoredTheme() === null) setTheme(event.matches ? 'dark' : 'light');
    };
    query.addEventListener('change', handleChange);
    return () => query.removeEventListener('change', handleChange);
  }, []);

  // Working from the current value keeps this callback the same across renders and makes two quick
  // calls cancel out.
  const toggleTheme = useCallback(() => setTheme((current) => (current === 'dark' ? 'light' : 'dark')), []);
  // Without the memo, each render of the provider would hand a new object to its consumers and
  // re-render them.
  const value = useMemo(() => ({ theme, setTheme, toggleTheme }), [theme, toggleTheme]);

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  const context = useContext(ThemeContext);
  if (!context) throw new Error('useTheme must be used within ThemeProvider');
  return context;
}
