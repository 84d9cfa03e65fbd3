import { createContext } from 'react';

export type Language = 'ru' | 'uz';

export type LanguageContextValue = {
  language: Language;
  setLanguage: (language: Language) => void;
  /** The keyed text of the current language (see `lookupText`). */
  t: (key: string, fallback?: string) => string;
};

export const LanguageContext = createContext<LanguageContextValue | null>(null);
