// The share channel in Chromium: the inbox in IndexedDB as the service worker fills it, the
// picture copied into the private file system, each item handed out once.
import { afterEach, describe, expect, it } from 'vitest';
import { createWebFiles } from '../files/web';
import { keepShared, linkEntry, oldestShared, forgetShared, type InboxEntry } from './shared_inbox';
import { createWebHost, createWebShareChannel, launchListLink } from './web';

/**
 * Removes entries one by one through the inbox's own functions, each of which closes its
 * connection, until the oldest is null.
 */
async function emptyInbox(): Promise<void> {
  for (let oldest = await oldestShared(); oldest !== null; oldest = await oldestShared())
    await forgetShared(oldest.key);
}

// The database outlives a test, so entries left by a failed one would otherwise be handed out
// first in the next.
afterEach(emptyInbox);

const files = createWebFiles();

/**
 * The file name holds path steps and a word that must not show up in the path handed out.
 * `received_at` is the same for each picture because the inbox orders by its auto-incremented key,
 * not by time.
 */
function pictureEntry(bytes: number[], type = 'image/jpeg'): InboxEntry {
  return {
    title: null,
    text: 'Смотри https://shop.example/p/1',
    url: null,
    link: null,
    received_at: 1,
    picture: new File([new Uint8Array(bytes)], '../../evil name.jpg', { type }),
  };
}

describe('web share channel', () => {
  it('hands out the oldest item first, each once; a picture as a file of its own in the temporary directory', async () => {
    await emptyInbox();
    await keepShared([pictureEntry([0xff, 0xd8, 0xff, 0xe0])]);
    await keepShared([linkEntry('https://tovik.example/w/abc123', 2)]);
    // With no launch address passed, the channel looks at the page's own location; one of the form
    // `/w/…` would be handed out before the inbox.
    const share = createWebShareChannel(files);

    const first = await share.takeShared();
    expect(first?.text).toBe('Смотри https://shop.example/p/1');
    expect(first?.link).toBeNull();
    const temporary = await files.directory('temporary');
    // The rest of the path is made from the clock, the entry's key and an extension chosen by the
    // picture's type.
    expect(first?.path?.startsWith(`${temporary}/shared/`)).toBe(true);
    expect(first?.path).not.toContain('evil');
    expect(Array.from(await files.readBytes(first!.path!))).toEqual([0xff, 0xd8, 0xff, 0xe0]);

    // An entry without a picture writes no file, and three null text parts join to null, so the
    // link alone is left.
    expect(await share.takeShared()).toEqual({
      path: null,
      text: null,
      link: 'https://tovik.example/w/abc123',
    });
    expect(await share.takeShared()).toBeNull();
  });

  it('calls made together never hand out the same item twice', async () => {
    await emptyInbox();
    await keepShared([pictureEntry([1]), pictureEntry([2])]);
    const share = createWebShareChannel(files);
    // Started without waiting in between, the calls still run in turn through the channel's queue:
    // each reads the oldest entry, writes its copy and forgets it before the next one reads.
    // Without that, two calls could read the same entry.
    const answers = await Promise.all([share.takeShared(), share.takeShared(), share.takeShared()]);
    const sizes = await Promise.all(
      answers.map(async (a) => (a?.path ? Array.from(await files.readBytes(a.path)) : null)),
    );
    expect(sizes).toEqual([[1], [2], null]);
  });
});

describe('list links', () => {
  it('a signed-out start takes the launch address, else the newest waiting link; the rest stay in order', async () => {
    await emptyInbox();
    await keepShared([linkEntry('https://tovik.example/w/cccccc', 1)]);
    await keepShared([pictureEntry([9])]);
    await keepShared([linkEntry('https://tovik.example/w/dddddd', 3)]);
    // The launch address lives in this channel's memory, not in the inbox, so taking it leaves the
    // three stored entries as they were.
    const launched = createWebShareChannel(files, Date.now, 'https://tovik.example/w/aaaaaa');
    expect(await launched.takeListLink()).toBe('https://tovik.example/w/aaaaaa');
    // Null has to be passed here: leaving the argument out would bring in the default, read from
    // the page's location.
    const share = createWebShareChannel(files, Date.now, null);
    // The search walks back from the highest key and stops at the first entry with a link, so
    // `dddddd` goes and `cccccc` and the picture stay.
    expect(await share.takeListLink()).toBe('https://tovik.example/w/dddddd');
    expect((await share.takeShared())?.link).toBe('https://tovik.example/w/cccccc');
    expect((await share.takeShared())?.text).toBe('Смотри https://shop.example/p/1');
    expect(await share.takeListLink()).toBeNull();
  });

  it('hands out the launch address first, then the waiting items in the order they came', async () => {
    await emptyInbox();
    await keepShared([pictureEntry([7])]);
    await keepShared([linkEntry('https://tovik.example/w/bbbbbb', 2)]);
    const share = createWebShareChannel(files, Date.now, 'https://tovik.example/w/aaaaaa');
    expect(await share.takeShared()).toEqual({
      path: null,
      text: null,
      link: 'https://tovik.example/w/aaaaaa',
    });
    const picture = await share.takeShared();
    expect(Array.from(await files.readBytes(picture!.path!))).toEqual([7]);
    expect((await share.takeShared())?.link).toBe('https://tovik.example/w/bbbbbb');
    expect(await share.takeShared()).toBeNull();
  });

  it.each([
    ['/w/0a1b2c3d', 'https://tovik.example/w/0a1b2c3d'],
    ['/w/0a1b2c3d/', 'https://tovik.example/w/0a1b2c3d/'],
    ['/', null],
    ['/w/', null],
    ['/w/a/b', null],
  ])('the page loaded at %s gives %s', (pathname, link) => {
    // The pattern wants exactly one non-empty segment after `/w/`, with an optional closing slash:
    // `/w/` has none and `/w/a/b` has two. The whole address is returned as it came, closing slash
    // included.
    expect(launchListLink({ href: `https://tovik.example${pathname}`, pathname })).toBe(link);
  });
});

describe('web system channel', () => {
  it('answers what a browser can say', async () => {
    const { system } = createWebHost(files);
    expect(
      await Promise.all([
        system.batteryUnrestricted(),
        system.installedFromStore(),
        system.canInstallApk(),
        system.installApk('/tmp/tovik.apk'),
      ]),
    ).toEqual([true, true, false, false]);
    await expect(system.requestBatteryUnrestricted()).resolves.toBeUndefined();
    await expect(system.requestInstallPermission()).resolves.toBeUndefined();
    // The build falls back to `1` when the environment gives none, so it is not blank even in an
    // unconfigured test run.
    expect((await system.appVersion()).build).toMatch(/\S/);
  });
});
