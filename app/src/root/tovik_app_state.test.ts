import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory_platform';
import { ItemsRepository } from '../services/items_repository';
import { Session } from '../services/session';
import { Settings } from '../services/settings';
import { makeItem } from '../test_support/item_factory';
import { _TovikAppState, rootScreenFor, type SessionExpiryHook } from './tovik_app_state';

/**
 * Returns deps ready for the state's constructor, which copies signedIn and introSeen once. The
 * session and the settings are therefore loaded before returning; loading them later would not
 * change a state already built.
 */
async function services(files: { session?: boolean; introSeen?: boolean } = {}) {
  const platform = createMemoryPlatform();
  if (files.introSeen) await platform.files.writeText('/support/settings.json', '{"intro_seen": true}');
  const session = new Session(platform.files, platform.keystore);
  if (files.session) await session.save('tok', 'a@b.ru');
  await session.load();
  const settings = new Settings(platform.files);
  await settings.load();
  const cleared: string[] = [];
  // The tests keep this same object through deps, so they can see the handler that initialize()
  // sets and dispose() removes.
  const api: SessionExpiryHook = { onSessionExpired: null };
  return {
    platform,
    cleared,
    deps: {
      session,
      settings,
      repository: new ItemsRepository(platform.database),
      sync: { clearState: async () => void cleared.push('sync') },
      api,
      guard: { rememberAccount: async () => {}, settleAfterLogin: async () => {} },
    },
  };
}

describe('root screen', () => {
  // The second row is the one to watch: being signed in wins over an unseen intro, so an account
  // holder is not sent through it.
  it.each([
    [false, false, 'intro'],
    [true, false, 'home'],
    [true, true, 'home'],
    [false, true, 'login'],
  ] as const)('signed in %s, intro seen %s shows %s', (signedIn, introSeen, screen) => {
    expect(rootScreenFor(signedIn, introSeen)).toBe(screen);
  });

  it('goes from intro to login to home on a first run', async () => {
    const { deps } = await services();
    const state = new _TovikAppState(deps);
    state.initialize();
    expect(state.rootScreen).toBe('intro');
    state.onIntroDone();
    expect(state.rootScreen).toBe('login');
    await state._onLoggedIn();
    expect(state.rootScreen).toBe('home');
    // introSeen stays true in the state after onIntroDone, so signing out leads to the login and
    // not back to the intro.
    state.onSignedOut();
    expect(state.rootScreen).toBe('login');
  });

  it.each([
    [false, 'intro'],
    [true, 'login'],
  ] as const)(
    'signed out (intro seen %s) a list link shows the list first; after it, the %s',
    async (introSeen, after) => {
      const { deps } = await services({ introSeen });
      const state = new _TovikAppState({ ...deps, launchSlug: 'abcdef12' });
      expect([state.rootScreen, state.guestSlug]).toEqual(['guest', 'abcdef12']);
      // Clears guestSlug alone; the next screen then follows from the sign-in and intro flags,
      // which the list did not touch.
      state.onGuestListLeft();
      expect(state.rootScreen).toBe(after);
    },
  );

  it('a sign-in over the list keeps the list in front; leaving it then goes home', async () => {
    const { deps } = await services();
    const settled: string[] = [];
    const state = new _TovikAppState({
      ...deps,
      launchSlug: 'abcdef12',
      guard: { rememberAccount: async () => {}, settleAfterLogin: async () => void settled.push('settled') },
    });
    // settleAfterLogin runs first, then signedIn becomes true. The slug is still set and is
    // checked before sign-in, so the screen stays 'guest' until onGuestListLeft clears it.
    await state._onLoggedIn();
    expect([state.rootScreen, state.signedIn, settled]).toEqual(['guest', true, ['settled']]);
    state.onGuestListLeft();
    expect(state.rootScreen).toBe('home');
  });

  it('a signed-in start ignores a launch slug: home takes list links itself', async () => {
    const { deps } = await services({ session: true });
    // The constructor drops the slug when the session is signed in, so rootScreenFor never sees
    // it.
    expect(new _TovikAppState({ ...deps, launchSlug: 'abcdef12' }).rootScreen).toBe('home');
  });

  it('a signed-in session without a settings file opens home at once', async () => {
    const { deps } = await services({ session: true });
    expect(new _TovikAppState(deps).rootScreen).toBe('home');
  });
});

describe('expired session', () => {
  it('clears session and sync state, shows login and keeps the cards', async () => {
    const { deps, platform, cleared } = await services({ session: true, introSeen: true });
    const card = await deps.repository.insert(makeItem({ title: 'остаётся' }));
    const state = new _TovikAppState(deps);
    state.initialize();
    // The hook is null until initialize() has run. It returns the handler's promise, so awaiting
    // it covers the whole cleanup and no polling is needed.
    await deps.api.onSessionExpired!();
    expect(state.rootScreen).toBe('login');
    expect(deps.session.token).toBeNull();
    expect(await platform.files.exists('/support/session.json')).toBe(false);
    expect(cleared).toEqual(['sync']);
    expect((await deps.repository.loadAll()).map((i) => i.uuid)).toEqual([card.uuid]);
  });

  it.each([
    ['the session file cannot be removed', 'session'],
    ['the sync state cannot be cleared', 'sync'],
  ] as const)('shows login even when %s', async (_name, failing) => {
    const { deps, platform } = await services({ session: true, introSeen: true });
    // Removing the session file goes through files.delete, so this makes session.clear() reject.
    // The token must be gone from memory all the same, as checked below.
    if (failing === 'session')
      platform.files.delete = () => Promise.reject(new Error('диск только для чтения'));
    else deps.sync.clearState = () => Promise.reject(new Error('диск только для чтения'));
    const state = new _TovikAppState(deps);
    state.initialize();
    // Each cleanup step has its own try block, so this call resolves despite the failure and still
    // reaches setSignedIn(false).
    await deps.api.onSessionExpired!();
    expect(deps.session.token).toBeNull();
    expect(state.rootScreen).toBe('login');
  });

  it('after the root is gone, late results change nothing on screen', async () => {
    const { deps } = await services({ session: false, introSeen: true });
    const state = new _TovikAppState(deps);
    state.initialize();
    // Taken before dispose(), which sets the field to null; calling it afterwards imitates a
    // refusal that arrives once the root is gone.
    const hook = deps.api.onSessionExpired!;
    state.dispose();
    expect(deps.api.onSessionExpired).toBeNull();
    // The guard still settles the account, but the disposed flag skips setSignedIn(true), so
    // signedIn keeps its old value.
    await state._onLoggedIn();
    expect(state.signedIn).toBe(false);
    // The session and sync state are still cleared here; only the change to the screen is skipped.
    await hook();
    expect(state.rootScreen).toBe('login');
  });
});
