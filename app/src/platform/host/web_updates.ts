// The web app's store road: the browser fetches a newer service worker by itself, and it waits
// beside the running one until the page tells it to take over. A waiting worker is offered with
// the build it answers; applying it lets it take over and reloads the page once it controls it.
import { updateMessages } from '../service_worker/update_messages';
import type { HostStoreUpdates, StoreUpdate } from './index';

/** How long a waiting worker may take to say its build before it is not offered this time. */
const buildAnswerMs = 10_000;

function askBuild(worker: ServiceWorker): Promise<number | null> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => {
      channel.port1.close();
      resolve(null);
    }, buildAnswerMs);
    channel.port1.onmessage = (event: MessageEvent<{ build?: unknown }>) => {
      clearTimeout(timer);
      channel.port1.close();
      const text = event.data?.build;
      resolve(typeof text === 'string' && /^\d+$/.test(text) ? Number(text) : 0);
    };
    worker.postMessage({ type: updateMessages.build }, [channel.port2]);
  });
}

export function createWebStoreUpdates(
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
  reload: () => void = () => window.location.reload(),
): HostStoreUpdates {
  let reloading = false;
  return {
    onReady(listener: (update: StoreUpdate) => void) {
      if (container === undefined) return () => {};
      let stopped = false;
      const offered = new WeakSet<ServiceWorker>();
      const stops: Array<() => void> = [];
      const offer = async (registration: ServiceWorkerRegistration) => {
        const worker = registration.waiting;
        // Only a worker waiting behind one that runs this page is an update; the first one takes over by itself.
        if (worker === null || offered.has(worker) || container.controller === null) return;
        offered.add(worker);
        const build = await askBuild(worker);
        if (!stopped && build !== null && registration.waiting === worker) listener({ build });
      };
      const watch = (registration: ServiceWorkerRegistration) => {
        if (stopped) return;
        const track = (worker: ServiceWorker | null) => {
          if (worker === null) return;
          const changed = () => {
            if (worker.state === 'installed') void offer(registration);
          };
          worker.addEventListener('statechange', changed);
          stops.push(() => worker.removeEventListener('statechange', changed));
        };
        const found = () => track(registration.installing);
        registration.addEventListener('updatefound', found);
        stops.push(() => registration.removeEventListener('updatefound', found));
        track(registration.installing);
        void offer(registration);
      };
      container.ready.then(watch, () => undefined);
      return () => {
        stopped = true;
        stops.splice(0).forEach((stop) => stop());
      };
    },
    async apply() {
      if (container === undefined || reloading) return;
      const waiting = (await container.getRegistration())?.waiting ?? null;
      if (waiting === null) return;
      reloading = true;
      // The new worker claims the page when it activates; that change of controller is the
      // moment its code can be loaded, and it happens once.
      container.addEventListener('controllerchange', () => reload(), { once: true });
      waiting.postMessage({ type: updateMessages.skipWaiting });
    },
  };
}
