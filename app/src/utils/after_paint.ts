// Resolves once the browser has painted what the page shows now: after the next frame's
// callbacks, in a task of its own. A page that draws no frames (hidden) resolves after a short
// wait instead, so what waits for the paint is never held up for long.

/** Longest wait for a frame. */
const frameWaitMs = 200;

export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, frameWaitMs);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }),
    );
  });
}
