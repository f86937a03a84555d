// The page's service worker. It is registered only once the first screen has loaded and the
// page is idle: its first install downloads the whole precache, which must not compete with
// the first screen's own requests. What needs the worker (showing a notification, a push
// subscription) waits for it here; what only reads or clears the tray never waits, since no
// notification of the app can exist before its first worker is active.

/** The page around the worker: when it has settled after loading, and its worker container. */
export interface WorkerPage {
  container: ServiceWorkerContainer | undefined;
  /** Resolves once the page has loaded and gone idle (or waited long enough for that). */
  settled(): Promise<void>;
}

/** How long an idle moment is waited for before the worker is registered anyway. */
const idleTimeoutMs = 3_000;

function browserSettled(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(() => resolve(), { timeout: idleTimeoutMs });
      else setTimeout(resolve, 0);
    };
    if (document.readyState === 'complete') idle();
    else addEventListener('load', idle, { once: true });
  });
}

export interface PageWorker {
  /** Registers the worker at `url` once the page has settled; a failed registration leaves the app without one. */
  register(url: string): void;
  /** The registration, waiting for one that is being made; undefined when the page has none. */
  registration(): Promise<ServiceWorkerRegistration | undefined>;
  /** The registration once its worker is active (the first install finished); undefined when the page has none. */
  ready(): Promise<ServiceWorkerRegistration | undefined>;
  /** The registration whose worker runs now, without waiting; null while none does. */
  active(): Promise<ServiceWorkerRegistration | null>;
}

export function createPageWorker(page: WorkerPage): PageWorker {
  let scheduled: Promise<ServiceWorkerRegistration | undefined> | null = null;
  const registration = async (): Promise<ServiceWorkerRegistration | undefined> => {
    const container = page.container;
    if (container === undefined) return undefined;
    return (await container.getRegistration()) ?? (await scheduled) ?? undefined;
  };
  return {
    register(url) {
      const container = page.container;
      if (container === undefined || scheduled !== null) return;
      scheduled = page
        .settled()
        .then(() => container.register(url))
        .catch(() => undefined);
    },
    registration,
    async ready() {
      const found = await registration();
      return found === undefined ? undefined : page.container?.ready;
    },
    async active() {
      const found = await page.container?.getRegistration();
      return found?.active ? found : null;
    },
  };
}

/** The one worker of this page. */
export const pageWorker = createPageWorker({
  get container() {
    return globalThis.navigator?.serviceWorker;
  },
  settled: browserSettled,
});
