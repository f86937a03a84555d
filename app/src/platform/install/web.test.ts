/*
 * Drives the install prompt with hand-made events on a bare EventTarget in place of the browser
 * window. Each test has its own target, so a prompt kept in one cannot reach the other.
 */
import { describe, expect, it } from 'vitest';
import { createWebInstall } from './web';

/** Chrome's event, which the page keeps: its banner held back, its prompt shown once. */
function promptEvent(outcome: 'accepted' | 'dismissed') {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false.
  const event = new Event('beforeinstallprompt', { cancelable: true }) as Event & {
    prompt(): Promise<void>;
    userChoice: Promise<{ outcome: string }>;
    shown: number;
  };
  event.shown = 0;
  event.prompt = async () => void event.shown++;
  event.userChoice = Promise.resolve({ outcome });
  return event;
}

describe('web install prompt', () => {
  it('keeps the browser prompt (holding back its banner) and shows it once', async () => {
    const window = new EventTarget();
    const install = createWebInstall(window);
    expect([install.available(), await install.prompt()]).toEqual([false, 'unavailable']);
    const event = promptEvent('accepted');
    window.dispatchEvent(event);
    expect([event.defaultPrevented, install.available()]).toEqual([true, true]);
    expect(await install.prompt()).toBe('accepted');
    // Entries are evaluated left to right: the prompt was shown once, is already gone, and a
    // second request reports that without showing it again.
    expect([event.shown, install.available(), await install.prompt()]).toEqual([1, false, 'unavailable']);
  });

  it('an install made another way drops the kept prompt', () => {
    const window = new EventTarget();
    const install = createWebInstall(window);
    window.dispatchEvent(promptEvent('dismissed'));
    window.dispatchEvent(new Event('appinstalled'));
    expect(install.available()).toBe(false);
  });
});
