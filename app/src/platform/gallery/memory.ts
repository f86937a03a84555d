// A scripted gallery for tests: each pick takes the next scripted answer (picture bytes,
// nothing picked, or a failure) and copies the bytes into the temporary directory.
import type { FilesCapability } from '../files';
import type { GalleryCapability } from './index';

export type GalleryAnswer = Uint8Array | null | Error;

export interface MemoryGallery extends GalleryCapability {
  /** Answers of the coming picks; an empty queue picks nothing. */
  readonly answers: GalleryAnswer[];
  readonly picks: number;
}

export function createMemoryGallery(files: FilesCapability, answers: GalleryAnswer[] = []): MemoryGallery {
  let picks = 0;
  return {
    answers,
    get picks() {
      return picks;
    },
    async pickImage() {
      picks += 1;
      const answer = answers.shift() ?? null;
      if (answer instanceof Error) throw answer;
      if (answer === null) return null;
      const path = `${await files.directory('temporary')}/gallery_${picks}.jpg`;
      await files.writeBytes(path, answer);
      return path;
    },
  } satisfies MemoryGallery;
}
