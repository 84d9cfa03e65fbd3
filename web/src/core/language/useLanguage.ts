/*
 * Hands components the language context's value, and throws when no provider above them supplies
 * one.
 */
import { useContext } from 'react';
import { LanguageContext, type LanguageContextValue } from './languageContext.ts';

export function useLanguage(): LanguageContextValue {
  const value = useContext(LanguageContext);
  if (!value) throw new Error('useLanguage must be used within LanguageProvider');
  return value;
}
