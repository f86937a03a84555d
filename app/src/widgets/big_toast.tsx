// A large, short-lived toast that celebrates a finished step. It lives in the navigator's
// top layer, so it runs its whole course even when the screen that showed it closes.
import { useEffect, useState } from 'react';
import type { IconName } from '../config/app_icons';
import { AppDecor } from '../config/decor';
import { decorationCss } from '../config/decor_css';
import type { Navigator } from '../navigation/navigator';
import { AppIcon } from './app_icon';
import { bigToastPhaseStarts } from './big_toast_timing';
import { useAppTheme } from './theme_context';
import '../styles/dialogs.css';

function BigToast({ icon, text, onRemove }: { icon: IconName; text: string; onRemove: () => void }) {
  const theme = useAppTheme();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    // One frame at the start position, so the fade-in transition has somewhere to start.
    const frame = requestAnimationFrame(() => setShown(true));
    timers.push(setTimeout(() => setShown(false), bigToastPhaseStarts.leaving));
    timers.push(setTimeout(onRemove, bigToastPhaseStarts.gone));
    return () => {
      cancelAnimationFrame(frame);
      timers.forEach(clearTimeout);
    };
  }, [onRemove]);
  return (
    <div className="kit-toast-area">
      <div className="kit-toast-place">
        <div
          className={`kit-toast${shown ? ' kit-toast-shown' : ''}`}
          role="status"
          style={decorationCss(AppDecor.block(theme.scheme))}
        >
          <span className="kit-toast-badge" style={decorationCss(AppDecor.gold(8))}>
            <AppIcon name={icon} size={14} color="#16203c" />
          </span>
          <span>{text}</span>
        </div>
      </div>
    </div>
  );
}

/** Shows the toast and returns at once. */
export function showBigToast(navigator: Navigator, icon: IconName, text: string): void {
  const remove = navigator.overlay.insert(() => <BigToast icon={icon} text={text} onRemove={remove} />);
}
