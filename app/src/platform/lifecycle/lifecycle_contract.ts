// What every lifecycle must do; run against the scripted one in Node and the page's own
// visibility in Chromium.
import { describe, expect, it } from 'vitest';
import type { LifecycleCapability, LifecycleState } from './index';

/**
 * Pairs a lifecycle with a way to move it, because LifecycleCapability can only be read and
 * subscribed to.
 */
export interface LifecycleUnderTest {
  lifecycle: LifecycleCapability;
  /** Makes the platform go to the background or come back. */
  drive(to: LifecycleState): void;
}

/**
 * `make` has to return a lifecycle that is resumed at the start; the expected sequences below
 * count on it.
 */
export function describeLifecycleContract(name: string, make: () => LifecycleUnderTest): void {
  describe(`${name} lifecycle`, () => {
    it('starts resumed and tells every subscriber each change once', () => {
      const { lifecycle, drive } = make();
      expect(lifecycle.state).toBe('resumed');
      const a: LifecycleState[] = [];
      const b: LifecycleState[] = [];
      lifecycle.subscribe((s) => a.push(s));
      lifecycle.subscribe((s) => b.push(s));
      drive('inactive');
      expect(lifecycle.state).toBe('inactive');
      // A repeat of the current state: nobody is told, so each list holds one "inactive", not two.
      drive('inactive');
      drive('resumed');
      expect(lifecycle.state).toBe('resumed');
      expect(a).toEqual(['inactive', 'resumed']);
      expect(b).toEqual(['inactive', 'resumed']);
    });

    it('stops telling a listener once it unsubscribed, even one subscribed twice', () => {
      const { lifecycle, drive } = make();
      const heard: LifecycleState[] = [];
      const listener = (s: LifecycleState) => heard.push(s);
      const first = lifecycle.subscribe(listener);
      // The same function again, yet a subscription of its own: `first` must end one and leave the
      // other working.
      const second = lifecycle.subscribe(listener);
      drive('inactive');
      first();
      drive('resumed');
      second();
      // A second unsubscribe must be harmless.
      second();
      drive('inactive');
      // The first "inactive" is heard through both subscriptions, "resumed" through the second
      // alone, and the last change through neither.
      expect(heard).toEqual(['inactive', 'inactive', 'resumed']);
    });

    it('lets a listener unsubscribe while it is being told', () => {
      const { lifecycle, drive } = make();
      const heard: string[] = [];
      const stop = lifecycle.subscribe(() => {
        heard.push('once');
        // `stop` is already assigned here, because subscribing does not call the listener; it
        // first runs on `drive`.
        stop();
      });
      lifecycle.subscribe((s) => heard.push(s));
      drive('inactive');
      drive('resumed');
      // The first listener leaves in the middle of the round, and the second must still hear that
      // same change as well as the next.
      expect(heard).toEqual(['once', 'inactive', 'resumed']);
    });
  });
}
