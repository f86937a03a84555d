// Thumbnails of the cards, read from the app's files as they scroll into view.
import type { FilesCapability } from '../../platform/files';
import type { ThumbLoader } from '../../widgets/object_url';

export function fileThumbs(files: Pick<FilesCapability, 'readBlob'>): ThumbLoader {
  return { loadThumb: (path) => files.readBlob(path) };
}
