import type { BarcodeScanner, ScannedCode } from './index';

/** A scanner over a read function that refuses to read once closed, as a released engine would. */
export function closableScanner(
  read: (imagePath: string) => Promise<ScannedCode[]>,
  release: () => void = () => {},
): BarcodeScanner {
  let closed = false;
  return {
    async process(imagePath) {
      if (closed) throw new Error('сканер кодов уже закрыт');
      return read(imagePath);
    },
    async close() {
      if (closed) return;
      closed = true;
      release();
    },
  };
}
