// Push messages from the service: the device token, messages that arrive while the app is in
// front, pushes the user tapped, the push that launched the app, and the handler for pushes
// that arrived while no screen of the app was in front.

/** A push as the service sends it: string data and an optional part the system can display. */
export interface PushMessage {
  data: Readonly<Record<string, string>>;
  notification: { title: string | null; body: string | null } | null;
}

/** A listener for messages in front may return the work of showing it, so the worker knows when it is done. */
export type PushListener = (message: PushMessage) => void | Promise<void>;

export interface PushCapability {
  /**
   * The device's push token, made when there is none yet; null when notifications are not
   * granted (this never asks the user). `serverKey` gives the service's public key and is
   * asked only when a token must be checked or made.
   */
  token(serverKey: () => Promise<string>): Promise<string | null>;
  /**
   * Lets the held subscription go and makes a new one, for a token the service will not take
   * (another account still holds it); null when notifications are not granted.
   */
  renewToken(serverKey: () => Promise<string>): Promise<string | null>;
  /** The token the device holds now, without making one; null when there is none. */
  currentToken(): Promise<string | null>;
  /** Each new token the push service hands out later; replaces an earlier listener. */
  onTokenRefresh(listener: (token: string) => void): void;
  /** Messages received while the app is in front; replaces an earlier listener. */
  onMessage(listener: PushListener): void;
  /** Pushes the user tapped while the app ran in the background; replaces an earlier listener. */
  onMessageOpenedApp(listener: PushListener): void;
  /** The tapped push that launched the app, or null when it was started otherwise. */
  initialMessage(): Promise<PushMessage | null>;
  /**
   * Pushes that arrived while no screen was in front and were displayed by the system; the
   * handler also gets those that arrived while the app was closed, once it is set. Settles
   * when the handler is done with those, whether it succeeded or not.
   */
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): Promise<void>;
}
