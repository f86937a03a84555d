// One card in the home grid: the photo with its marks, and the title under it.
import type { Item } from '../models/item';
import type { IconName } from '../config/app_icons';
import { AppDecor } from '../config/decor';
import { decorationCss } from '../config/decor_css';
import { AppIcon } from './app_icon';
import partyUrl from './assets/party.svg';
import { Block } from './block';
import { useLongPress } from './long_press';
import { useObjectUrl, type ThumbLoader } from './object_url';
import { useAppTheme } from './theme_context';
import '../styles/tiles.css';

/** The shared-element tag that lets a card's photo fly into the card screen. */
export function heroTag(item: Item): string {
  // Id 7 gives `item-7`. Only a null or undefined id becomes `item-new`, so that tag does not tell
  // one unsaved card from another.
  return `item-${item.id ?? 'new'}`;
}

export const untitled = 'Без названия';

/**
 * The two optional actions differ when absent: without `onOpenLink` the link mark is not drawn at
 * all, while without `onGiftMark` the gift mark stays as a plain picture that cannot be pressed.
 */
export interface ItemTileProps {
  item: Item;
  promised: boolean;
  selected: boolean;
  onTap: () => void;
  onLongPress: () => void;
  onOpenLink?: (() => void) | null;
  onGiftMark?: (() => void) | null;
  thumbs: ThumbLoader;
}

/**
 * With an action the mark is a button; without one it is a labelled image, so a mark that does
 * nothing takes no keyboard focus and is not announced as something to press.
 */
function Mark({
  icon,
  label,
  action,
  gold = false,
  iconColor,
}: {
  icon: IconName;
  label: string;
  action?: (() => void) | null;
  gold?: boolean;
  iconColor: string;
}) {
  const style = gold ? decorationCss(AppDecor.gold(6)) : undefined;
  const glyph = <AppIcon name={icon} size={16} color={iconColor} />;
  if (!action) {
    return (
      <span
        className={`kit-mark${gold ? ' kit-mark-gold' : ''}`}
        style={style}
        role="img"
        aria-label={label}
        title={label}
      >
        {glyph}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={`kit-mark${gold ? ' kit-mark-gold' : ''}`}
      style={style}
      aria-label={label}
      title={label}
      onClick={(e) => {
        // Keeps a tap on the mark from also reaching click handlers on the elements around it.
        e.stopPropagation();
        action();
      }}
    >
      {glyph}
    </button>
  );
}

/**
 * The photo and title form one button, and the marks are its siblings, because HTML does not allow
 * a button inside a button. The handlers from useLongPress are spread on that main button alone,
 * so holding a mark does not count as a long press of the tile.
 */
export function ItemTile({
  item,
  promised,
  selected,
  onTap,
  onLongPress,
  onOpenLink,
  onGiftMark,
  thumbs,
}: ItemTileProps) {
  const theme = useAppTheme();
  // The full photo is the fallback while the thumbnail cannot be read. A null `thumb_path` gives
  // `failed` at once, without trying the photo, since the hook checks the path first.
  const thumb = useObjectUrl(thumbs, item.thumb_path, item.image_path);
  const press = useLongPress(onTap, onLongPress);
  // A wished card that has been gifted shows the party picture in place of the gift mark, so
  // `promised` has no effect on it. A gifted card that was not wished gets just the border, the
  // class and the dimmed photo.
  const wishedAndGifted = item.wish && item.gifted;
  // Trimming only decides whether there is a title: two spaces give null and show `untitled`,
  // while a real title is drawn with its spaces untouched.
  const title = item.title?.trim() ? item.title : null;
  return (
    <Block
      className={`kit-tile${item.gifted ? ' kit-tile-gifted' : ''}`}
      borderColor={item.gifted ? theme.giftedBorder : null}
    >
      <button
        type="button"
        className="kit-tile-main"
        aria-label={title ?? untitled}
        aria-pressed={selected}
        {...press}
      >
        <span className="kit-tile-photo" data-hero={heroTag(item)}>
          {thumb.status === 'ready' ? (
            <img src={thumb.url} alt="" draggable={false} style={{ opacity: item.gifted ? 0.8 : 1 }} />
          ) : (
            <span className="kit-tile-placeholder">
              {thumb.status === 'failed' ? (
                <AppIcon name="image" size={28} color="var(--c-on-surface-variant)" />
              ) : null}
            </span>
          )}
          {selected ? <span className="kit-tile-selected" aria-hidden="true" /> : null}
        </span>
        <span className={`kit-tile-title${title ? '' : ' kit-tile-untitled'}`}>{title ?? untitled}</span>
      </button>
      <span className={`kit-tile-marks${wishedAndGifted ? ' kit-tile-marks-tight' : ''}`}>
        {/* The check leads the row of marks, so no mark ever covers it. */}
        {selected ? (
          <span className="kit-mark kit-mark-check" aria-hidden="true">
            <AppIcon name="check" size={20} color="var(--c-on-primary)" />
          </span>
        ) : null}
        {wishedAndGifted ? (
          <img className="kit-party" src={partyUrl} alt="Подарено" title="Подарено" width={34} height={34} />
        ) : item.wish ? (
          promised ? (
            <Mark icon="gift" label="Обещали подарить" action={onGiftMark} gold iconColor="#16203c" />
          ) : (
            <Mark icon="gift" label="Убрать из Подарков" action={onGiftMark} iconColor="var(--c-primary)" />
          )
        ) : null}
        {item.remind_at !== null ? (
          <Mark icon="alarm" label="Стоит напоминание" iconColor="var(--c-primary)" />
        ) : null}
      </span>
      {onOpenLink ? (
        <span className="kit-tile-link">
          <Mark
            icon="link"
            label="Открыть ссылку с упаковки"
            action={onOpenLink}
            iconColor="var(--c-primary)"
          />
        </span>
      ) : null}
    </Block>
  );
}
