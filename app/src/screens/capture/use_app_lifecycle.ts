// The application going to the background and coming back, as the page's visibility.
import { useEffect, useRef } from 'react';

export function useAppLifecycle(handlers: { onInactive(): void; onResumed(): void }): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    const changed = () => (document.visibilityState === 'hidden' ? latest.current.onInactive() : latest.current.onResumed());
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  }, []);
}
