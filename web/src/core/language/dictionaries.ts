// The texts of each language. Russian comes with the core, but for the texts of the areas whose
// pages name keys of their own (areaTexts.ts), which those pages fetch with themselves
// (`withAreaTexts`); the Uzbek texts (the keyed map with the areas' texts, and the page
// translator's phrases, with the translator itself) are chunks of their own, fetched the first
// time the interface is to speak Uzbek, so a visitor in Russian never downloads them.
import { pageTextsRu } from '../../dictionaries/uiPageTexts.ts';
import type { Language } from './languageContext.ts';
import { setLoadedPhrases, type Texts } from './phrases.ts';

export type { Texts };
export type Dictionaries = Readonly<Record<Language, Texts>>;

const NONE: Texts = {};

let uzbek: { texts: Texts } | null = null;
let loading: Promise<void> | null = null;
let russian: Texts = pageTextsRu;
let areaLoading: Promise<void> | null = null;

/** The keyed texts loaded so far: an Uzbek map not yet fetched is empty (lookups fall back to Russian). */
export function loadedDictionaries(): Dictionaries {
  return { ru: russian, uz: uzbek?.texts ?? NONE };
}

/** Fetches the areas' own Russian texts once; a failed fetch is tried again by the next page. */
export function loadAreaTexts(): Promise<void> {
  areaLoading ??= import('../../dictionaries/areaTexts.ts').then(
    (module) => {
      russian = { ...module.areaTextsRu, ...pageTextsRu };
    },
    (error: unknown) => {
      areaLoading = null;
      throw error;
    },
  );
  return areaLoading;
}

/** A page module that names the areas' own keys, ready once those texts are here too. */
export function withAreaTexts<M>(page: Promise<M>): Promise<M> {
  return Promise.all([page, loadAreaTexts()]).then(([module]) => module);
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
      uzbek = { texts: texts.uzTexts };
      setLoadedPhrases(phrases.phraseDictionary);
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
