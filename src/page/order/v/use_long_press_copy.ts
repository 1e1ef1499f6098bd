import { useEffect, useRef, type MouseEvent, type PointerEvent, type PointerEventHandler } from 'react';
import { ClipboardUtil } from '@/commons/utils/clip_board_util';

const LONG_PRESS_MS = 500;
/** A finger that moves further than this is dragging or scrolling, not pressing. */
const MOVE_SLOP_PX = 10;

export interface LongPressCopyHandlers {
  onPointerDown: PointerEventHandler;
  onPointerMove: PointerEventHandler;
  onPointerUp: PointerEventHandler;
  onPointerLeave: PointerEventHandler;
  onPointerCancel: PointerEventHandler;
  onContextMenu: (e: MouseEvent) => void;
  onClick: (e: MouseEvent) => void;
}

/**
 * A long press copies `text`; the tap that ends it copies only and does not
 * reach the card's own tap. Pointer events see one press per finger: the
 * mouse events a browser sends after a touch for older pages are not a
 * second press, so they cannot restart it and let that tap through.
 * A press ends when the finger moves: a list pulled down at its top takes the
 * move itself, so the browser sends no cancel for a drag that starts here.
 */
export function useLongPressCopy(text: string): LongPressCopyHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  const start = useRef<{ id: number; x: number; y: number } | null>(null);
  useEffect(() => () => clearTimeout(timer.current), []);
  const end = () => {
    clearTimeout(timer.current);
    start.current = null;
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      longPressed.current = false;
      clearTimeout(timer.current);
      start.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        start.current = null;
        longPressed.current = true;
        void ClipboardUtil.copyText(text);
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const at = start.current;
      if (!at || at.id !== e.pointerId) return;
      if (Math.hypot(e.clientX - at.x, e.clientY - at.y) > MOVE_SLOP_PX) end();
    },
    onPointerUp: end,
    onPointerLeave: end,
    onPointerCancel: end,
    onContextMenu: (e) => e.preventDefault(),
    onClick: (e) => {
      if (longPressed.current) {
        e.stopPropagation();
        longPressed.current = false;
      }
    },
  };
}
