// Push for tests: the token, the permission and the launch message are settable; the test
// plays the push service's part by delivering messages, taps and new tokens.
import type { PushCapability, PushListener, PushMessage } from './index';

export interface MemoryPush extends PushCapability {
  /** Whether notifications are granted; no token is made without it. */
  granted: boolean;
  /** The token the device holds; null until one is made. */
  heldToken: string | null;
  /** The token made when there is none. */
  nextToken: string;
  /** The token a renewal makes in place of the held one. */
  renewedToken: string;
  /** The keys `token` asked for, in order. */
  readonly keysAsked: string[];
  /** The tapped push that launched the app. */
  launch: PushMessage | null;
  /** The next `token` or `currentToken` fails with this error. */
  failNext: Error | null;
  /** Whether each listener is attached. */
  readonly attached: { tokenRefresh: boolean; message: boolean; openedApp: boolean; background: boolean };
  deliverForeground(message: PushMessage): void;
  tapInBackground(message: PushMessage): void;
  /** A push that arrived with no screen in front; resolves when the handler is done. */
  deliverBackground(message: PushMessage): Promise<void>;
  refreshToken(token: string): void;
}

export function createMemoryPush(): MemoryPush {
  let refresh: ((token: string) => void) | null = null;
  let foreground: PushListener | null = null;
  let opened: PushListener | null = null;
  let background: ((message: PushMessage) => Promise<void>) | null = null;
  // Pushes that arrive before the handler is set wait for it, as the worker's queue does.
  const waiting: PushMessage[] = [];
  const failure = (): void => {
    const error = push.failNext;
    push.failNext = null;
    if (error) throw error;
  };

  const push: MemoryPush = {
    granted: true,
    heldToken: null,
    nextToken: 'memory-push-token',
    renewedToken: 'memory-push-token-renewed',
    keysAsked: [],
    launch: null,
    failNext: null,
    attached: { tokenRefresh: false, message: false, openedApp: false, background: false },
    async token(serverKey) {
      failure();
      if (!push.granted) return null;
      push.keysAsked.push(await serverKey());
      push.heldToken ??= push.nextToken;
      return push.heldToken;
    },
    async renewToken(serverKey) {
      failure();
      if (!push.granted) return null;
      push.keysAsked.push(await serverKey());
      push.heldToken = push.renewedToken;
      return push.heldToken;
    },
    async currentToken() {
      failure();
      return push.heldToken;
    },
    onTokenRefresh(listener) {
      refresh = listener;
      push.attached.tokenRefresh = true;
    },
    onMessage(listener) {
      foreground = listener;
      push.attached.message = true;
    },
    onMessageOpenedApp(listener) {
      opened = listener;
      push.attached.openedApp = true;
    },
    async initialMessage() {
      return push.launch;
    },
    async onBackgroundMessage(handler) {
      background = handler;
      push.attached.background = true;
      await Promise.all(waiting.splice(0).map((message) => handler(message).catch(() => undefined)));
    },
    deliverForeground(message) {
      void foreground?.(message);
    },
    tapInBackground(message) {
      opened?.(message);
    },
    async deliverBackground(message) {
      if (background === null) waiting.push(message);
      else await background(message);
    },
    refreshToken(token) {
      push.heldToken = token;
      refresh?.(token);
    },
  };
  return push satisfies PushCapability;
}
