/*
 * Runs the lifecycle contract on the memory lifecycle, moved through `go`, and checks a start in
 * the background and the subscriber count.
 */
import { expect, it } from 'vitest';
import { describeLifecycleContract } from './lifecycle_contract';
import { createMemoryLifecycle } from './memory';

describeLifecycleContract('memory', () => {
  const lifecycle = createMemoryLifecycle();
  return { lifecycle, drive: (to) => lifecycle.go(to) };
});

it('counts the listeners still subscribed', () => {
  const lifecycle = createMemoryLifecycle('inactive');
  expect(lifecycle.state).toBe('inactive');
  const stop = lifecycle.subscribe(() => {});
  lifecycle.subscribe(() => {});
  stop();
  // Two subscribed and one stopped leaves 1.
  expect(lifecycle.subscribers).toBe(1);
});
