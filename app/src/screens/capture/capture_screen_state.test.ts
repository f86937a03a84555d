/*
 * Runs the capture screen's state without React, against a camera, gallery and file store kept in
 * memory. A test scripts how these behave, calls the state's methods as the screen would, and then
 * reads the state's fields, the camera's record of requests and the lists of what reached the
 * callbacks. Most tests start from a camera that is already open; those about permissions, failed
 * starts and races build the state and prepare it themselves. Timeouts are collected and not run,
 * so no test waits for real time to pass before the focus ring goes.
 */
import { describe, expect, it } from 'vitest';
import type { Item } from '../../models/item';
import type { CameraScript } from '../../platform/camera/memory';
import { backCamera, createMemoryCamera, frontCamera } from '../../platform/camera/memory';
import { CameraError } from '../../platform/camera/errors';
import { createMemoryFiles } from '../../platform/files/memory';
import { createMemoryGallery, type GalleryAnswer } from '../../platform/gallery/memory';
import { makeItem } from '../../test_support/item_factory';
import { _CaptureScreenState, focusRingMs } from './capture_screen_state';

interface Setup {
  camera?: Partial<CameraScript>;
  /**
   * The answers the gallery gives: photo bytes, null for nothing picked, or an error to throw.
   */
  gallery?: GalleryAnswer[];
  /** What the confirm screen closes with. */
  confirm?: (path: string, category: string | null) => Promise<Item | undefined>;
  /**
   * The category the sheet returns; left out, the sheet counts as dismissed.
   */
  pick?: string;
}

function setup(options: Setup = {}) {
  const files = createMemoryFiles();
  const camera = createMemoryCamera(files, options.camera);
  const gallery = createMemoryGallery(files, options.gallery ?? []);
  const messages: string[] = [];
  const confirmed: [string, string | null][] = [];
  const closed: (Item | undefined)[] = [];
  const timers: { ms: number; run: () => void; cancelled: boolean }[] = [];
  const state = new _CaptureScreenState({
    camera,
    gallery,
    openConfirm: async (path, category) => {
      // Recorded before the answer is awaited, so a test can see that the confirm screen was
      // opened while it is still open.
      confirmed.push([path, category]);
      return options.confirm ? options.confirm(path, category) : undefined;
    },
    pickCategory: async () => options.pick,
    close: (item) => closed.push(item),
    showMessage: (text) => messages.push(text),
    // Cancelling only marks the entry. A test can therefore check which timeouts were called off,
    // and fires one by calling its run.
    startTimeout: (ms, run) => {
      const timer = { ms, run, cancelled: false };
      timers.push(timer);
      return () => (timer.cancelled = true);
    },
  });
  return { state, camera, files, messages, confirmed, closed, timers };
}

async function ready(options: Setup = {}) {
  const s = setup(options);
  await s.state._prepareCamera();
  // Checked here so that a camera that failed to open shows up as such, and not as a puzzling
  // failure later in the test.
  expect(s.state.status).toBe('ready');
  return s;
}

describe('preparing the camera', () => {
  // The columns are the case, the camera script, the final status and the error text. A camera
  // error shows its description and falls back to its code when it has none.
  it.each([
    ['permanently denied', { permission: 'permanentlyDenied' }, 'deniedForever', ''],
    ['denied at the prompt', { permission: 'denied', promptAnswer: 'denied' }, 'denied', ''],
    [
      'blocked at the prompt',
      { permission: 'denied', promptAnswer: 'permanentlyDenied' },
      'deniedForever',
      '',
    ],
    ['allowed at the prompt', { permission: 'denied', promptAnswer: 'granted' }, 'ready', ''],
    ['without cameras', { cameras: [] }, 'noCamera', ''],
    [
      'failing with a description',
      { openError: new CameraError('cameraBusy', 'камера занята') },
      'error',
      'камера занята',
    ],
    [
      'failing with a code only',
      { openError: new CameraError('CameraAccessDenied') },
      'error',
      'CameraAccessDenied',
    ],
    ['failing otherwise', { openError: new Error('сбой драйвера') }, 'error', 'сбой драйвера'],
  ] as const)('ends %s as %s', async (_case, script, status, errorText) => {
    const { state } = setup({ camera: script as Partial<CameraScript> });
    await state._prepareCamera();
    expect(state.status).toBe(status);
    expect(state.errorText).toBe(errorText);
    // The flag must be cleared on failures too, because a preparation still marked as running
    // would block the retry.
    expect(state.preparing).toBe(false);
  });

  // A camera facing back wins wherever it stands in the list. In the second case it is turned into
  // an external one, so the choice falls to the first entry.
  it.each([
    ['the back camera among several', [frontCamera, backCamera], backCamera],
    [
      'the first one when none faces back',
      [frontCamera, { ...backCamera, facing: 'external' as const }],
      frontCamera,
    ],
  ])('opens %s', async (_case, cameras, expected) => {
    const { camera } = await ready({ camera: { cameras, maxZoom: 4 } });
    expect(camera.record.opened).toEqual([expected]);
  });

  it('keeps the zoom bounds and starts at zoom 1 with the auto flash applied', async () => {
    const { state, camera } = await ready({ camera: { minZoom: 1, maxZoom: 8 } });
    expect([state.minZoom, state.maxZoom, state.zoom, state.flashMode]).toEqual([1, 8, 1, 'auto']);
    expect(camera.record.flashModes).toEqual(['auto']);
  });

  // An empty list makes the camera refuse every mode. The refusal must not fail the start: the
  // screen is ready, with the flash shown as off.
  it('opens with the flash off when the camera refuses auto flash at start', async () => {
    const { state, camera } = await ready({ camera: { flashModes: [] } });
    expect(state.flashMode).toBe('off');
    expect(camera.record.flashModes).toEqual([]);
  });

  it('runs once at a time and not at all with a camera open', async () => {
    const { state, camera } = setup();
    // The second call begins while the first is still waiting and has to be turned away by the
    // running preparation; the call after them is turned away by the open camera.
    await Promise.all([state._prepareCamera(), state._prepareCamera()]);
    await state._prepareCamera();
    expect(camera.record.opened).toHaveLength(1);
    expect(camera.record.permissionRequests).toBe(1);
  });

  it('lets go of a camera that opened after the screen closed', async () => {
    const { state, camera } = setup();
    const preparing = state._prepareCamera();
    // The preparation has started but not finished, so the camera opens for a state that is
    // already disposed. It must be released at once, since nobody would do so later.
    state.dispose();
    await preparing;
    expect(camera.record.disposed).toBe(1);
    expect(state.controller).toBeNull();
  });
});

describe('leaving and coming back', () => {
  it('releases the camera when inactive and reopens it on resume without a prompt', async () => {
    const { state, camera } = await ready();
    state.onInactive();
    expect(state.status).toBe('preparing');
    expect(state.controller).toBeNull();
    expect(camera.record.disposed).toBe(1);
    state.onResumed();
    // onResumed starts the preparation without handing back its promise, so the status is polled.
    await expect.poll(() => state.status).toBe('ready');
    expect(camera.record.permissionRequests).toBe(1);
    expect(camera.record.opened).toHaveLength(2);
  });

  it('picks up a permission given meanwhile in the settings, and shows a missing one as denied without asking', async () => {
    const { state, camera } = setup({ camera: { permission: 'permanentlyDenied' } });
    await state._prepareCamera();
    expect(state.status).toBe('deniedForever');
    // The script is read anew on each preparation, so changing it plays the user altering the
    // permission outside the app.
    camera.script.permission = 'granted';
    state.onResumed();
    await expect.poll(() => state.status).toBe('ready');
    state.onInactive();
    camera.script.permission = 'denied';
    state.onResumed();
    await expect.poll(() => state.status).toBe('denied');
    // The one request comes from the first preparation. Both resumes just look at the permission,
    // so the withdrawn one ends as denied with no new prompt.
    expect(camera.record.permissionRequests).toBe(1);
  });

  it('keeps a denied status when inactive', async () => {
    const { state } = setup({ camera: { permission: 'denied', promptAnswer: 'denied' } });
    await state._prepareCamera();
    state.onInactive();
    // With no camera open there is nothing to release, and the message stays instead of giving way
    // to the spinner.
    expect(state.status).toBe('denied');
  });
});

describe('zoom', () => {
  // Whole levels up to the maximum are offered: 2.5 leaves out ×3, while a maximum of exactly 3
  // includes it.
  it.each([
    [2.5, ['×1', '×2']],
    [1, ['×1']],
    [3, ['×1', '×2', '×3']],
  ])('a camera with maximum zoom %s offers %j', async (maxZoom, labels) => {
    const { state } = await ready({ camera: { maxZoom } });
    expect(state.presets.map((p) => p.label)).toEqual(labels);
  });

  // The badge is hidden close to zoom 1 on both sides and otherwise shows one decimal, so 1.06
  // reads ×1.1. The minimum of 0.5 keeps 0.96 from being clamped up to 1.
  it.each([
    [1.04, null],
    [1.06, '×1.1'],
    [1.74, '×1.7'],
    [0.96, null],
  ])('pinching to %s shows the badge %s', async (scale, badge) => {
    const { state } = await ready({ camera: { minZoom: 0.5, maxZoom: 4 } });
    state._onPinchStart();
    await state._onPinchUpdate(scale);
    expect(state.badge).toBe(badge);
  });

  it('pinches from the zoom at the start of the pinch and clamps to the camera', async () => {
    const { state, camera } = await ready({ camera: { maxZoom: 4 } });
    await state._applyZoom(2);
    state._onPinchStart();
    await state._onPinchUpdate(1.5);
    await state._onPinchUpdate(1.25);
    await state._onPinchUpdate(10);
    await state._onPinchUpdate(0.1);
    // The pinch began at zoom 2, so 1.5 and 1.25 give 3 and 2.5; counted from the previous update,
    // the second would be 3.75. The last two would be 20 and 0.2 and are clamped to 4 and 1.
    expect(camera.record.zooms).toEqual([2, 3, 2.5, 4, 1]);
  });

  it('does not send a request closer than 0.01 to the current zoom', async () => {
    const { state, camera } = await ready({ camera: { maxZoom: 4 } });
    await state._applyZoom(1.005);
    await state._applyZoom(1.02);
    // 1.005 is 0.005 from the current zoom of 1 and is dropped; 1.02 is 0.02 away and is sent.
    expect(camera.record.zooms).toEqual([1.02]);
    expect(state.zoom).toBe(1.02);
  });

  it('highlights the preset within 0.25 of the zoom and applies a tapped one', async () => {
    const { state, camera } = await ready({ camera: { maxZoom: 3 } });
    await state._applyZoom(2.2);
    // 2.2 is 0.2 from the second preset, within the 0.25, and 0.8 from the third.
    expect(state.presets.map((p) => p.current)).toEqual([false, true, false]);
    await state._applyZoom(state.presets[2]!.level);
    expect(camera.record.zooms.at(-1)).toBe(3);
    expect(state.presets.map((p) => p.current)).toEqual([false, false, true]);
  });

  it('ignores zoom without a camera and a camera that declines it', async () => {
    const { state } = setup();
    await state._applyZoom(2);
    expect(state.zoom).toBe(1);
    const s = await ready({ camera: { maxZoom: 4 } });
    // Replaces the method on the open controller, so preparing the camera succeeds and only the
    // later zoom fails.
    s.camera.current!.setZoom = async () => {
      throw new CameraError('zoomFailed');
    };
    await s.state._applyZoom(2);
    // The failure does not reach the caller, and the state keeps the zoom that was asked for.
    expect(s.state.zoom).toBe(2);
  });
});

describe('tap to focus', () => {
  it('focuses and meters at the tap as a point of the preview, and hides the ring 900 ms after the last tap', async () => {
    const { state, camera, timers } = await ready();
    await state._onPreviewTap(100, 300, 400, 600);
    await state._onPreviewTap(200, 150, 400, 600);
    // The tap is divided by the size of the preview: 100 of 400 is 0.25 and 300 of 600 is 0.5.
    expect(camera.record.focusPoints).toEqual([
      { x: 0.25, y: 0.5 },
      { x: 0.5, y: 0.25 },
    ]);
    expect(camera.record.exposurePoints).toEqual(camera.record.focusPoints);
    // The ring keeps the tap's own pixels, not the fractions sent to the camera.
    expect(state.focusPoint).toMatchObject({ x: 200, y: 150 });
    // The second tap has to cancel the first timeout, or that one would hide the new ring too
    // early.
    expect(timers.map((t) => [t.ms, t.cancelled])).toEqual([
      [focusRingMs, true],
      [focusRingMs, false],
    ]);
    timers[1]!.run();
    expect(state.focusPoint).toBeNull();
  });

  it('shows the ring even when the camera cannot focus on a point', async () => {
    const { state } = await ready({ camera: { canFocus: false } });
    await state._onPreviewTap(10, 10, 100, 100);
    expect(state.focusPoint).toMatchObject({ x: 10, y: 10 });
  });
});

describe('flash', () => {
  it('cycles auto, always, torch, off and back to auto', async () => {
    const { state } = await ready();
    const seen = [state.flashMode];
    // Four steps go once round the modes, so the fifth entry must be the first again.
    for (let i = 0; i < 4; i++) {
      await state._toggleFlash();
      seen.push(state.flashMode);
    }
    expect(seen).toEqual(['auto', 'always', 'torch', 'off', 'auto']);
  });

  it('keeps the mode and says so when the camera refuses the next one', async () => {
    const { state, messages } = await ready({ camera: { flashModes: ['auto', 'always'] } });
    await state._toggleFlash();
    await state._toggleFlash();
    // The first toggle reached always; the second asked for torch and was refused, so the mode on
    // show is still the one the camera uses.
    expect(state.flashMode).toBe('always');
    expect(messages).toEqual(['Вспышка недоступна на этой камере.']);
  });
});

describe('shooting', () => {
  it('hands the shot to the confirm screen and closes with the card it returns', async () => {
    const card = makeItem({ title: 'Чай' });
    const { state, confirmed, closed } = await ready({ confirm: async () => card });
    await state._shoot();
    // The category is null although the state shows a default one, because the user has not picked
    // it.
    expect(confirmed).toEqual([[expect.stringMatching(/^\/temporary\/shot_/), null]]);
    expect(closed).toEqual([card]);
  });

  it('returns to the live camera with the shutter usable after backing out of the confirm screen', async () => {
    let release!: (item: Item | undefined) => void;
    // The confirm screen stays open until the test calls release, which makes the time during a
    // shot observable.
    const { state, confirmed, closed } = await ready({ confirm: () => new Promise((r) => (release = r)) });
    const shooting = state._shoot();
    await expect.poll(() => confirmed.length).toBe(1);
    expect(state.shooting).toBe(true);
    // This call returns at once, since a shot counts as running until the confirm screen has
    // closed, not just until the picture is taken.
    await state._shoot();
    expect(confirmed).toHaveLength(1);
    release(undefined);
    await shooting;
    expect(state.shooting).toBe(false);
    expect(state.status).toBe('ready');
    // Backing out hands back undefined, and that must not close the capture screen as a card
    // would.
    expect(closed).toEqual([]);
  });

  it('hands on the category only when the user picked one', async () => {
    const { state, confirmed } = await ready({ pick: 'напитки' });
    expect(state.category).toBe('другое');
    await state._shoot();
    await state._pickCategory();
    expect(state.category).toBe('напитки');
    await state._shoot();
    // The first shot goes on with null while the default is on show, so the confirm screen can
    // tell a default from a choice.
    expect(confirmed.map(([, category]) => category)).toEqual([null, 'напитки']);
  });

  it('keeps the category when the sheet is dismissed', async () => {
    const { state } = await ready();
    await state._pickCategory();
    // The chosen flag must stay false as well, or the next shot would pass the default on as the
    // user's choice.
    expect([state.category, state.categoryChosen]).toEqual(['другое', false]);
  });

  it.each([
    [new CameraError('captureFailed', 'затвор заклинило'), 'Не получилось сделать снимок: затвор заклинило'],
    [new CameraError('CAPTURE_7'), 'Не получилось сделать снимок: CAPTURE_7'],
  ])('reports a failed shot and frees the shutter', async (error, message) => {
    const { state, messages, confirmed } = await ready({ camera: { takeError: error } });
    await state._shoot();
    expect(messages).toEqual([message]);
    expect(confirmed).toEqual([]);
    // The shutter has to be freed on failure too, otherwise one bad shot would block all later
    // ones.
    expect(state.shooting).toBe(false);
  });

  it('ignores the shutter without a camera', async () => {
    const { state, confirmed } = setup({ camera: { permission: 'denied', promptAnswer: 'denied' } });
    await state._prepareCamera();
    await state._shoot();
    expect(confirmed).toEqual([]);
  });
});

describe('gallery', () => {
  it('works with the camera denied and closes with the card', async () => {
    const card = makeItem();
    const { state, confirmed, closed } = setup({
      camera: { permission: 'permanentlyDenied' },
      gallery: [new Uint8Array([1])],
      confirm: async () => card,
    });
    // Ends in a denied status with no controller, so what follows shows that the gallery path does
    // not need one.
    await state._prepareCamera();
    await state._pickFromGallery();
    expect(confirmed).toEqual([[expect.stringMatching(/^\/temporary\/gallery_/), null]]);
    expect(closed).toEqual([card]);
  });

  // Picking nothing is an ordinary outcome and stays silent; a failure gives one message. Neither
  // opens the confirm screen.
  it.each([
    ['nothing picked', [null], [], 0],
    [
      'a failure',
      [new Error('нет доступа к фото')],
      ['Не получилось открыть галерею: нет доступа к фото'],
      0,
    ],
  ] as const)('does nothing more after %s', async (_case, answers, messages, confirms) => {
    // The table is readonly because of as const, so the answers are copied into an array that the
    // setup's type accepts.
    const s = await ready({ gallery: [...answers] });
    await s.state._pickFromGallery();
    expect(s.messages).toEqual(messages);
    expect(s.confirmed).toHaveLength(confirms);
  });
});
