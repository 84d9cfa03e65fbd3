import { createContext } from 'react';
import type { UiKey } from '../../dictionaries/uiDictionary.ts';

export type Language = 'ru' | 'uz';

export type LanguageContextValue = {
  language: Language;
  setLanguage: (language: Language) => void;
  /**
   * The keyed text of the current language (see `lookupText`). A key the dictionaries do not
   * hold must come with the fallback it shows, so a mistyped key fails the typecheck.
   */
  t: {
    (key: UiKey, fallback?: string): string;
    (key: string, fallback: string): string;
  };
};

/** The `t` of the language context, for helpers a page hands it to. */
export type Translate = LanguageContextValue['t'];

export const LanguageContext = createContext<LanguageContextValue | null>(null);
