// A small gold label with an icon.
import type { IconName } from '../config/app_icons';
import { AppDecor } from '../config/decor';
import { decorationCss } from '../config/decor_css';
import { AppIcon } from './app_icon';
import '../styles/controls.css';

/**
 * The icon colour is fixed instead of coming from the theme, and equals the one ItemTile gives its
 * gold mark; change both together to keep gold labels alike.
 */
export function GoldPill({ text, icon }: { text: string; icon: IconName }) {
  return (
    <span className="kit-gold-pill" style={decorationCss(AppDecor.gold(8))}>
      <AppIcon name={icon} size={14} color="#16203c" />
      <span className="kit-gold-pill-text">{text}</span>
    </span>
  );
}
