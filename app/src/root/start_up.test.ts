import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory_platform';
import { makeItem } from '../test_support/item_factory';
import { startUp } from './start_up';
import { _TovikAppState } from './tovik_app_state';

const base = { apiBaseUrl: 'http://127.0.0.1:9' };

describe('start-up', () => {
  it('goes on with broken files and a failing crash reporter, signed out with default settings', async () => {
    const platform = createMemoryPlatform();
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

  it('opens the card database only on first use', async () => {
    const platform = createMemoryPlatform();
    const started = await startUp(platform, base);
    expect(platform.database.opened).toBe(0);
    await started.repository.loadAll();
    expect(platform.database.opened).toBe(1);
    expect(platform.crash.initialized).toBe(true);
  });
});

it('installs the sync schedule as the card store change hook', async () => {
  const started = await startUp(createMemoryPlatform(), base);
  let scheduled = 0;
  started.sync.schedule = () => void scheduled++;
  await started.repository.insert(makeItem());
  expect(scheduled).toBe(1);
  started.sync.dispose();
});
