// One thing of the gift list: its photo, title, priority flames and who promised to give it.
import type { Item } from '../../models/item';
import { AppIcon } from '../../widgets/app_icon';
import partyUrl from '../../widgets/assets/party.svg';
import { Block } from '../../widgets/block';
import { untitled } from '../../widgets/item_tile';
import { useLongPress } from '../../widgets/long_press';
import { useObjectUrl, type ThumbLoader } from '../../widgets/object_url';
import { PriorityFlames } from '../../widgets/priority_flames';
import { useAppTheme } from '../../widgets/theme_context';

/**
 * `GiftList` gives this to `VirtualRows` as the row height, so changes to the row's layout have to
 * fit it.
 */
export const giftRowHeight = 64;

export interface GiftRowProps {
  item: Item;
  /**
   * May be true while `promiser` is null: the gift is promised, but by whom is unknown.
   */
  promised: boolean;
  /** The guest who promised it, when the service knows the name. */
  promiser: string | null;
  selected: boolean;
  onTap: () => void;
  onLongPress: () => void;
  thumbs: ThumbLoader;
}

/**
 * Being given outranks being promised: a gifted item reads "Подарено" even when a promiser is
 * known. Null means no line is drawn.
 */
function promiseLine(item: Item, promised: boolean, promiser: string | null): string | null {
  if (item.gifted) return 'Подарено';
  if (!promised) return null;
  // An empty name is treated like a missing one and gets the general wording.
  return promiser ? `Подарит: ${promiser}` : 'Обещали подарить';
}

export function GiftRow({ item, promised, promiser, selected, onTap, onLongPress, thumbs }: GiftRowProps) {
  const theme = useAppTheme();
  // The picture is drawn in the "ready" state alone; while it loads or after a failure its place
  // stays empty, with no icon as in the photo view.
  const thumb = useObjectUrl(thumbs, item.thumb_path, item.image_path);
  // The handlers are spread onto the row's single button, so tap and long press share one target.
  const press = useLongPress(onTap, onLongPress);
  // A blank title counts as none and gives the `untitled` text with its own style. Otherwise the
  // title is shown as stored, without trimming.
  const title = item.title?.trim() ? item.title : null;
  const line = promiseLine(item, promised, promiser);
  // A gifted row gets its border, a paler photo and the party picture, and the promise icon and
  // highlight are held back even if `promised` is true. `aria-pressed` carries the selection for
  // screen readers, because the check mark is hidden from them.
  return (
    <Block className="home-gift" borderColor={item.gifted ? theme.giftedBorder : null}>
      <button type="button" className="home-gift-main" aria-pressed={selected} {...press}>
        <span className="home-gift-photo">
          {thumb.status === 'ready' ? (
            <img src={thumb.url} alt="" draggable={false} style={{ opacity: item.gifted ? 0.8 : 1 }} />
          ) : null}
          {selected ? (
            <span className="home-gift-selected" aria-hidden="true">
              <span className="kit-mark kit-mark-check">
                <AppIcon name="check" size={18} color="var(--c-on-primary)" />
              </span>
            </span>
          ) : null}
        </span>
        <span className="home-gift-text">
          <span className={`home-gift-title${title ? '' : ' home-gift-untitled'}`}>{title ?? untitled}</span>
          <span className="home-gift-meta">
            <PriorityFlames priority={item.priority} />
            {line ? <span className={`home-gift-promise${promised && !item.gifted ? ' home-gift-promised' : ''}`}>{line}</span> : null}
          </span>
        </span>
        {item.gifted ? <img className="home-gift-party" src={partyUrl} alt="" width={28} height={28} /> : null}
        {!item.gifted && promised ? <AppIcon name="gift" size={16} color="var(--c-on-secondary-container)" /> : null}
      </button>
    </Block>
  );
}
