// The frame of a modal bottom sheet, sized to its content and clear of the system bars.
// Its accessible name is the SheetHeader title inside it. A dismissible sheet follows a
// finger dragging its header down and closes when let go far enough or flung.
import { useContext, useId, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { RouteContext } from '../navigation/navigator_context';
import { DialogTitleId } from './dialog_title_id';
import { swipeCloses } from './sheet_swipe';
import '../styles/dialogs.css';

interface Swipe {
  pointer: number;
  startY: number;
  lastY: number;
  lastT: number;
  speed: number;
}

export function BottomSheet({ children }: { children: ReactNode }) {
  const titleId = useId();
  const route = useContext(RouteContext);
  const swipe = useRef<Swipe | null>(null);
  const [offset, setOffset] = useState(0);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    if (!route?.dismissible || swipe.current || !(e.target as Element).closest('.kit-sheet-header')) return;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A pointer the browser no longer tracks cannot be captured; its moves still arrive here.
    }
    swipe.current = {
      pointer: e.pointerId,
      startY: e.clientY,
      lastY: e.clientY,
      lastT: e.timeStamp,
      speed: 0,
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    const s = swipe.current;
    if (!s || s.pointer !== e.pointerId) return;
    const dt = e.timeStamp - s.lastT;
    if (dt > 0) s.speed = (e.clientY - s.lastY) / dt;
    s.lastY = e.clientY;
    s.lastT = e.timeStamp;
    // Client pixels to the sheet's own zoomed units.
    const zoom = e.currentTarget.getBoundingClientRect().height / (e.currentTarget.offsetHeight || 1);
    setOffset(Math.max(0, (e.clientY - s.startY) / zoom));
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>): void => {
    const s = swipe.current;
    if (!s || s.pointer !== e.pointerId) return;
    swipe.current = null;
    const box = e.currentTarget.getBoundingClientRect();
    // A finger that rested before lifting has no speed left.
    const speed = e.timeStamp - s.lastT > 60 ? 0 : s.speed;
    if (swipeCloses(e.clientY - s.startY, box.height, speed)) route?.pop(undefined);
    else setOffset(0);
  };

  return (
    <DialogTitleId.Provider value={titleId}>
      <div
        className="kit-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        style={offset > 0 ? { transform: `translateY(${offset}px)` } : undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        {children}
      </div>
    </DialogTitleId.Provider>
  );
}
