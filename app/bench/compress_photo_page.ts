// Runs in Chromium for the compression benchmark: the web compressor over the browser's own
// file storage, timed around the photo and the thumbnail of one shot.
import { createWebFiles } from '../src/platform/files/web';
import { createWebImages } from '../src/platform/images/web';
import { FULL_PHOTO, THUMBNAIL } from '../src/services/photo_storage';

declare global {
  interface Window {
    compressShot(rounds: number): Promise<number[]>;
  }
}

window.compressShot = async (rounds) => {
  const files = createWebFiles();
  const images = createWebImages(files);
  const dir = await files.directory('temporary');
  const source = `${dir}/shot.jpg`;
  await files.writeBytes(source, await (await fetch('/shot.jpg')).blob());
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await images.compressFiles(source, [
      { targetPath: `${dir}/full.jpg`, options: FULL_PHOTO },
      { targetPath: `${dir}/thumb.jpg`, options: THUMBNAIL },
    ]);
    samples.push(performance.now() - start);
  }
  return samples;
};
