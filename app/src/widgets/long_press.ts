// Tap and long press on one element. The context-menu key (and a right click) also counts
// as a long press, so the action is reachable without touch.
import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

const holdMs = 500;
const slopPx = 10;
/** How long after the finger lifts the click of the same touch may still arrive. */
const liftClickMs = 400;

/**
 * Swallows the click that the held pointer makes when it lifts, wherever it lands: the long
 * press has usually opened something (a sheet's backdrop) under the finger by then. Ends at
 * the next press, or shortly after the lift when no click came. Gives the way to end it early.
 */
function swallowLiftClick(): () => void {
  let timeout: ReturnType<typeof setTimeout> | null = null;
  const onClick = (e: Event): void => {
    e.preventDefault();
    e.stopPropagation();
    end();
  };
  const onLift = (): void => {
    timeout ??= setTimeout(end, liftClickMs);
  };
  const end = (): void => {
    if (timeout) clearTimeout(timeout);
    window.removeEventListener('click', onClick, true);
    window.removeEventListener('pointerup', onLift, true);
    window.removeEventListener('pointercancel', onLift, true);
    window.removeEventListener('pointerdown', end, true);
  };
  window.addEventListener('click', onClick, true);
  window.addEventListener('pointerup', onLift, true);
  window.addEventListener('pointercancel', onLift, true);
  window.addEventListener('pointerdown', end, true);
  return end;
}

export function useLongPress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  // Set from the moment a held pointer fired the long press until its lift click is gone.
  const endGuard = useRef<(() => void) | null>(null);

  const stopTimer = (): void => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // Every way a press ends (lift, cancel, leaving the element) forgets it, so nothing of
  // an abandoned press (a pull to refresh that began here) changes the next one.
  const release = (): void => {
    stopTimer();
    start.current = null;
  };
  const fireHeld = (): void => {
    endGuard.current?.();
    const end = swallowLiftClick();
    endGuard.current = () => {
      end();
      endGuard.current = null;
    };
    onLongPress();
  };

  useEffect(
    () => () => {
      stopTimer();
      endGuard.current?.();
    },
    [],
  );

  return {
    onPointerDown(e: PointerEvent<HTMLElement>) {
      if (e.button !== 0) return;
      endGuard.current?.();
      start.current = { x: e.clientX, y: e.clientY };
      stopTimer();
      timer.current = setTimeout(() => {
        timer.current = null;
        fireHeld();
      }, holdMs);
    },
    onPointerMove(e: PointerEvent<HTMLElement>) {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > slopPx) release();
    },
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
    onContextMenu(e: MouseEvent<HTMLElement>) {
      e.preventDefault();
      // The browser's own long press of a finger whose hold already opened the menu.
      if (endGuard.current) return;
      if (start.current) {
        // The browser saw the long press first: the finger is still down.
        stopTimer();
        fireHeld();
        return;
      }
      onLongPress();
    },
    onClick() {
      if (endGuard.current) return;
      onTap();
    },
  };
}
