// The page translator's phrases once the Uzbek texts are loaded. Apart from the keyed maps, so
// the translator depends on nothing else of the language module.
export type Texts = Readonly<Record<string, string>>;

const NONE: Texts = {};
let phrases: Texts = NONE;

/** The page translator's phrases, empty until the Uzbek texts are loaded. */
export function loadedPhrases(): Texts {
  return phrases;
}

export function setLoadedPhrases(next: Texts): void {
  phrases = next;
}
