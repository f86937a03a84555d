/*
 * Checks the banner's rules against a scripted set of update calls that writes down what it was
 * asked to do. makeOffer builds the offer with one fixed answer to the check and hands back
 * levers: a store update can be fired and the screen hidden at will. The tests start the offer,
 * let the pending promises run, then read the banner and the log.
 */
import { describe, expect, it } from 'vitest';
import type { StoreUpdate } from '../../platform/host';
import type { UpdateInfo } from '../../services/version_file';
import { UpdateOffer, type HomeUpdates } from './update_offer';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function makeOffer(checked: UpdateInfo | null | Promise<UpdateInfo | null>) {
  const log: string[] = [];
  let storeListener: ((u: StoreUpdate) => void) | null = null;
  let shown = true;
  const updates: HomeUpdates = {
    // Promise.resolve hands back a promise it is given, so one argument covers a ready answer,
    // null and an answer still held open.
    check: () => Promise.resolve(checked),
    watchStoreUpdates(listener) {
      storeListener = listener;
      // Unsubscribing drops the listener, after which storeReady stops at its optional call and
      // does nothing.
      return () => (storeListener = null);
    },
    applyStoreUpdate: async () => void log.push('apply'),
    skip: async (build) => void log.push(`skip ${build}`),
    showDialog: async (info) => void log.push(`dialog ${info.url}`),
  };
  const offer = new UpdateOffer(updates, () => shown);
  return {
    offer,
    log,
    storeReady: (build: number) => storeListener?.({ build }),
    hide: () => (shown = false),
  };
}

/**
 * A zero timer runs after the promise callbacks already queued, so the check that start leaves
 * unawaited has set the banner by then.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));
const named: UpdateInfo = { build: 1041, name: '12 марта', url: 'https://tovik.example/tovik.apk' };

describe('the update banner', () => {
  it.each([
    ['a named build', named, 'Вышла новая версия от 12 марта.'],
    ['an unnamed build', { ...named, name: '' }, 'Вышла новая версия приложения.'],
  ])('shows %s', async (_, info, text) => {
    const { offer } = makeOffer(info);
    offer.start();
    await settled();
    expect(offer.banner?.build).toBe(1041);
    expect(offer.text).toBe(text);
  });

  it('shows nothing when nothing is offered, or when the screen left before the answer', async () => {
    const none = makeOffer(null);
    none.offer.start();
    await settled();
    expect(none.offer.banner).toBeNull();
    const late = deferred<UpdateInfo | null>();
    const gone = makeOffer(late.promise);
    gone.offer.start();
    // Hidden between start and answer: _checkUpdate looks at isShown after its await, so the late
    // build is dropped.
    gone.hide();
    late.resolve(named);
    await settled();
    expect(gone.offer.banner).toBeNull();
  });

  it.each([
    ['a package: "Позже" skips its build', 'package', '_later', ['skip 1041']],
    [
      'a package: "Обновить" opens the download dialog',
      'package',
      '_update',
      ['dialog https://tovik.example/tovik.apk'],
    ],
    ['a store update: "Позже" skips its build', 'store', '_later', ['skip 2002']],
    ['a store update: "Обновить" applies it', 'store', '_update', ['apply']],
  ] as const)('%s and hides the banner', async (_, road, button, expected) => {
    const { offer, log, storeReady } = makeOffer(road === 'package' ? named : null);
    offer.start();
    if (road === 'store') storeReady(2002);
    await settled();
    expect(offer.banner).not.toBeNull();
    await offer[button]();
    expect(offer.banner).toBeNull();
    expect(log).toEqual(expected);
  });

  it('keeps the first banner when a store update comes while one is shown, and hears nothing once stopped', async () => {
    const { offer, storeReady } = makeOffer(named);
    offer.start();
    await settled();
    storeReady(2002);
    expect(offer.banner?.build).toBe(1041);
    // With the banner cleared, a live listener would show build 2003; only stop keeps it null.
    await offer._later();
    offer.stop();
    storeReady(2003);
    expect(offer.banner).toBeNull();
  });
});
