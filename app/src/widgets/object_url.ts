// An object URL for a file of the app's storage, released when it is no longer shown.
import { useEffect, useRef, useState } from 'react';
import type { FilesCapability } from '../platform/files';

/** Whoever makes thumbnails after their cards are stored (a first sync). */
export interface ThumbnailSource {
  /** Calls `changed` each time the file at `path` is written; the result stops it. */
  watch(path: string, changed: () => void): () => void;
  /** `path` could not be read: it may be made now, and `watch` then tells. */
  missing(path: string): unknown;
}

export interface ThumbLoader {
  loadThumb(path: string): Promise<Blob>;
  watch?: ThumbnailSource['watch'];
  missing?: ThumbnailSource['missing'];
}

/** Pictures read straight from the app's files; with `source`, thumbnails still being made are waited for. */
export function fileThumbs(
  files: Pick<FilesCapability, 'readBlob'>,
  source?: ThumbnailSource | null,
): ThumbLoader {
  const loadThumb = (path: string) => files.readBlob(path);
  if (!source) return { loadThumb };
  return {
    loadThumb,
    watch: (path, changed) => source.watch(path, changed),
    missing: (path) => source.missing(path),
  };
}

export type ObjectUrlState = { status: 'loading' } | { status: 'ready'; url: string } | { status: 'failed' };

/**
 * `fallback` is shown while `path` cannot be read (a tile's photo while its thumbnail is
 * still being made); once the loader tells that `path` was written, it is read again.
 */
export function useObjectUrl(
  loader: ThumbLoader,
  path: string | null,
  fallback: string | null = null,
): ObjectUrlState {
  const [state, setState] = useState<ObjectUrlState>({ status: 'loading' });
  const [written, setWritten] = useState(0);
  const shownPath = useRef<string | null>(null);
  useEffect(() => {
    if (!path || !loader.watch) return;
    return loader.watch(path, () => setWritten((n) => n + 1));
  }, [loader, path]);
  useEffect(() => {
    if (!path) {
      setState({ status: 'failed' });
      return;
    }
    let live = true;
    let url: string | null = null;
    // A picture written anew replaces the shown one without a blank frame between.
    if (shownPath.current !== path) setState({ status: 'loading' });
    shownPath.current = path;
    const read = loader.loadThumb(path).catch((error: unknown) => {
      if (!fallback) throw error;
      loader.missing?.(path);
      return loader.loadThumb(fallback);
    });
    read.then(
      (blob) => {
        if (!live) return;
        url = URL.createObjectURL(blob);
        setState({ status: 'ready', url });
      },
      () => {
        if (live) setState({ status: 'failed' });
      },
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [loader, path, fallback, written]);
  return state;
}
