// The web push capability around a page of the test's making: a push manager that records
// what it is asked, the worker's messages, the launch address and the kept pushes.
import { describe, expect, it } from 'vitest';
import type { PushMessage } from './index';
import { launchPushParam } from './push_wire';
import { createWebPush, keyBytes, type PushPage } from './web';

/**
 * 87 characters of base64url: 87 % 4 is 3, so keyBytes adds one "=" and decodes 65 bytes.
 */
const serverKey = 'BP' + 'A'.repeat(85);

/**
 * Hands over the key's whole underlying buffer, as sameKey compares all of it. That works because
 * keyBytes returns an array that fills its own buffer; a view into a larger one would not match.
 */
function fakeSubscription(key: Uint8Array, endpoint: string) {
  return {
    options: { applicationServerKey: key.buffer },
    unsubscribed: false,
    toJSON: () => ({ endpoint, keys: { p256dh: 'p', auth: 'a' } }),
    // Relies on `this`, so it has to be called as a method of the subscription, as the code under
    // test does.
    async unsubscribe() {
      this.unsubscribed = true;
      return true;
    },
  };
}

/**
 * Builds the page that createWebPush runs against, along with the record of subscribe calls and a
 * way to speak as the worker. By default permission is granted and there is no subscription,
 * launch parameter or kept push.
 */
function page(
  options: {
    permission?: NotificationPermission;
    held?: ReturnType<typeof fakeSubscription> | null;
    launch?: string;
    kept?: PushMessage[];
  } = {},
) {
  let listener: ((data: unknown, reply: ((answer: unknown) => void) | null) => void) | null = null;
  const subscribed: unknown[] = [];
  // Changes when subscribe runs, so a later getSubscription sees the new subscription.
  // Unsubscribing sets a flag on the old one but does not clear this.
  let held = options.held ?? null;
  const pushManager = {
    getSubscription: async () => held,
    subscribe: async (o: { applicationServerKey: Uint8Array }) => {
      // Keeps the whole options object, so tests can check userVisibleOnly as well as the key.
      subscribed.push(o);
      held = fakeSubscription(o.applicationServerKey, 'https://push.example/new');
      return held;
    },
  };
  const fake: PushPage = {
    registration: async () => ({ pushManager }) as unknown as ServiceWorkerRegistration,
    permission: () => options.permission ?? 'granted',
    // createWebPush registers here while it is being created; a post made before that reaches
    // nobody and returns an empty list.
    onMessage: (l) => {
      listener = l;
    },
    takeLaunchParam: (name) => (name === launchPushParam ? (options.launch ?? null) : null),
    takeBackgroundPushes: async () => options.kept ?? [],
  };
  /** What the page answered on the message's port, in turn. */
  const post = (data: unknown): unknown[] => {
    const answers: unknown[] = [];
    // The array is returned at once but stays live: answers given later, after the listener's
    // promise settles, are added to the same array.
    listener?.(data, (a) => answers.push(a));
    return answers;
  };
  return { fake, subscribed, post };
}

describe('the web push token', () => {
  it('is none without the permission, and the key is not even asked', async () => {
    const p = page({ permission: 'default' });
    let asked = 0;
    // The comma expression counts the call and still yields the key. Permission is checked first,
    // so the count stays 0.
    expect(await createWebPush(p.fake).token(async () => (asked++, serverKey))).toBeNull();
    expect([asked, p.subscribed.length]).toEqual([0, 0]);
  });

  it('is the subscription held when it was made with the same key', async () => {
    const p = page({ held: fakeSubscription(keyBytes(serverKey), 'https://push.example/old') });
    expect(JSON.parse((await createWebPush(p.fake).token(async () => serverKey))!)).toMatchObject({
      endpoint: 'https://push.example/old',
    });
    expect(p.subscribed).toEqual([]);
  });

  it('is a new subscription when the held one has another key; the old one is let go', async () => {
    // Differs from serverKey in the second character alone. The lengths match at 65 bytes, so the
    // byte comparison has to tell them apart: the first byte is 5 here and 4 there.
    const old = fakeSubscription(keyBytes('BQ' + 'A'.repeat(85)), 'https://push.example/old');
    const p = page({ held: old });
    const push = createWebPush(p.fake);
    expect(JSON.parse((await push.token(async () => serverKey))!)).toMatchObject({
      endpoint: 'https://push.example/new',
    });
    expect(old.unsubscribed).toBe(true);
    expect(p.subscribed).toEqual([{ userVisibleOnly: true, applicationServerKey: keyBytes(serverKey) }]);
    // currentToken asks the push manager again and keeps no copy, so it follows the replacement.
    expect(JSON.parse((await push.currentToken())!)).toMatchObject({ endpoint: 'https://push.example/new' });
  });

  it('renewed, lets the held subscription go and makes a new one with the same key', async () => {
    // Same key as the one requested: token would return this subscription unchanged, while
    // renewToken replaces it without comparing.
    const old = fakeSubscription(keyBytes(serverKey), 'https://push.example/old');
    const p = page({ held: old });
    const push = createWebPush(p.fake);
    expect(JSON.parse((await push.renewToken(async () => serverKey))!)).toMatchObject({
      endpoint: 'https://push.example/new',
    });
    expect(old.unsubscribed).toBe(true);
    expect(p.subscribed).toEqual([{ userVisibleOnly: true, applicationServerKey: keyBytes(serverKey) }]);
  });

  it('renewed without the permission, is none and the held one stays', async () => {
    const old = fakeSubscription(keyBytes(serverKey), 'https://push.example/old');
    const p = page({ permission: 'denied', held: old });
    // The permission check comes before unsubscribe. In the other order a denied renewal would
    // lose the old subscription and gain none.
    expect(await createWebPush(p.fake).renewToken(async () => serverKey)).toBeNull();
    expect([old.unsubscribed, p.subscribed.length]).toEqual([false, 0]);
  });
});

describe("the worker's messages", () => {
  const message: PushMessage = { data: { type: 'reminder', uuid: 'ab' }, notification: null };

  // A timer turn runs after the pending promise callbacks, so answers that hang on a settled
  // promise have arrived by then.
  const tick = () => new Promise((done) => setTimeout(done, 0));

  it('a push in front is taken only once a listener is attached, and said shown once its work is done', async () => {
    const p = page();
    const push = createWebPush(p.fake);
    // Refusal is given synchronously, so no tick is needed before looking.
    expect(p.post({ type: 'tovik/push', kind: 'foreground', message })).toEqual(['refused']);
    const got: PushMessage[] = [];
    // A placeholder until the listener runs and puts its promise's resolver here; calling it marks
    // the work as done.
    let finish = () => {};
    push.onMessage((m) => {
      got.push(m);
      return new Promise<void>((done) => (finish = done));
    });
    const answers = p.post({ type: 'tovik/push', kind: 'foreground', message });
    await tick();
    // The listener's promise is still pending, so "shown" must not have been said, even after a
    // full turn.
    expect(answers).toEqual(['taken']);
    finish();
    await tick();
    expect([answers, got]).toEqual([['taken', 'shown'], [message]]);
  });

  it('a push whose showing failed is handed back to the worker', async () => {
    const p = page();
    createWebPush(p.fake).onMessage(async () => {
      throw new Error('нет места');
    });
    const answers = p.post({ type: 'tovik/push', kind: 'foreground', message });
    await tick();
    // "taken" goes out before the listener runs, so a failure can only follow it. The second
    // answer is what tells the worker that the push was not shown.
    expect(answers).toEqual(['taken', 'refused']);
  });

  it('background pushes wait for the handler, kept ones included, each handled once', async () => {
    const kept: PushMessage = { data: { type: 'reminder', uuid: 'cd' }, notification: null };
    const p = page({ kept: [kept] });
    const push = createWebPush(p.fake);
    // No handler is set yet, so this one goes into the in-memory queue.
    p.post({ type: 'tovik/push', kind: 'background', message });
    const handled: PushMessage[] = [];
    push.onBackgroundMessage(async (m) => void handled.push(m));
    await new Promise((done) => setTimeout(done, 0));
    // The in-memory queue is drained before the kept pushes are read, which fixes this order. Two
    // entries show that neither push was handled twice.
    expect(handled).toEqual([message, kept]);
  });

  it('the launching push is read at creation; taps and new tokens reach their listeners', async () => {
    const p = page({ launch: JSON.stringify({ type: 'birthday', slug: 'abc123' }) });
    const push = createWebPush(p.fake);
    // The launch address carries data alone, hence the null notification.
    expect(await push.initialMessage()).toEqual({
      data: { type: 'birthday', slug: 'abc123' },
      notification: null,
    });
    const taps: PushMessage[] = [];
    const tokens: string[] = [];
    push.onMessageOpenedApp((m) => void taps.push(m));
    push.onTokenRefresh((t) => tokens.push(t));
    p.post({ type: 'tovik/push', kind: 'opened', message });
    p.post({ type: 'tovik/push', kind: 'token', token: '{"endpoint":"https://push.example/x"}' });
    // Another message type on the same channel; the guard drops it, so the lists below stay at one
    // entry each.
    p.post({ type: 'tovik/notification-tap', payload: '1' });
    expect([taps, tokens]).toEqual([[message], ['{"endpoint":"https://push.example/x"}']]);
  });
});
