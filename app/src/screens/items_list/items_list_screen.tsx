// The home screen: the user's cards in a grid, the gift list, the category chips, search and
// selection, with the bottom tabs and the camera button.
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useNavigator } from '../../navigation/navigator_context';
import { BottomTabs } from '../../widgets/bottom_tabs';
import { EmptyState } from '../../widgets/empty_state';
import { GradientFab } from '../../widgets/gradient_fab';
import { fileThumbs, type ThumbLoader } from '../../widgets/object_url';
import { snackBars, type SnackBars } from '../../widgets/snack_bar';
import { Spinner } from '../../widgets/spinner';
import { SyncingState } from '../../widgets/syncing_state';
import { HomeAppBar } from './app_bar';
import { BackGuard } from './back_guard';
import { CategoryChips } from './category_chips';
import { GiftList } from './gift_list';
import { navigatorDialogs } from './home_dialogs';
import { homeTexts as t } from './home_texts';
import type { HomeServices } from './home_services';
import { openAccountScreen } from '../account/open_account_screen';
import { openCaptureScreen } from '../capture/open_capture_screen';
import { openConfirmScreen } from '../confirm/open_confirm_screen';
import { openGuestListScreen } from '../guest_list/open_guest_list_screen';
import { PeopleView } from '../people/lazy_people_view';
import { GiftToolsRow } from './gift_tools_row';
import { homeGiftDialogs } from './home_gift_dialogs';
import { openItemScreen } from '../item/open_item_screen';
import { shopSearchContext } from '../../utils/shop_search_sheet';
import { ItemGrid } from './item_grid';
import { SyncLine } from './sync_line';
import { _ItemsListScreenState, type HomeTab } from './items_list_screen_state';
import { homeUpdates } from './home_updates';
import { UpdateBannerView } from './update_banner';
import './home.css';
import { lazyDialog } from '../../navigation/lazy_dialog';
import { afterPaint } from '../../utils/after_paint';

/**
 * Loaded through a dynamic import, as both coin dialogs are needed only on occasion.
 */
const showBonusDialog = lazyDialog(() => import('../../widgets/bonus_dialog').then((m) => m.showBonusDialog));
const showCoinsOverDialog = lazyDialog(() =>
  import('../../widgets/coins_over_dialog').then((m) => m.showCoinsOverDialog),
);

/** Room the bottom tabs take, kept free under snack bars. */
const tabsHeight = 58;

export interface ItemsListScreenProps {
  services: HomeServices;
  /** Passed on to the account screen, whose logout ends in it. */
  onSignedOut: () => void;
}

const Cards = observer(function Cards({
  state,
  thumbs,
}: {
  state: _ItemsListScreenState;
  thumbs: ThumbLoader;
}) {
  const visible = state._visibleItems;
  if (visible.length === 0) {
    // The query is tested before the tab, so a search without matches among the gifts says that
    // nothing was found and does not explain how to mark a gift.
    const text = state._query !== '' ? t.nothingFound : state.tab === 1 ? t.giftsEmpty : t.categoryEmpty;
    return <p className="home-nothing">{text}</p>;
  }
  return state.tab === 1 ? (
    <GiftList items={visible} state={state} thumbs={thumbs} />
  ) : (
    <ItemGrid items={visible} state={state} thumbs={thumbs} />
  );
});

/**
 * The checks run from the broadest to the narrowest: the people tab needs no cards at all, then
 * comes loading, then a store without cards, and last the list, which may still be empty after
 * filtering.
 */
const Body = observer(function Body({
  state,
  thumbs,
  onShoot,
  people,
}: {
  state: _ItemsListScreenState;
  thumbs: ThumbLoader;
  onShoot: () => void;
  people: ReactNode;
}) {
  // Placed before the loading check so that this tab opens even while the cards are being read.
  if (state.tab === 2) return people;
  if (state.loading) {
    return (
      <div className="home-center">
        <Spinner size={24} label="Загрузка" />
      </div>
    );
  }
  if (state.items.length === 0) {
    // No cards during a sync may just mean they have not arrived yet, so the invitation to take a
    // first photo waits for the run to end. Without a sync service it shows at once.
    return state.sync?.syncing ? <SyncingState /> : <EmptyState onShoot={onShoot} />;
  }
  // The chips belong to the first tab and appear once there is at least one category; the gift
  // tools belong to the second. The sync line stands above both.
  return (
    <div className="home-column">
      <SyncLine sync={state.sync} />
      {state.tab === 0 && state.categoryOrder.length > 0 ? <CategoryChips state={state} /> : null}
      {state.tab === 1 ? <GiftToolsRow tools={state.gifts} /> : null}
      <Cards state={state} thumbs={thumbs} />
    </div>
  );
});

export const ItemsListScreen = observer(function ItemsListScreen({
  services,
  onSignedOut,
}: ItemsListScreenProps) {
  const navigator = useNavigator();
  // The initialiser runs once per mounted screen, so the state outlives re-renders and is not
  // rebuilt when a new services object is passed in. Most services are wrapped in small functions,
  // which also keeps their methods bound to their owner.
  const [state] = useState(
    () =>
      new _ItemsListScreenState({
        repository: services.repository,
        sync: services.sync,
        actions: services.itemActions,
        events: services.events,
        launcher: services.launcher,
        dialogs: navigatorDialogs(navigator, services),
        // The backlog recognises the way the capture road does.
        newRecognizer: services.recognizer,
        lifecycle: services.lifecycle,
        reminders: services.homeReminders ?? undefined,
        push: services.homePush,
        coinsApi: {
          me: () => services.accountApi.me(),
          bonusStatus: () => services.accountApi.bonusStatus(),
          showCoinsOver: (leftMonth) => showCoinsOverDialog(navigator, leftMonth),
          // The claim is passed as a function, so bonus coins are asked for when the dialog calls
          // it and not when it opens.
          showBonus: () => showBonusDialog(navigator, () => services.accountApi.bonusClaim()),
        },
        shopSearch: {
          search: (card, isShown) =>
            services.shopSearch.searchOnMarketplace(shopSearchContext(navigator, isShown), card),
        },
        // state is not assigned until this initialiser returns, so the constructor must not call
        // openItem; by the time a card is tapped the name is bound.
        openItem: (items, index): Promise<void> =>
          openItemScreen(navigator, services, {
            items,
            index,
            promises: state.promises,
            // Changes and deletions made on the card screen are put into the home list directly,
            // without reading the store again.
            onChanged: (card) => state._replaceItem(card),
            onDeleted: (card) => state._forgetItem(card),
            // A function and not the array, so the card screen can ask for the list as it is now,
            // while items stays what it was at the tap.
            current: () => state.items,
          }),
        showError: (text) => snackBars(navigator).show(text),
        wishlist: services.wishlist,
        people: services.people,
        share: services.share,
        giftDialogs: homeGiftDialogs(navigator, services),
        openGuestList: (slug) => openGuestListScreen(navigator, services, slug),
        sharing: {
          takeShared: () => services.shareIntake.takeShared(),
          unfurl: (url) => services.unfurl.unfurl(url),
          downloadImage: (url) => services.unfurl.downloadImage(url),
          savePicture: (bytes) => services.photoStorage.savePicture(bytes),
          insert: (item) => services.repository.insert(item),
          // Opens the confirm screen over the picture path it is given, so a shared picture has to
          // be saved to a file first.
          openConfirm: (imagePath) => openConfirmScreen(navigator, services, imagePath, null),
          serviceBase: services.baseUrl,
        },
        snack: {
          show: (text, durationMs) => snackBars(navigator).show(text, durationMs),
          hide: () => snackBars(navigator).hide(),
        },
        updates: homeUpdates(navigator, services),
        afterPaint,
      }),
  );
  // The element is kept between renders, so React can skip the people view when the home screen
  // re-renders for another reason. It is mounted only while its tab is chosen.
  const people = useMemo(
    () => (
      <PeopleView
        deps={{
          people: services.people,
          openGuestList: (slug) => openGuestListScreen(navigator, services, slug),
        }}
      />
    ),
    [navigator, services],
  );
  // A loader with a stable identity, rebuilt only when the files or the sync service change.
  // Thumbnails from the sync service are optional, as there may be no such service.
  const thumbs = useMemo(
    () => fileThumbs(services.files, services.sync?.thumbnails),
    [services.files, services.sync],
  );
  // The camera button rises above a message, as a floating button does on Android.
  const [bars, setBars] = useState<SnackBars | null>(null);
  // Shared by the camera button and the empty state. The capture screen and the way to store a
  // card are both passed in, so the state opens no screens and writes no capture by itself. Its
  // promise is not awaited here.
  const shoot = () =>
    void state._openCapture(
      () => openCaptureScreen(navigator, services),
      (item) => services.repository.insert(item),
    );

  // Ties the state's life to the mounted screen. It starts first, then the guard and the snack bar
  // lift follow it through reactions.
  useEffect(() => {
    state.start();
    const guard = new BackGuard(
      navigator,
      () => state.wantsBackGuard,
      () => state._onBack(),
    );
    // The guard does not watch the state by itself; this reaction calls update() whenever the
    // answer to "is a back press wanted here" changes. Firing at once covers the value it has at
    // mount.
    const stopGuard = reaction(
      () => state.wantsBackGuard,
      () => guard.update(),
      { fireImmediately: true },
    );
    const bars = snackBars(navigator);
    // Causes a second render, after which the camera button follows the clearance; until then it
    // sits at its base offset.
    setBars(bars);
    // Messages rise by 58 while the tabs are shown and by 0 during a selection, when the tabs are
    // not rendered. The lift is registered for the root route, so it has to be dropped for the
    // same route on the way out.
    const stopLift = reaction(
      () => (state._selecting ? 0 : tabsHeight),
      (lift) => bars.setLift(navigator.rootRoute, lift),
      { fireImmediately: true },
    );
    return () => {
      // The reactions stop before anything they drive is torn down. Otherwise a change during
      // dispose could update a stopped guard or set the lift again after it was dropped.
      stopGuard();
      stopLift();
      bars.dropLift(navigator.rootRoute);
      guard.stop();
      state.dispose();
    };
  }, [state, navigator]);

  // Read once for both the camera button and the tabs, which leave together while cards are being
  // selected. The camera button also goes on the people tab; elsewhere it sits 12 above the bottom
  // plus the clearance, so a clearance of 48 puts it at 60.
  const selecting = state._selecting;
  return (
    <main className="home" data-testid="home">
      <HomeAppBar
        state={state}
        onOpenAccount={() => void openAccountScreen(navigator, services, onSignedOut)}
      />
      <UpdateBannerView offer={state.update} />
      <div className="home-body">
        <Body state={state} thumbs={thumbs} onShoot={shoot} people={people} />
        {!selecting && state.tab !== 2 ? (
          <GradientFab
            onTap={shoot}
            style={{
              position: 'absolute',
              right: 12,
              bottom: 12 + (bars?.clearance ?? 0),
              transition: 'bottom 180ms ease-out',
            }}
          />
        ) : null}
      </div>
      {!selecting ? (
        <BottomTabs
          current={state.tab}
          giftsCount={state._promised}
          peopleCount={state.birthdaysSoon}
          onSelect={(i) => state._selectTab(i as HomeTab)}
        />
      ) : null}
    </main>
  );
});
