// The page translator: while the interface speaks Uzbek, every Russian text of the page that
// the phrase dictionary knows is rewritten, and put back when the user returns to Russian.
// It only ever assigns text (node values and attribute values); it never parses markup.
import { loadedPhrases } from './dictionaries.ts';

export const PHRASE_SUFFIXES = [':', ' *', '*', '…', '...'] as const;
export const TRANSLATED_ATTRIBUTES = ['placeholder', 'title', 'aria-label'] as const;

/** Elements whose own text is never rewritten: code, styles and what the user types or picks. */
const TEXT_EXCLUDED = new Set(['SCRIPT', 'STYLE', 'TEXTAREA', 'SELECT']);
/** Elements of which only the attributes are rewritten. */
const ATTRIBUTES_ONLY = new Set(['SCRIPT', 'STYLE', 'TEXTAREA', 'INPUT', 'SELECT']);
const WITH_TRANSLATED_ATTRIBUTES = 'input, textarea, [title], [aria-label]';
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

function entryOf(dictionary: Readonly<Record<string, string>>, text: string): string | null {
  if (!Object.hasOwn(dictionary, text)) return null;
  return dictionary[text] || null;
}

/**
 * The Uzbek wording of a whole Russian interface text, or null. A text ending in one of the
 * suffixes is also found by the text before it, and keeps the suffix.
 */
export function translatePhrase(text: string, dictionary: Readonly<Record<string, string>> = loadedPhrases()): string | null {
  const trimmed = text.trim();
  if (!trimmed) return null;
  const whole = entryOf(dictionary, trimmed);
  if (whole !== null) return whole;
  for (const suffix of PHRASE_SUFFIXES) {
    if (!trimmed.endsWith(suffix)) continue;
    const base = trimmed.slice(0, -suffix.length).trim();
    const entry = base ? entryOf(dictionary, base) : null;
    if (entry !== null) return entry + suffix;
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
  const leading = /^\s*/.exec(source)?.[0] ?? '';
  const trailing = /\s*$/.exec(source)?.[0] ?? '';
  const next = leading + translated + trailing;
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

function insideExcluded(node: Node): boolean {
  for (let parent = node.parentElement; parent; parent = parent.parentElement) {
    if (TEXT_EXCLUDED.has(parent.tagName)) return true;
  }
  return false;
}

function translateTexts(root: Element): void {
  const document = root.ownerDocument;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
    acceptNode: (node) =>
      node.nodeType === Node.ELEMENT_NODE && TEXT_EXCLUDED.has((node as Element).tagName)
        ? NodeFilter.FILTER_REJECT
        : NodeFilter.FILTER_ACCEPT,
  });
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeType === Node.TEXT_NODE) texts.push(node as Text);
  }
  for (const text of texts) translateTextNode(text);
}

/** Rewrites a node and everything below it. */
export function translateTree(node: Node): void {
  if (node.nodeType === Node.TEXT_NODE) {
    if (!insideExcluded(node)) translateTextNode(node as Text);
    return;
  }
  if (node.nodeType !== Node.ELEMENT_NODE) return;
  const element = node as Element;
  translateAttributes(element);
  if (ATTRIBUTES_ONLY.has(element.tagName)) return;
  if (!insideExcluded(element)) translateTexts(element);
  for (const target of element.querySelectorAll(WITH_TRANSLATED_ATTRIBUTES)) translateAttributes(target);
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
