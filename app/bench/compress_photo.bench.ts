// Compressing a 12-megapixel shot into the card's photo and thumbnail, as a shot is saved
// (`compressFiles`): the browser's compressor in Chromium beside sharp doing the same job, on
// the same file, in one run.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { build } from 'esbuild';
import { chromium } from 'playwright';
import sharp from 'sharp';
import { findChromium, quietChromiumArgs } from '../../tools/find_chromium.mjs';
import { createMemoryFiles } from '../src/platform/files/memory';
import { createNodeImages } from '../src/platform/images/node';
import { FULL_PHOTO, THUMBNAIL } from '../src/services/photo_storage';
import { atMost } from './bench_goal';
import { median } from './bench_stats';

/**
 * Used for both compressors, so the two medians rest on equally many samples.
 */
const rounds = 7;

// Noise keeps the encoder honest: a flat picture would compress unrealistically fast.
const shot = await sharp({
  create: {
    width: 4000,
    height: 3000,
    channels: 3,
    background: { r: 120, g: 140, b: 160 },
    noise: { type: 'gaussian', mean: 128, sigma: 40 },
  },
})
  .jpeg({ quality: 92 })
  .toBuffer();

const files = createMemoryFiles();
const images = createNodeImages(files);
/**
 * The path is taken from the file store rather than written out, and the shot has to be stored
 * there before the first round reads it.
 */
const source = `${await files.directory('temporary')}/shot.jpg`;
await files.writeBytes(source, new Uint8Array(shot));
const sharpSamples: number[] = [];
// These rounds finish before Chromium is launched, so the two compressors do not compete for the
// processor.
for (let i = 0; i < rounds; i++) {
  const start = performance.now();
  // One call makes both pictures, with the same option constants the page uses. Changing them on
  // one side alone would make the ratio meaningless.
  await images.compressFiles(source, [
    { targetPath: '/temporary/full.jpg', options: FULL_PHOTO },
    { targetPath: '/temporary/thumb.jpg', options: THUMBNAIL },
  ]);
  sharpSamples.push(performance.now() - start);
}

/**
 * `write: false` keeps the bundle in memory. One entry point without code splitting gives one
 * script, which is why the first output file is enough.
 */
const bundle = await build({
  entryPoints: [new URL('./compress_photo_page.ts', import.meta.url).pathname],
  bundle: true,
  format: 'esm',
  write: false,
  target: 'es2022',
});
const script = bundle.outputFiles[0]!.text;
/**
 * The page, its script and the shot share one origin, so the page can fetch the shot by a bare
 * path. Any address other than the two named ones gets the HTML page.
 */
const server = createServer((req, res) => {
  if (req.url === '/shot.jpg') return void res.writeHead(200, { 'Content-Type': 'image/jpeg' }).end(shot);
  if (req.url === '/bench.js')
    return void res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(script);
  res
    .writeHead(200, { 'Content-Type': 'text/html' })
    .end('<!doctype html><script type="module" src="/bench.js"></script>');
});
// Port 0 lets the system pick a free port, which `address()` can report only after listening has
// begun.
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const { port } = server.address() as AddressInfo;

const browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumArgs });
try {
  const page = await browser.newPage();
  // Chromium treats a loopback address as a secure context even over plain http, and ImageDecoder
  // and the browser's private file storage exist only in one.
  await page.goto(`http://127.0.0.1:${port}/`);
  // The module script sets the function when it runs, so its presence shows that the bundle has
  // loaded.
  await page.waitForFunction(() => typeof window.compressShot === 'function');
  const webSamples = await page.evaluate((n) => window.compressShot(n), rounds);
  const web = median(webSamples);
  const reference = median(sharpSamples);
  console.log(`photo + thumbnail of a 4000×3000 shot, median of ${rounds}:`);
  console.log(`  web compressor (Chromium, ImageDecoder + OffscreenCanvas):     ${web.toFixed(0)} ms`);
  console.log(`  sharp (reference):                                             ${reference.toFixed(0)} ms`);
  // The goal is judged on the unrounded ratio: 330 ms against 300 ms is 1.1 and meets it, while
  // 331 ms against 300 ms prints as 1.10 but does not.
  const ratio = web / reference;
  console.log(`  ratio: ${ratio.toFixed(2)}× ${atMost(ratio, 1.1, '×')}`);
} finally {
  await browser.close();
  server.close();
}
