// Pushes for the browser tests. Headless Chromium cannot reach a real push service, so a push
// is handed to the app's service worker through the DevTools protocol, in the format the
// service sends (JSON with title, body, tag and data).
import type { BrowserContext, CDPSession, Page, Worker } from '@playwright/test';
import type { PushPayload } from '../../shared/src/api/push';

export interface PushDelivery {
  deliver(payload: PushPayload): Promise<void>;
}

/**
 * Delivery through a page of its own (about:blank), so pushes still arrive when every window
 * of the app is closed. The app's worker must be registered already.
 */
export async function pushDelivery(context: BrowserContext, origin: string): Promise<PushDelivery> {
  const helper = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(helper);
  const scope = `${origin}/`;
  const registrationId = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const found = registrations.find((r) => r.scopeURL === scope && !r.isDeleted);
      if (found) resolve(found.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const id = await registrationId;
  return {
    async deliver(payload) {
      await cdp.send('ServiceWorker.deliverPushMessage', {
        origin,
        registrationId: id,
        data: JSON.stringify(payload),
      });
    },
  };
}

export interface ShownNote {
  tag: string;
  title: string;
  body: string;
  data: unknown;
}

export async function appWorker(context: BrowserContext): Promise<Worker> {
  // The page registers its worker only once the first screen has loaded, and a push reaches it
  // only once its install (the whole precache) has finished.
  const worker =
    context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker', { timeout: 15_000 }));
  await worker.evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration };
    for (let waited = 0; scope.registration.active === null; waited += 50) {
      if (waited > 15_000) throw new Error('the app’s worker did not become active');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  });
  return worker;
}

/** What the tray holds, read in the worker so it works with no window of the app open. */
export async function trayOf(worker: Worker): Promise<ShownNote[]> {
  return worker.evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration };
    return (await scope.registration.getNotifications()).map((n) => ({
      tag: n.tag,
      title: n.title,
      body: n.body,
      data: n.data as unknown,
    }));
  });
}

/** How many windows of the app the worker sees; a closed page can linger in its list for a moment. */
export async function appWindowCount(worker: Worker): Promise<number> {
  return worker.evaluate(async () => {
    const scope = self as unknown as { clients: { matchAll(options: object): Promise<unknown[]> } };
    return (await scope.clients.matchAll({ type: 'window', includeUncontrolled: true })).length;
  });
}

/** Waits until the home screen listens for pushes: its registration asked for the key and went on. */
export async function homeListening(page: Page, keyAsked: Promise<unknown>): Promise<void> {
  await keyAsked;
  await page.waitForTimeout(300);
}

export function reminderPayload(card: { id: number | null; uuid: string | null }, body: string): PushPayload {
  return {
    title: 'Пора купить 🛍',
    body,
    tag: `rem-${card.uuid}`,
    data: { type: 'reminder', uuid: card.uuid ?? '', local_id: String(card.id) },
  };
}
