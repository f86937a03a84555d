// Real touch input for browser tests: Chromium's own touch events through the DevTools
// protocol, so the page sees the pointer and touch events a finger would make.
import { cdp } from 'vitest/browser';

interface Point {
  x: number;
  y: number;
}

/** The test page sits in a scaled frame of the runner: page coordinates to the runner's. */
function toScreen({ x, y }: Point): Point {
  const frame = window.frameElement?.getBoundingClientRect();
  const scale = frame ? frame.width / window.innerWidth : 1;
  return { x: (frame?.left ?? 0) + x * scale, y: (frame?.top ?? 0) + y * scale };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** `at` is when the finger did it, in ms of Date.now(): a loaded machine may deliver it later. */
function send(
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  point?: Point,
  at = Date.now(),
): Promise<unknown> {
  return cdp().send('Input.dispatchTouchEvent', {
    type,
    touchPoints: point ? [toScreen(point)] : [],
    timestamp: at / 1000,
  });
}

/** Waits for what is sliding or fading in to come to rest, so a finger lands where it is drawn. */
export async function settled(): Promise<void> {
  const finite = document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
  await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
}

export function centreOf(element: Element): Point {
  const r = element.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

export async function tap(element: Element): Promise<void> {
  // A finger reaches only what is on screen: a row down a list is scrolled to first.
  element.scrollIntoView({ block: 'nearest' });
  await settled();
  const at = centreOf(element);
  await send('touchStart', at);
  await pause(30);
  await send('touchEnd');
}

/**
 * Drags a finger over `element` by dy in `steps` moves `stepMs` apart, and lifts it at once (a
 * fling) or after resting `holdMs`. Each event carries the time the finger made it, so the
 * speed the page sees does not depend on how fast the machine delivers them.
 */
export async function drag(
  element: Element,
  dy: number,
  { steps = 8, stepMs = 12, holdMs = 0 } = {},
): Promise<void> {
  await settled();
  const from = centreOf(element);
  const began = Date.now();
  await send('touchStart', from, began);
  for (let i = 1; i <= steps; i++) {
    await pause(stepMs);
    await send('touchMove', { x: from.x, y: from.y + (dy * i) / steps }, began + i * stepMs);
  }
  if (holdMs > 0) await pause(holdMs);
  await send('touchEnd', undefined, began + steps * stepMs + holdMs);
}
