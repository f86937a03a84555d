// The capture screen: the live camera with tap to focus, pinch zoom, zoom presets, the
// flash, the shutter, the gallery and the category chip. A picture goes on to the confirm
// screen; the card that comes back closes this screen with it.
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import type { Item } from '../../models/item';
import { useNavigator, useRoute } from '../../navigation/navigator_context';
import { categoryLabel } from '../../utils/category_icons';
import { AppIcon } from '../../widgets/app_icon';
import { FlashButton, GlassButton, PanelButton, ShutterButton } from '../../widgets/camera_controls';
import { CameraMessage } from '../../widgets/camera_controls_message';
import { pickCategory } from '../../widgets/category_sheet';
import { showSnackBar, useSnackBarsAbove } from '../../widgets/snack_bar';
import { Spinner } from '../../widgets/spinner';
import type { CaptureServices } from './capture_services';
import { captureTexts as t } from './capture_texts';
import { previewCoverSize, type Size } from './preview_cover';
import { PreviewGestures } from './preview_gestures';
import { useAppLifecycle } from './use_app_lifecycle';
import { _CaptureScreenState } from './capture_screen_state';
import { openConfirmScreen } from '../confirm/open_confirm_screen';
import { useScreenState } from '../use_screen_state';
import './capture_screen.css';

export const CaptureScreen = observer(function CaptureScreen({ services }: { services: CaptureServices }) {
  const navigator = useNavigator();
  const route = useRoute<Item>();
  // The state gets the navigator, the sheet and the messages as plain callbacks, so it knows
  // nothing of React and its tests can replace them with recorders.
  const state = useScreenState(
    () =>
      new _CaptureScreenState({
        camera: services.camera,
        gallery: services.gallery,
        // Resolves with the saved card, or with undefined after backing out; in the second case
        // the state keeps this screen open and frees the shutter.
        openConfirm: (path, category) => openConfirmScreen(navigator, services, path, category),
        pickCategory: (current) => pickCategory(navigator, current, false),
        close: (item) => route.pop(item),
        showMessage: (text) => showSnackBar(navigator, text),
      }),
    (shown) => void shown._prepareCamera(),
  );
  // Going inactive releases the camera, and resuming prepares it again without a permission
  // prompt. Both calls go to the state, which decides whether there is anything to release.
  useAppLifecycle(services.lifecycle, {
    onInactive: () => state.onInactive(),
    onResumed: () => state.onResumed(),
  });
  const controls = useRef<HTMLDivElement>(null);
  useSnackBarsAbove(navigator, controls, route);

  // Flash, presets and shutter need an open camera and are drawn only when it is ready; empty
  // spaces hold the places of the flash and the shutter. The category chip and the gallery stay
  // usable in every status.
  const ready = state.status === 'ready';
  return (
    <main className="cap-screen" aria-label="Камера">
      <div className="cap-area">
        <CaptureBody state={state} services={services} />
        <div className="cap-top">
          <GlassButton icon="close" tooltip={t.close} onTap={() => state._close()} />
          <button
            type="button"
            className="cap-chip"
            aria-label={`${t.category}: ${categoryLabel(state.category)}`}
            onClick={() => void state._pickCategory()}
          >
            <span>{categoryLabel(state.category)}</span>
            <span className="cap-chip-chevron">
              <AppIcon name="chev" size={10} color="#F2F5FF" />
            </span>
          </button>
          {ready ? (
            <FlashButton mode={state.flashMode} onTap={() => void state._toggleFlash()} />
          ) : (
            <span className="cap-top-space" />
          )}
        </div>
        {state.badge ? (
          <div className="cap-badge" aria-live="polite">
            {state.badge}
          </div>
        ) : null}
        {ready ? (
          <div className="cap-presets" role="group" aria-label="Зум">
            {state.presets.map((p) => (
              <button
                key={p.level}
                type="button"
                className={`cap-preset${p.current ? ' cap-preset-current' : ''}`}
                aria-pressed={p.current}
                onClick={() => void state._applyZoom(p.level)}
              >
                {p.label}
              </button>
            ))}
          </div>
        ) : null}
      </div>
      <div ref={controls} className="cap-bottom">
        <div className="cap-bar">
          <PanelButton label={t.gallery} onTap={() => void state._pickFromGallery()} />
          {ready ? (
            <ShutterButton label={t.shutter} shooting={state.shooting} onTap={() => void state._shoot()} />
          ) : (
            <span className="cap-shutter-space" />
          )}
          <span className="cap-bar-space" />
        </div>
        <p className="cap-hint">{t.hint}</p>
      </div>
    </main>
  );
});

/**
 * An observer of its own, so it follows the status it reads itself. The screen hands the state
 * down without unpacking it.
 */
const CaptureBody = observer(function CaptureBody({
  state,
  services,
}: {
  state: _CaptureScreenState;
  services: CaptureServices;
}) {
  const retry = () => void state._prepareCamera(true);
  // There is no default branch, so a status added to the state needs a case here to have something
  // to show.
  switch (state.status) {
    case 'preparing':
      return (
        <div className="cap-center">
          <Spinner size={28} label="Камера запускается" />
        </div>
      );
    case 'denied':
      return (
        <div className="cap-center">
          <CameraMessage icon="camera" text={t.denied} button={t.allow} onButton={retry} />
        </div>
      );
    case 'deniedForever':
      return <DeniedForever services={services} />;
    case 'noCamera':
      return (
        <div className="cap-center">
          <CameraMessage icon="camera" text={t.noCamera} />
        </div>
      );
    case 'error':
      return (
        <div className="cap-center">
          <CameraMessage icon="tip" text={t.error(state.errorText)} button={t.retry} onButton={retry} />
        </div>
      );
    case 'ready':
      // The preview, with its video element and gestures, exists only while the camera is ready;
      // leaving that status unmounts it and runs the effects' cleanups.
      return <Preview state={state} />;
  }
});

function DeniedForever({ services }: { services: CaptureServices }) {
  const [help, setHelp] = useState(false);
  const open = async () => {
    // A rejection counts as settings that did not open. In both cases the help text appears and
    // stays until this message is unmounted.
    const opened = await services.camera.openAppSettings().catch(() => false);
    if (!opened) setHelp(true);
  };
  return (
    <div className="cap-center">
      <CameraMessage
        icon="camera"
        text={t.deniedForever}
        button={t.openSettings}
        onButton={() => void open()}
      >
        {help ? <p className="cam-message-note">{t.browserSettingsHelp}</p> : null}
      </CameraMessage>
    </div>
  );
}

const Preview = observer(function Preview({ state }: { state: _CaptureScreenState }) {
  const areaRef = useRef<HTMLDivElement>(null);
  const frameRef = useRef<HTMLDivElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const [area, setArea] = useState<Size | null>(null);
  // Read during render, so that a change of controller renders the preview again and reruns the
  // effect that attaches the video.
  const controller = state.controller;

  // A layout effect measures before the first paint, so the frame is not seen at its fallback size
  // of 100% first. The observer then follows later changes, such as a rotated phone.
  useLayoutEffect(() => {
    const el = areaRef.current;
    if (!el) return;
    const measure = () => setArea({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const video = videoRef.current;
    if (!video || !controller) return;
    // What attachPreview returns becomes the effect's cleanup: it runs before another controller
    // is attached and when the preview goes away.
    return controller.attachPreview(video);
  }, [controller]);

  // The lazy initial state keeps one gesture object for the life of the component; a new one per
  // render would forget the fingers that are down. Its callbacks hold the state of the first
  // render, so the parent must keep passing the same object.
  const [gestures] = useState(
    () =>
      new PreviewGestures({
        onTap: (clientX, clientY) => {
          const frame = frameRef.current;
          if (!frame) return;
          // Client coordinates carry the app's zoom; fractions of the frame's box do not.
          const rect = frame.getBoundingClientRect();
          // With the app zoomed 1.5 times, a frame 400 layout pixels wide has a box of 600. A tap
          // 150 from its left edge gives 0.25, and 0.25 of clientWidth is 100, the layout position
          // the ring needs.
          const fx = (clientX - rect.left) / rect.width;
          const fy = (clientY - rect.top) / rect.height;
          // The area and the frame are different boxes, and the camera takes focus points as
          // fractions from 0 to 1, so a tap beside the frame is dropped.
          if (fx < 0 || fx > 1 || fy < 0 || fy > 1) return;
          void state._onPreviewTap(
            fx * frame.clientWidth,
            fy * frame.clientHeight,
            frame.clientWidth,
            frame.clientHeight,
          );
        },
        onPinchStart: () => state._onPinchStart(),
        // The scale is measured from the start of the pinch, not from the previous update. The
        // state multiplies it by the zoom it noted in _onPinchStart, so that call has to come
        // first.
        onPinchUpdate: (scale) => void state._onPinchUpdate(scale),
      }),
  );
  // The kinds down, move and up double as the method names of the gesture object. A cancelled
  // pointer goes its own way, with no position, so that it does not end as a tap.
  const pointer = (e: PointerEvent<HTMLDivElement>, kind: 'down' | 'move' | 'up' | 'cancel') => {
    if (kind === 'down') {
      try {
        // Keeps a finger that slides off the preview in the gesture.
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // A pointer the browser no longer tracks cannot be captured; the gesture still works.
      }
    }
    if (kind === 'cancel') gestures.cancel(e.pointerId);
    else gestures[kind](e.pointerId, e.clientX, e.clientY);
  };

  // Null until both the area is measured and a controller is there; the frame then fills the area.
  const size = area && controller ? previewCoverSize(area, controller.aspectRatio) : null;
  // The position is in the frame's layout pixels, as passed to _onPreviewTap, so it serves
  // directly as left and top. A new key makes React mount a fresh ring instead of moving the old
  // one.
  const ring = state.focusPoint;
  return (
    <div
      ref={areaRef}
      className="cap-preview"
      data-testid="camera-preview"
      onPointerDown={(e) => pointer(e, 'down')}
      onPointerMove={(e) => pointer(e, 'move')}
      onPointerUp={(e) => pointer(e, 'up')}
      onPointerCancel={(e) => pointer(e, 'cancel')}
    >
      <div
        ref={frameRef}
        className="cap-frame"
        style={size ? { width: size.width, height: size.height } : { width: '100%', height: '100%' }}
      >
        <video
          ref={videoRef}
          className="cap-video"
          muted
          playsInline
          autoPlay
          aria-label="Изображение с камеры"
        />
        {ring ? (
          <span
            key={ring.key}
            className="cap-focus-ring"
            data-testid="focus-ring"
            style={{ left: ring.x, top: ring.y }}
          />
        ) : null}
      </div>
    </div>
  );
});
