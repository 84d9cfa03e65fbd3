// Long lists draw only the rows near the screen. The page itself scrolls (the frame has no
// inner scroll area), so the rows follow the window; the list's own top is measured so that
// whatever stands above it (header, filters) is taken into account.
//
// A list scrolls smoothly when each frame's work is only the rows coming into view: rows of one
// fixed height, given as `estimate`, without `measure` (nothing is measured, so nothing moves
// and the page is not laid out again while it scrolls), drawn by a memoised row component whose
// props keep their identity (the row object, its index, stable callbacks), holding no provider,
// tooltip or dialog of its own (the list holds one for all its rows).
import { useWindowVirtualizer, type VirtualItem } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

export type WindowRows<E extends HTMLElement> = {
  /** Goes on the element that holds the rows (a table body, a list). */
  listRef: RefObject<E | null>;
  /** The rows to draw now, each with its `index` into the full list. */
  items: VirtualItem[];
  /** Room to leave above the first drawn row and below the last, in pixels. */
  before: number;
  after: number;
  /**
   * Only for rows whose height varies: goes on each drawn row (with `data-index`), so rows of
   * any height are placed right. Rows of one height leave it off and give that height.
   */
  measure: (element: Element | null) => void;
};

/** The rows of a `count`-long list to draw, `estimate` px high each (before measuring, if measured). */
export function useWindowRows<E extends HTMLElement>(count: number, estimate: number, overscan = 10): WindowRows<E> {
  const listRef = useRef<E | null>(null);
  const [top, setTop] = useState(0);

  useLayoutEffect(() => {
    const measureTop = () => {
      const list = listRef.current;
      if (list) setTop(list.getBoundingClientRect().top + window.scrollY);
    };
    measureTop();
    if (typeof ResizeObserver === 'undefined') return;
    // Anything above the list that grows or shrinks (a banner, wrapped filters) moves it.
    const observer = new ResizeObserver(measureTop);
    observer.observe(document.body);
    return () => observer.disconnect();
  }, []);

  const virtualizer = useWindowVirtualizer({ count, estimateSize: () => estimate, overscan, scrollMargin: top });
  const items = virtualizer.getVirtualItems();
  const first = items[0];
  const last = items[items.length - 1];
  return {
    listRef,
    items,
    before: first ? first.start - top : 0,
    after: last ? virtualizer.getTotalSize() - (last.end - top) : 0,
    measure: virtualizer.measureElement,
  };
}
