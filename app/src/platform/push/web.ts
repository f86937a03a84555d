// Web Push in the browser: the token is the service worker's push subscription as JSON text,
// made with the service's key and only when notifications are already granted. Pushes reach
// the page from the service worker as messages; a tapped push that found no window opens the
// app at an address carrying its data; reminder pushes the worker displayed while the app was
// closed wait in IndexedDB for the background handler.
import { debugLog } from '../../utils/debug_log';
import { takeBackgroundPushes } from './background_queue';
import type { PushCapability, PushListener, PushMessage } from './index';
import { isPushPageMessage, launchPushParam, pushOfLaunchParam, pushPageAnswers } from './push_wire';
import { takeLaunchParam } from '../launch_param';
import { pageWorker } from '../page_worker';

/** The page around the capability; the browser's own by default. */
export interface PushPage {
  registration(): Promise<ServiceWorkerRegistration | null>;
  permission(): NotificationPermission | null;
  /** Messages from the service worker, each with the port to answer on when it came with one. */
  onMessage(listener: (data: unknown, reply: ((answer: unknown) => void) | null) => void): void;
  /** The launch address's parameter, removed from the address so a reload does not repeat it. */
  takeLaunchParam(name: string): string | null;
  takeBackgroundPushes(): Promise<PushMessage[]>;
}

export class PushUnavailableError extends Error {
  override readonly name = 'PushUnavailableError';

  constructor(reason: string) {
    super(`пуши недоступны: ${reason}`);
  }

  override toString(): string {
    return this.message;
  }
}

/** A subscription that hangs (no push service reachable) must not hold the registration forever. */
const subscribeTimeoutMs = 20_000;

const browserPage: PushPage = {
  async registration() {
    return (await pageWorker.ready()) ?? null;
  },
  permission() {
    return typeof Notification === 'undefined' ? null : Notification.permission;
  },
  onMessage(listener) {
    const container = globalThis.navigator?.serviceWorker;
    if (container === undefined) return;
    container.addEventListener('message', (event) => {
      const port = event.ports[0];
      listener(event.data, port === undefined ? null : (answer) => port.postMessage(answer));
    });
    container.startMessages();
  },
  takeLaunchParam,
  takeBackgroundPushes,
};

export function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

function sameKey(held: ArrayBuffer | null, wanted: Uint8Array): boolean {
  if (held === null) return false;
  const bytes = new Uint8Array(held);
  return bytes.length === wanted.length && bytes.every((b, i) => b === wanted[i]);
}

function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PushUnavailableError(what)), ms);
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

const tokenOf = (subscription: PushSubscription): string => JSON.stringify(subscription.toJSON());

async function subscribed(pushManager: PushManager, key: Uint8Array<ArrayBuffer>): Promise<string> {
  return tokenOf(
    await within(
      pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }),
      subscribeTimeoutMs,
      'подписка не ответила',
    ),
  );
}

export function createWebPush(page: PushPage = browserPage) {
  let refresh: ((token: string) => void) | null = null;
  let foreground: PushListener | null = null;
  let opened: PushListener | null = null;
  let background: ((message: PushMessage) => Promise<void>) | null = null;
  const waitingForHandler: PushMessage[] = [];

  const runBackground = (message: PushMessage): Promise<void> => {
    if (background === null) {
      waitingForHandler.push(message);
      return Promise.resolve();
    }
    return background(message).catch((error: unknown) =>
      debugLog('Фоновый пуш не обработался: ' + String(error)),
    );
  };

  // Read at once: the root may change the address before anyone asks for the launching push.
  const launchParam = page.takeLaunchParam(launchPushParam);
  const launch = launchParam === null ? null : pushOfLaunchParam(launchParam);

  page.onMessage((data, reply) => {
    if (!isPushPageMessage(data)) return;
    switch (data.kind) {
      case 'foreground': {
        // Unanswered or refused, the worker displays the push itself.
        if (foreground === null) {
          reply?.(pushPageAnswers.refused);
          return;
        }
        reply?.(pushPageAnswers.taken);
        const handled = foreground(data.message);
        void Promise.resolve(handled).then(
          () => reply?.(pushPageAnswers.shown),
          (error: unknown) => {
            debugLog('Пуш не показался: ' + String(error));
            reply?.(pushPageAnswers.refused);
          },
        );
        return;
      }
      case 'background':
        void runBackground(data.message);
        return;
      case 'opened':
        opened?.(data.message);
        return;
      case 'token':
        refresh?.(data.token);
    }
  });

  const registration = async (): Promise<ServiceWorkerRegistration> => {
    const found = await page.registration();
    if (found === null) throw new PushUnavailableError('нет service worker');
    return found;
  };

  return {
    async token(serverKey) {
      if (page.permission() !== 'granted') return null;
      const { pushManager } = await registration();
      const held = await pushManager.getSubscription();
      const key = keyBytes(await serverKey());
      if (held !== null && sameKey(held.options.applicationServerKey, key)) return tokenOf(held);
      // A subscription made with another key would be refused by the push service.
      await held?.unsubscribe();
      return subscribed(pushManager, key);
    },
    async renewToken(serverKey) {
      if (page.permission() !== 'granted') return null;
      const { pushManager } = await registration();
      const key = keyBytes(await serverKey());
      await (await pushManager.getSubscription())?.unsubscribe();
      return subscribed(pushManager, key);
    },
    async currentToken() {
      const found = await page.registration();
      const held = await found?.pushManager.getSubscription();
      return held ? tokenOf(held) : null;
    },
    onTokenRefresh(listener) {
      refresh = listener;
    },
    onMessage(listener) {
      foreground = listener;
    },
    onMessageOpenedApp(listener) {
      opened = listener;
    },
    async initialMessage() {
      return launch;
    },
    async onBackgroundMessage(handler) {
      background = handler;
      const handled = waitingForHandler.splice(0).map(runBackground);
      try {
        handled.push(...(await page.takeBackgroundPushes()).map(runBackground));
      } catch (error) {
        debugLog('Фоновые пуши не прочитались: ' + String(error));
      }
      await Promise.all(handled);
    },
  } satisfies PushCapability;
}
