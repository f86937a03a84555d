/*
 * Drives the intro's state against a Settings object kept over in-memory files, so a test can see
 * both the order of the exit steps and what reached settings.json. Each test builds its own state
 * through makeIntro, calls the methods the screen calls, and then checks the page, the recorded
 * onDone calls or the file.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFiles } from '../../platform/files/memory';
import { Settings } from '../../services/settings';
import { _IntroScreenState } from './intro_screen_state';

async function makeIntro(options: { failingWrite?: boolean } = {}) {
  const files = createMemoryFiles();
  const settings = new Settings(files);
  await settings.load();
  /** What the settings held each time the root was told the intro is done. */
  const done: boolean[] = [];
  const recordingSettings = {
    async setIntroSeen() {
      await settings.setIntroSeen();
      // Thrown after the settings call has completed, so _finish meets the error with the flag
      // already recorded.
      if (options.failingWrite) throw new Error('диск полон');
    },
  };
  const state = new _IntroScreenState({
    settings: recordingSettings,
    // Read at the moment of the call: a true shows that the flag was set before the root was told.
    onDone: () => done.push(settings.introSeen),
  });
  const fileText = async () => files.readText(`${await files.directory('support')}/settings.json`);
  return { state, done, fileText };
}

describe('the intro', () => {
  it('"Пропустить" on the first page finishes at once, after the settings recorded it', async () => {
    const { state, done, fileText } = await makeIntro();
    await state._finish();
    expect(state.page).toBe(0);
    expect(done).toEqual([true]);
    expect(JSON.parse(await fileText())).toMatchObject({ intro_seen: true });
  });

  it('"Дальше" turns to the last page, where the button is "Начать" and finishes', async () => {
    const { state, done } = await makeIntro();
    expect(state.isLast).toBe(false);
    state._next();
    expect([state.page, state.isLast]).toEqual([1, true]);
    expect(done).toEqual([]);
    state._next();
    // _next drops the promise of _finish, so a timer turn lets that work end before done is
    // checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toHaveLength(1);
  });

  it('a swipe sets the page and the button with it, within the pages there are', async () => {
    const { state } = await makeIntro();
    state._onPageChanged(1);
    expect(state.isLast).toBe(true);
    state._onPageChanged(0);
    expect(state.isLast).toBe(false);
    state._onPageChanged(5);
    expect(state.page).toBe(1);
  });

  it('finishes once however often it is tapped, and even when the file cannot be written', async () => {
    const { state, done } = await makeIntro({ failingWrite: true });
    // The second call finds finishing already set and returns, which leaves one entry in done.
    await Promise.all([state._finish(), state._finish()]);
    expect(done).toEqual([true]);
  });
});
