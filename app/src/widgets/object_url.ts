// An object URL for a file of the app's storage, released when it is no longer shown.
import { useEffect, useState } from 'react';
import type { FilesCapability } from '../platform/files';

export interface ThumbLoader {
  loadThumb(path: string): Promise<Blob>;
}

/** Pictures read straight from the app's files. */
export function fileThumbs(files: Pick<FilesCapability, 'readBlob'>): ThumbLoader {
  return { loadThumb: (path) => files.readBlob(path) };
}

export type ObjectUrlState = { status: 'loading' } | { status: 'ready'; url: string } | { status: 'failed' };

export function useObjectUrl(loader: ThumbLoader, path: string | null): ObjectUrlState {
  const [state, setState] = useState<ObjectUrlState>({ status: 'loading' });
  useEffect(() => {
    if (!path) {
      setState({ status: 'failed' });
      return;
    }
    let live = true;
    let url: string | null = null;
    setState({ status: 'loading' });
    loader.loadThumb(path).then(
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
  }, [loader, path]);
  return state;
}
