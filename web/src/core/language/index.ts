export { LanguageDomSync, LanguageProvider } from './LanguageProvider.tsx';
export { useLanguage } from './useLanguage.ts';
export { useAutoTranslate } from './useAutoTranslate.ts';
export { LANGUAGE_STORAGE_KEY, lookupText } from './lookup.ts';
export { loadLanguage, withAreaTexts } from './dictionaries.ts';
export type { Language, LanguageContextValue } from './languageContext.ts';
export {
  PHRASE_SUFFIXES,
  TRANSLATED_ATTRIBUTES,
  restoreTranslations,
  translateAttributes,
  translatePhrase,
  translateTextNode,
  translateTree,
} from './translator.ts';
