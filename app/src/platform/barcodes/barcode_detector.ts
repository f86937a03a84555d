// The browser's own detector (Chrome on Android has it; desktop and headless Chromium mostly
// do not). TypeScript's DOM library does not describe it yet.

export interface DetectedBarcode {
  format: string;
  rawValue: string;
}

export interface BarcodeDetectorLike {
  detect(image: ImageBitmapSource): Promise<DetectedBarcode[]>;
}

export interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

export function browserBarcodeDetector(): BarcodeDetectorClass | null {
  const candidate = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  return typeof candidate === 'function' ? candidate : null;
}
