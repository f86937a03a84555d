// Runs in Chromium for the shutter benchmark: the browser camera, then one recognition pass
// over the shot, once as the confirm screen runs it and once step by step.
import { createWebBarcodes } from '../src/platform/barcodes/web';
import { createWebCamera } from '../src/platform/camera/web';
import { createWebFiles } from '../src/platform/files/web';
import { createWebImages } from '../src/platform/images/web';
import { lookupTitle, LOOKUP_TIMEOUT_MS } from '../src/services/open_food_facts';
import { barcodeFormats } from '../src/platform/barcodes';
import { ProductRecognizer, VISION_COPY } from '../src/services/product_recognizer';
import type { Session } from '../src/services/session';
import { VisionRecognizer } from '../src/services/vision_recognizer';

/**
 * Times are in milliseconds. `total` belongs to one shot and the five steps to a second shot of
 * the same round. `lookup` is 0 when the scan found no EAN-13, and `title` comes from the whole
 * pass.
 */
export interface ShutterRound {
  total: number;
  capture: number;
  compression: number;
  scan: number;
  service: number;
  lookup: number;
  title: string | null;
}

declare global {
  interface Window {
    shutterToResult(rounds: number, token: string): Promise<ShutterRound[]>;
  }
}

const since = (start: number) => performance.now() - start;

window.shutterToResult = async (rounds, token) => {
  const files = createWebFiles();
  const images = createWebImages(files);
  const barcodes = createWebBarcodes(files);
  const camera = createWebCamera(files);
  // The cast hands over a session holding nothing but a token, so any other session field would
  // read as undefined here.
  const vision = new VisionRecognizer({ baseUrl: location.origin, session: { token } as Session }, files);
  // Built anew for each pass, so nothing a recognizer instance holds carries over from one round
  // to the next, while the scanner factory, images and files are shared.
  const recognizer = () =>
    new ProductRecognizer({ barcodes, images, files, vision, openFoodFactsUrl: location.origin });
  const [first] = await camera.availableCameras();
  const controller = await camera.open(first!, { resolution: 'max', audio: false });
  // A first pass loads zxing's wasm and warms the service, as the app's first shot would not repeat.
  await recognizer().recognize(await controller.takePicture());
  const out: ShutterRound[] = [];
  try {
    for (let i = 0; i < rounds; i++) {
      // One clock covers both the shot and its recognition, as the user waits for the two
      // together.
      const start = performance.now();
      const shot = await controller.takePicture();
      const result = await recognizer().recognize(shot);
      const total = since(start);

      // The second shot repeats the work by hand. `mark` is reset before each step, so each figure
      // starts from zero.
      let mark = performance.now();
      const again = await controller.takePicture();
      const capture = since(mark);
      mark = performance.now();
      // Creating and closing the scanner are part of the scan's time.
      const scanner = barcodes.createScanner(barcodeFormats);
      const codes = await scanner.process(again);
      await scanner.close();
      const scan = since(mark);
      mark = performance.now();
      const copy = `${again}.vision.jpg`;
      await images.compressFile(again, copy, VISION_COPY);
      const compression = since(mark);
      // Other formats are ignored: without an EAN-13 the service is asked with a null code and the
      // lookup is skipped.
      const code = codes.find((c) => c.format === 'ean_13')?.rawValue ?? null;
      mark = performance.now();
      // Both requests start from the same `mark` and each reads the clock when it settles itself.
      // If they take 300 and 80 ms, `lookup` is still 80 although `Promise.all` waits for 300.
      // `mark` must not be reassigned until both are done.
      const asking = vision.recognize(copy, code, null).then(() => since(mark));
      const looking = code
        ? lookupTitle(location.origin, code, LOOKUP_TIMEOUT_MS).then(() => since(mark))
        : Promise.resolve(0);
      const [service, lookup] = await Promise.all([asking, looking]);
      out.push({ total, capture, compression, scan, service, lookup, title: result.title });
      // Deleting comes after the last reading, so it is in no figure, and the shots do not pile up
      // over the rounds.
      for (const path of [shot, again, copy]) await files.delete(path);
    }
  } finally {
    // The camera is released even when a round throws.
    await controller.dispose();
  }
  return out;
};
