// The navigator of the running app: over the window's history, returning focus to the
// control that opened each route.
import { browserHistory } from './history_port';
import { Navigator } from './navigator';

function captureFocus(): (() => void) | null {
  const el = document.activeElement;
  if (!(el instanceof HTMLElement) || el === document.body) return null;
  return () => {
    if (el.isConnected) el.focus({ preventScroll: true });
  };
}

export function createBrowserNavigator(win: Window = window): Navigator {
  return new Navigator(browserHistory(win), { captureFocus });
}
