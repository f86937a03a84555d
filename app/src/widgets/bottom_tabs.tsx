// The home screen's three tabs, with gold count badges.
import type { IconName } from '../config/app_icons';
import { AppDecor } from '../config/decor';
import { decorationCss } from '../config/decor_css';
import { AppIcon } from './app_icon';
import '../styles/tiles.css';

/**
 * The order is a contract: a tab's position is what current is compared with, what onSelect
 * receives and what picks its entry in counts. Moving or adding a tab means changing counts and
 * the owner's indexes too.
 */
const tabs: { icon: IconName; label: string }[] = [
  { icon: 'stack', label: 'Мои вещи' },
  { icon: 'gift', label: 'Подарки' },
  { icon: 'users', label: 'Люди' },
];

export function BottomTabs({
  current,
  giftsCount,
  peopleCount,
  onSelect,
}: {
  /**
   * Zero-based position in tabs; a number outside 0 to 2 leaves no tab selected.
   */
  current: number;
  giftsCount: number;
  peopleCount: number;
  onSelect: (index: number) => void;
}) {
  // In the order of tabs. The first tab has a fixed 0 and so never wears a badge. With 3 gifts and
  // 0 people this is [0, 3, 0], and only the gifts tab shows a number.
  const counts = [0, giftsCount, peopleCount];
  return (
    <nav className="kit-tabs" aria-label="Разделы">
      <div className="kit-tabs-row" role="tablist">
        {tabs.map((tab, i) => {
          const selected = i === current;
          // A tab without an entry in counts is treated as 0, which hides both the badge and the
          // colon after the label.
          const count = counts[i] ?? 0;
          return (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={selected}
              className={`kit-tab${selected ? ' kit-tab-current' : ''}`}
              onClick={() => onSelect(i)}
            >
              {/* The name is what the tab shows, label first (the icon is drawn above it), then the count. */}
              <span className="kit-tab-label">
                {tab.label}
                {count > 0 ? <span className="kit-tab-hidden">:</span> : null}
              </span>
              <span className="kit-tab-icon">
                <AppIcon
                  name={tab.icon}
                  size={20}
                  color={selected ? 'var(--c-primary)' : 'var(--c-on-surface-variant)'}
                />
                {count > 0 ? (
                  <span className="kit-badge" style={decorationCss(AppDecor.gold(999))}>
                    {count}
                  </span>
                ) : null}
              </span>
            </button>
          );
        })}
      </div>
      <span className="kit-tabs-handle" aria-hidden="true" />
    </nav>
  );
}
