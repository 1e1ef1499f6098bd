import { useEffect, type RefObject } from 'react';

/** A downward drag longer than this share of the sheet's height (or a quick flick) closes it. */
const CLOSE_SHARE = 0.25;
const CLOSE_PX_MAX = 120;
const FLICK_PX_PER_MS = 0.6;
/** Movement before a touch counts as a drag, not a tap. */
const SLOP_PX = 8;
const SETTLE_MS = 200;

/** Whether something between the touched element and the sheet is scrolled down (it scrolls back first). */
function scrolledInside(target: EventTarget | null, sheet: HTMLElement): boolean {
  for (
    let el = target instanceof Element ? target : null;
    el && el !== sheet.parentElement;
    el = el.parentElement
  ) {
    if (el instanceof HTMLElement && el.scrollTop > 0) return true;
  }
  return false;
}

/**
 * Lets a bottom sheet be dragged down: it follows the finger and closes when let go far enough down (or
 * flicked), else it springs back. A list inside that is scrolled down scrolls back up first.
 */
export function useSheetDrag(
  ref: RefObject<HTMLElement | null>,
  enabled: boolean,
  onClose: () => void,
): void {
  useEffect(() => {
    const sheet = ref.current;
    if (!enabled || !sheet) return;
    let startY = 0;
    let startAt = 0;
    let tracking = false;
    let dragging = false;
    let offset = 0;
    const place = (dy: number, animate: boolean) => {
      sheet.style.transition = animate ? `translate ${SETTLE_MS}ms ease-out` : 'none';
      // `translate` composes with the slide-up animation's transform.
      sheet.style.translate = dy ? `0 ${dy}px` : '';
    };
    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      tracking = !scrolledInside(e.target, sheet);
      dragging = false;
      offset = 0;
      startY = e.touches[0].clientY;
      startAt = e.timeStamp;
    };
    const onMove = (e: TouchEvent) => {
      if (!tracking) return;
      const dy = e.touches[0].clientY - startY;
      if (!dragging) {
        if (dy < -SLOP_PX) tracking = false; // an upward move scrolls the content
        if (dy <= SLOP_PX) return;
        dragging = true;
      }
      e.preventDefault();
      offset = Math.max(0, dy - SLOP_PX);
      place(offset, false);
    };
    const onEnd = (e: TouchEvent) => {
      if (!dragging) {
        tracking = false;
        return;
      }
      tracking = dragging = false;
      const speed = offset / Math.max(1, e.timeStamp - startAt);
      if (offset > Math.min(CLOSE_PX_MAX, sheet.offsetHeight * CLOSE_SHARE) || speed > FLICK_PX_PER_MS) {
        place(sheet.offsetHeight, true);
        setTimeout(onClose, SETTLE_MS);
      } else place(0, true);
    };
    sheet.addEventListener('touchstart', onStart, { passive: true });
    sheet.addEventListener('touchmove', onMove, { passive: false });
    sheet.addEventListener('touchend', onEnd);
    sheet.addEventListener('touchcancel', onEnd);
    return () => {
      sheet.removeEventListener('touchstart', onStart);
      sheet.removeEventListener('touchmove', onMove);
      sheet.removeEventListener('touchend', onEnd);
      sheet.removeEventListener('touchcancel', onEnd);
    };
  }, [ref, enabled, onClose]);
}
