// Apostrophe look-alikes: Uzbek Latin is typed with any of them (or none), so search ignores them all.
const APOSTROPHES = /['`\u02BB\u02BC\u2018\u2019]/g;

export function normalizeSearchText(text: string): string {
  return text.toLowerCase().replace(/ё/g, 'е').replace(APOSTROPHES, '').replace(/\s+/g, ' ').trim();
}
