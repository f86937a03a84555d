// Frames a picked picture for the avatar: pinch to zoom, drag to move, a darkened outside of
// the circle, and "Готово" renders the square into the 512 × 512 JPEG handed back.
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useRoute } from '../../navigation/navigator_context';
import type { AvatarCropServices } from './avatar_crop_services';
import { AppIcon } from '../../widgets/app_icon';
import { AccentButton } from '../../widgets/buttons';
import { fileThumbs, useObjectUrl } from '../../widgets/object_url';
import { Spinner } from '../../widgets/spinner';
import { useScreenState } from '../use_screen_state';
import { _AvatarCropScreenState } from './avatar_crop_screen_state';
import { CropGestures } from './crop_gestures';
import './avatar_crop_screen.css';

const light = '#F2F5FF';

/**
 * The path holds a full square and a circle of radius 50. With the even-odd rule the circle's
 * inside counts as crossed twice and stays unfilled, so only the corners darken. The drawing
 * stretches to its box, and the non-scaling stroke keeps the ring equally thick at any size.
 */
function Hole() {
  return (
    <svg className="crop-hole" viewBox="0 0 100 100" preserveAspectRatio="none" aria-hidden="true">
      <path
        fill="rgba(0,0,0,0.6)"
        fillRule="evenodd"
        d="M0 0H100V100H0Z M50 0A50 50 0 1 0 50 100A50 50 0 1 0 50 0Z"
      />
      <circle
        cx="50"
        cy="50"
        r="49.3"
        fill="none"
        stroke="rgba(255,255,255,0.9)"
        strokeWidth="2"
        vectorEffect="non-scaling-stroke"
      />
    </svg>
  );
}

/**
 * Pointer and wheel input goes into the state's _pan and _pinch, and the changed transform comes
 * back through the observer as a new picture position.
 */
const Frame = observer(function Frame({ state, url }: { state: _AvatarCropScreenState; url: string }) {
  const square = useRef<HTMLDivElement>(null);
  // One CropGestures instance lasts as long as the state, so the down, move and up of a single
  // drag all reach the same object although each move redraws the frame. Its callbacks read the
  // ref and state.side when called, so they stay current. A 300-unit square drawn 600 pixels wide
  // gives a scale of 2.
  const gestures = useMemo(
    () =>
      new CropGestures({
        // Touches arrive in screen pixels; the square is laid out in the app's scaled units.
        scale: () =>
          square.current ? square.current.getBoundingClientRect().width / Math.max(1, state.side) : 1,
        origin: () => {
          const rect = square.current?.getBoundingClientRect();
          return { x: rect?.left ?? 0, y: rect?.top ?? 0 };
        },
        pan: (dx, dy) => state._pan(dx, dy),
        pinch: (factor, x, y) => state._pinch(factor, x, y),
      }),
    [state],
  );
  const cover = state.cover;
  // The transform is anchored at the square's top-left corner, not the picture's. With cover.left
  // at -150 the origin lies 150 px inside the picture, which is the square's x of 0. A point at p
  // in the unzoomed square therefore shows at p × scale + offset.
  const t = state.transform;
  return (
    <div
      ref={square}
      className="crop-square"
      style={{ width: state.side, height: state.side }}
      onPointerDown={(e) => {
        // Capture keeps move and up events coming here after the finger leaves the square; without
        // it a drag could end unnoticed.
        e.currentTarget.setPointerCapture(e.pointerId);
        gestures.down(e.pointerId, e.clientX, e.clientY);
      }}
      onPointerMove={(e) => gestures.move(e.pointerId, e.clientX, e.clientY)}
      onPointerUp={(e) => gestures.up(e.pointerId)}
      onPointerCancel={(e) => gestures.up(e.pointerId)}
      onWheel={(e) => {
        // The cursor is converted to the square's own units: 200 pixels from the left edge at k =
        // 2 is a focal x of 100. The steps 1.1 and 1 / 1.1 cancel out, so one notch in and one out
        // restore the zoom unless a limit was hit.
        const rect = e.currentTarget.getBoundingClientRect();
        const k = rect.width / Math.max(1, state.side);
        state._pinch(e.deltaY < 0 ? 1.1 : 1 / 1.1, (e.clientX - rect.left) / k, (e.clientY - rect.top) / k);
      }}
      data-testid="avatar-crop-square"
    >
      {cover ? (
        <img
          className="crop-picture"
          src={url}
          alt=""
          draggable={false}
          style={{
            left: cover.left,
            top: cover.top,
            width: cover.width,
            height: cover.height,
            transform: `translate(${t.x}px, ${t.y}px) scale(${t.scale})`,
            transformOrigin: `${-cover.left}px ${-cover.top}px`,
          }}
        />
      ) : null}
      <Hole />
    </div>
  );
});

/**
 * The route's result is the JPEG: the state pops it through close, while the back button pops
 * nothing.
 */
export const AvatarCropScreen = observer(function AvatarCropScreen({
  services,
  path,
}: {
  services: AvatarCropServices;
  path: string;
}) {
  const route = useRoute<Uint8Array>();
  const state = useScreenState(
    () => new _AvatarCropScreenState({ path, images: services.images, close: (jpeg) => route.pop(jpeg) }),
    (shown) => void shown._load(),
  );
  // Kept between renders so that useObjectUrl is handed the same loader until the files capability
  // changes.
  const loader = useMemo(() => fileThumbs(services.files), [services.files]);
  const picture = useObjectUrl(loader, path);
  const area = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState(false);
  useEffect(() => {
    // The area div is rendered even while the spinner shows, so the ref is already set when this
    // effect runs.
    const element = area.current;
    if (!element) return;
    // The observer also reports once right after observe, which supplies the first side; later
    // reports follow layout changes. An area of 360.5 × 500 gives a side of 360.
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      state.setSide(Math.floor(Math.min(entry.contentRect.width, entry.contentRect.height)));
      setMeasured(true);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [state]);

  // The picture's size, its URL and the square's side arrive independently. Until all three are
  // there the spinner stands in for the frame and the done button has no action.
  const ready = state.image !== null && picture.status === 'ready' && measured;
  return (
    <main className="crop-screen">
      <header className="crop-bar">
        <button type="button" className="crop-back" aria-label="Назад" onClick={() => route.pop()}>
          <AppIcon name="back" size={20} color={light} />
        </button>
        <h1 className="crop-title">Аватар</h1>
        <span className="crop-back" aria-hidden="true" />
      </header>
      <div className="crop-area" ref={area}>
        {ready && picture.status === 'ready' ? (
          <Frame state={state} url={picture.url} />
        ) : (
          <span style={{ color: light }}>
            <Spinner size={28} label="Загрузка" />
          </span>
        )}
      </div>
      <p className="crop-hint">щипок - масштаб · палец - сдвинуть</p>
      <div className="crop-done">
        <AccentButton
          label="Готово"
          icon="check"
          action={state.busy || !ready ? null : () => void state._done()}
          style={{ opacity: state.busy ? 0.6 : 1 }}
        />
      </div>
    </main>
  );
});
