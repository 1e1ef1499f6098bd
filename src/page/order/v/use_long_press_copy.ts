import { useEffect, useRef, type MouseEvent, type PointerEventHandler } from 'react';
import { ClipboardUtil } from '@/commons/utils/clip_board_util';

const LONG_PRESS_MS = 500;

export interface LongPressCopyHandlers {
  onPointerDown: PointerEventHandler;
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
 */
export function useLongPressCopy(text: string): LongPressCopyHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  useEffect(() => () => clearTimeout(timer.current), []);
  const end = () => clearTimeout(timer.current);
  return {
    onPointerDown: () => {
      longPressed.current = false;
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        longPressed.current = true;
        void ClipboardUtil.copyText(text);
      }, LONG_PRESS_MS);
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
