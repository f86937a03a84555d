// One photo turned into a Recognition, from three sources in one pass: codes read on the
// device, the product database looked up by the retail code, and the service's photo
// recognition, which is asked for every photo and wins on the title. Holds no state.
import { openFoodFactsBaseUrl } from '../config/recognition_config';
import { Recognition } from '../models/recognition';
import {
  barcodeFormats,
  type BarcodeFormat,
  type BarcodesCapability,
  type ScannedCode,
} from '../platform/barcodes';
import type { FilesCapability } from '../platform/files';
import type { ImagesCapability } from '../platform/images';
import { debugLog } from '../utils/debug_log';
import { errorText } from '../utils/error_text';
import { LOOKUP_TIMEOUT_MS, lookupTitle } from './open_food_facts';
import type { VisionOutcome, VisionRecognizer } from './vision_recognizer';

const retailFormats: ReadonlySet<BarcodeFormat> = new Set(['ean_13', 'ean_8', 'upc_a', 'upc_e']);

/** The copy sent to the service: at least 1280 on its shorter side, never enlarged. */
export const VISION_COPY = { minWidth: 1280, minHeight: 1280, quality: 80 } as const;

/** Advice is passed on only when the service is less sure than this. */
const adviceBelowConfidence = 70;

export interface ProductRecognizerDeps {
  barcodes: BarcodesCapability;
  images: ImagesCapability;
  files: FilesCapability;
  vision: Pick<VisionRecognizer, 'recognize'>;
  /** The product database's origin; the build setting by default. */
  openFoodFactsUrl?: string;
  lookupTimeoutMs?: number;
}

export class ProductRecognizer {
  constructor(private readonly deps: ProductRecognizerDeps) {}

  /** Never fails: each source's failure is recorded in the result. */
  async recognize(imagePath: string, userHint: string | null = null): Promise<Recognition> {
    let codes: ScannedCode[] = [];
    let scanError: string | null = null;
    try {
      codes = await this._scanCodes(imagePath);
    } catch (error) {
      scanError = errorText(error);
      debugLog(`Сканер кодов не сработал: ${scanError}`);
    }
    const code = ProductRecognizer._productCode(codes);

    const copy = await this._scaledCopy(imagePath);
    const asking: Promise<VisionOutcome> = this.deps.vision
      .recognize(copy ?? imagePath, code, userHint)
      .catch((error: unknown) => ({ result: null, error: errorText(error) }));

    let dbTitle: string | null = null;
    let lookupFailed = false;
    if (code !== null) {
      try {
        dbTitle = await this._lookupTitle(code);
      } catch (error) {
        lookupFailed = true;
        debugLog(`Open Food Facts не помог: ${errorText(error)}`);
      }
    }
    const vision = await asking;
    if (copy !== null) void this.deps.files.delete(copy).catch(() => undefined);

    const seen = vision.result;
    const title = seen?.title ?? dbTitle;
    const titleSource = seen?.title ? 'vision' : dbTitle !== null ? 'barcode' : null;
    const qr = ProductRecognizer._qrText(codes);
    const link = qr !== null && ProductRecognizer._isWebUrl(qr) ? qr : null;
    const qrText = qr !== null && link === null ? qr : null;
    const category = seen?.category ?? null;
    debugLog(
      `Распознано: код=${code}, название=${title} (${titleSource}), категория=${category}, ссылка=${link}, сбой=${scanError}`,
    );

    return new Recognition({
      code,
      title,
      titleSource,
      category,
      searchQuery: seen?.search ?? null,
      kind: seen?.kind ?? null,
      advice: seen !== null && (seen.confidence ?? 0) < adviceBelowConfidence ? seen.advice : null,
      link,
      qrText,
      lookupFailed,
      offline: seen === null,
      visionError: vision.error,
      scanError,
    });
  }

  /** Every code in the photo; the scanner is closed whatever happens. */
  async _scanCodes(imagePath: string): Promise<ScannedCode[]> {
    const scanner = this.deps.barcodes.createScanner(barcodeFormats);
    try {
      return await scanner.process(imagePath);
    } finally {
      await scanner.close().catch(() => undefined);
    }
  }

  /** The first retail code untouched, else the first GTIN found in a GS1 Data Matrix. */
  static _productCode(codes: readonly ScannedCode[]): string | null {
    for (const code of codes) {
      if (code.rawValue && retailFormats.has(code.format)) return code.rawValue;
    }
    for (const code of codes) {
      if (!code.rawValue || code.format !== 'data_matrix') continue;
      const gtin = ProductRecognizer._gtinFromGs1(code.rawValue);
      if (gtin !== null) return gtin;
    }
    return null;
  }

  /** The GTIN of application identifier 01 at the very start; a leading 0 of a GTIN-14 is dropped. */
  static _gtinFromGs1(text: string): string | null {
    const match = /^01(\d{14})/.exec(text.replaceAll('\u001d', ''));
    if (match === null) return null;
    const gtin = match[1]!;
    return gtin.startsWith('0') ? gtin.slice(1) : gtin;
  }

  /** The trimmed text of the first QR code that has any. */
  static _qrText(codes: readonly ScannedCode[]): string | null {
    for (const code of codes) {
      if (code.format !== 'qr_code') continue;
      const text = code.rawValue?.trim() ?? '';
      if (text !== '') return text;
    }
    return null;
  }

  static _isWebUrl(text: string): boolean {
    try {
      const { protocol } = new URL(text);
      return protocol === 'http:' || protocol === 'https:';
    } catch {
      return false;
    }
  }

  /** A reduced, upright copy without metadata next to the photo, or null when it cannot be made. */
  async _scaledCopy(imagePath: string): Promise<string | null> {
    const target = `${imagePath}.vision.jpg`;
    try {
      const size = await this.deps.images.compressFile(imagePath, target, VISION_COPY);
      if (size !== null) return target;
    } catch {
      // The full photo goes to the service instead.
    }
    await this.deps.files.delete(target).catch(() => undefined);
    return null;
  }

  _lookupTitle(code: string): Promise<string | null> {
    return lookupTitle(
      this.deps.openFoodFactsUrl ?? openFoodFactsBaseUrl(),
      code,
      this.deps.lookupTimeoutMs ?? LOOKUP_TIMEOUT_MS,
    );
  }
}
