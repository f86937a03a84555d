// Pictures for the camera road, made when the tests load: an EAN-13 drawn by bwip-js and
// turned by Debian's ffmpeg into a one-frame MJPEG for Chromium's stand-in camera, plus
// the same frame as a JPEG to pick from the gallery. Made synchronously, because the
// camera's file must be named in the browser's launch flags.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { quietChromiumArgs } from '../../tools/find_chromium.mjs';

const root = resolve(import.meta.dirname, '../..');

function run(command: string, args: string[]): void {
  const done = spawnSync(command, args, { cwd: root, encoding: 'utf8' });
  if (done.status !== 0) throw new Error(`${command} failed: ${done.stderr || done.error}`);
}

/** Writes `target` once, through a temporary name, so parallel workers never read half a file. */
function once(target: string, make: (path: string) => void): void {
  if (existsSync(target)) return;
  const part = `${target}.${process.pid}.part`;
  make(part);
  renameSync(part, target);
}

export interface FakeCameraFiles {
  /** The one-frame MJPEG for --use-file-for-fake-video-capture. */
  video: string;
  /** The same frame as a JPEG file. */
  photo: string;
}

/** The camera files for an EAN-13 of the given first twelve digits (the check digit is computed). */
export function fakeCameraFiles(digits12: string): FakeCameraFiles {
  const dir = join(tmpdir(), `tovik-fake-camera-${digits12}`);
  mkdirSync(dir, { recursive: true });
  const code = join(dir, 'code.png');
  const photo = join(dir, 'frame.jpg');
  const video = join(dir, 'camera.mjpeg');
  once(code, (path) =>
    run(process.execPath, [
      '--input-type=module',
      '-e',
      `import bwipjs from 'bwip-js'; import { writeFileSync } from 'node:fs';
       writeFileSync(${JSON.stringify(path)}, await bwipjs.toBuffer({ bcid: 'ean13', text: ${JSON.stringify(digits12)}, scale: 5, height: 22, includetext: true, backgroundcolor: 'FFFFFF', paddingwidth: 10, paddingheight: 10 }));`,
    ]),
  );
  // A white 4:3 frame with the code in the middle, as a phone would see a label held close.
  const frame = ['-vf', 'pad=1280:960:(ow-iw)/2:(oh-ih)/2:white,format=yuvj420p', '-frames:v', '1'];
  once(photo, (path) =>
    run('ffmpeg', ['-loglevel', 'error', '-y', '-i', code, ...frame, '-f', 'image2', '-c:v', 'mjpeg', path]),
  );
  once(video, (path) =>
    run('ffmpeg', ['-loglevel', 'error', '-y', '-i', code, ...frame, '-f', 'mjpeg', path]),
  );
  return { video, photo };
}

/** Chromium's flags for a stand-in camera that shows these files and is allowed without a prompt. */
export function fakeCameraArgs(camera: FakeCameraFiles): string[] {
  return [
    ...quietChromiumArgs,
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${camera.video}`,
  ];
}
