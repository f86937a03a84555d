// The capture and confirm screens in Chromium at a phone viewport: the real browser camera
// (Chromium's stand-in device) for the shot road, the scripted camera for states a test
// machine cannot produce. Recognition is scripted; photos are stored for real.
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { CameraCapability } from '../../platform/camera';
import { createMemoryCamera, type CameraScript } from '../../platform/camera/memory';
import { createWebCamera } from '../../platform/camera/web';
import { createWebFiles } from '../../platform/files/web';
import { createMemoryGallery, type GalleryAnswer } from '../../platform/gallery/memory';
import { createWebImages } from '../../platform/images/web';
import { createMemoryLauncher } from '../../platform/launcher/memory';
import { createWebLifecycle } from '../../platform/lifecycle/web';
import type { RecognitionFields } from '../../models/recognition';
import { PhotoStorage } from '../../services/photo_storage';
import { canvasCodePhotoJpeg } from '../../test_support/codes/canvas_code_photos';
import { sampleCodes, singleCodeLayout } from '../../test_support/codes/code_symbols';
import { scriptedRecognition, showCapture } from '../../test_support/camera/capture_harness';
import { promptReRecognition } from '../../utils/re_recognize';
import type { CaptureServices } from './capture_services';
import { phoneScreenRoot } from '../../test_support/phone_screen_root';

/**
 * One file store serves the whole suite: the cameras, the gallery and the photo storage are built
 * on it, so a test can ask it whether a shot or a stored photo exists.
 */
const files = createWebFiles();
const images = createWebImages(files);
const root = phoneScreenRoot();

interface Options {
  /**
   * Either a complete camera or a partial script for the memory camera. services() tells them
   * apart by the availableCameras member, so a script must not have a key of that name.
   */
  camera?: CameraCapability | Partial<CameraScript>;
  gallery?: GalleryAnswer[];
  recognition?: RecognitionFields[];
  recognitionOn?: boolean;
}

function services(options: Options = {}) {
  // Without a scripted answer the recognizer gives a title read by vision and a category, which is
  // what the plain shot test expects to find on the confirm screen and in the card.
  const recognition = scriptedRecognition(
    ...(options.recognition ?? [{ title: 'Кружка', titleSource: 'vision', category: 'дом и быт' }]),
  );
  const camera =
    options.camera && 'availableCameras' in options.camera
      ? options.camera
      : createMemoryCamera(files, options.camera as Partial<CameraScript>);
  const launcher = createMemoryLauncher();
  const s: CaptureServices = {
    camera,
    gallery: createMemoryGallery(files, options.gallery ?? []),
    files,
    launcher,
    lifecycle: createWebLifecycle(),
    settings: { recognition: options.recognitionOn ?? true },
    recognizer: recognition.recognizer,
    photoStorage: new PhotoStorage(files, images),
    // Recognising again goes through the same scripted recognizer, so its calls land in
    // recognition.asked behind the first one and take the next scripted answer.
    promptReRecognition: (navigator, path) => promptReRecognition(navigator, path, recognition.recognizer),
  };
  // The camera comes back as the wider type; tests that read its record cast it to the memory
  // camera, which holds only when they passed a script or nothing.
  return { services: s, recognition, launcher, camera };
}

/**
 * A function returning a locator, which looks the button up when it is used, so it also finds the
 * shutter that is drawn anew after the camera was away.
 */
const shutter = () => page.getByRole('button', { name: 'Сфотографировать' });

describe('capture screen with the browser camera', () => {
  it('covers the preview area, shoots, confirms and closes with the stored card', async () => {
    const { services: s, recognition } = services({ camera: createWebCamera(files) });
    const shown = showCapture(root(), s);
    await expect.element(shutter()).toBeVisible();
    const video = document.querySelector<HTMLVideoElement>('.cap-video')!;
    // videoWidth stays 0 until the stream's metadata has arrived, so the boxes are measured only
    // once the picture has a size.
    await expect.poll(() => video.videoWidth).toBeGreaterThan(0);
    const area = document.querySelector('.cap-preview')!.getBoundingClientRect();
    const frame = document.querySelector('.cap-frame')!.getBoundingClientRect();
    // Covering means the frame is no smaller than the area in either direction; half a pixel is
    // left for rounding.
    expect(frame.width).toBeGreaterThanOrEqual(area.width - 0.5);
    expect(frame.height).toBeGreaterThanOrEqual(area.height - 0.5);
    // One of the two sides must also fit the area, or the frame would be larger than covering
    // needs. A 450 by 600 frame over a 400 by 600 area differs by 50 and 0, and the smaller
    // difference passes.
    expect(Math.min(Math.abs(frame.width - area.width), Math.abs(frame.height - area.height))).toBeLessThan(
      1,
    );

    await shutter().click();
    await expect.element(page.getByRole('heading', { name: 'Новая карточка' })).toBeVisible();
    await expect.element(page.getByText('Выследил! Проверь название - вдруг промахнулся.')).toBeVisible();
    await expect.element(page.getByLabelText('Название')).toHaveValue('Кружка');
    await expect.element(page.getByText('Дом и быт')).toBeVisible();
    await page.getByRole('button', { name: 'Сохранить' }).click();

    // The result settles when the capture screen closes, which happens after the confirm screen
    // has handed its card back.
    const card = await shown.result;
    expect(card).toMatchObject({
      title: 'Кружка',
      source: 'vision',
      category: 'дом и быт',
      pending_recognition: false,
    });
    expect(await files.exists(card!.image_path)).toBe(true);
    expect(await files.exists(card!.thumb_path)).toBe(true);
    // The first value of an asked entry is the path the recognizer was given. That file is the
    // temporary shot, which must be gone once the card has its own photo and thumbnail.
    expect(await files.exists(recognition.asked[0]![0])).toBe(false);
  });

  it('comes back to the live camera with the shutter usable after backing out, and the shot is gone', async () => {
    const { services: s, recognition } = services({ camera: createWebCamera(files) });
    showCapture(root(), s);
    await shutter().click();
    await expect.element(page.getByRole('heading', { name: 'Новая карточка' })).toBeVisible();
    await page.getByRole('button', { name: 'Назад' }).click();
    await expect.element(shutter()).toBeEnabled();
    // Polled, because the shot may be deleted a moment after the camera screen is usable again.
    await expect.poll(() => files.exists(recognition.asked[0]![0])).toBe(false);
    // The second shot shows that backing out has ended the first one; a shutter still busy with it
    // would not open the confirm screen again.
    await shutter().click();
    await expect.element(page.getByRole('heading', { name: 'Новая карточка' })).toBeVisible();
  });
});

describe('capture screen states', () => {
  // Each row is a camera script, the message it leads to and the label of the message's button,
  // with null where there is nothing the user could press.
  it.each([
    [
      { permission: 'denied', promptAnswer: 'denied' },
      'Без доступа к камере не получится сфотографировать товар.',
      'Разрешить доступ',
    ],
    [
      { permission: 'permanentlyDenied' },
      'Доступ к камере запрещён. Включи его в настройках приложения.',
      'Открыть настройки',
    ],
    [{ cameras: [] }, 'На этом устройстве не нашлось камеры.', null],
    [
      { openError: new Error('драйвер не ответил') },
      'Камера не запустилась: драйвер не ответил',
      'Попробовать ещё раз',
    ],
  ] as const)('shows %j as its message, with no shutter and no flash', async (script, text, button) => {
    showCapture(root(), services({ camera: script as Partial<CameraScript> }).services);
    // This wait has to come before the two absence checks below: they look at the page once, and
    // would also pass while the camera is still starting.
    await expect.element(page.getByText(text)).toBeVisible();
    if (button) await expect.element(page.getByRole('button', { name: button })).toBeVisible();
    expect(document.querySelector('[aria-label="Сфотографировать"]')).toBeNull();
    expect(document.querySelector('[data-flash-mode]')).toBeNull();
    // The gallery does not depend on the camera, so its button stays in each of these states.
    await expect.element(page.getByRole('button', { name: 'Галерея' })).toBeVisible();
  });

  it('explains the browser site settings where there is no settings page', async () => {
    showCapture(root(), services({ camera: { permission: 'permanentlyDenied' } }).services);
    // The help text appears only after the press, when the attempt to open the settings reports no
    // success.
    await page.getByRole('button', { name: 'Открыть настройки' }).click();
    await expect.element(page.getByText(/разреши доступ к камере/)).toBeVisible();
  });

  it('retries a failed start and gets the camera', async () => {
    // The test counts on the scripted error hitting the first start only, so that the retry finds
    // a camera that opens.
    showCapture(root(), services({ camera: { openError: new Error('занята') } }).services);
    await page.getByRole('button', { name: 'Попробовать ещё раз' }).click();
    await expect.element(shutter()).toBeVisible();
  });

  it('lets the camera go while the app is hidden and reopens it without asking', async () => {
    const { services: s, camera } = services();
    showCapture(root(), s);
    await expect.element(shutter()).toBeVisible();
    const memory = camera as ReturnType<typeof createMemoryCamera>;
    const visibility = (state: DocumentVisibilityState) => {
      // visibilityState is a read-only getter on the document's prototype. An own property hides
      // it, and configurable lets the second call redefine it and the end of the test delete it.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    visibility('hidden');
    await expect.element(page.getByRole('progressbar', { name: 'Камера запускается' })).toBeVisible();
    // The spinner shows that the screen left its ready state; the record shows that the camera was
    // really released and not just hidden.
    expect(memory.record.disposed).toBe(1);
    visibility('visible');
    await expect.element(shutter()).toBeVisible();
    // Still the one request of the first start, although the camera has been opened twice by now.
    expect(memory.record.permissionRequests).toBe(1);
    expect(memory.record.opened).toHaveLength(2);
    // Removing the own property brings the browser's getter back, so later tests see the real
    // visibility.
    delete (document as { visibilityState?: unknown }).visibilityState;
  });
});

describe('capture screen controls', () => {
  it('cycles the flash and tells a refusal', async () => {
    // The flash starts at auto. The first tap moves to always, which the script accepts; the
    // second asks for torch, which is not in the list, so the button stays at always and a message
    // appears.
    showCapture(root(), services({ camera: { flashModes: ['auto', 'always'] } }).services);
    await page.getByRole('button', { name: 'Вспышка: авто' }).click();
    await page.getByRole('button', { name: 'Вспышка всегда' }).click();
    await expect.element(page.getByText('Вспышка недоступна на этой камере.')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Вспышка всегда' })).toBeVisible();
  });

  it('draws the focus ring at the tap, zooms by pinch with the badge and by the presets', async () => {
    const { services: s, camera } = services({ camera: { maxZoom: 2.5 } });
    showCapture(root(), s);
    await expect.element(shutter()).toBeVisible();
    const preview = document.querySelector<HTMLElement>('[data-testid="camera-preview"]')!;
    const box = preview.getBoundingClientRect();
    // Takes positions inside the preview and turns them into client coordinates. The event must
    // bubble, because React listens at the root and not on the element itself.
    const at = (type: string, id: number, x: number, y: number) =>
      preview.dispatchEvent(
        new PointerEvent(type, {
          pointerId: id,
          clientX: box.left + x,
          clientY: box.top + y,
          bubbles: true,
          isPrimary: id === 1,
        }),
      );
    at('pointerdown', 1, box.width / 2, box.height / 2);
    at('pointerup', 1, box.width / 2, box.height / 2);
    await expect.element(page.getByTestId('focus-ring')).toBeVisible();
    const memory = camera as ReturnType<typeof createMemoryCamera>;
    await expect.poll(() => memory.record.focusPoints.length).toBe(1);
    // A tap in the middle of the preview is the middle of the centred frame too, so the camera
    // gets about 0.5 whatever the frame's size; one digit of precision allows a deviation below
    // 0.05.
    expect(memory.record.focusPoints[0]!.x).toBeCloseTo(0.5, 1);
    await expect.poll(() => document.querySelector('[data-testid="focus-ring"]')).toBeNull();

    // A maximum of 2.5 leaves room for the whole levels 1 and 2, but not for 3.
    expect([...document.querySelectorAll('.cap-preset')].map((b) => b.textContent)).toEqual(['×1', '×2']);
    at('pointerdown', 1, 100, 200);
    at('pointerdown', 2, 200, 200);
    // The fingers were 100 pixels apart and are now 150, so the pinch scale is 1.5, applied to a
    // starting zoom of 1.
    at('pointermove', 2, 250, 200);
    at('pointerup', 1, 100, 200);
    at('pointerup', 2, 250, 200);
    await expect.element(page.getByText('×1.5')).toBeVisible();
    await page.getByRole('button', { name: '×2' }).click();
    await expect.element(page.getByRole('button', { name: '×2' })).toHaveAttribute('aria-pressed', 'true');
    // The preset sets the zoom to 2 outright and does not multiply the 1.5 of the pinch. The tap
    // that focused has sent no zoom.
    expect(memory.record.zooms).toEqual([1.5, 2]);
  });

  it('hands a picked category to the confirm screen, and the gallery works as the shutter does', async () => {
    // A real JPEG is needed here, since saving runs the photo through the real image code and file
    // store.
    const photo = new Uint8Array(
      await (await canvasCodePhotoJpeg(singleCodeLayout(sampleCodes.ean8.spec, 800, 600))).arrayBuffer(),
    );
    // The camera is blocked for good, so the whole path to a saved card runs without it. The empty
    // recognition answer has no title, which leaves the field for the user to fill.
    const { services: s } = services({
      camera: { permission: 'permanentlyDenied' },
      gallery: [photo],
      recognition: [{}],
    });
    const shown = showCapture(root(), s);
    await expect.element(page.getByRole('button', { name: 'Рубрика: Другое' })).toBeVisible();
    await page.getByRole('button', { name: 'Рубрика: Другое' }).click();
    await page.getByRole('button', { name: 'Напитки' }).click();
    await expect.element(page.getByRole('button', { name: 'Рубрика: Напитки' })).toBeVisible();
    await page.getByRole('button', { name: 'Галерея' }).click();
    await expect.element(page.getByText('Название не распозналось - впиши вручную.')).toBeVisible();
    await expect.poll(() => document.querySelector('.conf-row-value')?.textContent).toBe('Напитки');
    await page.getByLabelText('Название').fill('Лимонад');
    await page.getByRole('button', { name: 'Сохранить' }).click();
    // A title typed by the user makes the source manual. The category is stored in its lower-case
    // form, while the chip and the row show the label with a capital.
    expect(await shown.result).toMatchObject({ title: 'Лимонад', source: 'manual', category: 'напитки' });
  });
});

describe('confirm screen', () => {
  async function confirmWith(options: Options) {
    // Expects a camera script, not a complete camera: the spread copies own properties only, and
    // an absent script becomes an empty one.
    const made = services({ ...options, camera: { ...(options.camera as object) } });
    const shown = showCapture(root(), made.services);
    await shutter().click();
    await expect.element(page.getByRole('heading', { name: 'Новая карточка' })).toBeVisible();
    return { ...made, shown };
  }

  it('says recognition is off and saves at once', async () => {
    const { shown, recognition } = await confirmWith({
      recognitionOn: false,
      camera: {
        frames: [
          new Uint8Array(
            await (
              await canvasCodePhotoJpeg(singleCodeLayout(sampleCodes.ean8.spec, 640, 480))
            ).arrayBuffer(),
          ),
        ],
      },
    });
    await expect
      .element(page.getByText('Распознавание выключено в аккаунте - впиши название сам.'))
      .toBeVisible();
    await page.getByRole('button', { name: 'Сохранить' }).click();
    // With recognition off the card may be saved without a title, and it is not marked as waiting
    // for recognition either.
    expect(await shown.result).toMatchObject({ title: null, pending_recognition: false });
    expect(recognition.asked).toEqual([]);
  });

  it('shows the advice card and the link of a QR code, and opens it', async () => {
    const { launcher } = await confirmWith({
      recognition: [{ advice: 'Сними поближе', link: 'https://shop.example/p/7', category: 'авто' }],
    });
    await expect.element(page.getByText('След нашёл, но нюх подвёл')).toBeVisible();
    await expect.element(page.getByText('Сними поближе')).toBeVisible();
    await page.getByRole('button', { name: 'Открыть сайт: shop.example' }).click();
    // The button names the host alone, while the launcher must get the complete link.
    expect(launcher.opened).toEqual(['https://shop.example/p/7']);
  });

  it('recognises again with a hint and replaces the untouched title', async () => {
    const frame = new Uint8Array(
      await (await canvasCodePhotoJpeg(singleCodeLayout(sampleCodes.ean13.spec, 640, 480))).arrayBuffer(),
    );
    const { recognition, shown } = await confirmWith({
      camera: { frames: [frame] },
      recognition: [
        { title: 'Батончик', titleSource: 'barcode', code: '4607001771234' },
        { title: 'Батончик Mars', titleSource: 'vision' },
      ],
    });
    await expect.element(page.getByLabelText('Название')).toHaveValue('Батончик');
    await page.getByRole('button', { name: 'Распознать заново' }).click();
    await page.getByLabelText('Подсказка').fill('синий');
    // The exact match is needed because this name is also the beginning of the button that opened
    // the dialog.
    await page.getByRole('button', { name: 'Распознать', exact: true }).click();
    await expect.element(page.getByLabelText('Название')).toHaveValue('Батончик Mars');
    await expect.element(page.getByText('Выследил! Проверь название - вдруг промахнулся.')).toBeVisible();
    // The automatic first request carries no hint; the second one carries the text typed into the
    // dialog.
    expect(recognition.asked.map(([, hint]) => hint)).toEqual([null, 'синий']);
    await page.getByRole('button', { name: 'Сохранить' }).click();
    // The second answer replaces the first as a whole: it brought no code, so the barcode found at
    // first does not stay on the card.
    expect(await shown.result).toMatchObject({ title: 'Батончик Mars', source: 'vision', barcode: null });
  });

  it('keeps the screen and tells why when the photo cannot be stored', async () => {
    // No frame is scripted, and the test relies on the memory camera's own shot being one that the
    // photo storage cannot store.
    await confirmWith({});
    await page.getByRole('button', { name: 'Сохранить' }).click();
    // Only the beginning is matched, because the reason after it comes from the error that was
    // thrown.
    await expect.element(page.getByText(/^Не получилось сохранить: /)).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Новая карточка' })).toBeVisible();
  });
});
