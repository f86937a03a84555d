// The page's visibility as the application's lifecycle: hidden or left (pagehide) is
// inactive; visible again, or shown back from the back-forward cache, is resumed.
import type { LifecycleCapability, LifecycleState } from './index';
import { LifecycleListeners } from './listeners';

type Host = Pick<Window, 'addEventListener'> & {
  document: Pick<Document, 'visibilityState' | 'addEventListener'>;
};

export function createWebLifecycle(host: Host = window) {
  const read = (): LifecycleState => (host.document.visibilityState === 'visible' ? 'resumed' : 'inactive');
  const listeners = new LifecycleListeners(read());
  host.document.addEventListener('visibilitychange', () => listeners.change(read()));
  host.addEventListener('pagehide', () => listeners.change('inactive'));
  host.addEventListener('pageshow', () => listeners.change(read()));
  return {
    get state() {
      return listeners.state;
    },
    subscribe: (listener) => listeners.subscribe(listener),
  } satisfies LifecycleCapability;
}
