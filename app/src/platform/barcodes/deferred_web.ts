// The browser's code reading fetched on the first scan. A scanner is made at once, as the
// contract wants; the real one behind it is made, and closed, through the fetched code.
import { lazyModule } from '../../navigation/lazy_module';
import type { BarcodesCapability, BarcodeScanner } from './index';

export function createDeferredWebBarcodes(load: () => Promise<BarcodesCapability>): BarcodesCapability {
  const real = lazyModule(load);
  return {
    createScanner(formats) {
      let scanner: Promise<BarcodeScanner> | null = null;
      const made = () => {
        scanner ??= real.load().then((barcodes) => barcodes.createScanner(formats));
        // A failed fetch is tried afresh on the next call.
        scanner.catch(() => (scanner = null));
        return scanner;
      };
      return {
        process: async (imagePath) => (await made()).process(imagePath),
        // Closed through the real scanner, so a read after the close is refused the same way.
        close: async () => (await made()).close(),
      };
    },
  } satisfies BarcodesCapability;
}
