// The modules of a QR code (ISO/IEC 18004) for a text, error correction level L, the version
// chosen from the length, as one SVG path of unit squares.
import QRCode from 'qrcode';

export interface QrPath {
  /** Modules per side. */
  size: number;
  /** "M x y h1 v1 h-1 z" for every dark module. */
  d: string;
}

export function qrPath(text: string): QrPath {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const parts: string[] = [];
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) if (modules.get(y, x)) parts.push(`M${x} ${y}h1v1h-1z`);
  }
  return { size: modules.size, d: parts.join('') };
}
