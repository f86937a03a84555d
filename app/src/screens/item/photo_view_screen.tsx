// The photo on its own: black, full width, with pan and pinch zoom by touch.
import { useRef, useState, type PointerEvent } from 'react';
import type { Navigator } from '../../navigation/navigator';
import { useRoute } from '../../navigation/navigator_context';
import { AppIcon } from '../../widgets/app_icon';
import { useObjectUrl, type ThumbLoader } from '../../widgets/object_url';
import { itemTexts as t } from './item_texts';
import { noZoom, panStep, pinchStep, type Point, type Zoom } from './pinch_zoom';

/**
 * The awaited push ends with the page, and the back button pops it without a value, so callers
 * learn only that the viewer has closed.
 */
export async function openPhotoView(navigator: Navigator, loader: ThumbLoader, path: string): Promise<void> {
  await navigator.push<void>({ kind: 'page', render: () => <PhotoViewScreen loader={loader} path={path} /> });
}

/**
 * Pointer handlers keep the pressed points up to date, each move turns the old and new points into
 * one zoom step, and the resulting state is drawn as a CSS transform.
 */
export function PhotoViewScreen({ loader, path }: { loader: ThumbLoader; path: string }) {
  const route = useRoute<void>();
  const photo = useObjectUrl(loader, path);
  const [zoom, setZoom] = useState<Zoom>(noZoom);
  // A ref, because finger positions alone need no redraw. The Map keeps insertion order, and
  // overwriting a key keeps its place, so a finger holds the same index before and after a move.
  const points = useRef(new Map<number, Point>());
  const view = useRef<HTMLDivElement>(null);

  const move = (e: PointerEvent<HTMLDivElement>) => {
    const from = points.current;
    // A mouse also sends moves with no button pressed; only pointers registered on press count.
    if (!from.has(e.pointerId)) return;
    // Must be copied before the set below, or both arrays would hold the new position and every
    // step would be zero.
    const before = [...from.values()];
    from.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const after = [...from.values()];
    // Measures the outer area, not the transformed content, so the size stays that of scale 1, as
    // the pan limits expect.
    const box = view.current?.getBoundingClientRect();
    const w = box?.width ?? 0;
    const h = box?.height ?? 0;
    // An event moves one finger, so the other point is equal in both arrays. Fingers beyond the
    // first two are ignored.
    if (before.length >= 2 && after.length >= 2) {
      // The updater form builds on the latest zoom, so several moves arriving before a redraw add
      // up instead of overwriting each other.
      setZoom((z) => pinchStep(z, [before[0]!, before[1]!], [after[0]!, after[1]!], w, h));
    } else if (before.length === 1) {
      setZoom((z) => panStep(z, after[0]!.x - before[0]!.x, after[0]!.y - before[0]!.y, w, h));
    }
  };
  const up = (e: PointerEvent<HTMLDivElement>) => void points.current.delete(e.pointerId);

  return (
    <main className="photo-view">
      <button
        type="button"
        className="photo-view-back"
        aria-label={t.back}
        onClick={() => route.pop(undefined)}
      >
        <AppIcon name="back" size={20} color="#ffffff" />
      </button>
      <div
        ref={view}
        className="photo-view-area"
        data-testid="photo-view"
        onPointerDown={(e) => {
          // Capture keeps moves and the release coming here when the pointer leaves the area;
          // otherwise a stale point could stay in the map and turn the next drag into a pinch. The
          // optional call tolerates environments without this method.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          points.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        }}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
      >
        <div
          className="photo-view-content"
          data-scale={zoom.scale.toFixed(2)}
          style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
        >
          {photo.status === 'ready' ? (
            <img src={photo.url} alt={t.photo} draggable={false} />
          ) : photo.status === 'failed' ? (
            <AppIcon name="image" size={48} color="#c3cfe6" />
          ) : null}
        </div>
      </div>
    </main>
  );
}
