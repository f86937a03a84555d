// From the shutter to the confirm screen having a result, in Chromium: the browser camera
// (Chromium's stand-in device showing an EAN-13), the code scan, the reduced copy for the
// service, the service's recognition endpoint (the local service on loopback) and the
// product database lookup (a loopback stand-in), split step by step.
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { fakeCameraArgs, fakeCameraFiles } from '../../e2e/support/capture_fake_camera';
import { findChromium } from '../../tools/find_chromium.mjs';
import { startTestService } from '../../service/src/testing/test_service';
import { startOpenFoodFactsStub } from '../src/test_support/open_food_facts_stub';
import type { ShutterRound } from './capture_shutter_page';
import { median } from './bench_stats';

const rounds = 7;
const code = '4607001771234';

const camera = fakeCameraFiles(code.slice(0, 12));
const service = await startTestService();
const token = await service.signIn('bench@tovik.test');
const products = await startOpenFoodFactsStub();
products.products.set(code, { product: { product_name: 'Шоколад молочный', brands: 'Алёнка' } });

const appDir = new URL('..', import.meta.url).pathname;
/**
 * Proxying both back ends through Vite gives the page one origin, so it can use `location.origin`
 * as the address of the service and of the product database alike.
 */
const vite = await createServer({
  configFile: `${appDir}vite.config.ts`,
  root: appDir,
  logLevel: 'error',
  server: {
    host: '127.0.0.1',
    port: 0,
    proxy: { '/v1': service.baseUrl, '/api/v2': products.url },
  },
});
await vite.listen();
/**
 * The port is known only once the server listens. The trailing slash goes so that a path can be
 * appended without doubling it.
 */
const origin = vite.resolvedUrls!.local[0]!.replace(/\/$/, '');

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: fakeCameraArgs(camera),
});
try {
  const context = await browser.newContext();
  // Granted before the page exists, since nobody is there to answer a permission prompt.
  await context.grantPermissions(['camera'], { origin });
  const page = await context.newPage();
  await page.goto(`${origin}/bench/capture_shutter.html`);
  await page.waitForFunction(() => typeof window.shutterToResult === 'function', null, { timeout: 60_000 });
  const samples: ShutterRound[] = await page.evaluate(([n, t]) => window.shutterToResult(n, t), [
    rounds,
    token,
  ] as const);
  // Median of one column over the rounds: with 7 samples it is the fourth smallest. `title` is
  // left out of the keys because it is not a number.
  const m = (key: keyof Omit<ShutterRound, 'title'>) =>
    median(samples.map((s) => s[key]))
      .toFixed(0)
      .padStart(5);
  console.log(
    `shutter to a recognised result (${samples[0]?.title ?? 'no title'}), 1280×960 stand-in camera, median of ${rounds}:`,
  );
  // The whole pass and the steps below are timed on different shots, so the steps need not add up
  // to this figure.
  console.log(`  whole pass (camera shot + recognition):   ${m('total')} ms`);
  console.log(`    capture (ImageCapture.takePhoto, file): ${m('capture')} ms`);
  console.log(`    code scan (zxing in the page):          ${m('scan')} ms`);
  console.log(`    compression (copy for the service):     ${m('compression')} ms`);
  console.log(`    service round trip (/v1/recognize):     ${m('service')} ms`);
  console.log(`    product lookup, beside it (loopback):   ${m('lookup')} ms`);
} finally {
  await browser.close();
  await vite.close();
  await products.close();
  await service.close();
}
