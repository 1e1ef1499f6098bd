import { useEffect, type RefObject } from 'react';
import './widgets.css';

/** The class that fades a sideways-scrolling row out at an edge with more of it beyond. */
export const EDGE_FADE_CLASS = 'etc-edge-fade';

/**
 * Marks the row `data-more-start` / `data-more-end` while it can scroll further that way, so that
 * `EDGE_FADE_CLASS` fades that edge: a tab cut there then reads as the row going on, not as a cut word.
 * The marks follow scrolling and any change of the row's or its items' sizes (a selected tab is bolder),
 * written straight to the element, without a render.
 */
export function useScrollEdgeFade(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const row = ref.current;
    if (!row) return;
    const mark = (name: string, on: boolean) => {
      if (row.hasAttribute(name) !== on) row.toggleAttribute(name, on);
    };
    const update = () => {
      const left = row.scrollLeft;
      mark('data-more-start', left > 1);
      mark('data-more-end', left + row.clientWidth < row.scrollWidth - 1);
    };
    update();
    row.addEventListener('scroll', update, { passive: true });
    const sizes = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : null;
    sizes?.observe(row);
    for (const item of row.children) sizes?.observe(item);
    return () => {
      row.removeEventListener('scroll', update);
      sizes?.disconnect();
    };
  }, [ref]);
}
