// The list's link as a QR code for guests to scan: black modules on a white box in both themes.
import { useMemo } from 'react';
import type { Navigator } from '../navigation/navigator';
import { BottomSheet } from './bottom_sheet';
import { qrPath } from './qr_code';
import { SheetHeader } from './sheet_header';
import '../styles/gifts.css';

const codeSide = 180;
const quiet = 10;

export interface QrSheetTexts {
  title: string;
  subtitle: string;
  label: string;
}

export function QrSheet({ link, texts }: { link: string; texts: QrSheetTexts }) {
  const { size, d } = useMemo(() => qrPath(link), [link]);
  const scale = (codeSide - 2 * quiet) / size;
  return (
    <BottomSheet>
      <SheetHeader title={texts.title} subtitle={texts.subtitle} />
      <div className="kit-qr-box">
        <svg
          className="kit-qr"
          role="img"
          aria-label={texts.label}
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
    </BottomSheet>
  );
}

export function showQrSheet(navigator: Navigator, link: string, texts: QrSheetTexts): Promise<void> {
  return navigator.push<void>({ kind: 'sheet', render: () => <QrSheet link={link} texts={texts} /> }).then(() => undefined);
}
