// Follows the system's light or dark mode.
import { useSyncExternalStore } from 'react';
import type { Brightness } from '../config/theme';

const query = '(prefers-color-scheme: dark)';

function subscribe(onChange: () => void): () => void {
  // The cleanup has to remove the callback from this same list object, so it is kept in the
  // closure.
  const list = window.matchMedia(query);
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

export function useSystemBrightness(): Brightness {
  // The snapshot is a plain string, so React compares it by value; the last function answers when
  // rendering on a server, which has no window.
  return useSyncExternalStore(
    subscribe,
    () => (window.matchMedia(query).matches ? 'dark' : 'light'),
    () => 'light',
  );
}
