import { useEffect, type RefObject } from 'react';

/** A tap outside the field removes its focus, so the keyboard closes. */
export function useTapOutsideUnfocus(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const onDown = (event: PointerEvent) => {
      const el = ref.current;
      if (!el || document.activeElement !== el) return;
      const target = event.target;
      if (!(target instanceof Node) || el.contains(target)) return;
      // A tap on the field's label, beside the field, stays with the field; the buttons in it do not.
      const labels = el instanceof HTMLInputElement ? [...(el.labels ?? [])] : [];
      const button = target instanceof Element && target.closest('button, [role="button"]');
      if (!button && labels.some((l) => l.contains(target))) return;
      el.blur();
    };
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, [ref]);
}
