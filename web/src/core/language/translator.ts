// The page translator: while the interface speaks Uzbek, every Russian text of the page that
// the phrase dictionary knows is rewritten, and put back when the user returns to Russian.
// It only ever assigns text (node values and attribute values); it never parses markup.
import { loadedPhrases } from './phrases.ts';

export const PHRASE_SUFFIXES = [':', ' *', '*', '…', '...'] as const;
const SUFFIX_ENDINGS = new Set(PHRASE_SUFFIXES.map((suffix) => suffix[suffix.length - 1]!));
export const TRANSLATED_ATTRIBUTES = ['placeholder', 'title', 'aria-label'] as const;

/** Elements whose own text is never rewritten: code, styles and what the user types or picks. */
const TEXT_EXCLUDED = new Set(['script', 'style', 'textarea', 'select']);
/** Elements of which only the attributes are rewritten. */
const ATTRIBUTES_ONLY = new Set(['script', 'style', 'textarea', 'input', 'select']);
/**
 * The marker of stored user data (see controls/UserText): nothing at or below it, text or
 * attribute, is ever rewritten. The standard `translate` attribute is honoured as the web
 * defines it: "no" switches translation off for the subtree, and "yes" (or empty) below it
 * switches it back on.
 */
export const NO_TRANSLATE_ATTRIBUTE = 'data-no-translate';
export const MARKER_ATTRIBUTES = [NO_TRANSLATE_ATTRIBUTE, 'translate'] as const;
/** Past this many rewritten nodes, those that have left the page are dropped after a pass. */
const PRUNE_THRESHOLD = 2000;

type Rewrite = { original: string; written: string };

// What a node held before its first rewrite and what was written last; weak, so nodes the
// application removes are not kept alive by it.
const textRewrites = new WeakMap<Text, Rewrite>();
const attributeRewrites = new WeakMap<Element, Map<string, Rewrite>>();
// What has been rewritten since the last restore.
const rewrittenTexts = new Set<Text>();
const rewrittenElements = new Set<Element>();

// The dictionary's non-empty entries as a map, built once per dictionary: one lookup per text
// of the page, and only the dictionary's own entries ("constructor" is no phrase).
let indexed: { dictionary: Readonly<Record<string, string>>; entries: Map<string, string> } | null = null;

function entriesOf(dictionary: Readonly<Record<string, string>>): Map<string, string> {
  if (indexed?.dictionary !== dictionary) {
    const entries = new Map<string, string>();
    for (const [russian, uzbek] of Object.entries(dictionary)) if (uzbek) entries.set(russian, uzbek);
    indexed = { dictionary, entries };
  }
  return indexed.entries;
}

/**
 * The Uzbek wording of a whole Russian interface text, or null. A text ending in one of the
 * suffixes is also found by the text before it, and keeps the suffix.
 */
export function translatePhrase(text: string, dictionary: Readonly<Record<string, string>> = loadedPhrases()): string | null {
  const trimmed = text.trim();
  if (!trimmed) return null;
  const entries = entriesOf(dictionary);
  const whole = entries.get(trimmed);
  if (whole !== undefined) return whole;
  // Most texts of a page end in none of the suffixes: one look at the last character says so.
  if (!SUFFIX_ENDINGS.has(trimmed[trimmed.length - 1]!)) return null;
  for (const suffix of PHRASE_SUFFIXES) {
    if (!trimmed.endsWith(suffix)) continue;
    const base = trimmed.slice(0, -suffix.length).trim();
    const entry = base ? entries.get(base) : undefined;
    if (entry !== undefined) return entry + suffix;
  }
  return null;
}

export function translateTextNode(node: Text): void {
  const current = node.nodeValue ?? '';
  let rewrite = textRewrites.get(node);
  if (rewrite && current !== rewrite.written) {
    // The application has put a text of its own there since: that text is the source now.
    textRewrites.delete(node);
    rewrite = undefined;
  }
  const source = rewrite?.original ?? current;
  const translated = translatePhrase(source);
  if (translated === null) return;
  // The piece's own blanks around the translation; most pieces have none.
  const bare = source.length === source.trim().length;
  const next = bare ? translated : /^\s*/.exec(source)![0] + translated + /\s*$/.exec(source)![0];
  if (next === current) return;
  textRewrites.set(node, { original: rewrite?.original ?? current, written: next });
  node.nodeValue = next;
  rewrittenTexts.add(node);
}

export function translateAttributes(element: Element): void {
  for (const name of TRANSLATED_ATTRIBUTES) {
    const current = element.getAttribute(name);
    if (!current) continue;
    let rewrites = attributeRewrites.get(element);
    let rewrite = rewrites?.get(name);
    if (rewrites && rewrite && current !== rewrite.written) {
      rewrites.delete(name);
      rewrite = undefined;
    }
    const source = rewrite?.original ?? current;
    const translated = translatePhrase(source);
    if (translated === null || translated === current) continue;
    if (!rewrites) {
      rewrites = new Map();
      attributeRewrites.set(element, rewrites);
    }
    rewrites.set(name, { original: source, written: translated });
    element.setAttribute(name, translated);
    rewrittenElements.add(element);
  }
}

/** The `translate` attribute's say: true (yes), false (no) or null (a value the web ignores). */
function translateSetting(value: string): boolean | null {
  const setting = value.trim().toLowerCase();
  if (setting === 'no') return false;
  return setting === '' || setting === 'yes' ? true : null;
}

function ownSetting(element: Element): boolean | null {
  const value = element.getAttribute('translate');
  return value === null ? null : translateSetting(value);
}

type Scope = { translated: boolean; texts: boolean };

/**
 * What the translator may do at a node from what stands above it: nothing (null) under the
 * user-data marker; otherwise whether translation is on there, and whether texts may be
 * rewritten (not inside code, a text area or a picker).
 */
function scopeAbove(node: Node): Scope | null {
  let translated: boolean | null = null;
  let texts = true;
  for (let parent = node.parentElement; parent; parent = parent.parentElement) {
    if (parent.hasAttribute(NO_TRANSLATE_ATTRIBUTE)) return null;
    if (TEXT_EXCLUDED.has(parent.localName)) texts = false;
    translated ??= ownSetting(parent);
  }
  return { translated: translated ?? true, texts };
}

/**
 * Collects below `element` the texts to rewrite and the elements whose attributes to rewrite
 * (inputs, text areas and whatever has a title or a label). Each element's attribute names
 * are read once: this walk runs over the whole page, and a lookup per attribute is what costs
 * most in it. The writes come after the walk, since a write in the middle of it slows the
 * walk's next steps.
 */
function collect(element: Element, scope: Scope, texts: Text[], elements: Element[]): void {
  for (let child = element.firstChild; child; child = child.nextSibling) {
    const type = child.nodeType;
    if (type === Node.TEXT_NODE) {
      if (scope.translated && scope.texts) texts.push(child as Text);
      continue;
    }
    if (type !== Node.ELEMENT_NODE) continue;
    const inner = child as Element;
    const tag = inner.localName;
    let translated = scope.translated;
    let attributes = tag === 'input' || tag === 'textarea';
    let marked = false;
    for (const name of inner.getAttributeNames()) {
      if (name === NO_TRANSLATE_ATTRIBUTE) marked = true;
      else if (name === 'translate') translated = translateSetting(inner.getAttribute(name) ?? '') ?? scope.translated;
      else if (name === 'title' || name === 'aria-label') attributes = true;
    }
    if (marked) continue;
    if (translated && attributes) elements.push(inner);
    const innerTexts = scope.texts && !TEXT_EXCLUDED.has(tag);
    collect(inner, translated === scope.translated && innerTexts === scope.texts ? scope : { translated, texts: innerTexts }, texts, elements);
  }
}

/** Rewrites a node and everything below it, except what the user-data marker covers. */
export function translateTree(node: Node): void {
  const above = scopeAbove(node);
  if (!above) return;
  if (node.nodeType === Node.TEXT_NODE) {
    if (above.translated && above.texts) translateTextNode(node as Text);
    return;
  }
  if (node.nodeType !== Node.ELEMENT_NODE) return;
  const element = node as Element;
  if (element.hasAttribute(NO_TRANSLATE_ATTRIBUTE)) return;
  const translated = ownSetting(element) ?? above.translated;
  if (translated) translateAttributes(element);
  if (ATTRIBUTES_ONLY.has(element.localName)) return;
  const texts: Text[] = [];
  const elements: Element[] = [];
  collect(element, { translated, texts: above.texts }, texts, elements);
  for (const text of texts) translateTextNode(text);
  for (const target of elements) translateAttributes(target);
}

/**
 * Puts the Russian back at and below a node that has just become marked as user data (an
 * element the application re-used for a user's text keeps its old text node otherwise).
 */
export function restoreTree(node: Node): void {
  restoreTextNode(node);
  if (node.nodeType !== Node.ELEMENT_NODE) return;
  const element = node as Element;
  restoreAttributes(element);
  for (const inner of element.querySelectorAll('*')) restoreAttributes(inner);
  const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let text = walker.nextNode(); text; text = walker.nextNode()) restoreTextNode(text);
}

function restoreTextNode(node: Node): void {
  if (node.nodeType !== Node.TEXT_NODE) return;
  const rewrite = textRewrites.get(node as Text);
  if (!rewrite) return;
  if (node.nodeValue === rewrite.written) node.nodeValue = rewrite.original;
  textRewrites.delete(node as Text);
  rewrittenTexts.delete(node as Text);
}

function restoreAttributes(element: Element): void {
  const rewrites = attributeRewrites.get(element);
  if (!rewrites) return;
  for (const [name, rewrite] of rewrites) {
    if (element.getAttribute(name) === rewrite.written) element.setAttribute(name, rewrite.original);
  }
  attributeRewrites.delete(element);
  rewrittenElements.delete(element);
}

/** Puts back every untranslated text and value whose rewrite is still in place. */
export function restoreTranslations(): void {
  for (const node of rewrittenTexts) {
    const rewrite = textRewrites.get(node);
    if (rewrite && node.isConnected && node.nodeValue === rewrite.written) node.nodeValue = rewrite.original;
    textRewrites.delete(node);
  }
  for (const element of rewrittenElements) {
    for (const [name, rewrite] of attributeRewrites.get(element) ?? []) {
      if (element.getAttribute(name) === rewrite.written) element.setAttribute(name, rewrite.original);
    }
    attributeRewrites.delete(element);
  }
  rewrittenTexts.clear();
  rewrittenElements.clear();
}

/** Drops rewritten nodes that have left the page once there are many; a restore skips them anyway. */
export function pruneDetached(): void {
  if (rewrittenTexts.size + rewrittenElements.size < PRUNE_THRESHOLD) return;
  for (const node of rewrittenTexts) if (!node.isConnected) rewrittenTexts.delete(node);
  for (const element of rewrittenElements) if (!element.isConnected) rewrittenElements.delete(element);
}
