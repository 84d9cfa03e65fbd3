import { lazy, Suspense, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { isLanguageLoaded, loadedDictionaries, loadLanguage } from './dictionaries.ts';
import { LanguageContext, type Language, type LanguageContextValue } from './languageContext.ts';
import { LANGUAGE_STORAGE_KEY, lookupText, storedLanguage } from './lookup.ts';
import { useLanguage } from './useLanguage.ts';

export { useLanguage };

/**
 * Holds the interface language and remembers the user's choice on this device. A language whose
 * texts are not loaded yet is fetched first, so the screen changes language in one step; the
 * start-up loads the stored language before the first render (see main.tsx).
 */
export function LanguageProvider({ children }: { children: ReactNode }) {
  const [language, setLanguageState] = useState<Language>(storedLanguage);
  const [dictionaries, setDictionaries] = useState(loadedDictionaries);
  const ready = isLanguageLoaded(language);

  useEffect(() => {
    if (ready) return;
    let current = true;
    loadLanguage(language).then(
      () => current && setDictionaries(loadedDictionaries()),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [language, ready]);

  const setLanguage = useCallback((next: Language) => {
    try {
      window.localStorage.setItem(LANGUAGE_STORAGE_KEY, next);
    } catch {
      // Storage blocked: the choice lasts for this page only.
    }
    if (isLanguageLoaded(next)) {
      setLanguageState(next);
      return;
    }
    // Unreachable texts still switch the choice; their lookups then give Russian.
    const switchLanguage = () => {
      setDictionaries(loadedDictionaries());
      setLanguageState(next);
    };
    loadLanguage(next).then(switchLanguage, switchLanguage);
  }, []);

  // `t` reads the texts loaded by the time it is called: an area's own texts arrive with its
  // page, after this provider drew. A language's arrival changes `dictionaries` and so `t`.
  const value = useMemo<LanguageContextValue>(
    () => ({ language, setLanguage, t: (key, fallback) => lookupText(language, key, fallback, { ...dictionaries, ru: loadedDictionaries().ru }) }),
    [language, setLanguage, dictionaries],
  );

  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

// The page translator comes with the Uzbek texts (`loadLanguage` fetches both).
const AutoTranslate = lazy(() => import('./AutoTranslate.tsx').then((module) => ({ default: module.AutoTranslate })));

/** Runs the page translator while the language is Uzbek and its texts are there; renders nothing. */
export function LanguageDomSync() {
  const { language } = useLanguage();
  if (language !== 'uz' || !isLanguageLoaded('uz')) return null;
  return (
    <Suspense fallback={null}>
      <AutoTranslate />
    </Suspense>
  );
}
