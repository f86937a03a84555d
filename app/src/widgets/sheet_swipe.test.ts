/*
 * Checks swipeCloses at a height of 500, where distance alone closes past 150: 40 closes by its
 * speed, -20 stays open despite the same speed.
 */
import { describe, expect, it } from 'vitest';
import { swipeCloses } from './sheet_swipe';

describe('swipeCloses', () => {
  it.each([
    ['a long drag down', 200, 500, 0.1, true],
    ['a short slow drag', 60, 500, 0.1, false],
    ['a short fast flick down', 40, 500, 1.2, true],
    ['a drag that came back up', -20, 500, 1.2, false],
    ['no drag', 0, 500, 0, false],
  ])('%s', (_, dragged, height, speed, expected) => {
    expect(swipeCloses(dragged, height, speed)).toBe(expected);
  });
});
