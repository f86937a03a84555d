import { afterEach, describe, expect, it } from 'vitest';
import type { LifecycleState } from './index';
import { describeLifecycleContract } from './lifecycle_contract';
import { createWebLifecycle } from './web';

/** Plays the page being hidden or shown, as the browser does when the user leaves the app. */
function setVisibility(state: DocumentVisibilityState, announce = true): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  if (announce) document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  delete (document as { visibilityState?: unknown }).visibilityState;
});

describeLifecycleContract('web', () => ({
  lifecycle: createWebLifecycle(),
  drive: (to) => setVisibility(to === 'resumed' ? 'visible' : 'hidden'),
}));

describe('web lifecycle and the page', () => {
  it('starts inactive in a page opened hidden', () => {
    setVisibility('hidden', false);
    expect(createWebLifecycle().state).toBe('inactive');
  });

  it('takes leaving the page as inactive and a page restored from the back-forward cache as resumed', () => {
    const lifecycle = createWebLifecycle();
    const heard: LifecycleState[] = [];
    lifecycle.subscribe((s) => heard.push(s));
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
    // The browser hides the page too; that is the same change, not a second one.
    setVisibility('hidden');
    setVisibility('visible', false);
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    expect(heard).toEqual(['inactive', 'resumed']);
  });
});
