// One page of the card screen: the photo with the re-recognition button, and the details.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { Marketplace } from '../../config/marketplaces';
import type { Item } from '../../models/item';
import { categoryIcon, categoryLabel } from '../../utils/category_icons';
import { formatDate } from '../../utils/dates';
import { AppIcon } from '../../widgets/app_icon';
import { GoldButton } from '../../widgets/buttons';
import { CategoryIcon } from '../../widgets/category_icon';
import { useObjectUrl, type ThumbLoader } from '../../widgets/object_url';
import { BuyBlock, PageDots, ReminderRow, WishBlock } from './item_blocks';
import { linkHost, promiseText, showsDots, type _ItemScreenState } from './item_screen_state';
import { itemTexts as t } from './item_texts';

/**
 * What a page hands up to the screen because it needs the navigator or the shop services, which a
 * page does not receive. The card is passed each time, since all pages share one object of
 * callbacks.
 */
export interface PageActions {
  openPhoto(card: Item): void;
  shop(card: Item, shop: Marketplace): void;
  moreShops(card: Item): void;
  web(card: Item): void;
}

/**
 * Shows the photo by the loader's status: an empty button while loading, the image once ready, and
 * the placeholder icon in the remaining cases. The button around it stays in place throughout, so
 * `onOpen` can be called even before the image appears.
 */
function ItemPhoto({
  card,
  loader,
  shown,
  state,
  onOpen,
}: {
  card: Item;
  loader: ThumbLoader;
  /**
   * True for the page in the centre. Only that page gets the re-recognition button, whose handler
   * passes no card and so could not name a neighbour.
   */
  shown: boolean;
  state: _ItemScreenState;
  onOpen: () => void;
}) {
  const photo = useObjectUrl(loader, card.image_path);
  // A ready url may still lead to bytes the browser cannot decode; `onError` then swaps the image
  // for the placeholder icon.
  const [broken, setBroken] = useState(false);
  // A view transition name must be unique among the elements drawn at one time, or the browser
  // skips the transition. Neighbouring pages are drawn too, so they go without one; the centre
  // card with id 7 is named item-7.
  return (
    <div className="item-photo" style={shown ? { viewTransitionName: `item-${card.id}` } : undefined}>
      <button type="button" className="item-photo-tap" aria-label={t.photo} onClick={onOpen}>
        {photo.status === 'ready' && !broken ? (
          <img src={photo.url} alt="" onError={() => setBroken(true)} />
        ) : photo.status === 'loading' ? null : (
          <AppIcon name="image" size={32} color="var(--c-on-surface-variant)" />
        )}
      </button>
      {shown ? (
        <button
          type="button"
          className="item-redo"
          aria-label={t.reRecognize}
          title={t.reRecognize}
          onClick={() => void state._reRecognize()}
        >
          <AppIcon name="redo" size={16} color="#ffffff" />
        </button>
      ) : null}
    </div>
  );
}

/**
 * Lays out one card, including cards drawn beside the shown one. `aria-hidden` and `inert` keep
 * those neighbours away from screen readers, focus and taps. That matters for more than comfort:
 * handlers such as `_edit()` and `_markGifted()` pass no card, so they must be reachable only from
 * the page in the centre.
 */
export const ItemPage = observer(function ItemPage({
  card,
  shown,
  state,
  loader,
  actions,
}: {
  card: Item;
  shown: boolean;
  state: _ItemScreenState;
  loader: ThumbLoader;
  actions: PageActions;
}) {
  // The number of pages decides between the dots and an empty gap element, so something stands
  // between the photo and the details either way.
  const count = state._items.length;
  // Null means there is nothing to draw. The check below is against null and not for truthiness,
  // so an empty string would still draw the row.
  const promise = promiseText(card, state.promises);
  // Kept in a const so that the check for a non-empty link still holds inside the click handler;
  // TypeScript drops such narrowing for a property like `card.link` within a callback.
  const link = card.link;
  return (
    <section className="item-page" aria-hidden={!shown} inert={!shown}>
      <ItemPhoto
        card={card}
        loader={loader}
        shown={shown}
        state={state}
        onOpen={() => actions.openPhoto(card)}
      />
      {showsDots(count) ? <PageDots count={count} current={state._index} /> : <div className="item-gap" />}
      <div className="item-details">
        <div className="item-heading">
          <h1 className={`item-title${card.title ? '' : ' item-muted'}`}>{card.title || t.untitled}</h1>
          <button
            type="button"
            className="item-icon-button"
            aria-label={t.editTooltip}
            title={t.editTooltip}
            onClick={() => void state._edit()}
          >
            <AppIcon name="pen" size={20} color="var(--c-on-surface)" />
          </button>
        </div>
        <div className="item-meta">
          {card.category ? (
            <span className="item-category">
              <CategoryIcon glyph={categoryIcon(card.category)} size={14} />
              {categoryLabel(card.category)}
            </span>
          ) : null}
          {card.price ? <b className="item-price">{card.price}</b> : null}
          <span className="item-muted">{formatDate(card.created_at)}</span>
        </div>
        {promise !== null ? (
          <div className="item-promise">
            <AppIcon name="gift" size={16} color="#16203c" />
            <span>{promise}</span>
          </div>
        ) : null}
        <WishBlock state={state} card={card} />
        {!card.gifted ? (
          <ReminderRow
            card={card}
            onEdit={() => void state._editReminder()}
            onClear={() => void state._clearReminder()}
          />
        ) : null}
        {card.note ? (
          <div className="item-note">
            <AppIcon name="pen" size={16} color="var(--c-on-surface-variant)" />
            <span>{card.note}</span>
          </div>
        ) : null}
        {link ? (
          <button type="button" className="item-link" onClick={() => void state._openLink(link)}>
            <AppIcon name="link" size={16} color="var(--c-primary)" />
            <span>{t.openSite(linkHost(link))}</span>
          </button>
        ) : null}
        <BuyBlock
          card={card}
          onShop={(shop) => actions.shop(card, shop)}
          onMore={() => actions.moreShops(card)}
          onWeb={() => actions.web(card)}
        />
        <div className="item-gap" />
        {card.wish && !card.gifted ? (
          <GoldButton
            label={t.markGifted}
            icon="check"
            action={() => void state._markGifted()}
            style={{ width: '100%' }}
          />
        ) : null}
      </div>
    </section>
  );
});
