// The home screen's update banner over the real UpdateService and Settings on the memory
// host: the package offer at start, "Позже" remembered across starts, and the store's ready
// update applied through the host.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemoryDatabase } from '../../platform/database/memory';
import { createMemoryFiles } from '../../platform/files/memory';
import { createMemoryHost } from '../../platform/host/memory';
import { createMemoryLifecycle } from '../../platform/lifecycle/memory';
import { ItemsRepository } from '../../services/items_repository';
import { Settings } from '../../services/settings';
import { answer, startLoopbackServer, type LoopbackServer } from '../../services/testing/loopback_server';
import { UpdateService } from '../../services/update_service';
import type { UpdateInfo } from '../../services/version_file';
import { quietHomeParts } from '../../test_support/home_state_parts';
import { _ItemsListScreenState } from './items_list_screen_state';

/**
 * One server serves the whole file, so its request log grows from test to test and can be compared
 * only against a count taken earlier.
 */
let server: LoopbackServer;
beforeAll(async () => {
  // The offered build 1041 is one above the 1040 that the devices below report, which is what
  // makes an update available. Every other path answers 404.
  server = await startLoopbackServer((request, res) =>
    request.url === '/version.json'
      ? answer(res, 200, { build: 1041, name: '12 марта' })
      : answer(res, 404, {}),
  );
});
afterAll(() => server.close());

/** A device's services as start-up makes them, over the device's files. */
async function device(fromStore: boolean, files = createMemoryFiles()) {
  // The host is new on each call while the files may be handed in. Calling again with the first
  // device's files therefore plays a restart: memory is gone, the disk is kept.
  const host = createMemoryHost();
  host.answers.installedFromStore = fromStore;
  host.answers.version = { version: '1.4.0', build: '1040' };
  const settings = new Settings(files);
  // Loaded before the update service is built over these settings, so a build skipped in an
  // earlier run is already known at its first check.
  await settings.load();
  const updates = new UpdateService({
    system: host.system,
    storeUpdates: host.updates,
    settings,
    files,
    baseUrl: server.url,
  });
  return { files, host, settings, updates };
}

function home(d: Awaited<ReturnType<typeof device>>) {
  // Collects what would have opened the download dialog, so a test can compare the exact offer.
  const dialogs: UpdateInfo[] = [];
  const repository = new ItemsRepository(createMemoryDatabase());
  // The quiet parts are spread before the keys below them, so actions, lifecycle and updates given
  // here win over any defaults of the same name. With sync null the screen has no sync service to
  // run.
  const state = new _ItemsListScreenState({
    repository,
    sync: null,
    ...quietHomeParts(),
    actions: { delete: (item) => repository.remove(item) },
    lifecycle: createMemoryLifecycle(),
    updates: {
      check: () => d.updates.check(),
      watchStoreUpdates: (listener) => d.updates.watchStoreUpdates(listener),
      applyStoreUpdate: () => d.updates.applyStoreUpdate(),
      skip: (build) => d.settings.setSkippedBuild(build),
      // The void drops the number push returns, leaving a promise of nothing, as if the dialog had
      // closed at once.
      showDialog: async (info) => void dialogs.push(info),
    },
  });
  return { state, dialogs };
}

describe('the home screen offers updates', () => {
  it('offers the package at start; "Позже" keeps it from the next start', async () => {
    const d = await device(false);
    const first = home(d);
    first.state.start();
    // start() does not hand back the check it begins, so the banner is polled for.
    await expect.poll(() => first.state.update.banner).not.toBeNull();
    expect(first.state.update.text).toBe('Вышла новая версия от 12 марта.');
    // Awaited so that the skipped build is in the file before the file is read below.
    await first.state.update._later();
    first.state.dispose();
    expect(
      JSON.parse(await d.files.readText(`${await d.files.directory('support')}/settings.json`)),
    ).toMatchObject({ skipped_build: 1041 });

    // The next start of the app reads the settings file afresh.
    const second = home(await device(false, d.files));
    // This state has its own Settings object, so its knowledge of build 1041 can have come only
    // from the shared files.
    second.state.start();
    // The same check again, awaited: the skipped build is read from the settings.
    await second.state.update._checkUpdate();
    // Right after start() a null banner would prove nothing, since the check could still be
    // running; the awaited check gives it meaning.
    expect(second.state.update.banner).toBeNull();
    second.state.dispose();
  });

  it('"Обновить" on a package opens the download dialog for its address', async () => {
    const d = await device(false);
    const { state, dialogs } = home(d);
    state.start();
    await expect.poll(() => state.update.banner).not.toBeNull();
    await state.update._update();
    // The version file carries no address, so the expected one is put together from the server's
    // base address.
    expect(dialogs).toEqual([{ build: 1041, name: '12 марта', url: `${server.url}/tovik.apk` }]);
    expect(state.update.banner).toBeNull();
    state.dispose();
  });

  it('from the store: never asks the service, offers the ready update and applies it through the host', async () => {
    const d = await device(true);
    // A baseline, because the earlier tests have already asked the same server.
    const asked = server.requests.length;
    const { state } = home(d);
    state.start();
    // Must come after start(), which is when the state begins to listen. The next line reads the
    // text without waiting, so the news has to arrive synchronously.
    d.host.readyUpdate({ build: 2002 });
    expect(state.update.text).toBe('Вышла новая версия приложения.');
    await state.update._update();
    expect(d.host.calls.map((c) => c.method)).toContain('applyUpdate');
    state.dispose();
    // A ready update that arrives after dispose must not bring the banner back, which shows that
    // the listener was removed.
    d.host.readyUpdate({ build: 2003 });
    expect(state.update.banner).toBeNull();
    // Checked last so that it covers the start, the update and the dispose together.
    expect(server.requests.length).toBe(asked);
  });
});
