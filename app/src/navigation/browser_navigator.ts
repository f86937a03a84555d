// The navigator of the running app: over the window's history, returning focus to the
// control that opened each route.
import { browserHistory } from './history_port';
import { Navigator } from './navigator';

function captureFocus(): (() => void) | null {
  const el = document.activeElement;
  if (!(el instanceof HTMLElement) || el === document.body) return null;
  // The layer below becomes focusable only once the host has re-rendered it without
  // `inert`, so wait a few frames for that.
  return () => {
    let tries = 10;
    const attempt = (): void => {
      if (!el.isConnected) return;
      if (el.closest('[inert]') && tries-- > 0) {
        requestAnimationFrame(attempt);
        return;
      }
      el.focus({ preventScroll: true });
    };
    attempt();
  };
}

export function createBrowserNavigator(win: Window = window): Navigator {
  return new Navigator(browserHistory(win), { captureFocus });
}
