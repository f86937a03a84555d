// The two tools above the gift list: share its link, and set the occasion guests will see.
import { observer } from 'mobx-react-lite';
import type { IconName } from '../../config/app_icons';
import { AppIcon } from '../../widgets/app_icon';
import { Block } from '../../widgets/block';
import { Spinner } from '../../widgets/spinner';
import type { GiftTools } from './gift_tools';
import { giftTexts as t } from './gift_texts';

/**
 * A null action is what disables the button; busy only swaps the icon for the spinner. A tool that
 * must not be tapped while it works therefore needs both.
 */
function Tool({
  icon,
  label,
  busy = false,
  action,
}: {
  icon: IconName;
  label: string;
  busy?: boolean;
  action: (() => void) | null;
}) {
  return (
    <Block className="home-tool">
      <button
        type="button"
        className="home-tool-button"
        disabled={action === null}
        onClick={() => action?.()}
      >
        {busy ? (
          <Spinner size={12} label={label} />
        ) : (
          <AppIcon name={icon} size={12} color="var(--c-primary)" />
        )}
        <span className="home-tool-label">{label}</span>
      </button>
    </Block>
  );
}

export const GiftToolsRow = observer(function GiftToolsRow({ tools }: { tools: GiftTools }) {
  // The flag is shared by the link tools, so a QR code being prepared also shows here as a spinner
  // and blocks sharing. The occasion tool doesn't depend on it and stays open to taps. Reading it
  // inside the observer is what redraws the row when it changes.
  const busy = tools.linkBusy;
  return (
    <div className="home-tools">
      <Tool
        icon="share"
        label={busy ? t.preparingLink : t.share}
        busy={busy}
        action={busy ? null : () => void tools._shareWishlist()}
      />
      <Tool icon="cake" label={t.occasion} action={() => void tools._editOccasion()} />
    </div>
  );
});
