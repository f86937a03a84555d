// The list's link as a QR code for guests to scan: black modules on a white box in both themes.
// The encoder is fetched when the sheet first opens; the home screen's script carries none of it.
import { useEffect, useMemo, useState } from 'react';
import { lazyModule } from '../navigation/lazy_module';
import type { Navigator } from '../navigation/navigator';
import { errorText } from '../utils/error_text';
import { BottomSheet } from './bottom_sheet';
import { SheetHeader } from './sheet_header';
import { Spinner } from './spinner';
import '../styles/gifts.css';

const encoder = lazyModule(() => import('./qr_code'));

export const qrSheetTexts = { failed: 'Не удалось построить QR-код' };

const codeSide = 180;
const quiet = 10;

export interface QrSheetTexts {
  title: string;
  subtitle: string;
  label: string;
}

function QrCode({ link, label }: { link: string; label: string }) {
  const [code, setCode] = useState(() => encoder.current);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (code !== null) return;
    let shown = true;
    encoder.load().then(
      (loaded) => shown && setCode(loaded),
      (error: unknown) => shown && setFailure({ error }),
    );
    return () => {
      shown = false;
    };
  }, [code]);
  const path = useMemo(() => code?.qrPath(link), [code, link]);

  // Chromium keeps a failed import for the page's life, so a retry here could not succeed.
  if (failure !== null)
    return (
      <p className="kit-qr-failed" role="alert">
        {qrSheetTexts.failed}: {errorText(failure.error)}
      </p>
    );
  if (path === undefined)
    return (
      <div className="kit-qr-box">
        <Spinner size={28} label={label} />
      </div>
    );
  const { size, d } = path;
  const scale = (codeSide - 2 * quiet) / size;
  return (
    <div className="kit-qr-box">
      <svg
        className="kit-qr"
        role="img"
        aria-label={label}
        data-link={link}
        width={codeSide}
        height={codeSide}
        viewBox={`0 0 ${codeSide} ${codeSide}`}
        shapeRendering="crispEdges"
      >
        <rect width={codeSide} height={codeSide} fill="#ffffff" />
        <path d={d} fill="#000000" transform={`translate(${quiet} ${quiet}) scale(${scale})`} />
      </svg>
    </div>
  );
}

export function QrSheet({ link, texts }: { link: string; texts: QrSheetTexts }) {
  return (
    <BottomSheet>
      <SheetHeader title={texts.title} subtitle={texts.subtitle} />
      <QrCode link={link} label={texts.label} />
    </BottomSheet>
  );
}

export function showQrSheet(navigator: Navigator, link: string, texts: QrSheetTexts): Promise<void> {
  return navigator
    .push<void>({ kind: 'sheet', render: () => <QrSheet link={link} texts={texts} /> })
    .then(() => undefined);
}
