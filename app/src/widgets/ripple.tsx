// A touch ripple: a circle that grows from the touch point and fades, clipped by its parent.
import { useState, type PointerEvent, type ReactNode } from 'react';

interface Wave {
  key: number;
  x: number;
  y: number;
  size: number;
}

let nextWave = 1;

export function useRipple(): { start: (e: PointerEvent<HTMLElement>) => void; waves: ReactNode } {
  const [waves, setWaves] = useState<Wave[]>([]);
  const start = (e: PointerEvent<HTMLElement>): void => {
    const box = e.currentTarget.getBoundingClientRect();
    // Pointer coordinates are real pixels; the element's own units are zoomed.
    const zoom = box.width > 0 ? box.width / e.currentTarget.offsetWidth : 1;
    const w = e.currentTarget.offsetWidth;
    const h = e.currentTarget.offsetHeight;
    const wave = {
      key: nextWave++,
      x: (e.clientX - box.left) / zoom,
      y: (e.clientY - box.top) / zoom,
      size: Math.hypot(w, h) * 2,
    };
    setWaves((list) => [...list, wave]);
  };
  const end = (key: number): void => setWaves((list) => list.filter((w) => w.key !== key));
  return {
    start,
    waves: (
      <span className="kit-ripple" aria-hidden="true">
        {waves.map((w) => (
          <span
            key={w.key}
            className="kit-ripple-wave"
            style={{ left: w.x - w.size / 2, top: w.y - w.size / 2, width: w.size, height: w.size }}
            onAnimationEnd={() => end(w.key)}
          />
        ))}
      </span>
    ),
  };
}
