import { useEffect, type RefObject } from 'react';

/** A tap outside the field removes its focus, so the keyboard closes. */
export function useTapOutsideUnfocus(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const onDown = (event: PointerEvent) => {
      const el = ref.current;
      if (!el || document.activeElement !== el) return;
      if (event.target instanceof Node && el.contains(event.target)) return;
      el.blur();
    };
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, [ref]);
}
