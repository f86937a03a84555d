// The browser's picture picker: a file input for one image. The picked file is copied
// into the temporary directory under a name of our own (never the file's, which comes
// from outside), so callers get a path as on a phone.
import type { FilesCapability } from '../files';
import type { GalleryCapability } from './index';

const extensions: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/avif': 'avif',
};

/** Offers a file input and resolves with the picked file, or null when the picker was closed. */
export function chooseWithInput(doc: Document = document, camera = false): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // The phone's front camera for a selfie; browsers without one show the picker instead.
    if (camera) input.capture = 'user';
    input.hidden = true;
    input.dataset.tovikGallery = '';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    doc.body.append(input);
    // Must run inside the user's tap: a browser opens a picker only for a fresh gesture.
    input.click();
  });
}

export function createWebGallery(
  files: FilesCapability,
  choose: (camera: boolean) => Promise<File | null> = (camera) => chooseWithInput(document, camera),
) {
  let counter = 0;
  return {
    async pickImage(options = {}) {
      const file = await choose(options.camera ?? false);
      if (file === null) return null;
      counter += 1;
      const path = `${await files.directory('temporary')}/gallery_${Date.now()}_${counter}.${extensions[file.type] ?? 'img'}`;
      await files.writeBytes(path, file);
      return path;
    },
  } satisfies GalleryCapability;
}
