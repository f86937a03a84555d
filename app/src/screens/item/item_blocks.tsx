// The card screen's blocks: the wish block (or the gifted block), the reminder row, the
// buy block with the shops, and the page dots.
import { observer } from 'mobx-react-lite';
import { css } from '../../config/color';
import { AppDecor } from '../../config/decor';
import { decorationCss } from '../../config/decor_css';
import { marketplacesFor, type Marketplace } from '../../config/marketplaces';
import type { Item } from '../../models/item';
import { AppChip } from '../../widgets/app_chip';
import { AppIcon } from '../../widgets/app_icon';
import { AppSwitch } from '../../widgets/app_switch';
import { Block } from '../../widgets/block';
import { AccentButton } from '../../widgets/buttons';
import { useAppTheme } from '../../widgets/theme_context';
import { brandLabelColor } from './brand_color';
import { priorityChips, itemTexts as t } from './item_texts';
import { reminderSubtitle, type _ItemScreenState } from './item_screen_state';

/**
 * Draws one of two blocks from the card and changes nothing itself: taps go to methods of `state`,
 * and what they change comes back as a new render. The priority chips exist only while `card.wish`
 * is true, so switching the wish off also takes them away.
 */
export const WishBlock = observer(function WishBlock({
  state,
  card,
}: {
  state: _ItemScreenState;
  card: Item;
}) {
  // A card can be wished and gifted at once, so `gifted` is tested first; otherwise such a card
  // would get the wish switch in place of the gold block.
  if (card.gifted) {
    return (
      <div className="item-gifted" style={decorationCss(AppDecor.gold(8))}>
        <AppIcon name="cake" size={20} color="#16203c" />
        <span className="item-gifted-text">{t.giftedBlock}</span>
        <button type="button" className="item-text-button" onClick={() => void state._resolveGifted()}>
          {t.change}
        </button>
      </div>
    );
  }
  return (
    <Block className="item-block">
      {/* The whole row takes a tap; the switch is the control that screen readers and keys use. */}
      <div className="item-row" onClick={() => void state._toggleWish()}>
        <AppIcon name="gift" size={20} color="var(--c-primary)" />
        <span className="item-row-text">{t.wishRow}</span>
        <AppSwitch value={card.wish} label={t.wishRow} onChange={() => void state._toggleWish()} />
      </div>
      {card.wish ? (
        <>
          <hr className="item-divider" />
          <div className="item-caption">{t.howMuch}</div>
          <div className="item-chips">
            {priorityChips.map((chip) => (
              <AppChip
                key={chip.value}
                label={chip.label}
                selected={card.priority === chip.value}
                onTap={() => void state._tapPriority(chip.value)}
              />
            ))}
          </div>
        </>
      ) : null}
    </Block>
  );
});

/**
 * The switch takes its value from the card. Turning it on therefore just asks for a time through
 * `onEdit`, and the value passed to it changes only when the parent renders a card that has
 * `remind_at`. This is a plain function and not an observer, so the parent has to redraw it.
 */
export function ReminderRow({
  card,
  onEdit,
  onClear,
}: {
  card: Item;
  /**
   * Called both by a tap on the row and by turning the switch on, since a reminder needs a time
   * before it can be set.
   */
  onEdit: () => void;
  onClear: () => void;
}) {
  // Null alone means no reminder; a time that has already passed still shows the switch as on.
  const on = card.remind_at !== null;
  return (
    <Block className="item-block">
      <div className="item-row" data-testid="reminder-row" onClick={onEdit}>
        <AppIcon name="bell" size={20} color="var(--c-primary)" />
        <span className="item-row-text">
          <span>{t.remindRow}</span>
          <span className="item-row-sub">{reminderSubtitle(card)}</span>
        </span>
        <AppSwitch value={on} label={t.remindRow} onChange={(next) => (next ? onEdit() : onClear())} />
      </div>
    </Block>
  );
}

/** Shop buttons; at most this many before "ещё". */
const shownShops = 3;

/**
 * A card that is not a product gets a single button for a web search. A product gets its
 * category's first shops, with the web search as the last button.
 */
export function BuyBlock({
  card,
  onShop,
  onMore,
  onWeb,
}: {
  card: Item;
  onShop: (shop: Marketplace) => void;
  onMore: () => void;
  onWeb: () => void;
}) {
  // The hook has to stay above the early return: React needs the same hooks in the same order on
  // each render, and `isProduct` may change while the page is mounted.
  const theme = useAppTheme();
  if (!card.isProduct) {
    return (
      <div className="item-buy">
        <AccentButton label={t.find} icon="search" action={onWeb} />
      </div>
    );
  }
  // With five shops, three get buttons and the next button is labelled by t.more(2); with three or
  // fewer that button is left out.
  const shops = marketplacesFor(card.category);
  return (
    <div className="item-buy">
      <div className="item-caption">{t.whereToBuy}</div>
      <div className="item-shops">
        {shops.slice(0, shownShops).map((shop) => (
          <button
            key={shop.id}
            type="button"
            className="item-shop"
            style={{
              color: css(
                brandLabelColor(shop.color, theme.brightness, theme.scheme.onSurface, theme.scheme.surface),
              ),
            }}
            onClick={() => onShop(shop)}
          >
            {shop.name}
          </button>
        ))}
        {shops.length > shownShops ? (
          <button type="button" className="item-shop item-shop-muted" onClick={onMore}>
            {t.more(shops.length - shownShops)}
          </button>
        ) : null}
        <button type="button" className="item-shop item-shop-muted" onClick={onWeb}>
          {t.web}
        </button>
      </div>
    </div>
  );
}

/**
 * The dots are hidden from screen readers, as they carry no text. A `current` outside 0 to count -
 * 1 leaves them all unlit.
 */
export function PageDots({ count, current }: { count: number; current: number }) {
  // The ARGB colour reaches the stylesheet as the custom property `--dot-off`; the cast on its key
  // is there because React's style type does not list custom properties.
  const off = useAppTheme().brightness === 'light' ? 0xffc3cfe6 : 0xff2e3859;
  return (
    <div className="item-dots" aria-hidden="true" style={{ ['--dot-off' as string]: css(off) }}>
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className={`item-dot${i === current ? ' item-dot-on' : ''}`} />
      ))}
    </div>
  );
}
