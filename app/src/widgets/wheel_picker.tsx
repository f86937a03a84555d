// One wheel of a wheel picker: drag it with a finger and it glides on and snaps to an entry;
// the arrow keys step it; a screen reader hears it as a spin button with its value in words.
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import {
  glideDuration,
  glidePosition,
  releaseVelocity,
  restingEntry,
  wrapEntry,
  type MotionSample,
} from './wheel_motion';
import '../styles/wheel.css';

/** Rows above and below the centre that are drawn. */
const sideRows = 3;

/**
 * Rows fade away from the lens, but every row at rest in the window (two each side) stays
 * readable: 0.65 of the text colour keeps 4.5:1 on the sheet in both schemes. Only a row
 * gliding out past the window's edge fades further.
 */
function rowOpacity(offset: number): number {
  const away = Math.abs(offset);
  return Math.max(0, Math.min(1 - away * 0.175, (3 - away) * 0.65));
}

export interface WheelPickerProps {
  /** The values, in wheel order; the wheel runs round from the last to the first. */
  values: readonly number[];
  /** Index of the value shown at first. */
  initialIndex: number;
  onChange(index: number): void;
  /** Accessible name. */
  label: string;
  format(value: number): string;
  /** The value as a screen reader says it. */
  spoken(value: number): string;
  rowHeight: number;
}

export function WheelPicker({
  values,
  initialIndex,
  onChange,
  label,
  format,
  spoken,
  rowHeight,
}: WheelPickerProps) {
  const count = values.length;
  const [position, setPosition] = useState(initialIndex);
  const positionRef = useRef(initialIndex);
  const drag = useRef<{
    pointer: number;
    startY: number;
    startAt: number;
    rowPx: number;
    samples: MotionSample[];
  } | null>(null);
  const frame = useRef<number | null>(null);
  const reported = useRef(wrapEntry(initialIndex, count));
  const changed = useRef(onChange);
  changed.current = onChange;

  // The value shown in the lens is the value: it is recorded as the wheel passes it, so a tap
  // on "Готово" while the wheel still glides takes what the user sees.
  const moveTo = (at: number): void => {
    positionRef.current = at;
    setPosition(at);
    const index = wrapEntry(at, count);
    if (index !== reported.current) {
      reported.current = index;
      changed.current(index);
    }
  };

  const stopGlide = (): void => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };

  const glideTo = (target: number, velocity: number): void => {
    stopGlide();
    const start = positionRef.current;
    const duration = glideDuration(target - start, velocity);
    const began = performance.now();
    const step = (now: number): void => {
      const { at, done } = glidePosition(start, target, now - began, duration);
      moveTo(at);
      frame.current = done ? null : requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  };

  useEffect(() => stopGlide, []);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    if (e.button !== 0 || drag.current) return;
    stopGlide();
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A pointer the browser no longer tracks cannot be captured; its moves still arrive here.
    }
    const at = positionRef.current;
    // The wheel sits in the app's zoomed frame: a row is this many client pixels high.
    const box = e.currentTarget;
    const rowPx = (box.getBoundingClientRect().height / (box.offsetHeight || 1)) * rowHeight;
    drag.current = {
      pointer: e.pointerId,
      startY: e.clientY,
      startAt: at,
      rowPx,
      samples: [{ t: e.timeStamp, at }],
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    const at = d.startAt - (e.clientY - d.startY) / d.rowPx;
    d.samples.push({ t: e.timeStamp, at });
    if (d.samples.length > 20) d.samples.shift();
    moveTo(at);
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    // The lift itself is a sample: a finger that rested before lifting has no speed left.
    d.samples.push({ t: e.timeStamp, at: positionRef.current });
    const velocity = releaseVelocity(d.samples);
    glideTo(restingEntry(positionRef.current, velocity), velocity);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    // As a spin button: up raises the value, down lowers it.
    const steps: Record<string, number> = { ArrowUp: 1, ArrowDown: -1, PageUp: 5, PageDown: -5 };
    const base = Math.round(positionRef.current);
    let target: number | null = null;
    if (e.key in steps) target = base + steps[e.key]!;
    else if (e.key === 'Home') target = base - wrapEntry(base, count);
    else if (e.key === 'End') target = base - wrapEntry(base, count) + count - 1;
    if (target === null) return;
    e.preventDefault();
    stopGlide();
    moveTo(target);
  };

  const shown = wrapEntry(position, count);
  const centre = Math.round(position);
  const rows = [];
  for (let entry = centre - sideRows; entry <= centre + sideRows; entry++) {
    const offset = entry - position;
    const value = values[wrapEntry(entry, count)]!;
    rows.push(
      <span
        key={entry}
        className="kit-wheel-row"
        aria-hidden="true"
        style={{
          height: rowHeight,
          top: `calc(50% - ${rowHeight / 2}px)`,
          transform: `translateY(${offset * rowHeight}px) rotateX(${-offset * 20}deg)`,
          opacity: rowOpacity(offset),
        }}
      >
        {format(value)}
      </span>,
    );
  }

  return (
    <div
      className="kit-wheel"
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuenow={values[shown]}
      aria-valuemin={values[0]}
      aria-valuemax={values[count - 1]}
      aria-valuetext={spoken(values[shown]!)}
      style={{ height: rowHeight * 5 }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onKeyDown={onKeyDown}
    >
      <span className="kit-wheel-lens" aria-hidden="true" style={{ height: rowHeight }} />
      {rows}
    </div>
  );
}
