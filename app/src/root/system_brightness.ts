// The system's light or dark mode, followed live.
import { useSyncExternalStore } from 'react';
import type { Brightness } from '../config/theme';

const query = '(prefers-color-scheme: dark)';

function subscribe(onChange: () => void): () => void {
  const media = window.matchMedia(query);
  media.addEventListener('change', onChange);
  return () => media.removeEventListener('change', onChange);
}

/**
 * The snapshot is a plain string, so React re-renders only when it differs. `subscribe` lives at
 * module level to keep one identity; an inline function would resubscribe on every render.
 */
export function useSystemBrightness(): Brightness {
  return useSyncExternalStore(
    subscribe,
    () => (window.matchMedia(query).matches ? 'dark' : 'light'),
    () => 'light',
  );
}
