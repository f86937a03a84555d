// Tap and long press on one element. The context-menu key (and a right click) also counts
// as a long press, so the action is reachable without touch.
import { useRef, type MouseEvent, type PointerEvent } from 'react';

const holdMs = 500;
const slopPx = 10;

export function useLongPress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);

  const cancel = (): void => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  return {
    onPointerDown(e: PointerEvent<HTMLElement>) {
      if (e.button !== 0) return;
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        onLongPress();
      }, holdMs);
    },
    onPointerMove(e: PointerEvent<HTMLElement>) {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > slopPx) cancel();
    },
    onPointerUp() {
      cancel();
      start.current = null;
    },
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu(e: MouseEvent<HTMLElement>) {
      e.preventDefault();
      if (fired.current) return;
      cancel();
      // Only a held pointer is followed by a click that must be swallowed.
      if (start.current) fired.current = true;
      onLongPress();
    },
    onClick() {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
  };
}
