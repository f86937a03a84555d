/*
 * Feeds raw pointer events to PreviewGestures and compares the handler calls, written as short
 * strings, in the order they came.
 */
import { describe, expect, it } from 'vitest';
import { PreviewGestures } from './preview_gestures';

function recorder() {
  const events: string[] = [];
  const gestures = new PreviewGestures({
    onTap: (x, y) => events.push(`tap ${x},${y}`),
    onPinchStart: () => events.push('pinch'),
    onPinchUpdate: (scale) => events.push(`scale ${scale.toFixed(2)}`),
  });
  return { gestures, events };
}

describe('preview gestures', () => {
  it('reads a short touch as a tap where it ended', () => {
    const { gestures, events } = recorder();
    gestures.down(1, 100, 100);
    // Moves by 4 and 3, a distance of 5, which is within the slop of 10.
    gestures.move(1, 104, 103);
    gestures.up(1, 104, 103);
    expect(events).toEqual(['tap 104,103']);
  });

  it('reads a drag as no tap', () => {
    const { gestures, events } = recorder();
    gestures.down(1, 100, 100);
    gestures.move(1, 140, 100);
    gestures.up(1, 140, 100);
    expect(events).toEqual([]);
  });

  it('scales by the fingers’ distance against the start of the pinch, and lifting them taps nothing', () => {
    const { gestures, events } = recorder();
    gestures.down(1, 100, 100);
    gestures.down(2, 200, 100);
    // The pinch began 100 apart: 150 / 100 gives 1.50, then the other finger makes it 200 / 100,
    // 2.00.
    gestures.move(2, 250, 100);
    gestures.move(1, 50, 100);
    gestures.up(1, 50, 100);
    // The last finger up clears the spoiled mark, so the fresh touch below can tap again.
    gestures.up(2, 250, 100);
    gestures.down(3, 10, 10);
    gestures.up(3, 10, 10);
    expect(events).toEqual(['pinch', 'scale 1.50', 'scale 2.00', 'tap 10,10']);
  });
});
