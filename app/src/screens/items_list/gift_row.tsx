// One thing of the gift list: its photo, title and one line under it (received, promised, or
// the flames with the price and category); a selected row carries the check at its end.
import type { Item } from '../../models/item';
import { AppIcon } from '../../widgets/app_icon';
import { Block } from '../../widgets/block';
import { GoldPill } from '../../widgets/gold_pill';
import { untitled } from '../../widgets/item_tile';
import { useLongPress } from '../../widgets/long_press';
import { useObjectUrl, type ThumbLoader } from '../../widgets/object_url';
import { PriorityFlames } from '../../widgets/priority_flames';
import { useAppTheme } from '../../widgets/theme_context';
import { giftRowLine, type GiftRowLine } from './gift_row_line';

/**
 * GiftList hands this one number to VirtualRows for all rows, so a change to the row's styling
 * that alters its height has to change it too.
 */
export const giftRowHeight = 64;

export interface GiftRowProps {
  item: Item;
  promised: boolean;
  /** The guest who promised it, when the service knows the name. */
  promiser: string | null;
  selected: boolean;
  onTap: () => void;
  onLongPress: () => void;
  thumbs: ThumbLoader;
}

/**
 * The two early returns narrow the union: past them only the plain kind is left, the one that
 * carries a priority for the flames.
 */
function SecondLine({ line }: { line: GiftRowLine }) {
  if (line.kind === 'received') return <GoldPill icon="check" text={line.text} />;
  if (line.kind === 'promised') return <GoldPill icon="gift" text={line.text} />;
  return (
    <span className="home-gift-meta">
      <PriorityFlames priority={line.priority} />
      <span className="home-gift-facts">{line.text}</span>
    </span>
  );
}

export function GiftRow({ item, promised, promiser, selected, onTap, onLongPress, thumbs }: GiftRowProps) {
  const theme = useAppTheme();
  // The photo span is drawn whatever the status and stays empty until the thumb is ready, so the
  // text beside it keeps its place.
  const thumb = useObjectUrl(thumbs, item.thumb_path, item.image_path);
  // Tap and long press come from one hook whose handlers are spread over the button, so a separate
  // onClick there would act a second time.
  const press = useLongPress(onTap, onLongPress);
  // A title of spaces counts as none and gives way to the untitled words in their own style; any
  // other is shown untrimmed, so " Кеды " keeps its spaces.
  const title = item.title?.trim() ? item.title : null;
  // Selection wins over received: a selected gift gets the primary border but keeps its
  // home-gift-received class.
  const border = selected ? theme.scheme.primary : item.gifted ? theme.giftedBorder : null;
  return (
    <Block className={`home-gift${item.gifted ? ' home-gift-received' : ''}`} borderColor={border}>
      <button type="button" className="home-gift-main" aria-pressed={selected} {...press}>
        <span className="home-gift-photo">
          {thumb.status === 'ready' ? <img src={thumb.url} alt="" draggable={false} /> : null}
        </span>
        <span className="home-gift-text">
          <span className={`home-gift-title${title ? '' : ' home-gift-untitled'}`}>{title ?? untitled}</span>
          <SecondLine line={giftRowLine(item, promised, promiser)} />
        </span>
        {selected ? <AppIcon name="check" size={20} color="var(--c-primary)" /> : null}
      </button>
    </Block>
  );
}
