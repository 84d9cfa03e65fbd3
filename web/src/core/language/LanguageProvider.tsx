import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { LanguageContext, type Language, type LanguageContextValue } from './languageContext.ts';
import { LANGUAGE_STORAGE_KEY, lookupText, storedLanguage } from './lookup.ts';
import { useAutoTranslate } from './useAutoTranslate.ts';
import { useLanguage } from './useLanguage.ts';

export { useLanguage };

/** Holds the interface language and remembers the user's choice on this device. */
export function LanguageProvider({ children }: { children: ReactNode }) {
  const [language, setLanguageState] = useState<Language>(storedLanguage);

  const setLanguage = useCallback((next: Language) => {
    setLanguageState(next);
    try {
      window.localStorage.setItem(LANGUAGE_STORAGE_KEY, next);
    } catch {
      // Storage blocked: the choice lasts for this page only.
    }
  }, []);

  const value = useMemo<LanguageContextValue>(
    () => ({ language, setLanguage, t: (key, fallback) => lookupText(language, key, fallback) }),
    [language, setLanguage],
  );

  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

/** Runs the page translator for the current language; renders nothing. */
export function LanguageDomSync() {
  const { language } = useLanguage();
  useAutoTranslate(language);
  return null;
}
