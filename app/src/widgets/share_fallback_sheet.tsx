// When the system share sheet was refused (the browser lost the tap to a long wait), this sheet
// shows the link with a "Поделиться" button, which is a fresh tap, and a copy button.
import { useState } from 'react';
import type { Navigator } from '../navigation/navigator';
import type { ShareCapability } from '../platform/share';
import { AccentButton, GhostButton } from './buttons';
import { BottomSheet } from './bottom_sheet';
import { SheetHeader } from './sheet_header';
import '../styles/gifts.css';

export interface ShareFallbackTexts {
  title: string;
  subtitle: string;
  share: string;
  copy: string;
  copied: string;
  copyFailed: string;
}

function ShareFallbackSheet({
  text,
  share,
  texts,
}: {
  text: string;
  share: ShareCapability;
  texts: ShareFallbackTexts;
}) {
  const [note, setNote] = useState<string | null>(null);
  const copy = async () => setNote((await share.copyText(text)) ? texts.copied : texts.copyFailed);
  return (
    <BottomSheet>
      <SheetHeader title={texts.title} subtitle={texts.subtitle} />
      <p className="kit-share-text" data-testid="share-fallback-text">
        {text}
      </p>
      <div className="kit-share-buttons">
        <AccentButton label={texts.share} icon="share" action={() => void share.shareText(text)} />
        <GhostButton label={texts.copy} action={() => void copy()} />
      </div>
      <p className="kit-share-note" role="status">
        {note}
      </p>
    </BottomSheet>
  );
}

export function showShareFallback(
  navigator: Navigator,
  text: string,
  share: ShareCapability,
  texts: ShareFallbackTexts,
): Promise<void> {
  return navigator
    .push<void>({
      kind: 'sheet',
      render: () => <ShareFallbackSheet text={text} share={share} texts={texts} />,
    })
    .then(() => undefined);
}
