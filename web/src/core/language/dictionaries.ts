// The texts of each language. Russian comes with the core; the Uzbek texts (the keyed map and
// the page translator's phrases, with the translator itself) are chunks of their own, fetched
// the first time the interface is to speak Uzbek, so a visitor in Russian never downloads them.
import { ruTexts } from '../../dictionaries/uiDictionary.ts';
import type { Language } from './languageContext.ts';

export type Texts = Readonly<Record<string, string>>;
export type Dictionaries = Readonly<Record<Language, Texts>>;

const NONE: Texts = {};

let uzbek: { texts: Texts; phrases: Texts } | null = null;
let loading: Promise<void> | null = null;

/** The keyed texts loaded so far: an Uzbek map not yet fetched is empty (lookups fall back to Russian). */
export function loadedDictionaries(): Dictionaries {
  return { ru: ruTexts, uz: uzbek?.texts ?? NONE };
}

/** The page translator's phrases, empty until the Uzbek texts are loaded. */
export function loadedPhrases(): Texts {
  return uzbek?.phrases ?? NONE;
}

export function isLanguageLoaded(language: Language): boolean {
  return language === 'ru' || uzbek !== null;
}

/**
 * Fetches the language's texts once. A failed fetch (the tab offline before the worker cached
 * the chunk) leaves the language unloaded, so its lookups give Russian, and a later call tries again.
 */
export function loadLanguage(language: Language): Promise<void> {
  if (isLanguageLoaded(language)) return Promise.resolve();
  loading ??= Promise.all([
    import('../../dictionaries/uiDictionaryUz.ts'),
    import('../../dictionaries/phraseDictionary.ts'),
    // The page translator, which only Uzbek needs.
    import('./AutoTranslate.tsx'),
  ]).then(
    ([texts, phrases]) => {
      uzbek = { texts: texts.uzTexts, phrases: phrases.phraseDictionary };
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
