/// <reference types="@vitest/browser-playwright" />
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { describeNotificationsContract, note } from './notifications_contract';
import type { TimerHost } from './alarm_timer';
import type { ChannelStore } from './channel_registry';
import type { NotificationChannel } from './index';
import { createWebNotifications, NotificationsUnavailableError, type TapSource } from './web';

/**
 * Assigned in `beforeAll` and again by the last case, so helpers read it through closures at call
 * time instead of keeping a copy.
 */
let registration: ServiceWorkerRegistration;

/** Page timers under the test's control, so a busy or hidden test page cannot delay them. */
function manualTimers() {
  let now = 1_767_261_600_000;
  let nextHandle = 1;
  const pending = new Map<number, { at: number; callback: () => void }>();
  const host: TimerHost = {
    now: () => now,
    // The due instant is fixed when the timer is set: a delay of 150 fires once `now` has moved
    // 150 or more. The returned handle is the key the entry was stored under.
    setTimeout(callback, ms) {
      pending.set(nextHandle, { at: now + ms, callback });
      return nextHandle++;
    },
    clearTimeout(handle) {
      pending.delete(handle as number);
    },
  };
  // The clock jumps to its final value first, so callbacks see the end instant, not their own due
  // time. The map is searched afresh after each callback, because one may set or clear timers; a
  // new timer already due runs within the same call. Due timers run in the order they were set.
  const advance = (ms: number): void => {
    now += ms;
    for (
      let due = [...pending].find(([, t]) => t.at <= now);
      due;
      due = [...pending].find(([, t]) => t.at <= now)
    ) {
      pending.delete(due[0]);
      due[1].callback();
    }
  };
  return { host, advance };
}

/**
 * `register` can resolve while the worker is still installing, and `showNotification` rejects
 * until there is an active one. The newest worker is picked first; if it is already activated,
 * nothing is waited for.
 */
async function activeRegistration(): Promise<ServiceWorkerRegistration> {
  const reg = await navigator.serviceWorker.register(
    new URL('./testing/empty_sw.js', import.meta.url).pathname,
  );
  const worker = reg.installing ?? reg.waiting ?? reg.active;
  if (worker && worker.state !== 'activated') {
    // `statechange` also fires for the steps in between, so the promise resolves only when the
    // state reads `activated`.
    await new Promise<void>((resolve) =>
      worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
    );
  }
  return reg;
}

async function clearTray(): Promise<void> {
  (await registration.getNotifications()).forEach((n) => n.close());
}

// The test browser's own context must be named, or the grant goes to another one. Only this
// one permission is set: a grant of a list would refuse every other one (the camera's tests
// run in the same browser).
async function allowNotifications(): Promise<void> {
  const { targetInfo } = await cdp().send('Target.getTargetInfo', {});
  await cdp().send('Browser.setPermission', {
    permission: { name: 'notifications' },
    setting: 'granted',
    browserContextId: targetInfo.browserContextId,
  });
}

// Both steps must finish before the first case: showing needs the permission granted as well as an
// active worker.
beforeAll(async () => {
  await allowNotifications();
  registration = await activeRegistration();
});
afterAll(() => registration.unregister());
beforeEach(clearTray);

// The tray belongs to the browser's registration, not to the object made here, so a new instance
// would still see old notifications unless they are closed first.
describeNotificationsContract('web', async () => {
  await clearTray();
  return createWebNotifications({ registration: async () => registration });
});

describe('web notifications', () => {
  it('shows through the registration with the title, body and payload', async () => {
    await createWebNotifications({ registration: async () => registration }).show(note(12, 'Пора купить 🛍'));
    const [shown] = await registration.getNotifications({ tag: '12' });
    expect([shown?.title, shown?.body, shown?.data]).toEqual([
      'Пора купить 🛍',
      'Вещь из твоего списка ждёт.',
      { payload: '12', channel: 'contract' },
    ]);
  });

  it('a push the app shows itself keeps its data, so the worker hands a tap on it over as the push', async () => {
    const n = createWebNotifications({ registration: async () => registration });
    // The spread's payload `'999004'` is overridden with null, so the tap's meaning rests on
    // `push` alone, which must arrive in the data unchanged.
    await n.show({
      ...note(999004, 'Сегодня день рождения 🎂'),
      payload: null,
      push: { type: 'birthday', slug: 'cafe01cafe' },
    });
    const [shown] = await registration.getNotifications({ tag: '999004' });
    expect(shown?.data).toEqual({
      payload: null,
      channel: 'contract',
      push: { type: 'birthday', slug: 'cafe01cafe' },
    });
  });

  it('rings a scheduled alarm at its instant and not a cancelled or replaced one', async () => {
    const clock = manualTimers();
    // The shows as they reach the browser: on a loaded machine Chromium's headless tray may drop
    // a notification it has just shown, so the ringing is read where it leaves the app.
    const rung: string[] = [];
    // Only the two registration methods the implementation calls are provided, hence the cast. A
    // ring is recorded after the real `showNotification` resolves, so a rejected show leaves no
    // entry.
    const recording = {
      getNotifications: (filter?: GetNotificationOptions) => registration.getNotifications(filter),
      showNotification: async (title: string, options?: NotificationOptions) => {
        await registration.showNotification(title, options);
        rung.push(`${options?.tag}: ${title}`);
      },
    } as ServiceWorkerRegistration;
    const n = createWebNotifications({ registration: async () => recording, timers: clock.host });
    const heard: number[] = [];
    n.onAlarmRang((id) => heard.push(id));
    const soon = clock.host.now() + 150;
    await n.schedule(note(21), soon, 'exact');
    await n.schedule(note(22), soon, 'inexact');
    await n.schedule(note(23), soon, 'exact');
    await n.cancel(22);
    // Scheduling 23 again stops its first timer. The new delay is 3,456,000,000 ms, more than a
    // browser `setTimeout` accepts in one go (2,147,483,647), so a long wait is covered too.
    await n.schedule(note(23, 'Перенесено'), clock.host.now() + 40 * 86_400_000, 'exact');
    clock.advance(149);
    // Showing is asynchronous even under the manual clock, so real time is given for a premature
    // ring to reach `rung` before its absence is checked.
    await new Promise((r) => setTimeout(r, 200));
    expect(rung).toEqual([]);
    clock.advance(1);
    await expect.poll(() => rung).toEqual(['21: Пора купить 21']);
    // The clock now stands at 39 days and 150 ms from the start, short of the 40 days set for 23;
    // one more day passes it.
    clock.advance(39 * 86_400_000);
    await new Promise((r) => setTimeout(r, 200));
    expect(rung).toEqual(['21: Пора купить 21']);
    clock.advance(86_400_000);
    await expect.poll(() => rung).toEqual(['21: Пора купить 21', '23: Перенесено']);
    // The app hears of each alarm that rang, once it is in the tray.
    await expect.poll(() => heard).toEqual([21, 23]);
    await n.cancelAll();
    expect(await n.shown()).toEqual([]);
  });

  it('cancelScheduled stops the alarm and leaves what the tray shows', async () => {
    const clock = manualTimers();
    const n = createWebNotifications({ registration: async () => registration, timers: clock.host });
    await n.show(note(31));
    // 31 is in the tray without an alarm and 32 has an alarm but is not shown. Advancing 200
    // passes the due instant at 100, so 32 would appear if its timer had survived.
    await n.schedule(note(32), clock.host.now() + 100, 'exact');
    await n.cancelScheduled(31);
    await n.cancelScheduled(32);
    clock.advance(200);
    await new Promise((r) => setTimeout(r, 200));
    expect((await n.shown()).map((t) => t.id)).toEqual([31]);
  });

  it('records channels made and used, keeps them in its store, and a deleted one takes its notifications along', async () => {
    let saved: NotificationChannel[] = [];
    const store: ChannelStore = { load: () => saved, save: (list) => void (saved = list) };
    const events: NotificationChannel = {
      id: 'events',
      name: 'События Подарков',
      description: 'Кто-то пообещал подарить твою вещь или передумал.',
      importance: 'high',
      lights: false,
    };
    const n = createWebNotifications({ registration: async () => registration, channels: store });
    await n.createChannel(events);
    // Showing records the note's channel without a `createChannel` call, which is why `contract`
    // is listed second.
    await n.show(note(41));
    expect((await n.listChannels()).map((c) => c.id)).toEqual(['events', 'contract']);
    // Named again after a restart, as the system keeps them.
    expect(
      (
        await createWebNotifications({
          // A second instance shares nothing with the first but `store`, so the names it lists
          // must have come from what was saved.
          registration: async () => registration,
          channels: store,
        }).listChannels()
      ).map((c) => c.name),
    ).toEqual(['События Подарков', 'Проверка']);
    await n.deleteChannel('contract');
    expect(await n.shown()).toEqual([]);
    expect((await n.listChannels()).map((c) => c.id)).toEqual(['events']);
  });

  it('hands taps from the service worker to the handler, ignores other messages, and reads the launch address once', async () => {
    const listeners: Array<(data: unknown) => void> = [];
    let launchParam: string | null = '57';
    const page: TapSource = {
      onMessage: (l) => void listeners.push(l),
      takeLaunchParam: () => {
        const v = launchParam;
        launchParam = null;
        return v;
      },
    };
    const n = createWebNotifications({ registration: async () => registration, page });
    const taps: Array<string | null> = [];
    n.onTap((p) => taps.push(p));
    // The second handler replaces the first, while the page listener is added once. A second
    // listener would deliver each tap twice.
    n.onTap((p) => taps.push(`снова ${p}`));
    for (const data of [
      { type: 'tovik/notification-tap', payload: '12' },
      { type: 'other', payload: '13' },
      { type: 'tovik/notification-tap', payload: null },
      'tovik/notification-tap',
    ]) {
      // Of the four messages two pass the type check: payload `'12'` and payload null. The bare
      // string is refused because it is not an object.
      listeners.forEach((l) => l(data));
    }
    expect(listeners).toHaveLength(1);
    expect(taps).toEqual(['снова 12', 'снова null']);
    expect(await n.launchDetails()).toEqual({ payload: '57' });
    // The fake source gives null on a second read, so the repeated `'57'` can only come from the
    // answer kept by the instance.
    expect(await n.launchDetails()).toEqual({ payload: '57' });
  });

  it('reports tags that are not numbers as notifications without a number', async () => {
    await registration.showNotification('Пора купить 🛍', { tag: 'rem-' + 'ab'.repeat(16) });
    const tray = await createWebNotifications({ registration: async () => registration }).shown();
    expect(tray).toEqual([{ id: null, tag: 'rem-' + 'ab'.repeat(16) }]);
  });

  it('without a service worker showing fails clearly while reading and cancelling do not hang', async () => {
    const none = async (): Promise<ServiceWorkerRegistration> => {
      throw new NotificationsUnavailableError();
    };
    // With no `activeRegistration` given, `none` serves for reading the tray as well. `show`
    // passes the error on, while the tray calls catch this error class and treat the tray as
    // empty.
    const n = createWebNotifications({ registration: none });
    await expect(n.show(note(1))).rejects.toThrow('уведомления недоступны: нет service worker');
    await expect(n.cancel(1)).resolves.toBeUndefined();
    await expect(n.cancelAll()).resolves.toBeUndefined();
    await expect(n.shown()).resolves.toEqual([]);
  });

  it('while the first worker installs, the tray reads as empty at once and a show cancelled meanwhile stays away', async () => {
    let installed: () => void = () => undefined;
    const install = new Promise<void>((resolve) => (installed = resolve));
    let active: ServiceWorkerRegistration | null = null;
    const n = createWebNotifications({
      registration: async () => {
        await install;
        return registration;
      },
      activeRegistration: async () => active,
    });
    // Neither show is awaited here: both wait for `install`, which is resolved further down, so
    // awaiting them now would hang the test.
    const kept = n.show(note(31));
    const dropped = n.show(note(32));
    await n.deleteChannel('old');
    expect(await n.shown()).toEqual([]);
    // Each show noted the mark `0/0` before waiting. This cancel turns 32's mark into `1/0`, so
    // its show returns early, while 31 still matches and goes ahead.
    await n.cancel(32);
    active = registration;
    installed();
    await Promise.all([kept, dropped]);
    expect((await n.shown()).map((t) => t.id)).toEqual([31]);
  });

  it('the default registration fails instead of waiting on a page without a service worker', async () => {
    // No options are passed below, so the page's own worker lookup is used. It finds neither a
    // registration nor one being made and yields undefined, which becomes the error.
    await registration.unregister();
    try {
      await expect(createWebNotifications().show(note(1))).rejects.toBeInstanceOf(
        NotificationsUnavailableError,
      );
    } finally {
      // Restored even if the assertion fails, because `beforeEach` and `afterAll` work on this
      // variable.
      registration = await activeRegistration();
    }
  });
});
