import { useAutoTranslate } from './useAutoTranslate.ts';

/** The page translator at work while the interface speaks Uzbek; leaving, it puts the Russian texts back. */
export function AutoTranslate() {
  useAutoTranslate('uz');
  return null;
}
