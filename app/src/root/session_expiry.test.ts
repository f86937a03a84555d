// A refused token ends the session once, however many calls fail with it, and closes every
// screen opened over home.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { reaction } from 'mobx';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type RunningTestService } from '../../../service/src/testing/test_service';
import { endpoints } from '@tovik/shared/api/endpoints';
import { MemoryHistory } from '../navigation/memory_history';
import { Navigator } from '../navigation/navigator';
import { createMemoryPlatform } from '../platform/memory_platform';
import { Api } from '../services/api_client';
import { ItemsRepository } from '../services/items_repository';
import { PhotoStorage } from '../services/photo_storage';
import { Session } from '../services/session';
import { Settings } from '../services/settings';
import { SyncService } from '../services/sync_service';
import { makeItem } from '../test_support/item_factory';
import { _TovikAppState } from './tovik_app_state';

/**
 * Both are filled in beforeAll, so they hold values only once a test runs, not while the file is
 * being read.
 */
let server: Server;
let base: string;
beforeAll(async () => {
  server = createServer((_req, res) => {
    res.writeHead(401, { 'content-type': 'application/json' }).end('{"error":"Сессия истекла."}');
  });
  // Port 0 lets the system choose a free port, so the base address can be built only after the
  // listen callback has run.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

it('two calls refused for one token show the login screen once and keep the cards', async () => {
  const platform = createMemoryPlatform();
  const session = new Session(platform.files, platform.keystore);
  // The saved token makes the state start at home; signed out from the start, it would show login
  // at once and the reaction below would have no change to count.
  await session.save('expired-token', 'a@b.ru');
  const settings = new Settings(platform.files);
  // With the intro unseen, losing the session would lead to the intro instead of the login.
  await settings.setIntroSeen();
  const repository = new ItemsRepository(platform.database);
  await repository.insert(makeItem({ title: 'карточка' }));
  const api = new Api(session, base);
  // handleSessionExpired calls clearState once per run, so this counts how often the expiry was
  // handled.
  let syncCleared = 0;
  const state = new _TovikAppState({
    session,
    settings,
    repository,
    api,
    sync: { clearState: async () => void syncCleared++ },
    guard: { rememberAccount: async () => {}, settleAfterLogin: async () => {} },
  });
  // Installs the expiry handler on the api, so it has to run before the calls that get refused.
  state.initialize();
  let logins = 0;
  // A reaction skips the starting value and fires only when rootScreen changes. A second
  // setSignedIn(false) would leave the screen at login and not be counted here, so syncCleared is
  // the stricter check for a repeated expiry.
  const stop = reaction(
    () => state.rootScreen,
    (screen) => void (screen === 'login' && logins++),
  );

  // Both calls start before either result is awaited, and allSettled lets both refusals be
  // inspected instead of throwing at the first.
  const results = await Promise.allSettled([
    api.get('/v1/me'),
    api.post('/v1/events', { body: { type: 'x' } }),
  ]);
  expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
  // The handler clears the session and the sync state before it changes signedIn, so the calls may
  // be rejected before the login shows.
  await expect.poll(() => state.rootScreen).toBe('login');
  stop();

  expect(logins).toBe(1);
  expect(syncCleared).toBe(1);
  expect(await platform.files.exists('/support/session.json')).toBe(false);
  expect((await repository.loadAll()).map((i) => i.title)).toEqual(['карточка']);
});

describe('the real service refuses the session during a sync', () => {
  let service: RunningTestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  it('every screen over home closes and the login shows', async () => {
    const platform = createMemoryPlatform();
    const token = await service.signIn('expired@example.com');
    const session = new Session(platform.files, platform.keystore);
    await session.save(token, 'expired@example.com');
    const settings = new Settings(platform.files);
    await settings.setIntroSeen();
    const repository = new ItemsRepository(platform.database);
    const api = new Api(session, service.baseUrl);
    const sync = new SyncService({
      repository,
      api,
      photos: new PhotoStorage(platform.files, platform.images),
      files: platform.files,
    });
    // Passed to the state as its routes, so setSignedIn(false) reaches popToRoot on a real
    // navigator.
    const navigator = new Navigator(new MemoryHistory());
    const state = new _TovikAppState(
      {
        session,
        settings,
        repository,
        api,
        sync,
        guard: { rememberAccount: async () => {}, settleAfterLogin: async () => {} },
      },
      navigator,
    );
    state.initialize();
    // Each push returns a promise that settles when its screen closes; awaiting it here would
    // block the test before the session ends.
    const card = navigator.push({ kind: 'page', render: () => null });
    const dialog = navigator.push({ kind: 'dialog', render: () => null });
    // The session ends on the service (a logout on another device, say).
    expect(
      (
        await fetch(service.baseUrl + endpoints.logout.path, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}` },
        })
      ).ok,
    ).toBe(true);

    // The sync meets the refused token, yet it has to resolve: a rejection would end the test
    // here.
    await sync.sync();
    await expect.poll(() => state.rootScreen).toBe('login');
    // setSignedIn changes signedIn and calls popToRoot in one synchronous step, so once the login
    // is seen the routes can be checked without polling.
    expect(navigator.routes).toEqual([]);
    // A screen closed by the session's end gives its opener undefined, so code awaiting a card or
    // dialog is released rather than left hanging.
    expect(await Promise.all([card, dialog])).toEqual([undefined, undefined]);
  });
});
