/*
 * Loads `Settings` from texts placed in an in-memory file and compares the getters with the
 * expected values, then drives the setters and compares the stored JSON. A missing or null key
 * falls back to its own default, while a malformed file or one value of a wrong type brings back
 * all the defaults. The stored keys are in snake case and the getters in camel case, so `view`
 * gathers the getters for comparison.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFiles } from '../platform/files/memory';
import { Settings } from './settings';

const file = '/support/settings.json';
const defaults = {
  recognition: true,
  introSeen: false,
  push: true,
  skippedBuild: 0,
  accountId: null,
  installOffered: false,
};

async function settingsWith(text: string | null) {
  const files = createMemoryFiles();
  if (text !== null) await files.writeText(file, text);
  const settings = new Settings(files);
  await settings.load();
  return { settings, files };
}

const view = (s: Settings) => ({
  recognition: s.recognition,
  introSeen: s.introSeen,
  push: s.push,
  skippedBuild: s.skippedBuild,
  accountId: s.accountId,
  installOffered: s.installOffered,
});

describe('Settings', () => {
  // In the wrong-type case the valid `push: false` is lost along with the bad build: the expected
  // `push` is true, the default.
  it.each([
    ['no file', null, defaults],
    ['only push', '{"push": false}', { ...defaults, push: false }],
    ['nulls', '{"recognition": null, "account_id": null, "skipped_build": null}', defaults],
    [
      'every key',
      '{"recognition":false,"intro_seen":true,"push":false,"skipped_build":41,"account_id":"u-7","install_offered":true}',
      {
        recognition: false,
        introSeen: true,
        push: false,
        skippedBuild: 41,
        accountId: 'u-7',
        installOffered: true,
      },
    ],
    ['malformed JSON', '{"push": fal', defaults],
    ['a wrong type', '{"push": false, "skipped_build": "41"}', defaults],
    ['a fractional build', '{"skipped_build": 4.5}', defaults],
    ['a number as the whole file', '17', defaults],
  ])('loads %s', async (_case, text, expected) => {
    expect(view((await settingsWith(text)).settings)).toEqual(expected);
  });

  it('every setter writes all the keys at once and keeps earlier changes', async () => {
    const { settings, files } = await settingsWith(null);
    // Three setters overlap without waiting for each other. Each changes the values in memory
    // before its write starts, so the third already carries the first two.
    await Promise.all([
      settings.setPushEnabled(false),
      settings.setSkippedBuild(12),
      settings.setIntroSeen(),
    ]);
    await settings.setAccountId('acc-1');
    await settings.setRecognitionEnabled(false);
    await settings.setInstallOffered();
    expect(JSON.parse(await files.readText(file))).toEqual({
      recognition: false,
      intro_seen: true,
      push: false,
      skipped_build: 12,
      account_id: 'acc-1',
      install_offered: true,
    });
    const reloaded = new Settings(files);
    await reloaded.load();
    expect(view(reloaded)).toEqual(view(settings));
  });
});
