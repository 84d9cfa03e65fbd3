import { useEffect } from 'react';
import type { Language } from './languageContext.ts';
import { MARKER_ATTRIBUTES, TRANSLATED_ATTRIBUTES, pruneDetached, restoreTranslations, restoreTree, translateTree } from './translator.ts';

const isMarker = (name: string | null) => (MARKER_ATTRIBUTES as readonly (string | null)[]).includes(name);

/**
 * While the language is Uzbek: rewrites the page once, then every node the application adds
 * or changes, in one pass per 0 ms timer, skipping what is marked as user data. Leaving Uzbek
 * puts the Russian texts back.
 */
export function useAutoTranslate(language: Language): void {
  useEffect(() => {
    if (language !== 'uz') {
      restoreTranslations();
      return;
    }
    const body = document.body;
    translateTree(body);

    const pending = new Set<Node>();
    // Elements whose marker changed: what was rewritten there before is put back first, and
    // then translated again only where the new marking allows it.
    const remarked = new Set<Node>();
    let timer: ReturnType<typeof setTimeout> | null = null;
    const pass = () => {
      timer = null;
      const nodes = [...pending];
      pending.clear();
      for (const node of remarked) if (node.isConnected) restoreTree(node);
      remarked.clear();
      for (const node of nodes) if (node.isConnected) translateTree(node);
      pruneDetached();
    };
    // The translator's own writes come back here too; their pass finds nothing left to change.
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'childList') record.addedNodes.forEach((node) => pending.add(node));
        else {
          if (record.type === 'attributes' && isMarker(record.attributeName)) remarked.add(record.target);
          pending.add(record.target);
        }
      }
      if (pending.size > 0 && timer === null) timer = setTimeout(pass, 0);
    });
    observer.observe(body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: [...TRANSLATED_ATTRIBUTES, ...MARKER_ATTRIBUTES],
    });
    return () => {
      observer.disconnect();
      if (timer !== null) clearTimeout(timer);
      restoreTranslations();
    };
  }, [language]);
}
