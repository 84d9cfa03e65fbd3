import { loadedDictionaries, type Dictionaries, type Texts } from './dictionaries.ts';
import type { Language } from './languageContext.ts';

export const LANGUAGE_STORAGE_KEY = 'pelnox_language';

function entry(map: Texts, key: string): string {
  return Object.hasOwn(map, key) ? (map[key] ?? '') : '';
}

/**
 * The first non-empty one of: the language's entry for the key, the fallback, the Russian
 * entry, the key itself. A fallback given at the call thus wins over the Russian entry.
 */
export function lookupText(
  language: Language,
  key: string,
  fallback?: string,
  dictionaries: Dictionaries = loadedDictionaries(),
): string {
  return entry(dictionaries[language], key) || fallback || entry(dictionaries.ru, key) || key;
}

/** "uz" only when exactly that is stored; anything else, or no storage, gives Russian. */
export function storedLanguage(): Language {
  try {
    return window.localStorage.getItem(LANGUAGE_STORAGE_KEY) === 'uz' ? 'uz' : 'ru';
  } catch {
    return 'ru';
  }
}
