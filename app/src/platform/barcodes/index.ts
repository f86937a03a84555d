// Reading codes from a photo file: retail bar codes, Data Matrix and QR. Results read as a
// phone's scanner reports them, whichever engine did the work.

/** The formats the app asks for, named as the browser's BarcodeDetector names them. */
export const barcodeFormats = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'data_matrix', 'qr_code'] as const;
export type BarcodeFormat = (typeof barcodeFormats)[number];

export interface ScannedCode {
  format: BarcodeFormat;
  /**
   * The code's text: the digits of a retail code (UPC-A as its 12 digits, UPC-E as its 8),
   * a Data Matrix text with its group separators (0x1D) kept, a QR text as read.
   */
  rawValue: string | null;
}

export interface BarcodeScanner {
  /** Every code found in the picture file, in the engine's order; fails when the file is no readable picture. */
  process(imagePath: string): Promise<ScannedCode[]>;
  /** Releases the scanner; it reads nothing afterwards. */
  close(): Promise<void>;
}

export interface BarcodesCapability {
  /** A scanner that reports only the given formats. */
  createScanner(formats: readonly BarcodeFormat[]): BarcodeScanner;
}
