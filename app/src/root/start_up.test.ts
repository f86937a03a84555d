/*
 * Runs startUp over an in-memory platform and checks the services it returns and what the platform
 * recorded. Broken files, a kept push, shared items or a failing call are put in place before the
 * startUp that should meet them, since it reads them as it runs. Where the first screen matters, a
 * _TovikAppState is built from the result and asked for its rootScreen. Platforms are made inside
 * each test, so nothing stored carries over from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../platform/memory_platform';
import { ItemsRepository } from '../services/items_repository';
import { makeItem } from '../test_support/item_factory';
import { startUp } from './start_up';
import { _TovikAppState } from './tovik_app_state';

/**
 * Start-up itself makes no network calls, so nothing has to listen at this address.
 */
const base = { apiBaseUrl: 'http://127.0.0.1:9' };

describe('start-up', () => {
  it('goes on with broken files and a failing crash reporter, signed out with default settings', async () => {
    const platform = createMemoryPlatform();
    // Two kinds of damage: this file is valid JSON whose token is a number, while the settings
    // below are cut off before the closing brace and cannot be parsed.
    await platform.files.writeText('/support/session.json', '{"token": 7}');
    await platform.files.writeText('/support/settings.json', '{"recognition": "да"');
    platform.crash.initialize = async () => {
      throw new Error('нет связи с отчётами');
    };
    const started = await startUp(platform, base);
    expect(started.session.token).toBeNull();
    expect(started.settings.recognition).toBe(true);
    expect(new _TovikAppState(started).rootScreen).toBe('intro');
  });

  it('initialises reminders before the first screen: a launching tap waits in pendingOpen; a failing tray does not stop start-up', async () => {
    const platform = createMemoryPlatform();
    // Set before startUp because reminders are initialised inside it; the text payload '17' comes
    // out as the number 17.
    platform.notifications.launch = { payload: '17' };
    expect((await startUp(platform, base)).reminders.pendingOpen).toBe(17);
    expect((await platform.notifications.listChannels()).map((c) => c.id)).toEqual(['events']);

    const failing = createMemoryPlatform();
    failing.notifications.failNext('deleteChannel', new Error('служба уведомлений не отвечает'));
    const started = await startUp(failing, base);
    expect(started.session.token).toBeNull();
    // The battery question goes to the host's system channel.
    failing.host.answers.batteryUnrestricted = false;
    expect(await started.reminders.isBatteryUnrestricted()).toBe(false);
  });

  it('opens the card database only on first use', async () => {
    const platform = createMemoryPlatform();
    const started = await startUp(platform, base);
    // startUp has already called prepare(), which does not count as opening. Signed out, it also
    // skips readAhead, so loadAll below is the first use.
    expect(platform.database.opened).toBe(0);
    await started.repository.loadAll();
    expect(platform.database.opened).toBe(1);
    expect(platform.crash.initialized).toBe(true);
  });
});

it('sets the background push handler: a reminder push displayed while the app was closed cancels its twin at start', async () => {
  const platform = createMemoryPlatform();
  // Inserted through a separate repository over the same database, so the repositories startUp
  // makes find the same row.
  const stored = await new ItemsRepository(platform.database).insert(makeItem({ title: 'Кофемолка' }));
  // Arrived before start-up, as the worker keeps it while no window is open.
  const kept = platform.push.deliverBackground({
    data: { type: 'reminder', uuid: stored.uuid!, local_id: '99' },
    notification: { title: 'Пора купить 🛍', body: 'Кофемолка' },
  });
  await startUp(platform, base);
  await kept;
  // startUp hands the background handler's promise to waitBeforeCatchUp without awaiting it, so
  // the cancel may come after startUp has returned.
  await expect
    .poll(() => platform.notifications.calls.filter((c) => c.op === 'cancel'))
    .toEqual([{ op: 'cancel', id: stored.id }]);
  expect(platform.notifications.calls.some((c) => c.op === 'show')).toBe(false);
});

it('signed out, the newest list link that opened the app is taken and shown first; other shared items wait for home', async () => {
  const platform = createMemoryPlatform();
  const picture = { path: '/tmp/shared/a.jpg', text: null, link: null };
  // Two links with a picture between them: only the last link, abcdef02, is taken, and the other
  // two items keep their order.
  platform.host.waiting.push({ path: null, text: null, link: 'http://127.0.0.1:9/w/abcdef01' }, picture, {
    path: null,
    text: null,
    link: 'http://127.0.0.1:9/w/abcdef02',
  });
  const started = await startUp(platform, base);
  expect(started.launchSlug).toBe('abcdef02');
  // A launch slug is checked before the intro, so the list shows although the intro has not been
  // seen.
  expect(new _TovikAppState(started).rootScreen).toBe('guest');
  expect(platform.host.waiting).toEqual([
    { path: null, text: null, link: 'http://127.0.0.1:9/w/abcdef01' },
    picture,
  ]);

  // Signed in, nothing is taken here: the home screen's intake opens such links.
  const signedIn = createMemoryPlatform();
  await signedIn.files.writeText('/support/settings.json', '{"intro_seen": true}');
  // This first start only supplies a session to save; the second start reads it back from the same
  // platform.
  const first = await startUp(signedIn, base);
  await first.session.save('tok', 'a@b.ru');
  // Added after the first start, which was signed out and would have taken the link itself.
  signedIn.host.waiting.push({ path: null, text: null, link: 'http://127.0.0.1:9/w/abcdef03' });
  const again = await startUp(signedIn, base);
  expect([again.launchSlug, signedIn.host.waiting.length]).toEqual([null, 1]);
});

it('a failing share channel starts as usual, with no list in front', async () => {
  const platform = createMemoryPlatform();
  // signedOutLaunchSlug catches this error and returns null, so the root falls through to the
  // intro.
  platform.host.fail('takeListLink', new Error('нет хоста'));
  const started = await startUp(platform, base);
  expect([started.launchSlug, new _TovikAppState(started).rootScreen]).toEqual([null, 'intro']);
});

it('installs the sync schedule as the card store change hook', async () => {
  const started = await startUp(createMemoryPlatform(), base);
  let scheduled = 0;
  // Replacing the method after start-up works because the onChanged hook looks up sync.schedule at
  // each call.
  started.sync.schedule = () => void scheduled++;
  await started.repository.insert(makeItem());
  expect(scheduled).toBe(1);
  started.sync.dispose();
});

it('a one-time reminder whose push was shown while the app was closed and then dismissed is not shown again at start', async () => {
  const now = Date.parse('2026-03-14T09:30:00Z');
  // Only Date is faked; timers stay real, so asynchronous work that waits on them still proceeds.
  vi.useFakeTimers({ toFake: ['Date'], now });
  try {
    const platform = createMemoryPlatform();
    const repository = new ItemsRepository(platform.database);
    // 3,600,000 ms before 09:30 is 08:30 UTC: the reminder is already due, so a catch-up that knew
    // nothing of the push could show it again.
    const stored = await repository.insert(makeItem({ title: 'Кофемолка', remind_at: now - 3_600_000 }));
    // The worker showed the service's push an hour ago and kept it; the user swiped it away.
    const kept = platform.push.deliverBackground({
      data: { type: 'reminder', uuid: stored.uuid!, local_id: String(stored.id) },
      notification: { title: 'Пора купить 🛍', body: 'Кофемолка' },
    });
    const started = await startUp(platform, base);
    await kept;
    // The push has been handled by now, so this pass should find the reminder already rung: it
    // shows nothing, and the card no longer counts among those with reminders.
    await started.reminders.reschedule(started.repository);
    expect(platform.notifications.calls.some((c) => c.op === 'show')).toBe(false);
    expect(await started.repository.withReminders()).toEqual([]);
  } finally {
    // In finally, so a failed expectation does not leave the fixed date to later tests.
    vi.useRealTimers();
  }
});
