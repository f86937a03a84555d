// The card screen: one card in full, paged sideways among the cards the home screen showed,
// with the app bar's pill and delete button following the page in the centre.
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useNavigator, useRoute } from '../../navigation/navigator_context';
import { confirmItemDelete } from '../../utils/dialogs';
import { shopSearchContext } from '../../utils/shop_search_sheet';
import { showActionSheet } from '../../widgets/action_sheet';
import { AppIcon } from '../../widgets/app_icon';
import { showBigToast } from '../../widgets/big_toast';
import { openEditSheet } from '../../widgets/edit_sheet';
import { GoldPill } from '../../widgets/gold_pill';
import { fileThumbs } from '../../widgets/object_url';
import { openReminderSheet } from '../../widgets/reminder_sheet';
import { followSnackBar, showSnackBar } from '../../widgets/snack_bar';
import { useScreenState } from '../use_screen_state';
import { ItemPage, type PageActions } from './item_page';
import { _ItemScreenState, type GiftedChoice } from './item_screen_state';
import type { ItemServices } from './item_services';
import { itemTexts as t } from './item_texts';
import { openPhotoView } from './photo_view_screen';
import './item_screen.css';

import type { ItemScreenArgs } from './item_screen_args';

/** Pages kept drawn on each side of the shown one; the rest are empty room in the strip. */
const drawnAround = 1;

/**
 * Connects the state to the navigator and services, and keeps the strip's scroll position and the
 * state's index in step. A swipe goes from the strip to the state through `_show`; a change of
 * `jumpTicket` goes the other way and moves the strip. Rendering then follows `_items` and
 * `_index`.
 */
export const ItemScreen = observer(function ItemScreen({
  services,
  args,
}: {
  services: ItemServices;
  args: ItemScreenArgs;
}) {
  const navigator = useNavigator();
  const route = useRoute<void>();
  // Dialogs, messages and closing are handed over as functions, so the state never holds the
  // navigator and can be built without a view, as the pull tests do. The spread of `args` comes
  // first, so a key written after it wins if the names clash.
  const state = useScreenState(
    () =>
      new _ItemScreenState({
        ...args,
        repository: services.repository,
        actions: services.itemActions,
        reminders: services.reminderChecks,
        events: services.events,
        launcher: services.launcher,
        dialogs: {
          editCard: (card) => openEditSheet(navigator, card),
          pickReminder: (card) => openReminderSheet(navigator, card),
          resolveGifted: () =>
            showActionSheet<GiftedChoice>(
              navigator,
              [
                { value: 'wish', label: t.backToWish, icon: 'gift' },
                { value: 'clear', label: t.clearMarks, icon: 'close' },
              ],
              t.resolveTitle,
            ),
          confirmDelete: () => confirmItemDelete(navigator, 1),
          // Turns undefined into null, so that the state meets one value for no result.
          promptReRecognition: async (path) => (await services.promptReRecognition(navigator, path)) ?? null,
        },
        showMessage: (text) => showSnackBar(navigator, text),
        followMessage: (text, ms, action) => followSnackBar(navigator, text, ms, action),
        showToast: (icon, text) => showBigToast(navigator, icon, text),
        close: () => route.pop(undefined),
      }),
  );
  // Memoized because the loader goes to each drawn page and is a dependency of `actions`; a new
  // one on each render would rebuild both.
  const loader = useMemo(() => fileThumbs(services.files), [services.files]);
  const actions = useMemo<PageActions>(() => {
    // A fresh context is made per tap. Its second argument reads `state.disposed` when it is
    // called, so a search still running can learn that the screen has gone since.
    const shops = () => shopSearchContext(navigator, () => !state.disposed);
    return {
      openPhoto: (card) => void openPhotoView(navigator, loader, card.image_path),
      shop: (card, shop) => void services.shopSearch.openMarketplaceSearch(shops(), card, shop),
      moreShops: (card) => void services.shopSearch.searchOnMarketplace(shops(), card),
      web: (card) => void services.shopSearch.openWebSearch(shops(), card),
    };
  }, [navigator, loader, services.shopSearch, state]);

  const strip = useRef<HTMLDivElement>(null);
  // The strip starts on the shown page, and jumps there without animation after a deletion.
  useLayoutEffect(() => {
    // The offset is the index times the width of one page: index 2 on a strip 390 px wide gives
    // 780. The behaviour 'instant' also overrides any smooth scrolling set in the styles.
    const jump = () => {
      const el = strip.current;
      if (el) el.scrollTo({ left: state._index * el.clientWidth, behavior: 'instant' });
    };
    // A layout effect runs before the browser paints, so the first page is not seen for a moment
    // when the screen opens on a later one.
    jump();
    // The ticket's value is not used; its change is the signal. The returned disposer serves as
    // the effect's cleanup, without which the reaction would outlive the screen.
    return reaction(() => state.jumpTicket, jump);
  }, [state]);
  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    // Runs when scrolling has ended, so the state does not change in mid-swipe. An offset of 395
    // at a width of 390 rounds to page 1. The lower bound of 1 keeps a strip with no width from
    // giving 0 / 0, which is NaN. A jump that moves the strip ends here too, with the index
    // already shown.
    const settle = () => state._show(Math.round(el.scrollLeft / Math.max(el.clientWidth, 1)));
    el.addEventListener('scrollend', settle);
    return () => el.removeEventListener('scrollend', settle);
  }, [state]);

  // May be missing, so the pill and the delete button both check for it, while the back button is
  // drawn regardless.
  const card = state._item;
  // The inner strip is as wide as all the pages together. With four cards it is 400% wide, and
  // card 2 sits at left 50% with width 25%, which is one full strip width. A page too far away
  // renders as null but its room remains, so the offsets used by the jump and by settling still
  // hold. Keys use the card's id, so a page keeps its DOM when an earlier card goes.
  const items = state._items;
  return (
    <main className="item-screen" data-testid="item-screen">
      <header className="item-bar">
        <button
          type="button"
          className="item-icon-button"
          aria-label={t.back}
          onClick={() => route.pop(undefined)}
        >
          <AppIcon name="back" size={20} color="var(--c-on-surface)" />
        </button>
        <span className="item-bar-fill" />
        {card?.wish ? <GoldPill icon="gift" text={card.gifted ? t.pillGifted : t.pillWished} /> : null}
        {card ? (
          <button
            type="button"
            className="item-icon-button"
            aria-label={t.deleteTooltip}
            title={t.deleteTooltip}
            onClick={() => void state._delete()}
          >
            <AppIcon name="trash" size={20} color="var(--c-error)" />
          </button>
        ) : null}
      </header>
      <div ref={strip} className="item-strip" data-testid="item-strip">
        <div className="item-strip-inner" style={{ width: `${items.length * 100}%` }}>
          {items.map((page, i) =>
            Math.abs(i - state._index) <= drawnAround ? (
              <div
                key={page.id ?? `i${i}`}
                className="item-slot"
                style={{ left: `${(i / items.length) * 100}%`, width: `${100 / items.length}%` }}
              >
                <ItemPage
                  card={page}
                  shown={i === state._index}
                  state={state}
                  loader={loader}
                  actions={actions}
                />
              </div>
            ) : null,
          )}
        </div>
      </div>
    </main>
  );
});
