// Where the worker sends a push, on a scope of its own making: the visible page takes it when
// it says so; otherwise the worker shows it and a hidden page cancels a reminder's twin.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../push';
import type { PushPageAnswer, ReceivedPush } from '../push/push_wire';
import { receivePush } from './push_handler';

interface FakeWindow {
  url: string;
  visibilityState: DocumentVisibilityState;
  /** What the page answers, in turn, on the port of a push it is offered; silent when none. */
  answers?: PushPageAnswer[];
  /**
   * Everything the worker posted to this window, in order, whether or not it came with a port.
   */
  posted: unknown[];
}

/**
 * Builds a worker scope around the given windows and records what each was sent and which
 * notifications were displayed.
 */
function scopeWith(windows: Omit<FakeWindow, 'posted'>[]) {
  // Copies each window and gives it its own list, so the literals in the test tables are not
  // changed.
  const clients: FakeWindow[] = windows.map((w) => ({ ...w, posted: [] }));
  const shown: { title: string; options: NotificationOptions }[] = [];
  const scope = {
    location: new URL('https://tovik.test/sw.js'),
    navigator: {},
    clients: {
      // Every call makes new client objects, but they write to the same FakeWindow records, so
      // what was posted adds up over several lookups.
      matchAll: async () =>
        clients.map((c) => ({
          url: c.url,
          visibilityState: c.visibilityState,
          postMessage(message: unknown, ports?: MessagePort[]) {
            c.posted.push(message);
            // Answers go out through the transferred port, so they arrive asynchronously and in
            // the listed order. A message posted without a port gets none.
            for (const answer of c.answers ?? []) ports?.[0]?.postMessage(answer);
          },
        })),
    },
    registration: {
      // `void` drops the number that Array.push returns, as showNotification resolves to nothing.
      showNotification: async (title: string, options: NotificationOptions) =>
        void shown.push({ title, options }),
    },
  };
  return { scope: scope as unknown as ServiceWorkerGlobalScope, clients, shown };
}

const reminder: ReceivedPush = {
  message: {
    data: { type: 'reminder', uuid: 'ab', local_id: '12' },
    notification: { title: 'Пора купить 🛍', body: 'Кофемолка' },
  },
  tag: 'rem-ab',
};
/**
 * Has neither a title nor a tag and is not a reminder, so it covers the fallback title, the absent
 * tag and the lack of a twin to cancel.
 */
const promise: ReceivedPush = {
  message: { data: { type: 'promise' }, notification: { title: null, body: 'Кто-то пообещал' } },
  tag: null,
};
// Kept before any test fakes the clock.
const realSetTimeout = globalThis.setTimeout;
const kinds = (w: FakeWindow) => w.posted.map((m) => (m as { kind: string }).kind);

describe('receivePush', () => {
  afterEach(() => {
    // Runs even when a test fails, so a faked clock cannot leak into the next one.
    vi.useRealTimers();
  });

  it('a visible page that takes the push shows it; the worker shows nothing', async () => {
    const h = scopeWith([
      { url: 'https://tovik.test/', visibilityState: 'visible', answers: ['taken', 'shown'] },
    ]);
    await receivePush(h.scope, reminder);
    // No "background" follows: a page that showed the push itself needs no second message about
    // it.
    expect(kinds(h.clients[0]!)).toEqual(['foreground']);
    expect(h.shown).toEqual([]);
  });

  it.each([
    [
      'a visible page not listening yet',
      [{ url: 'https://tovik.test/', visibilityState: 'visible' as const, answers: ['refused' as const] }],
      ['foreground', 'background'],
    ],
    [
      'a visible page whose showing failed',
      [
        {
          url: 'https://tovik.test/',
          visibilityState: 'visible' as const,
          answers: ['taken' as const, 'refused' as const],
        },
      ],
      ['foreground', 'background'],
    ],
    ['a hidden page', [{ url: 'https://tovik.test/', visibilityState: 'hidden' as const }], ['background']],
  ])(
    'with %s the worker shows the reminder under its tag and the page cancels the twin',
    async (_, windows, posted) => {
      const h = scopeWith(windows);
      await receivePush(h.scope, reminder);
      // The data sits under `push`, the key pushDataOfNotification looks for, so a later tap can
      // be told from one on a local notification.
      expect(h.shown).toEqual([
        {
          title: 'Пора купить 🛍',
          options: {
            body: 'Кофемолка',
            icon: '/icon.svg',
            tag: 'rem-ab',
            data: { push: reminder.message.data },
          },
        },
      ]);
      // A visible page is offered the push first and told "background" after refusing; a hidden
      // page is not offered it at all.
      expect(kinds(h.clients[0]!)).toEqual(posted);
    },
  );

  it('a push other than a reminder is only shown, titled with the app name when it has no title', async () => {
    // The second window is visible and would answer "taken" and "shown", but its origin is
    // different. If it were asked, the worker would show nothing and the test would fail.
    const h = scopeWith([
      { url: 'https://tovik.test/', visibilityState: 'hidden' },
      { url: 'https://other.test/', visibilityState: 'visible', answers: ['taken', 'shown'] },
    ]);
    await receivePush(h.scope, promise);
    // The null tag has to become undefined, so the notification is shown without one.
    expect(h.shown.map((s) => [s.title, s.options.tag])).toEqual([['Товик?', undefined]]);
    // The first window has the app's own origin and still hears nothing, because the "background"
    // message is for reminders.
    expect(h.clients.map(kinds)).toEqual([[], []]);
  });

  it('a push without a displayable part is shown by nobody when no page takes it', async () => {
    const h = scopeWith([{ url: 'https://tovik.test/', visibilityState: 'hidden' }]);
    const silent: PushMessage = { data: { type: 'reminder', uuid: 'ab' }, notification: null };
    await receivePush(h.scope, { message: silent, tag: null });
    expect(h.shown).toEqual([]);
    // The page is told all the same, though nothing was displayed: cancelling the twin depends on
    // the type and not on a visible text.
    expect(kinds(h.clients[0]!)).toEqual(['background']);
  });

  it('a page that took the push and closed before showing it leaves it to the worker', async () => {
    // Just the two timer functions are faked; the message port keeps working in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const h = scopeWith([{ url: 'https://tovik.test/', visibilityState: 'visible', answers: ['taken'] }]);
    // Left without await, since it cannot settle until the clock is moved below.
    const received = receivePush(h.scope, reminder);
    // The port's messages come on real turns of the loop, not on the faked clock.
    for (let turn = 0; turn < 5; turn++) await new Promise((done) => realSetTimeout(done, 0));
    // Past the first answer's wait: the page said it took it, so the worker goes on waiting.
    await vi.advanceTimersByTimeAsync(5_000);
    // 5 seconds have passed with "taken" as the sole answer, and the worker is still holding back.
    expect(h.shown).toEqual([]);
    // Brings the total to 15 seconds, by which time the worker must have stopped waiting for
    // "shown".
    await vi.advanceTimersByTimeAsync(10_000);
    await received;
    // Exactly one notification, under the reminder's tag: the wait ends in the worker showing the
    // push once.
    expect(h.shown.map((s) => s.options.tag)).toEqual(['rem-ab']);
  });
});
