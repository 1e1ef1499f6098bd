import { useEffect, useRef, type CSSProperties, type RefObject } from 'react';
import { useLatest } from '@/commons/widget/use_latest';

/** The sideways pager that holds one list per status tab. */
export const STATUS_PAGER_STYLE: CSSProperties = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollSnapType: 'x mandatory',
  scrollbarWidth: 'none',
  overscrollBehaviorX: 'contain',
};

export interface StatusPagerOptions {
  /** The tab the view-model has selected now. */
  index(): number;
  count(): number;
  /** A swipe settled on another page. */
  onSwiped(index: number): void;
}

/**
 * Keeps a status-tab pager and the selected tab together: the pager starts on
 * the current tab, `jumpTo` moves it without animation when a tab title is
 * tapped, and a swipe that settles on another page reports that page.
 */
export function useStatusPager(options: StatusPagerOptions): {
  pagerRef: RefObject<HTMLDivElement | null>;
  jumpTo(index: number): void;
} {
  const pagerRef = useRef<HTMLDivElement>(null);
  const jumping = useRef(false);
  const latest = useLatest(options);

  useEffect(() => {
    const pager = pagerRef.current;
    if (!pager) return;
    // Reading the width lays the page out at once; the first tab needs no move.
    const start = latest.current.index();
    if (start > 0 && pager.clientWidth) pager.scrollLeft = start * pager.clientWidth;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      if (jumping.current || !pager.clientWidth) return;
      const index = Math.round(pager.scrollLeft / pager.clientWidth);
      const { index: current, count, onSwiped } = latest.current;
      if (index === current() || index < 0 || index >= count()) return;
      onSwiped(index);
    };
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, 120);
    };
    pager.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(timer);
      pager.removeEventListener('scroll', onScroll);
    };
  }, [latest]);

  const jumpTo = (index: number) => {
    const pager = pagerRef.current;
    if (!pager || !pager.clientWidth) return;
    jumping.current = true;
    pager.scrollTo({ left: index * pager.clientWidth, behavior: 'instant' as ScrollBehavior });
    requestAnimationFrame(() => (jumping.current = false));
  };

  return { pagerRef, jumpTo };
}
